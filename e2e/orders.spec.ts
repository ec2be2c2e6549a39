/*
 * Drives the order screens of a signed-in traveller: the order and refund lists with their filters
 * and paging, the order detail, payment, and the screens for one kind of order. Expected values
 * come partly from the demo server's own data, looked up by order title, so that generated order
 * numbers and codes need not be written down. Payments run from a badge or button through the
 * payment sheet to a result dialog, and end in an order list that shows the new state. Some tests
 * first alter, hold or fail a server answer, which has to be arranged before the step that sends
 * the request.
 */
import { test, expect, signInAndOpenCentre, openView, type App } from './fixtures';
import type { Order } from '../demo-backend/orders';

/**
 * Looks the order up afresh on each call, so a call after a payment can be used to read the new
 * status. The first order with the title wins. A title that does not exist gives undefined despite
 * the assertion and fails at the first property read.
 */
const orderOf = (app: App, title: string) => (app.server.db().orders as Order[]).find((o) => o.order_title === title)!;

/** The simulator's payment service asks before it pays. */
const paymentSheet = (app: App) => app.page.getByRole('dialog').filter({ hasText: '确认支付该订单？' });

/** Scrolls the list onto its end, as a pull-up does. */
async function pullUp(app: App, id: string) {
  // There is no box for a frame that is not visible, so the list must be on screen. The pointer
  // then goes to its middle, because the wheel acts on what lies under it.
  const box = await app.frame(id).boundingBox();
  await app.page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await app.page.mouse.wheel(0, 5000);
}

test.describe('order and refund lists', () => {
  test('我的 → 查看全部订单: badges, filters from page 1, pull-up paging, the detail of a card', async ({ app }) => {
    const centre = await signInAndOpenCentre(app);
    await centre.getByText('查看全部订单').click();
    const list = app.view('order_all');
    await expect(list.getByRole('heading', { name: '我的订单' })).toBeVisible();
    const cards = list.locator('.order-card');
    await expect(cards).toHaveCount(5);

    // Newest first: a route awaiting payment with two rows, then a paid hotel with its 退款.
    const first = cards.nth(0);
    await expect(first.locator('.order-no')).toHaveText('订单号:' + orderOf(app, '梅沙亲子两日游').order_number);
    await expect(first.locator('.sub-order')).toHaveCount(2);
    await expect(first.locator('.sub-order').nth(1)).toContainText('总金额:￥59.7');
    await expect(first.locator('.badge')).toHaveText(['待支付', '待支付']);
    // The text of the whole state area runs together: the badge 已支付 followed by the button 退款.
    await expect(cards.nth(1).locator('.state')).toHaveText('已支付退款');
    await expect(cards.nth(3).locator('.badge')).toHaveText(['已支付', '已支付', '已支付']);

    await pullUp(app, 'order_all');
    await expect(list.getByText('正在加载...')).toBeVisible();
    await expect(cards).toHaveCount(10);
    // The line must also go away again once the second page of 5 has been added to the first.
    await expect(list.getByText('正在加载...')).toBeHidden();

    await list.getByRole('button', { name: '按状态' }).click();
    await list.locator('#menu-status li', { hasText: '未支付' }).click();
    // Ten cards were loaded before, so 5 means that the filter starts again from the first page
    // and replaces the cards.
    await expect(cards).toHaveCount(5);
    // all() takes the cards as they are at that moment, without waiting, so the count above has to
    // settle first.
    for (const card of await cards.all()) await expect(card.locator('.badge').first()).toHaveText('待支付');

    await list.getByRole('button', { name: '按产品类型' }).click();
    await list.locator('#menu-type li', { hasText: '自由行' }).click();
    // The two filters work together: unpaid and 自由行 leave one order.
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('帐篷营位');

    await list.getByRole('button', { name: '按状态' }).click();
    await list.locator('#menu-status li', { hasText: '全部' }).click();
    // Only the status is widened here. The type stays in force, which is why there are 3 cards and
    // not a full page of 5.
    await expect(cards).toHaveCount(3);

    await cards.filter({ hasText: '双人烧烤' }).locator('.order-no').click();
    const detail = app.view('order_detail');
    const trip = orderOf(app, '巽寮湾三日自由行');
    await expect(detail.locator('#order_title')).toHaveText('巽寮湾三日自由行');
    await expect(detail.locator('.slider-page')).toHaveCount(3);
    await expect(detail.locator('.slider-indicators span')).toHaveCount(3);
    // The pages follow the order of the sub-orders, so page i must show the number and the code of
    // sub-order i as the server holds them.
    for (const [i, sub] of trip.sub_order_info.entries()) {
      await expect(detail.locator('.slider-page').nth(i)).toContainText('订单编号：' + sub.sub_order_number);
      await expect(detail.locator('.slider-page').nth(i)).toContainText('消费验证码：' + sub.verification_code);
    }
    await expect(detail.locator('#name')).toHaveText('张三');
  });

  test('re-paying an order awaiting payment through the payment sheet reloads the list showing it paid', async ({ app }) => {
    const centre = await signInAndOpenCentre(app);
    await centre.getByText('查看全部订单').click();
    const list = app.view('order_all');
    // The card is found by its order number, because its badge changes with the payment. The
    // locator is resolved anew on each use and so also finds the card in the reloaded list.
    const card = list.locator('.order-card').filter({ hasText: orderOf(app, '南澳海鲜大排档').order_number });
    await expect(card.locator('.badge')).toHaveText('待支付');
    await card.locator('.badge').click();

    await paymentSheet(app).getByRole('button', { name: '确认支付' }).click();
    const done = app.dialog();
    await expect(done).toContainText('订单支付已支成功');
    await done.getByRole('button', { name: '查看订单' }).click();

    await expect(card.locator('.state')).toHaveText('已支付退款');
    // This plain expect reads the server's data once and does not retry, so it has to come after
    // the screen has shown the order as paid.
    expect(orderOf(app, '南澳海鲜大排档').sub_order_info[0].status).toBe('7');
  });

  test('an order number that would split the payment route is not sent: the order is not fetched', async ({ app }) => {
    const centre = await signInAndOpenCentre(app);
    const split = '12/pay_type/wechat';
    // Must be arranged before the list is opened, as that is when the orders are fetched. The
    // asterisk applies the value to each order in the answer. Its slashes would turn one number
    // into several segments of a payment address.
    await app.page.request.post(app.base + '/__demo/poison', { data: { route: 'order/order_list', set: { 'data.order_info.*.order_number': split } } });
    await centre.getByText('查看全部订单').click();
    const list = app.view('order_all');
    // All cards now carry the same number, so the card is chosen by having a badge that can be
    // paid again.
    const card = list.locator('.order-card').filter({ has: list.locator('.badge.repay') }).first();
    await expect(card).toContainText('订单号:' + split);
    await card.locator('.badge.repay').first().click();
    // The dialog shows that the tap has been dealt with. Only then do the checks below, that no
    // payment request was made and no sheet opened, prove anything.
    await expect(app.dialog()).toContainText('842:获取订单信息失败！');
    expect(app.requests.filter((u) => u.includes('/Pay.php'))).toEqual([]);
    await expect(paymentSheet(app)).toHaveCount(0);
  });

  test('the refund list shows refunding and refunded orders', async ({ app }) => {
    const centre = await signInAndOpenCentre(app);
    await centre.getByText('我的退款').click();
    const list = app.view('order_refund');
    await expect(list.getByRole('heading', { name: '我的退款' })).toBeVisible();
    const cards = list.locator('.order-card');
    await expect(cards).toHaveCount(5);
    // The 3 refunding and 2 refunded badges account for the 5 cards, and the filter then leaves
    // the 2.
    await expect(list.locator('.badge', { hasText: '退款中' })).toHaveCount(3);
    await expect(list.locator('.badge', { hasText: '退款完成' })).toHaveCount(2);

    await list.getByRole('button', { name: '按状态' }).click();
    await list.locator('#menu-status li', { hasText: '退款完成' }).click();
    await expect(cards).toHaveCount(2);
    await expect(list.locator('.badge')).toHaveText(['退款完成', '退款完成']);
  });

  test('a failing order list keeps what it shows and says so', async ({ app }) => {
    const centre = await signInAndOpenCentre(app);
    await centre.getByText('查看全部订单').click();
    const list = app.view('order_all');
    await expect(list.locator('.order-card')).toHaveCount(5);
    // The fault is set only after the first page is shown: the list needs cards to keep, and
    // choosing a filter sends the request that fails.
    await app.fault('order/order_list', 'http500');
    await list.getByRole('button', { name: '按状态' }).click();
    await list.locator('#menu-status li', { hasText: '已支付' }).click();
    const alert = app.dialog();
    await expect(alert).toContainText('登录失败');
    await expect(alert).toContainText('请求超时！请检查网络或服务器发生错误！');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(list.locator('.order-card')).toHaveCount(5);
  });
});

test.describe('per-kind order screens', () => {
  /** No screen opens them: they are opened in the simulator as another screen would. */
  const openKind = (app: App, page: string, order: Order) =>
    openView(app, 'html/user/order/' + page, 'kind_order', { itemId: order.trade_no, type: order.order_type });

  test('a refunding play order withdraws its refund request and shows the paid order', async ({ app }) => {
    await app.open();
    await app.signInByRequest();
    const order = orderOf(app, '东部华侨城');
    const screen = await openKind(app, 'play', order);
    await expect(screen.locator('.corner')).toHaveText('游玩');
    await expect(screen.getByText('大侠谷门票')).toBeVisible();
    // Two texts run together here as well: the state 退款中 and the button 撤销退款. After the withdrawal
    // they become 退款 and 评价.
    await expect(screen.locator('#actions')).toHaveText('退款中撤销退款');
    // The withdrawal runs under the waiting indicator.
    const held = await app.hold('Ucenter/order_fsrefund');
    // The answer is held back so that the indicator stays up until it has been counted; a quick
    // answer could close it before the check.
    await screen.getByRole('button', { name: '撤销退款' }).click();
    await expect(app.waiting()).toHaveCount(1);
    held.release();
    await expect(screen.locator('#actions')).toHaveText('退款评价');
    await expect(screen.locator('[data-field="status_text"]')).toHaveText('已支付');

    await screen.getByRole('button', { name: '评价' }).click();
    // Only asks that the comment form's frame is in the page, not that it is visible yet.
    await expect(app.frame('order_comment')).toBeAttached();
  });

  test('a lodging order awaiting payment pays through the second host and opens the order list', async ({ app }) => {
    await app.open();
    await app.signInByRequest();
    const order = orderOf(app, '梅沙海景酒店');
    const screen = await openKind(app, 'hotel', order);
    await expect(screen.locator('.corner')).toHaveText('住宿');
    // The dot stands for one character, the weekday after 周, so the check holds on whatever day
    // the test runs.
    await expect(screen.locator('[data-plan="start"]')).toHaveText(/^\d{4}-\d\d-\d\d\(周.\)$/);
    await expect(screen.getByText('订单总计： ￥19.9×3张')).toBeVisible();
    await screen.getByRole('button', { name: '立即支付' }).click();
    await paymentSheet(app).getByRole('button', { name: '确认支付' }).click();
    await expect(app.dialog()).toContainText('支付成功！');
    // The button is not named, which works only as long as the dialog has a single one.
    await app.dialog().getByRole('button').click();
    const paid = app.view('order_all').locator('.order-card').filter({ hasText: order.order_number });
    await expect(paid.locator('.state')).toHaveText('已支付退款');
    // Three at 19.9 make 59.7, the same sum that the order's own screen spells out.
    await expect(paid.locator('.total')).toHaveText('总金额:￥59.7');
  });
});
