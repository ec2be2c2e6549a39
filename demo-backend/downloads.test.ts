// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './server';
import { downloadCount } from './downloads';

describe('download addresses', () => {
  let s: DemoServer;
  beforeAll(async () => {
    s = await startDemoServer({ port: 0, quiet: true, distDir: 'dist', testSwitches: true });
  });
  afterAll(() => s.close());

  // The server runs in the test's own process, so `downloadCount()` reads the variable the route
  // increments. That count is never set back, so the test measures from `before`, not from zero.
  it('the counter counts each request and answers a script calling the callback it is given', async () => {
    const before = downloadCount();
    const res = await fetch(s.url + '/download/counter?callback=callback_router');
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/javascript; charset=utf-8']);
    expect(await res.text()).toBe(`callback_router({"status":1,"count":${before + 1}});`);
    await fetch(s.url + '/download/counter?callback=callback_router');
    expect(downloadCount()).toBe(before + 2);
  });

  // The names fail for different reasons: brackets and slashes, emptiness, a space, a leading
  // digit. The anchored pattern shows that none of the refused text leaks into the script around
  // `callback(...)`.
  it.each(['alert(1)//', '', 'a b', '1abc'])('a callback %j that is no name is answered under the default name', async (name) => {
    const res = await fetch(s.url + '/download/counter?callback=' + encodeURIComponent(name));
    expect(await res.text()).toMatch(/^callback\(\{"status":1,"count":\d+\}\);$/);
  });

  // One server serves the whole block and nothing resets it between tests, so the rule is cleared
  // here. Left in place, it would answer later counter requests with 500. The rule has to carry
  // the route's name without its leading slash.
  it('the counter is under the fault switch', async () => {
    await fetch(s.url + '/__demo/fault', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ route: 'download/counter', kind: 'http500' }) });
    expect((await fetch(s.url + '/download/counter?callback=callback_router')).status).toBe(500);
    await fetch(s.url + '/__demo/fault/clear', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  });

  // The full header is compared, so the charset on the plist, and its absence on the packages, are
  // part of what is held.
  it.each([
    ['/download/files/quelvo.apk', 'application/vnd.android.package-archive'],
    ['/download/quelvo.apk', 'application/vnd.android.package-archive'],
    ['/download/cloudphone.apk', 'application/vnd.android.package-archive'],
    ['/download/files/quelvo.plist', 'application/xml; charset=utf-8'],
    ['/download/files/quelvo.ipa', 'application/octet-stream'],
  ])('serves the placeholder %s', async (path, type) => {
    const res = await fetch(s.url + path);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, type]);
  });
});
