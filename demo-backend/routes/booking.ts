// Single products booked on the second host: the booking data of a lodging, food or
// play product and the order placed from the booking form. The order is paid through
// the second host's payment string (`pay/index`, by trade number) and only the
// payment service's confirmation marks it paid.
import { route, type DemoRequest } from '../router';
import { ok, fail } from '../reply';
import type { Db, Row } from '../db';
import { createOrder } from '../orders';
import { goodsDetail } from '../seed/goods-details';
import { dayAfter, goodsAllotment, nightText, noLongerFits, takeStock, UNIT_WORD, type Take } from '../stock';
import '../seed/goods';

const NOT_SIGNED_IN = '您还没有登录，请先登录！';
const DAY = 86400;
/** Most units of one booking. */
export const MAX_NUMBER = 20;
/** How far ahead a booking may be for, in days. */
const WINDOW_DAYS = 366;
/** Longest contact name, in characters. */
export const MAX_NAME_LENGTH = 20;

/** The refusal of an order's contact name (missing, or too long), or null when it will do. */
export function contactNameProblem(raw: unknown): string | null {
  const name = String(raw ?? '').trim();
  if (!name) return '请填写联系人姓名';
  if ([...name].length > MAX_NAME_LENGTH) return `联系人姓名不能超过${MAX_NAME_LENGTH}个字`;
  return null;
}

/** What the booking form shows of a product and what its order is made of. */
export interface Bookable {
  kind: number;
  id: string;
  pro_name: string;
  /** The text the form shows beside the name: room type, cuisine or the ticket. */
  type: string;
  pro_img: string;
  /** Yuan as text. */
  price: string;
  /** The label of the price. */
  msg: string;
  /** Merchant. */
  shopname: string;
  /** Rooms a night, or units a day, that every order of the product takes from. */
  allotment: number;
}

/**
 * The second host's own play product, which the lodging detail's (hidden) buy bar
 * books by its fixed id.
 */
export const SECOND_HOST_PLAY: Bookable = {
  kind: 3,
  id: '33',
  pro_name: '大梅沙游艇出海看日出',
  type: '游艇 + 日出',
  pro_img: '/images/goods/play-1.jpg',
  price: '199.00',
  msg: 'VIP价',
  shopname: '大梅沙游艇会',
  allotment: 30,
};

const PRICE_LABEL: Record<number, string> = { 1: '优惠价', 2: '优惠价', 3: 'VIP价' };

/** The product of kind `kind` (1 lodging, 2 food, 3 play) with this id, when it can be booked. */
export function bookable(db: Db, kind: number, id: unknown): Bookable | undefined {
  const key = String(id ?? '').trim();
  if (kind === SECOND_HOST_PLAY.kind && key === SECOND_HOST_PLAY.id) return SECOND_HOST_PLAY;
  if (kind < 1 || kind > 3 || key === '') return undefined;
  const g: Row | undefined = db.goods.find((x) => String(x.id) === key && Number(x.good_type) === kind);
  if (!g) return undefined;
  const details = goodsDetail(db, g.id)?.details ?? {};
  return {
    kind,
    id: key,
    pro_name: String(g.good_name),
    type: kind === 3 ? String(g.title ?? '') : String(details.type ?? g.title ?? '').trim(),
    pro_img: String(g.cover_img ?? ''),
    price: String(g.bargain_price),
    msg: PRICE_LABEL[kind],
    shopname: String(g.good_name),
    allotment: goodsAllotment(g),
  };
}

/** The signed-in traveller of a request, if any. */
export function signedIn(req: DemoRequest) {
  return req.session.userId != null ? req.db.users.find((u) => u.id === req.session.userId) : undefined;
}

function kindOf(v: unknown): number {
  const t = String(v ?? '').trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** Local midnight of a "Y-M-D" day (leading zeros optional) as Unix seconds; null for anything else. */
export function dayOf(text: unknown): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return null;
  return Math.floor(d.getTime() / 1000);
}

function today(): number {
  const now = new Date();
  return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000);
}

/** From the day before today (the phone's clock may run behind) to a year ahead. */
function bookableDay(day: number): boolean {
  const t = today();
  return day >= t - DAY && day <= t + WINDOW_DAYS * DAY;
}

route('second', 'Order/reservation', (req) => {
  const user = signedIn(req);
  if (!user) return fail(NOT_SIGNED_IN);
  const p = bookable(req.db, kindOf(req.pairs.pro_type), req.pairs.proid);
  if (!p) return fail('该产品不存在或已下架！');
  return ok({
    info: { pro_name: p.pro_name, type: p.type, pro_img: p.pro_img },
    money: { price: p.price, msg: p.msg },
    user_info: { realname: user.real_name, mobile: user.mobile },
  });
}, 'POST');

/** Whether a count of units can be ordered: a whole number from 1 to 20. */
export function countOk(v: unknown): boolean {
  const number = String(v ?? '').trim();
  return /^\d+$/.test(number) && Number(number) >= 1 && Number(number) <= MAX_NUMBER;
}

/** Whether a contact number is a mobile number. */
export function mobileOk(v: unknown): boolean {
  return /^1\d{10}$/.test(String(v ?? '').trim());
}

/** Why an order cannot be placed, or null. The price and picture are the product's own, not the form's. */
function orderProblem(req: DemoRequest, p: Bookable): string | null {
  const f = req.fields;
  if (!countOk(f.number)) return '购买数量不正确';
  if (String(f.unit_price ?? '').trim() === '' || Number(f.unit_price) !== Number(p.price)) return '价格已变更，请刷新后重新下单';
  const nameProblem = contactNameProblem(f.name);
  if (nameProblem) return nameProblem;
  if (!mobileOk(f.tel)) return '请填写正确的手机号码';
  const start = dayOf(f.start_time);
  if (p.kind === 1) {
    const end = dayOf(f.end_time);
    if (start === null || !bookableDay(start)) return '请选择正确的入住日期';
    if (end === null || !bookableDay(end)) return '请选择正确的离店日期';
    if (end <= start) return '离店日期须晚于入住日期';
  } else if (p.kind === 3) {
    if (start === null || !bookableDay(start)) return '请选择正确的出行日期';
  } else if (String(f.start_time ?? '').trim() !== '' && (start === null || !bookableDay(start))) {
    // The food date is optional; one that is given must be a day that can be booked.
    return '请选择正确的使用日期';
  }
  return null;
}

route('second', 'Order/insertorder', (req) => {
  const user = signedIn(req);
  if (!user) return fail(NOT_SIGNED_IN);
  const p = bookable(req.db, kindOf(req.fields.pro_type), req.fields.pro_id);
  if (!p) return fail('该产品不存在或已下架！');
  const problem = orderProblem(req, p);
  if (problem) return fail(problem);
  const start = dayOf(req.fields.start_time) ?? today();
  const end = p.kind === 1 ? dayOf(req.fields.end_time)! : dayAfter(start, 1);
  // Lodging takes its rooms for every night of the stay; food and play the day's units.
  const count = Number(req.fields.number);
  const takes: Take[] = [];
  for (let night = start; night < end; night = dayAfter(night, 1)) {
    takes.push({ key: p.id, night, count, allotment: p.allotment, when: nightText(night), name: p.pro_name, unit: UNIT_WORD[p.kind] });
  }
  const short = takeStock(req.db, takes);
  if (short) return fail(noLongerFits(short));
  const order = createOrder(req.db, {
    user_id: user.id,
    order_type: p.kind,
    order_title: p.pro_name,
    name: String(req.fields.name).trim(),
    tel: String(req.fields.tel).trim(),
    sub_orders: [{
      shopname: p.shopname,
      cover_img: p.pro_img,
      good_title: p.pro_name,
      goods_id: Number(p.id),
      good_type: p.kind,
      goods_number: String(Number(req.fields.number)),
      unit_price: p.price,
      start_time: start,
      end_time: end,
    }],
  });
  return ok({ pay_field: { out_trade_no: order.trade_no } }, '下单成功');
}, 'POST');
