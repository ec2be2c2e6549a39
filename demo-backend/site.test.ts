// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { Faults, type FaultKind } from './faults';
import { registerSite, siteRoute, type SiteRoute } from './site';
import { startDemoServer, type DemoServer } from './server';

/**
 * One temporary build directory, made when the module loads, serves every suite here. It holds the
 * single file that `sitePage` reads; without it /site/ would answer 404.
 */
const dist = mkdtempSync(join(tmpdir(), 'site-'));
mkdirSync(join(dist, 'legacy_toolkit'));
writeFileSync(join(dist, 'legacy_toolkit/site.html'), '<div id="m_contentend"></div>');

describe('desktop site', () => {
  let s: DemoServer;
  beforeAll(async () => {
    s = await startDemoServer({ port: 0, quiet: true, distDir: dist });
  });
  afterAll(() => s.close());

  it('serves its page at /site/ on the app origin', async () => {
    // `registerSite` adds a separate route for each spelling, with no redirect between them, so
    // both are asked.
    for (const path of ['/site/', '/site']) {
      const res = await fetch(s.url + path);
      expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'text/html; charset=utf-8', '<div id="m_contentend"></div>']);
    }
  });
});

describe('site addresses', () => {
  // A table of its own keeps this address out of the module-wide one, which importing the server's
  // routes may fill, and makes `registerSite` add nothing else but the page.
  const table = new Map<string, SiteRoute>();
  siteRoute('/json/common.asp', (req) => ({ status: 200, type: 'text/plain', body: req.method + ' ' + req.fields.Lang + req.fields.p }), 'POST', table);
  const faults = new Faults();
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    // Fastify parses only JSON and plain text by itself, so a form body would be refused before
    // the site's handler ran. The parser gives a flat object, which the handler lays over the path
    // and query fields.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    // With no session store, data or cookie reader, handlers get a blank session and no Set-Cookie
    // is sent. With no cross-site check either, this POST-only address answers although it counts
    // as changing state.
    registerSite(app, { distDir: dist, faults, table });
    await app.ready();
  });
  afterAll(() => app.close());
  // Sends `p` in the query and `Lang` in the form, so the echoed body "POST en0.5" shows that both
  // sources ended up in `fields`.
  const ask = async (method: 'GET' | 'POST' = 'POST') => {
    const res = await app.inject({ method, url: '/json/common.asp?p=0.5', payload: 'Lang=en', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    return { status: res.statusCode, body: res.body, allow: res.headers.allow };
  };

  it('answer the methods they were registered for, with query and form fields; others get 405 and Allow', async () => {
    expect(await ask()).toEqual({ status: 200, body: 'POST en0.5', allow: undefined });
    expect(await ask('GET')).toMatchObject({ status: 405, allow: 'POST' });
  });

  it('go through the fault switch, by path, with host "site" or none', async () => {
    // The first two faults answer before the handler runs. The last two let it run and replace
    // only the body, so status 200 stays.
    const cases: [FaultKind, Partial<Awaited<ReturnType<typeof ask>>>][] = [
      ['http500', { status: 500 }],
      ['notjson', { status: 200, body: '<html><body>Fatal error</body></html>' }],
      ['nodata', { status: 200, body: '' }],
      ['baddata', { body: '"unexpected"' }],
    ];
    for (const [kind, reply] of cases) {
      faults.clear();
      // One case names the host and the others leave it out; both must match a site address. The
      // name is the path without its leading slash.
      faults.set('json/common.asp', kind, kind === 'http500' ? 'site' : undefined);
      expect(await ask()).toMatchObject(reply);
    }
    faults.clear();
    // A fault set for another host must leave the site's address alone, so the normal answer comes
    // back.
    faults.set('json/common.asp', 'http500', 'main');
    expect((await ask()).status).toBe(200);
    faults.clear();
  });
});

describe('the site city list', () => {
  let s: DemoServer;
  beforeAll(async () => {
    s = await startDemoServer({ port: 0, quiet: true, distDir: dist, testSwitches: true });
  });
  afterAll(() => s.close());
  // Gives the bare status for anything but 200, so one table can expect either a list of names or
  // 404. Names travel percent-encoded and are decoded here.
  const names = async (path: string) => {
    const res = await fetch(s.url + path);
    if (res.status !== 200) return res.status;
    return ((await res.json()) as { CityNameCn: string }[]).map((c) => decodeURIComponent(c.CityNameCn));
  };
  // The picker's keyword, in its legacy percent form, form-encoded once more.
  const kw = (legacy: string) => encodeURIComponent(legacy);

  // Results keep the order of `SITE_CITIES`: "sh" finds 上海, 深圳, 汕头, and a limit of 2 drops the
  // last. "xinjiapo" splits into xin, jia, po, hence the initials "xjp". In the /city/ address the
  // file name is the limit, so 1.html gives one city and x.html is not found.
  it.each<[string, string, number | string[]]>([
    ['spelling', '/json/cityList.asp?act=city&cityType=hotel&maxLen=10&keyword=' + kw('sh'), ['上海', '深圳', '汕头']],
    ['maxLen', '/json/cityList.asp?act=city&cityType=hotel&maxLen=2&keyword=' + kw('sh'), ['上海', '深圳']],
    ['Chinese in the legacy form', '/json/cityList.asp?act=city&cityType=hotel&maxLen=10&keyword=' + kw('%u73E0'), ['珠海']],
    ['initials', '/json/cityList.asp?act=city&cityType=hotel&maxLen=10&keyword=' + kw('xjp'), ['新加坡']],
    ['a blank inside', '/json/cityList.asp?act=city&cityType=hotel&maxLen=10&keyword=' + kw('hong%20kong'), ['香港']],
    ['nothing found', '/json/cityList.asp?act=city&cityType=hotel&maxLen=10&keyword=qqq', []],
    ['another act', '/json/cityList.asp?act=hotel&keyword=sh', 404],
    ['the city list host address', '/city/hotel/1.html?keyword=' + kw('sh'), ['上海']],
    ['a bad city list file', '/city/hotel/x.html?keyword=sh', 404],
  ])('search: %s', async (_, path, expected) => {
    expect(await names(path)).toEqual(expected);
  });

  it('serves a hot tab as a text page of one tab record; other tabs are not found', async () => {
    const res = await fetch(s.url + '/hotcity/hotel/island.html');
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The body is JSON although its type is HTML, so it is read as text and parsed by hand.
    const tab = JSON.parse(await res.text());
    expect([tab.TabId, decodeURIComponent(tab.Name), tab.CityList.length]).toEqual(['island', '海岛', 4]);
    expect((await fetch(s.url + '/hotcity/hotel/none.html')).status).toBe(404);
  });

  it('faults and poisons reach them by their path', async () => {
    const post = (path: string, body: unknown) => fetch(s.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // The route is the address actually asked, not the registered pattern: for a path with
    // parameters the fault switch sees the real pathname.
    await post('/__demo/fault', { route: 'hotcity/hotel/island.html', kind: 'http500' });
    expect((await fetch(s.url + '/hotcity/hotel/island.html')).status).toBe(500);
    // Poison is applied only to replies typed as JSON, so the city list is used here rather than
    // the hot tab. The value decodes to "<b>", and `maxLen=1` leaves one record to compare.
    await post('/__demo/poison', { route: 'json/cityList.asp', set: { '*.CityNameCn': '%3Cb%3E' } });
    expect(await names('/json/cityList.asp?act=city&maxLen=1&keyword=sh')).toEqual(['<b>']);
    // Clearing the faults is expected to lift the poison too: the same request gives the real name
    // again.
    await post('/__demo/fault/clear', {});
    expect(await names('/json/cityList.asp?act=city&maxLen=1&keyword=sh')).toEqual(['上海']);
  });
});
