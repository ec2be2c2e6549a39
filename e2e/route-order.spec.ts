/*
 * Follows a route order from the home list to a paid order, against the demo back end. The helpers
 * run in sequence: `openRouteAndPay` taps through to the buy button, `fillRouteOrder` completes
 * and submits the order view that this opens, and the tests take over at the payment view. Views
 * slide in, so the helpers wait with `shownAndStill` before tapping. `ordersOf` reads the back
 * end's own data, so the screens are compared with what was really stored.
 */
import { test, expect, isShown, type App } from './fixtures';
import type { Order } from '../demo-backend/orders';

const ROUTE = '梅沙亲子赶海三日游';

const viewParams = (app: App, id: string) =>
  app.page.evaluate((viewId) => (window as any).__quelvo.views.get(viewId)?.params, id);

/** Waits until view `id` is shown and its slide-in has ended (taps land on it, not below it). */
async function shownAndStill(app: App, id: string) {
  await expect.poll(() => isShown(app, id)).toBe(true);
  // The slide-in belongs to the frame's parent element. With no animation left the list is empty
  // and the wait ends at once, which is why the view must be shown first: asked earlier, it could
  // pass before the slide-in began.
  await app.frame(id).evaluate((f) => Promise.all(f.parentElement!.getAnimations().map((a) => a.finished)));
}

/**
 * Reads the data afresh at each call. The tests take the first match as their own order, so no
 * seeded order may carry this title.
 */
const ordersOf = (app: App) => (app.server.db().orders as Order[]).filter((o) => o.order_title === ROUTE);

/** Home list → the route's card → 立即支付. */
async function openRouteAndPay(app: App) {
  const home = app.view('list-new');
  await home.locator('.route-card:not(.sample)', { hasText: ROUTE }).click();
  const detail = app.view('travelCate');
  await shownAndStill(app, 'travelCate');
  await expect(detail.locator('#title')).toHaveText(ROUTE);
  await detail.locator('#pay').click();
}

/** The route order: a day from the calendar, one more room on the first row, the contact. */
async function fillRouteOrder(app: App) {
  const order = app.view('travelReserve');
  await shownAndStill(app, 'travelReserve');
  await expect(order.locator('#good_name')).toHaveText(ROUTE);
  await expect(order.locator('.day-title')).toHaveText(['第1天：', '第2天：']);
  await order.locator('#start_date').click();
  const day = order.locator('#date_box td.havedate').nth(1);
  // Taken from the cell before the tap, so the field can be compared with the day that was chosen,
  // whichever one the calendar offers.
  const date = await day.getAttribute('data-date');
  await day.click();
  await expect(order.locator('#start_date')).toHaveValue(date!);
  await order.locator('#date_box .lv_btn_close').click();
  await expect(order.locator('#date_popover')).toBeHidden();

  // `parseInt` drops any decimals. The sum expects two room rows starting at one room each: with
  // prices 300 and 200, one more room on the first row gives 300 × 2 + 200 = 800.
  const prices = await order.locator('.room-row').evaluateAll((rows) => rows.map((r) => parseInt((r as HTMLElement).dataset.price!, 10)));
  await order.locator('.room-row button.plus').first().click();
  await expect(order.locator('#total_price')).toHaveText(String(prices[0] * 2 + prices[1]));

  // Differs from the contact the view fills in from the account, so the stored order shows which
  // of the two was sent.
  await order.locator('#realname').fill('李四');
  await order.locator('#mobile').fill('13900139000');
  await order.getByRole('button', { name: '提交订单' }).click();
  return date!;
}

test.describe('route order and payment', () => {
  test('home list → route → sign-in → route order → payment screen → paid → 查看订单', async ({ app }) => {
    await app.open();
    await openRouteAndPay(app);

    // Signed out: the detail hands over to sign-in and comes back after it.
    const login = app.view('showLogin');
    await login.getByPlaceholder('请输入手机号登陆').fill('13800138000');
    await login.getByPlaceholder('请输入密码').fill('demo1234');
    await login.getByRole('button', { name: '登 录' }).click();
    // The sign-in screen closes itself; the detail stays as it was.
    await expect(app.frame('showLogin')).toHaveCount(0);
    expect(await isShown(app, 'travelCate')).toBe(true);
    await app.view('travelCate').locator('#pay').click();

    const order = app.view('travelReserve');
    await expect(order.locator('#realname')).toHaveValue('张三');
    await expect(order.locator('#mobile')).toHaveValue('13800138000');
    await fillRouteOrder(app);

    const pay = app.view('pay');
    await shownAndStill(app, 'pay');
    // By the time the payment view is shown the order is stored, so it can be read here; its
    // number and total are what the screen must show.
    const [placed] = ordersOf(app);
    expect(placed).toMatchObject({ name: '李四', tel: '13900139000' });
    await expect(pay.locator('#order_title')).toHaveText(ROUTE);
    await expect(pay.locator('#order_code')).toHaveText(placed.order_number);
    await expect(pay.locator('#pay_price')).toHaveText(placed.total);
    await expect(pay.locator('#total_price')).toHaveText(placed.total);
    await expect(pay.locator('.slider-page')).toHaveCount(2);
    // One page per sub-order; the first has two rooms because of the extra one added to the first
    // row.
    await expect(pay.locator('.slider-page').first()).toContainText('房间数量共2个房间');
    await expect(pay.locator('.slider-page').first()).toContainText('预留电话13900139000');

    await pay.getByRole('button', { name: '提交订单' }).click();
    const sheet = app.page.getByRole('dialog').filter({ hasText: '确认支付' });
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(app.dialog()).toContainText('订单支付已支成功');
    // Both sub-orders move together, from '1' before payment, as the cancelled payment below
    // shows, to '7', which the order list displays as paid.
    expect(ordersOf(app)[0].sub_order_info.map((s) => s.status)).toEqual(['7', '7']);
    await app.dialog().getByRole('button', { name: '查看订单' }).click();

    await expect.poll(() => isShown(app, 'order_all')).toBe(true);
    expect(await viewParams(app, 'order_all')).toEqual({ type: 0 });
    const card = app.view('order_all').locator('.order-card').first();
    await expect(card).toContainText('订单号:' + placed.order_number);
    await expect(card.locator('.badge')).toHaveText(['已支付', '已支付']);
    await expect(app.frame('pay')).toHaveCount(0);
  });

  test('the route order left by going back is closed: the next 立即支付 opens it empty, with fresh order data', async ({ app }) => {
    await app.signInByRequest();
    await app.open();
    await openRouteAndPay(app);
    const order = app.view('travelReserve');
    await shownAndStill(app, 'travelReserve');
    await expect(order.locator('#realname')).toHaveValue('张三');
    await expect(order.locator('.day-title')).toHaveText(['第1天：', '第2天：']);
    // The date field's calendar icon is a picture, drawn without any emoji font.
    const icon = order.locator('#date_row img.cal');
    await expect(icon).toBeVisible();
    // A broken picture can still count as visible, but its natural width is 0.
    expect(await icon.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    expect(await order.locator('#date_row').textContent()).not.toMatch(/\p{Extended_Pictographic}/u);
    // Leaves traces, a name and a second room, that would show up again if the view were kept
    // instead of closed.
    await order.locator('#realname').fill('王五');
    await order.locator('.room-row button.plus').first().click();
    await app.page.getByRole('button', { name: 'back' }).click();
    await expect(app.frame('travelReserve')).toHaveCount(0);

    await app.view('travelCate').locator('#pay').click();
    await shownAndStill(app, 'travelReserve');
    await expect(order.locator('#realname')).toHaveValue('张三');
    await expect(order.locator('.room-row input').first()).toHaveValue('1');
    // One request per opening: the second one did not reuse the data of the first.
    expect(app.requests.filter((u) => u.includes('Order/strategy_index'))).toHaveLength(2);
  });

  test('a cancelled payment: 稍后再支付 keeps the order, one more tap pays it, 继续购买 shows the launch view', async ({ app }) => {
    await app.signInByRequest();
    await app.open();
    await openRouteAndPay(app);
    await fillRouteOrder(app);
    await shownAndStill(app, 'pay');
    const pay = app.view('pay');
    const submit = pay.getByRole('button', { name: '提交订单' });
    const sheet = app.page.getByRole('dialog').filter({ hasText: '确认支付' });

    await submit.click();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(app.dialog()).toContainText('订单支付是否已完成?');
    await app.dialog().getByRole('button', { name: '稍后再支付' }).click();
    expect(ordersOf(app)[0].sub_order_info.map((s) => s.status)).toEqual(['1', '1']);
    expect(await isShown(app, 'pay')).toBe(true);

    // Submitting again pays the order already stored; the single order counted at the end shows
    // that no second one was made.
    await submit.click();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(app.dialog()).toContainText('订单支付已支成功');
    await app.dialog().getByRole('button', { name: '继续购买' }).click();
    await expect.poll(() => isShown(app, 'H2B40E613')).toBe(true);
    await expect(app.frame('pay')).toHaveCount(0);
    expect(ordersOf(app)).toHaveLength(1);
    expect(ordersOf(app)[0].sub_order_info.map((s) => s.status)).toEqual(['7', '7']);
  });
});
