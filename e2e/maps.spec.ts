// The picture map and the district map in the phone: from the home list's map button
// to a district, its outlines and pins, and the info box with the screens it opens.
import { test, expect, heard, isShown, listen, viewOf, type App } from './fixtures';
import { AREA_ORDER as ORDER, DISTRICT_MAP, areas, districtMap, openPictureMap, pins, tapArea, tapPictureArea } from './district-map';

const MAP = DISTRICT_MAP;
const district = districtMap;

/**
 * Goes in by way of the picture map and returns only when seven outlines are drawn, so a caller
 * can measure or tap them at once. `area` is the id of a tap area on the picture map, such as
 * 't1'.
 */
async function openDistrict(app: App, area: string) {
  await openPictureMap(app);
  await tapPictureArea(app, area);
  await expect(areas(app)).toHaveCount(7);
}

/** The map's middle lies in the box around the area drawn for `id`, and in no other's. */
async function centredOn(app: App, id: number) {
  // The map and the outlines are measured inside the same document, so the frame's own place on
  // the phone does not matter. The boxes are read once, without retrying: the outlines must be
  // drawn and the map at rest before this is called.
  const hits = await app.frame(MAP).evaluate((f) => {
    const d = (f as HTMLIFrameElement).contentDocument!;
    const m = d.getElementById('map')!.getBoundingClientRect();
    const x = m.left + m.width / 2, y = m.top + m.height / 2;
    return [...d.querySelectorAll('path.leaflet-interactive')].map((p) => {
      const r = p.getBoundingClientRect();
      return r.left <= x && x <= r.right && r.top <= y && y <= r.bottom;
    });
  });
  // The whole list is compared, one entry per outline in document order. If `id` stands third of
  // seven in ORDER, only the third entry may be true; a middle that lies in two overlapping boxes
  // fails, and so does a missing outline. `id` must be in ORDER, or the expected list holds no
  // true at all.
  expect(hits).toEqual(ORDER.map((o) => o === id));
}

async function zoomBy(app: App, button: '放大' | '缩小', times: number) {
  for (let i = 0; i < times; i++) {
    await district(app).getByTitle(button).click();
    // Each click waits for the zoom animation to end, so the next one starts from a settled level
    // and `times` clicks make `times` steps.
    await expect(district(app).locator('.leaflet-zoom-anim')).toHaveCount(0);
  }
}

test.describe('picture map and district map', () => {
  test('map button → picture map → 双月湾: seven outlines centred on it, pins while zoomed in, a pin opens its detail', async ({ app }) => {
    await openDistrict(app, 't1');
    // `r_id` arrives as a string, and toEqual does not convert: the number 3437 would fail here.
    expect(await viewOf(app, MAP)).toEqual({ page: MAP, params: { r_id: '3437' } });
    await expect(district(app).locator('h1')).toHaveText('Quelvo地图');
    await centredOn(app, 3437);
    // The outlines are drawn with the table's style and no map tiles are loaded.
    await expect(areas(app).first()).toHaveAttribute('stroke', '#19A4EB');
    await expect(areas(app).first()).toHaveAttribute('fill', 'red');
    expect(await district(app).locator('.leaflet-tile').count()).toBe(0);

    await expect(pins(app)).toHaveCount(13);
    // Two steps out must cross the level at which the pins vanish, and two steps in return to the
    // opening level, where the same thirteen come back.
    await zoomBy(app, '缩小', 2);
    await expect(pins(app)).toHaveCount(0);
    await zoomBy(app, '放大', 2);
    await expect(pins(app)).toHaveCount(13);

    const pin = pins(app).and(district(app).locator('[title="观景台海景度假酒店"]'));
    await expect(pin.locator('img')).toHaveAttribute('src', '/images/map/pin-red.svg');
    await pin.click();
    const box = district(app).locator('#box');
    await expect(box.locator('#box-title')).toHaveText('观景台海景度假酒店');
    await expect(box.getByRole('button', { name: '查看详情' })).toBeVisible();
    await expect(box.locator('#box-list')).toBeHidden();
    // Set before the click, so that a static map request made by the detail is already caught when
    // it loads and the test needs no outside map service.
    await app.page.route('**/v3/staticmap?**', (route) => route.abort());
    await box.getByRole('button', { name: '查看详情' }).click();
    await expect.poll(() => viewOf(app, 'productHotelDetail')).toMatchObject({ page: 'html/hotel/content' });
    const { params } = (await viewOf(app, 'productHotelDetail'))!;
    // The id is looked up by name in the server's data, so renumbering the goods does not break
    // the test. `p_id` is then compared as a number.
    const hotel = (app.server.db().goods as { id: number; good_name: string }[]).find((g) => g.good_name === '观景台海景度假酒店')!;
    expect(params).toEqual({ p_id: hotel.id });
    // The lodging detail shows it.
    await expect(app.view('productHotelDetail').locator('#header-title')).toHaveText('观景台海景度假酒店');
  });

  test('an area shows its district with its counts, and each button opens its screen', async ({ app }) => {
    await openDistrict(app, 't1');
    await expect(pins(app)).toHaveCount(13);
    await tapArea(app, 3437);
    const box = district(app).locator('#box');
    await expect(box.locator('#box-title')).toHaveText('双月湾');
    await expect(box.locator('#box-img')).toHaveAttribute('src', '/images/region/3437.svg');
    // An array makes toHaveText check the number and order of the rows too; `:visible` leaves
    // hidden rows out of that count.
    await expect(box.locator('#box-list li:visible')).toHaveText(['优质成熟居住区2处', '近海住宿5间', '游玩景点3处', '特色餐饮3家']);
    await expect(box.getByRole('button', { name: '查看详情' })).toBeHidden();

    // Rows: the region introduction, and the search by kind.
    await expect.poll(() => viewOf(app, 'diyTour-Introduce')).not.toBeNull();
    // The view has to exist before it can be listened to, and listening has to start before the
    // row is clicked, or the event could pass unheard.
    await listen(app, 'diyTour-Introduce', 'initData');
    await box.locator('#row-luo').click();
    await expect.poll(() => isShown(app, 'diyTour-Introduce')).toBe(true);
    expect(await heard(app, 'diyTour-Introduce')).toEqual([{ itemId: 3437 }]);
    await app.page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => isShown(app, 'diyTour-Introduce')).toBe(false);

    // Each search finds the district's products of its kind, as many as its row counts.
    const goods = app.server.db().goods as { reg_id: number; good_type: number; good_name: string }[];
    // The kinds are strings because the search's `type` parameter is one; `good_type` is turned
    // into a string below to match.
    for (const [row, kind] of [['row-hel', '1'], ['row-py', '3'], ['row-eat', '2']]) {
      await box.locator('#' + row).click();
      // The three rounds use the same view id, so the parameters are polled until this round's
      // kind is there. Waiting for the view to be hidden at the end of a round keeps the next
      // round's shown check from passing on the old screen.
      await expect.poll(() => viewOf(app, 'menu-search-rs')).toEqual({ page: 'menu', params: { rs: '双月湾', type: kind } });
      await expect.poll(() => isShown(app, 'menu-search-rs')).toBe(true);
      const names = goods.filter((g) => g.reg_id === 3437 && String(g.good_type) === kind).map((g) => g.good_name);
      await expect(app.view('menu-search-rs').locator('.search-item .item-name')).toHaveText(names);
      await app.page.getByRole('button', { name: 'back' }).click();
      await expect.poll(() => isShown(app, 'menu-search-rs')).toBe(false);
    }

    await box.getByRole('button', { name: '经典玩法' }).click();
    await expect.poll(() => viewOf(app, 'travelList')).toEqual({ page: 'html/list/list', params: { region_id: 3437, region_name: '双月湾', stype: '1' } });
    await app.page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => isShown(app, 'travelList')).toBe(false);

    await expect.poll(() => viewOf(app, 'diyTour-attractions')).toMatchObject({ page: 'html/diyTour/index' });
    await listen(app, 'diyTour-attractions', 'initData');
    await box.getByRole('button', { name: 'Diy 我的玩法' }).click();
    await expect.poll(() => isShown(app, 'diyTour-attractions')).toBe(true);
    expect(await heard(app, 'diyTour-attractions')).toEqual([{ itemId: 3437 }]);
    await app.page.getByRole('button', { name: 'back' }).click();

    await district(app).locator('#box-close').click();
    await expect(box).toBeHidden();
  });

  test('each tap area opens its district, centred; back leaves the district map for the picture map', async ({ app }) => {
    await openDistrict(app, 't7');
    expect((await viewOf(app, MAP))!.params).toEqual({ r_id: '3432' });
    await centredOn(app, 3432);
    await district(app).locator('#back').click();
    // The district map is removed on going back, not just hidden, so the next tap has to build it
    // again with the new district.
    await expect(app.frame(MAP)).toHaveCount(0);
    await expect.poll(() => isShown(app, 'maps')).toBe(true);
    await app.view('maps').locator('#t2').click();
    await expect.poll(() => viewOf(app, MAP)).toEqual({ page: MAP, params: { r_id: '3438' } });
    // centredOn does not retry, so the new map's outlines are awaited first.
    await expect(areas(app)).toHaveCount(7);
    await centredOn(app, 3438);
  });
});
