// The main road under bad networks and bad replies. One table drives the suite: each
// row names a screen's request, the faults it is put under and what the screen shows
// then. For every row the test reaches the screen, switches the fault on, performs
// the action, checks the display, checks that no waiting indicator is left open and
// that nothing reached the console, then switches the fault off and performs the
// action again, which must now succeed.
import { readFileSync } from 'node:fs';
import { test, expect, fireAndShow, isShown, openView, scrollToEnd, type App, type FaultKind } from './fixtures';
import { areas, districtMap, openPictureMap, pins, tapArea, tapPictureArea, DISTRICT_MAP } from './district-map';
import { BUILDER, PICKER, builderListening, openPicker, picker, pickerItems, pickerPane, pullUp, shownAndReady, startPullUp, tapPlus } from './item-picker';
import { seedPasswordHash } from '../demo-backend/passwords';
import { collectAlerts, signInAs, staffForm } from './reseller-site';

/**
 * The text most screens show when a request fails, whether it timed out, was refused, answered 500
 * or could not be parsed. answerAlert compares it exactly, punctuation included, and routeFailure
 * and helperFailure put it at the end of a longer pattern.
 */
const NET = '请求超时！请检查网络或服务器发生错误！';
/**
 * The payment report has a wording of its own, with 订单 in front, so its row cannot be satisfied by
 * the general message.
 */
const REPORT_NET = '订单请求超时！请检查网络或服务器发生错误！';
/**
 * Shown when no order string was obtained. The rows expect it for a failed payment request, and
 * also when a booking or voucher order came back without a usable payload.
 */
const NOT_FETCHED = '842:获取订单信息失败！';
/**
 * The seeded traveller's number. The user centre shows it as the name, so it doubles as the sign
 * that the right record has arrived.
 */
const DEMO_MOBILE = '13800138000';
const DEMO_CODE = '123456';
/** A paid route of 梅沙 with two lodging rows. */
const ROUTE = '梅沙亲子赶海三日游';
/** Fresh numbers for registrations: the first attempt, then the one after the fault. */
const NEW_MOBILES = ['13900139001', '13900139002'];
/**
 * Tells the payment sheet from other elements with the dialog role, such as the date picker;
 * sheet() filters by it.
 */
const PAYMENT_SHEET = '确认支付该订单？';

// ------------------------------------------------------------------ helpers

/** Waits until view `id` has run its page's script. */
async function loaded(app: App, id: string) {
  // Polls the frame from outside. A view's frame can exist before its page does, so looking at the
  // element alone would say too much.
  await expect
    .poll(() =>
      app.frame(id).evaluate((f) => {
        // A fresh iframe holds about:blank, whose readyState is already complete. The address test
        // keeps that empty document from passing as the loaded page.
        const d = (f as HTMLIFrameElement).contentDocument;
        return !!d && d.URL !== 'about:blank' && d.readyState !== 'loading';
      }),
    )
    .toBe(true);
}

/** Waits until view `id` is shown and its slide-in has ended (taps land on it). */
async function shownAndStill(app: App, id: string) {
  // The order matters: an element that is not on show has no slide-in to wait for yet. Once shown,
  // the animations on the frame's parent are awaited to their end, and then the page's own
  // loading.
  await expect.poll(() => isShown(app, id)).toBe(true);
  await app.frame(id).evaluate((f) => Promise.all(f.parentElement!.getAnimations().map((a) => a.finished)));
  await loaded(app, id);
}

/**
 * The count is taken first, so isShown is asked only about a view that has a frame. It looks once
 * and does not retry, which suits the cleanup helpers that must not wait for a view that is
 * rightly absent.
 */
const exists = async (app: App, id: string) => (await app.frame(id).count()) > 0 && (await isShown(app, id));

/** Whether a request address is the back end's `route` ("controller/action", "pay.php/action"). */
function isRoute(url: string, route: string): boolean {
  // Decoding and lower-casing both sides makes a row's 'Product/pyinformation' match however the
  // address spells it, and finds routes that sit encoded in a query.
  const u = decodeURIComponent(url).toLowerCase();
  // A desktop site address: its path.
  if (u.split('?')[0].endsWith('/' + route.toLowerCase())) return true;
  // Routes with three parts, such as 'sso/staff/signon', are recognised by the path test above.
  // This split takes the first two parts and serves the "controller/action" form.
  const [first, action] = route.toLowerCase().split('/');
  // For 'pay.php/pay_order' the address must contain '/pay.php?s=/index/pay_order/'. The closing
  // slash keeps a longer action name with the same beginning from matching.
  if (first.endsWith('.php')) return u.includes(`/${first}?s=/index/${action}/`);
  // 'goods/destination' matches with parameters after it, '/goods/destination/…', or as the end of
  // the address. The slash or the end is required, so an action that merely begins the same way
  // does not count.
  return u.includes(`/${first}/${action}/`) || u.endsWith(`/${first}/${action}`);
}

/** Resolves when the first request of `route` from now on has ended, answered or failed. */
function requestEnded(app: App, route: string): Promise<void> {
  // Call this before the action and await it afterwards. Listening begins at the call, so a quick
  // reply that came before a later call would be missed and the promise would never settle.
  return new Promise((resolve) => {
    const seen = (r: { url(): string }) => {
      if (!isRoute(r.url(), route)) return;
      // The same handler is removed from both events, because a request ends in one of them. A
      // second request of the route therefore cannot start another timer.
      app.page.off('requestfinished', seen);
      app.page.off('requestfailed', seen);
      // The screen's reaction runs after the request's end reaches its view.
      setTimeout(resolve, 400);
    };
    // Both endings count: a refused or timed-out request reports failure, while an answer with
    // status 500 or a broken body reports finished.
    app.page.on('requestfinished', seen);
    app.page.on('requestfailed', seen);
  });
}

/** Console errors of the app (resource load messages of the faulted requests aside) and page errors. */
function watchConsole(app: App): string[] {
  // Returns the live array, which goes on filling as the test runs. It must be called before the
  // app is opened, so that messages of the start are kept too.
  const errors: string[] = [];
  app.page.on('console', (m) => {
    // The browser itself writes "Failed to load resource:" for a refused request or a 500 answer.
    // The faults cause those, so they say nothing about the app's own handling.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource:')) errors.push(m.text());
  });
  // Uncaught exceptions do not arrive as console messages, so they are collected through their own
  // event into the same list.
  app.page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/**
 * Alerts and confirms carry the alertdialog role and the payment sheet carries dialog, so counting
 * alerts does not count an open sheet.
 */
const dialogs = (app: App) => app.page.getByRole('alertdialog');
const sheet = (app: App) => app.page.getByRole('dialog').filter({ hasText: PAYMENT_SHEET });

/** The topmost alert has this title (none when empty) and this text; it is answered with 确定. */
async function answerAlert(app: App, title: string, text: string | RegExp) {
  const dlg = app.dialog();
  await expect(dlg).toBeVisible();
  // The title is checked through the dialog's accessible name. A plain alert has none, and the
  // empty string asks for exactly that, so a plain alert cannot stand in for a titled one.
  await expect(dlg).toHaveAccessibleName(title);
  // A string must match an element's whole text, while a regular expression is used as given, for
  // messages whose end varies.
  await expect(typeof text === 'string' ? dlg.getByText(text, { exact: true }) : dlg.getByText(text)).toBeVisible();
  await dlg.getByRole('button', { name: '确定' }).click();
  // What follows the answer may open the next dialog at once.
  await expect(dialogs(app).filter({ hasText: text })).toHaveCount(0);
}

/** Answers the topmost confirm with `button` after checking its text. */
async function answerConfirm(app: App, text: string, button: string) {
  // Does not wait for the confirm to close: what the button leads to differs, so each caller
  // checks its own consequence.
  const dlg = app.dialog();
  await expect(dlg.getByText(text, { exact: true })).toBeVisible();
  await dlg.getByRole('button', { name: button }).click();
}

/** No dialog and no toast now (a retrying check would wait for a toast to go away). */
async function nothingShown(app: App) {
  // Counts once, so it must run when the screen has had time to react; requestEnded's short delay
  // after the reply provides that.
  expect(await dialogs(app).count(), 'dialogs').toBe(0);
  expect(await app.page.getByRole('status').count(), 'toasts').toBe(0);
}

// ------------------------------------------------------------------ what a screen shows

interface Display {
  /**
   * Goes into the test's title after the arrow, so it should read as an outcome and differ between
   * rows of the same road and fault.
   */
  what: string;
  /**
   * Runs while the fault is still on, after the request has ended. It must leave the screen in a
   * state from which the road's `again` can go on, for example with its alert answered.
   */
  check(app: App): Promise<void>;
}

/**
 * A check of how a screen stands, without reference to messages. Displays take one as their last
 * step, so the same state can follow an alert, a toast or silence.
 */
type State = (app: App) => Promise<void>;
/**
 * For displays where the message is the whole expectation.
 */
const noState: State = async () => undefined;

/** A titled alert ("" for a plain one), then the screen's state. */
const alert = (title: string, text: string | RegExp, state: State = noState): Display => ({
  what: `alert ${title ? '“' + title + '” ' : ''}${String(text)}`,
  // The alert is answered before the state is checked, since several screens close or go back on
  // that answer.
  async check(app) {
    await answerAlert(app, title, text);
    await state(app);
  },
});

/** Nothing is shown; the screen is in `state`. */
const silent = (what: string, state: State = noState): Display => ({
  what: 'silent: ' + what,
  // The one-time look for messages comes first. The state check retries, and by the time it
  // passed, a wrong toast could already have gone.
  async check(app) {
    await nothingShown(app);
    await state(app);
  },
});

const toast = (text: string, state: State, what: string): Display => ({
  what: `toast ${text}: ${what}`,
  async check(app) {
    // The toast is matched first because it disappears by itself; the dialog count and the state
    // can be read afterwards.
    await expect(app.toast()).toHaveText(text);
    expect(await dialogs(app).count(), 'dialogs').toBe(0);
    await state(app);
  },
});

/** The screen goes on as it does on a good reply: the payload is not what it reads. */
const goesOn = (what: string, state: State): Display => ({ what: 'goes on: ' + what, check: state });

/** The home list's route failure: kind and error text before the network message. */
const routeFailure = (kind: string, error: string | RegExp) =>
  alert(
    '系统错误',
    new RegExp('^type:' + kind + ', errorThrown:' + (typeof error === 'string' ? error : error.source) + ' ' + NET + '$'),
    async (app) => expect(app.view('list-new').locator('.route-card.sample')).toHaveCount(2),
  );

// ------------------------------------------------------------------ the screens' roads

interface Road {
  /**
   * Names the screen in the test title. Two roads may share a route, so this is what tells their
   * tests apart.
   */
  screen: string;
  /**
   * Used three times: to put the fault on, to recognise the request's end and to count how often
   * it was sent. The spelling must therefore fit isRoute.
   */
  route: string;
  /**
   * Handed to app.fault as it is. Left out, the fault call gets undefined; the roads to the second
   * host name it explicitly.
   */
  host?: 'main' | 'second';
  /** Reaches the screen, up to the action under test. */
  reach(app: App): Promise<void>;
  /** The action that sends the request. */
  act(app: App): Promise<void>;
  /** With the fault off: the action once more, and its success. */
  again(app: App): Promise<void>;
  /** The control sends an order or a payment: taps while its request runs are ignored. */
  once?: true;
}

const home = (app: App) => app.view('list-new');
const detail = (app: App) => app.view('travelCate');
const order = (app: App) => app.view('travelReserve');
const pay = (app: App) => app.view('pay');

/**
 * Signing in comes before the app is opened, so the launch page starts with the session already
 * there.
 */
async function openSignedIn(app: App) {
  await app.signInByRequest();
  await app.open();
}

/**
 * Picks a real card by its title, skipping the sample ones, and waits only for the view. The
 * content is left unchecked because this is also the action of a road whose request fails.
 */
async function openRouteDetail(app: App) {
  await home(app).locator('.route-card:not(.sample)', { hasText: ROUTE }).click();
  await shownAndStill(app, 'travelCate');
}

/**
 * The opened detail plus the proof that its data came. Roads that go on from the detail use this
 * one, so that their fault cannot touch the detail's own request.
 */
async function routeDetailLoaded(app: App) {
  await openRouteDetail(app);
  await expect(detail(app).locator('#title')).toHaveText(ROUTE);
}

/** Leaves view `id` by its own back control, when it is on show; an opened view is closed, a preloaded one hidden. */
async function leave(app: App, id: string, preloaded = false) {
  // Doing nothing when the view is absent lets one `again` serve every fault of a road, whether
  // the failure closed the screen or left it open.
  if (!(await exists(app, id))) return;
  await app.view(id).locator('#back').click();
  // A preloaded view keeps its frame when left, so its frame count would never reach zero; being
  // hidden is the sign that it was left.
  if (preloaded) await expect.poll(() => isShown(app, id)).toBe(false);
  else await expect(app.frame(id)).toHaveCount(0);
}

const routeOrderOpened = (app: App) => shownAndStill(app, 'travelReserve');

/**
 * Waits for the route's name and for its two day headings, which shows that the order data was
 * drawn and not just the empty layout.
 */
async function routeOrderLoaded(app: App) {
  await routeOrderOpened(app);
  await expect(order(app).locator('#good_name')).toHaveText(ROUTE);
  await expect(order(app).locator('.day-title')).toHaveText(['第1天：', '第2天：']);
}

/** Back from the route order to the detail, and 立即支付 again. */
async function reopenRouteOrder(app: App) {
  // Works from whatever the failure left: sign-in is closed first because it may be the view on
  // top, then the order, and then the detail must be back and still before its 立即支付 is tapped
  // again.
  await leave(app, 'showLogin');
  await leave(app, 'travelReserve');
  await shownAndStill(app, 'travelCate');
  await detail(app).locator('#pay').click();
  await routeOrderLoaded(app);
}

/**
 * The contact name is awaited as well as the order data. Both requests of the order screen are
 * then over, and a fault switched on next meets only the request it is meant for.
 */
async function routeOrderReady(app: App) {
  await openSignedIn(app);
  await routeDetailLoaded(app);
  await detail(app).locator('#pay').click();
  await routeOrderLoaded(app);
  await expect(order(app).locator('#realname')).toHaveValue('张三');
}

async function pickFirstDay(app: App) {
  await order(app).locator('#start_date').click();
  // Only days marked havedate can be chosen, so the first of them is taken and no calendar date is
  // written into the test.
  const day = order(app).locator('#date_box td.havedate').first();
  await day.click();
  await order(app).locator('#date_box .lv_btn_close').click();
  // The calendar has to be out of the way before anything beneath it is tapped, such as 提交订单.
  await expect(order(app).locator('#date_popover')).toBeHidden();
}

async function paymentScreenShown(app: App) {
  await shownAndStill(app, 'pay');
  await expect(pay(app).locator('#order_title')).toHaveText(ROUTE);
}

/** 提交订单 on the payment screen, paid through the sheet, and 查看订单. */
async function payOnPaymentScreen(app: App) {
  // The full way through: the sheet is confirmed, the success confirm is answered with 查看订单, and
  // the order list must open.
  await pay(app).locator('#submit_pay').click();
  await sheet(app).getByRole('button', { name: '确认支付' }).click();
  await answerConfirm(app, '订单支付已支成功', '查看订单');
  await expect.poll(() => isShown(app, 'order_all')).toBe(true);
  // The route order is made of two parts, so the newest card has two badges and both must read
  // 已支付.
  await expect(app.view('order_all').locator('.order-card').first().locator('.badge')).toHaveText(['已支付', '已支付']);
}

/** Opens a single product's order screen as another screen would. */
async function openKindOrder(app: App, page: string, title: string, id: string) {
  // The trade number is looked up in the demo back end by the order's title, as it is not known
  // beforehand. The title must be a seeded one: the lookup is taken as found.
  const trade = (app.server.db().orders as { order_title: string; trade_no: string; order_type: number }[]).find((o) => o.order_title === title)!;
  await app.page.evaluate(
    ([p, viewId, itemId, type]) => (window as any).__quelvo.open('html/user/order/' + p, viewId, { params: { itemId, type } }),
    [page, id, trade.trade_no, trade.order_type] as const,
  );
  await shownAndStill(app, id);
  // The button appearing is the sign that the order's data has been drawn, so a fault switched on
  // afterwards does not meet the load.
  await expect(app.view(id).getByRole('button', { name: '立即支付' })).toBeVisible();
}

/** 立即支付 on a product order: the sheet, 确认支付 and the "支付成功！" alert (the report follows). */
async function payProductOrder(app: App, id: string) {
  // Ends at the success alert. The report to the back end is sent after it, so callers wait for
  // the order list themselves, or, in the report road, check the failure.
  await app.view(id).getByRole('button', { name: '立即支付' }).click();
  await sheet(app).getByRole('button', { name: '确认支付' }).click();
  await answerAlert(app, '', '支付成功！');
}

/** 待支付 of an order awaiting payment on the order list. */
const repayBadge = (app: App) => app.view('order_all').locator('.order-card', { hasText: '四人海鲜餐' }).locator('.badge');

async function openOrderList(app: App) {
  // Opens the list without waiting for it, since this is itself an action under fault; the row
  // that uses it decides what to wait for. Type 0 asks for all five seeded orders, as the order
  // list road counts them.
  await app.page.evaluate(() =>
    (window as any).__quelvo.open('html/user/order/order', 'order_all', { params: { type: 0 }, styles: { popGesture: 'hide' } }),
  );
}

/**
 * Needs a traveller who is not signed in, for whom 我的 leads to sign-in.
 */
async function signInScreen(app: App) {
  await app.open();
  await app.view('H2B40E613').getByText('我的').click();
  await shownAndStill(app, 'showLogin');
}

/**
 * Fills both fields and taps, without waiting for the outcome. Two roads use it: one spoils the
 * sign-in request, the other the user centre's request that follows it.
 */
async function tapSignIn(app: App) {
  const login = app.view('showLogin');
  await login.locator('#mobile').fill(DEMO_MOBILE);
  await login.locator('#password').fill('demo1234');
  await login.locator('#login').click();
}

async function registrationScreen(app: App) {
  await signInScreen(app);
  await app.view('showLogin').getByText('注册', { exact: true }).click();
  await shownAndStill(app, 'reg');
}

/**
 * The number is a parameter because a faulted attempt may still have registered the first one at
 * the back end; the repeat needs a fresh number to succeed.
 */
async function tapRegister(app: App, mobile: string) {
  const reg = app.view('reg');
  await reg.locator('#mobile').fill(mobile);
  await reg.locator('#verify').fill(DEMO_CODE);
  await reg.locator('#register').click();
}

async function registered(app: App) {
  // Only the beginning of the message is compared. Once it is answered a view named index must
  // open, which `again` later closes with the back key.
  await answerAlert(app, '注册成功', /^注册成功，/);
  await expect(app.frame('index')).toBeAttached();
}

async function codeSent(app: App) {
  await answerAlert(app, '消息提示', '验证码已发送，请注意查收！');
}

async function userCentreShows(app: App, name: string) {
  await expect(app.view('userMain').locator('#name')).toHaveText(name);
}

/** 我的 (from the user centre if one is open) shows the signed-in traveller. */
async function myTabAgain(app: App) {
  // A payload fault leaves the user centre open with placeholders and a failed request leaves it
  // closed. Leaving it first makes both cases equal before 我的 is tapped again.
  await leave(app, 'userMain');
  await app.view('H2B40E613').getByText('我的').click();
  await userCentreShows(app, DEMO_MOBILE);
}


// ------------------------------------------------------------------ booking form

const BOOKING_VIEW = 'playReserve';
const booking = (app: App) => app.view(BOOKING_VIEW);

/** Opens the play booking form as the older play page opens it. */
async function openBookingForm(app: App) {
  // The item is the seeded play product 1009, the same one as PRODUCTS.play, which is why the
  // loaded form shows 东部华侨城海上皮划艇.
  await app.page.evaluate(
    (id) => (window as any).__quelvo.open('html/play/reserve', id, { params: { itemId: '1009', type: 3 }, styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } }),
    BOOKING_VIEW,
  );
  await shownAndStill(app, BOOKING_VIEW);
}

/**
 * The submit button becomes usable only with the product's data, so its being enabled is checked
 * along with the name.
 */
async function bookingFormLoaded(app: App) {
  await openBookingForm(app);
  await expect(booking(app).locator('#pro_name')).toHaveText('东部华侨城海上皮划艇');
  await expect(booking(app).locator('#submit')).toBeEnabled();
}

async function pickBookingDate(app: App) {
  await booking(app).locator('#setDate').click();
  const picker = app.page.getByRole('dialog', { name: '选择日期' });
  // Two days of 86,400,000 ms each from now, so the chosen day lies in the future whenever the
  // suite runs.
  const d = new Date(Date.now() + 2 * 86400000);
  // Pads month and day to two digits, because a date input takes YYYY-MM-DD only: 3 March must be
  // written 03-03. getMonth counts from 0, hence the + 1 below.
  const p = (n: number) => String(n).padStart(2, '0');
  await picker.locator('input[type="date"]').fill(`${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`);
  await picker.getByRole('button', { name: '确定' }).click();
  // The form's own field is checked after the picker closes, since an order without a date would
  // not test the order request.
  await expect(booking(app).locator('#setDate')).not.toHaveValue('');
}

/** 立即支付 on the booking form, paid through the sheet, and the order list. */
async function payBooking(app: App) {
  // Used as the `again` of the booking order, with the form still filled in from the failed
  // attempt; it therefore begins directly with the submit button.
  await booking(app).locator('#submit').click();
  await sheet(app).getByRole('button', { name: '确认支付' }).click();
  await answerAlert(app, '', '支付成功！');
  await expect.poll(() => isShown(app, 'order_all')).toBe(true);
  // A timed-out order may still have been placed: the one paid is the one listed as paid.
  const cards = app.view('order_all').locator('.order-card', { hasText: '东部华侨城海上皮划艇' });
  // Exactly one paid badge among the orders of this product. An unpaid order from a timed-out
  // attempt may stand beside it without failing the check.
  await expect(cards.locator('.badge', { hasText: '已支付' })).toHaveCount(1);
}

// ------------------------------------------------------------------ food filter and voucher payment

const FOOD_FILTER = 'eatCategory';
const VOUCHER_PAY = 'voucherPay';
const foodFilter = (app: App) => app.view(FOOD_FILTER);
const voucherPay = (app: App) => app.view(VOUCHER_PAY);
const VOUCHER_NAME = '东部华侨城海鲜大排档代金券';

/**
 * Waits for the screen but not for its chips, since the road's faults keep them away.
 * foodFilterLoaded adds the content.
 */
async function openFoodFilter(app: App) {
  await openView(app, 'html/eat/category', FOOD_FILTER);
  await shownAndStill(app, FOOD_FILTER);
}

async function foodFilterLoaded(app: App) {
  await openFoodFilter(app);
  // Seven food types and the preselected 盐田区 come with the reply; foodFilterEmpty expects no chip
  // at all without one.
  await expect(foodFilter(app).locator('#food-types .chip')).toHaveCount(7);
  await expect(foodFilter(app).locator('#districts .chip.active')).toHaveText('盐田区');
}

/**
 * Serves as page path and as view id alike, so the page is opened, looked up and left under the
 * same string.
 */
const VOUCHER_PAGE = 'html/eat/voucher';
const voucherPage = (app: App) => app.view(VOUCHER_PAGE);

async function openVoucherPage(app: App) {
  await openView(app, VOUCHER_PAGE, VOUCHER_PAGE, { itemId: '1' });
  await shownAndStill(app, VOUCHER_PAGE);
}

async function openVoucherPay(app: App) {
  await app.page.evaluate(
    (id) => (window as any).__quelvo.open('html/eat/voucher-pay', id, { params: { itemId: '1' }, styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } }),
    VOUCHER_PAY,
  );
  await shownAndStill(app, VOUCHER_PAY);
}

/**
 * The submit button stays disabled until the form's data has come, so waiting for it separates the
 * form's load from the order, which goes to the same route.
 */
async function voucherPayLoaded(app: App) {
  await openVoucherPay(app);
  await expect(voucherPay(app).locator('#pro_name')).toHaveText(VOUCHER_NAME);
  await expect(voucherPay(app).locator('#submit')).toBeEnabled();
}

/** 提交订单 on the voucher payment, paid through the sheet, and the order list. */
async function payVoucher(app: App) {
  // Starts from a loaded form. The failed attempt leaves the form as it was, so no step of opening
  // it is repeated here.
  await voucherPay(app).locator('#submit').click();
  await sheet(app).getByRole('button', { name: '确认支付' }).click();
  await answerAlert(app, '', '支付成功！');
  await expect.poll(() => isShown(app, 'order_all')).toBe(true);
  // A timed-out order may still have been placed: the one paid is the one listed as paid.
  const cards = app.view('order_all').locator('.order-card', { hasText: VOUCHER_NAME });
  // One order must be paid; another one, unpaid and left from a timed-out attempt, is not counted
  // because only 已支付 badges are looked at.
  await expect(cards.locator('.badge', { hasText: '已支付' })).toHaveCount(1);
}

// ------------------------------------------------------------------ product details

const PRODUCT_VIEWS = { hotel: 'productHotelDetail', eat: 'productEatDetail', play: 'productPlayDetail', transfer: 'productTransferDetail' } as const;
/**
 * The four tables PRODUCT_VIEWS, PRODUCT_PAGES, PRODUCTS and PRODUCT_NAMES share their keys, and a
 * kind is looked up in all of them. A new kind needs an entry in each. The page paths have to be
 * spelled as the app has them.
 */
const PRODUCT_PAGES = { hotel: 'html/hotel/content', eat: 'html/eat/content', play: 'html/play/content', transfer: 'html/transfer/contant' } as const;
/** Seeded products of 梅沙: a lodging with related routes, a restaurant, a sight, a car service. */
const PRODUCTS = { hotel: '1001', eat: '1006', play: '1009', transfer: '1012' } as const;
const PRODUCT_NAMES = { hotel: '大梅沙海景度假酒店', eat: '东部华侨城海鲜大排档', play: '东部华侨城海上皮划艇', transfer: '东部华侨城包车接送（7座商务车）' } as const;
/**
 * Derived from the view table, so adding a kind there makes the compiler ask for it wherever the
 * other tables are indexed.
 */
type ProductKind = keyof typeof PRODUCT_VIEWS;
const lodging = (app: App) => app.view(PRODUCT_VIEWS.hotel);

/** Opens a product's detail the way its opener does. */
async function openProduct(app: App, kind: ProductKind) {
  // The function given to evaluate runs in the page and cannot see the constants of this module,
  // so page, view id and product id are passed in as an argument.
  await app.page.evaluate(
    ([page, id, pId]) => (window as any).__quelvo.open(page, id, { params: { p_id: pId }, styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } }),
    [PRODUCT_PAGES[kind], PRODUCT_VIEWS[kind], PRODUCTS[kind]] as const,
  );
  await shownAndStill(app, PRODUCT_VIEWS[kind]);
}

/**
 * The heading changes from the placeholder 商品名 to the product's name when its data arrives.
 */
async function productLoaded(app: App, kind: ProductKind) {
  await openProduct(app, kind);
  await expect(app.view(PRODUCT_VIEWS[kind]).locator('#header-title')).toHaveText(PRODUCT_NAMES[kind]);
}

/** The lodging detail with its related routes and its nearby lodging listed. */
async function lodgingLoaded(app: App) {
  // Besides the product itself, the related routes and the first nearby list must be there. No
  // request of the opening is then still running when a road switches its fault on.
  await productLoaded(app, 'hotel');
  await expect(lodging(app).locator('#tours .tour-row')).toHaveCount(2);
  await expect(lodging(app).locator('#nearby-list [sid]')).toHaveCount(5);
}

/**
 * Returns a function of the app, so the result can stand directly as a road's action.
 */
const tapNearbyTab = (label: string) => (app: App) => lodging(app).getByRole('tab', { name: label }).click();

/**
 * The four product details differ in kind only. Opening is the action under fault, and the repeat
 * closes the view and opens it afresh, because the request belongs to the opening.
 */
const productRoad = (kind: ProductKind, screen: string): Road => ({
  screen,
  route: 'goods/free_row_details',
  reach: (app) => app.open(),
  act: (app) => openProduct(app, kind),
  async again(app) {
    await leave(app, PRODUCT_VIEWS[kind]);
    await productLoaded(app, kind);
  },
});

/** A tab of the lodging's nearby services; again, another tab and the entries it lists. */
const nearbyRoad = (screen: string, route: string, tab: string, [next, count]: [string, number]): Road => ({
  screen,
  route,
  // The lodging must have listed its first tab completely; the rows for failures then check that
  // those five entries stay.
  async reach(app) {
    await app.open();
    await lodgingLoaded(app);
  },
  act: tapNearbyTab(tab),
  // Taps a different tab from the failed one and expects that tab's own number of entries, for
  // example 景点 with 3 after 餐饮 failed. The count differs from the lodging's 5, so a list that did
  // not change is noticed.
  async again(app) {
    await tapNearbyTab(next)(app);
    await expect(lodging(app).locator('#nearby-list [sid]')).toHaveCount(count);
  },
});
// --- reviews, refund applications and the provider application

const PNG = readFileSync('public/icon.png');
/**
 * The three screens of this part are opened under fixed view ids, and the leave helpers and the
 * checks below use the same ids.
 */
const review = (app: App) => app.view('order_comment');
const refundApply = (app: App) => app.view('order_refund');
const provider = (app: App) => app.view('provider');
const REVIEW_TEXT = '沙滩摩托很好玩，教练也很耐心，下次还来';
/**
 * Two answers are right on the repeat: a first acceptance, or the notice that the order was
 * reviewed already, when the faulted attempt had in fact reached the back end. The anchors exclude
 * longer messages.
 */
const REVIEWED = /^(评价成功！|您已经评价过该订单！)$/;
const REFUND_SENT = '信息提交成功，请等待审核！';
const APPLIED = '申请已提交，请等待审核！';

const orderNamed = (app: App, title: string) =>
  (app.server.db().orders as { order_title: string; trade_no: string; sub_order_info: { sub_order_number: string }[] }[]).find((o) => o.order_title === title)!;

/** Leaves a screen whose back control is `.back`, when it is on show. */
async function leaveByBack(app: App, id: string) {
  // The counterpart of leave for screens whose back control is a class and not an id. These views
  // are closed, not hidden, so the frame must disappear.
  if (!(await exists(app, id))) return;
  await app.view(id).locator('.back').click();
  await expect(app.frame(id)).toHaveCount(0);
}

/**
 * The order is found by its own title 大梅沙海滨公园, while the review screen shows the product's name
 * 沙滩摩托; that is what reviewReady waits for.
 */
async function openReview(app: App) {
  await openView(app, 'html/user/order/comment', 'order_comment', { itemId: orderNamed(app, '大梅沙海滨公园').trade_no });
  await shownAndStill(app, 'order_comment');
}

/**
 * Brings the screen to the point where one tap on 发表 sends the review: the product loaded, five
 * stars given and the text typed. The load and the post share a route, so the load must be over
 * before the fault is switched on.
 */
async function reviewReady(app: App) {
  await openSignedIn(app);
  await openReview(app);
  await expect(review(app).locator('#pro_name')).toHaveText('沙滩摩托');
  await review(app).getByRole('button', { name: '5星' }).click();
  await review(app).locator('#content').fill(REVIEW_TEXT);
}

/** 发表 once more: the review is taken (or was taken already by a request the app gave up on). */
async function reviewAccepted(app: App) {
  // The traveller's comments, opened by an accepted review, come off the review screen first.
  if (await exists(app, 'my_comment')) {
    await app.page.getByRole('button', { name: 'back' }).click();
    await expect(app.frame('my_comment')).toHaveCount(0);
  }
  await review(app).getByRole('button', { name: '发表' }).click();
  await answerAlert(app, '消息提醒', REVIEWED);
  // Counted in the back end's data, not on the screen: however many attempts got through, one
  // review is stored.
  await expect.poll(() => ((app.server.db().extra.reviews ?? []) as unknown[]).length).toBe(1);
}

async function openRefund(app: App, title: string) {
  // A refund concerns a part of an order, so the number of the first sub-order is passed and not
  // the trade number the review screen takes.
  await openView(app, 'html/user/order/refund', 'order_refund', { itemId: orderNamed(app, title).sub_order_info[0].sub_order_number });
  await shownAndStill(app, 'order_refund');
  await refundApply(app).getByPlaceholder('请填写退款原因').fill('行程有变');
}

/** A tap on 提交申请 of the refund application, as a finger would: a waiting indicator takes it. */
const tapRefund = (app: App) => refundApply(app).getByRole('button', { name: '提交申请' }).click({ force: true });

/**
 * An accepted application closes the screen, so the frame being gone is the success.
 */
const refundSent: State = async (app) => {
  await expect(app.frame('order_refund')).toHaveCount(0);
};
/**
 * A failed application keeps what was typed; the reason 行程有变 still standing there shows that the
 * screen was neither closed nor reset.
 */
const refundKept: State = async (app) => {
  await expect(refundApply(app).getByPlaceholder('请填写退款原因')).toHaveValue('行程有变');
};

async function openProvider(app: App) {
  await openView(app, 'html/user/provider', 'provider', {});
  await shownAndStill(app, 'provider');
}

async function pickDocument(app: App, box: string) {
  // Waiting for the file chooser starts before the tap that opens it. Awaited only afterwards, the
  // event could already have passed.
  const chooser = app.page.waitForEvent('filechooser');
  await provider(app).getByRole('button', { name: box }).click();
  // The file is built from the PNG in memory and named after its box, so no file has to exist for
  // each document.
  await (await chooser).setFiles({ name: box + '.png', mimeType: 'image/png', buffer: PNG });
}

/**
 * The prefilled name is awaited before anything is typed, so the typing does not race with the
 * prefill. The other fields and the three pictures are then added.
 */
async function providerFilled(app: App) {
  await openProvider(app);
  await expect(provider(app).locator('#realname')).toHaveValue('张三');
  await provider(app).locator('#email').fill('zhangsan@example.com');
  await provider(app).locator('#IDcard').fill('44030019900101123X');
  await provider(app).locator('#address').fill('深圳市大鹏新区');
  await provider(app).locator('#business_licence').fill('91440300MA5');
  // Nothing is sent without the document pictures.
  for (const box of ['身份证正面', '身份证反面', '营业执照']) await pickDocument(app, box);
  // A blob: address is the local preview of the chosen file. Its presence on the last box shows
  // that the choice was taken in before the form is sent.
  await expect(provider(app).locator('#pic-business_licence_url img')).toHaveAttribute('src', /^blob:/);
}

const tapApply = (app: App) => provider(app).getByRole('button', { name: '提交申请' }).click();
const providerKept: State = async (app) => {
  await expect(provider(app).locator('#email')).toHaveValue('zhangsan@example.com');
};
const providerClosed: State = async (app) => {
  await expect(app.frame('provider')).toHaveCount(0);
};

// The announcements and the personal information.
const news = (app: App) => app.view('html/news/news');
const setup = (app: App) => app.view('setupHome');

/**
 * Shows the tab and waits for its page but not for its entries, so it can also be used when the
 * tab's request was spoilt at the start.
 */
async function newsTab(app: App) {
  await app.view('H2B40E613').getByText('公告').click();
  await expect.poll(() => isShown(app, 'html/news/news')).toBe(true);
  await loaded(app, 'html/news/news');
}

/**
 * Four newest entries mean that the tab's single load has been drawn; the article roads begin from
 * here.
 */
async function newsTabFilled(app: App) {
  await app.open();
  await newsTab(app);
  await expect(news(app).locator('.newest-cell')).toHaveCount(4);
}

const openFirstArticle = (app: App) => news(app).locator('.newest-cell').first().click();

async function articleShown(app: App) {
  await expect(app.view('newsDetail').locator('#title')).toHaveText('元旦假期海滨游客流预告');
}

/**
 * Goes the traveller's way: 我的, then the settings of the user centre. The mobile number on the
 * last screen shows that the record is there.
 */
async function personalInformation(app: App) {
  await openSignedIn(app);
  await app.view('H2B40E613').getByText('我的').click();
  await shownAndStill(app, 'userMain');
  await app.view('userMain').locator('#settings').click();
  await shownAndStill(app, 'setupHome');
  await expect(setup(app).locator('#mobile')).toHaveText(DEMO_MOBILE);
}

/** Leaves an edit screen: through its success panel when that is up, else by its back control. */
async function leaveEdit(app: App, id: string) {
  // Looks once and returns for a view that is not open, so the caller may try every edit screen in
  // turn without waiting for any.
  if (!(await exists(app, id))) return;
  const panel = app.view(id).locator('#success-panel');
  // After a successful change the panel is what the traveller leaves by; the plain back control is
  // used only when no panel is up.
  if (await panel.isVisible()) await panel.getByRole('button', { name: '确定' }).click();
  else await app.view(id).locator('#back').click();
  await expect(app.frame(id)).toHaveCount(0);
}

/** Back to the user centre (wherever the failure left the traveller), and the personal information again. */
async function personalInformationAgain(app: App) {
  // Which edit screen is still open depends on the road and the fault, so all six ids are tried.
  // Then the settings screen is left and opened from the user centre again, so that it starts
  // anew.
  for (const id of ['edit_nickName', 'edit_trueName', 'edit_idCard', 'edit_mail', 'edit_pwd', 'edit_avatar']) await leaveEdit(app, id);
  await leave(app, 'setupHome');
  await shownAndStill(app, 'userMain');
  await app.view('userMain').locator('#settings').click();
  await shownAndStill(app, 'setupHome');
}

/** Opens the edit screen of row `row`, fills its inputs, and taps 确定. */
async function editAndSend(app: App, row: string, id: string, values: Record<string, string>) {
  // The row is the id of an entry on the settings screen, and the keys of `values` are the ids of
  // the inputs on the edit screen. For the nickname it taps #row-nick, puts 海风 into #value and
  // taps #submit.
  await setup(app).locator('#' + row).click();
  await shownAndStill(app, id);
  for (const [input, v] of Object.entries(values)) await app.view(id).locator('#' + input).fill(v);
  await app.view(id).locator('#submit').click();
}

/**
 * Makes a State from a view id and a text, for use as a row's expectation and, called with the
 * app, inside `again`.
 */
const panelShows = (id: string, text: string): State => async (app) => {
  await expect(app.view(id).locator('#success-panel')).toContainText(text);
};

async function pickAvatar(app: App) {
  // Choosing the picture is what starts the upload; there is no separate confirm step, so this
  // helper is the whole action under fault.
  await setup(app).locator('#row-avatar').click();
  await shownAndStill(app, 'edit_avatar');
  const chooser = app.page.waitForEvent('filechooser');
  await app.view('edit_avatar').locator('#picture').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
}

/**
 * The success alert, the closed screen and a new picture address on the settings screen belong
 * together. The address must end in a stored name, so a local preview does not pass.
 */
async function avatarChanged(app: App) {
  await answerAlert(app, '', '头像修改成功');
  await expect(app.frame('edit_avatar')).toHaveCount(0);
  await expect(setup(app).locator('#avatar')).toHaveAttribute('src', /user\/photo\/name\/\w+$/);
}

/** The edit screens: row, view id, what is typed, what the success panel says. */
const EDITS = {
  nickName: ['row-nick', 'edit_nickName', { value: '海风' }, '恭喜您，您的昵称已修改成功！'],
  trueName: ['row-real', 'edit_trueName', { value: '李四' }, '恭喜您，您的真实姓名已修改成功！'],
  idCard: ['row-idcard', 'edit_idCard', { value: '440300199001011234' }, '恭喜您，您的身份证已修改成功！'],
  mail: ['row-mail', 'edit_mail', { value: 'me@example.com' }, '恭喜您，您的邮箱已修改成功！'],
  pwd: ['row-pwd', 'edit_pwd', { oldpwd: 'demo1234', newpwd: 'newpass1', repassword: 'newpass1' }, '恭喜您，您的密码已修改成功！'],
} as const;

/**
 * An edit screen's road. The payload kinds, and a slow reply that the back end still
 * finishes after the app gave up, leave the change made at the back end: `undo`
 * puts the demo traveller's record back before it is made again.
 */
function editRoad(name: keyof typeof EDITS, route: string, undo?: (user: Record<string, unknown>) => void): Road {
  // The table entry supplies the row, the view, the typed values and the panel's text, so a road
  // differs only in its route and in whether something must be undone.
  const [row, id, values, success] = EDITS[name];
  return {
    screen: 'edit screen ' + id,
    route,
    reach: personalInformation,
    act: (app) => editAndSend(app, row, id, values),
    async again(app) {
      // Only some changes stand in the way of making them again: a changed password no longer fits
      // the old one typed, and the identity number road clears its field as well.
      if (undo) {
        // A slow request may still be finishing at the back end. Undoing at once could be
        // overwritten by it, so the test lets it end first.
        await app.page.waitForTimeout(3000);
        undo(app.server.db().users.find((u) => u.mobile === DEMO_MOBILE)!);
        // A password put back by hand ends the session, as a change would: sign in anew.
        await app.signInByRequest();
      }
      // The failure may have closed the edit screen or kept it, so the personal information is
      // reached anew in either case before the same values are sent again.
      await personalInformationAgain(app);
      await editAndSend(app, row, id, values);
      await panelShows(id, success)(app);
    },
  };
}

// ------------------------------------------------------------------ searches and district lists

/** The home list sets up its filter panel and top search 200 ms after start. */
async function searchReady(app: App) {
  // The room counter gets its text during that late set-up. Seeing it filled in tells the test
  // that the set-up has begun.
  await expect(home(app).locator('.numbox[data-field="bedroom"] output')).toHaveText('1个房间');
  // Lets one timer turn pass inside the page, so the rest of the same set-up step, such as the
  // search field's listeners, is done before anything is typed or tapped.
  await home(app).locator('body').evaluate(() => new Promise((r) => setTimeout(r, 0)));
}

async function filterPanelOpen(app: App) {
  await app.open();
  await searchReady(app);
  // The panel's own search button then sends the request, in tapFilterSearch, so opening the panel
  // stays outside the action under fault.
  await home(app).getByRole('button', { name: '筛选' }).click();
}

const tapFilterSearch = (app: App) => home(app).locator('#filter-search').click();

/**
 * Opens the app itself, which is why the road that uses it has nothing to do in `reach`. The
 * search is sent by the Enter key.
 */
async function topSearch(app: App, text: string) {
  await app.open();
  await searchReady(app);
  await home(app).locator('#search-input').fill(text);
  await home(app).locator('#search-input').press('Enter');
}

/** The home list's 双人游 button opens the district route list. */
async function districtList(app: App) {
  // Opens the list without checking for routes, since the same helper is the action whose request
  // is made to fail.
  await home(app).getByRole('button', { name: '双人游' }).click();
  await shownAndStill(app, 'travelList');
}

async function homeWithRoutes(app: App) {
  // The home list and the district list ask the same route, goods/strategylist. Seeing the home
  // list's six cards first keeps the fault off the home list's own request.
  await app.open();
  await expect(home(app).locator('.route-card:not(.sample)')).toHaveCount(6);
}

const travelList = (app: App) => app.view('travelList');
const searchResults = (app: App) => app.view('search-rs').locator('.route-item');
const textResults = (app: App) => app.view('menu-search-rs').locator('.search-item');
// The traveller's routes, messages and records.
const mine = (app: App) => app.view('my-strategy');
const inbox = (app: App) => app.view('youxiang');

/**
 * Signed in, with the user centre showing the traveller's number. The user centre's controls for
 * routes and messages are used from this point.
 */
async function userCentreOpen(app: App) {
  await openSignedIn(app);
  await app.view('H2B40E613').getByText('我的').click();
  await userCentreShows(app, DEMO_MOBILE);
}

async function openMyRoutes(app: App) {
  await app.view('userMain').getByText('我的攻略').click();
  await shownAndStill(app, 'my-strategy');
}

async function openMyRouteDetail(app: App) {
  await mine(app).locator('.entry').first().click();
  await shownAndStill(app, 'strategyDetail');
}

async function openMessages(app: App) {
  await app.view('userMain').locator('#mail').click();
  await shownAndStill(app, 'youxiang');
}

/**
 * Three messages drawn means that the inbox's first request is over. Opening the inbox lands on
 * the system tab, so no tab is tapped.
 */
async function messagesLoaded(app: App) {
  await userCentreOpen(app);
  await openMessages(app);
  await expect(inbox(app).locator('#sysem-list .message')).toHaveCount(3);
}

/**
 * Compares only the beginning of the label, as the tab's accessible name may go on with a badge
 * count, for example 系统消息 followed by 2.
 */
const inboxTab = (app: App, name: string) => inbox(app).getByRole('tab', { name: new RegExp('^' + name) }).click();

async function openFirstMessage(app: App) {
  await inbox(app).locator('#sysem-list .message').first().click();
  await shownAndStill(app, 'sys-msg');
}

/** The alert of 全部已读, then the rebuilt list without badges. */
async function markedRead(app: App) {
  // The alert is answered first; the list is then built again with the same three messages, and
  // both badges must be gone.
  await answerAlert(app, '消息提示', '全部已标记已读');
  await expect(inbox(app).locator('#sysem-list .message')).toHaveCount(3);
  await expect(inbox(app).locator('#sysem-badge')).toBeHidden();
  await expect(inbox(app).locator('#letter-badge')).toBeHidden();
}

/** Opens a record screen as a screen of the app would (none of them is reached by a control). */
async function openRecordScreen(app: App, page: string, id: string, still = true) {
  await app.page.evaluate(([p, viewId]) => (window as any).__quelvo.open(p, viewId, { styles: { popGesture: 'hide' } }), [page, id] as const);
  // The wallet goes back by itself when its request fails.
  if (still) await shownAndStill(app, id);
}

/** Slides to a tab once the waiting indicator, which takes the taps, has closed. */
async function recordTab(app: App, id: string, name: string | RegExp) {
  // A tap made while the indicator is up would be taken by it and the tab would not change, with
  // nothing to show why.
  await expect(app.waiting()).toHaveCount(0);
  // `exact` applies to names given as strings, so 全部 does not match a longer label. With a regular
  // expression, as for 己过期 with its count, it has no effect.
  await app.view(id).getByRole('tab', { name, exact: true }).click();
}
/**
 * Every tab has a pane of its own in the page. Restricting to the pane that is not hidden keeps
 * entries of other tabs out of the count.
 */
const recordsOnShow = (app: App, id: string) => app.view(id).locator('.tab-pane[aria-hidden="false"] .item');

// ------------------------------------------------------------------ destination tab and region introduction

const INTRO = 'diyTour-Introduce';
const destinationTab = (app: App) => app.view('destination');
const intro = (app: App) => app.view(INTRO);

/** 目的地 tapped on the launch view; the tab on show. */
async function openDestinationTab(app: App) {
  // Opens the app too, so the tab's data is requested during the start, before the tap. A road for
  // that request must therefore have its fault on before this call.
  await app.open();
  await app.view('H2B40E613').getByText('目的地').click();
  await expect.poll(() => isShown(app, 'destination')).toBe(true);
}

/**
 * Returns an action for the app, so a district's name can be bound where a road or another helper
 * is written.
 */
const tapDistrict = (name: string) => (app: App) => destinationTab(app).locator('.region', { hasText: name }).click();

/** The introduction of 梅沙 shown, with its estates and its lodging. */
async function introLoaded(app: App) {
  // The district's name and estates and the list of services are waited for separately: 5 lodging
  // entries under the first tab, and 3 estates above.
  await tapDistrict('梅沙')(app);
  await shownAndStill(app, INTRO);
  await expect(intro(app).locator('#region-name')).toHaveText('梅沙');
  await expect(intro(app).locator('.estate')).toHaveCount(3);
  await expect(intro(app).locator('#service-list [sid]')).toHaveCount(5);
}

const tapServiceTab = (label: string) => (app: App) => intro(app).getByRole('tab', { name: label }).click();

/** A service tab of the introduction; again, another tab and the entries it lists. */
const serviceRoad = (screen: string, route: string, tab: string, [next, count]: [string, number]): Road => ({
  screen,
  route,
  // The introduction must be complete first; its lodging entries are what the failure rows expect
  // to stay.
  async reach(app) {
    await openDestinationTab(app);
    await introLoaded(app);
  },
  act: tapServiceTab(tab),
  // Changes to another tab whose number of entries is known and differs from the five of lodging,
  // so an unchanged list cannot pass.
  async again(app) {
    await tapServiceTab(next)(app);
    await expect(intro(app).locator('#service-list [sid]')).toHaveCount(count);
  },
});

// ------------------------------------------------------------------ do-it-yourself builder and trip order

const builder = (app: App) => app.view(BUILDER);
/**
 * Each estate has its own button of this name; the first estate's is taken, which builderOfEstate
 * then expects as 梅沙湾花园.
 */
const tapDiy = (app: App) => intro(app).locator('.estate').first().getByRole('button', { name: 'DIY我的玩法' }).click();

/** The builder as it stands before its first reply: no region, 完成 on show. */
const builderBlank: State = async (app) => {
  // An empty region name together with a visible 完成 marks the blank start. After a good reply from
  // the estate's road the button is hidden, so the pair tells the two apart.
  await expect(builder(app).locator('#region-name')).toHaveText('');
  await expect(builder(app).locator('#finish')).toBeVisible();
};

/** The builder of 梅沙's first estate on show, from the region introduction. */
async function builderOfEstate(app: App) {
  await openDestinationTab(app);
  await introLoaded(app);
  await tapDiy(app);
  await shownAndStill(app, BUILDER);
  // The builder shows the estate's name here, not the district's 梅沙. Entering through the district
  // gives the other one.
  await expect(builder(app).locator('#region-name')).toHaveText('梅沙湾花园');
}

/** The preloaded builder handed a district straight away, as the district map does, and shown. */
async function builderOfDistrict(app: App, itemId = 3432) {
  await app.open();
  // The builder is loaded in advance and takes its region through an event. Fired before the page
  // listens, the event would be lost, so the ready mark is awaited.
  await expect(app.frame(BUILDER)).toHaveAttribute('data-ready', 'true');
  // Hands over the region id and shows the view in one step. 3432 is the id under which the
  // builder shows 梅沙.
  await fireAndShow(app, BUILDER, 'initData', { itemId });
  await shownAndStill(app, BUILDER);
}

/** 切换地区 leaves the region popover open. */
async function openAreaPopover(app: App) {
  const b = builder(app);
  await b.getByRole('button', { name: '切换地区' }).click();
  // The button toggles. If an earlier attempt left the popover open, the first tap closes it and a
  // second one is needed; if it was closed, the first tap is enough.
  if (await b.locator('#area-popover').isHidden()) await b.getByRole('button', { name: '切换地区' }).click();
  await expect(b.locator('#area-popover')).toBeVisible();
}

const TRIP_ORDER = 'diyTourReserve';
const tripOrder = (app: App) => app.view(TRIP_ORDER);

/** A signed-in traveller's builder of 梅沙 with one day, a lodging pick for it, and 完成: the trip order with a contact. */
async function tripOrderReady(app: App) {
  // The session must exist before the app starts, and builderOfDistrict opens the app, so signing
  // in comes first.
  await app.signInByRequest();
  await builderOfDistrict(app);
  await expect(builder(app).locator('#region-name')).toHaveText('梅沙');
  // A day must exist before an item can be put on it. The new day is then called D1, which the
  // next button's name contains.
  await builder(app).getByRole('button', { name: '添加一天' }).click();
  const picker = app.page.getByRole('dialog', { name: '选择日期' });
  // Three days from now, put together from the local date parts and padded to the YYYY-MM-DD form
  // the date input takes.
  const d = new Date(Date.now() + 3 * 86400000);
  const p = (n: number) => String(n).padStart(2, '0');
  await picker.locator('input[type="date"]').fill(`${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`);
  await picker.getByRole('button', { name: '确定' }).click();
  await builder(app).getByRole('button', { name: '添加D1的行程' }).click();
  // The button opens the item picker for that day. It is opened for real, but the pick below does
  // not come from its lists.
  await shownAndStill(app, 'diyTourDetail');
  // Sends the builder a pick as an event, straight from the top page: one lodging item for day 1.
  // This keeps the trip order's tests independent of the picker's lists and requests.
  await app.page.evaluate((id) => {
    const q = (window as any).__quelvo;
    q.fire(q.views.get(id), 'set_data', { rs: [{ type: '1', id: '1001', title: '推窗见海，含双早', good_name: '大梅沙海景度假酒店', goods_number: '1', day: '1' }] });
  }, BUILDER);
  // The picker is left by the back key, and the pick then shows on the builder beneath it.
  await app.page.getByRole('button', { name: 'back' }).click();
  await expect(builder(app).locator('.pick')).toHaveCount(1);
  await builder(app).getByRole('button', { name: '完成' }).click();
  await shownAndStill(app, TRIP_ORDER);
  // A name and number of the test's own, different from the seeded traveller's 张三, so that
  // tripOrderKept can tell typed values from a prefill.
  await tripOrder(app).locator('#realname').fill('李四');
  await tripOrder(app).locator('#mobile').fill('13900139000');
}

/** 提交订单 on the trip order: the payment screen shows the trip. */
async function tripPaymentShown(app: App) {
  // Used only for the repeat: it taps the submit button that the failed attempt left in place and
  // expects the payment screen with the trip's title.
  await tripOrder(app).locator('#submit_order').click();
  await shownAndStill(app, 'pay');
  await expect(pay(app).locator('#order_title')).toHaveText('梅沙自由行');
}

/** The trip order stays, with its contact. */
const tripOrderKept: State = async (app) => {
  // After a failure the form must neither close nor lose what was typed, so that the traveller can
  // send it again.
  await expect(app.frame(TRIP_ORDER)).toHaveCount(1);
  await expect(tripOrder(app).locator('#realname')).toHaveValue('李四');
  await expect(tripOrder(app).locator('#mobile')).toHaveValue('13900139000');
};

/** The apk page's downloads so far, per page. */
// --- the earlier launch screen and home lists
const EARLY_HOME = 'index/app_index';
const earlyList = (app: App) => app.view('list');
const earlyCards = (app: App) => earlyList(app).locator('#cards > .item');
/** The launch view playing the home list's earlier markup. */
const oldHome = (app: App) => app.view('H2B40E613');

async function openEarlyLaunch(app: App, query = '') {
  // Waits for the list's frame only. Under a fault no card arrives, so the cards are left to
  // earlyListLoaded or to the row's own state.
  await app.page.goto(app.base + '/?launch=111??index' + query);
  await expect(app.page.locator('iframe[data-view-id="list"]')).toBeAttached();
}

async function earlyListLoaded(app: App) {
  // Loads the page anew each time, which also makes it fit as the repeat after a failed first
  // load.
  await openEarlyLaunch(app);
  await expect(earlyCards(app)).toHaveCount(4);
}

const earlyPullUp = (app: App) => scrollToEnd(earlyList(app).locator('#scroll'));

/** No chip and no card; the area is shown once a reply has come. */
const earlyListEmpty = (replied: boolean): State => async (app) => {
  // With `visible: false` the assertion demands a hidden area. So after a failed request the area
  // must be hidden, and after an empty reply it must show with nothing in it.
  await expect(earlyList(app).locator('#scroll')).toBeVisible({ visible: replied });
  await expect(earlyCards(app)).toHaveCount(0);
  await expect(earlyList(app).locator('.chip')).toHaveCount(0);
};

/**
 * A failed or empty further page must leave the cards already there; the count is the number
 * before the pull-up.
 */
const earlyCardsKept = (count: number): State => async (app) => {
  await expect(earlyCards(app)).toHaveCount(count);
};

async function openOldHome(app: App) {
  await app.page.goto(app.base + '/?launch=list-new-old');
  // The launch view keeps its id whichever page it plays, so the page name is checked too.
  // Otherwise the usual launch page would satisfy the wait.
  await expect(app.page.locator('iframe[data-view-id="H2B40E613"][data-page="list-new-old"]')).toBeAttached();
}

/**
 * Keyed by the browser page, so tests running with different pages do not mix their downloads, and
 * an entry can go away together with its page.
 */
const apkDownloads = new WeakMap<App['page'], string[]>();

async function tapApkDownload(app: App) {
  // The listener is added at the first tap on a page and kept. A second tap on the same page adds
  // to the same list and is not recorded twice.
  if (!apkDownloads.has(app.page)) {
    const seen: string[] = [];
    apkDownloads.set(app.page, seen);
    app.page.on('download', (d) => seen.push(d.url()));
  }
  await app.page.locator('#app-download').click();
}

/** The Android package has been asked for `times` times. */
async function packageAsked(app: App, times: number) {
  // Compares the whole list, so too many downloads fail as well as too few. For two taps it must
  // hold the same package address twice.
  await expect.poll(() => apkDownloads.get(app.page) ?? [], { timeout: 8000 }).toEqual(Array(times).fill(app.base + '/download/files/quelvo.apk'));
}

// ------------------------------------------------------------------ do-it-yourself item picker

/** The picker on show with the first pages of 梅沙's lists: three lodging, three sights. */
async function pickerLoaded(app: App) {
  // Pane 0 is the lodging and pane 2 the sights; pane 1 is not waited for. With both lists in
  // place the picker's first request is over.
  await shownAndReady(app, PICKER);
  await expect(pickerItems(app, 0)).toHaveCount(3);
  await expect(pickerItems(app, 2)).toHaveCount(3);
}

// ------------------------------------------------------------------ older second-host product pages

const commentsView = (app: App) => app.view('comments');

/** Opens the comments of the yacht trip as the older play page opens them. */
async function openCommentsScreen(app: App) {
  // Opens the view with the waiting title its opener would use, and waits for the view but not for
  // the comments, as it is the action under fault.
  await app.page.evaluate(() =>
    (window as any).__quelvo.open('html/hotel/comments', 'comments', { params: { dataId: '33', type: 3 }, styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } }),
  );
  await shownAndStill(app, 'comments');
}

/**
 * The heading is compared too: it must read 0, so a screen that lists nothing but still announces
 * comments would fail.
 */
const commentsEmpty: State = async (app) => {
  await expect(commentsView(app).locator('.comment-heading')).toHaveText('0条评论');
  await expect(commentsView(app).locator('.comment')).toHaveCount(0);
};

// The back-office date picker's test page, with a host's submit controls added as a
// host page of the picker carries them (the test page itself has none).
const LVDATE_PAGE = '/variants/test-lvdate-ie.html';
const lvdateAlerts = new WeakMap<App['page'], string[]>();

async function lvdateHostPage(app: App) {
  // The array is stored under the page before the listener is added, and the listener writes into
  // that same array, so the checks find every alert through the map.
  const seen: string[] = [];
  lvdateAlerts.set(app.page, seen);
  app.page.on('dialog', (d) => {
    seen.push(d.message());
    // Once a dialog listener is registered, Playwright leaves the closing to it. Without this line
    // an alert would block the page and the test with it.
    void d.dismiss();
  });
  await app.page.goto(app.base + LVDATE_PAGE);
  await expect(app.page.locator('#showa .lv_date_title')).toBeVisible();
  await app.page.evaluate(() => {
    // Adds the price and the room count as inputs, with the values 388 and 6, and a submit button.
    // They are put in once the picker has been drawn.
    document.body.insertAdjacentHTML('afterbegin', '<input id="hotel_price" value="388"><input id="hotel_allot" value="6"><button id="submit_btn">提交</button>');
  });
  // Ticks the first day that can be chosen. The date field then being filled shows that there is a
  // day to submit.
  await app.page.locator('#showa td.clickable').first().click();
  await expect(app.page.locator('#date_str')).not.toHaveValue('');
}

const lvdateTicked = (app: App) => app.page.locator('#showa td.date_selected');
const tapLvdateSubmit = (app: App) => app.page.locator('#submit_btn').click();

/** The ticked day's labels: the submitted values, or as they were. */
const lvdateLabels = (submitted: boolean): State => async (app) => {
  // The values typed in the host's fields come back as labels: 6 as 6间 and 388 as 388元. Before a
  // successful submit both labels are empty.
  await expect(lvdateTicked(app).locator('.allot')).toHaveText(submitted ? '6间' : '');
  await expect(lvdateTicked(app).locator('.price')).toHaveText(submitted ? '388元' : '');
  // A failed submit is silent here: no alert may have been collected at any moment since the page
  // was opened.
  expect(lvdateAlerts.get(app.page), 'alerts').toEqual([]);
};

const olderPlay = (app: App) => app.view('olderPlay');
const attraction = (app: App) => app.view('attraction');
const pictureWall = (app: App) => app.view('buautypicture');
const landlord = (app: App) => app.view('landlord');

/** Opens an older second-host page as a screen would and waits until it has started. */
async function openOlder(app: App, page: string, id: string, params: Record<string, unknown>) {
  // Waits until the view is shown and its script has run. It is not used for a refusal that makes
  // the page go back at once, since the view might be gone before it is seen.
  await openView(app, page, id, params);
  await shownAndStill(app, id);
}
const openOlderPlay = (app: App) => openOlder(app, 'html/play/play', 'olderPlay', { itemId: '33' });
const openAttraction = (app: App) => openOlder(app, 'html/travel/detail', 'attraction', { itemId: '701' });
const openPictureWall = (app: App) => openOlder(app, 'html/other/picture', 'buautypicture', {});
const openLandlord = (app: App) => openOlder(app, 'html/hotel/landlord', 'landlord', { uid: '201', type: 1 });

/**
 * What the page shows before any data: its stock heading, a price of 0 and no similar sights. A
 * failed and an empty reply must both leave it so.
 */
const olderPlayPlaceholders: State = async (app) => {
  await expect(olderPlay(app).locator('#bar-title')).toHaveText('Quelvo');
  await expect(olderPlay(app).locator('#favorable_price')).toHaveText('￥0');
  await expect(olderPlay(app).locator('#similar li')).toHaveCount(0);
};
const attractionEmpty: State = async (app) => {
  await expect(attraction(app).locator('#title')).toHaveText('');
  await expect(attraction(app).locator('#tags li')).toHaveCount(0);
};
/**
 * One waiting tile for each of the two columns. The text array demands exactly two tiles, so a
 * tile drawn from a spoilt reply fails the check.
 */
const pictureWallWaiting: State = async (app) => {
  await expect(pictureWall(app).locator('.tile')).toHaveText(['加载中···', '加载中···']);
};
/**
 * The verify count reads 1 in the layout and becomes 2 with the landlord's data, so 1 here means
 * that nothing was applied.
 */
const landlordEmpty: State = async (app) => {
  await expect(landlord(app).locator('#name')).toHaveText('');
  await expect(landlord(app).locator('#verify-count')).toHaveText('1');
  await expect(landlord(app).locator('#houses li')).toHaveCount(0);
};

/** A road of an older page opened straight from the simulator: again, it is left and opened anew. */
const olderRoad = (screen: string, route: string, id: string, open: (app: App) => Promise<void>, filled: State): Road => ({
  screen,
  route,
  host: 'second',
  // These pages are opened from the running app and load when opened, so opening the view is the
  // action and the app's start lies outside the fault.
  reach: (app) => app.open(),
  act: open,
  async again(app) {
    await leave(app, id);
    await open(app);
    await filled(app);
  },
});

/**
 * One entry for each request under test. `satisfies` checks every entry against Road and still
 * keeps the exact keys, so a mistyped ROADS name in the table below is a compile error.
 */
const ROADS = {
  myTab: {
    screen: 'launch 我的',
    route: 'user/index',
    reach: openSignedIn,
    // The request is sent by the tap, and the user centre opens or an alert appears depending on
    // the reply. The app is already open and signed in by then.
    act: (app) => app.view('H2B40E613').getByText('我的').click(),
    again: myTabAgain,
  },
  lodging: {
    screen: 'home list lodging',
    route: 'goods/free_row_list',
    // The home list asks for its lodging while the app starts. Nothing may be opened in advance,
    // or the request would be over before the fault is switched on.
    reach: async () => undefined,
    act: (app) => app.open(),
    async again(app) {
      // The district button asks for the lodging again without a reload, and the heading then
      // carries the district's name, which the untouched layout does not.
      await home(app).getByRole('button', { name: '梅沙', exact: true }).click();
      await expect(home(app).locator('.hotel-card')).toHaveCount(5);
      await expect(home(app).locator('#lodging-title')).toHaveText('梅沙 住宿推荐');
    },
  },
  routes: {
    screen: 'home list routes',
    route: 'goods/strategylist',
    // Like the lodging, the routes are requested at the start, so opening the app is the action
    // and there is nothing to reach.
    reach: async () => undefined,
    act: (app) => app.open(),
    async again(app) {
      await home(app).getByRole('button', { name: '梅沙', exact: true }).click();
      await expect(home(app).locator('.route-card:not(.sample)')).toHaveCount(6);
    },
  },
  signIn: {
    screen: 'sign-in',
    route: 'user/login',
    reach: signInScreen,
    act: tapSignIn,
    async again(app) {
      // After a payload fault the traveller is signed in already and the user centre is open, so
      // there is nothing to tap. After a failure the fields are still filled in and the button
      // alone repeats the attempt.
      if (!(await app.frame('userMain').count())) await app.view('showLogin').locator('#login').click();
      await userCentreShows(app, DEMO_MOBILE);
    },
  },
  register: {
    screen: 'registration',
    route: 'user/register',
    reach: registrationScreen,
    act: (app) => tapRegister(app, NEW_MOBILES[0]),
    async again(app) {
      // A reply with a spoilt payload still counts as registered and opens the launch page on top;
      // that has to go before the form can be used again.
      if (await exists(app, 'index')) {
        await app.page.getByRole('button', { name: 'back' }).click();
        // The back key closes it.
        await expect(app.frame('index')).toHaveCount(0);
      }
      // The first number may be taken by now, so the repeat uses the second of the two fresh ones.
      await tapRegister(app, NEW_MOBILES[1]);
      await registered(app);
    },
  },
  smsCode: {
    screen: 'registration code',
    route: 'user/sendverify',
    reach: registrationScreen,
    // Sending the code needs a number in the field, so typing it belongs to the action together
    // with the tap.
    async act(app) {
      await app.view('reg').locator('#mobile').fill(NEW_MOBILES[0]);
      await app.view('reg').locator('#get-code').click();
    },
    async again(app) {
      // The first number had its code a moment ago (the fault came after the send): one a minute per number.
      await app.view('reg').locator('#mobile').fill(NEW_MOBILES[1]);
      await app.view('reg').locator('#get-code').click();
      await codeSent(app);
    },
  },
  routeDetail: {
    screen: 'route detail',
    route: 'goods/strategy_details',
    reach: (app) => app.open(),
    act: openRouteDetail,
    async again(app) {
      await leave(app, 'travelCate');
      await routeDetailLoaded(app);
    },
  },
  buyCheck: {
    screen: 'route detail 立即支付',
    route: 'goods/addmystrategy',
    once: true,
    // The tap on 立即支付 starts a chain of requests, and three roads share it: this one spoils the
    // purchase check, the next ones the order's data and the contact. The row's route decides
    // which link breaks.
    async reach(app) {
      await openSignedIn(app);
      await routeDetailLoaded(app);
    },
    act: (app) => detail(app).locator('#pay').click(),
    again: reopenRouteOrder,
  },
  orderData: {
    screen: 'route order',
    route: 'order/strategy_index',
    // Everything up to the detail must be loaded before the fault is on. The purchase check then
    // goes through and the order screen opens, but gets no data.
    async reach(app) {
      await openSignedIn(app);
      await routeDetailLoaded(app);
    },
    act: (app) => detail(app).locator('#pay').click(),
    again: reopenRouteOrder,
  },
  contact: {
    screen: 'route order contact',
    route: 'user/index',
    // The user's record is asked for in other places as well. Coming as far as the loaded detail
    // first leaves the order screen's request as the one that meets the fault.
    async reach(app) {
      await openSignedIn(app);
      await routeDetailLoaded(app);
    },
    act: (app) => detail(app).locator('#pay').click(),
    async again(app) {
      await reopenRouteOrder(app);
      // The contact is filled in from the user's record, so both values together show that the
      // repeated request was read.
      await expect(order(app).locator('#realname')).toHaveValue('张三');
      await expect(order(app).locator('#mobile')).toHaveValue(DEMO_MOBILE);
    },
  },
  calendar: {
    screen: 'route order calendar',
    route: 'order/testing_goods',
    reach: routeOrderReady,
    act: (app) => order(app).locator('#start_date').click(),
    async again(app) {
      // With a spoilt payload the calendar did open, without days, and must be closed before it
      // can be opened again; after a failure it is closed already.
      if (await order(app).locator('#date_popover').isVisible()) await order(app).locator('#date_box .lv_btn_close').click();
      await pickFirstDay(app);
      await expect(order(app).locator('#start_date')).not.toHaveValue('');
    },
  },
  submission: {
    screen: 'route order submission',
    route: 'order/submit_order',
    once: true,
    // The order cannot be sent without a date, so the day is picked here and the action is a
    // single tap that can be repeated while the request runs.
    async reach(app) {
      await routeOrderReady(app);
      await pickFirstDay(app);
    },
    act: (app) => order(app).locator('#submit_order').click(),
    async again(app) {
      // The payment screen is preloaded and only hidden on leaving, hence the third argument. It
      // is on show only after a reply with a spoilt payload.
      await leave(app, 'pay', true);
      await order(app).locator('#submit_order').click();
      await paymentScreenShown(app);
    },
  },
  orderString: {
    screen: 'payment screen',
    route: 'pay.php/pay_order',
    once: true,
    // Goes through a real submission, so the payment screen holds an order. The tap there then
    // asks for the order string, which is the request under test.
    async reach(app) {
      await routeOrderReady(app);
      await pickFirstDay(app);
      await order(app).locator('#submit_order').click();
      await paymentScreenShown(app);
    },
    act: (app) => pay(app).locator('#submit_pay').click(),
    again: payOnPaymentScreen,
  },
  report: {
    screen: 'product order payment report',
    route: 'pay/ali_notify_url',
    host: 'second',
    async reach(app) {
      await openSignedIn(app);
      await openKindOrder(app, 'hotel', '梅沙海景酒店', 'kind_order');
    },
    // The payment itself succeeds; the fault hits the report that the app sends afterwards to the
    // second host. Answering the sheet and the success alert is therefore part of the action.
    act: (app) => payProductOrder(app, 'kind_order'),
    async again(app) {
      // The first order has been paid, whatever became of its report, so the repeat pays a
      // different seeded order under a view id of its own.
      await openKindOrder(app, 'eat', '南澳海鲜大排档', 'kind_order_again');
      await payProductOrder(app, 'kind_order_again');
      await expect.poll(() => isShown(app, 'order_all')).toBe(true);
      const paid = app.view('order_all').locator('.order-card', { hasText: '四人海鲜餐' });
      await expect(paid.locator('.badge')).toHaveText('已支付');
    },
  },
  signInCentre: {
    screen: 'sign-in user centre',
    route: 'user/index',
    reach: signInScreen,
    act: tapSignIn,
    again: myTabAgain,
  },
  productString: {
    screen: 'product order payment',
    route: 'pay/index',
    once: true,
    host: 'second',
    // Ends with the order's 立即支付 on show. The tap on it asks the second host for the order string.
    async reach(app) {
      await openSignedIn(app);
      await openKindOrder(app, 'hotel', '梅沙海景酒店', 'kind_order');
    },
    act: (app) => app.view('kind_order').getByRole('button', { name: '立即支付' }).click(),
    async again(app) {
      await payProductOrder(app, 'kind_order');
      await expect.poll(() => isShown(app, 'order_all')).toBe(true);
    },
  },
  repay: {
    screen: 'order list re-payment',
    route: 'pay.php/order_pay',
    once: true,
    async reach(app) {
      await openSignedIn(app);
      await openOrderList(app);
      // The seeded order must still be awaiting payment. The badge is also the control that starts
      // the payment, so the wait makes sure there is something to tap.
      await expect(repayBadge(app)).toHaveText('待支付');
    },
    act: (app) => repayBadge(app).click(),
    async again(app) {
      await repayBadge(app).click();
      // A cancelled or refused payment leaves the order unpaid, so the same badge can be tapped
      // again and this time the sheet is confirmed.
      await sheet(app).getByRole('button', { name: '确认支付' }).click();
      await answerConfirm(app, '订单支付已支成功', '查看订单');
      await expect(app.view('order_all').locator('.order-card', { hasText: '四人海鲜餐' }).locator('.state')).toHaveText('已支付退款');
    },
  },
  orderList: {
    screen: 'order list',
    route: 'order/order_list',
    reach: openSignedIn,
    act: openOrderList,
    async again(app) {
      const list = app.view('order_all');
      // The list is not reopened: choosing 全部 in the status menu makes it ask again, and the five
      // seeded orders must appear.
      await list.getByRole('button', { name: '按状态' }).click();
      await list.locator('#menu-status li', { hasText: '全部' }).click();
      await expect(list.locator('.order-card')).toHaveCount(5);
    },
  },
  lodgingDetail: productRoad('hotel', 'lodging detail'),
  foodDetail: productRoad('eat', 'food detail'),
  playDetail: productRoad('play', 'play detail'),
  transferDetail: productRoad('transfer', 'transfer detail'),
  relatedRoutes: {
    screen: 'lodging detail related routes',
    route: 'goods/search_strategy',
    reach: (app) => app.open(),
    // Opens the whole lodging detail although only its related routes are spoilt; the product's
    // own data comes by another route and must still be drawn, as toursEmpty checks.
    act: (app) => openProduct(app, 'hotel'),
    async again(app) {
      await leave(app, PRODUCT_VIEWS.hotel);
      await lodgingLoaded(app);
    },
  },
  nearbyGoods: nearbyRoad('lodging detail nearby goods', 'goods/free_row_list', '餐饮', ['景点', 3]),
  nearbyFacilities: nearbyRoad('lodging detail nearby facilities', 'goods/reg_mark_info', '交通', ['银行', 2]),
  mapAreas: {
    screen: 'district map areas',
    route: 'goods/destination',
    reach: openPictureMap,
    // Tapping the area on the picture map opens the district map, which asks for areas and pins
    // separately. This road and the next use the same tap and spoil one of the two.
    act: (app) => tapPictureArea(app, 't1'),
    async again(app) {
      // In the rows with a spoilt payload the check itself taps an area, which opens the box. It
      // has to be closed before the map can be left.
      if (await districtMap(app).locator('#box').isVisible()) await districtMap(app).locator('#box-close').click();
      await leave(app, DISTRICT_MAP);
      await tapPictureArea(app, 't1');
      await expect(areas(app)).toHaveCount(7);
      // The areas being drawn is not enough: tapping one must give its name, which is empty when
      // the records behind the areas were spoilt.
      await tapArea(app, 3437);
      await expect(districtMap(app).locator('#box-title')).toHaveText('双月湾');
    },
  },
  mapPins: {
    screen: 'district map pins',
    route: 'goods/free_row_list',
    reach: openPictureMap,
    act: (app) => tapPictureArea(app, 't1'),
    async again(app) {
      await leave(app, DISTRICT_MAP);
      await tapPictureArea(app, 't1');
      // Thirteen products have a pin in this district. The areas are not looked at here, as their
      // own road covers them.
      await expect(pins(app)).toHaveCount(13);
    },
  },
  mapSummary: {
    screen: 'district map box',
    route: 'goods/region_details',
    // The map must be drawn with its seven areas, since the summary is asked for by a tap on one
    // of them.
    async reach(app) {
      await openPictureMap(app);
      await tapPictureArea(app, 't1');
      await expect(areas(app)).toHaveCount(7);
    },
    act: (app) => tapArea(app, 3437),
    async again(app) {
      // The box opens with the district's name even when the summary fails, so it is open in every
      // case here and can be closed without asking.
      await districtMap(app).locator('#box-close').click();
      await tapArea(app, 3437);
      await expect(districtMap(app).locator('#box-list li:visible')).toHaveCount(4);
      await expect(districtMap(app).getByRole('button', { name: 'Diy 我的玩法' })).toBeVisible();
    },
  },
  bookingData: {
    screen: 'booking form',
    route: 'order/reservation',
    host: 'second',
    reach: openSignedIn,
    act: openBookingForm,
    async again(app) {
      await leave(app, BOOKING_VIEW);
      await bookingFormLoaded(app);
    },
  },
  bookingOrder: {
    screen: 'booking form 立即支付',
    route: 'order/insertorder',
    host: 'second',
    once: true,
    // A filled form is needed: the data loaded and a date chosen. The contact is not typed, as the
    // form can be sent as it stands after that.
    async reach(app) {
      await openSignedIn(app);
      await bookingFormLoaded(app);
      await pickBookingDate(app);
    },
    act: (app) => booking(app).locator('#submit').click(),
    again: payBooking,
  },
  foodFilter: {
    screen: 'food filter',
    route: 'product/eatselect',
    host: 'second',
    // No session is needed for this screen, unlike the booking and voucher payment roads around
    // it.
    reach: (app) => app.open(),
    act: openFoodFilter,
    async again(app) {
      await leave(app, FOOD_FILTER);
      await foodFilterLoaded(app);
    },
  },
  voucherPage: {
    screen: 'voucher page',
    route: 'product/eatvoucher',
    host: 'second',
    reach: (app) => app.open(),
    act: openVoucherPage,
    async again(app) {
      await leave(app, VOUCHER_PAGE);
      await openVoucherPage(app);
      // Both the restaurant's name and the number of comments come with the reply, and both differ
      // from the placeholders.
      await expect(voucherPage(app).locator('#title')).toHaveText('东部华侨城海鲜大排档');
      await expect(voucherPage(app).locator('.comment-heading')).toHaveText('12条评论');
    },
  },
  voucherForm: {
    screen: 'voucher payment',
    route: 'order/voucherorder',
    host: 'second',
    reach: openSignedIn,
    act: openVoucherPay,
    async again(app) {
      await leave(app, VOUCHER_PAY);
      await voucherPayLoaded(app);
    },
  },
  voucherOrder: {
    screen: 'voucher payment 提交订单',
    route: 'order/voucherorder',
    host: 'second',
    once: true,
    // The form's load and the order use the same route, so the load must be finished before the
    // fault is on; the action then sends the order alone.
    async reach(app) {
      await openSignedIn(app);
      await voucherPayLoaded(app);
    },
    act: (app) => voucherPay(app).locator('#submit').click(),
    again: payVoucher,
  },
  reviewLoad: {
    screen: 'review screen',
    route: 'ucenter/ordercomment',
    host: 'second',
    reach: openSignedIn,
    act: openReview,
    // The load failed, so typing is of no use here: the screen is closed, opened again, and must
    // now show the product.
    async again(app) {
      await leaveByBack(app, 'order_comment');
      await openReview(app);
      await expect(review(app).locator('#pro_name')).toHaveText('沙滩摩托');
    },
  },
  reviewPost: {
    screen: 'review screen 发表',
    route: 'ucenter/ordercomment',
    host: 'second',
    once: true,
    reach: reviewReady,
    act: (app) => review(app).getByRole('button', { name: '发表' }).click(),
    again: reviewAccepted,
  },
  refund: {
    screen: 'refund application',
    route: 'order/submit_refund_apply',
    once: true,
    // The screen is open and its reason filled in, so a single tap sends the upload.
    async reach(app) {
      await openSignedIn(app);
      await openRefund(app, '大鹏湾半山酒店');
    },
    act: tapRefund,
    async again(app) {
      await leaveByBack(app, 'order_refund');
      // Another order than the first: a slow or spoilt reply means that the first application was
      // in fact accepted, and its screen has closed.
      await openRefund(app, '较场尾皮划艇');
      await tapRefund(app);
      await expect(app.toast()).toHaveText(REFUND_SENT);
      await refundSent(app);
    },
  },
  providerInfo: {
    screen: 'provider application',
    route: 'user/dealer_page',
    reach: openSignedIn,
    // Opens the view without waiting for it to stand still, because a failed prefill closes it
    // again. `void` drops the returned view, as a road's action gives nothing back.
    act: async (app) => void (await openView(app, 'html/user/provider', 'provider')),
    async again(app) {
      await leave(app, 'provider');
      await openProvider(app);
      await expect(provider(app).locator('#realname')).toHaveValue('张三');
    },
  },
  providerApply: {
    screen: 'provider application 提交申请',
    route: 'user/apply_dealer',
    once: true,
    async reach(app) {
      await openSignedIn(app);
      await providerFilled(app);
    },
    act: tapApply,
    async again(app) {
      // An upload that got through closes the form, so it has to be opened and filled in again.
      // After a refusal it is still filled and only the tap is repeated.
      if (!(await exists(app, 'provider'))) await providerFilled(app);
      await tapApply(app);
      await answerAlert(app, '', APPLIED);
      await providerClosed(app);
    },
  },
  newsTab: {
    screen: '公告 tab',
    route: 'index/app_article',
    reach: async () => undefined,
    // The tab's content is requested with the start of the app and not with the tap on 公告; that is
    // why opening the app is the action.
    act: (app) => app.open(),
    again: newsTabFilled,
  },
  newsList: {
    screen: 'article list',
    route: 'index/artcle_list',
    reach: newsTabFilled,
    act: (app) => news(app).getByRole('button', { name: '查看更多新闻' }).click(),
    async again(app) {
      // A failed list stays open with no article, so it is left first; then the same button opens
      // it anew.
      await leave(app, 'newsList');
      await news(app).getByRole('button', { name: '查看更多新闻' }).click();
      await expect(app.view('newsList').locator('.article-row')).toHaveCount(4);
    },
  },
  newsDetail: {
    screen: 'article',
    route: 'index/article_detail',
    reach: newsTabFilled,
    act: openFirstArticle,
    async again(app) {
      // After a failure the article has closed itself, after a spoilt payload it is open with
      // placeholders; leave copes with both.
      await leave(app, 'newsDetail');
      await openFirstArticle(app);
      await articleShown(app);
    },
  },
  opening: {
    screen: 'personal information opening',
    route: 'user/index',
    // The user centre has read the record already, with the same route. It must be finished before
    // the fault is on, so that only the settings screen's own reading fails.
    async reach(app) {
      await openSignedIn(app);
      await app.view('H2B40E613').getByText('我的').click();
      await shownAndStill(app, 'userMain');
    },
    act: (app) => app.view('userMain').locator('#settings').click(),
    async again(app) {
      await leave(app, 'setupHome');
      await shownAndStill(app, 'userMain');
      // The rows are handed over by the user centre and look right at once. Waiting for the
      // request itself makes sure that the fresh reading was really sent and ended; the listener
      // must be set before the tap.
      const reread = requestEnded(app, 'user/index');
      await app.view('userMain').locator('#settings').click();
      await reread;
      await expect(setup(app).locator('#mobile')).toHaveText(DEMO_MOBILE);
    },
  },
  reread: {
    screen: 'personal information re-read',
    route: 'user/index',
    reach: personalInformation,
    // The change of the name goes through, as its route carries no fault; the reading of the
    // record that follows it is what fails.
    act: (app) => editAndSend(app, 'row-nick', 'edit_nickName', { value: '海风' }),
    async again(app) {
      await personalInformationAgain(app);
      // 海风 was stored by the first attempt, so a different name is typed: only then does the row's
      // new text prove that the record was read again.
      await editAndSend(app, 'row-nick', 'edit_nickName', { value: '浪花' });
      await expect(setup(app).locator('#nick_name')).toHaveText('浪花');
    },
  },
  gender: {
    screen: 'personal information gender',
    route: 'user/updateuser',
    reach: personalInformation,
    // The choice in the menu sends the change at once, so opening the menu and choosing are one
    // action.
    async act(app) {
      await setup(app).locator('#gender').click();
      await setup(app).getByRole('menuitem', { name: '女' }).click();
    },
    async again(app) {
      // A failed request closes the settings screen, a spoilt payload does not; only in the first
      // case is it opened again.
      if (!(await exists(app, 'setupHome'))) await personalInformationAgain(app);
      await setup(app).locator('#gender').click();
      await setup(app).getByRole('menuitem', { name: '女' }).click();
      await answerAlert(app, '消息提醒', '修改成功');
      await expect(setup(app).locator('#gender')).toHaveText('女');
    },
  },
  nickName: editRoad('nickName', 'user/updateuser'),
  trueName: editRoad('trueName', 'user/updateuser'),
  idCard: editRoad('idCard', 'user/updateuser', (u) => void (u.IDcard = '')),
  mail: editRoad('mail', 'user/updateuser'),
  pwd: editRoad('pwd', 'user/edit_pwd', (u) => void (u.passwordHash = seedPasswordHash('demo1234'))),
  signOut: {
    screen: 'personal information sign-out',
    route: 'user/logout',
    reach: personalInformation,
    act: (app) => setup(app).getByRole('button', { name: '退出登录' }).click(),
    async again(app) {
      // If the sign-out went through, the whole way from signing in must be repeated to have
      // something to sign out of.
      if (!(await exists(app, 'setupHome'))) await personalInformation(app);
      await setup(app).getByRole('button', { name: '退出登录' }).click();
      await expect(app.frame('userMain')).toHaveCount(0);
      await expect(app.frame('setupHome')).toHaveCount(0);
    },
  },
  avatar: {
    screen: 'avatar upload',
    route: 'user/updatephoto',
    reach: personalInformation,
    act: pickAvatar,
    async again(app) {
      // Depending on the fault the upload screen is still open or has closed after success; going
      // through the user centre makes both cases alike, and the picture is then chosen anew.
      await personalInformationAgain(app);
      await pickAvatar(app);
      await avatarChanged(app);
    },
  },
  filterSearch: {
    screen: 'filter search',
    route: 'index/app_index',
    reach: filterPanelOpen,
    act: tapFilterSearch,
    async again(app) {
      // A spoilt payload opens the results, empty, over the home list. They are taken away with
      // the back key, so that the panel's search button can be reached again.
      if (await exists(app, 'search-rs')) {
        await app.page.getByRole('button', { name: 'back' }).click();
        await expect.poll(() => isShown(app, 'search-rs')).toBe(false);
      }
      await tapFilterSearch(app);
      await shownAndStill(app, 'search-rs');
      await expect(searchResults(app)).toHaveCount(5);
    },
  },
  textSearch: {
    screen: 'full-text results',
    route: 'goods/full_text_search',
    reach: async () => undefined,
    // The app is opened by the action, but the home list does not use this route, so the fault
    // meets only the search sent by Enter.
    act: (app) => topSearch(app, '梅沙'),
    async again(app) {
      await shownAndStill(app, 'menu-search-rs');
      // The results screen opens even when its request failed and keeps the words searched for, so
      // its own search icon repeats the request.
      await app.view('menu-search-rs').locator('#search-icon').click();
      await expect(textResults(app)).toHaveCount(6);
    },
  },
  districtRoutes: {
    screen: 'district route list',
    route: 'goods/strategylist',
    reach: homeWithRoutes,
    act: districtList,
    async again(app) {
      // A tab of the list that is already open asks again, so the view is not closed and reopened.
      await travelList(app).getByRole('button', { name: '亲子游' }).click();
      await expect(travelList(app).locator('.route-item').first()).toContainText('梅沙亲子赶海三日游');
    },
  },
  regions: {
    screen: 'district route list regions',
    route: 'goods/goodsreg',
    // The list must be on show before its region popover is asked for; the regions are requested
    // by the tap on the heading.
    async reach(app) {
      await homeWithRoutes(app);
      await districtList(app);
    },
    act: (app) => travelList(app).locator('#region').click(),
    async again(app) {
      // Opening the list afresh drops the empty popover of the failed attempt, and the next tap
      // asks for the regions anew.
      await leave(app, 'travelList');
      await districtList(app);
      await travelList(app).locator('#region').click();
      await expect(travelList(app).locator('#regions li')).toHaveCount(7);
    },
  },
  myRoutes: {
    screen: 'my routes',
    route: 'user/user_strategy',
    reach: userCentreOpen,
    act: openMyRoutes,
    async again(app) {
      await leave(app, 'my-strategy');
      await openMyRoutes(app);
      await expect(mine(app).locator('.entry')).toHaveCount(4);
    },
  },
  myRouteDetail: {
    screen: 'my route detail',
    route: 'goods/user_strategy_info',
    // The list must hold its four routes before the fault is on; the first entry is what the
    // action taps.
    async reach(app) {
      await userCentreOpen(app);
      await openMyRoutes(app);
      await expect(mine(app).locator('.entry')).toHaveCount(4);
    },
    act: openMyRouteDetail,
    async again(app) {
      await leave(app, 'strategyDetail');
      await openMyRouteDetail(app);
      await expect(app.view('strategyDetail').locator('#bar-title')).toHaveText('梅沙亲子两日游');
    },
  },
  systemMessages: {
    screen: 'messages, system tab',
    route: 'ucenter/sysem',
    host: 'second',
    reach: userCentreOpen,
    act: openMessages,
    async again(app) {
      // The system tab is asked for again by going to the private tab and back, which also shows
      // that the other tab works in the meantime.
      await inboxTab(app, '私信');
      await expect(inbox(app).locator('#letter-list .letter')).toHaveCount(2);
      await inboxTab(app, '系统消息');
      await expect(inbox(app).locator('#sysem-list .message')).toHaveCount(3);
      await expect(inbox(app).locator('#sysem-badge')).toHaveText('2');
    },
  },
  privateMessages: {
    screen: 'messages, private tab',
    route: 'ucenter/letter',
    host: 'second',
    reach: messagesLoaded,
    act: (app) => inboxTab(app, '私信'),
    async again(app) {
      // The private tab is on show already and must be left before it can be entered again, which
      // sends its request.
      await inboxTab(app, '系统消息');
      await inboxTab(app, '私信');
      await expect(inbox(app).locator('#letter-list .letter')).toHaveCount(2);
    },
  },
  readAll: {
    screen: 'messages 全部已读',
    route: 'ucenter/re_read_flag',
    host: 'second',
    reach: messagesLoaded,
    act: (app) => inbox(app).getByRole('button', { name: '全部已读' }).click(),
    // The failed attempt marked nothing and the inbox stays open, so the button can simply be
    // tapped again.
    async again(app) {
      await inbox(app).getByRole('button', { name: '全部已读' }).click();
      await markedRead(app);
    },
  },
  systemMessage: {
    screen: 'system message',
    route: 'ucenter/sysemcon',
    host: 'second',
    reach: messagesLoaded,
    act: openFirstMessage,
    async again(app) {
      await leave(app, 'sys-msg');
      await openFirstMessage(app);
      await expect(app.view('sys-msg').locator('#title')).toHaveText('订单提醒');
    },
  },
  wallet: {
    screen: 'wallet',
    route: 'ucenter/mymoeny',
    host: 'second',
    reach: openSignedIn,
    // Passes false so as not to wait for the view to stand still: on a failure it may be gone
    // before that.
    act: (app) => openRecordScreen(app, 'html/user/money-bag', 'money_bag', false),
    async again(app) {
      await leave(app, 'money_bag');
      await openRecordScreen(app, 'html/user/money-bag', 'money_bag');
      await expect(app.view('money_bag').locator('#price')).toHaveText('1280.50');
    },
  },
  comments: {
    screen: 'my comments',
    route: 'ucenter/commentlist',
    host: 'second',
    reach: openSignedIn,
    act: (app) => openRecordScreen(app, 'html/user/my-comment', 'my_comment'),
    // Switching to another kind and back makes the screen ask for 全部 once more without reopening
    // it.
    async again(app) {
      await recordTab(app, 'my_comment', '伴海而居（住）');
      await recordTab(app, 'my_comment', '全部');
      await expect(recordsOnShow(app, 'my_comment')).toHaveCount(4);
    },
  },
  likes: {
    screen: 'my likes',
    route: 'ucenter/zambialist',
    host: 'second',
    reach: openSignedIn,
    act: (app) => openRecordScreen(app, 'html/user/my-like', 'my_like'),
    async again(app) {
      await recordTab(app, 'my_like', '伴海而居（住）');
      await recordTab(app, 'my_like', '全部');
      await expect(recordsOnShow(app, 'my_like')).toHaveCount(4);
    },
  },
  vouchers: {
    screen: 'vouchers',
    route: 'ucenter/voucher',
    host: 'second',
    reach: openSignedIn,
    act: (app) => openRecordScreen(app, 'html/user/voucher', 'voucher'),
    async again(app) {
      // One tap on an unread tab loads again and shows its single voucher, and the labels of all
      // three tabs then get their counts: 4, 1 and 1.
      await recordTab(app, 'voucher', /己过期/);
      await expect(recordsOnShow(app, 'voucher')).toHaveCount(1);
      await expect(app.view('voucher').getByRole('tab')).toHaveText(['未使用（4）', '己过期（1）', '己使用（1）']);
    },
  },
  destinationTab: {
    screen: 'destination tab',
    route: 'goods/destination',
    reach: async () => undefined,
    act: openDestinationTab,
    async again(app) {
      // The districts are requested at the start of the app, so the repeat opens the whole app
      // again and not just the tab.
      await openDestinationTab(app);
      await expect(destinationTab(app).locator('.region')).toHaveCount(7);
    },
  },
  introRegion: {
    screen: 'region introduction',
    route: 'goods/region_details',
    reach: openDestinationTab,
    act: tapDistrict('梅沙'),
    async again(app) {
      // The introduction is a preloaded view: the back control hides it and the frame stays, so
      // being hidden is what is waited for before the district is tapped again.
      await intro(app).locator('#back').click();
      await expect.poll(() => isShown(app, INTRO)).toBe(false);
      await introLoaded(app);
    },
  },
  introGoods: serviceRoad('region introduction goods', 'goods/free_row_list', '餐饮', ['景点', 3]),
  introFacilities: serviceRoad('region introduction facilities', 'goods/reg_mark_info', '交通', ['银行', 2]),
  pickerLists: {
    screen: 'item picker',
    route: 'goods/free_row_all_list',
    // The builder must be listening before the tap on its plus, which opens the picker;
    // builderListening is awaited for that.
    async reach(app) {
      await app.open();
      await builderListening(app);
    },
    act: (app) => tapPlus(app),
    async again(app) {
      // The picker, unlike the builder, is closed on leaving. A new one is opened for the repeat
      // and must load its lists itself.
      await picker(app).locator('#back').click();
      await expect(app.frame(PICKER)).toHaveCount(0);
      await tapPlus(app);
      await pickerLoaded(app);
    },
  },
  pickerPullUp: {
    screen: 'item picker pull-up',
    route: 'goods/free_row_list',
    async reach(app) {
      await openPicker(app);
      await pickerLoaded(app);
    },
    // Pane 0 is the lodging list. The action only starts the pull-up, because under a fault no
    // further entry will come to wait for.
    act: (app) => startPullUp(app, 0),
    async again(app) {
      await pullUp(app, 0);
      // The first page has three lodging entries and the further page brings two, which makes
      // five.
      await expect(pickerItems(app, 0)).toHaveCount(5);
    },
  },
  builderRegion: {
    screen: 'itinerary builder',
    route: 'goods/region_details',
    // The introduction asks the same route as the builder. It must have loaded completely, or the
    // fault would hit the introduction instead.
    async reach(app) {
      await openDestinationTab(app);
      await introLoaded(app);
    },
    act: tapDiy,
    async again(app) {
      await builder(app).locator('#back').click();
      await expect.poll(() => isShown(app, BUILDER)).toBe(false);
      await tapDiy(app);
      await expect(builder(app).locator('#region-name')).toHaveText('梅沙湾花园');
      // A loaded estate hides 完成, while the blank builder shows it; together with the name this
      // shows that the reply was applied.
      await expect(builder(app).locator('#finish')).toBeHidden();
    },
  },
  tripSubmission: {
    screen: 'trip order submission',
    route: 'order/submit_order',
    once: true,
    reach: tripOrderReady,
    // The second tap of the slow case lands on this same control, and the order must nevertheless
    // be sent once.
    act: (app) => tripOrder(app).locator('#submit_order').click(),
    async again(app) {
      // A spoilt payload is taken as an order without a payment and opens the trips over the form;
      // they are closed first. After a failure there is nothing to leave.
      await leave(app, 'my-strategy');
      await tripPaymentShown(app);
    },
  },
  builderAreas: {
    screen: 'itinerary builder region switch',
    route: 'goods/goodsreg',
    reach: builderOfEstate,
    act: (app) => builder(app).getByRole('button', { name: '切换地区' }).click(),
    async again(app) {
      // The failed attempt may have left the empty popover open, which openAreaPopover allows for
      // by tapping again if its first tap closed it.
      await openAreaPopover(app);
      await expect(builder(app).locator('#area-list .area')).toHaveCount(7);
    },
  },
  apkCounter: {
    screen: 'download page apk',
    route: 'download/counter',
    async reach(app) {
      // A page of its own outside the phone's views, so it is opened directly by its address and
      // recognised by its title.
      await app.page.goto(app.base + '/variants/download/apk.html');
      await expect(app.page).toHaveTitle('Quelvo应用下载');
    },
    act: tapApkDownload,
    async again(app) {
      await tapApkDownload(app);
      // Two in all: the package was asked for during the fault as well, since the counter does not
      // hold up the download, and once more now.
      await packageAsked(app, 2);
    },
  },
  earlyFirstLoad: {
    screen: 'earlier home list first load',
    route: EARLY_HOME,
    reach: async () => undefined,
    // The home list asks as it starts, so the launch itself is the action and `reach` is empty.
    act: (app) => openEarlyLaunch(app),
    again: earlyListLoaded,
  },
  earlySlowNetwork: {
    screen: 'earlier home list first load on a slow connection',
    route: EARLY_HOME,
    reach: async () => undefined,
    // The extra launch parameter makes the app treat the connection as a slow one, which changes
    // the message and brings a second attempt by itself.
    act: (app) => openEarlyLaunch(app, '&net=1'),
    // The load is sent again 5 s after the alert was closed.
    again: (app) => expect(earlyCards(app)).toHaveCount(4, { timeout: 12_000 }),
  },
  earlyPullUp: {
    screen: 'earlier home list pull-up',
    route: EARLY_HOME,
    reach: earlyListLoaded,
    act: earlyPullUp,
    async again(app) {
      await earlyPullUp(app);
      // Four cards were there and one more page of four arrives; the failed pull-up must not have
      // used up that page.
      await expect(earlyCards(app)).toHaveCount(8);
    },
  },
  oldHomeLodging: {
    screen: 'home list earlier markup lodging',
    route: 'goods/free_row_list',
    reach: async () => undefined,
    act: openOldHome,
    async again(app) {
      // Loads the page anew, because the lodging is requested at the start of this launch page.
      await openOldHome(app);
      await expect(oldHome(app).locator('.hotel-card')).toHaveCount(5);
    },
  },
  productComments: {
    screen: 'comments of a product',
    route: 'product/moreComment',
    host: 'second',
    reach: (app) => app.open(),
    act: openCommentsScreen,
    async again(app) {
      await leave(app, 'comments');
      await openCommentsScreen(app);
      // The heading's number and the number of comments drawn are checked separately, as the
      // heading gets its count from a field of its own.
      await expect(commentsView(app).locator('.comment-heading')).toHaveText('12条评论');
      await expect(commentsView(app).locator('.comment')).toHaveCount(12);
    },
  },
  lvdateSubmit: {
    screen: 'back-office date picker',
    route: 'user/test',
    reach: lvdateHostPage,
    act: tapLvdateSubmit,
    // The day is still ticked after a failure and the fields still hold their values, so the
    // button alone repeats the submit.
    async again(app) {
      await tapLvdateSubmit(app);
      await lvdateLabels(true)(app);
    },
  },
  olderPlay: olderRoad('older play page', 'Product/pyinformation', 'olderPlay', openOlderPlay, async (app) => {
    await expect(olderPlay(app).locator('#bar-title')).toHaveText('大梅沙游艇出海看日出');
    await expect(olderPlay(app).locator('#favorable_price')).toHaveText('￥199');
  }),
  attraction: olderRoad('attraction article', 'product/pyContent', 'attraction', openAttraction, async (app) => {
    await expect(attraction(app).locator('#tags li')).toHaveText(['徒步', '看海', '免费']);
  }),
  pictureWall: olderRoad('picture wall', 'Product/inforList', 'buautypicture', openPictureWall, async (app) => {
    // Seven pictures are dealt out to the two columns, four on the left and three on the right.
    await expect(pictureWall(app).locator('#left .tile')).toHaveCount(4);
    await expect(pictureWall(app).locator('#right .tile')).toHaveCount(3);
  }),
  landlord: olderRoad('landlord', 'product/personData', 'landlord', openLandlord, async (app) => {
    // The second verification mark appears only with the landlord's data; the layout alone shows
    // 1.
    await expect(landlord(app).locator('#verify-count')).toHaveText('2');
    await expect(landlord(app).locator('#houses li')).toHaveCount(2);
  }),
} satisfies Record<string, Road>;

// ------------------------------------------------------------------ the table

const FAILED: FaultKind[] = ['slow', 'http500', 'notjson', 'refuse'];
/**
 * The request itself succeeds in these two kinds: the reply comes and can be parsed, but its data
 * is missing or is not what the screen reads. A screen often goes on as if all were well, which is
 * why they are listed apart from FAILED.
 */
const NO_PAYLOAD: FaultKind[] = ['nodata', 'baddata'];
/**
 * For rows where a failed request and a spoilt payload look the same to the traveller.
 */
const ALL: FaultKind[] = [...FAILED, ...NO_PAYLOAD];

/**
 * The heading keeps the text of the layout and no lodging is drawn. The six route cards show that
 * one failed request does not hold up the other one of the start.
 */
const lodgingUntouched: State = async (app) => {
  await expect(home(app).locator('#lodging-title')).toHaveText('独行攻略推荐');
  await expect(home(app).locator('.route-card:not(.sample)')).toHaveCount(6);
  await expect(home(app).locator('.hotel-card')).toHaveCount(0);
};
const detailPlaceholders: State = async (app) => {
  await expect(detail(app).locator('#title')).toHaveText('');
  await expect(detail(app).locator('#bar-price')).toHaveText('0');
};
/**
 * Looks once at two views: the route order must not have opened, nor sign-in. The table uses it
 * after silent failures of the purchase check.
 */
const openedNothing: State = async (app) => {
  expect(await app.frame('travelReserve').count()).toBe(0);
  expect(await app.frame('showLogin').count()).toBe(0);
};
/**
 * The order screen opens although its data is missing, and must then show no name and no room.
 */
const orderEmpty: State = async (app) => {
  await routeOrderOpened(app);
  await expect(order(app).locator('#good_name')).toHaveText('');
  await expect(order(app).locator('.room-row')).toHaveCount(0);
};
/**
 * Here the order screen closes after the alert is answered, although its own data was good; the
 * failed contact request is enough.
 */
const orderBackWithAlert = alert('请求失败', NET, async (app) => {
  await expect.poll(() => app.frame('travelReserve').count()).toBe(0);
});
/**
 * The order itself loads as usual and only the two contact fields stay empty, so the traveller
 * could still type them.
 */
const contactEmpty: State = async (app) => {
  await routeOrderLoaded(app);
  await expect(order(app).locator('#realname')).toHaveValue('');
  await expect(order(app).locator('#mobile')).toHaveValue('');
};
const pickerClosed: State = async (app) => {
  await expect(order(app).locator('#date_popover')).toBeHidden();
};
/**
 * The calendar draws its cells, marked as without data, and none can be chosen. Checking both
 * classes tells an empty month from a calendar that was not drawn.
 */
const pickerWithoutDays: State = async (app) => {
  await expect(order(app).locator('#date_popover')).toBeVisible();
  await expect(order(app).locator('#date_box td.nodata').first()).toBeVisible();
  await expect(order(app).locator('#date_box td.havedate')).toHaveCount(0);
};
const paymentNotShown: State = async (app) => {
  expect(await isShown(app, 'pay')).toBe(false);
};
/**
 * The payment screen appears but has neither a title nor a page for any product.
 */
const paymentEmpty: State = async (app) => {
  await shownAndStill(app, 'pay');
  await expect(pay(app).locator('#order_title')).toHaveText('');
  await expect(pay(app).locator('.slider-page')).toHaveCount(0);
};
/** The payment service was asked with what came back; cancelled there, or refused, the payment failed. */
const paymentAsked = (answer: '取消' | '确认支付', failed: State, what: string): Display => ({
  what,
  // The sheet must be open at this point. With a slow but good order string it is cancelled; with
  // a body that is no order string it is confirmed and the service refuses it. Both end in the
  // same failed state.
  async check(app) {
    await sheet(app).getByRole('button', { name: answer }).click();
    await failed(app);
  },
});
/** The failure confirm of the payment screen and of the order list; 稍后再支付 keeps the screen. */
const laterOn = (id: string): State => async (app) => {
  // The confirm asks whether the payment was completed; answering that one will pay later must
  // leave the traveller on the screen it came from.
  await answerConfirm(app, '订单支付是否已完成?', '稍后再支付');
  expect(await isShown(app, id)).toBe(true);
};
/**
 * The service's result code varies with the way the payment failed, so the pattern asks for digits
 * only.
 */
const productPayFailed: State = (app) => answerAlert(app, '', /^支付失败：\d+$/);
const NO_TIMEOUT = 'no time-out: the order string still arrives and the payment is asked';
const REFUSED = 'a body with status 200 goes to the payment service, which refuses it';
const orderListNotOpened: State = async (app) => {
  expect(await app.frame('order_all').count()).toBe(0);
};


/**
 * Without the form's data there is no product, no price and no usable submit button, so an empty
 * order cannot be sent.
 */
const bookingUnusable: State = async (app) => {
  await expect(booking(app).locator('#pro_name')).toHaveText('');
  await expect(booking(app).locator('#price')).toHaveText('￥0');
  await expect(booking(app).locator('#submit')).toBeDisabled();
};
/** The order is not paid; the form stays filled. */
const bookingNotPaid: State = async (app) => {
  // No payment sheet and no order list: a failed order request must not lead to a payment. The
  // date still in its field shows that the form was kept.
  expect(await sheet(app).count(), 'payment sheet').toBe(0);
  await expect(booking(app).locator('#setDate')).not.toHaveValue('');
  expect(await app.frame('order_all').count()).toBe(0);
};

/**
 * The location line belongs to the page itself and stays, while the chips of both rows come with
 * the reply and are missing.
 */
const foodFilterEmpty: State = async (app) => {
  await expect(foodFilter(app).locator('#location')).toHaveText('（当前定位：广东省 深圳市 盐田区）');
  await expect(foodFilter(app).locator('.chip')).toHaveCount(0);
};
const voucherPagePlaceholders: State = async (app) => {
  await expect(voucherPage(app).locator('#title')).toHaveText('Quelvo');
  await expect(voucherPage(app).locator('#voucher')).toHaveText('');
  await expect(voucherPage(app).locator('.comment-block')).toBeHidden();
  await expect(voucherPage(app).locator('.like-row')).toHaveCount(0);
};
const voucherPayUnusable: State = async (app) => {
  await expect(voucherPay(app).locator('#pro_name')).toHaveText('');
  await expect(voucherPay(app).locator('#total')).toHaveText('￥0');
  await expect(voucherPay(app).locator('#submit')).toBeDisabled();
};
/** The voucher order is not paid; the form stays filled. */
const voucherNotPaid: State = async (app) => {
  // The same rule as for the booking: no sheet, no order list, and the form still shows its
  // voucher for another attempt.
  expect(await sheet(app).count(), 'payment sheet').toBe(0);
  await expect(voucherPay(app).locator('#pro_name')).toHaveText(VOUCHER_NAME);
  expect(await app.frame('order_all').count()).toBe(0);
};

/** A product detail that shows nothing of its product. */
const productPlaceholders = (kind: ProductKind): State => async (app) => {
  await expect(app.view(PRODUCT_VIEWS[kind]).locator('#header-title')).toHaveText('商品名');
  // The nearby line is compared for lodging and food only. It still says that services are being
  // loaded, because the product's data, which starts that list, did not come.
  if (kind === 'hotel' || kind === 'eat') await expect(app.view(PRODUCT_VIEWS[kind]).locator('#nearby-list')).toHaveText('正在加载周边服务...');
};
/** A product helper's failure: kind and error text before the network message, titled 系统错误. */
const helperFailure = (kind: string, error: string | RegExp, state: State) =>
  alert('系统错误', new RegExp('^type:' + kind + ', errorThrown:' + (typeof error === 'string' ? error : error.source) + ' ' + NET + '$'), state);
/**
 * What the helper reports for each kind of failure. A 500 and a refusal are both of type error and
 * differ in the error text; the parser's own message depends on the browser, so any text is
 * accepted there.
 */
const HELPER_FAILURES: [FaultKind, string, string | RegExp][] = [
  ['slow', 'timeout', 'timeout'],
  ['http500', 'error', 'Internal Server Error'],
  ['notjson', 'parsererror', /.+/],
  ['refuse', 'error', 'Failed to fetch'],
];
/**
 * The product's name must be there while the related routes are empty: the failure stays within
 * its part of the screen.
 */
const toursEmpty: State = async (app) => {
  await expect(lodging(app).locator('#header-title')).toHaveText(PRODUCT_NAMES.hotel);
  await expect(lodging(app).locator('#tours')).toBeEmpty();
};
/** The nearby list keeps the lodging it listed; the tab tapped is the active one. */
const nearbyKept = (label: string): State => async (app) => {
  // The tapped tab is marked before its reply comes, so after a failure the mark has moved while
  // the five lodging entries still stand.
  await expect(lodging(app).getByRole('tab', { name: label })).toHaveClass(/active/);
  await expect(lodging(app).locator('#nearby-list [sid]')).toHaveCount(5);
};
/**
 * An empty reply is different from a failure: the old entries are taken away and the notice
 * replaces them.
 */
const nearbyEmptyNotice: State = async (app) => {
  await expect(lodging(app).locator('#nearby-list')).toHaveText('这里暂时没有相关资料，谢谢关注!');
  await expect(lodging(app).locator('#nearby-list [sid]')).toHaveCount(0);
};
/**
 * Both groups show the same here; in separate rows each can be given another display without
 * touching the other.
 */
const productRows = (road: Road, kind: ProductKind): Row[] => [
  { road, faults: FAILED, shows: silent('the detail keeps its placeholders', productPlaceholders(kind)) },
  { road, faults: NO_PAYLOAD, shows: silent('the detail keeps its placeholders', productPlaceholders(kind)) },
];
/**
 * Each failure kind becomes a row of its own because its message differs, and the two payload
 * kinds share one display. A road therefore gives six tests.
 */
const helperRows = (road: Road, failed: State, noPayload: Display): Row[] => [
  ...HELPER_FAILURES.map(([fault, kind, error]) => ({ road, faults: [fault], shows: helperFailure(kind, error, failed) })),
  { road, faults: NO_PAYLOAD, shows: noPayload },
];

/**
 * The results screen does open on an empty reply, so it is waited for and must then list nothing.
 */
const filterResultsEmpty: State = async (app) => {
  await shownAndStill(app, 'search-rs');
  await expect(searchResults(app)).toHaveCount(0);
};
const textResultsEmpty: State = async (app) => {
  await shownAndStill(app, 'menu-search-rs');
  await expect(textResults(app)).toHaveCount(0);
};
/**
 * The heading keeps 梅沙区, which does not come from the failed request, and no route is listed.
 */
const districtListEmpty: State = async (app) => {
  await expect(travelList(app).locator('#region-name')).toHaveText('梅沙区');
  await expect(travelList(app).locator('.route-item')).toHaveCount(0);
};
const popoverEmpty: State = async (app) => {
  await expect(travelList(app).getByRole('dialog', { name: '更多目的地' })).toBeVisible();
  await expect(travelList(app).locator('#regions li')).toHaveCount(0);
};
/**
 * The tab is hidden behind the home list at this point. Its page is awaited first, since a page
 * not yet loaded would also have no districts.
 */
const noRegions: State = async (app) => {
  await loaded(app, 'destination');
  await expect(destinationTab(app).locator('.region')).toHaveCount(0);
};
/** The introduction on show with its sample region and estate, and the lodging of 梅沙 under 住宿. */
const introPlaceholders: State = async (app) => {
  // The sample texts of the layout stay in the upper part. The services below come by another
  // route, so their five lodging entries must be there all the same.
  await expect.poll(() => isShown(app, INTRO)).toBe(true);
  await expect(intro(app).locator('#region-name')).toHaveText('海滨片区');
  await expect(intro(app).locator('.estate.sample')).toHaveCount(1);
  await expect(intro(app).getByRole('tab', { name: '住宿' })).toHaveClass(/active/);
  await expect(intro(app).locator('#service-list [sid]')).toHaveCount(5);
};
/** The service list keeps the lodging it listed; the tab tapped is the highlighted one. */
const servicesKept = (label: string): State => async (app) => {
  await expect(intro(app).getByRole('tab', { name: label })).toHaveClass(/active/);
  await expect(intro(app).locator('#service-list [sid]')).toHaveCount(5);
};
const servicesEmptyNotice: State = async (app) => {
  await expect(intro(app).locator('#service-list')).toHaveText('这里暂时没有相关资料，谢谢关注!');
  await expect(intro(app).locator('#service-list [sid]')).toHaveCount(0);
};

/** The picker's lists as laid out: the lodging placeholder, nothing else. */
const pickerAsLaidOut: State = async (app) => {
  // The sample entry of the layout counts as an item, so one item in pane 0 means that nothing was
  // loaded there. Good data replaces it with three.
  await shownAndReady(app, PICKER);
  await expect(pickerPane(app, 0).locator('.goods-item.sample')).toHaveCount(1);
  await expect(pickerItems(app, 0)).toHaveCount(1);
  await expect(pickerItems(app, 1)).toHaveCount(0);
};
/** The pull-up has ended; the lodging list keeps its first page. */
const pickerPullEnded: State = async (app) => {
  // The pull-up's indicator must be gone even though nothing came, otherwise the list would look
  // as if it were still loading.
  await expect(pickerPane(app, 0).locator('.pull-up')).toBeHidden();
  await expect(pickerItems(app, 0)).toHaveCount(3);
};

/**
 * A road, the kinds of fault put on it and what the screen then shows. Each kind becomes a test of
 * its own, with the same display.
 */
interface Row {
  road: Road;
  faults: FaultKind[];
  shows: Display;
}

/**
 * Areas and pins are fetched separately, so the thirteen pins must be drawn although the areas
 * failed.
 */
const noAreas: State = async (app) => {
  await expect(pins(app)).toHaveCount(13);
  await expect(areas(app)).toHaveCount(0);
};
/**
 * The reverse case: all seven areas and no pin.
 */
const noPins: State = async (app) => {
  await expect(areas(app)).toHaveCount(7);
  await expect(pins(app)).toHaveCount(0);
};
/** The box shows the district at once; its list and buttons only with a summary. */
const boxWithout = (list: boolean): State => async (app) => {
  // The title comes from the area tapped and needs no reply. Without a summary the list has no
  // visible entry either way; the flag decides only whether the button 我的玩法 shows, which it does
  // once any reply has come.
  const box = districtMap(app).locator('#box');
  await expect(box.locator('#box-title')).toHaveText('双月湾');
  await expect(box.locator('#box-list li:visible')).toHaveCount(0);
  await expect(box.getByRole('button', { name: 'Diy 我的玩法' })).toBeVisible({ visible: list });
  await expect(box.getByRole('button', { name: '查看详情' })).toBeHidden();
};

// The desktop site's city picker: its search and its hot tab served at first use.
const SITE_POPUP = '#m_contentend > div:visible';
async function openCityPicker(app: App) {
  // The phone's narrow window does not suit the desktop page, so it is widened before the page is
  // opened.
  await app.page.setViewportSize({ width: 1280, height: 1000 });
  await app.page.goto(app.base + '/site/');
  await app.page.locator('#hotel-city').click();
  await expect(app.page.locator(SITE_POPUP + ' [method="hotData"]')).toBeVisible();
}
async function typeCity(app: App, text: string) {
  const field = app.page.locator('#hotel-city');
  await field.fill('');
  // Types key by key, so the field gets the keyboard events of every character. fill alone would
  // put the whole text in at once.
  await field.pressSequentially(text);
}
/**
 * The three cities whose names begin with the letters typed, each shown as its English name
 * directly followed by the Chinese one.
 */
const cityResults: State = async (app) => {
  await expect(app.page.locator(SITE_POPUP + ' [method="liData"]')).toHaveText(['Shanghai上海', 'Shenzhen深圳', 'Shantou汕头']);
};
const islandTab: State = async (app) => {
  await expect(app.page.locator(SITE_POPUP + ' [method="hotData"] [data]')).toHaveText(['三亚', '厦门', '巴厘岛', '马尔代夫']);
};
/** The native alerts of each test's page, collected from the moment its road is reached. */
const siteAlerts = new WeakMap<App, string[]>();
/** A message dialog of the site (a toolkit dialog, not the sign-in form) with this text, closed again; then `state`. */
const siteMessage = (text: string, state: State = noState): Display => ({
  what: 'site message ' + text,
  async check(app) {
    // The sign-in form is a dialog of the same toolkit and may be open at the same time, so it is
    // left out. Giving the text as an array also demands that exactly one other dialog is there.
    const box = app.page.locator('#m_contentend .com_dialog:not(:has(#loginForm))');
    await expect(box.locator('.com_dialog-content')).toHaveText([text]);
    await box.locator('[method="close"]').click();
    await state(app);
  },
});
/** A native alert of the site page with this text, and nothing else shown; then `state`. */
const siteAlert = (text: string, state: State = noState): Display => ({
  what: 'native alert ' + text,
  async check(app) {
    // The whole list is compared, so a second alert would fail the check too. It is polled because
    // the alert may come a little after the request's end.
    await expect.poll(() => siteAlerts.get(app)).toEqual([text]);
    // Empties the array in place. The page's collector goes on writing to this same array, so
    // replacing it would lose later alerts.
    siteAlerts.get(app)!.length = 0;
    await expect(app.page.locator('#m_contentend .com_dialog')).toHaveCount(0);
    await state(app);
  },
});
/**
 * The form stays open for another try and the header still says that nobody is signed in.
 */
const staffFormOpen: State = async (app) => {
  await expect(app.page.locator('#loginForm')).toBeVisible();
  await expect(app.page.locator('#site-account')).toHaveText('未登录');
};
const staffSignedOn: State = async (app) => {
  await expect(app.page.locator('#site-account')).toHaveText('admin01 · 客服一号');
};
const onTourSite: State = async (app) => {
  await expect(app.page.locator('#tour-account')).toHaveText('gull07 · 林鸥');
};
/**
 * The roads of the desktop site, which run in the browser page itself and not in the phone's
 * views. The key list is written out, so a missing or misspelled road is a compile error.
 */
const SITE_ROADS: Record<'citySearch' | 'hotTab' | 'staffSignOn' | 'handOff', Road> = {
  staffSignOn: {
    screen: 'desktop site: staff sign-in',
    route: 'sso/staff/signon',
    // Opens the site and the form with its fields filled in, so the action is the one tap on the
    // button.
    async reach(app) {
      await app.page.goto(app.base + '/site/');
      await staffForm(app.page);
    },
    act: (app) => app.page.locator('#loginForm').getByRole('button', { name: 'Sign in' }).click(),
    async again(app) {
      // After a slow sign-on that went through, the page was left for the return page.
      const form = (await app.page.locator('#loginForm').isVisible()) ? app.page.locator('#loginForm') : await staffForm(app.page);
      await form.getByRole('button', { name: 'Sign in' }).click();
      await staffSignedOn(app);
    },
  },
  handOff: {
    screen: 'desktop site: tour site hand-off',
    route: 'sso/token',
    // Alerts are collected from before the page is opened, since siteAlert expects to find every
    // one. The hand-off needs a signed-in reseller.
    async reach(app) {
      siteAlerts.set(app, collectAlerts(app.page));
      await app.page.goto(app.base + '/site/');
      await signInAs(app.page, 'gull07');
    },
    act: (app) => app.page.locator('a.bs-analysis').click(),
    async again(app) {
      // A slow token that still came has already taken the browser to the tour site; the link is
      // on the first site, so the test goes back there.
      if (!app.page.url().endsWith('/site/')) await app.page.goto(app.base + '/site/');
      await app.page.locator('a.bs-analysis').click();
      // Once handed off (a slow token that came), the link is a plain one.
      await expect(app.page).toHaveURL(/\/(tour\/|hotelsearch\.asp)$/);
    },
  },
  citySearch: {
    screen: 'desktop site: city picker',
    route: 'json/cityList.asp',
    reach: openCityPicker,
    // Two letters are typed one after the other, so the request under fault is the one for this
    // beginning of a name.
    act: (app) => typeCity(app, 'sh'),
    async again(app) {
      await typeCity(app, 'sh');
      await cityResults(app);
    },
  },
  hotTab: {
    screen: 'desktop site: city picker',
    route: 'hotcity/hotel/island.html',
    reach: openCityPicker,
    act: (app) => app.page.locator(SITE_POPUP).getByText('海岛', { exact: true }).click(),
    async again(app) {
      const popup = app.page.locator(SITE_POPUP);
      // 海岛 is the tab already chosen after the failure, so another tab is chosen first and then 海岛
      // again, which fetches it anew.
      await popup.getByText('热门', { exact: true }).click();
      await popup.getByText('海岛', { exact: true }).click();
      await islandTab(app);
    },
  },
};
/** The hot panel as it was: the first tab's cities, the search or the fetch changed nothing. */
const hotPanelKept = (label: string): State => async (app) => {
  // Takes the label that is expected to be marked, since a failed tab is marked although its
  // cities did not come. The first city is 北京 in either case, because the list was left alone.
  const popup = app.page.locator(SITE_POPUP);
  await expect(popup.locator('[method="liHotTab"].action')).toHaveText(label);
  await expect(popup.locator('[method="hotData"] [data]').first()).toHaveText('北京');
  await expect(app.page.getByRole('alertdialog')).toHaveCount(0);
};

/**
 * The table itself. Roads appear several times when their faults show differently. Where a kind
 * has no row, it is left out on purpose of the screen's reply, as with order strings, which are
 * plain text and take no payload kinds.
 */
const ROWS: Row[] = [
  { road: ROADS.myTab, faults: FAILED, shows: alert('请求失败', NET, async (app) => expect(await isShown(app, 'list-new')).toBe(true)) },
  { road: ROADS.myTab, faults: NO_PAYLOAD, shows: goesOn('the user centre opens with its placeholders', (app) => userCentreShows(app, 'VIP')) },

  { road: ROADS.lodging, faults: ALL, shows: silent('the lodging row stays as it was, the routes load', lodgingUntouched) },

  { road: ROADS.routes, faults: ['slow'], shows: routeFailure('timeout', 'timeout') },
  { road: ROADS.routes, faults: ['http500'], shows: routeFailure('error', 'Internal Server Error') },
  { road: ROADS.routes, faults: ['notjson'], shows: routeFailure('parsererror', /.+/) },
  { road: ROADS.routes, faults: ['refuse'], shows: routeFailure('error', 'Failed to fetch') },
  {
    road: ROADS.routes,
    faults: NO_PAYLOAD,
    shows: toast('没有更多的数据！', async (app) => expect(home(app).locator('.route-card')).toHaveCount(0), 'the route list is emptied'),
  },

  { road: ROADS.signIn, faults: FAILED, shows: alert('登录失败', NET, async (app) => expect(await isShown(app, 'showLogin')).toBe(true)) },
  { road: ROADS.signIn, faults: NO_PAYLOAD, shows: goesOn('signed in, the user centre opens', (app) => userCentreShows(app, DEMO_MOBILE)) },

  {
    road: ROADS.signInCentre,
    faults: FAILED,
    shows: alert('请求失败', NET, async (app) => expect(app.frame('showLogin')).toHaveCount(0)),
  },
  {
    road: ROADS.signInCentre,
    faults: NO_PAYLOAD,
    shows: goesOn('the user centre opens whatever the reply', async (app) => {
      await userCentreShows(app, 'VIP');
      // Signing in itself has succeeded, so its entry in the browser's storage must remain
      // although the user centre got no usable record.
      expect(await app.page.evaluate(() => localStorage.getItem('shum'))).toBeTruthy();
    }),
  },

  { road: ROADS.register, faults: FAILED, shows: alert('登录失败', NET) },
  { road: ROADS.register, faults: NO_PAYLOAD, shows: goesOn('registered, the launch page opens', registered) },

  { road: ROADS.smsCode, faults: FAILED, shows: alert('登录失败', NET) },
  { road: ROADS.smsCode, faults: NO_PAYLOAD, shows: goesOn('the reply’s msg is shown', codeSent) },

  { road: ROADS.routeDetail, faults: FAILED, shows: alert('系统错误', NET, detailPlaceholders) },
  { road: ROADS.routeDetail, faults: NO_PAYLOAD, shows: silent('the detail keeps its placeholders', detailPlaceholders) },

  { road: ROADS.buyCheck, faults: FAILED, shows: silent('nothing opens', openedNothing) },
  { road: ROADS.buyCheck, faults: ['nodata'], shows: goesOn('without data the paid route goes to the route order', routeOrderLoaded) },
  {
    road: ROADS.buyCheck,
    faults: ['baddata'],
    shows: goesOn('data without is_login opens sign-in', (app) => shownAndStill(app, 'showLogin')),
  },

  { road: ROADS.orderData, faults: ALL, shows: silent('the route order stays empty', orderEmpty) },

  { road: ROADS.contact, faults: FAILED, shows: orderBackWithAlert },
  { road: ROADS.contact, faults: NO_PAYLOAD, shows: silent('the contact fields stay empty', contactEmpty) },

  { road: ROADS.calendar, faults: FAILED, shows: silent('the picker does not open', pickerClosed) },
  { road: ROADS.calendar, faults: NO_PAYLOAD, shows: goesOn('the picker opens with no day to choose', pickerWithoutDays) },

  { road: ROADS.submission, faults: FAILED, shows: silent('the payment screen is not shown', paymentNotShown) },
  { road: ROADS.submission, faults: NO_PAYLOAD, shows: goesOn('the payment screen shows an empty order', paymentEmpty) },

  // Order strings are plain text: the payload kinds have no envelope to spoil there.
  { road: ROADS.orderString, faults: ['slow'], shows: paymentAsked('取消', laterOn('pay'), NO_TIMEOUT) },
  { road: ROADS.orderString, faults: ['http500', 'refuse'], shows: alert('', NOT_FETCHED) },
  { road: ROADS.orderString, faults: ['notjson'], shows: paymentAsked('确认支付', laterOn('pay'), REFUSED) },

  { road: ROADS.repay, faults: ['slow'], shows: paymentAsked('取消', laterOn('order_all'), NO_TIMEOUT) },
  { road: ROADS.repay, faults: ['http500', 'refuse'], shows: alert('', NOT_FETCHED) },
  { road: ROADS.repay, faults: ['notjson'], shows: paymentAsked('确认支付', laterOn('order_all'), REFUSED) },

  { road: ROADS.productString, faults: ['slow'], shows: paymentAsked('取消', productPayFailed, NO_TIMEOUT) },
  { road: ROADS.productString, faults: ['http500', 'refuse'], shows: alert('', NOT_FETCHED) },
  { road: ROADS.productString, faults: ['notjson'], shows: paymentAsked('确认支付', productPayFailed, REFUSED) },

  { road: ROADS.report, faults: FAILED, shows: alert('消息提示', REPORT_NET, orderListNotOpened) },
  {
    road: ROADS.report,
    faults: NO_PAYLOAD,
    shows: goesOn('the order list opens', async (app) => expect.poll(() => isShown(app, 'order_all')).toBe(true)),
  },

  { road: ROADS.orderList, faults: FAILED, shows: alert('登录失败', NET, async (app) => expect(app.view('order_all').locator('.order-card')).toHaveCount(0)) },
  { road: ROADS.mapAreas, faults: FAILED, shows: silent('no areas are drawn; the pins are', noAreas) },
  {
    road: ROADS.mapAreas,
    faults: NO_PAYLOAD,
    shows: silent('the seven areas are drawn with empty records', async (app) => {
      await expect(areas(app)).toHaveCount(7);
      // Seven outlines alone would look right, so one is tapped: its box then has an empty title,
      // which shows that the records behind the areas were empty.
      await tapArea(app, 3437);
      await expect(districtMap(app).locator('#box-title')).toHaveText('');
    }),
  },
  { road: ROADS.mapPins, faults: ALL, shows: silent('the areas are drawn without pins', noPins) },
  { road: ROADS.mapSummary, faults: FAILED, shows: silent('the box shows the district without its list or buttons', boxWithout(false)) },
  { road: ROADS.mapSummary, faults: NO_PAYLOAD, shows: silent('the box shows the district buttons and no count', boxWithout(true)) },

  { road: ROADS.orderList, faults: NO_PAYLOAD, shows: silent('the list shows no order', async (app) => {
    // The list's page is awaited first; an unloaded page has no order cards either and would let
    // the check pass too early.
    await loaded(app, 'order_all');
    await expect(app.view('order_all').locator('.order-card')).toHaveCount(0);
  }) },
  ...productRows(ROADS.lodgingDetail, 'hotel'),
  ...productRows(ROADS.foodDetail, 'eat'),
  ...productRows(ROADS.playDetail, 'play'),
  ...productRows(ROADS.transferDetail, 'transfer'),
  ...helperRows(ROADS.relatedRoutes, toursEmpty, silent('the related routes stay as they were', toursEmpty)),
  ...helperRows(ROADS.nearbyGoods, nearbyKept('餐饮'), silent('the empty notice', nearbyEmptyNotice)),
  ...helperRows(ROADS.nearbyFacilities, nearbyKept('交通'), silent('the empty notice', nearbyEmptyNotice)),

  { road: ROADS.bookingData, faults: FAILED, shows: alert('消息提示', NET, bookingUnusable) },
  { road: ROADS.bookingData, faults: NO_PAYLOAD, shows: silent('the form keeps its layout and cannot be submitted', bookingUnusable) },
  { road: ROADS.bookingOrder, faults: FAILED, shows: alert('消息提示', NET, bookingNotPaid) },
  { road: ROADS.bookingOrder, faults: NO_PAYLOAD, shows: alert('', NOT_FETCHED, bookingNotPaid) },
  { road: ROADS.foodFilter, faults: FAILED, shows: alert('系统错误', NET, foodFilterEmpty) },
  { road: ROADS.foodFilter, faults: NO_PAYLOAD, shows: silent('the chip rows stay empty', foodFilterEmpty) },
  { road: ROADS.voucherPage, faults: FAILED, shows: alert('系统错误', NET, voucherPagePlaceholders) },
  { road: ROADS.voucherPage, faults: NO_PAYLOAD, shows: silent('the page keeps its layout', voucherPagePlaceholders) },
  { road: ROADS.voucherForm, faults: FAILED, shows: alert('系统错误', NET, voucherPayUnusable) },
  { road: ROADS.voucherForm, faults: NO_PAYLOAD, shows: silent('the form keeps its layout and cannot be sent', voucherPayUnusable) },
  { road: ROADS.voucherOrder, faults: FAILED, shows: alert('系统错误', NET, voucherNotPaid) },
  { road: ROADS.voucherOrder, faults: NO_PAYLOAD, shows: alert('', NOT_FETCHED, voucherNotPaid) },
  {
    road: ROADS.reviewLoad,
    faults: FAILED,
    shows: alert('登录失败', NET, async (app) => expect(review(app).locator('#pro_name')).toHaveText('')),
  },
  { road: ROADS.reviewLoad, faults: NO_PAYLOAD, shows: silent('the product stays empty', async (app) => expect(review(app).locator('#pro_name')).toHaveText('')) },

  {
    road: ROADS.reviewPost,
    faults: FAILED,
    shows: alert('登录失败', NET, async (app) => {
      // The failed review must not open the traveller's comments, and the text typed must still be
      // in the field.
      expect(await app.frame('my_comment').count()).toBe(0);
      await expect(review(app).locator('#content')).toHaveValue(REVIEW_TEXT);
    }),
  },
  {
    road: ROADS.reviewPost,
    faults: NO_PAYLOAD,
    shows: alert('消息提醒', '评价成功！', async (app) => expect(app.frame('my_comment')).toBeAttached()),
  },

  // Uploads have no time-out: a slow one is still answered.
  { road: ROADS.refund, faults: ['slow', ...NO_PAYLOAD], shows: toast(REFUND_SENT, refundSent, 'accepted, the screen goes back') },
  { road: ROADS.refund, faults: ['http500'], shows: alert('', 'Upload failed: 500', refundKept) },
  { road: ROADS.refund, faults: ['refuse'], shows: alert('', 'Upload failed: 0', refundKept) },
  { road: ROADS.refund, faults: ['notjson'], shows: alert('', NET, refundKept) },

  { road: ROADS.providerInfo, faults: FAILED, shows: alert('请求失败', NET, providerClosed) },
  {
    road: ROADS.providerInfo,
    faults: NO_PAYLOAD,
    shows: toast('请填写申请资料，提交后等待审核', async (app) => {
      // With no usable record the form falls back to 企业 as the chosen kind and leaves the name
      // empty, while the toast still shows the reply's message.
      await expect(provider(app).getByRole('radio', { name: '企业' })).toHaveAttribute('aria-checked', 'true');
      await expect(provider(app).locator('#realname')).toHaveValue('');
    }, '企业 is chosen, nothing is prefilled'),
  },

  { road: ROADS.providerApply, faults: ['slow', ...NO_PAYLOAD], shows: alert('', APPLIED, providerClosed) },
  { road: ROADS.providerApply, faults: ['http500'], shows: alert('', 'Upload failed: 500', providerKept) },
  { road: ROADS.providerApply, faults: ['refuse'], shows: alert('', 'Upload failed: 0', providerKept) },
  { road: ROADS.providerApply, faults: ['notjson'], shows: alert('', NET, providerKept) },

  { road: ROADS.newsTab, faults: ALL, shows: silent('the tab draws nothing', async (app) => {
    // The request was spoilt at the start; the tab is opened only now, to see that none of its
    // three parts has an entry.
    await newsTab(app);
    await expect(news(app).locator('.slide, .newest-cell, .article-row')).toHaveCount(0);
  }) },

  { road: ROADS.newsList, faults: FAILED, shows: alert('登录失败', NET, async (app) => expect(app.view('newsList').locator('.article-row')).toHaveCount(0)) },
  { road: ROADS.newsList, faults: NO_PAYLOAD, shows: silent('the list shows no article', async (app) => {
    await loaded(app, 'newsList');
    await expect(app.view('newsList').locator('.article-row')).toHaveCount(0);
  }) },

  { road: ROADS.newsDetail, faults: FAILED, shows: alert('登录失败', NET, async (app) => expect(app.frame('newsDetail')).toHaveCount(0)) },
  { road: ROADS.newsDetail, faults: NO_PAYLOAD, shows: silent('the article keeps its placeholders', async (app) => {
    await expect(app.view('newsDetail').locator('#title')).toHaveText('');
  }) },

  ...[FAILED, NO_PAYLOAD].map((faults) => ({ road: ROADS.opening, faults, shows: silent('the rows handed over stay, the screen stays', async (app: App) => {
    // The settings screen was given the record by the user centre, so its rows are right even when
    // its own reading fails.
    await shownAndStill(app, 'setupHome');
    await expect(setup(app).locator('#mobile')).toHaveText(DEMO_MOBILE);
  }) })),
  { road: ROADS.reread, faults: FAILED, shows: alert('请求失败', NET, async (app) => expect(app.frame('setupHome')).toHaveCount(0)) },
  { road: ROADS.reread, faults: NO_PAYLOAD, shows: goesOn('the rows stay as they were', async (app) => {
    await panelShows('edit_nickName', '恭喜您，您的昵称已修改成功！')(app);
    // The name was changed at the back end, but the spoilt reading did not bring it, so the row
    // still invites the traveller to add one.
    await expect(setup(app).locator('#nick_name')).toHaveText('添加');
    await expect(setup(app).locator('#mobile')).toHaveText(DEMO_MOBILE);
  }) },

  { road: ROADS.gender, faults: FAILED, shows: alert('登录失败', NET, async (app) => expect(app.frame('setupHome')).toHaveCount(0)) },
  { road: ROADS.gender, faults: NO_PAYLOAD, shows: goesOn('the msg, and the label in the row', async (app) => {
    // The row shows the label chosen in the menu and does not depend on the reply's data, so it
    // changes although the payload is useless.
    await answerAlert(app, '消息提醒', '修改成功');
    await expect(setup(app).locator('#gender')).toHaveText('女');
  }) },

  { road: ROADS.nickName, faults: FAILED, shows: alert('登录失败', NET, async (app) => expect(await isShown(app, 'edit_nickName')).toBe(true)) },
  { road: ROADS.trueName, faults: FAILED, shows: alert('登录失败', NET, async (app) => expect(app.frame('edit_trueName')).toHaveCount(0)) },
  { road: ROADS.idCard, faults: FAILED, shows: alert('登录失败', NET, async (app) => expect(app.frame('edit_idCard')).toHaveCount(0)) },
  { road: ROADS.mail, faults: FAILED, shows: alert('请求失败', NET, async (app) => expect(await isShown(app, 'edit_mail')).toBe(true)) },
  { road: ROADS.pwd, faults: FAILED, shows: alert('登录失败', NET, async (app) => expect(app.frame('edit_pwd')).toHaveCount(0)) },
  { road: ROADS.nickName, faults: NO_PAYLOAD, shows: goesOn('the success panel', panelShows('edit_nickName', '恭喜您，您的昵称已修改成功！')) },
  { road: ROADS.trueName, faults: NO_PAYLOAD, shows: goesOn('the success panel', panelShows('edit_trueName', '恭喜您，您的真实姓名已修改成功！')) },
  { road: ROADS.idCard, faults: NO_PAYLOAD, shows: goesOn('the success panel', panelShows('edit_idCard', '恭喜您，您的身份证已修改成功！')) },
  { road: ROADS.mail, faults: NO_PAYLOAD, shows: goesOn('the success panel', panelShows('edit_mail', '恭喜您，您的邮箱已修改成功！')) },
  { road: ROADS.pwd, faults: NO_PAYLOAD, shows: goesOn('the success panel', panelShows('edit_pwd', '恭喜您，您的密码已修改成功！')) },

  { road: ROADS.signOut, faults: FAILED, shows: alert('消息提醒', NET, async (app) => expect(await isShown(app, 'setupHome')).toBe(true)) },
  { road: ROADS.signOut, faults: NO_PAYLOAD, shows: goesOn('signed out, the user centre closes', async (app) => {
    await expect(app.frame('userMain')).toHaveCount(0);
    await expect(app.frame('setupHome')).toHaveCount(0);
  }) },

  // Uploads have no time-out: a slow one still ends in its reply.
  { road: ROADS.avatar, faults: ['slow'], shows: goesOn('no time-out: the upload still arrives', avatarChanged) },
  { road: ROADS.avatar, faults: ['http500'], shows: alert('', 'Upload failed: 500', async (app) => expect(await isShown(app, 'edit_avatar')).toBe(true)) },
  { road: ROADS.avatar, faults: ['refuse'], shows: alert('', 'Upload failed: 0', async (app) => expect(await isShown(app, 'edit_avatar')).toBe(true)) },
  { road: ROADS.avatar, faults: ['notjson'], shows: alert('', NET, async (app) => expect(await isShown(app, 'edit_avatar')).toBe(true)) },
  { road: ROADS.avatar, faults: NO_PAYLOAD, shows: goesOn('the picture is the avatar now', avatarChanged) },

  { road: ROADS.filterSearch, faults: FAILED, shows: silent('the results do not open', async (app) => expect(app.frame('search-rs')).toHaveCount(0)) },
  { road: ROADS.filterSearch, faults: NO_PAYLOAD, shows: goesOn('the results open with an empty list', filterResultsEmpty) },

  { road: ROADS.textSearch, faults: FAILED, shows: alert('消息提示', NET, textResultsEmpty) },
  { road: ROADS.textSearch, faults: NO_PAYLOAD, shows: silent('the results stay empty', textResultsEmpty) },

  { road: ROADS.districtRoutes, faults: FAILED, shows: alert('系统错误', NET, districtListEmpty) },
  { road: ROADS.districtRoutes, faults: NO_PAYLOAD, shows: toast('没有更多的数据！', districtListEmpty, 'the list stays empty') },

  { road: ROADS.regions, faults: FAILED, shows: alert('系统错误', NET, popoverEmpty) },
  { road: ROADS.regions, faults: NO_PAYLOAD, shows: silent('the popover shows no region', popoverEmpty) },
  { road: ROADS.myRoutes, faults: ALL, shows: silent('the list stays empty', async (app) => {
    await loaded(app, 'my-strategy');
    await expect(mine(app).locator('.entry')).toHaveCount(0);
  }) },
  { road: ROADS.myRouteDetail, faults: ALL, shows: silent('the detail keeps its placeholders', async (app) => {
    await expect(app.view('strategyDetail').locator('#bar-title')).toHaveText('海滨三日游');
    await expect(app.view('strategyDetail').locator('.day')).toHaveCount(0);
  }) },

  { road: ROADS.systemMessages, faults: FAILED, shows: alert('消息提示', NET, async (app) => expect(inbox(app).locator('#sysem-list .message')).toHaveCount(0)) },
  { road: ROADS.systemMessages, faults: NO_PAYLOAD, shows: silent('the badges are set, no message is listed', async (app) => {
    // The badge's count is set although no message could be listed, so the two do not depend on
    // each other.
    await expect(inbox(app).locator('#sysem-badge')).toHaveText('2');
    await expect(inbox(app).locator('#sysem-list .message')).toHaveCount(0);
  }) },
  { road: ROADS.privateMessages, faults: FAILED, shows: alert('消息提示', NET, async (app) => expect(inbox(app).locator('#letter-list .letter')).toHaveCount(0)) },
  { road: ROADS.privateMessages, faults: NO_PAYLOAD, shows: silent('the private tab stays empty', async (app) => {
    await expect(inbox(app).locator('#letter-list .letter')).toHaveCount(0);
  }) },
  { road: ROADS.readAll, faults: FAILED, shows: alert('消息提示', NET, async (app) => expect(inbox(app).locator('#sysem-badge')).toHaveText('2')) },
  { road: ROADS.readAll, faults: NO_PAYLOAD, shows: goesOn('marked read, the list is rebuilt', markedRead) },
  { road: ROADS.systemMessage, faults: FAILED, shows: alert('登录失败', NET, async (app) => {
    // The heading is the one of the layout. It stays on show after the alert, because the message
    // screen does not close on a failure.
    await expect(app.view('sys-msg').locator('#title')).toHaveText('旅行不止攻略,Quelvo陪你撒野!');
  }) },
  { road: ROADS.systemMessage, faults: NO_PAYLOAD, shows: silent('the heading stays', async (app) => {
    await expect(app.view('sys-msg').locator('#title')).toHaveText('旅行不止攻略,Quelvo陪你撒野!');
    await expect(app.view('sys-msg').locator('#message_text')).toBeEmpty();
  }) },

  { road: ROADS.wallet, faults: FAILED, shows: alert('登录失败', NET, async (app) => expect(app.frame('money_bag')).toHaveCount(0)) },
  { road: ROADS.wallet, faults: NO_PAYLOAD, shows: silent('the wallet shows 0 and 0', async (app) => {
    await expect(app.view('money_bag').locator('#price')).toHaveText('0');
    await expect(app.view('money_bag').locator('#score')).toHaveText('0');
  }) },
  ...(['comments', 'likes'] as const).flatMap((name): Row[] => {
    // The two record screens behave alike under every fault, so their rows are made from one
    // pattern; only the view id differs.
    const id = name === 'comments' ? 'my_comment' : 'my_like';
    const empty: State = async (app) => expect(recordsOnShow(app, id)).toHaveCount(0);
    return [
      { road: ROADS[name], faults: FAILED, shows: alert('登录失败', NET, empty) },
      { road: ROADS[name], faults: NO_PAYLOAD, shows: silent('the list stays empty', empty) },
    ];
  }),
  { road: ROADS.vouchers, faults: FAILED, shows: alert('登录失败', NET, async (app) => {
    // On a failure the labels have no count at all, whereas an empty reply gives each of them a 0,
    // as the next row checks.
    await expect(app.view('voucher').getByRole('tab')).toHaveText(['未使用', '己过期', '己使用']);
  }) },
  { road: ROADS.vouchers, faults: NO_PAYLOAD, shows: silent('every count reads 0, no voucher is listed', async (app) => {
    await expect(app.view('voucher').getByRole('tab')).toHaveText(['未使用（0）', '己过期（0）', '己使用（0）']);
    await expect(recordsOnShow(app, 'voucher')).toHaveCount(0);
  }) },
  { road: SITE_ROADS.citySearch, faults: ['slow'], shows: goesOn('no time-out: the results show once they arrive', cityResults) },
  {
    road: SITE_ROADS.citySearch,
    faults: ['http500', 'notjson', 'refuse', ...NO_PAYLOAD],
    shows: goesOn('the hot panel stays as it was', hotPanelKept('热门')),
  },
  { road: SITE_ROADS.hotTab, faults: ['slow'], shows: goesOn('no time-out: the tab shows once it arrives', islandTab) },
  // The sign-on and the token wait 15 s: a slow peer still gets through.
  { road: SITE_ROADS.staffSignOn, faults: ['slow'], shows: goesOn('the sign-on goes through', staffSignedOn) },
  {
    road: SITE_ROADS.staffSignOn,
    faults: ['http500', 'notjson', 'refuse', ...NO_PAYLOAD],
    shows: siteMessage('员工登录失败，请稍后再试！', staffFormOpen),
  },
  { road: SITE_ROADS.handOff, faults: ['slow'], shows: goesOn('the hand-off lands on the tour site', onTourSite) },
  { road: SITE_ROADS.handOff, faults: ['http500', 'notjson', 'refuse', 'nodata'], shows: siteAlert('加载失败,请重试!') },
  { road: SITE_ROADS.handOff, faults: ['baddata'], shows: siteAlert('远程服务器繁忙，请稍后再试！') },
  {
    road: SITE_ROADS.hotTab,
    faults: ['http500', 'notjson', 'refuse', ...NO_PAYLOAD],
    shows: goesOn('the label is marked, the list keeps its cities', hotPanelKept('海岛')),
  },
  { road: ROADS.destinationTab, faults: ALL, shows: silent('the tab stays empty', noRegions) },
  { road: ROADS.introRegion, faults: FAILED, shows: alert('系统错误', NET, introPlaceholders) },
  { road: ROADS.introRegion, faults: NO_PAYLOAD, shows: silent('the introduction keeps its sample content', introPlaceholders) },
  ...helperRows(ROADS.introGoods, servicesKept('餐饮'), silent('the empty notice', servicesEmptyNotice)),
  ...helperRows(ROADS.introFacilities, servicesKept('交通'), silent('the empty notice', servicesEmptyNotice)),
  // The picker reports no failure of its own.
  { road: ROADS.pickerLists, faults: ALL, shows: silent('the lists stay as laid out', pickerAsLaidOut) },
  { road: ROADS.pickerPullUp, faults: ALL, shows: silent('the pull-up ends and adds nothing', pickerPullEnded) },
  { road: ROADS.builderRegion, faults: FAILED, shows: alert('系统错误', NET, builderBlank) },
  { road: ROADS.builderRegion, faults: NO_PAYLOAD, shows: silent('the builder keeps its blank start', builderBlank) },
  ...(['slow', 'http500', 'notjson', 'refuse'] as const).map((fault): Row => ({
    road: ROADS.tripSubmission,
    faults: [fault],
    shows: alert('系统错误', 'type:' + { slow: 'timeout', http500: 'error', notjson: 'parsererror', refuse: 'error' }[fault] + NET, tripOrderKept),
  })),
  { road: ROADS.tripSubmission, faults: NO_PAYLOAD, shows: goesOn('accepted without a payment: my trips open', async (app) => {
    // The order was accepted by the back end and only its payload was lost, so the trip stands
    // first in the traveller's list.
    await shownAndStill(app, 'my-strategy');
    await expect(app.view('my-strategy').locator('.entry').first().locator('.title')).toHaveText('梅沙自由行');
  }) },
  { road: ROADS.builderAreas, faults: ALL, shows: silent('the popover stays empty', async (app) => {
    await expect(builder(app).locator('#area-list .area')).toHaveCount(0);
  }) },

  // The counter's reply is never read: whatever it does, the package is asked for.
  { road: ROADS.apkCounter, faults: ALL, shows: silent('the package is still asked for', (app) => packageAsked(app, 1)) },
  { road: ROADS.earlyFirstLoad, faults: FAILED, shows: alert('请求失败', '服务器发送错误，请过一会再来！', earlyListEmpty(false)) },
  { road: ROADS.earlyFirstLoad, faults: NO_PAYLOAD, shows: silent('the list shows its empty area', earlyListEmpty(true)) },
  { road: ROADS.earlySlowNetwork, faults: ['http500', 'refuse'], shows: alert('温馨提示', '您的网络似乎比较慢，请耐心等待一会儿，或检查网络', earlyListEmpty(false)) },
  { road: ROADS.earlyPullUp, faults: FAILED, shows: alert('请求失败', NET, earlyCardsKept(4)) },
  { road: ROADS.earlyPullUp, faults: NO_PAYLOAD, shows: silent('no card is added', earlyCardsKept(4)) },
  {
    road: ROADS.oldHomeLodging,
    faults: ALL,
    shows: silent('the lodging row stays empty', (app) => expect(oldHome(app).locator('.hotel-card')).toHaveCount(0)),
  },

  { road: ROADS.productComments, faults: FAILED, shows: alert('系统错误', NET, commentsEmpty) },
  { road: ROADS.productComments, faults: NO_PAYLOAD, shows: silent('no comment is listed', commentsEmpty) },
  // Only status and msg are read; a submit that is not delivered shows nothing.
  { road: ROADS.lvdateSubmit, faults: FAILED, shows: silent('the ticked day keeps its labels', lvdateLabels(false)) },
  { road: ROADS.lvdateSubmit, faults: NO_PAYLOAD, shows: goesOn('the ticked day shows the values sent', lvdateLabels(true)) },
  { road: ROADS.olderPlay, faults: FAILED, shows: alert('系统错误', NET, olderPlayPlaceholders) },
  { road: ROADS.olderPlay, faults: NO_PAYLOAD, shows: silent('the page keeps its placeholders', olderPlayPlaceholders) },
  { road: ROADS.attraction, faults: FAILED, shows: alert('系统错误', NET, attractionEmpty) },
  { road: ROADS.attraction, faults: NO_PAYLOAD, shows: silent('the article stays empty', attractionEmpty) },
  { road: ROADS.pictureWall, faults: FAILED, shows: alert('请求失败', NET, pictureWallWaiting) },
  { road: ROADS.pictureWall, faults: NO_PAYLOAD, shows: silent('the columns keep their placeholders', pictureWallWaiting) },
  { road: ROADS.landlord, faults: FAILED, shows: alert('系统错误', NET, landlordEmpty) },
  { road: ROADS.landlord, faults: NO_PAYLOAD, shows: silent('the profile stays empty', landlordEmpty) },
];

test.describe('the main road under faults', () => {
  // Every pair of a row and one of its faults becomes a test at load time, so a failure names the
  // screen, the request, the fault and the expected display.
  for (const { road, faults, shows } of ROWS) {
    for (const fault of faults) {
      test(`${road.screen} · ${road.route} · ${fault} → ${shows.what}`, async ({ app }) => {
        // A slow reply uses up the app's own time-out before anything can be checked, and some
        // repeats wait further; the test gets more time for that.
        if (fault === 'slow') test.slow();
        // Watching starts before the app is opened, so errors of the start and of the way to the
        // screen are found as well.
        const errors = watchConsole(app);
        await road.reach(app);
        // The fault is switched on only after the screen is reached. Requests to the same route on
        // the way there must be answered normally, which each road's `reach` makes sure of by
        // waiting for their results.
        await app.fault(road.route, fault, road.host);
        // Listening begins before the action, because a refused request can end almost as soon as
        // it is sent. The promise is awaited further down.
        const ended = requestEnded(app, road.route);
        // Counts the requests of this route recorded so far. The start may have used the route
        // too, so the number before the action is kept and only the difference is judged.
        const sent = () => app.requests.filter((u) => isRoute(u, road.route)).length;
        const before = sent();
        await road.act(app);
        if (fault === 'slow' && road.once) {
          // The first request must be on its way before the second tap, or the test would not show
          // that a tap during a running request is ignored.
          await expect.poll(sent).toBe(before + 1);
          await road.act(app);
        }
        await ended;
        // Holds for every fault and not only the slow one: a control that sends an order must not
        // repeat a failed request by itself either.
        if (road.once) expect(sent(), 'requests of one tap').toBe(before + 1);
        // The request has ended and the screen has had a moment to react, which the one-time
        // checks inside the displays depend on.
        await shows.check(app);
        // An indicator left open would block the whole phone, so this is asked for after the
        // failure and once more after the repeat.
        await expect(app.waiting()).toHaveCount(0);

        // The same app goes on without the fault: the point is that the traveller can recover from
        // where the failure left the screen, not that a fresh start works.
        await app.clearFaults();
        await road.again(app);
        await expect(app.waiting()).toHaveCount(0);
        // Checked at the very end, so errors thrown while the fault was handled and errors of the
        // repeat both count.
        expect(errors, 'console errors and page errors').toEqual([]);
      });
    }
  }
});

// ------------------------------------------------------------------ bad text

/** Markup and script that record on the simulator's window whenever they run. */
const RECORD = (tag: string) => `(top.__ran=top.__ran||[]).push('${tag}')`;
/**
 * If this string is put into a page as markup, the picture fails to load and its handler records
 * itself, or the script does. Put in as text it is simply shown, character by character, which is
 * what the rows compare.
 */
const BAD = `<img src=x onerror="${RECORD('img')}"><script>${RECORD('script')}</script>`;
/** Rich text for the places that insert sanitized markup: the harmless part stays. */
const BAD_NOTICE = `<b>须知</b>${BAD}<a href="javascript:${RECORD('href')}">链接</a><svg onload="${RECORD('svg')}"></svg>`;

/**
 * Makes the demo back end replace fields in the replies of a route. The keys are paths through the
 * reply, with * standing for every entry on that level. Calls for different routes add up within a
 * test.
 */
async function poison(app: App, route: string, set: Record<string, unknown>) {
  const res = await app.page.request.post(app.base + '/__demo/poison', { data: { route, set } });
  // A setting that was not accepted would let the test run on good data, so the answer is checked
  // at once.
  expect(res.ok()).toBe(true);
}

interface BadTextRow {
  /**
   * Names the screen and the fields in the test title.
   */
  where: string;
  route: string;
  /**
   * What is replaced in the reply. A status of 0 turns the reply into a refusal, whose msg is then
   * the text under test.
   */
  set: Record<string, unknown>;
  /**
   * Runs after the bad text has been set, so the waits inside must not ask for the usual names
   * where these have been replaced.
   */
  reach(app: App): Promise<void>;
  /** The bad text is on show, as text or as sanitized markup. */
  shown(app: App): Promise<void>;
}

/** A refusal of an older page's request: its msg in an alert titled 消息提醒. */
const olderRefusal = (where: string, route: string, open: (app: App) => Promise<void>): BadTextRow => ({
  where,
  route,
  set: { status: 0, msg: BAD },
  // Opening the page is enough to get the refusal. It goes through openOlder, so it fits pages
  // that stay on show beneath the alert.
  async reach(app) {
    await app.open();
    await open(app);
  },
  shown: (app) => answerAlert(app, '消息提醒', BAD),
});

/**
 * Each row sets bad text in the fields a screen shows and then looks for it there. Most rows also
 * count elements that markup would have created, such as an additional picture.
 */
const BAD_TEXT: BadTextRow[] = [
  {
    where: 'home list: route title',
    route: 'goods/strategylist',
    set: { 'data.goods_info.*.title': BAD },
    reach: (app) => app.open(),
    async shown(app) {
      // toHaveText compares visible text, so finding the whole string means that its tags were
      // shown and not interpreted.
      await expect(home(app).locator('.route-title').first()).toHaveText(BAD);
      // Every picture in the list must carry the class the app gives its own. One without it could
      // only have come from the bad title.
      await expect(home(app).locator('#route-list img:not(.route-pic)')).toHaveCount(0);
    },
  },
  {
    where: 'home list: lodging name and district name',
    route: 'goods/free_row_list',
    set: { 'data.goods_info.*.good_name': BAD, 'data.reg_info.region_name': BAD },
    reach: (app) => app.open(),
    async shown(app) {
      // Long names are cut after 20 characters and get three dots. Of the bad text that leaves
      // <img src=x onerror=" and the dots, so the cut must also happen on the text and not on
      // markup.
      await expect(home(app).locator('.hotel-name').first()).toHaveText(BAD.slice(0, 20) + '...');
      await expect(home(app).locator('#lodging-title')).toHaveText(BAD + ' 住宿推荐');
      await expect(home(app).locator('#lodging-row img:not(.hotel-pic)')).toHaveCount(0);
    },
  },
  {
    where: 'route detail: name, day line, related product and a notice',
    route: 'goods/strategy_details',
    set: {
      'data.goods_info.title': BAD,
      'data.trip.trip_str.1': BAD,
      'data.strategy_info.*.title': BAD,
      'data.goods_details_info.goods_information': BAD_NOTICE,
    },
    async reach(app) {
      await app.open();
      // The card is found by its usual title, because the home list comes by another route and is
      // not affected.
      await home(app).locator('.route-card:not(.sample)', { hasText: ROUTE }).click();
      await shownAndStill(app, 'travelCate');
    },
    async shown(app) {
      const d = detail(app);
      await expect(d.locator('#title')).toHaveText(BAD);
      // The day's number is put in front by the app; the text after it comes from the reply
      // unchanged.
      await expect(d.locator('#trip-days li').first()).toHaveText('第1天：' + BAD);
      await expect(d.locator('#related h3').first()).toHaveText(BAD);
      const notice = d.locator('#goods_information');
      await expect(notice.locator('b')).toHaveText('须知');
      // The notice may contain markup, so here the elements that could run something must be gone,
      // while the bold word above stays.
      await expect(notice.locator('script, svg, [onerror], [onload]')).toHaveCount(0);
      // The picture itself is allowed in a notice and remains; what was removed is its error
      // handler.
      await expect(notice.locator('img')).toHaveCount(1);
      await expect(notice.getByText('链接')).not.toHaveAttribute('href', /javascript:/);
    },
  },
  {
    where: 'route order: route name and merchant',
    route: 'order/strategy_index',
    set: { 'data.goods_info.good_name': BAD, 'data.hel_info.*.*.pro_name': BAD },
    async reach(app) {
      await openSignedIn(app);
      await routeDetailLoaded(app);
      await detail(app).locator('#pay').click();
      // Waits for the view only. routeOrderLoaded would look for the usual name, which is replaced
      // in this row.
      await routeOrderOpened(app);
    },
    async shown(app) {
      await expect(order(app).locator('#good_name')).toHaveText(BAD);
      await expect(order(app).locator('.room-row').first()).toContainText('商家: ' + BAD);
    },
  },
  {
    where: 'payment screen: the accepted order’s title and merchant',
    route: 'order/submit_order',
    set: { 'data.strategy_info.title': BAD, 'data.pay_goods_info.*.name': BAD },
    async reach(app) {
      await routeOrderReady(app);
      await pickFirstDay(app);
      await order(app).locator('#submit_order').click();
      // The payment screen is awaited without its title for the same reason: paymentScreenShown
      // expects the real name.
      await shownAndStill(app, 'pay');
    },
    async shown(app) {
      await expect(pay(app).locator('#order_title')).toHaveText(BAD);
      // The merchant's name stands directly after its label in the same element, so the two are
      // compared together.
      await expect(pay(app).locator('.slider-page').first()).toContainText('商家名称' + BAD);
    },
  },
  {
    where: 'sign-in: the back end’s msg of a refusal',
    route: 'user/login',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await signInScreen(app);
      await tapSignIn(app);
    },
    shown: (app) => answerAlert(app, '登录失败', BAD),
  },
  {
    where: 'route order calendar: the back end’s msg in a plain alert',
    route: 'order/testing_goods',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await routeOrderReady(app);
      await order(app).locator('#start_date').click();
    },
    shown: (app) => answerAlert(app, '', BAD),
  },
  {
    where: 'lodging detail: name, landlord, room type, city and the description',
    route: 'goods/free_row_details',
    set: {
      'data.goods_info.good_name': BAD,
      'data.goods_info.name': BAD,
      'data.goods_info.city_text': BAD,
      'data.goods_details_info.type': BAD,
      'data.goods_details_info.introduction': BAD_NOTICE,
    },
    reach: async (app) => {
      await app.open();
      // Opened without productLoaded, as the heading now carries the bad text.
      await openProduct(app, 'hotel');
    },
    async shown(app) {
      const d = lodging(app);
      await expect(d.locator('#header-title')).toHaveText(BAD);
      await expect(d.locator('#owner-name')).toHaveText(BAD);
      await expect(d.locator('#city-text')).toHaveText(BAD);
      await expect(d.locator('#sum-type')).toHaveText(BAD);
      const intro = d.locator('#introduction');
      // The description is a place where markup is allowed: the bold word must survive, and the
      // script, the drawing and the handlers must not.
      await expect(intro.locator('b')).toHaveText('须知');
      await expect(intro.locator('script, svg, [onerror], [onload]')).toHaveCount(0);
      await expect(intro.getByText('链接')).not.toHaveAttribute('href', /javascript:/);
    },
  },
  {
    where: 'food, play and transfer details: names, places, reminder, route and the introductions',
    route: 'goods/free_row_details',
    set: {
      'data.goods_info.good_name': BAD,
      'data.goods_info.address': BAD,
      'data.goods_details_info.type': BAD,
      'data.goods_details_info.reminder': BAD,
      'data.goods_details_info.city_text': BAD,
      'data.goods_details_info.service_route': BAD,
      'data.goods_details_info.introduction': BAD_NOTICE,
    },
    reach: (app) => app.open(),
    async shown(app) {
      // The three details take the same reply fields but show different ones, so each is opened,
      // checked for what it has and left before the next one.
      for (const kind of ['eat', 'play', 'transfer'] as const) {
        await openProduct(app, kind);
        const d = app.view(PRODUCT_VIEWS[kind]);
        await expect(d.locator('#header-title')).toHaveText(BAD);
        if (kind === 'transfer') {
          await expect(d.locator('#service_route')).toHaveText(BAD);
          await expect(d.locator('#type')).toHaveText(BAD);
        } else {
          await expect(d.locator('#full-address')).toContainText(BAD);
          await expect(d.locator('#introduction b')).toHaveText('须知');
          await expect(d.locator('#introduction').locator('script, svg, [onerror], [onload]')).toHaveCount(0);
        }
        if (kind === 'eat') await expect(d.locator('#type')).toHaveText(BAD);
        if (kind === 'play') {
          await expect(d.locator('#reminder')).toHaveText(BAD);
          await expect(d.locator('#city-text')).toHaveText(BAD);
        }
        await leave(app, PRODUCT_VIEWS[kind]);
      }
    },
  },
  {
    where: 'product detail: the back end’s msg of a refusal in a plain alert',
    route: 'goods/free_row_details',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await app.open();
      await openProduct(app, 'hotel');
    },
    async shown(app) {
      await answerAlert(app, '', BAD);
      // A refusal leaves the placeholders in place once the alert has been answered.
      await expect(lodging(app).locator('#header-title')).toHaveText('商品名');
    },
  },
  {
    where: 'lodging detail: related routes, nearby goods and facilities',
    route: '*',
    set: { 'data.info.*.good_name': BAD, 'data.info.*.address': BAD, 'data.jt_info.*.title': BAD, 'data.jt_info.*.content': BAD },
    // The fields of this row are spread over several replies, so they are replaced in whatever
    // reply contains them. The lodging itself keeps its name.
    async reach(app) {
      await app.open();
      await openProduct(app, 'hotel');
    },
    async shown(app) {
      const d = lodging(app);
      // Names and addresses of the related routes are cut after 10 characters, which leaves <img
      // src=x and the dots.
      await expect(d.locator('#tours .tour-name').first()).toHaveText(BAD.slice(0, 10) + '...');
      await expect(d.locator('#tours .tour-address').first()).toHaveText(BAD.slice(0, 10) + '...');
      await tapNearbyTab('交通')(app);
      // The nearby list cuts later: titles after 20 characters and addresses after 25, which for
      // the bad text ends in onerror="(top. before the dots.
      await expect(d.locator('#nearby-list .entry-title').first()).toHaveText(BAD.slice(0, 20) + '...');
      await expect(d.locator('#nearby-list .entry-address').first()).toHaveText(BAD.slice(0, 25) + '...');
      // Pictures are told apart by address or class: those of the app come from /images/ or mark a
      // location; any other would stem from the text.
      await expect(d.locator('#tours img:not([src^="/images/"]), #nearby-list img:not(.loc)')).toHaveCount(0);
    },
  },
  {
    where: '公告 tab: titles, group names, sub-titles and times',
    route: 'index/app_article',
    set: {
      'data.recommend_list.*.title': BAD,
      'data.newest_list.*.title': BAD,
      'data.article_list.*.artcle_name': BAD,
      'data.article_list.*.list.*.title': BAD,
      'data.article_list.*.list.*.sub_title': BAD,
      'data.article_list.*.list.*.create_time': BAD,
    },
    async reach(app) {
      await app.open();
      await newsTab(app);
    },
    async shown(app) {
      const t = news(app);
      await expect(t.locator('.slide-caption').first()).toHaveText(BAD);
      // The newest entries have room for 10 characters only, while the captions and the rows below
      // show the full text.
      await expect(t.locator('.newest-title').first()).toHaveText(BAD.slice(0, 10) + '...');
      await expect(t.locator('.group-title').first()).toHaveText(BAD);
      const row = t.locator('#groups .article-row').first();
      // Title, sub-title and time are three paragraphs of one row, and all three are bad here, so
      // none of them may be put in as markup.
      await expect(row.locator('p')).toHaveText([BAD, BAD, BAD]);
      await expect(t.locator('p img, h3 img, p script, h3 script')).toHaveCount(0);
    },
  },
  {
    where: 'article list: titles',
    route: 'index/artcle_list',
    set: { 'data.list.*.title': BAD, 'data.list.*.sub_title': BAD },
    async reach(app) {
      await newsTabFilled(app);
      await news(app).getByRole('button', { name: '查看更多新闻' }).click();
    },
    async shown(app) {
      const list = app.view('newsList');
      await expect(list.locator('.article-title').first()).toHaveText(BAD);
      await expect(list.locator('p img, p script')).toHaveCount(0);
    },
  },
  {
    where: 'article: title and time as text, the body sanitized',
    route: 'index/article_detail',
    set: { 'data.info.title': BAD, 'data.info.create_time': BAD, 'data.info.content': BAD_NOTICE },
    async reach(app) {
      await newsTabFilled(app);
      await openFirstArticle(app);
    },
    async shown(app) {
      const d = app.view('newsDetail');
      await expect(d.locator('#title')).toHaveText(BAD);
      // The title appears twice, in the article and in the bar above it, and both places have to
      // show it as text.
      await expect(d.locator('#bar-title')).toHaveText(BAD);
      await expect(d.locator('#time')).toHaveText(BAD);
      const body = d.locator('.detail-content');
      await expect(body.locator('b')).toHaveText('须知');
      // The body is inserted as markup, so the check is about what was taken out; the picture
      // counted next shows that the rest was kept.
      await expect(body.locator('script, svg, [onerror], [onload]')).toHaveCount(0);
      await expect(body.locator('img')).toHaveCount(1);
      await expect(body.getByText('链接')).not.toHaveAttribute('href', /javascript:/);
    },
  },
  {
    where: 'personal information: the record',
    route: 'user/index',
    set: {
      'data.user_info.nick_name': BAD,
      'data.user_info.real_name': BAD,
      'data.user_info.email': BAD,
      'data.user_info.user_type': BAD,
      'data.user_info.gender': BAD,
    },
    reach: personalInformation,
    async shown(app) {
      // The ids of the rows follow the names of the fields in the reply. The gender is normally a
      // label from the menu, and an unknown value is shown as it came.
      for (const id of ['nick_name', 'real_name', 'email', 'user_type', 'gender']) await expect(setup(app).locator('#' + id)).toHaveText(BAD);
      await expect(setup(app).locator('.info-value img, .info-value script')).toHaveCount(0);
    },
  },
  {
    where: 'edit screen: the back end’s msg of a refusal',
    route: 'user/updateuser',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await personalInformation(app);
      await editAndSend(app, 'row-nick', 'edit_nickName', { value: '海风' });
    },
    shown: (app) => answerAlert(app, '消息提醒', BAD),
  },
  {
    where: 'avatar: the upload reply’s msg in a simple alert',
    route: 'user/updatephoto',
    set: { msg: BAD },
    async reach(app) {
      await personalInformation(app);
      await pickAvatar(app);
    },
    // The status is left as it was, so the upload counts as a success and its message is what the
    // alert shows. A refusal is not needed to reach this place.
    shown: (app) => answerAlert(app, '', BAD),
  },
  {
    where: 'district map: a district’s name and description',
    route: 'goods/destination',
    set: { 'data.region_list.*.region_name': BAD, 'data.region_list.*.mark': BAD },
    async reach(app) {
      await openPictureMap(app);
      await tapPictureArea(app, 't1');
      await expect(areas(app)).toHaveCount(7);
      await tapArea(app, 3437);
    },
    async shown(app) {
      const box = districtMap(app).locator('#box');
      await expect(box.locator('#box-title')).toHaveText(BAD);
      // The description is cut after 30 characters, which for the bad text ends in
      // onerror="(top.__ran before the dots.
      await expect(box.locator('#box-desc')).toHaveText(BAD.slice(0, 30) + '...');
      await expect(box.locator('img:not(#box-img), script')).toHaveCount(0);
    },
  },
  {
    where: 'district map: a product’s name on its pin and in the box',
    route: 'goods/free_row_list',
    set: { 'data.goods_info.*.good_name': BAD },
    async reach(app) {
      await openPictureMap(app);
      await tapPictureArea(app, 't1');
      await expect(pins(app)).toHaveCount(13);
    },
    async shown(app) {
      await expect(pins(app).first()).toHaveAttribute('title', BAD);
      // Thirteen pins with one picture each: an additional picture would mean that a name had been
      // taken as markup.
      await expect(pins(app).locator('img')).toHaveCount(13);
      await pins(app).first().click();
      // The same name is used in two ways, as the pin's title attribute and as the heading of the
      // box that the tap opens.
      await expect(districtMap(app).locator('#box-title')).toHaveText(BAD);
      await expect(districtMap(app).locator('#box img:not(#box-img), #box script')).toHaveCount(0);
    },
  },
  {
    where: 'booking form: product name, type, price label, price and contact',
    route: 'order/reservation',
    set: { 'data.info.pro_name': BAD, 'data.info.type': BAD, 'data.money.msg': BAD, 'data.money.price': BAD, 'data.user_info.realname': BAD },
    async reach(app) {
      await openSignedIn(app);
      // bookingFormLoaded would wait for the real product name, so the form is only opened.
      await openBookingForm(app);
    },
    async shown(app) {
      const f = booking(app);
      await expect(f.locator('#pro_name')).toHaveText(BAD);
      await expect(f.locator('#reserve_text')).toHaveText(BAD);
      await expect(f.locator('#price_label')).toHaveText(BAD);
      // The price is replaced by text as well, and it is shown as it came, in the form's price, in
      // the two unit prices and in the total.
      await expect(f.locator('#price')).toHaveText('￥' + BAD);
      await expect(f.locator('.unit-price')).toHaveText([BAD, BAD]);
      await expect(f.locator('#order_total')).toHaveText(BAD);
      await expect(f.locator('#user_name')).toHaveValue(BAD);
      await expect(f.locator('#pro_name *, #reserve_text *, #price_label *, #price *, .unit-price *, #order_total *')).toHaveCount(0);
    },
  },
  {
    where: 'booking form: the back end’s msg of a refused booking',
    route: 'order/reservation',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await openSignedIn(app);
      await openBookingForm(app);
    },
    shown: (app) => answerAlert(app, '消息提示', BAD),
  },
  {
    where: 'booking form: the back end’s msg of a refused order',
    route: 'order/insertorder',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await openSignedIn(app);
      await bookingFormLoaded(app);
      await pickBookingDate(app);
      // The load goes by another route and is unaffected; only the answer to the submitted order
      // is the refusal.
      await booking(app).locator('#submit').click();
    },
    shown: (app) => answerAlert(app, '消息提示', BAD),
  },
  {
    where: 'food filter: food types and districts',
    route: 'product/eatselect',
    set: { 'data.type.*': BAD, 'data.address.*.name': BAD },
    async reach(app) {
      await app.open();
      await openFoodFilter(app);
    },
    async shown(app) {
      const chips = foodFilter(app).locator('.chip');
      await expect(foodFilter(app).locator('#food-types .chip')).toHaveCount(7);
      await expect(foodFilter(app).locator('#food-types .chip').nth(1)).toHaveText(BAD);
      await expect(foodFilter(app).locator('#districts .chip')).toHaveText([BAD, BAD, BAD, BAD, BAD]);
      // No chip may contain any element, which covers the districts and the types in one check.
      await expect(chips.locator('*')).toHaveCount(0);
    },
  },
  {
    where: 'food filter: the back end’s msg of a refusal',
    route: 'product/eatselect',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await app.open();
      // The filter goes back as its alert shows.
      await openView(app, 'html/eat/category', FOOD_FILTER);
    },
    async shown(app) {
      await answerAlert(app, '消息提醒', BAD);
      // The screen closes by itself on a refusal, while the alert belongs to the phone and stays
      // until it is answered.
      await expect(app.frame(FOOD_FILTER)).toHaveCount(0);
    },
  },
  {
    where: 'voucher page: name, value, validity, the comment and like restaurants',
    route: 'product/eatvoucher',
    set: {
      'data.info.foot_name': BAD,
      'data.info.voucher': BAD,
      'data.info.effective_time': BAD,
      'data.info.logo_img_url': 'x" onerror="' + RECORD('attr'),
      'data.commentlist.mobile': BAD,
      'data.commentlist.insert_time': BAD,
      'data.commentlist.content': BAD,
      'data.commentlist.face_max_url': 'x" onerror="' + RECORD('face'),
      'data.similareatlist.*.foot_name': BAD,
      'data.similareatlist.*.type': BAD,
      'data.similareatlist.*.star': BAD,
    },
    async reach(app) {
      await app.open();
      await openVoucherPage(app);
    },
    // Besides the texts, two picture addresses contain a quotation mark. Joined into markup, they
    // would end the src attribute and add a handler, which would then record itself.
    async shown(app) {
      const p = voucherPage(app);
      await expect(p.locator('#title')).toHaveText(BAD);
      await expect(p.locator('#foot_name')).toHaveText(BAD);
      await expect(p.locator('#voucher')).toHaveText('￥' + BAD);
      await expect(p.locator('#effective_time')).toHaveText(BAD);
      await expect(p.locator('.comment-name')).toHaveText(BAD);
      await expect(p.locator('.comment-time')).toHaveText(BAD);
      await expect(p.locator('.comment-content')).toHaveText(BAD);
      await expect(p.locator('.like-name')).toHaveText([BAD, BAD]);
      await expect(p.locator('.like-type').first()).toContainText(BAD);
      // The star rating is text here and gives no number, so no star may be filled.
      await expect(p.locator('.like-row').first().locator('.stars-filled .star')).toHaveCount(0);
      await expect(p.locator('#title *, #foot_name *, #voucher *, #effective_time *, .comment-name *, .comment-time *, .comment-content *, .like-name *, script:not([type="module"])')).toHaveCount(0);
    },
  },
  {
    where: 'voucher page: the back end’s msg of a refusal',
    route: 'product/eatvoucher',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await app.open();
      // The page goes back as its alert shows.
      await openView(app, VOUCHER_PAGE, VOUCHER_PAGE, { itemId: '1' });
    },
    async shown(app) {
      await answerAlert(app, '消息提醒', BAD);
      await expect(app.frame(VOUCHER_PAGE)).toHaveCount(0);
    },
  },
  {
    where: 'voucher payment: name, mobile and the msg of a refused order',
    route: 'order/voucherorder',
    set: { 'data.info.pro_name': BAD, 'data.mobile': BAD, msg: BAD },
    async reach(app) {
      await openSignedIn(app);
      await openVoucherPay(app);
    },
    async shown(app) {
      const v = voucherPay(app);
      await expect(v.locator('#pro_name')).toHaveText(BAD);
      await expect(v.locator('#pro_name *')).toHaveCount(0);
      // The number is put into an input, so its value is compared; the text of an input would be
      // empty.
      await expect(v.locator('#tel')).toHaveValue(BAD);
      // The back end refuses that phone: its msg is shown as text.
      await v.locator('#submit').click();
      await answerAlert(app, '消息提醒', BAD);
    },
  },
  {
    where: 'voucher payment: the back end’s msg of a refused form',
    route: 'order/voucherorder',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await openSignedIn(app);
      await openVoucherPay(app);
    },
    async shown(app) {
      await answerAlert(app, '消息提示', BAD);
      // A refused form closes its screen, unlike the refused order in the row above, where the
      // form has to stay.
      await expect(app.frame(VOUCHER_PAY)).toHaveCount(0);
    },
  },
  {
    where: 'review screen: the product’s name',
    route: 'ucenter/ordercomment',
    set: { 'data.info.pro_name': BAD, 'data.info.pro_img': 'x" onerror="' + RECORD('attr') },
    async reach(app) {
      await openSignedIn(app);
      await openReview(app);
    },
    // The picture's address is bad in this row too. It is not looked at here; a handler that ran
    // would be found by the common check at the end of the test.
    shown: (app) => expect(review(app).locator('#pro_name')).toHaveText(BAD),
  },
  {
    where: 'review screen: the back end’s msg',
    route: 'ucenter/ordercomment',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await openSignedIn(app);
      await openReview(app);
    },
    shown: (app) => answerAlert(app, '消息提醒', BAD),
  },
  {
    where: 'refund application: the back end’s msg in a plain alert',
    route: 'order/submit_refund_apply',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await openSignedIn(app);
      await openRefund(app, '大鹏湾半山酒店');
      await tapRefund(app);
    },
    shown: (app) => answerAlert(app, '', BAD),
  },
  {
    where: 'provider application: the prefill’s msg and name',
    route: 'user/dealer_page',
    set: { msg: BAD, 'data.real_name': BAD },
    async reach(app) {
      await openSignedIn(app);
      await openProvider(app);
    },
    async shown(app) {
      // The reply is a success with a message, which the form shows as a toast; the name goes into
      // an input and is read as its value.
      await expect(app.toast()).toHaveText(BAD);
      await expect(provider(app).locator('#realname')).toHaveValue(BAD);
    },
  },
  {
    where: 'provider application: a refusal’s msg on the panel',
    route: 'user/dealer_page',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await openSignedIn(app);
      await openProvider(app);
    },
    async shown(app) {
      await expect(provider(app).locator('#panel-text')).toHaveText(BAD);
      // The refusal is also taken as a missing sign-in, so a confirm appears beside the text on
      // the panel. It is answered so that nothing is left open.
      await answerConfirm(app, '请登录,如没有帐号,先注册帐号!', '返回');
    },
  },
  {
    where: 'provider application: the back end’s msg in a plain alert',
    route: 'user/apply_dealer',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await openSignedIn(app);
      await providerFilled(app);
      await tapApply(app);
    },
    shown: (app) => answerAlert(app, '', BAD),
  },
  {
    where: 'filter results: name, title and address',
    route: 'index/app_index',
    set: { 'data.goods_info.*.title': BAD, 'data.goods_info.*.good_name': BAD, 'data.goods_info.*.address': BAD },
    async reach(app) {
      await filterPanelOpen(app);
      await tapFilterSearch(app);
      // The results open as a view of their own, and their entries are compared whole, without a
      // cut.
      await shownAndStill(app, 'search-rs');
    },
    async shown(app) {
      const first = searchResults(app).first();
      await expect(first.locator('.item-title')).toHaveText(BAD);
      await expect(first.locator('.item-name')).toHaveText(BAD);
      await expect(first.locator('.item-route')).toHaveText('路线：' + BAD);
      await expect(app.view('search-rs').locator('#results img:not(.item-pic)')).toHaveCount(0);
    },
  },
  {
    where: 'full-text results: name and title',
    route: 'goods/full_text_search',
    set: { 'data.goods_info.*.good_name': BAD, 'data.goods_info.*.title': BAD },
    async reach(app) {
      await topSearch(app, '梅沙');
      await shownAndStill(app, 'menu-search-rs');
    },
    async shown(app) {
      await expect(textResults(app).first().locator('.item-name')).toHaveText(BAD);
      await expect(textResults(app).first().locator('.item-title')).toHaveText(BAD);
      await expect(app.view('menu-search-rs').locator('#results img:not(.item-pic)')).toHaveCount(0);
    },
  },
  {
    where: 'full-text results: the back end’s msg in a toast',
    route: 'goods/full_text_search',
    set: { status: 0, msg: BAD },
    // Nothing is awaited after the search here, because the toast is the result and would
    // disappear during a longer wait.
    reach: (app) => topSearch(app, '梅沙'),
    shown: (app) => expect(app.toast()).toHaveText(BAD),
  },
  {
    where: 'district route list: title, name and route',
    route: 'goods/strategylist',
    set: { 'data.goods_info.*.title': BAD, 'data.goods_info.*.good_name': BAD, 'data.goods_info.*.address': BAD },
    async reach(app) {
      await app.open();
      await districtList(app);
    },
    async shown(app) {
      const first = travelList(app).locator('.route-item').first();
      await expect(first.locator('.item-title')).toHaveText(BAD);
      await expect(first.locator('.item-route')).toHaveText('路线：' + BAD);
      await expect(travelList(app).locator('#routes img:not(.item-pic)')).toHaveCount(0);
    },
  },
  {
    where: 'district route list: region names of the popover and the header',
    route: 'goods/goodsreg',
    set: { 'data.reg_list.*.region_name': BAD },
    async reach(app) {
      await app.open();
      await districtList(app);
      await travelList(app).locator('#region').click();
    },
    async shown(app) {
      // Seven regions must show the bad text in full; fewer entries or a changed text both fail.
      await expect(travelList(app).locator('#regions li')).toHaveText(Array(7).fill(BAD));
      await travelList(app).locator('#regions li').first().click();
      // Choosing a region carries its name on into the heading, which is a second place where it
      // must be put in as text.
      await expect(travelList(app).locator('#region-name')).toHaveText(BAD);
      await expect(travelList(app).locator('header img')).toHaveCount(0);
    },
  },
  {
    where: 'my routes: an entry’s title; its detail: title, merchant and a day step',
    route: 'user/user_strategy',
    set: { 'data.strategy_info.*.title': BAD },
    async reach(app) {
      // The list and the detail are read by two routes. The row's own setting covers the list, and
      // this one adds the detail's reply before the app is opened.
      await poison(app, 'goods/user_strategy_info', {
        'data.user_strategy_info.title': BAD,
        'data.information.*.name': BAD,
        'data.strategy_details_arr.1.0.str': BAD,
      });
      await userCentreOpen(app);
      await openMyRoutes(app);
      await openMyRouteDetail(app);
    },
    async shown(app) {
      await expect(mine(app).locator('.entry .title').first()).toHaveText(BAD);
      const d = app.view('strategyDetail');
      await expect(d.locator('#bar-title')).toHaveText(BAD);
      // Label and name are joined into one text by the app, so the bad name is expected between
      // the two labels with nothing lost.
      await expect(d.locator('.merchant').first()).toHaveText('商家名称：' + BAD + '商家介绍：' + '梅沙海景民宿，Quelvo认证商家，服务热情周到。');
      await expect(d.locator('.day .step').first()).toHaveText('梅沙海景民宿' + BAD);
      await expect(d.locator('.content img:not(#cover)')).toHaveCount(0);
    },
  },
  {
    where: 'messages: a system message’s title and body preview; the message itself sanitized',
    route: 'ucenter/sysem',
    set: { 'data.*.message_title': BAD, 'data.*.message_text': BAD_NOTICE },
    async reach(app) {
      await poison(app, 'ucenter/sysemcon', { 'data.message_title': BAD, 'data.message_text': BAD_NOTICE });
      await userCentreOpen(app);
      await openMessages(app);
      await openFirstMessage(app);
    },
    async shown(app) {
      const first = inbox(app).locator('#sysem-list .message').first();
      await expect(first.locator('.title')).toHaveText(BAD);
      // The preview keeps the words of the body and drops all its markup, which leaves 须知 and 链接
      // joined together.
      await expect(first.locator('.text')).toHaveText('须知链接');
      await expect(inbox(app).locator('#sysem-list img:not(.pic), #sysem-list b')).toHaveCount(0);
      const m = app.view('sys-msg');
      await expect(m.locator('#title')).toHaveText(BAD);
      const body = m.locator('#message_text');
      // The message screen shows the same body as markup, so here the bold word must be kept, in
      // contrast to the preview in the list.
      await expect(body.locator('b')).toHaveText('须知');
      await expect(body.locator('script, svg, [onerror], [onload]')).toHaveCount(0);
      await expect(body.getByText('链接')).not.toHaveAttribute('href', /javascript:/);
    },
  },
  {
    where: 'messages: a private message’s sender and text, and a refusal’s msg in a toast',
    route: 'ucenter/letter',
    set: { 'data.*.mobile': BAD, 'data.*.message_text': BAD },
    async reach(app) {
      await messagesLoaded(app);
      await inboxTab(app, '私信');
    },
    async shown(app) {
      await expect(inbox(app).locator('#letter-list .title').first()).toHaveText(BAD);
      await expect(inbox(app).locator('#letter-list .text').first()).toHaveText(BAD);
      await expect(inbox(app).locator('#letter-list img:not(.pic)')).toHaveCount(0);
      // The refusal is set only now, as the button's request comes after the list has been
      // checked; it shows in a toast.
      await poison(app, 'ucenter/re_read_flag', { status: 0, msg: BAD });
      await inbox(app).getByRole('button', { name: '全部已读' }).click();
      await expect(app.toast()).toHaveText(BAD);
    },
  },
  {
    where: 'records: wallet, comment, like and voucher texts',
    route: 'ucenter/mymoeny',
    set: { 'data.price': BAD },
    async reach(app) {
      await poison(app, 'ucenter/commentlist', { 'data.*.name': BAD });
      await poison(app, 'ucenter/zambialist', { 'data.*.destination': BAD });
      await poison(app, 'ucenter/voucher', { 'data.list.*.name': BAD, 'data.use.un_use': BAD });
      await openSignedIn(app);
      // The four screens are opened one over the other and stay open, so that all of them can be
      // looked at afterwards.
      for (const [page, id] of [['money-bag', 'money_bag'], ['my-comment', 'my_comment'], ['my-like', 'my_like'], ['voucher', 'voucher']]) {
        await openRecordScreen(app, 'html/user/' + page, id);
      }
    },
    async shown(app) {
      await expect(app.view('money_bag').locator('#price')).toHaveText(BAD);
      await expect(recordsOnShow(app, 'my_comment').first().locator('.title')).toHaveText(BAD);
      await expect(recordsOnShow(app, 'my_like').first().locator('.destination')).toHaveText(BAD);
      await expect(recordsOnShow(app, 'voucher').first().locator('.name')).toHaveText(BAD);
      await expect(app.view('voucher').getByRole('tab').first()).toHaveText('未使用（' + BAD + '）');
      for (const id of ['money_bag', 'my_comment', 'my_like', 'voucher']) {
        // The classes named are those of the screens' own pictures. Scripts loaded from a file are
        // the page's own, so only inline ones would be a sign of trouble.
        await expect(app.view(id).locator('img:not(.avatar):not(.logo), script:not([src])')).toHaveCount(0);
      }
    },
  },
  {
    where: 'desktop site: city picker search results',
    route: 'json/cityList.asp',
    set: { '*.CityNameCn': encodeURIComponent(BAD), '*.CityNameEn': BAD },
    async reach(app) {
      await app.page.goto(app.base + '/site/');
      await app.page.locator('#hotel-city').click();
      await app.page.locator('#hotel-city').fill('');
      // Typed key by key, so that the picker's search starts as it does for a user.
      await app.page.locator('#hotel-city').pressSequentially('sh');
    },
    async shown(app) {
      const entry = app.page.locator('#m_contentend [method="liData"]').first();
      // The English and the Chinese name follow each other without a space. The Chinese one was
      // set in encoded form and must come out decoded, but still as text.
      await expect(entry).toHaveText(BAD + BAD);
      await expect(entry).toHaveAttribute('title', BAD);
      await expect(app.page.locator('#m_contentend img, #m_contentend script')).toHaveCount(0);
      await entry.click();
      // Choosing the entry copies the name into the field, where it must be the plain value.
      await expect(app.page.locator('#hotel-city')).toHaveValue(BAD);
    },
  },
  {
    where: 'destination tab and region introduction: district names, description, estates and the services around',
    route: '*',
    set: {
      'data.region_list.*.region_name': BAD,
      'data.reg_info.region_name': BAD,
      'data.reg_info.mark': BAD,
      'data.parent_info.region_name': BAD,
      'data.luo_info.*.region_name': BAD,
      'data.luo_info.*.mark': BAD,
      'data.goods_info.*.good_name': BAD,
    },
    async reach(app) {
      await openDestinationTab(app);
      await expect(destinationTab(app).locator('.region')).toHaveCount(7);
      // The district is picked by its position, since all the names have been replaced and none
      // could be searched for.
      await destinationTab(app).locator('.region').first().click();
      await shownAndStill(app, INTRO);
    },
    async shown(app) {
      await expect(destinationTab(app).locator('.region-name').first()).toHaveText(BAD);
      await expect(destinationTab(app).locator('img:not(.region-pic)')).toHaveCount(0);
      const d = intro(app);
      await expect(d.locator('#region-name')).toHaveText(BAD);
      await expect(d.locator('#mark')).toHaveText(BAD);
      await expect(d.locator('.estate-name')).toHaveText([BAD, BAD, BAD]);
      // An estate's description is cut after 20 characters; its name and place are shown in full.
      await expect(d.locator('.estate-mark').first()).toHaveText(BAD.slice(0, 20) + '...');
      await expect(d.locator('.estate-place').first()).toHaveText(BAD);
      await expect(d.locator('#service-list .entry-title').first()).toHaveText(BAD.slice(0, 20) + '...');
      await expect(d.locator('img:not(.cover, .estate-pic, .loc), script:not([type="module"])')).toHaveCount(0);
    },
  },
  {
    where: 'region introduction: the back end’s msg of a refusal',
    route: 'goods/region_details',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await openDestinationTab(app);
      await tapDistrict('梅沙')(app);
    },
    async shown(app) {
      await answerAlert(app, '消息提醒', BAD);
      // The sample name of the layout must still be there, as a refusal brings no district to
      // show.
      await expect(intro(app).locator('#region-name')).toHaveText('海滨片区');
    },
  },
  {
    where: 'item picker: titles, prices, addresses and counters of a first page and of a further page',
    route: 'goods/free_row_all_list',
    set: {
      'data.hel_info.*.title': BAD,
      'data.hel_info.*.bargain_price': BAD,
      'data.hel_info.*.address': BAD,
      'data.hel_info.*.buy_number': BAD,
      'data.eat_info.*.title': BAD,
    },
    async reach(app) {
      // The first page and the further pages come by different routes, so the further one gets its
      // bad title separately.
      await poison(app, 'goods/free_row_list', { 'data.goods_info.*.title': BAD });
      await openPicker(app);
      await pullUp(app, 0);
    },
    async shown(app) {
      const lodging = pickerItems(app, 0);
      await expect(lodging).toHaveCount(5);
      // Title and price stand in one element with a label between them, so the expected text is
      // put together the same way.
      await expect(lodging.first().locator('.goods-title')).toHaveText(BAD + '优惠价：' + BAD);
      await expect(lodging.first().locator('.goods-address')).toHaveText(BAD);
      await expect(lodging.first().locator('.counter')).toHaveText([BAD, BAD]);
      // Index 4 is the last of five entries and belongs to the page loaded by the pull-up, so this
      // line covers the second route.
      await expect(lodging.nth(4).locator('.goods-title')).toContainText(BAD);
      await expect(pickerItems(app, 1).first().locator('.goods-title')).toHaveText(BAD);
      await expect(picker(app).getByRole('checkbox', { name: BAD }).first()).toBeVisible();
      await expect(picker(app).locator('img:not(.cover, .avatar, .complete-pic), script:not([type="module"])')).toHaveCount(0);
    },
  },
  {
    where: 'earlier home list: district chips and route cards',
    route: EARLY_HOME,
    set: { 'data.navigation.*.region_name': BAD, 'data.goods_info.*.title': BAD, 'data.goods_info.*.address': BAD },
    reach: earlyListLoaded,
    async shown(app) {
      await expect(earlyList(app).locator('.chip-name').first()).toHaveText(BAD);
      await expect(earlyCards(app).first().locator('.card-title')).toHaveText(BAD);
      // The bad text contains brackets, dots and bars, which mean something in a pattern. Each is
      // escaped first; the address is then followed by the digit and 日游 as on any card.
      await expect(earlyCards(app).first().locator('.card-line')).toHaveText(new RegExp('^' + BAD.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '\\d日游$'));
      await expect(earlyList(app).locator('#scroll img:not(.mode-pic, .chip-pic, .card-cover)')).toHaveCount(0);
    },
  },
  {
    where: 'home list earlier markup: lodging name',
    route: 'goods/free_row_list',
    set: { 'data.goods_info.*.good_name': BAD },
    reach: openOldHome,
    async shown(app) {
      await expect(oldHome(app).locator('.hotel-name').first()).toHaveText(BAD.slice(0, 20) + '...');
      await expect(oldHome(app).locator('#lodging-row img:not(.hotel-pic)')).toHaveCount(0);
    },
  },
  {
    where: 'comments: names, times and texts',
    route: 'product/moreComment',
    set: { 'data.subject.*.mobile': BAD, 'data.subject.*.insert_time': BAD, 'data.subject.*.content': BAD, 'data.num': BAD },
    reach: async (app) => {
      await app.open();
      await openCommentsScreen(app);
    },
    async shown(app) {
      const c = commentsView(app);
      await expect(c.locator('.comment-heading')).toHaveText(BAD + '条评论');
      // All twelve names are compared, while the first time and the first text stand for the
      // others.
      await expect(c.locator('.comment-name')).toHaveText(Array(12).fill(BAD));
      await expect(c.locator('.comment-time').first()).toHaveText(BAD);
      await expect(c.locator('.comment-content').first()).toHaveText(BAD);
      await expect(c.locator('img:not(.comment-face), script:not([type="module"])')).toHaveCount(0);
    },
  },
  olderRefusal('comments: the back end’s msg of a refusal', 'product/moreComment', openCommentsScreen),
  {
    where: 'itinerary builder: region name and description',
    route: 'goods/region_details',
    set: { 'data.reg_info.region_name': BAD, 'data.reg_info.mark': BAD },
    reach: (app) => builderOfDistrict(app),
    async shown(app) {
      await expect(builder(app).locator('#region-name')).toHaveText(BAD);
      // The builder cuts the description after 20 characters but shows the region's name whole.
      await expect(builder(app).locator('#mark')).toHaveText(BAD.slice(0, 20) + '...');
      await expect(builder(app).locator('.hero img:not(.cover), script:not([type="module"])')).toHaveCount(0);
    },
  },
  {
    where: 'itinerary builder: the back end’s msg of a refusal',
    route: 'goods/region_details',
    set: { status: 0, msg: BAD },
    reach: (app) => builderOfDistrict(app),
    async shown(app) {
      await answerAlert(app, '消息提醒', BAD);
      await expect(builder(app).locator('#region-name')).toHaveText('');
    },
  },
  {
    where: 'itinerary builder: region names of the popover, and the one picked',
    route: 'goods/goodsreg',
    set: { 'data.reg_list.*.region_name': BAD },
    async reach(app) {
      await builderOfDistrict(app);
      await expect(builder(app).locator('#region-name')).toHaveText('梅沙');
      await openAreaPopover(app);
    },
    async shown(app) {
      const entries = builder(app).locator('#area-list .area');
      await expect(entries).toHaveText(Array(7).fill(BAD));
      // The third entry is chosen to show that the name is also put into the heading as text once
      // it has been picked.
      await entries.nth(2).click();
      await expect(builder(app).locator('#region-name')).toHaveText(BAD);
      await expect(builder(app).locator('#area-list img, .hero img:not(.cover)')).toHaveCount(0);
    },
  },
  {
    where: 'itinerary builder: the back end’s msg of a refused region list',
    route: 'goods/goodsreg',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await builderOfDistrict(app);
      await expect(builder(app).locator('#region-name')).toHaveText('梅沙');
      // Taps the button once directly. openAreaPopover would wait for an open popover, and this
      // refusal answers with an alert instead.
      await builder(app).getByRole('button', { name: '切换地区' }).click();
    },
    async shown(app) {
      await answerAlert(app, '消息提醒', BAD);
      await expect(builder(app).locator('#area-list .area')).toHaveCount(0);
    },
  },
  {
    where: 'back-office date picker: the msg of a refused submit, and typed values',
    route: 'user/test',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await lvdateHostPage(app);
      // The room count is typed by the user and not sent by the back end. It is tested with the
      // same text, as it later becomes a label.
      await app.page.locator('#hotel_allot').fill(BAD);
      await tapLvdateSubmit(app);
    },
    async shown(app) {
      await expect.poll(() => lvdateAlerts.get(app.page)).toEqual([BAD]);
      await expect(lvdateTicked(app).locator('.allot')).toHaveText('');
      // Takes the refusal away, so that the second submit succeeds and the typed text reaches the
      // day's label.
      await app.clearFaults();
      await tapLvdateSubmit(app);
      // The unit is put behind whatever was typed, so the label is the bad text followed by 间.
      await expect(lvdateTicked(app).locator('.allot')).toHaveText(BAD + '间');
      await expect(app.page.locator('#showa img, #showa script')).toHaveCount(0);
    },
  },
  {
    where: 'older play page: title, prices, comment and like sights as text, the seven play fields sanitized',
    route: 'Product/pyinformation',
    set: {
      'data.pyinfo.title': BAD,
      'data.pyinfo.favorable_price': BAD,
      'data.pyinfo.logo_img_url': 'x" onerror="' + RECORD('attr'),
      'data.pyinfo.address': BAD_NOTICE,
      'data.pyinfo.tel': BAD_NOTICE,
      'data.pyinfo.introduce': BAD_NOTICE,
      'data.pyinfo.play_time': BAD_NOTICE,
      'data.pyinfo.nearby_traffic': BAD_NOTICE,
      'data.pyinfo.sper_capita': BAD_NOTICE,
      'data.pyinfo.play_strategy': BAD_NOTICE,
      'data.pyinfo.comment_number': BAD,
      'data.commentlist.mobile': BAD,
      'data.commentlist.content': BAD,
      'data.similarpy.*.title': BAD,
      'data.similarpy.*.type': BAD,
    },
    async reach(app) {
      await app.open();
      await openOlderPlay(app);
    },
    async shown(app) {
      const p = olderPlay(app);
      await expect(p.locator('#bar-title')).toHaveText(BAD);
      await expect(p.locator('#title')).toHaveText(BAD);
      await expect(p.locator('#favorable_price')).toHaveText('￥' + BAD);
      await expect(p.locator('#banner-count')).toHaveText(BAD);
      await expect(p.locator('.comment-name')).toHaveText(BAD);
      await expect(p.locator('.comment-content')).toHaveText(BAD);
      await expect(p.locator('.like-title')).toHaveText([BAD, BAD, BAD]);
      // These seven fields may contain markup: each must keep its bold word and lose the handlers,
      // the script and the address that would run a script.
      for (const id of ['address', 'tel', 'introduce', 'play_time', 'nearby_traffic', 'sper_capita', 'play_strategy']) {
        const rich = p.locator('#' + id);
        await expect(rich.locator('b')).toHaveText('须知');
        await expect(rich.locator('script, svg, [onerror], [onload]')).toHaveCount(0);
        await expect(rich.getByText('链接')).not.toHaveAttribute('href', /javascript:/);
      }
      // The headings, comments and similar sights take plain text, so they may have no element
      // inside at all.
      await expect(p.locator('h1 *, .comment p *, .like-title *, .like-type *')).toHaveCount(0);
    },
  },
  {
    where: 'older play page: the back end’s msg of a refusal',
    route: 'Product/pyinformation',
    set: { status: 0, msg: BAD },
    async reach(app) {
      await app.open();
      // The page goes back at once: it is not waited for.
      await app.page.evaluate(() => (window as any).__quelvo.open('html/play/play', 'olderPlay', { params: { itemId: '33' } }));
    },
    async shown(app) {
      await answerAlert(app, '消息提醒', BAD);
      // The page must be gone once the alert has been answered; the alert itself does not belong
      // to the page and outlives it.
      await expect(app.frame('olderPlay')).toHaveCount(0);
    },
  },
  {
    where: 'attraction article: every place, the tags as text',
    route: 'product/pyContent',
    set: {
      'data.title': BAD, 'data.contact': BAD, 'data.insert_time': BAD, 'data.look_number': BAD, 'data.introduce': BAD,
      'data.address': BAD, 'data.provinces': BAD, 'data.sper_capita': BAD, 'data.play_strategy': BAD, 'data.type.*': BAD,
      'data.attractions_img_url.*': 'x" onerror="' + RECORD('attr'),
    },
    async reach(app) {
      await app.open();
      await openAttraction(app);
    },
    async shown(app) {
      const a = attraction(app);
      // The ids on the page equal the field names of the reply, so one loop covers the nine places
      // that show plain text.
      for (const id of ['title', 'contact', 'insert_time', 'look_number', 'introduce', 'address', 'provinces', 'sper_capita', 'play_strategy']) {
        await expect(a.locator('#' + id)).toHaveText(BAD);
      }
      await expect(a.locator('#tags li')).toHaveText([BAD, BAD, BAD]);
      await expect(a.locator('.inner img:not(#pictures img), h1 img, #tags img, script:not([type="module"])')).toHaveCount(0);
    },
  },
  olderRefusal('attraction article: the back end’s msg of a refusal', 'product/pyContent', openAttraction),
  {
    where: 'picture wall: titles; a refusal’s msg in a toast',
    route: 'Product/inforList',
    set: { 'data.*.title': BAD, 'data.*.logo_img_url': 'x" onerror="' + RECORD('attr') },
    async reach(app) {
      await app.open();
      await openPictureWall(app);
    },
    async shown(app) {
      // Seven tiles over both columns, each with the bad title; a tile left out would fail as
      // well.
      await expect(pictureWall(app).locator('.tile p')).toHaveText(Array(7).fill(BAD));
      await expect(pictureWall(app).locator('.tile p *')).toHaveCount(0);
      await leave(app, 'buautypicture');
      // The same route is now set to a refusal. The wall asks only when it opens, so it was left
      // first and is opened once more.
      await poison(app, 'Product/inforList', { status: 0, msg: BAD });
      await openPictureWall(app);
      await expect(app.toast()).toHaveText(BAD);
    },
  },
  {
    where: 'landlord: name, time and houses',
    route: 'product/personData',
    set: { 'data.subject.mobile': BAD, 'data.subject.reg_time': BAD, 'data.details.*.title': BAD, 'data.details.*.day_price': BAD },
    async reach(app) {
      await app.open();
      await openLandlord(app);
    },
    async shown(app) {
      const l = landlord(app);
      await expect(l.locator('#name')).toHaveText(BAD);
      await expect(l.locator('#reg_time')).toHaveText(BAD);
      await expect(l.locator('.house-title')).toHaveText([BAD, BAD]);
      // The price is shown as it came behind the currency sign, for both houses.
      await expect(l.locator('.day-price')).toHaveText(['￥' + BAD, '￥' + BAD]);
      await expect(l.locator('#houses p *, #name *, #reg_time *')).toHaveCount(0);
    },
  },
  olderRefusal('landlord: the back end’s msg of a refusal', 'product/personData', openLandlord),
  {
    where: 'trip order: the back end’s msg of a refused order',
    route: 'order/submit_order',
    set: { status: 0, msg: BAD },
    reach: tripOrderReady,
    async shown(app) {
      await tripOrder(app).locator('#submit_order').click();
      await answerAlert(app, '下单失败', BAD);
      // A refused order closes the order screen after the alert, but the builder beneath keeps its
      // pick, so the trip is not lost.
      await expect(app.frame(TRIP_ORDER)).toHaveCount(0);
      await expect(builder(app).locator('.pick')).toHaveCount(1);
    },
  },
];

test.describe('bad text from the back end', () => {
  for (const row of BAD_TEXT) {
    test(`${row.where} (${row.route}) is shown as text or sanitized; no script runs`, async ({ app }) => {
      const errors = watchConsole(app);
      // Set before the app is opened, because several screens ask for their data during the start.
      await poison(app, row.route, row.set);
      await row.reach(app);
      await row.shown(app);
      // Pictures that fail to load fire their error handlers by now.
      await app.page.waitForTimeout(500);
      // RECORD writes to the top window, so scripts that ran inside any view's frame are found
      // here too. An absent list counts as empty.
      expect(await app.page.evaluate(() => (window as any).__ran ?? [])).toEqual([]);
      await expect(app.waiting()).toHaveCount(0);
      // A screen that fell over the bad text would report it here, even if the text that was
      // looked for had already been drawn.
      expect(errors, 'console errors and page errors').toEqual([]);
    });
  }
});
