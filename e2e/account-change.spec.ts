// One traveller's data is never shown to the next: a screen of the account left
// hidden (by the back key) is made anew after the account changes, asking its data
// again, whichever way the account changes.
import type { FrameLocator } from '@playwright/test';
import { test, expect, isShown, viewOf, type App } from './fixtures';

/**
 * The first traveller, whose account already has the messages, orders and other data that the
 * screens look for. The second one is registered by each test that needs it.
 */
const A = '13800138000';
const B = '13900139000';
/**
 * Serves both as the verification code and as the password of a newly registered account, which is
 * why `signInScreen` gets it for the second traveller.
 */
const CODE = '123456';
const NEW_PASSWORD = 'newpass1';

const backKey = (app: App) => app.page.getByRole('button', { name: 'back' }).click();
const centre = (app: App) => app.view('userMain');
/**
 * Counts the requests made so far whose decoded address matches the route. The count only grows,
 * so callers take it before an action and compare afterwards.
 */
const sent = (app: App, route: string | RegExp) =>
  app.requests.filter((u) => (typeof route === 'string' ? decodeURIComponent(u).includes(route) : route.test(decodeURIComponent(u)))).length;

/**
 * Waits until the view is shown and the animations on the frame's parent element have ended, so
 * that the next click does not meet a view still sliding in.
 */
async function shownAndStill(app: App, id: string) {
  await expect.poll(() => isShown(app, id)).toBe(true);
  await app.frame(id).evaluate((f) => Promise.all(f.parentElement!.getAnimations().map((a) => a.finished)));
}

/** Opens a screen from the simulator page as a screen would, swipe-back hiding it. */
async function openAsScreen(app: App, page: string, id: string, params: Record<string, unknown> = {}) {
  // The callback runs in the browser, so its arguments are passed in as plain data. `popGesture:
  // 'hide'` makes the back key hide the view instead of closing it, which is the state these tests
  // need.
  await app.page.evaluate(([p, i, o]) => (window as any).__quelvo.open(p, i, { params: o, styles: { popGesture: 'hide' } }), [page, id, params] as const);
  await shownAndStill(app, id);
}

/**
 * The user centre shows the mobile number as the name here, so this check tells which traveller is
 * signed in, not merely that the centre is open.
 */
async function centreOf(app: App, mobile: string) {
  await shownAndStill(app, 'userMain');
  await expect(centre(app).locator('#name')).toHaveText(mobile);
}

/**
 * Confirms the dialog with this title and waits until it is gone, so that it cannot cover the next
 * click.
 */
async function answer(app: App, title: string) {
  const dlg = app.dialog();
  await expect(dlg).toHaveAccessibleName(title);
  await dlg.getByRole('button', { name: '确定' }).click();
  await expect(app.page.getByRole('alertdialog')).toHaveCount(0);
}

/**
 * Only submits the form. The caller must wait for what follows, usually with `centreOf`.
 */
async function signInScreen(app: App, mobile: string, password: string) {
  await shownAndStill(app, 'showLogin');
  const login = app.view('showLogin');
  await login.getByPlaceholder('请输入手机号登陆').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登 录' }).click();
}

/** The session of the traveller ends outside the views (as an idle session does). */
async function sessionEnds(app: App) {
  // As the app's own page sends it.
  await app.page.request.post(app.base + '/main/index.php?s=/home/user/logout/shumaddtovirane/', { form: {}, headers: { Origin: app.base } });
}

/**
 * Playwright's `page.request` shares cookies with the page, so this can touch the session the app
 * uses. It therefore belongs in `prepare`, before the first traveller signs in.
 */
async function registerByRequest(app: App, mobile: string) {
  const res = await app.page.request.post(app.base + '/main/index.php?s=/home/user/register/shumaddtovirane/', {
    form: { mobile, verify: CODE, imei: '', mobile_model: '' },
    headers: { Origin: app.base },
  });
  // A refused registration stops the test here, not later at a sign-in that cannot work.
  expect((await res.json()).status).toBeTruthy();
}

/** Leaves the user centre by the back key, back to the launch view's 我的. */
async function closeCentre(app: App) {
  // The user centre is closed by the back key, not hidden. The screens opened from it earlier stay
  // behind hidden, which the tests rely on.
  await backKey(app);
  await expect(app.frame('userMain')).toHaveCount(0);
}

/**
 * The three steps run in this order around the first traveller's visit. When `change` returns, the
 * hidden screen must already be gone, because the test checks that before it calls `next`; `next`
 * must end with the second traveller's user centre opening.
 */
interface Change {
  name: string;
  /** Before the first traveller signs in: what the second account needs. */
  prepare(app: App): Promise<void>;
  /** From the first traveller's user centre to the moment the account has changed. */
  change(app: App): Promise<void>;
  /** From there to the second traveller's user centre. */
  next(app: App): Promise<void>;
}

/**
 * The order counts: the screens take these in turn by index, and the last test uses the first
 * entry as its plain sign-out.
 */
const CHANGES: Change[] = [
  {
    name: 'sign-out, then sign-in',
    prepare: (app) => registerByRequest(app, B),
    async change(app) {
      await shownAndStill(app, 'userMain');
      await centre(app).locator('#settings').click();
      await shownAndStill(app, 'setupHome');
      await app.view('setupHome').getByRole('button', { name: '退出登录' }).click();
      // Signing out also closes the user centre beneath the settings. Its absence marks the moment
      // the account has changed.
      await expect(app.frame('userMain')).toHaveCount(0);
    },
    async next(app) {
      // Nobody is signed in now, so 我的 on the launch view leads to the sign-in screen instead of
      // the user centre.
      await app.view('H2B40E613').getByText('我的').click();
      await signInScreen(app, B, CODE);
    },
  },
  {
    name: 'sign-in after the session ended',
    prepare: (app) => registerByRequest(app, B),
    // The session ends without the views taking part, so the account changes for them only at the
    // new sign-in. That sign-in is therefore part of `change`, and `next` has nothing left to do.
    async change(app) {
      await closeCentre(app);
      await sessionEnds(app);
      await app.view('H2B40E613').getByText('我的').click();
      await signInScreen(app, B, CODE);
      await centreOf(app, B);
    },
    next: async () => undefined,
  },
  {
    name: 'registration',
    // The second account must not exist yet, as this case registers it through the screens.
    prepare: async () => undefined,
    async change(app) {
      await closeCentre(app);
      await sessionEnds(app);
      await app.view('H2B40E613').getByText('我的').click();
      await shownAndStill(app, 'showLogin');
      await app.view('showLogin').getByText('注册', { exact: true }).click();
      await shownAndStill(app, 'reg');
      const reg = app.view('reg');
      await reg.getByPlaceholder('请输入手机号登陆').fill(B);
      await reg.getByPlaceholder('请输入验证码（查看短信）').fill(CODE);
      await reg.getByRole('button', { name: '注册并登陆' }).click();
      await answer(app, '注册成功');
      // Registration ends on the `index` view with the new traveller signed in, so `next` only has
      // to tap 我的 there.
      await shownAndStill(app, 'index');
    },
    async next(app) {
      await app.view('index').getByText('我的').click();
    },
  },
  {
    name: 'password reset',
    // The account must exist before its password can be reset.
    prepare: (app) => registerByRequest(app, B),
    async change(app) {
      await closeCentre(app);
      await sessionEnds(app);
      await app.view('H2B40E613').getByText('我的').click();
      await shownAndStill(app, 'showLogin');
      await app.view('showLogin').getByText('忘记密码?').click();
      await shownAndStill(app, 'forget');
      const forget = app.view('forget');
      await forget.getByPlaceholder('请输入手机号登陆').fill(B);
      await forget.getByPlaceholder('请输入验证码').fill(CODE);
      await forget.getByRole('button', { name: '重设密码' }).click();
      await shownAndStill(app, 'reset');
      const reset = app.view('reset');
      await reset.getByPlaceholder('新密码').fill(NEW_PASSWORD);
      await reset.getByPlaceholder('确认密码').fill(NEW_PASSWORD);
      await reset.getByRole('button', { name: '保存并继续' }).click();
      await answer(app, '消息提醒');
      await shownAndStill(app, 'index');
    },
    // A reset does not sign the traveller in, so 我的 leads to the sign-in screen. Signing in with
    // the new password also proves that the reset took effect.
    async next(app) {
      await app.view('index').getByText('我的').click();
      await signInScreen(app, B, NEW_PASSWORD);
    },
  },
];

interface Screen {
  name: string;
  /** The view id and the request that fills it. */
  id: string;
  /**
   * Must match this screen's own request and no other, since the proof that it asked again is a
   * rise in the count from `sent`.
   */
  route: string | RegExp;
  /** Opens the screen from the user centre (the first traveller's, or the second's). */
  open(app: App): Promise<void>;
  /** Opens it as the second traveller when the way there is the first traveller's data (a detail). */
  reopen?(app: App, params: Record<string, unknown>): Promise<void>;
  /** The first traveller's data, as the screen shows it. */
  first(v: FrameLocator): Promise<void>;
  /** None of it. */
  none(v: FrameLocator): Promise<void>;
  /** Back-key presses from the screen to the user centre. */
  backs: number;
}

/**
 * Makes an `open` step from a control in the user centre and the id of the view it brings up. It
 * expects the user centre to be in front.
 */
const fromCentre = (control: string, id: string) => async (app: App) => {
  await centre(app).locator(control).click();
  await shownAndStill(app, id);
};
/**
 * For screens opened directly from the simulator page rather than through a control, hidden by the
 * back key like the others.
 */
const byConsole = (page: string, id: string) => (app: App) => openAsScreen(app, page, id);
/**
 * Gives the matching `first` and `none` checks to spread into a screen. The text may stand in
 * several places, so one visible match is enough for `first`, while `none` allows no match at all.
 */
const showsText = (text: string) => ({
  first: (v: FrameLocator) => expect(v.getByText(text).first()).toBeVisible(),
  none: (v: FrameLocator) => expect(v.getByText(text)).toHaveCount(0),
});
/**
 * The same pair for lists, where any entry at all belongs to the first traveller because the
 * second has none.
 */
const hasItems = (selector: string) => ({
  first: (v: FrameLocator) => expect(v.locator(selector).first()).toBeVisible(),
  none: (v: FrameLocator) => expect(v.locator(selector)).toHaveCount(0),
});

/**
 * A screen's place in the list decides which account change it is tested with, so inserting one
 * shifts the pairing of those after it. The messages route is a pattern because the plain text
 * "Ucenter/sysem" would also count the "Ucenter/sysemCon" requests of a single message.
 */
const SCREENS: Screen[] = [
  { name: 'messages', id: 'youxiang', route: /Ucenter\/sysem(?!Con)/, open: fromCentre('#mail', 'youxiang'), ...showsText('冬季海滨活动上线'), backs: 1 },
  {
    name: 'a system message',
    id: 'sys-msg',
    route: 'Ucenter/sysemCon',
    async open(app) {
      await fromCentre('#mail', 'youxiang')(app);
      await app.view('youxiang').getByText('冬季海滨活动上线').click();
      await shownAndStill(app, 'sys-msg');
    },
    // The second traveller's list does not hold this message, so the view is opened directly with
    // the parameters saved from the first visit.
    reopen: (app, params) => openAsScreen(app, 'html/user/message/sys-msg', 'sys-msg', params),
    ...showsText('冬季海滨活动上线'),
    backs: 2,
  },
  {
    name: 'the provider form',
    id: 'provider',
    route: 'user/dealer_page',
    open: fromCentre('#provider', 'provider'),
    first: (v) => expect(v.locator('#tel')).toHaveValue(A),
    // The form is filled for the second traveller too, so an empty field is not the sign to look
    // for: the number must be the new one and the old name gone.
    none: async (v) => {
      await expect(v.locator('#tel')).toHaveValue(B);
      await expect(v.locator('#realname')).not.toHaveValue('张三');
    },
    backs: 1,
  },
  { name: 'my routes', id: 'my-strategy', route: 'User/user_strategy', open: fromCentre('#my-routes', 'my-strategy'), ...hasItems('.entry'), backs: 1 },
  { name: 'my trips', id: 'my-strategy', route: 'User/user_strategy', open: fromCentre('#my-trips', 'my-strategy'), ...hasItems('.entry'), backs: 1 },
  {
    name: 'a route of mine',
    id: 'strategyDetail',
    route: 'goods/user_strategy_info',
    async open(app) {
      await fromCentre('#my-routes', 'my-strategy')(app);
      await app.view('my-strategy').locator('.entry').first().click();
      await shownAndStill(app, 'strategyDetail');
    },
    // The second traveller has no such route to click, so the first one's parameters are used
    // again.
    reopen: (app, params) => openAsScreen(app, 'html/user/my-strategy-detail', 'strategyDetail', params),
    first: (v) => expect(v.locator('#bar-title')).toHaveText('梅沙亲子两日游'),
    none: (v) => expect(v.getByText('梅沙亲子两日游')).toHaveCount(0),
    backs: 2,
  },
  { name: 'the wallet', id: 'money_bag', route: 'Ucenter/mymoeny', open: byConsole('html/user/money-bag', 'money_bag'), ...showsText('1280.50'), backs: 1 },
  { name: 'my comments', id: 'my_comment', route: 'Ucenter/CommentList', open: byConsole('html/user/my-comment', 'my_comment'), ...showsText('梅沙海景酒店'), backs: 1 },
  { name: 'my likes', id: 'my_like', route: 'Ucenter/ZambiaList', open: byConsole('html/user/my-like', 'my_like'), ...showsText('巽寮湾海公园酒店'), backs: 1 },
  { name: 'my vouchers', id: 'voucher', route: 'Ucenter/voucher', open: byConsole('html/user/voucher', 'voucher'), ...showsText('住宿代金券'), backs: 1 },
  {
    name: 'the personal information',
    id: 'setupHome',
    route: 'user/index',
    open: fromCentre('#settings', 'setupHome'),
    first: (v) => expect(v.locator('#real_name')).toHaveText('张三'),
    // Waiting for the second mobile number shows that the new record has arrived before the old
    // name is looked for.
    none: async (v) => {
      await expect(v.locator('#mobile')).toHaveText(B);
      await expect(v.getByText('张三')).toHaveCount(0);
    },
    backs: 1,
  },
  { name: 'the order list', id: 'order_all', route: 'Order/order_list', open: fromCentre('#orders', 'order_all'), ...hasItems('.order-card'), backs: 1 },
  { name: 'the refund list', id: 'order_refund', route: 'Order/order_list', open: fromCentre('#my-refunds', 'order_refund'), ...hasItems('.order-card'), backs: 1 },
  {
    name: 'an order’s detail',
    id: 'order_detail',
    route: 'Order/user_order_details',
    // The order list opens it to be closed by going back; opened to be hidden, it may stay behind.
    async open(app) {
      await fromCentre('#orders', 'order_all')(app);
      // The card shows the number behind a label; the detail takes the bare number as `itemId`.
      const number = (await app.view('order_all').locator('.order-card .order-no').first().textContent())!.replace('订单号:', '');
      await openAsScreen(app, 'html/user/order/order-detail', 'order_detail', { itemId: number });
    },
    reopen: (app, params) => openAsScreen(app, 'html/user/order/order-detail', 'order_detail', params),
    first: (v) => expect(v.locator('#name')).toHaveText(/张三/),
    none: (v) => expect(v.getByText('张三')).toHaveCount(0),
    backs: 2,
  },
];

test.describe('the account changes: nothing of the first traveller is shown to the next', () => {
  SCREENS.forEach((screen, i) => {
    // Takes the changes in turn instead of testing every pair. With four changes, screen 5 (a
    // route of mine) gets 5 % 4 = 1, the sign-in after the session ended.
    const how = CHANGES[i % CHANGES.length];
    test(`${screen.name}, left hidden, asks again after ${how.name}`, async ({ app }) => {
      await how.prepare(app);
      await app.signInByRequest(A);
      await app.open();
      await app.view('H2B40E613').getByText('我的').click();
      await centreOf(app, A);

      await screen.open(app);
      // A frame locator is looked up afresh at each use, so `v` serves for the first traveller's
      // view and for the new one made later under the same id.
      const v = app.view(screen.id);
      await screen.first(v);
      // Read while the view exists, because the account change removes it and its parameters with
      // it.
      const params = (await viewOf(app, screen.id))!.params;
      for (let n = 0; n < screen.backs; n++) await backKey(app);
      await centreOf(app, A);
      // Left hidden, not closed.
      expect(await viewOf(app, screen.id)).not.toBeNull();
      // The view must exist and be hidden at this point. If it had been closed, its absence after
      // the change would prove nothing.
      expect(await isShown(app, screen.id)).toBe(false);

      await how.change(app);
      // Checked before the second traveller opens anything, so it is the account change itself
      // that must drop the view.
      expect(await viewOf(app, screen.id)).toBeNull();
      await how.next(app);
      await centreOf(app, B);

      // The first visit already made this request, so the count is taken anew just before
      // reopening.
      const before = sent(app, screen.route);
      if (screen.reopen) await screen.reopen(app, params);
      else await screen.open(app);
      // Checked before `none`, since a blank screen that never asked for its data would pass
      // `none` as well. More than one new request is allowed.
      await expect.poll(() => sent(app, screen.route)).toBeGreaterThan(before);
      await screen.none(v);
    });
  });

  test('signed out, the home list’s 我是商家 shows no one’s details', async ({ app }) => {
    await app.signInByRequest(A);
    await app.open();
    await app.view('H2B40E613').getByText('我的').click();
    await centreOf(app, A);
    await fromCentre('#provider', 'provider')(app);
    await expect(app.view('provider').locator('#tel')).toHaveValue(A);
    await backKey(app);
    // Only signs out. `next` is not called, so nobody is signed in for the rest of the test.
    await CHANGES[0].change(app);

    const before = sent(app, 'user/dealer_page');
    await app.view('list-new').locator('#provider-btn').click();
    await shownAndStill(app, 'provider');
    // Exactly one request: the form made anew asks once, and the refusal does not lead to another
    // try.
    await expect.poll(() => sent(app, 'user/dealer_page')).toBe(before + 1);
    await expect(app.dialog()).toHaveAccessibleName('帐号未登陆');
    const form = app.view('provider');
    // These fields held or could hold the first traveller's details; with the request refused they
    // must stay blank.
    for (const id of ['#realname', '#IDcard', '#tel']) await expect(form.locator(id)).toHaveValue('');
  });
});
