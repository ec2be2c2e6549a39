/*
 * Checks the home list of the simulator: its region chips, the screens its cards open, preloaded
 * views, the service call, long names and a failing list. A test opens the app, acts inside the
 * home view's iframe, then reads the result from that iframe, from the simulator's view records or
 * from its log. Faults and altered data are set on the demo server before app.open, so that the
 * first load already meets them.
 */
import { test, expect, isShown, type App } from './fixtures';

const HOME = 'list-new';

/** Page and parameters of a view, read from the simulator. */
function viewOf(app: App, id: string) {
  // Runs in the browser and returns a plain copy of a few fields, since a live view object could
  // not be passed back whole. A missing or closed view gives null, which lets expect.poll keep
  // trying until the view is there. Unlike the fixtures' helper of the same name, it also reports
  // preloaded.
  return app.page.evaluate((viewId) => {
    const v = (window as any).__quelvo.views.get(viewId);
    return v && !v.closed ? { page: v.page, params: v.params, preloaded: v.preloaded } : null;
  }, id);
}

test.describe('home list', () => {
  test('推荐 shows 梅沙 and a chip tap switches the slides and both lists', async ({ app }) => {
    await app.open();
    const home = app.view(HOME);
    await expect(home.locator('.slide-title').first()).toHaveText('梅沙片区');
    await expect(home.locator('#lodging-title')).toHaveText('梅沙 住宿推荐');
    await expect(home.locator('.hotel-card')).toHaveCount(5);
    await expect(home.locator('.hotel-card').first()).toContainText('大梅沙海景度假酒店');
    await expect(home.locator('.hotel-card').first()).toContainText('299起');
    await expect(home.locator('.hotel-card .hotel-count').nth(1)).toHaveText(/^已下单\d{1,2}人$/);
    await expect(home.locator('.route-card:not(.sample)')).toHaveCount(6);
    await expect(home.locator('.route-title').first()).toHaveText('梅沙海岸一日慢游');
    // The cards' pictures, loaded as they come near the view: those on the screen come.
    for (const pic of [home.locator('.hotel-pic').first(), home.locator('.route-pic').first()]) {
      // The expression is false until loading finishes and 0 for a broken picture, so a positive
      // width proves that the image was decoded.
      await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    }

    await home.getByRole('button', { name: '大鹏湾' }).click();
    // An array makes toHaveText check the number of elements too: exactly five slides, all with
    // the new region's title.
    await expect(home.locator('.slide-title')).toHaveText(Array(5).fill('大鹏片区'));
    await expect(home.locator('.slide-pic').first()).toHaveAttribute('src', '/images/banner/2/d3.jpg');
    await expect(home.locator('#lodging-title')).toHaveText('大鹏湾 住宿推荐');
    await expect(home.locator('.hotel-card').first()).toContainText('较场尾');
    await expect(home.locator('.route-title').first()).toHaveText('大鹏湾海岸一日慢游');
    // the banner pictures are there
    const pic = await home.locator('.slide-pic').nth(1).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth);
    expect(pic).toBeGreaterThan(0);
  });

  test('cards and travel modes open their screens with the right parameters', async ({ app }) => {
    await app.open();
    const home = app.view(HOME);
    await home.getByRole('button', { name: '爱独行' }).click();
    await expect.poll(() => viewOf(app, 'travelList')).toMatchObject({
      page: 'html/list/list', params: { region_id: '3432', region_name: '梅沙区', stype: '1' },
    });
    await app.page.getByRole('button', { name: 'back' }).click();
    // The opened view must be out of the way before the next card is tapped on the home list.
    await expect.poll(() => isShown(app, 'travelList')).toBe(false);

    await home.locator('.hotel-card').nth(2).click();
    // toEqual also pins preloaded to false and p_id as the sole parameter, where the other two
    // checks let extra fields pass.
    await expect.poll(() => viewOf(app, 'productHotelDetail')).toEqual({ page: 'html/hotel/content', params: { p_id: '1003' }, preloaded: false });
    await app.page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => isShown(app, 'productHotelDetail')).toBe(false);

    await home.locator('.route-card:not(.sample)').first().click();
    await expect.poll(() => viewOf(app, 'travelCate')).toMatchObject({ page: 'html/travel/cate', params: { itemId: '6001' } });
  });

  test('preloads the do-it-yourself views and calls the service number', async ({ app }) => {
    await app.open();
    await expect.poll(() => viewOf(app, 'diyTour-Introduce')).toMatchObject({ page: 'html/diyTour/introduce', preloaded: true });
    await expect.poll(() => viewOf(app, 'diyTour-attractions')).toMatchObject({ page: 'html/diyTour/index', preloaded: true });

    await app.view(HOME).getByRole('button', { name: '客服电话' }).click();
    const dlg = app.dialog();
    await expect(dlg).toContainText('检查到您未安装"云电话"，是否调用系统内置电话功能？');
    await dlg.getByRole('button', { name: '确定' }).click();
    const log = await app.page.evaluate(() => (window as any).__quelvo.log);
    // Comparing the whole list of kinds shows that one confirmed call adds one dial entry after
    // launch and nothing else.
    expect(log.map((e: any) => e.kind)).toEqual(['launch', 'dial']);
    expect(log[1]).toMatchObject({ ask: true });
    expect(log[1].number).toMatch(/^[0-9+*#-]+$/);
  });

  test('in the phone, a long lodging name shows its 20 characters and "...", and the map button leaves the last price free', async ({ app }) => {
    // The name has 23 characters, so cutting at 20 drops the last three, 豪华版, and the card should
    // end in 亲子套房 followed by the dots.
    const long = '大梅沙海景度假酒店推窗见海含双早亲子套房豪华版';
    await app.page.request.post(app.base + '/__demo/poison', { data: { route: 'Goods/free_row_list', set: { 'data.goods_info.*.good_name': long } } });
    await app.open();
    const home = app.view(HOME);
    const name = home.locator('.hotel-name').first();
    await expect(name).toHaveText(long.slice(0, 20) + '...');
    // The card has room for the 20 characters and "...": Chinese characters are one
    // em wide (counted in ems, since the test machine may have no Chinese font).
    const room = await name.evaluate((e) => {
      const cs = getComputedStyle(e);
      // Room is characters per line times lines. For example, a width of 180px at a 15px font
      // gives 12 per line, and a maximum height of 40px at a 20px line height gives 2 lines, so
      // 24. A non-numeric height such as none makes the result NaN, which fails the check below.
      const perLine = Math.floor(e.clientWidth / parseFloat(cs.fontSize));
      const lines = cs.whiteSpace === 'nowrap' ? 1 : Math.floor(parseFloat(cs.maxHeight) / parseFloat(cs.lineHeight));
      return perLine * lines;
    });
    expect(room).toBeGreaterThanOrEqual(22);

    await expect(home.locator('.route-card:not(.sample)')).toHaveCount(6);
    const price = home.locator('.route-card:not(.sample) .route-price').last();
    // The browser clamps the huge offset to the end of the page, which puts the last price at its
    // final resting place.
    await price.evaluate((e) => e.ownerDocument.scrollingElement!.scrollTo(0, 1e6));
    const [p, m] = await Promise.all([price.boundingBox(), home.locator('#map-btn').boundingBox()]);
    // Two boxes overlap when their ranges cross on both axes. The comparisons are strict, so boxes
    // that merely touch are allowed: a price spanning x 10 to 60 is clear of a button starting at
    // 60.
    const overlaps = p!.x < m!.x + m!.width && m!.x < p!.x + p!.width && p!.y < m!.y + m!.height && m!.y < p!.y + p!.height;
    expect(overlaps).toBe(false);
  });

  test('a failing route list shows the system error', async ({ app }) => {
    await app.fault('goods/strategylist', 'http500');
    await app.open();
    const dlg = app.dialog();
    await expect(dlg).toContainText('系统错误');
    await expect(dlg).toContainText(/^.*type:error, errorThrown:.* 请求超时！请检查网络或服务器发生错误！/);
    await dlg.getByRole('button', { name: '确定' }).click();
    // The waiting indicator must close after a failure too, or it would stay over the home list.
    await expect(app.waiting()).toHaveCount(0);
    // the lodging row still loaded
    await expect(app.view(HOME).locator('.hotel-card')).toHaveCount(5);
  });
});
