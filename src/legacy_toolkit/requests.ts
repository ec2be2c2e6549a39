// Request layers of the desktop toolkit: deferred and bound calls, a request call
// with a reply cache, and a queued request call that drops or cancels requests to
// an address still under way; and the overlay laid over an element being submitted.
import type { ClassHelper } from '../platform/classhelper';
import type { DocQuery, ReplyType, RequestFailure, RunningRequest } from '../platform/docquery';

/** What a caller's function receives instead of a reply when the request failed. */
export interface FailureRecord {
  success: false;
  status: RequestFailure;
  /**
   * The reply text if the request ended with one; undefined for a time-out or a cancel.
   */
  value: string | undefined;
}

export type ClientCallBack = (reply: unknown) => void;
type AnyFn = (...args: any[]) => any;
type Method = 'GET' | 'POST';

/** Requests of both layers wait this long for their reply. */
export const REQUEST_TIMEOUT = 60000;
/** Replies reach callers this many milliseconds after they arrive. */
const REPLY_DELAY = 1;

// ------------------------------------------------------------------ FunctionExt

export interface FunctionExt {
  createCallback(fn: AnyFn, ...args: unknown[]): () => unknown;
  createDelegate(fn: AnyFn, scope?: unknown, args?: unknown[] | null, mode?: boolean | number): (...a: unknown[]) => unknown;
  defer(fn: AnyFn, delay?: number, scope?: unknown, args?: unknown[] | null, mode?: boolean | number): number;
}

export function makeFunctionExt(): FunctionExt {
  const fx: FunctionExt = {
    createCallback(fn, ...args) {
      // Every argument given here, the function itself first.
      const all = [fn, ...args];
      return () => fn.apply(globalThis, all);
    },
    // The mode decides how the bound list meets the call's arguments. For call (c1, c2) and list
    // [g1]: a number inserts the list there, so 1 gives c1, g1, c2; true appends it, giving c1,
    // c2, g1; otherwise the list replaces the arguments, or they pass unchanged when there is no
    // list.
    createDelegate(fn, scope, args, mode) {
      return function (...call: unknown[]) {
        let use: unknown[];
        if (typeof mode === 'number') {
          use = call.slice();
          // splice stops at the end of the list, so a position of 9 with two arguments simply
          // appends.
          use.splice(mode, 0, ...(args ?? []));
        } else if (mode === true) {
          use = call.concat(args ?? []);
        } else {
          use = args ?? call;
        }
        // null counts as no scope, which is what the reply helpers below pass.
        return fn.apply(scope ?? globalThis, use);
      };
    },
    // Returns the timer's id, or 0 when the delay is zero or omitted; then the function has
    // already run by the time this returns.
    defer(fn, delay, scope, args, mode) {
      const run = fx.createDelegate(fn, scope, args, mode);
      if (delay) return setTimeout(run, delay) as unknown as number;
      run();
      return 0;
    },
  };
  return fx;
}

function failure(status: RequestFailure, value: string | undefined): FailureRecord {
  return { success: false, status, value };
}

// ------------------------------------------------------------------ simpleAjax

export interface SimpleRequest {
  /**
   * Kept as given; only the key uses its text form.
   */
  args: unknown;
  url: string;
  clientCallBack: ClientCallBack | undefined;
  method: Method;
  /** The cache key of this request: replies are filed under it, whatever was sent since. */
  key: string;
}

export interface SimpleAjax {
  Max_Cache_Size: number;
  cacheConent: { data: Map<string, unknown>; index: string[] };
  /** The key of the request made last. */
  cache_key: string;
  callBack(url: string, args?: unknown, fn?: ClientCallBack, useCache?: boolean, method?: Method, type?: ReplyType): void;
  onError(request: SimpleRequest, status: RequestFailure, text: string | undefined): void;
  onComplete(request: SimpleRequest): void;
}

export function makeSimpleAjax(query: DocQuery, fx: FunctionExt): SimpleAjax {
  const reply = (fn: ClientCallBack | undefined, value: unknown) => {
    // The function is handed to the timer as a value. onComplete may therefore clear
    // clientCallBack right after the success or error step without losing the pending reply.
    if (fn) fx.defer(fn, REPLY_DELAY, null, [value]);
  };
  const ajax: SimpleAjax = {
    Max_Cache_Size: 10,
    cacheConent: { data: new Map(), index: [] },
    cache_key: '',
    callBack(url, args, fn, useCache = false, method = 'GET', type = 'json') {
      // No arguments and null give the bare address. A record would be reduced to its String()
      // form, so keys tell calls apart by the text of their arguments.
      const key = url + (args === undefined || args === null ? '' : String(args));
      const request: SimpleRequest = { args, url, clientCallBack: fn, method, key };
      ajax.cache_key = key;
      const cache = ajax.cacheConent;
      // Asks has() and not the value, so a stored reply that is null, 0 or empty still counts as a
      // hit. A hit sends nothing and still answers through the timer.
      if (useCache && cache.data.has(key)) return reply(fn, cache.data.get(key));
      query.request({
        url,
        method,
        data: args as string | Record<string, unknown> | null | undefined,
        dataType: type,
        timeout: REQUEST_TIMEOUT,
        cache: !!useCache,
        success(value) {
          // Filed under this request's own key; the oldest arrival goes first.
          cache.data.set(request.key, value);
          // New keys go to the front, so pop() below takes the oldest arrival. Reading a reply
          // does not move its key.
          cache.index.unshift(request.key);
          if (cache.index.length > ajax.Max_Cache_Size) cache.data.delete(cache.index.pop()!);
          reply(request.clientCallBack, value);
        },
        error: (status, text) => ajax.onError(request, status, text),
        complete: () => ajax.onComplete(request),
      });
    },
    onError(request, status, text) {
      reply(request.clientCallBack, failure(status, text));
    },
    onComplete(request) {
      // Runs after the success or error step, which has already passed the function on; the ended
      // request then stops holding it.
      request.clientCallBack = undefined;
    },
  };
  return ajax;
}

// ------------------------------------------------------------------ tarvexAjax

export interface QueuedRequest {
  /**
   * The flattened copy, for example { 'city.id': 7 }, not the caller's own record.
   */
  args: Record<string, unknown>;
  url: string;
  clientCallBack: ClientCallBack | undefined;
  /**
   * True drops a new call while one to the address is queued; false cancels the older one instead.
   */
  isPipeFrist: boolean;
  method: Method;
  dequeue: (record: QueuedRequest) => void;
  /** The request under way, until it has ended. */
  xhr: RunningRequest | null;
}

export interface TarvexAjax {
  requestQueue: QueuedRequest[];
  callBack(
    url: string,
    args?: Record<string, unknown> | null,
    fn?: ClientCallBack,
    useCache?: boolean,
    method?: Method,
    isPipeFrist?: boolean,
    type?: ReplyType,
  ): void;
  buildArgObject(record: Record<string, unknown>, target?: Record<string, unknown>, prefix?: string): Record<string, unknown>;
  toQueryString(list: unknown): string;
  equal(a: QueuedRequest, b: QueuedRequest): boolean;
  inQueue(record: QueuedRequest): boolean;
  dequeue(record: QueuedRequest): void;
  onSuccess(record: QueuedRequest, value: unknown): void;
  onError(record: QueuedRequest, status: RequestFailure, text: string | undefined): void;
  onComplete(record: QueuedRequest): void;
  addOverlay(el: Element | null | undefined): void;
  removeOverlay(el: Element | null | undefined): void;
}

/** A copy of records and lists, all the way down (own enumerable members, which is what the flattening walks). */
export function deepCopy<T>(value: T): T {
  // Functions and plain values are returned as they are, so the flattening still meets function
  // members in the copy. Class instances come out as plain records.
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value)) out[k] = deepCopy((value as Record<string, unknown>)[k]);
    return out as T;
  }
  return value;
}

type WithOverlay = Element & { _overlay?: HTMLElement | null };

export function makeTarvexAjax(query: DocQuery, classes: ClassHelper, fx: FunctionExt): TarvexAjax {
  const reply = (fn: ClientCallBack | undefined, value: unknown) => {
    if (fn) fx.defer(fn, REPLY_DELAY, null, [value]);
  };
  /** Takes that very record out of the queue (never one equal to it). */
  const unqueue = (record: QueuedRequest) => {
    // Compares by identity, because two records to one address count as equal in dequeue and the
    // wrong one could go.
    const i = ajax.requestQueue.indexOf(record);
    if (i >= 0) ajax.requestQueue.splice(i, 1);
  };
  const ajax: TarvexAjax = {
    requestQueue: [],
    callBack(url, args, fn, useCache = false, method = 'GET', isPipeFrist, type = 'json') {
      // null counts as left out, so dropping is the default.
      const pipeFirst = isPipeFrist === undefined || isPipeFrist === null ? true : isPipeFrist;
      // The flattening takes members out of the records it walks: it works on a copy.
      const flat = ajax.buildArgObject(args && typeof args === 'object' ? deepCopy(args) : {});
      const record: QueuedRequest = {
        args: flat,
        url,
        clientCallBack: fn,
        isPipeFrist: pipeFirst,
        method,
        dequeue: classes.bind(ajax.dequeue, ajax),
        xhr: null,
      };
      // Only calls with a function take part in the queue; others are sent without looking at it.
      if (fn) {
        if (pipeFirst) {
          // Leaves before anything is sent, so the function of a dropped call is never called.
          if (ajax.inQueue(record)) return;
        } else {
          const q = ajax.requestQueue;
          // Goes from the newest record back and stops after one cancel, which also makes the
          // removal during the walk harmless to the index.
          for (let i = q.length - 1; i >= 0; i--) {
            const older = q[i];
            if (older.url === url && older.xhr) {
              // Taken out here and not left to onComplete, since a cancel may end later and the
              // queue would meanwhile hold both records.
              unqueue(older);
              older.xhr.abort();
              break;
            }
          }
        }
        // Queued before sending: a request that ends inside the call below runs onComplete at
        // once, and a record pushed after that would stay and block its address.
        ajax.requestQueue.push(record);
      }
      // The handlers close over this record and not over "the latest one", so overlapping requests
      // each end their own.
      record.xhr = query.request({
        url,
        method,
        data: flat,
        dataType: type,
        timeout: REQUEST_TIMEOUT,
        cache: !!useCache,
        success: (value) => ajax.onSuccess(record, value),
        error: (status, text) => ajax.onError(record, status, text),
        complete: () => ajax.onComplete(record),
      });
      // A request call that ended at once has already let the record go.
      if (!ajax.requestQueue.includes(record)) record.xhr = null;
    },
    buildArgObject(record, target = record, prefix = '') {
      // The names are listed once at the start, so flattened names added to the same record, such
      // as 'city.id', are not walked again.
      for (const name of Object.keys(record)) {
        const v = record[name];
        if (typeof v === 'function') {
          delete record[name];
          // A function ends the walk of this record: members after it are not flattened, though in
          // the top record they stay where they are.
          break;
        }
        if (Array.isArray(v)) {
          v.forEach((el, i) => {
            // Elements that are records or lists recurse with a prefix like 'rooms[0].', giving
            // 'rooms[0].n'; plain ones and null are written under 'tags[0]' directly.
            if (el !== null && typeof el === 'object') ajax.buildArgObject(el, target, prefix + name + '[' + i + '].');
            else target[prefix + name + '[' + i + ']'] = el;
          });
          delete record[name];
        } else if (v === null || v === undefined || typeof v === 'object') {
          // null and undefined members write nothing and are removed below.
          if (v) ajax.buildArgObject(v as Record<string, unknown>, target, prefix + name + '.');
          delete record[name];
        } else {
          // A name starting with a digit is taken as a position in an inner list: it is left out
          // and the prefix loses its final dot. For name: [[1, 2]] both values go to 'name[0]',
          // and the later one stays.
          target[/^\d/.test(name) ? prefix.replace(/\.$/, '') : prefix + name] = v;
        }
      }
      return record;
    },
    toQueryString(list) {
      if (!Array.isArray(list)) return '';
      return list.map((el, i) => '&Ajax_CallBackArgument' + i + '=' + encodeURIComponent(String(el))).join('');
    },
    equal(a, b) {
      // toQueryString gives the same text for everything that is not a list, so two flattened
      // records are equal as soon as their addresses are.
      return a.url === b.url && ajax.toQueryString(a.args) === ajax.toQueryString(b.args);
    },
    inQueue(record) {
      return ajax.requestQueue.some((r) => r === record || ajax.equal(r, record));
    },
    dequeue(record) {
      const q = ajax.requestQueue;
      // Takes the first match from the front of the queue, which may be an equal record and not
      // the one passed in.
      const i = q.findIndex((r) => r === record || ajax.equal(r, record));
      if (i >= 0) q.splice(i, 1);
    },
    onSuccess(record, value) {
      reply(record.clientCallBack, value);
    },
    onError(record, status, text) {
      reply(record.clientCallBack, failure(status, text));
    },
    onComplete(record) {
      // Removes this very record only. After a cancel its successor has the same address, and a
      // match by equality would take that one out.
      unqueue(record);
      record.xhr = null;
    },
    addOverlay(el) {
      if (!el) return;
      const box = query.document.createElement('div');
      box.id = 'submitOverlay_' + Date.now();
      box.className = 'submiting';
      const container = query.byId('contentEnd');
      // Without the container the new box is simply let go, and the element gets no _overlay.
      if (!container) return;
      container.appendChild(box);
      // The box is already in the document when it is laid over the element, so its position is
      // set where it will be shown.
      classes.clonePosition(box, el);
      // Kept on the element so that removeOverlay needs nothing else to find the box.
      (el as WithOverlay)._overlay = box;
    },
    removeOverlay(el) {
      const box = el ? (el as WithOverlay)._overlay : null;
      if (!el || !box) return;
      box.remove();
      // Cleared so that a second removal returns early.
      (el as WithOverlay)._overlay = null;
    },
  };
  return ajax;
}
