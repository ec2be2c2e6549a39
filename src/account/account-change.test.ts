// When the signed-in account changes, the views that show the earlier account's
// data are closed (hidden or standing under others), wherever the change happens.
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, settle, type MemoryRuntime } from '../platform/memory';
import type { ScreenStart } from '../platform/runtime';
import { ACCOUNT_PAGES, accountChanged } from './signin';
import { start as startLogin } from './login';
import { start as startReg } from './reg';
import { start as startReset } from './reset';
import { start as startHome } from './setup-home';

/** Views that the earlier account left: hidden by the back gesture, preloaded, or covered. */
function leftBehind(rt: MemoryRuntime): void {
  // The `hide` pop gesture matches how these views were left: `hide()` takes a view off the screen
  // but leaves it standing, so it still holds the earlier account's data.
  const open = (page: string, id: string) => rt.views.open(page, id, { styles: { popGesture: 'hide' } });
  open('html/user/message/list', 'youxiang').hide();
  open('html/user/my-strategy', 'my-strategy').hide();
  open('html/user/my-strategy-detail', 'strategyDetail').hide();
  open('html/user/money-bag', 'money_bag').hide();
  open('html/user/order/order-detail', 'order_detail').hide();
  open('html/eat/voucher-pay', 'voucherPay').hide();
  // Preloaded and not shown, so closing must reach views that the user has not opened yet.
  rt.views.preload('html/user/order/pay', 'pay');
  // Covered, not hidden: the provider form under the screen where the account changes.
  open('html/user/provider', 'provider');
  // Views without account data.
  open('html/travel/cate', 'travelCate').hide();
  // Opened last and left visible, so it shows that a view without account data survives even on
  // top.
  open('html/news/detail', 'newsDetail');
}

/**
 * Keep these ids in step with the account views opened in `leftBehind`; an id that is missing here
 * goes unchecked in the table below.
 */
const ACCOUNT_IDS = ['youxiang', 'my-strategy', 'strategyDetail', 'money_bag', 'order_detail', 'voucherPay', 'pay', 'provider'];
const standing = (rt: MemoryRuntime) => rt.views.all().map((v) => v.id);

/**
 * The markup is mounted before `start` runs because the screens look up their elements in
 * `document`. The old views are opened first too, so they already stand when the screen starts.
 */
function screen(page: string, path: string, id: string, start: ScreenStart, params: Record<string, unknown> = {}) {
  mountPage('account/' + page);
  const rt = createMemoryRuntime({ id, page: path, params });
  leftBehind(rt);
  return { rt, run: () => start(rt, document) };
}

/**
 * Sets the values directly without firing input events, so it suits screens that read their fields
 * at the tap. An unknown id throws.
 */
const fill = (values: Record<string, string>) => {
  for (const [id, v] of Object.entries(values)) (document.getElementById(id) as HTMLInputElement).value = v;
};
/**
 * Settling after the click lets the handler's request and what follows it finish before anything
 * is asserted.
 */
const tap = async (id: string) => {
  document.getElementById(id)!.click();
  await settle();
};

describe('the account changes', () => {
  it('closes every view of account data but the one reporting it and the one kept, and nothing else', () => {
    const rt = createMemoryRuntime({ id: 'reg', page: 'html/login/reg' });
    leftBehind(rt);
    rt.views.open('html/user/main', 'userMain').hide();
    rt.views.open('html/travel/reserve', 'travelReserve');
    accountChanged(rt, 'travelReserve');
    // An exact, ordered match: the launch view and `reg` come with the runtime, the other three
    // from the opens above. A view closed by mistake or left over fails here.
    expect(standing(rt)).toEqual(['H2B40E613', 'reg', 'travelCate', 'newsDetail', 'travelReserve']);
    // The history still has records of closed views, so this proves that each one was opened and
    // then closed, not merely absent.
    for (const id of [...ACCOUNT_IDS, 'userMain']) expect(rt.views.history.find((r) => r.id === id)!.closed).toBe(true);
  });

  it('lists every account screen of the app', () => {
    // The page is passed as the message too, so a failure names the entry that is missing.
    for (const page of [
      'html/user/main', 'html/user/setup/home', 'html/user/message/list', 'html/user/message/sys-msg', 'html/user/provider',
      'html/user/my-strategy', 'html/user/my-strategy-detail', 'html/user/money-bag', 'html/user/my-comment', 'html/user/my-like',
      'html/user/voucher', 'html/user/order/order', 'html/user/order/order-refund', 'html/user/order/order-detail',
      'html/eat/voucher-pay',
    ]) expect(ACCOUNT_PAGES.has(page), page).toBe(true);
    for (const page of ['index', 'list-new', 'html/login/login', 'html/login/reg', 'html/travel/cate', 'html/news/detail']) {
      expect(ACCOUNT_PAGES.has(page), page).toBe(false);
    }
  });

  it.each([
    {
      name: 'sign-out',
      // `setupHome` is itself an account page but is not in `ACCOUNT_IDS`, so this case does not
      // assert what becomes of it.
      make: () => screen('setup-home.html', 'html/user/setup/home', 'setupHome', startHome, { userInfo: { user_info: {} } }),
      act: async (rt: MemoryRuntime) => {
        // The reply is set before the tap, since the tap sends the request.
        rt.http.reply('user/logout', { status: 1, msg: '退出成功' });
        await tap('sign-out');
      },
      kept: [] as string[],
    },
    {
      name: 'sign-in from 我的',
      make: () => screen('login.html', 'html/login/login', 'showLogin', startLogin),
      act: async (rt: MemoryRuntime) => {
        // Two replies, because without a `from` parameter the sign-in goes on to load the user's
        // data for `userMain`.
        rt.http.reply('user/login', { status: 1 }).reply('user/index', { status: 1, is_login: true, data: { user_info: {} } });
        fill({ mobile: '13900139000', password: 'secret1' });
        await tap('login');
        expect(rt.views.record('userMain')).toBeDefined();
      },
      kept: ['userMain'],
    },
    {
      name: 'sign-in from a screen that reloads itself',
      // `from` names a hidden view that shows account data; it stays open because it gets an event
      // to reload itself.
      make: () => screen('login.html', 'html/login/login', 'showLogin', startLogin, { from: 'voucherPay' }),
      act: async (rt: MemoryRuntime) => {
        rt.http.reply('user/login', { status: 1 });
        fill({ mobile: '13900139000', password: 'secret1' });
        await tap('login');
        // Matching the whole list also rejects a second reload event.
        expect(rt.views.eventsOf('voucherPay').map((e) => e.event)).toEqual(['login_reload']);
      },
      kept: ['voucherPay'],
    },
    {
      name: 'registration',
      make: () => screen('reg.html', 'html/login/reg', 'reg', startReg),
      act: async (rt: MemoryRuntime) => {
        rt.http.reply('user/register', { status: 1, msg: '注册成功' });
        fill({ mobile: '13900139000', verify: '123456' });
        await tap('register');
      },
      kept: ['index'],
    },
    {
      name: 'password reset',
      make: () => screen('reset.html', 'html/login/reset', 'reset', startReset),
      act: async (rt: MemoryRuntime) => {
        rt.http.reply('user/forget_pwd_two', { status: 1, msg: '密码重设成功' });
        fill({ password: '123456', repassword: '123456' });
        await tap('save');
      },
      kept: ['index'],
    },
  ])('$name closes the earlier account’s views', async ({ make, act, kept }) => {
    // `make` only prepares; the screen starts with `run`, and settling lets it finish starting
    // before the action.
    const { rt, run } = make();
    run();
    await settle();
    await act(rt);
    const left = standing(rt);
    // Checks both ways: with `kept` as `['voucherPay']`, that id must stand and the other seven
    // must be gone; with an empty `kept`, all eight must be gone.
    for (const id of ACCOUNT_IDS) expect(left.includes(id), id).toBe(kept.includes(id));
    // Ignores order and extra views, since a flow may open its own. `index` is not among the views
    // set up beforehand, so the registration and reset cases pass only if the flow opened it.
    expect(left).toEqual(expect.arrayContaining(['H2B40E613', 'travelCate', 'newsDetail', ...kept]));
  });
});
