/*
 * Drives the per-kind order screen through an in-memory runtime and the mounted page markup, so
 * requests, dialogs and opened views can be inspected without a server. Each screen test stubs its
 * answers, starts the screen, lets pending work settle and then reads the DOM or the runtime's
 * records. The order matters: the load request goes out as soon as the screen starts, so its
 * answer must be stubbed first, while answers to later taps are stubbed once the buttons exist.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { mountPage } from '../../test/screen';
import { kindOrderRoute, start } from './kind-order';

const LOAD = 'Ucenter/orderdetailes';
const WITHDRAW = 'Ucenter/order_fsrefund';
/**
 * A lodging order awaiting payment. `over` is spread last, so a test's own fields win. The empty
 * `discount_way` is deliberate: it exercises the 无 placeholder.
 */
const info = (over: Record<string, unknown> = {}) => ({
  pro_type: 1, pro_img: '/p.png', pro_name: '海景房', unit_price: '199', number: '2', tel: '0755-1', discount_price: '380',
  total_price: '398', discount_way: '', sore_price: '18', order_number: 'T77', start_time: '2027-01-10',
  insert_time: '2026-12-01 10:00:00', status_text: '待支付', status: '1', start_Week: '周日', end_Week: '周一',
  end_time: '2027-01-11', address: '海滨路8号', starting_city: '深圳', ...over,
});

/**
 * The markup must be mounted before `start`, which looks up `#actions` at once. The last part of
 * `page` decides which marked parts of the shared document survive. Passing `params` as undefined
 * selects the default id and type.
 */
function open(page: string, answer: (rt: MemoryRuntime) => void, params: Record<string, unknown> = { itemId: 'T77', type: 1 }): MemoryRuntime {
  mountPage('orders/kind-order.html');
  const rt = createMemoryRuntime({ id: 'kind', page: `html/user/order/${page}`, params });
  answer(rt);
  start(rt, document);
  return rt;
}
const reply = (over?: Record<string, unknown>) => (rt: MemoryRuntime) => rt.http.reply(LOAD, { status: 1, data: { info: info(over) } });
/**
 * Labels come out in parentheses and buttons bare, so one list checks the order and the element
 * kind: status 5 gives `(退款中)` and then `撤销退款`.
 */
const bar = () => [...document.querySelectorAll('#actions > *')].map((e) => (e.tagName === 'BUTTON' ? e.textContent : `(${e.textContent})`));
const tap = (text: string) => [...document.querySelectorAll<HTMLElement>('#actions button')].find((b) => b.textContent === text)!.click();
const rows = () => [...document.querySelectorAll('.info-row')].map((r) => r.textContent);
/**
 * All whitespace is removed, so expected fragments must be written without spaces, however the
 * markup is indented.
 */
const body = () => document.body.textContent!.replace(/\s+/g, '');

describe('per-kind order routes', () => {
  it.each([
    [1, 'T77', '/index.php?s=/home/Ucenter/orderdetailes/protype/1/order_id/T77'],
    ['2', 'a?c#d', '/index.php?s=/home/Ucenter/orderdetailes/protype/2/order_id/a%3Fc%23d'],
    ['..', '1&s=x', '/index.php?s=/home/Ucenter/orderdetailes/protype/../order_id/1%26s%3Dx'],
    [undefined, undefined, '/index.php?s=/home/Ucenter/orderdetailes/protype//order_id/'],
  ])('type %j and id %j', (type, id, tail) => {
    // Comparing the tail alone leaves the host out of the expectation. The id `a?c#d` must arrive
    // as `a%3Fc%23d`, or its tail would be read as a query and a fragment.
    expect(kindOrderRoute(type, id).endsWith(tail)).toBe(true);
    expect(kindOrderRoute(type, id)).not.toContain('shumaddtovirane');
  });
});

describe('loading', () => {
  it('posts under the waiting indicator, no fields, and fills the lodging screen', async () => {
    const rt = open('hotel', reply());
    expect(rt.dialogs.waitingOpen).toBe(1);
    await settle();
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(rt.http.sent(LOAD)[0]).toMatchObject({ method: 'post', fields: {}, timeout: 10000 });
    expect(document.querySelector('img')!.getAttribute('src')).toBe('/p.png');
    expect([...document.querySelectorAll('.corner')].map((c) => c.textContent)).toEqual(['住宿']);
    const text = body();
    for (const part of ['住宿', '海景房', '￥199', 'x2', '联系电话:0755-1', '实际支付￥380', '订单总计：￥199×2张', '￥398元', '优惠方式：无', '-18元',
      '开始时间2027-01-10(周日)', '结束时间2027-01-11(周一)']) expect(text).toContain(part);
    expect(rows()).toEqual(['开始时间2027-01-10(周日)', '结束时间2027-01-11(周一)', '订单号T77', '出发时间2027-01-10', '下单时间2026-12-01 10:00:00', '订单状态待支付', '支付类型线上支付']);
  });

  // Every case replies with 代金券, yet the food screen is expected to show its own wording, so the
  // discount text there does not come from `discount_way`.
  it.each([
    ['eat', 2, '美食', ['订单号T77', '预定时间2027-01-10', '下单时间2026-12-01 10:00:00', '订单状态待支付', '支付类型线上支付', '餐厅地址海滨路8号'], '优惠方式：积分+代金劵-18元'],
    ['travel', 4, '行程', ['订单号T77', '出发地点深圳', '出发时间2027-01-10', '下单时间2026-12-01 10:00:00', '订单状态待支付', '支付类型线上支付'], '优惠方式：代金券-18元'],
    ['play', 3, '游玩', ['订单号T77', '出发时间2027-01-10', '下单时间2026-12-01 10:00:00', '订单状态待支付', '支付类型线上支付'], '优惠方式：代金券-18元'],
  ])('%s screen shows its corner label, its rows and its discount line', async (page, proType, corner, expected, discount) => {
    open(page, reply({ pro_type: proType, discount_way: '代金券' }));
    await settle();
    expect([...document.querySelectorAll('.corner')].map((c) => c.textContent)).toEqual([corner]);
    expect(rows()).toEqual(expected);
    expect(body()).toContain(discount);
    // Kept parts lose their `data-pages` mark and the others are removed, so none may remain after
    // start.
    expect(document.querySelectorAll('[data-pages]')).toHaveLength(0);
  });

  it('fills a kind\'s own row only for that kind', async () => {
    // The page is food but the reply says kind 3, so the address row keeps its label and gets no
    // value.
    open('eat', reply({ pro_type: '3' }));
    await settle();
    expect(rows().at(-1)).toBe('餐厅地址');
  });

  const timeoutAlert = { message: '请求超时！请检查网络或服务器发生错误！', title: '登录失败', button: '确定' };
  // The third case stubs a good reply that must never be used: the slashes in `7/protype/1` make
  // the route builder throw, and the screen reports that like a failed request.
  it.each([
    ['a refusal', (rt: MemoryRuntime) => rt.http.reply(LOAD, { status: 0, msg: '订单不存在' }), { message: '订单不存在', title: '消息提醒', button: '确定' }, undefined],
    ['a time-out', (rt: MemoryRuntime) => rt.http.fail(LOAD, failures.timeout()), timeoutAlert, undefined],
    ['an id that would split the route (nothing sent)', reply(), timeoutAlert, { itemId: '7/protype/1', type: 3 }],
  ])('%s shows its alert and no buttons', async (_n, answer, alert, params) => {
    const rt = open('play', answer, params);
    // Buttons are built from the loaded status, so the bar is empty before the reply as well as
    // after a failure.
    expect(bar()).toEqual([]);
    await settle();
    expect(rt.dialogs.alerts).toEqual([alert]);
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(bar()).toEqual([]);
    if (params) expect(rt.http.requests).toEqual([]);
  });
});

describe('action bar', () => {
  it.each([
    ['5', ['(退款中)', '撤销退款']],
    ['6', ['(退款成功)']],
    ['7', ['退款', '评价']],
    [7, ['退款', '评价']],
    ['1', ['评价', '立即支付']],
  ])('status %j shows %j', async (status, items) => {
    open('hotel', reply({ status }));
    await settle();
    expect(bar()).toEqual(items);
  });

  // Both targets open under the same view id, and they receive the id this screen was opened with.
  it.each([['7', '退款', 'html/user/order/refund'], ['7', '评价', 'html/user/order/comment'], ['1', '评价', 'html/user/order/comment']])(
    'status %s: %s opens %s in order_comment with the screen\'s id', async (status, button, page) => {
      const rt = open('hotel', reply({ status }));
      await settle();
      tap(button);
      expect(rt.views.record('order_comment')).toMatchObject({ page, params: { itemId: 'T77' } });
    });

  it('立即支付 pays the order number through the second host and reports it', async () => {
    // The order number differs from the opening id T77, which proves that payment uses the number
    // from the reply. Its space must appear as `%20` in the address but stay plain in the reported
    // field.
    const rt = open('travel', reply({ pro_type: 4, order_number: 'TR 1' }));
    await settle();
    rt.http.replyText('pay/index/out_trade_no/', 'ORDER-STRING');
    rt.http.reply('Pay/ali_notify_url', { status: 1 });
    tap('立即支付');
    // The second tap lands while the first payment is still running and must be ignored; the
    // single order-string request and single payment below confirm it.
    tap('立即支付');
    await settle(40);
    expect(rt.http.requests.filter((r) => r.kind === 'text').map((r) => r.url)).toEqual([expect.stringMatching(/\/index\.php\?s=Home\/pay\/index\/out_trade_no\/TR%201$/)]);
    expect(rt.payment.requests).toHaveLength(1);
    expect(rt.http.sent('Pay/ali_notify_url')[0].fields.order_number).toBe('TR 1');
    expect(rt.views.record('order_all')).toBeTruthy();
  });
});

describe('withdrawing a refund request', () => {
  // Opens with id P5 while the order number stays T77, so the `order_id` check shows which of the
  // two is sent. The repeated tap comes before settling, when the first request is still pending,
  // and must not send another.
  const withdraw = async (answer: (rt: MemoryRuntime) => void) => {
    const rt = open('play', reply({ status: '5', pro_type: 3 }), { itemId: 'P5', type: 3 });
    await settle();
    answer(rt);
    tap('撤销退款');
    expect(rt.dialogs.waitingOpen).toBe(1);
    tap('撤销退款');
    await settle();
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(rt.http.sent(WITHDRAW)).toHaveLength(1);
    expect(rt.http.sent(WITHDRAW)[0]).toMatchObject({ method: 'post', fields: { order_id: 'P5' }, timeout: 10000 });
    expect(rt.http.sent(WITHDRAW)[0].url).toMatch(/\/index\.php\?s=\/home\/Ucenter\/order_fsrefund$/);
    return rt;
  };
  // Only an accepted withdrawal reloads the view, and it does so without an alert. A null body
  // stands for a request that times out.
  it.each([
    ['accepted: the screen reloads', { status: 1, msg: 'ok' }, 1, []],
    ['refused: its msg', { status: 0, msg: '该订单没有正在进行的退款' }, 0, [{ message: '该订单没有正在进行的退款', title: '消息提示', button: '确定' }]],
    ['not delivered: the order time-out text', null, 0, [{ message: '订单请求超时！请检查网络或服务器发生错误！', title: '消息提示', button: '确定' }]],
  ])('%s', async (_n, answerBody, reloads, alerts) => {
    const rt = await withdraw((rt) => (answerBody ? rt.http.reply(WITHDRAW, answerBody) : rt.http.fail(WITHDRAW, failures.timeout())));
    // `kind` is the id `open` gave the screen's own view, so this counts reloads of the screen
    // itself.
    expect(rt.views.record('kind')!.reloads).toBe(reloads);
    expect(rt.dialogs.alerts).toEqual(alerts);
  });
});
