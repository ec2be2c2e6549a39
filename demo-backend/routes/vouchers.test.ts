/*
 * Calls the voucher handlers directly through findRoute, with no HTTP server between, and checks
 * both their replies and the orders they store. The bare imports count for their side effects:
 * vouchers.ts registers its routes and its comment seeder as it loads, so the lookups depend on
 * it. Every client calls createDb for itself and hands the db back beside call, so a test can
 * place an order and then inspect the stored record.
 */
import { describe, expect, it } from 'vitest';
import { createDb } from '../db';
import { findRoute, type Host, type Session } from '../router';
import { markPaid } from '../orders';
import './order';
import './vouchers';
import './second-product';

/**
 * With no argument the session belongs to user 1, whose mobile the order-form test expects; null
 * makes a signed-out visitor.
 */
function client(userId: number | null = 1) {
  const db = createDb();
  const session: Session = { id: 's', userId };
  // Values go in `fields` or `pairs` by what the handler reads, not by method: product/eatvoucher
  // is a POST that takes its id from pairs, hence the empty object passed before them.
  const call = (route: string, method: 'GET' | 'POST', fields: Record<string, string> = {}, pairs: Record<string, string> = {}, host: Host = 'second') =>
    findRoute(host, route)!({ host, method, route, pairs, shum: undefined, fields, files: [], session, db }) as Record<string, any>;
  return { db, call };
}

const order = (over: Record<string, string> = {}) => ({
  number: '3', proid: '1', pro_name: '别的名字', pro_img: 'javascript:alert(1)', tel: '13900139000', unit_price: '0.01', ...over,
});

describe('food filter lists', () => {
  it.each([
    ['the demo city', '深圳市', '2', 1],
    ['its short name', '深圳', '2', 1],
    ['another city', '惠州市', '2', 0],
    ['no city', '', '2', 0],
    ['another kind', '深圳市', '1', 0],
  ])('%s: status %s', (_, city, pro_type, status) => {
    const reply = client().call('product/eatselect', 'GET', {}, { city, pro_type });
    expect(reply.status).toBe(status);
    if (status) {
      expect(reply.data.type[0]).toBe('海鲜');
      expect(reply.data.address[0]).toEqual({ id: '440308', name: '盐田区' });
    } else {
      expect(reply.msg).not.toBe('');
    }
  });
});

describe('vouchers', () => {
  it('reads the voucher id from protype: one with a comment, one without, an unknown one', () => {
    const { call } = client(null);
    const withComment = call('product/eatvoucher', 'POST', {}, { proid: '1', protype: '1' });
    expect(withComment.data.info).toEqual({ logo_img_url: '/images/goods/food-1.jpg', foot_name: '东部华侨城海鲜大排档', voucher: '88.80', effective_time: '2027-06-30' });
    expect(withComment.data.comment_count).toBe('12');
    expect(withComment.data.commentlist.content).toMatch(/代金券/);
    expect(withComment.data.similareatlist.map((r: { id: string }) => r.id)).toEqual(['2', '3']);
    // The comments screen (kind 3) lists the same comments.
    const all = call('product/moreComment', 'POST', { id: '1', type: '3' }).data;
    expect(all.num).toBe(12);
    expect(all.subject[0].content).toBe(withComment.data.commentlist.content);
    expect(withComment.data.commentlist.mobile).toMatch(/^139\*{4}\d{4}$/);
    // Voucher 2 is seeded with 0 comments, so the seeder stores no list for it and the handler
    // falls back to an empty one.
    const without = call('product/eatvoucher', 'POST', {}, { proid: '1', protype: '2' });
    expect(without.data).toMatchObject({ comment_count: '0', commentlist: {} });
    // Voucher 2 exists, yet this fails: the id is read from protype, and 9 matches no voucher.
    expect(call('product/eatvoucher', 'POST', {}, { proid: '2', protype: '9' })).toMatchObject({ status: 0 });
  });

  it('gives the order form only to a signed-in traveller', () => {
    expect(client(null).call('Order/voucherorder', 'GET', {}, { proid: '1' })).toEqual({ status: 0, msg: '您还没有登录，请先登录！' });
    // The posted form is valid, so the refusal shows that sign-in is checked before the fields.
    expect(client(null).call('Order/voucherorder', 'POST', order())).toEqual({ status: 0, msg: '您还没有登录，请先登录！' });
    expect(client().call('Order/voucherorder', 'GET', {}, { proid: '1' }).data).toEqual({
      info: { pro_id: '1', pro_name: '东部华侨城海鲜大排档代金券', pro_img: '/images/goods/food-1.jpg', unit_price: '88.80' },
      mobile: '13800138000',
    });
  });

  it('prices the order from its own voucher, and only the payment service’s confirmation makes it paid', () => {
    const { db, call } = client();
    const placed = call('Order/voucherorder', 'POST', order());
    expect(placed).toMatchObject({ status: 1, data: { pay_field: { out_trade_no: expect.any(String) } } });
    const trade = placed.data.pay_field.out_trade_no;
    const stored = db.orders.find((o) => o.trade_no === trade)!;
    // The total is 3 × 88.80 = 266.40; the posted unit_price of 0.01 would have given 0.03. The
    // phone does come from the form, not from the account.
    expect(stored).toMatchObject({ order_type: 2, order_title: '东部华侨城海鲜大排档代金券', tel: '13900139000', total: '266.40' });
    expect(stored.sub_order_info[0]).toMatchObject({ status: '1', goods_number: '3', unit_price: '88.80', cover_img: '/images/goods/food-1.jpg' });

    // A success report posted by the client itself is refused. The order is marked paid further
    // down, from the payment string that pay/index returns.
    expect(call('Pay/ali_notify_url', 'POST', { order_number: trade, status: '1', data: 'success' })).toMatchObject({ status: 0 });
    const string = call('pay/index', 'GET', {}, { out_trade_no: trade }) as { text: string };
    // toBe compares identity: markPaid hands back the very object found above, so its new status
    // can be read through `stored`.
    expect(markPaid(db, string.text)).toBe(stored);
    expect(stored.sub_order_info[0].status).toBe('7');
  });

  it.each([
    ['number 0', { number: '0' }, '购买数量不正确'],
    ['number 21', { number: '21' }, '购买数量不正确'],
    ['an empty phone', { tel: '' }, '请填写正确的手机号码'],
    ['an unknown voucher', { proid: '7' }, '该代金券不存在或已下架！'],
  ])('refuses %s', (_, over, msg) => {
    const { db, call } = client();
    // The database may already hold orders, so the count is compared with its earlier value, not
    // with zero.
    const before = db.orders.length;
    expect(call('Order/voucherorder', 'POST', order(over))).toEqual({ status: 0, msg });
    expect(db.orders).toHaveLength(before);
  });
});
