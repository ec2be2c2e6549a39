// The order list and the refund list: one script for both screens. They differ in
// their markup (header, status menu) and in re-payment, which the order list alone
// carries.
import type { Runtime } from '../platform/runtime';
import { loadEndpoints, type Endpoints } from '../server/endpoints';
import { apiRequest, isObject, showReplyMsg, showRequestFailure, type FieldValue } from '../server/request';
import { onPullUp } from '../shell/pull';
import { el } from '../shell/dom';
import { subOrderBadge, text, totalAmount } from './status';

export const ORDER_LIST_PAGE = 'html/user/order/order';
export const ORDER_LIST_VIEW = 'order_all';
export const ORDER_DETAIL_PAGE = 'html/user/order/order-detail';
export const ORDER_DETAIL_VIEW = 'order_detail';
export const REFUND_APPLY_PAGE = 'html/user/order/refund';
/** The refund application as the lists open it. */
export const REFUND_APPLY_VIEW = 'order_refund';

/** The delay between a pull-up and the request of the next page. */
export const PULL_UP_DELAY = 1500;
/** Pages beyond the first that one list loads; the last of them ends the list. */
export const MAX_FURTHER_PAGE = 5;

export interface ListOptions {
  /** The endpoint table of this view, when the screen has loaded it already. */
  api?: Endpoints;
  /** Re-pays an order awaiting payment; absent on the refund list. */
  repay?: (orderNumber: string) => void;
}

export function startOrderList(rt: Runtime, doc: Document, options: ListOptions = {}): void {
  const api = options.api ?? loadEndpoints(rt.storage);
  const params = rt.views.self().params();
  const list = doc.getElementById('orders')!;
  const scroll = doc.getElementById('scroll')!;
  const pullUp = doc.getElementById('pull-up')!;
  const backdrop = doc.querySelector<HTMLElement>('.menu-backdrop')!;

  let typeFilter: FieldValue = params.type === undefined || params.type === null ? 0 : (params.type as FieldValue);
  let statusFilter: FieldValue = 0;
  const refund: FieldValue = params.refund === undefined || params.refund === null ? '' : (params.refund as FieldValue);
  let lastPage = 1;
  let ended = false;
  // Every fresh list (page 1) starts a new generation; replies of an older one are dropped.
  let generation = 0;
  let pullTimer: ReturnType<typeof setTimeout> | null = null;
  let pulling = false;

  /** Loads one page with the filters on show; true when the page was shown. */
  async function set_ajax(page: number): Promise<boolean | 'stale'> {
    const mine = page === 1 ? ++generation : generation;
    const out = await apiRequest(rt, api.api_order_list, 'post', {
      order_type: typeFilter,
      status: statusFilter,
      page,
      status_type: refund,
    });
    if (mine !== generation) return 'stale';
    if (!out.ok) {
      void showRequestFailure(rt, '登录失败');
      return false;
    }
    if (!out.reply.status) {
      void showReplyMsg(rt, out.reply, '消息提醒');
      return false;
    }
    const data = out.reply.data;
    const orders: unknown[] = isObject(data) && Array.isArray(data.order_info) ? data.order_info : [];
    const cards = orders.filter(isObject).map((o) => orderCard(doc, o, !!options.repay));
    if (page === 1) list.replaceChildren(...cards);
    else list.append(...cards);
    return true;
  }

  function freshList(): void {
    if (pullTimer) clearTimeout(pullTimer);
    pullTimer = null;
    pulling = false;
    pullUp.hidden = true;
    lastPage = 1;
    ended = false;
    void set_ajax(1);
  }

  function pullupRefresh(): void {
    if (ended || pulling) return;
    pulling = true;
    pullUp.hidden = false;
    pullTimer = setTimeout(async () => {
      pullTimer = null;
      const mine = generation;
      const before = { lastPage, ended };
      const next = lastPage + 1;
      lastPage = next;
      // The end is marked by count alone; the page still loads.
      if (next > MAX_FURTHER_PAGE) ended = true;
      const shown = await set_ajax(next);
      if (mine !== generation) return;
      // A page that could not be loaded is asked for again by the next pull.
      if (shown === false) ({ lastPage, ended } = before);
      pulling = false;
      pullUp.hidden = true;
    }, PULL_UP_DELAY);
  }

  onPullUp(scroll, pullupRefresh);

  // Filter menus, rising from the bottom.
  const menus = [...doc.querySelectorAll<HTMLElement>('.menu')];
  const closeMenus = () => {
    for (const m of menus) m.hidden = true;
    backdrop.hidden = true;
  };
  for (const tab of doc.querySelectorAll<HTMLElement>('[data-menu]')) {
    tab.addEventListener('click', () => {
      closeMenus();
      const menu = doc.getElementById('menu-' + tab.dataset.menu);
      if (!menu) return;
      menu.hidden = false;
      backdrop.hidden = false;
    });
  }
  backdrop.addEventListener('click', closeMenus);
  for (const menu of menus) {
    menu.addEventListener('click', (e) => {
      const item = (e.target as Element).closest<HTMLElement>('li');
      if (!item) return;
      closeMenus();
      if (item.dataset.filter === undefined) return;
      const value = item.dataset.value ?? '';
      if (item.dataset.filter === 'type') typeFilter = value;
      else statusFilter = value;
      freshList();
    });
  }

  list.addEventListener('click', (e) => {
    const target = e.target as Element;
    const card = target.closest<HTMLElement>('.order-card');
    if (!card) return;
    const orderNumber = card.dataset.orderNumber ?? '';
    // 待支付 re-pays on the order list and does nothing on the refund list.
    if (target.closest('.badge.repay')) {
      options.repay?.(orderNumber);
      return;
    }
    const refundButton = target.closest<HTMLElement>('.refund-btn');
    if (refundButton) {
      rt.views.open(REFUND_APPLY_PAGE, REFUND_APPLY_VIEW, { params: { itemId: refundButton.dataset.subOrderNumber ?? '' } });
      return;
    }
    rt.views.open(ORDER_DETAIL_PAGE, ORDER_DETAIL_VIEW, { params: { itemId: orderNumber } });
  });

  doc.querySelector('.back')?.addEventListener('click', () => rt.views.back());
  rt.views.on('reload', () => rt.views.self().reload());

  void set_ajax(1);
}

/** One card per order, one block per sub-order. */
export function orderCard(doc: Document, order: Record<string, any>, repays: boolean): HTMLLIElement {
  const card = el(doc, 'li', 'order-card');
  card.dataset.orderNumber = text(order.order_number);
  card.append(el(doc, 'div', 'order-no', '订单号:' + text(order.order_number)));
  const subs: unknown[] = Array.isArray(order.sub_order_info) ? order.sub_order_info : [];
  for (const sub of subs.filter(isObject)) {
    const block = el(doc, 'div', 'sub-order');
    block.append(el(doc, 'div', 'shop', '商家：' + text(sub.shopname)));
    const goods = el(doc, 'div', 'goods');
    const img = el(doc, 'img');
    img.alt = '';
    if (text(sub.cover_img)) img.src = text(sub.cover_img);
    const facts = el(doc, 'div');
    facts.append(
      el(doc, 'b', undefined, text(sub.good_title)),
      el(doc, 'p', undefined, '房间数：' + text(sub.goods_number)),
      el(doc, 'p', undefined, '单价：' + text(sub.unit_price)),
      el(doc, 'p', 'total', '总金额:' + '￥' + totalAmount(sub.goods_number, sub.unit_price)),
    );
    goods.append(img, facts);
    block.append(goods);
    const badge = subOrderBadge(sub.status);
    if (badge) {
      const state = el(doc, 'div', 'state');
      const mark = el(doc, badge.repay ? 'button' : 'span', 'badge', badge.text);
      if (mark instanceof HTMLButtonElement) mark.type = 'button';
      if (badge.repay) mark.classList.add('repay');
      if (badge.repay && repays) mark.classList.add('pay');
      state.append(mark);
      if (badge.refund) {
        const button = el(doc, 'button', 'refund-btn', '退款');
        button.type = 'button';
        button.dataset.subOrderNumber = text(sub.sub_order_number);
        state.append(button);
      }
      block.append(state);
    }
    card.append(block);
  }
  return card;
}
