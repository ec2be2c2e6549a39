/*
 * Pins the addresses the app composes for its two hosts. The main-host table is built from an
 * explicit base address and key, or loaded from an in-memory storage to show when the key is read.
 * Where the base comes from settings, as in the second-host routes, only the tail of the address
 * is matched.
 */
import { describe, expect, it } from 'vitest';
import { buildEndpoints, loadEndpoints, ROUTES, secondRoute, segment, SplitValueError } from './endpoints';
import { MemoryStorage } from '../platform/memory';

const D = 'http://main.test';

describe('endpoint table', () => {
  it('has the 42 names', () => {
    // 39 routes from ROUTES plus three composed separately: api_pay, api_order_pay and
    // api_is_login.
    expect(Object.keys(buildEndpoints('', D))).toHaveLength(42);
  });

  // Controller case differs between routes (user, User) and is part of the expected text. With an
  // empty key api_pay shows a double slash, because its user_strategy_id tail follows the key.
  it.each([
    ['api_sms', '/index.php?s=/home/user/sendVerify/shumaddtovirane/'],
    ['api_islogin', '/index.php?s=/home/User/is_login/shumaddtovirane/'],
    ['api_user_center', '/index.php?s=/home/user/index/shumaddtovirane/'],
    ['api_list', '/index.php?s=/home/goods/strategylist/shumaddtovirane/'],
    ['api_destination_detail', '/index.php?s=/home/Goods/free_row_list/shumaddtovirane/'],
    ['api_strategy_order_submit', '/index.php?s=/home/Order/submit_order/shumaddtovirane/'],
    ['api_refund_apply', '/index.php?s=/home/order/submit_refund_apply/shumaddtovirane/'],
    ['api_product_relative_facilities', '/index.php?s=/home/Goods/reg_mark_info/shumaddtovirane/'],
    ['api_pay', '/Pay.php?s=/index/pay_order/shumaddtovirane//user_strategy_id/'],
    ['api_order_pay', '/Pay.php?s=/index/order_pay/shumaddtovirane/'],
    ['api_is_login', '/index.php/shumaddtovirane/'],
  ] as const)('%s without a key ends in the bare path key', (name, route) => {
    expect(buildEndpoints('', D)[name]).toBe(D + route);
  });

  it('puts the device key after the path key of every route, unencoded', () => {
    // Encoding would change the + and the /, so finding them intact proves the key goes in raw.
    const key = 'AB12+/x';
    const table = buildEndpoints(key, D);
    for (const [name, url] of Object.entries(table)) {
      expect(url, name).toContain('/shumaddtovirane/' + key);
    }
    expect(table.api_pay).toBe(D + '/Pay.php?s=/index/pay_order/shumaddtovirane/' + key + '/user_strategy_id/');
    expect(table.api_order_pay).toBe(D + '/Pay.php?s=/index/order_pay/shumaddtovirane/' + key);
    expect(Object.values(ROUTES)).toHaveLength(39);
  });

  it('reads the device key once, when the table is loaded', () => {
    const storage = new MemoryStorage();
    const before = loadEndpoints(storage);
    // Stored after the first load, so the earlier table must still end in the bare path key.
    storage.setItem('shum', 'K1');
    expect(before.api_login).toMatch(/shumaddtovirane\/$/);
    expect(loadEndpoints(storage).api_login).toMatch(/shumaddtovirane\/K1$/);
  });

  it('encodes second-host path pairs and appended values as path segments', () => {
    expect(secondRoute('Order/order_detail', [['type', 'a&b'], ['itemId', 7]])).toMatch(
      /\/index\.php\?s=\/home\/Order\/order_detail\/type\/a%26b\/itemId\/7$/,
    );
    // Dots pass encodeURIComponent unchanged, while ?, # and % become %3F, %23 and %25.
    expect(segment('12..x?y#%')).toBe('12..x%3Fy%23%25');
  });

  it('refuses a value that would split into more path pairs', () => {
    // The slash is refused wherever it stands: inside, alone or at the end.
    for (const v of ['12/pay_type/wechat', '/', 'a/']) expect(() => segment(v)).toThrow(SplitValueError);
    expect(() => secondRoute('Ucenter/orderdetailes', [['order_id', '7/protype/1']])).toThrow(SplitValueError);
  });
});
