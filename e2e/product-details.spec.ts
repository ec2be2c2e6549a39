/*
 * Drives the lodging, food, play and transfer details through the app, from the home list's cards,
 * a detail's nearby lists and a route. The helpers build on one another: openFirstLodging opens
 * the 梅沙 row, taps its first card and waits with `shown` before it hands the view back for the
 * test to go on from. Two ways out matter throughout: the back key hides a detail, while its own
 * `#back` arrow closes it. The reopening tests check that a detail left by the back key shows the
 * product tapped next, not the one it held before.
 */
import { test, expect, isShown, type App } from './fixtures';

const HOTEL = 'productHotelDetail';
/** A small picture in place of the outside static map service. */
const MAP_PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="352" height="516"><rect width="352" height="516" fill="#cfe8f3"/></svg>';

const home = (app: App) => app.view('list-new');

/**
 * Has to be called before the map is opened. The array is handed back while still empty and the
 * handler goes on filling it, so a test reads it after the picture has loaded.
 */
async function stubStaticMap(app: App): Promise<string[]> {
  const asked: string[] = [];
  await app.page.route('**/v3/staticmap?**', (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'image/svg+xml', body: MAP_PICTURE });
  });
  return asked;
}

async function openLodgingRow(app: App) {
  await app.open();
  await home(app).getByRole('button', { name: '梅沙', exact: true }).click();
  // Waiting for all five cards means the row is filled before a test picks a card by its position.
  await expect(home(app).locator('.hotel-card')).toHaveCount(5);
}

/** Waits until a view is shown and its slide-in has ended. */
async function shown(app: App, id: string) {
  // A view made anew for another product replaces the old one, whose frame goes a moment later.
  await expect(app.frame(id)).toHaveCount(1);
  // Being shown comes before the animation check: asked too early, getAnimations could give an
  // empty list and the wait would end before the slide had begun.
  await expect.poll(() => isShown(app, id)).toBe(true);
  // The frame's parent element is the one that slides. With nothing running Promise.all resolves
  // at once; a cancelled animation rejects its `finished` promise and fails the step.
  await app.frame(id).evaluate((f) => Promise.all(f.parentElement!.getAnimations().map((a) => a.finished)));
}

/** The home list's 梅沙 lodging row, and the detail of its first card (大梅沙海景度假酒店). */
async function openFirstLodging(app: App) {
  await openLodgingRow(app);
  await home(app).locator('.hotel-card').first().click();
  await shown(app, HOTEL);
  return app.view(HOTEL);
}

test.describe('product details', () => {
  test('a lodging card opens its detail: facts, facilities, map, related routes and nearby services', async ({ app }) => {
    const maps = await stubStaticMap(app);
    const d = await openFirstLodging(app);
    await expect(d.locator('#header-title')).toHaveText('大梅沙海景度假酒店');
    await expect(d.locator('#bargain_price')).toHaveText('688.00');
    await expect(d.locator('#owner-name')).toHaveText('李经理');
    await expect(d.locator('.facts')).toContainText('2位房客');
    await expect(d.locator('#full-address')).toHaveText('广东省深圳市盐田区大梅沙环梅路18号');
    await expect(d.locator('#sum-state')).toHaveText('有房');
    await expect(d.locator('#pictures img')).toHaveCount(5);
    // Finding a `strong` element shows that the introduction's markup is rendered, not printed as
    // text.
    await expect(d.locator('#introduction strong')).toHaveText('大梅沙');
    // Given an array, toHaveText checks the number of items and their order as well as each text.
    await expect(d.locator('#facilities li')).toHaveText(['电视', '空调', '无线网络', '电话', '浴缸', '厨房', '允许携带宠物']);
    await expect(d.locator('#tags li')).toHaveText(['游玩', '舒适', '哈哈', '安全']);
    await expect(d.locator('#buy-bar')).toBeHidden();

    // related routes in rows of two
    await expect(d.locator('#tours .tour-row')).toHaveCount(2);
    await expect(d.locator('#tours .tour-row').first().locator('.tour')).toHaveCount(2);

    // the map picture of its position, in the popover
    await d.locator('#city').click();
    const map = d.locator('#map-popover img');
    await expect(map).toBeVisible();
    await expect(map).toHaveAttribute('src', /\/v3\/staticmap\?location=114\.\d+,22\.\d+&zoom=13&size=352\*516&markers=mid,,A:114\.\d+,22\.\d+&key=3d61b0c7e25a4f98d0b3a6c1e7f2d594$/);
    // 352 is the width of the stubbed picture, so reaching it proves that the image was loaded and
    // decoded, not just that its address was set.
    await expect.poll(() => map.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(352);
    // Read once without retrying, which works because the picture has already arrived by now.
    expect(maps).toHaveLength(1);
    await d.locator('#map-popover').click();
    await expect(d.locator('#map-popover')).toBeHidden();

    // each tab of nearby services fills the list
    const list = d.locator('#nearby-list');
    await expect(list.locator('[sid]')).toHaveCount(5);
    // 住宿 is already showing with its 5 entries, so it comes last: coming back to it from 银行 must
    // bring the count from 2 to 5 again.
    const tabs: [string, number | string][] = [['餐饮', 3], ['景点', 3], ['交通', 2], ['娱乐', 2], ['商场', 1], ['银行', 2], ['住宿', 5]];
    for (const [label, count] of tabs) {
      await d.getByRole('tab', { name: label }).click();
      await expect(d.getByRole('tab', { name: label })).toHaveClass(/active/);
      await expect(list.locator('[sid]')).toHaveCount(count as number);
    }
    // 交通 and 娱乐 both have 2 entries, and a count cannot tell such lists apart, so this tab is
    // opened again to read a title.
    await d.getByRole('tab', { name: '交通' }).click();
    await expect(list.locator('.entry-title').first()).toHaveText('东部华侨城包车接送（7座商务车）');

    // a related route opens its route detail
    await d.locator('#tours .tour').first().click();
    await shown(app, 'travelCate');
    await expect(app.view('travelCate').locator('#title')).toHaveText('梅沙海岸一日慢游');
  });

  test('back, then another lodging card shows the other lodging; a lodging without coordinates or routes', async ({ app }) => {
    await openLodgingRow(app);
    await home(app).locator('.hotel-card').first().click();
    await shown(app, HOTEL);
    await expect(app.view(HOTEL).locator('#header-title')).toHaveText('大梅沙海景度假酒店');

    // the back key hides the detail (its swipe-back hides it); another card makes it anew
    await app.page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => isShown(app, HOTEL)).toBe(false);
    await home(app).locator('.hotel-card').nth(1).click();
    await shown(app, HOTEL);
    const d = app.view(HOTEL);
    // A plain string would have to match the whole title; the anchored pattern asks only for its
    // beginning.
    await expect(d.locator('#header-title')).toHaveText(/^小梅沙听涛精品民宿/);
    await expect(d.locator('#city-text')).toHaveText('广东省');
    await expect(d.locator('#pictures')).toBeHidden();
    await expect(d.locator('#video-section')).toBeHidden();
    await expect(d.locator('#tours .tour-row')).toHaveCount(2);
    // With two routes to a row, three routes give a full row and a second one holding a single
    // route.
    await expect(d.locator('#tours .tour-row').nth(1).locator('.tour')).toHaveCount(1);

    // the back arrow closes it; the third lodging has no coordinates and no related routes
    await d.locator('#back').click();
    // The arrow takes the frame away altogether, so the frame count is checked here, where the
    // back key above called for isShown.
    await expect(app.frame(HOTEL)).toHaveCount(0);
    await home(app).locator('.hotel-card').nth(2).click();
    await shown(app, HOTEL);
    // `d` still works although its view was closed and opened again: a locator looks its element
    // up at each use and holds on to none.
    await expect(d.locator('#header-title')).toHaveText('东部华侨城蓝湾公寓');
    await expect(d.locator('#tours')).toHaveText('这里暂时没有相关资料，谢谢关注!');
    await d.locator('#city').click();
    await expect(d.locator('#map-popover')).toBeHidden();

    // a nearby lodging shows in the same view
    await d.locator('#nearby-list [sid]').first().click();
    await expect(d.locator('#header-title')).toHaveText('大梅沙海景度假酒店');
    await expect(d.locator('#sum-state')).toHaveText('有房');
  });

  test('food, play and transfer details open from the lodging’s nearby lists and show their facts', async ({ app }) => {
    // The lodging detail stays open underneath for the whole test. Each detail opened from it is
    // closed, and its frame gone, before the next tab of `d` is clicked.
    const d = await openFirstLodging(app);

    await d.getByRole('tab', { name: '餐饮' }).click();
    await d.locator('#nearby-list [sid]').first().click();
    await shown(app, 'productEatDetail');
    const eat = app.view('productEatDetail');
    await expect(eat.locator('#header-title')).toHaveText('东部华侨城海鲜大排档');
    await expect(eat.locator('#hours')).toHaveText('9:00- 22:00');
    await expect(eat.locator('#type')).toHaveText('海鲜大排档');
    await expect(eat.locator('#introduction b')).toHaveText('晚市');
    await expect(eat.locator('#tags li')).toHaveText(['游玩', '很贵啊', '舒适', '哈哈', '安全']);
    await expect(eat.locator('#nearby-list [sid]')).toHaveCount(3);
    await eat.getByRole('tab', { name: '娱乐' }).click();
    // This is the food detail's own list: 5 entries under 娱乐, where the first lodging has 2.
    await expect(eat.locator('#nearby-list [sid]')).toHaveCount(5);
    await eat.locator('#tel-row').click();
    await expect(app.dialog()).toContainText('检查到您未安装"云电话"');
    await app.dialog().getByRole('button', { name: '取消' }).click();
    await eat.locator('#back').click();
    await expect(app.frame('productEatDetail')).toHaveCount(0);

    await d.getByRole('tab', { name: '景点' }).click();
    // 餐饮 and 景点 both list 3 entries, so the count below could not show the change of tab; the
    // active class does.
    await expect(d.getByRole('tab', { name: '景点' })).toHaveClass(/active/);
    await expect(d.locator('#nearby-list [sid]')).toHaveCount(3);
    await d.locator('#nearby-list [sid]').nth(1).click();
    await shown(app, 'productPlayDetail');
    const play = app.view('productPlayDetail');
    await expect(play.locator('#good_name')).toHaveText('大梅沙沙滩冲浪体验课');
    await expect(play.locator('#city-text')).toHaveText('未知');
    await expect(play.locator('#hours')).toHaveText('8:30- 17:30');
    await expect(play.locator('#play_time')).toHaveText('3');
    await expect(play.locator('#services li')).toHaveText(['免费停车', '免费停车', '免费停车']);
    await play.locator('#back').click();
    await expect(app.frame('productPlayDetail')).toHaveCount(0);

    await d.getByRole('tab', { name: '交通' }).click();
    await expect(d.locator('#nearby-list [sid]')).toHaveCount(2);
    await d.locator('#nearby-list [sid]').first().click();
    await shown(app, 'productTransferDetail');
    const car = app.view('productTransferDetail');
    await expect(car.locator('#header-title')).toHaveText('东部华侨城包车接送（7座商务车）');
    await expect(car.locator('#hours')).toHaveText('07:00 - 23:00');
    await expect(car.locator('#owner-name')).toHaveText('何师傅');
    await expect(car.locator('#type')).toHaveText('商务车');
    await expect(car.locator('#fares thead th')).toHaveText(['公里数（km)', '经济型（元）', '舒适型（元）', '豪华型（元）']);
    await expect(car.locator('#fares tbody tr td:first-child')).toHaveText(['0-5', '5-10', '10-15', '15-20', '20-25', '25-30', '30以上']);
    // A row's text is its cells run together, so the label 30以上 is followed directly by the digits
    // of the fares.
    await expect(car.locator('#fares tbody tr').last()).toHaveText('30以上424862');
  });

  test.describe('a detail reopened after the back key shows the product tapped', () => {
    // The button is looked up in the top page, not in a view: a page locator does not search
    // inside frames.
    const backKey = (app: App) => app.page.getByRole('button', { name: 'back' }).click();
    // `hasText` matches part of an entry's text. The name must fit one entry only, as a click on
    // several matches fails.
    const entry = (list: ReturnType<App['view']>, name: string) => list.locator('#nearby-list [sid]').filter({ hasText: name });

    test('lodging: 1001, then 1003 in the same view, back, the 1001 card again shows 1001', async ({ app }) => {
      const d = await openFirstLodging(app);
      await expect(d.locator('#header-title')).toHaveText('大梅沙海景度假酒店');
      await entry(d, '东部华侨城蓝湾公寓').click();
      await expect(d.locator('#header-title')).toHaveText('东部华侨城蓝湾公寓');
      // The view was opened for 1001 but now holds 1003. Reuse judged by the product it was opened
      // with would take 1001 as already there and show 1003 again.
      await backKey(app);
      await expect.poll(() => isShown(app, HOTEL)).toBe(false);
      await home(app).locator('.hotel-card').first().click();
      await shown(app, HOTEL);
      await expect(d.locator('#header-title')).toHaveText('大梅沙海景度假酒店');
      await expect(d.locator('#good_name')).toHaveText('大梅沙海景度假酒店');
      // and the lodging it showed last, tapped from the list, is that one
      await backKey(app);
      // The reverse case: the view now shows 1001, and the third card must bring 1003 back.
      await home(app).locator('.hotel-card').nth(2).click();
      await shown(app, HOTEL);
      await expect(d.locator('#header-title')).toHaveText('东部华侨城蓝湾公寓');
    });

    test('food: 1006, then 1007 in the same view, back, 1006 again shows 1006', async ({ app }) => {
      const d = await openFirstLodging(app);
      await d.getByRole('tab', { name: '餐饮' }).click();
      await entry(d, '东部华侨城海鲜大排档').click();
      await shown(app, 'productEatDetail');
      const eat = app.view('productEatDetail');
      await expect(eat.locator('#header-title')).toHaveText('东部华侨城海鲜大排档');
      await entry(eat, '大梅沙渔港私房菜').click();
      await expect(eat.locator('#header-title')).toHaveText('大梅沙渔港私房菜');
      await backKey(app);
      await expect.poll(() => isShown(app, 'productEatDetail')).toBe(false);
      // The entry is tapped in the lodging's list, which is reachable again once the food detail
      // is hidden; that detail was left showing 1007.
      await entry(d, '东部华侨城海鲜大排档').click();
      await shown(app, 'productEatDetail');
      await expect(eat.locator('#header-title')).toHaveText('东部华侨城海鲜大排档');
    });

    // `name` is the selector of the element that holds the product's name, which is read from a
    // different place in each kind of detail.
    for (const [kind, view, tab, name] of [
      ['play', 'productPlayDetail', '景点', '#good_name'],
      ['transfer', 'productTransferDetail', '交通', '#header-title'],
    ] as const) {
      test(`${kind}: one from the lodging's nearby list, back, another shows the other`, async ({ app }) => {
        const d = await openFirstLodging(app);
        await d.getByRole('tab', { name: tab }).click();
        const entries = d.locator('#nearby-list [sid]');
        // The list starts with the lodging's 5 entries, so 3 or 2 shows that the tab has replaced
        // them. allTextContents below does not wait, and without this it could read the old
        // titles.
        await expect(entries).toHaveCount(kind === 'play' ? 3 : 2);
        const [first, second] = await entries.locator('.entry-title').allTextContents();
        await entries.first().click();
        await shown(app, view);
        await expect(app.view(view).locator(name)).toHaveText(first);
        await backKey(app);
        await expect.poll(() => isShown(app, view)).toBe(false);
        await entries.nth(1).click();
        await shown(app, view);
        await expect(app.view(view).locator(name)).toHaveText(second);
        await backKey(app);
        // Going back to the first entry covers a view that has already been used for two products,
        // not just one.
        await entries.first().click();
        await shown(app, view);
        await expect(app.view(view).locator(name)).toHaveText(first);
      });
    }
  });

  test('a play product opens from a route’s related products with all its pictures', async ({ app }) => {
    await app.open();
    await app.page.evaluate(() => {
      // Opened through the page's own object, without a card. The callback returns nothing, so
      // evaluate does not wait for the screen; the click on a related product below does the
      // waiting.
      (window as any).__quelvo.open('html/travel/cate', 'travelCate', { params: { itemId: '6901' }, styles: { popGesture: 'hide' } });
    });
    const route = app.view('travelCate');
    // nth counts from zero, so this is the third related product.
    await route.locator('#related li').nth(2).click();
    await shown(app, 'productPlayDetail');
    const play = app.view('productPlayDetail');
    await expect(play.locator('#good_name')).toHaveText('东部华侨城海上皮划艇');
    await expect(play.locator('#pictures img')).toHaveCount(6);
    await expect(play.locator('#city-text')).toHaveText('深圳市');
  });
});
