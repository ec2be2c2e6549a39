// The launch page's tab views, as data: their pages, style and parameters, and
// which one is shown. The launch screen creates them from this, and so does the
// small script that the build writes into the launch page, which creates them
// while the page is still being parsed (the screen then adopts them as they are).
import type { PageParams, ViewStyle } from '../platform/views';

export const CHILD_STYLE: ViewStyle = { top: '0px', bottom: '50px' };
/** The child views in their order of creation; the fourth is a blank view. */
export const CHILDREN = ['list-new', 'destination', 'html/news/news', ''];

/**
 * The page parameter `type` of the children: the launch query's `typeId`, else 4.
 * The query is the text after the first "?"; with `endAtSecondMark` it ends at a
 * second "?" (the earlier launch page reads it so).
 */
export function launchType(query: string, endAtSecondMark = false): string | number {
  let q = query.includes('?') ? query.slice(query.indexOf('?') + 1) : '';
  if (endAtSecondMark && q.includes('?')) q = q.slice(0, q.indexOf('?'));
  if (!q.includes('typeId')) return 4;
  return new URLSearchParams(q).get('typeId') ?? 4;
}

export interface TabView {
  page: string;
  id: string;
  style: ViewStyle;
  params: PageParams;
  shown: boolean;
}

/**
 * The tab views for a launch query: each page in its own view (the page is its id),
 * the first one shown. Written without outside names: the build copies its text.
 */
export function tabViews(query: string, pages: string[], style: ViewStyle, typeOf: (query: string) => string | number): TabView[] {
  const type = typeOf(query);
  return pages.map((page, i) => ({ page, id: page, style, params: { type }, shown: i === 0 }));
}

/** The script the build writes into the launch page. */
export function earlyTabsScript(readyEvent: string): string {
  return `(function () {
  var tabViews = ${tabViews.toString()};
  var launchType = ${launchType.toString()};
  function create() {
    var sim = window.top.__quelvo;
    sim.createEarly(window, tabViews(sim.options.launchQuery, ${JSON.stringify(CHILDREN)}, ${JSON.stringify(CHILD_STYLE)}, launchType));
  }
  if (window.top.__quelvo) create();
  else window.top.addEventListener(${JSON.stringify(readyEvent)}, create, { once: true });
})();`;
}
