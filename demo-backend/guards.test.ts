// @vitest-environment node
// The demo back end's guards over real HTTP: sessions against password changes,
// limits on guesses, hashing beside file serving, the cross-site check, methods
// and the decoding of route pairs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer, type DemoServer, type ServerOptions } from './server';
import { CODE_SENT_TOO_OFTEN, CODE_TRIED_TOO_OFTEN, SIGN_IN_LOCKED } from './limits';

/**
 * The account that signIn uses unless told otherwise. The tests read its stored record as
 * users[0].
 */
const DEMO = '13800138000';
/**
 * The one refusal text for a wrong password and for an unknown number, so comparing with it also
 * checks that the two cases can't be told apart.
 */
const WRONG = '手机号或密码错误';
/**
 * Eleven bytes. The upload test sends the first four before the password reset and the other seven
 * after it.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);

/** A browser of its own on the app's page: its cookies, and the Origin of the page. */
class Client {
  /**
   * Filled by keep and sent by fetch. Assigning one client's jar to another shares the same
   * object, so a cookie that either receives then counts for both.
   */
  cookies: Record<string, string> = {};
  constructor(
    private s: DemoServer,
    private headers: Record<string, string> = { Origin: s.url },
  ) {}

  /**
   * Joins the jar as "a=1; b=2". An empty jar gives an empty string, which is still sent as the
   * cookie header.
   */
  cookie(): string {
    return Object.entries(this.cookies).map(([k, v]) => k + '=' + v).join('; ');
  }

  /**
   * Takes the two session cookies by name and drops everything from the first ";" on. A cookie
   * cleared with an empty value stays in the jar as an empty value, which replaces the old id.
   */
  keep(setCookies: string[]): void {
    for (const c of setCookies) {
      const m = /^(qv_sid|site_session)=([^;]*)/.exec(c);
      if (m) this.cookies[m[1]] = m[2];
    }
  }

  /**
   * The headers are merged after init is spread, since init.headers would otherwise replace the
   * defaults whole. Within the merge the call's own headers come last, so a test can override
   * Origin or the cookie.
   */
  async fetch(path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Response> {
    const res = await fetch(this.s.url + path, { ...init, headers: { ...this.headers, cookie: this.cookie(), ...init.headers } });
    // Kept before the response is returned, so that the next request already carries a session id
    // renewed by this one.
    this.keep(res.headers.getSetCookie());
    return res;
  }

  /**
   * Posts a form and lets the reply's content type decide between parsed JSON and text. The site's
   * sign-in at /login.asp answers with bare text such as "108", which must come back as it is.
   */
  async form(path: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}): Promise<any> {
    const res = await this.fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers }, body: new URLSearchParams(fields).toString() });
    return res.headers.get('content-type')?.startsWith('application/json') ? res.json() : res.text();
  }

  /**
   * Posts even for reads such as user/index. Routes that refuse POST, such as goods/strategylist,
   * are therefore requested through fetch instead.
   */
  main(route: string, fields: Record<string, string> = {}): Promise<any> {
    return this.form('/main/index.php?s=/home/' + route + '/shumaddtovirane/', fields);
  }

  /**
   * Resolves with the reply whether or not the sign-in worked: callers look at status and msg. A
   * new session cookie has already been kept by then.
   */
  signIn(mobile = DEMO, password = 'demo1234'): Promise<any> {
    return this.main('user/login', { mobile, password });
  }

  /**
   * Asks the server rather than looking at the jar: a cookie may still be there after its session
   * has ended.
   */
  async signedIn(): Promise<boolean> {
    return !!(await this.main('user/index')).status;
  }
}

/** Starts a server for a describe block; `clock` moves the server's time on. */
function serve(options: ServerOptions = {}) {
  // Shared by the hooks and the returned handle. The server's time stands still at now until a
  // test calls later, so failures and sent codes in between carry the same time.
  const t = { now: Date.now(), s: undefined as unknown as DemoServer };
  beforeAll(async () => {
    // Port 0 has the system pick a free port. The clock is a function reading t.now at each call,
    // so later takes effect on the running server. Options come last and can replace the defaults,
    // as the blocks with their own distDir do.
    t.s = await startDemoServer({ port: 0, quiet: true, distDir: '/nonexistent', testSwitches: true, clock: () => t.now, ...options });
  });
  afterAll(() => t.s.close());
  // Resets data and limits before each test, so that failures counted in one can't lock the next.
  // The clock isn't turned back: time added by later carries over.
  beforeEach(async () => {
    await fetch(t.s.url + '/__demo/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  });
  // A getter, because serve returns before beforeAll has started the server; a plain property
  // would hold undefined for good. For the same reason s may be read in tests and hooks but not in
  // the describe body itself.
  return { get s() { return t.s; }, later: (ms: number) => (t.now += ms) };
}

/** Runs `n` tasks, `at` at a time; their results in order. */
async function inBatches<T>(n: number, at: number, task: (i: number) => Promise<T>): Promise<T[]> {
  // A batch must finish before the next one starts. 5,000 tasks at 100 make 50 rounds; with at = 1
  // the tasks run strictly one after another. The last batch is cut to what is left.
  const out: T[] = [];
  for (let i = 0; i < n; i += at) out.push(...(await Promise.all(Array.from({ length: Math.min(at, n - i) }, (_, j) => task(i + j)))));
  return out;
}

/**
 * Tallies equal texts: ['a', 'b', 'a'] gives { a: 2, b: 1 }.
 */
const counts = (xs: string[]) => xs.reduce<Record<string, number>>((m, x) => ((m[x] = (m[x] ?? 0) + 1), m), {});

describe('sessions against a password change', () => {
  const t = serve();

  // The request starts with a valid session and ends after that session was closed. It passes only
  // if the photo isn't stored on the strength of how things stood when the headers arrived.
  it('an upload under way while the password is reset is refused, and its session stays signed out', async () => {
    const owner = new Client(t.s);
    await owner.signIn();
    const photoBefore = t.s.db().users[0].photo;
    // The upload's head and first part go out now; the rest after the reset.
    const boundary = 'b0undary';
    // The blank line at the end closes the part's headers, so the image bytes can follow directly.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    // Uses node:http instead of fetch to write the body in pieces, with the reset in between.
    const req = request(t.s.url + '/main/index.php?s=/home/user/updatePhoto/shumaddtovirane/', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=' + boundary, 'Transfer-Encoding': 'chunked', Origin: t.s.url, cookie: owner.cookie() },
    });
    // The listeners are attached before anything is written, so an early reply or error isn't
    // missed. Node gives set-cookie as an array and leaves it out when there is none, hence the
    // empty default.
    const upload = new Promise<{ body: string; setCookies: string[] }>((resolve, reject) => {
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ body, setCookies: res.headers['set-cookie'] ?? [] }));
      });
      req.on('error', reject);
    });
    req.write(head);
    req.write(JPEG.subarray(0, 4));
    // Gives the server time to receive the headers and the first bytes, so that the upload really
    // is under way when the reset begins.
    await new Promise((r) => setTimeout(r, 100));

    // Both steps go through one client: the second sends only the new password, so the number
    // proved in the first has to come from the session.
    const resetter = new Client(t.s);
    expect((await resetter.main('user/forget_pwd', { mobile: DEMO, verify_code: '123456' })).status).toBe(1);
    expect((await resetter.main('user/forget_pwd_two', { password: 'newpass1', repassword: 'newpass1' })).status).toBe(1);

    // Sends the remaining seven bytes and the closing boundary. The body is complete and well
    // formed, so a refusal can't be put down to a broken upload.
    req.end(Buffer.concat([JPEG.subarray(4), Buffer.from(`\r\n--${boundary}--\r\n`)]));
    const done = await upload;
    expect(JSON.parse(done.body)).toMatchObject({ status: 0, msg: '您还没有登录，请先登录！' });
    expect(t.s.db().users[0].photo).toBe(photoBefore);
    // This request bypassed Client.fetch, so its cookies are kept by hand. Had the reply revived
    // the session or issued a new one, the next check would show it.
    owner.keep(done.setCookies);
    expect(await owner.signedIn()).toBe(false);
    // A minute later on the server's clock the old session must still be out.
    t.later(60_000);
    expect(await owner.signedIn()).toBe(false);
    // The account itself still works with the new password, so it was just the old session that
    // ended.
    expect((await owner.signIn(DEMO, 'newpass1')).status).toBe(1);
    expect(await owner.signedIn()).toBe(true);
  });

  // Both clients hold a session of the same account. The one that sends the change stays signed in
  // and the other is put out.
  it('the account’s own password change keeps its session and ends the others', async () => {
    const phone = new Client(t.s);
    const tablet = new Client(t.s);
    await phone.signIn();
    await tablet.signIn();
    expect((await phone.main('user/edit_pwd', { oldpwd: 'demo1234', newpwd: 'newpass2', repassword: 'newpass2' })).status).toBe(1);
    expect([await phone.signedIn(), await tablet.signedIn()]).toEqual([true, false]);
  });
});

describe('a sign-in under way while the password is reset', () => {
  // The 62 other sign-ins all fail from one address. Limits of 1,000 keep them from locking that
  // address, from waiting for one another in Limits.signIn and from being delayed, so the hash
  // queue sets the order.
  const t = serve({ limits: { signInFailures: 1000, signInSlowAfter: 1000 } });

  it('is refused: the password it proved is no longer the account’s', async () => {
    const resetter = new Client(t.s);
    expect((await resetter.main('user/forget_pwd', { mobile: DEMO, verify_code: '123456' })).status).toBe(1);
    // Hashes queue, a few at a time: other sign-ins first, then the reset's, two more
    // (so that the reset's is done before the next starts), then the old password's.
    const pause = (ms = 60) => new Promise((r) => setTimeout(r, ms));
    // Pads the index to four digits: 7 gives 13900000007. Different numbers keep the failures of
    // each account apart.
    const other = (i: number) => new Client(t.s).signIn('1390000' + String(i).padStart(4, '0'), 'x');
    const others = Array.from({ length: 60 }, (_, i) => other(i));
    // Lets the sixty sign-ins reach the hash queue before the reset joins it.
    await pause(150);
    // Not awaited here: the reset has to be still in the queue when the old password is sent.
    const reset = resetter.main('user/forget_pwd_two', { password: 'newpass1', repassword: 'newpass1' });
    await pause();
    others.push(other(60), other(61));
    await pause();
    const late = new Client(t.s);
    // The password is still the right one when this is sent. Its turn to be hashed comes after the
    // reset's.
    const signIn = late.signIn(DEMO, 'demo1234');
    expect((await reset).status).toBe(1);
    expect(await signIn).toMatchObject({ status: 0, msg: WRONG });
    expect(await late.signedIn()).toBe(false);
    // Waits for the leftover sign-ins, so that none is still running when the server closes.
    await Promise.all(others);
  });
});

describe('limits on SMS codes', () => {
  const t = serve();
  // Reads the pending code from the server's data; undefined when the number has none.
  const sent = (mobile: string) => t.s.db().sms.get(mobile)?.code;

  it('5,000 wrong codes: the code dies after 5, and neither it nor the demo code is taken until a new one is sent', async () => {
    const c = new Client(t.s);
    expect((await c.main('user/sendVerify', { mobile: DEMO, type: 'forget_pwd' })).status).toBe(1);
    const code = sent(DEMO)!;
    // The next six-digit number after the code, so it can't equal it: 012345 gives 012346, and
    // 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Each guess comes from a new client without cookies, so the count has to hang on the number
    // and not on a session.
    const replies = await inBatches(5000, 100, () => new Client(t.s).main('user/forget_pwd', { mobile: DEMO, verify_code: wrong }).then((r) => r.msg as string));
    expect(replies.slice(0, 4)).toEqual(Array(4).fill('验证码错误或已过期'));
    // codeWrong returns true with the fifth failure, so the fifth guess already gets the "too
    // often" text: 4 plain refusals and 4,996 of the other.
    expect(counts(replies)).toEqual({ 验证码错误或已过期: 4, [CODE_TRIED_TOO_OFTEN]: 4996 });
    // Neither code is accepted once the count has reached the limit, although both would be right.
    for (const right of [code, '123456']) expect(await c.main('user/forget_pwd', { mobile: DEMO, verify_code: right })).toMatchObject({ status: 0, msg: CODE_TRIED_TOO_OFTEN });

    // Past the one-minute gap between codes; sooner, the new code would be refused. Sending it
    // clears the count of wrong tries.
    t.later(61_000);
    expect((await c.main('user/sendVerify', { mobile: DEMO, type: 'forget_pwd' })).status).toBe(1);
    expect((await c.main('user/forget_pwd', { mobile: DEMO, verify_code: sent(DEMO)! })).status).toBe(1);
  }, 30_000);

  it('the same for a new number’s registration and the second host’s number change', async () => {
    const c = new Client(t.s);
    // No code was ever sent to this number: wrong tries count all the same.
    for (let i = 0; i < 5; i++) await c.main('user/register', { mobile: '13700137000', verify: '000000' });
    expect(await c.main('user/register', { mobile: '13700137000', verify: '123456' })).toMatchObject({ status: 0, msg: CODE_TRIED_TOO_OFTEN });
    await c.signIn();
    // A number of its own, because the count of the one above is used up. A refusal here thus
    // comes from tries made on this route.
    for (let i = 0; i < 5; i++) await c.form('/second/index.php?s=/home/Ucenter/smsup', { mobile: '13700137001', mobile_code: '000000' });
    expect(await c.form('/second/index.php?s=/home/Ucenter/smsup', { mobile: '13700137001', mobile_code: '123456' })).toMatchObject({ status: 0, msg: CODE_TRIED_TOO_OFTEN });
  });

  it('refuses wrong reset codes alike for a number with an account and one without', async () => {
    // Six tries one at a time pass through each state: four plain refusals, the one that kills the
    // code, and one after it.
    const tries = (mobile: string) => inBatches(6, 1, () => new Client(t.s).main('user/forget_pwd', { mobile, verify_code: '000000' }).then((r) => [r.status, r.msg]));
    expect(await tries('13900000002')).toEqual(await tries(DEMO));
  });

  it('sends at most one code per number per minute and ten per hour', async () => {
    const c = new Client(t.s);
    const send = (mobile = '13700137002') => c.main('user/sendVerify', { mobile, type: 'reg' }).then((r) => [r.status, r.msg]);
    const ok = [1, '验证码已发送，请注意查收！'];
    expect(await send()).toEqual(ok);
    expect(await send()).toEqual([0, CODE_SENT_TOO_OFTEN]);
    // Another number is not held back.
    expect(await send('13700137003')).toEqual(ok);
    // Nine more sends, 61 seconds apart. The tenth goes out 549 seconds after the first, well
    // within the hour.
    for (let i = 2; i <= 10; i++) {
      t.later(61_000);
      expect(await send(), 'send ' + i).toEqual(ok);
    }
    // The minute's gap has passed, so this refusal comes from the hourly count of ten.
    t.later(61_000);
    expect(await send()).toEqual([0, CODE_SENT_TOO_OFTEN]);
    // After another hour the ten sends have left the window. The refused ones were never recorded,
    // so asking too often doesn't prolong the wait.
    t.later(3600_000);
    expect(await send()).toEqual(ok);
  });
});

describe('limits on password sign-ins', () => {
  // A short base delay: it doubles with each failure from the third on and stops at 16 times, so
  // 20 ms grows to 320 ms.
  const t = serve({ limits: { signInDelayMs: 20 } });

  it.each([
    ['a known number', DEMO],
    ['an unknown number', '13900000000'],
  ])('%s: slowed after 3 failures, locked after 10 in the window, with the same answers', async (_name, mobile) => {
    const c = new Client(t.s);
    const times: number[] = [];
    const msgs: string[] = [];
    // Ten tries are checked and two meet the lock. The waits are real timers, though the server's
    // clock stands still, so performance.now can measure them.
    for (let i = 0; i < 12; i++) {
      const t0 = performance.now();
      msgs.push((await c.signIn(mobile, 'wrong-' + i)).msg);
      times.push(performance.now() - t0);
    }
    expect(msgs).toEqual([...Array(10).fill(WRONG), SIGN_IN_LOCKED, SIGN_IN_LOCKED]);
    // The fourth try waits 20 ms, the fifth 40, the tenth 320.
    expect(times[3]).toBeGreaterThanOrEqual(20);
    expect(times[9]).toBeGreaterThanOrEqual(320);
    // Locked: even the right password is refused, unchecked, until the window has passed.
    expect((await c.signIn(mobile)).msg).toBe(SIGN_IN_LOCKED);
    // A failure is dropped once its age reaches the window, so exactly 15 minutes are enough.
    t.later(15 * 60_000);
    expect((await c.signIn(mobile)).msg).toBe(mobile === DEMO ? '登录成功' : WRONG);
  }, 20_000);

  // No more checks run at once than there are failures left. Ten start, thirty wait, and those
  // thirty find the account locked when they are woken.
  it('a burst of parallel guesses gets no more than 10 checked', async () => {
    const msgs = await Promise.all(Array.from({ length: 40 }, (_, i) => new Client(t.s).signIn(DEMO, 'guess-' + i).then((r) => r.msg as string)));
    expect(counts(msgs)).toEqual({ [WRONG]: 10, [SIGN_IN_LOCKED]: 30 });
  }, 20_000);

  it('locks a client address after 10 failures over any accounts, the site’s and staff’s included', async () => {
    const c = new Client(t.s);
    // One failure for each of four numbers, so no account comes near its own limit. With three on
    // the site and three for staff, the address reaches ten.
    for (let i = 0; i < 4; i++) expect((await c.signIn('1390000000' + i, 'x')).msg).toBe(WRONG);
    for (let i = 0; i < 3; i++) expect(await c.form('/login.asp', { UserID: 'gull07', Password: 'x' })).toBe('108');
    // The staff sign-on takes its password in the query and answers with a script call to the
    // named callback, so the reply is read as text.
    const signon = (password: string) =>
      c.fetch('/sso/staff/signon?' + new URLSearchParams({ username: 'admin01', password, empno: 'E1001', callback: 'cb' }), { headers: { Referer: t.s.url + '/site/' } }).then((r) => r.text());
    for (let i = 0; i < 3; i++) expect(await signon('x')).toContain('用户名、密码或员工号不正确');
    // Ten failures from this address: every password sign-in from it is refused.
    expect((await c.signIn()).msg).toBe(SIGN_IN_LOCKED);
    // Right passwords are refused too, on each of the three sign-ins and in that route's own reply
    // format.
    expect(await c.form('/login.asp', { UserID: 'burrow41', Password: 'demo1234' })).toBe(SIGN_IN_LOCKED);
    expect(await signon('demo1234')).toBe('cb(' + JSON.stringify({ error: { message: SIGN_IN_LOCKED } }) + ');');
    t.later(15 * 60_000);
    expect(await c.form('/login.asp', { UserID: 'burrow41', Password: 'demo1234' })).toBe('100');
  }, 20_000);
});

describe('a refusal takes as long for an unknown number', () => {
  // The five tries per number must meet neither lock nor delay, since either would swamp the time
  // that hashing takes.
  const t = serve({ limits: { signInFailures: 100, signInSlowAfter: 100 } });

  it('both are checked against a hash', async () => {
    const c = new Client(t.s);
    // The median of five, so one slow outlier doesn't decide the result.
    const median = async (mobile: string) => {
      const ms: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        expect((await c.signIn(mobile, 'wrong')).msg).toBe(WRONG);
        ms.push(performance.now() - t0);
      }
      return ms.sort((a, b) => a - b)[2];
    };
    const known = await median(DEMO);
    const unknown = await median('13900000001');
    // A loose lower bound against timer noise: if a known number takes 80 ms, an unknown one must
    // take more than 20.
    expect(unknown).toBeGreaterThan(known * 0.25);
  });
});

describe('a flood of sign-ins', () => {
  // Created while the describe body runs, because serve needs the directory among its options.
  const dist = mkdtempSync(join(tmpdir(), 'flood-'));
  writeFileSync(join(dist, 'picture.jpg'), Buffer.concat([JPEG, Buffer.alloc(20_000)]));
  writeFileSync(join(dist, 'page.html'), '<!doctype html><title>page</title>');
  // 100 sign-ins for one account run together. Under a limit of ten, most would wait inside
  // Limits.signIn instead of loading the hashing.
  const t = serve({ distDir: dist, limits: { signInFailures: 1000 } });

  it('leaves files and the API quick while 100 sign-ins hash', async () => {
    // Left running while the loop below measures; it is awaited afterwards.
    const flood = Promise.all(Array.from({ length: 100 }, () => new Client(t.s).signIn()));
    const c = new Client(t.s);
    const ms: number[] = [];
    for (let i = 0; i < 30; i++) {
      // Takes turns between an image, a page and an API route, ten requests each.
      const path = ['/picture.jpg', '/page.html', '/main/index.php?s=/home/goods/strategylist/shumaddtovirane/&reg_id=3432&page=1'][i % 3];
      const t0 = performance.now();
      expect((await c.fetch(path)).status).toBe(200);
      ms.push(performance.now() - t0);
    }
    const signIns = await flood;
    expect(signIns.every((r) => r.status === 1)).toBe(true);
    // The slowest of the thirty counts, not the average, so one stall is enough to fail.
    expect(Math.max(...ms)).toBeLessThan(300);
  }, 60_000);
});

describe('the cross-site check', () => {
  const t = serve();
  const NICK = '/main/index.php?s=/home/user/updateUser/shumaddtovirane/';
  const unread = () => t.s.db().messages.filter((m) => m.userId === 1 && !m.read).length;
  // Taken as text, so that a snapshot doesn't change along with the live array.
  const routes = () => JSON.stringify(t.s.db().extra.user_strategies ?? []);

  // "own" stands for the server's address, which isn't known until the server has started; the
  // test body puts it in.
  it.each<[string, Record<string, string>, number]>([
    ['no Origin and no Fetch metadata (a link or form on plain HTTP)', {}, 403],
    ['Origin null (a form redirected with 307)', { Origin: 'null' }, 403],
    ['another site’s Origin', { Origin: 'http://elsewhere.example' }, 403],
    ['this host on another port', { Origin: 'http://127.0.0.1:1' }, 403],
    ['Fetch metadata of another site', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['Fetch metadata of a sibling site', { 'Sec-Fetch-Site': 'same-site' }, 403],
    ['this server’s own Origin', { Origin: 'own' }, 200],
    ['Fetch metadata of this origin', { 'Sec-Fetch-Site': 'same-origin' }, 200],
    ['Fetch metadata of the user’s own doing', { 'Sec-Fetch-Site': 'none' }, 200],
  ])('%s', async (_name, headers, status) => {
    const page = new Client(t.s);
    await page.signIn();
    const from = new Client(t.s, headers.Origin === 'own' ? { Origin: t.s.url } : headers);
    // Same session, different headers: whatever the answers, they turn on Origin and the Fetch
    // metadata alone.
    from.cookies = page.cookies;
    const before = { unread: unread(), routes: routes(), orders: t.s.db().orders.length, nick: t.s.db().users[0].nick_name };
    // Five requests that change data, two of them by GET, sent in order. The sign-out comes last
    // because the others need the session.
    const answers = [
      await from.fetch('/second/index.php?s=/home/Ucenter/re_read_flag'),
      await from.fetch('/main/index.php?s=/home/goods/addmystrategy/shumaddtovirane/&strategy_id=6006&is_pay=0'),
      await from.fetch(NICK, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'field=nick_name&fieval=pwned' }),
      await from.fetch('/second/index.php?s=/home/Order/voucherorder', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'proid=1&number=1&tel=13800138000' }),
      await from.fetch('/main/index.php?s=/home/user/logout/shumaddtovirane/', { method: 'POST' }),
    ];
    expect(answers.map((r) => r.status)).toEqual(Array(5).fill(status));
    const after = { unread: unread(), routes: routes(), orders: t.s.db().orders.length, nick: t.s.db().users[0].nick_name };
    if (status === 403) {
      expect(after).toEqual(before);
      // The refused sign-out left the session as it was.
      expect(await page.signedIn()).toBe(true);
    } else {
      expect(after).toMatchObject({ unread: 0, orders: before.orders + 1, nick: 'pwned' });
      expect(after.routes).not.toBe(before.routes);
      expect(await page.signedIn()).toBe(false);
    }
  });

  it('reads by GET need no Origin', async () => {
    const res = await new Client(t.s, {}).fetch('/main/index.php?s=/home/goods/strategylist/shumaddtovirane/&reg_id=3432&page=1');
    expect((await res.json()).status).toBe(1);
  });
});

describe('methods', () => {
  const dist = mkdtempSync(join(tmpdir(), 'methods-'));
  writeFileSync(join(dist, 'picture.jpg'), JPEG);
  const t = serve({ distDir: dist });
  const READ = '/main/index.php?s=/home/goods/strategylist/shumaddtovirane/&reg_id=3432&page=1';

  it.each([READ, '/picture.jpg', '/hotelsearch.asp', '/main/index.php?s=/home/user/photo/name/none'])('HEAD %s answers as GET does, without the body', async (path) => {
    // One after the other; HEAD must repeat GET's status, whatever it is for that path.
    const [get, head] = [await fetch(t.s.url + path), await fetch(t.s.url + path, { method: 'HEAD' })];
    // Read as bytes, because Content-Length counts bytes and not characters.
    const getBody = Buffer.from(await get.arrayBuffer());
    expect([head.status, head.headers.get('content-type'), head.headers.get('content-length')]).toEqual([get.status, get.headers.get('content-type'), String(getBody.length)]);
    expect(await head.text()).toBe('');
  });

  it.each([
    ['a POST-only route', 'HEAD', '/main/index.php?s=/home/user/login/shumaddtovirane/', 'POST'],
    ['a read route', 'PUT', '/main/index.php?s=/home/user/index/shumaddtovirane/', 'GET, HEAD, POST'],
    ['a GET-only read', 'POST', READ, 'GET, HEAD'],
    ['a GET-only route', 'POST', '/main/index.php?s=/home/Goods/free_row_all_list/shumaddtovirane/', 'GET, HEAD'],
    ['the payment confirmation', 'GET', '/__payment/confirm', 'POST'],
    ['a test switch', 'GET', '/__demo/reset', 'POST'],
    ['a test switch', 'DELETE', '/__demo/fault/clear', 'POST'],
    ['the site page', 'POST', '/site/', 'GET, HEAD'],
    ['a site page of the site', 'POST', '/hotelsearch.asp', 'GET, HEAD'],
    ['the site’s sign-in', 'GET', '/login.asp', 'POST'],
    ['the site’s language switch', 'PUT', '/json/common.asp', 'GET, HEAD, POST'],
    ['the staff sign-on', 'POST', '/sso/staff/signon', 'GET, HEAD'],
  ])('%s answers %s with 405 and Allow', async (_name, method, path, allow) => {
    // Sends the server's own Origin, so that the cross-site check can't answer 403 before the
    // method is looked at.
    const res = await fetch(t.s.url + path, { method, headers: { Origin: t.s.url } });
    expect([res.status, res.headers.get('allow')]).toEqual([405, allow]);
  });
});

describe('route pairs', () => {
  const t = serve();

  it('are decoded once: an encoded "%" stays one', async () => {
    // Puts proid into the path exactly as written; the caller does the encoding.
    const play = (proid: string) => new Client(t.s).form('/second/index.php?s=/home/Product/pyinformation/proid/' + proid);
    expect((await play('33')).status).toBe(1);
    // "3%2533" is "3%33" once decoded: no product; decoded twice it would be "33".
    expect((await play('3%2533')).status).toBe(0);
    // Decoded once this is "%33%33"; a second decoding would make it the existing product 33.
    expect((await play('%2533%2533')).status).toBe(0);
  });
});
