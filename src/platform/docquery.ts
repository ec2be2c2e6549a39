// Document query service of the desktop pages (download pages, back-office test page,
// desktop toolkit): element lookup, event binding that remembers what it bound,
// page offsets and sizes, browser tests, and the page's request call.
import type { FailureKind } from './http';

/**
 * How a reply is read: JSON, plain text, markup (as text), a cross-site script
 * (JSONP), or not at all ("ping": a GET to any site whose reply is neither read nor
 * run; `success` says only that an answer came).
 */
export type ReplyType = 'json' | 'text' | 'html' | 'jsonp' | 'ping';

/** The status text of a failed request: an error, a time-out, an unreadable reply, a cancellation. */
export type RequestFailure = FailureKind;

export interface QueryRequest {
  url: string;
  /** "GET" when absent. */
  method?: 'GET' | 'POST';
  /** A query text, or a record of fields; sent in the address (GET, JSONP) or as a form body (POST). */
  data?: string | Record<string, unknown> | null;
  /** "json" when absent. */
  dataType?: ReplyType;
  /** Milliseconds; none when absent or 0. */
  timeout?: number;
  /** Whether the browser may answer from its own cache; true when absent. */
  cache?: boolean;
  /** JSONP: the query field that names the callback; "callback" when absent. */
  jsonp?: string;
  success?(value: unknown): void;
  /** `text` is the reply's text when one arrived. */
  error?(status: RequestFailure, text: string | undefined): void;
  /** After `success` or `error`, every time. */
  complete?(): void;
}

/** A request under way; `abort` ends it through `error` with "abort", then `complete`. */
export interface RunningRequest {
  abort(): void;
}

export type RequestCall = (req: QueryRequest) => RunningRequest;

export type QueryHandler = (e: Event) => void;

export interface BrowserTest {
  /** Internet Explorer (never, in the browsers the pages run in). */
  msie: boolean;
  /** Its major version; 0 for other browsers. */
  version: number;
}

/** The page's own address, read afresh at each call. */
export interface PageAddress {
  /** The whole address. */
  href: string;
  /** Host name and port (when the address has one). */
  host: string;
  /** Host name without the port. */
  hostname: string;
  /** The query part with its leading "?", or the empty text. */
  search: string;
  /** The address of the page that led to this one, or the empty text. */
  referrer: string;
}

/** The page's cookies as the page sees them. */
export interface PageCookies {
  /** The cookie text the browser gives the page: "name=value; name=value". */
  read(): string;
  /** Hands one cookie assignment ("name=value; expires=…; path=/") to the browser. */
  write(assignment: string): void;
}

export interface DocQuery {
  readonly document: Document;
  /** The page's address. */
  address(): PageAddress;
  /** Loads the page anew. */
  reload(): void;
  /** Goes to another address (relative to the page's). */
  go(address: string): void;
  /** Moves the page's scroll position to `top` over `ms` milliseconds. */
  scrollTo(top: number, ms: number): void;
  readonly cookies: PageCookies;
  /** Elements matching a selector, in document order; none for a bad selector. */
  find(selector: string, root?: ParentNode): Element[];
  byId(id: string): HTMLElement | null;
  /** Runs `fn` once the page's markup is read (at once when it already is). */
  ready(fn: () => void): void;
  /** Binds a handler and remembers it. */
  bind(target: EventTarget, type: string, handler: QueryHandler): void;
  /** Binds on `root` a handler for events inside it whose target lies in (or is) an element matching `selector`; `matched` is that element. */
  delegate(root: EventTarget & ParentNode, selector: string, type: string, handler: (e: Event, matched: Element) => void): void;
  /** Removes the handlers bound through this service: one handler, every handler of a type, or all. */
  unbind(target: EventTarget, type?: string, handler?: QueryHandler): void;
  /** How many handlers this service holds for the target (of one type, or of all). */
  bound(target: EventTarget, type?: string): number;
  /** An element's top-left corner on the page (document coordinates). */
  offset(el: Element): { left: number; top: number };
  /** An element's outer width and height in pixels. */
  size(el: Element): { width: number; height: number };
  readonly browser: BrowserTest;
  request: RequestCall;
}
