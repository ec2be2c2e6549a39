/*
 * Exercises `createUpload` against the in-memory HTTP client, then the in-memory media service
 * with its picks, captures and compressions. Upload tests script the answers first, call `start`
 * and read back what was sent. Each test builds its own runtime, so scripted answers and recorded
 * requests do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createUpload } from './upload';
import { createMemoryRuntime, failures } from './memory';

describe('an upload built up by a screen', () => {
  it('sends its text parts and files, a later file of the same key replacing the earlier one', async () => {
    const rt = createMemoryRuntime();
    rt.http.reply('upload/here', { status: 1, msg: 'ok' });
    const up = createUpload(rt.http, 'http://h/upload/here', { blocksize: 204800, priority: 100 });
    up.addFile('_doc/a.jpg', 'front');
    up.addFile('_doc/b.jpg', 'back');
    // Replacing removes the old 'front' entry and appends the new one, so the order sent is back,
    // front.
    up.addFile('_doc/c.jpg', 'front');
    up.addData('type', '1');
    up.addData('type', '2');
    expect(await up.start()).toEqual({ ok: true, data: { status: 1, msg: 'ok' } });
    const [sent] = rt.http.sent('upload/here');
    expect(sent.files).toEqual([{ key: 'back', path: '_doc/b.jpg' }, { key: 'front', path: '_doc/c.jpg' }]);
    expect(sent.fields).toEqual({ type: '2' });
    expect(sent.uploadOptions).toEqual({ blocksize: 204800, priority: 100 });
    expect(sent.timeout).toBeUndefined();
  });

  it('starts again with what it holds by then, and reports failures with their status', async () => {
    const rt = createMemoryRuntime();
    // The failure answers the first `start` only; the second gets the reply scripted before it.
    rt.http.reply('upload', { status: 1 }).fail('upload', failures.http500(), true);
    const up = createUpload(rt.http, 'http://h/upload');
    up.addFile('_doc/1.jpg', 'photo');
    expect(await up.start()).toMatchObject({ ok: false, status: 500 });
    up.addFile('_doc/2.jpg', 'photo');
    expect(await up.start()).toMatchObject({ ok: true });
    // The first request still lists 1.jpg after the second `addFile`, because `start` passes
    // copies of the files held at that moment.
    expect(rt.http.sent('upload').map((r) => r.files)).toEqual([
      [{ key: 'photo', path: '_doc/1.jpg' }],
      [{ key: 'photo', path: '_doc/2.jpg' }],
    ]);
  });

  it('turns a client that throws into a failure', async () => {
    const rt = createMemoryRuntime();
    // A rejected promise, unlike an outcome with ok false, has to be caught by `start`, which
    // reports status 0 and the error's message.
    rt.http.upload = () => Promise.reject(new Error('boom'));
    expect(await createUpload(rt.http, 'x').start()).toEqual({ ok: false, kind: 'error', status: 0, error: 'boom' });
  });
});

describe('the in-memory media service', () => {
  it('writes compressed copies to new files, never over the picture', async () => {
    const { media } = createMemoryRuntime();
    const a = await media.compress('_doc/own.jpg', { quality: 20 });
    const b = await media.compress('_doc/own.jpg', { quality: 20, dst: '_doc/own.jpg' });
    const c = await media.compress('_doc/own.jpg', { quality: 20, dst: '_downloads/1.jpg' });
    // Three distinct paths: a `dst` equal to the source is not honoured, and the two copies do not
    // share a name either.
    expect(new Set([a, b, '_doc/own.jpg']).size).toBe(3);
    expect(c).toBe('_downloads/1.jpg');
    expect(media.written.has('_doc/own.jpg')).toBe(false);
  });

  it('answers picks and captures as scripted, cancels when nothing is scripted, and fails compressions on demand', async () => {
    const { media } = createMemoryRuntime();
    media.picks.push(['1', '2', '3']);
    media.captures.push('cam.jpg');
    media.compressFailures.push({ code: 2, message: 'bad' });
    expect(await media.pickImages({ multiple: true, maximum: 2 })).toEqual(['1', '2']);
    // With the script used up, a pick gives an empty list, while a capture gives null.
    expect(await media.pickImages()).toEqual([]);
    expect(await media.capture()).toBe('cam.jpg');
    expect(await media.capture()).toBeNull();
    await expect(media.compress('x.jpg', { quality: 20 })).rejects.toEqual({ code: 2, message: 'bad' });
  });
});
