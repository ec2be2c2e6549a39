// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { JSDOM } from 'jsdom';
import { browserHttp, EARLY_REQUESTS } from './http';
import { earlyRequestsScript } from '../../server/early-requests';
import { buildEndpoints } from '../../server/endpoints';
import { toFields } from '../../server/request';
import { lodgingFields, routeFields, FIRST_REGION_ID } from '../../browse/list-new-early';

let server: Server;
/**
 * The port is known only after the server listens, so `base` is filled in `beforeAll`. Read it
 * inside a test body; while the `describe` blocks are being collected it is still empty.
 */
let base = '';
/**
 * Every test shares this list. A test that checks positions or counts first empties it with
 * `length = 0`, because the server callback keeps pushing into this same array.
 */
const seen: { method: string; url: string; body: string; type: string }[] = [];
/** How the stand-in host answers under /main. */
let mainHost: 'json' | 'slow' | 'trickle' | 'html' | '500' = 'json';

// The URL prefix picks the reply, except under `/main/`: those addresses come from
// `buildEndpoints` and leave no room for a prefix, so `mainHost` picks there instead.
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // The request is recorded once its body is complete and before a reply is chosen, so a
      // request whose reply later times out still counts.
      seen.push({ method: req.method!, url: req.url!, body, type: String(req.headers['content-type'] ?? '') });
      const as = req.url!.startsWith('/main/') ? mainHost : '';
      // 400 ms lies between the short time-outs (100 and 150 ms), which must expire first, and the
      // longer limits of the tests that expect an answer.
      if (as === 'slow' || req.url!.startsWith('/slow')) return setTimeout(() => res.end('{"status":1}'), 400);
      if (as === 'trickle') {
        // The status and half of the JSON go out at once, so `fetch` resolves with 200 while
        // reading the text still waits. This proves that the time-out also covers the body.
        res.writeHead(200, { 'Content-Type': 'application/json' }).write('{"sta');
        return setTimeout(() => res.end('tus":1}'), 400);
      }
      if (as === 'html' || req.url!.startsWith('/html')) return res.end('<html>error</html>');
      if (as === '500' || req.url!.startsWith('/500')) return void res.writeHead(500).end('oops');
      if (req.url!.startsWith('/201')) return void res.writeHead(201).end('{"status":1}');
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ status: 1, data: { echo: body } }));
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const a = server.address();
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * The one path that the file resolver knows; the upload test sends its eight bytes.
 */
const pictures: Record<string, Blob> = { '_doc/1_a.jpg': new Blob(['JPEGDATA'], { type: 'image/jpeg' }) };
const http = browserHttp((p) => pictures[p]);

describe('browser HTTP client', () => {
  it('posts fields form-encoded and gets them after the route query', async () => {
    seen.length = 0;
    await http.request({ url: base + '/index.php?s=/home/a/b', method: 'post', fields: { mobile: '1 3', t: '中' } });
    await http.request({ url: base + '/index.php?s=/home/a/b', method: 'get', fields: { page: '2' } });
    await http.request({ url: base + '/index.php?s=/home/a/b', method: 'get', fields: {} });
    // A space is sent as `%20`, not `+`, and 中 as its three UTF-8 bytes E4 B8 AD.
    expect(seen[0]).toMatchObject({ method: 'POST', body: 'mobile=1%203&t=%E4%B8%AD' });
    expect(seen[0].type).toContain('application/x-www-form-urlencoded');
    // The address already holds a `?`, so the fields are joined with `&`. Empty fields, as in the
    // next check, leave the address as it was.
    expect(seen[1].url).toBe('/index.php?s=/home/a/b&page=2');
    expect(seen[2].url).toBe('/index.php?s=/home/a/b');
  });

  it('fails on time-out, HTTP errors, refused connections and bodies that are not JSON', async () => {
    expect(await http.request({ url: base + '/slow', method: 'get', timeout: 100 })).toMatchObject({ ok: false, kind: 'timeout' });
    expect(await http.request({ url: base + '/500', method: 'get', timeout: 1000 })).toMatchObject({ ok: false, kind: 'error', status: 500 });
    expect(await http.request({ url: base + '/html', method: 'get', timeout: 1000 })).toMatchObject({ ok: false, kind: 'parsererror' });
    // Without a reply there is no status to pass on, so the failure carries 0.
    expect(await http.request({ url: 'http://127.0.0.1:1/x', method: 'get', timeout: 1000 })).toMatchObject({ ok: false, kind: 'error', status: 0 });
  });

  it('plain-text gets have no time-out and fail on any status but 200', async () => {
    // The same address that times out above after 100 ms succeeds here, since `getText` sets no
    // timer. The JSON comes back as unparsed text.
    expect(await http.getText(base + '/slow')).toEqual({ ok: true, text: '{"status":1}' });
    expect(await http.getText(base + '/500')).toMatchObject({ ok: false, status: 500 });
  });

  it('uploads text parts and files as multipart, waits as long as it takes, and needs status 200 and JSON', async () => {
    seen.length = 0;
    const out = await http.upload(base + '/slow/up', { name: '中' }, [{ key: 'photo', path: '_doc/1_a.jpg' }]);
    expect(out).toEqual({ ok: true, data: { status: 1 } });
    expect(seen[0].type).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toMatch(/name="name"\r\n\r\n中\r\n/);
    // The file name is the last segment of the path: `_doc/1_a.jpg` is sent as `1_a.jpg`.
    expect(seen[0].body).toMatch(/name="photo"; filename="1_a.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEGDATA\r\n/);
    // The body is valid JSON, yet the upload fails: it takes exactly 200, whereas `request` takes
    // 200 to 299.
    expect(await http.upload(base + '/201', {}, [])).toMatchObject({ ok: false, kind: 'error', status: 201 });
    expect(await http.upload(base + '/500', {}, [])).toMatchObject({ ok: false, kind: 'error', status: 500 });
    expect(await http.upload(base + '/html', {}, [])).toMatchObject({ ok: false, kind: 'parsererror', status: 200 });
    expect(await http.upload('http://127.0.0.1:1/x', {}, [])).toMatchObject({ ok: false, kind: 'error', status: 0 });
  });
});

describe('early requests of a document', () => {
  /** Runs a document's early script (the home list's by default) as the document at `origin` would, in a view with `params`. */
  function startEarly(origin: string, key: string, page = 'browse/list-new.html', params: Record<string, unknown> = {}): void {
    // The jsdom document lives at `origin`, so its XMLHttpRequest treats requests to that host as
    // same-origin.
    const { XMLHttpRequest } = new JSDOM('', { url: origin + '/' }).window;
    const win = globalThis as unknown as Record<string, unknown>;
    const view = { params };
    // `byWindow` hands out the view for this very global object and nothing for another, so the
    // script has to pass its own window.
    win.top = { __quelvo: { byWindow: (w: unknown) => (w === win ? view : undefined) } };
    // The function's parameters shadow the globals of the same names, which lets the browser
    // script run in Node. `window` is the real `globalThis`, where `takeEarly` looks for the
    // waiting requests.
    const run = new Function('window', 'localStorage', 'location', 'XMLHttpRequest', earlyRequestsScript(page, (o) => o + '/main'));
    run(globalThis, { getItem: () => key }, { origin }, XMLHttpRequest);
  }
  // Adoption compares the whole address as a string, so key, field order and values must equal
  // what the early script sent.
  const routes = (origin: string, key: string) =>
    ({ url: buildEndpoints(key, origin + '/main').api_list, method: 'get' as const, fields: toFields(routeFields(FIRST_REGION_ID)), timeout: 1000 });
  const lodging = (origin: string, key: string) =>
    ({ url: buildEndpoints(key, origin + '/main').api_destination_detail, method: 'get' as const, fields: toFields(lodgingFields(FIRST_REGION_ID)), timeout: 1000 });

  it('are adopted by the same request: one request on the wire, its reply, once', async () => {
    mainHost = 'json';
    seen.length = 0;
    startEarly(base, 'K7');
    // Without adoption the host would see four requests here: two from the script and two from
    // these calls.
    const [a, b] = await Promise.all([http.request(routes(base, 'K7')), http.request(lodging(base, 'K7'))]);
    expect(a).toMatchObject({ ok: true, data: { status: 1 } });
    expect(b).toMatchObject({ ok: true, data: { status: 1 } });
    // The two requests may arrive in either order, so the addresses are sorted before comparing;
    // capital `Goods` sorts before `goods`.
    expect(seen.map((s) => s.url).sort()).toEqual([
      '/main/index.php?s=/home/Goods/free_row_list/shumaddtovirane/K7&reg_id=3432&page=1&goods_type=1&page_number=10',
      '/main/index.php?s=/home/goods/strategylist/shumaddtovirane/K7&reg_id=3432&page=1',
    ]);
    // Taken once: asking again (a chip tapped back) goes to the host again.
    await http.request(routes(base, 'K7'));
    // Two early requests plus this one make three: `takeEarly` deleted the entry when it was first
    // adopted.
    expect(seen.length).toBe(3);
    // Another device key is another address: not adopted.
    startEarly(base, 'K7');
    await http.request(routes(base, 'K8'));
    expect(seen.filter((s) => s.url.includes('/K8&')).length).toBe(1);
  });

  it('adopt a post only with the same body: one request on the wire, sent as a post of the screen', async () => {
    mainHost = 'json';
    seen.length = 0;
    // The view's `type: 2` turns up as `order_type=2` in the body of the early post.
    startEarly(base, 'K7', 'orders/order.html', { type: 2 });
    const list = (fields: Record<string, string>) =>
      http.request({ url: buildEndpoints('K7', base + '/main').api_order_list, method: 'post', fields, timeout: 5000 });
    const out = await list(toFields({ order_type: 2, status: 0, page: 1, status_type: '' }));
    // The host echoes the body it received, so this shows that the adopted reply answers the early
    // post itself.
    expect(out).toMatchObject({ ok: true, data: { status: 1, data: { echo: 'order_type=2&status=0&page=1&status_type=' } } });
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/main/index.php?s=/home/Order/order_list/shumaddtovirane/K7',
        body: 'order_type=2&status=0&page=1&status_type=',
        type: 'application/x-www-form-urlencoded; charset=UTF-8',
      },
    ]);
    // Another body (another filter) is another request.
    startEarly(base, 'K7', 'orders/order.html', { type: 2 });
    await list(toFields({ order_type: 1, status: 0, page: 1, status_type: '' }));
    // The middle entry is the post of the second start: it reached the host, but its body differs
    // from the one asked for, so the screen sent a third.
    expect(seen.map((s) => s.body)).toEqual(['order_type=2&status=0&page=1&status_type=', 'order_type=2&status=0&page=1&status_type=', 'order_type=1&status=0&page=1&status_type=']);
  });

  it.each([
    ['a time-out', 'slow', { kind: 'timeout', status: 0 }],
    ['a time-out while the body is still coming', 'trickle', { kind: 'timeout', status: 0 }],
    ['an HTTP error', '500', { kind: 'error', status: 500 }],
    ['a body that is not JSON', 'html', { kind: 'parsererror', status: 200 }],
  ] as const)('reach the screen as its own request would on %s', async (_name, as, failure) => {
    mainHost = as;
    seen.length = 0;
    startEarly(base, '');
    // The slow reply comes after 400 ms; the others must not time out on a busy machine.
    const out = await http.request({ ...routes(base, ''), timeout: as === 'slow' || as === 'trickle' ? 150 : 5000 });
    expect(out).toMatchObject({ ok: false, ...failure });
    // A second request for this address would mean that the screen sent its own. The upper bound
    // also accepts zero, as when an abort comes before the host has recorded the request.
    expect(seen.filter((s) => s.url.includes('strategylist')).length).toBeLessThanOrEqual(1);
    mainHost = 'json';
  });

  it('reach the screen as a refused request when the host is not there', async () => {
    startEarly('http://127.0.0.1:1', '');
    // The pause lets the refusal arrive before the screen asks, so the failure has to be kept
    // until then.
    await new Promise((r) => setTimeout(r, 50));
    expect(await http.request(routes('http://127.0.0.1:1', ''))).toMatchObject({ ok: false, kind: 'error', status: 0 });
    const early = (globalThis as unknown as Record<string, Record<string, unknown>>)[EARLY_REQUESTS];
    // A failed early request must not stay behind, or a later identical request would adopt the
    // old failure.
    expect(Object.keys(early).some((k) => k.includes('strategylist'))).toBe(false);
  });
});
