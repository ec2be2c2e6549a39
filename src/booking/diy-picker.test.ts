/*
 * Runs the picker screen against an in-memory runtime and a mounted page: replies are scripted,
 * clicks and wheel events go to the real elements, and results are read from the DOM, the recorded
 * requests and the events fired at the builder view. `open` makes a fresh runtime in `rt`, scripts
 * the first reply, calls `start` on the shared `doc` and waits for the reply, so it has to run
 * before the item helpers can find anything. Timers are faked because paging waits on a timeout.
 * The last block checks the room-count functions directly, without a runtime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryRuntime, type RecordedRequest } from '../platform/memory';
import type { HttpFailure } from '../platform/http';
import { clampRooms, roomMax, start } from './diy-picker';

const INIT = 'Goods/free_row_all_list';
const PAGE = 'Goods/free_row_list';
const BUILDER = 'diyTour-attractions';
/**
 * Day 2 differs from the picker's fallback of 1, so a handed-back row with day "2" proves that the
 * parameter was read.
 */
const PARAMS = { reg_id: '3435', check_in_date: '2016-10-9', day: '2' };

type Rec = Record<string, unknown>;
/**
 * `extra` is spread last, so it overrides any default field. The counters derive from the id: item
 * 11 gets a buy_number of 22.
 */
const goods = (id: number, good_type: unknown, extra: Rec = {}): Rec => ({
  id, good_type, title: '标题' + id, good_name: '名称' + id, goods_number: 3, bargain_price: '199.00',
  cover_img: `/c${id}.svg`, avatar: `/a${id}.svg`, buy_number: id * 2, address: '地址' + id, ...extra,
});
/**
 * The lodgings cover the room cases: two rooms, none as 0, none as an empty text, and five rooms
 * with good_type given as the text '1' instead of a number.
 */
const FIRST = {
  hel_info: [goods(11, 1, { goods_number: 2 }), goods(12, 1, { goods_number: 0 }), goods(13, 1, { goods_number: '' }), goods(14, '1', { goods_number: 5 })],
  eat_info: [goods(21, 2), goods(22, 2)],
  play_info: [goods(31, 3)],
  jt_info: [goods(41, 4)],
};

let rt: MemoryRuntime;
let doc: Document;

const $ = (id: string) => doc.getElementById(id)!;
/**
 * The click has to bubble, because the picker listens on the lists and not on the items inside
 * them.
 */
const tap = (e: Element) => e.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const item = (id: number) => doc.querySelector<HTMLElement>(`.goods-item[data-id="${id}"]`)!;
const tick = (id: number) => item(id).querySelector<HTMLElement>('.tick')!;
const panel = (id: number) => item(id).querySelector<HTMLElement>('.room-panel')!;
/**
 * Works only while the panel is open: confirming or closing removes the input, and this read would
 * then throw.
 */
const field = (id: number) => panel(id).querySelector<HTMLInputElement>('.room-count')!.value;
const press = (id: number, control: '.plus' | '.minus' | '.room-ok' | '.room-close', times = 1) => {
  for (let i = 0; i < times; i++) tap(panel(id).querySelector(control)!);
};
const ids = (key: string) => [...$(key).querySelectorAll<HTMLElement>('.goods-item')].map((i) => i.dataset.id);
const pane = (i: number) => doc.querySelectorAll<HTMLElement>('.tab-pane')[i];
const loadingShown = (i: number) => !pane(i).querySelector<HTMLElement>('.pull-up')!.hidden;
const pull = (i: number) => pane(i).dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
/**
 * Pairs of list kind and page number in the order sent. Both are texts here, although the picker
 * passes the page as a number.
 */
const pages = () => rt.http.sent(PAGE).map((r) => [r.fields.goods_type, r.fields.page]);

/** Completes the pick and gives the rows handed to the builder. */
function handBack(): unknown {
  // The picker fires on the first tap only. A further call in the same test therefore reads the
  // earlier event again, and the result is undefined when no event was fired at all.
  tap($('complete'));
  const events = rt.views.eventsOf(BUILDER).filter((e) => e.event === 'set_data');
  return (events.at(-1)?.payload as { rs: unknown } | undefined)?.rs;
}

async function open(params: Rec = PARAMS, first: unknown = { status: 1, data: FIRST }): Promise<void> {
  rt = createMemoryRuntime({ id: 'diyTourDetail', page: 'html/diyTour/detail', params });
  // The picker looks the builder up by id and skips the hand-back when there is no such view, so
  // without this preload `handBack` would find no event.
  rt.views.preload('html/diyTour/index', BUILDER);
  if (first !== null) rt.http.reply(INIT, first);
  start(rt, doc);
  // `start` does not wait for its first request. Until this settles, the lists still show what the
  // page was laid out with.
  await settle();
}

beforeEach(() => {
  // Faked before `start` runs, so that the timeout of a pull-up is driven by the test's clock.
  vi.useFakeTimers();
  doc = mountPage('booking/diy-picker.html');
});
afterEach(() => vi.useRealTimers());

describe('first page of the four lists', () => {
  it('asks for page 1 of the day and fills each list named in the reply, in reply order', async () => {
    await open();
    expect(rt.http.sent(INIT).map((r) => [r.method, r.fields])).toEqual([['get', { reg_id: '3435', check_in_date: '2016-10-9', page: '1' }]]);
    expect(['hel_info', 'eat_info', 'play_info', 'jt_info'].map(ids)).toEqual([['11', '12', '13', '14'], ['21', '22'], ['31'], ['41']]);
    expect(doc.querySelector('.sample')).toBeNull();
  });

  it('builds an item from its record: pictures, counters, marker, title with the lodging price and address', async () => {
    await open(PARAMS, { status: 1, data: { hel_info: [goods(11, 1), goods(15, 1, { cover_img: '', avatar: null, title: '<b>海</b>' })], eat_info: [goods(21, 2)] } });
    const pics = (id: number) => [...item(id).querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(pics(11)).toEqual(['/c11.svg', '/a11.svg']);
    // An empty text and a null both count as no picture, so each falls back to its own default
    // image.
    expect(pics(15)).toEqual(['/images/img_lazyload.jpg', '/images/avatar.jpg']);
    expect([...item(11).querySelectorAll('.counter')].map((c) => c.textContent)).toEqual(['22', '22']);
    expect(item(11).querySelector('.goods-title')!.textContent).toBe('标题11优惠价：199.00');
    expect(item(21).querySelector('.goods-title')!.textContent).toBe('标题21');
    expect(item(21).querySelector('.goods-address')!.textContent).toBe('地址21');
    // The title is set as text, so the markup in it stays literal and the only `b` element in the
    // line is the price.
    expect(item(15).querySelector('.goods-title b')!.textContent).toBe('199.00');
    expect(item(15).querySelector('.goods-title')!.firstChild!.textContent).toBe('<b>海</b>');
    expect(tick(11).dataset).toMatchObject({ title: '标题11', goodName: '名称11', goodsNumber: '3', kind: '1', id: '11' });
    expect(panel(11).hidden).toBe(true);
  });

  it('takes the kind of a first-page item from its good_type, whatever list it is in', async () => {
    // Each record sits in the list of the other kind: 16 is food among lodgings, 23 a lodging
    // among food. Price line and panel must follow the record, while the order handed back still
    // follows the lists.
    await open(PARAMS, { status: 1, data: { hel_info: [goods(16, 2)], eat_info: [goods(23, 1)] } });
    expect(item(16).querySelector('.price-line')).toBeNull();
    expect(item(23).querySelector('.price-line')).not.toBeNull();
    tap(tick(16));
    tap(tick(23));
    expect(panel(16).hidden).toBe(true);
    expect(panel(23).hidden).toBe(false);
    expect(handBack()).toMatchObject([{ type: '2', id: '16' }, { type: '1', id: '23' }]);
  });

  // The refusal carries complete lists on purpose: status 0 alone must keep them off the page. The
  // last case has an object with a numeric key, which is not an array and is skipped.
  it.each<[string, unknown]>([
    ['a transport failure', failures.timeout()],
    ['a refusal', { status: 0, msg: '没有找到该目的地！', data: FIRST }],
    ['no payload', { status: 1, data: null }],
    ['no lists', { status: 1, data: { other: [goods(1, 1)] } }],
    ['lists that are no lists', { status: 1, data: { hel_info: 'x', eat_info: { 0: goods(1, 2) } } }],
  ])('after %s leaves the lists as laid out and says nothing', async (_, reply) => {
    rt = createMemoryRuntime({ id: 'diyTourDetail', params: PARAMS });
    // Only a failure has `ok` set to false; the plain replies have no such field and are scripted
    // as server answers.
    if (reply && typeof reply === 'object' && (reply as HttpFailure).ok === false) rt.http.fail(INIT, reply as HttpFailure);
    else rt.http.reply(INIT, reply);
    start(rt, doc);
    await settle();
    expect($('hel_info').querySelectorAll('.goods-item.sample')).toHaveLength(1);
    expect($('eat_info').children).toHaveLength(0);
    expect(rt.dialogs.alerts).toEqual([]);
    // The placeholder is not an item: it neither ticks nor opens anything.
    tap(doc.querySelector('.sample .cover')!);
    expect(rt.views.history.map((v) => v.id)).toEqual(['H2B40E613', 'diyTourDetail']);
  });
});

describe('ticks and the room panel', () => {
  beforeEach(() => open());

  // The third case confirms 2, which is stored on the tick marker. Unticking does not clear it,
  // and ticking again opens a panel showing 1, but the stored 2 stands until 确定 is tapped again.
  it.each<[string, (id: number) => void, string]>([
    ['ticked, no count confirmed', () => undefined, '1'],
    ['two more rooms confirmed', (id) => (press(id, '.plus', 2), press(id, '.room-ok')), '3'],
    ['a count confirmed, unticked, ticked again', (id) => (press(id, '.plus'), press(id, '.room-ok'), tap(tick(id)), tap(tick(id))), '2'],
  ])('a lodging %s hands back its count', async (_, steps, count) => {
    tap(tick(14));
    steps(14);
    expect(handBack()).toEqual([{ type: '1', id: '14', title: '标题14', good_name: '名称14', goods_number: count, day: '2' }]);
  });

  it('opens the panel at one room on every tick and empties it on 确定', () => {
    tap(tick(14));
    expect(tick(14).getAttribute('aria-checked')).toBe('true');
    expect(field(14)).toBe('1个房间');
    press(14, '.plus', 2);
    expect(field(14)).toBe('3个房间');
    press(14, '.room-ok');
    expect(panel(14).hidden).toBe(true);
    expect(panel(14).children).toHaveLength(0);
    // The item is still ticked after 确定, so the first tap unticks it and the second ticks it and
    // builds a new panel.
    tap(tick(14));
    tap(tick(14));
    expect(field(14)).toBe('1个房间');
  });

  it('untick leaves an open panel open; its close icon unticks', () => {
    tap(tick(14));
    // Unticking returns before it touches the panel. The close icon is the path that both empties
    // the panel and clears the tick.
    tap(tick(14));
    expect(tick(14).getAttribute('aria-checked')).toBe('false');
    expect(panel(14).hidden).toBe(false);
    tap(tick(14));
    press(14, '.room-close');
    expect(panel(14).hidden).toBe(true);
    expect(tick(14).getAttribute('aria-checked')).toBe('false');
    expect(handBack()).toEqual([]);
  });

  it('keeps the count between 1 and the rooms on offer', () => {
    tap(tick(11));
    // Lodging 11 has two rooms: the first plus gives 2 and the other three stay there. Five
    // minuses then stop at 1, and three more pluses end at 2 again, which is what gets confirmed.
    press(11, '.plus', 4);
    expect(field(11)).toBe('2个房间');
    press(11, '.minus', 5);
    expect(field(11)).toBe('1个房间');
    press(11, '.plus', 3);
    press(11, '.room-ok');
    expect(handBack()).toMatchObject([{ id: '11', goods_number: '2' }]);
  });

  it('keeps one pending count per panel: confirming one lodging never takes another’s', () => {
    tap(tick(11));
    tap(tick(14));
    // Lodging 14 goes from 1 to 4, within its five rooms, while 11 is still pending at 1. A single
    // shared count would hand 4 to lodging 11 when it is confirmed first.
    press(14, '.plus', 3);
    press(11, '.room-ok');
    press(14, '.room-ok');
    expect(handBack()).toMatchObject([{ id: '11', goods_number: '1' }, { id: '14', goods_number: '4' }]);
  });

  it.each<[number, unknown]>([[12, 0], [13, '']])('lodging %i, with goods_number %j, cannot be ticked', (id) => {
    expect(tick(id).getAttribute('aria-disabled')).toBe('true');
    tap(tick(id));
    expect(tick(id).getAttribute('aria-checked')).toBe('false');
    expect(panel(id).hidden).toBe(true);
    expect(handBack()).toEqual([]);
  });

  it('ticks food, play and transport without a panel; lodging rows come first, each list in order', () => {
    // Tapped out of order on purpose: rows are collected by walking the lists, so the order of the
    // taps must not show in the result.
    for (const id of [41, 22, 21, 31, 14, 11]) tap(tick(id));
    expect(doc.querySelectorAll('.room-panel:not([hidden])')).toHaveLength(2);
    const rs = handBack() as Rec[];
    expect(rs.map((r) => [r.type, r.id, r.goods_number])).toEqual([['1', '11', '1'], ['1', '14', '1'], ['2', '21', '1'], ['2', '22', '1'], ['3', '31', '1'], ['4', '41', '1']]);
  });

  it('hands back once, into the builder, and goes back', () => {
    tap(tick(21));
    expect(handBack()).toEqual([{ type: '2', id: '21', title: '标题21', good_name: '名称21', goods_number: '1', day: '2' }]);
    tap($('complete'));
    // The second tap stops at the picker's flag, before both the event and the step back, so each
    // is counted once.
    expect(rt.views.eventsOf(BUILDER).filter((e) => e.event === 'set_data')).toHaveLength(1);
    expect(rt.views.backCalls).toBe(1);
  });
});

describe('hand-back without picks or day', () => {
  it('hands back an empty list when nothing is ticked', async () => {
    await open();
    // An empty list differs from undefined here: the event was fired, with no rows in it.
    expect(handBack()).toEqual([]);
  });

  it.each([[{ reg_id: '3435', check_in_date: '2016-10-9' }], [{ ...PARAMS, day: '' }]])('gives day "1" when the day is missing (%j)', async (params) => {
    await open(params);
    tap(tick(31));
    expect(handBack()).toMatchObject([{ id: '31', day: '1' }]);
  });

  it('goes back by its back control without handing anything back', async () => {
    await open();
    tap(tick(31));
    tap($('back'));
    expect(rt.views.backCalls).toBe(1);
    expect(rt.views.eventsOf(BUILDER)).toEqual([]);
  });
});

describe('pull-up paging', () => {
  // The records carry good_type 9, which no list has, so a correct kind on a paged item can only
  // have come from the list it was asked for.
  const pageOf = (kind: string, first: number) => ({ status: 1, data: { goods_info: [goods(first, 9), goods(first + 1, 9)] } });
  let answer: (r: RecordedRequest) => unknown;

  beforeEach(async () => {
    await open();
    // Ids encode list and page: list 1, page 2 gives 1 * 100 + 2 * 10 = 120, followed by 121.
    answer = (r) => pageOf(r.fields.goods_type, Number(r.fields.goods_type) * 100 + Number(r.fields.page) * 10);
    rt.http.reply(PAGE, (r: RecordedRequest) => answer(r));
  });

  it('waits 1000 ms, then asks for the next page of that list and appends it with the list’s kind', async () => {
    pull(0);
    expect(loadingShown(0)).toBe(true);
    // One millisecond short of the delay nothing may be sent, though the loading indicator is
    // already visible.
    await vi.advanceTimersByTimeAsync(999);
    expect(pages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(rt.http.sent(PAGE)[0]).toMatchObject({ method: 'get', fields: { reg_id: '3435', check_in_date: '2016-10-9', page: '2', goods_type: '1' } });
    expect(ids('hel_info')).toEqual(['11', '12', '13', '14', '120', '121']);
    expect(loadingShown(0)).toBe(false);
    expect(item(120).dataset.kind).toBe('1');
    expect(item(120).querySelector('.price-line')).not.toBeNull();
    pull(2);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(ids('play_info')).toEqual(['31', '320', '321']);
    expect(item(320).querySelector('.price-line')).toBeNull();
    tap(tick(320));
    expect(handBack()).toMatchObject([{ type: '3', id: '320' }]);
  });

  it('keeps a page number per list and runs one pull-up of a list at a time', async () => {
    // The second pull on list 1 comes while the first is loading and is dropped. List 3 has its
    // own flag and counter, so it also asks for page 2, and the later pull on list 1 moves on to
    // page 3.
    pull(1);
    pull(1);
    pull(3);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    pull(1);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(pages()).toEqual([['2', '2'], ['4', '2'], ['2', '3']]);
  });

  it.each<[string, () => unknown]>([
    ['a transport failure', () => failures.timeout()],
    ['a refusal', () => ({ status: 0, msg: 'x', data: { goods_info: [goods(999, 1)] } })],
    ['the end of the list', () => ({ status: 1, data: { page_config: {} } })],
    ['a goods list that is none', () => ({ status: 1, data: { goods_info: 'x' } })],
  ])('after %s ends the pull-up, adds nothing and asks for the same page next time', async (_, bad) => {
    // The trailing `true` limits this answer to one request, so the second pull gets the regular
    // reply set up before the test.
    rt.http.answer(PAGE, () => {
      const out = bad() as Rec;
      return Promise.resolve(out.ok === false ? (out as unknown as HttpFailure) : { ok: true as const, data: out });
    }, true);
    pull(0);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(loadingShown(0)).toBe(false);
    expect(ids('hel_info')).toEqual(['11', '12', '13', '14']);
    expect(rt.dialogs.alerts).toEqual([]);
    pull(0);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // The page number rises to 2 before the request and is put back to 1 when nothing came.
    // Without that step the second pull would ask for page 3 and skip a page.
    expect(pages()).toEqual([['1', '2'], ['1', '2']]);
    expect(ids('hel_info')).toEqual(['11', '12', '13', '14', '120', '121']);
  });
});

describe('picture taps', () => {
  it.each([
    [11, 'cover', 'productHotelDetail'],
    [21, 'avatar', 'productEatDetail'],
    [31, 'cover', 'productPlayDetail'],
    [41, 'avatar', 'productTransferDetail'],
  ])('a tap on item %s’s %s opens %s with its id', async (id, pic, view) => {
    await open();
    tap(item(id).querySelector('.' + pic)!);
    expect(rt.views.record(view)?.params).toEqual({ p_id: String(id) });
  });

  it('opens the detail of an item from a further page; text and unknown kinds open nothing', async () => {
    // Kind 5 is outside the four kinds that have a detail screen, so even a tap on its cover opens
    // nothing.
    await open(PARAMS, { status: 1, data: { hel_info: [goods(17, 5)] } });
    rt.http.reply(PAGE, { status: 1, data: { goods_info: [goods(51, 9)] } });
    pull(1);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    for (const sel of ['.goods-title', '.goods-address', '.counter']) tap(item(51).querySelector(sel)!);
    tap(item(17).querySelector('.cover')!);
    expect(rt.views.history.map((v) => v.id)).toEqual(['H2B40E613', 'diyTourDetail', BUILDER]);
    // Record 51 has good_type 9 but was paged into the food list, so its kind is "2" and the food
    // detail opens.
    tap(item(51).querySelector('.cover')!);
    expect(rt.views.record('productEatDetail')?.params).toEqual({ p_id: '51' });
  });
});

describe('room counts', () => {
  // Fractions are cut, so "2.7" leaves 2 rooms. Whatever ends up below one or is not a number
  // gives 0, which is what blocks the tick.
  it.each<[unknown, number]>([[3, 3], ['5', 5], ['2.7', 2], [0, 0], ['', 0], [null, 0], ['x', 0], [-1, 0]])('roomMax(%j) is %i', (v, n) => {
    expect(roomMax(v)).toBe(n);
  });
  // NaN and 0 both fall to 1 through the `|| 1` in the function; 4 is cut to the maximum of 3.
  it.each([[0, 3, 1], [4, 3, 3], [2, 3, 2], [NaN, 3, 1]])('clampRooms(%d, %d) is %d', (v, max, n) => {
    expect(clampRooms(v, max)).toBe(n);
  });
});
