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

/** Starts a desktop page once its markup is read. Unit tests call the page's start function themselves. */
export function bootDesktop(start: (rt: DesktopRuntime) => void): void {
  if ((globalThis as { __QUELVO_TEST__?: boolean }).__QUELVO_TEST__) return;
  const rt = browserDesktop();
  rt.query.ready(() => start(rt));
}
