// The earlier launch screen (`111??index`) over the earlier home list, and the
// earlier lists opened by address: `list-ios` and `list-new-old`.
import { test, expect, isShown, scrollToEnd, viewOf, type App } from './fixtures';

/**
 * The view id under which the launch screen opens a district or mode list. Several views may carry
 * it at the same time, so the tests count and index them through listViews.
 */
const EARLY_LIST = '/html/list/list';
/**
 * Each recorded address is decoded before the search, since the route may sit percent-encoded in
 * the query. The result is a new array on every call, so callers compare lengths taken before and
 * after a pull-up.
 */
const homeRequests = (app: App) => app.requests.filter((u) => decodeURIComponent(u).includes('/index/app_index/'));

/**
 * The address already has its question mark, so extra parameters are handed over starting with
 * "&", as in '&typeId=5'. The function returns once the cards have come and the waiting indicator
 * is gone; a tap made earlier could land on the indicator.
 */
async function openEarly(app: App, query = '') {
  await app.page.goto(app.base + '/?launch=111??index' + query);
  await expect(app.page.locator('iframe[data-view-id="list"]')).toBeAttached();
  // The first load's (modal) waiting indicator closes 1500 ms after the cards came.
  await expect(cards(app)).not.toHaveCount(0);
  await expect(app.waiting()).toHaveCount(0);
}

const list = (app: App) => app.view('list');
/**
 * Direct children of the card area, so counting them counts routes. Every paging check in this
 * suite compares this number.
 */
const cards = (app: App) => list(app).locator('#cards > .item');
const listViews = (app: App) => app.page.locator(`iframe[data-view-id="${EARLY_LIST}"]`);

/**
 * Scrolling the list's own scroll area to its end is what asks for the next page. The caller waits
 * for the result, because that differs: more cards, a toast, or nothing.
 */
const pullUp = (app: App) => scrollToEnd(list(app).locator('#scroll'));

test.describe('the earlier launch screen', () => {
  test('shows the tab bar over list, with the pictures, chips and cards; typeId reaches the children', async ({ app }) => {
    await openEarly(app, '&typeId=5');
    const launch = app.view('H2B40E613');
    await expect(launch.locator('.bar-item')).toHaveText(['⌂推荐', '◎目的地', '☰公告', '☺我的']);
    await expect(list(app).locator('.mode-pic')).toHaveCount(4);
    await expect(list(app).locator('.chip-name')).toHaveText(['梅沙', '大鹏湾', '大亚湾', '十里银滩', '双月湾', '巽寮湾', '东部湾']);
    await expect(cards(app)).toHaveCount(4);
    // At least one character must stand before the digit, so a card line made of nothing but the
    // day count would fail.
    await expect(cards(app).first().locator('.card-line')).toHaveText(/^.+\d日游$/);
    // The launch address says typeId, the child views get it as "type", and it stays the string
    // '5'. toEqual compares the whole object, so an extra parameter handed to a child fails here
    // too.
    for (const id of ['list', 'destination', 'html/news/news']) expect((await viewOf(app, id))!.params).toEqual({ type: '5' });
    // The live launch page, which the simulator page carries, was not started.
    await expect(app.page.locator('iframe[data-view-id="list-new"]')).toHaveCount(0);
    await expect(app.waiting()).toHaveCount(0);
  });

  test('pull-ups page on to the end, then say there is no more', async ({ app }) => {
    // The two empty pull-ups each wait for a toast to go away, up to 10 s, and a fixed pause of 2
    // s follows, so the normal test time could run out.
    test.slow();
    await openEarly(app);
    await expect(cards(app)).toHaveCount(4);
    // Pages hold four cards: 4 becomes 8, then 12, and the last page brings the remaining two, 14.
    // Waiting for each count before the next pull keeps two pull-ups from running into each other.
    for (const count of [8, 12, 14]) {
      await pullUp(app);
      await expect(cards(app)).toHaveCount(count);
    }
    // The fourth and fifth pull-ups find nothing more. Each still sends exactly one request, which
    // is why the count is taken afresh inside the loop.
    for (let i = 0; i < 2; i++) {
      const before = homeRequests(app).length;
      await pullUp(app);
      await expect(app.toast()).toHaveText('抱歉，没有更多数据了！');
      await expect.poll(() => homeRequests(app).length).toBe(before + 1);
      // The toast has to be gone before the next round; otherwise the second round would match the
      // first round's toast and prove nothing.
      await expect(app.toast()).toHaveCount(0, { timeout: 10_000 });
    }
    // The fifth pull-up was the last.
    await pullUp(app);
    // A request that must not come cannot be polled for, so the test gives it two seconds to
    // appear before counting.
    await app.page.waitForTimeout(2000);
    // Six requests: one for the first load, three for the pages that brought cards and two for the
    // empty ones. A sixth pull-up that still asked would make it seven.
    expect(homeRequests(app)).toHaveLength(6);
    await expect(cards(app)).toHaveCount(14);
  });

  test('a card, by its counter strip too, opens its route', async ({ app }) => {
    await openEarly(app);
    const second = cards(app).nth(1);
    // The id and the title are read from the card before the tap, so the checks afterwards follow
    // whatever the second card holds, with no seeded name written here.
    const id = await second.getAttribute('data-id');
    const title = await second.locator('.card-title').textContent();
    // The tap lands on a counter inside the card, not on its picture or title, and must still open
    // the route.
    await second.locator('.card-strip .count-heart').click();
    await expect.poll(() => isShown(app, 'travelCate')).toBe(true);
    expect((await viewOf(app, 'travelCate'))!.params).toEqual({ itemId: id });
    await expect(app.view('travelCate').locator('#title')).toHaveText(title!);
  });

  test('a chip and a mode picture each open a list view of their own', async ({ app }) => {
    await openEarly(app);
    await list(app).locator('.chip', { hasText: '大鹏湾' }).click();
    await expect(listViews(app)).toHaveCount(1);
    // The locator is resolved again at every use, so it keeps meaning the first list in the page.
    // That is still the 大鹏湾 one after a second list has been added and closed.
    const first = listViews(app).first().contentFrame();
    await expect(first.locator('#region-name')).toHaveText('大鹏湾');
    await expect(first.locator('.route-item').first()).toBeVisible();

    // Another request while that one is on show: the new view shows, not the first again.
    await app.page.evaluate((id) => (window as any).__quelvo.views.get(id).frame.contentWindow.document.dispatchEvent(
      new CustomEvent('load_type', { detail: { id: '3437', name: '双月湾', stype: '1' } })), 'H2B40E613');
    // Both views carry the same id, so a count of two shows that the second request made a view of
    // its own and did not reuse the one on show.
    await expect(listViews(app)).toHaveCount(2);
    const second = listViews(app).nth(1).contentFrame();
    await expect(second.locator('#region-name')).toHaveText('双月湾');
    await expect(second.locator('.route-item').first()).toBeVisible();
    await second.locator('#back').click();
    await expect(listViews(app)).toHaveCount(1);
    // The 大鹏湾 list was left open beneath the 双月湾 one, so it is closed by its own back control, in
    // reverse order of opening.
    await first.locator('#back').click();
    await expect(listViews(app)).toHaveCount(0);

    await list(app).locator('.mode-pic').nth(2).click();
    await expect(listViews(app)).toHaveCount(1);
    const modeList = listViews(app).first().contentFrame();
    // A mode picture names no district, so the list's heading reads 全部 where a chip's list shows
    // the chip's name.
    await expect(modeList.locator('#region-name')).toHaveText('全部');
    // The launch screen hands on no mode: the list shows its default one, no tab chosen.
    await expect(modeList.locator('.route-item').first()).toBeVisible();
    await expect(modeList.locator('.tab.active')).toHaveCount(0);
  });

  test('目的地 and 公告 switch; 我的 opens sign-in, and the user centre once signed in', async ({ app }) => {
    await openEarly(app);
    const launch = app.view('H2B40E613');
    await launch.getByText('目的地').click();
    await expect.poll(() => isShown(app, 'destination')).toBe(true);
    // Checked once 目的地 is shown: the tabs replace one another, so the list must be hidden by then.
    expect(await isShown(app, 'list')).toBe(false);
    await launch.getByText('公告').click();
    await expect.poll(() => isShown(app, 'html/news/news')).toBe(true);
    expect(await isShown(app, 'destination')).toBe(false);
    await launch.getByText('推荐').click();
    await expect.poll(() => isShown(app, 'list')).toBe(true);
    await launch.getByText('我的').click();
    await expect.poll(() => isShown(app, 'showLogin')).toBe(true);
    // Sign-in opens over the current tab and does not replace it, so the list still counts as
    // shown.
    expect(await isShown(app, 'list')).toBe(true);

    // The session is made by a request of its own, and openEarly then loads the page anew, so the
    // launch screen starts signed in and 我的 goes to the user centre.
    await app.signInByRequest();
    await openEarly(app);
    await app.view('H2B40E613').getByText('我的').click();
    await expect(app.view('userMain').locator('#name')).toHaveText('13800138000');
  });

  test('推荐 fades in each time, also after it was shown once', async ({ app }) => {
    await openEarly(app);
    const launch = app.view('H2B40E613');
    // The fade is set on the element that holds the frame, not inside the frame's page, so the
    // parent's inline style is read.
    const animation = () => app.frame('list').evaluate((f) => (f.parentElement as HTMLElement).style.animation);
    // Two rounds, because a fade that works on the first return could be missing on the second
    // when the style is left unchanged.
    for (let i = 0; i < 2; i++) {
      await launch.getByText('公告').click();
      await expect.poll(() => isShown(app, 'list')).toBe(false);
      await launch.getByText('推荐').click();
      await expect.poll(() => isShown(app, 'list')).toBe(true);
      // Two lookaheads accept the animation's name and its duration in either order, since the
      // browser writes the shorthand out in its own order.
      expect(await animation()).toMatch(/^(?=.*qv-fade-in)(?=.*300ms)/);
    }
  });

  // Opens the launch screen, then the 大鹏湾 list over it, and returns that list's frame. The list is
  // still on show on return, which both tests below start from.
  async function districtList(app: App) {
    await openEarly(app);
    await list(app).locator('.chip', { hasText: '大鹏湾' }).click();
    await expect(listViews(app)).toHaveCount(1);
    const district = listViews(app).first().contentFrame();
    await expect(district.locator('#region-name')).toHaveText('大鹏湾');
    return district;
  }

  test('the district list stays on show when 我的 fails', async ({ app }) => {
    const district = await districtList(app);
    const launch = app.view('H2B40E613');
    // The fault is switched on after the district list has loaded, so it hits the request of 我的
    // and not the start of the app.
    await app.fault('user/index', 'refuse');
    await launch.getByText('我的').click();
    const dlg = app.dialog();
    await expect(dlg).toHaveAccessibleName('请求失败');
    await dlg.getByRole('button', { name: '确定' }).click();
    await app.clearFaults();
    // The checks that follow read the state once, without retrying. The pause gives a list that is
    // wrongly being closed the time to disappear.
    await app.page.waitForTimeout(400);
    expect(await viewOf(app, EARLY_LIST)).not.toBeNull();
    expect(await isShown(app, EARLY_LIST)).toBe(true);
    await expect(district.locator('#region-name')).toBeVisible();
  });

  test('the back key leaves the district list that 目的地 covers', async ({ app }) => {
    await districtList(app);
    const launch = app.view('H2B40E613');
    await launch.getByText('目的地').click();
    await expect.poll(() => isShown(app, 'destination')).toBe(true);
    await app.page.getByRole('button', { name: 'back' }).click();
    // A wait before one-time checks: the back key must have had its effect by then. The covered
    // list must still exist, and 目的地 must still be the tab on show.
    await app.page.waitForTimeout(400);
    expect(await viewOf(app, EARLY_LIST)).not.toBeNull();
    expect(await isShown(app, 'destination')).toBe(true);
  });
});

test.describe('earlier lists opened by address', () => {
  test('list-ios lists the cards and opens the filter panel; its phone icon offers the customer service', async ({ app }) => {
    await app.page.goto(app.base + '/?open=list-ios');
    const ios = app.view('list-ios');
    await expect(ios.locator('#cards > .item')).toHaveCount(4);
    await expect(app.waiting()).toHaveCount(0);
    await ios.getByRole('button', { name: '筛选' }).click();
    await expect(ios.locator('#filter-panel')).toBeVisible();
    await ios.locator('.filter-close').click();
    await ios.locator('#phone-btn').click();
    const ask = app.dialog();
    // The phone icon first reports that something is 未安装; the dialog with the telephone number
    // follows only after this alert has been confirmed.
    await expect(ask.getByText(/未安装/)).toBeVisible();
    await ask.getByRole('button', { name: '确定' }).click();
    await expect(app.page.getByRole('dialog').filter({ hasText: '400-600-8899' })).toBeVisible();
  });

  test('list-new-old shows its banners, lodging and static routes, and dials the carrier hotline', async ({ app }) => {
    await app.page.goto(app.base + '/?open=list-new-old');
    const old = app.view('list-new-old');
    await expect(old.locator('.slider-track .slide')).toHaveCount(7);
    await expect(old.locator('.hotel-card')).toHaveCount(5);
    await expect(old.getByText('查看更多攻略')).toBeVisible();
    await expect(old.locator('.chip')).toHaveCount(0);
    await expect(app.waiting()).toHaveCount(0);
    await old.locator('#phone-btn').click();
    const dial = app.page.getByRole('dialog').filter({ hasText: '10086' });
    await expect(dial).toBeVisible();
    // The dial dialog is cancelled before the lodging card is tapped, because an open dialog would
    // lie over the card.
    await dial.getByRole('button', { name: '取消' }).click();
    await old.locator('.hotel-card').first().click();
    await expect.poll(() => isShown(app, 'productHotelDetail')).toBe(true);
  });
});
