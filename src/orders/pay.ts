// The payment screen `pay`: shows the order that a booking screen hands over with
// `loadData` and pays it on 提交订单.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { isObject, text } from '../server/request';
import { HeldChannel, openOrderList, pay, payScreenFlow } from './payment';
import { fillSlider } from './slider';

/** The `loadData` payload: the accepted submission reply and the route's goods id. */
export interface PayHandOver {
  /**
   * Every level is optional because the payload comes from another view. The handler checks each
   * one and falls back to an empty object, so a partial hand-over does not throw.
   */
  rs?: { data?: { strategy_info?: Record<string, unknown>; pay_goods_info?: unknown } };
  itemId?: unknown;
}

/**
 * Array order is the order of lines on a slide. A row with `goods_number` 2 yields the line 房间数量
 * with 共2个房间.
 */
const ROW_LINES: [string, (r: Record<string, unknown>) => string][] = [
  ['入住时间', (r) => text(r.start_time)],
  ['离开时间', (r) => text(r.end_time)],
  ['订购产品', (r) => text(r.goods_name)],
  ['商家名称', (r) => text(r.name)],
  ['房间数量', (r) => '共' + text(r.goods_number) + '个房间'],
  ['预留电话', (r) => text(r.tel)],
];

/** A fresh slider of the booked rows (the old one goes with its bindings). */
function fillRows(doc: Document, rows: Record<string, unknown>[]): void {
  const root = doc.createElement('div');
  root.className = 'slider';
  const track = doc.createElement('div');
  track.className = 'slider-track';
  const dots = doc.createElement('div');
  dots.className = 'slider-indicators';
  root.append(track, dots);
  doc.getElementById('goods_slider')!.replaceChildren(root);
  const pages = rows.map((row) => {
    const page = doc.createElement('div');
    for (const [label, value] of ROW_LINES) {
      const line = doc.createElement('p');
      const l = doc.createElement('span');
      l.className = 'label';
      l.textContent = label;
      const v = doc.createElement('span');
      // Set as text, so markup characters in a server value show literally.
      v.textContent = value(row);
      line.append(l, v);
      page.appendChild(line);
    }
    return page;
  });
  fillSlider(root, pages);
}

export function start(rt: Runtime, doc: Document): void {
  const endpoints = loadEndpoints(rt.storage);
  const channel = new HeldChannel(rt);
  const byId = (id: string) => doc.getElementById(id)!;
  /** The number to pay: `user_strategy_id` of the last hand-over. */
  let number = '';
  // True from the tap until the attempt ends, so that one order is not paid twice at once. A
  // failed attempt, `pay_success` and a new hand-over clear it.
  let pay_flag = false;

  // The callback runs when no order string or channel was obtained, and after a failed payment
  // just before its dialog opens. Without it the button would stay dead after a cancelled payment.
  const flow = payScreenFlow(rt, endpoints, channel, () => {
    pay_flag = false;
  });
  // Reached by any answer but 0, in the success dialog and in the failure dialog alike. Only after
  // a success does the flow also close this screen.
  const pay_success = () => {
    pay_flag = false;
    openOrderList(rt);
  };

  rt.views.on('loadData', (payload: PayHandOver) => {
    const data = isObject(payload) && isObject(payload.rs) && isObject(payload.rs.data) ? payload.rs.data : {};
    const info = isObject(data.strategy_info) ? data.strategy_info : {};
    const goods = Array.isArray(data.pay_goods_info) ? data.pay_goods_info.filter(isObject) : [];
    // Read at the moment of the tap and passed on by value, so an attempt already running keeps
    // the number it started with.
    number = text(info.user_strategy_id);
    byId('order_code').textContent = text(info.code);
    byId('order_title').textContent = text(info.title);
    byId('pay_price').textContent = text(info.price);
    byId('total_price').textContent = text(info.price);
    fillRows(doc, goods);
    // Starts the channel lookup ahead of the tap, and a lookup failure is reported as soon as the
    // order is shown.
    channel.refresh();
    pay_flag = false;
  });

  byId('submit_pay').addEventListener('click', () => {
    if (pay_flag) return;
    pay_flag = true;
    void pay(rt, flow, number, pay_success);
  });
  byId('back').addEventListener('click', () => rt.views.back());
}

boot(start);
