// Route orders and payments: the order form data of a route, its availability
// calendar, the submission of route and do-it-yourself orders, the payment order
// strings of both hosts, the second host's payment report, and the payment
// service's confirmation, the only thing that marks an order paid.
import { route, type DemoRequest } from '../router';
import { ok, fail } from '../reply';
import type { Row } from '../db';
import { createOrder, findOrder, isAwaitingPayment, markPaid, orderString, type NewSubOrder, type Order } from '../orders';
import type { OrderExtras } from '../seed/orders';
import { CALENDAR_DAYS, findStrategy, inWindow, roomsLeft, routeOrderOf } from '../seed/route-order';
import { contactNameProblem, mobileOk } from './booking';
import { dayAfter, goodsTake, noLongerFits, takeStock, type Take } from '../stock';

const NOT_SIGNED_IN = '您还没有登录，请先登录！';
const DAY = 86400;
/** Most rooms of one row, or units of one item, in an order. */
const MAX_COUNT = 99;
/** Longest do-it-yourself trip, in days. */
const MAX_TRIP_DAYS = 30;
/** How far ahead a trip may start, in days. */
const TRIP_WINDOW_DAYS = 366;
/** Most picks of one do-it-yourself trip, and of one of its days. */
export const MAX_TRIP_PICKS = 150;
export const MAX_DAY_PICKS = 20;
/** Longest place name (the trip's title), in characters. */
export const MAX_PLACE_LENGTH = 30;

function signedIn(req: DemoRequest) {
  return req.session.userId != null ? req.db.users.find((u) => u.id === req.session.userId) : undefined;
}

function dateText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function yuan(v: number): string {
  return (Math.round(v * 100) / 100).toFixed(2);
}

function wholeNumber(v: unknown): number | null {
  const t = String(v ?? '').trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

function parseObject(text: string | undefined): Record<string, Record<string, unknown>> | null {
  try {
    const v = JSON.parse(text ?? '');
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

// ------------------------------------------------------------------ order form

route('main', 'Order/strategy_index', (req) => {
  if (!signedIn(req)) return fail(NOT_SIGNED_IN, { data: { is_login: false } });
  const s = findStrategy(req.db, req.fields.goods_id);
  if (!s) return fail('该攻略不存在或已下架！', { data: { is_login: true } });
  const data = routeOrderOf(req.db, s);
  const hel_info: Record<string, unknown[]> = {};
  for (const r of data.rows) {
    (hel_info[r.day] ??= []).push({
      id: r.id,
      pro_name: r.pro_name,
      goods_id: r.goods_id,
      goods_number: r.goods_number,
      bargain_price: yuan(r.bargain_price),
    });
  }
  return ok({ goods_info: { good_name: data.good_name, play_day: data.play_day }, hel_info, is_login: true });
}, 'POST');

// The availability calendar: one member per bookable start day from `time` on,
// keyed by its local midnight; each lists the route's rows in the order form's order.
route('main', 'Order/testing_goods', (req) => {
  const s = findStrategy(req.db, req.fields.strategy_goods_id);
  if (!s) return fail('该攻略不存在或已下架！');
  const from = wholeNumber(req.fields.time);
  if (from === null) return fail('日期不正确');
  const data = routeOrderOf(req.db, s);
  const days: Record<string, unknown> = {};
  for (let i = 0; i < CALENDAR_DAYS; i++) {
    const start = dayAfter(from, i);
    const rooms = inWindow(start) ? roomsLeft(req.db, data, start) : null;
    // A day on which a night is sold out cannot be booked.
    if (!rooms || rooms.some((r) => r.goods_number < 1)) continue;
    days[start] = {
      goods_number: Math.min(...rooms.map((r) => r.goods_number)),
      bargain_price: yuan(rooms.reduce((sum, r) => sum + r.bargain_price, 0)),
      goods_info: rooms.map((r) => ({ ...r, bargain_price: yuan(r.bargain_price) })),
    };
  }
  return ok(days);
}, 'POST');

// ------------------------------------------------------------------ submission

function submissionReply(order: Order, title: string) {
  return ok(
    {
      is_login: true,
      pay: Number(order.total) > 0,
      strategy_info: { user_strategy_id: order.user_strategy_id, code: order.order_number, title, price: order.total },
      pay_goods_info: order.sub_order_info.map((s) => ({
        start_time: dateText(s.start_time),
        end_time: dateText(s.end_time),
        goods_name: s.good_title,
        name: s.shopname,
        goods_number: s.goods_number,
        tel: order.tel,
      })),
    },
    '下单成功',
  );
}

function contactProblem(req: DemoRequest): string | null {
  const nameProblem = contactNameProblem(req.fields.realname);
  if (nameProblem) return nameProblem;
  if (!mobileOk(req.fields.mobile)) return '请填写正确的手机号码';
  return null;
}

/** A route order: one sub-order per lodging row, priced by the chosen start day. */
function submitRoute(req: DemoRequest, s: Row, userId: number) {
  const data = routeOrderOf(req.db, s);
  const start = wholeNumber(req.fields.start_time);
  const rooms = start !== null && inWindow(start) ? roomsLeft(req.db, data, start) : null;
  if (start === null || !rooms) return fail('所选日期不可预订，请选择其他日期');
  if (wholeNumber(req.fields.end_time) !== start + DAY * data.play_day) return fail('出行日期不正确');
  const picks = parseObject(req.fields.hel_json);
  if (!picks) return fail('请选择房间');
  const subs: NewSubOrder[] = [];
  const takes: Take[] = [];
  for (const [key, pick] of Object.entries(picks)) {
    const k = data.rows.findIndex((r) => String(r.id) === key);
    if (k < 0) return fail('房间信息已变更，请重新下单');
    const count = wholeNumber(pick?.goods_number);
    if (count === null || count < 1 || count > MAX_COUNT) return fail('房间数量不正确');
    const row = data.rows[k];
    const night = dayAfter(start, row.day - 1);
    takes.push({ key: String(row.goods_id), night, count, allotment: row.goods_number, when: `第${row.day}天`, name: row.room_name, unit: '间' });
    subs.push({
      shopname: row.pro_name,
      cover_img: row.cover_img,
      good_title: row.room_name,
      goods_id: row.goods_id,
      good_type: 1,
      goods_number: String(count),
      unit_price: yuan(rooms[k].bargain_price),
      start_time: night,
      end_time: dayAfter(night, 1),
    });
  }
  if (!subs.length) return fail('请选择房间');
  const short = takeStock(req.db, takes);
  if (short) return fail(noLongerFits(short));
  const order = createOrder(req.db, {
    user_id: userId,
    order_type: 4,
    user_strategy_id: req.db.nextId(),
    order_title: data.good_name,
    name: String(req.fields.realname).trim(),
    tel: String(req.fields.mobile).trim(),
    sub_orders: subs,
  });
  return submissionReply(order, data.good_name);
}

/**
 * A do-it-yourself trip: one sub-order per picked item, on its day of the trip,
 * each taking from its product's allotment for that day. The plan's start keeps
 * the time of day the date picker returned: the trip starts on that day. A plan of
 * days without any item books nothing: it is a free trip, with nothing to pay.
 */
function submitTrip(req: DemoRequest, userId: number) {
  const picks = parseObject(req.fields.hel_json);
  const start = wholeNumber(req.fields.start_time);
  if (!picks) return fail('请选择行程项目');
  if (start === null) return fail('请选择出行日期');
  const now = Math.floor(Date.now() / 1000);
  // From the day before today (the phone's own clock may run behind) to a year ahead.
  if (start < dayAfter(now, -1) || start > now + DAY * TRIP_WINDOW_DAYS) return fail('出行日期不正确');
  const dayText = String(req.fields.day ?? '').trim();
  const days = dayText === '' ? MAX_TRIP_DAYS : wholeNumber(dayText);
  if (days === null || days < 1 || days > MAX_TRIP_DAYS) return fail('行程天数不正确');
  const endText = String(req.fields.end_time ?? '').trim();
  const end = endText === '' ? start : wholeNumber(endText);
  if (end === null || end < start || end > start + DAY * days) return fail('出行日期不正确');
  const place = String(req.fields.end_location ?? '').trim();
  if ([...place].length > MAX_PLACE_LENGTH) return fail(`目的地名称不能超过${MAX_PLACE_LENGTH}个字`);
  const entries = Object.values(picks);
  if (entries.length > MAX_TRIP_PICKS) return fail(`每个行程最多选择${MAX_TRIP_PICKS}个项目`);
  const firstDay = dayAfter(start, 0);
  const subs: NewSubOrder[] = [];
  const takes: Take[] = [];
  const perDay = new Map<number, number>();
  for (const pick of entries) {
    const goods = req.db.goods.find((g) => String(g.id) === String(pick?.goods_id ?? ''));
    const count = pick?.goods_number === undefined || pick.goods_number === '' ? 1 : wholeNumber(pick.goods_number);
    const day = pick?.day === undefined || pick.day === '' ? 1 : wholeNumber(pick.day);
    if (!goods) return fail('行程项目已变更，请重新选择');
    if (count === null || count < 1 || count > MAX_COUNT) return fail('项目数量不正确');
    if (day === null || day < 1 || day > days) return fail('行程天数不正确');
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
    if (perDay.get(day)! > MAX_DAY_PICKS) return fail(`每天最多选择${MAX_DAY_PICKS}个项目`);
    const night = dayAfter(firstDay, day - 1);
    takes.push(goodsTake(goods, night, count, `第${day}天`));
    subs.push({
      shopname: String(goods.name ?? goods.shopname ?? goods.good_name ?? ''),
      cover_img: String(goods.cover_img ?? ''),
      good_title: String(goods.good_name ?? goods.title ?? ''),
      goods_id: Number(goods.id),
      good_type: Number(goods.good_type ?? 1),
      goods_number: String(count),
      unit_price: yuan(Number(goods.bargain_price ?? goods.price ?? 0)),
      start_time: night,
      end_time: dayAfter(night, 1),
    });
  }
  const short = takeStock(req.db, takes);
  if (short) return fail(noLongerFits(short));
  const title = place + '自由行';
  const order = createOrder(req.db, {
    user_id: userId,
    order_type: 4,
    user_strategy_id: req.db.nextId(),
    order_title: title,
    name: String(req.fields.realname).trim(),
    tel: String(req.fields.mobile).trim(),
    sub_orders: subs,
  });
  // The order lists tell trips (1) from routes (2); the traveller's trips show the plan's days.
  Object.assign(order as Order & OrderExtras, { strategy_type: 1, trip_start: firstDay, trip_days: days });
  return submissionReply(order, title);
}

route('main', 'Order/submit_order', (req) => {
  const user = signedIn(req);
  if (!user) return fail(NOT_SIGNED_IN, { data: { is_login: false } });
  const problem = contactProblem(req);
  if (problem) return fail(problem, { data: { is_login: true } });
  const goodsId = String(req.fields.goods_id ?? '').trim();
  if (goodsId === '') return submitTrip(req, user.id);
  const s = findStrategy(req.db, goodsId);
  if (!s) return fail('该线路不存在或已下架', { data: { is_login: true } });
  return submitRoute(req, s, user.id);
}, 'POST');

// ------------------------------------------------------------------ payment order strings

/** The order string of the traveller's own order awaiting payment; anything else is not found. */
function orderStringReply(req: DemoRequest, order: Order | undefined) {
  const user = signedIn(req);
  if (!user) return { text: NOT_SIGNED_IN, status: 403 };
  if (!order || order.user_id !== user.id) return { text: '订单不存在', status: 404 };
  if (order.sub_order_info.some((s) => s.status === '5')) return { text: '订单退款中', status: 409 };
  if (!isAwaitingPayment(order)) return { text: '订单已支付', status: 409 };
  return { text: orderString(order) };
}

route('main', 'pay.php/pay_order', (req) =>
  orderStringReply(req, findOrder(req.db, { user_strategy_id: req.pairs.user_strategy_id ?? '' })), 'GET',
);

route('main', 'pay.php/order_pay', (req) => {
  if ((req.pairs.pay_type ?? '') !== 'alipay') return { text: '不支持的支付方式', status: 400 };
  return orderStringReply(req, findOrder(req.db, { order_number: req.pairs.order_number ?? '' }));
}, 'GET');

route('second', 'pay/index', (req) =>
  orderStringReply(req, findOrder(req.db, { trade_no: req.pairs.out_trade_no ?? '' })), 'GET',
);

// The app's own report after a payment: answered from what the payment service
// confirmed; it never marks an order paid by itself.
route('second', 'Pay/ali_notify_url', (req) => {
  const user = signedIn(req);
  if (!user) return fail(NOT_SIGNED_IN);
  const order = findOrder(req.db, { trade_no: String(req.fields.order_number ?? '') });
  // Only the order's own traveller learns whether it is paid.
  if (!order || order.user_id !== user.id) return fail('订单不存在');
  if (isAwaitingPayment(order)) return fail('尚未收到支付结果，请稍后查看订单');
  return ok({ order_number: order.order_number }, '支付成功');
}, 'POST');

// The payment service's confirmation of a payment the traveller made.
route('main', '__payment/confirm', (req) => {
  const order = markPaid(req.db, String(req.fields.order_string ?? ''));
  return order ? ok({ order_number: order.order_number }, '支付成功') : fail('无效的订单信息');
}, 'POST');
