/*
 * Checks the markup that the calendar builders return by parsing it into list items, and the
 * membership test by a table of pairs. The grid builders take their month as arguments and are
 * called directly. The month strip is computed once while the module loads, so its tests set the
 * clock first and then import a new copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDay, getEmpty, in_array } from './calendar';

/** The items of a markup text: [class, text, data-date]. */
function items(html: string): [string, string, string | null][] {
  const ul = document.createElement('ul');
  ul.innerHTML = html;
  return [...ul.children].map((li) => [li.className, li.textContent ?? '', li.getAttribute('data-date')]);
}

/**
 * Anything in the slice that is not a filler is dropped here, so a day item in the wrong place
 * shows up as a missing number.
 */
const fillers = (list: ReturnType<typeof items>) => list.filter(([c]) => c === 'empty').map(([, t]) => Number(t));

describe('day grid', () => {
  // August 2026 begins on a Saturday, the sixth day of a Monday-first week, so five days of July
  // (27 to 31) lead. 5 + 31 = 36 items need 6 more to fill 42. February 2027 begins on a Monday
  // and has 28 days, so it needs no fillers at all.
  it.each([
    // year, month, leading fillers, days, trailing fillers
    [2027, 2, [], 28, []],
    [2026, 8, [27, 28, 29, 30, 31], 31, [1, 2, 3, 4, 5, 6]],
    [2026, 3, [23, 24, 25, 26, 27, 28], 31, [1, 2, 3, 4, 5]],
    [2027, 1, [28, 29, 30, 31], 31, []],
  ])('%i-%i: fillers around the days, seven to a row', (year, month, leading, days, trailing) => {
    const list = items(getDay(year, month));
    expect(list.length % 7).toBe(0);
    expect(list).toHaveLength(leading.length + days + trailing.length);
    expect(fillers(list.slice(0, leading.length))).toEqual(leading);
    expect(fillers(list.slice(leading.length + days))).toEqual(trailing);
    const dayItems = list.slice(leading.length, leading.length + days);
    expect(dayItems.every(([c]) => c === 'set-day')).toBe(true);
    expect(dayItems[0]).toEqual(['set-day', '1', `${year}/${month}/1`]);
    expect(dayItems[days - 1]).toEqual(['set-day', String(days), `${year}/${month}/${days}`]);
  });

  // "pre" counts up to the last day p: with n = 3 and p = 30 the first item is 30 - 3 + 1 = 28.
  // Any other kind ignores p, as the 31 in the second row shows.
  it.each([
    [3, 'pre', 30, [28, 29, 30]],
    [2, 'next', 31, [1, 2]],
    [0, 'pre', 31, []],
  ])('getEmpty(%i, %s, %i)', (n, kind, p, want) => {
    expect(fillers(items(getEmpty(n, kind, p)))).toEqual(want);
    if (n === 0) expect(getEmpty(n, kind, p)).toBe('');
  });
});

describe('month strip, read from the clock at load', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.resetModules();
  });

  // Months given to Date count from 0, so the first row is October. Its third item has m = 9 + 3 =
  // 12, which carries into 2027 as month 1.
  it.each([
    [new Date(2026, 9, 15), '2026年', [['十一月', '2026', '11'], ['十二月', '2026', '12'], ['一月', '2027', '1'], ['二月', '2027', '2']]],
    [new Date(2026, 11, 31, 23, 59), '2026年', [['一月', '2027', '1'], ['二月', '2027', '2'], ['三月', '2027', '3'], ['四月', '2027', '4']]],
    [new Date(2026, 4, 1), '2026年', [['六月', '2026', '6'], ['七月', '2026', '7'], ['八月', '2026', '8'], ['九月', '2026', '9']]],
  ])('loaded on %s', async (now, yearText, months) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    // The import at the top has already loaded the module under the real date. Without this reset
    // the import below would return that copy and its old strip.
    vi.resetModules();
    const { dom_month } = await import('./calendar');
    const ul = document.createElement('ul');
    ul.innerHTML = dom_month;
    const [year, ...rest] = [...ul.children];
    expect([year.textContent, year.getAttribute('year'), year.className]).toEqual([yearText, String(now.getFullYear()), '']);
    expect(rest.map((li) => [li.textContent, li.getAttribute('year'), li.getAttribute('month')])).toEqual(months);
    expect(rest.map((li) => li.className)).toEqual(['set-month act', 'set-month', 'set-month', 'set-month']);
    expect((await import('./calendar')).dom_month).toBe(dom_month);
  });
});

describe('in_array', () => {
  // Two texts are compared as texts, so "3" does not match "3.0", while a number against a text
  // compares by value, so 3 does. "abc" reads as NaN, which equals nothing, not even 0.
  it.each([
    [3, ['3'], true],
    ['3', [3], true],
    ['3', [], false],
    [3, [], false],
    ['3', ['1', '3'], true],
    ['3', ['3.0'], false],
    [3, ['3.0'], true],
    ['x', [1, 'y', null], false],
    [0, ['abc'], false],
    [7, [1, 2], false],
  ] as [string | number, unknown[], boolean][])('%j in %j → %s', (value, list, want) => {
    expect(in_array(value, list)).toBe(want);
  });

  it('adds nothing to the built-in prototypes', () => {
    expect('in_array' in String.prototype || 'in_array' in Number.prototype || 'in_array' in Array.prototype).toBe(false);
  });
});
