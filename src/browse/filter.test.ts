/*
 * Drives the filter panel and the top search through a real DOM and an in-memory runtime, then
 * checks what was sent, opened or written on screen. Before each test, mounting rebuilds the page
 * and runtime. Searches and picks then go through clicks, so the state is observed by its effects:
 * request fields, opened views and labels. Timers are faked, because the number boxes, 搜索 and the
 * top search stay unwired until SETUP_DELAY has been advanced, while dates, chips, sliders and
 * voice input answer at once. Async handlers need a settle before their outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime, type RecordedRequest } from '../platform/memory';
import type { JsonOutcome } from '../platform/http';
import { loadEndpoints } from '../server/endpoints';
import { dateText, nightsLabel, startFilterSearch, startTopSearch, stepBox, unixSeconds, SETUP_DELAY } from './filter';

const INDEX = 'index/app_index';

let rt: MemoryRuntime;
let panel: HTMLElement;

/**
 * The helpers read `panel` on each call, so they follow it when mounting or a test assigns another
 * panel.
 */
const q = <T extends HTMLElement>(sel: string) => panel.querySelector<T>(sel)!;
/**
 * An exact match on the text works for the layout chips too, since their icon span is empty.
 */
const chip = (field: string, label: string) =>
  [...panel.querySelectorAll<HTMLElement>(`[data-field="${field}"] .filter-chip`)].find((c) => c.textContent === label)!;
const facility = (label: string) =>
  [...panel.querySelectorAll<HTMLLabelElement>('.facility')].find((f) => f.textContent === label)!.querySelector('input')!;
const box = (field: string) => q(`.numbox[data-field="${field}"]`);

/**
 * The click handler drops its promise, so the test has to settle before it can look at the request
 * or the opened view.
 */
async function search(): Promise<void> {
  q('#filter-search').click();
  await settle();
}

/**
 * Reading `.panel` goes through the getter, which builds the panel right away. Chips, dates and
 * sliders can therefore be used before any time passes, but the number boxes and 搜索 still wait for
 * the timer. Replacing the body first removes the previous test's panel.
 */
function mount(): void {
  document.body.innerHTML = '<button id="filter-btn">筛选</button><input id="search-input" type="search"><button id="search-icon"></button><button id="voice-btn"></button>';
  rt = createMemoryRuntime({ id: 'list-new', page: 'list-new' });
  rt.http.reply(INDEX, { status: 1, data: { goods_info: [{ id: 1001, good_type: 1, title: '推窗见海' }] } });
  panel = startFilterSearch(rt, document, loadEndpoints(rt.storage), document.getElementById('filter-btn')!).panel;
  startTopSearch(rt, document.getElementById('search-input') as HTMLInputElement, document.getElementById('search-icon')!, document.getElementById('voice-btn')!);
}

beforeEach(() => {
  // Must come before mounting: the 200 ms timers are set while mounting, and advancing the fake
  // clock would not fire real ones.
  vi.useFakeTimers();
  mount();
});
afterEach(() => vi.useRealTimers());

/** A local time in whole Unix seconds. */
const at = (y: number, m: number, d: number, h = 12, mi = 0, sec = 0) => new Date(y, m - 1, d, h, mi, sec).getTime() / 1000;

describe('filter helpers', () => {
  // Each row gives a name, start, end, the label before and the label expected. Where nights are
  // counted, the two labels differ, so a label left untouched would fail. Calendar days count, not
  // hours: 36 hours from the 5th at 08:00 end on the 6th, giving 1晚, while 36 hours from the 5th
  // at 20:00 end on the 7th, giving 2晚.
  it.each([
    ['no dates', false, false, '1晚', '1晚'],
    ['only a start', at(2027, 1, 5), false, '1晚', '1晚'],
    ['only an end', false, at(2027, 1, 5), '3晚', '3晚'],
    ['four days, the start picked two seconds later in the day', at(2027, 1, 5, 10, 0, 2), at(2027, 1, 9, 10, 0, 0), '1晚', '4晚'],
    ['the next day, less than an hour later', at(2027, 1, 5, 23, 30), at(2027, 1, 6, 0, 10), '3晚', '1晚'],
    ['36 hours from the morning', at(2027, 1, 5, 8), at(2027, 1, 6, 20), '3晚', '1晚'],
    ['36 hours from the evening', at(2027, 1, 5, 20), at(2027, 1, 7, 8), '1晚', '2晚'],
    ['across the end of a year', at(2026, 12, 30, 18), at(2027, 1, 2, 9), '1晚', '3晚'],
    ['the same day, the end later in it', at(2027, 1, 5, 9), at(2027, 1, 5, 21), '4晚', '4晚'],
    ['an end before the start', at(2027, 1, 5), at(2027, 1, 2), '2晚', '2晚'],
  ] as const)('nights label with %s', (_name, start, end, before, after) => {
    expect(nightsLabel(start, end, before)).toBe(after);
  });

  it('writes days unpadded and in whole seconds, and keeps number boxes between 1 and 20', () => {
    // Month 2 is March, as Date counts months from zero. The 600 ms are there to show that the
    // seconds are rounded down.
    const d = new Date(2016, 2, 5, 14, 30, 15, 600);
    expect(dateText(d)).toBe('2016-3-5');
    expect(unixSeconds(d)).toBe(Math.floor(d.getTime() / 1000));
    // At the edges, 1 - 1 = 0 is raised to 1 and 20 + 1 = 21 is lowered to 20.
    expect([stepBox(1, -1), stepBox(1, 1), stepBox(20, 1), stepBox(19, 1)]).toEqual([1, 2, 20, 20]);
  });
});

describe('the filter panel', () => {
  it('opens on 筛选 and closes by its close icon', () => {
    expect(panel.hidden).toBe(true);
    document.getElementById('filter-btn')!.click();
    expect(panel.hidden).toBe(false);
    expect(q('.filter-title').textContent).toBe('筛选');
    q('.filter-close').click();
    expect(panel.hidden).toBe(true);
  });

  it('is built on the first 筛选 or at 200 ms, not with the list, and 搜索 answers from 200 ms on either way', async () => {
    // Counts in the document instead of reading `filter.panel`, because that getter would itself
    // build the panel and hide whether it was built too early.
    const count = () => document.querySelectorAll('#filter-panel').length;
    for (const openFirst of [true, false]) {
      document.body.innerHTML = '<button id="filter-btn">筛选</button>';
      rt = createMemoryRuntime({ id: 'list-new', page: 'list-new' });
      rt.http.reply(INDEX, { status: 1, data: { goods_info: [] } });
      const filter = startFilterSearch(rt, document, loadEndpoints(rt.storage), document.getElementById('filter-btn')!);
      expect(count()).toBe(0);
      if (openFirst) {
        document.getElementById('filter-btn')!.click();
        expect(count()).toBe(1);
        panel = filter.panel;
        expect(panel.hidden).toBe(false);
        // The panel is open here, but 搜索 has no listener yet, so the click sends nothing.
        await search();
        expect(rt.http.sent(INDEX)).toHaveLength(0);
      }
      vi.advanceTimersByTime(SETUP_DELAY);
      // Still one panel in both passes: the timer reuses the one built by opening, or builds it
      // when nothing has opened it.
      expect(count()).toBe(1);
      panel = filter.panel;
      await search();
      expect(rt.http.sent(INDEX)).toHaveLength(1);
    }
  });

  it('sends the default request when nothing was changed, and opens the results with the whole reply', async () => {
    vi.advanceTimersByTime(SETUP_DELAY);
    await search();
    const [sent] = rt.http.sent(INDEX);
    expect(sent.method).toBe('post');
    // Fields are recorded as text, so an unpicked date reads 'false'. `play_type` is empty
    // although 不限 looks chosen, because the state starts as '' and takes a code only when a chip
    // is tapped.
    expect(sent.fields).toEqual({
      start_time: 'false', end_time: 'false', play_type: '', goods_number: '1', type: '6', huxing: '69',
      min_price: '0', max_price: '999', bedroom: '1', bed_number: '1', facilities: '',
    });
    expect(rt.dialogs.waitingShown).toEqual([]);
    const rec = rt.views.record('search-rs')!;
    expect(rec.page).toBe('html/list/search-rs');
    expect(rec.params).toEqual({ rs: { status: 1, data: { goods_info: [{ id: 1001, good_type: 1, title: '推窗见海' }] } } });
    expect(rec.openedWith).toMatchObject({ styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } });
    // the panel stays open beneath
    expect(panel.isConnected).toBe(true);
  });

  it('sends the choices: chips as codes, facilities in list order, sliders as they stand, dates in seconds', async () => {
    const start = new Date(2026, 11, 30, 10, 0, 0);
    const end = new Date(2027, 0, 2, 9, 0, 0);
    // The two answers are used in order, one per date click, so the start has to be clicked first
    // and settled before the end.
    rt.dialogs.dateAnswers.push(start, end);
    q('#start-date').click();
    await settle();
    q('#end-date').click();
    await settle();
    expect([q<HTMLInputElement>('#start-date').value, q<HTMLInputElement>('#end-date').value]).toEqual(['2026-12-30', '2027-1-2']);
    // three calendar days, although the end was picked at an earlier time of day
    expect(q('#nights').textContent).toBe('3晚');

    chip('play_type', '双人游').click();
    chip('type', '民宿').click();
    chip('huxing', '整套房').click();
    expect(chip('type', '民宿').classList.contains('active')).toBe(true);
    expect(chip('type', '公寓').classList.contains('active')).toBe(false);
    // Ticked as 12, 80, 72 but sent as 80,12,72: the ids are gathered from the check boxes in
    // document order, not in the order of the taps.
    facility('空调').click();
    facility('游泳池').click();
    facility('衣架').click();
    const min = q<HTMLInputElement>('#min-price');
    min.value = '120';
    // Setting `value` from code fires no event, so the change that rewrites the label is
    // dispatched by hand.
    min.dispatchEvent(new Event('change'));
    // moved without a tap: the label keeps its text, the value sent is the slider's
    q<HTMLInputElement>('#max-price').value = '500';
    expect([q('#min-price-label').textContent, q('#max-price-label').textContent]).toEqual(['最低价格：120元', '最高价格：999元']);

    vi.advanceTimersByTime(SETUP_DELAY);
    // From 1 each, one plus makes 2 bedrooms, two make 3 beds, and the minus leaves guests at 1.
    box('bedroom').querySelector<HTMLElement>('.numbox-plus')!.click();
    box('bed_number').querySelector<HTMLElement>('.numbox-plus')!.click();
    box('bed_number').querySelector<HTMLElement>('.numbox-plus')!.click();
    box('goods_number').querySelector<HTMLElement>('.numbox-minus')!.click();
    await search();
    expect(rt.http.sent(INDEX)[0].fields).toEqual({
      start_time: String(unixSeconds(start)), end_time: String(unixSeconds(end)), play_type: '2', goods_number: '1',
      type: '7', huxing: '72', min_price: '120', max_price: '500', bedroom: '2', bed_number: '3', facilities: '80,12,72',
    });
  });

  it('sends 0 once 不限 is tapped, and keeps its state after a search', async () => {
    vi.advanceTimersByTime(SETUP_DELAY);
    // 不限 already looks chosen, yet the tap matters: it turns the stored '' into '0'. The second
    // search sends '0' again because searching resets nothing.
    chip('play_type', '不限').click();
    await search();
    await search();
    expect(rt.http.sent(INDEX).map((r) => r.fields.play_type)).toEqual(['0', '0']);
  });

  it('sets the nights label once both dates are set, picking the end first; a cancelled pick changes nothing', async () => {
    const day = (d: number) => new Date(2027, 0, d, 12);
    rt.dialogs.dateAnswers.push(day(9));
    q('#end-date').click();
    await settle();
    // With only an end set there is nothing to count, so the starting label stays. Once the start
    // is the 5th, 9 - 5 gives 4晚.
    expect(q('#nights').textContent).toBe('1晚');
    rt.dialogs.dateAnswers.push(day(5));
    q('#start-date').click();
    await settle();
    expect(q('#nights').textContent).toBe('4晚');
    rt.dialogs.dateAnswers.push(null);
    q('#start-date').click();
    await settle();
    expect(q<HTMLInputElement>('#start-date').value).toBe('2027-1-5');
    // an end not later than the start leaves the label
    rt.dialogs.dateAnswers.push(day(3));
    q('#end-date').click();
    await settle();
    expect(q('#nights').textContent).toBe('4晚');
    // The field and the stored end take the new day even though the label was not recounted.
    expect(q<HTMLInputElement>('#end-date').value).toBe('2027-1-3');
  });

  it('sets up the number boxes and 搜索 200 ms after start', async () => {
    expect(box('bedroom').querySelector('.numbox-value')!.textContent).toBe('1');
    // This early tap finds no listener and is not replayed: the value is still 1 after the setup.
    box('bedroom').querySelector<HTMLElement>('.numbox-plus')!.click();
    await search();
    expect(rt.http.sent(INDEX)).toHaveLength(0);

    vi.advanceTimersByTime(SETUP_DELAY);
    // The setup rewrites each value with its unit; guests have an empty one, so theirs stays a
    // bare number.
    expect(['goods_number', 'bedroom', 'bed_number'].map((f) => box(f).querySelector('.numbox-value')!.textContent))
      .toEqual(['1', '1个房间', '1个床位']);
    // 25 steps from 1 would reach 26, so this runs into the upper limit of 20.
    for (let i = 0; i < 25; i++) box('bedroom').querySelector<HTMLElement>('.numbox-plus')!.click();
    expect(box('bedroom').querySelector('.numbox-value')!.textContent).toBe('20个房间');
    box('bed_number').querySelector<HTMLElement>('.numbox-minus')!.click();
    expect(box('bed_number').querySelector('.numbox-value')!.textContent).toBe('1个床位');
    await search();
    expect(rt.http.sent(INDEX)[0].fields).toMatchObject({ bedroom: '20', bed_number: '1' });
  });

  it('opens nothing and shows nothing when the request fails; opens a refusal as it comes', async () => {
    vi.advanceTimersByTime(SETUP_DELAY);
    rt.http.fail(INDEX, failures.timeout());
    await search();
    expect(rt.views.record('search-rs')).toBeUndefined();
    expect([rt.dialogs.alerts, rt.dialogs.toasts]).toEqual([[], []]);

    // A status of 0 is still an answered request. The panel passes it on to the results view and
    // shows no alert itself, unlike the timeout above, which opens nothing.
    rt.http.reply(INDEX, { status: 0, msg: '没有符合条件的房源' });
    await search();
    expect(rt.views.record('search-rs')!.params).toEqual({ rs: { status: 0, msg: '没有符合条件的房源' } });
    expect(rt.dialogs.alerts).toEqual([]);
  });

  it('opens only the latest search when an earlier reply comes late', async () => {
    vi.advanceTimersByTime(SETUP_DELAY);
    let releaseFirst!: (o: JsonOutcome) => void;
    // Holds the first reply back until the test releases it, so that the second search can
    // overtake it.
    rt.http.answer(INDEX, () => new Promise<JsonOutcome>((r) => (releaseFirst = r)), true);
    await search();
    chip('type', '别墅').click();
    // Echoes the house type sent, so the opened view shows which search it belongs to: '10' is 别墅.
    rt.http.reply(INDEX, (r: RecordedRequest) => ({ status: 1, data: { goods_info: [{ id: r.fields.type }] } }), true);
    await search();
    // The first search holds number 1 while the counter stands at 2, so its late reply is dropped.
    releaseFirst({ ok: true, data: { status: 1, data: { goods_info: [{ id: 'first' }] } } });
    await settle();
    expect(rt.views.history.filter((v) => v.id === 'search-rs').map((v) => v.params)).toEqual([
      { rs: { status: 1, data: { goods_info: [{ id: '10' }] } } },
    ]);
  });
});

describe('the top search', () => {
  const input = () => document.getElementById('search-input') as HTMLInputElement;
  const enter = () => input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true } as KeyboardEventInit));

  it('opens the full-text search with the text, by Enter or the icon, also when empty', () => {
    vi.advanceTimersByTime(SETUP_DELAY);
    // Focus is set first so that the check below can show that Enter takes it away again.
    input().focus();
    enter();
    expect(document.activeElement).not.toBe(input());
    const rec = rt.views.record('menu-search-rs')!;
    expect([rec.page, rec.params]).toEqual(['menu', { rs: '' }]);
    expect(rec.openedWith).toMatchObject({ styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } });

    rt.views.record('menu-search-rs')!.hiddenByBack = true;
    rt.views.record('menu-search-rs')!.visible = false;
    // The space and the & must reach the view's params as typed, with no encoding.
    input().value = '梅沙 & 大鹏';
    document.getElementById('search-icon')!.click();
    expect(rt.views.record('menu-search-rs')!.params).toEqual({ rs: '梅沙 & 大鹏' });
  });

  it('takes what the voice input heard as its text, and keeps it when nothing was heard', async () => {
    input().value = '梅沙';
    // The first tap hears nothing, the second hears text. No time is advanced, since voice input
    // is bound at once.
    rt.speechAnswers.push(null, '大鹏湾');
    document.getElementById('voice-btn')!.click();
    await settle();
    expect(input().value).toBe('梅沙');
    document.getElementById('voice-btn')!.click();
    await settle();
    expect(input().value).toBe('大鹏湾');
    // Heard text only fills the box; the search still needs Enter or the icon.
    expect(rt.views.record('menu-search-rs')).toBeUndefined();
  });

  it('does nothing before it is set up', () => {
    // The clock has not moved since mounting, so neither Enter nor the icon has a listener yet.
    enter();
    document.getElementById('search-icon')!.click();
    expect(rt.views.record('menu-search-rs')).toBeUndefined();
  });
});
