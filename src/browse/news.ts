// The 公告 tab: a looping slider of recommended articles, a grid of the newest ones
// and the articles grouped by category; it loads once, when the tab starts.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, msgText, text } from '../server/request';
import { clearStr } from './openers';
import { startSlider, withLoopCopies } from './slider';
import { NEWS_LIST_PAGE, NEWS_LIST_VIEW, articleRow, articleTaps, articleTile, articlesOf, el, type Article } from './articles';

/** Characters of a newest title before it is cut. */
export const NEWEST_TITLE_LENGTH = 10;

export function slides(doc: Document, list: Article[]): HTMLElement[] {
  return withLoopCopies(list.map((a) => articleTile(doc, a, 'slide', 'slide-caption', text(a.title))));
}

export function newestCell(doc: Document, a: Article): HTMLElement {
  return articleTile(doc, a, 'newest-cell', 'newest-title', clearStr(a.title, NEWEST_TITLE_LENGTH));
}

/** One group: its heading, then a row per article (the heading alone when it has none). */
export function groupRows(doc: Document, group: Record<string, unknown>): HTMLElement[] {
  return [el(doc, 'h3', 'group-title', text(group.artcle_name)), ...articlesOf(group.list).map((a) => articleRow(doc, a))];
}

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const byId = (id: string) => doc.getElementById(id)!;
  const slider = startSlider(byId('slider'), 0);
  byId('slider-prev').addEventListener('click', () => slider.prev());
  byId('slider-next').addEventListener('click', () => slider.next());
  for (const box of ['slider-track', 'newest', 'groups']) articleTaps(rt, byId(box));
  byId('more').addEventListener('click', () => rt.views.open(NEWS_LIST_PAGE, NEWS_LIST_VIEW, { styles: { popGesture: 'hide' } }));

  void (async () => {
    const out = await apiRequest(rt, api.api_news, 'get');
    if (!out.ok) return;
    if (!out.reply.status) {
      rt.dialogs.toast(msgText(out.reply));
      return;
    }
    const data = isObject(out.reply.data) ? out.reply.data : {};
    slider.setSlides(slides(doc, articlesOf(data.recommend_list)));
    byId('newest').replaceChildren(...articlesOf(data.newest_list).map((a) => newestCell(doc, a)));
    byId('groups').replaceChildren(...articlesOf(data.article_list).flatMap((g) => groupRows(doc, g)));
  })();
}

boot(start);
