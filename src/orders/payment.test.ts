/*
 * Checks the payment flows from a tap or a call through to the dialogs, requests and views they
 * leave behind, with an in-memory runtime in place of the phone. The tests script HTTP replies,
 * payment outcomes and dialog answers on that runtime, start a flow and then read the recorded
 * effects. The payment screen is driven through its page and the `loadData` event, while the
 * order-list and product-order flows are called directly. A tap hands back no promise, so the
 * screen tests wait with `settle` before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import type { PaymentOutcome } from '../platform/payment';
import type { TextOutcome } from '../platform/http';
import { mountPage } from '../../test/screen';
import { loadEndpoints } from '../server/endpoints';
import { settings } from '../settings';
import { start as startPay } from './pay';
import { ORDER_LIST_ID, ORDER_LIST_PAGE, TEXT, orderListPayment, productOrderPay } from './payment';

/**
 * Key of the launch view in the runtime's view records; a show counted there means 继续购买 was
 * followed.
 */
const LAUNCH = 'H2B40E613';
/**
 * The product-order flow prints this code in its alert. The two confirm flows ignore the error and
 * ask the user instead.
 */
const cancelled: PaymentOutcome = { ok: false, error: { code: 62001, message: '用户取消' } };

/**
 * `id` feeds both the number to pay and the visible code: `handOver(8, '第二单', 2)` gives number 8,
 * code QV8 and the rows 海景房0 and 海景房1. `itemId` stays 9, so a mix-up of the two ids would show in
 * the request address.
 */
function handOver(id: number, title = '梅沙两日游', rows = 1) {
  return {
    rs: {
      status: 1,
      data: {
        strategy_info: { user_strategy_id: id, code: 'QV' + id, title, price: '498.00' },
        pay_goods_info: Array.from({ length: rows }, (_, i) => ({
          start_time: '2026-03-05', end_time: '2026-03-07', goods_name: '海景房' + i, name: '海景民宿', goods_number: '2', tel: '13800138000',
        })),
      },
    },
    itemId: 9,
  };
}

/**
 * The page must be mounted before `startPay`, which binds to its elements by id and does not check
 * for missing ones. The view id `pay` is what the `closed` checks look for later.
 */
function payScreen(): MemoryRuntime {
  mountPage('orders/pay.html');
  const rt = createMemoryRuntime({ id: 'pay', page: 'html/user/order/pay' });
  rt.http.replyText('/Pay.php?s=/index/pay_order/', 'order-string');
  startPay(rt, document);
  return rt;
}

const tap = (id: string) => (document.getElementById(id) as HTMLElement).click();

/** Holds the next order-string reply until `release` is called. */
function holdOrderString(rt: MemoryRuntime) {
  // Assigned only once the request is made, so the returned function must not be called before a
  // tap has reached the HTTP layer.
  let release!: (o: TextOutcome) => void;
  rt.http.answer('Pay.php', () => new Promise<TextOutcome>((r) => (release = r)), true);
  return (o: TextOutcome = { ok: true, text: 'order-string' }) => release(o);
}

describe('what follows a payment, by flow and answer', () => {
  type Effect = { launch: boolean; reload: boolean; list: boolean; closed: boolean };
  const none: Effect = { launch: false, reload: false, list: false, closed: false };
  // Columns are flow, payment outcome, dialog answer and expected effect. The answer is a button
  // index, and the flows compare it with 0 only, so -1 must act like 1. On the payment screen a
  // success closes the view whatever the answer, whereas a failure answered with 1 opens the list
  // and leaves the screen open.
  const cases: [string, 'ok' | 'fail', number, Effect][] = [
    ['order list', 'ok', 0, { ...none, launch: true }],
    ['order list', 'ok', 1, { ...none, reload: true }],
    ['order list', 'ok', -1, { ...none, reload: true }],
    ['order list', 'fail', 0, none],
    ['order list', 'fail', 1, { ...none, reload: true }],
    ['order list', 'fail', -1, { ...none, reload: true }],
    ['payment screen', 'ok', 0, { ...none, launch: true, closed: true }],
    ['payment screen', 'ok', 1, { ...none, list: true, closed: true }],
    ['payment screen', 'ok', -1, { ...none, list: true, closed: true }],
    ['payment screen', 'fail', 0, none],
    ['payment screen', 'fail', 1, { ...none, list: true }],
    ['payment screen', 'fail', -1, { ...none, list: true }],
  ];

  it.each(cases)('%s, payment %s, answer %i', async (flow, outcome, answer, expected) => {
    let rt: MemoryRuntime;
    if (flow === 'order list') {
      rt = createMemoryRuntime({ id: ORDER_LIST_ID, page: ORDER_LIST_PAGE });
      rt.http.replyText('order_pay', 'order-string');
      // With no outcome queued the runtime's payment goes through; a queued `cancelled` makes the
      // next one fail.
      rt.payment.outcomes = outcome === 'ok' ? [] : [cancelled];
      rt.dialogs.confirmAnswers = [answer];
      // Resolves only after the dialog is answered and the follow-up has run, so this branch needs
      // no `settle`.
      await orderListPayment(rt, loadEndpoints(rt.storage)).go_to_pay('20261228100001');
    } else {
      rt = payScreen();
      rt.views.emit('loadData', handOver(7));
      rt.payment.outcomes = outcome === 'ok' ? [] : [cancelled];
      rt.dialogs.confirmAnswers = [answer];
      tap('submit_pay');
      await settle(30);
    }
    // Exactly one dialog per attempt. Button order matters as much as the wording, since the
    // answer is an index into it.
    expect(rt.dialogs.confirms).toEqual([
      outcome === 'ok'
        ? { message: '订单支付已支成功', title: '支付成功', buttons: ['继续购买', '查看订单'] }
        : { message: '订单支付是否已完成?', title: '订单支付', buttons: ['稍后再支付', '已成功支付'] },
    ]);
    // May be undefined on the payment screen despite the `!`, namely when no list was opened. In
    // the order-list flow the list is the running view itself and is always found, which is why
    // both effects below test `flow` first.
    const list = rt.views.history.find((r) => r.id === ORDER_LIST_ID)!;
    const effect: Effect = {
      launch: rt.views.record(LAUNCH)!.shows.length > 0,
      reload: flow === 'order list' && list.reloads > 0,
      list: flow === 'payment screen' && !!list,
      closed: rt.views.history.some((r) => r.id === 'pay' && r.closed),
    };
    expect(effect).toEqual(expected);
    if (effect.list) expect([list.page, list.params]).toEqual([ORDER_LIST_PAGE, { type: 0 }]);
    // The payment service is asked once in every case, so neither dialog answer starts a second
    // payment by itself.
    expect(rt.payment.requests).toEqual([{ channel: { id: 'alipay', description: '支付宝' }, orderString: 'order-string' }]);
  });

  it('refreshes an order list that is already open instead of showing it stale', async () => {
    const rt = payScreen();
    // The list has to stand before the payment: `openOrderList` looks it up before opening and
    // fires `reload` only if it found an open one.
    rt.views.create(ORDER_LIST_PAGE, ORDER_LIST_ID, {}, { type: 0 });
    rt.views.emit('loadData', handOver(7));
    rt.dialogs.confirmAnswers = [1];
    tap('submit_pay');
    await settle(30);
    expect(rt.views.eventsOf(ORDER_LIST_ID).map((e) => e.event)).toEqual(['reload']);
    expect(rt.views.record(ORDER_LIST_ID)!.visible).toBe(true);
  });

  it('appends the order number to the order list address as one path segment', async () => {
    const rt = createMemoryRuntime({ id: ORDER_LIST_ID, storage: { shum: 'dev1' } });
    rt.http.replyText('order_pay', 'x');
    await orderListPayment(rt, loadEndpoints(rt.storage)).go_to_pay('A 1&b');
    // `A 1&b` becomes `A%201%26b`, so the space and the ampersand stay inside the value. The
    // `dev1` part comes from the `shum` entry in storage.
    expect(rt.http.requests[0].url).toBe(
      settings.api_domin + '/Pay.php?s=/index/order_pay/shumaddtovirane/dev1/order_number/A%201%26b/pay_type/alipay',
    );
  });

  it('sends no order number that would split into more path pairs, and says the order was not fetched', async () => {
    const rt = createMemoryRuntime({ id: ORDER_LIST_ID, storage: { shum: 'dev1' } });
    rt.http.replyText('order_pay', 'x');
    // The slash would add a second `pay_type` pair to the address. `pay` builds the address inside
    // its `try`, so a number refused there ends in the same alert as a failed fetch.
    await orderListPayment(rt, loadEndpoints(rt.storage)).go_to_pay('12/pay_type/wechat');
    expect(rt.http.requests).toEqual([]);
    expect(rt.dialogs.alerts.map((a) => a.message)).toEqual(['842:获取订单信息失败！']);
  });
});

describe('the payment screen', () => {
  let rt: MemoryRuntime;
  beforeEach(() => {
    rt = payScreen();
  });

  it('shows the last hand-over only and one tap pays it once', async () => {
    rt.views.emit('loadData', handOver(7, '第一单', 3));
    // The second hand-over has fewer rows than the first, so slides left over from the first would
    // show up in the count below.
    rt.views.emit('loadData', handOver(8, '第二单', 2));
    expect(document.getElementById('order_title')!.textContent).toBe('第二单');
    expect(document.getElementById('order_code')!.textContent).toBe('QV8');
    expect(document.getElementById('total_price')!.textContent).toBe('498.00');
    const pages = [...document.querySelectorAll('#goods_slider .slider-page')];
    // Each slide's text is its labels and values run together in `ROW_LINES` order. Two slides are
    // expected, not five, because the slider is replaced and not extended.
    expect(pages.map((p) => p.textContent)).toEqual([0, 1].map((i) =>
      `入住时间2026-03-05离开时间2026-03-07订购产品海景房${i}商家名称海景民宿房间数量共2个房间预留电话13800138000`));
    expect(document.querySelectorAll('#goods_slider .slider-indicators span.active').length).toBe(1);
    tap('submit_pay');
    await settle(30);
    // The number is the last path segment, so this proves both that order 8 is paid and that order
    // 7 is not.
    expect(rt.http.requests.filter((r) => r.kind === 'text').map((r) => r.url.split('/').pop())).toEqual(['8']);
    expect(rt.payment.requests.length).toBe(1);
  });

  it('ignores a second tap while a payment runs; after 稍后再支付 the same order pays with one tap', async () => {
    rt.views.emit('loadData', handOver(7));
    // Keeps the first attempt waiting for its order string, so the second tap surely falls while
    // `pay_flag` is set.
    const release = holdOrderString(rt);
    tap('submit_pay');
    tap('submit_pay');
    await settle();
    expect(rt.http.sent('Pay.php').length).toBe(1);
    // Can still be set here, because the payment service is called only after the order string has
    // arrived.
    rt.payment.outcomes = [cancelled];
    rt.dialogs.confirmAnswers = [0];
    release();
    await settle(30);
    tap('submit_pay');
    await settle(30);
    // Two requests for order 7: one from the double tap, one from the tap after the cancelled
    // payment. The failure path therefore released the flag without a new hand-over.
    expect(rt.http.sent('Pay.php').map((r) => r.url.split('/').pop())).toEqual(['7', '7']);
    expect(rt.payment.requests.length).toBe(2);
    expect(rt.dialogs.confirms.map((c) => c.title)).toEqual(['订单支付', '支付成功']);
  });

  it('shows the order-string failure on HTTP 500 without paying, and pays again on the next tap', async () => {
    rt.views.emit('loadData', handOver(7));
    // Applies to one request only; the next tap gets the order string set up in `payScreen` again.
    rt.http.fail('Pay.php', failures.http500(), true);
    tap('submit_pay');
    await settle(30);
    // The flow ends before the payment service is reached, and its `ended` callback frees the
    // button for the second tap.
    expect(rt.dialogs.alerts).toEqual([{ message: '842:获取订单信息失败！', plain: true }]);
    expect(rt.payment.requests).toEqual([]);
    tap('submit_pay');
    await settle(30);
    expect(rt.payment.requests.length).toBe(1);
  });

  it('asks for the channel on every hand-over and reports a channel failure', async () => {
    rt.payment.channelError = { message: '服务不可用' };
    // No tap is needed for the alert, since the hand-over itself starts the channel lookup.
    rt.views.emit('loadData', handOver(7));
    await settle();
    expect(rt.dialogs.alerts).toEqual([{ message: '获取支付通道失败：服务不可用', plain: true }]);
    rt.payment.channelError = null;
    // Replaces the failed lookup with a new one, which the tap then uses.
    rt.views.emit('loadData', handOver(8));
    tap('submit_pay');
    await settle(30);
    expect(rt.payment.requests.map((r) => r.channel.id)).toEqual(['alipay']);
  });
});

describe('product orders of the second host', () => {
  const reportUrl = settings.api_second_domin + '/index.php?s=/home/Pay/ali_notify_url';
  // The function scripts the reply to the payment report, the only step that differs between the
  // cases. A case without `alert` expects no second alert at all.
  const cases: [string, (rt: MemoryRuntime) => void, { list: boolean; alert?: { message: string; title: string; button: string } }][] = [
    ['accepted', (rt) => rt.http.reply('ali_notify_url', { status: 1, msg: '' }), { list: true }],
    ['refused', (rt) => rt.http.reply('ali_notify_url', { status: 0, msg: '订单已处理' }), { list: false, alert: { message: '订单已处理', title: '消息提示', button: '确定' } }],
    ['not delivered', (rt) => rt.http.fail('ali_notify_url', failures.timeout()), { list: false, alert: { message: TEXT.reportTimeout, title: '消息提示', button: '确定' } }],
  ];

  it.each(cases)('report %s', async (_name, script, expected) => {
    const rt = createMemoryRuntime({ id: 'reserveForm' });
    // Alipay is placed second on purpose: this flow takes the first entry whatever its id, so
    // `wxpay` must be the one used.
    rt.payment.channels = [{ id: 'wxpay', description: '微信' }, { id: 'alipay', description: '支付宝' }];
    rt.payment.outcomes = [{ ok: true, result: { description: 'resultStatus=9000' } }];
    rt.http.replyText('pay/index', 'trade-string');
    script(rt);
    await productOrderPay(rt, 'T 42&1');
    // Order is part of the check: the order string is fetched first and the report follows the
    // payment.
    const [stringReq, report] = rt.http.requests;
    expect(stringReq.url).toBe(settings.api_second_domin + '/index.php?s=Home/pay/index/out_trade_no/T%2042%261');
    expect(rt.payment.requests).toEqual([{ channel: { id: 'wxpay', description: '微信' }, orderString: 'trade-string' }]);
    // `status` is passed as the number 1 but recorded as the string '1'. The report carries the
    // raw trade number, while the address above holds it encoded as `T%2042%261`.
    expect([report.url, report.method, report.fields, report.timeout]).toEqual([
      reportUrl, 'post', { order_number: 'T 42&1', status: '1', data: 'resultStatus=9000' }, 10000,
    ]);
    // Shown in all three cases, because the flow confirms the payment before it sends the report.
    // A refused or lost report only adds a second alert.
    expect(rt.dialogs.alerts[0]).toEqual({ message: '支付成功！', plain: true });
    expect(rt.dialogs.alerts[1]).toEqual(expected.alert);
    // An unopened list has no record, so `?.` gives undefined, which is what the refused and
    // undelivered cases expect.
    expect(rt.views.record(ORDER_LIST_ID)?.params).toEqual(expected.list ? { type: 0 } : undefined);
    // Unlike the payment screen, this flow leaves the calling view open even after an accepted
    // report.
    expect(rt.views.record('reserveForm')!.closed).toBe(false);
  });

  it('shows the failure code and sends no report when the payment fails', async () => {
    const rt = createMemoryRuntime();
    rt.http.replyText('pay/index', 'trade-string');
    rt.payment.outcomes = [cancelled];
    await productOrderPay(rt, 'T42');
    // The alert carries the error code and not its message. No question follows, so a failed
    // product order never reaches the success step that sends the report.
    expect(rt.dialogs.alerts).toEqual([{ message: '支付失败：62001', plain: true }]);
    expect(rt.http.sent('ali_notify_url')).toEqual([]);
  });
});
