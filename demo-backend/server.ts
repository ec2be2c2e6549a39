// The demo back end: serves the built app and plays both hosts under /main and
// /second of one origin, so that each host keeps its own cookies. HTTP, bodies,
// uploads, cookies and files are Fastify's; this file maps the hosts' route
// forms onto the registered routes.
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import './routes';
import './site-reseller';
import { createDb, type Db } from './db';
import { routeEntry, type DemoRequest, type Host, type UploadedFile } from './router';
import { fail } from './reply';
import { Faults, Poisons, type FaultKind } from './faults';
import { registerSite } from './site';
import './site-routes/cities';
import './downloads';
import { Sessions } from './sessions';
import { backendSettings, type LimitSettings } from './settings';
import { Limits } from './limits';
import { allowHeader, refuseOtherMethods } from './methods';

export interface DemoServer {
  server: Server;
  port: number;
  url: string;
  db(): Db;
  /** Sessions kept now. */
  sessionCount(): number;
  close(): Promise<void>;
}

const COOKIE = 'qv_sid';

export interface ServerOptions {
  port?: number;
  host?: string;
  distDir?: string;
  quiet?: boolean;
  /** Mounts the test switches under /__demo/; default: the DEMO_TEST_SWITCHES setting. */
  testSwitches?: boolean;
  /** Minutes of idleness that end a session; default: the DEMO_SESSION_IDLE_MINUTES setting. */
  sessionIdleMinutes?: number;
  /** Largest form body and largest upload, in bytes; default: DEMO_FORM_LIMIT and DEMO_UPLOAD_LIMIT. */
  formLimit?: number;
  uploadLimit?: number;
  /** Limits on guesses; each left out is its setting. */
  limits?: Partial<LimitSettings>;
  /** The clock of the limits and the sessions; default: the system's. */
  clock?: () => number;
}

/** A request the server refuses as malformed (400). */
export class BadRequest extends Error {
  statusCode = 400;
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new BadRequest('malformed percent-encoding');
  }
}

/**
 * Splits an `s` route, already decoded once as a query value is (or as a path is),
 * into controller/action and the key/value pairs after it: as on the real hosts, a
 * "/" that a value brought in, encoded or not, splits there. The parts are not
 * decoded again: "%2F" that arrives in a value stays "%2F".
 */
export function parseRoute(s: string): { route: string; pairs: Record<string, string>; shum: string | undefined } {
  const parts = s.split('/').filter((p, i, all) => p !== '' || (i > 0 && all[i - 1] === 'shumaddtovirane'));
  // parts[0] is the module ("home"); then controller, action, pairs.
  const [, controller = '', action = '', ...rest] = parts;
  const pairs: Record<string, string> = {};
  let shum: string | undefined;
  for (let i = 0; i < rest.length; i += 2) {
    const k = rest[i];
    const v = rest[i + 1] ?? '';
    if (k === 'shumaddtovirane') shum = v;
    else pairs[k] = v;
  }
  return { route: (controller + '/' + action).toLowerCase(), pairs, shum };
}

/**
 * The `s` value of a raw query, decoded once as a query value is; null when there
 * is none. Unlike the lenient reading of the other fields, malformed
 * percent-encoding in the route is refused (400).
 */
function routeValue(url: string): string | null {
  const i = url.indexOf('?');
  if (i < 0) return null;
  for (const part of url.slice(i + 1).split('&')) {
    const eq = part.indexOf('=');
    if ((eq < 0 ? part : part.slice(0, eq)) === 's') return decode((eq < 0 ? '' : part.slice(eq + 1)).replace(/\+/g, ' '));
  }
  return null;
}

/** The route a host address names, or null when it names none. */
function hostRoute(rest: string, s: string | null): ReturnType<typeof parseRoute> | null {
  if (rest === '/index.php' && s !== null) return parseRoute(s);
  if (rest === '/Pay.php' && s !== null) {
    const p = parseRoute('/x' + s);
    // "/index/pay_order/..." reads as module index, controller pay_order.
    return { route: 'pay.php/' + p.route.split('/')[1], pairs: p.pairs, shum: p.shum };
  }
  if (rest.startsWith('/index.php/')) {
    const p = parseRoute('/home/index/index' + rest.slice('/index.php'.length));
    return { ...p, route: 'index.php' };
  }
  return null;
}

/**
 * Whether a request that changes state may have come from another site's page (a
 * link, a picture, a form, a redirect): unless it shows that it comes from this
 * origin, it is taken to. Fetch metadata where the browser sends it (same-origin,
 * or none: the user's own doing), else an Origin equal to this server's own; an
 * Origin "null" (a redirect, a sandboxed page) and none at all are refused.
 */
export function fromAnotherSite(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin' && site !== 'none';
  const origin = req.headers.origin;
  const host = req.headers.host;
  if (!origin || !host) return true;
  try {
    const from = new URL(origin);
    return (from.protocol !== 'http:' && from.protocol !== 'https:') || from.host !== new URL('http://' + host).host;
  } catch {
    return true;
  }
}

function queryOf(url: string): URLSearchParams {
  const i = url.indexOf('?');
  return new URLSearchParams(i < 0 ? '' : url.slice(i + 1));
}

/** Too large a body (413). */
class TooLarge extends Error {
  statusCode = 413;
}

async function formFields(req: FastifyRequest, uploadLimit: number): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  if (req.isMultipart()) {
    // The parts are read as they arrive; the whole upload may not pass the limit.
    let total = 0;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const data = await part.toBuffer();
          total += data.length;
          files.push({ field: part.fieldname, filename: part.filename, type: part.mimetype, data });
        } else {
          fields[part.fieldname] = String(part.value ?? '');
          total += fields[part.fieldname].length;
        }
        if (total > uploadLimit) throw new TooLarge('upload too large');
      }
    } catch (e) {
      const status = (e as { statusCode?: number }).statusCode;
      if (status === 413 || e instanceof TooLarge) throw new TooLarge('upload too large');
      // Anything else busboy or the plugin stumbles on is a malformed body.
      throw new BadRequest('malformed multipart body');
    }
  } else if (req.body && typeof req.body === 'object' && !Array.isArray(req.body) && (req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
    Object.assign(fields, req.body as Record<string, string>);
  }
  return { fields, files };
}

export async function startDemoServer(options: ServerOptions = {}): Promise<DemoServer> {
  const distDir = resolve(options.distDir ?? 'dist');
  const formLimit = options.formLimit ?? backendSettings.formLimit;
  const uploadLimit = options.uploadLimit ?? backendSettings.uploadLimit;
  const clock = options.clock ?? Date.now;
  const freshDb = () => createDb(new Limits(options.limits, clock));
  let db = freshDb();
  const sessions = new Sessions((options.sessionIdleMinutes ?? backendSettings.sessionIdleMinutes) * 60_000, clock);
  const sweeper = setInterval(() => sessions.sweep(), 60_000);
  sweeper.unref();
  const faults = new Faults();
  const poisons = new Poisons();
  const log = options.quiet ? () => undefined : (line: string) => console.log(line);

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: formLimit });
  await app.register(cookie);
  // As many files as the upload limit holds (formFields counts the whole body).
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: uploadLimit, fieldSize: formLimit, fields: 200 },
  });
  // An upload that says it is larger than the limit is refused before it is read.
  app.addHook('onRequest', async (req) => {
    const length = Number(req.headers['content-length'] ?? 0);
    if (length > ((req.headers['content-type'] ?? '').startsWith('multipart/') ? uploadLimit : formLimit)) throw new TooLarge('body too large');
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) log(`[demo] ${req.method} ${req.routeOptions.url ?? ''} failed: ${err.message}`);
    reply.code(status).type('text/plain; charset=utf-8').send(status === 500 ? 'Internal Server Error' : err.message);
  });

  /** A session cookie's value; undefined when absent, an error when it cannot be read. */
  function sessionCookie(req: FastifyRequest, name = COOKIE): string | undefined {
    const v = req.cookies[name];
    // The cookie plugin leaves a value it cannot decode as it was.
    if (v !== undefined && /%/.test(v)) decode(v);
    return v;
  }

  function setSessionCookie(reply: FastifyReply, id: string) {
    // One traveller across both hosts: the cookie is set for each host's path.
    for (const path of ['/main', '/second']) reply.setCookie(COOKIE, id, { path, httpOnly: true, sameSite: 'lax' });
  }

  // Built chunks carry their content hash in the name: every view may reuse them.
  await app.register(fastifyStatic, {
    root: distDir,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.header('Cache-Control', path.startsWith(resolve(distDir, 'assets') + '/') ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  // Test switches, mounted only when the test setup asks for them. They take POST
  // with a JSON body only: a page of another site cannot send that without asking.
  if (options.testSwitches ?? backendSettings.testSwitches) {
    const switchRoute = (path: string, act: (json: Record<string, any>) => void) => {
      refuseOtherMethods(app, path, ['POST']);
      app.post(path, async (req, reply) => {
        if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
          return reply.code(415).type('text/plain').send('JSON body expected');
        }
        const json = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, any>) : {};
        try {
          act(json);
        } catch (e) {
          return reply.code(400).type('text/plain').send(e instanceof Error ? e.message : String(e));
        }
        return { ok: true };
      });
    };
    switchRoute('/__demo/fault', (json) => faults.set(String(json.route ?? '*'), json.kind as FaultKind, json.host));
    switchRoute('/__demo/poison', (json) => poisons.set(String(json.route ?? '*'), json.set, json.host, json.lengthen));
    switchRoute('/__demo/fault/clear', () => {
      faults.clear();
      poisons.clear();
    });
    switchRoute('/__demo/reset', () => {
      db = freshDb();
      sessions.clear();
    });
  }

  // The payment provider's word, not the traveller's: it carries no session.
  refuseOtherMethods(app, '/__payment/confirm', ['POST']);
  app.post('/__payment/confirm', async (req, reply) => {
    const entry = routeEntry('main', '__payment/confirm');
    const text = typeof req.body === 'string' ? req.body : '';
    const result = entry
      ? await entry.handler({ host: 'main', method: 'POST', route: '__payment/confirm', pairs: {}, shum: undefined, fields: { order_string: text }, files: [], session: { id: '', userId: null }, db })
      : fail('no payment');
    reply.type('application/json; charset=utf-8').send(JSON.stringify(result));
  });

  async function api(host: Host, req: FastifyRequest, reply: FastifyReply) {
    const url = req.url;
    const pathname = url.split('?')[0];
    const query = queryOf(url);
    const parsed = hostRoute(decode(pathname).slice(host.length + 1), routeValue(url));
    if (!parsed) return reply.code(404).type('text/plain').send('Not Found');
    const entry = routeEntry(host, parsed.route);
    // HEAD is answered as GET is (the body is left out).
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    if (entry && !entry.methods.includes(method as 'GET' | 'POST')) {
      return reply.code(405).header('Allow', allowHeader(entry.methods)).type('text/plain').send('Method Not Allowed');
    }
    if (entry && (method === 'POST' || entry.changes) && fromAnotherSite(req)) return reply.code(403).type('text/plain').send('Forbidden');
    // The data as it was when the request came in: a slow request that is answered
    // after a reset must not write into the fresh data.
    const data = db;
    const opened = sessions.open(sessionCookie(req), data);
    const fault = faults.match(host, parsed.route);
    if (fault === 'refuse') {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (fault === 'slow') await new Promise((r) => setTimeout(r, 11000));
    if (fault === 'http500') return reply.code(500).type('text/html').send('<h1>500 Internal Server Error</h1>');
    if (fault === 'notjson') return reply.type('text/html').send('<html><body>Fatal error</body></html>');
    let result: unknown;
    if (!entry) {
      result = fail('接口不存在');
    } else {
      const { fields, files } = await formFields(req, uploadLimit);
      for (const [k, v] of query) if (k !== 's' && !(k in fields)) fields[k] = v;
      // The body may have taken long to come: a password changed meanwhile ends the session now.
      sessions.recheck(opened, data);
      const dreq: DemoRequest = { host, method, route: parsed.route, pairs: parsed.pairs, shum: parsed.shum, fields, files, session: opened.session, db: data, ip: req.ip };
      try {
        result = await entry.handler(dreq);
      } catch (e) {
        log(`[demo] ${host} ${parsed.route} failed: ${e instanceof Error ? e.message : String(e)}`);
        return reply.code(500).type('text/plain').send('Internal Server Error');
      }
      // A reset while the handler ran dropped every session: this one goes with them.
      const renewed = data === db ? sessions.close(opened, data) : null;
      if (renewed) setSessionCookie(reply, renewed);
    }
    if (result && typeof result === 'object' && Buffer.isBuffer((result as { file?: unknown }).file)) {
      const r = result as { file: Buffer; type: string };
      return reply.type(r.type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-cache').send(r.file);
    }
    const isText = !!result && typeof result === 'object' && 'text' in result;
    if (!isText) result = poisons.apply(host, parsed.route, result);
    if (fault === 'nodata' && result && typeof result === 'object') delete (result as Record<string, unknown>).data;
    if (fault === 'baddata' && result && typeof result === 'object') (result as Record<string, unknown>).data = 'unexpected';
    if (result && typeof result === 'object' && 'text' in result && Object.keys(result).every((k) => k === 'text' || k === 'status')) {
      const r = result as { text: string; status?: number };
      return reply.code(r.status ?? 200).type('text/plain; charset=utf-8').send(r.text);
    }
    // Only the route is logged: addresses carry the device key, bodies carry secrets.
    log(`[demo] ${host} ${parsed.route}`);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(result));
  }

  app.all('/main/*', (req, reply) => api('main', req, reply));
  app.all('/second/*', (req, reply) => api('second', req, reply));
  registerSite(app, { distDir, faults, poisons, sessions, db: () => db, fromAnotherSite, cookie: sessionCookie });

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    server: app.server,
    port,
    url: `http://${options.host === '0.0.0.0' ? 'localhost' : options.host ?? '127.0.0.1'}:${port}`,
    db: () => db,
    sessionCount: () => sessions.size,
    close: () => {
      clearInterval(sweeper);
      return app.close();
    },
  };
}
