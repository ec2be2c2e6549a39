/*
 * Runs the date picker against an in-memory desktop and the real month template, in back-office
 * mode, in front mode and on its test page. The setup mounts host markup, fills in the picker,
 * binds its events and starts a rendering, which finishes once the template fetch is answered. The
 * tests then click cells, arrows and buttons and read the outcome from the grid, the host's
 * fields, the alerts and the sent requests. Drawing a month waits for the template, so an arrow
 * click must be settled before the grid is read, while ticking or choosing a day takes effect at
 * once.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryDesktop, type MemoryDesktop } from '../platform/memory/desktop';
import { forgetLvdateTemplate, LVDATE_TEMPLATE_URL } from '../booking/lvdate-grid';
import { createBackOfficeLvdate, SUBMIT_ROUTE, type AllotRow, type BackOfficeLvdate } from './lvdate-jq';
import { mountPage } from '../../test/screen';
import { start } from './test-lvdate-ie';

const TEMPLATE = readFileSync(resolve(__dirname, '../../public/template/date.html'), 'utf8');
const HOST = 'http://main.example';
/**
 * A zero timeout is a macrotask, so promise callbacks already queued run before it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Must bubble: the picker listens on the container or the document and matches a selector, so a
 * click that stayed on its target would reach no handler.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/** Lets renderings run, answering every template fetch. */
async function settle(rt: MemoryDesktop) {
  // Several rounds, because a fetch may start only after earlier promises have run. Each round
  // lets those run, then answers what is waiting.
  for (let i = 0; i < 4; i++) {
    await flush();
    // Answers template requests alone; a submit stays open, so that the test can choose how it
    // ends.
    for (const r of rt.requests.running()) if (r.url === LVDATE_TEMPLATE_URL) r.answer(TEMPLATE);
  }
}

const row = (date: string, allot = '2', price = '500.00'): AllotRow => ({ date, allot, price });

/**
 * Options of a test's page. Left out, they give 5 March 2026, no rows, back-office mode and the
 * standard host markup.
 */
interface Setup {
  /**
   * Year, month and day with the month counted from 1; the setup subtracts one for `Date`, so
   * [2026, 3, 5] is 5 March.
   */
  today?: [number, number, number];
  /**
   * `null` leaves the picker with no data at all, while leaving it out gives a reply with an empty
   * list of days.
   */
  rows?: AllotRow[] | null;
  admin?: boolean;
  /** Host markup around the container `#showa`. */
  host?: string;
}

const HOST_PAGE =
  '<input type="checkbox" id="checkallbox"><input id="date_str"><input id="hotel_price"><input id="hotel_allot">' +
  '<button id="submit_btn">提交</button><span id="chosen"></span><div id="showa"></div>';

/**
 * Mounts the host and draws the first month. The container and the mode must be set before
 * `initEvent`, which binds nothing without a container and picks its handlers by `admin`.
 */
async function setup(o: Setup = {}) {
  const [y, m, d] = o.today ?? [2026, 3, 5];
  document.body.innerHTML = o.host ?? HOST_PAGE;
  const rt = memoryDesktop(document);
  const picker = createBackOfficeLvdate({ query: rt.query, messages: rt.messages, now: () => new Date(y, m - 1, d, 9, 15), host: HOST });
  picker.show_contain = document.getElementById('showa');
  picker.datajson = o.rows === null ? '' : { status: true, msg: '', data: { rows: o.rows ?? [], hid: '154' } };
  picker.date_url = LVDATE_TEMPLATE_URL;
  picker.admin = o.admin ?? true;
  picker.input_obj = o.admin === false ? document.getElementById('chosen') : null;
  picker.initEvent();
  // Not awaited here: the promise waits for the template, which `settle` answers on the next line.
  // Awaiting it first would hang.
  const shown = picker.show();
  await settle(rt);
  await shown;
  return { rt, picker };
}

const box = () => document.getElementById('showa')!;
/**
 * Takes the day without leading zeros, as the grid writes it: "2026-3-7" finds a cell,
 * "2026-03-07" does not, although the rows use the padded form.
 */
const cell = (day: string) => box().querySelector<HTMLElement>(`td[data-date="${day}"]`)!;
const title = () => box().querySelector('.lv_date_title')?.textContent;
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * The class ending in "_false" is the ticked one. The days come in document order, whatever order
 * they were clicked in.
 */
const ticked = () => [...box().querySelectorAll('.date_check_box_false')].map((m) => m.closest('td')!.getAttribute('data-date'));
const labels = (day: string) => [cell(day).querySelector('.allot')!.textContent, cell(day).querySelector('.price')!.textContent];

// A template kept from an earlier test would spare the next one its fetch, and the failure test
// needs a request that it can fail.
beforeEach(() => forgetLvdateTemplate());

describe('back-office month grid', () => {
  it('labels, marks and check marks around today', async () => {
    // The row for 4 March lies before today, so its cell must stay without labels; the row for 6
    // March is shown.
    const { picker } = await setup({ rows: [row('2026-03-04'), row('2026-03-06', '3', '420.00')] });
    expect(title()).toBe('2026年3月');
    expect(picker.current_year).toBe(2026);
    // day, label, dbet, clickable, check mark, class, allot, price
    const cases: [string, string, string, boolean, boolean, string, string, string][] = [
      ['2026-3-4', '昨天', '1', false, false, 'nodata', '', ''],
      ['2026-3-5', '今天', '0', true, true, 'nodata', '', ''],
      ['2026-3-6', '明天', '-1', true, true, 'havedate', '3间', '420.00元'],
      ['2026-3-7', '7', '-2', true, true, 'nodata', '', ''],
      ['2026-3-3', '3', '2', false, false, 'nodata', '', ''],
    ];
    // `dbet` counts the days from the cell to today: 3 March gives 2, today 0 and 7 March -2. Zero
    // or less makes a cell clickable and gives it a check mark. The day is passed as the message,
    // so that a failure names its row.
    for (const [day, label, dbet, clickable, mark, cls, allot, price] of cases) {
      const c = cell(day);
      expect(c.querySelector('.day')!.textContent, day).toBe(label);
      expect(c.getAttribute('dbet'), day).toBe(dbet);
      expect(c.classList.contains('clickable'), day).toBe(clickable);
      expect(!!c.querySelector('.day > .date_check_box'), day).toBe(mark);
      expect(c.classList.contains(cls), day).toBe(true);
      expect(labels(day), day).toEqual([allot, price]);
    }
    // March 2026 begins on a Sunday: six cells of February, then 1 March under 日.
    const first = box().querySelector('tbody tr')!;
    expect([...first.querySelectorAll('.pre_month_cell')].map((c) => c.textContent)).toEqual(['23', '24', '25', '26', '27', '28']);
    expect(first.children[6].getAttribute('data-date')).toBe('2026-3-1');
    // `row_leng` holds the column counted from 0 at Monday, so Sunday 1 March has 6 and Monday 2
    // March has 0.
    expect(cell('2026-3-1').querySelector('.price')!.getAttribute('row_leng')).toBe('6');
    expect(cell('2026-3-2').querySelector('.price')!.getAttribute('row_leng')).toBe('0');
    expect(box().querySelector('.lv_btn_close')).toBeNull();
  });

  it('getAllot: the last row of the day wins; no row, no data and past days give no labels', async () => {
    const { picker } = await setup({ rows: [row('2026-03-09', '1', '100'), row('2026-03-09', '4', '380.50'), row('2026-03-02', '5', '90')] });
    expect(picker.getAllot('2026-3-9')).toEqual(['4间', '380.50元']);
    // Both spellings find the row, because days are compared as day numbers and not as text.
    expect(picker.getAllot('2026-03-09')).toEqual(['4间', '380.50元']);
    expect(picker.getAllot('2026-3-10')).toEqual(['', '']);
    // The data has the past day, the grid shows nothing for it.
    expect(picker.getAllot('2026-3-2')).toEqual(['5间', '90元']);
    expect(labels('2026-3-2')).toEqual(['', '']);
    // The exact class shows that a past day is neither `havedate` nor `clickable`, even with a row
    // in the data.
    expect(cell('2026-3-2').className).toBe('nodata');
    picker.datajson = '';
    expect(picker.getAllot('2026-3-9')).toEqual(['', '']);
    // A text can be looped over like a list, so the picker checks for an array before it reads
    // rows.
    picker.datajson = { status: true, data: { rows: 'unexpected' as unknown as AllotRow[] } };
    expect(picker.getAllot('2026-3-9')).toEqual(['', '']);
  });

  it('shows allotments and prices that carry markup as text', async () => {
    await setup({ rows: [row('2026-03-08', '<img src=x onerror="window.__ran=1">', '<b>9</b>')] });
    expect(labels('2026-3-8')).toEqual(['<img src=x onerror="window.__ran=1">间', '<b>9</b>元']);
    expect(box().querySelectorAll('img, b')).toHaveLength(0);
  });

  it('a failed template fetch changes nothing', async () => {
    document.body.innerHTML = HOST_PAGE;
    const rt = memoryDesktop(document);
    const picker = createBackOfficeLvdate({ query: rt.query, messages: rt.messages, now: () => new Date(2026, 2, 5) });
    picker.show_contain = box();
    box().textContent = 'before';
    picker.date_url = LVDATE_TEMPLATE_URL;
    const shown = picker.show();
    // `settle` would answer the template, so this just lets the request go out and leaves it open
    // to fail.
    await flush();
    rt.requests.last().fail('error');
    // The failure resolves to no template instead of rejecting, so `show` still completes and the
    // container keeps its content.
    await shown;
    expect(box().textContent).toBe('before');
  });
});

describe('month switch', () => {
  it.each([
    // today, arrow, then the titles of two clicks
    [[2026, 12, 20], '.lv_date_nextmonth', ['2027年1月', '2027年2月']],
    [[2026, 1, 10], '.lv_date_lastmonth', ['2025年12月', '2025年11月']],
  ] as const)('from %j the arrow %s moves one month each time over the year end', async (today, arrow, titles) => {
    const { rt, picker } = await setup({ today: [...today] as [number, number, number] });
    for (const t of titles) {
      click(box().querySelector(arrow)!);
      await settle(rt);
      expect(title()).toBe(t);
      // The arrow sets 1 or 0 before drawing; after the rendering the field is empty again, so no
      // jump is left pending.
      expect(picker.jump_month).toBe('');
    }
    expect(picker.current_month).toBe(Number(/年(\d+)月/.exec(titles[1])![1]));
  });

  it('the arrows clear ticks, 全选 and date_str; neighbouring cells do nothing', async () => {
    const { rt } = await setup();
    click(cell('2026-3-20'));
    // Set directly and not clicked, since a click would tick all days from today on and overwrite
    // the single day in `date_str`.
    field('checkallbox').checked = true;
    expect(field('date_str').value).toBe('2026-3-20');
    click(box().querySelector('.pre_month_cell')!);
    click(box().querySelector('.next_month_cell')!);
    await settle(rt);
    expect(title()).toBe('2026年3月');
    click(box().querySelector('.lv_date_nextmonth')!);
    await settle(rt);
    expect(title()).toBe('2026年4月');
    expect(ticked()).toEqual([]);
    expect(field('checkallbox').checked).toBe(false);
    expect(field('date_str').value).toBe('');
  });
});

describe('back-office ticks', () => {
  it('ticks and unticks fill date_str in grid order; a day without allotment can be ticked; past days cannot', async () => {
    await setup({ rows: [row('2026-03-07')] });
    click(cell('2026-3-7').querySelector('.allot')!);
    click(cell('2026-3-5'));
    // 7 March was ticked first, yet 5 March leads: the field is rebuilt from the ticked cells in
    // grid order after each tick.
    expect(field('date_str').value).toBe('2026-3-5,2026-3-7');
    expect(cell('2026-3-5').classList.contains('date_selected')).toBe(true);
    click(cell('2026-3-5').querySelector('.day')!);
    expect(field('date_str').value).toBe('2026-3-7');
    expect(cell('2026-3-5').classList.contains('date_selected')).toBe(false);
    click(cell('2026-3-4'));
    expect(field('date_str').value).toBe('2026-3-7');
    expect(ticked()).toEqual(['2026-3-7']);
  });

  it('全选 ticks every day from today on and unticks them again', async () => {
    await setup();
    const all = field('checkallbox');
    // A dispatched click flips a checkbox before its listeners run, so the handler already reads
    // the new state.
    click(all);
    expect(all.checked).toBe(true);
    // 5 to 31 March, both included: 31 - 4 = 27.
    expect(ticked()).toHaveLength(27);
    expect(field('date_str').value.split(',')).toEqual(Array.from({ length: 27 }, (_, i) => '2026-3-' + (i + 5)));
    expect(cell('2026-3-4').classList.contains('date_selected')).toBe(false);
    click(all);
    expect(ticked()).toEqual([]);
    expect(field('date_str').value).toBe('');
  });
});

describe('back-office submit', () => {
  // Only 6 March has a row, with 2 rooms at 500.00, so a ticked 7 March shows whether labels
  // appear where there were none. The fields are filled before the click because submitting reads
  // them at that moment.
  async function tickAndSubmit(days: string[], price = '388', allot = '6') {
    const s = await setup({ rows: [row('2026-03-06')] });
    for (const d of days) click(cell(d));
    field('hotel_price').value = price;
    field('hotel_allot').value = allot;
    click(field('submit_btn'));
    return s;
  }

  it('with no day ticked: 没有选择日期, nothing sent', async () => {
    const { rt } = await tickAndSubmit([]);
    expect(rt.messages.shown).toEqual(['没有选择日期']);
    expect(rt.requests.sent.filter((r) => r.url !== LVDATE_TEMPLATE_URL)).toHaveLength(0);
  });

  // Each case gives its name, how the request ends, the alerts expected, then the labels of 6 and
  // 7 March. Labels change on a reply with a truthy status alone; a refusal shows its message, and
  // the other two endings stay silent.
  it.each([
    ['accepted', (r: MemoryDesktop['requests']['sent'][number]) => r.answer({ status: 1, msg: '' }), [], ['6间', '388元'], ['6间', '388元']],
    ['refused', (r: MemoryDesktop['requests']['sent'][number]) => r.answer({ status: 0, msg: '房态已锁定' }), ['房态已锁定'], ['2间', '500.00元'], ['', '']],
    ['not delivered', (r: MemoryDesktop['requests']['sent'][number]) => r.fail('error'), [], ['2间', '500.00元'], ['', '']],
    ['answered with no record', (r: MemoryDesktop['requests']['sent'][number]) => r.answer('unexpected'), [], ['2间', '500.00元'], ['', '']],
  ] as const)('%s', async (_, end, alerts, sixth, seventh) => {
    const { rt } = await tickAndSubmit(['2026-3-6', '2026-3-7']);
    const sent = rt.requests.last();
    expect([sent.method, sent.url, sent.fields]).toEqual(['POST', HOST + SUBMIT_ROUTE, '']);
    expect(sent.req.dataType).toBe('json');
    expect(sent.req.timeout).toBe(10000);
    end(sent);
    expect(rt.messages.shown).toEqual(alerts);
    expect(labels('2026-3-6')).toEqual(sixth);
    expect(labels('2026-3-7')).toEqual(seventh);
  });

  it('one ticked day is enough; the typed values are set as text', async () => {
    const { rt } = await tickAndSubmit(['2026-3-9'], '<b>1</b>', '<img src=x>');
    rt.requests.last().answer({ status: true });
    expect(labels('2026-3-9')).toEqual(['<img src=x>间', '<b>1</b>元']);
    expect(box().querySelectorAll('img, b')).toHaveLength(0);
  });
});

describe('front mode', () => {
  it('a click chooses a day with an allotment; 确定 writes it and closes; its month highlights it again', async () => {
    const { rt, picker } = await setup({ admin: false, rows: [row('2026-03-06'), row('2026-04-02')] });
    expect(box().querySelector('.lv_btn_close')!.innerHTML).toBe('确&nbsp;&nbsp;定');
    // 7 March has no row, so it lacks the `havedate` class that front-mode clicks act on.
    click(cell('2026-3-7'));
    expect(picker.selected_date).toBe('');
    click(cell('2026-3-6'));
    expect([picker.selected_date, document.getElementById('chosen')!.textContent]).toEqual(['2026-3-6', '2026-3-6']);
    expect(cell('2026-3-6').classList.contains('date_selected')).toBe(true);
    // no ticking in front mode
    expect(field('date_str').value).toBe('');
    click(box().querySelector('.lv_date_nextmonth')!);
    await settle(rt);
    click(cell('2026-4-2'));
    click(box().querySelector('.lv_date_lastmonth')!);
    await settle(rt);
    // One chosen day is remembered, and 2 April has replaced 6 March, so March is redrawn without
    // a highlight.
    expect(cell('2026-3-6').classList.contains('date_selected')).toBe(false);
    click(box().querySelector('.lv_date_nextmonth')!);
    await settle(rt);
    expect(cell('2026-4-2').classList.contains('date_selected')).toBe(true);
    // Emptied first, to show that the button writes the remembered day itself and the text is not
    // left over from the click.
    document.getElementById('chosen')!.textContent = '';
    click(box().querySelector('.lv_btn_close')!);
    expect(document.getElementById('chosen')!.textContent).toBe('2026-4-2');
    expect(box().hidden).toBe(true);
  });

  it('the display element’s day is the month shown', async () => {
    document.body.innerHTML = HOST_PAGE;
    document.getElementById('chosen')!.textContent = '2026-7-14';
    const rt = memoryDesktop(document);
    const picker = createBackOfficeLvdate({ query: rt.query, messages: rt.messages, now: () => new Date(2026, 2, 5) });
    // `admin` is not set and stays false, so this is front mode, where the display element's day
    // takes precedence over today's 5 March.
    Object.assign(picker, { show_contain: box(), input_obj: document.getElementById('chosen'), date_url: LVDATE_TEMPLATE_URL });
    picker.initEvent();
    const shown = picker.show();
    await settle(rt);
    await shown;
    expect(title()).toBe('2026年7月');
  });
});

describe('test page', () => {
  async function open(today: Date): Promise<{ rt: MemoryDesktop; picker: BackOfficeLvdate }> {
    mountPage('variants/test-lvdate-ie.html');
    const rt = memoryDesktop(document);
    const picker = start(rt, () => today);
    // `start` returns the picker and not the promise of its first rendering, so settling is the
    // way to wait for the grid.
    await settle(rt);
    return { rt, picker };
  }

  it('in the sample month shows every day’s allotment and price, ticks from today on', async () => {
    // The clock is fixed inside the sample month, because labels need a row for the day and a day
    // that is not past.
    const { picker } = await open(new Date(2016, 2, 20, 10));
    expect(picker.admin).toBe(true);
    expect(title()).toBe('2016年3月');
    expect(labels('2016-3-19')).toEqual(['', '']);
    expect(labels('2016-3-20')).toEqual(['2间', '500.00元']);
    expect(labels('2016-3-31')).toEqual(['2间', '500.00元']);
    click(cell('2016-3-21'));
    expect(field('date_str').value).toBe('2016-3-21');
    expect(document.getElementById('submit_btn')).toBeNull();
  });

  it('after the sample month shows the current month without labels', async () => {
    await open(new Date(2026, 11, 28, 10));
    expect(title()).toBe('2026年12月');
    expect(box().querySelectorAll('td.havedate')).toHaveLength(0);
    expect([...box().querySelectorAll('.allot, .price')].every((l) => l.textContent === '')).toBe(true);
    click(field('checkallbox'));
    // Days can be ticked without any allotment, so the four days from today to the month's end are
    // listed.
    expect(field('date_str').value).toBe('2026-12-28,2026-12-29,2026-12-30,2026-12-31');
  });
});
