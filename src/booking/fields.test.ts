/*
 * Checks the date and filled-field helpers against a DOM input and the in-memory runtime, whose
 * dialogs give prepared answers and record toasts. A test puts its field into `document.body`
 * first, then compares the helper's result with the field's text or the toasts. Dates are built
 * from local parts, as `parseDay` and `dayText` read them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime } from '../platform/memory';
import { checkVal, dayText, parseDay, pickDate } from './fields';

function field(value = ''): HTMLInputElement {
  document.body.innerHTML = `<input id="d" value="${value}">`;
  return document.getElementById('d') as HTMLInputElement;
}

describe('pickDate', () => {
  it('writes the picked day without leading zeros, opening on the day the field holds', async () => {
    const rt = createMemoryRuntime();
    const f = field('2016-10-9');
    const asked: unknown[] = [];
    // The argument is recorded for the last assertion, and the answer carries 13:40 to show that a
    // time of day stays out of the text.
    rt.dialogs.pickDate = (o?: unknown) => (asked.push(o), Promise.resolve(new Date(2017, 0, 5, 13, 40)));
    expect(await pickDate(rt, f)).toBe('2017-1-5');
    expect(f.value).toBe('2017-1-5');
    expect(asked).toEqual([{ date: new Date(2016, 9, 9) }]);
  });

  it('leaves the field as it was when cancelled', async () => {
    const rt = createMemoryRuntime();
    const f = field('入住日期');
    rt.dialogs.dateAnswers.push(null);
    expect(await pickDate(rt, f)).toBeNull();
    expect(f.value).toBe('入住日期');
  });

  // 2016-2-30 rolls over to 1 March, whose month index 2 differs from the expected 1, hence null.
  it.each([
    ['2016-10-9', new Date(2016, 9, 9)],
    ['2016-01-09', new Date(2016, 0, 9)],
    ['2016-2-30', null],
    ['入住日期', null],
    ['', null],
  ])('reads %j', (text, day) => {
    expect(parseDay(text)).toEqual(day);
  });

  it('formats days of one and two digits', () => {
    expect([dayText(new Date(2016, 9, 9)), dayText(new Date(2016, 11, 31))]).toEqual(['2016-10-9', '2016-12-31']);
  });
});

describe('checkVal', () => {
  // '0' counts as filled: the check compares texts, not truthiness.
  it.each([
    ['', '入住日期', false],
    ['入住日期', '入住日期', false],
    ['2016-10-9', '入住日期', '2016-10-9'],
    ['0', undefined, '0'],
  ])('value %j with default %j', (value, def, result) => {
    const rt = createMemoryRuntime();
    field(value);
    expect(checkVal(rt, document, 'd', '请选择入住日期', def)).toBe(result);
    expect(rt.dialogs.toasts).toEqual(result === false ? ['请选择入住日期'] : []);
  });

  it('a missing field counts as empty', () => {
    const rt = createMemoryRuntime();
    document.body.innerHTML = '';
    expect(checkVal(rt, document, 'city_option', '请选择出发城市')).toBe(false);
    expect(rt.dialogs.toasts).toEqual(['请选择出发城市']);
  });
});
