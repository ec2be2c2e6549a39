/*
 * Drives the district route list on a mounted page with an in-memory runtime, then checks the
 * requests sent, what the page shows and the dialogs recorded. `open` mounts the page, sets the
 * replies and starts the list; a test then awaits `settle` so that replies land before it looks.
 * The helpers share `rt`, which `open` replaces, so recorded requests and dialogs start afresh
 * with it. Timers are faked because a pull-up waits `PULL_UP_DELAY` before it asks for a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryRuntime, type RecordedRequest } from '../platform/memory';
import type { JsonOutcome } from '../platform/http';
import { TIMEOUT_TEXT } from '../server/request';
import { replyPage, start, PULL_UP_DELAY } from './list';

const LIST = 'goods/strategylist';
const AREAS = 'goods/goodsreg';

/** One route per request, named after region, mode and page; the reply says its page as text. */
const named = (r: RecordedRequest) => ({
  status: 1,
  data: {
    goods_info: [{ id: `${r.fields.reg_id}-${r.fields.page}`, title: `${r.fields.reg_id}/${r.fields.strateg_type}/p${r.fields.page}`, good_name: 'g', buy_number: 3, comments_number: 4, address: 'a-b' }],
    page_config: { page: r.fields.page },
  },
});

/**
 * Read by the helpers at call time, so a test must set it, through `open` or by hand, before
 * calling them.
 */
let rt: MemoryRuntime;

/**
 * The order matters: `start` looks up its elements and asks for page 1 at once, so the page and
 * the replies must be there first. It does not wait for that page; the caller settles. The second
 * region's name holds markup, to show that names are set as text.
 */
function open(params: Record<string, unknown>, id = 'travelList', body: unknown = named): void {
  mountPage('browse/list.html');
  rt = createMemoryRuntime({ id, page: 'html/list/list', params });
  rt.http.reply(LIST, body);
  rt.http.reply(AREAS, { status: 1, data: { reg_list: [{ region_id: 3437, region_name: '双月湾' }, { region_id: 3438, region_name: '<i>巽寮湾</i>' }] } });
  start(rt, document);
}

/**
 * Fields are compared as strings: page 1 is recorded as '1', and a numeric region id such as 3434
 * as '3434'.
 */
const sent = () => rt.http.sent(LIST).map((r) => [r.fields.reg_id, r.fields.strateg_type, r.fields.page]);
const titles = () => [...document.querySelectorAll('.route-item .item-title')].map((e) => e.textContent);
const highlighted = () => [...document.querySelectorAll('#mode-tabs .tab.active')].map((e) => e.textContent);
/**
 * Matches the whole label; an unknown label gives undefined, and the click on it then throws.
 */
const tab = (label: string) => [...document.querySelectorAll<HTMLElement>('#mode-tabs .tab')].find((t) => t.textContent === label)!;
const header = () => document.getElementById('region-name')!.textContent;
/**
 * The wheel event only starts the wait. The request goes out from the timer callback, so the clock
 * has to move by the full delay before settling can bring the reply in.
 */
async function pull(): Promise<void> {
  document.getElementById('scroll')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
  await vi.advanceTimersByTimeAsync(PULL_UP_DELAY);
  await settle();
}
/**
 * The first settle lets the regions arrive when this opening loads them; without it there would be
 * no entry to click. The click bubbles from the entry to the popover's listener, which closes it
 * and shows the region.
 */
async function chooseRegion(name: string): Promise<void> {
  document.getElementById('region')!.click();
  await settle();
  [...document.querySelectorAll<HTMLElement>('#regions li')].find((li) => li.textContent === name)!.click();
  await settle();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the page counter of a reply', () => {
  // Number('') and Number(null) are both 0, so blanks and null are turned away by type before
  // conversion. Padded digits pass because Number ignores outer spaces: ' 12 ' gives 12. A page of
  // 0 converts but fails the lower bound of 1.
  it.each([
    [{ page_config: { page: 3 } }, 3],
    [{ page_config: { page: '2' } }, 2],
    [{ page_config: { page: ' 12 ' } }, 12],
    [{ page_config: { page: '' } }, null],
    [{ page_config: { page: null } }, null],
    [{ page_config: { page: 'two' } }, null],
    [{ page_config: { page: 0 } }, null],
    [{ page_config: {} }, null],
    [{ page_config: '3' }, null],
    [{}, null],
    ['data', null],
    [undefined, null],
  ])('%j gives %s', (data, page) => {
    expect(replyPage(data)).toBe(page);
  });
});

describe('opening the district route list', () => {
  it('loads the region in the mode it is given, highlighting its tab, and builds route items as text', async () => {
    open({ region_id: '3432', region_name: '梅沙区', stype: '2' });
    await settle();
    expect(sent()).toEqual([['3432', '2', '1']]);
    expect(rt.http.sent(LIST)[0].method).toBe('get');
    expect(highlighted()).toEqual(['双人游']);
    expect(header()).toBe('梅沙区');
    const item = document.querySelector<HTMLElement>('.route-item')!;
    expect(item.dataset.id).toBe('3432-1');
    expect(item.querySelector('.item-route')!.textContent).toBe('路线：a-b');
    expect([...item.querySelectorAll('.count-value')].map((c) => c.textContent)).toEqual(['3', '4']);
    // One waiting indicator was shown for the load, and it is closed again once the reply is in.
    expect(rt.dialogs.waitingShown).toHaveLength(1);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  // An empty or absent mode is asked for as '1', yet the highlight compares the raw empty mode, so
  // the tab of mode 1 stays unlit. An unknown mode such as 'diy' is sent unchanged. The number 10
  // becomes '10' and so matches its tab.
  it.each([['', '1'], [undefined, '1'], ['diy', 'diy'], [10, '10']])('with stype %j highlights no other tab and asks mode %s', async (stype, asked) => {
    open({ region_id: 3434, region_name: '大鹏湾', stype });
    await settle();
    expect(sent()).toEqual([['3434', asked, '1']]);
    expect(highlighted()).toEqual(stype === 10 ? ['亲子游'] : []);
  });

  it('pull-ups follow the reply’s page counter, with no upper bound, in the mode of the page shown', async () => {
    open({ region_id: '3432', region_name: '梅沙区', stype: '2' });
    await settle();
    for (let i = 0; i < 7; i++) await pull();
    // The opening load plus seven pulls make eight requests. The replies give their page as a
    // string, and `replyPage` turns it into a number, so '2' leads to page 3 and not to '21'.
    expect(sent().map(([, m, p]) => m + ':' + p)).toEqual(['2:1', '2:2', '2:3', '2:4', '2:5', '2:6', '2:7', '2:8']);
    expect(titles()).toHaveLength(8);

    // a reply that sets its own page moves the counter there
    rt.http.reply(LIST, { status: 1, data: { goods_info: [], page_config: { page: 20 } } }, true);
    await pull();
    await pull();
    // The counter stood at 8, so the first pull asks for 9; its reply says 20, and the second pull
    // asks for 21.
    expect(sent().slice(-2).map(([, , p]) => p)).toEqual(['9', '21']);
  });

  it('a later page without page_config is dropped and leaves the counter as it was', async () => {
    open({ region_id: '3432', region_name: '梅沙区', stype: '1' });
    await settle();
    await pull();
    rt.http.reply(LIST, { status: 1, data: { goods_info: [{ id: 1, title: 'stray' }] } }, true);
    await pull();
    expect(titles()).toEqual(['3432/1/p1', '3432/1/p2']);
    await pull();
    // Page 2 sets the counter to 2. The reply to page 3 names no page, so the counter stays at 2
    // and the next pull asks for 3 again.
    expect(sent().map(([, , p]) => p)).toEqual(['1', '2', '3', '3']);
  });

  it.each([
    ['no page_config', {}],
    ['an empty page_config', { page_config: {} }],
    ['a page that is no number', { page_config: { page: 'two' } }],
  ])('a page-1 reply with %s replaces the list all the same; the counter stays', async (_n, extra) => {
    open({ region_id: '3432', region_name: '梅沙区', stype: '1' });
    await settle();
    await pull();
    await pull();
    rt.http.reply(LIST, { status: 1, data: { goods_info: [{ id: 9, title: 'other mode' }], ...extra } }, true);
    tab('组团游').click();
    await settle();
    expect(titles()).toEqual(['other mode']);
    rt.http.reply(LIST, named, true);
    await pull();
    // Two pulls bring the counter to 3. The tab asks for page 1 of mode 11, but its reply sets no
    // counter, so the next pull asks for 3 + 1 = 4 in the new mode.
    expect(sent().map(([, m, p]) => m + ':' + p)).toEqual(['1:1', '1:2', '1:3', '11:1', '11:4']);
  });

  // The last three columns are the toasts, the alerts and the number of items left. Without goods,
  // page 1 still replaces the list, leaving 0 items. A refusal returns before the list is touched,
  // so the earlier item stays.
  it.each([
    ['no goods on page 1', { status: 1, data: { page_config: { page: 1 } } }, ['没有更多的数据！'], [], 0],
    ['no data', { status: 1 }, ['没有更多的数据！'], [], 0],
    ['data of the wrong type', { status: 1, data: 'x' }, ['没有更多的数据！'], [], 0],
    ['a refusal', { status: 0, msg: '<b>没有</b>' }, [], [{ message: '<b>没有</b>', title: '消息提醒', button: '确定' }], 1],
  ])('a mode tab answered with %s', async (_n, body, toasts, alerts, left) => {
    open({ region_id: '3432', region_name: '梅沙区', stype: '1' });
    await settle();
    rt.http.reply(LIST, body);
    tab('双人游').click();
    await settle();
    expect(rt.dialogs.toasts).toEqual(toasts);
    expect(rt.dialogs.alerts).toEqual(alerts);
    expect(titles()).toHaveLength(left);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  it('shows the time-out text titled 系统错误 when a page fails', async () => {
    open({ region_id: '3432', region_name: '梅沙区', stype: '1' }, 'travelList');
    await settle();
    rt.http.fail(LIST, failures.timeout());
    await pull();
    expect(titles()).toEqual(['3432/1/p1']);
    expect(rt.dialogs.alerts).toEqual([{ message: TIMEOUT_TEXT, title: '系统错误', button: '确定' }]);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });
});

describe('changing mode and region', () => {
  it('a mode tab loads page 1 of that mode, replacing the list', async () => {
    open({ region_id: '3432', region_name: '梅沙区', stype: '1' });
    await settle();
    await pull();
    tab('亲子游').click();
    await settle();
    expect(highlighted()).toEqual(['亲子游']);
    expect(titles()).toEqual(['3432/10/p1']);
    // The pull before the tab had moved the counter to 2; the reply for page 1 set it back to 1,
    // so this pull asks for 2, not 3.
    await pull();
    expect(titles()).toEqual(['3432/10/p1', '3432/10/p2']);
  });

  it('a region from the popover loads it in 爱独行, and pull-ups go on in 爱独行; the regions load once', async () => {
    open({ region_id: '3432', region_name: '梅沙区', stype: '2' });
    await settle();
    await chooseRegion('双月湾');
    expect(document.getElementById('popover')!.hidden).toBe(true);
    expect(header()).toBe('双月湾');
    expect(highlighted()).toEqual(['爱独行']);
    await pull();
    // The list was opened in mode 2, but an entry of the popover passes the default mode to
    // `show`, so region 3437 is asked for in mode 1, and the pull-up keeps both.
    expect(sent()).toEqual([['3432', '2', '1'], ['3437', '1', '1'], ['3437', '1', '2']]);
    expect(document.querySelector('#regions li:nth-child(2)')!.textContent).toBe('<i>巽寮湾</i>');
    await chooseRegion('<i>巽寮湾</i>');
    expect(rt.http.sent(AREAS)).toHaveLength(1);
    expect(rt.http.sent(AREAS)[0].method).toBe('get');
  });

  it('loads the regions again after a failed load, not after a refusal', async () => {
    open({ region_id: '3432', region_name: '梅沙区', stype: '1' });
    await settle();
    rt.http.fail(AREAS, failures.refused(), true);
    document.getElementById('region')!.click();
    await settle();
    expect(rt.dialogs.alerts).toEqual([{ message: TIMEOUT_TEXT, title: '系统错误', button: '确定' }]);
    document.getElementById('popover')!.click();
    rt.http.reply(AREAS, { status: 0, msg: '暂无推荐' }, true);
    document.getElementById('region')!.click();
    await settle();
    document.getElementById('popover')!.click();
    document.getElementById('region')!.click();
    await settle();
    // The failed load leaves the regions marked as not loaded, so the second opening asks again.
    // The refusal counts as loaded, so the third opening sends nothing: two requests for three
    // openings.
    expect(rt.http.sent(AREAS)).toHaveLength(2);
    expect(rt.dialogs.alerts[1]).toEqual({ message: '暂无推荐', title: '消息提醒', button: '确定' });
    expect(document.querySelectorAll('#regions li')).toHaveLength(0);
  });

  it('initData refreshes the list with the event’s region and mode', async () => {
    open({ region_id: '3432', region_name: '梅沙', stype: '1' }, 'html/list/list');
    await settle();
    // The event carries numbers; they are turned into text before use, so 11 matches the tab code
    // '11'.
    rt.views.emit('initData', { region_id: 3435, region_name: '大亚湾', stype: 11 });
    await settle();
    expect(header()).toBe('大亚湾');
    expect(highlighted()).toEqual(['组团游']);
    expect(titles()).toEqual(['3435/11/p1']);
  });

  it('drops replies of an earlier mode or region that arrive after the change', async () => {
    const held: ((o: JsonOutcome) => void)[] = [];
    mountPage('browse/list.html');
    rt = createMemoryRuntime({ id: 'travelList', page: 'html/list/list', params: { region_id: '3432', region_name: '梅沙区', stype: '1' } });
    rt.http.reply(LIST, named);
    // The final `true` makes this answer serve one request ahead of the standing reply: the
    // opening load hangs in `held`, while the tab's load gets `named`. It has to be set before
    // `start`, so `open` is not used here.
    rt.http.answer(LIST, () => new Promise<JsonOutcome>((r) => held.push(r)), true);
    start(rt, document);
    await settle();
    tab('双人游').click();
    await settle();
    // By now the tab has started a second generation. The late reply belongs to the first, so it
    // is dropped before its status is read, and no alert appears.
    held[0]({ ok: true, data: { status: 0, msg: 'late refusal' } });
    await settle();
    expect(titles()).toEqual(['3432/2/p1']);
    expect(rt.dialogs.alerts).toEqual([]);
  });
});

describe('taps', () => {
  it('an item opens its route detail', async () => {
    open({ region_id: '3432', region_name: '梅沙区', stype: '1' });
    await settle();
    // Clicks an inner element, since the listener sits on the list and finds the enclosing item
    // from the event's target.
    document.querySelector<HTMLElement>('.route-item .item-route')!.click();
    const rec = rt.views.record('travelCate')!;
    expect([rec.page, rec.params, rec.openedWith?.styles?.popGesture]).toEqual(['html/travel/cate', { itemId: '3432-1' }, 'hide']);
  });

  it('the back icon goes back from travelList and hides the launch screen’s list view', async () => {
    open({ region_id: '3432', region_name: '梅沙区', stype: '1' });
    document.getElementById('back')!.click();
    expect(rt.views.backCalls).toBe(1);
    // Opening again mounts a fresh page and runtime, so the back count restarts at 0. Under this
    // id the back icon hides the view instead of going back.
    open({ region_id: '3432', region_name: '梅沙区', stype: '1' }, 'html/list/list');
    document.getElementById('back')!.click();
    expect(rt.views.backCalls).toBe(0);
    expect(rt.views.record('html/list/list')!.visible).toBe(false);
  });
});
