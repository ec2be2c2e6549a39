/*
 * Starts the full-text results page in a mounted document on an in-memory runtime and checks the
 * requests it sends, the items it draws and the dialogs it raises. Most tests go through `open`,
 * act on the page with clicks and wheel events, and then read the results back from `rt` and the
 * document. The clock is fake, so a pull-up reaches its request only when a test advances the
 * time. After that, `settle()` has to be awaited before the list or the dialogs are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryRuntime, type RecordedRequest } from '../platform/memory';
import type { JsonOutcome } from '../platform/http';
import { TIMEOUT_TEXT } from '../server/request';
import { nextTextPage, start, PULL_UP_DELAY } from './menu';

const SEARCH = 'Goods/full_text_search';

/** One result per request, named after the text, kind and page it answers. */
const named = (r: RecordedRequest) => ({
  status: 1,
  data: { goods_info: [{ id: 7, good_type: r.fields.goods_type || 5, good_name: `${r.fields.title}/${r.fields.goods_type}/p${r.fields.page}`, title: 't' }] },
});

/**
 * Replaced on every start of the page; `sent` reads whichever runtime is current, so requests
 * never carry over from one test to the next.
 */
let rt: MemoryRuntime;

/**
 * The reply has to be registered before `start`, because `start` sends the first search at once.
 * With the default `named`, each item's name tells which text, kind and page was asked for.
 */
function open(params: Record<string, unknown>, body: unknown = named): void {
  mountPage('browse/menu.html');
  rt = createMemoryRuntime({ id: 'menu-search-rs', page: 'menu', params });
  rt.http.reply(SEARCH, body);
  start(rt, document);
}

/**
 * The fields are recorded as strings: the page number 1 is compared as '1'.
 */
const sent = () => rt.http.sent(SEARCH).map((r) => r.fields);
const names = () => [...document.querySelectorAll('.search-item .item-name')].map((e) => e.textContent);
/**
 * Returns a list rather than one label, so two tabs highlighted together would fail a comparison.
 */
const highlighted = () => [...document.querySelectorAll('#kind-tabs .tab.active')].map((e) => e.textContent);
const tab = (label: string) => [...document.querySelectorAll<HTMLElement>('#kind-tabs .tab')].find((t) => t.textContent === label)!;
const input = () => document.getElementById('search-input') as HTMLInputElement;
/**
 * One complete pull-up: the wheel event starts the delay, advancing the clock fires the timer that
 * sends the request, and `settle` lets the reply reach the list.
 */
async function pull(): Promise<void> {
  document.getElementById('scroll')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
  await vi.advanceTimersByTimeAsync(PULL_UP_DELAY);
  await settle();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the full-text results', () => {
  // Each row gives the view parameters, then the expected text, kind and highlighted tab. A
  // numeric type 1 is sent as '1'. Type '9' is still sent although no tab carries it; `start` then
  // leaves the highlight alone, so 全部 stays active from the page's own markup.
  it.each([
    ['the home search', { rs: '梅沙' }, '梅沙', '', ['全部']],
    ['the district map with 景点', { rs: '', type: '3' }, '', '3', ['景点']],
    ['the district map with 住宿', { rs: '', type: 1 }, '', '1', ['住宿']],
    ['no text at all (preloaded)', {}, '', '', ['全部']],
    ['a kind of no tab', { rs: 'x', type: '9' }, 'x', '9', ['全部']],
  ])('from %s', async (_from, params, title, kind, tabs) => {
    open(params);
    await settle();
    expect(sent()).toEqual([{ title, goods_type: kind, page: '1' }]);
    expect(input().value).toBe(title);
    expect(highlighted()).toEqual(tabs);
    // One indicator was shown for the one request, and none is still open after the reply.
    expect(rt.dialogs.waitingShown).toHaveLength(1);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  it('keeps the list hidden until a reply succeeds, and builds items as text', async () => {
    open({ rs: '梅沙' }, { status: 1, data: { goods_info: [
      { id: 3, good_type: 1, good_name: '<b>海景</b>', title: '推窗见海', cover_img: '/c.svg', comments_number: 4, buy_number: 9 },
      'not a record',
    ] } });
    // Checked before `settle`, while the reply is still outstanding; afterwards the same element
    // must be visible.
    expect(document.getElementById('results')!.hidden).toBe(true);
    await settle();
    expect(document.getElementById('results')!.hidden).toBe(false);
    const item = document.querySelector<HTMLElement>('.search-item')!;
    expect([item.dataset.id, item.dataset.goodType]).toEqual(['3', '1']);
    expect(item.querySelector('.item-name')!.textContent).toBe('<b>海景</b>');
    // No `b` element exists, so the name's markup was inserted as text and not parsed. The string
    // entry in the reply yields no item, which leaves one in the list.
    expect(item.querySelector('b')).toBeNull();
    expect(item.querySelector('.item-title')!.textContent).toBe('推窗见海');
    expect([...item.querySelectorAll('.count-value')].map((c) => c.textContent)).toEqual(['4', '9']);
    expect(document.querySelectorAll('.search-item')).toHaveLength(1);
  });

  // A status of 0 toasts the reply's message. The other two replies succeed but carry no usable
  // list, so they count as zero results and raise no message.
  it.each([
    ['a refusal', { status: 0, msg: '没有找到相关的结果！' }, ['没有找到相关的结果！'], []],
    ['no data', { status: 1 }, [], []],
    ['goods that are not a list', { status: 1, data: { goods_info: 'x' } }, [], []],
  ])('shows %s without throwing', async (_n, body, toasts, alerts) => {
    open({ rs: 'a' }, body);
    await settle();
    expect(rt.dialogs.toasts).toEqual(toasts);
    expect(rt.dialogs.alerts).toEqual(alerts);
    expect(names()).toEqual([]);
  });

  it('shows the time-out text titled 消息提示 when the request fails', async () => {
    open({ rs: 'a' });
    // Registered after `open` has started the first search, which therefore raises no alert; the
    // failure meets the search of the tab click below.
    rt.http.fail(SEARCH, failures.http500());
    await settle();
    expect(rt.dialogs.alerts).toEqual([]);
    tab('住宿').click();
    await settle();
    expect(rt.dialogs.alerts).toEqual([{ message: TIMEOUT_TEXT, title: '消息提示', button: '确定' }]);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });
});

describe('searching again', () => {
  it('a kind tab searches the box text in that kind from page 1, replacing the list', async () => {
    open({ rs: '梅沙' });
    await settle();
    // Moves the paging to page 2 first, so the 'p1' expected below shows that a new search resets
    // it.
    await pull();
    input().value = '大鹏';
    tab('饮食').click();
    await settle();
    expect(highlighted()).toEqual(['饮食']);
    expect(names()).toEqual(['大鹏/2/p1']);
    // The pull-up repeats the last search, text 大鹏 and kind 2, with the next page, and appends to
    // the list instead of replacing it.
    await pull();
    expect(names()).toEqual(['大鹏/2/p1', '大鹏/2/p2']);
  });

  it('the search icon searches the new text in all kinds, 全部 highlighted; Enter does nothing; 取消 empties the box', async () => {
    open({ rs: '梅沙', type: '3' });
    await settle();
    input().value = '双月湾';
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true } as KeyboardEventInit));
    await settle();
    // Still only the opening search, so Enter sent nothing.
    expect(sent()).toHaveLength(1);
    document.getElementById('search-icon')!.click();
    await settle();
    expect(highlighted()).toEqual(['全部']);
    // The gap between the two slashes is the empty kind: the icon drops the type '3' the page was
    // opened with.
    expect(names()).toEqual(['双月湾//p1']);
    document.getElementById('cancel')!.click();
    expect(input().value).toBe('');
  });

  it('drops the reply of an earlier search that arrives after a new one', async () => {
    const held: ((o: JsonOutcome) => void)[] = [];
    // Set up by hand instead of through `open`, because the held answers must be registered before
    // `start` sends its first request.
    mountPage('browse/menu.html');
    rt = createMemoryRuntime({ id: 'menu-search-rs', page: 'menu', params: { rs: '梅沙' } });
    rt.http.reply(SEARCH, named);
    // the first search and its pull-up (page 2) are held back
    rt.http.answer(SEARCH, () => new Promise<JsonOutcome>((r) => held.push(r)), true);
    // The two held answers take the first two requests; the third, from the tab click, gets the
    // `named` reply.
    rt.http.answer(SEARCH, () => new Promise<JsonOutcome>((r) => held.push(r)), true);
    start(rt, document);
    await settle();
    await pull();
    expect(held).toHaveLength(2);
    input().value = '大鹏';
    tab('住宿').click();
    await settle();
    // A well-formed success, so nothing but the generation check can keep it out of the list.
    const late = (name: string): JsonOutcome => ({ ok: true, data: { status: 1, data: { goods_info: [{ id: 1, good_name: name }] } } });
    // Both held searches began in generation 1 and the tab click raised it to 2, so their replies
    // are dropped before anything is appended. Their waiting indicators must close all the same.
    held[0](late('old page 1'));
    held[1](late('old page 2'));
    await settle();
    expect(names()).toEqual(['大鹏/1/p1']);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });
});

describe('paging', () => {
  it('counts pages and ends the pull-up for good once it has passed page 5', () => {
    let p = { page: 1, ended: false };
    const seen: [number, boolean][] = [];
    // The assignment runs before `p.ended` is read, so each pair describes the same step. Page 5
    // becomes 6, which is past the limit of 5, and only then does `ended` turn true.
    for (let i = 0; i < 5; i++) seen.push([(p = nextTextPage(p)).page, p.ended]);
    expect(seen).toEqual([[2, false], [3, false], [4, false], [5, false], [6, true]]);
  });

  it('loads pages 2 to 6 of the last search on pull-ups, appending, then offers no more, also after a new search', async () => {
    open({ rs: '' });
    await settle();
    // Five of the seven pulls load pages 2 to 6; the last two find the paging ended and send
    // nothing.
    for (let i = 0; i < 7; i++) await pull();
    expect(sent().map((f) => f.page)).toEqual(['1', '2', '3', '4', '5', '6']);
    // The empty text and empty kind give names like '//p1'; the replacement turns '/5/p1' into
    // that form.
    expect(names()).toEqual(['/5/p1', '/5/p2', '/5/p3', '/5/p4', '/5/p5', '/5/p6'].map((n) => n.replace('/5/', '//')));
    tab('出行').click();
    await settle();
    await pull();
    // The new search restarts at page 1 but keeps `ended`, so the pull after it adds no request
    // and page 1 of kind 4 stays the last one.
    expect(sent().map((f) => [f.goods_type, f.page]).slice(-2)).toEqual([['', '6'], ['4', '1']]);
  });

  it('waits 1500 ms after a pull-up, showing the loading text, and asks once for one gesture', async () => {
    open({ rs: 'a' });
    await settle();
    const scroll = document.getElementById('scroll')!;
    scroll.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    // Falls within the delay of the first event, while `pulling` is set, and is ignored.
    scroll.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    expect(document.getElementById('pull-up')!.hidden).toBe(false);
    // At 1499 ms nothing has been sent; the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(PULL_UP_DELAY - 1);
    expect(sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(sent().map((f) => f.page)).toEqual(['1', '2']);
    expect(document.getElementById('pull-up')!.hidden).toBe(true);
  });

  it('a pull-down ends by itself after 1000 ms and loads nothing', async () => {
    open({ rs: 'a' });
    await settle();
    const scroll = document.getElementById('scroll')!;
    scroll.dispatchEvent(new WheelEvent('wheel', { deltaY: -120 }));
    expect(document.getElementById('pull-down')!.textContent).toBe('正在刷新...');
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('pull-down')!.hidden).toBe(true);
    expect(sent()).toHaveLength(1);
  });
});

describe('a result tap', () => {
  // Kinds 1 to 4 pass the id as `p_id`; kind 5 and the unlisted 99 both open `travelCate` with
  // `itemId`. The numeric id 7 arrives as '7' because it is read back from the item's data
  // attribute.
  it.each([
    [1, 'productHotelDetail', { p_id: '7' }],
    [2, 'productEatDetail', { p_id: '7' }],
    [3, 'productPlayDetail', { p_id: '7' }],
    [4, 'productTransferDetail', { p_id: '7' }],
    [5, 'travelCate', { itemId: '7' }],
    [99, 'travelCate', { itemId: '7' }],
  ])('of goods kind %s opens %s', async (kind, view, params) => {
    open({ rs: 'a' }, { status: 1, data: { goods_info: [{ id: 7, good_type: kind, good_name: 'n' }] } });
    await settle();
    // Clicks an element inside the item: the one listener sits on the list and looks up the
    // enclosing item.
    document.querySelector<HTMLElement>('.search-item .count')!.click();
    expect(rt.views.record(view)!.params).toEqual(params);
  });

  it('outside any item does nothing', async () => {
    open({ rs: 'a' });
    await settle();
    document.getElementById('results')!.click();
    // The history holds the same two entries as before the click, so no view was opened.
    expect(rt.views.history.map((v) => v.id)).toEqual(['H2B40E613', 'menu-search-rs']);
  });
});
