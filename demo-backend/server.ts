// The demo back end: serves the built app and plays both hosts under /main and
// /second of one origin, so that each host keeps its own cookies.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import './routes';
import { createDb, type Db } from './db';
import { findRoute, type DemoRequest, type Host, type Session, type UploadedFile } from './router';
import { fail } from './reply';
import { Faults, Poisons, type FaultKind } from './faults';

export interface DemoServer {
  server: Server;
  port: number;
  url: string;
  db(): Db;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.xml': 'application/xml; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const COOKIE = 'qv_sid';

export interface ServerOptions {
  port?: number;
  host?: string;
  distDir?: string;
  quiet?: boolean;
}

/** Splits an `s` route into controller/action and the key/value pairs after it. */
export function parseRoute(s: string): { route: string; pairs: Record<string, string>; shum: string | undefined } {
  const parts = s.split('/').filter((p, i, all) => p !== '' || (i > 0 && all[i - 1] === 'shumaddtovirane'));
  // parts[0] is the module ("home"); then controller, action, pairs.
  const [, controller = '', action = '', ...rest] = parts;
  const pairs: Record<string, string> = {};
  let shum: string | undefined;
  for (let i = 0; i < rest.length; i += 2) {
    const k = decodeURIComponent(rest[i]);
    const v = rest[i + 1] === undefined ? '' : decodeURIComponent(rest[i + 1]);
    if (k === 'shumaddtovirane') shum = v;
    else pairs[k] = v;
  }
  return { route: (controller + '/' + action).toLowerCase(), pairs, shum };
}

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) out[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim());
  }
  return out;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

async function parseFields(req: IncomingMessage, url: URL, body: Buffer) {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  for (const [k, v] of url.searchParams) if (k !== 's') fields[k] = v;
  const type = req.headers['content-type'] ?? '';
  if (type.startsWith('application/x-www-form-urlencoded')) {
    for (const [k, v] of new URLSearchParams(body.toString('utf8'))) fields[k] = v;
  } else if (type.startsWith('multipart/form-data')) {
    const form = await new Request('http://x/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(body) }).formData();
    for (const [k, v] of form) {
      if (typeof v === 'string') fields[k] = v;
      else files.push({ field: k, filename: v.name, type: v.type, data: Buffer.from(await v.arrayBuffer()) });
    }
  }
  return { fields, files };
}

export async function startDemoServer(options: ServerOptions = {}): Promise<DemoServer> {
  const distDir = resolve(options.distDir ?? 'dist');
  let db = createDb();
  const sessions = new Map<string, Session>();
  const faults = new Faults();
  const poisons = new Poisons();
  const log = options.quiet ? () => undefined : (line: string) => console.log(line);

  function session(req: IncomingMessage, res: ServerResponse): Session {
    const sid = parseCookies(req.headers.cookie)[COOKIE];
    let s = sid ? sessions.get(sid) : undefined;
    if (!s) {
      s = { id: randomBytes(16).toString('hex'), userId: null };
      sessions.set(s.id, s);
      // One traveller across both hosts: the cookie is set for each host's path.
      res.setHeader('Set-Cookie', ['/main', '/second'].map((p) => `${COOKIE}=${s!.id}; Path=${p}; HttpOnly; SameSite=Lax`));
    }
    return s;
  }

  async function serveStatic(pathname: string, res: ServerResponse) {
    let rel = decodeURIComponent(pathname);
    if (rel.endsWith('/')) rel += 'index.html';
    const file = normalize(join(distDir, rel));
    if (file !== distDir && !file.startsWith(distDir + sep)) return send(res, 403, 'text/plain', 'Forbidden');
    try {
      const st = await stat(file);
      if (!st.isFile()) return send(res, 404, 'text/plain', 'Not Found');
      const data = await readFile(file);
      // Built chunks carry their content hash in the name: every view may reuse them.
      const cache = rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': cache });
      res.end(data);
    } catch {
      send(res, 404, 'text/plain', 'Not Found');
    }
  }

  function send(res: ServerResponse, status: number, type: string, body: string) {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer) {
    const json = body.length ? JSON.parse(body.toString('utf8')) : {};
    if (url.pathname === '/__demo/fault') {
      faults.set(String(json.route ?? '*'), json.kind as FaultKind, json.host);
    } else if (url.pathname === '/__demo/poison') {
      poisons.set(String(json.route ?? '*'), json.set, json.host);
    } else if (url.pathname === '/__demo/fault/clear') {
      faults.clear();
      poisons.clear();
    } else if (url.pathname === '/__demo/reset') {
      db = createDb();
      sessions.clear();
    } else {
      return send(res, 404, 'text/plain', 'Not Found');
    }
    send(res, 200, 'application/json', '{"ok":true}');
  }

  async function api(host: Host, req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer) {
    const sess = session(req, res);
    // The data as it was when the request came in: a slow request that is answered
    // after a reset must not write into the fresh data.
    const data = db;
    const rest = url.pathname.slice(host.length + 1);
    let parsed: ReturnType<typeof parseRoute>;
    if (rest === '/index.php' && url.searchParams.has('s')) {
      parsed = parseRoute(url.searchParams.get('s')!);
    } else if (rest === '/Pay.php' && url.searchParams.has('s')) {
      const p = parseRoute('/x' + url.searchParams.get('s')!);
      // "/index/pay_order/..." reads as module index, controller pay_order.
      parsed = { route: 'pay.php/' + p.route.split('/')[1], pairs: p.pairs, shum: p.shum };
    } else if (rest.startsWith('/index.php/')) {
      parsed = parseRoute('/home/index/index' + rest.slice('/index.php'.length));
      parsed.route = 'index.php';
    } else {
      return send(res, 404, 'text/plain', 'Not Found');
    }
    const fault = faults.match(host, parsed.route);
    if (fault === 'refuse') {
      req.socket.destroy();
      return;
    }
    if (fault === 'slow') await new Promise((r) => setTimeout(r, 11000));
    if (fault === 'http500') return send(res, 500, 'text/html', '<h1>500 Internal Server Error</h1>');
    if (fault === 'notjson') return send(res, 200, 'text/html', '<html><body>Fatal error</body></html>');
    const handler = findRoute(host, parsed.route);
    let result: unknown;
    if (!handler) {
      result = fail('接口不存在');
    } else {
      const { fields, files } = await parseFields(req, url, body);
      const dreq: DemoRequest = { host, method: req.method ?? 'GET', route: parsed.route, pairs: parsed.pairs, shum: parsed.shum, fields, files, session: sess, db: data };
      try {
        result = await handler(dreq);
      } catch (e) {
        log(`[demo] ${host} ${parsed.route} failed: ${e instanceof Error ? e.message : String(e)}`);
        return send(res, 500, 'text/plain', 'Internal Server Error');
      }
    }
    const isText = !!result && typeof result === 'object' && 'text' in result;
    if (!isText) result = poisons.apply(host, parsed.route, result);
    if (fault === 'nodata' && result && typeof result === 'object') delete (result as Record<string, unknown>).data;
    if (fault === 'baddata' && result && typeof result === 'object') (result as Record<string, unknown>).data = 'unexpected';
    if (result && typeof result === 'object' && 'text' in result && Object.keys(result).every((k) => k === 'text' || k === 'status')) {
      const r = result as { text: string; status?: number };
      return send(res, r.status ?? 200, 'text/plain; charset=utf-8', r.text);
    }
    // Only the route is logged: addresses carry the device key, bodies carry secrets.
    log(`[demo] ${host} ${parsed.route}`);
    send(res, 200, 'application/json; charset=utf-8', JSON.stringify(result));
  }

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const body = await readBody(req);
      if (url.pathname.startsWith('/__demo/')) return await control(req, res, url, body);
      if (url.pathname === '/__payment/confirm') {
        // The payment provider's word, not the traveller's: it carries no session.
        const handler = findRoute('main', '__payment/confirm');
        const text = body.toString('utf8');
        const result = handler ? await handler({ host: 'main', method: 'POST', route: '__payment/confirm', pairs: {}, shum: undefined, fields: { order_string: text }, files: [], session: { id: '', userId: null }, db }) : fail('no payment');
        return send(res, 200, 'application/json', JSON.stringify(result));
      }
      if (url.pathname.startsWith('/main/')) return await api('main', req, res, url, body);
      if (url.pathname.startsWith('/second/')) return await api('second', req, res, url, body);
      await serveStatic(url.pathname, res);
    } catch (e) {
      if (!res.headersSent) send(res, 500, 'text/plain', 'Internal Server Error');
      log(`[demo] request failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  });

  await new Promise<void>((r) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', r));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    server,
    port,
    url: `http://${options.host === '0.0.0.0' ? 'localhost' : options.host ?? '127.0.0.1'}:${port}`,
    db: () => db,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
