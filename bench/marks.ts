// The bench's in-page clock: a script installed in every document before its own
// scripts run. It watches for the elements the bench waits for and, on the first
// frame drawn with one of them shown, writes a mark; it also notes when each reply
// body has arrived and when each request was sent. Times are epoch milliseconds (timeOrigin + now), so that marks
// of different documents compare; the driver reads them after the fact and never
// polls the page while a measure runs.

export interface Watch {
  /** Name of the mark. */
  name: string;
  /** The document watched: a view id, a page path, or "top" for the top page. */
  doc: string;
  selector: string;
}

export interface Mark {
  name: string;
  doc: string;
  at: number;
}

export interface Reply {
  doc: string;
  url: string;
  at: number;
}

export interface BenchLog {
  marks: Mark[];
  /** Reply bodies arrived (fetch bodies read, XMLHttpRequest loads). */
  replies: Reply[];
  /** Requests sent (fetch calls, XMLHttpRequest sends). */
  requests: Reply[];
}

/** Prefix of the console line that says a mark was written. */
export const MARK_LINE = '__bench_mark ';

/**
 * The script run in every document (as an init script). It is plain JavaScript
 * text so that no compiler helper ends up in it.
 */
export function marksScript(watches: Watch[]): string {
  return `(() => {
  const watches = ${JSON.stringify(watches)};
  const top = window.top;
  const log = top.__bench || (top.__bench = { marks: [], replies: [], requests: [] });
  window.__bench = log;
  const now = () => performance.timeOrigin + performance.now();
  const frame = window === window.top ? null : window.frameElement;
  const doc = frame === null ? 'top' : (frame && frame.getAttribute('data-view-id')) || location.pathname;
  const here = (d) => d === doc || d === location.pathname;
  // A frame's first empty document and the page it then loads may share one window:
  // what is set up on the window is set up once, what watches a document watches the
  // page (set up when it is parsed if this runs in the empty one).
  if (!Response.prototype.__benchReplies) for (const method of ['text', 'json']) {
    Response.prototype.__benchReplies = true;
    const orig = Response.prototype[method];
    Response.prototype[method] = function () {
      const url = this.url;
      return orig.call(this).then((v) => {
        log.replies.push({ doc, url, at: now() });
        return v;
      });
    };
  }
  if (!window.__benchSends) {
    window.__benchSends = true;
    const fetch0 = window.fetch;
    window.fetch = function (input, init) {
      log.requests.push({ doc, url: String(input && input.url ? input.url : input), at: now() });
      return fetch0.call(this, input, init);
    };
    const open0 = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url) {
      this.__benchUrl = String(url);
      return open0.apply(this, arguments);
    };
    const send0 = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function () {
      const url = this.__benchUrl;
      log.requests.push({ doc, url, at: now() });
      this.addEventListener('load', () => log.replies.push({ doc, url, at: now() }));
      return send0.apply(this, arguments);
    };
  }
  const pending = watches.filter((x) => here(x.doc));
  if (!pending.length) return;
  if (location.href === 'about:blank') {
    addEventListener('DOMContentLoaded', () => location.href !== 'about:blank' && watch(), { once: true });
    return;
  }
  watch();
  function watch() {
  if (document.__benchWatched) return;
  document.__benchWatched = true;
  // After the frame that draws the element: a task posted from the frame's
  // animation callback runs once that frame's rendering is done. It is posted at
  // the highest priority, so that it runs then, not behind whatever loads and
  // timers are queued by that time (an ordinary task can wait tens of ms there).
  const afterFrame = (name) => {
    const write = () => {
      log.marks.push({ name, doc, at: now() });
      console.debug(${JSON.stringify(MARK_LINE)} + name);
    };
    if (window.scheduler && scheduler.postTask) return void scheduler.postTask(write, { priority: 'user-blocking' });
    const ch = new MessageChannel();
    ch.port1.onmessage = write;
    ch.port2.postMessage(0);
  };
  // From an animation callback, the frame being made is the one that draws it.
  const painted = (name, inFrame) => (inFrame ? afterFrame(name) : requestAnimationFrame(() => afterFrame(name)));
  // An element that is there but not drawn yet (its page, or a page around it, not
  // laid out yet: a style sheet still on its way) is looked at again on the next frame.
  let again = false;
  const check = (inFrame) => {
    let waiting = false;
    for (let i = pending.length - 1; i >= 0; i--) {
      const el = document.querySelector(pending[i].selector);
      if (el && el.getClientRects().length > 0) {
        painted(pending[i].name, inFrame === true);
        pending.splice(i, 1);
      } else if (el) waiting = true;
    }
    if (!pending.length) observer.disconnect();
    if (waiting && !again) {
      again = true;
      requestAnimationFrame(() => {
        again = false;
        check(true);
      });
    }
  };
  const observer = new MutationObserver(() => check(false));
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  check(false);
  }
})();`;
}
