/*
 * Checks secondHostLoad from the outside: what it sends, what it fills, which alerts, toasts and
 * back calls follow a refusal or a failure, and that the waiting indicator ends closed. The run
 * helper registers the answer, starts the load with default options that a case may override, and
 * returns the pending promise with the recorded fills. Tests await that promise before judging the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { secondHostLoad, type SecondHostLoad } from './second-host';

const ROUTE = '/second/index.php?s=/home/Product/pyinformation/proid/';
const NET = '请求超时！请检查网络或服务器发生错误！';

function run(o: Partial<SecondHostLoad>, answer: (rt: MemoryRuntime) => void) {
  const rt = createMemoryRuntime();
  answer(rt);
  // Notes how many indicators are open at the moment of each fill, which shows the order of
  // filling and closing.
  const filled: { data: unknown; waiting: number }[] = [];
  const done = secondHostLoad(
    rt,
    { route: 'Product/pyinformation', pairs: [['proid', '7']], method: 'post', failureTitle: '系统错误', ...o },
    (data) => filled.push({ data, waiting: rt.dialogs.waitingOpen }),
  );
  return { rt, filled, done };
}

describe('second-host request', () => {
  it('sends the route with its path pair and no device key; fills before the indicator closes', async () => {
    const { rt, filled, done } = run({}, (r) => r.http.reply(ROUTE, { status: 1, data: { a: 1 } }));
    // Read before awaiting done: the indicator is already up when the call returns.
    expect(rt.dialogs.waitingOpen).toBe(1);
    expect(await done).toMatchObject({ ok: true });
    expect(rt.http.requests[0]).toMatchObject({ method: 'post', timeout: 10000 });
    expect(rt.http.requests[0].url).toMatch(/\/second\/index\.php\?s=\/home\/Product\/pyinformation\/proid\/7$/);
    expect(filled).toEqual([{ data: { a: 1 }, waiting: 1 }]);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  // After the answer come the expected alerts, toasts and back calls. The timed-out case sets
  // backOnRefusal and still expects 0 back calls, since a failure is not a refusal; a status of
  // false is refused just as 0 is.
  it.each([
    ['refused, alert', { backOnRefusal: false }, (r: MemoryRuntime) => r.http.reply(ROUTE, { status: 0, msg: '下架了' }),
      [{ message: '下架了', title: '消息提醒', button: '确定' }], [], 0],
    ['refused, alert and back', { backOnRefusal: true }, (r: MemoryRuntime) => r.http.reply(ROUTE, { status: false, msg: '下架了' }),
      [{ message: '下架了', title: '消息提醒', button: '确定' }], [], 1],
    ['refused, toast', { refusal: 'toast' as const }, (r: MemoryRuntime) => r.http.reply(ROUTE, { status: 0, msg: '没有图片' }),
      [], ['没有图片'], 0],
    ['timed out, under the screen’s title', { failureTitle: '请求失败', backOnRefusal: true }, (r: MemoryRuntime) => r.http.fail(ROUTE, failures.timeout()),
      [{ message: NET, title: '请求失败', button: '确定' }], [], 0],
    ['HTTP 500', {}, (r: MemoryRuntime) => r.http.fail(ROUTE, failures.http500()),
      [{ message: NET, title: '系统错误', button: '确定' }], [], 0],
  ])('%s', async (_n, o, answer, alerts, toasts, backs) => {
    const { rt, filled, done } = run(o, answer);
    expect((await done).ok).toBe(false);
    expect(filled).toEqual([]);
    expect(rt.dialogs.alerts).toEqual(alerts);
    expect(rt.dialogs.toasts).toEqual(toasts);
    expect(rt.views.backCalls).toBe(backs);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  it('does not send a path value holding "/": the failure alert instead', async () => {
    // Split at its slashes, 7/uid/1 would add the pair uid, 1 to the route. The result has refused
    // false, because no back end answered.
    const { rt, done } = run({ pairs: [['proid', '7/uid/1']] }, () => undefined);
    expect(await done).toEqual({ ok: false, refused: false });
    await settle();
    expect(rt.http.requests).toHaveLength(0);
    expect(rt.dialogs.alerts).toEqual([{ message: NET, title: '系统错误', button: '确定' }]);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  it('closes the indicator when filling throws', async () => {
    const rt = createMemoryRuntime();
    rt.http.reply(ROUTE, { status: 1, data: {} });
    // The error reaches the caller, yet the indicator must not stay open behind it.
    await expect(
      secondHostLoad(rt, { route: 'Product/pyinformation', pairs: [['proid', 1]], method: 'post', failureTitle: 'x' }, () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(rt.dialogs.waitingOpen).toBe(0);
  });
});
