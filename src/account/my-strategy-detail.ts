// One of the traveller's routes or trips: dates, places, price, features, merchants,
// costs included and the plan day by day. 立即支付 and the phone icon have no action.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, text } from '../server/request';
import { el } from '../shell/dom';
import { orText, orZero } from './values';

export const UNKNOWN_PLACE = '未知';

/**
 * The listeners go on before the request, so going back and opening the merchant box work while
 * the reply is awaited and after a failure. The request runs in an async block that is not
 * awaited, so start returns before the screen is filled.
 */
export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const itemId = rt.views.self().params().itemId;
  const byId = (id: string) => doc.getElementById(id)!;
  const merchants = byId('merchants');
  byId('back').addEventListener('click', () => rt.views.back());
  byId('more-merchants').addEventListener('click', () => merchants.classList.add('open'));

  void (async () => {
    const out = await apiRequest(rt, api.api_strategy_detail, 'post', { user_strategy_id: text(itemId) });
    // Neither status nor failure is shown: the placeholders stay.
    if (!out.ok || !isObject(out.reply.data)) return;
    fillDetail(doc, out.reply.data);
  })();
}

/** Fills the screen from the detail reply's payload. */
export function fillDetail(doc: Document, data: Record<string, any>): void {
  const byId = (id: string) => doc.getElementById(id)!;
  // A missing or malformed record becomes an empty object, so the lines below fall back one by one
  // instead of throwing; the price then reads 0 and the destination 未知.
  const info = isObject(data.user_strategy_info) ? data.user_strategy_info : {};
  const title = text(info.title);
  byId('bar-title').textContent = title;
  doc.title = title;
  byId('title').textContent = title;
  // An empty cover leaves the picture that the page itself carries.
  if (text(info.cover_img)) (byId('cover') as HTMLImageElement).src = text(info.cover_img);
  byId('code').textContent = text(info.code);
  byId('price').textContent = orZero(info.price);
  byId('start_time').textContent = text(info.start_time);
  byId('starts_location').textContent = text(info.starts_location);
  byId('end_location').textContent = orText(info.end_location, UNKNOWN_PLACE);
  byId('play_day').textContent = text(info.play_day);
  byId('night').textContent = text(info.night);

  // A value that is not an array gives no items, and replaceChildren then empties the list.
  const lines = (v: unknown) => (Array.isArray(v) ? v : []).map((t) => el(doc, 'li', undefined, text(t)));
  byId('trip_features').replaceChildren(...lines(data.trip_features));
  byId('price_includ').replaceChildren(...lines(data.price_includ));

  const merchants = (Array.isArray(data.information) ? data.information : []).filter(isObject).map((m) => {
    const box = el(doc, 'div', 'merchant');
    box.append(el(doc, 'p', undefined, '商家名称：' + text(m.name)), el(doc, 'p', undefined, '商家介绍：' + text(m.introduction)));
    return box;
  });
  byId('merchants').replaceChildren(...merchants);

  const plan = isObject(data.strategy_details_arr) ? data.strategy_details_arr : {};
  // Object.entries yields integer-like keys in ascending order, so a plan keyed 2 then 1 still
  // starts with 第1天.
  byId('days').replaceChildren(...Object.entries(plan).map(([day, steps]) => dayBlock(doc, day, steps)));

  // 1 and true hide the bar; 0 or a missing value shows it.
  byId('paybar').hidden = !!data.isPay;
}

/** "第" + key + "天", then one line per step: its name followed by its text. */
export function dayBlock(doc: Document, day: string, steps: unknown): HTMLElement {
  const block = el(doc, 'div', 'day');
  block.append(el(doc, 'h4', undefined, '第' + day + '天'));
  // Steps may come as an array or as an object keyed 0, 1 and so on; Object.values takes both. The
  // truthiness test is needed because typeof null is also 'object'.
  const list = steps && typeof steps === 'object' ? Object.values(steps as object) : [];
  for (const step of list.filter(isObject)) block.append(el(doc, 'p', 'step', text(step.name) + text(step.str)));
  return block;
}

boot(start);
