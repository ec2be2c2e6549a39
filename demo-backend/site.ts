// The desktop site of the toolkit, played on the app's origin: its page at /site/,
// and the site's root-relative addresses, registered with `siteRoute`. The fault
// switch names a site address by its path without the leading "/" (e.g.
// "json/common.asp"), with host "site" or none.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Faults, Poisons } from './faults';
import type { Method, Session } from './router';
import type { Sessions } from './sessions';
import type { Db } from './db';
import type { Limits } from './limits';
import { refuseOtherMethods } from './methods';

export interface SiteRequest {
  method: string;
  /** The address path, e.g. "/json/common.asp" or "/hotcity/hotel/island.html". */
  path: string;
  /** Path parameters (":name" in the registered path), query fields and form fields. */
  fields: Record<string, string>;
  /** The request's cookies. */
  cookies?: Record<string, string>;
  /** The site's session (HttpOnly cookie `SITE_SESSION`); what a handler puts in it is kept. */
  session?: Session;
  /** The request's headers, names in lower case. */
  headers?: Record<string, string | string[] | undefined>;
  /** The client's address and the back end's limits, for the sign-ins. */
  ip?: string;
  limits?: Limits;
}

export interface SiteReply {
  status: number;
  type: string;
  body: string;
  /** The connection is dropped instead of answered. */
  refuse?: boolean;
  /** Set-Cookie header values. */
  setCookies?: string[];
}

export type SiteHandler = (req: SiteRequest) => SiteReply | Promise<SiteReply>;

export interface SiteRoute {
  handler: SiteHandler;
  methods: Method[];
  /** The address changes state: refused when another site's page sends it. */
  changes: boolean;
}

export interface SiteRouteOptions {
  method?: Method | Method[];
  /** Implied when the address answers POST only. */
  changes?: boolean;
}

const routes = new Map<string, SiteRoute>();

/**
 * Registers a site address ("/json/common.asp", "/hotcity/:hot/:file") for the
 * methods the site's pages use. As on the app's hosts, an address that answers
 * POST only changes state; a GET that changes state says so with `changes`.
 */
export function siteRoute(path: string, handler: SiteHandler, options: Method | Method[] | SiteRouteOptions = ['GET', 'POST'], table = routes): void {
  const o: SiteRouteOptions = typeof options === 'string' || Array.isArray(options) ? { method: options } : options;
  const methods = ([] as Method[]).concat(o.method ?? ['GET', 'POST']);
  table.set(path, { handler, methods, changes: o.changes ?? (methods.length === 1 && methods[0] === 'POST') });
}

/** The built page of the site. */
const PAGE = 'legacy_toolkit/site.html';
const HTML = 'text/html; charset=utf-8';
const SLOW_MS = 11000;

export interface SiteContext {
  distDir: string;
  faults: Faults;
  /** Poisoned replies: members of a site address's JSON reply, overwritten. */
  poisons?: Poisons;
  table?: Map<string, SiteRoute>;
  /** The back end's session store and its data, for the site's session. */
  sessions?: Sessions;
  db?: () => Db;
  /** The back end's cross-site check, asked for every address that changes state. */
  fromAnotherSite?: (req: FastifyRequest) => boolean;
  /** Reads a cookie; throws a 400 error when its value cannot be decoded. */
  cookie?: (req: FastifyRequest, name: string) => string | undefined;
}

/** The site's session cookie: HttpOnly, for the whole origin. */
export const SITE_SESSION = 'site_session';

/** The site's page. */
export async function sitePage(distDir: string): Promise<SiteReply> {
  try {
    return { status: 200, type: HTML, body: await readFile(join(distDir, PAGE), 'utf8') };
  } catch {
    return { status: 404, type: 'text/plain', body: 'Not Found (build the app first)' };
  }
}

/** A site address's answer, through the fault switch. */
export async function siteReply(route: SiteRoute, req: SiteRequest, faults: Faults, poisons?: Poisons): Promise<SiteReply> {
  const name = req.path.slice(1).toLowerCase();
  const fault = faults.match('site', name);
  if (fault === 'refuse') return { status: 0, type: '', body: '', refuse: true };
  if (fault === 'slow') await new Promise((r) => setTimeout(r, SLOW_MS));
  if (fault === 'http500') return { status: 500, type: HTML, body: '<h1>500 Internal Server Error</h1>' };
  if (fault === 'notjson') return { status: 200, type: HTML, body: '<html><body>Fatal error</body></html>' };
  let reply = await route.handler(req);
  if (poisons && reply.status === 200 && reply.type.startsWith('application/json')) {
    try {
      reply = { ...reply, body: JSON.stringify(poisons.apply('site', name, JSON.parse(reply.body))) };
    } catch {
      // Not JSON after all: served as it is.
    }
  }
  if (fault === 'nodata') return { ...reply, body: '' };
  if (fault === 'baddata') return { ...reply, body: '"unexpected"' };
  return reply;
}

/** Serves the site's page and every registered site address. */
export function registerSite(app: FastifyInstance, ctx: SiteContext): void {
  for (const url of ['/site', '/site/']) {
    refuseOtherMethods(app, url, ['GET']);
    app.get(url, async (_req, reply) => {
      const page = await sitePage(ctx.distDir);
      return reply.code(page.status).type(page.type).header('Cache-Control', 'no-cache').send(page.body);
    });
  }
  for (const [path, route] of ctx.table ?? routes) {
    refuseOtherMethods(app, path, route.methods);
    app.route({
      method: route.methods,
      url: path,
      handler: async (req, reply) => {
        if (route.changes && ctx.fromAnotherSite?.(req)) return reply.code(403).type('text/plain').send('Forbidden');
        // The site's pages send form fields; any other body is no request of theirs.
        if (req.body !== undefined && !(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
          return reply.code(400).type('text/plain').send('form body expected');
        }
        const address = new URL(req.url, 'http://site');
        const fields: Record<string, string> = { ...(req.params as Record<string, string>) };
        for (const [k, v] of address.searchParams) fields[k] = v;
        if (req.body && typeof req.body === 'object' && !Array.isArray(req.body)) Object.assign(fields, req.body as Record<string, string>);
        const cookies = (req as unknown as { cookies?: Record<string, string> }).cookies ?? {};
        const sid = ctx.cookie ? ctx.cookie(req, SITE_SESSION) : cookies[SITE_SESSION];
        const data = ctx.db?.();
        const opened = ctx.sessions && data ? ctx.sessions.open(sid, data) : null;
        const session = opened?.session ?? { id: '', userId: null };
        const account = session.siteAccount;
        const answer = await siteReply(route, { method: req.method, path: path.includes(':') ? address.pathname : path, fields, cookies, session, headers: req.headers, ip: req.ip, limits: data?.limits }, ctx.faults, ctx.poisons);
        if (answer.refuse) {
          reply.hijack();
          req.raw.socket.destroy();
          return;
        }
        const before = account;
        let renewed: string | null = null;
        if (opened && data && ctx.db?.() === data) {
          // A sign-in or sign-out of a site account always gets a new id: a planted id never becomes a signed-in one.
          renewed = session.siteAccount !== before ? ctx.sessions!.renew(opened, data) : ctx.sessions!.close(opened, data);
        }
        const set = [...(answer.setCookies ?? [])];
        if (renewed) set.push(SITE_SESSION + '=' + renewed + '; Path=/; HttpOnly; SameSite=Lax');
        if (set.length) reply.header('Set-Cookie', set);
        return reply.code(answer.status).type(answer.type).header('Cache-Control', 'no-cache').send(answer.body);
      },
    });
  }
}
