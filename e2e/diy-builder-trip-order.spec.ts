// The do-it-yourself itinerary builder and the trip order in the simulator, on the
// demo back end: from a district to a plan of three days, its picks, and the order.
import type { Locator } from '@playwright/test';
import { test, expect, fireAndShow, isShown, viewOf, type App, shownAndReady as shown } from './fixtures';
import { BUILDER, PICKER } from './item-picker';

/**
 * The id under which the order is looked up: viewOf, app.view, app.frame and isShown take it
 * alike, and the sign-in screen gets it as `from`.
 */
const ORDER = 'diyTourReserve';
const DAY_MS = 86400000;

const builder = (app: App) => app.view(BUILDER);

/** 目的地, 梅沙, and DIY我的玩法 of its first estate: the builder shows the estate. */
async function openBuilder(app: App) {
  await app.open();
  // Each step waits for the screen it opened before the next tap, since the next locator belongs
  // to that new view.
  await app.view('H2B40E613').getByText('目的地').click();
  await shown(app, 'destination');
  await app.view('destination').locator('.region', { hasText: '梅沙' }).click();
  await shown(app, 'diyTour-Introduce');
  // The view being on show does not mean its data is in. The region's name, then an empty
  // app.waiting(), tell that the estates can be tapped.
  await expect(app.view('diyTour-Introduce').locator('#region-name')).toHaveText('梅沙');
  await expect(app.waiting()).toHaveCount(0);
  await app.view('diyTour-Introduce').locator('.estate').first().getByRole('button', { name: 'DIY我的玩法' }).click();
  await shown(app, BUILDER);
  // The heading is now the estate's name, not 梅沙. The plan's end_location and the order's title
  // take this name later on.
  await expect(builder(app).locator('#region-name')).toHaveText('梅沙湾花园');
  await expect(app.waiting()).toHaveCount(0);
}

/** A day from today, as the date field takes it and as the + carries it. */
function dayAhead(n: number) {
  // Steps of 24 hours from now, read back as a local date; n may be 0 or negative, so -1 gives
  // yesterday. For 5 March 2031 the result is iso 2031-03-05, carried 2031-3-5 and heading 3月5日:
  // padded with zeros for the date input alone.
  const d = new Date(Date.now() + n * DAY_MS);
  const p = (v: number) => String(v).padStart(2, '0');
  return {
    iso: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
    carried: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`,
    heading: `${d.getMonth() + 1}月${d.getDate()}日`,
  };
}

/** The first day from the native date picker, then more days by the add picture. */
async function addDays(app: App, first: string, more: number) {
  // With no day in the plan yet, this click opens the date dialog. The caller must therefore start
  // from an empty itinerary.
  await builder(app).getByRole('button', { name: '添加一天' }).click();
  const picker = app.page.getByRole('dialog', { name: '选择日期' });
  await picker.locator('input[type="date"]').fill(first);
  await picker.getByRole('button', { name: '确定' }).click();
  // Once a first day stands, a click adds the following day without asking for a date. `more`
  // counts these extra days, so 2 gives a plan of three days and 0 a plan of one.
  for (let i = 0; i < more; i++) await builder(app).getByRole('button', { name: '添加一天' }).click();
}

/** Hands picks back to the builder as the item picker does, and goes back from the picker. */
async function handBack(app: App, rs: Record<string, string>[]) {
  // Runs inside the page: the event goes straight to the builder's view through the page's own
  // __quelvo object, so no item has to be chosen in the picker's screens. The id and the picks are
  // passed as an argument because the function cannot see the test's variables.
  await app.page.evaluate(([id, payload]) => {
    const q = (window as any).__quelvo;
    q.fire(q.views.get(id), 'set_data', payload);
  }, [BUILDER, { rs }] as const);
  // The event does not close the picker, which still covers the builder. It is left by the back
  // button, and the poll keeps the next tap from landing before it is gone.
  await app.page.getByRole('button', { name: 'back' }).click();
  await expect.poll(() => isShown(app, PICKER)).toBe(false);
}

/**
 * All fields are strings, the day and the number too, and goods_number is '1' unless given. The
 * arguments come in another order than the fields: id first, then type, name and title.
 */
const pick = (id: string, type: string, good_name: string, title: string, day: string, goods_number = '1') =>
  ({ type, id, title, good_name, goods_number, day });

/** Swipes a row to the left with the mouse, as a finger would. */
async function swipeLeft(app: App, row: Locator) {
  // The drag runs at half the row's height from 20 px to 120 px inside its right edge, so 100 px
  // to the left. The row must be on screen: boundingBox gives page positions, and the mouse does
  // not scroll to them.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await app.page.mouse.move(box.x + box.width - 20, y);
  await app.page.mouse.down();
  // Five steps make the browser send moves on the way, which a swipe handler needs to follow the
  // drag; a single jump would give it one move.
  await app.page.mouse.move(box.x + box.width - 120, y, { steps: 5 });
  await app.page.mouse.up();
}

test.describe('do-it-yourself itinerary builder', () => {
  test('a district, three days, picks for day 2, one deleted, and 完成 hands the plan to the trip order', async ({ app }) => {
    await openBuilder(app);
    const b = builder(app);
    await expect(b.locator('.bar-title')).toHaveText('自由行行程规划');
    // 完成 stays hidden while the plan has no picks; it is checked again once the picks are handed
    // back.
    await expect(b.locator('#finish')).toBeHidden();
    await expect(b.locator('#guide')).toBeVisible();

    // No date picked: nothing is added, and the builder says why.
    await b.getByRole('button', { name: '添加一天' }).click();
    await app.page.getByRole('dialog', { name: '选择日期' }).getByRole('button', { name: '取消' }).click();
    const alert = app.dialog();
    await expect(alert.getByText('出发时间为必选!', { exact: true })).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(b.locator('.day')).toHaveCount(0);
    // The guide is gone although no day was added, so its hiding does not depend on a day being in
    // the plan.
    await expect(b.locator('#guide')).toBeHidden();

    // Only the first of these is typed into the picker. The other two are what the builder must
    // work out itself, across a month's end as well.
    const days = [dayAhead(3), dayAhead(4), dayAhead(5)];
    await addDays(app, days[0].iso, 2);
    await expect(b.locator('.day-label')).toHaveText(['D1', 'D2', 'D3']);
    await expect(b.locator('.day-date')).toHaveText(days.map((d) => d.heading));

    await b.getByRole('button', { name: '添加D2的行程' }).click();
    // The picker must get the date of the tapped day, not of the first one, without padding, and
    // the estate's own id 343201 rather than the district's 3432. Polled, because the view appears
    // some time after the tap.
    await expect.poll(() => viewOf(app, PICKER)).toEqual({
      page: 'html/diyTour/detail',
      params: { reg_id: '343201', check_in_date: days[1].carried, day: '2' },
    });
    await shown(app, PICKER);
    await handBack(app, [
      pick('1001', '1', '大梅沙海景度假酒店', '推窗见海，含双早', '2', '2'),
      pick('1009', '3', '东部华侨城海上皮划艇', '两小时，含教练', '2'),
      pick('1006', '2', '小梅沙海鲜大排档', '现捞现做，来料加工', '2'),
    ]);
    // nth counts from 0, so 1 is D2. The three picks must stand there in the order they were
    // handed back.
    const picks = b.locator('.day').nth(1).locator('.pick');
    await expect(picks.locator('.pick-name')).toHaveText(['大梅沙海景度假酒店', '东部华侨城海上皮划艇', '小梅沙海鲜大排档']);
    await expect(picks.locator('.pick-title')).toHaveText(['推窗见海，含双早', '两小时，含教练', '现捞现做，来料加工']);
    await expect(b.locator('#finish')).toBeVisible();

    // The food pick is swiped away.
    await expect(picks.nth(2)).not.toHaveClass(/open/);
    // 删除 is reached by opening the row first; the class `open` tells that the swipe was taken.
    await swipeLeft(app, picks.nth(2));
    await expect(picks.nth(2)).toHaveClass(/open/);
    await picks.nth(2).getByRole('button', { name: '删除' }).click();
    await expect(picks).toHaveCount(2);

    await b.getByRole('button', { name: '完成' }).click();
    // The poll only waits for the order to exist and gives nothing back, so the view is read once
    // more below for its page and params.
    await expect.poll(() => viewOf(app, ORDER)).not.toBeNull();
    const { page, params } = (await viewOf(app, ORDER))!;
    const plan = params.data as Record<string, any>;
    expect(page).toBe('html/diyTour/reserve');
    // The picks become an object keyed 0, 1 in list order, with the deleted 1006 left out. D1 and
    // D3 hold no picks, yet `day` counts them and is 3.
    expect(plan).toMatchObject({
      goods_id: '',
      hel_json: { 0: { goods_id: '1001', day: '2', goods_number: '2' }, 1: { goods_id: '1009', day: '2', goods_number: '1' } },
      day: 3,
      end_location: '梅沙湾花园',
    });
    // toMatchObject lets extra keys pass, so a third pick left behind would go unseen without this
    // count.
    expect(Object.keys(plan.hel_json)).toHaveLength(2);
    // The times are in seconds and the end is the start of the last day: from D1 to D3 lie two
    // days, 172800 seconds, not three.
    expect(plan.end_time - plan.start_time).toBe(2 * 86400);
    // The first day is the picked day, at the time of day the picker returned.
    expect(new Date(plan.start_time * 1000).toDateString()).toBe(new Date(days[0].iso + 'T12:00').toDateString());
  });

  test('six picks on the last day: scrolled to the end, the last one is swiped and its 删除 tapped above the bottom bar', async ({ app }) => {
    await openBuilder(app);
    const b = builder(app);
    // One more day after the first makes D2 the last, so its picks end the page, right where the
    // bottom bar could cover them.
    await addDays(app, dayAhead(3).iso, 1);
    await b.getByRole('button', { name: '添加D2的行程' }).click();
    await shown(app, PICKER);
    const names = ['大梅沙海景度假酒店', '小梅沙听涛精品民宿', '东部华侨城海鲜大排档', '大梅沙渔港私房菜', '东部华侨城海上皮划艇', '大梅沙机场接送'];
    // The ids run from 1001 to 1006 and the types cycle through 1, 2, 3, 4, 1, 2, so the types are
    // mixed without matching the names.
    await handBack(app, names.map((n, i) => pick(String(1001 + i), String((i % 4) + 1), n, '推窗见海，含双早', '2')));
    await expect(b.locator('#finish')).toBeVisible();
    const picks = b.locator('.pick');
    await expect(picks).toHaveCount(6);

    // The browser cuts 1e6 down to the furthest scroll position, so the page's height need not be
    // known. The document is taken from the body because the view lives in its own frame.
    await b.locator('body').evaluate((body) => body.ownerDocument.scrollingElement!.scrollTo(0, 1e6));
    const last = picks.last();
    // The whole row lies above the bar, and a finger on it reaches it.
    const row = (await last.boundingBox())!;
    const bar = (await b.locator('footer.bottom').boundingBox())!;
    // Both boxes are measured after the scroll and from the same origin, so the row's lower edge
    // may at most touch the bar's upper edge.
    expect(row.y + row.height).toBeLessThanOrEqual(bar.y);
    await swipeLeft(app, last);
    await expect(last).toHaveClass(/open/);
    await last.getByRole('button', { name: '删除' }).click();
    // The first five remain in order, which shows that the swiped row went and not a neighbour.
    await expect(picks.locator('.pick-name')).toHaveText(names.slice(0, 5));
  });

  test('the first day’s date picker offers no day before today: yesterday is not taken, today is', async ({ app }) => {
    await openBuilder(app);
    const b = builder(app);
    await b.getByRole('button', { name: '添加一天' }).click();
    const picker = app.page.getByRole('dialog', { name: '选择日期' });
    const field = picker.locator('input[type="date"]');
    await expect(field).toHaveAttribute('min', dayAhead(0).iso);
    // `min` limits what the native picker offers but does not stop a value from being set, so
    // yesterday does get into the field and has to be turned down at 确定.
    await field.fill(dayAhead(-1).iso);
    await picker.getByRole('button', { name: '确定' }).click();
    // the picker stays open and no day is added
    await expect(picker).toBeVisible();
    await expect(b.locator('.day')).toHaveCount(0);
    // The same dialog is used again: today equals `min` and is the earliest day taken.
    await field.fill(dayAhead(0).iso);
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toHaveCount(0);
    await expect(b.locator('.day-date')).toHaveText([dayAhead(0).heading]);
  });

  test('切换地区 lists the districts once; the picker and the plan follow the region picked', async ({ app }) => {
    await openBuilder(app);
    const b = builder(app);
    const first = dayAhead(2);
    await addDays(app, first.iso, 0);

    await b.getByRole('button', { name: '切换地区' }).click();
    const entries = b.locator('#area-list .area');
    await expect(entries).toHaveText(['梅沙', '大鹏湾', '大亚湾', '十里银滩', '双月湾', '巽寮湾', '东部湾']);
    await entries.filter({ hasText: '大亚湾' }).click();
    await expect(b.locator('#area-popover')).toBeHidden();
    await expect(b.locator('#region-name')).toHaveText('大亚湾');
    await expect(b.locator('#cover')).toHaveAttribute('src', '/images/region/3435.svg');
    await b.getByRole('button', { name: '切换地区' }).click();
    // Seven again after the second opening: had the list been appended to what was there, it would
    // be fourteen.
    await expect(entries).toHaveCount(7);
    await b.getByRole('button', { name: '切换地区' }).click();
    // One request for the districts although the list was opened more than once: the later
    // openings use what the first one fetched.
    expect(app.requests.filter((u) => u.includes('goods/goodsreg'))).toHaveLength(1);

    await b.getByRole('button', { name: '添加D1的行程' }).click();
    // reg_id now follows the switched region, 3435 as in the cover's path, while the day added
    // before the switch keeps its date.
    await expect.poll(() => viewOf(app, PICKER)).toEqual({
      page: 'html/diyTour/detail',
      params: { reg_id: '3435', check_in_date: first.carried, day: '1' },
    });
    await shown(app, PICKER);
    await handBack(app, [pick('1027', '1', '霞涌海景度假酒店', '推窗见海，含双早', '1')]);
    await b.getByRole('button', { name: '完成' }).click();
    // Until the order exists viewOf gives null and the chain yields undefined, which just makes
    // the poll try again instead of throwing.
    await expect.poll(async () => ((await viewOf(app, ORDER))?.params.data as any)?.end_location).toBe('大亚湾');
  });
});

/** The builder handed a district straight away (as the district map does) and shown over what is on show. */
async function builderOfDistrict(app: App, itemId: number, name: string) {
  // No taps lead here, so the builder can be given a new district while another screen, such as
  // the order list, is on show.
  await fireAndShow(app, BUILDER, 'initData', { itemId });
  await shown(app, BUILDER);
  await expect(builder(app).locator('#region-name')).toHaveText(name);
  await expect(app.waiting()).toHaveCount(0);
}

/** A day of picks handed back for day `n`, then 完成: the trip order on show. */
async function pickAndFinish(app: App, n: number, rs: Record<string, string>[]) {
  await builder(app).getByRole('button', { name: `添加D${n}的行程` }).click();
  // The picker of another day goes as this one comes.
  await expect(app.frame(PICKER)).toHaveCount(1);
  await shown(app, PICKER);
  await handBack(app, rs);
  await builder(app).getByRole('button', { name: '完成' }).click();
  // The paid-trip test comes here twice, so an earlier order may still be leaving. Two frames of
  // one id would make the calls that need a single element fail.
  await expect(app.frame(ORDER)).toHaveCount(1);
  await shown(app, ORDER);
}

const order = (app: App) => app.view(ORDER);
const HOTEL = pick('1001', '1', '大梅沙海景度假酒店', '推窗见海，含双早', '2', '2');
const SIGHT = pick('1009', '3', '东部华侨城海上皮划艇', '两小时，含教练', '2');

test.describe('do-it-yourself trip order', () => {
  test('a paid trip goes to the payment screen and the order list; a free one, with the contact filled in, to my trips', async ({ app }) => {
    await app.signInByRequest();
    await openBuilder(app);
    await addDays(app, dayAhead(3).iso, 2);
    await pickAndFinish(app, 2, [HOTEL, SIGHT]);
    const o = order(app);
    await expect(o.locator('h1')).toHaveText('自由行下单');
    await expect(o.getByText('联系人信息')).toBeVisible();
    // Signed in, but without an earlier order: the contact starts empty. The second order below
    // finds it filled in.
    await expect(o.locator('#realname')).toHaveValue('');
    await expect(o.locator('#mobile')).toHaveValue('');

    // The checks, in order.
    await o.getByRole('button', { name: '提交订单' }).click();
    // Both fields are empty, yet only the name is asked for; the phone number's turn comes once
    // the name is there.
    await expect(app.dialog().getByText('请填写您的真实姓名！', { exact: true })).toBeVisible();
    await app.dialog().getByRole('button', { name: '确定' }).click();
    await o.locator('#realname').fill('李四');
    await o.getByRole('button', { name: '提交订单' }).click();
    await expect(app.dialog().getByText('请填写您的电话号码！', { exact: true })).toBeVisible();
    await app.dialog().getByRole('button', { name: '确定' }).click();
    await o.locator('#mobile').fill('13900139000');
    await o.getByRole('button', { name: '提交订单' }).click();

    await shown(app, 'pay');
    const pay = app.view('pay');
    // The title is the plan's end_location followed by 自由行, here the estate's name; the second
    // trip, made from the district, is titled 梅沙自由行.
    await expect(pay.locator('#order_title')).toHaveText('梅沙湾花园自由行');
    await expect(pay.locator('#pay_price')).toHaveText('1475.00');
    await pay.locator('#submit_pay').click();
    await app.page.getByRole('dialog').filter({ hasText: '确认支付该订单？' }).getByRole('button', { name: '确认支付' }).click();
    await app.dialog().getByRole('button', { name: '查看订单' }).click();
    await shown(app, 'order_all');
    const card = app.view('order_all').locator('.order-card').first();
    // One card holds the whole trip, with a sub-order and a badge of its own for each of the two
    // picks.
    await expect(card.locator('.sub-order b')).toHaveText(['大梅沙海景度假酒店', '东部华侨城海上皮划艇']);
    await expect(card.locator('.badge')).toHaveText(['已支付', '已支付']);

    // A second itinerary, of 梅沙, whose only day books nothing.
    await builderOfDistrict(app, 3432, '梅沙');
    // Handing over a district starts afresh: the three days of the paid trip must be gone, or the
    // next 添加一天 would not ask for a date.
    await expect(builder(app).locator('.day')).toHaveCount(0);
    await addDays(app, dayAhead(10).iso, 0);
    // An empty list is handed back too. It still brings up 完成, though the day has no picks.
    await pickAndFinish(app, 1, []);
    await expect(order(app).locator('#realname')).toHaveValue('李四');
    await expect(order(app).locator('#mobile')).toHaveValue('13900139000');
    await order(app).getByRole('button', { name: '提交订单' }).click();
    // With nothing booked there is nothing to pay, so the order skips the payment screen. The
    // newer trip stands first in the list, the paid one second, and a single day counts as 0
    // nights.
    await shown(app, 'my-strategy');
    const mine = app.view('my-strategy');
    await expect(mine.locator('#title')).toHaveText('我的自由行列表');
    await expect(mine.locator('.entry').first().locator('.title')).toHaveText('梅沙自由行');
    await expect(mine.locator('.entry').first().locator('.length')).toHaveText('持续时长：1天0夜');
    await expect(mine.locator('.entry').nth(1).locator('.title')).toHaveText('梅沙湾花园自由行');
  });

  test('the phone icon stands whole at the right of the bottom bar and dials the service number', async ({ app }) => {
    await openBuilder(app);
    await addDays(app, dayAhead(3).iso, 0);
    await pickAndFinish(app, 1, [HOTEL]);
    const phone = order(app).getByRole('button', { name: '客服电话' });
    // The icon's glyph lies inside its button, and the button inside the bar and the phone's width.
    const boxes = await phone.evaluate((button) => {
      // A range around the button's contents measures the glyph itself; the button's own box would
      // not tell whether the glyph sticks out of it.
      const range = button.ownerDocument.createRange();
      range.selectNodeContents(button);
      const r = (e: { left: number; right: number; top: number; bottom: number }) => ({ left: e.left, right: e.right, top: e.top, bottom: e.bottom });
      // All four are measured inside the view's frame, so the edges can be compared with its
      // clientWidth. The rectangles are copied into plain objects to be returned from the page.
      return { glyph: r(range.getBoundingClientRect()), button: r(button.getBoundingClientRect()), bar: r(button.parentElement!.getBoundingClientRect()), width: button.ownerDocument.documentElement.clientWidth };
    });
    expect(boxes.glyph.left).toBeGreaterThanOrEqual(boxes.button.left);
    expect(boxes.glyph.right).toBeLessThanOrEqual(boxes.button.right);
    expect(boxes.button.left).toBeGreaterThanOrEqual(boxes.bar.left);
    // The bar could itself reach past the phone's width, so the nearer of the two edges is the
    // limit.
    expect(boxes.button.right).toBeLessThanOrEqual(Math.min(boxes.bar.right, boxes.width));
    await phone.click();
    await expect(app.dialog()).toContainText('是否调用系统内置电话功能？');
    await app.dialog().getByRole('button', { name: '确定' }).click();
    await expect(app.page.getByRole('dialog').filter({ hasText: '400-600-8899' })).toBeVisible();
  });

  test('signed out: the sign-in screen, then the order reloads with the contact and goes through', async ({ app }) => {
    await openBuilder(app);
    await addDays(app, dayAhead(5).iso, 1);
    await pickAndFinish(app, 2, [HOTEL]);
    await order(app).locator('#realname').fill('王五');
    await order(app).locator('#mobile').fill('13700137000');
    await order(app).getByRole('button', { name: '提交订单' }).click();

    await shown(app, 'showLogin');
    // `from` names the view that asked for the sign-in, the one that is reloaded afterwards.
    expect((await viewOf(app, 'showLogin'))!.params).toEqual({ type: 'reserve', from: ORDER });
    // Marks the order's document, to see it reloaded.
    await app.frame(ORDER).evaluate((f) => ((f as HTMLIFrameElement).contentWindow as any).__before = true);
    const login = app.view('showLogin');
    await login.getByPlaceholder('请输入手机号登陆').fill('13800138000');
    await login.getByPlaceholder('请输入密码').fill('demo1234');
    await login.getByRole('button', { name: '登 录' }).click();
    // A reload gives the frame a new window without the mark. The mark's absence alone would also
    // hold while the new document is still loading, hence readyState as well.
    await expect
      .poll(() => app.frame(ORDER).evaluate((f) => {
        const w = (f as HTMLIFrameElement).contentWindow as any;
        return !w.__before && w.document.readyState === 'complete';
      }))
      .toBe(true);
    await shown(app, ORDER);
    // The name and number typed before the sign-in outlive the reload, which would otherwise have
    // emptied the fields.
    await expect(order(app).locator('#realname')).toHaveValue('王五');
    await expect(order(app).locator('#mobile')).toHaveValue('13700137000');
    // Nothing was sent again by the reload.
    expect(app.requests.filter((u) => u.includes('Order/submit_order'))).toHaveLength(1);
    // The plan is kept in the view's params, not in the reloaded document, so the same pick is
    // still there to be ordered.
    expect(((await viewOf(app, ORDER))!.params.data as any).hel_json).toEqual({ 0: { goods_id: '1001', day: '2', goods_number: '2' } });

    // The order has to be submitted again by hand; this time it goes on to the payment screen.
    await order(app).getByRole('button', { name: '提交订单' }).click();
    await shown(app, 'pay');
    await expect(app.view('pay').locator('#order_title')).toHaveText('梅沙湾花园自由行');
  });

  test('a refused order: "下单失败" over the builder, which keeps its itinerary', async ({ app }) => {
    await app.signInByRequest();
    await openBuilder(app);
    await addDays(app, dayAhead(2).iso, 0);
    // A pick of a goods id the back end does not know.
    await pickAndFinish(app, 1, [pick('9', '3', '已下架', '', '1')]);
    await order(app).locator('#realname').fill('李四');
    await order(app).locator('#mobile').fill('13900139000');
    await order(app).getByRole('button', { name: '提交订单' }).click();
    const alert = app.dialog();
    await expect(alert).toHaveAccessibleName('下单失败');
    await expect(alert.getByText('行程项目已变更，请重新选择', { exact: true })).toBeVisible();
    // The order closes by itself while the alert is still open; 确定 only dismisses the alert and
    // leaves the builder on show.
    await expect.poll(() => viewOf(app, ORDER)).toBeNull();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => isShown(app, BUILDER)).toBe(true);
    // The refused pick stays in the plan, so the user can change it there rather than begin again.
    await expect(builder(app).locator('.pick-name')).toHaveText(['已下架']);
  });
});

