/*
 * Checks the shared request helpers without a page: how field values become text, how apiRequest
 * turns an answer into an outcome, how failures are worded, and which replies count as signed out.
 * The request tests register an answer in a memory runtime first, then look at the outcome and at
 * what the runtime recorded. The other tests are plain calls on values.
 */
import { describe, expect, it } from 'vitest';
import { apiRequest, failureDetailText, failureKindText, notSignedIn, toFields, type ApiReply } from './request';
import { createMemoryRuntime, failures } from '../platform/memory';

describe('request conventions', () => {
  it('sends every field as text', () => {
    expect(toFields({ a: 1, b: false, c: null, d: undefined, e: { x: [1] }, f: 't' })).toEqual({
      a: '1', b: 'false', c: '', d: '', e: '{"x":[1]}', f: 't',
    });
  });

  it('uses the 10000 ms time-out and closes the waiting indicator on success and failure', async () => {
    const rt = createMemoryRuntime();
    rt.http.reply('ok', { status: 1, data: { n: 1 } }).fail('bad', failures.timeout());
    const good = await apiRequest(rt, 'http://h/ok', 'get', { page: 1 }, { waiting: true });
    expect(good).toEqual({ ok: true, reply: { status: 1, data: { n: 1 } } });
    const bad = await apiRequest(rt, 'http://h/bad', 'post', {}, { waiting: true });
    expect(bad.ok).toBe(false);
    expect(rt.http.requests.map((r) => r.timeout)).toEqual([10000, 10000]);
    // Two shown and none open means both calls closed their indicator, the failed one included.
    expect(rt.dialogs.waitingShown).toHaveLength(2);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  it('reads a reply that is not an object as an empty envelope', async () => {
    const rt = createMemoryRuntime();
    rt.http.reply('x', 'plain');
    // The outcome is still ok; with no status in the envelope, replyPayload would treat it as a
    // refusal.
    expect(await apiRequest(rt, 'http://h/x', 'get')).toEqual({ ok: true, reply: {} });
  });

  it('words the failure variants', () => {
    expect(failureDetailText(failures.http500())).toBe('type:error, errorThrown:Internal Server Error 请求超时！请检查网络或服务器发生错误！');
    expect(failureKindText(failures.timeout())).toBe('type:timeout请求超时！请检查网络或服务器发生错误！');
  });

  // The rows pin where the rules differ. order wants is_login to be exactly false, so 0 does not
  // count, while buyCheck ignores status and takes any falsy is_login. For buyCheck an empty array
  // is data without is_login and counts as signed out, but an empty string is no data and does
  // not.
  const cases: [keyof typeof notSignedIn, ApiReply, boolean][] = [
    ['userCenter', { status: 0, is_login: false }, true],
    ['userCenter', { status: 0, is_login: true }, false],
    ['userCenter', { status: 1 }, false],
    ['order', { status: 0, data: { is_login: false } }, true],
    ['order', { status: 0, data: { is_login: 0 } }, false],
    ['order', { status: 0, msg: 'x' }, false],
    ['buyCheck', { status: 1, data: { is_login: 0 } }, true],
    ['buyCheck', { status: 0, data: { is_login: 1 } }, false],
    ['buyCheck', { status: 0 }, false],
    ['buyCheck', { status: 1, data: 'unexpected' }, true],
    ['buyCheck', { status: 1, data: [] }, true],
    ['buyCheck', { status: 1, data: '' }, false],
    ['message', { status: 0, msg: '您还没有登录，请先登录！' }, true],
    ['message', { status: 1, msg: '您还没有登录，请先登录！' }, false],
    ['dealer', { status: 0, msg: '请先登录' }, true],
    ['dealer', { status: 0, msg: '您当前已经是商家，无需申请！' }, false],
  ];
  it.each(cases)('not signed in: %s %j -> %s', (test, reply, expected) => {
    expect(notSignedIn[test](reply)).toBe(expected);
  });
});
