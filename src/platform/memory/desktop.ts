// In-memory request call of the desktop pages, for unit tests: each request waits
// until the test answers, fails or cancels it, in the order the test chooses.
import type { DesktopRuntime } from '../desktop';
import type { PageAddress, PageCookies, QueryRequest, RequestCall, RequestFailure } from '../docquery';
import { browserClasses } from '../browser/classhelper';
import { browserDates } from '../browser/dates';
import { documentQuery, encodeData, type PageAccess } from '../browser/docquery';

export interface SentRequest {
  readonly req: QueryRequest;
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /** The fields as query or form text. */
  readonly fields: string;
  /** Running until answered, failed or cancelled. */
  state: 'running' | 'answered' | 'failed' | 'cancelling';
  /** Whether `abort` was called. */
  aborted: boolean;
  /**
   * How a cancellation ends: "now" inside `abort` (as a browser's request does), or
   * "later", when the test calls `endCancel` (or answers the request after all).
   */
  cancelEnds: 'now' | 'later';
  answer(value: unknown): void;
  fail(status: RequestFailure, text?: string): void;
  endCancel(): void;
}

export class MemoryRequests {
  readonly sent: SentRequest[] = [];
  /** The cancellation mode of requests sent from now on. */
  cancelEnds: 'now' | 'later' = 'now';

  readonly call: RequestCall = (req) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (state: SentRequest['state'], run: () => void) => {
      if (rec.state === 'answered' || rec.state === 'failed') return;
      rec.state = state;
      clearTimeout(timer);
      run();
      req.complete?.();
    };
    const rec: SentRequest = {
      req,
      url: req.url,
      method: req.method ?? 'GET',
      fields: encodeData(req.data),
      state: 'running',
      aborted: false,
      cancelEnds: this.cancelEnds,
      answer: (value) => finish('answered', () => req.success?.(value)),
      fail: (status, text) => finish('failed', () => req.error?.(status, text)),
      endCancel: () => rec.fail('abort'),
    };
    if (req.timeout) timer = setTimeout(() => rec.fail('timeout'), req.timeout);
    this.sent.push(rec);
    return {
      abort: () => {
        if (rec.state !== 'running') return;
        rec.aborted = true;
        if (rec.cancelEnds === 'now') rec.fail('abort');
        else rec.state = 'cancelling';
      },
    };
  };

  /** Requests not yet ended (cancellations still under way included). */
  running(): SentRequest[] {
    return this.sent.filter((r) => r.state === 'running' || r.state === 'cancelling');
  }

  last(): SentRequest {
    const r = this.sent[this.sent.length - 1];
    if (!r) throw new Error('no request was sent');
    return r;
  }
}

/** Page messages that are recorded instead of shown. */
export class MemoryMessages {
  readonly shown: string[] = [];
  readonly alert = (text: string): void => {
    this.shown.push(String(text));
  };
}

/**
 * A cookie jar that keeps each assignment it is handed and applies it as a browser
 * would: an expiry in the past removes the cookie, and a domain that the page's host
 * does not fall under (or that names a port) makes the browser drop the assignment.
 */
export class MemoryCookies implements PageCookies {
  /** Every assignment, as handed over. */
  readonly assignments: string[] = [];
  /** The assignments the browser dropped. */
  readonly refused: string[] = [];
  readonly jar = new Map<string, string>();

  constructor(private readonly hostname: () => string) {}

  read(): string {
    return Array.from(this.jar, ([k, v]) => k + '=' + v).join('; ');
  }

  write(assignment: string): void {
    this.assignments.push(assignment);
    const [pair, ...attrs] = assignment.split(';');
    const eq = pair.indexOf('=');
    if (eq <= 0) return void this.refused.push(assignment);
    const name = pair.slice(0, eq).trim();
    let expired = false;
    for (const attr of attrs) {
      const at = attr.indexOf('=');
      const key = (at < 0 ? attr : attr.slice(0, at)).trim().toLowerCase();
      const value = at < 0 ? '' : attr.slice(at + 1).trim();
      if (key === 'expires' && Date.parse(value) <= Date.now()) expired = true;
      if (key === 'domain') {
        const domain = value.replace(/^\./, '').toLowerCase();
        const host = this.hostname().toLowerCase();
        if (domain.includes(':') || !(host === domain || host.endsWith('.' + domain))) return void this.refused.push(assignment);
      }
    }
    if (expired) this.jar.delete(name);
    else this.jar.set(name, pair.slice(eq + 1));
  }
}

/** The test page's address, cookie jar, reload count and the addresses it was sent to. */
export class MemoryPage implements PageAccess {
  url: URL;
  referrer: string;
  reloads = 0;
  readonly cookies: MemoryCookies;

  constructor(url: string, referrer = '') {
    this.url = new URL(url);
    this.referrer = referrer;
    this.cookies = new MemoryCookies(() => this.url.hostname);
  }

  address(): PageAddress {
    const u = this.url;
    return { href: u.href, host: u.host, hostname: u.hostname, search: u.search, referrer: this.referrer };
  }

  reload(): void {
    this.reloads++;
  }

  /** Every address gone to, resolved; the page takes the last one as its own. */
  readonly visits: string[] = [];

  /** Every scroll asked for: [top, milliseconds]. */
  readonly scrolls: [number, number][] = [];

  scrollTo(top: number, ms: number): void {
    this.scrolls.push([top, ms]);
  }

  go(address: string): void {
    this.url = new URL(address, this.url);
    this.visits.push(this.url.href);
  }
}

export interface MemoryDesktop extends DesktopRuntime {
  requests: MemoryRequests;
  messages: MemoryMessages;
  page: MemoryPage;
}

export interface MemoryDesktopOptions {
  /** The page's address; "http://www.example.com/" when absent. */
  url?: string;
  referrer?: string;
}

/** The desktop runtime over the test document, with requests that the test ends and a page of the test's own address. */
export function memoryDesktop(doc: Document = document, options: MemoryDesktopOptions = {}): MemoryDesktop {
  const requests = new MemoryRequests();
  const page = new MemoryPage(options.url ?? 'http://www.example.com/', options.referrer);
  return {
    classes: browserClasses(),
    query: documentQuery(doc, requests.call, page),
    dates: browserDates(),
    messages: new MemoryMessages(),
    requests,
    page,
  };
}
