// The first requests of the screens opened most, and the small script, built with
// the app, that starts them while a screen's document is still being parsed and
// takes each reply, body and all, as it comes. The screen adopts them through the
// simulator's HTTP client (see platform/browser/http.ts): a reply, or a failure,
// reaches it exactly as if it had asked itself, and one that is already in reaches
// it without waiting. Each entry is the very request its screen makes first, field
// for field and in the same order; a screen asks the same whether or not its
// document started it.
import { buildEndpoints, type Endpoints } from './endpoints.ts';
import { toFields, type FieldValue } from './request.ts';
import { EARLY_REQUESTS, FORM_TYPE, earlyKey } from '../platform/browser/http.ts';
import { FIRST_REGION_ID, lodgingFields, routeFields } from '../browse/list-new-early.ts';

/** A page parameter of the view as a field; `absent` stands in when the view has none. */
export interface ParamField {
  param: string;
  absent?: string | number;
}

export type EarlyField = FieldValue | ParamField;

export interface EarlyRequest {
  endpoint: keyof Endpoints;
  method: 'get' | 'post';
  fields: Record<string, EarlyField>;
}

const param = (name: string, absent: string | number = ''): ParamField => ({ param: name, absent });

/** The early requests of each document of the build (its file under src/), in the order its screen makes them. */
export const EARLY_BY_PAGE: Record<string, EarlyRequest[]> = {
  'browse/list-new.html': [
    { endpoint: 'api_destination_detail', method: 'get', fields: lodgingFields(FIRST_REGION_ID) },
    { endpoint: 'api_list', method: 'get', fields: routeFields(FIRST_REGION_ID) },
  ],
  'product/cate.html': [{ endpoint: 'api_detail', method: 'get', fields: { goods_id: param('itemId') } }],
  'product/hotel.html': [{ endpoint: 'api_detail_cate', method: 'get', fields: { goods_id: param('p_id') } }],
  'browse/menu.html': [
    { endpoint: 'api_full_search', method: 'get', fields: { title: param('rs'), goods_type: param('type'), page: 1 } },
  ],
  'orders/order.html': [
    {
      endpoint: 'api_order_list',
      method: 'post',
      fields: { order_type: param('type', 0), status: 0, page: 1, status_type: param('refund') },
    },
  ],
  'booking/reserve.html': [
    { endpoint: 'api_strategy_order', method: 'post', fields: { goods_id: param('itemId') } },
    { endpoint: 'api_user_center', method: 'post', fields: {} },
  ],
};

const isParam = (f: EarlyField): f is ParamField => !!f && typeof f === 'object' && typeof (f as ParamField).param === 'string';

const KEY_MARK = '\u0001';
const ORIGIN_MARK = '\u0002';

/**
 * The inline script of a document's early requests (the empty text for a document
 * that has none). `mainHost` is the main host's base address as the build's
 * settings give it for the origin `ORIGIN_MARK`, i.e. relative to the page's origin
 * unless the environment names another host.
 *
 * Page parameters are read from the document's view. A parameter that is neither
 * text, number nor truth value leaves its request to the screen (the screen writes
 * such values in its own way); so does a document without a view.
 */
export function earlyRequestsScript(page: string, mainHost: (origin: string) => string): string {
  const requests = EARLY_BY_PAGE[page];
  if (!requests) return '';
  const api = buildEndpoints(KEY_MARK, mainHost(ORIGIN_MARK));
  const plans = requests.map((r) => {
    const url = api[r.endpoint].split(KEY_MARK);
    if (url.length !== 2) throw new Error('the device key has one place in each address');
    // Fixed fields as they travel; parameters as [name, value when absent].
    const fields = Object.entries(r.fields).map(([k, f]) =>
      isParam(f) ? [k, [f.param, String(f.absent ?? '')]] : [k, toFields({ [k]: f })[k]],
    );
    return { method: r.method, url, fields };
  });
  const needsView = plans.some((p) => p.fields.some(([, f]) => Array.isArray(f)));
  // XMLHttpRequest rather than fetch: its load event comes with the whole body, so
  // that the reply is there by the time the screen starts; a fetch's body is read
  // in further tasks, which wait behind the document's first layout. The query and
  // the body are written as platform/http.ts writes them, and the key as the HTTP
  // client looks it up.
  return `(function () {
  var params = {};
  ${needsView ? `try {
    var sim = window.top.__quelvo, view = sim && sim.byWindow(window);
    if (!view) return;
    params = view.params || {};
  } catch (e) { return; }` : ''}
  var earlyKey = ${earlyKey.toString()};
  var key = '';
  try { key = localStorage.getItem('shum') || ''; } catch (e) {}
  var early = window[${JSON.stringify(EARLY_REQUESTS)}] = {};
  ${JSON.stringify(plans)}.forEach(function (plan) {
    var query = [];
    for (var i = 0; i < plan.fields.length; i++) {
      var name = plan.fields[i][0], f = plan.fields[i][1], v = f;
      if (typeof f !== 'string') {
        v = params[f[0]];
        if (v === undefined || v === null) v = f[1];
        else if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') v = String(v);
        else return;
      }
      query.push(encodeURIComponent(name) + '=' + encodeURIComponent(v));
    }
    var q = query.join('&');
    var url = plan.url.join(key).replace(${JSON.stringify(ORIGIN_MARK)}, location.origin);
    if (plan.method === 'get' && q) url += (url.indexOf('?') >= 0 ? '&' : '?') + q;
    var body = plan.method === 'post' ? q : '';
    var xhr = new XMLHttpRequest();
    var reply = new Promise(function (resolve, reject) {
      xhr.onload = function () { resolve({ status: xhr.status, statusText: xhr.statusText, text: xhr.responseText }); };
      xhr.onerror = function () { reject(new TypeError('Failed to fetch')); };
      xhr.onabort = function () { reject(new DOMException('signal is aborted without reason', 'AbortError')); };
    });
    reply.catch(function () {});
    xhr.open(plan.method.toUpperCase(), url);
    xhr.withCredentials = true;
    if (plan.method === 'post') xhr.setRequestHeader('Content-Type', ${JSON.stringify(FORM_TYPE)});
    xhr.send(plan.method === 'post' ? body : null);
    early[earlyKey(plan.method, url, body)] = { reply: reply, abort: function () { xhr.abort(); } };
  });
})();`;
}
