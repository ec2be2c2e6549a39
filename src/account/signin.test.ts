/*
 * Drives openSignIn and afterSignIn on an in-memory runtime, then reads back the views, requests,
 * storage and dialogs it recorded. The cases split on the `from` argument: a view name leads to an
 * event and a step back with no request, while an empty string leads to one user-centre request,
 * whose outcome decides between opening that view and going back.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle } from '../platform/memory';
import { loadEndpoints } from '../server/endpoints';
import { afterSignIn, openSignIn } from './signin';

/**
 * The runtime's own view is the sign-in screen, so a step back removes `showLogin` from the
 * records. Storage is filled up front because loadEndpoints receives it here, before afterSignIn
 * can write to it.
 */
function signInView(storage: Record<string, string> = {}) {
  const rt = createMemoryRuntime({ id: 'showLogin', page: 'html/login/login', uuid: 'uuid-42', storage });
  return { rt, api: loadEndpoints(rt.storage) };
}

describe('openSignIn', () => {
  it('slides the sign-in screen in from the bottom with its parameters', () => {
    const rt = createMemoryRuntime({ id: 'travelReserve' });
    openSignIn(rt, { type: 'reserve', from: 'travelReserve' });
    const rec = rt.views.records.get('showLogin')!;
    expect(rec.page).toBe('html/login/login');
    expect(rec.params).toEqual({ type: 'reserve', from: 'travelReserve' });
    expect(rec.openedWith).toMatchObject({
      show: { aniShow: 'slide-in-bottom' },
      styles: { popGesture: 'hide' },
      waiting: { title: '正在加载...' },
    });
  });
});

describe('after a successful sign-in', () => {
  it.each([
    ['an open view', false, 1],
    ['a closed view', true, 0],
  ])('with from naming %s: tells it (if it exists), goes back, stores nothing', async (_, closed, fired) => {
    const { rt, api } = signInView({ shum: 'old-key' });
    const target = rt.views.create('html/travel/reserve', 'travelReserve');
    if (closed) target.close();
    await afterSignIn(rt, api, 'travelReserve');
    expect(rt.views.eventsOf('travelReserve').filter((e) => e.event === 'login_reload')).toHaveLength(fired);
    expect(rt.views.records.has('showLogin')).toBe(false);
    expect(rt.http.requests).toHaveLength(0);
    // Without `from` this key would have become uuid-42; the old value shows that the early return
    // came before the write.
    expect(rt.storage.items.shum).toBe('old-key');
  });

  it.each([
    ['a signed-in reply', { status: 1, msg: '', is_login: true, data: { user_info: { mobile: '13800138000' }, message_number: 2 } }],
    ['a refusal', { status: 0, msg: '您还没有登录，请先登录！', is_login: false }],
  ])('without from: posts the user centre with the key read at load, stores the device id, opens the user centre with %s', async (_, reply) => {
    const { rt, api } = signInView();
    rt.http.reply('user/index', reply);
    await afterSignIn(rt, api, '');
    const [req] = rt.http.requests;
    expect(req.method).toBe('post');
    expect(req.fields).toEqual({});
    expect(req.url.endsWith('/user/index/shumaddtovirane/')).toBe(true);
    expect(rt.dialogs.waitingShown).toHaveLength(0);
    expect(rt.storage.items.shum).toBe('uuid-42');
    const centre = rt.views.records.get('userMain')!;
    expect(centre.page).toBe('html/user/main');
    // The refusal row gets here too, because afterSignIn checks only that the request went
    // through, not the reply's status.
    expect(centre.params).toEqual({ data: reply });
    // The sign-in screen stays until the user centre closes it.
    expect(rt.views.records.get('showLogin')?.closed).toBe(false);
  });

  it('without from: a failed user-centre request goes back and reports 请求失败, storing nothing', async () => {
    const { rt, api } = signInView();
    rt.http.fail('user/index', failures.timeout());
    await afterSignIn(rt, api, '');
    // The failure alert is started without being awaited, so afterSignIn can resolve first;
    // settling lets it appear before the dialogs are read.
    await settle();
    expect(rt.views.records.has('showLogin')).toBe(false);
    expect(rt.views.records.has('userMain')).toBe(false);
    expect(rt.dialogs.alerts).toEqual([{ message: '请求超时！请检查网络或服务器发生错误！', title: '请求失败', button: '确定' }]);
    expect(rt.storage.items.shum).toBeUndefined();
  });
});
