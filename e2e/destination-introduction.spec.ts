// The destination tab and the region introduction in the phone: 目的地 lists the
// districts, a tap shows the district's introduction with its lodging, picture,
// description and estates; the service tabs, a row's detail, the estates' buttons, and
// a second district that refills everything.
import type { Locator } from '@playwright/test';
import { test, expect, heard, isShown, listen, viewOf, type App, shownAndReady as shown } from './fixtures';

const INTRO = 'diyTour-Introduce';
const BUILDER = 'diyTour-attractions';
const DISTRICTS = ['梅沙', '大鹏湾', '大亚湾', '十里银滩', '双月湾', '巽寮湾', '东部湾'];
/**
 * Matched to DISTRICTS by position: 梅沙 is 3432 and 东部湾 is 3439. The picture paths are built from
 * these numbers, so both lists must keep the same order.
 */
const IDS = [3432, 3434, 3435, 3436, 3437, 3438, 3439];

const tab = (app: App) => app.view('destination');
const intro = (app: App) => app.view(INTRO);

async function openDestinationTab(app: App) {
  await app.open();
  await app.view('H2B40E613').getByText('目的地').click();
  await shown(app, 'destination');
}

/** Taps a district on 目的地 and waits for its introduction. */
async function openDistrict(app: App, name: string) {
  // hasText matches part of a text, which is enough here because no district's name is contained
  // in another's.
  await tab(app).locator('.region', { hasText: name }).click();
  await shown(app, INTRO);
  await expect(intro(app).locator('#region-name')).toHaveText(name);
  // The introduction can be on screen with its name set while requests are still running, so the
  // helper returns only when no waiting sign is left. Tests can then count rows at once.
  await expect(app.waiting()).toHaveCount(0);
}

/** The picture's width once it has loaded (0 when it failed). */
const loadedWidth = (img: Locator) =>
  img.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth);

test.describe('destination tab and region introduction', () => {
  test('目的地 lists the seven districts with their pictures; a tap shows the district with lodging, picture, description and estates', async ({ app }) => {
    await openDestinationTab(app);
    const regions = tab(app).locator('.region');
    await expect(regions.locator('.region-name')).toHaveText(DISTRICTS);
    for (let i = 0; i < IDS.length; i++) {
      const pic = regions.nth(i).locator('img');
      await expect(pic).toHaveAttribute('src', `/images/region/${IDS[i]}.svg`);
      // The picture may still be loading when its row appears, so the width is polled; a file that
      // failed to load stays at 0 and ends in a timeout.
      await expect.poll(() => loadedWidth(pic)).toBeGreaterThan(0);
    }

    await openDistrict(app, '梅沙');
    const d = intro(app);
    await expect(d.locator('.bar-title')).toHaveText('自由行行程规划');
    await expect(d.locator('#cover')).toHaveAttribute('src', '/images/region/3432.svg');
    await expect(d.locator('#mark')).toHaveText('梅沙，碧海蓝天，沙滩细软，一年四季都适合来这里看海、玩水、吃海鲜。');
    const estates = d.locator('.estate');
    await expect(estates.locator('.estate-name')).toHaveText(['梅沙湾花园', '海景山庄', '东海岸']);
    // The description is cut after 20 characters, punctuation included, and three dots are added.
    await expect(estates.first().locator('.estate-mark')).toHaveText('梅沙湾花园：成熟社区，步行可到海边，楼下...');
    await expect(estates.first().locator('.estate-place')).toHaveText('梅沙');
    // The estate without a picture shows the placeholder.
    const placeholder = estates.nth(2).locator('.estate-pic');
    await expect(placeholder).toHaveAttribute('src', '/images/img_lazyload.jpg');
    await expect.poll(() => loadedWidth(placeholder)).toBeGreaterThan(0);
    // The lodging of the district, under the highlighted 住宿.
    await expect(d.getByRole('tab', { name: '住宿' })).toHaveClass(/active/);
    await expect(d.locator('#service-list [sid]')).toHaveCount(5);
  });

  test('each service tab fills its list and a row opens its detail', async ({ app }) => {
    await openDestinationTab(app);
    await openDistrict(app, '梅沙');
    const d = intro(app);
    const list = d.locator('#service-list');
    // 住宿 comes last on purpose of the steps below: the loop ends with the lodging list on screen,
    // and the first row tapped next is a lodging. Neighbouring tabs with equal counts, such as 餐饮
    // and 景点, are told apart only by the highlight.
    const counts: [string, number][] = [['餐饮', 3], ['景点', 3], ['交通', 2], ['娱乐', 2], ['商场', 1], ['银行', 2], ['住宿', 5]];
    for (const [label, count] of counts) {
      await d.getByRole('tab', { name: label }).click();
      await expect(d.getByRole('tab', { name: label })).toHaveClass(/active/);
      await expect(list.locator('[sid]')).toHaveCount(count);
    }
    // Static map requests are cut off before a detail opens, so the test does not depend on a map
    // service.
    await app.page.route('**/v3/staticmap?**', (route) => route.abort());

    const first = list.locator('[sid]').first();
    const name = await first.locator('.entry-title').textContent();
    await first.click();
    await shown(app, 'productHotelDetail');
    await expect(app.view('productHotelDetail').locator('#header-title')).toHaveText(name!.replace(/\.\.\.$/, ''));
    await app.view('productHotelDetail').locator('#back').click();
    await expect.poll(() => isShown(app, 'productHotelDetail')).toBe(false);

    await d.getByRole('tab', { name: '交通' }).click();
    await expect(list.locator('[sid]')).toHaveCount(2);
    const car = list.locator('[sid]').first();
    const carId = Number(await car.getAttribute('sid'));
    await car.click();
    await shown(app, 'productTransferDetail');
    // The row's sid is handed on as text under p_id and is the only parameter, so a number or an
    // extra key would fail this comparison.
    expect((await viewOf(app, 'productTransferDetail'))!.params).toEqual({ p_id: String(carId) });
    await expect(app.view('productTransferDetail').locator('#header-title')).not.toHaveText('商品名');
    await app.view('productTransferDetail').locator('#back').click();
    // Leaving this detail removes its frame altogether, whereas for the lodging detail above the
    // test only requires that it is no longer shown.
    await expect(app.frame('productTransferDetail')).toHaveCount(0);

    // 娱乐 rows open nothing.
    await d.getByRole('tab', { name: '娱乐' }).click();
    await expect(list.locator('[sid]')).toHaveCount(2);
    // The number of view frames is taken before the tap and compared after a short pause. A fixed
    // pause is needed because there is no event to wait for when nothing should happen.
    const before = await app.page.locator('iframe[data-view-id]').count();
    await list.locator('[sid]').first().click();
    await app.page.waitForTimeout(300);
    expect(await app.page.locator('iframe[data-view-id]').count()).toBe(before);
  });

  test('DIY我的玩法 hands the estate to the builder and shows it; 住哪儿 searches the estate', async ({ app }) => {
    await openDestinationTab(app);
    await openDistrict(app, '梅沙');
    // The builder already exists behind the introduction before any button is tapped. It has to be
    // ready, and the listener for initData in place, before the tap; otherwise the event could
    // pass unheard.
    await expect.poll(() => viewOf(app, BUILDER)).toMatchObject({ page: 'html/diyTour/index' });
    await expect(app.frame(BUILDER)).toHaveAttribute('data-ready', 'true');
    await listen(app, BUILDER, 'initData');

    await intro(app).locator('.estate').nth(2).getByRole('button', { name: 'DIY我的玩法' }).click();
    await shown(app, BUILDER);
    // The third estate is the one without a picture, so the event must carry the placeholder's
    // path as img. Its mark is compared with the full text in the server's data, not with the
    // shortened text of the list.
    const estate = (app.server.db().regions as any[]).find((r) => r.region_id === 3432).estates[2];
    expect(await heard(app, BUILDER)).toEqual([{ itemId: 343203, mark: estate.mark, img: '/images/img_lazyload.jpg', name: '东海岸' }]);
    await app.page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => isShown(app, BUILDER)).toBe(false);

    await intro(app).locator('.estate').first().getByRole('button', { name: '住哪儿' }).click();
    // The search opens as a view of its own on the menu page, with the estate's name as its search
    // text in rs.
    await expect.poll(() => viewOf(app, 'menu-search-rs')).toEqual({ page: 'menu', params: { rs: '梅沙湾花园' } });
    await shown(app, 'menu-search-rs');
  });

  test('a second district refills everything, with 住宿 highlighted again', async ({ app }) => {
    await openDestinationTab(app);
    await openDistrict(app, '梅沙');
    const d = intro(app);
    // Moving away from 住宿 first gives the later check its meaning: without this step the highlight
    // would still be there from the first district even if nothing had reset it.
    await d.getByRole('tab', { name: '交通' }).click();
    await expect(d.locator('#service-list [sid]')).toHaveCount(2);
    await d.locator('#back').click();
    await expect.poll(() => isShown(app, INTRO)).toBe(false);
    await shown(app, 'destination');

    await openDistrict(app, '东部湾');
    await expect(d.locator('#cover')).toHaveAttribute('src', '/images/region/3439.svg');
    await expect(d.locator('#mark')).toHaveText(/^东部湾，/);
    // This district has no estates, so the three of 梅沙 must have given way to the text for an
    // empty list.
    await expect(d.locator('#estates')).toHaveText('暂时没有楼盘信息!');
    await expect(d.getByRole('tab', { name: '住宿' })).toHaveClass(/active/);
    await expect(d.getByRole('tab', { name: '交通' })).not.toHaveClass(/active/);
    await expect(d.locator('#service-list [sid]')).toHaveCount(5);
    // Both districts show five lodging rows, so the count alone could not reveal rows left over
    // from 梅沙. The ids are therefore compared with the server's goods of region 3439 and type 1,
    // in the same order and cut to the first five; they become strings because sid is read as an
    // attribute.
    const lodging = app.server.db().goods.filter((g: any) => g.reg_id === 3439 && g.good_type === 1).map((g: any) => String(g.id));
    const sids = await d.locator('#service-list [sid]').evaluateAll((rows) => rows.map((r) => r.getAttribute('sid')));
    expect(sids).toEqual(lodging.slice(0, 5));
  });

  test('a refused region list shows its msg, and the back after it leaves the tab in place', async ({ app }) => {
    // The refusal must be set before the app opens: the list is requested during the start, and
    // the alert appears before the tab has been tapped.
    await app.page.request.post(app.base + '/__demo/poison', { data: { route: 'goods/destination', set: { status: 0, msg: '目的地维护中' } } });
    await app.open();
    const alert = app.dialog();
    await expect(alert).toHaveAccessibleName('消息提醒');
    await expect(alert.getByText('目的地维护中', { exact: true })).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();
    await app.page.waitForTimeout(300);
    await app.view('H2B40E613').getByText('目的地').click();
    await shown(app, 'destination');
    // The tab still opens after the alert is confirmed, but without any district, since the
    // refused reply brought none.
    await expect(tab(app).locator('.region')).toHaveCount(0);
  });

  test('the header dials the service number after asking, and 我是商家 opens the provider application', async ({ app }) => {
    await openDestinationTab(app);
    await tab(app).getByRole('button', { name: '客服电话' }).click();
    const sheet = app.page.getByRole('dialog').filter({ hasText: '拨打电话' });
    await expect(sheet).toContainText('400-600-8899');
    // The sheet is cancelled so that no call is started and the header's other button can be
    // reached.
    await sheet.getByRole('button', { name: '取消' }).click();
    await tab(app).getByRole('button', { name: '我是商家' }).click();
    // The view is first checked for its page and empty parameters and then for being shown, since
    // a view can exist before it is on screen.
    await expect.poll(() => viewOf(app, 'provider')).toEqual({ page: 'html/user/provider', params: {} });
    await expect.poll(() => isShown(app, 'provider')).toBe(true);
  });
});
