// The runtime of a desktop page (a page of the reseller site, a download page): no
// phone view host, only the services that such pages use.
import type { ClassHelper } from './classhelper';
import type { DocQuery } from './docquery';
import type { DateLib } from './dates';
import type { PageMessages } from './pagemessages';

export interface DesktopRuntime {
  classes: ClassHelper;
  query: DocQuery;
  dates: DateLib;
  messages: PageMessages;
}
