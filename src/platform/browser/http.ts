// HTTP client of the simulator: runs in the view's own document, so a reply that
// arrives after its view closed goes nowhere. Each host's cookies are kept by the
// browser for its own path.
import type { Fields, Http, HttpFailure, JsonOutcome, JsonRequest, TextOutcome, UploadFile, UploadOptions } from '../http';
import { encodeFields, withQuery } from '../http.ts';

function parseJson(status: number, text: string): JsonOutcome {
  try {
    return { ok: true, data: JSON.parse(text) };
  } catch (e) {
    return { ok: false, kind: 'parsererror', status, error: e instanceof Error ? e.message : String(e) };
  }
}

function failure(e: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { ok: false, kind: 'timeout', status: 0, error: 'timeout' };
  return { ok: false, kind: 'error', status: 0, error: e instanceof Error ? e.message : '' };
}

/** Where a document's early requests wait to be adopted, by `earlyKey`. */
export const EARLY_REQUESTS = '__quelvoEarly';

/** The body type of a form post. */
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** An early request's key: method and address, and for a post its body. */
export function earlyKey(method: 'get' | 'post', url: string, body = ''): string {
  return method + ' ' + url + (method === 'post' ? '\n' + body : '');
}

/** A reply as it came: its status and its whole body. */
export interface RawReply {
  status: number;
  statusText: string;
  text: string;
}

export interface EarlyRequest {
  /** The reply, once its body is in; rejected as a fetch would be (refused, aborted). */
  reply: Promise<RawReply>;
  abort(): void;
}

/** A fetched reply with its body read. */
async function fetched(url: string, init: RequestInit): Promise<RawReply> {
  const res = await fetch(url, init);
  return { status: res.status, statusText: res.statusText, text: await res.text() };
}

/** Takes the request that the document started early for this method, address and body, once. */
function takeEarly(method: 'get' | 'post', url: string, body: string): EarlyRequest | undefined {
  const early = (globalThis as unknown as Record<string, Record<string, EarlyRequest> | undefined>)[EARLY_REQUESTS];
  const key = earlyKey(method, url, body);
  const r = early?.[key];
  if (r) delete early[key];
  return r;
}

export function browserHttp(resolveFile: (path: string) => Blob | undefined): Http {
  return {
    async request(req: JsonRequest): Promise<JsonOutcome> {
      const ctl = new AbortController();
      const url = req.method === 'post' ? req.url : withQuery(req.url, req.fields);
      const body = req.method === 'post' ? encodeFields(req.fields) : '';
      // A request that the document already started is adopted: same reply, same failures.
      const early = takeEarly(req.method, url, body);
      let timedOut = false;
      const abort = () => (early ? early.abort() : ctl.abort());
      const timer = req.timeout ? setTimeout(() => ((timedOut = true), abort()), req.timeout) : null;
      try {
        const init: RequestInit = { method: req.method.toUpperCase(), credentials: 'include', signal: ctl.signal };
        if (req.method === 'post') {
          init.body = body;
          init.headers = { 'Content-Type': FORM_TYPE };
        }
        const res = await (early ? early.reply : fetched(url, init));
        if (res.status < 200 || res.status > 299) return { ok: false, kind: 'error', status: res.status, error: res.statusText };
        return parseJson(res.status, res.text);
      } catch (e) {
        return failure(e, timedOut);
      } finally {
        if (timer) clearTimeout(timer);
      }
    },
    async getText(url: string): Promise<TextOutcome> {
      try {
        const res = await fetch(url, { credentials: 'include' });
        const text = await res.text();
        if (res.status !== 200) return { ok: false, kind: 'error', status: res.status, error: res.statusText };
        return { ok: true, text };
      } catch (e) {
        return failure(e, false);
      }
    },
    // Block size and priority belong to a phone's uploader: the simulator sends the
    // whole body at once, and waits for it as long as it takes.
    async upload(url: string, fields: Fields, files: UploadFile[], _options?: UploadOptions): Promise<JsonOutcome> {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      for (const f of files) {
        const blob = resolveFile(f.path);
        if (blob) form.append(f.key, blob, f.path.split('/').pop() ?? 'file');
      }
      try {
        const res = await fetch(url, { method: 'POST', body: form, credentials: 'include' });
        const text = await res.text();
        if (res.status !== 200) return { ok: false, kind: 'error', status: res.status, error: res.statusText };
        return parseJson(res.status, text);
      } catch (e) {
        return failure(e, false);
      }
    },
  };
}
