// The filter search, the top search with its full-text results, the filter results
// and the district route lists, against the demo back end.
import { test, expect, isShown, type App } from './fixtures';

const HOME = 'list-new';

/** Page and parameters of a live view, read from the simulator. */
function viewOf(app: App, id: string) {
  return app.page.evaluate((viewId) => {
    const v = (window as any).__quelvo.views.get(viewId);
    return v && !v.closed ? { page: v.page, params: v.params } : null;
  }, id);
}

/** Waits until view `id` is shown and its slide-in has ended. */
async function shown(app: App, id: string) {
  // Both waits are needed: the view counts as shown before its slide-in has ended, and a tap
  // during the slide could miss its target.
  await expect.poll(() => isShown(app, id)).toBe(true);
  await app.frame(id).evaluate((f) => Promise.all(f.parentElement!.getAnimations().map((a) => a.finished)));
}

/** Picks a day in the simulator's date picker. */
async function pickDay(app: App, iso: string) {
  // The dialog is recognised by the date field it contains, which sets it apart from the filter
  // panel that is open at the same time.
  const picker = app.page.getByRole('dialog').filter({ has: app.page.locator('input[type="date"]') });
  // A date field takes the year-month-day form with leading zeros, whatever form the page shows
  // afterwards.
  await picker.locator('input[type="date"]').fill(iso);
  await picker.getByRole('button', { name: '确定' }).click();
}

/** Scrolls a view's list onto its end, as a pull-up does. */
async function pullUp(app: App, id: string) {
  // The wheel acts on whatever lies under the pointer, so the pointer is first moved to the middle
  // of this view's frame.
  const box = await app.frame(id).boundingBox();
  await app.page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await app.page.mouse.wheel(0, 5000);
}

/** Form bodies of the filter search posts sent so far. */
function filterPosts(app: App): URLSearchParams[] {
  // The array is returned empty and fills as requests go out, so this has to be called before the
  // search whose post is wanted. posts[0] is then the first search.
  const posts: URLSearchParams[] = [];
  app.page.on('request', (r) => {
    // URLSearchParams decodes the form body. A request without a body becomes an empty set of
    // fields.
    if (r.url().includes('index/app_index')) posts.push(new URLSearchParams(r.postData() ?? ''));
  });
  return posts;
}

/** Titles of a district's routes in a mode, in the order the back end lists them. */
function routesOf(app: App, regId: number, mode: number): string[] {
  // Taken from the server's data, so the tests hold no fixed titles and also check the order in
  // which a list shows its routes.
  return (app.server.db().strategies as { reg_id: number; strateg_type: number; title: string }[])
    .filter((s) => s.reg_id === regId && s.strateg_type === mode)
    .map((s) => s.title);
}

/** Waits until the home list has set up its number boxes, 搜索 and the top search (200 ms after start). */
async function searchReady(app: App) {
  const home = app.view(HOME);
  // This text appears once the boxes are set up. A search attempted before that could go
  // unanswered, as its handlers are not attached yet.
  await expect(home.locator('.numbox[data-field="bedroom"] output')).toHaveText('1个房间');
  // The top search is set up by a timer of the same delay, started just after.
  await home.locator('body').evaluate(() => new Promise((r) => setTimeout(r, 0)));
}

const back = (app: App) => app.page.getByRole('button', { name: 'back' }).click();

test.describe('filter search', () => {
  test('筛选 → dates, a mode and facilities → 搜索 shows the matching lodging; a second search shows its own', async ({ app }) => {
    // Listening begins before the app is opened, so no post can slip by.
    const posts = filterPosts(app);
    await app.open();
    const home = app.view(HOME);
    await home.getByRole('button', { name: '筛选' }).click();
    const panel = home.getByRole('dialog', { name: '筛选' });
    await expect(panel).toBeVisible();
    await expect(panel.locator('.numbox[data-field="bedroom"] output')).toHaveText('1个房间');

    await panel.locator('#start-date').click();
    await pickDay(app, '2027-01-05');
    await panel.locator('#end-date').click();
    await pickDay(app, '2027-01-08');
    // The field shows the date without leading zeros: 2027-01-05 becomes 2027-1-5.
    await expect(panel.locator('#start-date')).toHaveValue('2027-1-5');
    await expect(panel.locator('#end-date')).toHaveValue('2027-1-8');
    // From the 5th to the 8th makes three nights.
    await expect(panel.locator('#nights')).toHaveText('3晚');
    await panel.getByRole('button', { name: '双人游' }).click();
    await panel.getByText('游泳池').click();
    await panel.getByText('无线网络').click();
    await panel.getByRole('button', { name: '搜索' }).click();

    await shown(app, 'search-rs');
    // Resolved again at each use, so the same locator serves the second search further down.
    const results = app.view('search-rs').locator('.route-item');
    // The array fixes number and order: exactly these two lodgings, in this sequence.
    await expect(results.locator('.item-name')).toHaveText(['西涌蓝湾公寓', '冲浪小镇蓝湾公寓']);
    await expect(results.first().locator('.item-route')).toHaveText('路线：深圳市大鹏新区西涌');
    const sent = Object.fromEntries(posts[0]);
    // Choices the test did not touch are sent as well, with the values the panel starts with, such
    // as one bedroom and a price from 0 to 999. The two facilities travel as one comma-separated
    // value.
    expect(sent).toMatchObject({ play_type: '2', type: '6', huxing: '69', min_price: '0', max_price: '999', bedroom: '1', bed_number: '1', facilities: '17,80' });
    // The picker keeps the time of day of each pick: the two picks lie seconds apart.
    const apart = Number(sent.end_time) - Number(sent.start_time);
    // Times are in seconds, and three days are 3 * 86400 = 259200. The end was picked after the
    // start, so the distance can be a few seconds more but not less.
    expect(apart).toBeGreaterThanOrEqual(3 * 86400);
    expect(apart).toBeLessThan(3 * 86400 + 60);

    await back(app);
    await expect.poll(() => isShown(app, 'search-rs')).toBe(false);
    // The panel stayed open with its choices; now other ones.
    await panel.getByRole('button', { name: '民宿' }).click();
    await panel.getByRole('button', { name: '整套房' }).click();
    // Both facilities are still selected from the first search, so tapping them again clears them,
    // and the post below carries an empty value.
    await panel.getByText('游泳池').click();
    await panel.getByText('无线网络').click();
    await panel.getByRole('button', { name: '搜索' }).click();
    await shown(app, 'search-rs');
    await expect(results.locator('.item-name')).toHaveText([/^大鹏所城听涛精品民宿/, /^银滩浴场听涛精品民宿/, /^磨子石公园听涛精品民宿/]);
    // The two tapped choices moved from 6 to 7 and from 69 to 72, while the mode, left alone,
    // keeps its 2 from the first search.
    expect(Object.fromEntries(posts[1])).toMatchObject({ type: '7', huxing: '72', facilities: '', play_type: '2' });

    // A lodging result opens the lodging detail.
    await results.first().click();
    await expect.poll(() => viewOf(app, 'productHotelDetail')).toMatchObject({ page: 'html/hotel/content' });
    const { params } = (await viewOf(app, 'productHotelDetail'))!;
    // The id in the view's parameters is made a number to compare with the server's. The name
    // found there ties the opened detail to the result tapped.
    const hotel = app.server.db().goods.find((g: any) => g.id === Number(params.p_id));
    expect(hotel?.good_name).toMatch(/^大鹏所城听涛精品民宿/);
    await shown(app, 'productHotelDetail');
    await expect(app.view('productHotelDetail').locator('#header-title')).toHaveText(/^大鹏所城听涛精品民宿/);
  });

  test('the end date picked first, the start seconds later: the nights are the calendar days between them', async ({ app }) => {
    await app.open();
    const home = app.view(HOME);
    await home.getByRole('button', { name: '筛选' }).click();
    const panel = home.getByRole('dialog', { name: '筛选' });
    await panel.locator('#end-date').click();
    await pickDay(app, '2027-01-09');
    // The picker returns the picked day at the time of day it is closed.
    await app.page.waitForTimeout(2000);
    await panel.locator('#start-date').click();
    await pickDay(app, '2027-01-05');
    await expect(panel.locator('#start-date')).toHaveValue('2027-1-5');
    await expect(panel.locator('#nights')).toHaveText('4晚');
  });
});

test.describe('top search and full-text results', () => {
  test('梅沙 shows every kind under 全部, a tab narrows them, a pull-up loads the next page, a result opens its detail', async ({ app }) => {
    await app.open();
    // Without this wait, the text could be entered before the top search listens for Enter.
    await searchReady(app);
    const home = app.view(HOME);
    // Spoken into the voice input (the simulator takes it typed).
    await home.getByRole('button', { name: '语音输入' }).click();
    const listening = app.page.getByRole('dialog', { name: '语音输入' });
    await listening.getByRole('textbox').fill('梅沙');
    await listening.getByRole('button', { name: '完成' }).click();
    await expect(home.getByPlaceholder('目的地、景点、房源、游玩')).toHaveValue('梅沙');
    await home.getByPlaceholder('目的地、景点、房源、游玩').press('Enter');
    await shown(app, 'menu-search-rs');
    // toEqual allows no further parameters: the search text is passed on alone, as rs.
    expect(await viewOf(app, 'menu-search-rs')).toEqual({ page: 'menu', params: { rs: '梅沙' } });

    const menu = app.view('menu-search-rs');
    const items = menu.locator('.search-item');
    await expect(menu.locator('#search-input')).toHaveValue('梅沙');
    await expect(menu.locator('#kind-tabs .tab.active')).toHaveText('全部');
    await expect(items).toHaveCount(6);
    await expect(items.first().locator('.item-name')).toHaveText('大梅沙海景度假酒店');
    const kinds = await items.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.goodType));
    // More than one distinct kind among the six shows that 全部 does not narrow the results.
    expect(new Set(kinds).size).toBeGreaterThan(1);

    await menu.getByRole('button', { name: '游玩' }).click();
    await expect(menu.locator('#kind-tabs .tab.active')).toHaveText('游玩');
    await expect(items).toHaveCount(6);
    // The tab has to narrow the list to one kind, so each of the six is checked, not just the
    // first.
    for (const kind of await items.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.goodType))) expect(kind).toBe('5');
    await expect(items.first().locator('.item-name')).toHaveText('看海听涛，轻松一日');
    await expect(items.first().locator('.item-title')).toHaveText('梅沙海岸一日慢游');

    // The expected total for the district, added up over its four modes: the 游玩 tab lists routes
    // of each mode together.
    const routes = routesOf(app, 3432, 1).length + routesOf(app, 3432, 2).length + routesOf(app, 3432, 10).length + routesOf(app, 3432, 11).length;
    // A guard on the seeded data: with six routes or fewer there would be no second page to load.
    expect(routes).toBeGreaterThan(6);
    await pullUp(app, 'menu-search-rs');
    await expect(menu.getByText('正在加载...')).toBeVisible();
    // Pages hold six, so two pages give 12, or fewer when the routes run out: with 9 routes the
    // list would end at 9.
    await expect(items).toHaveCount(Math.min(12, routes));
    await expect(app.waiting()).toHaveCount(0);

    // The last item came with the second page, so this tap shows that added items open their
    // detail too.
    await items.last().click();
    await expect.poll(() => viewOf(app, 'travelCate')).toMatchObject({ page: 'html/travel/cate' });
    const { params } = (await viewOf(app, 'travelCate'))!;
    const route = app.server.db().strategies.find((s: any) => s.id === Number(params.itemId));
    expect(route?.title).toMatch(/^梅沙/);
    await shown(app, 'travelCate');
    await expect(app.view('travelCate').locator('#title')).toHaveText(route!.title);

    // Back on the home list, another text shows its own results.
    await back(app);
    await back(app);
    await expect.poll(() => isShown(app, 'menu-search-rs')).toBe(false);
    await home.getByPlaceholder('目的地、景点、房源、游玩').fill('观景台');
    await home.getByRole('button', { name: '搜索' }).click();
    await shown(app, 'menu-search-rs');
    // 游玩 was chosen in the previous search; a new search starts again from 全部.
    await expect(menu.locator('#kind-tabs .tab.active')).toHaveText('全部');
    await expect(menu.locator('.search-item').first().locator('.item-name')).toHaveText('观景台海景度假酒店');
  });

  test('a search text with query characters reaches the back end as one value', async ({ app }) => {
    await app.open();
    await searchReady(app);
    const home = app.view(HOME);
    // Put into the address as it stands, the & would end the title and start a goods_type of its
    // own, and the # would cut off the rest.
    await home.getByPlaceholder('目的地、景点、房源、游玩').fill('梅沙&goods_type=5 #');
    await home.getByRole('button', { name: '搜索' }).click();
    await shown(app, 'menu-search-rs');
    await expect(app.toast()).toHaveText('没有找到相关的结果！');
    // The newest matching request is the one made for this text.
    const url = new URL(app.requests.filter((u) => u.includes('full_text_search')).at(-1)!);
    // The title comes back whole, and goods_type stays empty because the search starts under 全部.
    expect([url.searchParams.get('title'), url.searchParams.get('goods_type')]).toEqual(['梅沙&goods_type=5 #', '']);
  });
});

test.describe('district route lists', () => {
  test('a travel-mode button shows the district’s routes in that mode; a region from the popover reloads them', async ({ app }) => {
    await app.open();
    await app.view(HOME).getByRole('button', { name: '双人游' }).click();
    await shown(app, 'travelList');
    const list = app.view('travelList');
    const items = list.locator('.route-item');
    await expect(list.locator('#region-name')).toHaveText('梅沙区');
    await expect(list.locator('#mode-tabs .tab.active')).toHaveText('双人游');
    // 3432 is the district shown at the start, and 2 is the mode of the button tapped.
    await expect(items.locator('.item-title')).toHaveText(routesOf(app, 3432, 2));
    await expect(items.first().locator('.item-route')).toHaveText(/^路线：.+-.+/);

    await list.locator('#region').click();
    const popover = list.getByRole('dialog', { name: '更多目的地' });
    await popover.getByText('大鹏湾').click();
    await expect(popover).toBeHidden();
    await expect(list.locator('#region-name')).toHaveText('大鹏湾');
    // Choosing a region also sets the mode back: 双人游 was active, and 爱独行, mode 1, is now.
    await expect(list.locator('#mode-tabs .tab.active')).toHaveText('爱独行');
    await expect(items.locator('.item-title')).toHaveText(routesOf(app, 3434, 1));

    await list.getByRole('button', { name: '组团游' }).click();
    // Kept for the checks below, which compare the list and the opened detail with the same
    // titles.
    const grouped = routesOf(app, 3434, 11);
    await expect(items.locator('.item-title')).toHaveText(grouped);

    // A pull-up past the last route says so and keeps the list.
    await pullUp(app, 'travelList');
    await expect(app.toast()).toHaveText('没有更多的数据！');
    // The list already held every route of this district and mode, so the pull-up had nothing to
    // add and must not clear or repeat what is there.
    await expect(items).toHaveCount(grouped.length);

    await items.first().click();
    await shown(app, 'travelCate');
    await expect(app.view('travelCate').locator('#title')).toHaveText(grouped[0]);
  });

  test.describe('another district chosen while the reply leaves something out', () => {
    /** 推荐 → 双人游, then the header's popover → 双月湾, with the list's replies spoiled by `spoil`. */
    async function chooseShuangyue(app: App, spoil: () => Promise<void>) {
      await app.open();
      await app.view(HOME).getByRole('button', { name: '双人游' }).click();
      await shown(app, 'travelList');
      const list = app.view('travelList');
      await expect(list.locator('.route-item .item-title')).toHaveText(routesOf(app, 3432, 2));
      // Spoiled only after the first district has loaded. Earlier, the first list would fail too,
      // and there would be no old routes that could wrongly stay on screen.
      await spoil();
      await list.locator('#region').click();
      await list.getByRole('dialog', { name: '更多目的地' }).getByText('双月湾').click();
      // The header takes the new name even though the reply is spoiled.
      await expect(list.locator('#region-name')).toHaveText('双月湾');
      return list;
    }

    test('without its page counter the reply still shows 双月湾’s routes, and a tap opens one of them', async ({ app }) => {
      // The page counter is replaced by an empty string and the routes are left in. The closing
      // then turns the request's result into the Promise<void> that `spoil` asks for.
      const list = await chooseShuangyue(app, () =>
        app.page.request.post(app.base + '/__demo/poison', { data: { route: 'goods/strategylist', set: { 'data.page_config': '' } } }).then(() => undefined));
      const titles = routesOf(app, 3437, 1);
      await expect(list.locator('.route-item .item-title')).toHaveText(titles);
      // The title of the opened detail shows that the rows belong to the new district, not to the
      // one listed before.
      await list.locator('.route-item').first().click();
      await shown(app, 'travelCate');
      await expect(app.view('travelCate').locator('#title')).toHaveText(titles[0]);
    });

    test('without its routes the reply empties the list and says so', async ({ app }) => {
      const list = await chooseShuangyue(app, () => app.fault('goods/strategylist', 'nodata'));
      await expect(app.toast()).toHaveText('没有更多的数据！');
      // Rows of the previous district under the new name would mislead, so the list has to be
      // empty.
      await expect(list.locator('.route-item')).toHaveCount(0);
    });
  });

  test('the launch screen’s list view loads on load_type and refreshes on the next one', async ({ app }) => {
    await app.open();
    // Sends load_type to the launch view from inside the page. The payload is passed as an
    // argument, since the page cannot reach the test's variables.
    const fire = (payload: Record<string, unknown>) =>
      app.page.evaluate((p) => {
        const sim = (window as any).__quelvo;
        sim.fire(sim.launchView(), 'load_type', p);
      }, payload);
    // `id` picks the district, `name` the header text and `stype` the mode whose routes are
    // listed.
    await fire({ id: 3435, name: '大亚湾', stype: 10 });
    await expect.poll(() => isShown(app, 'html/list/list')).toBe(true);
    const list = app.view('html/list/list');
    await expect(list.locator('#region-name')).toHaveText('大亚湾');
    await expect(list.locator('.route-item .item-title')).toHaveText(routesOf(app, 3435, 10));
    // With an empty stype no tab is marked, and the list falls back to the routes of mode 1.
    await fire({ id: 3432, name: '梅沙', stype: '' });
    await expect(list.locator('#region-name')).toHaveText('梅沙');
    await expect(list.locator('#mode-tabs .tab.active')).toHaveCount(0);
    await expect(list.locator('.route-item .item-title')).toHaveText(routesOf(app, 3432, 1));
    // The back control hides the list view, which both load_type events had used.
    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => isShown(app, 'html/list/list')).toBe(false);
  });
});
