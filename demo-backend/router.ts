// Route registry of the demo back end: both hosts' routes by controller and action.
//
// Registering a route:
//
//   route(host, 'controller/action', handler)           a read: answers GET and POST
//   route(host, 'controller/action', handler, 'POST')   answers POST only
//   get(host, ...) / post(host, ...)                    the same with one method
//
// A route that changes anything (an order, a refund, a sign-in, a profile, a
// password) is registered with 'POST', so that a link or picture on another site
// cannot make the change; reads may stay with the default. Any other method gets
// 405 with the Allow header; HEAD is answered as GET. The rare state change that
// the app sends by GET is registered with { method: 'GET', changes: true }. Every
// POST, and every GET of such a route, must show that it comes from this origin
// (`fromAnotherSite` in server.ts), else it is refused with 403.
//
// Sessions: a handler signs a session in with `signInSession` (sessions.ts), and
// the server gives it a new id at once; when a handler changes an account's
// `passwordHash`, that account's sessions end, even those with a request under
// way (a change of the account's own password keeps its own session with
// `restamp`). A handler that leaves the session alone makes none.
import type { Db } from './db';
import type { Envelope } from './reply';

export type Host = 'main' | 'second';
export type Method = 'GET' | 'POST';

export interface Session {
  id: string;
  userId: number | null;
  [k: string]: unknown;
}

export interface UploadedFile {
  field: string;
  filename: string;
  type: string;
  data: Buffer;
}

export interface DemoRequest {
  host: Host;
  method: string;
  /** "controller/action" in lower case. */
  route: string;
  /** Key/value pairs that follow the action in the route path (the device key pair excluded). */
  pairs: Record<string, string>;
  /** The device key of a main-host route, "" when it is empty, undefined when the route has no path key. */
  shum: string | undefined;
  /** Query fields (the route's own `s` excluded) and form fields. */
  fields: Record<string, string>;
  files: UploadedFile[];
  session: Session;
  db: Db;
  /** The client's address, for the limits on sign-ins. */
  ip?: string;
}

/** A stored file served as it is (an uploaded picture). */
export interface FileResult {
  file: Buffer;
  type: string;
}

export type HandlerResult = Envelope | { text: string; status?: number } | FileResult | Record<string, unknown>;
export type Handler = (req: DemoRequest) => HandlerResult | Promise<HandlerResult>;

export interface RouteOptions {
  /** The methods the route answers; default GET and POST (a read). */
  method?: Method | Method[];
  /** The route changes state; implied when it answers POST only. */
  changes?: boolean;
}

export interface Route {
  handler: Handler;
  methods: Method[];
  changes: boolean;
}

const table = new Map<string, Route>();

function key(host: Host, route: string): string {
  return host + ':' + route.toLowerCase();
}

/** Registers a handler for "controller/action" on one host or both. */
export function route(host: Host | 'both', path: string, handler: Handler, options: Method | Method[] | RouteOptions = {}): void {
  const o: RouteOptions = typeof options === 'string' || Array.isArray(options) ? { method: options } : options;
  const methods = o.method === undefined ? (['GET', 'POST'] as Method[]) : ([] as Method[]).concat(o.method);
  const changes = o.changes ?? (methods.length === 1 && methods[0] === 'POST');
  for (const h of host === 'both' ? (['main', 'second'] as Host[]) : [host]) table.set(key(h, path), { handler, methods, changes });
}

/** A route the app reads by GET only. */
export function get(host: Host | 'both', path: string, handler: Handler): void {
  route(host, path, handler, 'GET');
}

/** A route the app sends by POST only: every route that changes state. */
export function post(host: Host | 'both', path: string, handler: Handler): void {
  route(host, path, handler, 'POST');
}

export function findRoute(host: Host, path: string): Handler | undefined {
  return table.get(key(host, path))?.handler;
}

/** The handler of a route with the methods it answers. */
export function routeEntry(host: Host, path: string): Route | undefined {
  return table.get(key(host, path));
}
