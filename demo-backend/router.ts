// Route registry of the demo back end: both hosts' routes by controller and action.
import type { Db } from './db';
import type { Envelope } from './reply';

export type Host = 'main' | 'second';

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
}

export type HandlerResult = Envelope | { text: string; status?: number } | Record<string, unknown>;
export type Handler = (req: DemoRequest) => HandlerResult | Promise<HandlerResult>;

const table = new Map<string, Handler>();

function key(host: Host, route: string): string {
  return host + ':' + route.toLowerCase();
}

/** Registers a handler for "controller/action" on one host or both. */
export function route(host: Host | 'both', path: string, handler: Handler): void {
  for (const h of host === 'both' ? (['main', 'second'] as Host[]) : [host]) table.set(key(h, path), handler);
}

export function findRoute(host: Host, path: string): Handler | undefined {
  return table.get(key(host, path));
}
