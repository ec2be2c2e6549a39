// In-memory request call of the desktop pages, for unit tests: each request waits
// until the test answers, fails or cancels it, in the order the test chooses.
import type { DesktopRuntime } from '../desktop';
import type { QueryRequest, RequestCall, RequestFailure } from '../docquery';
import { browserClasses } from '../browser/classhelper';
import { browserDates } from '../browser/dates';
import { documentQuery, encodeData } from '../browser/docquery';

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

export interface MemoryDesktop extends DesktopRuntime {
  requests: MemoryRequests;
  messages: MemoryMessages;
}

/** The desktop runtime over the test document, with requests that the test ends. */
export function memoryDesktop(doc: Document = document): MemoryDesktop {
  const requests = new MemoryRequests();
  return { classes: browserClasses(), query: documentQuery(doc, requests.call), dates: browserDates(), messages: new MemoryMessages(), requests };
}
