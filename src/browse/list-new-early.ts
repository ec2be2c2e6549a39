// The home list's two first requests (the first district's lodging row and routes),
// and the small script, built with the app, that starts them while the list's
// document is still being parsed and takes each reply, body and all, as it comes.
// The screen adopts their replies through the simulator's HTTP client (see
// platform/browser/http.ts), so that a reply, or a failure, reaches it exactly as
// if it had asked itself; a reply already read reaches it without waiting.
import { buildEndpoints } from '../server/endpoints.ts';
import { toFields } from '../server/request.ts';
import { withQuery } from '../platform/http.ts';
import { EARLY_REQUESTS } from '../platform/browser/http.ts';

/** The district shown first. */
export const FIRST_REGION_ID = '3432';

export const lodgingFields = (regId: string) => ({ reg_id: regId, page: 1, goods_type: 1, page_number: 10 });
export const routeFields = (regId: string) => ({ reg_id: regId, page: 1 });

const KEY_MARK = '\u0001';
const ORIGIN_MARK = '\u0002';

/**
 * The inline script of the home list's document. `mainHost` is the main host's
 * base address as the build's settings give it for the origin `ORIGIN_MARK`, i.e.
 * relative to the page's origin unless the environment names another host.
 */
export function earlyRequestsScript(mainHost: (origin: string) => string): string {
  const api = buildEndpoints(KEY_MARK, mainHost(ORIGIN_MARK));
  const urls = [
    withQuery(api.api_destination_detail, toFields(lodgingFields(FIRST_REGION_ID))),
    withQuery(api.api_list, toFields(routeFields(FIRST_REGION_ID))),
  ].map((u) => u.split(KEY_MARK));
  if (urls.some((parts) => parts.length !== 2)) throw new Error('the device key has one place in each address');
  // XMLHttpRequest rather than fetch: its load event comes with the whole body, so
  // that the reply is there by the time the screen starts; a fetch's body is read
  // in further tasks, which wait behind the document's first layout.
  return `(function () {
  var key = '';
  try { key = localStorage.getItem('shum') || ''; } catch (e) {}
  var early = window[${JSON.stringify(EARLY_REQUESTS)}] = {};
  ${JSON.stringify(urls)}.forEach(function (parts) {
    var url = parts.join(key).replace(${JSON.stringify(ORIGIN_MARK)}, location.origin);
    var xhr = new XMLHttpRequest();
    var reply = new Promise(function (resolve, reject) {
      xhr.onload = function () { resolve({ status: xhr.status, statusText: xhr.statusText, text: xhr.responseText }); };
      xhr.onerror = function () { reject(new TypeError('Failed to fetch')); };
      xhr.onabort = function () { reject(new DOMException('signal is aborted without reason', 'AbortError')); };
    });
    reply.catch(function () {});
    xhr.open('GET', url);
    xhr.withCredentials = true;
    xhr.send();
    early['get ' + url] = { reply: reply, abort: function () { xhr.abort(); } };
  });
})();`;
}
