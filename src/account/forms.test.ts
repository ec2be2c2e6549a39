/*
 * Drives the sign-in, registration, forgotten-password and new-password screens through their own
 * markup, with an in-memory runtime in place of the device and the back end. A test mounts a page,
 * scripts an answer where a request is expected, types into fields by id, taps a button and then
 * reads what the runtime recorded: toasts, alerts, waiting indicators, requests and views. The
 * answer has to be scripted before the tap that sends the request. The helpers work on the one
 * global document, so they act on the page mounted last.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import type { ScreenStart } from '../platform/runtime';
import { start as startLogin } from './login';
import { start as startReg } from './reg';
import { start as startForget } from './forget';
import { start as startReset } from './reset';

/**
 * Timeouts, an HTTP 500 and a reply that is not JSON are all expected to end in this same text, so
 * a change of wording has to reach every screen here.
 */
const NET = '请求超时！请检查网络或服务器发生错误！';

/**
 * The page has to be mounted before start runs, since start is handed the document to attach its
 * tap handlers to. The fixed imei and model are the values the registration test later finds in
 * its request.
 */
function screen(page: string, id: string, start: ScreenStart, params: Record<string, unknown> = {}) {
  mountPage('account/' + page);
  const rt = createMemoryRuntime({ id, page, params, uuid: 'uuid-42', imei: '861234567890123', model: 'MI 6' });
  start(rt, document);
  return rt;
}

/**
 * Sets the values without firing input or change events, so a screen under test has to read its
 * fields at the moment of the tap. An unknown id throws here, which exposes a misspelt field name
 * at once.
 */
function fill(values: Record<string, string>): void {
  for (const [id, v] of Object.entries(values)) (document.getElementById(id) as HTMLInputElement).value = v;
}

/**
 * click() returns while the screen's async handler is still waiting for its request; settling lets
 * that finish before the caller asserts.
 */
async function tap(id: string): Promise<void> {
  document.getElementById(id)!.click();
  await settle();
}

describe('local checks: the first failing one toasts and nothing is sent', () => {
  // A row holds label, page, start function, button id, field values and expected toast. Several
  // rows leave a later field wrong as well, which pins the order of the checks: the ten-character
  // number 1380013800 comes with an empty password, yet the toast is about the number's length.
  const cases: [string, string, ScreenStart, string, Record<string, string>, string][] = [
    ['sign-in', 'login.html', startLogin, 'login', { mobile: '', password: 'x' }, '手机号不能为空'],
    ['sign-in', 'login.html', startLogin, 'login', { mobile: '1380013800', password: '' }, '手机号长度不正确'],
    ['sign-in', 'login.html', startLogin, 'login', { mobile: '13800138000', password: '' }, '密码不能为空'],
    ['registration', 'reg.html', startReg, 'register', { mobile: '', verify: '' }, '手机号不能为空'],
    ['registration', 'reg.html', startReg, 'register', { mobile: '138001380001', verify: '1' }, '手机号长度不正确'],
    ['registration', 'reg.html', startReg, 'register', { mobile: '13800138000', verify: '' }, '验证码不能为空'],
    ['forgotten password', 'forget.html', startForget, 'check', { mobile: '1', verify_code: '' }, '手机号长度不正确'],
    ['forgotten password', 'forget.html', startForget, 'check', { mobile: '13800138000', verify_code: '' }, '验证码不能为空'],
    ['new password', 'reset.html', startReset, 'save', { password: '', repassword: '' }, '密码不能为空'],
    ['new password', 'reset.html', startReset, 'save', { password: '12345', repassword: '' }, '密码长度不能小于6'],
    ['new password', 'reset.html', startReset, 'save', { password: '123456', repassword: '' }, '重复密码不能为空'],
    ['new password', 'reset.html', startReset, 'save', { password: '123456', repassword: '123457' }, '两次输入密码不一样'],
  ];
  it.each(cases)('%s %j', async (_, page, start, button, values, toast) => {
    const rt = screen(page, 'v', start);
    fill(values);
    await tap(button);
    // Comparing the whole array also proves that checking stops at the first failure, because a
    // second toast would break the match.
    expect(rt.dialogs.toasts).toEqual([toast]);
    expect(rt.http.requests).toHaveLength(0);
    expect(rt.dialogs.alerts).toHaveLength(0);
  });

  it('an 11-character number of any characters and a 6-character password pass, sent exactly as typed', async () => {
    const rt = screen('login.html', 'showLogin', startLogin);
    rt.http.reply('user/login', { status: 0, msg: 'x' });
    // The leading space plus ten digits makes eleven characters, so the length check passes;
    // trimming would leave ten and be refused. The password is four characters with its spaces, as
    // sign-in sets no minimum of six.
    fill({ mobile: ' 1380013800', password: ' pw ' });
    await tap('login');
    expect(rt.http.sent('user/login')[0].fields).toEqual({ mobile: ' 1380013800', password: ' pw ' });

    // A second runtime keeps its own record of requests, so the sign-in request above cannot
    // satisfy the assertion below. The password abcdef sits exactly on the minimum of six; the
    // table above has 12345 refused.
    const rt2 = screen('reset.html', 'reset', startReset);
    rt2.http.reply('user/forget_pwd_two', { status: 0, msg: 'x' });
    fill({ password: 'abcdef', repassword: 'abcdef' });
    await tap('save');
    expect(rt2.http.sent('user/forget_pwd_two')[0].fields).toEqual({ password: 'abcdef', repassword: 'abcdef' });
  });
});

describe('sign-in screen', () => {
  let rt: MemoryRuntime;
  beforeEach(() => {
    // The from parameter is read once when the screen starts, so it has to be given here and not
    // just before the tap.
    rt = screen('login.html', 'showLogin', startLogin, { from: 'travelReserve', type: 'reserve' });
    fill({ mobile: '13800138000', password: 'demo1234' });
  });

  it('a refusal shows msg titled 登录失败 and the screen stays', async () => {
    rt.http.reply('user/login', { status: 0, msg: '手机号或密码错误' });
    await tap('login');
    expect(rt.dialogs.alerts).toEqual([{ message: '手机号或密码错误', title: '登录失败', button: '确定' }]);
    expect(rt.dialogs.waitingShown).toHaveLength(1);
    expect(rt.dialogs.waitingOpen).toBe(0);
    // If the view's record were gone, the optional chain would give undefined, which is not false,
    // so this also fails when the screen is removed.
    expect(rt.views.records.get('showLogin')?.closed).toBe(false);
  });

  it('a failed request shows the network message titled 登录失败', async () => {
    rt.http.fail('user/login', failures.notJson());
    await tap('login');
    expect(rt.dialogs.alerts).toEqual([{ message: NET, title: '登录失败', button: '确定' }]);
  });

  it('success with from tells that view and goes back', async () => {
    // The receiving view is created before the tap, so that it is there when the sign-in hands
    // over to it.
    rt.views.create('html/travel/reserve', 'travelReserve');
    rt.http.reply('user/login', { status: 1, msg: '登录成功' });
    await tap('login');
    expect(rt.views.eventsOf('travelReserve').map((e) => e.event)).toEqual(['login_reload']);
    expect(rt.views.records.has('showLogin')).toBe(false);
    // Only the sign-in itself is sent: with a from view, the hand-over asks the back end for
    // nothing more.
    expect(rt.http.requests).toHaveLength(1);
  });

  it('注册 and 忘记密码? open their screens', async () => {
    await tap('to-reg');
    await tap('to-forget');
    for (const [id, page] of [['reg', 'html/login/reg'], ['forget', 'html/login/forget']]) {
      const rec = rt.views.records.get(id)!;
      expect(rec.page).toBe(page);
      // A partial match: further opening options may be added without breaking this, but the
      // hidden pop gesture and the waiting title must stay.
      expect(rec.openedWith).toMatchObject({ styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } });
    }
  });
});

describe('registration and password reset', () => {
  it('registration sends the device data and, when accepted, alerts 注册成功 and opens the launch page', async () => {
    const rt = screen('reg.html', 'reg', startReg);
    rt.http.reply('user/register', { status: 1, msg: '注册成功，请登录' });
    fill({ mobile: '13900139000', verify: '123456' });
    await tap('register');
    // An exact match, so the uuid the runtime also holds must not be sent. The imei and
    // mobile_model come from the runtime, not from a field on the page.
    expect(rt.http.sent('user/register')[0].fields).toEqual({
      mobile: '13900139000', verify: '123456', imei: '861234567890123', mobile_model: 'MI 6',
    });
    expect(rt.dialogs.alerts).toEqual([{ message: '注册成功，请登录', title: '注册成功', button: '确定' }]);
    expect(rt.views.records.get('index')).toMatchObject({ page: 'index', openedWith: { styles: { popGesture: 'hide' } } });
  });

  // A null reply marks a row whose request fails. Refusals show the server's own msg, while
  // failures show the shared network text, and the expected title differs between the two.
  it.each([
    ['registration refused', 'reg.html', startReg, 'user/register', 'register', { mobile: '13900139000', verify: '1' }, { status: 0, msg: '验证码错误' }, '验证码错误', '消息提醒'],
    ['registration failed', 'reg.html', startReg, 'user/register', 'register', { mobile: '13900139000', verify: '1' }, null, NET, '登录失败'],
    ['reset check refused', 'forget.html', startForget, 'user/forget_pwd', 'check', { mobile: '13900139000', verify_code: '1' }, { status: 0, msg: '验证码错误' }, '验证码错误', '消息提醒'],
    ['reset check failed', 'forget.html', startForget, 'user/forget_pwd', 'check', { mobile: '13900139000', verify_code: '1' }, null, NET, '登录失败'],
    ['new password refused', 'reset.html', startReset, 'user/forget_pwd_two', 'save', { password: '123456', repassword: '123456' }, { status: 0, msg: '请先验证手机号' }, '请先验证手机号', '消息提醒'],
    ['new password failed', 'reset.html', startReset, 'user/forget_pwd_two', 'save', { password: '123456', repassword: '123456' }, null, NET, '登录失败'],
  ] as const)('%s: alert and nothing opens', async (_, page, start, route, button, values, reply, message, title) => {
    const rt = screen(page, 'v', start);
    if (reply) rt.http.reply(route, reply);
    else rt.http.fail(route, failures.timeout());
    fill(values);
    await tap(button);
    expect(rt.dialogs.alerts).toEqual([{ message, title, button: '确定' }]);
    expect(rt.dialogs.waitingOpen).toBe(0);
    // The screen's own record and H2B40E613 are left out of the comparison; any other id would
    // mean that a view was opened after a refusal or failure.
    expect([...rt.views.records.keys()].filter((id) => id !== 'v' && id !== 'H2B40E613')).toEqual([]);
  });

  it('an accepted check opens the new-password screen; an accepted new password alerts and opens the launch page', async () => {
    const rt = screen('forget.html', 'forget', startForget);
    // The empty msg shows that status alone decides whether the check was accepted.
    rt.http.reply('user/forget_pwd', { status: 1, msg: '' });
    fill({ mobile: '13800138000', verify_code: '654321' });
    await tap('check');
    expect(rt.http.sent('user/forget_pwd')[0].fields).toEqual({ mobile: '13800138000', verify_code: '654321' });
    expect(rt.views.records.get('reset')?.page).toBe('html/login/reset');

    const rt2 = screen('reset.html', 'reset', startReset);
    rt2.http.reply('user/forget_pwd_two', { status: 1, msg: '密码重设成功' });
    fill({ password: '123456', repassword: '123456' });
    await tap('save');
    expect(rt2.dialogs.alerts).toEqual([{ message: '密码重设成功', title: '消息提醒', button: '确定' }]);
    expect(rt2.views.records.get('index')?.page).toBe('index');
  });
});

describe('获取验证码', () => {
  // Both screens send to the same route and differ in the type field. Registration shows the
  // server's msg whether accepted or not; the forgotten-password screen does so only for a refusal
  // and has a fixed text for success, hence the msg that must not appear.
  it.each([
    ['reg.html', startReg, 'reg', { status: 0, msg: '该手机号已注册' }, '该手机号已注册'],
    ['reg.html', startReg, 'reg', { status: 1, msg: '验证码已发送' }, '验证码已发送'],
    ['forget.html', startForget, 'forget_pwd', { status: 0, msg: '该手机号尚未注册' }, '该手机号尚未注册'],
    ['forget.html', startForget, 'forget_pwd', { status: 1, msg: 'ignored' }, '验证码发送成功，请注意查收！'],
  ] as const)('%s (%s) %j', async (page, start, type, reply, message) => {
    const rt = screen(page, 'v', start);
    rt.http.reply('user/sendVerify', reply);
    // The number is still empty at this first tap, so the screen asks for it and sends nothing,
    // although a reply is already scripted.
    await tap('get-code');
    expect(rt.dialogs.alerts).toEqual([{ message: '请输入手机号！', title: '消息提示', button: '确定' }]);
    expect(rt.http.requests).toHaveLength(0);

    // A number of the wrong length still goes to the back end; each tap sends again.
    fill({ mobile: '139' });
    await tap('get-code');
    await tap('get-code');
    // Three taps but two requests: the first was stopped by the empty number.
    expect(rt.http.sent('user/sendVerify').map((r) => r.fields)).toEqual([{ mobile: '139', type }, { mobile: '139', type }]);
    expect(rt.dialogs.waitingShown).toHaveLength(0);
    // Index 0 holds the prompt from the empty tap, so index 1 is the first alert caused by a
    // reply.
    expect(rt.dialogs.alerts[1]).toEqual({ message, title: '消息提示', button: '确定' });
  });

  it('a failed code request shows the network message titled 登录失败', async () => {
    const rt = screen('reg.html', 'reg', startReg);
    rt.http.fail('user/sendVerify', failures.http500());
    fill({ mobile: '13900139000' });
    await tap('get-code');
    expect(rt.dialogs.alerts).toEqual([{ message: NET, title: '登录失败', button: '确定' }]);
  });
});
