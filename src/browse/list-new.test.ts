/*
 * Runs the home list's `start` against an in-memory runtime and a mounted page, then checks the
 * cards, requests, dialogs and views that result. A file-level hook renews the shared `rt` and
 * `doc` before each test and sets a good reply for both lists. A reply set before `boot` therefore
 * shapes the first load, and one set between `boot` and a chip tap shapes the reload. Timers are
 * fake, so slides and preloads move only when a test advances the clock, while `settle` lets
 * pending replies land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import type { HttpFailure } from '../platform/http';
import { settings } from '../settings';
import { start } from './list-new';
import { earlyRequestsScript } from '../server/early-requests';
import { mainHostFor } from '../settings';

/**
 * These paths key both the prepared replies and the `sent` lookups, so lodging and route traffic
 * can be answered and counted apart.
 */
const LODGING = 'Goods/free_row_list';
const ROUTES = 'goods/strategylist';

/**
 * The screen reads only `region_name` from `reg_info`, so the fixed `region_id` has no bearing on
 * which district is shown.
 */
function lodgingReply(regionName: string, goods: Record<string, unknown>[]) {
  return { status: 1, msg: '', data: { goods_info: goods, reg_info: { region_id: 1, region_name: regionName } } };
}

/**
 * `extra` is spread last, so it overrides the defaults; even `buy_number: undefined` replaces the
 * 8, which the order-count test relies on.
 */
const hotel = (id: number, extra: Record<string, unknown> = {}) => ({
  id, good_type: 1, good_name: '海景房' + id, cover_img: `/images/goods/h${id}.svg`, address: '深圳市盐田区', buy_number: 8, ...extra,
});
/**
 * The address is longer than the 10 characters a route card shows, so each card built from it also
 * exercises the shortening.
 */
const route = (id: number, title: string) => ({ id, good_type: 5, title, cover_img: `/images/goods/r${id}.svg`, address: '梅沙-大梅沙-小梅沙-东部华侨城' });

let rt: MemoryRuntime;
let doc: Document;

function texts(selector: string): string[] {
  return [...doc.querySelectorAll(selector)].map((e) => e.textContent ?? '');
}
/**
 * The click bubbles, which the lists need because they listen on the container and not on each
 * card. A missing element throws here and fails the test.
 */
function tap(el: Element | null): void {
  (el as HTMLElement).click();
}
/**
 * Matches the whole label, and only finds something after `start` has run, since the chips are
 * built there.
 */
function chip(label: string): Element {
  return [...doc.querySelectorAll('#region-chips .chip')].find((c) => c.textContent === label)!;
}

/**
 * `start` returns with its requests still under way; without the wait, the assertions would see
 * the page before any reply was applied.
 */
async function boot(): Promise<void> {
  start(rt, doc);
  await settle();
}

beforeEach(() => {
  // Must precede `start`, which sets its preload timers and its slider going; otherwise they would
  // run on the real clock.
  vi.useFakeTimers();
  doc = mountPage('browse/list-new.html');
  rt = createMemoryRuntime({ id: 'list-new', page: 'list-new' });
  rt.http.reply(LODGING, lodgingReply('梅沙', [hotel(2001), hotel(2002)]));
  rt.http.reply(ROUTES, { status: 1, msg: '', data: { goods_info: [route(5001, '梅沙两日游'), route(5002, '梅沙亲子游')] } });
});
// Also undoes the `Math.random` spy, so a fixed random value can't leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('home list', () => {
  it('loads the lodging row and the routes of 梅沙 at start', async () => {
    await boot();
    const [lodging] = rt.http.sent(LODGING);
    const [routes] = rt.http.sent(ROUTES);
    // `lodgingFields` supplies page, goods type and page size as numbers, but the recorded request
    // holds them as strings.
    expect([lodging.method, lodging.fields]).toEqual(['get', { reg_id: '3432', page: '1', goods_type: '1', page_number: '10' }]);
    expect([routes.method, routes.fields]).toEqual(['get', { reg_id: '3432', page: '1' }]);

    expect(doc.getElementById('lodging-title')!.textContent).toBe('梅沙 住宿推荐');
    const card = doc.querySelector('.hotel-card')!;
    expect((card as HTMLElement).dataset.id).toBe('2001');
    expect(card.querySelector('img')!.getAttribute('src')).toBe('/images/goods/h2001.svg');
    expect(texts('.hotel-card .hotel-name')).toEqual(['海景房2001', '海景房2002']);
    expect(texts('.hotel-card .hotel-count')).toEqual(['已下单8人', '已下单8人']);
    expect(texts('.hotel-card .hotel-price')).toEqual(['299起', '299起']);
    // `clearStr(address, 4)` keeps four characters and adds the dots: 深圳市盐田区 becomes 深圳市盐... here,
    // while routes keep ten.
    expect(texts('.hotel-card .hotel-address')).toEqual(['深圳市盐...', '深圳市盐...']);

    expect(texts('.route-card .route-title')).toEqual(['梅沙两日游', '梅沙亲子游']);
    expect(texts('.route-card .route-address')).toEqual(['梅沙-大梅沙-小梅沙...', '梅沙-大梅沙-小梅沙...']);
    expect(texts('.route-card .route-price')).toEqual(['200起', '200起']);
    // The samples go because the first good reply replaces all children of the route list.
    expect(doc.querySelectorAll('.route-card.sample').length).toBe(0);
  });

  // Compares the URLs sent by the early script with those the screen asks for, order included,
  // both with an empty stored key and with a filled one.
  it.each([[''], ['A1B2C3']])('starts, while its document is parsed, the very requests the screen makes first (device key %j)', async (key) => {
    rt.storage.setItem('shum', key);
    const started: string[] = [];
    const win: Record<string, Record<string, unknown>> = {};
    // The parameter names shadow the globals, so the script's `window`, `localStorage`, `location`
    // and `XMLHttpRequest` resolve to the stubs passed below.
    const run = new Function('window', 'localStorage', 'location', 'XMLHttpRequest', earlyRequestsScript('browse/list-new.html', (o) => mainHostFor(import.meta.env, o)));
    class Xhr {
      private method = '';
      private url = '';
      open(method: string, url: string) {
        [this.method, this.url] = [method, url];
      }
      /**
       * Recording happens on sending, so a request that was opened but never sent would not count
       * as started.
       */
      send() {
        started.push(this.method + ' ' + this.url);
      }
    }
    run(win, { getItem: (k: string) => (k === 'shum' ? key : null) }, { origin: location.origin }, Xhr);
    await boot();
    const first = rt.http.requests.slice(0, 2);
    expect(started).toEqual(first.map((r) => r.method.toUpperCase() + ' ' + r.fullUrl));
    // The early results are keyed by lower-case method plus full URL, whereas `open` receives the
    // method in upper case. A differing query string would give another key.
    expect(Object.keys(win.__quelvoEarly)).toEqual(first.map((r) => 'get ' + r.fullUrl));
  });

  it('builds cards as text, never as markup', async () => {
    rt.http.reply(LODGING, lodgingReply('<b>x</b>', [hotel(1, { good_name: '<img src=x onerror=alert(1)>' })]));
    await boot();
    // Each card has a picture of its own, so the selector looks for the `onerror` attribute that
    // only parsed markup could have produced.
    expect(doc.querySelector('.hotel-card img[onerror]')).toBeNull();
    // The name is cut at 20 characters, and the twentieth is the `a` of `alert`; the title above
    // the row is not cut.
    expect(texts('.hotel-name')[0]).toBe('<img src=x onerror=a...');
    expect(doc.getElementById('lodging-title')!.textContent).toBe('<b>x</b> 住宿推荐');
  });

  it('counts orders by buy_number, drawing a random count when there is none', async () => {
    // With the generator held at 0.42, the drawn count comes out as 42, which makes the fallback
    // distinguishable from the real counts 5 and 17.
    vi.spyOn(Math, 'random').mockReturnValue(0.42);
    // Zero as number or string, the empty string, null and undefined all take the fallback; other
    // values pass through `String` unchanged.
    const counts: [unknown, string][] = [[5, '5'], ['17', '17'], [0, '42'], ['0', '42'], ['', '42'], [null, '42'], [undefined, '42']];
    rt.http.reply(LODGING, lodgingReply('梅沙', counts.map(([n], i) => hotel(i, { buy_number: n }))));
    await boot();
    expect(texts('.hotel-count')).toEqual(counts.map(([, c]) => '已下单' + c + '人'));
  });

  // The last column is the number of cards left. The lodging loader doesn't look at `status`, so a
  // refusal without data empties the row just as an empty list does, while the title changes only
  // when a region name arrives.
  it.each([
    ['no data', { status: 1 }, 0],
    ['no reg_info', { status: 1, data: { goods_info: [hotel(9)] } }, 1],
    ['reg_info without a name', { status: 1, data: { goods_info: [], reg_info: {} } }, 0],
    ['a refusal', { status: 0, msg: '出错了' }, 0],
    ['goods that are not a list', { status: 1, data: { goods_info: 'none', reg_info: null } }, 0],
  ])('keeps the lodging title on a reply with %s', async (_name, body, cards) => {
    // The first load puts up a title and two cards, so the test can tell a kept title from one
    // never set.
    await boot();
    rt.http.reply(LODGING, body);
    tap(chip('大亚湾'));
    await settle();
    expect(doc.getElementById('lodging-title')!.textContent).toBe('梅沙 住宿推荐');
    expect(doc.querySelectorAll('.hotel-card').length).toBe(cards);
    expect(rt.dialogs.alerts).toEqual([]);
    expect(rt.dialogs.toasts).toEqual([]);
  });

  // A failed request returns before the row is replaced, unlike a refusal, which is still a reply
  // and clears it. The route request succeeds here, so an alert could only come from the lodging
  // side.
  it('leaves the lodging row as it is when its request fails, showing nothing', async () => {
    await boot();
    rt.http.fail(LODGING, failures.timeout());
    tap(chip('大亚湾'));
    await settle();
    expect(texts('.hotel-name')).toEqual(['海景房2001', '海景房2002']);
    expect(rt.dialogs.alerts).toEqual([]);
  });

  // Columns after the name are reply body, failure, expected alert, expected toasts and cards
  // left. Refusals and failures return before the list is replaced, so both cards stay; a missing
  // goods list shows the toast and then clears it.
  it.each([
    ['a refusal', { status: 0, msg: '该地区暂无攻略' }, null, { message: '该地区暂无攻略', title: '消息提醒', button: '确定' }, [], 2],
    ['no goods', { status: 1, data: {} }, null, null, ['没有更多的数据！'], 0],
    ['no data', { status: 1 }, null, null, ['没有更多的数据！'], 0],
    ['a time-out', null, failures.timeout(),
      { message: 'type:timeout, errorThrown:timeout 请求超时！请检查网络或服务器发生错误！', title: '系统错误', button: '确定' }, [], 2],
    ['a reply that is not JSON', null, failures.notJson(),
      { message: 'type:parsererror, errorThrown:Unexpected token < in JSON 请求超时！请检查网络或服务器发生错误！', title: '系统错误', button: '确定' }, [], 2],
  ] as [string, unknown, HttpFailure | null, object | null, string[], number][])(
    'reports %s on the route list',
    async (_name, body, failure, alert, toasts, cardsLeft) => {
      await boot();
      if (failure) rt.http.fail(ROUTES, failure);
      else rt.http.reply(ROUTES, body);
      tap(chip('双月湾'));
      await settle();
      expect(rt.dialogs.alerts).toEqual(alert ? [alert] : []);
      expect(rt.dialogs.toasts).toEqual(toasts);
      expect(doc.querySelectorAll('.route-card').length).toBe(cardsLeft);
      // One waiting sign for the first route load and one for the chip tap; lodging requests ask
      // for none. The next check proves that it closes after failures too.
      expect(rt.dialogs.waitingShown.length).toBe(2);
      expect(rt.dialogs.waitingOpen).toBe(0);
    },
  );

  it('shows the sample cards until the first route reply, and they open nothing', async () => {
    // Assigned only when the route request is made, so it can't be called before `boot`. Holding
    // the reply back keeps the page in its loading state.
    let answer!: (v: { ok: true; data: unknown }) => void;
    rt.http.answer(ROUTES, () => new Promise((r) => (answer = r)));
    await boot();
    expect(doc.querySelectorAll('.route-card.sample').length).toBe(2);
    expect(rt.dialogs.waitingOpen).toBe(1);
    // The list's click handler looks for `.route-card:not(.sample)`, so this tap finds no card and
    // opens nothing.
    tap(doc.querySelector('.route-card.sample'));
    expect(rt.views.record('travelCate')).toBeUndefined();
    answer({ ok: true, data: { status: 1, data: { goods_info: [route(7, '新路线')] } } });
    await settle();
    expect(texts('.route-title')).toEqual(['新路线']);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  it('switches slides and both lists on a chip tap', async () => {
    await boot();
    expect(texts('.slide-title')).toEqual(Array(5).fill('梅沙片区'));
    rt.http.reply(LODGING, lodgingReply('大鹏湾', [hotel(3001)]));
    rt.http.reply(ROUTES, { status: 1, data: { goods_info: [route(6001, '大鹏两日游')] } });
    tap(chip('大鹏湾'));
    await settle();
    expect(texts('#region-chips .chip.active')).toEqual(['大鹏湾']);
    expect(texts('.slide-title')).toEqual(Array(5).fill('大鹏片区'));
    // The folder is the chip's `no`, 2 for 大鹏湾. The leading d3 copies the last slide and the
    // trailing d1 copies the first, leaving three distinct pictures.
    expect([...doc.querySelectorAll('.slide img')].map((i) => i.getAttribute('src'))).toEqual(
      ['d3', 'd1', 'd2', 'd3', 'd1'].map((d) => `/images/banner/2/${d}.jpg`),
    );
    expect(rt.http.sent(LODGING).map((r) => r.fields.reg_id)).toEqual(['3432', '3434']);
    expect(rt.http.sent(ROUTES).map((r) => r.fields.reg_id)).toEqual(['3432', '3434']);
    expect(doc.getElementById('lodging-title')!.textContent).toBe('大鹏湾 住宿推荐');
    expect(texts('.route-title')).toEqual(['大鹏两日游']);
  });

  // The name handed on is `region_name`, which differs from the label for 梅沙 (梅沙区), and 自由行 passes
  // an empty mode code. The ids don't follow the order of the chips.
  it.each([
    ['梅沙', '自由行', { region_id: '3432', region_name: '梅沙区', stype: '' }],
    ['梅沙', '爱独行', { region_id: '3432', region_name: '梅沙区', stype: '1' }],
    ['大鹏湾', '亲子游', { region_id: '3434', region_name: '大鹏湾', stype: '10' }],
    ['东部湾', '组团游', { region_id: '3439', region_name: '东部湾', stype: '11' }],
    ['双月湾', '双人游', { region_id: '3437', region_name: '双月湾', stype: '2' }],
  ])('with %s chosen, %s opens the district routes', async (chipLabel, mode, params) => {
    await boot();
    // The chosen district changes within the click handler itself, so the mode button can be
    // tapped at once without waiting for the new lists.
    tap(chip(chipLabel));
    tap([...doc.querySelectorAll('#travel-modes .mode')].find((b) => b.textContent === mode)!);
    const rec = rt.views.record('travelList')!;
    expect([rec.page, rec.params, rec.openedWith?.styles?.popGesture]).toEqual(['html/list/list', params, 'hide']);
  });

  it('opens the product screens and the header controls', async () => {
    rt.launcher.launchSucceeds = true;
    await boot();
    // Taps land on an element inside the card; `closest` climbs to the card, whose `data-id`
    // supplies the parameter, 2002 for the second one.
    tap(doc.querySelectorAll('.hotel-card .hotel-name')[1]);
    tap(doc.querySelector('.route-card .route-pic'));
    tap(doc.getElementById('map-btn'));
    tap(doc.getElementById('provider-btn'));
    tap(doc.getElementById('phone-btn'));
    await settle();
    const opened = (id: string) => {
      const r = rt.views.record(id)!;
      return [r.page, r.params, r.openedWith?.styles?.popGesture];
    };
    expect(opened('productHotelDetail')).toEqual(['html/hotel/content', { p_id: '2002' }, 'hide']);
    expect(opened('travelCate')).toEqual(['html/travel/cate', { itemId: '5001' }, 'hide']);
    expect(opened('maps')).toEqual(['maps', {}, 'hide']);
    expect(opened('provider')).toEqual(['html/user/provider', {}, 'hide']);
    expect(rt.views.record('provider')!.openedWith).toMatchObject({ show: { aniShow: 'pop-in' } });
    expect(rt.views.record('provider')!.openedWith?.waiting).toBeUndefined();
    // The number is passed on with everything but digits and the signs + * # - removed, so
    // separators such as spaces don't reach the launched app.
    expect(rt.launcher.launches).toEqual([
      { pname: settings.cloudphone_package, extra: { VoIP_CALL_NUMBER: settings.service_tel.replace(/[^0-9+*#-]/g, '') } },
    ]);
  });

  it('preloads the two do-it-yourself views 300 ms after start', async () => {
    await boot();
    // One millisecond short of the delay, then exactly on it: this fails if the preload comes
    // early as well as late.
    vi.advanceTimersByTime(299);
    expect(rt.views.record('diyTour-Introduce')).toBeUndefined();
    vi.advanceTimersByTime(1);
    const views = ['diyTour-Introduce', 'diyTour-attractions'].map((id) => rt.views.record(id)!);
    expect(views.map((v) => [v.page, v.preloaded, v.visible])).toEqual([
      ['html/diyTour/introduce', true, false],
      ['html/diyTour/index', true, false],
    ]);
  });

  it('advances the slider every 2000 ms and wraps around through the loop copies', async () => {
    await boot();
    const track = doc.querySelector<HTMLElement>('.slider-track')!;
    const seen: string[] = [track.dataset.position!];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(2000);
      seen.push(track.dataset.position!);
    }
    // on the copy of the first slide, the strip snaps back to the first slide itself
    vi.advanceTimersByTime(300);
    seen.push(track.dataset.position!);
    // The snap used 300 ms of the current interval, so 1700 more complete 2000 and bring the next
    // step, to position 2. The snap therefore doesn't restart the interval.
    vi.advanceTimersByTime(1700);
    seen.push(track.dataset.position!);
    vi.advanceTimersByTime(2000);
    seen.push(track.dataset.position!);
    expect(seen).toEqual(['1', '2', '3', '4', '1', '2', '3']);
    expect(track.style.transform).toBe('translateX(-300%)');
    // New slides put the strip back at position 1, whatever slide was showing.
    tap(chip('巽寮湾'));
    expect(track.dataset.position).toBe('1');
  });
});

describe('the earlier markup of the home list', () => {
  // Runs after the file-level hook, so only the document is swapped; the runtime and its prepared
  // replies stay.
  beforeEach(() => {
    doc = mountPage('variants/list-new-old.html');
  });

  it('keeps its five banners looping, has no chips and loads no routes into its static block', async () => {
    await boot();
    // Without a `route-list` element the route loader returns before sending anything, while the
    // lodging row loads as usual.
    expect(rt.http.sent(ROUTES)).toHaveLength(0);
    expect(rt.http.sent(LODGING)).toHaveLength(1);
    expect(doc.querySelectorAll('.hotel-card')).toHaveLength(2);
    expect(doc.querySelectorAll('.chip')).toHaveLength(0);
    const track = doc.querySelector<HTMLElement>('.slider-track')!;
    const pictures = () => [...track.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    const banners = [1, 2, 3, 4, 5].map((n) => `/images/banner/${n}/d1.jpg`);
    // Five banners become seven slides: a copy of the fifth in front and a copy of the first at
    // the end.
    expect(pictures()).toEqual([banners[4], ...banners, banners[0]]);
    expect(track.dataset.position).toBe('1');
    // Five steps lead from position 1 to 6, the copy of the first banner, and the extra 300 ms let
    // the strip snap back to 1.
    vi.advanceTimersByTime(2000 * 5 + 300);
    expect(track.dataset.position).toBe('1');
    expect(doc.querySelector('.old-more')!.textContent).toBe('查看更多攻略');
  });

  it('dials the carrier hotline with the system dialler, which asks first', async () => {
    await boot();
    tap(doc.getElementById('phone-btn'));
    await settle();
    expect(rt.launcher.launches).toEqual([]);
    // The icon's `data-dial` value selects this path instead of the app launch. The number matches
    // the setting unchanged, so that setting must hold dialable characters only.
    expect(rt.launcher.dials).toEqual([{ number: settings.carrier_tel, ask: true }]);
  });

  it('opens the route detail from none of its sample cards, and the travel modes still open the routes of 梅沙', async () => {
    await boot();
    tap(doc.querySelector('.old-card'));
    expect(rt.views.record('travelCate')).toBeUndefined();
    // Index 2 is 双人游 with code 2, so reordering `TRAVEL_MODES` would break this. With no chips to
    // tap, the chosen district remains the first one.
    tap(doc.querySelectorAll('#travel-modes .mode')[2]);
    expect(rt.views.record('travelList')!.params).toEqual({ region_id: '3432', region_name: '梅沙区', stype: '2' });
  });
});
