/*
 * Drives the voucher payment screen from loading its form to paying the order, with jsdom as the
 * page and an in-memory runtime as host. The open helper mounts the markup, registers the replies
 * and then starts the screen; tests act on the document and read what the runtime recorded.
 * Loading and ordering run on without a promise to await, so tests let them settle before reading
 * results. The document is shared and its content replaced at each mount, so element lookups see
 * the latest screen.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import type { JsonOutcome } from '../platform/http';
import { mountPage } from '../../test/screen';
import { settings } from '../settings';
import { orderTotal, start } from './voucher-pay';

/**
 * The form's get and the order's post share this route, so matching the URL alone does not tell
 * them apart.
 */
const ORDER = 'Order/voucherorder';
const NET = '请求超时！请检查网络或服务器发生错误！';
/**
 * The name carries markup on purpose: it has to show up as literal text, not as an element.
 */
const FORM = { status: 1, data: { info: { pro_id: '7', pro_name: '<i>海鲜</i>代金券', pro_img: '/img/v.png', unit_price: '88.80' }, mobile: '13800138000' } };
const PLACED = { status: 1, msg: '下单成功', data: { pay_field: { out_trade_no: 'T200' } } };

/**
 * Replies are registered before start, because start sends the form request at once.
 */
function open(o: { form?: unknown; itemId?: unknown } = {}): MemoryRuntime {
  mountPage('variants/voucher-pay.html');
  const rt = createMemoryRuntime({ id: 'voucherPay', page: 'html/eat/voucher-pay', params: { itemId: o.itemId ?? '7' } });
  rt.http.reply((r) => r.url.includes(ORDER) && r.method === 'get', o.form ?? FORM);
  rt.http.reply((r) => r.url.includes(ORDER) && r.method === 'post', PLACED);
  rt.http.replyText('pay/index/out_trade_no/', 'order-string');
  rt.http.reply('Pay/ali_notify_url', { status: 1, msg: '支付成功' });
  start(rt, document);
  return rt;
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const tail = (url: string) => url.slice(settings.api_second_domin.length);
const posts = (rt: MemoryRuntime) => rt.http.sent(ORDER).filter((r) => r.method === 'post');
const plus = () => document.querySelector<HTMLElement>('.plus')!.click();

describe('voucher order form', () => {
  it('gets the form for itemId under the waiting indicator and fills name, total and the traveller’s mobile', async () => {
    const rt = open();
    // Checked before settling: load runs synchronously up to its request, so the indicator is
    // already open, while the total is left alone until there is a form.
    expect(rt.dialogs.waitingOpen).toBe(1);
    expect([$('total').textContent, $<HTMLButtonElement>('submit').disabled]).toEqual(['￥0', true]);
    await settle();
    expect(rt.dialogs.waitingOpen).toBe(0);
    const [req] = rt.http.sent(ORDER);
    expect([tail(req.url), req.method, req.timeout]).toEqual(['/index.php?s=home/Order/voucherorder/proid/7', 'get', 10000]);
    expect($('pro_name').textContent).toBe('<i>海鲜</i>代金券');
    expect($('pro_name').querySelector('i')).toBeNull();
    expect($('total').textContent).toBe('￥88.80');
    expect($<HTMLInputElement>('tel').value).toBe('13800138000');
    expect($<HTMLButtonElement>('submit').disabled).toBe(false);
  });

  it('encodes the id as a path segment and does not send one that would split the route', async () => {
    const rt = open({ itemId: '7 8' });
    await settle();
    // The space in "7 8" becomes %20, so the id remains one path segment.
    expect(tail(rt.http.sent(ORDER)[0].url)).toBe('/index.php?s=home/Order/voucherorder/proid/7%208');
    // Building the route for "7/9" throws inside load, which shows the network alert instead of
    // sending. The second runtime has its own request list, so the first screen's get is not
    // counted.
    const split = open({ itemId: '7/9' });
    await settle();
    expect(split.http.requests).toHaveLength(0);
    expect(split.dialogs.alerts).toEqual([{ message: NET, title: '系统错误', button: '确定' }]);
  });

  // The first two rows differ only in the last character, a full-width ！ against an ASCII !, which
  // pins the sign-in check to the exact message.
  it.each([
    ['the exact not-signed-in msg: sign-in with type reserve only', '您还没有登录，请先登录！', true],
    ['a msg one character off: its alert, then back', '您还没有登录，请先登录!', false],
    ['another refusal: its alert, then back', '该代金券不存在或已下架！', false],
  ])('%s', async (_, msg, signIn) => {
    const rt = open({ form: { status: 0, msg } });
    await settle();
    expect(rt.dialogs.waitingOpen).toBe(0);
    const login = rt.views.record('showLogin');
    if (signIn) {
      expect(login).toMatchObject({ page: 'html/login/login', params: { type: 'reserve' } });
      expect(login!.openedWith).toMatchObject({ show: { aniShow: 'slide-in-bottom' } });
      expect(rt.dialogs.alerts).toEqual([]);
      expect(rt.views.backCalls).toBe(0);
    } else {
      expect(login).toBeUndefined();
      // A refused form is titled 消息提示, a refused order 消息提醒.
      expect(rt.dialogs.alerts).toEqual([{ message: msg, title: '消息提示', button: '确定' }]);
      expect(rt.views.backCalls).toBe(1);
    }
    expect($<HTMLButtonElement>('submit').disabled).toBe(true);
  });

  // The second row succeeds with status 1 but has no data, so the form stays null and no alert is
  // due.
  it.each([
    ['a failure: the network text', () => failures.timeout(), [{ message: NET, title: '系统错误', button: '确定' }]],
    ['no payload: the layout stays', () => ({ ok: true, data: { status: 1 } }) as JsonOutcome, []],
  ])('%s, and the form cannot be sent', async (_, outcome, alerts) => {
    mountPage('variants/voucher-pay.html');
    const rt = createMemoryRuntime({ id: 'voucherPay', params: { itemId: '7' } });
    // This answer matches the route whatever the method, so a wrongly sent order would be answered
    // and counted too.
    rt.http.answer(ORDER, outcome);
    start(rt, document);
    await settle();
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(rt.dialogs.alerts).toEqual(alerts);
    $('submit').click();
    await settle();
    expect(rt.http.requests).toHaveLength(1);
  });
});

describe('订单合计', () => {
  // The result keeps the price's decimals: 3 × 19.9 gives 59.7, 20 × 0.15 gives 3.00, 2 × 50 gives
  // 100. An empty count needs its own case because Number('') is 0, not NaN.
  it.each([
    ['1', '88.80', '￥88.80'],
    ['3', '88.80', '￥266.40'],
    ['3', '19.9', '￥59.7'],
    ['20', '0.15', '￥3.00'],
    ['2', '50', '￥100'],
    ['', '88.80', '￥88.80'],
    ['2', '面议', '￥面议'],
  ])('%s × %s reads %s', (count, price, shown) => {
    expect(orderTotal(count, price)).toBe(shown);
  });

  it('follows the number box within 1 to 20', async () => {
    open();
    await settle();
    plus();
    plus();
    expect([$<HTMLInputElement>('number').value, $('total').textContent]).toEqual(['3', '￥266.40']);
    // From 3, thirty more taps would reach 33; the box stops at 20, and 20 × 88.80 is 1776.00.
    for (let i = 0; i < 30; i++) plus();
    expect([$<HTMLInputElement>('number').value, $('total').textContent]).toEqual(['20', '￥1776.00']);
  });
});

describe('提交订单', () => {
  it('posts the fields in order (an empty phone too), pays the trade number on the first channel and opens the order list', async () => {
    const rt = open();
    rt.payment.channels = [{ id: 'wxpay', description: '微信' }, { id: 'alipay', description: '支付宝' }];
    await settle();
    plus();
    plus();
    // Clears the mobile that the form reply filled in; the order still carries tel, as an empty
    // string.
    $<HTMLInputElement>('tel').value = '';
    $('submit').click();
    await settle(30);
    const [post] = posts(rt);
    expect(tail(post.url)).toBe('/index.php?s=home/Order/voucherorder');
    // Compared as entries because toEqual on plain objects ignores key order, and the order of the
    // fields matters here.
    expect(Object.entries(post.fields)).toEqual([
      ['number', '3'], ['proid', '7'], ['pro_name', '<i>海鲜</i>代金券'], ['pro_img', '/img/v.png'], ['tel', ''], ['unit_price', '88.80'],
    ]);
    // No waiting indicator for the order.
    expect(rt.dialogs.waitingShown).toHaveLength(1);
    expect(rt.http.sent('pay/index/out_trade_no/T200')).toHaveLength(1);
    expect(rt.payment.requests).toEqual([{ channel: { id: 'wxpay', description: '微信' }, orderString: 'order-string' }]);
    expect(rt.http.sent('Pay/ali_notify_url')[0].fields).toEqual({ order_number: 'T200', status: '1', data: 'success' });
    expect(rt.views.record('order_all')).toMatchObject({ page: 'html/user/order/order', params: { type: 0 } });
  });

  it('ignores taps while the order runs; a later tap places a new order', async () => {
    const rt = open();
    await settle();
    let release!: () => void;
    // Holds the order's reply back until release is called. The answer may serve one post only,
    // since the later order has to reach payment without another release.
    rt.http.answer((r) => r.url.includes(ORDER) && r.method === 'post', () => new Promise((r) => (release = () => r({ ok: true, data: PLACED }))), true);
    $('submit').click();
    $('submit').click();
    await settle();
    // A tap after settling shows that the lock lasts as long as the order is pending, not just for
    // the tick of the first tap.
    $('submit').click();
    expect(posts(rt)).toHaveLength(1);
    release();
    await settle(30);
    expect(rt.payment.requests).toHaveLength(1);
    $('submit').click();
    await settle(30);
    expect(posts(rt)).toHaveLength(2);
    expect(rt.payment.requests).toHaveLength(2);
  });

  // The third row's reply has status 1, so the order counts as placed and the flow stops only for
  // want of a trade number; the fourth stops later, at the channel list.
  it.each([
    ['a refusal: its msg', (rt: MemoryRuntime) => rt.http.reply((r) => r.method === 'post' && r.url.includes(ORDER), { status: 0, msg: '请填写正确的手机号码' }),
      [{ message: '请填写正确的手机号码', title: '消息提醒', button: '确定' }]],
    ['a failure: the network text', (rt: MemoryRuntime) => rt.http.fail((r) => r.method === 'post' && r.url.includes(ORDER), failures.http500()),
      [{ message: NET, title: '系统错误', button: '确定' }]],
    ['no trade number', (rt: MemoryRuntime) => rt.http.reply((r) => r.method === 'post' && r.url.includes(ORDER), { status: 1, data: 'unexpected' }),
      [{ message: '842:获取订单信息失败！', plain: true }]],
    ['the channel list fails', (rt: MemoryRuntime) => void (rt.payment.channelError = { message: '服务不可用' }),
      [{ message: '获取支付通道失败：服务不可用', plain: true }]],
  ])('%s: nothing is paid', async (_, setUp, alerts) => {
    const rt = open();
    await settle();
    // Runs after the form has loaded, so the load succeeds and only the order meets the changed
    // answer, which must win over the one open registered.
    setUp(rt);
    $('submit').click();
    await settle(30);
    expect(rt.dialogs.alerts).toEqual(alerts);
    expect(rt.payment.requests).toHaveLength(0);
    expect(rt.views.record('order_all')).toBeUndefined();
    // The control takes taps again.
    $('submit').click();
    await settle(30);
    // Two posts in all, one per tap: the failed order has released the button.
    expect(posts(rt)).toHaveLength(2);
  });
});
