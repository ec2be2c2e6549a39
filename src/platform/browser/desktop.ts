// The runtime of a desktop page in the browser.
import type { DesktopRuntime } from '../desktop';
import { browserClasses } from './classhelper';
import { browserDates } from './dates';
import { browserRequest, documentQuery } from './docquery';

export function browserDesktop(doc: Document = document): DesktopRuntime {
  const win = doc.defaultView ?? window;
  return {
    classes: browserClasses(),
    query: documentQuery(doc, browserRequest(doc)),
    dates: browserDates(),
    messages: { alert: (text) => win.alert(text) },
  };
}
