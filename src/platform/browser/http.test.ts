// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { browserHttp } from './http';

let server: Server;
let base = '';
const seen: { method: string; url: string; body: string; type: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, body, type: String(req.headers['content-type'] ?? '') });
      if (req.url!.startsWith('/slow')) return setTimeout(() => res.end('{"status":1}'), 400);
      if (req.url!.startsWith('/html')) return res.end('<html>error</html>');
      if (req.url!.startsWith('/500')) return void res.writeHead(500).end('oops');
      if (req.url!.startsWith('/201')) return void res.writeHead(201).end('{"status":1}');
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ status: 1, data: { echo: body } }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const a = server.address();
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const pictures: Record<string, Blob> = { '_doc/1_a.jpg': new Blob(['JPEGDATA'], { type: 'image/jpeg' }) };
const http = browserHttp((p) => pictures[p]);

describe('browser HTTP client', () => {
  it('posts fields form-encoded and gets them after the route query', async () => {
    seen.length = 0;
    await http.request({ url: base + '/index.php?s=/home/a/b', method: 'post', fields: { mobile: '1 3', t: '中' } });
    await http.request({ url: base + '/index.php?s=/home/a/b', method: 'get', fields: { page: '2' } });
    await http.request({ url: base + '/index.php?s=/home/a/b', method: 'get', fields: {} });
    expect(seen[0]).toMatchObject({ method: 'POST', body: 'mobile=1%203&t=%E4%B8%AD' });
    expect(seen[0].type).toContain('application/x-www-form-urlencoded');
    expect(seen[1].url).toBe('/index.php?s=/home/a/b&page=2');
    expect(seen[2].url).toBe('/index.php?s=/home/a/b');
  });

  it('fails on time-out, HTTP errors, refused connections and bodies that are not JSON', async () => {
    expect(await http.request({ url: base + '/slow', method: 'get', timeout: 100 })).toMatchObject({ ok: false, kind: 'timeout' });
    expect(await http.request({ url: base + '/500', method: 'get', timeout: 1000 })).toMatchObject({ ok: false, kind: 'error', status: 500 });
    expect(await http.request({ url: base + '/html', method: 'get', timeout: 1000 })).toMatchObject({ ok: false, kind: 'parsererror' });
    expect(await http.request({ url: 'http://127.0.0.1:1/x', method: 'get', timeout: 1000 })).toMatchObject({ ok: false, kind: 'error', status: 0 });
  });

  it('plain-text gets have no time-out and fail on any status but 200', async () => {
    expect(await http.getText(base + '/slow')).toEqual({ ok: true, text: '{"status":1}' });
    expect(await http.getText(base + '/500')).toMatchObject({ ok: false, status: 500 });
  });

  it('uploads text parts and files as multipart, waits as long as it takes, and needs status 200 and JSON', async () => {
    seen.length = 0;
    const out = await http.upload(base + '/slow/up', { name: '中' }, [{ key: 'photo', path: '_doc/1_a.jpg' }]);
    expect(out).toEqual({ ok: true, data: { status: 1 } });
    expect(seen[0].type).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toMatch(/name="name"\r\n\r\n中\r\n/);
    expect(seen[0].body).toMatch(/name="photo"; filename="1_a.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEGDATA\r\n/);
    expect(await http.upload(base + '/201', {}, [])).toMatchObject({ ok: false, kind: 'error', status: 201 });
    expect(await http.upload(base + '/500', {}, [])).toMatchObject({ ok: false, kind: 'error', status: 500 });
    expect(await http.upload(base + '/html', {}, [])).toMatchObject({ ok: false, kind: 'parsererror', status: 200 });
    expect(await http.upload('http://127.0.0.1:1/x', {}, [])).toMatchObject({ ok: false, kind: 'error', status: 0 });
  });
});
