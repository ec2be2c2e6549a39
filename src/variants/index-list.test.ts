/*
 * Drives the home list variants against an in-memory runtime: each test mounts the list page,
 * scripts how the back end answers, starts the list, then compares the recorded requests, dialogs,
 * view events and DOM with what is expected. `open` keeps the current runtime and document in two
 * shared variables that the other helpers read, so it has to run first in a test. Replies are let
 * through with `settle`, while the list's delays run on a fake clock that is stepped by hand,
 * often to one millisecond before a deadline and then onto it. The older variant goes through the
 * same helpers wherever it differs from the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { CONNECTION } from '../platform/device';
import { mountPage } from '../../test/screen';
import { settings } from '../settings';
import { INDEX_LIST, OLD_INDEX_LIST, start, variantOf, type IndexList, type IndexListVariant } from './index-list';
import { pageUrl } from '../shell/pages';

/**
 * The first load and the further pages both use this endpoint, told apart by method: get for the
 * first, post with a `page` field for the rest.
 */
const HOME = 'index/app_index';
const APP = 'H2B40E613';
const NET = '请求超时！请检查网络或服务器发生错误！';

/**
 * `extra` is spread last, so a test can override any default, even with null or undefined, to see
 * how a card copes with a missing value.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({
  id, good_type: 5, cover_img: `/images/goods/r${id}.svg`, address: '梅沙', play_day: 3, title: '路线' + id, buy_number: 12, collection_number: 7, ...extra,
});
const NAVIGATION = [
  { region_id: 3432, region_name: '梅沙', cover_img: '/images/region/3432.svg' },
  { region_id: 3434, region_name: '大鹏湾', cover_img: '/images/region/3434.svg' },
];
const firstPage = { status: 1, msg: '', data: { navigation: NAVIGATION, goods_info: [card(1), card(2)] } };

/**
 * Replaced by each `open`; a test that opens two lists sees only the second one through these.
 */
let rt: MemoryRuntime;
let doc: Document;

type Prepare = (rt: MemoryRuntime) => unknown;

/** Opens a list whose back end answers as `prepare` scripts it. */
function open(variant: IndexListVariant, prepare: Prepare, o: Parameters<typeof createMemoryRuntime>[0] = {}): IndexList {
  // The order matters: `start` sends the first request before it returns, so the back end must be
  // scripted by then. The reply is handled later, which leaves a test time to look at the waiting
  // state or swap a dialog after `open`.
  doc = mountPage('variants/list.html');
  rt = createMemoryRuntime({ id: 'list', page: 'list', ...o });
  prepare(rt);
  return start(rt, doc, variant);
}
const answering = (reply: unknown): Prepare => (r) => r.http.reply(HOME, reply);
const cards = () => [...doc.querySelectorAll<HTMLElement>('#cards > .item')];
/**
 * Events fired at the launch view, where the list sends its chip, mode and menu taps.
 */
const launchEvents = () => rt.views.eventsOf(APP);

/** Pulls up once and lets the 1500 ms delay and the reply pass. */
async function pullUp(): Promise<void> {
  // The list ignores a pull-up while its scroll area is hidden, so the first reply must have been
  // handled before this is called. An ignored pull-up still lets the 1500 ms pass but sends
  // nothing.
  const scroll = doc.getElementById('scroll')!;
  scroll.dispatchEvent(new WheelEvent('wheel', { deltaY: 50 }));
  await vi.advanceTimersByTimeAsync(1500);
  await settle();
}

// With the real clock the 1500 ms and 5000 ms waits would slow the tests and could not be checked
// to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('first load', () => {
  it('gets the home endpoint, then shows the chips and cards and closes the indicator 1500 ms later', async () => {
    const list = open(INDEX_LIST, answering(firstPage));
    expect(rt.dialogs.waitingOpen).toBe(1);
    await settle();
    expect(rt.http.requests.map((r) => [r.method, r.fields])).toEqual([['get', {}]]);
    expect(doc.getElementById('scroll')!.hidden).toBe(false);
    expect([...doc.querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['梅沙', '大鹏湾']);
    expect(cards().map((c) => c.dataset.id)).toEqual(['1', '2']);
    expect(list.list_flag()).toBe(true);
    // The closing timer starts when the reply has been rendered, so at 1499 ms the indicator is
    // still open although the cards are already there.
    await vi.advanceTimersByTimeAsync(1499);
    expect(rt.dialogs.waitingOpen).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  it('a refusal shows the empty area and closes the indicator at once', async () => {
    open(INDEX_LIST, answering({ status: 0, msg: 'x' }));
    await settle();
    // The area is revealed before the status is looked at, so a refusal shows it too, with no
    // chips or cards in it.
    expect(doc.getElementById('scroll')!.hidden).toBe(false);
    expect(cards()).toHaveLength(0);
    expect([rt.dialogs.waitingOpen, rt.dialogs.alerts.length]).toEqual([0, 0]);
  });

  it.each([
    ['no payload', { status: 1 }],
    ['lists of the wrong type', { status: 1, data: { navigation: 'x', goods_info: { a: 1 } } }],
  ])('%s leaves chips and cards empty', async (_n, reply) => {
    open(INDEX_LIST, answering(reply));
    await settle();
    expect([doc.querySelectorAll('.chip').length, cards().length, rt.dialogs.alerts.length]).toEqual([0, 0, 0]);
  });
});

describe('first-load failure by connection type', () => {
  it('on connection type 1 alerts 温馨提示 and sends again 5000 ms after the alert is closed', async () => {
    open(INDEX_LIST, (r) => r.http.fail(HOME, failures.timeout(), true), { networkType: CONNECTION.none });
    let close!: () => void;
    // Holds the alert open until the test calls `close`. Replacing it after `open` is early
    // enough, because the failure is handled only once the awaited request has come back.
    rt.dialogs.alert = (message, title, button) => {
      rt.dialogs.alerts.push({ message, title, button });
      return new Promise((r) => (close = r));
    };
    await settle();
    expect(rt.dialogs.alerts).toEqual([{ message: '您的网络似乎比较慢，请耐心等待一会儿，或检查网络', title: '温馨提示', button: '确定' }]);
    expect(rt.dialogs.waitingOpen).toBe(0);
    // Twice the retry delay passes with the alert still open and nothing is sent: the 5000 ms
    // count starts when the alert is closed, not when the request fails.
    await vi.advanceTimersByTimeAsync(10000);
    expect(rt.http.requests).toHaveLength(1);
    rt.http.reply(HOME, firstPage);
    close();
    await vi.advanceTimersByTimeAsync(4999);
    expect(rt.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(rt.http.requests).toHaveLength(2);
    // The retry runs without an indicator, so the one from the start remains the only one shown.
    expect(rt.dialogs.waitingShown).toHaveLength(1);
    expect(cards()).toHaveLength(2);
    expect(doc.querySelectorAll('.chip')).toHaveLength(2);
  });

  // The older list fails before it ever asks for the connection type, so type 1 brings no retry
  // there. On the newer list only type 1 does.
  it.each([
    ['wifi', INDEX_LIST, CONNECTION.wifi, '服务器发送错误，请过一会再来！', '请求失败'],
    ['unknown', INDEX_LIST, CONNECTION.unknown, '服务器发送错误，请过一会再来！', '请求失败'],
    ['the older list, connection type 1', OLD_INDEX_LIST, CONNECTION.none, NET, '请求失败44'],
  ])('%s: alert without retry', async (_n, variant, networkType, message, title) => {
    open(variant, (r) => r.http.fail(HOME, failures.http500()), { networkType });
    await settle();
    // Well past the 5000 ms retry delay, so a retry that was scheduled by mistake would show up as
    // a second request.
    await vi.advanceTimersByTimeAsync(20000);
    expect(rt.dialogs.alerts).toEqual([{ message, title, button: '确定' }]);
    expect(rt.http.requests).toHaveLength(1);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });
});

describe('cards', () => {
  // Missing values become empty text, so a card with neither address nor days keeps just the fixed
  // ending.
  it.each([
    [{ address: '梅沙', play_day: 3 }, '梅沙3日游'],
    [{ address: '大鹏湾', play_day: '2' }, '大鹏湾2日游'],
    [{ address: null, play_day: undefined }, '日游'],
  ])('%j reads %s on its first line', async (values, line) => {
    open(INDEX_LIST, answering({ status: 1, data: { goods_info: [card(9, values)] } }));
    await settle();
    expect(cards()[0].querySelector('.card-line')!.textContent).toBe(line);
    expect(cards()[0].dataset.goodType).toBe('5');
  });

  it('shows text as text and the counts in its strip', async () => {
    open(INDEX_LIST, answering({ status: 1, data: { goods_info: [card(1, { title: '<img src=x onerror=alert(1)>', buy_number: 40, collection_number: 9 })] } }));
    await settle();
    const c = cards()[0];
    expect(c.querySelector('.card-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The cover is the one picture expected; a second would mean the title had been parsed as
    // markup.
    expect(c.querySelectorAll('img')).toHaveLength(1);
    expect([...c.querySelectorAll('.count-value')].map((v) => v.textContent)).toEqual(['40', '9']);
  });

  // The search for the card climbs from the tapped element, an SVG node included, to the nearest
  // one whose class is exactly "item". Adding a second class to the card would break these taps.
  it.each([
    ['the counter strip', '.card-strip .count-heart svg'],
    ['the title', '.card-title'],
    ['the cover', '.card-cover'],
  ])('a tap on %s opens that card’s route', async (_n, selector) => {
    open(INDEX_LIST, answering(firstPage));
    await settle();
    cards()[1].querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(rt.views.record('travelCate')).toMatchObject({ page: 'html/travel/cate', params: { itemId: '2' }, style: { popGesture: 'hide' } });
  });

  it('a tap on the list outside any card opens nothing', async () => {
    open(INDEX_LIST, answering(firstPage));
    await settle();
    // The click lands on the list element itself, where the climb stops at once without a card.
    doc.getElementById('cards')!.click();
    expect(rt.views.record('travelCate')).toBeUndefined();
  });
});

describe('pull-up paging', () => {
  it('asks pages 2 to 6, a toast when the data has run out, and ends for good after the fifth', async () => {
    // The first load sends no `page` and counts as page 1, giving cards 10 and 11. Pages 2 and 3
    // add 20, 21, 30 and 31; pages 4, 5 and 6 are refused, hence three toasts. A refusal does not
    // stop paging, the counter does: the fifth pull-up raises it to 6, above the limit of 5, yet
    // still sends its request. Pull-ups six and seven are ignored.
    open(INDEX_LIST, answering((r: { fields: Record<string, string> }) => {
      const page = Number(r.fields.page ?? 1);
      return page <= 3 ? { status: 1, data: { navigation: NAVIGATION, goods_info: [card(page * 10), card(page * 10 + 1)] } } : { status: 0, msg: '' };
    }));
    await settle();
    for (let i = 0; i < 7; i++) await pullUp();
    const posts = rt.http.requests.filter((r) => r.method === 'post');
    expect(posts.map((r) => r.fields)).toEqual([2, 3, 4, 5, 6].map((page) => ({ page: String(page) })));
    expect(cards().map((c) => c.dataset.id)).toEqual(['10', '11', '20', '21', '30', '31']);
    expect(rt.dialogs.toasts).toEqual(['抱歉，没有更多数据了！', '抱歉，没有更多数据了！', '抱歉，没有更多数据了！']);
  });

  it('waits 1500 ms after a pull-up and takes no second pull-up meanwhile', async () => {
    open(INDEX_LIST, answering(firstPage));
    await settle();
    const scroll = doc.getElementById('scroll')!;
    scroll.dispatchEvent(new WheelEvent('wheel', { deltaY: 50 }));
    scroll.dispatchEvent(new WheelEvent('wheel', { deltaY: 50 }));
    expect(doc.getElementById('pull-up')!.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1499);
    // The one request so far is the first load's get.
    expect(rt.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rt.http.requests.filter((r) => r.method === 'post')).toHaveLength(1);
  });

  it.each([
    ['the list', INDEX_LIST, '请求失败'],
    ['the older list', OLD_INDEX_LIST, '登录失败'],
  ])('a failed page on %s alerts with its own title', async (_n, variant, title) => {
    // Only the post fails; the get has to succeed, or the area would stay hidden and the pull-up
    // would be ignored.
    open(variant, (r) => r.http.reply(HOME, firstPage).fail((q) => q.method === 'post', failures.refused()));
    await settle();
    await pullUp();
    expect(rt.dialogs.alerts).toEqual([{ message: NET, title, button: '确定' }]);
  });
});

describe('taps', () => {
  it.each([
    ['the list', INDEX_LIST, { id: '3434', name: '大鹏湾', stype: '1' }],
    ['the older list', OLD_INDEX_LIST, { id: '3434', name: '大鹏湾' }],
  ])('a chip of %s asks for its district', async (_n, variant, payload) => {
    open(variant, answering(firstPage));
    await settle();
    // The tap is on the label inside the second chip, so the handler must find the enclosing chip
    // to read its id and name.
    (doc.querySelectorAll('.chip-name')[1] as HTMLElement).click();
    expect(launchEvents()).toEqual([{ event: 'load_type', payload }]);
  });

  it('mode pictures ask for every district in their mode; the menu button opens the launch view’s side menu', async () => {
    open(INDEX_LIST, answering(firstPage));
    await settle();
    for (const p of doc.querySelectorAll<HTMLElement>('.mode-pic')) p.click();
    doc.getElementById('menu-btn')!.click();
    expect(launchEvents()).toEqual([
      ...['1', '2', '10', '11'].map((stype) => ({ event: 'load_type', payload: { id: '', name: '全部', stype } })),
      { event: 'show_offcanvas', payload: {} },
    ]);
  });

  it('the older list has no mode or menu taps and lays each chip in a row of its own', async () => {
    open(OLD_INDEX_LIST, answering(firstPage));
    await settle();
    for (const p of doc.querySelectorAll<HTMLElement>('.mode-pic')) p.click();
    doc.getElementById('menu-btn')!.click();
    expect(launchEvents()).toEqual([]);
    expect(doc.getElementById('chips')!.classList.contains('chips-rows')).toBe(true);
  });

  // The page's address selects the variant: `phone=service` in its query gives the service number,
  // anything else the carrier's. The numbers are wrapped in functions so that they are read from
  // the settings while the test runs.
  it.each([
    ['list', () => settings.carrier_tel],
    ['list-ios', () => settings.service_tel],
  ])('the phone icon of %s calls its number through the cloud-telephony app', async (page, tel) => {
    open(variantOf(new URL(pageUrl(page), 'http://x').search), answering(firstPage));
    doc.getElementById('phone-btn')!.click();
    await settle();
    expect(rt.launcher.launches).toEqual([{ pname: settings.cloudphone_package, extra: { VoIP_CALL_NUMBER: tel() } }]);
  });

  it('筛选 opens the filter panel, and the search field the text search', async () => {
    open(INDEX_LIST, answering(firstPage));
    doc.getElementById('filter-btn')!.click();
    expect(doc.getElementById('filter-panel')!.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    const input = doc.getElementById('search-input') as HTMLInputElement;
    input.value = '梅沙';
    doc.getElementById('search-icon')!.click();
    expect(rt.views.record('menu-search-rs')).toMatchObject({ page: 'menu', params: { rs: '梅沙' } });
  });
});

describe('the older list', () => {
  it('sets its first-load flag as soon as the request is sent', async () => {
    const older = open(OLD_INDEX_LIST, (r) => r.http.fail(HOME, failures.timeout()));
    // Checked before anything is awaited: the older list sets the flag ahead of its request, so
    // even a failing load leaves it true. The newer one sets it only after a successful reply.
    expect(older.list_flag()).toBe(true);
    const list = open(INDEX_LIST, (r) => r.http.fail(HOME, failures.timeout()));
    await settle();
    expect(list.list_flag()).toBe(false);
  });

  it('slides its own side menu open and shut: by the mask, and by the back key', async () => {
    const older = open(OLD_INDEX_LIST, answering(firstPage));
    const self = rt.views.record('list')!;
    expect(self.style.popGesture).toBe('none');
    // The menu view is preloaded 300 ms after the start, so it must not exist at 299.
    await vi.advanceTimersByTimeAsync(299);
    expect(rt.views.record('offcanvas-drag-right-plus-menu')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    const menu = rt.views.record('offcanvas-drag-right-plus-menu')!;
    expect(menu).toMatchObject({ page: 'index-menu', preloaded: true, style: { left: '0px', width: '45%', zindex: 9997 } });

    older.menu!.openMenu();
    await settle();
    expect(menu.shows).toEqual([{ animation: 'none' }]);
    expect(self.style).toMatchObject({ left: '45%', mask: 'rgba(0,0,0,0.4)', transition: { duration: 150 } });
    // No guard against a second opening here: it finds the menu shown.
    older.menu!.openMenu();
    expect(menu.shows).toHaveLength(1);

    rt.views.tapMask();
    expect(self.style).toMatchObject({ left: '0px', mask: 'none' });
    // The list slides back at once, but the menu behind it stays visible for 200 ms so that the
    // slide can finish.
    await vi.advanceTimersByTimeAsync(199);
    expect(menu.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(menu.visible).toBe(false);

    older.menu!.openMenu();
    await settle();
    // The first back only closes the menu and is used up by that. The second follows with no time
    // passing, so the menu must already count as closed; it closes the menu view and goes on to
    // the default back, called once in total.
    rt.views.back();
    expect([self.style.left, self.closed, menu.closed]).toEqual(['0px', false, false]);
    rt.views.back();
    expect(menu.closed).toBe(true);
    expect(rt.views.defaultBackCalls).toBe(1);
  });

  it('a swipe to the right opens the menu', async () => {
    const older = open(OLD_INDEX_LIST, answering(firstPage));
    // Lets the preload happen first; until then there is no menu view to show.
    await vi.advanceTimersByTimeAsync(300);
    // The pointer moves 140 px to the right and only 10 px down, a clearly horizontal swipe.
    doc.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 100 }));
    doc.dispatchEvent(new PointerEvent('pointerup', { clientX: 150, clientY: 110 }));
    await settle();
    expect(older.menu!.shown()).toBe(true);
  });
});
