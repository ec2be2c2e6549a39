// The order store of the demo back end: orders of every kind in `db.orders`, their
// numbers and codes, and the payment order strings handed to the phone's payment
// service. An order turns paid only when the payment service confirms its order
// string (markPaid), never on the app's own report.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { formatTime } from './users';

export interface SubOrder {
  sub_order_number: string;
  /** '1' 待支付, '4' 已完成, '5' 退款中, '6' 退款完成, '7' 已支付 — stored as text. */
  status: string;
  /** Merchant. */
  shopname: string;
  cover_img: string;
  good_title: string;
  goods_id: number;
  /** Goods kind 1..5. */
  good_type: number;
  /** Count, as text. */
  goods_number: string;
  /** Yuan, as text, e.g. "199.50". */
  unit_price: string;
  discount_price: string;
  /** Unix seconds. */
  start_time: number;
  end_time: number;
  verification_code: string;
}

export interface Order {
  order_number: string;
  user_id: number;
  /** pro_type: 1 lodging, 2 food, 3 play, 4 route. */
  order_type: number;
  /** Route and do-it-yourself orders. */
  user_strategy_id: number | null;
  /** Second-host trade number of single-product orders. */
  trade_no: string;
  order_title: string;
  /** Contact. */
  name: string;
  tel: string;
  created_at: number;
  /** '' until paid. */
  pay_time: string;
  /** Yuan as text. */
  total: string;
  sub_order_info: SubOrder[];
}

/** One booked product of a new order; number, code and (by default) status are made here. */
export type NewSubOrder = Omit<SubOrder, 'sub_order_number' | 'verification_code' | 'status' | 'discount_price'> & {
  /** Defaults to '1' (awaiting payment). */
  status?: string;
  /** Defaults to count × unit price. */
  discount_price?: string;
};

export interface NewOrder {
  user_id: number;
  order_type: number;
  user_strategy_id?: number | null;
  /** Defaults to the order number. */
  trade_no?: string;
  order_title: string;
  name: string;
  tel: string;
  /** Unix seconds; defaults to now. */
  created_at?: number;
  /** Defaults to '' (or now when every sub-order is created paid). */
  pay_time?: string;
  sub_orders: NewSubOrder[];
}

function yuan(v: number): string {
  return (Math.round(v * 100) / 100).toFixed(2);
}

function datePart(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`;
}

/** Stores a new order with fresh order, sub-order and verification numbers. */
export function createOrder(db: Db, fields: NewOrder): Order {
  const now = new Date();
  const order_number = datePart(now) + String(db.nextId());
  const sub_order_info: SubOrder[] = fields.sub_orders.map((s, i) => ({
    ...s,
    sub_order_number: order_number + String(i + 1).padStart(2, '0'),
    status: s.status ?? '1',
    discount_price: s.discount_price ?? yuan(Number(s.goods_number) * Number(s.unit_price)),
    verification_code: String(randomInt(10000000, 100000000)),
  }));
  const allPaid = sub_order_info.length > 0 && sub_order_info.every((s) => s.status !== '1');
  const order: Order = {
    order_number,
    user_id: fields.user_id,
    order_type: fields.order_type,
    user_strategy_id: fields.user_strategy_id ?? null,
    trade_no: fields.trade_no ?? order_number,
    order_title: fields.order_title,
    name: fields.name,
    tel: fields.tel,
    created_at: fields.created_at ?? Math.floor(now.getTime() / 1000),
    pay_time: fields.pay_time ?? (allPaid ? formatTime(now) : ''),
    total: yuan(sub_order_info.reduce((sum, s) => sum + Number(s.discount_price), 0)),
    sub_order_info,
  };
  db.orders.push(order);
  storeOf.set(order, db);
  return order;
}

/** The order with the given number, route purchase or trade number (the first key given decides). */
export function findOrder(
  db: Db,
  key: { order_number?: string; user_strategy_id?: number | string; trade_no?: string },
): Order | undefined {
  const orders = db.orders as Order[];
  if (key.order_number !== undefined) return orders.find((o) => o.order_number === key.order_number);
  if (key.user_strategy_id !== undefined) {
    const id = String(key.user_strategy_id);
    return orders.find((o) => o.user_strategy_id != null && String(o.user_strategy_id) === id);
  }
  if (key.trade_no !== undefined) return orders.find((o) => o.trade_no === key.trade_no);
  return undefined;
}

// Order strings are signed with a key of their store, made afresh with it (at each
// start and each reset), so that only strings this store issued can be confirmed:
// order numbers start again with a new store, and so does the key.
const signKeys = new WeakMap<Db, Buffer>();
/** The store each order was made in. */
const storeOf = new WeakMap<Order, Db>();

function signKey(db: Db): Buffer {
  let key = signKeys.get(db);
  if (!key) signKeys.set(db, (key = randomBytes(32)));
  return key;
}

function sign(db: Db, body: string): string {
  return createHmac('sha256', signKey(db)).update(body).digest('hex');
}

const APP_ID = 'quelvo-demo';

/** The payment order string of an order, handed unchanged to the payment service. */
export function orderString(order: Order): string {
  const db = storeOf.get(order);
  if (!db) throw new Error('order of no store');
  const body = new URLSearchParams({
    app_id: APP_ID,
    out_trade_no: order.order_number,
    subject: order.order_title,
    total_amount: order.total,
  }).toString();
  return body + '&sign=' + sign(db, body);
}

/**
 * The order an order string stands for, when this store issued the string and
 * every field it signed still matches that order (number, subject, amount).
 */
export function orderOfString(db: Db, text: string): Order | null {
  const cut = text.lastIndexOf('&sign=');
  if (cut < 0) return null;
  const body = text.slice(0, cut);
  const given = Buffer.from(text.slice(cut + '&sign='.length), 'utf8');
  const expected = Buffer.from(sign(db, body), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const f = new URLSearchParams(body);
  const number = f.get('out_trade_no');
  const order = number ? findOrder(db, { order_number: number }) : undefined;
  if (!order || f.get('app_id') !== APP_ID || f.get('subject') !== order.order_title || f.get('total_amount') !== order.total) return null;
  return order;
}

/**
 * Marks the order of a confirmed payment paid: its sub-orders awaiting payment turn
 * '7' and the pay time is set. Called only for the payment service's confirmation.
 * Null when the string is not one of ours; an order already paid is returned as it is.
 */
export function markPaid(db: Db, text: string): Order | null {
  const order = orderOfString(db, text);
  if (!order) return null;
  let changed = false;
  for (const s of order.sub_order_info) {
    if (s.status === '1') {
      s.status = '7';
      changed = true;
    }
  }
  if (changed) order.pay_time = formatTime(new Date());
  return order;
}

/** Whether an order still has something to pay. */
export function isAwaitingPayment(order: Order): boolean {
  return order.sub_order_info.some((s) => s.status === '1');
}
