// The desktop site's page and the toolkit's request layers in Chromium, on the demo
// back end (same origin as the app).
import { test, expect, type App } from './fixtures';
import type { Page } from '@playwright/test';

const USER_INDEX = '/main/index.php?s=/home/user/index/shumaddtovirane/';

/** Console errors and page errors; with `faulted`, resource load messages of faulted requests aside. */
function consoleErrors(page: Page, faulted = false): string[] {
  // The returned array keeps filling while the page runs, so call this before the page is opened
  // and look at the array at the end of the test.
  const errors: string[] = [];
  page.on('console', (m) => {
    // Chromium logs its own message for a request that fails or returns an error status. Only
    // tests that cause such failures on purpose pass true; exceptions thrown in the page are
    // collected in either case.
    if (m.type() === 'error' && !(faulted && m.text().startsWith('Failed to load resource:'))) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

async function openSite(app: App) {
  await app.page.goto(app.base + '/site/');
  // The version text is the sign that the toolkit has loaded, so tests may use its globals once
  // this returns.
  await expect(app.page.locator('#toolkit-version')).toHaveText('tarVex 0.1');
}

type Layer = 'simpleAjax' | 'tarvexAjax';

/** Calls a layer's callBack in the page and resolves with what its function receives. */
function call(app: App, layer: Layer, args: unknown[]): Promise<unknown> {
  // A function cannot be passed from the test into the page, so only the plain arguments travel,
  // as one array, and the callback is created on the page's side.
  return app.page.evaluate(
    ([layer, args]) =>
      new Promise((resolve) => {
        const kit = window as unknown as Record<string, { callBack(...a: unknown[]): void }>;
        const a = (args as unknown[]).slice();
        // The callback is the third parameter of both layers. With [url, ''] the call becomes
        // callBack(url, '', resolve); with the five arguments of the html request, false, 'GET'
        // and 'html' move up behind resolve. Callers of this helper therefore leave the callback
        // out of their list.
        a.splice(2, 0, resolve);
        kit[layer as string].callBack(...a);
      }),
    [layer, args] as const,
  );
}

test('the site page loads the toolkit and its globals, with no console error', async ({ app }) => {
  const errors = consoleErrors(app.page);
  await openSite(app);
  await expect(app.page.locator('#m_contentend')).toBeAttached();
  await expect(app.page.locator('#contentEnd')).toBeAttached();
  await expect(app.page.locator('#site-main section[data-feature="base"]')).toContainText('已加载：0.1');
  const globals = await app.page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const sb = new (w.StringBuilder as new () => { append(p: string): void; toString(s?: string): string })();
    sb.append('a');
    sb.append('b');
    const T = w.Template as new (t: string) => { eval(r: object): string };
    return {
      kinds: ['Template', 'StringBuilder', 'FunctionExt', 'simpleAjax', 'tarvexAjax', 'tarVex'].map((n) => typeof w[n]),
      format: String.format('{1}-{0}', ['a', 'b']),
      eval: new T('#{a}#{b}').eval({ a: 1, b: 2 }),
      built: sb.toString(','),
      base: [String.isNullOrEmpty(' '), Object.isNull(0), ' x '.Trim(), '伴a'.bytelength()],
      hidden: Object.keys(Object.getOwnPropertyDescriptors(String.prototype)).filter((k) => String.prototype.propertyIsEnumerable(k)),
      namespace: (w.tarVex as { namespace(p: string): unknown; Utility: unknown }).namespace('tarVex.Utility') === (w.tarVex as { Utility: unknown }).Utility,
    };
  });
  // '{1}-{0}' swaps its two values to "b-a". A lone blank is not empty and 0 is not null, while
  // '伴a' counts 3 bytes, two for the Chinese character and one for the letter. The empty hidden
  // list means that nothing on String.prototype would turn up in a for-in loop.
  expect(globals).toEqual({
    kinds: ['function', 'function', 'object', 'object', 'object', 'object'],
    format: 'b-a',
    eval: '12',
    built: 'a,b',
    base: [false, false, 'x', 3],
    hidden: [],
    namespace: true,
  });
  expect(errors).toEqual([]);
});

test('both request layers reach the back end and hand failures over as the failure record', async ({ app }) => {
  const errors = consoleErrors(app.page, true);
  await openSite(app);
  expect(await call(app, 'simpleAjax', [USER_INDEX, ''])).toMatchObject({ status: 0, is_login: false });
  expect(await call(app, 'tarvexAjax', [USER_INDEX, { a: { b: 1 } }])).toMatchObject({ status: 0, is_login: false });
  // Asked for html, the layer hands over the page's text itself instead of a parsed object.
  expect(await call(app, 'simpleAjax', ['/site/', '', false, 'GET', 'html'])).toContain('id="contentEnd"');

  const cases = [
    ['http500', { success: false, status: 'error', value: '<h1>500 Internal Server Error</h1>' }],
    ['notjson', { success: false, status: 'parsererror', value: '<html><body>Fatal error</body></html>' }],
    ['refuse', { success: false, status: 'error' }],
  ] as const;
  // Each fault is set, met by both layers, and cleared before the next one. The comparison is
  // exact, so a refused connection must come without a value, while the other two carry the
  // reply's text.
  for (const [kind, record] of cases) {
    await app.fault('user/index', kind);
    expect(await call(app, 'simpleAjax', [USER_INDEX, ''])).toEqual(record);
    expect(await call(app, 'tarvexAjax', [USER_INDEX, {}])).toEqual(record);
    await app.clearFaults();
  }
  // A reply from the cache, after the faults: the first reply stands.
  expect(await call(app, 'simpleAjax', [USER_INDEX, '', true])).toMatchObject({ status: 0 });
  expect(errors).toEqual([]);
});

test('a newer queued request cancels the older one, and a cancelled script reply runs nothing', async ({ app }) => {
  const errors = consoleErrors(app.page);
  await openSite(app);
  // Script replies from a stand-in sign-on service: the first is held until after the second.
  const held: { fulfil: () => Promise<void> }[] = [];
  await app.page.route('**/sso-demo*', async (route) => {
    const cb = new URL(route.request().url()).searchParams.get('callback');
    const n = new URL(route.request().url()).searchParams.get('n');
    // Fulfilling a request that the page has already dropped can be rejected; the catch keeps that
    // from failing the test.
    const reply = () => route.fulfill({ contentType: 'text/javascript', body: `${cb}({"n":${n}})` }).catch(() => undefined);
    if (n === '1') held.push({ fulfil: reply });
    else await reply();
  });
  const result = await app.page.evaluate(
    () =>
      new Promise((resolve) => {
        // The same array is also put on the window, so the later poll can still count the
        // callbacks after this evaluate has returned.
        const got: unknown[] = ((window as unknown as { got: unknown[] }).got = []);
        const ajax = (window as unknown as { tarvexAjax: { callBack(...a: unknown[]): void; requestQueue: unknown[] } }).tarvexAjax;
        // Resolves at the second callback, whichever call it belongs to, and takes the queue's
        // length at that moment; 0 means neither request was left behind.
        const done = () => got.length === 2 && resolve({ got, queue: ajax.requestQueue.length });
        ajax.callBack('/sso-demo', { n: 1 }, (v: unknown) => (got.push(['first', v]), done()), false, 'GET', false, 'jsonp');
        ajax.callBack('/sso-demo', { n: 2 }, (v: unknown) => (got.push(['second', v]), done()), false, 'GET', false, 'jsonp');
      }),
  );
  // The order matters: the older call is told of its abort first, and only then does the newer one
  // receive its data.
  expect(result).toEqual({
    got: [
      ['first', { success: false, status: 'abort' }],
      ['second', { n: 2 }],
    ],
    queue: 0,
  });
  // The first request did reach the route and is still waiting, so releasing it now really
  // produces a late reply.
  expect(held).toHaveLength(1);
  await held[0].fulfil();
  // The late reply meets the placeholder left under its name, which frees the name and calls no one.
  await expect
    .poll(() =>
      app.page.evaluate(() => ({
        got: (window as unknown as { got: unknown[] }).got.length,
        names: Object.keys(window).filter((k) => k.startsWith('tarvexJsonp_')),
      })),
    )
    .toEqual({ got: 2, names: [] });
  expect(errors).toEqual([]);
});
