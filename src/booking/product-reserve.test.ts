/*
 * Runs the booking form's script on mounted markup, with an in-memory runtime in place of network,
 * dialogs, views and payment. `open` registers replies and calls `start`, which sends the booking
 * request at once; after `settle` has let pending promises run, the form holds its data. A test
 * varies the course by registering another answer for the same route before the step that asks for
 * it. Later groups fill fields, tap submit and follow the order into payment, reading the
 * requests, alerts and view records the runtime kept.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import type { JsonOutcome } from '../platform/http';
import { mountPage } from '../../test/screen';
import { settings } from '../settings';
import { start } from './product-reserve';

/**
 * A fragment of the request URL, not a whole route: it both picks the canned reply and finds the
 * sent request, whose real URL also has the host, a prefix and path pairs.
 */
const RESERVATION = 'Order/reservation';
const INSERT = 'Order/insertorder';
const REPORT = 'Pay/ali_notify_url';
/**
 * Spelled out here rather than imported, so a changed TIMEOUT_TEXT fails the tests.
 */
const NET = '请求超时！请检查网络或服务器发生错误！';
const PAGES = { 1: 'hotel-reserve', 2: 'eat-reserve', 3: 'play-reserve' } as const;

/**
 * `over` is spread last and so replaces the default product fields. The default contact applies
 * when `user` is left out; passing null drops `user_info` from the reply altogether.
 */
const booking = (over: Record<string, unknown> = {}, user: unknown = { realname: '张三', mobile: '13800138000' }) => ({
  status: 1,
  data: {
    info: { pro_name: '海上皮划艇', type: '游艇 + 日出', pro_img: '/img/p.png', ...over },
    money: { price: '199.00', msg: '优惠价' },
    ...(user ? { user_info: user } : {}),
  },
});

interface Open {
  kind?: 1 | 2 | 3 | 4;
  reply?: unknown;
  itemId?: unknown;
  /** Markup of a page of one's own instead of the kind's page. */
  body?: string;
}

/**
 * Markup and replies must be in place before `start`: it looks up the submit button, attaches its
 * listeners and sends the booking request in the same call. Returns without waiting, so callers
 * see the form before the reply until they settle.
 */
function open(o: Open = {}): MemoryRuntime {
  const kind = o.kind ?? 3;
  if (o.body !== undefined) document.body.innerHTML = o.body;
  else mountPage(`booking/${PAGES[kind as 1 | 2 | 3]}.html`);
  const rt = createMemoryRuntime({ id: 'playReserve', page: 'html/play/reserve', params: { itemId: o.itemId ?? '1009', type: kind } });
  rt.http.reply(RESERVATION, o.reply ?? booking());
  // T100 is the trade number that the payment tests follow from here into the order-string URL and
  // the final report.
  rt.http.reply(INSERT, { status: 1, msg: '下单成功', data: { pay_field: { out_trade_no: 'T100' } } });
  rt.http.replyText('pay/index/out_trade_no/', 'order-string');
  rt.http.reply(REPORT, { status: 1, msg: '支付成功' });
  start(rt, document);
  return rt;
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Assigning a value fires no change event, so the ticket totals don't follow; the checks and the
 * order read the field at the tap and do see it.
 */
const value = (id: string, v: string) => ($<HTMLInputElement>(id).value = v);
const tapSubmit = () => $('submit').click();
const tail = (url: string) => url.slice(settings.api_second_domin.length);
const lastToast = (rt: MemoryRuntime) => rt.dialogs.toasts[rt.dialogs.toasts.length - 1];

describe('booking data', () => {
  it('posts the kind and product as path pairs under the waiting indicator and fills the play page', async () => {
    const rt = open();
    // Read before settling: the request is already out, the button is still disabled and the price
    // shows the page's own placeholder.
    expect(rt.dialogs.waitingOpen).toBe(1);
    expect($<HTMLButtonElement>('submit').disabled).toBe(true);
    expect([$('price_label').textContent, $('price').textContent]).toEqual(['VIP价', '￥0']);
    await settle();
    expect(rt.dialogs.waitingOpen).toBe(0);
    const [req] = rt.http.sent(RESERVATION);
    expect([tail(req.url), req.method, req.fields, req.timeout]).toEqual([
      '/index.php?s=/home/Order/reservation/pro_type/3/proid/1009', 'post', {}, 10000,
    ]);
    expect($('pro_name').textContent).toBe('海上皮划艇');
    expect($('reserve_text').textContent).toBe('游艇 + 日出');
    expect([...document.querySelectorAll('.unit-price')].map((e) => e.textContent)).toEqual(['199.00', '199.00']);
    expect([$('ticket_count').textContent, $('order_total').textContent]).toEqual(['x1', '199.00']);
    expect([$('price_label').textContent, $('price').textContent]).toEqual(['优惠价', '￥199.00']);
    expect([$<HTMLInputElement>('user_name').value, $<HTMLInputElement>('tel').value]).toEqual(['张三', '13800138000']);
    expect($<HTMLButtonElement>('submit').disabled).toBe(false);
    expect(document.body.textContent).toContain('游艇 + 日出 + 游艇 + 日出');
  });

  it('on the food page shows the name in the sentence and the type under the name', async () => {
    open({ kind: 2, reply: booking({ pro_name: '海鲜大排档', type: '海鲜' }) });
    await settle();
    expect([$('pro_name').textContent, $('type_line').textContent, $('reserve_text').textContent]).toEqual(['海鲜大排档', '海鲜', '海鲜大排档']);
  });

  it('leaves the contact empty without user_info, and fills it with what user_info has', async () => {
    open({ reply: booking({}, null) });
    await settle();
    expect([$<HTMLInputElement>('user_name').value, $<HTMLInputElement>('tel').value]).toEqual(['', '']);
    open({ reply: booking({}, { realname: '李四' }) });
    await settle();
    expect([$<HTMLInputElement>('user_name').value, $<HTMLInputElement>('tel').value]).toEqual(['李四', '']);
  });

  // The form goes by the exact message text to tell a missing sign-in from other refusals. The two
  // near misses differ by one character each and must end in an ordinary alert.
  it.each([
    ['the not-signed-in text', '您还没有登录，请先登录！', true],
    ['the same text with an ASCII comma', '您还没有登录,请先登录！', false],
    ['the same text without its mark', '您还没有登录，请先登录', false],
    ['another refusal', '该产品不存在或已下架！', false],
  ])('refused with %s', async (_, msg, signIn) => {
    const rt = open({ reply: { status: 0, msg } });
    await settle();
    expect(rt.dialogs.waitingOpen).toBe(0);
    if (signIn) {
      expect(rt.dialogs.alerts).toEqual([]);
      expect(rt.views.record('showLogin')).toMatchObject({ page: 'html/login/login', params: { type: 'reserve', from: 'playReserve' } });
      expect(rt.views.record('showLogin')!.openedWith).toMatchObject({ show: { aniShow: 'slide-in-bottom' }, styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } });
    } else {
      expect(rt.dialogs.alerts).toEqual([{ message: msg, title: '消息提示', button: '确定' }]);
      expect(rt.views.record('showLogin')).toBeUndefined();
    }
    // The form cannot be submitted.
    value('setDate', '2027-1-9');
    // Two tries, because `click()` is ignored on a disabled button: the dispatched event can still
    // reach the listener, where the null `booking` has to stop it.
    tapSubmit();
    $('submit').dispatchEvent(new MouseEvent('click'));
    await settle();
    expect(rt.http.sent(INSERT)).toEqual([]);
  });

  it.each([
    ['a transport failure', (rt: MemoryRuntime) => rt.http.fail(RESERVATION, failures.timeout())],
    ['a reply that is not JSON', (rt: MemoryRuntime) => rt.http.fail(RESERVATION, failures.notJson())],
  ])('%s: the time-out alert and no way to submit', async (_, fault) => {
    // Set up by hand because `open` registers a good reply and starts at once, which leaves no
    // moment to put the fault in between.
    mountPage('booking/play-reserve.html');
    const rt = createMemoryRuntime({ id: 'playReserve', params: { itemId: '1009', type: 3 } });
    fault(rt);
    start(rt, document);
    await settle();
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(rt.dialogs.alerts).toEqual([{ message: NET, title: '消息提示', button: '确定' }]);
    expect($<HTMLButtonElement>('submit').disabled).toBe(true);
  });

  // `bookingOf` gives null for each of these: it needs `data`, `data.info` and `data.money` to be
  // objects. The status is good, so no alert follows, and the button stays disabled because `fill`
  // is not reached.
  it.each([
    ['no data', { status: 1 }],
    ['data without money', { status: 1, data: { info: { pro_name: 'x' } } }],
    ['data as a list', { status: 1, data: [] }],
  ])('a reply with %s keeps the layout and cannot be submitted', async (_, reply) => {
    const rt = open({ reply });
    await settle();
    expect(rt.dialogs.alerts).toEqual([]);
    expect([$('pro_name').textContent, $('price').textContent]).toEqual(['', '￥0']);
    expect($<HTMLButtonElement>('submit').disabled).toBe(true);
  });

  // The slashes would turn one value into further path pairs. Building the route throws,
  // `reservation` catches it and shows the time-out text though nothing was sent.
  it('sends no request for an id that would split the route, and shows the failure', async () => {
    const rt = open({ itemId: '12/pay_type/x' });
    await settle();
    expect(rt.http.requests).toEqual([]);
    expect(rt.dialogs.alerts).toEqual([{ message: NET, title: '消息提示', button: '确定' }]);
  });

  it('encodes the id as one path segment', async () => {
    // Unescaped, `&` would begin a new query parameter and `#` would cut the rest off as a
    // fragment; escaped, all four marks stay within the `proid` segment.
    const rt = open({ itemId: '9?a=1&b#c' });
    await settle();
    expect(tail(rt.http.sent(RESERVATION)[0].url)).toBe('/index.php?s=/home/Order/reservation/pro_type/3/proid/9%3Fa%3D1%26b%23c');
  });

  it('reloads its page when the sign-in is done', async () => {
    const rt = open({ reply: { status: 0, msg: '您还没有登录，请先登录！' } });
    await settle();
    rt.views.emit('login_reload');
    expect(rt.views.record('playReserve')!.reloads).toBe(1);
  });
});

// A page of the trip kind, which none of the three pages is: a date choice and a city choice.
const TRIP_PAGE = `
  <h2 id="pro_name"></h2><span id="reserve_text"></span>
  <select id="setDate"><option value="">请选择</option></select>
  <select id="city_option"><option value="">请选择</option></select>
  <input id="people" type="number" value="0">
  <input id="user_name"><input id="tel">
  <span id="price_label"></span><span id="price">￥0</span><button type="button" id="submit" disabled>立即支付</button>`;

describe('the checks of each kind, in order', () => {
  // The toast is expected on a tap made before `fill` runs; `fill` then satisfies that check so
  // that the next tap gets as far as the next one.
  type Step = [toast: string, fill: () => void];
  const contact: Step[] = [
    ['请输入您的姓名', () => value('user_name', '张三')],
    ['请输入您的手机号码', () => value('tel', '13800138000')],
  ];
  const cases: [string, Open, Step[]][] = [
    ['lodging', { kind: 1 }, [
      ['请选择入住日期', () => value('startDate', '2027-1-5')],
      // A 离店日期 before the 入住日期 passes: the form does not compare them.
      ['请选择离店日期', () => value('endDate', '2027-1-3')],
      ['请选择出行人数', () => value('people', '2')],
      ...contact,
    ]],
    ['food', { kind: 2 }, [
      ['请选择出行人数', () => value('people', '2')],
      ...contact,
    ]],
    ['play', { kind: 3 }, [
      ['请选择出行日期', () => value('setDate', '2027-1-9')],
      ['请选择购买数量', () => value('number', '3')],
      ...contact,
    ]],
    ['trip', {
      kind: 4,
      body: TRIP_PAGE,
      reply: { ...booking({ effective_date: ['2027-2-1', '2027-2-8'], starting_city: ['深圳', '惠州'] }, null) },
    }, [
      ['请选择出行日期', () => value('setDate', '2027-2-8')],
      ['请选择出发城市', () => value('city_option', '惠州')],
      ['请选择出行人数', () => value('people', '2')],
      ...contact,
    ]],
  ];

  // Spreading `o` last lets the trip's own reply replace the default one. Both carry a null user,
  // which keeps the contact checks failing until their steps fill them.
  it.each(cases)('%s', async (_, o, steps) => {
    const rt = open({ reply: booking({}, null), ...o });
    await settle();
    // The food and play boxes start at 1: set them to 0 to see their checks.
    if (o.kind === 2) value('people', '0');
    if (o.kind === 3) value('number', '0');
    // `checkFields` stops at the first failure, so each tap gives one toast. For play, the tap
    // with no date asks for the date, the next with number 0 asks for the number, then come name
    // and phone.
    for (const [toast, fill] of steps) {
      tapSubmit();
      expect(lastToast(rt)).toBe(toast);
      fill();
    }
    expect(rt.http.sent(INSERT)).toEqual([]);
    tapSubmit();
    await settle();
    expect(rt.dialogs.toasts).toEqual(steps.map(([t]) => t));
    expect(rt.http.sent(INSERT)).toHaveLength(1);
    if (o.kind === 4) {
      expect([...$<HTMLSelectElement>('setDate').options].map((x) => [x.text, x.value])).toEqual([['请选择', ''], ['2027-2-1', '2027-2-1'], ['2027-2-8', '2027-2-8']]);
      expect(rt.http.sent(INSERT)[0].fields).toMatchObject({ pro_type: '4', start_time: '2027-2-8', end_time: '', starting_city: '惠州', number: '2' });
    }
    if (o.kind === 1) expect(rt.http.sent(INSERT)[0].fields).toMatchObject({ start_time: '2027-1-5', end_time: '2027-1-3', number: '2' });
  });

  it.each([
    ['startDate', '', '请选择入住日期'],
    ['endDate', '', '请选择离店日期'],
    ['people', '', '请选择出行人数'],
  ])('lodging refuses %s empty as well as at its default', async (id, v, toast) => {
    const rt = open({ kind: 1 });
    await settle();
    value('startDate', '2027-1-5');
    value('endDate', '2027-1-6');
    value('people', '1');
    // The other fields are filled first and then this one is emptied, so the single toast can be
    // traced to it. An empty field and one still at its default, such as 0 people, fail alike.
    value(id, v);
    tapSubmit();
    expect(rt.dialogs.toasts).toEqual([toast]);
  });
});

describe('the order', () => {
  it('carries the play example’s fields in their order, picked date and number 3', async () => {
    const rt = open();
    await settle();
    // The answer must be queued before the click that opens the picker. Month 0 is January and the
    // time of day is dropped, which gives 2027-1-9 without leading zeros.
    rt.dialogs.dateAnswers.push(new Date(2027, 0, 9, 15, 30));
    $('setDate').click();
    await settle();
    expect($<HTMLInputElement>('setDate').value).toBe('2027-1-9');
    const plus = document.querySelector<HTMLElement>('.numbox .plus')!;
    plus.click();
    plus.click();
    expect([$<HTMLInputElement>('number').value, $('ticket_count').textContent, $('order_total').textContent]).toEqual(['3', 'x3', '597.00']);
    tapSubmit();
    await settle();
    const [req] = rt.http.sent(INSERT);
    expect([tail(req.url), req.method]).toEqual(['/index.php?s=/home/Order/insertorder', 'post']);
    // Entries are compared instead of the object because `toEqual` ignores key order, and the
    // order of the fields is part of the rule. `end_time` and `starting_city` are sent empty, not
    // left out, as play has neither.
    expect(Object.entries(req.fields)).toEqual([
      ['pro_id', '1009'],
      ['pro_type', '3'],
      ['pro_name', '海上皮划艇'],
      ['pro_img', '/img/p.png'],
      ['number', '3'],
      ['tel', '13800138000'],
      ['start_time', '2027-1-9'],
      ['end_time', ''],
      ['starting_city', ''],
      ['unit_price', '199.00'],
      ['name', '张三'],
    ]);
    // No waiting indicator beside the booking data's.
    expect(rt.dialogs.waitingShown).toHaveLength(1);
  });

  // Food has no date check, yet a picked day goes out as `start_time`. Month 10 is November, and
  // the number is the people box's starting 1.
  it('sends the food page’s 使用日期', async () => {
    const rt = open({ kind: 2 });
    await settle();
    rt.dialogs.dateAnswers.push(new Date(2027, 10, 20));
    $('startDate').click();
    await settle();
    tapSubmit();
    await settle();
    expect(rt.http.sent(INSERT)[0].fields).toMatchObject({ pro_type: '2', number: '1', start_time: '2027-11-20', end_time: '', starting_city: '' });
  });

  it('keeps the number box within its bounds', async () => {
    open({ kind: 1 });
    await settle();
    const [minus, plus] = ['.minus', '.plus'].map((s) => document.querySelector<HTMLElement>(s)!);
    minus.click();
    expect($<HTMLInputElement>('people').value).toBe('0');
    for (let i = 0; i < 25; i++) plus.click();
    expect($<HTMLInputElement>('people').value).toBe('20');
    value('people', '7.6');
    $('people').dispatchEvent(new Event('change'));
    expect($<HTMLInputElement>('people').value).toBe('7');
  });

  it('ignores taps while the order is under way; a later tap places a new order', async () => {
    const rt = open();
    await settle();
    value('setDate', '2027-1-9');
    let answer!: (o: JsonOutcome) => void;
    // Holds the reply back until the test calls `answer`, which keeps the order under way for the
    // taps that follow.
    rt.http.answer(INSERT, () => new Promise<JsonOutcome>((r) => (answer = r)), true);
    // The first tap sets `busy` before its request is answered, so the second and third return at
    // once.
    tapSubmit();
    tapSubmit();
    tapSubmit();
    await settle();
    expect(rt.http.sent(INSERT)).toHaveLength(1);
    // `busy` is cleared in `finally`, so a refused order lets the next tap through just as a paid
    // one does.
    answer({ ok: true, data: { status: 0, msg: '库存不足' } });
    await settle();
    expect(rt.dialogs.alerts).toEqual([{ message: '库存不足', title: '消息提示', button: '确定' }]);
    tapSubmit();
    await settle(30);
    expect(rt.http.sent(INSERT)).toHaveLength(2);
  });

  // Three ways to end before payment: a refusal shows its own message, a lost request the time-out
  // text, and an accepted order without a trade number is stopped by `payPlacedOrder`.
  it.each([
    ['refused', (rt: MemoryRuntime) => rt.http.reply(INSERT, { status: 0, msg: '价格已变更' }), { message: '价格已变更', title: '消息提示', button: '确定' }],
    ['not delivered', (rt: MemoryRuntime) => rt.http.fail(INSERT, failures.timeout()), { message: NET, title: '消息提示', button: '确定' }],
    ['accepted without its number', (rt: MemoryRuntime) => rt.http.reply(INSERT, { status: 1, data: {} }), { message: '842:获取订单信息失败！', plain: true }],
  ])('an order %s is not paid and the form stays filled', async (_, answer, shown) => {
    const rt = open();
    await settle();
    value('setDate', '2027-1-9');
    answer(rt);
    tapSubmit();
    await settle(30);
    expect(rt.dialogs.alerts).toEqual([shown]);
    expect(rt.payment.requests).toEqual([]);
    expect(rt.http.sent('pay/index')).toEqual([]);
    expect($<HTMLInputElement>('setDate').value).toBe('2027-1-9');
  });
});

describe('payment of the order', () => {
  // Fills the date, registers the report's answer and taps submit. `report` runs before the tap
  // because the chain then goes on by itself from order to order string, channel, payment and
  // report, with no point at which to step in.
  async function paid(report: (rt: MemoryRuntime) => void): Promise<MemoryRuntime> {
    const rt = open();
    await settle();
    value('setDate', '2027-1-9');
    report(rt);
    // Two channels, so that paying on the first one is a choice the test can see.
    rt.payment.channels = [{ id: 'wxpay', description: '微信' }, { id: 'alipay', description: '支付宝' }];
    tapSubmit();
    await settle(60);
    return rt;
  }

  it('fetches the order string by trade number and pays it on the first channel', async () => {
    const rt = await paid(() => undefined);
    expect(rt.http.requests.find((r) => r.kind === 'text')!.url).toBe(settings.api_second_domin + '/index.php?s=Home/pay/index/out_trade_no/T100');
    expect(rt.payment.requests).toEqual([{ channel: { id: 'wxpay', description: '微信' }, orderString: 'order-string' }]);
    expect(rt.http.sent(REPORT)[0].fields).toEqual({ order_number: 'T100', status: '1', data: 'success' });
  });

  // The success alert comes first in each case, since the payment itself went through; `after`
  // holds what the report's answer adds to it.
  it.each([
    ['accepted: the order list opens', (rt: MemoryRuntime) => rt.http.reply(REPORT, { status: 1, msg: '支付成功' }), [], true],
    ['refused: its msg, no order list', (rt: MemoryRuntime) => rt.http.reply(REPORT, { status: 0, msg: '尚未收到支付结果' }), [{ message: '尚未收到支付结果', title: '消息提示', button: '确定' }], false],
    ['not delivered: the report time-out text', (rt: MemoryRuntime) => rt.http.fail(REPORT, failures.timeout()), [{ message: '订单请求超时！请检查网络或服务器发生错误！', title: '消息提示', button: '确定' }], false],
  ])('the report %s', async (_, report, after, listOpened) => {
    const rt = await paid(report);
    expect(rt.dialogs.alerts).toEqual([{ message: '支付成功！', plain: true }, ...after]);
    const list = rt.views.record('order_all');
    if (listOpened) expect(list).toMatchObject({ page: 'html/user/order/order', params: { type: 0 }, visible: true });
    else expect(list).toBeUndefined();
    // The form stays open under whatever follows.
    expect(rt.views.record('playReserve')!.closed).toBe(false);
  });

  it('a failed payment shows its code and sends no report', async () => {
    const rt = open();
    await settle();
    value('setDate', '2027-1-9');
    // The alert shows the code and leaves the message out; with the payment failed, no report
    // follows.
    rt.payment.outcomes.push({ ok: false, error: { code: 62001, message: '用户取消' } });
    tapSubmit();
    await settle(60);
    expect(rt.dialogs.alerts).toEqual([{ message: '支付失败：62001', plain: true }]);
    expect(rt.http.sent(REPORT)).toEqual([]);
  });

  it('a channel list that fails shows the service’s message', async () => {
    const rt = open();
    await settle();
    value('setDate', '2027-1-9');
    // Here the failure's message is shown instead of a code, and the flow ends before a payment is
    // requested.
    rt.payment.channelError = { message: '服务不可用' };
    tapSubmit();
    await settle(60);
    expect(rt.dialogs.alerts).toEqual([{ message: '获取支付通道失败：服务不可用', plain: true }]);
    expect(rt.payment.requests).toEqual([]);
  });
});
