// The reseller site's side, played on the app's origin: its own sign-in (resellers,
// providers, staff; password hashes, an HttpOnly session beside the cookies the
// site's pages read), the language switch, and the staff sign-on peer (JSONP).
import { randomBytes } from 'node:crypto';
import { passwordMatches, seedPasswordHash } from './users';
import { siteRoute, type SiteReply, type SiteRequest } from './site';

export type SiteKind = 'reseller' | 'provider' | 'staff';

export interface SiteAccount {
  id: string;
  kind: SiteKind;
  passwordHash: string;
  /** Staff only: the employee id the sign-on asks for. */
  empno?: string;
  linker: string;
  mobile: string;
  email: string;
  fax: string;
  coin: string;
  curr: string;
  market: string;
}

const account = (a: Omit<SiteAccount, 'passwordHash'> & { password: string }): SiteAccount => {
  const { password, ...rest } = a;
  return { ...rest, passwordHash: seedPasswordHash(password) };
};

/** The site's seeded accounts; every one signs in with "demo1234". */
export const SITE_ACCOUNTS: SiteAccount[] = [
  account({ id: 'burrow41', kind: 'reseller', password: 'demo1234', linker: '陈海', mobile: '13800000041', email: 'burrow41@example.com', fax: '0592-5550041', coin: 'RMB', curr: '人民币', market: '全球价' }),
  account({ id: 'gull07', kind: 'reseller', password: 'demo1234', linker: '林鸥', mobile: '13800000007', email: 'gull07@example.com', fax: '0592-5550007', coin: 'HKD', curr: '港币', market: '东南亚价' }),
  account({ id: 'tide02', kind: 'provider', password: 'demo1234', linker: '潮汐酒店', mobile: '13800000002', email: 'tide02@example.com', fax: '0592-5550002', coin: 'RMB', curr: '人民币', market: '全球价' }),
  account({ id: 'admin01', kind: 'staff', password: 'demo1234', empno: 'E1001', linker: '客服一号', mobile: '13800000001', email: 'admin01@example.com', fax: '', coin: 'RMB', curr: '人民币', market: '全球价' }),
];

export const findAccount = (id: string) => SITE_ACCOUNTS.find((a) => a.id === id);

/** The session's signed-in site account, if any. */
export function signedIn(req: SiteRequest): SiteAccount | undefined {
  const id = req.session?.siteAccount;
  return typeof id === 'string' ? findAccount(id) : undefined;
}

const TEXT = 'text/plain; charset=utf-8';
const SCRIPT = 'application/javascript; charset=utf-8';
const ROLE: Record<SiteKind, string> = { reseller: '1', provider: '2', staff: '9' };

/** A sub-key cookie value as the site's cookie codec reads it. */
export function subKeys(record: Record<string, string>): string {
  return Object.entries(record)
    .map(([k, v]) => k + '=' + encodeURIComponent(v))
    .join('&');
}

const cookie = (name: string, value: string) => name + '=' + value + '; Path=/; SameSite=Lax';
const removed = (name: string) => name + '=; Path=/; Max-Age=0';

/**
 * The cookies the site's pages read for an account. The `Password` sub-key is a
 * sign-on ticket of this session, never the password itself.
 */
export function accountCookies(a: SiteAccount, ticket: string): string[] {
  const kind = a.kind === 'provider' ? '2' : '1';
  return [
    cookie('user', subKeys({ UserID: a.id, Isprovider: kind })),
    cookie('Reseller', subKeys({ UserID: a.id, Password: ticket, iFlag: ROLE[a.kind], Coin: a.coin, Curr: a.curr, Linker: a.linker, Mobile: a.mobile, Email: a.email, Fax: a.fax, Market: a.market })),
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
  return accountCookies(a, ticket);
}

/** Whether an id and password (and, for staff, employee id) name an account of those kinds. */
export async function checkAccount(id: string, password: string, kinds: SiteKind[], empno?: string): Promise<SiteAccount | null> {
  const a = findAccount(id.trim());
  // A hash is checked even for an unknown id, so that both take the same time.
  const ok = await passwordMatches(password, a?.passwordHash ?? SITE_ACCOUNTS[0].passwordHash);
  if (!a || !ok || !kinds.includes(a.kind)) return null;
  if (a.kind === 'staff' && (empno ?? '').trim() !== a.empno) return null;
  return a;
}

/** A JSONP reply; a callback name that is no plain name gets nothing to run. */
export function jsonp(callback: string | undefined, value: unknown): SiteReply {
  if (!callback || !/^[A-Za-z_$][\w$]{0,63}$/.test(callback)) return { status: 400, type: TEXT, body: 'bad callback' };
  return { status: 200, type: SCRIPT, body: callback + '(' + JSON.stringify(value).replace(/</g, '\\u003c') + ');' };
}

// The site's own sign-in of resellers and providers (a form post; the page follows it).
siteRoute(
  '/login.asp',
  async (req) => {
    const a = await checkAccount(req.fields.UserID ?? '', req.fields.Password ?? '', ['reseller', 'provider']);
    if (!a) return { status: 200, type: TEXT, body: '108' };
    return { status: 200, type: TEXT, body: '100', setCookies: signIn(req, a) };
  },
  'POST',
);

siteRoute(
  '/logout.asp',
  (req) => {
    if (req.session) req.session.siteAccount = req.session.siteTicket = req.session.siteStaff = undefined;
    return { status: 200, type: TEXT, body: '100', setCookies: ['user', 'Reseller', 'provider', 'UserInfo'].map(removed) };
  },
  'POST',
);

// The staff sign-on peer: a cross-site script request with the staff's fields.
siteRoute(
  '/sso/staff/signon',
  async (req) => {
    const f = req.fields;
    const staff = await checkAccount(f.username ?? '', f.password ?? '', ['staff'], f.empno);
    if (!staff) return jsonp(f.callback, { error: { message: '用户名、密码或员工号不正确' } });
    return { ...jsonp(f.callback, { result: [{ returnUrl: '/site/' }] }), setCookies: signIn(req, staff) };
  },
  'GET',
);

// The language switch: writes the display language the pages read.
siteRoute('/json/common.asp', (req) => {
  if (req.fields.Action !== 'changLang') return { status: 200, type: TEXT, body: '0' };
  const lang = req.fields.Lang === 'en' ? 'en' : 'cn';
  return { status: 200, type: TEXT, body: '100', setCookies: [cookie('Tarvex', 'Lang=' + lang)] };
});
