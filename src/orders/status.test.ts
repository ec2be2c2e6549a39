/*
 * Checks what an order's state code offers in the lists and on the action bar, and the amounts
 * computed from texts. Codes are given as text and as numbers, since both must read alike.
 */
import { describe, expect, it } from 'vitest';
import { actionBar, subOrderBadge, totalAmount } from './status';

describe('sub-order badge by state', () => {
  it.each([
    ['1', '待支付', true, false],
    [1, '待支付', true, false],
    ['4', '已完成', false, false],
    ['5', '退款中', false, false],
    ['6', '退款完成', false, false],
    ['7', '已支付', false, true],
    [7, '已支付', false, true],
  ])('%j shows %s', (status, text, repay, refund) => {
    expect(subOrderBadge(status)).toEqual({ text, repay, refund });
  });

  // 'toString' must not find a member inherited by the table, and ' 7' shows that codes are not
  // trimmed.
  it.each([['2'], ['14'], [''], [null], [undefined], [{}], ['toString'], [' 7']])('%j shows no badge', (status) => {
    expect(subOrderBadge(status)).toBeNull();
  });
});

describe('per-kind action bar by state', () => {
  // Puts labels in parentheses to tell them from buttons in the expected lists.
  const shown = (status: unknown) => actionBar(status).map((i) => ('label' in i ? `(${i.label})` : i.button));
  it.each([
    ['5', ['(退款中)', '撤销退款']],
    [5, ['(退款中)', '撤销退款']],
    ['6', ['(退款成功)']],
    ['7', ['退款', '评价']],
    // A paid order sent as a number is still paid: no second payment is offered.
    [7, ['退款', '评价']],
    ['1', ['评价', '立即支付']],
    ['', ['评价', '立即支付']],
    [undefined, ['评价', '立即支付']],
  ])('%j offers %j', (status, items) => {
    expect(shown(status)).toEqual(items);
  });
});

describe('count × unit price', () => {
  it.each([
    ['3', '19.9', '59.7'],
    ['3', '0.1', '0.3'],
    ['2', '199.50', '399'],
    ['1', '588', '588'],
    ['7', '1.15', '8.05'],
    ['', '88', '0'],
    ['2', 'abc', ''],
  ])('%s × %s shows %s', (count, price, shown) => {
    // 3 × 0.1 is 0.30000000000000004 in binary; rounding to 30 cents gives "0.3".
    expect(totalAmount(count, price)).toBe(shown);
  });
});
