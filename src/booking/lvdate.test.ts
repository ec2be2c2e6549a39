/*
 * Drives the date picker through its public functions against a DOM, with an in-memory runtime
 * answering the template request and a fixed clock, and checks the drawn month, the converted
 * calendar and the answers to taps. The setup helper registers a template reply or failure, fills
 * the document, and returns a wired picker with the arrays that record callbacks and closes. Its
 * make function builds further pickers over the same elements, which is how reopening and takeover
 * are played. The kept template outlives a picker, so it is dropped before each test. Clicks give
 * nothing to await, so tests that switch months by clicking flush before they look.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRuntime, failures } from '../platform/memory';
import { createLvdate, forgetLvdateTemplate, prefetchLvdateTemplate, type Lvdate } from './lvdate';

const TEMPLATE = readFileSync(resolve(__dirname, '../../public/template/date.html'), 'utf8');

/** Unix seconds of a local midnight, as the calendar keys them. */
const key = (y: number, m: number, d: number) => String(new Date(y, m - 1, d).getTime() / 1000);
/**
 * One goods_info row of the raw calendar; the price may be a number or text, and convertDate has
 * to take both.
 */
const room = (goods_id: number, goods_number: number, bargain_price: number | string) => ({ goods_id, goods_number, bargain_price });

/**
 * What a test may vary. The month in today counts from 1, and calendar is the raw object before
 * convertDate. Left out, these give 5 March 2026, an empty field, no bookable days, single-select
 * mode and a template that arrives.
 */
interface Setup {
  today?: [number, number, number];
  field?: string;
  calendar?: Record<string, unknown>;
  admin?: boolean;
  templateFails?: boolean;
}

function setup(o: Setup = {}) {
  const [y, m, d] = o.today ?? [2026, 3, 5];
  const rt = createMemoryRuntime();
  if (o.templateFails) rt.http.fail('template/date', failures.http500());
  else rt.http.replyText('template/date', TEMPLATE);
  document.body.innerHTML = '<input id="field" readonly><div id="pop"></div><input id="date_str">';
  const field = document.getElementById('field') as HTMLInputElement;
  field.value = o.field ?? '';
  const pop = document.getElementById('pop')!;
  const closed: Lvdate[] = [];
  const calls: Lvdate[] = [];
  // The order matters: initEvent reads show_contain and admin while it binds, so both are set
  // before it. return_fun can follow, because the tap handler looks it up only when a day is
  // tapped.
  const make = () => {
    // The clock stands at 15:30, so a result that kept the time of day would not match the
    // midnight values expected below.
    const p = createLvdate({ http: rt.http, now: () => new Date(y, m - 1, d, 15, 30), closePopover: (pk) => closed.push(pk) });
    p.show_contain = pop;
    p.input_obj = field;
    p.datajson = p.convertDate(o.calendar ?? {});
    p.admin = !!o.admin;
    p.initEvent();
    p.return_fun = function () {
      calls.push(this);
    };
    return p;
  };
  const picker = make();
  return { rt, picker, make, pop, field, closed, calls };
}

const title = (pop: Element) => pop.querySelector('.lv_date_title')?.textContent;
const cells = (pop: Element, cls: string) => [...pop.querySelectorAll<HTMLElement>('tbody td.' + cls)];
const numbers = (list: HTMLElement[]) => list.map((c) => Number(c.textContent));
/**
 * Days are looked up in the unpadded form that data-date holds, such as 2026-3-5; 2026-03-05 would
 * match nothing.
 */
const cellOf = (pop: Element, day: string) => pop.querySelector<HTMLElement>(`td[data-date="${day}"]`)!;
/**
 * The event has to bubble: the handlers are bound with the container and a selector, and one test
 * clicks a span inside a day cell.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * A timer callback runs after the promise callbacks already queued, so a draw whose promise the
 * click handler dropped has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Without this a template kept from an earlier test would be reused, and the tests that count
// requests or make the template fail would never reach their own runtime.
beforeEach(() => forgetLvdateTemplate());

describe('month grid', () => {
  it.each([
    // month, first-row leading days, trailing days, rows
    ['2026-3-1', '2026年3月', [23, 24, 25, 26, 27, 28], [1, 2, 3, 4, 5], 6],
    ['2027-2-1', '2027年2月', [], [], 4],
    ['2026-7-1', '2026年7月', [29, 30], [1, 2], 5],
  ])('%s: leading, trailing cells and rows', async (fieldDate, head, leading, trailing, rows) => {
    // March 2026 starts on a Sunday, the last column, so six February days lead; 6 + 31 + 5 = 42
    // cells make six rows. February 2027 starts on a Monday with 28 days and needs no neighbours
    // at all.
    const { picker, pop } = setup({ field: fieldDate });
    await picker.show();
    expect(title(pop)).toBe(head);
    expect(numbers(cells(pop, 'pre_month_cell'))).toEqual(leading);
    expect(numbers(cells(pop, 'next_month_cell'))).toEqual(trailing);
    const trs = [...pop.querySelectorAll('tbody tr')];
    expect(trs).toHaveLength(rows);
    for (const tr of trs) expect(tr.children).toHaveLength(7);
    // the first day sits right after the leading cells
    expect(trs[0].children[leading.length].getAttribute('data-date')).toBe(fieldDate);
  });

  it('labels today, tomorrow and yesterday; past days are never available; totals are whole yuan', async () => {
    const calendar = {
      [key(2026, 3, 4)]: { goods_number: 2, goods_info: [room(1, 2, 100)] },
      [key(2026, 3, 5)]: { goods_number: 3, goods_info: [room(1, 3, '199.5'), room(2, 4, 100)] },
      [key(2026, 3, 6)]: { goods_number: 3, goods_info: [] },
    };
    const { picker, pop } = setup({ calendar });
    await picker.show();
    const read = (day: string) => {
      const c = cellOf(pop, day);
      return [c.className, c.querySelector('.day')!.textContent, c.querySelector('.allot')!.textContent, c.querySelector('.price')!.textContent];
    };
    // The record for 4 March has rooms, yet the day is past, so the calendar is not consulted for
    // it.
    expect(read('2026-3-4')).toEqual(['nodata', '昨天', '', '']);
    // 199.5 counts as 199, and 199 + 100 gives 299.
    expect(read('2026-3-5')).toEqual(['havedate', '今天', '有房', '299元']);
    // A record without rooms still makes the day available, at a total of 0: what counts is that
    // the record exists.
    expect(read('2026-3-6')).toEqual(['havedate', '明天', '有房', '0元']);
    expect(read('2026-3-7')).toEqual(['nodata', '7', '', '']);
    expect(pop.querySelector('.lv_date_notice')!.textContent).toContain('温馨提示');
    expect(pop.querySelector('.lv_btn_close')!.textContent).toBe('确\u00a0\u00a0定');
  });

  it('with no calendar every day is unavailable and taps do nothing', async () => {
    const { picker, pop, field, calls } = setup();
    // Replaces the empty calendar that make converted with '', the value a picker holds before any
    // calendar is set. The day handler is bound to havedate cells only, so the tap below finds
    // none.
    picker.datajson = '';
    await picker.show();
    expect(cells(pop, 'havedate')).toHaveLength(0);
    click(cellOf(pop, '2026-3-20'));
    expect(field.value).toBe('');
    expect(calls).toHaveLength(0);
  });
});

describe('convertDate', () => {
  it('orders days by key and keeps every value as text', () => {
    const { picker } = setup();
    const out = picker.convertDate({
      [key(2026, 3, 6)]: { goods_number: 5, bargain_price: 1, goods_info: [room(7, 5, 88.9)] },
      [key(2026, 3, 5)]: { goods_number: 3, goods_info: [room(1, 3, 199.5), room(2, 4, '100')] },
    });
    // allot is the goods_number of the day itself, not a sum over its rooms, and dallot is the
    // number of rooms. total adds whole parts, so 88.9 gives 88 while the room's price keeps its
    // decimals.
    expect(out.data).toEqual([
      {
        date: '2026-03-05', allot: '3', dallot: '2', total: '299',
        list: [{ id: '1', allot: '3', price: '199.5' }, { id: '2', allot: '4', price: '100' }],
      },
      { date: '2026-03-06', allot: '5', dallot: '1', total: '88', list: [{ id: '7', allot: '5', price: '88.9' }] },
    ]);
  });

  // The array is refused although it is an object, since its positions 0 and 1 would otherwise
  // pass as day keys.
  it.each([[{}], [null], ['unexpected'], [[1, 2]]])('gives an empty list for %j', (data) => {
    expect(setup().picker.convertDate(data)).toEqual({ data: [] });
  });
});

describe('date helpers', () => {
  // The result is the first day minus the second, so it is positive when the first is later;
  // padded and unpadded dates may be mixed.
  it.each([
    ['2026-03-05', '2026-3-4', 1],
    ['2026-3-5', '2026-03-06', -1],
    ['2027-1-1', '2026-12-31', 1],
    ['2026-3-30', '2026-3-28', 2], // across the spring clock change in many zones
  ])('daysBetween(%s, %s) = %d', (b, c, n) => {
    expect(setup().picker.daysBetween(b, c)).toBe(n);
  });

  it('reads today from the clock', () => {
    const { picker } = setup({ today: [2026, 1, 9] });
    expect(picker.getTodayString()).toBe('2026-01-09');
    expect(picker.getTodayTimePhpString()).toBe(new Date(2026, 0, 9).getTime() / 1000);
  });

  it('follows the system clock when none is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 10, 2, 8, 0));
    try {
      expect(createLvdate().getTodayString()).toBe('2026-11-02');
    } finally {
      // Put back even when the expectation fails, because flush in later tests waits on a real
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it('reads a field: a link by its text, an input by its value, anything else as empty', () => {
    const { picker } = setup();
    document.body.innerHTML = '<a id="a">2026-4-2</a><input id="i" value="2026-5-1"><div id="d">2026-6-1</div>';
    // The id none matches no element, so null is passed and must read as empty, just like the div.
    expect(['a', 'i', 'd', 'none'].map((id) => picker.getInputObjValue(document.getElementById(id)))).toEqual([
      '2026-4-2', '2026-5-1', '', '',
    ]);
    expect(picker.getJsonLength({ a: 1, b: 2 })).toBe(2);
  });
});

describe('month switching', () => {
  it.each([
    ['2026-1-15', 'lastmonth', '2025年12月'],
    ['2026-12-3', 'nextmonth', '2027年1月'],
  ] as const)('from %s, %s shows %s', async (fieldDate, op, head) => {
    const { picker, pop } = setup({ field: fieldDate });
    await picker.show();
    await picker[op]();
    expect(title(pop)).toBe(head);
    // The switch is used up by the draw; if it stayed set, a plain show would move on by another
    // month.
    expect(picker.jump_month).toBe('');
  });

  it('two quick switches before the template arrives move two months', async () => {
    const { picker, pop } = setup({ field: '2026-11-20' });
    // Both calls write the same 1 into jump_month before anything is drawn, so the field alone
    // cannot tell one switch from two. Starting from the field's November, each call must still
    // count: December, then January of the next year.
    await Promise.all([picker.nextmonth(), picker.nextmonth()]);
    expect(title(pop)).toBe('2027年1月');
  });

  it.each([
    ['pre_month_cell', '28', '2026年2月'],
    ['next_month_cell', '5', '2026年4月'],
  ])('a tap on the %s %s of March 2026 shows %s', async (cls, day, head) => {
    const { picker, pop } = setup({ field: '2026-3-10' });
    await picker.show();
    // The search is limited to the neighbour cells because March has a 28 of its own.
    click(cells(pop, cls).find((c) => c.textContent === day)!);
    await flush();
    expect(title(pop)).toBe(head);
  });

  it('the month arrows switch months', async () => {
    const { picker, pop } = setup();
    await picker.show();
    click(pop.querySelector('.lv_date_nextmonth')!);
    await flush();
    expect(title(pop)).toBe('2026年4月');
    // Two clicks without a flush between them: April goes back to March and then to February.
    click(pop.querySelector('.lv_date_lastmonth')!);
    click(pop.querySelector('.lv_date_lastmonth')!);
    await flush();
    expect(title(pop)).toBe('2026年2月');
  });

  it.each([
    ['arrived', true],
    ['still under way', false],
  ])('a template fetched ahead and %s draws the month without a second fetch', async (_c, arrived) => {
    const { rt, picker, pop } = setup({ field: '2026-3-10' });
    prefetchLvdateTemplate(picker);
    // Without the flush, show runs while the first request is still pending and has to share it,
    // so one request is expected in both cases.
    if (arrived) await flush();
    await picker.show();
    expect(title(pop)).toBe('2026年3月');
    expect(rt.http.sent('template/date')).toHaveLength(1);
  });

  it('after a template fetched ahead has failed, the next month drawn asks for it anew', async () => {
    const { rt, picker, pop } = setup({ field: '2026-3-10' });
    // Laid over the good reply that setup registered. The month can only be drawn below if the
    // failure hits the prefetch and spares the second request.
    rt.http.fail('template/date', failures.http500(), true);
    prefetchLvdateTemplate(picker);
    await flush();
    await picker.show();
    expect(title(pop)).toBe('2026年3月');
    expect(rt.http.sent('template/date')).toHaveLength(2);
  });

  it('drawing the month again with its data writes only the days; another month, everything', async () => {
    const { picker, make, pop } = setup({ field: '2026-3-10', calendar: { [key(2026, 3, 10)]: { goods_number: 1, goods_info: [room(1, 1, 300)] } } });
    // First without the data (drawn ahead of the reply), then with it.
    const datajson = picker.datajson;
    // An empty calendar gives the state before the reply: the month is drawn, with no day
    // available.
    picker.datajson = '';
    await picker.show();
    const notice = pop.querySelector('.lv_date_notice');
    const head = pop.querySelector('.lv_date_head');
    expect(cells(pop, 'havedate')).toHaveLength(0);
    picker.datajson = datajson;
    await picker.show();
    // toBe compares the nodes themselves, so a notice rebuilt with equal markup would fail here.
    expect(pop.querySelector('.lv_date_notice')).toBe(notice);
    expect(pop.querySelector('.lv_date_head')).toBe(head);
    expect(cells(pop, 'havedate').map((c) => c.dataset.date)).toEqual(['2026-3-10']);
    const whole = pop.innerHTML;
    // The same markup as drawn at once.
    const fresh = document.createElement('div');
    // make binds this picker's taps to pop before show_contain is changed, so from here on a click
    // in pop would reach it. The switch below therefore calls the first picker directly.
    const other = make();
    other.show_contain = fresh;
    await other.show();
    expect(whole).toBe(fresh.innerHTML);
    await picker.nextmonth();
    expect(title(pop)).toBe('2026年4月');
    expect(pop.querySelector('.lv_date_notice')).not.toBe(notice);
  });

  it('leaves the container as it was when the template cannot be fetched', async () => {
    const { picker, pop } = setup({ templateFails: true });
    pop.innerHTML = '<p>before</p>';
    // show resolves although the fetch failed: loadTemplate turns a reply that is not ok into
    // null, and nothing is drawn for that.
    await picker.show();
    expect(pop.innerHTML).toBe('<p>before</p>');
  });
});

describe('taps', () => {
  const calendar = {
    [key(2026, 3, 10)]: { goods_number: 1, goods_info: [room(1, 1, 300)] },
    [key(2026, 4, 2)]: { goods_number: 2, goods_info: [room(1, 2, 400)] },
  };

  it('a tap on an available day selects it and runs the callback; 确定 writes it and closes', async () => {
    const { picker, pop, field, calls, closed } = setup({ calendar, field: '2026-3-10' });
    await picker.show();
    expect(cellOf(pop, '2026-3-10').classList.contains('date_selected')).toBe(true);
    await picker.nextmonth();
    // The tap lands on the price span, and the handler must still be given the surrounding day
    // cell.
    click(cellOf(pop, '2026-4-2').querySelector('.price')!);
    expect(calls).toEqual([picker]);
    // 2 April is the second record, index 1 of datajson.data; it is text because it is read back
    // from the jid attribute.
    expect(picker.json_index).toBe('1');
    expect(picker.selected_date).toBe('2026-4-2');
    expect(field.value).toBe('2026-4-2');
    expect(cells(pop, 'date_selected').map((c) => c.dataset.date)).toEqual(['2026-4-2']);
    expect(closed).toHaveLength(0);
    click(pop.querySelector('.lv_btn_close')!);
    expect(closed).toEqual([picker]);
  });

  it('reopening on a chosen day shows its month with the day highlighted', async () => {
    const { make, pop } = setup({ calendar, field: '2026-4-2' });
    // A new picker stands for the reopening: the chosen day reaches it through the field alone.
    const picker = make();
    await picker.show();
    expect(title(pop)).toBe('2026年4月');
    expect(cells(pop, 'date_selected').map((c) => c.dataset.date)).toEqual(['2026-4-2']);
  });

  it('only the latest picker on a container answers taps', async () => {
    const { picker: first, make, pop, calls } = setup({ calendar });
    await first.show();
    // The takeover happens in make, where initEvent binds the same kinds on the same container,
    // not in the show that follows.
    const second = make();
    await second.show();
    click(cellOf(pop, '2026-3-10'));
    expect(calls).toEqual([second]);
  });

  it('multi-select mode ticks boxes instead of selecting days', async () => {
    const { picker, pop, field, calls } = setup({ calendar, admin: true });
    await picker.show();
    expect(pop.querySelector('.lv_btn_close')).toBeNull();
    const box = (day: string) => cellOf(pop, day).querySelector<HTMLInputElement>('input.date_check_box')!;
    click(cellOf(pop, '2026-3-10'));
    expect(calls).toHaveLength(0);
    expect(field.value).toBe('');
    const dateStr = document.getElementById('date_str') as HTMLInputElement;
    dateStr.value = 'old';
    // With nothing ticked the old text must go, not stay.
    picker.checkBoxConfirm();
    expect(dateStr.value).toBe('');
    box('2026-3-20').checked = true;
    box('2026-3-2').checked = true;
    picker.checkBoxConfirm();
    // The dates follow their place in the grid, not the order of ticking. Neither day is in the
    // calendar and 2 March is past, yet both have a box.
    expect(dateStr.value).toBe('2026-3-2,2026-3-20');
  });
});
