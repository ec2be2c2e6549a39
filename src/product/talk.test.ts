/*
 * Tests the message form of the talk screen: first the rule that decides which warning stops a
 * message, then the page with its stars, date pickers and number box. The in-memory runtime hands
 * out queued picker answers and records toasts, alerts and requests. The long test walks one form
 * from empty to complete, so its steps depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, settle, type MemoryRuntime } from '../platform/memory';
import { mountPage } from '../../test/screen';
import { start, talkCheck } from './talk';

describe('"发 送" checks', () => {
  // An unpicked date is recognised by its caption, 入住日期 or 离店日期, still being in the field. Dates
  // are checked before guests, so the row that lacks both reports the date. Null means the form
  // may go.
  it.each([
    ['no date picked', '入住日期', '离店日期', '2', '日期不能为空'],
    ['no leaving date', '2026-12-30', '离店日期', '2', '日期不能为空'],
    ['no arrival date, and no guests', '入住日期', '2027-1-2', '0', '日期不能为空'],
    ['0 guests', '2026-12-30', '2027-1-2', '0', '入住人数不能为空'],
    ['no number', '2026-12-30', '2027-1-2', '', '入住人数不能为空'],
    ['a number that is none', '2026-12-30', '2027-1-2', 'x', '入住人数不能为空'],
    ['2 guests', '2026-12-30', '2027-1-2', '2', null],
    ['1 guest', '2026-12-30', '2027-1-2', '1', null],
  ])('%s', (_n, arrival, leaving, guests, toast) => {
    expect(talkCheck(arrival, leaving, guests)).toBe(toast);
  });
});

function open(params: Record<string, unknown> = { star: 3, img: '/p.jpg', info: '<b>海景房</b>' }): MemoryRuntime {
  mountPage('product/talk.html');
  const rt = createMemoryRuntime({ params });
  start(rt, document);
  return rt;
}
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

describe('message form', () => {
  // The star value may be a number or text and is capped at five, so 9 fills 5; a word or no value
  // fills none.
  it.each([
    [3, 3],
    ['5', 5],
    [9, 5],
    ['很多', 0],
    [undefined, 0],
  ])('star %j: %i filled stars over five grey ones', (star, filled) => {
    open({ star });
    expect(document.querySelectorAll('#stars .stars-grey .star')).toHaveLength(5);
    expect(document.querySelectorAll('#stars .stars-filled .star')).toHaveLength(filled);
  });

  // The title comes from the opening parameters and holds tags, which must appear as characters.
  it('shows the picture and the title as text', () => {
    open();
    expect($('img').getAttribute('src')).toBe('/p.jpg');
    expect($('info').textContent).toBe('<b>海景房</b>');
    expect($('info').querySelector('b')).toBeNull();
  });

  it('dates from the picker, guests from the box, then the alert; nothing is sent and the fields stay', async () => {
    const rt = open();
    // Answers are taken in the order the pickers open: the arrival, a cancelled picker, then the
    // leaving date. Months count from 0 in Date, so 11 is December and 0 is January.
    rt.dialogs.dateAnswers.push(new Date(2026, 11, 30), null, new Date(2027, 0, 2));
    // First of three sends: no date is picked yet, which yields the first toast.
    $('send').click();
    $('startDate').click();
    await settle();
    $('endDate').click();
    await settle();
    // Cancelling the picker leaves the caption in place, so the date still counts as not picked.
    expect($<HTMLInputElement>('endDate').value).toBe('离店日期');
    $('endDate').click();
    await settle();
    // Months and days are not padded with zeros, hence 2027-1-2.
    expect([$<HTMLInputElement>('startDate').value, $<HTMLInputElement>('endDate').value]).toEqual(['2026-12-30', '2027-1-2']);
    // The dates are now set but the guests are still 0, which yields the second toast; two taps on
    // plus then let the third send through.
    $('send').click();
    document.querySelector<HTMLElement>('.numbox .plus')!.click();
    document.querySelector<HTMLElement>('.numbox .plus')!.click();
    $('send').click();
    await settle();
    expect(rt.dialogs.toasts).toEqual(['日期不能为空', '入住人数不能为空']);
    expect(rt.dialogs.alerts).toEqual([{ message: '已成功发送', title: '消息提示', button: '确定' }]);
    // The success alert appears without any request having been made.
    expect(rt.http.requests).toEqual([]);
    expect($<HTMLInputElement>('people').value).toBe('2');
    expect($<HTMLInputElement>('startDate').value).toBe('2026-12-30');
  });

  it('the number box stays within 0 and 20', () => {
    open();
    const minus = document.querySelector<HTMLElement>('.numbox .minus')!;
    const plus = document.querySelector<HTMLElement>('.numbox .plus')!;
    minus.click();
    expect($<HTMLInputElement>('people').value).toBe('0');
    // 25 taps are more than the range holds, so the last five must have no effect.
    for (let i = 0; i < 25; i++) plus.click();
    expect($<HTMLInputElement>('people').value).toBe('20');
  });
});
