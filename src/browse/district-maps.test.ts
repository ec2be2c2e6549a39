/*
 * Drives the district map through an in-memory runtime whose map records overlays, pans and
 * events. Replies for regions, goods and summaries are registered first, start then creates the
 * map, and only after that can the helpers find areas and pins on it. Tests act by tapping
 * overlays, changing the zoom or emitting moveend, and settle before reading the info box, the
 * requests or the opened views. Fake timers are on throughout, because one view is preloaded by a
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryMap, type MemoryOverlay, type MemoryRuntime } from '../platform/memory';
import { districts } from '../data/districts';
import { getAreaInfo, pinPicture, start } from './district-maps';

const REGIONS = 'Goods/destination';
const GOODS = 'Goods/free_row_list';
const SUMMARY = 'Goods/region_details';

const region = (id: number | string, name: string, extra: Record<string, unknown> = {}) => ({
  region_id: id, region_name: name, cover_img: `/images/region/${id}.svg`, mark: name + '的海', ...extra,
});
/**
 * Built from the district table itself, so every district finds a record unless a test filters one
 * out.
 */
const REGION_LIST = districts.map((d) => region(d.id, d.name));
/**
 * Coordinates are a rest parameter so that an explicit undefined differs from an omitted one:
 * good(1, 1) gets the default position, while good(1, 1, 114.9, undefined) really has no latitude.
 */
const good = (id: number, good_type: unknown, ...at: unknown[]) => ({
  id, good_type, good_name: '产品' + id, cover_img: `/images/goods/${id}.svg`, longitude: at.length ? at[0] : 114.9, latitude: at.length ? at[1] : 22.56,
});
/**
 * Each id equals its kind, so pin(3) is also the pin of kind 3. Kind 2 is text to cover replies
 * that send numbers that way.
 */
const GOODS_LIST = [good(1, 1), good(2, '2'), good(3, 3), good(4, 4), good(5, 5)];
const summary = (hui_info: unknown) => ({ status: 1, msg: '', data: { hui_info } });

let rt: MemoryRuntime;
let doc: Document;
let map: MemoryMap;

/**
 * The map variable can be set only after start, which creates the map. Tests needing other replies
 * at start-up repeat these steps by hand instead of calling this.
 */
async function boot(r_id = '3437'): Promise<void> {
  rt = createMemoryRuntime({ id: 'district-maps', page: 'district-maps', params: { r_id } });
  rt.http.reply(REGIONS, { status: 1, msg: '', data: { region_list: REGION_LIST } });
  rt.http.reply(GOODS, { status: 1, msg: '', data: { goods_info: GOODS_LIST } });
  rt.http.reply(SUMMARY, summary({ luo_count: 2, hel_count: 12, py_count: '3', eat_count: 0 }));
  await start(rt, doc);
  map = rt.maps.map;
  await settle();
}

/**
 * Shown lists only overlays still on the map, whereas added keeps those taken off as well; the
 * zoom test relies on that difference.
 */
const areas = () => map.shown('polygon');
const pins = () => map.shown('marker');
/**
 * Areas and pins are found by the id in their extData. The assertion hides a miss, so a wrong id
 * surfaces as an error at the first use of the result.
 */
const area = (id: number) => areas().find((a) => (a.getExtData() as { id: number }).id === id)!;
const pin = (id: number) => pins().find((p) => (p.getExtData() as { id: number }).id === id)!;
const $ = (id: string) => doc.getElementById(id)!;
const shown = (id: string) => !$(id).hidden;
/**
 * Gives the texts of the visible summary rows in this fixed order, so one comparison covers both
 * which rows show and what they say.
 */
const rows = () => ['row-luo', 'row-hel', 'row-py', 'row-eat'].filter(shown).map((r) => $(r).textContent);

/**
 * Tapping an area starts a summary request; settling lets its reply reach the box before the test
 * reads it.
 */
async function tap(ov: MemoryOverlay): Promise<void> {
  ov.tap();
  await settle();
}
/**
 * Setting the zoom also fires a map event, even when the level is unchanged. Further events at the
 * same level are sent with emit('moveend').
 */
async function zoom(level: number): Promise<void> {
  map.setZoom(level);
  await settle();
}

// The clock must be faked before start runs, or the delayed preload would be scheduled on real
// time and advancing by 300 ms would not trigger it.
beforeEach(() => {
  vi.useFakeTimers();
  doc = mountPage('browse/district-maps.html');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('district map start-up', () => {
  it('draws the seven districts, centres on the chosen one and fetches its pins', async () => {
    await boot('3437');
    expect(rt.maps.created).toHaveLength(1);
    expect(map.container).toBe($('map'));
    const [regions] = rt.http.sent(REGIONS);
    expect([regions.method, regions.fields]).toEqual(['get', { page: '1', page_number: '100' }]);

    // Order matters here: seven areas come first, then five pins, twelve overlays in all.
    expect(map.added.map((o) => o.kind)).toEqual([...Array(7).fill('polygon'), ...Array(5).fill('marker')]);
    areas().forEach((a, i) => {
      const d = districts[i];
      expect(a.options).toMatchObject({
        path: d.lnglat, zIndex: 1, strokeWeight: 2, strokeColor: '#19A4EB', strokeOpacity: 0.8, fillColor: 'red', fillOpacity: 0.2,
      });
      expect(a.getExtData()).toEqual({ id: d.id, info: region(d.id, d.name) });
    });
    // Created at 大鹏湾 at level 12, then panned to 双月湾.
    expect(map.pans).toEqual([{ lng: 114.904976, lat: 22.565513 }]);
    expect(map.zoom).toBe(12);
    const goods = rt.http.sent(GOODS);
    expect(goods.map((r) => [r.method, r.fields])).toEqual([['get', { reg_id: '3437', page: '1', page_number: '100' }]]);

    // The view must not exist until the delay has passed, and then it is loaded but still hidden.
    expect(rt.views.record('diyTour-attractions')).toBeUndefined();
    vi.advanceTimersByTime(300);
    expect(rt.views.record('diyTour-attractions')).toMatchObject({ page: 'html/diyTour/index', preloaded: true, visible: false });
  });

  it('stays at 大鹏湾 for an id outside the table, still drawing every area and asking for that id’s pins', async () => {
    await boot('3433');
    expect(map.pans).toEqual([]);
    expect(map.center).toEqual({ lng: 114.511871, lat: 22.562659 });
    expect(areas()).toHaveLength(7);
    expect(rt.http.sent(GOODS).map((r) => r.fields.reg_id)).toEqual(['3433']);
  });

  it('draws a district missing from the region list with an empty record', async () => {
    rt = createMemoryRuntime({ id: 'district-maps', page: 'district-maps', params: { r_id: '3432' } });
    // The area is still drawn because its id and outline come from the district table; only the
    // info part depends on the region list.
    rt.http.reply(REGIONS, { status: 1, data: { region_list: REGION_LIST.filter((r) => r.region_id !== 3439) } });
    rt.http.reply(GOODS, { status: 1, data: { goods_info: [] } });
    await start(rt, doc);
    map = rt.maps.map;
    await settle();
    expect(area(3439).getExtData()).toEqual({ id: 3439, info: {} });
    expect(areas()).toHaveLength(7);
  });

  // The columns after the name are the refused route, the areas expected and the pins expected.
  // The two lists are independent: refusing regions still leaves 5 pins, refusing goods still
  // leaves 7 areas.
  it.each([
    ['the region list', REGIONS, 0, 5],
    ['the goods list', GOODS, 7, 0],
  ])('shows a refusal of %s in an alert, drawing none of it', async (_what, route, areaCount, pinCount) => {
    rt = createMemoryRuntime({ id: 'district-maps', page: 'district-maps', params: { r_id: '3437' } });
    rt.http.reply(REGIONS, { status: 1, data: { region_list: REGION_LIST } });
    rt.http.reply(GOODS, { status: 1, data: { goods_info: GOODS_LIST } });
    // Registered last, this refusal replaces the good reply set just above for the same route.
    rt.http.reply(route, { status: 0, msg: '暂无数据' });
    await start(rt, doc);
    map = rt.maps.map;
    await settle();
    expect(rt.dialogs.alerts).toEqual([{ message: '暂无数据', title: '消息提醒', button: '确定' }]);
    expect(areas()).toHaveLength(areaCount);
    expect(pins()).toHaveLength(pinCount);
  });

  it('shows nothing when a request fails, and a goods failure keeps the flag disarmed at 12', async () => {
    rt = createMemoryRuntime({ id: 'district-maps', page: 'district-maps', params: { r_id: '3437' } });
    rt.http.fail(REGIONS, failures.timeout());
    rt.http.fail(GOODS, failures.http500());
    await start(rt, doc);
    map = rt.maps.map;
    await settle();
    map.emit('moveend');
    await settle();
    expect(rt.dialogs.alerts).toEqual([]);
    expect(map.added).toEqual([]);
    // Still one request after the moveend: a failed fetch is not retried by map events while the
    // level stays at 12.
    expect(rt.http.sent(GOODS)).toHaveLength(1);
  });
});

describe('getAreaInfo', () => {
  it.each([
    ['a number id', [region(3432, 'a')], 3432, 'a'],
    ['a text id', [region('3432', 'a')], 3432, 'a'],
    ['a text read as a whole number', [region('3432abc', 'a')], 3432, 'a'],
    ['the last of several matches', [region(3432, 'a'), region(3434, 'b'), region('3432', 'c')], 3432, 'c'],
    ['no match', [region(3434, 'b')], 3432, undefined],
    ['entries that are no records', [null, 'x', region(3432, 'a'), 7], 3432, 'a'],
  ])('%s', (_name, list, id, name) => {
    // An unmatched id yields an empty record and not undefined, so reading region_name from the
    // result is always possible in these cases.
    expect(getAreaInfo(list, id).region_name).toBe(name);
  });

  it('gives an empty record for a list that is none', () => {
    expect(getAreaInfo(undefined, 3432)).toEqual({});
    expect(getAreaInfo('unexpected', 3432)).toEqual({});
  });
});

describe('pins', () => {
  it('places one pin per product with usable coordinates, coloured by kind', async () => {
    await boot();
    // Kinds 1, '2', 3, 4 and 5 give red, blue, yellow, green and red: text kinds count like
    // numbers, and kind 5 shares the colour of kind 1.
    expect(pins().map((p) => (p.options as unknown as { content: HTMLImageElement }).content.getAttribute('src'))).toEqual([
      '/images/map/pin-red.svg', '/images/map/pin-blue.svg', '/images/map/pin-yellow.svg', '/images/map/pin-green.svg', '/images/map/pin-red.svg',
    ]);
    expect(pin(2).options).toMatchObject({ position: { lng: 114.9, lat: 22.56 }, zIndex: 3, offset: { x: -9, y: -31 }, title: '产品2' });
    expect(pin(2).getExtData()).toEqual(GOODS_LIST[1]);
    expect(pinPicture('9')).toBe('/images/map/pin-red.svg');
    expect(pinPicture(undefined)).toBe('/images/map/pin-red.svg');
  });

  // Plain number conversion would turn '', blanks and null into 0 and place a pin at longitude 0,
  // while parseFloat would accept '114.9 east' as 114.9. These cases rule out both shortcuts.
  it.each([
    ['numeric texts', '114.9', '22.56', true],
    ['an empty longitude', '', 22.56, false],
    ['an empty latitude', 114.9, '', false],
    ['a blank text', '  ', 22.56, false],
    ['a text that is no number', '114.9 east', 22.56, false],
    ['a missing latitude', 114.9, undefined, false],
    ['null', null, 22.56, false],
    ['an object', {}, 22.56, false],
  ])('a product with %s gets a pin only when both are numbers', async (_name, lng, lat, placed) => {
    rt = createMemoryRuntime({ id: 'district-maps', page: 'district-maps', params: { r_id: '3437' } });
    rt.http.reply(REGIONS, { status: 1, data: { region_list: [] } });
    // The two entries that are no records must be skipped without stopping the loop, and they must
    // not add to the pin count.
    rt.http.reply(GOODS, { status: 1, data: { goods_info: [good(1, 1, lng, lat), 'x', null] } });
    await start(rt, doc);
    map = rt.maps.map;
    await settle();
    expect(map.shown('marker').length).toBe(placed ? 1 : 0);
  });

  it('zooms 12 → 11 → 10: pins removed, fetched again at 11, removed and not asked for at 10', async () => {
    await boot();
    expect(pins()).toHaveLength(5);
    expect(rt.http.sent(GOODS)).toHaveLength(1);

    await zoom(12); // disarmed: nothing changes
    expect(rt.http.sent(GOODS)).toHaveLength(1);
    expect(pins()).toHaveLength(5);

    await zoom(11); // the first event at 11 only takes the pins off
    expect(pins()).toHaveLength(0);
    expect(rt.http.sent(GOODS)).toHaveLength(1);

    map.emit('moveend'); // the next one asks again, and the reply draws them
    await settle();
    expect(rt.http.sent(GOODS)).toHaveLength(2);
    expect(pins()).toHaveLength(5);

    await zoom(10);
    expect(pins()).toHaveLength(0);
    map.emit('moveend');
    await settle();
    expect(rt.http.sent(GOODS)).toHaveLength(2);

    await zoom(12); // armed after 10: fetched again
    expect(rt.http.sent(GOODS)).toHaveLength(3);
    expect(pins()).toHaveLength(5);
    // Three fetches of five products each: at start-up, at the second event on level 11, and on
    // the return to 12. Only the last five are still shown.
    expect(map.added.filter((o) => o.kind === 'marker')).toHaveLength(15);
  });

  it('never stacks the pins of overlapping replies', async () => {
    await boot();
    const held: (() => void)[] = [];
    // Each request is parked until the test releases it, so two can be pending at once.
    rt.http.answer(GOODS, () => new Promise((resolve) => held.push(() => resolve({ ok: true, data: { status: 1, data: { goods_info: GOODS_LIST } } }))));
    await zoom(11);
    map.emit('moveend');
    map.emit('moveend');
    await settle();
    expect(held).toHaveLength(2);
    // Both replies now arrive with the same five products. Five pins must remain, not ten, so a
    // later reply has to replace what an earlier one drew.
    held.forEach((release) => release());
    await settle();
    expect(pins()).toHaveLength(5);
  });

  it('places nothing from a reply that arrives once the map is at 10 or less', async () => {
    await boot();
    // Assigned only when the parked request is made, so release can be called only after a map
    // event has really sent one.
    let release!: () => void;
    rt.http.answer(GOODS, () => new Promise((r) => (release = () => r({ ok: true, data: { status: 1, data: { goods_info: GOODS_LIST } } }))));
    await zoom(11);
    map.emit('moveend');
    // The level drops while the request is pending. The level that counts is the one when the
    // reply arrives, not the one when it was sent.
    await zoom(10);
    release();
    await settle();
    expect(pins()).toHaveLength(0);
  });
});

describe('info box', () => {
  it('district mode: title, picture, shortened description, then the summary rows and district buttons', async () => {
    await boot();
    expect(shown('box')).toBe(false);
    const mark = '双月湾有两个弯弯的海湾，一边风平浪静，一边浪花翻涌，站在观景台上看得一清二楚。';
    // Swapping the overlay's extData after drawing works because the tap reads it at that moment.
    // The description is 39 characters long, so it is cut after 30 and gets the dots.
    area(3437).options.extData = { id: 3437, info: region(3437, '双月湾', { mark }) };
    await tap(area(3437));
    expect(shown('box') && shown('mask')).toBe(true);
    expect($('box-title').textContent).toBe('双月湾');
    expect($('box-img').getAttribute('src')).toBe('/images/region/3437.svg');
    expect(($('box-img') as HTMLImageElement).style.height).toBe('100px');
    expect($('box-desc').textContent).toBe(mark.slice(0, 30) + '...');
    expect(rt.http.sent(SUMMARY).map((r) => [r.method, r.fields])).toEqual([['get', { reg_id: '3437' }]]);
    // The text '3' counts as 3, and the food row is missing because its count is 0.
    expect(rows()).toEqual(['优质成熟居住区2处', '近海住宿12间', '游玩景点3处']);
    expect([shown('box-list'), shown('district-btns'), shown('detail')]).toEqual([true, true, false]);
  });

  // Counts are read by their leading whole number: '5家' becomes 5 and the row adds its own unit,
  // so the unit is not doubled. Text without a number, empty text and null all hide the row.
  it.each([
    ['0 as a number and as text', { luo_count: 0, hel_count: '0', py_count: 1, eat_count: 2 }, ['游玩景点1处', '特色餐饮2家']],
    ['texts that are no number', { luo_count: 'x', hel_count: '', py_count: null, eat_count: '5家' }, ['特色餐饮5家']],
    ['no counts at all', undefined, []],
  ])('hides the rows whose count is not above 0: %s', async (_name, hui, expected) => {
    await boot();
    rt.http.reply(SUMMARY, summary(hui));
    await tap(area(3432));
    expect(rows()).toEqual(expected);
  });

  it('product mode: the pin’s title and picture and only 查看详情; the description stays', async () => {
    await boot();
    await tap(area(3437));
    // Taken while the district's text is in the box, to prove that tapping a pin leaves it
    // untouched.
    const desc = $('box-desc').textContent;
    await tap(pin(3));
    expect($('box-title').textContent).toBe('产品3');
    expect($('box-img').getAttribute('src')).toBe('/images/goods/3.svg');
    expect($('box-desc').textContent).toBe(desc);
    expect([shown('box-list'), shown('district-btns'), shown('detail')]).toEqual([false, false, true]);

    await tap(area(3432));
    expect($('box-title').textContent).toBe('梅沙');
    expect([shown('box-list'), shown('district-btns'), shown('detail')]).toEqual([true, true, false]);
  });

  it('after a pin, an area whose summary fails offers no 查看详情 of the earlier product', async () => {
    await boot();
    await tap(pin(1));
    rt.http.fail(SUMMARY, failures.timeout());
    await tap(area(3432));
    expect($('box-title').textContent).toBe('梅沙');
    // The pin had hidden the list and the district buttons, and only a successful summary brings
    // them back. The product button must go even though no summary arrives, otherwise it would
    // still lead to pin 1.
    expect([shown('box-list'), shown('district-btns'), shown('detail')]).toEqual([false, false, false]);
    rt.http.reply(SUMMARY, { status: 0, msg: 'no' });
    await tap(area(3434));
    expect([shown('box-list'), shown('district-btns'), shown('detail')]).toEqual([false, false, false]);
    // Neither the failure nor the refusal raises an alert, unlike a refused region or goods list
    // at start-up.
    expect(rt.dialogs.alerts).toEqual([]);
  });

  it('keeps the list of an earlier area when a summary fails', async () => {
    await boot();
    await tap(area(3437));
    rt.http.reply(SUMMARY, { status: 0 });
    await tap(area(3432));
    expect($('box-title').textContent).toBe('梅沙');
    expect(rows()).toEqual(['优质成熟居住区2处', '近海住宿12间', '游玩景点3处']);
  });

  it('a summary that arrives after a pin was tapped leaves the product in the box', async () => {
    await boot();
    let release!: () => void;
    rt.http.answer(SUMMARY, () => new Promise((r) => (release = () => r({ ok: true, data: summary({ hel_count: 1 }) }))));
    await tap(area(3432));
    // The pin is tapped while the area's summary is still pending, so the late reply meets a box
    // that already belongs to a product.
    await tap(pin(4));
    release();
    await settle();
    expect($('box-title').textContent).toBe('产品4');
    expect([shown('box-list'), shown('district-btns'), shown('detail')]).toEqual([false, false, true]);
  });

  it('sets server texts as text', async () => {
    await boot();
    const bad = '<img src=x onerror=alert(1)>';
    area(3432).options.extData = { id: 3432, info: region(3432, bad, { mark: bad }) };
    await tap(area(3432));
    expect($('box-title').textContent).toBe(bad);
    expect($('box-desc').textContent).toBe(bad);
    // The one image is the box's own picture; parsing the texts as markup would have added more.
    // At 28 characters the text is also short enough to be shown uncut.
    expect(doc.querySelectorAll('#box img')).toHaveLength(1);
  });

  it('hides on the close button and on the mask', async () => {
    await boot();
    // The area is tapped again on every round because the previous closer has hidden the box.
    for (const closer of ['box-close', 'mask']) {
      await tap(area(3432));
      $(closer).click();
      expect([shown('box'), shown('mask')]).toEqual([false, false]);
    }
  });
});

describe('info box buttons', () => {
  it('district buttons and rows open the builder, the routes, the region introduction and the search by kind', async () => {
    await boot();
    // Lets the delayed preload happen first, so the builder view already exists when its button is
    // clicked.
    vi.advanceTimersByTime(300);
    await tap(area(3438));
    $('diy').click();
    const builder = rt.views.record('diyTour-attractions')!;
    expect(builder.events).toEqual([{ event: 'initData', payload: { itemId: 3438 } }]);
    expect(builder.visible).toBe(true);

    $('classic').click();
    expect(rt.views.record('travelList')).toMatchObject({ page: 'html/list/list', params: { region_id: 3438, region_name: '巽寮湾', stype: '1' } });
    expect(rt.views.record('travelList')!.openedWith?.styles?.popGesture).toBe('hide');

    $('row-luo').click();
    const intro = rt.views.record('diyTour-Introduce')!;
    expect(intro.events).toEqual([{ event: 'initData', payload: { itemId: 3438 } }]);
    expect(intro.shows.at(-1)).toEqual({ animation: 'fade-in', duration: 300 });

    // The click lands on an element inside the row and has to reach the row's handler. This search
    // is keyed by the district's name, not its id.
    $('row-hel').querySelector('b')!.click();
    const search = rt.views.record('menu-search-rs')!;
    expect([search.page, search.params]).toEqual(['menu', { rs: '巽寮湾', type: '1' }]);
    expect(search.openedWith).toMatchObject({ styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } });
  });

  // The first column serves as both id and kind. Kinds 1 to 4 hand the id over as p_id, while kind
  // 5 uses itemId.
  it.each([
    [1, 'productHotelDetail', { p_id: 1 }],
    [2, 'productEatDetail', { p_id: 2 }],
    [3, 'productPlayDetail', { p_id: 3 }],
    [4, 'productTransferDetail', { p_id: 4 }],
    [5, 'travelCate', { itemId: 5 }],
  ])('查看详情 of a pin of kind %i opens %s', async (id, view, params) => {
    await boot();
    await tap(pin(id));
    $('detail').click();
    expect(rt.views.record(view)!.params).toEqual(params);
  });

  it('查看详情 of another kind opens nothing', async () => {
    await boot();
    rt.http.reply(GOODS, { status: 1, data: { goods_info: [good(9, 9)] } });
    // The new goods reply is seen only on another fetch. Going to 10 clears the pins and arms the
    // next one, and returning to 12 sends it.
    await zoom(10);
    await zoom(12);
    // Counted after the zooming and before the tap, so views opened earlier do not affect the
    // comparison.
    const before = rt.views.history.length;
    await tap(pin(9));
    $('detail').click();
    expect(rt.views.history.length).toBe(before);
  });
});
