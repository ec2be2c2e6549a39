// The per-kind order screens of the second host (lodging, food, play, trip): one
// document and one script for the four pages, each page showing the rows it has.
// The action bar follows the order's state: re-payment, refund, withdrawal of a
// refund, review.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { secondRoute } from '../server/endpoints';
import { apiRequest, isObject, showReplyMsg, showRequestFailure } from '../server/request';
import { productOrderPay, TEXT as PAY_TEXT } from './payment';
import { actionBar, text, type OrderAction } from './status';

export const REFUND_APPLY_PAGE = 'html/user/order/refund';
export const REVIEW_PAGE = 'html/user/order/comment';
/** The refund application and the review screen share one view as these screens open them. */
export const ORDER_COMMENT_VIEW = 'order_comment';

/** The load route of one order: its kind and id as path pairs. */
export function kindOrderRoute(type: unknown, itemId: unknown): string {
  return secondRoute('Ucenter/orderdetailes', [['protype', type], ['order_id', itemId]]);
}

export function withdrawRoute(): string {
  return secondRoute('Ucenter/order_fsrefund');
}

/**
 * Keeps what this page shows of the parts that only some of the four pages show
 * (marked with the last parts of their page paths), and drops the others.
 */
export function keepPageParts(doc: Document, page: string): void {
  const name = page.split('/').pop()!;
  for (const e of doc.querySelectorAll<HTMLElement>('[data-pages]')) {
    if (e.dataset.pages!.split(' ').includes(name)) e.removeAttribute('data-pages');
    else e.remove();
  }
}

export function start(rt: Runtime, doc: Document): void {
  keepPageParts(doc, rt.views.self().page);
  const params = rt.views.self().params();
  const itemId = params.itemId;
  const bar = doc.getElementById('actions')!;
  let busy = false;
  doc.querySelector('.back')?.addEventListener('click', () => rt.views.back());

  const open = (page: string) => rt.views.open(page, ORDER_COMMENT_VIEW, { params: { itemId } });

  async function withdraw(): Promise<void> {
    const out = await apiRequest(rt, withdrawRoute(), 'post', { order_id: text(itemId) }, { waiting: true });
    if (!out.ok) await rt.dialogs.alert(PAY_TEXT.reportTimeout, '消息提示', '确定');
    else if (out.reply.status) rt.views.self().reload();
    else await showReplyMsg(rt, out.reply, '消息提示');
  }

  function act(action: OrderAction, info: Record<string, any>): void {
    if (action === 'refund') return void open(REFUND_APPLY_PAGE);
    if (action === 'review') return void open(REVIEW_PAGE);
    // Payment and withdrawal: one request at a time.
    if (busy) return;
    busy = true;
    const run = action === 'pay' ? productOrderPay(rt, text(info.order_number)) : withdraw();
    void run.finally(() => {
      busy = false;
    });
  }

  void (async () => {
    let route: string;
    try {
      route = kindOrderRoute(params.type, itemId);
    } catch {
      // An id that would split the route is not sent.
      return void showRequestFailure(rt, '登录失败');
    }
    const out = await apiRequest(rt, route, 'post', {}, { waiting: true });
    if (!out.ok) return void showRequestFailure(rt, '登录失败');
    if (!out.reply.status) return void showReplyMsg(rt, out.reply, '消息提醒');
    const data = out.reply.data;
    if (!isObject(data) || !isObject(data.info)) return;
    const info = data.info;
    fillOrder(doc, info);
    for (const item of actionBar(info.status)) {
      if ('label' in item) {
        const label = doc.createElement('span');
        label.className = 'label';
        label.textContent = item.label;
        bar.append(label);
      } else {
        const button = doc.createElement('button');
        button.type = 'button';
        button.textContent = item.button;
        if (item.action === 'pay') button.className = 'primary';
        button.addEventListener('click', () => act(item.action, info));
        bar.append(button);
      }
    }
  })();
}

/** Fills the rows this page has; the rows of one order kind only for that kind. */
export function fillOrder(doc: Document, info: Record<string, any>): void {
  for (const e of doc.querySelectorAll<HTMLElement>('[data-field]')) {
    const v = text(info[e.dataset.field!]);
    e.textContent = v === '' && e.dataset.empty !== undefined ? e.dataset.empty : v;
  }
  for (const img of doc.querySelectorAll<HTMLImageElement>('img[data-img]')) {
    const src = text(info[img.dataset.img!]);
    if (src) img.src = src;
  }
  const kind = Number(info.pro_type);
  for (const e of doc.querySelectorAll<HTMLElement>('[data-kind]')) {
    if (Number(e.dataset.kind) !== kind) continue;
    if (e.dataset.plan === 'start') e.textContent = text(info.start_time) + '(' + text(info.start_Week) + ')';
    else if (e.dataset.plan === 'end') e.textContent = text(info.end_time) + '(' + text(info.end_Week) + ')';
    else if (e.dataset.kindField) e.textContent = text(info[e.dataset.kindField]);
  }
}

boot(start);
