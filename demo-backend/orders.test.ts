/*
 * Exercises the order store directly, without HTTP. `createOrder` files an order in a store,
 * `orderString` turns it into payment text, and `markPaid` checks such text against a store,
 * returning the order it paid or null. Tests build their own stores, so nothing carries over.
 * Payment moves sub-orders from status '1' to '7'.
 */
import { describe, expect, it } from 'vitest';
import { createDb } from './db';
import { createOrder, findOrder, markPaid, orderString, type NewOrder } from './orders';

/**
 * A function, so each call yields fresh rows that a test may alter. The rows come to 2 × 199.50 +
 * 1 × 100 = 499.00.
 */
const route = (): NewOrder => ({
  user_id: 1,
  order_type: 4,
  user_strategy_id: 77,
  order_title: '梅沙两日游',
  name: '张三',
  tel: '13800138000',
  sub_orders: [
    { shopname: '海景民宿', cover_img: '', good_title: '大床房', goods_id: 5, good_type: 1, goods_number: '2', unit_price: '199.50', start_time: 1, end_time: 2 },
    { shopname: '渔家客栈', cover_img: '', good_title: '双床房', goods_id: 6, good_type: 1, goods_number: '1', unit_price: '100', start_time: 1, end_time: 2 },
  ],
});

describe('order store', () => {
  it('numbers orders and sub-orders apart, awaiting payment, with the total of the rows', () => {
    const db = createDb();
    const a = createOrder(db, route());
    const b = createOrder(db, route());
    expect(a.order_number).not.toBe(b.order_number);
    expect(a.sub_order_info.map((s) => s.status)).toEqual(['1', '1']);
    expect(new Set(a.sub_order_info.map((s) => s.sub_order_number)).size).toBe(2);
    expect(a.total).toBe('499.00');
    expect(a.pay_time).toBe('');
    // Both orders carry strategy 77, and the lookup gives the earlier one.
    expect(findOrder(db, { user_strategy_id: '77' })).toBe(a);
    expect(findOrder(db, { trade_no: b.order_number })).toBe(b);
  });

  it('pays an order only for a string it issued', () => {
    const db = createDb();
    const order = createOrder(db, route());
    const text = orderString(order);
    expect(markPaid(db, text.replace(order.order_number, order.order_number + '9'))).toBeNull();
    // Swaps the last character for one that is sure to differ.
    expect(markPaid(db, text.slice(0, -1) + (text.endsWith('0') ? '1' : '0'))).toBeNull();
    expect(order.sub_order_info[0].status).toBe('1');
    // Signed for one amount, confirmed against an order that now asks another.
    const total = order.total;
    // Changed only for this attempt and then put back, or the genuine confirmation below would
    // fail too.
    order.total = '1.00';
    expect(markPaid(db, text)).toBeNull();
    order.total = total;
    // A string of another store (the data before a reset) pays nothing here.
    expect(markPaid(createDb(), text)).toBeNull();
    expect(markPaid(db, text)).toBe(order);
    expect(order.sub_order_info.map((s) => s.status)).toEqual(['7', '7']);
    expect(order.pay_time).not.toBe('');
  });

  it('leaves sub-orders that are not awaiting payment as they are', () => {
    const db = createDb();
    const fields = route();
    // A status given in the input is kept by `createOrder`, so payment meets one waiting row and
    // one that is not.
    fields.sub_orders[1].status = '5';
    const order = createOrder(db, fields);
    markPaid(db, orderString(order));
    expect(order.sub_order_info.map((s) => s.status)).toEqual(['7', '5']);
  });
});
