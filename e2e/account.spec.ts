/*
 * Drives the account views in the browser against the demo back end: registration, sign-in, the
 * user centre and the forgotten-password path. The tests act on views by their id, then compare
 * what is on screen with the recorded request URLs and with localStorage. Sign-in works on the
 * view showLogin, so two of the tests first go back through the views opened above it, one at a
 * time, waiting for each to leave the screen.
 */
import { test, expect, isShown, type App } from './fixtures';

const NEW_MOBILE = '13900139000';
const DEMO_CODE = '123456';
/**
 * Only the form is checked, as the moment of sign-in differs from run to run: zero-padded, with
 * seconds, such as 2026-03-05 08:07:09.
 */
const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/**
 * Keeps two cases apart: a URL ending in '/shumaddtovirane/' gives '', a key sent empty, while a
 * URL without that segment gives 'none'. Decoding lets the result be compared with the raw value
 * in localStorage.
 */
const deviceKeyOf = (url: string) => decodeURIComponent(url.split('/shumaddtovirane/')[1] ?? 'none');
/**
 * The slash after the route keeps longer names out: 'user/index' does not match '/user/index2/'.
 * The URLs stay in the order in which they were recorded.
 */
const sent = (app: App, route: string) => app.requests.filter((u) => u.includes('/' + route + '/'));
const stored = (app: App, key: string) => app.page.evaluate((k) => localStorage.getItem(k), key);

/** Waits until view `id` has run its page's script. */
async function loaded(app: App, id: string) {
  // A fresh frame starts on about:blank, which can already report itself complete, so the URL is
  // tested as well as readyState. A frame without a document counts as not loaded and is polled
  // again.
  await expect
    .poll(() =>
      app.frame(id).evaluate((f) => {
        const d = (f as HTMLIFrameElement).contentDocument;
        return !!d && d.URL !== 'about:blank' && d.readyState !== 'loading';
      }),
    )
    .toBe(true);
}

/**
 * Returns right after the click, without waiting for an outcome, so that callers can expect either
 * the user centre or the refusal dialog.
 */
async function signIn(app: App, mobile: string, password: string) {
  await loaded(app, 'showLogin');
  const login = app.view('showLogin');
  await login.getByPlaceholder('请输入手机号登陆').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登 录' }).click();
}

test.describe('account', () => {
  test('我的 → register with the demo code → sign in → user centre, and the device key', async ({ app }) => {
    await app.open();
    const bar = app.view('H2B40E613');
    await bar.getByText('我的').click();
    await expect(app.view('showLogin').getByPlaceholder('请输入手机号登陆')).toBeVisible();
    expect(await stored(app, 'shum')).toBeNull();

    await loaded(app, 'showLogin');
    await app.view('showLogin').getByText('注册', { exact: true }).click();
    await loaded(app, 'reg');
    const reg = app.view('reg');
    await reg.getByPlaceholder('请输入手机号登陆').fill(NEW_MOBILE);
    await reg.getByPlaceholder('请输入验证码（查看短信）').fill(DEMO_CODE);
    await reg.getByRole('button', { name: '注册并登陆' }).click();
    const done = app.dialog();
    await expect(done).toContainText('注册成功');
    await done.getByRole('button', { name: '确定' }).click();
    await loaded(app, 'index');

    // Back past the new launch page and the registration to the sign-in screen.
    await app.page.getByRole('button', { name: 'back' }).click();
    // Each back must take effect before the next click, or the second click could act on the same
    // view.
    await expect.poll(() => isShown(app, 'index')).toBe(false);
    await app.page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => isShown(app, 'reg')).toBe(false);
    // The new launch page had tab views of its own: the launch view keeps its tabs.
    await expect(app.frame('list-new')).toHaveCount(1);

    // The registration form took only a number and the code, and the code now serves as the
    // account's password.
    await signIn(app, NEW_MOBILE, DEMO_CODE);
    const centre = app.view('userMain');
    await expect(centre.locator('#name')).toHaveText(NEW_MOBILE);
    await expect(centre.getByText('最后登录时间:')).toBeVisible();
    await expect(centre.locator('#last_login_time')).toHaveText(TIME);
    await expect(centre.locator('#badge')).toBeHidden();
    // The user centre closes the sign-in screen.
    await expect(app.frame('showLogin')).toHaveCount(0);

    // The first sign-in from 我的 went out with the empty key, and stored the device id afterwards.
    expect(sent(app, 'user/login').map(deviceKeyOf)).toEqual(['']);
    // Two requests so far, both with the key segment present but empty; a missing segment would
    // show as 'none'.
    expect(sent(app, 'user/index').map(deviceKeyOf)).toEqual(['', '']);
    const shum = await stored(app, 'shum');
    expect(shum).toBe(await stored(app, '__device_uuid'));
    // Needed beside the comparison above, which would also hold if both entries were missing and
    // read as null.
    expect(shum).toBeTruthy();

    // A second 我的 goes straight to the user centre; the launch view still sends the key it read at start.
    await app.page.getByRole('button', { name: 'back' }).click();
    await expect(app.frame('userMain')).toHaveCount(0);
    await bar.getByText('我的').click();
    await expect(app.view('userMain').locator('#name')).toHaveText(NEW_MOBILE);
    await expect(app.frame('userMain')).toHaveCount(1);
    expect(await isShown(app, 'list-new')).toBe(true);
    expect(sent(app, 'user/index').map(deviceKeyOf)).toEqual(['', '', '']);

    // Views loaded after the sign-in (here: the app started again) send the stored key.
    await app.page.reload();
    await expect(app.frame('list-new')).toBeAttached();
    // The record of requests spans the reload, so the count taken here lets slice() keep only what
    // the restarted app sends.
    const before = sent(app, 'user/index').length;
    await app.view('H2B40E613').getByText('我的').click();
    await expect(app.view('userMain').locator('#name')).toHaveText(NEW_MOBILE);
    expect(sent(app, 'user/index').slice(before).map(deviceKeyOf)).toEqual([shum]);
  });

  test('the demo traveller sees the unread badge; a wrong password shows the back end msg', async ({ app }) => {
    await app.open();
    await app.view('H2B40E613').getByText('我的').click();
    await signIn(app, '13800138000', 'wrong-password');
    const refusal = app.dialog();
    await expect(refusal).toContainText('登录失败');
    await expect(refusal).toContainText('手机号或密码错误');
    await refusal.getByRole('button', { name: '确定' }).click();
    // A refused sign-in must leave no device key behind.
    expect(await stored(app, 'shum')).toBeNull();

    await signIn(app, '13800138000', 'demo1234');
    const centre = app.view('userMain');
    await expect(centre.locator('#name')).toHaveText('13800138000');
    // The badge carries the number of the traveller's messages not yet read, which userCenterReply
    // counts; the newly registered account above has none, and its badge is hidden.
    await expect(centre.locator('#badge')).toHaveText('2');
    await expect(centre.locator('#last_login_time')).toHaveText(TIME);

    await centre.getByText('关于Quelvo').click();
    await expect(app.view('about_us').getByText('服务团队')).toBeVisible();
  });

  test('forgotten password: the demo code, a new password, then sign-in with it', async ({ app }) => {
    await app.open();
    await app.view('H2B40E613').getByText('我的').click();
    await loaded(app, 'showLogin');
    await app.view('showLogin').getByText('忘记密码?').click();
    await loaded(app, 'forget');
    const forget = app.view('forget');
    await forget.getByPlaceholder('请输入手机号登陆').fill('13800138000');
    await forget.getByPlaceholder('请输入验证码').fill(DEMO_CODE);
    await forget.getByRole('button', { name: '重设密码' }).click();
    await loaded(app, 'reset');
    const reset = app.view('reset');
    await reset.getByPlaceholder('新密码').fill('newpass1');
    await reset.getByPlaceholder('确认密码').fill('newpass1');
    await reset.getByRole('button', { name: '保存并继续' }).click();
    await app.dialog().getByRole('button', { name: '确定' }).click();
    await loaded(app, 'index');
    // The ids run from the newest view to the oldest, so that the last back uncovers the sign-in
    // screen that signIn() fills in.
    for (const id of ['index', 'reset', 'forget']) {
      await app.page.getByRole('button', { name: 'back' }).click();
      await expect.poll(() => isShown(app, id)).toBe(false);
    }
    await signIn(app, '13800138000', 'newpass1');
    await expect(app.view('userMain').locator('#name')).toHaveText('13800138000');
  });
});
