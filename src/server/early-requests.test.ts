/*
 * Holds the inline script of early requests to what the screens really ask for. Each case runs the
 * same page, parameters and device key twice: once through the script text, evaluated against a
 * fake window and a recording XMLHttpRequest, and once through the real screen on the memory
 * runtime. The two lists must then agree in method, address, body, content type and order, and so
 * must the keys under which the script files its replies. The remaining tests cover when the
 * script leaves a request out, and a page that has no script.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, settle } from '../platform/memory';
import type { Runtime } from '../platform/runtime';
import type { PageParams } from '../platform/views';
import { encodeFields } from '../platform/http';
import { EARLY_REQUESTS, FORM_TYPE, earlyKey } from '../platform/browser/http';
import { EARLY_BY_PAGE, earlyRequestsScript } from './early-requests';
import { mainHostFor } from '../settings';
import { start as routeDetail } from '../product/cate';
import { start as lodgingDetail } from '../product/hotel';
import { start as textSearch } from '../browse/menu';
import { start as orderList } from '../orders/order';
import { start as routeOrder } from '../booking/reserve';
import { start as homeList } from '../browse/list-new';

type Start = (rt: Runtime, doc: Document) => void;

/**
 * The script puts location.origin in place of its origin mark, so both sides must be given this
 * same origin for their addresses to be comparable.
 */
const ORIGIN = location.origin;
const mainHost = (origin: string) => mainHostFor(import.meta.env, origin);

interface Sent {
  method: string;
  url: string;
  body: string | null;
  type: string | undefined;
}

/** Runs a document's early script as the document would, in a view with `params` (none: a document without a view). */
function runEarly(page: string, params: PageParams | null, key: string): { sent: Sent[]; keys: string[] } {
  const sent: Sent[] = [];
  // Records only what the script sets before sending. No load or error event ever fires, so the
  // script's reply promises stay pending.
  class Xhr {
    private s: Sent = { method: '', url: '', body: null, type: undefined };
    open(method: string, url: string) {
      this.s.method = method;
      this.s.url = url;
    }
    setRequestHeader(name: string, value: string) {
      if (name === 'Content-Type') this.s.type = value;
    }
    send(body: string | null) {
      this.s.body = body;
      sent.push(this.s);
    }
  }
  const win: Record<string, unknown> = {};
  // Finds a view only for this very window object and only when params were given; otherwise a
  // script that needs parameters stops before its first request.
  win.top = { __quelvo: { byWindow: (w: unknown) => (w === win && params ? { params } : undefined) } };
  // The parameter names shadow the globals of the same name, so the script's free references reach
  // the fakes passed in below.
  const run = new Function('window', 'localStorage', 'location', 'XMLHttpRequest', earlyRequestsScript(page, mainHost));
  run(win, { getItem: (k: string) => (k === 'shum' ? key : null) }, { origin: ORIGIN }, Xhr);
  // A script that stopped early has set no table, which reads as no keys.
  return { sent, keys: Object.keys((win[EARLY_REQUESTS] as object | undefined) ?? {}) };
}

/** The requests a screen makes first when it starts in a view with `params`. */
async function screenFirst(page: string, start: Start, params: PageParams, key: string) {
  mountPage(page);
  const rt = createMemoryRuntime({ params, storage: { shum: key } });
  // Answers every request with a successful, empty reply, so no screen waits on a back end.
  rt.http.reply(() => true, { status: 1, data: {} });
  start(rt, document);
  await settle();
  // Later requests are cut off, since only as many as the table lists for the page are started
  // early.
  return rt.http.requests.filter((r) => r.kind === 'json').slice(0, EARLY_BY_PAGE[page].length);
}

/**
 * The values probe how parameters are written: 'a b/c&中' must travel as a%20b%2Fc%26%E4%B8%AD and
 * 7 as "7". For the order list, a missing or null type becomes 0, while an empty one stays empty.
 */
const SCREENS: [string, Start, PageParams[]][] = [
  ['product/cate.html', routeDetail, [{ itemId: '6001' }, { itemId: 7 }, { itemId: 'a b/c&中' }, {}]],
  ['product/hotel.html', lodgingDetail, [{ p_id: '1001' }, { p_id: 12 }, {}]],
  ['browse/menu.html', textSearch, [{ rs: '梅沙 海', type: '3' }, { rs: 'a&b=c' }, { rs: '', type: 1 }, {}]],
  ['orders/order.html', orderList, [{ type: 0 }, { type: 2 }, { type: '', refund: 'refund' }, {}, { type: null }]],
  ['booking/reserve.html', routeOrder, [{ itemId: '6001', type: 4 }, { itemId: 9 }, {}]],
  ['browse/list-new.html', homeList, [{}]],
];

describe('early requests of a document', () => {
  // Every parameter set runs without a device key and with one, so 20 sets give 40 cases.
  const cases = SCREENS.flatMap(([page, start, params]) => params.flatMap((p) => ['', 'K7'].map((key) => [page, start, p, key] as const)));

  it.each(cases)('%s with %j (device key %j): the very requests its screen makes first, in order', async (page, start, params, key) => {
    const early = runEarly(page, params, key);
    const first = await screenFirst(page, start, params, key);
    expect(first.length).toBe(EARLY_BY_PAGE[page].length);
    expect(early.sent).toEqual(
      first.map((r) => ({
        method: r.method.toUpperCase(),
        url: r.fullUrl,
        body: r.method === 'post' ? encodeFields(r.fields) : null,
        type: r.method === 'post' ? FORM_TYPE : undefined,
      })),
    );
    // A get has a null body when sent but counts as empty text in its key.
    expect(early.keys).toEqual(first.map((r) => earlyKey(r.method, r.fullUrl, r.method === 'post' ? encodeFields(r.fields) : '')));
  });

  // The script skips just the request whose parameter is an object or array; a missing view stops
  // them all.
  it('leave a request to the screen when a parameter it needs is not text, or the document has no view', () => {
    expect(runEarly('product/cate.html', { itemId: { id: 1 } }, '').sent).toEqual([]);
    expect(runEarly('orders/order.html', { type: [2] }, '').sent).toEqual([]);
    expect(runEarly('product/cate.html', null, '').sent).toEqual([]);
    // Of two requests, the one that needs no such parameter still starts.
    expect(runEarly('booking/reserve.html', { itemId: { id: 1 } }, '').sent.map((s) => s.url)).toEqual([
      mainHost(ORIGIN) + '/index.php?s=/home/user/index/shumaddtovirane/',
    ]);
  });

  it('are written only into documents that have them', () => {
    expect(earlyRequestsScript('product/timeline.html', mainHost)).toBe('');
  });
});
