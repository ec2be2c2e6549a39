// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from './server';

describe('reseller site: its own sign-in and the staff sign-on peer', () => {
  let s: DemoServer;
  beforeAll(async () => {
    s = await startDemoServer({ port: 0, quiet: true, distDir: '/nonexistent' });
  });
  afterAll(() => s.close());

  const post = (path: string, fields: Record<string, string>, cookie = '') =>
    fetch(s.url + path, { method: 'POST', body: new URLSearchParams(fields), headers: cookie ? { cookie } : {} });
  const signon = (fields: Record<string, string>) => fetch(s.url + '/sso/staff/signon?' + new URLSearchParams(fields));
  const setCookies = (res: Response) => res.headers.getSetCookie();

  it.each([
    ['a reseller', 'burrow41', 'demo1234', '100', '1'],
    ['a provider', 'tide02', 'demo1234', '100', '2'],
    ['a wrong password', 'burrow41', 'demo12345', '108', null],
    ['an unknown account', 'nobody', 'demo1234', '108', null],
    ['staff may not use the site form', 'admin01', 'demo1234', '108', null],
  ])('site sign-in: %s', async (_c, id, password, body, kind) => {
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
    const res = await signon({ username: 'admin01', password: 'demo1234', empno: 'E1001', callback: 'alert(1);x' });
    expect(res.status).toBe(400);
    expect(await res.text()).not.toContain('alert');
  });

  it('the language switch writes the language cookie', async () => {
    const res = await fetch(s.url + '/json/common.asp?p=0.3&Action=changLang&Lang=en');
    expect(await res.text()).toBe('100');
    expect(setCookies(res)[0]).toMatch(/^Tarvex=Lang=en; Path=\//);
    const other = await fetch(s.url + '/json/common.asp?Action=other');
    expect(await other.text()).toBe('0');
  });
});
