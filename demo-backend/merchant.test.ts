// @vitest-environment node
// The demo back end over real HTTP, held to what a merchant's server must hold:
// payments, sessions, methods, test switches, bad input, allotments and memory.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './server';
import type { Order } from './orders';
import { refundApplications } from './routes/after-sale';

/**
 * The route that firstDay and orderRoute work with. It is text because it goes into form fields;
 * comparisons with stored ids convert those first.
 */
const ROUTE_ID = '6001';
/**
 * In seconds, like the start and end times the routes exchange.
 */
const DAY = 86400;

/** A browser of its own: keeps the session cookie the server sets. */
class Traveller {
  /**
   * Empty means no session, and raw then sends no cookie. Tests also assign it directly to plant
   * an id.
   */
  sid = '';
  constructor(private s: DemoServer) {}

  async raw(path: string, init: RequestInit & { headers?: Record<string, string> } = {}): Promise<Response> {
    // The app's own page: its requests say that they come from this origin.
    const headers: Record<string, string> = { Origin: this.s.url };
    // The caller's headers come second and so can replace the Origin.
    Object.assign(headers, init.headers);
    // A cookie header given by the test wins over the stored id. The check looks for the
    // lower-case name, so tests have to write it as "cookie".
    if (this.sid && !headers.cookie) headers.cookie = 'qv_sid=' + this.sid;
    const res = await fetch(this.s.url + path, { ...init, headers });
    for (const c of res.headers.getSetCookie()) {
      // Other cookies are ignored. An empty value empties sid too, and later requests then go out
      // without a session.
      const m = /^qv_sid=([^;]*)/.exec(c);
      if (m) this.sid = m[1];
    }
    return res;
  }

  /** A main-host route, posted as a form. */
  async main(route: string, fields: Record<string, string> = {}): Promise<any> {
    const res = await this.raw('/main/index.php?s=/home/' + route + '/shumaddtovirane/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    // Throws when the reply isn't JSON. Tests that expect an error status with some other body
    // call raw instead.
    return res.json();
  }

  /**
   * Same as main but for the second host, whose route paths end without the extra segment.
   */
  async second(route: string, fields: Record<string, string> = {}): Promise<any> {
    const res = await this.raw('/second/index.php?s=/home/' + route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return res.json();
  }

  /**
   * Resolves with the reply even when refused. Since raw keeps the cookie, sid is the new
   * session's id by the time this resolves.
   */
  signIn(mobile = '13800138000', password = 'demo1234') {
    return this.main('user/login', { mobile, password });
  }

  /** Registers a new account with the demo code; it is then signed in. */
  register(mobile: string) {
    return this.main('user/register', { mobile, verify: '123456', imei: '', mobile_model: '' });
  }

  /**
   * Asks the server, so it shows whether the session behind sid is alive and not merely whether
   * there is an id.
   */
  async signedIn(): Promise<boolean> {
    return !!(await this.main('user/index')).status;
  }

  /** The first bookable start day of the route and what is left on it. */
  async firstDay(): Promise<{ start: number; day: any }> {
    // Local midnight, turned from milliseconds into Unix seconds.
    const today = Math.floor(new Date(new Date().setHours(0, 0, 0, 0)).getTime() / 1000);
    const cal = await this.main('Order/testing_goods', { strategy_goods_id: ROUTE_ID, time: String(today) });
    // The calendar is keyed by day in Unix seconds. JavaScript lists whole-number keys of this
    // size in ascending order, so the first key is the earliest day. An empty calendar would give
    // NaN.
    const start = Number(Object.keys(cal.data)[0]);
    return { start, day: cal.data[start] };
  }

  /** Orders `count` rooms of every row of the route on `start`. */
  async orderRoute(start: number, count: number): Promise<any> {
    // Asks for the booking form first, because the order must name the form's rows by id and
    // repeat their prices.
    const form = await this.main('Order/strategy_index', { goods_id: ROUTE_ID });
    const rows = Object.values(form.data.hel_info).flat() as { id: number; bargain_price: string }[];
    // Keyed by row id, with the same count for each row and the price exactly as the form gave it.
    const hel_json = Object.fromEntries(rows.map((r) => [String(r.id), { goods_number: String(count), price: r.bargain_price }]));
    // The end follows from the route's own length: a start plus play_day days. The server's reply
    // is returned unchecked, since several tests expect a refusal.
    return this.main('Order/submit_order', {
      goods_id: ROUTE_ID,
      hel_json: JSON.stringify(hel_json),
      start_time: String(start),
      end_time: String(start + DAY * form.data.goods_info.play_day),
      realname: '张三',
      mobile: '13800138000',
      verify_status: '',
    });
  }

  async orderStringOf(userStrategyId: number): Promise<string> {
    const res = await this.raw('/main/Pay.php?s=/index/pay_order/shumaddtovirane//user_strategy_id/' + userStrategyId);
    // Fails here when there is no payment string, instead of letting an error text be passed on to
    // confirm as if it were one.
    expect(res.status).toBe(200);
    return res.text();
  }
}

/**
 * Posts the payment string as plain text without cookie or Origin, so the text alone has to carry
 * the confirmation. Status 1 means accepted and 0 refused.
 */
async function confirm(s: DemoServer, text: string): Promise<any> {
  const res = await fetch(s.url + '/__payment/confirm', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: text });
  return res.json();
}

/**
 * The body is JSON whatever type is given, so a test can send a correct body under the wrong
 * content type and see that the type alone gets it refused.
 */
function switchPost(s: DemoServer, path: string, body: unknown, type = 'application/json') {
  return fetch(s.url + path, { method: 'POST', headers: { 'Content-Type': type }, body: JSON.stringify(body) });
}

/**
 * Returns the stored order itself and not a copy, so a test can hold it and read later changes. An
 * unknown number gives undefined despite the type, and the first property read then throws.
 */
const orderOf = (s: DemoServer, number: string) => (s.db().orders as Order[]).find((o) => o.order_number === number)!;

describe('merchant server', () => {
  let s: DemoServer;
  beforeAll(async () => {
    // Low limits that small bodies can exceed: 4,096 bytes for a form and 65,536 for an upload.
    s = await startDemoServer({ port: 0, quiet: true, distDir: '/nonexistent', testSwitches: true, formLimit: 4096, uploadLimit: 64 * 1024 });
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    // Checked here, so that a failed reset shows at once and not as data left over from the test
    // before.
    expect((await switchPost(s, '/__demo/reset', {})).status).toBe(200);
  });

  describe('payments', () => {
    it('refuses a confirmation issued before a reset, and leaves the order that got its number unpaid', async () => {
      const a = new Traveller(s);
      expect((await a.register('13700137000')).status).toBe(1);
      const { start } = await a.firstDay();
      const first = await a.orderRoute(start, 1);
      // Fetched but not yet confirmed, so the payment is still open when the reset comes.
      const stale = await a.orderStringOf(first.data.strategy_info.user_strategy_id);
      await switchPost(s, '/__demo/reset', {});
      const b = new Traveller(s);
      expect((await b.register('13700137001')).status).toBe(1);
      // Two rooms where the first order had one, so the two orders differ in more than their owner
      // although they share a number.
      const second = await b.orderRoute(start, 2);
      // Numbers start again with the fresh data: the old string names the new order.
      expect(second.data.strategy_info.code).toBe(first.data.strategy_info.code);
      // The order number does exist again, so finding it can't be enough for a confirmation to
      // pass.
      expect((await confirm(s, stale)).status).toBe(0);
      // This test takes "1" as the unpaid status. Checking each sub-order makes sure that none was
      // marked paid.
      expect(orderOf(s, second.data.strategy_info.code).sub_order_info.every((x) => x.status === '1')).toBe(true);
    });

    it('refuses a confirmation whose amount, number or subject is not the order’s; a replay changes nothing', async () => {
      const a = new Traveller(s);
      await a.signIn();
      const { start } = await a.firstDay();
      const placed = await a.orderRoute(start, 1);
      const text = await a.orderStringOf(placed.data.strategy_info.user_strategy_id);
      const order = orderOf(s, placed.data.strategy_info.code);
      // One field is changed in each text and the rest stays valid, so each comparison has to
      // catch its own mismatch.
      const edited = [
        text.replace('total_amount=' + order.total, 'total_amount=0.01'),
        text.replace('out_trade_no=' + order.order_number, 'out_trade_no=' + order.order_number.slice(0, -1) + '9'),
        text.replace(/subject=[^&]*/, 'subject=x'),
      ];
      for (const t of edited) {
        // A replace that finds nothing returns the text unchanged. Without this check such an edit
        // would send the valid string, and the failure would point to the wrong place.
        expect(t).not.toBe(text);
        expect((await confirm(s, t)).status).toBe(0);
      }
      // Empty means unpaid. The order is the live record, so this reads its state after the three
      // refused texts.
      expect(order.pay_time).toBe('');
      // The untouched text still works, so the refused attempts didn't use it up.
      expect((await confirm(s, text)).status).toBe(1);
      const paidAt = order.pay_time;
      // A second delivery is answered as a success, but the time of payment must stay that of the
      // first.
      expect((await confirm(s, text)).status).toBe(1);
      expect(order.pay_time).toBe(paidAt);
    });

    it('tells only the order’s own traveller whether it is paid', async () => {
      const a = new Traveller(s);
      await a.signIn();
      const { start } = await a.firstDay();
      const placed = await a.orderRoute(start, 1);
      await confirm(s, await a.orderStringOf(placed.data.strategy_info.user_strategy_id));
      const number = placed.data.strategy_info.code;
      const b = new Traveller(s);
      await b.register('13700137002');
      const anonymous = new Traveller(s);
      // Asked together; Promise.all returns the replies in the order of the list, not of arrival.
      const asked = await Promise.all([a, b, anonymous].map((t) => t.second('Pay/ali_notify_url', { order_number: number })));
      // Another traveller is told that the order doesn't exist, not that it belongs to someone
      // else, so the reply doesn't give away that the number is in use.
      expect(asked.map((r) => [r.status, r.msg])).toEqual([
        [1, '支付成功'],
        [0, '订单不存在'],
        [0, '您还没有登录，请先登录！'],
      ]);
    });
  });

  describe('sessions', () => {
    it('gives a session a new id at sign-in: a planted id stays signed out', async () => {
      const attacker = new Traveller(s);
      // Step one of a password reset keeps a session: a real id to plant.
      expect((await attacker.main('user/forget_pwd', { mobile: '13800138000', verify_code: '000000' })).status).toBe(0);
      await attacker.main('user/forget_pwd', { mobile: '13800138000', verify_code: '123456' });
      const planted = attacker.sid;
      // Makes sure there is an id to plant. With an empty one the victim would start without a
      // session, and the later comparison would prove nothing.
      expect(planted).toMatch(/^[0-9a-f]{32}$/);
      const victim = new Traveller(s);
      // The victim signs in with the planted id already in the cookie.
      victim.sid = planted;
      expect((await victim.signIn()).status).toBe(1);
      expect(victim.sid).not.toBe(planted);
      expect(await victim.signedIn()).toBe(true);
      // A third traveller who holds the old id and nothing else: the sign-in must have left that
      // id behind, not just added a new one.
      const withPlanted = new Traveller(s);
      withPlanted.sid = planted;
      expect(await withPlanted.signedIn()).toBe(false);
    });

    it('renews the id at registration too', async () => {
      const t = new Traveller(s);
      // Gives the traveller a session before registering. Without it the id would start out empty,
      // and any new id would pass as renewed.
      await t.main('user/forget_pwd', { mobile: '13800138000', verify_code: '123456' });
      const before = t.sid;
      expect((await t.register('13700137003')).status).toBe(1);
      expect(t.sid).not.toBe(before);
      expect(await t.signedIn()).toBe(true);
    });

    it('ends the account’s other sessions when its password is reset', async () => {
      const phone = new Traveller(s);
      const tablet = new Traveller(s);
      await phone.signIn();
      await tablet.signIn();
      const resetter = new Traveller(s);
      // The second step sends only passwords, so both steps have to share the resetter's session.
      await resetter.main('user/forget_pwd', { mobile: '13800138000', verify_code: '123456' });
      expect((await resetter.main('user/forget_pwd_two', { password: 'newpass1', repassword: 'newpass1' })).status).toBe(1);
      // The resetter is neither of the two, so here both are signed out. When an account changes
      // its password from within, the session that does it is kept.
      expect([await phone.signedIn(), await tablet.signedIn()]).toEqual([false, false]);
      expect((await phone.signIn('13800138000', 'newpass1')).status).toBe(1);
      expect(await phone.signedIn()).toBe(true);
    });

    it('makes no session for requests that need none', async () => {
      // Compared with the count at the start and not with zero, because sessions from earlier
      // tests may still be there.
      const before = s.sessionCount();
      for (let i = 0; i < 30; i++) {
        // A plain fetch sends no cookie, so a session started for the visitor would show up as a
        // Set-Cookie header.
        const res = await fetch(s.url + '/main/index.php?s=/home/goods/strategylist/shumaddtovirane/&reg_id=3432&page=1');
        expect(res.headers.getSetCookie()).toEqual([]);
      }
      // Even asking who is signed in must not create a session when nobody is.
      await new Traveller(s).main('user/index');
      expect(s.sessionCount()).toBe(before);
    });

    it('ends a session after the idle period', async () => {
      // 0.005 minutes are 300 ms, so the test can wait in real time. It has a server of its own
      // because the shared one must not drop sessions that fast.
      const quick = await startDemoServer({ port: 0, quiet: true, distDir: '/nonexistent', sessionIdleMinutes: 0.005 });
      try {
        const t = new Traveller(quick);
        await t.signIn();
        expect(await t.signedIn()).toBe(true);
        // Half as long again as the idle period, which leaves room for timers that run late.
        await new Promise((r) => setTimeout(r, 450));
        expect(await t.signedIn()).toBe(false);
      } finally {
        // In finally, so that a failed expectation doesn't leave the extra server running.
        await quick.close();
      }
    });
  });

  describe('methods', () => {
    // In the first three cases raw adds the server's own Origin, so their 405 comes from the
    // method and not from the cross-site check. The fourth also carries that Origin, yet is
    // refused for its Fetch metadata: the matching Origin doesn't outweigh it.
    it.each([
      ['a GET of the sign-in', 'GET', '/main/index.php?s=/home/user/login/shumaddtovirane/', {}, 405],
      ['a GET of an order submission', 'GET', '/main/index.php?s=/home/Order/submit_order/shumaddtovirane/', {}, 405],
      ['a GET of a refund withdrawal', 'GET', '/second/index.php?s=/home/Ucenter/order_fsrefund', {}, 405],
      ['another site’s link to the route buy check', 'GET', '/main/index.php?s=/home/goods/addmystrategy/shumaddtovirane/&strategy_id=6002&is_pay=0', { 'Sec-Fetch-Site': 'cross-site' }, 403],
      ['another site’s form posting the sign-out', 'POST', '/main/index.php?s=/home/user/logout/shumaddtovirane/', { Origin: 'http://elsewhere.example' }, 403],
    ])('refuses %s', async (_name, method, path, headers, status) => {
      const t = new Traveller(s);
      await t.signIn();
      // The demo traveller's routes as seeded: nothing may join them.
      const before = JSON.stringify(s.db().extra.user_strategies ?? []);
      const res = await t.raw(path, { method, headers });
      expect(res.status).toBe(status);
      // Matters most for the sign-out case, where a request let through would have ended the
      // session.
      expect(await t.signedIn()).toBe(true);
      expect(JSON.stringify(s.db().extra.user_strategies ?? [])).toBe(before);
    });

    it('answers the app’s own GET of the route buy check', async () => {
      const t = new Traveller(s);
      await t.signIn();
      // This route changes data on a GET, so it needs proof of where the request comes from; the
      // same-origin metadata gives it.
      const res = await t.raw('/main/index.php?s=/home/goods/addmystrategy/shumaddtovirane/&strategy_id=6002&is_pay=0', { headers: { 'Sec-Fetch-Site': 'same-origin' } });
      expect((await res.json()).status).toBe(1);
    });
  });

  describe('test switches', () => {
    it('are absent unless the setup turns them on', async () => {
      // Started without testSwitches, so this also checks what the default is.
      const plain = await startDemoServer({ port: 0, quiet: true, distDir: '/nonexistent' });
      try {
        for (const path of ['/__demo/reset', '/__demo/fault', '/__demo/poison', '/__demo/fault/clear']) {
          // The posts are well formed and sent as JSON. The 404 therefore comes from the missing
          // route and not from a bad request.
          expect((await switchPost(plain, path, { route: '*', kind: 'http500' })).status).toBe(404);
        }
        // Had the fault for "*" been taken, this ordinary route would answer 500.
        const routes = await fetch(plain.url + '/main/index.php?s=/home/goods/strategylist/shumaddtovirane/&reg_id=3432');
        expect(routes.status).toBe(200);
      } finally {
        await plain.close();
      }
    });

    // The requests are functions because the table is built before beforeAll has set s. The last
    // case writes its JSON by hand: in an object literal, __proto__ would set the prototype and
    // JSON.stringify would leave it out.
    it.each([
      ['a GET', () => fetch(s.url + '/__demo/fault?route=*&kind=http500'), 405],
      ['a form post', () => fetch(s.url + '/__demo/fault', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'route=*&kind=http500' }), 415],
      ['a text post', () => switchPost(s, '/__demo/fault', { route: '*', kind: 'http500' }, 'text/plain'), 415],
      ['an unknown fault', () => switchPost(s, '/__demo/fault', { route: '*', kind: 'boom' }), 400],
      ['a poison through __proto__', () => switchPost(s, '/__demo/poison', { route: '*', set: { '__proto__.polluted': 'yes' } }), 400],
      ['a poison through constructor.prototype', () => switchPost(s, '/__demo/poison', { route: '*', set: { 'data.constructor.prototype.polluted': 'yes' } }), 400],
      ['a poison under a member named __proto__', () => fetch(s.url + '/__demo/poison', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"route":"*","set":{"__proto__":{"polluted":"yes"}}}' }), 400],
    ])('refuse %s', async (_name, send, status) => {
      expect((await send()).status).toBe(status);
      // The server runs in this same process, so a change to Object.prototype would show on a
      // fresh object here.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // A refused switch must not take effect in part: routes still answer without fault or
      // poison.
      const routes = await fetch(s.url + '/main/index.php?s=/home/goods/strategylist/shumaddtovirane/&reg_id=3432');
      expect(routes.status).toBe(200);
      expect((await routes.json()).status).toBe(1);
    });

    it('a refused poison leaves the password reset needing its code', async () => {
      // Were this to land on Object.prototype, plain objects without a resetMobile of their own
      // would seem to have one, and the second step of a reset could pass without the first.
      await switchPost(s, '/__demo/poison', { route: '*', set: { '__proto__.resetMobile': '13800138000' } });
      const t = new Traveller(s);
      // This traveller never sent a code, so the new password has to be refused.
      expect((await t.main('user/forget_pwd_two', { password: 'hijack1', repassword: 'hijack1' })).status).toBe(0);
    });
  });

  describe('bad input', () => {
    // The boundary in the header matches the one the test bodies are written with.
    const multipart = (body: string, boundary = 'b0undary') => ({
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=' + boundary },
      body,
    });
    // 71,680 bytes, past the upload limit of 65,536 even before the multipart headers are added.
    const bigFile = 'x'.repeat(70 * 1024);
    // The escape %E0%A4%A ends in a single hex digit, so it can't be decoded. The malformed
    // multipart body lacks its closing boundary, and the oversized form has 5,000 characters
    // against a limit of 4,096 bytes.
    it.each([
      ['malformed percent-encoding in a path', '/main/%E0%A4%A', {}, 400],
      ['malformed percent-encoding in a file path', '/%E0%A4%A.html', {}, 400],
      ['malformed percent-encoding in a route pair', '/main/index.php?s=/home/Ucenter/orderdetailes/order_id/%E0%A4%A', { method: 'POST' }, 400],
      ['a session cookie that cannot be decoded', '/main/index.php?s=/home/user/index/shumaddtovirane/', { method: 'POST', headers: { cookie: 'qv_sid=%E0%A4%A' } }, 400],
      ['a malformed multipart body', '/main/index.php?s=/home/user/index/shumaddtovirane/', multipart('--b0undary\r\nContent-Disposition: form-data; name="a"\r\n\r\nx'), 400],
      ['a multipart body without its boundary', '/main/index.php?s=/home/user/index/shumaddtovirane/', { method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, body: 'x' }, 400],
      ['a form over the form limit', '/main/index.php?s=/home/user/login/shumaddtovirane/', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'mobile=' + 'x'.repeat(5000) }, 413],
      [
        'an upload over the upload limit',
        '/main/index.php?s=/home/user/index/shumaddtovirane/',
        multipart(`--b0undary\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${bigFile}\r\n--b0undary--\r\n`),
        413,
      ],
    ])('answers %s with its status and changes nothing', async (_name, path, init, status) => {
      const t = new Traveller(s);
      await t.signIn();
      const orders = s.db().orders.length;
      const sid = t.sid;
      const res = await t.raw(path, init as RequestInit & { headers?: Record<string, string> });
      expect(res.status).toBe(status);
      // An unchanged id means that the failed request neither replaced nor cleared the session,
      // even in the case that sent a broken session cookie.
      expect(t.sid).toBe(sid);
      expect(s.db().orders.length).toBe(orders);
      expect(await t.signedIn()).toBe(true);
    });

    it('answers through a foreign cookie it cannot decode', async () => {
      const t = new Traveller(s);
      await t.signIn();
      // The bad cookie stands first, so the server has to get past it to find the session id.
      const res = await t.raw('/main/index.php?s=/home/user/index/shumaddtovirane/', { method: 'POST', headers: { cookie: `other=%E0%A4%A; qv_sid=${t.sid}` } });
      expect((await res.json()).status).toBe(1);
    });

    it('takes an upload within the limit', async () => {
      const res = await new Traveller(s).raw(
        '/main/index.php?s=/home/user/index/shumaddtovirane/',
        multipart(`--b0undary\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nxyz\r\n--b0undary--\r\n`),
      );
      // Shows that the body was let through and read. The route itself has no use for a photo.
      expect(res.status).toBe(200);
    });

    // The first object changes the single pick and the second the form around it. The rest stays
    // as in the valid trip below, so each message belongs to one bad value.
    it.each([
      ['a count past the limit', { goods_number: '99999999999999999999' }, {}, '项目数量不正确'],
      ['a count of nought', { goods_number: '0' }, {}, '项目数量不正确'],
      ['a day past the trip', { day: '5' }, { day: '2' }, '行程天数不正确'],
      ['a day of nought', { day: '0' }, {}, '行程天数不正确'],
      ['a trip of too many days', {}, { day: '1000' }, '行程天数不正确'],
      ['a start far in the future', {}, { start_time: '99999999999999' }, '出行日期不正确'],
      ['a start in the past', {}, { start_time: '86400' }, '出行日期不正确'],
      ['an end before the start', {}, { end_time: '86400' }, '出行日期不正确'],
    ])('refuses a trip with %s', async (_name, pick, fields, msg) => {
      const t = new Traveller(s);
      await t.signIn();
      const goods = s.db().goods[0];
      const now = Math.floor(Date.now() / 1000);
      const orders = s.db().orders.length;
      // The base is a two-day trip with one item on day 1 that starts now and ends a day later. An
      // empty goods_id makes it a trip of the traveller's own and not a set route.
      const reply = await t.main('Order/submit_order', {
        goods_id: '',
        hel_json: JSON.stringify({ 0: { goods_id: String(goods.id), day: '1', goods_number: '1', ...pick } }),
        start_time: String(now),
        end_time: String(now + DAY),
        realname: '张三',
        mobile: '13800138000',
        verify_status: '',
        end_location: '梅沙',
        day: '2',
        ...fields,
      });
      // The message is compared as well as the status, because a refusal by some other check would
      // also give 0.
      expect([reply.status, reply.msg]).toEqual([0, msg]);
      expect(s.db().orders.length).toBe(orders);
    });
  });

  describe('allotments', () => {
    it('takes rooms from the day, shows what is left, and refuses an order that no longer fits', async () => {
      const a = new Traveller(s);
      await a.signIn();
      const { start, day } = await a.firstDay();
      const left = day.goods_number as number;
      // The steps below need at least two rooms: one order takes all but one, and that order must
      // not be for nought.
      expect(left).toBeGreaterThan(1);
      expect((await a.orderRoute(start, left - 1)).status).toBe(1);
      const after = await a.firstDay();
      expect(after.start).toBe(start);
      // With three left, for example, the order above took two and the calendar now shows one.
      expect(after.day.goods_number).toBe(1);
      const orders = s.db().orders.length;
      // One more than is left. The order must be refused whole, not cut down to the one room.
      const refused = await a.orderRoute(start, 2);
      expect(refused.status).toBe(0);
      expect(refused.msg).toMatch(/仅剩1间/);
      expect(s.db().orders.length).toBe(orders);
      expect((await a.orderRoute(start, 1)).status).toBe(1);
      // Sold out: the day leaves the calendar.
      expect((await a.firstDay()).start).not.toBe(start);
      // The day is no longer on offer, but it can still be posted, so the order check has to
      // refuse it by itself.
      expect((await a.orderRoute(start, 1)).status).toBe(0);
    });
  });
});

// Stock, bounded trips and memory, on a server with a large form limit (a trip of
// thousands of picks must reach the order check, not the body limit).
describe('merchant server: stock, bounded trips and memory', () => {
  let s: DemoServer;
  beforeAll(async () => {
    s = await startDemoServer({ port: 0, quiet: true, distDir: '/nonexistent', testSwitches: true, formLimit: 1024 * 1024 });
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    expect((await switchPost(s, '/__demo/reset', {})).status).toBe(200);
  });

  /** Local midnight `ahead` days from today, Unix seconds. */
  const midnight = (ahead: number) => Math.floor(new Date(new Date().setHours(0, 0, 0, 0)).setDate(new Date().getDate() + ahead) / 1000);
  /** A day as the picker and the booking form write it ("2027-1-9"). */
  const dayText = (night: number) => {
    // getMonth counts from 0, hence the 1; neither month nor day is padded with a nought.
    const d = new Date(night * 1000);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  };
  // Five days ahead, so that the orders always lie in the future. It is worked out once, when the
  // block is set up.
  const NIGHT = midnight(5);

  // The data is reset before each test, so an earlier session can't be reused and each test signs
  // in anew.
  async function signedInTraveller(): Promise<Traveller> {
    const t = new Traveller(s);
    await t.signIn();
    return t;
  }

  /** A do-it-yourself trip of the given picks ([goods id, count, day]), starting at `start`. */
  const trip = (t: Traveller, picks: [number, number, number?][], over: Record<string, string> = {}, start = NIGHT) =>
    t.main('Order/submit_order', {
      goods_id: '',
      hel_json: JSON.stringify(Object.fromEntries(picks.map(([id, n, day = 1], i) => [String(i), { goods_id: String(id), day: String(day), goods_number: String(n) }]))),
      start_time: String(start),
      end_time: String(start + DAY),
      realname: '张三',
      mobile: '13800138000',
      verify_status: '',
      end_location: '梅沙',
      day: '2',
      ...over,
    });

  /** The booking form's order of `number` units of goods `id` from `night` (lodging: for one night). */
  function booking(t: Traveller, id: number, number: number, night = NIGHT) {
    // Name, type, picture and price come from the stored goods, so the form matches what is on
    // sale.
    const g = s.db().goods.find((x) => x.id === id)!;
    // The form wants days as text, not as Unix seconds. Lodging, type 1, ends the day after; other
    // kinds leave the end empty.
    return t.second('Order/insertorder', {
      pro_id: String(id), pro_type: String(g.good_type), pro_name: g.good_name, pro_img: g.cover_img, number: String(number), tel: '13800138000',
      start_time: dayText(night), end_time: g.good_type === 1 ? dayText(night + DAY) : '', starting_city: '', unit_price: g.bargain_price, name: '张三',
    });
  }

  // Sends the voucher's name, picture and price empty: an order goes through on the id, the count
  // and the phone number.
  const voucherOrder = (t: Traveller, number: number) =>
    t.second('Order/voucherorder', { number: String(number), proid: '1', pro_name: '', pro_img: '', tel: '13800138000', unit_price: '' });

  /** What the item picker says is left of goods `id` on `night`. */
  async function pickerLeft(t: Traveller, id: number, night = NIGHT): Promise<unknown> {
    const g = s.db().goods.find((x) => x.id === id)!;
    // Filters by the region and type of the goods and takes the first ten results. Goods that
    // aren't on that page make the find below return undefined, and the read of goods_number then
    // throws.
    const query = new URLSearchParams({ reg_id: String(g.reg_id), check_in_date: dayText(night), goods_type: String(g.good_type), page: '1', page_number: '10' });
    const list = await (await t.raw('/main/index.php?s=/home/goods/free_row_list/shumaddtovirane/&' + query)).json();
    return list.data.goods_info.find((x: { id: number }) => x.id === id).goods_number;
  }

  // Counts the replies with a status other than 0.
  const accepted = (replies: { status: number }[]) => replies.filter((r) => r.status).length;
  // Finds one of the orders that come with the fresh data. It is the stored object, so its
  // sub-orders show later changes.
  const orderTitled = (title: string) => (s.db().orders as Order[]).find((o) => o.order_title === title)!;

  describe('one allotment per product and night', () => {
    // Each case is a function, because a traveller exists only once the test runs.
    it.each([
      ['a trip of 99 rooms', (t: Traveller) => trip(t, [[1004, 99]])],
      ['the booking form, 20 rooms', (t: Traveller) => booking(t, 1004, 20)],
      ['the booking form, one room', (t: Traveller) => booking(t, 1004, 1)],
    ])('a lodging shown as fully booked refuses %s', async (_n, order) => {
      const t = await signedInTraveller();
      // Confirms that the room starts out fully booked; otherwise the refusals would prove nothing
      // about an empty allotment.
      expect(await pickerLeft(t, 1004)).toBe(0);
      const orders = s.db().orders.length;
      expect(await order(t)).toMatchObject({ status: 0, msg: expect.stringMatching(/仅剩0间，请重新选择$/) });
      expect(s.db().orders.length).toBe(orders);
    });

    it('sells the two rooms of a night once, whichever kind of order asks, and refuses 10 × 99 and 10 × 20 rooms', async () => {
      const t = await signedInTraveller();
      expect(await pickerLeft(t, 1001)).toBe(2);
      // Twenty orders at once, each on its own larger than the two rooms. None may pass, and none
      // may hold rooms while it is being refused.
      const big = await Promise.all([
        ...Array.from({ length: 10 }, () => trip(t, [[1001, 99]])),
        ...Array.from({ length: 10 }, () => booking(t, 1001, 20)),
      ]);
      expect(accepted(big)).toBe(0);
      // The first reply belongs to the first trip, since Promise.all keeps the order.
      expect(big[0].msg).toBe('第1天的大梅沙海景度假酒店仅剩2间，请重新选择');
      // Four orders for two rooms, from both kinds at once. Which two win is left open; the number
      // must be exactly two.
      const one = await Promise.all([trip(t, [[1001, 1]]), booking(t, 1001, 1), trip(t, [[1001, 1]]), booking(t, 1001, 1)]);
      expect(accepted(one)).toBe(2);
      expect(await pickerLeft(t, 1001)).toBe(0);
      // The next night is untouched.
      expect(await pickerLeft(t, 1001, NIGHT + DAY)).toBe(2);
      // Counts in the stored orders as well, so that the picker's nought can't hide a room sold
      // twice.
      const booked = (s.db().orders as Order[]).flatMap((o) => o.sub_order_info).filter((x) => x.goods_id === 1001 && x.start_time === NIGHT);
      expect(booked.map((x) => x.goods_number)).toEqual(['1', '1']);
    });

    it('counts the rooms of route rows where the item picker and the booking form count them', async () => {
      const t = await signedInTraveller();
      const form = await t.main('Order/strategy_index', { goods_id: ROUTE_ID });
      const [row] = Object.values(form.data.hel_info).flat() as { goods_id: number }[];
      const lodging = s.db().goods.find((g) => g.id === row.goods_id)!;
      // Checks what the test rests on: the row is a lodging in the route's region, so the picker
      // can list it and the booking form can order it.
      expect(lodging).toMatchObject({ good_type: 1, reg_id: s.db().strategies.find((x) => String(x.id) === ROUTE_ID)!.reg_id });
      const { start, day } = await t.firstDay();
      const left = day.goods_number as number;
      // The calendar and the picker must agree before anything is sold.
      expect(await pickerLeft(t, lodging.id, start)).toBe(left);
      // Sold through the booking form, yet it has to show in the route's calendar too. The last
      // room is then sold through the route and has to leave the picker.
      expect((await booking(t, lodging.id, left - 1, start)).status).toBe(1);
      expect((await t.firstDay()).day.goods_number).toBe(1);
      expect(await pickerLeft(t, lodging.id, start)).toBe(1);
      // One room is left and two are asked for, so the route order is held to what the booking
      // form has already sold.
      expect((await t.orderRoute(start, 2)).msg).toBe(`第1天的${lodging.good_name}仅剩1间，请重新选择`);
      expect((await t.orderRoute(start, 1)).status).toBe(1);
      expect(await pickerLeft(t, lodging.id, start)).toBe(0);
      expect((await trip(t, [[lodging.id, 1]], {}, start)).status).toBe(0);
    });

    it('food, play and vouchers take from their own allotments', async () => {
      const t = await signedInTraveller();
      // Food 1006 and play 1009: ten a day.
      expect((await booking(t, 1006, 6)).status).toBe(1);
      // Ten less the six booked leaves four. Five are refused, the four then go through, and
      // nothing is left.
      expect(await trip(t, [[1006, 5]])).toMatchObject({ status: 0, msg: '第1天的东部华侨城海鲜大排档仅剩4份，请重新选择' });
      expect((await trip(t, [[1006, 4]])).status).toBe(1);
      expect(await pickerLeft(t, 1006)).toBe(0);
      expect((await trip(t, [[1009, 10]])).status).toBe(1);
      expect((await booking(t, 1009, 1)).msg).toMatch(/的东部华侨城海上皮划艇仅剩0张，请重新选择$/);
      // Voucher 1: a hundred for its whole validity.
      expect(accepted(await Promise.all(Array.from({ length: 6 }, () => voucherOrder(t, 20))))).toBe(5);
      expect((await voucherOrder(t, 1)).msg).toBe('东部华侨城海鲜大排档代金券仅剩0张，请重新选择');
    });

    it('an order that no longer fits takes nothing', async () => {
      const t = await signedInTraveller();
      // The first pick would fit, but the second asks for three of two rooms.
      expect((await trip(t, [[1002, 1], [1001, 3]])).status).toBe(0);
      // Still three: the pick that fitted must not stay booked when its order is refused.
      expect(await pickerLeft(t, 1002)).toBe(3);
      // Two picks of one room on one night count together.
      expect((await trip(t, [[1001, 2], [1001, 1]])).msg).toBe('第1天的大梅沙海景度假酒店仅剩0间，请重新选择');
      expect(await pickerLeft(t, 1001)).toBe(2);
    });
  });

  describe('bounded trips', () => {
    // The first case is over the limit for the whole trip and also over the daily one, and is
    // answered with the trip's. The second has one pick more than a day allows.
    it.each([
      ['3,000 picks of 99', Array.from({ length: 3000 }, (_, i): [number, number, number] => [1001 + (i % 13), 99, 1 + (i % 2)]), {}, '每个行程最多选择150个项目'],
      ['21 picks on one day', Array.from({ length: 21 }, (): [number, number] => [1006, 1]), {}, '每天最多选择20个项目'],
      ['a 56 kB place name', [[1006, 1]], { end_location: '梅'.repeat(19000) }, '目的地名称不能超过30个字'],
      ['a contact name of 21 characters', [[1006, 1]], { realname: '张'.repeat(21) }, '联系人姓名不能超过20个字'],
    ] as [string, [number, number, number?][], Record<string, string>, string][])('refuses %s', async (_n, picks, over, msg) => {
      const t = await signedInTraveller();
      const orders = s.db().orders.length;
      expect(await trip(t, picks, over)).toMatchObject({ status: 0, msg });
      expect(s.db().orders.length).toBe(orders);
      // Goods 1006 are among the picks of each case, so a refused trip that took stock would show
      // here.
      expect(await pickerLeft(t, 1006)).toBe(10);
    });

    it('takes the longest trip the bounds allow: 30 days of 5 picks', async () => {
      const t = await signedInTraveller();
      // Picks 0 to 4 fall on day 1 and 145 to 149 on day 30. Each day takes one of five different
      // goods, so no allotment runs out and only the bounds are tested.
      const picks = Array.from({ length: 150 }, (_, i): [number, number, number] => [[1001, 1002, 1006, 1009, 1012][i % 5], 1, 1 + Math.floor(i / 5)]);
      // Day 30 lies 29 days after the first, so the end is 29 days after the start.
      const reply = await trip(t, picks, { day: '30', end_time: String(NIGHT + 29 * DAY) });
      expect(reply.status).toBe(1);
      expect(reply.data.pay_goods_info).toHaveLength(150);
    });

    it('reads the start as a day: the picker’s time of day books the nights of that day', async () => {
      const t = await signedInTraveller();
      // Half past three in the afternoon of the first day.
      const afternoon = NIGHT + 15 * 3600 + 30 * 60;
      const reply = await trip(t, [[1001, 1, 1], [1002, 1, 2]], { end_time: String(afternoon + DAY) }, afternoon);
      expect(reply.status).toBe(1);
      const order = orderOf(s, reply.data.strategy_info.code);
      // The nights run from midnight to midnight. The pick for day 2 starts one day later,
      // although the trip was sent with a time in the afternoon.
      expect(order.sub_order_info.map((x) => [x.start_time, x.end_time])).toEqual([[NIGHT, NIGHT + DAY], [NIGHT + DAY, NIGHT + 2 * DAY]]);
      // One room taken from two on the first night, and one from three on the second.
      expect([await pickerLeft(t, 1001), await pickerLeft(t, 1002, NIGHT + DAY)]).toEqual([1, 2]);
    });
  });

  describe('memory', () => {
    // Builds a file of exactly the given size, which the sums against the photo limit rely on. It
    // needs at least three bytes.
    const jpeg = (bytes: number) => new Blob([Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(bytes - 3)])], { type: 'image/jpeg' });
    // No content type is set, because fetch writes it for a FormData body together with the
    // boundary. Each file is named after its field.
    const upload = (t: Traveller, path: string, fields: Record<string, string>, files: [string, Blob][]) => {
      const body = new FormData();
      for (const [k, v] of Object.entries(fields)) body.append(k, v);
      for (const [k, f] of files) body.append(k, f, k + '.jpg');
      return t.raw(path, { method: 'POST', body });
    };
    // The photos go in numbered fields, uploadkey1, uploadkey2 and so on. The reply is parsed as
    // JSON whether the application was taken or refused.
    const refund = async (t: Traveller, number: string, photos: Blob[]) =>
      (await upload(t, '/main/index.php?s=/home/order/submit_refund_apply/shumaddtovirane/', { reason: '行程有变', explain: '', sub_order_number: number }, photos.map((p, i) => ['uploadkey' + (i + 1), p]))).json();
    const storedPhotos = () => refundApplications(s.db()).flatMap((a) => a.photos);

    it('keeps one avatar per account: a replaced one is dropped and no longer served', async () => {
      const t = await signedInTraveller();
      const photos: string[] = [];
      // Five uploads of different sizes, from 1,000 to 1,004 bytes, so no two files are the same.
      for (let i = 0; i < 5; i++) {
        const res = await upload(t, '/main/index.php?s=/home/user/updatePhoto/shumaddtovirane/', {}, [['photo', jpeg(1000 + i)]]);
        photos.push((await res.json()).data.photo);
      }
      // The count alone wouldn't show which photo was kept, so the first and the last address are
      // fetched as well.
      expect((s.db().extra.photos as Map<string, unknown>).size).toBe(1);
      expect((await t.raw(photos[0])).status).toBe(404);
      expect((await t.raw(photos[4])).status).toBe(200);
    });

    it('keeps the photos of live refund applications only: a withdrawn one goes with its photos', async () => {
      const t = await signedInTraveller();
      const hotel = orderTitled('大鹏湾半山酒店');
      // Repeated so that anything left behind by a withdrawal would add up. It also shows that the
      // same sub-order can be applied for again after each one.
      for (let cycle = 0; cycle < 5; cycle++) {
        expect((await refund(t, hotel.sub_order_info[0].sub_order_number, [jpeg(2000), jpeg(2000)])).status).toBe(1);
        expect(storedPhotos()).toHaveLength(2);
        expect((await t.second('Ucenter/order_fsrefund', { order_id: hotel.trade_no })).status).toBe(1);
        expect(refundApplications(s.db())).toEqual([]);
      }
    });

    it('takes as many photos as the upload limit holds, within a cap per account', async () => {
      const t = await signedInTraveller();
      // 30 photos in one application.
      const kayak = orderTitled('较场尾皮划艇').sub_order_info[0];
      // 30 photos of 3,000 bytes, so the account now holds 90,000 bytes.
      expect((await refund(t, kayak.sub_order_number, Array.from({ length: 30 }, () => jpeg(3000)))).status).toBe(1);
      expect(storedPhotos()).toHaveLength(30);
      // Set while the server is running, so the limit has to be read when an application comes in
      // and not once at the start.
      process.env.DEMO_REFUND_PHOTO_LIMIT = String(100_000);
      try {
        const hotel = orderTitled('大鹏湾半山酒店');
        // 90,000 and 11,000 make 101,000, which is over the limit of 100,000.
        const over = await refund(t, hotel.sub_order_info[0].sub_order_number, [jpeg(11_000)]);
        expect(over).toMatchObject({ status: 0, msg: '退款申请的图片总大小超过上限，请减少图片后重试' });
        // The refusal leaves the sub-order's status alone, so the smaller application below is
        // still possible.
        expect(hotel.sub_order_info[0].status).toBe('7');
        // 90,000 and 10,000 make exactly 100,000: the limit itself is still allowed.
        expect((await refund(t, hotel.sub_order_info[0].sub_order_number, [jpeg(10_000)])).status).toBe(1);
      } finally {
        // The environment belongs to the whole process, so a limit left set would reach later
        // tests.
        delete process.env.DEMO_REFUND_PHOTO_LIMIT;
      }
    });
  });

  it('answers the payment string of a refunding order that it is being refunded', async () => {
    const t = await signedInTraveller();
    const refunding = orderTitled('东部华侨城');
    // Makes sure that the order from the fresh data is in the state this test is about before its
    // payment string is asked for.
    expect(refunding.sub_order_info.map((x) => x.status)).toEqual(['5']);
    // The two ways to a payment string: one by trade number on the second host, the other by order
    // number on the main one.
    for (const path of [
      '/second/index.php?s=Home/pay/index/out_trade_no/' + refunding.trade_no,
      '/main/Pay.php?s=/index/order_pay/shumaddtovirane//order_number/' + refunding.order_number + '/pay_type/alipay',
    ]) {
      const res = await t.raw(path);
      // The status and the text are both checked, since the reply is a plain sentence and not a
      // payment string.
      expect([res.status, await res.text()]).toEqual([409, '订单退款中']);
    }
  });

  it('lists a posted review among the traveller’s comments, newest first', async () => {
    const t = await signedInTraveller();
    const park = orderTitled('大梅沙海滨公园');
    // The product type and the stars are sent as text; the list gives the stars back as a number.
    const posted = await t.second('Ucenter/ordercomment/order_id/' + park.trade_no, {
      pro_id: String(park.sub_order_info[0].goods_id), pro_type: '3', order_id: park.trade_no, content: '沙滩摩托很好玩，教练也很耐心，下次还来', score: '4',
    });
    expect(posted.status).toBe(1);
    // Type 5 lists comments of different kinds together: the new play comment is followed by one
    // on a hotel.
    const all = await t.second('Ucenter/CommentList', { type: '5', page: '1' });
    expect(all.data.map((c: { name: string; star: number }) => [c.name, c.star]).slice(0, 2)).toEqual([['沙滩摩托', 4], ['梅沙海景酒店', 5]]);
    // Its own type lists it first too, while the list for type 1 must not contain it.
    expect((await t.second('Ucenter/CommentList', { type: '3', page: '1' })).data[0]).toMatchObject({ name: '沙滩摩托', star: 4 });
    expect((await t.second('Ucenter/CommentList', { type: '1', page: '1' })).data.map((c: { name: string }) => c.name)).not.toContain('沙滩摩托');
  });
});
