// The reseller site against a page of another origin, in Chromium: every site address
// that changes state refuses what that page sends (fetches, a form post, a link and a
// script load of the staff sign-on), while the same requests from the site's own page work.
import { test, expect } from './fixtures';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Response } from '@playwright/test';
import { staffSignOn } from './reseller-site';

/** A second small site on another port: one empty page, where the requests are made. */
let other: Server;
let otherUrl = '';
test.beforeAll(async () => {
  other = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>another site</title><iframe name="sink"></iframe>');
  });
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  otherUrl = 'http://127.0.0.1:' + (other.address() as AddressInfo).port;
});
test.afterAll(() => new Promise<void>((r) => other.close(() => r())));

type Send =
  | { kind: 'fetch'; method: 'GET' | 'POST'; path: string; fields: Record<string, string> }
  | { kind: 'form'; path: string; fields: Record<string, string> }
  | { kind: 'link' | 'script'; path: string; fields: Record<string, string> };

const STAFF = { username: 'admin01', password: 'demo1234', empno: 'E1001', callback: 'signedOn' };
/** Every site request that changes state, in an order in which the site's own page can make them all. */
const TABLE: [string, Send][] = [
  ['currency change', { kind: 'fetch', method: 'POST', path: '/action.asp', fields: { op: 'changecoin', NewCoin: 'USD', newcoinName: '美元', ty: '1' } }],
  ['market change', { kind: 'fetch', method: 'POST', path: '/action.asp', fields: { op: 'changemarket', NewMarket: '台湾价' } }],
  ['represent login', { kind: 'fetch', method: 'POST', path: '/json/data.asp', fields: { act: 'representlogin', UserID: 'gull07', iFlag: '1' } }],
  ['login token', { kind: 'fetch', method: 'GET', path: '/sso/token', fields: { method: 'GetLoginToken', userID: 'gull07', passWord: 'x', userType: '1' } }],
  ['language switch', { kind: 'fetch', method: 'GET', path: '/json/common.asp', fields: { Action: 'changLang', Lang: 'en' } }],
  ['sign-out', { kind: 'fetch', method: 'POST', path: '/logout.asp', fields: {} }],
  ['sign-in by a form post', { kind: 'form', path: '/login.asp', fields: { UserID: 'burrow41', Password: 'demo1234' } }],
  ['sign-in by a fetch', { kind: 'fetch', method: 'POST', path: '/login.asp', fields: { UserID: 'burrow41', Password: 'demo1234' } }],
  ['staff sign-on by a link', { kind: 'link', path: '/sso/staff/signon', fields: STAFF }],
  ['staff sign-on by a script', { kind: 'script', path: '/sso/staff/signon', fields: STAFF }],
];

/** Sends one request from the page it runs in, to the site at `base`. */
async function send(page: Page, base: string, s: Send, sameOrigin: boolean): Promise<number> {
  const url = base + s.path;
  const query = new URLSearchParams(s.fields).toString();
  const answered = page.waitForResponse((r: Response) => r.url().startsWith(url));
  await page.evaluate(
    ([s, url, query, sameOrigin]) => {
      const doc = document;
      if (s.kind === 'fetch') {
        // From another origin: the forms a page may send without asking, with the visitor's cookies.
        const init: RequestInit = sameOrigin ? {} : { mode: 'no-cors', credentials: 'include' };
        if (s.method === 'POST') void fetch(url, { ...init, method: 'POST', body: new URLSearchParams(query), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }).catch(() => undefined);
        else void fetch(url + '?' + query, init).catch(() => undefined);
      } else if (s.kind === 'form') {
        const form = doc.createElement('form');
        form.method = 'POST';
        form.action = url;
        form.target = 'sink';
        for (const [k, v] of new URLSearchParams(query)) {
          const input = doc.createElement('input');
          input.name = k;
          input.value = v;
          form.appendChild(input);
        }
        doc.body.appendChild(form);
        form.submit();
      } else if (s.kind === 'link') {
        const a = doc.createElement('a');
        a.href = url + '?' + query;
        a.target = 'sink';
        doc.body.appendChild(a);
        a.click();
      } else {
        (window as unknown as Record<string, () => void>).signedOn = () => undefined;
        const script = doc.createElement('script');
        script.src = url + '?' + query;
        doc.head.appendChild(script);
      }
    },
    [s, url, query, sameOrigin] as const,
  );
  return (await answered).status();
}


test('a page on another origin is refused by every site address that changes state; the site\'s own page is not', async ({ app }) => {
  const page = app.page;
  await page.goto(app.base + '/site/');
  await staffSignOn(page);
  // The visitor's browser, on another site's page in a second tab.
  const stranger = await page.context().newPage();
  stranger.on('pageerror', () => undefined);
  await stranger.goto(otherUrl + '/');
  const refused: [string, number][] = [];
  for (const [name, s] of TABLE) refused.push([name, await send(stranger, app.base, s, false)]);
  expect(refused).toEqual(TABLE.map(([name]) => [name, 403]));
  await stranger.close();

  // Nothing changed: still staff on their own account, the same currency, market and language.
  await page.reload();
  await expect(page.locator('#site-account')).toHaveText('admin01 · 客服一号');
  await expect(page.locator('#site-coin')).toHaveText('RMB 人民币');
  await expect(page.locator('#site-market')).toHaveText('全球价');
  await expect(page.locator('#changLang')).toHaveText('English');

  // The same requests from the site's own page.
  const done: [string, number][] = [];
  for (const [name, s] of TABLE) {
    if (s.kind === 'link' || s.kind === 'form') continue;
    done.push([name, await send(page, app.base, s, true)]);
  }
  expect(done).toEqual(TABLE.filter(([, s]) => s.kind !== 'link' && s.kind !== 'form').map(([name]) => [name, 200]));
  await page.reload();
  // The last of them, the staff sign-on, left the page signed in as staff again.
  await expect(page.locator('#site-account')).toHaveText('admin01 · 客服一号');
  await expect(page.locator('#changLang')).toHaveText('中文');
});
