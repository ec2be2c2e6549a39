/*
 * Runs the lodging, food, play and transfer detail screens against their mounted pages and an
 * in-memory runtime. `open` mounts a page, registers the replies and calls the screen's start
 * function; the tests then let pending work finish with `settle` and compare the document, the
 * recorded requests, the opened views and the launches. Checks placed before `settle` see the page
 * while its detail is still awaited. The first group instead calls the list builder, the glyph
 * lookup and the room state directly, and the last one puts every screen through the same failed
 * loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryRuntime, type RecordedRequest } from '../platform/memory';
import type { ScreenStart } from '../platform/runtime';
import { EMPTY_NOTICE } from './helpers';
import { SF_StrToHtml, getFStyle } from './detail';
import { start as hotelStart, roomState } from './hotel';
import { start as eatStart } from './eat';
import { start as playStart } from './play';
import { start as transferStart } from './transfer';

/**
 * Mixes markup that should survive (the bold text) with an event handler, a script and a script
 * link. Each of the three would set `window.hacked`, so a test can tell if one ran.
 */
const BAD_INTRO = '<p>近海<b>一线</b><img src="/images/a.jpg" onerror="window.hacked=1"></p><script>window.hacked=1</script>' +
  '<a href="javascript:window.hacked=1">链接</a>';

/**
 * Builds a full detail reply. The overrides are spread last and so replace the defaults: `reply({
 * city_text: '' })` changes the city alone. Some defaults carry blanks at both ends, such as '
 * 688.00 ', to show which fields a screen trims.
 */
function reply(goods: Record<string, unknown> = {}, details: Record<string, unknown> = {}, pictures: unknown = []) {
  return {
    status: 1,
    msg: '',
    data: {
      goods_info: {
        id: 1001, good_name: ' 大梅沙海景度假酒店 ', cover_img: '/images/goods/hotel-1.jpg', bargain_price: ' 688.00 ', price: '728.00',
        name: '李经理', tel: '0755-25061234', province_text: '广东省', city_text: '深圳市', area_text: '盐田区', address: '大梅沙环梅路18号',
        goods_number: 2, reg_id: 3432, longitude: 114.3, latitude: 22.6, ...goods,
      },
      goods_details_info: {
        introduction: BAD_INTRO, type: ' 海景大床房 ', people_number: 2, bedroom: 1, bed_number: 1, toilet: 1,
        start_time: '14:00', end_time: '12:00', goods_id: 1001, video: '', ...details,
      },
      content_img_url: pictures,
    },
  };
}

/**
 * For each screen: the HTML file to mount, the view id, the page path and the start function.
 */
const SCREENS: Record<string, [string, string, string, ScreenStart]> = {
  hotel: ['product/hotel.html', 'productHotelDetail', 'html/hotel/content', hotelStart],
  eat: ['product/eat.html', 'productEatDetail', 'html/eat/content', eatStart],
  play: ['product/play.html', 'productPlayDetail', 'html/play/content', playStart],
  transfer: ['product/transfer.html', 'productTransferDetail', 'html/transfer/contant', transferStart],
};

/**
 * Starts a screen on product 1001. Passing null as `detail` makes the detail request time out,
 * while leaving it out gives the default reply. The replies are registered before `start` runs
 * because the screen sends its detail request as it starts.
 */
function open(screen: keyof typeof SCREENS, detail: unknown = reply(), o: { model?: string } = {}): MemoryRuntime {
  const [page, id, path, start] = SCREENS[screen];
  mountPage(page);
  const rt = createMemoryRuntime({ id, page: path, params: { p_id: '1001' }, model: o.model });
  if (detail === null) rt.http.fail('goods/free_row_details', failures.timeout());
  else rt.http.reply('goods/free_row_details', detail);
  // The id carries the kind that was asked for: a request for kind 2 answers with 2002, so an
  // opened view's id also shows which list it came from.
  rt.http.reply('Goods/free_row_list', (r: RecordedRequest) => ({
    status: 1,
    data: { goods_info: [{ id: 2000 + Number(r.fields.goods_type), good_name: '商品' + r.fields.goods_type, address: '大梅沙' }] },
  }));
  // One reply serves the transport, entertainment, mall and bank tabs, each of which has a list of
  // its own in it. The transport entry is 2004, the same id the goods list would give for kind 4.
  rt.http.reply('Goods/reg_mark_info', {
    status: 1,
    data: { jt_info: [{ id: 2004, title: '包车', content: '大梅沙' }], py_info: [{ id: 6, title: 'KTV', content: '' }], smk_info: [{ id: 7, title: '商场', content: '' }], bank_info: [{ id: 8, title: '银行', content: '' }] },
  });
  // Three routes, an odd number, so that rows of two end with a row of one.
  rt.http.reply('Goods/search_strategy', { status: 1, data: { info: [6001, 6002, 6003].map((id) => ({ id, good_name: '线路' + id, cover_img: '', address: '梅沙' })) } });
  start(rt, document);
  return rt;
}

const $ = (id: string) => document.getElementById(id)!;
/**
 * The click has to bubble: the nearby list has a single listener on the list itself and finds the
 * tapped entry from the event's target.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const txt = (id: string) => $(id).textContent;
/**
 * Leaves out every view whose id starts with "product", so this one suits routes and booking
 * forms; use `openedProducts` to see detail views.
 */
const opened = (rt: MemoryRuntime) =>
  [...rt.views.records.values()].filter((r) => !r.id.startsWith('product') && r.id !== 'H2B40E613').map((r) => [r.id, r.params]);
/**
 * Leaves out the screen's own view but keeps other product details, giving each view's id with the
 * product or item it was opened for.
 */
const openedProducts = (rt: MemoryRuntime, self: string) =>
  [...rt.views.records.values()].filter((r) => r.id !== self && r.id !== 'H2B40E613').map((r) => [r.id, r.params.p_id ?? r.params.itemId]);
const tab = (label: string) => [...$('nearby-tabs').children].find((t) => t.textContent === label)!;
/**
 * The latest request to either nearby route, whichever tab caused it.
 */
const lastList = (rt: MemoryRuntime) => rt.http.requests.filter((r) => /free_row_list|reg_mark_info/.test(r.url)).at(-1)!;

// The window outlives a single test, so a flag set in one would otherwise show up in the next.
beforeEach(() => {
  (window as { hacked?: number }).hacked = undefined;
});

describe('list builder and facility glyphs', () => {
  it('builds facilities with glyphs, alternating tags and dotted lines; other kinds give nothing', () => {
    // 浴缸 is not in the glyph table, though 热水浴缸 is: names are matched whole, and an unknown one
    // keeps the bare `ficon` class.
    const f = SF_StrToHtml(document, 'F', '电视,电视机,浴缸,游泳池');
    expect(f.map((li) => [li.querySelector('i')!.className, li.textContent])).toEqual([
      ['ficon icon-dianshi', '电视'], ['ficon icon-dianshi', '电视机'], ['ficon', '浴缸'], ['ficon icon-pool', '游泳池'],
    ]);
    expect(SF_StrToHtml(document, 'T', '游玩,舒适,哈哈,安全').map((li) => li.className)).toEqual(['b2', 'b1', 'b2', 'b1']);
    expect(SF_StrToHtml(document, 'S', '免费停车').map((li) => [li.querySelector('.dot') !== null, li.textContent])).toEqual([[true, '免费停车']]);
    expect(SF_StrToHtml(document, 'X', 'a,b')).toEqual([]);
    expect(SF_StrToHtml(document, 'F', undefined)).toEqual([]);
  });

  // 电脑 and 毛巾 are listed with an empty glyph, while 桑拿 is not listed at all. "toString" exists on
  // every plain object, so it checks that only the table's own names count.
  it.each([['电脑', ''], ['毛巾', ''], ['热水淋', 'yugang'], ['宽带上网', 'wifi'], ['toString', ''], ['桑拿', '']])('%s → %j', (name, glyph) => {
    expect(getFStyle(name)).toBe(glyph);
  });

  // Room counts may arrive as numbers or as text with blanks around it; an empty, missing or
  // non-numeric count reads as no rooms.
  it.each([[0, '无房'], [2, '有房'], ['', '无房'], ['1', '有房'], [' 3 ', '有房'], [undefined, '无房'], ['两间', '无房']])('rooms %j → %s', (n, state) => {
    expect(roomState(n)).toBe(state);
  });
});

describe('lodging detail', () => {
  it('fills the layout, values trimmed and the description sanitized', async () => {
    // Seven pictures are sent so that the limit shows: the check below expects the first five, in
    // order.
    const rt = open('hotel', reply({}, {}, ['/p1.jpg', '/p2.jpg', '/p3.jpg', '/p4.jpg', '/p5.jpg', '/p6.jpg', '/p7.jpg']));
    await settle();
    expect(rt.http.sent('goods/free_row_details')[0]).toMatchObject({ method: 'get', fields: { goods_id: '1001' } });
    expect([txt('header-title'), txt('good_name'), txt('bargain_price'), txt('price')]).toEqual(['大梅沙海景度假酒店', '大梅沙海景度假酒店', '688.00', '728.00']);
    expect(document.querySelector('.prices')!.textContent!.replace(/\s+/g, '')).toBe('优惠价：688.00/每晚￥728.00/每晚');
    // The full address joins province, city, area and street without separators.
    expect([txt('owner-name'), txt('tel'), txt('city-text'), txt('full-address')]).toEqual(['李经理', '0755-25061234', '深圳市', '广东省深圳市盐田区大梅沙环梅路18号']);
    expect(document.querySelector('.facts')!.textContent!.replace(/\s+/g, '')).toBe('2位房客1个卧室1张床深圳市');
    expect([...document.querySelectorAll('.summary td')].map((td) => td.textContent)).toEqual(['海景大床房', '有房', '2', '1', '1', '1', '14:00', '12:00']);
    expect([...$('pictures').children].map((i) => i.getAttribute('src'))).toEqual(['/p1.jpg', '/p2.jpg', '/p3.jpg', '/p4.jpg', '/p5.jpg']);
    expect([...$('facilities').children].map((li) => li.textContent)).toEqual(['电视', '空调', '无线网络', '电话', '浴缸', '厨房', '允许携带宠物']);
    // Index 4 is 浴缸, the one facility in this row without a glyph.
    expect($('facilities').children[4].querySelector('i')!.className).toBe('ficon');
    expect([...$('tags').children].map((li) => [li.textContent, li.className])).toEqual([['游玩', 'b2'], ['舒适', 'b1'], ['哈哈', 'b2'], ['安全', 'b1']]);
    // description: harmless markup kept, script and handlers gone
    expect($('introduction').querySelector('b')!.textContent).toBe('一线');
    expect($('introduction').querySelector('script, [onerror]')).toBeNull();
    // The link itself stays, and so does its text; what goes is the script address in its `href`.
    expect($('introduction').querySelector('a')!.getAttribute('href')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    // related routes in rows of two, nearby lodging first, no video
    expect([...$('tours').children].map((r) => r.children.length)).toEqual([2, 1]);
    expect(rt.http.sent('Goods/search_strategy')[0].fields.goods_id).toBe('1001');
    // The region arrives as the number 3432 and is sent as text. Kind 1 is the first tab, filled
    // without a tap.
    expect(rt.http.sent('Goods/free_row_list')[0].fields).toMatchObject({ reg_id: '3432', goods_type: '1' });
    expect(tab('住宿').classList.contains('active')).toBe(true);
    expect($('video-section').hidden).toBe(true);
    expect($('buy-bar').hidden).toBe(true);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  // Each row gives a name, the changed goods fields, the pictures, the element to read and its
  // expected text. An empty city falls back to the province, and a name made of markup appears as
  // plain characters.
  it.each([
    ['an empty city', { city_text: '' }, [], 'city-text', '广东省'],
    ['no rooms', { goods_number: 0 }, [], 'sum-state', '无房'],
    ['an empty room count', { goods_number: '' }, [], 'sum-state', '无房'],
    ['a name of markup', { good_name: '<img src=x onerror="window.hacked=1">' }, [], 'good_name', '<img src=x onerror="window.hacked=1">'],
  ])('with %s', async (_n, goods, pictures, id, shown) => {
    open('hotel', reply(goods, {}, pictures));
    await settle();
    expect(txt(id)).toBe(shown);
    expect($('pictures').hidden).toBe(true);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('fills each nearby tab through its helper and opens its entries by kind', async () => {
    const rt = open('hotel');
    await settle();
    // An empty kind marks the tabs that ask for facilities: that request carries the region, and
    // the loop checks this instead of a goods kind. A null view means that a tap on an entry opens
    // nothing.
    const cases: [string, string, string, string | null][] = [
      // tab, request, kind sent, view an entry opens
      ['餐饮', 'free_row_list', '2', 'productEatDetail'],
      ['景点', 'free_row_list', '3', 'productPlayDetail'],
      ['交通', 'reg_mark_info', '', 'productTransferDetail'],
      ['娱乐', 'reg_mark_info', '', null],
      ['商场', 'reg_mark_info', '', null],
      ['银行', 'reg_mark_info', '', null],
    ];
    for (const [label, route, kind, view] of cases) {
      tap(tab(label));
      await settle();
      expect([...$('nearby-tabs').querySelectorAll('.active')].map((t) => t.textContent)).toEqual([label]);
      const sent = lastList(rt);
      expect(sent.url).toContain(route);
      if (kind) expect(sent.fields.goods_type).toBe(kind);
      else expect(sent).toMatchObject({ method: 'post', fields: { reg_id: '3432' } });
      // The history length is taken before the tap, so that the slice holds just the views this
      // tap opened.
      const before = rt.views.history.length;
      tap($('nearby-list').querySelector('[sid]')!);
      const made = rt.views.history.slice(before);
      expect(made.map((r) => r.id)).toEqual(view ? [view] : []);
    }
    expect(openedProducts(rt, 'productHotelDetail')).toEqual([['productEatDetail', '2002'], ['productPlayDetail', '2003'], ['productTransferDetail', '2004']]);
  });

  it('shows a nearby lodging in its own view, the page as it loaded', async () => {
    const rt = open('hotel');
    await settle();
    // Registered after the first product has settled, so it answers the second product's request
    // and leaves the first showing as it was.
    rt.http.reply('goods/free_row_details', reply({ id: 2001, good_name: '小梅沙民宿', city_text: '' }, { goods_id: 2001 }));
    tap($('nearby-list').querySelector('[sid="2001"]')!);
    // Read before `settle`: the page has already been put back to its loaded state, so the
    // placeholder title shows instead of the first lodging's name.
    expect(txt('header-title')).toBe('商品名');
    await settle();
    expect(rt.http.sent('goods/free_row_details').map((r) => r.fields.goods_id)).toEqual(['1001', '2001']);
    expect([txt('header-title'), txt('city-text')]).toEqual(['小梅沙民宿', '广东省']);
    expect(rt.http.sent('Goods/search_strategy').map((r) => r.fields.goods_id)).toEqual(['1001', '2001']);
    // the view stands for the lodging it shows: reopened for the first one, it is made anew
    expect(rt.views.self().params()).toEqual({ p_id: '2001' });
    // the page's controls act on the new showing
    tap($('tel'));
    tap(tab('餐饮'));
    await settle();
    expect(rt.launcher.launches).toHaveLength(1);
    expect(lastList(rt).fields.goods_type).toBe('2');
    tap($('back'));
    expect(rt.views.backCalls).toBe(1);
  });

  it('opens a related route, dials the landlord, and the hidden bar books the fixed play product', async () => {
    const rt = open('hotel');
    await settle();
    // Index 2 is the third route, 6003, which sits alone in the second row.
    tap($('tours').querySelectorAll('[sid]')[2]);
    tap($('tel'));
    // The bar is hidden, but a dispatched click still reaches its button. It books item 33, not
    // the lodging 1001 on screen.
    tap($('pay'));
    await settle();
    expect(opened(rt)).toEqual([['travelCate', { itemId: '6003' }], ['playReserve', { itemId: '33', type: 3 }]]);
    expect(rt.launcher.launches).toEqual([{ pname: expect.any(String), extra: { VoIP_CALL_NUMBER: '0755-25061234' } }]);
  });

  // Coordinates count as numbers or as text that is wholly a number. An empty one, or one with
  // anything after the digits, leaves the popover closed and no picture made.
  it.each([
    ['numbers', 114.3, 22.6, true],
    ['texts of numbers', '114.3', '22.6', true],
    ['an empty latitude', 114.3, '', false],
    ['a longitude that is no number', '114.3 onerror=x', 22.6, false],
  ])('a tap on the city with coordinates of %s', async (_n, longitude, latitude, shows) => {
    open('hotel', reply({ longitude, latitude }));
    await settle();
    tap($('city'));
    expect($('map-popover').hidden).toBe(!shows);
    const img = $('map-box').querySelector('img');
    // The same pair, longitude first, is used for the centre of the map and for its marker.
    if (shows) expect(img!.getAttribute('src')).toContain('location=114.3,22.6&zoom=13&size=352*516&markers=mid,,A:114.3,22.6&key=');
    else expect(img).toBeNull();
    tap($('map-popover'));
    expect($('map-popover').hidden).toBe(true);
  });

  // The runtime's model decides: with "iPhone" the section gets a video element, without it a tap
  // hands the address to the runtime's viewer.
  it('plays the video inline on an iPhone, elsewhere in the outside viewer', async () => {
    open('hotel', reply({}, { video: '/v.mp4' }), { model: 'iPhone' });
    await settle();
    expect($('video-section').querySelector('video')!.getAttribute('src')).toBe('/v.mp4');
    const rt = open('hotel', reply({}, { video: '/v.mp4' }));
    await settle();
    tap($('video-placeholder'));
    expect(rt.videos).toEqual(['/v.mp4']);
  });
});

describe('food detail', () => {
  it('fills its layout with the opening hours and the sanitized introduction', async () => {
    const rt = open('eat', reply({ good_name: '海鲜大排档' }, { type: '海鲜', start_time: '9:00', end_time: '22:00' }));
    // Read before `settle`, while the page still shows its own text for a missing introduction.
    expect(txt('introduction')).toBe('暂无信息');
    await settle();
    expect([txt('header-title'), txt('type'), txt('hours'), txt('bargain_price'), txt('full-address')])
      .toEqual(['海鲜大排档', '海鲜', '9:00- 22:00', '688.00', '广东省深圳市盐田区大梅沙环梅路18号']);
    expect(document.querySelector('.prices')!.textContent!.replace(/\s+/g, '')).toBe('优惠价：688.00元￥728.00元');
    expect([...$('tags').children].map((li) => li.textContent)).toEqual(['游玩', '很贵啊', '舒适', '哈哈', '安全']);
    expect($('introduction').querySelector('script, [onerror]')).toBeNull();
    expect($('introduction').querySelector('b')!.textContent).toBe('一线');
    expect(rt.http.sent('Goods/free_row_list')[0].fields).toMatchObject({ reg_id: '3432', goods_type: '2' });
    expect([...$('nearby-tabs').children].map((t) => t.textContent)).toEqual(['餐饮', '景点', '交通', '娱乐']);
  });

  // Here 娱乐 is goods kind 5, unlike on the lodging page, where it is a facility tab. No product
  // opener exists for kind 5, so its entry opens nothing, and the facility route is never asked.
  it('lists every tab through getFacilities and opens entries by kind; 娱乐 sends kind 5 and opens nothing', async () => {
    const rt = open('eat');
    await settle();
    for (const [label, kind] of [['景点', '3'], ['交通', '4'], ['娱乐', '5']]) {
      tap(tab(label));
      await settle();
      expect(lastList(rt).url).toContain('Goods/free_row_list');
      expect(lastList(rt).fields.goods_type).toBe(kind);
      tap($('nearby-list').querySelector('[sid]')!);
    }
    expect(rt.http.sent('Goods/reg_mark_info')).toEqual([]);
    expect(openedProducts(rt, 'productEatDetail')).toEqual([['productPlayDetail', '2003'], ['productTransferDetail', '2004']]);
  });

  it('dials only once the detail has arrived', async () => {
    let release!: () => void;
    mountPage('product/eat.html');
    const rt = createMemoryRuntime({ id: 'productEatDetail', params: { p_id: '1006' } });
    // The answer stays pending until `release` is called, which gives the test a stretch of time
    // in which the detail has not arrived.
    rt.http.answer('goods/free_row_details', () => new Promise((r) => (release = () => r({ ok: true, data: reply() }))));
    rt.http.reply('Goods/free_row_list', { status: 1, data: { goods_info: [] } });
    eatStart(rt, document);
    tap($('tel-row'));
    await settle();
    expect(rt.launcher.launches).toEqual([]);
    // The nearby list needs the region from the detail, so nothing may be asked for it yet either.
    expect(rt.http.sent('Goods/free_row_list')).toEqual([]);
    release();
    await settle();
    tap($('tel-row'));
    await settle();
    expect(rt.launcher.launches).toHaveLength(1);
  });
});

describe('play detail', () => {
  it('fills its layout, all pictures in order and 未知 for an empty city', async () => {
    // Six pictures, one more than the lodging page shows, to check that this page has no such
    // limit.
    const pics = ['/1.jpg', '/2.jpg', '/3.jpg', '/4.jpg', '/5.jpg', '/6.jpg'];
    open('play', reply({}, { play_time: ' 2 ', city_text: '', reminder: '<b>带泳衣</b>', start_time: '8:30', end_time: '17:30' }, pics));
    expect([txt('introduction'), txt('reminder')]).toEqual(['暂无', '暂无']);
    await settle();
    // The fields are treated differently: the name keeps its outer blanks, the play time ' 2 ' is
    // trimmed to '2', and the reminder's markup is shown as text rather than rendered.
    expect([txt('good_name'), txt('play_time'), txt('city-text'), txt('hours'), txt('reminder')]).toEqual([' 大梅沙海景度假酒店 ', '2', '未知', '8:30- 17:30', '<b>带泳衣</b>']);
    expect(document.querySelector('.prices')!.textContent!.replace(/\s+/g, '')).toBe('优惠价：688.00￥728.00');
    expect([...$('pictures').children].map((i) => i.getAttribute('src'))).toEqual(pics);
    expect([...$('services').children].map((li) => li.textContent)).toEqual(['免费停车', '免费停车', '免费停车']);
    expect($('introduction').querySelector('script, [onerror]')).toBeNull();
    expect(document.getElementById('nearby-tabs')).toBeNull();
  });

  // The default goods carry 深圳市, so the shorter 深圳 can only have come from the details.
  it('shows the city of the product details', async () => {
    open('play', reply({}, { city_text: '深圳' }));
    await settle();
    expect(txt('city-text')).toBe('深圳');
  });
});

describe('transfer detail', () => {
  it('fills the car, the driver and the fixed fare table', async () => {
    const rt = open('transfer', reply({ name: '何师傅' }, {
      type: '商务车', vehicle_classification: '舒适型', people_number: 7, start_time: '07:00', end_time: '23:00', service_route: '市区—大梅沙', brand_colors: '别克GL8',
    }));
    await settle();
    // The hours have a blank on both sides of the dash here, unlike the food and play pages. The
    // view count 26 is not part of the reply.
    expect([txt('hours'), txt('service_route'), txt('owner-name'), txt('brand_colors'), txt('type'), txt('vehicle_classification'), txt('people_number'), txt('view-count')])
      .toEqual(['07:00 - 23:00', '市区—大梅沙', '何师傅', '别克GL8', '商务车', '舒适型', '7', '26']);
    expect([...$('tags').children].map((li) => li.textContent)).toEqual(['游玩', '舒适', '哈哈', '安全']);
    // The reply holds no fares, so these rows must show whatever detail arrives.
    expect([...document.querySelectorAll('#fares tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent).join(' '))).toEqual([
      '0-5 13 16 20', '5-10 13 16 20', '10-15 16 20 26', '15-20 26 30 42', '20-25 32 38 52', '25-30 38 42 58', '30以上 42 48 62',
    ]);
    tap($('tel'));
    await settle();
    expect(rt.launcher.launches).toHaveLength(1);
  });
});

describe('every detail on a failed load', () => {
  // Four screens with three outcomes each make twelve tests.
  for (const screen of Object.keys(SCREENS) as (keyof typeof SCREENS)[]) {
    // Only a refusal raises an alert, a plain one with the reply's own message. A timeout and a
    // payload that is no object leave the screen silent.
    it.each([
      ['a refusal', { status: 0, msg: '该商品不存在或已下架！' }, [{ message: '该商品不存在或已下架！', plain: true }]],
      ['a transport failure', null, []],
      ['a payload of the wrong type', { status: 1, data: 'unexpected' }, []],
    ])(`${screen}: %s keeps the placeholders`, async (_n, detail, alerts) => {
      const rt = open(screen, detail);
      await settle();
      expect(rt.dialogs.alerts).toEqual(alerts);
      expect(txt('header-title')).toBe('商品名');
      expect(rt.dialogs.waitingOpen).toBe(0);
      // Not every page has a nearby list. Where there is one it keeps its loading text, because no
      // region ever arrived to ask with; the notice for an empty result would mean that a request
      // had been made.
      const list = document.getElementById('nearby-list');
      if (list) expect(list.textContent).toBe('正在加载周边服务...');
      if (list) expect(list.textContent).not.toBe(EMPTY_NOTICE);
      // The food page dials from a whole row with its own id, so that id is tried first. Without a
      // detail there is no number, and the tap must launch nothing.
      const tel = document.getElementById('tel-row') ?? $('tel');
      tap(tel);
      await settle();
      expect(rt.launcher.launches).toEqual([]);
    });
  }
});
