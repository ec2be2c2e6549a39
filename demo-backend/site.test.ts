// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { Faults, type FaultKind } from './faults';
import { registerSite, siteRoute, type SiteRoute } from './site';
import { startDemoServer, type DemoServer } from './server';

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
    for (const path of ['/site/', '/site']) {
      const res = await fetch(s.url + path);
      expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'text/html; charset=utf-8', '<div id="m_contentend"></div>']);
    }
  });
});

describe('site addresses', () => {
  const table = new Map<string, SiteRoute>();
  siteRoute('/json/common.asp', (req) => ({ status: 200, type: 'text/plain', body: req.method + ' ' + req.fields.Lang + req.fields.p }), 'POST', table);
  const faults = new Faults();
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    registerSite(app, { distDir: dist, faults, table });
    await app.ready();
  });
  afterAll(() => app.close());
  const ask = async (method: 'GET' | 'POST' = 'POST') => {
    const res = await app.inject({ method, url: '/json/common.asp?p=0.5', payload: 'Lang=en', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    return { status: res.statusCode, body: res.body };
  };

  it('answer the methods they were registered for, with query and form fields', async () => {
    expect(await ask()).toEqual({ status: 200, body: 'POST en0.5' });
    expect((await ask('GET')).status).toBe(404);
  });

  it('go through the fault switch, by path, with host "site" or none', async () => {
    const cases: [FaultKind, Partial<Awaited<ReturnType<typeof ask>>>][] = [
      ['http500', { status: 500 }],
      ['notjson', { status: 200, body: '<html><body>Fatal error</body></html>' }],
      ['nodata', { status: 200, body: '' }],
      ['baddata', { body: '"unexpected"' }],
    ];
    for (const [kind, reply] of cases) {
      faults.clear();
      faults.set('json/common.asp', kind, kind === 'http500' ? 'site' : undefined);
      expect(await ask()).toMatchObject(reply);
    }
    faults.clear();
    faults.set('json/common.asp', 'http500', 'main');
    expect((await ask()).status).toBe(200);
    faults.clear();
  });
});
