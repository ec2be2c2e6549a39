/*
 * Follows a booking from the product data shown on the form, through placing the order, to its
 * confirmed payment. The booking handlers are called directly, and markPaid plays the payment
 * service by confirming the order string that pay/index returns. Both have to work on the client's
 * one store, because order strings are signed with a key belonging to the store. The refusal cases
 * compare the exact reply and check that no order was added.
 */
import { describe, expect, it } from 'vitest';
import { createDb } from '../db';
import { findRoute, type Host, type Session } from '../router';
import { markPaid } from '../orders';
import './order';
import './orders-list';
import './booking';

/**
 * No zero padding, so a date is written like 2027-3-5.
 */
const p = (n: number) => String(n);
/** A day `ahead` days from today as the form writes it. */
function day(ahead: number): string {
  const d = new Date();
  // setDate rolls over the end of a month: three days after the 30th of a 30-day month is the 3rd
  // of the next.
  d.setDate(d.getDate() + ahead);
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * A null userId gives a signed-out session; the store is returned too, so that a test can look up
 * orders and confirm payments in it.
 */
function client(userId: number | null = 1) {
  const db = createDb();
  const session: Session = { id: 's', userId };
  const call = (host: Host, route: string, fields: Record<string, string> = {}, pairs: Record<string, string> = {}) =>
    findRoute(host, route)!({ host, method: 'POST', route, pairs, shum: undefined, fields, files: [], session, db }) as Record<string, any>;
  // Kind and product id go in the path pairs, while an order is sent as form fields.
  const reservation = (pro_type: string, proid: string) => call('second', 'Order/reservation', {}, { pro_type, proid });
  // For routes that answer plain text instead of the usual envelope; status is then optional.
  const text = (host: Host, route: string, pairs: Record<string, string>) => call(host, route, {}, pairs) as { text: string; status?: number };
  return { db, session, call, reservation, text };
}

/** The play example: product 1009 (¥99.00), a date, three tickets. */
const playOrder = (over: Record<string, string> = {}) => ({
  pro_id: '1009', pro_type: '3', pro_name: '东部华侨城海上皮划艇', pro_img: '/x.png', number: '3', tel: '13800138000',
  start_time: day(3), end_time: '', starting_city: '', unit_price: '99.00', name: '张三', ...over,
});

describe('booking data', () => {
  it('answers the product, its price and the traveller, for each kind and for the fixed play product', () => {
    const { reservation } = client();
    expect(reservation('1', '1001').data).toEqual({
      info: { pro_name: '大梅沙海景度假酒店', type: '海景大床房', pro_img: '/images/goods/hotel-1.jpg' },
      money: { price: '688.00', msg: '优惠价' },
      user_info: { realname: '张三', mobile: '13800138000' },
    });
    expect(reservation('2', '1006').data.info.type).toBe('海鲜大排档');
    expect(reservation('3', '1009').data.money).toEqual({ price: '99.00', msg: 'VIP价' });
    // Product 33 is asked for under kind 3, like the ordinary play product 1009.
    expect(reservation('3', '33').data.info).toMatchObject({ pro_name: '大梅沙游艇出海看日出', type: '游艇 + 日出' });
  });

  // A wrong kind and an unknown id share one message, so the reply does not tell which of the two
  // was wrong.
  it.each([
    ['a product of another kind', '1', '1009'],
    ['an unknown product', '3', '9999'],
    ['the trip kind, which no page offers', '4', '1001'],
    ['no kind', '', '1001'],
  ])('refuses %s', (_, kind, id) => {
    expect(client().reservation(kind, id)).toMatchObject({ status: 0, msg: '该产品不存在或已下架！' });
  });

  it('refuses a traveller who is not signed in with the text the form tests', () => {
    // Compares the whole reply, so extra data beside the message would fail the test as well.
    expect(client(null).reservation('3', '1009')).toEqual({ status: 0, msg: '您还没有登录，请先登录！' });
    expect(client(null).call('second', 'Order/insertorder', playOrder())).toEqual({ status: 0, msg: '您还没有登录，请先登录！' });
  });
});

describe('orders from the booking form', () => {
  it('stores the order awaiting payment; only the payment service’s confirmation makes it paid', () => {
    const { db, call, text } = client();
    // The form's name and picture are altered here and the order is still accepted, because the
    // stored order takes both from the product.
    const placed = call('second', 'Order/insertorder', playOrder({ pro_img: 'javascript:alert(1)', pro_name: '改过的名字' }));
    expect(placed).toMatchObject({ status: 1, data: { pay_field: { out_trade_no: expect.any(String) } } });
    const trade = placed.data.pay_field.out_trade_no;
    const order = db.orders.find((o) => o.trade_no === trade)!;
    // The product's own name, picture and price, not the form's.
    expect(order).toMatchObject({ order_type: 3, order_title: '东部华侨城海上皮划艇', name: '张三', tel: '13800138000', total: '297.00' });
    // The total above follows from these values: 3 × 99.00 = 297.00.
    expect(order.sub_order_info[0]).toMatchObject({ status: '1', goods_number: '3', unit_price: '99.00', cover_img: '/images/goods/play-1.jpg' });

    // Fetches the list anew at each use, so the last expectation sees the paid status. Index 0
    // works because the new order is listed first.
    const list = () => call('main', 'Order/order_list', { order_type: '0', status: '0', page: '1', status_type: '' }).data.order_info[0];
    expect(list()).toMatchObject({ order_number: order.order_number, sub_order_info: [{ status: '1', good_title: '东部华侨城海上皮划艇' }] });

    // The app's report alone changes nothing.
    expect(call('second', 'Pay/ali_notify_url', { order_number: trade, status: '1', data: 'success' })).toMatchObject({ status: 0 });
    // Requested with the trade number, while the string itself carries the order number, which is
    // what markPaid looks the order up by.
    const string = text('second', 'pay/index', { out_trade_no: trade });
    expect(string.status).toBeUndefined();
    // toBe asks for the very object held in the store, which is why the list shows the new status
    // without another step.
    expect(markPaid(db, string.text)).toBe(order);
    // The same report that was refused before payment is accepted now; the difference is the
    // confirmation in between.
    expect(call('second', 'Pay/ali_notify_url', { order_number: trade, status: '1', data: 'success' })).toMatchObject({ status: 1 });
    expect(list().sub_order_info[0].status).toBe('7');
  });

  // Food may come without a date, but a date that is given must be valid, as a row of the refusal
  // table shows. Fields a row leaves out come from the play example.
  it.each([
    ['food without a date', { pro_id: '1006', pro_type: '2', unit_price: '168.00', start_time: '', number: '1' }],
    ['food with its date', { pro_id: '1006', pro_type: '2', unit_price: '168.00', start_time: day(1), number: '1' }],
    ['lodging for two nights', { pro_id: '1001', pro_type: '1', unit_price: '688.00', start_time: day(1), end_time: day(3), number: '2' }],
    ['the fixed play product', { pro_id: '33', unit_price: '199.00' }],
  ])('accepts %s', (_, over) => {
    expect(client().call('second', 'Order/insertorder', playOrder(over)).status).toBe(1);
  });

  // Each row spoils a valid order. A differing price is refused outright, unlike a differing name,
  // which is replaced. 2027-2-30 has the right shape but no such day exists, so checking the
  // pattern alone would let it through.
  it.each([
    ['number 0', { number: '0' }, '购买数量不正确'],
    ['number 21', { number: '21' }, '购买数量不正确'],
    ['a number that is no whole number', { number: '2.5' }, '购买数量不正确'],
    ['another price', { unit_price: '1.00' }, '价格已变更，请刷新后重新下单'],
    ['no name', { name: ' ' }, '请填写联系人姓名'],
    ['a bad mobile number', { tel: '12345' }, '请填写正确的手机号码'],
    ['play without a date', { start_time: '' }, '请选择正确的出行日期'],
    ['play on a day long past', { start_time: '2016-10-9' }, '请选择正确的出行日期'],
    ['play on a day that does not exist', { start_time: '2027-2-30' }, '请选择正确的出行日期'],
    ['food on a bad date', { pro_id: '1006', pro_type: '2', unit_price: '168.00', start_time: 'tomorrow' }, '请选择正确的使用日期'],
    ['lodging leaving before it arrives', { pro_id: '1001', pro_type: '1', unit_price: '688.00', start_time: day(3), end_time: day(1) }, '离店日期须晚于入住日期'],
    ['lodging without a leaving day', { pro_id: '1001', pro_type: '1', unit_price: '688.00', start_time: day(3), end_time: '' }, '请选择正确的离店日期'],
    ['a product of another kind', { pro_type: '1' }, '该产品不存在或已下架！'],
  ])('refuses %s', (_, over, msg) => {
    const { db, call } = client();
    // Counted first because the store already holds orders; a refusal must leave the number
    // unchanged.
    const before = db.orders.length;
    expect(call('second', 'Order/insertorder', playOrder(over))).toEqual({ status: 0, msg });
    expect(db.orders.length).toBe(before);
  });
});
