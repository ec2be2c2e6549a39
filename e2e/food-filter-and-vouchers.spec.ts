/*
 * Exercises the food filter, the voucher page and voucher payment in the built app, on data the
 * app fixture reseeds before a test begins. The helpers open a simulator view, wait until its page
 * has run and return its iframe locator, through which the test then works. They call the
 * simulator's global object, so app.open must have finished first. Alerts, the payment sheet and
 * the back button belong to the outer page, not to a view, so they are looked up on the app.
 * Server effects are checked through the recorded request addresses and the demo server's order
 * data.
 */
import { test, expect, isShown, openView, type App, shownAndComplete as shown } from './fixtures';
import type { Order } from '../demo-backend/orders';

/**
 * The sheet has the role dialog while app.dialog() looks for alertdialog, so the two locators
 * never pick up each other's element. The text filter tells this sheet from other elements with
 * the same role.
 */
const paymentSheet = (app: App) => app.page.getByRole('dialog').filter({ hasText: '确认支付该订单？' });

async function openFilter(app: App) {
  await openView(app, 'html/eat/category', 'eatCategory');
  await shown(app, 'eatCategory');
  return app.view('eatCategory');
}

/**
 * Calls the simulator directly because openView passes params alone, and this screen is opened
 * with styles and a waiting title as well. The id goes in as an argument since the callback runs
 * in the browser and can't see variables of the test.
 */
async function openVoucherPay(app: App, itemId = '1') {
  await app.page.evaluate(
    (id) => (window as any).__quelvo.open('html/eat/voucher-pay', 'voucherPay', { params: { itemId: id }, styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } }),
    itemId,
  );
  await shown(app, 'voucherPay');
  return app.view('voucherPay');
}

test.describe('food filter', () => {
  test('shows the location and the chips; a wrong price range alerts, a good one shows the search view', async ({ app }) => {
    await app.open();
    const f = await openFilter(app);
    await expect(f.locator('#location')).toHaveText('（当前定位：广东省 深圳市 盐田区）');
    await expect(f.locator('#food-types .chip')).toHaveText(['全部', '海鲜', '粤菜', '潮汕菜', '火锅', '烧烤', '甜品']);
    await expect(f.locator('#food-types .chip.active')).toHaveText('全部');
    await expect(f.locator('#districts .chip.active')).toHaveText('盐田区');
    await expect(app.waiting()).toHaveCount(0);

    await f.locator('#food-types .chip', { hasText: '火锅' }).click();
    await f.locator('#districts .chip', { hasText: '南山区' }).click();
    await expect(f.locator('#food-types .chip.active')).toHaveText('火锅');
    await expect(f.locator('#districts .chip.active')).toHaveText('南山区');

    // Minimum 500 against maximum 80 is the reversed range that must raise the alert. Further down
    // just the maximum is changed, to 800, so the accepted range is 500 to 800.
    await f.locator('#min-price').fill('500');
    await f.locator('#max-price').fill('80');
    await expect(f.locator('#min-value')).toHaveText('500');
    await expect(f.locator('#max-value')).toHaveText('80');
    await f.getByRole('button', { name: '确 定' }).click();
    const dlg = app.dialog();
    await expect(dlg).toHaveAccessibleName('消息提醒');
    await expect(dlg.getByText('价格区间有误，请重新选择')).toBeVisible();
    await dlg.getByRole('button', { name: '确定' }).click();
    // isShown gives false both when the view has no iframe and when its wrapper is hidden, so this
    // holds whether or not the search view exists already.
    expect(await isShown(app, 'menu')).toBe(false);

    await f.locator('#max-price').fill('800');
    await f.getByRole('button', { name: '确 定' }).click();
    await shown(app, 'menu');
    await expect(app.view('menu').locator('#search-input')).toBeVisible();
    // Browsers percent-encode the Chinese city name in the address, so it is decoded before
    // matching. The count covers the whole test: opening the filter, changing chips and pressing
    // the button twice must add up to exactly one such request.
    expect(app.requests.filter((u) => decodeURIComponent(u).includes('product/eatselect/city/深圳市/pro_type/2'))).toHaveLength(1);
  });

  test('with no position the waiting indicator closes and nothing is asked', async ({ app }) => {
    await app.open('?location=off');
    const f = await openFilter(app);
    await expect(app.waiting()).toHaveCount(0);
    await expect(f.locator('#location')).toHaveText('');
    await expect(f.locator('#food-types .chip')).toHaveCount(0);
    await expect(f.getByRole('button', { name: '确 定' })).toBeDisabled();
    // This is a single reading of the list, not a retried one, so it comes after the checks that
    // wait for the page to settle.
    expect(app.requests.filter((u) => u.includes('eatselect'))).toHaveLength(0);
  });
});

/**
 * Serves as both the page path and the view id, which is why openView gets it twice and the iframe
 * is found under the same string.
 */
const VOUCHER_PAGE = 'html/eat/voucher';

async function openVoucherPage(app: App, itemId: string) {
  await openView(app, VOUCHER_PAGE, VOUCHER_PAGE, { itemId });
  await shown(app, VOUCHER_PAGE);
  return app.view(VOUCHER_PAGE);
}

test.describe('voucher page', () => {
  test('shows the voucher, its comment and like restaurants; 查看更多评论 opens all the comments', async ({ app }) => {
    await app.open();
    const p = await openVoucherPage(app, '1');
    await expect(p.locator('#title')).toHaveText('东部华侨城海鲜大排档');
    await expect(p.locator('#foot_name')).toHaveText('东部华侨城海鲜大排档');
    await expect(p.locator('#voucher')).toHaveText('￥88');
    await expect(p.locator('s')).toHaveText('￥100');
    await expect(p.locator('#effective_time')).toHaveText('2027-06-30');
    await expect(p.locator('.comment-heading')).toHaveText('12条评论');
    await expect(p.locator('.comment-block')).toBeVisible();
    // The commenter's mobile must arrive masked: 139, four asterisks, then four digits, as in
    // 139****1234. The anchors reject a full number.
    await expect(p.locator('.comment-name')).toHaveText(/^139\*{4}\d{4}$/);
    await expect(p.locator('.comment-content')).toHaveText('海鲜很新鲜，代金券到店直接用。');
    await expect(p.locator('.like-name')).toHaveText(['大梅沙渔港私房菜', '小梅沙椰子鸡']);
    // Four filled stars stand beside a full set of five grey ones, so the grey count does not
    // shrink as the filled count grows.
    await expect(p.locator('.like-row').first().locator('.stars-filled .star')).toHaveCount(4);
    await expect(p.locator('.like-row').first().locator('.stars-grey .star')).toHaveCount(5);

    await p.getByRole('button', { name: '查看更多评论' }).click();
    await shown(app, 'comments');
    await expect(app.view('comments').locator('.comment-heading')).toHaveText('12条评论');
    await expect(app.view('comments').locator('.comment')).toHaveCount(12);
  });

  test('a voucher without comments keeps the comment block hidden and the heading at 0条', async ({ app }) => {
    await app.open();
    const p = await openVoucherPage(app, '2');
    await expect(p.locator('#voucher')).toHaveText('￥50');
    await expect(p.locator('.comment-heading')).toHaveText('0条评论');
    await expect(p.locator('.comment-block')).toBeHidden();
  });
});

test.describe('voucher payment', () => {
  test('signed in, from the voucher page: name, price and mobile; count 3, 提交订单, the payment sheet, and the order list shows the food order paid', async ({ app }) => {
    // Signing in comes before open so that the session cookie is already there when the app loads.
    // The request shares its cookies with the page's context.
    await app.signInByRequest();
    await app.open();
    // Here page is the voucher view's frame locator, not the Playwright page, so its lookups stay
    // inside that iframe.
    const page = await openVoucherPage(app, '1');
    await expect(page.locator('#voucher')).toHaveText('￥88');
    await page.getByRole('button', { name: '立即抢购' }).click();
    await shown(app, 'voucherPay');
    const v = app.view('voucherPay');
    await expect(v.getByRole('heading', { name: '提交订单', level: 1 })).toBeVisible();
    await expect(v.locator('#pro_name')).toHaveText('东部华侨城海鲜大排档代金券');
    await expect(v.locator('#total')).toHaveText('￥88.80');
    await expect(v.getByPlaceholder('请输入手机号码')).toHaveValue('13800138000');
    // The count starts at 1, so two taps give 3, and the total goes from 88.80 to 3 × 88.80 =
    // 266.40.
    await v.getByRole('button', { name: '增加' }).click();
    await v.getByRole('button', { name: '增加' }).click();
    await expect(v.locator('#number')).toHaveValue('3');
    await expect(v.locator('#total')).toHaveText('￥266.40');

    await v.getByRole('button', { name: '提交订单' }).click();
    await paymentSheet(app).getByRole('button', { name: '确认支付' }).click();
    const paid = app.dialog();
    await expect(paid.getByText('支付成功！', { exact: true })).toBeVisible();
    await paid.getByRole('button', { name: '确定' }).click();

    await shown(app, 'order_all');
    const card = app.view('order_all').locator('.order-card', { hasText: '东部华侨城海鲜大排档代金券' });
    await expect(card.locator('.badge')).toHaveText('已支付');
    // Reads the order from the server's own data, so the test proves what was stored as well as
    // what is drawn. If no order has this title, find gives undefined and the next expectation
    // fails.
    const order = (app.server.db().orders as Order[]).find((o) => o.order_title === '东部华侨城海鲜大排档代金券')!;
    // The match is strict about types: order_type is a number, while total, status and
    // goods_number are strings, so 266.4 in place of '266.40' would fail.
    expect(order).toMatchObject({ order_type: 2, total: '266.40', tel: '13800138000' });
    expect(order.sub_order_info[0]).toMatchObject({ status: '7', goods_number: '3' });
  });

  test('signed out: it opens sign-in with only type reserve, which ends in the user centre', async ({ app }) => {
    await app.open();
    await openVoucherPay(app);
    await shown(app, 'showLogin');
    // toEqual allows no extra keys, so the test fails if the voucher's itemId is handed on to the
    // sign-in view.
    expect(await app.page.evaluate(() => (window as any).__quelvo.views.get('showLogin').params)).toEqual({ type: 'reserve' });
    const login = app.view('showLogin');
    await login.locator('#mobile').fill('13800138000');
    await login.locator('#password').fill('demo1234');
    await login.locator('#login').click();
    await expect(app.view('userMain').getByText('查看全部订单')).toBeVisible();
    // The payment made while signed out shows nobody's data: the sign-in closed it.
    await expect(app.frame('voucherPay')).toHaveCount(0);
  });

  test('signed in from 立即抢购, back from the user centre: 立即抢购 again shows the price and 提交订单 works', async ({ app }) => {
    await app.open();
    const page = await openVoucherPage(app, '1');
    await page.getByRole('button', { name: '立即抢购' }).click();
    await shown(app, 'showLogin');
    const login = app.view('showLogin');
    await login.locator('#mobile').fill('13800138000');
    await login.locator('#password').fill('demo1234');
    await login.locator('#login').click();
    await shown(app, 'userMain');
    await app.page.getByRole('button', { name: 'back' }).click();
    // Waits until the user centre's iframe is gone, not just hidden, before turning to the voucher
    // page beneath it.
    await expect(app.frame('userMain')).toHaveCount(0);
    await shown(app, 'html/eat/voucher');

    // A function rather than a number, because expect.poll calls it repeatedly while app.requests
    // keeps growing. The baseline taken next discounts requests from the signed-out attempt, so
    // the second tap must add exactly one.
    const asked = () => app.requests.filter((u) => decodeURIComponent(u).includes('Order/voucherorder')).length;
    const before = asked();
    await page.getByRole('button', { name: '立即抢购' }).click();
    await shown(app, 'voucherPay');
    await expect.poll(asked).toBe(before + 1);
    const v = app.view('voucherPay');
    await expect(v.locator('#total')).toHaveText('￥88.80');
    await expect(v.getByPlaceholder('请输入手机号码')).toHaveValue('13800138000');
    await expect(v.locator('#submit')).toBeEnabled();
    await v.getByRole('button', { name: '提交订单' }).click();
    await expect(paymentSheet(app)).toBeVisible();
  });
});
