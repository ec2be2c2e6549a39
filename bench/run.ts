// `npm run bench`: start-up and screen timings of the built app in headless
// Chromium against the demo back end, the bytes each screen loads, and the same
// start-up on a static page with the same content. Prints one table.
import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startDemoServer, type DemoServer } from '../demo-backend/server';
import { chromiumPath } from '../e2e/chromium';

const DIST = process.env.QUELVO_DIST ?? 'dist';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Polls, once a frame, until `selector` is present (in view `viewId`, or in the top page). */
async function until(page: Page, viewId: string | null, selector: string, timeout = 15000): Promise<number> {
  const h = await page.waitForFunction(
    ([id, sel]) => {
      const doc = id === null ? document : (document.querySelector(`iframe[data-view-id="${id}"]`) as HTMLIFrameElement | null)?.contentDocument;
      const el = doc?.querySelector(sel as string) as HTMLElement | null;
      return el && el.getClientRects().length > 0 ? performance.now() : false;
    },
    [viewId, selector] as const,
    { polling: 'raf', timeout },
  );
  return (await h.jsonValue()) as number;
}

const now = (page: Page) => page.evaluate(() => performance.now());

async function coldStart(browser: Browser, base: string): Promise<{ ms: number; page: Page }> {
  const ctx = await browser.newContext({ viewport: { width: 420, height: 780 } });
  const page = await ctx.newPage();
  await page.goto(base + '/', { waitUntil: 'commit' });
  // performance.now() counts from the start of the navigation.
  const ms = await until(page, 'list-new', '.route-card:not(.sample)');
  return { ms, page };
}

async function routeDetail(page: Page): Promise<number> {
  const t0 = await page.evaluate(() => {
    const f = document.querySelector('iframe[data-view-id="list-new"]') as HTMLIFrameElement;
    (f.contentDocument!.querySelector('.route-card:not(.sample)') as HTMLElement).click();
    return performance.now();
  });
  const t1 = await until(page, 'travelCate', '#trip-days li');
  return t1 - t0;
}

async function signIn(page: Page, base: string): Promise<void> {
  await page.request.post(base + '/main/index.php?s=/home/user/login/shumaddtovirane/', { form: { mobile: '13800138000', password: 'demo1234' } });
}

async function openView(page: Page, pageName: string, id: string, params: Record<string, unknown>): Promise<void> {
  await page.evaluate(([p, i, pr]) => (window as any).__quelvo.open(p, i, { params: pr }), [pageName, id, params] as const);
}

async function calendar(page: Page): Promise<number> {
  await until(page, 'travelReserve', '#good_name:not(:empty)');
  const t0 = await page.evaluate(() => {
    const f = document.querySelector('iframe[data-view-id="travelReserve"]') as HTMLIFrameElement;
    (f.contentDocument!.getElementById('start_date') as HTMLElement).click();
    return performance.now();
  });
  return (await until(page, 'travelReserve', '#date_box td.havedate')) - t0;
}

async function paymentScreen(page: Page): Promise<number> {
  // Submits the route order and times the payment screen from its `loadData` to filled.
  await page.evaluate(() => {
    const sim = (window as any).__quelvo;
    const fire = sim.fire.bind(sim);
    sim.fire = (v: any, event: string, payload: unknown) => {
      if (event === 'loadData') (window as any).__loadDataAt = performance.now();
      return fire(v, event, payload);
    };
  });
  await page.evaluate(() => {
    const d = (document.querySelector('iframe[data-view-id="travelReserve"]') as HTMLIFrameElement).contentDocument!;
    (d.querySelectorAll('#date_box td.havedate')[1] as HTMLElement).click();
  });
  const f = page.frameLocator('iframe[data-view-id="travelReserve"]');
  await f.locator('#date_box .lv_btn_close').click();
  await f.locator('#realname').fill('张三');
  await f.locator('#mobile').fill('13800138000');
  await f.locator('#submit_order').click();
  const t1 = await until(page, 'pay', '#order_code:not(:empty)');
  const t0 = await page.evaluate(() => (window as any).__loadDataAt as number);
  return t1 - t0;
}

/** JavaScript and CSS that each page of the build loads (its own and shared chunks, inline styles). */
function bytesPerPage(): { page: string; js: number; jsGz: number; css: number; cssGz: number }[] {
  const rows: { page: string; js: number; jsGz: number; css: number; cssGz: number }[] = [];
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : n.endsWith('.html') ? [join(dir, n)] : []));
  for (const file of walk(DIST)) {
    if (file.includes('/template/') || file.includes('/bench/')) continue;
    const html = readFileSync(file, 'utf8');
    const refs = new Set<string>();
    for (const m of html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)) refs.add(m[1]);
    let js = 0, jsGz = 0, css = 0, cssGz = 0;
    for (const r of refs) {
      const data = readFileSync(join(DIST, r));
      const gz = gzipSync(data).length;
      if (r.endsWith('.js')) (js += data.length), (jsGz += gz);
      else (css += data.length), (cssGz += gz);
    }
    for (const m of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
      const data = Buffer.from(m[1]);
      css += data.length;
      cssGz += gzipSync(data).length;
    }
    rows.push({ page: relative(DIST, file), js, jsGz, css, cssGz });
  }
  return rows.sort((a, b) => a.page.localeCompare(b.page));
}

/** A static page with the painted home list's content and styles, no script. */
async function writeStaticHome(page: Page): Promise<string> {
  const html = await page.evaluate(() => {
    const d = (document.querySelector('iframe[data-view-id="list-new"]') as HTMLIFrameElement).contentDocument!;
    const copy = d.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((s) => s.remove());
    return '<!doctype html>' + copy.outerHTML;
  });
  mkdirSync(join(DIST, 'bench'), { recursive: true });
  writeFileSync(join(DIST, 'bench', 'static-home.html'), html);
  return '/bench/static-home.html';
}

async function main(): Promise<void> {
  const server: DemoServer = await startDemoServer({ port: 0, quiet: true, distDir: DIST, testSwitches: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS });
  const t = { cold: [] as number[], detail: [] as number[], calendar: [] as number[], pay: [] as number[], staticCold: [] as number[] };
  let staticPath = '';
  try {
    for (let i = 0; i < RUNS; i++) {
      // Fresh data each run: the orders of earlier runs took their rooms.
      await fetch(server.url + '/__demo/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      const { ms, page } = await coldStart(browser, server.url);
      t.cold.push(ms);
      if (!staticPath) staticPath = await writeStaticHome(page);
      t.detail.push(await routeDetail(page));
      await signIn(page, server.url);
      await openView(page, 'html/travel/reserve', 'travelReserve', { itemId: '6001' });
      t.calendar.push(await calendar(page));
      t.pay.push(await paymentScreen(page));
      await page.context().close();

      const ctx = await browser.newContext({ viewport: { width: 420, height: 780 } });
      const sp = await ctx.newPage();
      await sp.goto(server.url + staticPath, { waitUntil: 'commit' });
      t.staticCold.push(await until(sp, null, '.route-card:not(.sample)'));
      await ctx.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const f = (n: number) => n.toFixed(0).padStart(8);
  console.log(`\nTimings (median of ${RUNS} runs, ms)`);
  console.log('| measure | median | min | max |\n|---|---:|---:|---:|');
  const row = (name: string, xs: number[]) => console.log(`| ${name} | ${f(median(xs))} | ${f(Math.min(...xs))} | ${f(Math.max(...xs))} |`);
  row('cold start to 推荐 painted with route cards', t.cold);
  row('static page with the same content', t.staticCold);
  row('route card tap to route detail filled', t.detail);
  row('calendar opened to grid shown', t.calendar);
  row('payment screen filled after loadData', t.pay);
  console.log(`\nStart-up, app / static page: ${(median(t.cold) / median(t.staticCold)).toFixed(2)}`);
  console.log('\nBytes each page loads (JavaScript and CSS, raw / gzipped)');
  console.log('| page | JS | JS gz | CSS | CSS gz |\n|---|---:|---:|---:|---:|');
  for (const r of bytesPerPage()) console.log(`| ${r.page} | ${r.js} | ${r.jsGz} | ${r.css} | ${r.cssGz} |`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
