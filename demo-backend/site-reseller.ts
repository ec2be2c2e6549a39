// The reseller site's side, played on the app's origin: its own sign-in (resellers,
// providers, staff; password hashes, an HttpOnly session beside the cookies the
// site's pages read), the language switch, and the staff sign-on peer (JSONP).
import { randomBytes } from 'node:crypto';
import { NO_ACCOUNT_HASH, passwordMatches, seedPasswordHash } from './passwords';
import { Limits, SIGN_IN_LOCKED } from './limits';
import { siteRoute, type SiteReply, type SiteRequest } from './site';
import { backendSettings } from './settings';

export type SiteKind = 'reseller' | 'provider' | 'staff';

export interface SiteAccount {
  id: string;
  kind: SiteKind;
  passwordHash: string;
  /** Staff only: the employee id the sign-on asks for. */
  empno?: string;
  /**
   * Contact name: shown beside the id in the user list and on the site's pages, and searched by
   * `userListMarkup`. It may hold markup characters, so HTML output passes it through `esc`.
   */
  linker: string;
  mobile: string;
  email: string;
  fax: string;
  /**
   * `coin` and `curr` are one pair from `COINS`, the code and its Chinese name; a change has to
   * set both together.
   */
  coin: string;
  curr: string;
  market: string;
}

/**
 * Hashes the password while the module loads and spreads only `rest`, so the plain text never
 * lands in the account record.
 */
const account = (a: Omit<SiteAccount, 'passwordHash'> & { password: string }): SiteAccount => {
  const { password, ...rest } = a;
  return { ...rest, passwordHash: seedPasswordHash(password) };
};

/** The site's seeded accounts; every one signs in with "demo1234". */
export const SITE_ACCOUNTS: SiteAccount[] = [
  account({ id: 'burrow41', kind: 'reseller', password: 'demo1234', linker: '陈海', mobile: '13800000041', email: 'burrow41@example.com', fax: '0592-5550041', coin: 'RMB', curr: '人民币', market: '全球价' }),
  account({ id: 'gull07', kind: 'reseller', password: 'demo1234', linker: '林鸥', mobile: '13800000007', email: 'gull07@example.com', fax: '0592-5550007', coin: 'HKD', curr: '港币', market: '东南亚价' }),
  account({ id: 'crab09', kind: 'reseller', password: 'demo1234', linker: '<img src=x onerror=alert(9)>蟹', mobile: '13800000009', email: 'crab09@example.com', fax: '', coin: 'USD', curr: '美元', market: '台湾价' }),
  account({ id: 'tide02', kind: 'provider', password: 'demo1234', linker: '潮汐酒店', mobile: '13800000002', email: 'tide02@example.com', fax: '0592-5550002', coin: 'RMB', curr: '人民币', market: '全球价' }),
  account({ id: 'admin01', kind: 'staff', password: 'demo1234', empno: 'E1001', linker: '客服一号', mobile: '13800000001', email: 'admin01@example.com', fax: '', coin: 'RMB', curr: '人民币', market: '全球价' }),
];

/**
 * Matches the exact id, case included, and returns the shared seeded object itself. Callers that
 * need different values spread it into a copy, as `current` and `change` do.
 */
export const findAccount = (id: string) => SITE_ACCOUNTS.find((a) => a.id === id);

/** The session's signed-in site account, if any. */
export function signedIn(req: SiteRequest): SiteAccount | undefined {
  // The session keeps only the id, so the account is looked up again on each request. After a
  // sign-out the value is undefined and the type check yields no account.
  const id = req.session?.siteAccount;
  return typeof id === 'string' ? findAccount(id) : undefined;
}

const TEXT = 'text/plain; charset=utf-8';
const SCRIPT = 'application/javascript; charset=utf-8';
/**
 * Values of the `iFlag` sub-key in the `Reseller` cookie. It is the one cookie field that sets
 * staff apart, since `Isprovider` has just two values.
 */
const ROLE: Record<SiteKind, string> = { reseller: '1', provider: '2', staff: '9' };

/** A sub-key cookie value as the site's cookie codec reads it. */
export function subKeys(record: Record<string, string>): string {
  // Only values are encoded, so keys must be plain names. Encoding also keeps "&", "=" and ";"
  // inside a value from splitting the cookie: Coin RMB with Curr 人民币 becomes
  // Coin=RMB&Curr=%E4%BA%BA%E6%B0%91%E5%B8%81.
  return Object.entries(record)
    .map(([k, v]) => k + '=' + encodeURIComponent(v))
    .join('&');
}

/**
 * Writes the value as given, so callers encode it first. HttpOnly is left off because page scripts
 * read these cookies.
 */
const cookie = (name: string, value: string) => name + '=' + value + '; Path=/; SameSite=Lax';
/**
 * Max-Age=0 makes the browser drop the cookie; the path must equal the one `cookie` sets, or the
 * old cookie would stay.
 */
const removed = (name: string) => name + '=; Path=/; Max-Age=0';

/**
 * The cookies the site's pages read for an account. The `Password` sub-key is a
 * sign-on ticket of this session, never the password itself. Staff acting for an
 * account keep their own id in `user`, so that the page can take them back to it.
 */
export function accountCookies(a: SiteAccount, ticket: string, staffId?: string): string[] {
  const kind = a.kind === 'provider' ? '2' : '1';
  return [
    cookie('user', subKeys({ UserID: staffId ?? a.id, Isprovider: kind })),
    cookie('Reseller', subKeys({ UserID: a.id, Password: ticket, iFlag: ROLE[a.kind], Coin: a.coin, Curr: a.curr, Linker: a.linker, Mobile: a.mobile, Email: a.email, Fax: a.fax, Def_UserID: a.id, Market: a.market })),
    cookie('provider', subKeys({ Coin: a.coin, Curr: a.curr })),
    removed('UserInfo'),
  ];
}

/** Signs the session in as an account: a new ticket and the site's cookies. */
export function signIn(req: SiteRequest, a: SiteAccount, staff?: SiteAccount): string[] {
  const ticket = randomBytes(12).toString('hex');
  if (req.session) {
    req.session.siteAccount = a.id;
    req.session.siteTicket = ticket;
    req.session.siteStaff = staff?.id ?? (a.kind === 'staff' ? a.id : undefined);
  }
  return accountCookies(a, ticket, actingStaff(req, a));
}

/** The staff id of a session that acts for another account than its staff's own. */
function actingStaff(req: SiteRequest, a: SiteAccount): string | undefined {
  const staff = req.session?.siteStaff;
  return typeof staff === 'string' && staff !== a.id ? staff : undefined;
}

/** The limits when the site runs without the back end's data (a test's own table). */
const ownLimits = new Limits();

/**
 * The account that an id and password (and, for staff, employee id) name among
 * those kinds, null when they name none, or 'locked' when the sign-in limits
 * refuse the attempt unchecked (the app's limits, per id and per client address).
 */
export async function checkAccount(req: SiteRequest, id: string, password: string, kinds: SiteKind[], empno?: string): Promise<SiteAccount | null | 'locked'> {
  let found: SiteAccount | null = null;
  const result = await (req.limits ?? ownLimits).signIn(['site:' + id.trim(), 'ip:' + (req.ip ?? '')], async () => {
    const a = findAccount(id.trim());
    // A hash is checked even for an unknown id, so that both take the same time.
    const ok = await passwordMatches(password, a?.passwordHash ?? NO_ACCOUNT_HASH);
    if (!a || !ok || !kinds.includes(a.kind)) return false;
    if (a.kind === 'staff' && (empno ?? '').trim() !== a.empno) return false;
    found = a;
    return true;
  });
  return result === 'locked' ? 'locked' : found;
}

/** A JSONP reply; a callback name that is no plain name gets nothing to run. */
export function jsonp(callback: string | undefined, value: unknown): SiteReply {
  // Accepts one identifier of 1 to 64 characters; a dotted name such as "app.done" is refused,
  // because the name is written into the script unescaped.
  if (!callback || !/^[A-Za-z_$][\w$]{0,63}$/.test(callback)) return { status: 400, type: TEXT, body: 'bad callback' };
  return { status: 200, type: SCRIPT, body: callback + '(' + JSON.stringify(value).replace(/</g, '\\u003c') + ');' };
}

// The site's own sign-in of resellers and providers (a form post; the page follows it).
siteRoute(
  '/login.asp',
  async (req) => {
    const a = await checkAccount(req, req.fields.UserID ?? '', req.fields.Password ?? '', ['reseller', 'provider']);
    if (a === 'locked') return { status: 200, type: TEXT, body: SIGN_IN_LOCKED };
    if (!a) return { status: 200, type: TEXT, body: '108' };
    return { status: 200, type: TEXT, body: '100', setCookies: signIn(req, a) };
  },
  'POST',
);

siteRoute(
  '/logout.asp',
  (req) => {
    // Clearing `siteAccount` is also what `registerSite` notices when it compares the value before
    // and after the handler, and it then renews the session id.
    if (req.session) req.session.siteAccount = req.session.siteTicket = req.session.siteStaff = undefined;
    // The `Tarvex` cookie is not in this list, so the chosen language outlives a sign-out.
    return { status: 200, type: TEXT, body: '100', setCookies: ['user', 'Reseller', 'provider', 'UserInfo'].map(removed) };
  },
  'POST',
);

const header = (req: SiteRequest, name: string): string | undefined => {
  const v = req.headers?.[name];
  return Array.isArray(v) ? v[0] : v;
};

function originOf(address: string | undefined): string | null {
  try {
    return address ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether the staff sign-on came as a script load from a page of the site it
 * serves (the DEMO_SIGNON_SITE setting, else this server's own origin): Fetch
 * metadata where the browser sends it, else the Referer. A link, a form or a page
 * of another site gets no staff session.
 */
export function fromSignOnSite(req: SiteRequest, site = backendSettings.signonSite): boolean {
  const own = originOf('http://' + header(req, 'host'));
  const allowed = originOf(site) ?? own;
  const dest = header(req, 'sec-fetch-dest');
  if (dest !== undefined && dest !== 'script') return false;
  const from = header(req, 'sec-fetch-site');
  if (from === 'same-origin') return allowed === own;
  if (from !== undefined && allowed === own) return false;
  return allowed !== null && originOf(header(req, 'referer')) === allowed;
}

// The staff sign-on peer: a cross-site script request with the staff's fields.
siteRoute(
  '/sso/staff/signon',
  async (req) => {
    if (!fromSignOnSite(req)) return { status: 403, type: TEXT, body: 'Forbidden' };
    const f = req.fields;
    const staff = await checkAccount(req, f.username ?? '', f.password ?? '', ['staff'], f.empno);
    if (staff === 'locked') return jsonp(f.callback, { error: { message: SIGN_IN_LOCKED } });
    if (!staff) return jsonp(f.callback, { error: { message: '用户名、密码或员工号不正确' } });
    return { ...jsonp(f.callback, { result: [{ returnUrl: '/site/' }] }), setCookies: signIn(req, staff) };
  },
  'GET',
);

// The language switch: writes the display language the pages read.
siteRoute(
  '/json/common.asp',
  (req) => {
    if (req.fields.Action !== 'changLang') return { status: 200, type: TEXT, body: '0' };
    const lang = req.fields.Lang === 'en' ? 'en' : 'cn';
    return { status: 200, type: TEXT, body: '100', setCookies: [cookie('Tarvex', 'Lang=' + lang)] };
  },
  { method: ['GET', 'POST'], changes: true },
);

// ------------------------------------------------------------------ staff, currency, market, hand-off

const HTML = 'text/html; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Null and undefined become an empty string. All five characters are replaced in one pass, so the
 * "&" of an inserted entity is not escaped again; the non-null assertion holds because the pattern
 * matches just the keys of the map.
 */
const esc = (v: unknown) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** An account as this session sees it: with the currency and market changed in the session. */
export function current(req: SiteRequest): SiteAccount | undefined {
  const a = signedIn(req);
  if (!a) return undefined;
  // Changes are stored per account id, so what was chosen for gull07 does not show up on tide02
  // when staff moves between them in one session.
  const changes = (req.session?.siteChanges as Record<string, Partial<SiteAccount>> | undefined)?.[a.id];
  // Spreading into a new object leaves the seeded account untouched for other sessions.
  return changes ? { ...a, ...changes } : a;
}

function change(req: SiteRequest, a: SiteAccount, changes: Partial<SiteAccount>): string[] {
  const all = { ...((req.session!.siteChanges as Record<string, Partial<SiteAccount>>) ?? {}) };
  all[a.id] = { ...all[a.id], ...changes };
  req.session!.siteChanges = all;
  return accountCookies({ ...a, ...all[a.id] }, String(req.session!.siteTicket ?? ''), actingStaff(req, a));
}

/**
 * Looks at `siteStaff`, not `siteAccount`, so it stays true after a staff member has entered as a
 * reseller or provider and may want to switch to another.
 */
const isStaff = (req: SiteRequest) => typeof req.session?.siteStaff === 'string' && !!findAccount(String(req.session.siteStaff));

/**
 * Code and display name of each currency. The list fills the options of the coin templates and is
 * also what `/action.asp` accepts.
 */
export const COINS: [string, string][] = [
  ['RMB', '人民币'],
  ['HKD', '港币'],
  ['USD', '美元'],
];
export const MARKETS = ['全球价', '东南亚价', '台湾价'];

/**
 * The {@...} marks are sent out unfilled; nothing here replaces them. The option lists are built
 * once, at load, from `COINS` and `MARKETS`.
 */
const TEMPLATES: Record<string, string> = {
  '/template/userlist.html':
    '<div class="userlist-box"><p><input type="text" id="UserKW" name="UserKW" placeholder="账号或联系人" /> <button type="button" id="SearchUserBtn">搜索</button></p>' +
    '<div id="userlist"></div><p><button type="button" id="EnterReseller" class="btn1">以分销商进入</button> <button type="button" id="EnterSupplier" class="btn1">以供应商进入</button></p></div>',
  '/template/userlist_en.html':
    '<div class="userlist-box"><p><input type="text" id="UserKW" name="UserKW" placeholder="User ID or name" /> <button type="button" id="SearchUserBtn">Search</button></p>' +
    '<div id="userlist"></div><p><button type="button" id="EnterReseller" class="btn1">Enter as reseller</button> <button type="button" id="EnterSupplier" class="btn1">Enter as supplier</button></p></div>',
  '/template/CoinChange.html':
    '<div class="coin-box"><p>当前结算币种：{@CurCoin} {@Curr}</p><p><select id="NewCoin" name="NewCoin">' +
    COINS.map(([c, n]) => '<option value="' + c + '" forname="' + n + '">' + c + ' ' + n + '</option>').join('') +
    '</select> <button type="button" id="editCoinBtn">保存</button></p></div>',
  '/template/CoinChange_en.html':
    '<div class="coin-box"><p>Settlement currency: {@CurCoin} {@Curr}</p><p><select id="NewCoin" name="NewCoin">' +
    COINS.map(([c, n]) => '<option value="' + c + '" forname="' + n + '">' + c + '</option>').join('') +
    '</select> <button type="button" id="editCoinBtn">Save</button></p></div>',
  '/template/MarketChange.html':
    '<div class="market-box"><p>当前市场：{@Market}</p><p><select id="NewMarket" name="NewMarket">' +
    MARKETS.map((m) => '<option value="' + m + '">' + m + '</option>').join('') +
    '</select> <button type="button" id="editMarketBtn">保存</button></p></div>',
  '/template/MarketChange-en.html':
    '<div class="market-box"><p>Market: {@Market}</p><p><select id="NewMarket" name="NewMarket">' +
    MARKETS.map((m) => '<option value="' + m + '">' + m + '</option>').join('') +
    '</select> <button type="button" id="editMarketBtn">Save</button></p></div>',
};
for (const [path, body] of Object.entries(TEMPLATES)) siteRoute(path, () => ({ status: 200, type: HTML, body }), 'GET');

/** The user search reply: a radio button per account whose id or contact holds the keyword. */
export function userListMarkup(kw: string): string {
  const k = kw.toLowerCase();
  // An empty keyword lists every account that is not staff, as every string contains the empty
  // one. The keyword "0" finds gull07, crab09 and tide02.
  const found = SITE_ACCOUNTS.filter((a) => a.kind !== 'staff' && (a.id.toLowerCase().includes(k) || a.linker.toLowerCase().includes(k)));
  if (!found.length) return '<p class="userlist-none">没有找到用户</p>';
  return (
    '<table class="userlist-table">' +
    found
      .map((a) => {
        const kind = a.kind === 'provider' ? '2' : '1';
        return '<tr><td><label><input type="radio" name="rUserID" value="' + esc(a.id) + '" pval="' + kind + '" /> ' + esc(a.id) + '</label></td><td>' + esc(a.linker) + '</td></tr>';
      })
      .join('') +
    '</table>'
  );
}

siteRoute(
  '/json/data.asp',
  (req) => {
    const f = req.fields;
    if (f.act === 'getuserlist') {
      if (!isStaff(req)) return { status: 403, type: TEXT, body: '104 只有员工可以查看用户列表' };
      return { status: 200, type: HTML, body: userListMarkup(f.KW ?? '') };
    }
    if (f.act === 'representlogin') {
      const reply = (code: number, setCookies?: string[]) => ({ status: 200, type: JSON_TYPE, body: JSON.stringify({ LoginCode: code }), setCookies });
      if (!isStaff(req)) return reply(104);
      const id = (f.UserID ?? '').trim();
      if (!id) return reply(101);
      const staff = findAccount(String(req.session!.siteStaff))!;
      // Staff going back to their own account.
      if (id === staff.id) return reply(1, signIn(req, staff));
      const target = findAccount(id);
      if (!target || target.kind === 'staff') return reply(107);
      const wanted = f.iFlag === '2' ? 'provider' : 'reseller';
      if (target.kind !== wanted) return reply(109);
      return reply(1, signIn(req, target, staff));
    }
    return { status: 400, type: TEXT, body: 'unknown act' };
  },
  'POST',
);

siteRoute(
  '/action.asp',
  (req) => {
    const f = req.fields;
    // The change is the signed-in account's own, whatever kind the page says it is.
    const a = current(req);
    if (!a) return { status: 403, type: TEXT, body: '请先登录' };
    if (f.op === 'changecoin') {
      // The currency name comes from the table, not from the request: USD is stored with 美元. An
      // unlisted code changes nothing and answers 0.
      const coin = COINS.find(([c]) => c === f.NewCoin);
      if (!coin) return { status: 200, type: TEXT, body: '0' };
      return { status: 200, type: TEXT, body: '100', setCookies: change(req, a, { coin: coin[0], curr: coin[1] }) };
    }
    if (f.op === 'changemarket') {
      if (!MARKETS.includes(f.NewMarket ?? '')) return { status: 200, type: TEXT, body: '0' };
      return { status: 200, type: TEXT, body: '100', setCookies: change(req, a, { market: f.NewMarket }) };
    }
    return { status: 400, type: TEXT, body: 'unknown op' };
  },
  'POST',
);

// The login token peer: the `passWord` it gets is the session's sign-on ticket.
siteRoute(
  '/sso/token',
  (req) => {
    const f = req.fields;
    const a = signedIn(req);
    const ticket = req.session?.siteTicket;
    const ok = f.method === 'GetLoginToken' && a && a.id === f.userID && typeof ticket === 'string' && ticket !== '' && ticket === f.passWord;
    if (!ok) return { status: 200, type: JSON_TYPE, body: JSON.stringify({ Code: 401, Data: [] }) };
    const token = randomBytes(16).toString('hex');
    req.session!.siteToken = token;
    return { status: 200, type: JSON_TYPE, body: JSON.stringify({ Code: 200, Data: [{ SSO_Token: token }] }) };
  },
  { method: 'GET', changes: true },
);

/**
 * Escapes the title but inserts `body` as markup, so callers must escape any account data in it,
 * as `accountLine` does.
 */
function sitePageOf(title: string, body: string): SiteReply {
  return {
    status: 200,
    type: HTML,
    body: '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>' + esc(title) + '</title><link rel="icon" href="/icon.png"></head><body><h1>' + esc(title) + '</h1>' + body + '<p><a href="/site/">返回分销商网站</a></p></body></html>',
  };
}

const accountLine = (req: SiteRequest) => {
  const a = current(req);
  return '<p id="page-account">' + (a ? esc(a.id) + ' · ' + esc(a.linker) : '未登录') + '</p>';
};

siteRoute('/hotelsearch.asp', (req) => sitePageOf('酒店搜索', accountLine(req)), 'GET');
siteRoute('/provider/setHotel.asp', (req) => sitePageOf('供应商酒店设置', accountLine(req)), 'GET');
siteRoute('/provider/index.asp', (req) => sitePageOf('供应商首页', accountLine(req)), 'GET');
siteRoute('/tour/', (req) => {
  const a = current(req);
  // Needs both a signed-in account and an issued token, so after a sign-out the page shows 未登录
  // again.
  const handed = a && typeof req.session?.siteToken === 'string';
  return sitePageOf('伴你行旅游网', '<p id="tour-account">' + (handed ? esc(a.id) + ' · ' + esc(a.linker) : '未登录') + '</p>');
}, 'GET');
siteRoute('/site/chat', () => sitePageOf('在线客服', '<p>客服在线时间 9:00–21:00</p>'), 'GET');
