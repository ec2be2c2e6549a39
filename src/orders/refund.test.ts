/*
 * Runs the refund screen against an in-memory runtime and checks what that runtime recorded. The
 * first group drives the path and key rules directly with fixed random draws. The second mounts
 * the page through `open`, fills fields and clicks as a user would, then reads the uploads,
 * dialogs, media and view events left behind. Answers for the sheet, gallery, camera and upload
 * route are queued before the click that uses them, and `settle` must be awaited before results of
 * the screen's async handlers are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import type { JsonOutcome } from '../platform/http';
import { mountPage } from '../../test/screen';
import { photoQueue, queuePath, start } from './refund';

const ROUTE = 'order/submit_refund_apply';

describe('photo queue', () => {
  it.each([
    [0, '_downloads/10000000.jpg'],
    [0.5, '_downloads/60000000.jpg'],
    [0.99999999, '_downloads/109999999.jpg'],
  ])('random %d gives %s', (r, path) => {
    // The sum runs from 10000000 to 109999999, so the name has 8 digits until the draw reaches 0.9
    // and 9 digits from there on.
    expect(queuePath(() => r)).toBe(path);
  });

  it('never gives two photos of one screen the same path', async () => {
    const draws = [0.1, 0.1, 0.1, 0.2];
    // The first photo takes one 0.1. The second draws 0.1 twice, collides both times, and settles
    // on 0.2, so the 0.3 fallback is not reached.
    const q = photoQueue(() => draws.shift() ?? 0.3);
    const a = q.add(async (p) => p);
    const b = q.add(async (p) => p);
    // Redrawing a path does not use up a key: the number advances once per `add`.
    expect([a.key, b.key]).toEqual(['uploadkey1', 'uploadkey2']);
    expect(a.path).toBe('_downloads/20000000.jpg');
    expect(b.path).toBe('_downloads/30000000.jpg');
  });
});

function open(itemId: unknown = 'S1001', answer?: (rt: MemoryRuntime) => void): MemoryRuntime {
  mountPage('orders/refund.html');
  const rt = createMemoryRuntime({ id: 'order_refund', page: 'html/user/order/refund', params: { itemId }, storage: { shum: 'KEY' } });
  // The order list has to exist as a view, or the screen finds nothing to fire `reload` on after a
  // successful submit.
  rt.views.preload('html/user/order/order', 'order_all');
  if (answer) answer(rt);
  else rt.http.reply(ROUTE, { status: 1, msg: '退款申请已提交' });
  // Plays the indicator left open by the screen that opened this one; `start` has to close it.
  rt.dialogs.showWaiting('正在加载...');
  start(rt, document);
  return rt;
}
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
/**
 * Sets the value without an input event, which is enough because the screen reads its fields at
 * submit time.
 */
const fill = (id: string, v: string) => ($<HTMLInputElement>('#' + id).value = v);
const submit = () => $('#submit').click();
const sent = (rt: MemoryRuntime) => rt.http.sent(ROUTE);
const picks = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `_doc/p${from + i}.png`);

/**
 * Answer 2 is the sheet's second button, the gallery. One call stands for one pick, so the limit
 * of 9 applies to `paths` on its own.
 */
async function addFromGallery(rt: MemoryRuntime, paths: string[]) {
  rt.dialogs.actionSheetAnswers.push(2);
  rt.media.picks.push(paths);
  $('#add-photo').click();
  await settle();
}

// Restores real timers even when the fake-timer test fails midway, so later tests are not left
// with a stopped clock.
afterEach(() => vi.useRealTimers());

describe('refund application', () => {
  it('closes the opening’s waiting indicator and sends the three fields alone when no photo is queued', async () => {
    const rt = open();
    expect(rt.dialogs.waitingOpen).toBe(0);
    fill('reason', '行程有变');
    fill('explain', '家里有事');
    submit();
    // The click handler runs synchronously up to its wait for the photos, so the indicator is
    // already open before anything settles.
    expect(rt.dialogs.waitingOpen).toBe(1);
    await settle();
    const [req] = sent(rt);
    expect(req.url).toContain('/index.php?s=/home/order/submit_refund_apply/shumaddtovirane/KEY');
    expect(req).toMatchObject({ kind: 'upload', fields: { reason: '行程有变', explain: '家里有事', sub_order_number: 'S1001' }, files: [] });
    expect(req.timeout).toBeUndefined();
    expect(rt.dialogs.toasts).toEqual(['信息提交成功，请等待审核！']);
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(rt.views.eventsOf('order_all')).toEqual([{ event: 'reload', payload: undefined }]);
    expect(rt.views.record('order_refund')).toBeUndefined();
  });

  it('queues 9 of a pick of 12 and carries the keys on into the next pick and the camera', async () => {
    const rt = open();
    expect(rt.dialogs.actionSheets).toEqual([]);
    // p10 to p12 are dropped here. The next pick adds p13 and p14 and the camera one more: 9 + 2 +
    // 1 = 12 photos.
    await addFromGallery(rt, picks(12));
    expect(rt.dialogs.actionSheets[0]).toEqual({ cancel: '取消', buttons: ['拍照', '从相册选择'] });
    await addFromGallery(rt, picks(2, 13));
    rt.dialogs.actionSheetAnswers.push(1);
    rt.media.captures.push('_doc/camera.png');
    $('#add-photo').click();
    await settle();
    expect(document.querySelectorAll('#photos img')).toHaveLength(12);
    fill('reason', '不想去了');
    submit();
    await settle();
    const files = sent(rt)[0].files!;
    expect(files.map((f) => f.key)).toEqual(Array.from({ length: 12 }, (_, i) => 'uploadkey' + (i + 1)));
    // Each file is a compressed copy at a path of its own, never the picture picked.
    for (const f of files) expect(f.path).toMatch(/^_downloads\/\d{8,9}\.jpg$/);
    expect(new Set(files.map((f) => f.path)).size).toBe(12);
    const sources = files.map((f) => rt.media.written.get(f.path));
    // Looks up which picture each sent copy was made from, proving that upload order follows the
    // order of adding.
    expect(sources).toEqual([...picks(9), ...picks(2, 13), '_doc/camera.png']);
    expect(rt.media.compressed.every((c) => c.quality === 20)).toBe(true);
  });

  it('a cancelled sheet, pick or camera adds nothing', async () => {
    const rt = open();
    // In turn: the sheet cancelled, then the gallery and the camera chosen with no picture queued
    // for either.
    rt.dialogs.actionSheetAnswers.push(0, 2, 1);
    for (let i = 0; i < 3; i++) {
      $('#add-photo').click();
      await settle();
    }
    expect(document.querySelectorAll('#photos img')).toHaveLength(0);
    expect(rt.media.compressed).toHaveLength(0);
  });

  it('a photo that cannot be compressed shows the failure, loses its thumbnail and is not sent; its key is used up', async () => {
    const rt = open();
    // One queued failure hits only the first of the two pictures.
    rt.media.compressFailures.push({ code: 2, message: 'not a picture' });
    await addFromGallery(rt, picks(2));
    expect(rt.dialogs.alerts).toEqual([{ message: '压缩失败:2-not a picture', plain: true }]);
    expect(document.querySelectorAll('#photos img')).toHaveLength(1);
    fill('reason', 'x');
    submit();
    await settle();
    // The key is assigned before compression begins, so the failed photo keeps uploadkey1 and the
    // second is not renumbered.
    expect(sent(rt)[0].files!.map((f) => f.key)).toEqual(['uploadkey2']);
  });

  it('waits for compressions still running before it sends', async () => {
    const rt = open();
    let finish!: () => void;
    const real = rt.media.compress.bind(rt.media);
    // Holds the compression open until `finish` is called. Only the latest call's resolver is
    // kept, so this works for a single photo.
    rt.media.compress = (p, o) => new Promise((res) => (finish = () => res(real(p, o))));
    await addFromGallery(rt, picks(1));
    fill('reason', 'x');
    submit();
    await settle();
    expect(sent(rt)).toHaveLength(0);
    finish();
    await settle();
    expect(sent(rt)[0].files).toHaveLength(1);
  });

  it('an empty reason toasts and sends nothing', async () => {
    const rt = open();
    submit();
    await settle();
    expect(rt.dialogs.toasts).toEqual(['内容不能为空']);
    // The indicator opens before the reason is checked, so the early return has to close it too.
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(sent(rt)).toHaveLength(0);
  });

  it.each([
    ['a refusal', { ok: true, data: { status: 0, msg: '该订单当前不能申请退款' } } as JsonOutcome, '该订单当前不能申请退款'],
    ['HTTP 500', failures.http500(), 'Upload failed: 500'],
    ['photos over the size limit (HTTP 413)', { ok: false, kind: 'error', status: 413, error: 'Payload Too Large' } as JsonOutcome, '图片太大或太多，超过了上传大小限制，请减少图片后重新提交！'],
    ['no answer', failures.refused(), 'Upload failed: 0'],
    ['a body that is not JSON', failures.notJson(), '请求超时！请检查网络或服务器发生错误！'],
  ])('%s: a simple alert, the indicator closed, the input kept and the screen open', async (_n, outcome, message) => {
    const rt = open('S1', (r) => r.http.answer(ROUTE, () => outcome));
    fill('reason', '行程有变');
    submit();
    await settle();
    expect(rt.dialogs.alerts).toEqual([{ message, plain: true }]);
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(rt.views.eventsOf('order_all')).toEqual([]);
    expect(rt.views.record('order_refund')!.closed).toBe(false);
    expect($<HTMLInputElement>('#reason').value).toBe('行程有变');
    // A second request can only go out if the failure also cleared the busy flag.
    submit();
    await settle();
    expect(sent(rt)).toHaveLength(2);
  });

  it('sends the order id given by a per-kind order screen as the sub-order number; no order list, no event', async () => {
    mountPage('orders/refund.html');
    // No order list is preloaded and the view has another id, so the reload is skipped while the
    // screen still closes itself.
    const rt = createMemoryRuntime({ id: 'order_comment', page: 'html/user/order/refund', params: { itemId: 'T2025' } });
    rt.http.reply(ROUTE, { status: 1 });
    start(rt, document);
    fill('reason', 'x');
    submit();
    await settle();
    expect(sent(rt)[0].fields.sub_order_number).toBe('T2025');
    expect(rt.views.record('order_comment')).toBeUndefined();
  });

  it('sends once while the upload runs, and gives up waiting after the bound without getting stuck', async () => {
    // Must come before the submit, so that the timer bounding the upload is created on the fake
    // clock.
    vi.useFakeTimers();
    const answers: ((o: JsonOutcome) => void)[] = [];
    // Keeps each upload unanswered until the test resolves it, in the order sent.
    const rt = open('S1', (r) => r.http.answer(ROUTE, () => new Promise((res) => answers.push(res))));
    fill('reason', 'x');
    submit();
    // Ignored, because the first submit is still busy.
    submit();
    await settle();
    expect(sent(rt)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(119_000);
    expect(rt.dialogs.waitingOpen).toBe(1);
    // 119 s plus 1 s reaches the 120 s bound; one second earlier the indicator was still open.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(rt.dialogs.alerts).toEqual([{ message: '上传时间过长，请检查网络后重试！', plain: true }]);
    // The screen takes taps again; the late answer is still reported.
    submit();
    await settle();
    expect(sent(rt)).toHaveLength(2);
    // Answers the first upload while the second is still running. Each submit has its own released
    // flag, so this late answer cannot release the second one.
    answers[0]({ ok: true, data: { status: 1 } });
    await settle();
    expect(rt.dialogs.toasts).toEqual(['信息提交成功，请等待审核！']);
    expect(rt.views.eventsOf('order_all')).toHaveLength(1);
  });
});
