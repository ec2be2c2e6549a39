/*
 * Runs the booking form for single products from opening to the stored order, in the browser and
 * against the demo back end. One test pays for an order and follows it to the order list and the
 * server's records, one enters signed out and passes through sign-in, and one checks a refused
 * submission and repeated taps. The signed-in tests sign in by request before the app opens, so
 * the form starts with a known traveller. Screen, recorded requests and server data are compared,
 * since the screen alone cannot show that just one order was made.
 */
import { test, expect, isShown, type App, shownAndComplete as shown } from './fixtures';
import type { Order } from '../demo-backend/orders';

const FORM = 'playReserve';
const form = (app: App) => app.view(FORM);
/**
 * The sheet is looked up on the page and not in the form's view, and by its question, which tells
 * it from other dialogs.
 */
const paymentSheet = (app: App) => app.page.getByRole('dialog').filter({ hasText: '确认支付该订单？' });

/** Opens the play booking form as the older play page opens it: the product's id, type 3. */
async function openForm(app: App, itemId: string) {
  // The function runs inside the page and cannot see this file's variables, so the id is handed
  // over as an argument.
  await app.page.evaluate(
    (id) => (window as any).__quelvo.open('html/play/reserve', 'playReserve', { params: { itemId: id, type: 3 }, styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } }),
    itemId,
  );
  await shown(app, FORM);
}

/** The day `ahead` days from today: as the date input takes it, and as the form writes it. */
function day(ahead: number): { iso: string; shown: string } {
  const d = new Date();
  // setDate() carries over the end of a month: 30 January with 3 days ahead becomes day 33, which
  // is 2 February.
  d.setDate(d.getDate() + ahead);
  const p = (n: number) => String(n).padStart(2, '0');
  // The two forms differ in padding: 5 March 2026 is 2026-03-05 for the date input but 2026-3-5 in
  // the form. Both are built from local time, as toISOString() could give the neighbouring day.
  return { iso: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`, shown: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` };
}

test.describe('booking form of single products', () => {
  test('signed in: date, number 3, contact, 立即支付, the payment sheet, 支付成功！ and the order list shows it paid', async ({ app }) => {
    await app.signInByRequest();
    await app.open();
    await openForm(app, '1009');
    const f = form(app);
    await expect(f.getByRole('heading', { name: '预定详情', level: 1 })).toBeVisible();
    await expect(f.locator('#pro_name')).toHaveText('东部华侨城海上皮划艇');
    await expect(f.locator('#reserve_text')).toHaveText('两小时，含教练');
    await expect(f.locator('#price_label')).toHaveText('VIP价');
    await expect(f.locator('#price')).toHaveText('￥99.00');
    // Name and number come filled in from the signed-in account. They are overwritten further
    // down, so that the stored order can show that it took the typed contact.
    await expect(f.locator('#user_name')).toHaveValue('张三');
    await expect(f.locator('#tel')).toHaveValue('13800138000');

    // The date from the native picker.
    const date = day(3);
    await f.locator('#setDate').click();
    const picker = app.page.getByRole('dialog', { name: '选择日期' });
    await picker.locator('input[type="date"]').fill(date.iso);
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(f.locator('#setDate')).toHaveValue(date.shown);

    // Three tickets: the ticket block and the amount follow.
    await f.getByRole('button', { name: '增加' }).click();
    await f.getByRole('button', { name: '增加' }).click();
    await expect(f.locator('#number')).toHaveValue('3');
    await expect(f.locator('#ticket_count')).toHaveText('x3');
    // Three times the unit price of 99.00.
    await expect(f.locator('#order_total')).toHaveText('297.00');

    await f.locator('#user_name').fill('李四');
    await f.locator('#tel').fill('13900139000');
    await f.getByRole('button', { name: '立即支付' }).click();
    await paymentSheet(app).getByRole('button', { name: '确认支付' }).click();
    const paid = app.dialog();
    await expect(paid.getByText('支付成功！', { exact: true })).toBeVisible();
    await paid.getByRole('button', { name: '确定' }).click();

    await shown(app, 'order_all');
    const card = app.view('order_all').locator('.order-card').first();
    await expect(card).toContainText('东部华侨城海上皮划艇');
    await expect(card.locator('.badge')).toHaveText('已支付');
    // Reads the back end's own data, to prove that the order was stored as typed and not merely
    // displayed. The total, the status and the number are strings there, so the expected values
    // are strings too.
    const order = (app.server.db().orders as Order[]).find((o) => o.order_title === '东部华侨城海上皮划艇')!;
    expect(order).toMatchObject({ order_type: 3, name: '李四', tel: '13900139000', total: '297.00' });
    expect(order.sub_order_info[0]).toMatchObject({ status: '7', goods_number: '3' });
    // The form stays open below the order list.
    expect(await app.frame(FORM).count()).toBe(1);
  });

  test('signed out: the lodging detail’s buy bar opens the form, which hands over to sign-in and reloads after it', async ({ app }) => {
    await app.open();
    await app.page.evaluate(() =>
      (window as any).__quelvo.open('html/hotel/content', 'productHotelDetail', { params: { p_id: '1001' }, styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } }),
    );
    await shown(app, 'productHotelDetail');
    const lodging = app.view('productHotelDetail');
    await expect(lodging.locator('#header-title')).toHaveText('大梅沙海景度假酒店');
    // The bar stays hidden, as nothing shows it; its button still opens the form.
    await expect(lodging.locator('#buy-bar')).toBeHidden();
    // A normal click would wait for the button to become visible, which never happens here; the
    // dispatched event reaches its handler directly.
    await lodging.locator('#pay').dispatchEvent('click');

    await shown(app, 'showLogin');
    // The sign-in view is told which form sent the traveller, and that form is the one filled in
    // after sign-in.
    expect(await app.page.evaluate(() => (window as any).__quelvo.views.get('showLogin').params)).toEqual({ type: 'reserve', from: FORM });
    // Without a signed-in traveller the form must not be submittable; the button is enabled once
    // the form has reloaded.
    await expect(form(app).locator('#submit')).toBeDisabled();
    const login = app.view('showLogin');
    await login.locator('#mobile').fill('13800138000');
    await login.locator('#password').fill('demo1234');
    await login.locator('#login').click();

    await expect(app.frame('showLogin')).toHaveCount(0);
    await expect(form(app).locator('#pro_name')).toHaveText('大梅沙游艇出海看日出');
    await expect(form(app).locator('#reserve_text')).toHaveText('游艇 + 日出');
    await expect(form(app).locator('.unit-price').first()).toHaveText('199.00');
    await expect(form(app).locator('#user_name')).toHaveValue('张三');
    await expect(form(app).locator('#submit')).toBeEnabled();
    // The device key is written only by a sign-in without `from`.
    expect(await app.page.evaluate(() => localStorage.getItem('shum'))).toBeNull();
  });

  test('a check that fails shows its toast and sends nothing; a second tap while the order runs places one order', async ({ app }) => {
    await app.signInByRequest();
    await app.open();
    await openForm(app, '1009');
    const f = form(app);
    // Waits until the form is ready, so that the toast comes from the missing date and not from a
    // tap made too early.
    await expect(f.locator('#submit')).toBeEnabled();
    await f.locator('#submit').click();
    await expect(app.toast()).toHaveText('请选择出行日期');
    expect(app.requests.filter((u) => u.includes('insertorder'))).toHaveLength(0);

    await f.locator('#setDate').click();
    const picker = app.page.getByRole('dialog', { name: '选择日期' });
    await picker.locator('input[type="date"]').fill(day(1).iso);
    await picker.getByRole('button', { name: '确定' }).click();
    // Holding the reply keeps the first order under way for as long as the test needs, so the
    // further taps surely fall within that time.
    const held = await app.hold('Order/insertorder');
    await f.locator('#submit').click();
    // The first request must have gone out before the next taps, or they would not test a repeat
    // during a running order.
    await expect.poll(() => held.count).toBe(1);
    await f.locator('#submit').click();
    await f.locator('#submit').click();
    held.release();
    await paymentSheet(app).getByRole('button', { name: '取消' }).click();
    await expect(app.dialog().getByText(/^支付失败：\d+$/)).toBeVisible();
    await app.dialog().getByRole('button', { name: '确定' }).click();
    expect(held.count).toBe(1);
    // Cancelling the payment does not remove the order: the one placed before the sheet appeared
    // is still stored, and the extra taps added none.
    expect((app.server.db().orders as Order[]).filter((o) => o.order_title === '东部华侨城海上皮划艇')).toHaveLength(1);
  });
});
