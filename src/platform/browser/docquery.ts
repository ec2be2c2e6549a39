// Document query service of the desktop pages: the page's own document, and its
// request call on fetch (JSON, text and markup replies) or on a script element (JSONP).
import type { DocQuery, PageAddress, PageCookies, QueryHandler, QueryRequest, RequestCall, RequestFailure, RunningRequest } from '../docquery';

interface Held {
  type: string;
  handler: QueryHandler;
  listener: EventListener;
}

/** What a page reaches beyond its document: its address, reloading, leaving, its cookies. */
export interface PageAccess {
  address(): PageAddress;
  reload(): void;
  go(address: string): void;
  scrollTo(top: number, ms: number): void;
  cookies: PageCookies;
}

/** Moves the page's scroll position to `top` in steps over `ms` milliseconds (eased). */
function animateScroll(doc: Document, top: number, ms: number): void {
  const win = doc.defaultView;
  if (!win) return;
  const from = win.scrollY;
  const began = win.performance.now();
  const step = (now: number) => {
    const t = ms > 0 ? Math.min(1, (now - began) / ms) : 1;
    const eased = 0.5 - Math.cos(t * Math.PI) / 2;
    win.scrollTo(win.scrollX, from + (top - from) * eased);
    if (t < 1) win.requestAnimationFrame(step);
  };
  win.requestAnimationFrame(step);
}

/** The browser's own: the document's location, referrer and cookie text. */
export function browserPage(doc: Document): PageAccess {
  return {
    address() {
      const l = doc.location;
      return { href: l?.href ?? '', host: l?.host ?? '', hostname: l?.hostname ?? '', search: l?.search ?? '', referrer: doc.referrer ?? '' };
    },
    reload: () => doc.location?.reload(),
    go: (address: string) => doc.location?.assign(address),
    scrollTo: (top: number, ms: number) => animateScroll(doc, top, ms),
    cookies: {
      read: () => doc.cookie,
      write(assignment) {
        doc.cookie = assignment;
      },
    },
  };
}

/**
 * The DOM side of the service over `doc`, with the request call given (the browser's,
 * or a test's), and the page's address and cookies (the browser's unless given).
 */
export function documentQuery(doc: Document, request: RequestCall, page: PageAccess = browserPage(doc)): DocQuery {
  const held = new WeakMap<EventTarget, Held[]>();
  const list = (t: EventTarget) => {
    let l = held.get(t);
    if (!l) held.set(t, (l = []));
    return l;
  };
  function hold(target: EventTarget, type: string, handler: QueryHandler, listener: EventListener) {
    target.addEventListener(type, listener);
    list(target).push({ type, handler, listener });
  }
  return {
    document: doc,
    address: () => page.address(),
    reload: () => page.reload(),
    go: (address: string) => page.go(address),
    scrollTo: (top: number, ms: number) => page.scrollTo(top, ms),
    cookies: page.cookies,
    find(selector, root) {
      try {
        return Array.from((root ?? doc).querySelectorAll(selector));
      } catch {
        return [];
      }
    },
    byId: (id) => doc.getElementById(id),
    ready(fn) {
      if (doc.readyState !== 'loading') fn();
      else doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
    },
    bind(target, type, handler) {
      hold(target, type, handler, (e) => handler(e));
    },
    delegate(root, selector, type, handler) {
      const listener = (e: Event) => {
        const t = e.target as Element | null;
        const hit = t && typeof t.closest === 'function' ? t.closest(selector) : null;
        if (hit && (root as unknown as Node).contains(hit)) handler(e, hit);
      };
      hold(root, type, listener, listener);
    },
    unbind(target, type, handler) {
      const l = held.get(target);
      if (!l) return;
      for (let i = l.length - 1; i >= 0; i--) {
        const h = l[i];
        if ((type === undefined || h.type === type) && (handler === undefined || h.handler === handler)) {
          target.removeEventListener(h.type, h.listener);
          l.splice(i, 1);
        }
      }
    },
    bound(target, type) {
      return (held.get(target) ?? []).filter((h) => type === undefined || h.type === type).length;
    },
    offset(el) {
      const r = el.getBoundingClientRect();
      const win = doc.defaultView!;
      return { left: r.left + win.scrollX, top: r.top + win.scrollY };
    },
    size(el) {
      const r = el.getBoundingClientRect();
      return { width: r.width, height: r.height };
    },
    browser: { msie: false, version: 0 },
    request,
  };
}

/** A request's fields as query or form text. */
export function encodeData(data: QueryRequest['data']): string {
  if (data === null || data === undefined) return '';
  if (typeof data === 'string') return data;
  return Object.keys(data)
    .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(data[k] === undefined || data[k] === null ? '' : String(data[k])))
    .join('&');
}

function addQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** Ends a request once: its handler, then `complete`; later ends are ignored. */
function ender(req: QueryRequest, onEnd: () => void) {
  let done = false;
  const end = (run: () => void) => {
    if (done) return;
    done = true;
    onEnd();
    try {
      run();
    } finally {
      req.complete?.();
    }
  };
  return {
    get done() {
      return done;
    },
    succeed: (value: unknown) => end(() => req.success?.(value)),
    fail: (status: RequestFailure, text?: string) => end(() => req.error?.(status, text)),
  };
}

function fetchRequest(req: QueryRequest): RunningRequest {
  const ctl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = ender(req, () => clearTimeout(timer));
  const method = req.method ?? 'GET';
  const fields = encodeData(req.data);
  const ping = req.dataType === 'ping';
  const init: RequestInit = { method, signal: ctl.signal, credentials: 'same-origin', cache: req.cache === false ? 'no-store' : 'default' };
  // A ping may go to another site: its opaque answer is neither read nor run.
  if (ping) init.mode = 'no-cors';
  let url = req.url;
  if (method === 'GET') url = addQuery(url, fields);
  else {
    init.body = fields;
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  }
  if (req.timeout) {
    timer = setTimeout(() => {
      end.fail('timeout');
      ctl.abort();
    }, req.timeout);
  }
  fetch(url, init)
    .then(async (res) => {
      if (ping) return end.succeed(undefined);
      const text = await res.text();
      if (!res.ok) return end.fail('error', text);
      if ((req.dataType ?? 'json') !== 'json') return end.succeed(text);
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return end.fail('parsererror', text);
      }
      end.succeed(value);
    })
    .catch(() => end.fail('error'));
  return {
    abort() {
      end.fail('abort');
      ctl.abort();
    },
  };
}

let jsonpSeq = 0;

/**
 * A cross-site script request. Each request has a callback name of its own; it is
 * removed once it has run. A request that ended without its reply (time-out,
 * cancellation, load error) leaves under its name a function that runs nothing and
 * frees the name, so a late reply does nothing. A reply that is no script (markup,
 * an error page) fails the request with "parsererror" and throws nothing at the page.
 */
function scriptRequest(doc: Document, req: QueryRequest): RunningRequest {
  const win = doc.defaultView as unknown as Record<string, unknown>;
  const view = doc.defaultView!;
  const name = 'tarvexJsonp_' + Date.now().toString(36) + '_' + ++jsonpSeq;
  const script = doc.createElement('script');
  let timer: ReturnType<typeof setTimeout> | undefined;
  let answered = false;
  // The reply's own error: its address, or, for a script of another origin, the
  // browser's muted report without one.
  const ownError = (e: ErrorEvent) => {
    if (e.filename === script.src || (e.filename === '' && e.error == null && crossOrigin())) e.preventDefault();
  };
  const crossOrigin = () => {
    try {
      return new URL(script.src).origin !== view.location.origin;
    } catch {
      return true;
    }
  };
  view.addEventListener('error', ownError, true);
  const end = ender(req, () => {
    clearTimeout(timer);
    view.removeEventListener('error', ownError, true);
    script.remove();
    if (answered) delete win[name];
    else
      win[name] = () => {
        delete win[name];
      };
  });
  win[name] = (value: unknown) => {
    answered = true;
    end.succeed(value);
  };
  script.onerror = () => end.fail('error');
  // Loaded without calling back: the reply was not a script for this request.
  script.onload = () => end.fail('parsererror');
  script.async = true;
  script.src = addQuery(addQuery(req.url, encodeData(req.data)), encodeURIComponent(req.jsonp ?? 'callback') + '=' + name);
  if (req.timeout) timer = setTimeout(() => end.fail('timeout'), req.timeout);
  (doc.head ?? doc.documentElement).appendChild(script);
  return { abort: () => end.fail('abort') };
}

/** The page's request call. */
export function browserRequest(doc: Document): RequestCall {
  return (req) => (req.dataType === 'jsonp' ? scriptRequest(doc, req) : fetchRequest(req));
}
