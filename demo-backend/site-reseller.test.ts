// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from './server';

// All cases share one server, but Node's fetch keeps no cookies, so a request is signed in only
// when the case passes it cookie text from an earlier reply.
describe('reseller site: its own sign-in and the staff sign-on peer', () => {
  let s: DemoServer;
  // Port 0 has the system pick a free port, so every request must build its address from `s.url`.
  beforeAll(async () => {
    // These sign in wrongly again and again: the limits on guesses have tests of their own.
    s = await startDemoServer({ port: 0, quiet: true, distDir: '/nonexistent', limits: { signInSlowAfter: 1000, signInFailures: 1000 } });
  });
  afterAll(() => s.close());

  // What Chromium sends with a request of the site's own page.
  const SAME = { 'sec-fetch-site': 'same-origin' };
  // An empty `cookie` leaves the header out, which makes the request anonymous. The
  // URLSearchParams body brings its form content type with it.
  const post = (path: string, fields: Record<string, string>, cookie = '') =>
    fetch(s.url + path, { method: 'POST', body: new URLSearchParams(fields), headers: cookie ? { ...SAME, cookie } : SAME });
  // The sign-on route refuses a `sec-fetch-dest` other than `script`, and takes `same-origin` only
  // while its allowed site is the server's own origin.
  const signon = (fields: Record<string, string>) => fetch(s.url + '/sso/staff/signon?' + new URLSearchParams(fields), { headers: { ...SAME, 'sec-fetch-dest': 'script' } });
  // `getSetCookie` gives one entry per cookie; `get('set-cookie')` would join them into one string
  // with commas.
  const setCookies = (res: Response) => res.headers.getSetCookie();

  // The last two columns are the reply body and the `Isprovider` value, where null means refused.
  // admin01's password is right here: it gets 108 because this form admits only resellers and
  // providers, and the answer is the same as for an unknown id.
  it.each([
    ['a reseller', 'burrow41', 'demo1234', '100', '1'],
    ['a provider', 'tide02', 'demo1234', '100', '2'],
    ['a wrong password', 'burrow41', 'demo12345', '108', null],
    ['an unknown account', 'nobody', 'demo1234', '108', null],
    ['staff may not use the site form', 'admin01', 'demo1234', '108', null],
  ])('site sign-in: %s', async (_c, id, password, body, kind) => {
    // The spy is set before the request, so that it records whatever is logged while the password
    // is being checked.
    const log = vi.spyOn(console, 'log');
    const res = await post('/login.asp', { UserID: id, Password: password });
    expect(await res.text()).toBe(body);
    const set = setCookies(res);
    if (kind === null) expect(set).toEqual([]);
    else {
      expect(set.find((c) => c.startsWith('user='))).toContain('UserID=' + id + '&Isprovider=' + kind);
      expect(set.find((c) => c.startsWith('site_session='))).toMatch(/HttpOnly/);
      // The page cookies carry a ticket, never the password.
      expect(set.join('\n')).not.toContain(password);
    }
    expect(log.mock.calls.flat().join('\n')).not.toContain(password);
    log.mockRestore();
  });

  // The body is compared whole, including the callback and the closing semicolon. The three
  // refusals share one message, so the reply doesn't tell which field was wrong; burrow41's
  // password is right, but its kind is not staff.
  it.each([
    ['the right fields', { username: 'admin01', password: 'demo1234', empno: 'E1001' }, 'cb_1({"result":[{"returnUrl":"/site/"}]});', true],
    ['a wrong password', { username: 'admin01', password: 'x', empno: 'E1001' }, 'cb_1({"error":{"message":"用户名、密码或员工号不正确"}});', false],
    ['a wrong employee id', { username: 'admin01', password: 'demo1234', empno: 'E9' }, 'cb_1({"error":{"message":"用户名、密码或员工号不正确"}});', false],
    ['a reseller is no staff', { username: 'burrow41', password: 'demo1234', empno: '' }, 'cb_1({"error":{"message":"用户名、密码或员工号不正确"}});', false],
  ])('staff sign-on: %s', async (_c, fields, body, signedIn) => {
    const res = await signon({ ...fields, callback: 'cb_1' });
    expect(res.headers.get('content-type')).toMatch(/^application\/javascript/);
    expect(await res.text()).toBe(body);
    expect(setCookies(res).some((c) => c.startsWith('site_session='))).toBe(signedIn);
  });

  it('a callback name that is no plain name gets no script', async () => {
    // The staff fields are right, so the 400 comes from the callback alone: its bracket fails the
    // pattern of a letter, `_` or `$` followed by word characters or `$`.
    const res = await signon({ username: 'admin01', password: 'demo1234', empno: 'E1001', callback: 'alert(1);x' });
    expect(res.status).toBe(400);
    expect(await res.text()).not.toContain('alert');
  });

  it('the language switch writes the language cookie', async () => {
    const res = await fetch(s.url + '/json/common.asp?p=0.3&Action=changLang&Lang=en', { headers: SAME });
    expect(await res.text()).toBe('100');
    expect(setCookies(res)[0]).toMatch(/^Tarvex=Lang=en; Path=\//);
    // Any `Action` other than the exact spelling `changLang` is answered with 0.
    const other = await fetch(s.url + '/json/common.asp?Action=other', { headers: SAME });
    expect(await other.text()).toBe('0');
  });

  /** Signs in through the site form or the staff sign-on; gives the session cookie text. */
  async function session(kind: 'reseller' | 'staff', id = kind === 'staff' ? 'admin01' : 'gull07'): Promise<string> {
    // The employee id is admin01's, so another staff id would not sign in. A refused site sign-in
    // throws nothing here: it yields an empty string, and later requests would then go out as
    // anonymous.
    const res = kind === 'staff' ? await signon({ username: id, password: 'demo1234', empno: 'E1001', callback: 'cb' }) : await post('/login.asp', { UserID: id, Password: 'demo1234' });
    // Only the `name=value` part before the first semicolon goes back to the server; attributes
    // such as Path are dropped.
    return setCookies(res).map((c) => c.split(';')[0]).join('; ');
  }
  const json = async (res: Response) => JSON.parse(await res.text());

  it('user search and represent login are for staff only', async () => {
    const staff = await session('staff');
    const reseller = await session('reseller');
    const search = await post('/json/data.asp', { act: 'getuserlist', KW: 'crab' }, staff);
    const markup = await search.text();
    expect(markup).toContain('name="rUserID" value="crab09" pval="1"');
    // An account name with markup comes escaped.
    expect(markup).toContain('&lt;img src=x onerror=alert(9)&gt;蟹');
    expect(markup).not.toContain('<img');
    const refused = await post('/json/data.asp', { act: 'getuserlist', KW: 'crab' }, reseller);
    expect([refused.status, await refused.text()]).toEqual([403, '104 只有员工可以查看用户列表']);
    // Staff may enter tide02 with flag 2, so the 104 is due to the caller and not to the target.
    // The next call repeats it with no session at all.
    expect(await json(await post('/json/data.asp', { act: 'representlogin', UserID: 'tide02', iFlag: '2' }, reseller))).toEqual({ LoginCode: 104 });
    expect(await json(await post('/json/data.asp', { act: 'representlogin', UserID: 'tide02', iFlag: '2' }))).toEqual({ LoginCode: 104 });
  });

  // Flag 2 asks for a provider, anything else for a reseller. So tide02 with flag 1 exists but is
  // of the other kind (109), while a blank id is trimmed to nothing and stops at 101 before any
  // lookup.
  it.each([
    ['a reseller as reseller', 'gull07', '1', 1],
    ['a provider as provider', 'tide02', '2', 1],
    ['a provider as reseller', 'tide02', '1', 109],
    ['an unknown account', 'nobody', '1', 107],
    ['no id', ' ', '1', 101],
  ])('represent login: %s', async (_c, id, iFlag, code) => {
    const staff = await session('staff');
    const res = await post('/json/data.asp', { act: 'representlogin', UserID: id, iFlag }, staff);
    expect(await json(res)).toEqual({ LoginCode: code });
    if (code !== 1) return;
    // The search below is sent with this reply's cookies alone, so it passes only if the reply
    // carries the session cookie as well.
    const cookies = setCookies(res).map((c) => c.split(';')[0]).join('; ');
    expect(cookies).toContain('Reseller=UserID=' + id + '&');
    // The user cookie keeps the staff's own id, for the way back.
    expect(cookies).toContain('user=UserID=admin01&');
    // Still staff after entering as the account: the list stays open to them.
    const again = await post('/json/data.asp', { act: 'getuserlist', KW: 'g' }, cookies);
    expect(again.status).toBe(200);
  });

  it('staff acting for an account get back to their own with the user cookie\'s id; no one else becomes staff', async () => {
    const staff = await session('staff');
    const entered = await post('/json/data.asp', { act: 'representlogin', UserID: 'crab09', iFlag: '1' }, staff);
    const cookies = setCookies(entered).map((c) => c.split(';')[0]).join('; ');
    // After entering crab09, `Reseller` names crab09 but `user` still names admin01. The value is
    // decoded because the cookie's sub-keys are written URL-encoded.
    const ownId = decodeURIComponent(/user=UserID=([^&;]*)/.exec(cookies)![1]);
    // The route compares the id with the session's staff id before it looks up a target; without
    // that order a staff account would be answered with 107.
    const back = await post('/json/data.asp', { act: 'representlogin', UserID: ownId, iFlag: '1' }, cookies);
    expect(await json(back)).toEqual({ LoginCode: 1 });
    expect(setCookies(back).join('\n')).toContain('Reseller=UserID=admin01&');
    // A reseller who names the staff id gets nothing.
    const reseller = await session('reseller');
    expect(await json(await post('/json/data.asp', { act: 'representlogin', UserID: 'admin01', iFlag: '1' }, reseller))).toEqual({ LoginCode: 104 });
  });

  it('the test account\'s cookie names it as the default user, as every account\'s does', async () => {
    for (const id of ['burrow41', 'gull07']) {
      const res = await post('/login.asp', { UserID: id, Password: 'demo1234' });
      // The ampersands on both sides pin the whole value, as `Def_UserID` stands between two other
      // sub-keys.
      expect(setCookies(res).find((c) => c.startsWith('Reseller='))).toContain('&Def_UserID=' + id + '&');
    }
  });

  it('currency and market changes are the signed-in account\'s, whatever ty says', async () => {
    const reseller = await session('reseller');
    // gull07 starts with HKD, so USD in the cookies shows a real change. `ty` claims a provider,
    // yet the account comes from the session.
    const res = await post('/action.asp', { op: 'changecoin', NewCoin: 'USD', newcoinName: '美元', ty: '2' }, reseller);
    expect(await res.text()).toBe('100');
    const set = setCookies(res).join('\n');
    expect(set).toContain('Reseller=UserID=gull07');
    // The encoded text is 美元, taken from the server's own coin table and not from `newcoinName`.
    expect(set).toContain('Coin=USD&Curr=%E7%BE%8E%E5%85%83');
    expect(await (await post('/action.asp', { op: 'changecoin', NewCoin: 'XXX' }, reseller)).text()).toBe('0');
    const market = await post('/action.asp', { op: 'changemarket', NewMarket: '台湾价' }, reseller);
    expect(await market.text()).toBe('100');
    expect(setCookies(market).join('\n')).toContain('Market=' + encodeURIComponent('台湾价'));
    const anonymous = await post('/action.asp', { op: 'changecoin', NewCoin: 'USD' });
    expect([anonymous.status, setCookies(anonymous)]).toEqual([403, []]);
  });

  it('the login token only for the session\'s own ticket', async () => {
    const res = await post('/login.asp', { UserID: 'gull07', Password: 'demo1234' });
    const set = setCookies(res);
    const cookies = set.map((c) => c.split(';')[0]).join('; ');
    // The `Password` sub-key holds a random ticket made at sign-in, which the session keeps too;
    // the token route compares the two.
    const ticket = decodeURIComponent(/Password=([^&;]*)/.exec(set.find((c) => c.startsWith('Reseller='))!)![1]);
    const token = (fields: Record<string, string>, cookie = cookies) => fetch(s.url + '/sso/token?' + new URLSearchParams(fields), { headers: cookie ? { ...SAME, cookie } : SAME }).then(json);
    const good = await token({ method: 'GetLoginToken', userID: 'gull07', passWord: ticket, userType: '1' });
    expect(good.Code).toBe(200);
    expect(good.Data[0].SSO_Token).toMatch(/^[0-9a-f]{32}$/);
    // The account's real password is refused, and so is the right ticket without its session.
    expect((await token({ method: 'GetLoginToken', userID: 'gull07', passWord: 'demo1234', userType: '1' })).Code).toBe(401);
    expect((await token({ method: 'GetLoginToken', userID: 'gull07', passWord: ticket, userType: '1' }, '')).Code).toBe(401);
    // The tour page names the account only once the session holds a token, so this must come after
    // the successful call above; the refused ones leave that token in place.
    const tour = await fetch(s.url + '/tour/', { headers: { cookie: cookies } });
    expect(await tour.text()).toContain('<p id="tour-account">gull07 · 林鸥</p>');
  });

  // The `{@...}` placeholders are expected unfilled, since the server sends the templates as they
  // are. No cookie is sent, so the pages must also answer visitors who are not signed in.
  it.each([
    ['/template/userlist.html', ['id="UserKW"', 'id="SearchUserBtn"', 'id="userlist"', 'id="EnterReseller"', 'id="EnterSupplier"']],
    ['/template/userlist_en.html', ['id="UserKW"', 'Enter as reseller']],
    ['/template/CoinChange.html', ['{@CurCoin}', '{@Curr}', 'id="NewCoin"', 'forname="港币"', 'id="editCoinBtn"']],
    ['/template/CoinChange_en.html', ['{@CurCoin}', 'id="NewCoin"']],
    ['/template/MarketChange.html', ['{@Market}', 'id="NewMarket"', 'id="editMarketBtn"']],
    ['/template/MarketChange-en.html', ['{@Market}', 'Save']],
    ['/hotelsearch.asp', ['酒店搜索']],
    ['/provider/setHotel.asp', ['供应商酒店设置']],
    ['/provider/index.asp', ['供应商首页']],
  ])('the site serves %s', async (path, holds) => {
    const text = await (await fetch(s.url + path)).text();
    for (const h of holds) expect(text).toContain(h);
  });
});
