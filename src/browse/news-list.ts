// The article list: page 1 at once, then one page per pull-up, five pull-ups at most.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, showRequestFailure } from '../server/request';
import { onPullUp } from '../shell/pull';
import { articleRow, articleTaps, articlesOf } from './articles';

/** The delay between a pull-up and its end. */
export const PULL_UP_DELAY = 1500;
/** The pull-up that ends the pulling for good. */
export const LAST_PULL_UP = 5;

/**
 * Wires the taps and the pull-up, then asks for page 1; later pages come only from
 * `pullupRefresh`.
 */
export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const list = doc.getElementById('list')!;
  const pullUp = doc.getElementById('pull-up')!;
  let pulls = 0;
  // The next page to ask for; it starts at 2 because `start` loads page 1 itself.
  let page = 2;
  let pulling = false;
  let ended = false;

  // Appends one page. A failed request alerts, while a refusal adds nothing and stays silent.
  async function set_ajax(n: number): Promise<void> {
    const out = await apiRequest(rt, api.api_news_list, 'get', { page: n });
    if (!out.ok) {
      void showRequestFailure(rt, '登录失败');
      return;
    }
    if (!out.reply.status) return;
    const data = out.reply.data;
    list.append(...articlesOf(isObject(data) ? data.list : undefined).map((a) => articleRow(doc, a, 'li')));
  }

  function pullupRefresh(): void {
    // Ignores gestures during the delay, so one pull-up asks for one page.
    if (ended || pulling) return;
    pulling = true;
    pullUp.hidden = false;
    setTimeout(() => {
      pulls++;
      pulling = false;
      pullUp.hidden = true;
      // The fifth pull-up sets `ended` and still loads its own page, which is page 6.
      if (pulls >= LAST_PULL_UP) ended = true;
      // `page` moves on before the reply is known, so a page that fails is not asked for again by
      // the next pull-up.
      void set_ajax(page++);
    }, PULL_UP_DELAY);
  }

  doc.getElementById('back')!.addEventListener('click', () => rt.views.back());
  articleTaps(rt, list);
  onPullUp(doc.getElementById('scroll')!, pullupRefresh);
  void set_ajax(1);
}

boot(start);
