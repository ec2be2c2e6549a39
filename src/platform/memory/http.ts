// In-memory HTTP client: records every request and answers by the test's rules.
import type { Fields, Http, HttpFailure, JsonOutcome, JsonRequest, TextOutcome, UploadFile, UploadOptions } from '../http';
import { withQuery } from '../http';
import { cloneData } from '../open-rule';

/**
 * `url` is the address as the caller gave it; for a JSON get, only `fullUrl` also carries the
 * fields. Rules given as a string or RegExp look at `url`, so a rule that depends on the fields
 * has to be a function.
 */
export interface RecordedRequest {
  kind: 'json' | 'text' | 'upload';
  url: string;
  method: 'post' | 'get';
  fields: Fields;
  timeout?: number;
  files?: UploadFile[];
  uploadOptions?: UploadOptions;
  /** The address as it would leave the phone (get fields in the query). */
  fullUrl: string;
}

type Matcher = string | RegExp | ((r: RecordedRequest) => boolean);
type Answer<T> = T | ((r: RecordedRequest) => T | Promise<T>);

/**
 * Each entry is a function, so every use gets a fresh object that can be changed without touching
 * another test's failure.
 */
export const failures = {
  timeout: (): HttpFailure => ({ ok: false, kind: 'timeout', status: 0, error: 'timeout' }),
  http500: (): HttpFailure => ({ ok: false, kind: 'error', status: 500, error: 'Internal Server Error' }),
  refused: (): HttpFailure => ({ ok: false, kind: 'error', status: 0, error: '' }),
  notJson: (): HttpFailure => ({ ok: false, kind: 'parsererror', status: 200, error: 'Unexpected token < in JSON' }),
};

export class MemoryHttp implements Http {
  requests: RecordedRequest[] = [];
  /**
   * Kept in the order in which they were added, and searched from the end by `answerFor`.
   */
  private rules: { match: Matcher; answer: Answer<JsonOutcome | TextOutcome>; once: boolean }[] = [];

  /** Answers requests whose address contains `match` (or matches it) with a JSON reply. */
  reply(match: Matcher, body: Answer<unknown>, once = false): this {
    // A function body runs anew for each matching request, and its result is wrapped as a
    // successful JSON reply. A plain body is copied here, so changing the object after registering
    // the rule doesn't alter the reply.
    const answer = typeof body === 'function'
      ? async (r: RecordedRequest) => ({ ok: true as const, data: cloneData(await (body as (r: RecordedRequest) => unknown)(r)) })
      : { ok: true as const, data: cloneData(body) };
    this.rules.push({ match, answer, once });
    return this;
  }
  /** Answers with a plain-text body (payment order strings). */
  replyText(match: Matcher, text: string, once = false): this {
    this.rules.push({ match, answer: { ok: true, text }, once });
    return this;
  }
  /** Answers with a transport failure. */
  fail(match: Matcher, failure: HttpFailure = failures.refused(), once = false): this {
    this.rules.push({ match, answer: failure, once });
    return this;
  }
  /** Answers with whatever the function resolves to (for holding a reply back). */
  answer(match: Matcher, fn: (r: RecordedRequest) => JsonOutcome | TextOutcome | Promise<JsonOutcome | TextOutcome>, once = false): this {
    this.rules.push({ match, answer: fn, once });
    return this;
  }
  reset(): void {
    this.rules = [];
    this.requests = [];
  }
  /** Requests whose address contains `part`. */
  sent(part: string): RecordedRequest[] {
    // Looks at `url`, not `fullUrl`, so get fields that would go in the query can't be found this
    // way.
    return this.requests.filter((r) => r.url.includes(part));
  }

  private async answerFor(r: RecordedRequest): Promise<JsonOutcome | TextOutcome> {
    // The newest rule wins, so a test can override a general reply set up earlier. With '/list'
    // registered first and '/list/2' second, a request for '/list/2' gets the second answer and
    // one for '/list/3' falls through to the first.
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i];
      const m = rule.match;
      const hit = typeof m === 'string' ? r.url.includes(m) : m instanceof RegExp ? m.test(r.url) : m(r);
      if (!hit) continue;
      // The rule is dropped before its answer is awaited, so a second request sent while the first
      // is still held back can't use it too. The next match then falls to an older rule.
      if (rule.once) this.rules.splice(i, 1);
      const a = rule.answer;
      // A fixed answer is copied for each request, so a screen that changes its reply doesn't
      // change later ones. A function's result is handed on as it is.
      return typeof a === 'function' ? await a(r) : cloneData(a);
    }
    return { ok: false, kind: 'error', status: 404, error: 'Not Found' };
  }

  async request(req: JsonRequest): Promise<JsonOutcome> {
    const fields = { ...(req.fields ?? {}) };
    const r: RecordedRequest = {
      kind: 'json', url: req.url, method: req.method, fields, timeout: req.timeout,
      fullUrl: req.method === 'get' ? withQuery(req.url, fields) : req.url,
    };
    // Recorded before the answer is awaited, so a test can see the request while its reply is
    // still held back.
    this.requests.push(r);
    const out = await this.answerFor(r);
    // A text reply carries no `data`, so a JSON request that hits a `replyText` rule gets a parser
    // error with status 200.
    if (out.ok && !('data' in out)) return failures.notJson();
    return out as JsonOutcome;
  }
  async getText(url: string): Promise<TextOutcome> {
    const r: RecordedRequest = { kind: 'text', url, method: 'get', fields: {}, fullUrl: url };
    this.requests.push(r);
    const out = await this.answerFor(r);
    // The reverse case: a JSON reply to a text request is turned into its source text, so data {a:
    // 1} arrives as '{"a":1}'.
    if (out.ok && 'data' in out) return { ok: true, text: JSON.stringify(out.data) };
    return out as TextOutcome;
  }
  async upload(url: string, fields: Fields, files: UploadFile[], options?: UploadOptions): Promise<JsonOutcome> {
    // Fields, files and options are copied one level deep, so the record keeps what was sent even
    // if the caller goes on adding to them.
    const r: RecordedRequest = {
      kind: 'upload', url, method: 'post', fields: { ...fields }, files: files.map((f) => ({ ...f })),
      uploadOptions: options ? { ...options } : undefined, fullUrl: url,
    };
    this.requests.push(r);
    const out = await this.answerFor(r);
    if (out.ok && !('data' in out)) return failures.notJson();
    return out as JsonOutcome;
  }
}
