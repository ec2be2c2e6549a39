// `npm run bench`: start-up and screen timings of the built app in headless
// Chromium against the demo back end, the bytes each screen loads, two references
// for the start-up (a static page with the painted home list, and the view model's
// floor: three nested static documents, the innermost filling the list with one
// request), the openings of the screens opened most, and their reference, the
// floor of opening a view (a cached static document appended to the phone, filling
// itself from one request). Every figure is timed inside the page (see marks.ts);
// every run starts a fresh browser. Prints one table.
import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { availableParallelism, loadavg } from 'node:os';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { chromiumPath } from '../e2e/chromium';
import { MARK_LINE, marksScript, type BenchLog, type Watch } from './marks';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../demo-backend/seed/users';

const DIST = process.env.QUELVO_DIST ?? 'dist';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.PORT ?? 0);
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const VIEWPORT = { width: 420, height: 780 };
/** One frame at 60 Hz. */
const FRAME = 1000 / 60;

const BLANK = '/bench/blank.html';
const CARD = '.route-card:not(.sample)';
/** The floor of opening a view: a static copy of the painted route detail that fills its day lines from one request. */
const FLOOR_VIEW = '/bench/floor-view.html';
const DAY_LINE = '#trip-days li';
const WATCHES: Watch[] = [
  { name: 'home', doc: 'list-new', selector: CARD },
  { name: 'static', doc: '/bench/static-home.html', selector: CARD },
  { name: 'floor', doc: '/bench/floor-home.html', selector: CARD },
  { name: 'floorView', doc: FLOOR_VIEW, selector: DAY_LINE },
  { name: 'detail', doc: 'travelCate', selector: DAY_LINE },
  { name: 'reserve', doc: 'travelReserve', selector: '.room-row' },
  { name: 'calendar', doc: 'travelReserve', selector: '#date_box td.havedate' },
  { name: 'pay', doc: 'pay', selector: '#order_code:not(:empty)' },
  { name: 'hotel', doc: 'productHotelDetail', selector: '#good_name:not(:empty)' },
  { name: 'search', doc: 'menu-search-rs', selector: '.search-item' },
  { name: 'orders', doc: 'order_all', selector: '.order-card' },
];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function freshPage(): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS });
  const ctx = await browser.newContext({ viewport: VIEWPORT });
  await ctx.addInitScript({ content: marksScript(WATCHES) });
  const page = await ctx.newPage();
  // A blank page of the same origin first: the renderer process is started and its
  // fonts (Chinese ones included) are loaded before the clock runs, as on a phone;
  // every cache of the browser stays empty.
  await page.goto(baseUrl + BLANK);
  watchNetwork(page);
  return { browser, page };
}

/** Requests in flight per page, and when the last one ended. */
const network = new WeakMap<Page, { running: number; since: number }>();

function watchNetwork(page: Page): void {
  const n = { running: 0, since: Date.now() };
  network.set(page, n);
  page.on('request', () => void n.running++);
  const done = () => {
    n.running--;
    n.since = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/** Resolves once no request has been in flight for `ms` (every frame's, which networkidle does not always see again). */
async function networkQuiet(page: Page, ms = 500, timeout = 15000): Promise<void> {
  const n = network.get(page)!;
  const end = Date.now() + timeout;
  while (n.running > 0 || Date.now() - n.since < ms) {
    if (Date.now() > end) throw new Error('the network did not go quiet');
    await page.waitForTimeout(50);
  }
}

/** Resolves once the page has written mark `name` (the page says so on its console). */
function markWritten(page: Page, name: string, timeout = 15000): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === MARK_LINE + name, timeout });
}

const benchLog = (page: Page) => page.evaluate(() => (window as unknown as { __bench: BenchLog }).__bench);
const origin = (page: Page) => page.evaluate(() => performance.timeOrigin);
/** Epoch milliseconds in the page, the clock of the marks. */
const pageNow = 'performance.timeOrigin + performance.now()';

/** The first mark `name` written at or after `since` (a mark is written once per document). */
function markAt(log: BenchLog, name: string, since = 0): number {
  const m = log.marks.find((x) => x.name === name && x.at >= since);
  if (!m) throw new Error('no mark ' + name);
  return m.at;
}

/** The last reply that arrived in `doc` before `at` (the one the screen was filled from); `route` narrows it to one address. */
function replyBefore(log: BenchLog, doc: string, at: number, route = ''): number {
  const rs = log.replies.filter((r) => r.doc === doc && r.at <= at && r.url.includes(route));
  if (!rs.length) throw new Error('no reply in ' + doc);
  return Math.max(...rs.map((r) => r.at));
}

/** The first request to `route` sent in `doc` at or after `since`. */
function sentAfter(log: BenchLog, doc: string, since: number, route: string): number {
  const rs = log.requests.filter((r) => r.doc === doc && r.at >= since && r.url.includes(route));
  if (!rs.length) throw new Error('no request to ' + route + ' in ' + doc);
  return Math.min(...rs.map((r) => r.at));
}

/** Navigation start to the first frame with the mark's element shown. */
async function coldLoad(page: Page, path: string, mark: string): Promise<number> {
  const written = markWritten(page, mark);
  await page.goto(baseUrl + path, { waitUntil: 'commit' });
  await written;
  return markAt(await benchLog(page), mark) - (await origin(page));
}

/** Waits until every view has started and the page has been quiet for a while (preload timers included). */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const sim = (window as any).__quelvo;
    return performance.now() > 1000 && [...sim.all].every((v: any) => v.ready);
  }, undefined, { polling: 100, timeout: 15000 });
  await page.evaluate(() => (window as any).__quelvo.warmed);
  await networkQuiet(page);
  await page.waitForTimeout(300);
}

async function clickIn(page: Page, viewId: string, selector: string): Promise<number> {
  return page.evaluate(
    ([id, sel, clock]) => {
      const f = document.querySelector(`iframe[data-view-id="${id}"]`) as HTMLIFrameElement;
      (f.contentDocument!.querySelector(sel) as HTMLElement).click();
      return (0, eval)(clock) as number;
    },
    [viewId, selector, pageNow] as const,
  );
}

interface ScreenTime {
  /** From the tap (or hand-over) to the painted frame. */
  total: number;
  /** From the reply's arrival to the painted frame. */
  reply: number;
  /** From the tap to the screen's request sent (openings only). */
  sent?: number;
  /** From the screen's view opened (after what its opener asked first) to the painted frame (openings only). */
  opened?: number;
}

/**
 * Opens a screen by a tap on `selector` in view `tapIn` and times it to the first
 * frame drawn with its reply's content (mark `mark`, in view `view`): from the tap
 * to its request (to `route`) sent, and from that request's reply to the frame.
 */
async function opening(page: Page, mark: string, view: string, route: string, tapIn: string, selector: string): Promise<ScreenTime> {
  await page.evaluate((clock) => {
    const sim = (window as any).__quelvo;
    if (sim.__benchOpen) return;
    sim.__benchOpen = true;
    const open = sim.open.bind(sim);
    const at: Record<string, number> = ((window as any).__openedAt = {});
    sim.open = (p: string, id: string, o: unknown) => ((at[id] = (0, eval)(clock)), open(p, id, o));
  }, pageNow);
  const written = markWritten(page, mark);
  const t0 = await clickIn(page, tapIn, selector);
  await written;
  const log = await benchLog(page);
  const t1 = markAt(log, mark, t0);
  const opened = await page.evaluate((id) => (window as any).__openedAt[id] as number, view);
  return { total: t1 - t0, sent: sentAfter(log, view, t0, route) - t0, reply: t1 - replyBefore(log, view, t1, route), opened: t1 - opened };
}

/**
 * The floor of opening a view: the phone page appends a new iframe of a static
 * document, already in the cache, that fills its day lines from one request to
 * the same back end; timed from the append to the first frame drawn with them.
 */
async function floorView(page: Page): Promise<ScreenTime> {
  const append = () =>
    page.evaluate(
      ([src, clock]) => {
        const sim = (window as any).__quelvo;
        const wrapper = document.createElement('div');
        wrapper.className = 'view bench-floor';
        wrapper.style.cssText = 'display:block;top:0;bottom:0;left:0;width:100%;z-index:100000';
        const frame = document.createElement('iframe');
        frame.setAttribute('data-view-id', 'bench-floor');
        frame.src = src;
        wrapper.appendChild(frame);
        const t0 = (0, eval)(clock) as number;
        sim.screen.appendChild(wrapper);
        return t0;
      },
      [FLOOR_VIEW, pageNow] as const,
    );
  const remove = () => page.evaluate(() => document.querySelectorAll('.bench-floor').forEach((w) => w.remove()));
  // Once into the cache, then timed.
  let written = markWritten(page, 'floorView');
  await append();
  await written;
  await remove();
  await page.waitForTimeout(100);
  written = markWritten(page, 'floorView');
  const t0 = await append();
  await written;
  const log = await benchLog(page);
  const t1 = markAt(log, 'floorView', t0);
  const out = { total: t1 - t0, sent: sentAfter(log, 'bench-floor', t0, 'strategy_details') - t0, reply: t1 - replyBefore(log, 'bench-floor', t1) };
  await remove();
  return out;
}

/** Closes every view opened over the launch view and its tabs, and lets the page settle. */
async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sim = (window as any).__quelvo;
    for (let i = 0; i < 10 && sim.dialogs.dismissTop(); i++);
    const base: Set<unknown> = (window as any).__benchBase;
    for (const v of [...sim.all]) if (!base.has(v)) sim.close(v, 'none');
  });
  await settle(page);
}

async function calendar(page: Page): Promise<ScreenTime> {
  const written = markWritten(page, 'calendar');
  const t0 = await clickIn(page, 'travelReserve', '#start_date');
  await written;
  const log = await benchLog(page);
  const t1 = markAt(log, 'calendar', t0);
  return { total: t1 - t0, reply: t1 - replyBefore(log, 'travelReserve', t1) };
}

/** Submits the route order; times the payment screen from its `loadData` (and from the order's reply) to filled. */
async function paymentScreen(page: Page): Promise<ScreenTime> {
  await page.evaluate((clock) => {
    const sim = (window as any).__quelvo;
    const fire = sim.fire.bind(sim);
    sim.fire = (v: any, event: string, payload: unknown) => {
      if (event === 'loadData') (window as any).__loadDataAt = (0, eval)(clock);
      return fire(v, event, payload);
    };
  }, pageNow);
  await page.evaluate(() => {
    const d = (document.querySelector('iframe[data-view-id="travelReserve"]') as HTMLIFrameElement).contentDocument!;
    (d.querySelectorAll('#date_box td.havedate')[1] as HTMLElement).click();
  });
  const f = page.frameLocator('iframe[data-view-id="travelReserve"]');
  await f.locator('#date_box .lv_btn_close').click();
  await f.locator('#realname').fill('张三');
  await f.locator('#mobile').fill(DEMO_MOBILE);
  const written = markWritten(page, 'pay');
  const t0Guess = await page.evaluate((clock) => (0, eval)(clock) as number, pageNow);
  await f.locator('#submit_order').click();
  await written;
  const log = await benchLog(page);
  const t1 = markAt(log, 'pay', t0Guess);
  const t0 = await page.evaluate(() => (window as any).__loadDataAt as number);
  return { total: t1 - t0, reply: t1 - replyBefore(log, 'travelReserve', t1) };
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
    for (const m of html.matchAll(/<(style|script)(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/\1>/g)) {
      const data = Buffer.from(m[2]);
      if (m[1] === 'style') (css += data.length), (cssGz += gzipSync(data).length);
      else (js += data.length), (jsGz += gzipSync(data).length);
    }
    rows.push({ page: relative(DIST, file), js, jsGz, css, cssGz });
  }
  return rows.sort((a, b) => a.page.localeCompare(b.page));
}

/**
 * The two reference pages, from the painted home list: the static copy, and the
 * model's floor, whose innermost document holds the copy without its route cards
 * and fills them from one request to the same route the home list asks.
 */
async function writeReferences(page: Page): Promise<void> {
  await writeFloorView(page);
  // (No named functions inside: the page does not have the compiler's naming helper.)
  const [home, shell] = await page.evaluate(() =>
    ['list-new', (window as any).__quelvo.options.appId as string].map((id) => {
      const d = (document.querySelector(`iframe[data-view-id="${id}"]`) as HTMLIFrameElement).contentDocument!;
      const c = d.documentElement.cloneNode(true) as HTMLElement;
      c.querySelectorAll('script, link[rel="modulepreload"]').forEach((s) => s.remove());
      // Pictures load at once in the references: a static page is drawn fastest so.
      c.querySelectorAll('img[loading]').forEach((i) => i.removeAttribute('loading'));
      return '<!doctype html>' + c.outerHTML;
    }),
  );
  const dir = join(DIST, 'bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'static-home.html'), home);

  const fill = `<script>
fetch('/main/index.php?s=/home/goods/strategylist/shumaddtovirane/&reg_id=3432&page=1', { credentials: 'include' })
  .then((r) => r.json())
  .then((reply) => {
    const list = document.getElementById('route-list');
    const cards = (reply.data && reply.data.goods_info || []).map((g) => {
      const card = document.createElement('div');
      card.className = 'route-card';
      card.dataset.id = g.id;
      const img = document.createElement('img');
      img.className = 'route-pic'; img.alt = ''; img.src = g.cover_img;
      const info = document.createElement('div');
      info.className = 'route-info';
      const title = document.createElement('p');
      title.className = 'route-title'; title.textContent = g.title;
      const foot = document.createElement('p');
      foot.className = 'route-foot';
      const addr = document.createElement('span');
      addr.className = 'route-address'; addr.textContent = String(g.address).slice(0, 10);
      const price = document.createElement('span');
      price.className = 'route-price';
      const b = document.createElement('b'); b.textContent = '200';
      price.append(b, '起');
      foot.append(addr, price);
      info.append(title, foot);
      card.append(img, info);
      return card;
    });
    list.replaceChildren(...cards);
  });
</script>`;
  const floorHome = home
    .replace(/(<div class="route-list" id="route-list">)[\s\S]*?(<\/div>\s*<p class="more")/, '$1$2')
    .replace('</body>', fill + '</body>');
  if (floorHome === home) throw new Error('the home list changed its markup: the floor page needs a look');
  writeFileSync(join(dir, 'floor-home.html'), floorHome);
  const frame = (src: string) => `<iframe src="${src}" style="position:absolute;inset:0 0 50px 0;width:100%;height:calc(100% - 50px);border:0"></iframe>`;
  writeFileSync(join(dir, 'floor-shell.html'), shell.replace('</body>', frame('/bench/floor-home.html') + '</body>'));
  writeFileSync(
    join(dir, 'floor.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head><body style="margin:0">' +
      '<div style="position:relative;width:375px;height:700px;margin:20px auto">' +
      `<iframe src="/bench/floor-shell.html" style="position:absolute;inset:0;width:100%;height:100%;border:0"></iframe>` +
      '</div></body></html>',
  );
}

/**
 * The floor of opening a view, from the painted route detail: its copy without
 * scripts and day lines, which asks for the same detail as soon as it starts (the
 * address the route detail asked) and writes the day lines from the reply.
 */
async function writeFloorView(page: Page): Promise<void> {
  const written = markWritten(page, 'detail');
  await page.evaluate(() => (window as any).__quelvo.open('html/travel/cate', 'travelCate', { params: { itemId: '6001' } }));
  await written;
  const log = await benchLog(page);
  const asked = log.requests.find((r) => r.doc === 'travelCate' && r.url.includes('strategy_details'));
  if (!asked) throw new Error('the route detail sent no detail request');
  const html = await page.evaluate(() => {
    const d = (document.querySelector('iframe[data-view-id="travelCate"]') as HTMLIFrameElement).contentDocument!;
    const c = d.documentElement.cloneNode(true) as HTMLElement;
    c.querySelectorAll('script, link[rel="modulepreload"]').forEach((s) => s.remove());
    c.querySelector('#trip-days')!.replaceChildren();
    return '<!doctype html>' + c.outerHTML;
  });
  const fill = `<script>
(function () {
  var xhr = new XMLHttpRequest();
  xhr.onload = function () {
    var reply = JSON.parse(xhr.responseText);
    var draw = function () {
      var days = (reply.data && reply.data.trip && reply.data.trip.trip_str) || {};
      var list = document.getElementById('trip-days');
      list.replaceChildren.apply(list, Object.keys(days).map(function (d) {
        var li = document.createElement('li');
        li.textContent = '第' + d + '天：' + days[d];
        return li;
      }));
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', draw);
    else draw();
  };
  xhr.open('GET', ${JSON.stringify(new URL(asked.url, baseUrl).pathname + new URL(asked.url, baseUrl).search)});
  xhr.withCredentials = true;
  xhr.send();
})();
</script>`;
  const floor = html.replace(/<head>/, '<head>' + fill);
  if (floor === html) throw new Error('the route detail changed its markup: the floor page needs a look');
  writeFileSync(join(DIST, FLOOR_VIEW), floor);
  await page.evaluate(() => (window as any).__quelvo.close((window as any).__quelvo.views.get('travelCate'), 'none'));
}

let baseUrl = '';

/**
 * The demo back end in a process of its own (see backend-process.ts): in this one it
 * would share its event loop with the browser driver, whose every request event and
 * console line of the page would hold up its answers.
 */
async function startBackend(): Promise<{ url: string; close(): Promise<void> }> {
  const child = spawn(process.execPath, [...process.execArgv, join(import.meta.dirname, 'backend-process.ts')], {
    env: { ...process.env, PORT: String(PORT), QUELVO_DIST: DIST },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  const line = await new Promise<string>((done, fail) => {
    createInterface({ input: child.stdout! }).once('line', done);
    child.once('exit', (code) => fail(new Error('the demo back end ended at start (' + code + ')')));
  });
  return {
    url: (JSON.parse(line) as { url: string }).url,
    close: () => (child.stdin!.end(), ended),
  };
}

async function main(): Promise<void> {
  const loadAtStart = loadavg()[0];
  const server = await startBackend();
  baseUrl = server.url;
  mkdirSync(join(DIST, 'bench'), { recursive: true });
  writeFileSync(join(DIST, BLANK), '<!doctype html><meta charset="utf-8"><title>blank</title><p style="font-family: -apple-system, &quot;PingFang SC&quot;, &quot;Noto Sans CJK SC&quot;, sans-serif">伴你行 Quelvo <b>推荐</b></p>');
  // Fresh data each run: the orders of earlier runs took their rooms.
  const reset = () => fetch(server.url + '/__demo/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const t = {
    cold: [] as number[], staticCold: [] as number[], floorCold: [] as number[],
    calendar: [] as number[], calendarReply: [] as number[],
    pay: [] as number[], payReply: [] as number[],
  };
  /** Openings of views, by name: tap to painted, to its request sent, and its reply to painted. */
  const OPENINGS = [
    ['floorView', "the view model's floor: a cached static document appended, one request"],
    ['detail', 'route card tap to route detail painted'],
    ['reserve', '立即支付 tap to route order painted with its rooms'],
    ['hotel', 'lodging card tap to lodging detail painted'],
    ['search', 'search tap to text-search results painted'],
    ['orders', '我的订单 tap to order list painted'],
  ] as const;
  const open: Record<string, { total: number[]; sent: number[]; reply: number[]; opened: number[] }> = {};
  for (const [k] of OPENINGS) open[k] = { total: [], sent: [], reply: [], opened: [] };
  const keep = (name: string, x: ScreenTime) => {
    open[name].total.push(x.total), open[name].sent.push(x.sent ?? NaN), open[name].reply.push(x.reply), open[name].opened.push(x.opened ?? NaN);
  };

  async function appRun(record: boolean): Promise<void> {
    await reset();
    const { browser, page } = await freshPage();
    try {
      const cold = await coldLoad(page, '/', 'home');
      await settle(page);
      await page.evaluate(() => ((window as any).__benchBase = new Set((window as any).__quelvo.all)));
      if (!record) {
        await writeReferences(page);
        return;
      }
      t.cold.push(cold);
      keep('floorView', await floorView(page));
      keep('detail', await opening(page, 'detail', 'travelCate', 'strategy_details', 'list-new', CARD));
      await page.request.post(server.url + '/main/index.php?s=/home/user/login/shumaddtovirane/', { form: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD }, headers: { Origin: server.url } });
      await networkQuiet(page);
      keep('reserve', await opening(page, 'reserve', 'travelReserve', 'strategy_index', 'travelCate', '#pay'));
      await settle(page);
      const c = await calendar(page);
      t.calendar.push(c.total), t.calendarReply.push(c.reply);
      const p = await paymentScreen(page);
      t.pay.push(p.total), t.payReply.push(p.reply);
      await backHome(page);
      keep('hotel', await opening(page, 'hotel', 'productHotelDetail', 'free_row_details', 'list-new', '.hotel-card'));
      await backHome(page);
      await page.frameLocator('iframe[data-view-id="list-new"]').locator('#search-input').fill('梅沙');
      keep('search', await opening(page, 'search', 'menu-search-rs', 'full_text_search', 'list-new', '#search-icon'));
      await backHome(page);
      const appId = await page.evaluate(() => (window as any).__quelvo.options.appId as string);
      await clickIn(page, appId, '#user_center');
      await page.waitForFunction(() => (window as any).__quelvo.views.get('userMain')?.ready, undefined, { timeout: 15000 });
      await settle(page);
      keep('orders', await opening(page, 'orders', 'order_all', 'order_list', 'userMain', '#orders'));
    } finally {
      await browser.close();
    }
  }

  async function referenceRun(path: string, mark: string, into: number[]): Promise<void> {
    const { browser, page } = await freshPage();
    try {
      into.push(await coldLoad(page, path, mark));
    } finally {
      await browser.close();
    }
  }

  try {
    // A first run, not counted, writes the reference pages from the painted app.
    await appRun(false);
    for (let i = 0; i < RUNS; i++) {
      // The order turns with each run, so that a busy spell of the machine does not fall on one measure only.
      const steps = [
        () => appRun(true),
        () => referenceRun('/bench/static-home.html', 'static', t.staticCold),
        () => referenceRun('/bench/floor.html', 'floor', t.floorCold),
      ];
      for (let k = 0; k < steps.length; k++) await steps[(k + i) % steps.length]();
    }
  } finally {
    await server.close();
  }

  const f = (n: number) => n.toFixed(1).padStart(8);
  // Timings from a busy machine say more about the machine than about the app.
  const load = [loadAtStart, loadavg()[0]].map((x) => x.toFixed(1));
  console.log(`\nMachine: ${availableParallelism()} cores; load average ${load[0]} at the start, ${load[1]} at the end`);
  if (Math.max(loadAtStart, loadavg()[0]) > availableParallelism() / 2) console.log('The machine was busy: read the figures below as inflated, the ratios with care.');
  console.log(`\nTimings (median of ${RUNS} runs, fresh browser each, ms; timed in the page)`);
  console.log('| measure | median | min | max |\n|---|---:|---:|---:|');
  const row = (name: string, xs: number[]) => console.log(`| ${name} | ${f(median(xs))} | ${f(Math.min(...xs))} | ${f(Math.max(...xs))} |`);
  row('cold start to 推荐 painted with route cards', t.cold);
  row('static page with the same content', t.staticCold);
  row("the view model's floor (three nested static documents, one request)", t.floorCold);
  for (const [k, label] of OPENINGS) {
    row(label, open[k].total);
    // The route order opens once the route detail's buy check has answered.
    if (k === 'reserve') row('  its view opened (the buy check answered) to painted', open[k].opened);
    row('  tap to its request sent', open[k].sent);
    row('  its reply arrived to painted', open[k].reply);
  }
  row('calendar tapped to grid painted', t.calendar);
  row('  calendar: reply arrived to painted', t.calendarReply);
  row('payment screen: loadData to painted', t.pay);
  row('  payment screen: order reply arrived to painted', t.payReply);
  // Each run times the app and both references back to back, so a ratio of one
  // run compares figures taken under the same load of the machine.
  const perRun = (a: number[], b: number[]) => a.map((x, i) => x / b[i]);
  const r2 = (n: number) => n.toFixed(2);
  const ratio = (name: string, ref: number[], limit: number) => {
    const runs = perRun(t.cold, ref);
    const m = median(runs);
    console.log(
      `Start-up, app / ${name}: ${r2(median(t.cold) / median(ref))} (medians); per run ${r2(m)} (median), ${r2(Math.min(...runs))} to ${r2(Math.max(...runs))}` +
        ` — ${m <= limit ? 'within' : 'NOT within'} ${limit}`,
    );
  };
  console.log('');
  ratio('static page', t.staticCold, 1.6);
  ratio("the view model's floor", t.floorCold, 1.15);
  const within = (name: string, xs: number[]) =>
    console.log(`${name}: ${median(xs) <= FRAME ? 'within' : 'NOT within'} one frame (${FRAME.toFixed(1)} ms) at the median`);
  const floorMedian = median(open.floorView.total);
  const versus = (label: string, xs: number[], reply: number[]) => {
    const runs = perRun(xs, open.floorView.total);
    const m = median(xs) / floorMedian;
    console.log(
      `Opening, ${label} / the view floor: ${r2(m)} (medians); per run ${r2(median(runs))} (median), ${r2(Math.min(...runs))} to ${r2(Math.max(...runs))}` +
        ` — ${m <= 1.3 ? 'within' : 'NOT within'} 1.3; reply to painted ${median(reply) <= FRAME ? 'within' : 'NOT within'} one frame`,
    );
  };
  for (const [k, label] of OPENINGS.slice(1)) {
    versus(label, open[k].total, open[k].reply);
    if (k === 'reserve') versus('route order, from its view opened', open[k].opened, open[k].reply);
  }
  within('Calendar, reply to painted', t.calendarReply);
  within('Payment screen, loadData to painted', t.pay);
  console.log('\nBytes each page loads (JavaScript and CSS, raw / gzipped)');
  console.log('| page | JS | JS gz | CSS | CSS gz |\n|---|---:|---:|---:|---:|');
  for (const r of bytesPerPage()) console.log(`| ${r.page} | ${r.js} | ${r.jsGz} | ${r.css} | ${r.cssGz} |`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
