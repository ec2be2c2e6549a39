// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRoute, startDemoServer, type DemoServer } from './server';

describe('route parsing', () => {
  // Empty segments are dropped except the one right after "shumaddtovirane". The first row
  // therefore gives shum '' rather than undefined, and the fourth parses without a leading slash.
  // Only the route is lowercased: "K9" and "itemId" keep their case.
  it.each([
    ['/home/user/index/shumaddtovirane/', 'user/index', {}, ''],
    ['/home/Goods/free_row_list/shumaddtovirane/K9', 'goods/free_row_list', {}, 'K9'],
    ['/home/Order/detail/type/1/itemId/7', 'order/detail', { type: '1', itemId: '7' }, undefined],
    ['home/Product/info/id/3', 'product/info', { id: '3' }, undefined],
    // The value came in as "a%252Fb" and was decoded once, as a query value.
    ['/home/Order/detail/id/a%2Fb', 'order/detail', { id: 'a%2Fb' }, undefined],
  ])('%s', (s, route, pairs, shum) => {
    expect(parseRoute(s)).toEqual({ route, pairs, shum });
  });

  it('splits the route at "/" once it is decoded as a query value', () => {
    // An order number "12/pay_type/wechat" sent encoded still brings in its own pairs.
    const address = 'http://h/main/Pay.php?s=/x/index/order_pay/shumaddtovirane/K/order_number/12%2Fpay_type%2Fwechat/pay_type/alipay';
    // searchParams.get decodes once, so parseRoute sees
    // "order_number/12/pay_type/wechat/pay_type/alipay". It reads pay_type twice and the later
    // pair overwrites the earlier one, which leaves "alipay".
    const { pairs } = parseRoute(new URL(address).searchParams.get('s')!);
    expect(pairs).toEqual({ order_number: '12', pay_type: 'alipay' });
  });
});

describe('demo server', () => {
  let s: DemoServer;
  // Port 0 takes any free port, and testSwitches mounts /__demo/ whatever the environment says.
  // The server is shared, so a test that sets a fault or a poison must clear it before it ends.
  beforeAll(async () => {
    s = await startDemoServer({ port: 0, quiet: true, distDir: '/nonexistent', testSwitches: true });
  });
  afterAll(() => s.close());
  // The switches answer 415 to anything but a JSON content type.
  const post = (path: string, body: unknown) =>
    fetch(s.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // A POST to a registered route gets 403 unless it shows its origin; the server's own address as
  // Origin does that.
  const userIndex = () => fetch(s.url + '/main/index.php?s=/home/user/index/shumaddtovirane/', { method: 'POST', headers: { Origin: s.url } });

  it('answers the user centre in the envelope, signed out', async () => {
    expect(await (await userIndex()).json()).toMatchObject({ status: 0, is_login: false });
  });

  // Nothing is cleared between the kinds, so each one set must replace the one before it for this
  // route.
  it('plays each fault until cleared', async () => {
    const fault = (kind: string) => post('/__demo/fault', { route: 'user/index', kind });
    await fault('http500');
    expect((await userIndex()).status).toBe(500);
    await fault('notjson');
    await expect((await userIndex()).clone().json()).rejects.toThrow();
    await fault('nodata');
    expect(await (await userIndex()).json()).not.toHaveProperty('data');
    await fault('refuse');
    // This fault destroys the socket without a reply, so fetch itself rejects and there is no
    // status to check.
    await expect(userIndex()).rejects.toThrow();
    await post('/__demo/fault/clear', {});
    expect((await userIndex()).status).toBe(200);
  });

  it('poisons the members a test names, in copies, until cleared', async () => {
    const routes = () =>
      fetch(s.url + '/main/index.php?s=/home/goods/strategylist/shumaddtovirane/&reg_id=3432&page=1').then((r) => r.json());
    const clean = await routes();
    const titles = (r: any) => r.data.goods_info.map((g: any) => g.title);
    // With a single record, a "*" that reached only the first item would pass unnoticed.
    expect(titles(clean).length).toBeGreaterThan(1);
    const bad = '<img src=x onerror="alert(1)">';
    // A "*" stands for each item of a list. The route is matched whatever its case, and a path
    // that leads nowhere must add no member.
    await post('/__demo/poison', { route: 'Goods/strategylist', set: { msg: bad, 'data.goods_info.*.title': bad, 'data.nowhere.*.x': 1 } });
    const poisoned = await routes();
    expect(poisoned.msg).toBe(bad);
    expect(titles(poisoned)).toEqual(titles(clean).map(() => bad));
    expect(poisoned.data).not.toHaveProperty('nowhere');
    // Other routes and the other host are left alone.
    expect((await (await userIndex()).json()).msg).not.toBe(bad);
    await post('/__demo/fault/clear', {});
    expect(await routes()).toEqual(clean);
  });

  it('lengthens the lists and names of every reply when asked, until cleared', async () => {
    const routes = () =>
      fetch(s.url + '/main/index.php?s=/home/goods/strategylist/shumaddtovirane/&reg_id=3432&page=1').then((r) => r.json());
    const clean = await routes();
    const own = clean.data.goods_info as any[];
    // At least two records show the copies taking turns, and fewer than 30 mean that some must be
    // added.
    expect(own.length).toBeGreaterThan(1);
    expect(own.length).toBeLessThan(30);
    await post('/__demo/poison', { route: '*', lengthen: { lists: 30, texts: 200 } });
    const long = await routes();
    const goods = long.data.goods_info as any[];
    expect(goods).toHaveLength(30);
    // The copies follow the reply's own records in turn; names and titles are their own text repeated.
    expect(goods.map((g) => g.id)).toEqual(Array.from({ length: 30 }, (_, i) => own[i % own.length].id));
    // With 4 records of its own, for example, item 5 is compared with record 5 % 4 = 1.
    for (const [i, g] of goods.entries()) {
      const first = own[i % own.length];
      expect(g.title).toHaveLength(200);
      expect(g.title.startsWith(first.title)).toBe(true);
      // Other members keep their values.
      expect(g.cover_img).toBe(first.cover_img);
      expect(g.price).toBe(first.price);
    }
    expect(long.msg).toBe(clean.msg);
    // Sizes out of bounds are refused.
    for (const lengthen of [{ lists: -1 }, { texts: 1e6 }, { lists: 'many' }]) {
      expect((await post('/__demo/poison', { route: '*', lengthen })).status).toBe(400);
    }
    await post('/__demo/fault/clear', {});
    // Equality with the first reply shows that the stored records were not altered by the
    // lengthening.
    expect(await routes()).toEqual(clean);
  });

  it('serves no file outside the app folder', async () => {
    // The encoded slashes keep fetch from resolving the ".." itself, so the path reaches the
    // server as written.
    const res = await fetch(s.url + '/..%2f..%2fetc/passwd');
    expect([403, 404]).toContain(res.status);
  });
});
