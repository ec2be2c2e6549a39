/*
 * Runs the itinerary builder on a mounted page with an in-memory runtime, and also checks its
 * date, icon and plan helpers directly. Each test gets a new document and runtime, on which the
 * builder is started. Events go in as `initData`, taps and `set_data`; results are read from the
 * page, the recorded requests and dialogs, and the history of opened views. Order matters: an
 * accepted `initData` clears the days, and a hand-back lands only after a + has chosen a day.
 * Asynchronous steps are followed by `settle()` before anything is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryRuntime, type RecordedRequest } from '../platform/memory';
import { NO_START_DATE, start, tripPlan } from './diy-tour';
import { dayDateText, monthDayText, nextCalendarDay, typeNameForClass } from './diy-days';

const REGION = 'Goods/region_details';
const AREAS = 'goods/goodsreg';
const NET = '请求超时！请检查网络或服务器发生错误！';
const LONG_MARK = '梅沙，碧海蓝天，沙滩细软，一年四季都适合来这里看海、玩水、吃海鲜。';
/** 9 October 2016, 10:00 in China. */
const OCT_9 = new Date('2016-10-09T10:00:00+08:00');

let rt: MemoryRuntime;
let doc: Document;

const $ = (id: string) => doc.getElementById(id)!;
/**
 * Bubbling is needed because + and 删除 are handled by one listener on the `days` list, not on the
 * buttons. A dispatched click also reaches a hidden element, so 完成 can be tapped here while the
 * page hides it.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const dayBlocks = () => [...$('days').querySelectorAll<HTMLElement>('.day')];
const headings = () => dayBlocks().map((b) => [b.querySelector('.day-label')!.textContent, b.querySelector('.day-date')!.textContent]);
/**
 * Days count from 1 as in the headings, so `plus(2)` is the + of D2. The blocks are looked up
 * again at each call because an accepted `initData` replaces them.
 */
const plus = (n: number) => dayBlocks()[n - 1].querySelector<HTMLElement>('.add-pick')!;
const picksOf = (n: number) => [...dayBlocks()[n - 1].querySelectorAll<HTMLElement>('.pick')];
/**
 * The history keeps closed views too, so its length tells how often a new view was made and not
 * how many still stand.
 */
const opened = (id: string) => rt.views.history.filter((r) => r.id === id);
const lastPlan = () => opened('diyTourReserve').at(-1)!.params.data as Record<string, any>;

/**
 * The name and picture are derived from the requested id, so 3432 gives 区3432 and a check on the
 * page tells which request's reply was used.
 */
function regionReply(r: RecordedRequest) {
  const id = r.fields.reg_id;
  return { status: 1, msg: '', data: { reg_info: { region_id: id, region_name: '区' + id, cover_img: `/images/region/${id}.svg`, mark: LONG_MARK } } };
}

/**
 * The builder takes only `itemId` from the event. The other values differ from the reply on
 * purpose, so using them would break the checks on name, cover and mark.
 */
async function initData(itemId: unknown): Promise<void> {
  rt.views.emit('initData', { itemId, mark: 'ignored', img: 'x.jpg', name: 'ignored' });
  await settle();
}

/** Taps the add picture; the first tap of an itinerary answers the date picker with `date`. */
async function addDay(date: Date | null = null): Promise<void> {
  // With no day yet and no queued answer, the picker yields no date, which the builder treats as a
  // cancel. From the second day on no date is asked for, so null is then the normal argument.
  if (date) rt.dialogs.dateAnswers.push(date);
  tap($('add-day'));
  await settle();
}

/**
 * Leaves the page with `n` days: the first takes `first`, and each later tap moves one calendar
 * day on from the last.
 */
async function itinerary(first: Date, n: number): Promise<void> {
  await addDay(first);
  for (let i = 1; i < n; i++) await addDay();
}

/**
 * One row as the item picker hands it back, with numbers as strings. The builder stores `id` as
 * the pick's goods id, and `day` goes into the plan as given, so it should name the day whose +
 * was tapped.
 */
const row = (id: number, type: number, day: string, goods_number = '1') => ({
  type: String(type), id: String(id), title: '标题' + id, good_name: '名称' + id, goods_number, day,
});

/** The picker going back after its hand-back. */
function pickerClosed(): void {
  rt.views.get('diyTourDetail')?.close();
}

function setData(rs: unknown): void {
  rt.views.emit('set_data', { rs });
}

beforeEach(() => {
  // The page has to be mounted before `start`, which looks up its elements and attaches its
  // listeners straight away.
  doc = mountPage('booking/diy-tour.html');
  rt = createMemoryRuntime({ id: 'diyTour-attractions', page: 'html/diyTour/index' });
  rt.http.reply(REGION, regionReply);
  // The first region has an empty cover on purpose: switching to it must show the placeholder
  // picture.
  rt.http.reply(AREAS, {
    status: 1,
    data: { reg_list: [{ region_id: 3435, region_name: '大亚湾', cover_img: '' }, { region_id: 3439, region_name: '东部湾', cover_img: '/images/region/3439.svg' }] },
  });
  start(rt, doc);
});

describe('day headings and the calendar step', () => {
  // The rows cross a month end, a year end, and the end of February in a leap year and a common
  // year. The carried date has no leading zeros, so 1 November is 2016-11-1.
  it.each([
    ['2016-10-09T10:00:00+08:00', '10月10日', '2016-10-10'],
    ['2016-10-31T10:00:00+08:00', '11月1日', '2016-11-1'],
    ['2016-12-31T23:30:00+08:00', '1月1日', '2017-1-1'],
    ['2016-02-28T08:00:00+08:00', '2月29日', '2016-2-29'],
    ['2017-02-28T08:00:00+08:00', '3月1日', '2017-3-1'],
  ])('the day after %s reads %s and its + carries %s', (iso, heading, carried) => {
    const picked = new Date(iso);
    const next = nextCalendarDay(picked);
    expect([monthDayText(next), dayDateText(next)]).toEqual([heading, carried]);
    // The time of day stays.
    expect([next.getHours(), next.getMinutes()]).toEqual([picked.getHours(), picked.getMinutes()]);
  });

  // Number 1 and text '1' give the same icon. A kind outside 1 to 4, a missing one included, gives
  // an empty name.
  it.each([
    ['1', 'icon-fangzi'], [1, 'icon-fangzi'], ['2', 'icon-canju'], ['3', 'icon-hongqi'], ['4', 'icon-chuzucheline'],
    ['5', ''], ['', ''], [undefined, ''], ['<b>', ''],
  ])('kind %j shows icon %j', (kind, icon) => {
    expect(typeNameForClass(kind)).toBe(icon);
  });
});

describe('the trip plan', () => {
  it('keys the picks in the order given, all texts, and counts back from the last day', () => {
    // The extra 789 ms must vanish: the end is cut to whole seconds, 1476151200, and the start is
    // that minus 2 × 86400, which is 1475978400.
    const last = new Date(OCT_9.getTime() + 2 * 86400_000 + 789);
    const plan = tripPlan([{ goods_id: '7', day: '2', goods_number: '3' }, { goods_id: '9', day: '3', goods_number: '1' }], 3, last, '梅沙');
    expect(plan).toEqual({
      goods_id: '',
      hel_json: { 0: { goods_id: '7', day: '2', goods_number: '3' }, 1: { goods_id: '9', day: '3', goods_number: '1' } },
      start_time: 1475978400,
      end_time: 1476151200,
      day: 3,
      end_location: '梅沙',
    });
    // `toEqual` ignores the order of keys, so the text is compared as well to fix the order within
    // each pick.
    expect(JSON.stringify(plan.hel_json)).toBe('{"0":{"goods_id":"7","day":"2","goods_number":"3"},"1":{"goods_id":"9","day":"3","goods_number":"1"}}');
  });
});

describe('the builder', () => {
  it('shows the region of an accepted initData under the waiting indicator', async () => {
    expect($('finish').hidden).toBe(false);
    await initData(3432);
    expect(rt.http.requests.map((r) => [r.method, r.fields, r.timeout])).toEqual([['get', { reg_id: '3432' }, 10000]]);
    expect(rt.http.requests[0].url).toContain(REGION);
    expect(rt.dialogs.waitingShown).toHaveLength(1);
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect($('region-name').textContent).toBe('区3432');
    expect($('cover').getAttribute('src')).toBe('/images/region/3432.svg');
    // The mark is longer than 20 characters, so it is cut there and gets three dots; the null mark
    // further down becomes an empty text.
    expect($('mark').textContent).toBe(LONG_MARK.slice(0, 20) + '...');
    expect($('finish').hidden).toBe(true);

    rt.http.reply(REGION, { status: 1, data: { reg_info: { region_name: '无图', cover_img: '', mark: null } } });
    await initData(3439);
    expect($('cover').getAttribute('src')).toBe('/images/img_lazyload.jpg');
    expect($('mark').textContent).toBe('');
  });

  it('builds the plan of a first day and two more, with headings and + dates', async () => {
    await initData(3432);
    await itinerary(OCT_9, 3);
    expect(headings()).toEqual([['D1', '10月9日'], ['D2', '10月10日'], ['D3', '10月11日']]);
    expect(dayBlocks().map((b) => b.querySelector<HTMLElement>('.add-pick')!.dataset.date)).toEqual(['2016-10-9', '2016-10-10', '2016-10-11']);
    expect($('guide').hidden).toBe(true);
    // No + was tapped, so there is no chosen day, yet an empty hand-back still reveals 完成: the
    // handler shows the button before it looks at the day.
    setData([]);
    tap($('finish'));
    expect(lastPlan()).toEqual({ goods_id: '', hel_json: {}, start_time: 1475978400, end_time: 1476151200, day: 3, end_location: '区3432' });
    expect(opened('diyTourReserve')[0]).toMatchObject({
      page: 'html/diyTour/reserve',
      openedWith: { styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } },
    });
  });

  it('one day only: start and end are the picked instant', async () => {
    await initData(3432);
    await itinerary(new Date('2016-10-31T18:45:30+08:00'), 1);
    tap($('finish'));
    const t = Math.floor(new Date('2016-10-31T18:45:30+08:00').getTime() / 1000);
    expect(lastPlan()).toMatchObject({ start_time: t, end_time: t, day: 1 });
  });

  it('the first-day picker offers no day before today', async () => {
    await initData(3432);
    const before = new Date();
    await addDay(null);
    const after = new Date();
    expect(rt.dialogs.datePicks).toHaveLength(1);
    const min = rt.dialogs.datePicks[0].minDate!;
    // today's midnight, local time
    expect([min.getHours(), min.getMinutes(), min.getSeconds(), min.getMilliseconds()]).toEqual([0, 0, 0, 0]);
    // The run may pass midnight between the two readings, so the date before or after the tap is
    // accepted.
    expect([before.toDateString(), after.toDateString()]).toContain(min.toDateString());
  });

  it('a cancelled first-day picker adds nothing and says why; the next tap asks again', async () => {
    await initData(3432);
    await addDay(null);
    expect(rt.dialogs.alerts).toEqual([{ message: NO_START_DATE, plain: true }]);
    expect(dayBlocks()).toHaveLength(0);
    await addDay(new Date('2016-10-31T09:00:00+08:00'));
    await addDay();
    expect(headings()).toEqual([['D1', '10月31日'], ['D2', '11月1日']]);
    expect(plus(2).dataset.date).toBe('2016-11-1');
  });

  // The three taps come before any region, after a hand-back without a day, and after a cancelled
  // date. The day counter is still 1 each time, which stops the plan.
  it('完成 with no day builds and opens nothing', async () => {
    tap($('finish'));
    await initData(3432);
    setData([row(1001, 1, '1')]);
    tap($('finish'));
    await addDay(null);
    tap($('finish'));
    expect(opened('diyTourReserve')).toEqual([]);
  });

  it('+ opens the picker for its day, and the picks stand under that day in page order', async () => {
    await initData(3432);
    await itinerary(OCT_9, 3);
    tap(plus(2));
    expect(opened('diyTourDetail').map((r) => [r.page, r.params, r.openedWith?.styles, r.openedWith?.waiting])).toEqual([
      ['html/diyTour/detail', { reg_id: '3432', check_in_date: '2016-10-10', day: '2' }, { popGesture: 'hide' }, { title: '正在加载...' }],
    ]);
    setData([row(1001, 1, '2', '2'), row(1009, 3, '2')]);
    expect(picksOf(2).map((p) => [p.querySelector('.pick-name')!.textContent, p.querySelector('.pick-title')!.textContent])).toEqual([
      ['名称1001', '标题1001'], ['名称1009', '标题1009'],
    ]);
    expect(picksOf(2).map((p) => p.querySelector('.kind-icon')?.className)).toEqual(['kind-icon icon-fangzi', 'kind-icon icon-hongqi']);
    expect($('finish').hidden).toBe(false);

    // The picker closes after handing back; D1's + makes a new one.
    pickerClosed();
    tap(plus(1));
    // Type 9 has no icon name, so that pick must have no icon element at all, not one with an
    // empty class.
    setData([row(1006, 2, '1'), row(9999, 9, '1')]);
    expect(picksOf(1)[1].querySelector('.kind-icon')).toBeNull();

    tap(picksOf(1)[1].querySelector('.pick-delete')!);
    tap($('finish'));
    // Keys follow the page from top to bottom, not the order of adding: D1's pick was added last
    // but gets key 0. The deleted 9999 leaves no gap, because the keys are numbered when 完成 is
    // tapped.
    expect(lastPlan().hel_json).toEqual({
      0: { goods_id: '1006', day: '1', goods_number: '1' },
      1: { goods_id: '1001', day: '2', goods_number: '2' },
      2: { goods_id: '1009', day: '2', goods_number: '1' },
    });
    // D3 has no picks but still counts, since the length comes from the days added.
    expect(lastPlan().day).toBe(3);
  });

  it('every + and every 完成 opens its view with its own parameters', async () => {
    await initData(3432);
    await itinerary(OCT_9, 2);
    tap(plus(1));
    // Hidden by the back gesture, the picker of D1 is not the picker of D2.
    Object.assign(rt.views.record('diyTourDetail')!, { visible: false, hiddenByBack: true });
    tap(plus(2));
    expect(opened('diyTourDetail').map((r) => [r.params.day, r.closed])).toEqual([['1', true], ['2', false]]);
    setData([row(1001, 1, '2')]);
    expect(picksOf(2)).toHaveLength(1);

    tap($('finish'));
    Object.assign(rt.views.record('diyTourReserve')!, { visible: false, hiddenByBack: true });
    tap(picksOf(2)[0].querySelector('.pick-delete')!);
    tap($('finish'));
    // Deleting the pick changes the plan from one entry to none, so the standing order no longer
    // matches its parameters and is closed before a new one opens.
    expect(opened('diyTourReserve').map((r) => [Object.keys((r.params.data as any).hel_json).length, r.closed])).toEqual([[1, true], [0, false]]);

    // An order still standing (the launch view was shown over it) is not the order of a new plan either.
    await addDay();
    tap($('finish'));
    expect(opened('diyTourReserve').map((r) => [(r.params.data as any).day, r.closed])).toEqual([[2, true], [2, true], [3, false]]);
    // The same plan again shows the order that stands.
    tap($('finish'));
    expect(opened('diyTourReserve')).toHaveLength(3);
  });

  it('a swipe to the left shows 删除, one to the right hides it', async () => {
    await initData(3432);
    await itinerary(OCT_9, 1);
    tap(plus(1));
    setData([row(1001, 1, '1')]);
    const pick = picksOf(1)[0];
    // A whole drag in two events: 200 to 120 is 80 pixels to the left with 2 pixels of vertical
    // drift.
    const swipe = (from: number, to: number) => {
      pick.dispatchEvent(new MouseEvent('pointerdown', { clientX: from, clientY: 10, bubbles: true }));
      pick.dispatchEvent(new MouseEvent('pointerup', { clientX: to, clientY: 12, bubbles: true }));
    };
    swipe(200, 120);
    expect(pick.classList.contains('open')).toBe(true);
    expect(pick.querySelector('.pick-delete')!.textContent).toBe('删除');
    swipe(120, 200);
    expect(pick.classList.contains('open')).toBe(false);
  });

  it('shows the names and titles of picks as text', async () => {
    await initData(3432);
    await itinerary(OCT_9, 1);
    tap(plus(1));
    const bad = '<img src=x onerror="alert(1)">';
    setData([{ ...row(1001, 1, '1'), good_name: bad, title: bad }]);
    expect(picksOf(1)[0].querySelector('.pick-name')!.textContent).toBe(bad);
    expect(picksOf(1)[0].querySelector('.pick-title')!.textContent).toBe(bad);
    expect($('days').querySelector('img')).toBeNull();
  });

  it('an empty or malformed set_data shows 完成 and adds nothing', async () => {
    await initData(3432);
    await itinerary(OCT_9, 1);
    tap(plus(1));
    for (const payload of [{ rs: [] }, { rs: 'x' }, null, { rs: [null, 3] }]) {
      // Hidden again for each payload, so that every one has to reveal the button itself.
      $('finish').hidden = true;
      rt.views.emit('set_data', payload);
      expect($('finish').hidden).toBe(false);
    }
    expect(picksOf(1)).toHaveLength(0);
  });

  // The last column is the newest alert expected; undefined means that none was shown, as for an
  // accepted reply that lacks `reg_info`.
  it.each([
    ['refused', () => rt.http.reply(REGION, { status: 0, msg: '没有找到该目的地！' }), { message: '没有找到该目的地！', title: '消息提醒', button: '确定' }],
    ['failed', () => rt.http.fail(REGION, failures.timeout()), { message: NET, title: '系统错误', button: '确定' }],
    ['without reg_info', () => rt.http.reply(REGION, { status: 1, data: [] }), undefined],
  ])('a %s initData reply keeps the itinerary, which 完成 still orders', async (_, fault, shown) => {
    await initData(3432);
    await itinerary(OCT_9, 2);
    tap(plus(2));
    setData([row(1001, 1, '2')]);
    fault();
    await initData(3439);
    expect(rt.dialogs.alerts.at(-1)).toEqual(shown);
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect($('region-name').textContent).toBe('区3432');
    // No date is queued, so D3 appears only if the day counter and the last date survived the
    // unusable reply.
    await addDay();
    expect(headings().map((h) => h[0])).toEqual(['D1', 'D2', 'D3']);
    tap(plus(3));
    expect(opened('diyTourDetail').at(-1)!.params.reg_id).toBe('3432');
    tap($('finish'));
    expect(lastPlan()).toMatchObject({ day: 3, start_time: 1475978400, end_location: '区3432', hel_json: { 0: { goods_id: '1001' } } });
  });

  it('an accepted initData starts a new itinerary', async () => {
    await initData(3432);
    await itinerary(OCT_9, 2);
    tap(plus(1));
    setData([row(1001, 1, '1')]);
    await initData(3435);
    expect(dayBlocks()).toHaveLength(0);
    expect($('finish').hidden).toBe(true);
    // A late hand-back for a day that is gone adds nothing.
    setData([row(1002, 1, '1')]);
    expect($('days').querySelectorAll('.pick')).toHaveLength(0);
    // The counter is back at 1, so this tap asks for a date again instead of stepping on from the
    // old itinerary.
    await addDay(new Date('2016-12-01T12:00:00+08:00'));
    expect(headings()).toEqual([['D1', '12月1日']]);
    tap($('finish'));
    expect(lastPlan()).toMatchObject({ day: 1, end_location: '区3435', hel_json: {} });
  });

  it('drops the reply of an initData that a later one replaced', async () => {
    const held: ((v: unknown) => void)[] = [];
    // Replies are held back and released newest first. When the first event's reply arrives, two
    // events have been counted, so it is dropped and 区3436 stays.
    rt.http.answer(REGION, (r) => new Promise((resolve) => held.push(() => resolve({ ok: true, data: regionReply(r) }))));
    rt.views.emit('initData', { itemId: 3434 });
    rt.views.emit('initData', { itemId: 3436 });
    await settle();
    held[1](null);
    await settle();
    held[0](null);
    await settle();
    expect($('region-name').textContent).toBe('区3436');
  });
});

describe('the region switch', () => {
  const entries = () => [...$('area-list').querySelectorAll<HTMLElement>('.area')];

  it('loads the regions once, switches the region and keeps the days and picks', async () => {
    await initData(3432);
    await itinerary(OCT_9, 2);
    tap(plus(1));
    setData([row(1001, 1, '1')]);
    tap($('switch-area'));
    await settle();
    expect($('area-popover').hidden).toBe(false);
    expect(entries().map((e) => e.textContent)).toEqual(['大亚湾', '东部湾']);
    tap($('switch-area'));
    expect($('area-popover').hidden).toBe(true);
    tap($('switch-area'));
    await settle();
    // Three taps on the switch ask for the list each time, but once loaded it is not requested
    // again.
    expect(rt.http.sent(AREAS).map((r) => r.method)).toEqual(['get']);

    tap(entries()[0]);
    pickerClosed();
    expect($('area-popover').hidden).toBe(true);
    expect($('region-name').textContent).toBe('大亚湾');
    expect($('cover').getAttribute('src')).toBe('/images/img_lazyload.jpg');
    // A region from the list changes the name, cover and id but not the mark, so the text of the
    // earlier region remains.
    expect($('mark').textContent).toBe(LONG_MARK.slice(0, 20) + '...');
    tap(plus(2));
    expect(opened('diyTourDetail').at(-1)!.params).toEqual({ reg_id: '3435', check_in_date: '2016-10-10', day: '2' });
    tap($('finish'));
    expect(lastPlan()).toMatchObject({ end_location: '大亚湾', day: 2, hel_json: { 0: { goods_id: '1001', day: '1' } } });
  });

  // The fault answers one request only, and the reply set before each test serves the next, hence
  // the two entries at the end.
  it.each([
    ['failed', () => rt.http.fail(AREAS, failures.refused(), true), []],
    ['refused', () => rt.http.reply(AREAS, { status: 0, msg: '暂无地区' }, true), [{ message: '暂无地区', title: '消息提醒', button: '确定' }]],
    ['without a list', () => rt.http.reply(AREAS, { status: 1, data: null }, true), []],
  ])('a %s list is asked for again at the next tap', async (_, fault, alerts) => {
    fault();
    tap($('switch-area'));
    await settle();
    expect(rt.dialogs.alerts).toEqual(alerts);
    expect(entries()).toHaveLength(0);
    tap($('switch-area'));
    tap($('switch-area'));
    await settle();
    // One request for the faulty answer and one for the two quick taps together: the second tap
    // comes while the list is still loading and sends nothing more.
    expect(rt.http.sent(AREAS)).toHaveLength(2);
    expect(entries()).toHaveLength(2);
  });
});
