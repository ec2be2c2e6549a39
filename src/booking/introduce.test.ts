/*
 * Runs the region introduction against its mounted HTML and an in-memory runtime that records
 * requests, dialogs and views. A test calls `boot` to register the replies and start the page,
 * emits `initData` to name a region, lets the promises settle, and then reads the DOM and the
 * records. The canned replies carry the requested region id in their names and row ids, so an
 * assertion can tell which region a part of the page belongs to. Timers are fake, which puts the
 * delayed preload of the builder view under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryRuntime, type RecordedRequest } from '../platform/memory';
import type { JsonOutcome } from '../platform/http';
import { EMPTY_NOTICE } from '../product/helpers';
import { NO_ESTATES, estatePayload, start } from './introduce';

const REGION = 'Goods/region_details';
const GOODS = 'Goods/free_row_list';
const FACILITIES = 'Goods/reg_mark_info';
const BUILDER = 'diyTour-attractions';
const NET = '请求超时！请检查网络或服务器发生错误！';
/**
 * Longer than the 20 characters an estate's description is cut to, so it shows that the region's
 * own description is displayed whole.
 */
const LONG_MARK = '大亚湾，碧海蓝天，沙滩细软，一年四季都适合来这里看海、玩水、吃海鲜。';

const estate = (region_id: number, region_name: string, cover_img = `/images/region/e${region_id}.svg`) => ({
  region_id, region_name, cover_img, mark: region_name + '：成熟社区，步行可到海边，楼下就是菜市场。',
});
/**
 * The middle estate has an empty picture, which leads to the placeholder image both in its block
 * and in the builder's payload.
 */
const ESTATES = [estate(343501, '澳头海景城'), estate(343502, '霞涌小镇', ''), estate(343503, '碧桂园十里银滩')];

/**
 * Passing `{}` as `extra` replaces the default, so the reply then has no `luo_info` key at all,
 * which is a different case from an empty list.
 */
function regionReply(regId: unknown, extra: Record<string, unknown> = { luo_info: ESTATES }) {
  return {
    status: 1,
    msg: '',
    data: {
      reg_info: { region_id: regId, region_name: '区' + regId, cover_img: `/images/region/${regId}.svg`, mark: LONG_MARK },
      parent_info: { region_name: '惠州' + regId },
      ...extra,
    },
  };
}

let rt: MemoryRuntime;
let doc: Document;

/**
 * Looks `doc` up at call time, because `beforeEach` assigns a newly mounted page for each test.
 */
const $ = (id: string) => doc.getElementById(id)!;
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const tab = (label: string) => [...$('service-tabs').children].find((t) => t.textContent === label)!;
/**
 * Gives a list rather than the first match, so a second tab left highlighted would fail the
 * comparison.
 */
const activeTabs = () => [...$('service-tabs').querySelectorAll('.active')].map((t) => t.textContent);
const blocks = () => [...$('estates').querySelectorAll<HTMLElement>('.estate')];
const listRequests = () => rt.http.requests.filter((r) => /free_row_list|reg_mark_info/.test(r.url));
const routeOf = (r: RecordedRequest) => r.url.match(/Goods\/\w+/)![0];
/** The views made since `before` views had been made. */
const madeSince = (before: number) => rt.views.history.slice(before).map((r) => [r.id, r.params]);

/**
 * Replies are registered before `start`, and a test may replace one afterwards by calling `reply`
 * again for the same route. Row ids join kind and region: lodging (kind 1) of region 3435 gets the
 * sid "1-3435".
 */
function boot(): void {
  rt.http.reply(REGION, (r: RecordedRequest) => regionReply(r.fields.reg_id));
  // Each goods entry is named after its kind and region; each facility list has one entry.
  rt.http.reply(GOODS, (r: RecordedRequest) => ({
    status: 1,
    data: { goods_info: [{ id: `${r.fields.goods_type}-${r.fields.reg_id}`, good_name: '商品' + r.fields.goods_type, address: '海边' }] },
  }));
  // The reply holds all four facility lists whatever tab asked, each with one entry whose id names
  // its list and region.
  rt.http.reply(FACILITIES, (r: RecordedRequest) => ({
    status: 1,
    data: Object.fromEntries(['jt_info', 'py_info', 'smk_info', 'bank_info'].map((m) => [m, [{ id: `${m}-${r.fields.reg_id}`, title: m, content: '' }]])),
  }));
  start(rt, doc);
}

async function initData(itemId: unknown): Promise<void> {
  // The extra key shows that nothing but `itemId` is taken from the payload: the region request is
  // later expected to carry `reg_id` alone.
  rt.views.emit('initData', { itemId, other: 'ignored' });
  await settle();
}

/** Holds the region replies back; each is answered when the test says so. */
function holdRegion(): ((reply: unknown) => void)[] {
  // The resolvers are kept in request order, so index 0 answers the older region and a test can
  // let the newer one finish first.
  const waiting: ((reply: unknown) => void)[] = [];
  rt.http.answer(REGION, () => new Promise<JsonOutcome>((resolve) => waiting.push((data) => resolve({ ok: true, data }))));
  return waiting;
}

beforeEach(() => {
  // Must come before `boot`, since `start` sets the 300 ms preload timer; a timer set on the real
  // clock could not be stepped by the tests.
  vi.useFakeTimers();
  doc = mountPage('booking/introduce.html');
  rt = createMemoryRuntime({ id: 'diyTour-Introduce', page: 'html/diyTour/introduce' });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('region introduction on initData', () => {
  it('refills the lodging list first, then asks for the region under the waiting indicator and shows it', async () => {
    boot();
    // Until the first reply: the sample content, no tab list asked for.
    expect($('region-name').textContent).not.toBe('');
    expect(blocks()).toHaveLength(1);
    expect($('service-list').textContent).toContain('名称');
    expect(rt.http.requests).toEqual([]);

    await initData(3435);
    // The order is part of the check: `initData` restarts the service list before it asks for the
    // region. The numeric id 3435 is sent as the text "3435".
    expect(rt.http.requests.map((r) => [routeOf(r), r.method, r.fields])).toEqual([
      ['Goods/free_row_list', 'get', { reg_id: '3435', page: '1', goods_type: '1', page_number: '5' }],
      ['Goods/region_details', 'get', { reg_id: '3435' }],
    ]);
    expect(rt.http.sent(REGION)[0].timeout).toBe(10000);
    // Two requests went out but one indicator was shown, as the region request is the one made
    // with `waiting: true`.
    expect(rt.dialogs.waitingShown).toHaveLength(1);
    expect(rt.dialogs.waitingOpen).toBe(0);

    expect($('cover').getAttribute('src')).toBe('/images/region/3435.svg');
    expect($('region-name').textContent).toBe('区3435');
    expect($('mark').textContent).toBe(LONG_MARK);
    expect(blocks().map((b) => b.querySelector('.estate-name')!.textContent)).toEqual(['澳头海景城', '霞涌小镇', '碧桂园十里银滩']);
    // The first 20 characters run up to 楼下, and the rest of the description is replaced by three
    // dots.
    expect(blocks()[0].querySelector('.estate-mark')!.textContent).toBe('澳头海景城：成熟社区，步行可到海边，楼下...');
    expect(blocks()[0].querySelector('.estate-place')!.textContent).toBe('惠州3435');
    expect(blocks()[1].querySelector('.estate-pic')!.getAttribute('src')).toBe('/images/img_lazyload.jpg');
    expect([...blocks()[2].querySelectorAll('button')].map((b) => b.textContent)).toEqual(['DIY我的玩法', '住哪儿']);
    expect($('service-list').querySelector('[sid]')!.getAttribute('sid')).toBe('1-3435');
    expect(rt.dialogs.alerts).toEqual([]);
  });

  // A missing or null `luo_info` brings the notice, while an empty list leaves the box blank
  // without one.
  it.each([
    ['missing', {}, NO_ESTATES, 0],
    ['null', { luo_info: null }, NO_ESTATES, 0],
    ['an empty list', { luo_info: [] }, '', 0],
    ['one estate', { luo_info: [ESTATES[0]] }, ESTATES[0].region_name, 1],
  ])('luo_info %s: the estate box shows %j', async (_, extra, shown, count) => {
    boot();
    rt.http.reply(REGION, regionReply(3439, extra));
    await initData(3439);
    expect($('estates').textContent!.includes(shown)).toBe(true);
    // `includes('')` is true for any text, so the blank case needs this separate check that the
    // box has no children.
    if (shown === '') expect($('estates').childElementCount).toBe(0);
    expect(blocks()).toHaveLength(count);
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect($('region-name').textContent).toBe('区3439');
  });

  it('a second region refills everything; the estates act for the new region', async () => {
    boot();
    await initData(3435);
    rt.http.reply(REGION, regionReply(3439, {}));
    await initData(3439);
    expect($('region-name').textContent).toBe('区3439');
    expect($('estates').textContent).toBe(NO_ESTATES);
    expect($('service-list').querySelector('[sid]')!.getAttribute('sid')).toBe('1-3439');
  });

  it('drops the reply of a region that is no longer the current one', async () => {
    boot();
    const replies = holdRegion();
    // The two events come without a pause, so the page's counter reaches 2 before either reply
    // arrives. The reply for 3435 still holds 1 and is dropped when it comes last.
    rt.views.emit('initData', { itemId: 3435 });
    rt.views.emit('initData', { itemId: 3432 });
    await settle();
    expect(replies).toHaveLength(2);
    replies[1](regionReply(3432, { luo_info: [ESTATES[2]] }));
    await settle();
    replies[0](regionReply(3435));
    await settle();
    expect($('region-name').textContent).toBe('区3432');
    expect(blocks()).toHaveLength(1);
    expect(rt.dialogs.waitingOpen).toBe(0);

    // A late refusal or failure of an older region says nothing either.
    const more = holdRegion();
    // These events raise the counter to 3 and 4. The refusal for 3434 returns at the counter
    // check, ahead of `replyPayload`, so its message is not shown.
    rt.views.emit('initData', { itemId: 3434 });
    rt.views.emit('initData', { itemId: 3436 });
    await settle();
    more[0]({ status: 0, msg: '旧的', data: null });
    more[1](regionReply(3436));
    await settle();
    expect(rt.dialogs.alerts).toEqual([]);
    expect($('region-name').textContent).toBe('区3436');
  });

  // A refusal yields no data, so `showRegion` is not called and the region part stays on 3435. The
  // service list was restarted before the request and has already moved to 3437.
  it('a refusal shows its msg over the previous region; the service list is already the new region’s', async () => {
    boot();
    await initData(3435);
    rt.http.reply(REGION, { status: 0, msg: '该地区已下线', data: null });
    await initData(3437);
    expect(rt.dialogs.alerts).toEqual([{ message: '该地区已下线', title: '消息提醒', button: '确定' }]);
    expect($('region-name').textContent).toBe('区3435');
    expect(blocks()).toHaveLength(3);
    expect($('service-list').querySelector('[sid]')!.getAttribute('sid')).toBe('1-3437');
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  // The time-out raises an alert; a reply with status 1 whose data is absent or not an object is
  // passed over silently. In all three cases the region shown before has to survive.
  it.each([
    ['a time-out', () => rt.http.fail(REGION, failures.timeout()), [{ message: NET, title: '系统错误', button: '确定' }]],
    ['a reply without data', () => rt.http.reply(REGION, { status: 1, msg: '' }), []],
    ['a reply whose data is a text', () => rt.http.reply(REGION, { status: 1, msg: '', data: 'unexpected' }), []],
  ])('%s keeps the page as it was', async (_, arrange, alerts) => {
    boot();
    await initData(3435);
    // Runs after the first region has been shown, so there is content that the bad reply could
    // have overwritten.
    arrange();
    await initData(3437);
    expect(rt.dialogs.alerts).toEqual(alerts);
    expect($('region-name').textContent).toBe('区3435');
    expect(blocks()).toHaveLength(3);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });
});

describe('estates', () => {
  it('DIY我的玩法 hands its own estate to the builder preloaded 300 ms after start, and shows it', async () => {
    boot();
    // 299 ms and then 1 more pin the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(rt.views.record(BUILDER)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(rt.views.record(BUILDER)).toMatchObject({ page: 'html/diyTour/index', preloaded: true, visible: false });

    await initData(3435);
    // The taps go to index 1 and then 0, so the events must follow the order of taps and carry the
    // tapped block's own estate. Both go to the one preloaded view, and the description is handed
    // over uncut.
    tap(blocks()[1].querySelector('.diy')!);
    tap(blocks()[0].querySelector('.diy')!);
    expect(rt.views.history.filter((r) => r.id === BUILDER)).toHaveLength(1);
    expect(rt.views.eventsOf(BUILDER)).toEqual([
      { event: 'initData', payload: { itemId: 343502, mark: ESTATES[1].mark, img: '/images/img_lazyload.jpg', name: '霞涌小镇' } },
      { event: 'initData', payload: { itemId: 343501, mark: ESTATES[0].mark, img: ESTATES[0].cover_img, name: '澳头海景城' } },
    ]);
    expect(rt.views.record(BUILDER)!.visible).toBe(true);
  });

  // The id keeps its type: '7' stays a text and 7 a number.
  it('the payload keeps the estate’s own values; only an empty picture becomes the placeholder', () => {
    expect(estatePayload({ region_id: '7', region_name: '海园', cover_img: null, mark: '' })).toEqual({ itemId: '7', mark: '', img: '/images/img_lazyload.jpg', name: '海园' });
    expect(estatePayload({ region_id: 7, region_name: '海园', cover_img: '/a.jpg', mark: 'm' })).toEqual({ itemId: 7, mark: 'm', img: '/a.jpg', name: '海园' });
  });

  it('住哪儿 opens the text search for the estate’s name; the sample estate before a reply does nothing', async () => {
    boot();
    await vi.advanceTimersByTimeAsync(300);
    // Taken after the 300 ms have passed, so that the builder's preload is not counted among the
    // views made by the taps.
    let before = rt.views.history.length;
    // The sample block comes from the HTML, while the page's `estates` list is still empty. The
    // lookup by index finds nothing and the click handler returns.
    tap(blocks()[0].querySelector('.diy')!);
    tap(blocks()[0].querySelector('.stay')!);
    expect(madeSince(before)).toEqual([]);
    expect(rt.views.eventsOf(BUILDER)).toEqual([]);

    await initData(3435);
    before = rt.views.history.length;
    tap(blocks()[2].querySelector('.stay')!);
    expect(madeSince(before)).toEqual([['menu-search-rs', { rs: '碧桂园十里银滩' }]]);
    const search = rt.views.record('menu-search-rs')!;
    expect([search.page, search.style.popGesture, search.openedWith!.waiting]).toEqual(['menu', 'hide', { title: '正在加载...' }]);
  });

  // The blocks and the `estates` list are changed together in `showRegion`, which a refusal does
  // not reach, so index 2 still means 343503.
  it('after a refusal the buttons still act for the estates of the last reply', async () => {
    boot();
    await initData(3435);
    rt.http.reply(REGION, { status: 0, msg: '不行', data: null });
    await initData(3437);
    tap(blocks()[2].querySelector('.diy')!);
    expect(rt.views.eventsOf(BUILDER).map((e) => (e.payload as { itemId: unknown }).itemId)).toEqual([343503]);
  });
});

describe('services around the region', () => {
  // tab, request, kind sent, what a row opens
  const TABLE: [string, string, string | null, string | null][] = [
    ['住宿', 'Goods/free_row_list', '1', 'productHotelDetail'],
    ['餐饮', 'Goods/free_row_list', '2', 'productEatDetail'],
    ['景点', 'Goods/free_row_list', '3', 'productPlayDetail'],
    ['交通', 'Goods/reg_mark_info', null, 'productTransferDetail'],
    ['娱乐', 'Goods/reg_mark_info', null, null],
    ['商场', 'Goods/reg_mark_info', null, null],
    ['银行', 'Goods/reg_mark_info', null, null],
  ];

  it('has the seven tabs in order, 住宿 highlighted', () => {
    boot();
    expect([...$('service-tabs').children].map((t) => t.textContent)).toEqual(TABLE.map((r) => r[0]));
    expect(activeTabs()).toEqual(['住宿']);
  });

  // The last column is null for 娱乐, 商场 and 银行: their rows have a sid, yet a tap must make no view.
  it.each(TABLE)('%s lists through %s and a row opens %s', async (label, route, kind, view) => {
    boot();
    await initData(3435);
    // Away from the tab first, so that each tap refills the list.
    tap(tab(label === '餐饮' ? '景点' : '餐饮'));
    await settle();
    tap(tab(label));
    await settle();
    expect(activeTabs()).toEqual([label]);
    // Takes the last list request, because `initData` and the tap on the other tab have each sent
    // one before it.
    const sent = listRequests().at(-1)!;
    expect(routeOf(sent)).toBe(route);
    if (kind) expect(sent.fields).toEqual({ reg_id: '3435', page: '1', goods_type: kind, page_number: '5' });
    else expect([sent.method, sent.fields]).toEqual(['post', { reg_id: '3435' }]);
    const row = $('service-list').querySelector('[sid]')!;
    const before = rt.views.history.length;
    tap(row);
    expect(madeSince(before)).toEqual(view ? [[view, { p_id: row.getAttribute('sid') }]] : []);
  });

  // The highlight and the listed kind have to change together: with 交通 still active, a tap on
  // lodging row "1-3432" could open the transfer view.
  it('each initData moves the highlight back to 住宿 with the lodging it lists, so a row opens a lodging', async () => {
    boot();
    await initData(3435);
    tap(tab('交通'));
    await settle();
    await initData(3432);
    expect(activeTabs()).toEqual(['住宿']);
    const before = rt.views.history.length;
    tap($('service-list').querySelector('[sid]')!);
    expect(madeSince(before)).toEqual([['productHotelDetail', { p_id: '1-3432' }]]);
  });

  it('rows without a sid open nothing: the placeholder row and the empty notice', async () => {
    boot();
    const before = rt.views.history.length;
    tap($('service-list').querySelector('li')!);
    // The refused list is replaced by the notice, whose `li` has no sid and so must open nothing
    // either.
    rt.http.reply(GOODS, { status: 0, msg: '', data: null });
    await initData(3435);
    expect($('service-list').textContent).toBe(EMPTY_NOTICE);
    tap($('service-list').querySelector('li')!);
    // The builder's view is filtered out because its preload belongs to the page start, not to a
    // row tap.
    expect(madeSince(before).filter(([id]) => id !== BUILDER)).toEqual([]);
  });

  // The region starts as the empty text and is handed to the tabs like that, so both requests go
  // out with an empty `reg_id` instead of being held back. The second tap does not keep the first
  // request from being sent.
  it('a tab tapped before the first initData asks with the empty region id', async () => {
    boot();
    tap(tab('景点'));
    tap(tab('银行'));
    await settle();
    expect(listRequests().map((r) => [routeOf(r), r.fields])).toEqual([
      ['Goods/free_row_list', { reg_id: '', page: '1', goods_type: '3', page_number: '5' }],
      ['Goods/reg_mark_info', { reg_id: '' }],
    ]);
  });
});
