// The order detail of a main-host order: the head, one slider page per sub-order
// with its verification code, the contact and the operator hotline.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject } from '../server/request';
import { settings } from '../settings';
import { fillSlider } from './slider';
import { text } from './status';

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const itemId = rt.views.self().params().itemId;
  const setText = (id: string, v: unknown) => {
    const e = doc.getElementById(id);
    if (e) e.textContent = text(v);
  };
  setText('hotline', settings.operator_tel);
  doc.querySelector('.back')?.addEventListener('click', () => rt.views.back());

  void (async () => {
    const out = await apiRequest(rt, api.api_order_detail, 'post', { order_number: text(itemId) });
    // The reply's status is not looked at; a failure leaves the fields empty.
    if (!out.ok || !isObject(out.reply.data)) return;
    const data = out.reply.data;
    const head = isObject(data.order_info) ? data.order_info : {};
    setText('name', head.name);
    setText('tel', head.tel);
    setText('order_title', head.order_title);
    const subs: unknown[] = Array.isArray(data.sub_order_info) ? data.sub_order_info : [];
    const pages = subs.filter(isObject).map((sub) => subOrderPage(doc, sub, head.pay_time));
    fillSlider(doc.getElementById('slider')!, pages);
  })();
}

/** The eight labelled lines of one sub-order. */
export function subOrderPage(doc: Document, sub: Record<string, any>, payTime: unknown): HTMLElement {
  const page = doc.createElement('div');
  const lines: [string, unknown][] = [
    ['商家：', sub.good_title],
    ['订单编号：', sub.sub_order_number],
    ['入住日期：', sub.start_time],
    ['离开日期：', sub.end_time],
    ['房间数量：', sub.goods_number],
    ['共计金额：', '￥' + text(sub.discount_price)],
    ['下单时间：', payTime],
    ['消费验证码：', sub.verification_code],
  ];
  for (const [label, value] of lines) {
    const p = doc.createElement('p');
    p.textContent = label + text(value);
    page.append(p);
  }
  return page;
}

boot(start);
