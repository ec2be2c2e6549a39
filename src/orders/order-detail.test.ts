/*
 * Checks the order detail screen by answering its one request in an in-memory runtime and reading
 * the mounted page. The helper stores the key before start runs, since start loads its endpoints
 * from storage straight away. After settle the tests compare the head fields, the slider pages and
 * the indicators, then swipe the slider or feed it replies it can't use.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { mountPage } from '../../test/screen';
import { settings } from '../settings';
import { start } from './order-detail';

const DETAIL = 'Order/user_order_details';
/**
 * Every value carries n, so a mixed-up page is visible: sub(2) runs from 2027-01-02 to 2027-01-12
 * and costs 200.00. Keep n to one digit, or the dates become malformed.
 */
const sub = (n: number) => ({
  good_title: '商家' + n, sub_order_number: 'S' + n, start_time: '2027-01-0' + n, end_time: '2027-01-1' + n,
  goods_number: String(n), discount_price: n + '00.00', verification_code: 'V' + n,
});

function open(answer: (rt: MemoryRuntime) => void): MemoryRuntime {
  mountPage('orders/order-detail.html');
  const rt = createMemoryRuntime({ id: 'order_detail', page: 'html/user/order/order-detail', params: { itemId: 'N9' }, storage: { shum: 'KEY' } });
  answer(rt);
  start(rt, document);
  return rt;
}
const pages = () => [...document.querySelectorAll<HTMLElement>('#slider .slider-page')];
/**
 * One boolean per indicator; the position of true is the page on show.
 */
const indicators = () => [...document.querySelectorAll('#slider .slider-indicators span')].map((s) => s.classList.contains('active'));
const byId = (id: string) => document.getElementById(id)!.textContent;

describe('order detail', () => {
  it('posts the order number and shows one slider page per sub-order, each with the head pay time', async () => {
    // The reply has status 0 and still fills the screen, because start looks only at delivery and
    // at data.
    const rt = open((rt) => rt.http.reply(DETAIL, {
      status: 0,
      data: { order_info: { name: '张三', tel: '138', order_title: '梅沙两日游', pay_time: '2026-12-01 10:00:00' }, sub_order_info: [sub(1), sub(2), sub(3)] },
    }));
    await settle();
    const [req] = rt.http.sent(DETAIL);
    expect(req).toMatchObject({ method: 'post', fields: { order_number: 'N9' }, timeout: 10000 });
    expect(req.url).toContain('/index.php?s=/home/Order/user_order_details/shumaddtovirane/KEY');
    // Unlike the per-kind screens, this load asks for no waiting indicator.
    expect(rt.dialogs.waitingShown).toEqual([]);
    // The hotline comes from the settings, not from the reply.
    expect([byId('order_title'), byId('name'), byId('tel'), byId('hotline')]).toEqual(['梅沙两日游', '张三', '138', settings.operator_tel]);
    expect(pages()).toHaveLength(3);
    expect([...pages()[1].querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '商家：商家2', '订单编号：S2', '入住日期：2027-01-02', '离开日期：2027-01-12', '房间数量：2',
      '共计金额：￥200.00', '下单时间：2026-12-01 10:00:00', '消费验证码：V2',
    ]);
    // The pay time exists once, in the head, and has to be repeated on each page.
    expect(pages().map((p) => p.textContent!.includes('下单时间：2026-12-01 10:00:00'))).toEqual([true, true, true]);
    expect(indicators()).toEqual([true, false, false]);
  });

  it('the slider loops both ways and marks the page on show', async () => {
    open((rt) => rt.http.reply(DETAIL, { status: 1, data: { order_info: {}, sub_order_info: [sub(1), sub(2), sub(3)] } }));
    await settle();
    const slider = document.getElementById('slider')!;
    // A positive dx is a swipe to the right and goes back one page; a negative one goes forward.
    const swipe = (dx: number) => {
      slider.dispatchEvent(new MouseEvent('pointerdown', { clientX: 200 }));
      slider.dispatchEvent(new MouseEvent('pointerup', { clientX: 200 + dx }));
    };
    // From the first of three pages, back wraps to the third. The two forward swipes then wrap to
    // the first and move on to the second.
    swipe(100);
    expect(indicators()).toEqual([false, false, true]);
    swipe(-100);
    swipe(-100);
    expect(indicators()).toEqual([false, true, false]);
  });

  // In the last case data itself is an object, so start goes on: the string head is replaced by an
  // empty object and the non-array list by an empty one.
  it.each([
    ['a transport failure', (rt: MemoryRuntime) => rt.http.fail(DETAIL, failures.timeout())],
    ['a reply without data', (rt: MemoryRuntime) => rt.http.reply(DETAIL, { status: 1 })],
    ['a reply of the wrong shape', (rt: MemoryRuntime) => rt.http.reply(DETAIL, { status: 1, data: { order_info: 'x', sub_order_info: {} } })],
  ])('%s leaves the fields empty without a message', async (_name, answer) => {
    const rt = open(answer);
    await settle();
    expect([byId('order_title'), byId('name'), byId('tel')]).toEqual(['', '', '']);
    expect(pages()).toHaveLength(0);
    expect(rt.dialogs.alerts).toEqual([]);
  });
});
