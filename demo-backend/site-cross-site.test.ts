// @vitest-environment node
// The reseller site's state-changing addresses against pages of other sites, and
// the staff sign-on peer's own checks, over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './server';
import { fromSignOnSite } from './site-reseller';

/**
 * One server serves the whole file, and its sessions outlive a single case. Each case that needs a
 * session therefore signs in anew.
 */
let s: DemoServer;
beforeAll(async () => {
  s = await startDemoServer({ port: 0, quiet: true, distDir: '/nonexistent' });
});
afterAll(() => s.close());

type Headers = Record<string, string>;
/**
 * What a browser adds to a request from the site's own page. When this header is present,
 * fromAnotherSite decides by it alone and never looks at Origin.
 */
const SAME: Headers = { 'sec-fetch-site': 'same-origin' };
/**
 * Keeps the name=value part of each Set-Cookie header, ready to send back as a Cookie header:
 * "a=1; Path=/" becomes "a=1".
 */
const cookiesOf = (res: Response) =>
  res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');

/**
 * The staff peer is called as a script with a callback, so it needs the script destination besides
 * the same-origin mark. The reseller signs in with an ordinary form post.
 */
async function signedIn(kind: 'staff' | 'reseller'): Promise<string> {
  const res =
    kind === 'staff'
      ? await fetch(s.url + '/sso/staff/signon?username=admin01&password=demo1234&empno=E1001&callback=cb', { headers: { ...SAME, 'sec-fetch-dest': 'script' } })
      : await fetch(s.url + '/login.asp', { method: 'POST', body: new URLSearchParams({ UserID: 'gull07', Password: 'demo1234' }), headers: SAME });
  return cookiesOf(res);
}

/** Every site address that changes state, as the site's page sends it. */
const CHANGES: [string, 'GET' | 'POST', string, Record<string, string>][] = [
  ['currency', 'POST', '/action.asp', { op: 'changecoin', NewCoin: 'USD', newcoinName: '美元', ty: '1' }],
  ['market', 'POST', '/action.asp', { op: 'changemarket', NewMarket: '台湾价' }],
  ['represent login', 'POST', '/json/data.asp', { act: 'representlogin', UserID: 'gull07', iFlag: '1' }],
  ['login token', 'GET', '/sso/token', { method: 'GetLoginToken', userID: 'admin01', passWord: 'x', userType: '9' }],
  ['language switch', 'GET', '/json/common.asp', { Action: 'changLang', Lang: 'en' }],
  ['sign-out', 'POST', '/logout.asp', {}],
  ['sign-in', 'POST', '/login.asp', { UserID: 'burrow41', Password: 'demo1234' }],
];

/**
 * The fields travel in the query of a GET or as a form body, whose content type fetch derives from
 * URLSearchParams. No proof of origin is added here: the caller's headers decide that.
 */
function send(method: 'GET' | 'POST', path: string, fields: Record<string, string>, headers: Headers) {
  const q = new URLSearchParams(fields);
  return method === 'GET' ? fetch(s.url + path + '?' + q, { headers }) : fetch(s.url + path, { method, body: q, headers });
}

describe('site addresses that change state', () => {
  // The first two rows are settled by Fetch metadata, the rest by Origin. The third has the right
  // host name but another port, which counts as another origin; "null" does not parse as a URL.
  const others: [string, Headers][] = [
    ['marked cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['marked same-site (another port)', { 'sec-fetch-site': 'same-site' }],
    ['from another origin', { origin: 'http://127.0.0.1:1' }],
    ['from an opaque origin', { origin: 'null' }],
    ['without Origin or Fetch metadata', {}],
  ];
  it.each(others)('refuse a request %s, and change nothing', async (_c, headers) => {
    const staff = await signedIn('staff');
    for (const [name, method, path, fields] of CHANGES) {
      const res = await send(method, path, fields, { ...headers, cookie: staff });
      // The name is compared too, so that a failure tells which address it was. The empty cookie
      // list shows that a refused request neither renews nor ends the session.
      expect([name, res.status, res.headers.getSetCookie()]).toEqual([name, 403, []]);
    }
    // Still the staff session, acting for no one.
    const list = await send('POST', '/json/data.asp', { act: 'getuserlist', KW: 'g' }, { ...SAME, cookie: staff });
    expect(list.status).toBe(200);
    // Sign-out and the represent login were among the refused requests, so the page must still
    // name the staff account. Viewing a page needs no proof of origin.
    expect(await (await fetch(s.url + '/hotelsearch.asp', { headers: { cookie: staff } })).text()).toContain('admin01 · 客服一号');
  });

  it('take the same requests from the own origin', async () => {
    // Either proof is enough alone: Fetch metadata, or an Origin equal to the server's own.
    for (const headers of [SAME, { origin: s.url }]) {
      let session = await signedIn('staff');
      const bodies: string[] = [];
      // The order of CHANGES matters here, as one session runs through it: sign-out and the new
      // sign-in come last, after the requests made as staff.
      for (const [name, method, path, fields] of CHANGES) {
        const res = await send(method, path, fields, { ...headers, cookie: session });
        expect([name, res.status]).toEqual([name, 200]);
        bodies.push(await res.text());
        // A renewed session drops its old id, so the requests that follow must carry the new
        // cookie.
        const renewed = /site_session=[^;]*/.exec(res.headers.getSetCookie().join(';'));
        if (renewed) session = renewed[0];
      }
      // The bodies come in the order of CHANGES. The login token's 401 is inside the body of a 200
      // reply: the request passed the origin check and was turned down by the handler.
      expect(bodies).toEqual(['100', '100', '{"LoginCode":1}', '{"Code":401,"Data":[]}', '100', '100', '100']);
    }
  });
});

describe('the staff sign-on peer', () => {
  const FIELDS = 'username=admin01&password=demo1234&empno=E1001&callback=cb';
  // A function, because the table below is built before beforeAll has started the server and s.url
  // exists. The header entries are functions for the same reason.
  const own = () => s.url + '/site/';
  // These rows expect the signonSite setting to be empty, which makes the server's own origin the
  // site. Where Fetch metadata is present, both destination and site must fit, and a matching
  // Referer does not make up for "cross-site". Without metadata the Referer decides.
  it.each<[string, () => Headers, number]>([
    ['a script of the site\'s own page', () => ({ 'sec-fetch-dest': 'script', 'sec-fetch-site': 'same-origin' }), 200],
    ['a link (a document load)', () => ({ 'sec-fetch-dest': 'document', 'sec-fetch-site': 'cross-site' }), 403],
    ['a link from the site itself', () => ({ 'sec-fetch-dest': 'document', 'sec-fetch-site': 'same-origin' }), 403],
    ['a form in a frame', () => ({ 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'same-origin' }), 403],
    ['a script of another site', () => ({ 'sec-fetch-dest': 'script', 'sec-fetch-site': 'cross-site', referer: own() }), 403],
    ['a script of a page on another port', () => ({ 'sec-fetch-dest': 'script', 'sec-fetch-site': 'same-site' }), 403],
    ['no Fetch metadata, the site as Referer', () => ({ referer: own() }), 200],
    ['no Fetch metadata, another Referer', () => ({ referer: 'http://evil.example/x' }), 403],
    ['no Fetch metadata and no Referer', () => ({}), 403],
  ])('%s', async (_c, headers, status) => {
    const res = await fetch(s.url + '/sso/staff/signon?' + FIELDS, { headers: headers() });
    expect(res.status).toBe(status);
    // The credentials are the same in every row, so only the headers decide whether a session
    // cookie is set.
    expect(res.headers.getSetCookie().some((c) => c.startsWith('site_session='))).toBe(status === 200);
  });

  it('on another origin than the site it serves: only the site\'s pages, told by the Referer', () => {
    const req = (headers: Headers) => ({ method: 'GET', path: '/sso/staff/signon', fields: {}, headers: { host: 'sso.example.net', ...headers } });
    const site = 'https://www.example.com';
    expect(fromSignOnSite(req({ 'sec-fetch-dest': 'script', 'sec-fetch-site': 'cross-site', referer: site + '/index.asp' }), site)).toBe(true);
    expect(fromSignOnSite(req({ 'sec-fetch-dest': 'script', 'sec-fetch-site': 'cross-site', referer: 'https://evil.example/' }), site)).toBe(false);
    // Here "same-origin" means a page of the peer's own host, which is not the site.
    expect(fromSignOnSite(req({ 'sec-fetch-dest': 'script', 'sec-fetch-site': 'same-origin' }), site)).toBe(false);
    expect(fromSignOnSite(req({ 'sec-fetch-dest': 'script', 'sec-fetch-site': 'cross-site' }), site)).toBe(false);
  });
});

describe('malformed site requests', () => {
  it('an undecodable site session cookie is refused, not read as no session', async () => {
    for (const path of ['/hotelsearch.asp', '/tour/']) {
      // The value ends in the incomplete escape "%A", so decodeURIComponent throws and the request
      // gets 400.
      const res = await fetch(s.url + path, { headers: { cookie: 'site_session=%E0%A4%A' } });
      expect(res.status).toBe(400);
    }
  });

  it.each([
    ['a JSON object', 'application/json', JSON.stringify({ UserID: { a: 1 }, Password: ['x'] })],
    ['a JSON list', 'application/json', '[1]'],
    ['plain text', 'text/plain', 'UserID=burrow41&Password=demo1234'],
  ])('a sign-in posted as %s is refused', async (_c, type, body) => {
    // SAME gets the request past the origin check, so the 400 comes from the body. The plain text
    // row holds a valid form's fields and differs only in its content type.
    const res = await fetch(s.url + '/login.asp', { method: 'POST', body, headers: { ...SAME, 'content-type': type } });
    expect([res.status, res.headers.getSetCookie()]).toEqual([400, []]);
  });
});
