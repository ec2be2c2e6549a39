// The traveller's routes or do-it-yourself trips, by `strategy_type`, page by page;
// an entry opens its detail.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, text } from '../server/request';
import { onPullUp } from '../shell/pull';
import { el, picture } from '../shell/dom';

export const STRATEGY_LIST_PAGE = 'html/user/my-strategy';
export const STRATEGY_LIST_VIEW = 'my-strategy';
export const STRATEGY_DETAIL_PAGE = 'html/user/my-strategy-detail';
export const STRATEGY_DETAIL_VIEW = 'strategyDetail';
/** The delay between a pull-up and its end, when the next page is asked for. */
export const PULL_UP_DELAY = 1500;
/** Pull-ups that one list answers: pages 2 to 6; the last reports the end. */
export const LAST_PULL_UP = 5;
export const NO_MORE_TEXT = '没有更多数据了';

/** The header: trips for type 1, routes for anything else. */
export function strategyListTitle(type: unknown): string {
  return text(type).trim() === '1' ? '我的自由行列表' : '我的攻略列表';
}

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const type = rt.views.self().params().strategy_type;
  const list = doc.getElementById('list')!;
  const scroll = doc.getElementById('scroll')!;
  const pullUp = doc.getElementById('pull-up')!;
  let pulls = 0;
  let pulling = false;

  const title = strategyListTitle(type);
  doc.getElementById('title')!.textContent = title;
  doc.title = title;
  doc.getElementById('back')?.addEventListener('click', () => rt.views.back());

  /** Posts one page; its entries are appended when (and in the order) replies arrive. */
  async function load(page: number): Promise<void> {
    const out = await apiRequest(rt, api.api_strategy_list, 'post', { page, strategy_type: text(type) });
    // The reply's status is not looked at: whatever entries it carries are shown.
    if (!out.ok || !isObject(out.reply.data) || !Array.isArray(out.reply.data.strategy_info)) return;
    list.append(...out.reply.data.strategy_info.filter(isObject).map((s) => strategyEntry(doc, s)));
  }

  onPullUp(scroll, () => {
    if (pulling || pulls >= LAST_PULL_UP) return;
    pulling = true;
    pullUp.textContent = '正在加载...';
    pullUp.hidden = false;
    setTimeout(() => {
      pulls++;
      pulling = false;
      if (pulls >= LAST_PULL_UP) pullUp.textContent = NO_MORE_TEXT;
      else pullUp.hidden = true;
      void load(pulls + 1);
    }, PULL_UP_DELAY);
  });

  list.addEventListener('click', (e) => {
    const entry = (e.target as Element).closest<HTMLElement>('.entry');
    if (!entry) return;
    rt.views.open(STRATEGY_DETAIL_PAGE, STRATEGY_DETAIL_VIEW, {
      params: { itemId: entry.dataset.id ?? '' },
      styles: { popGesture: 'hide' },
    });
  });

  void load(1);
  scroll.hidden = false;
}

/** One entry: cover, title, cost, creation time and length. */
export function strategyEntry(doc: Document, s: Record<string, any>): HTMLLIElement {
  const li = el(doc, 'li', 'entry');
  li.dataset.id = text(s.id);
  const body = el(doc, 'div', 'body');
  body.append(
    el(doc, 'h3', 'title', text(s.title)),
    el(doc, 'p', 'price', '费用：￥' + text(s.price)),
    el(doc, 'p', 'created', '创建时间:' + text(s.create_time)),
    el(doc, 'p', 'length', '持续时长：' + text(s.play_day) + '天' + text(s.night) + '夜'),
  );
  li.append(picture(doc, 'cover', s.cover_img), body);
  return li;
}

boot(start);
