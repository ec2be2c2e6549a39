/*
 * Exercises the order list and the refund list through one helper, as both send the same list
 * request and differ in page, view id and params. Fake timers control the delay between a pull-up
 * and its request, so tests advance the clock and then settle the promises. The default reply
 * names each order after the type, status and page it was asked for, which lets the card numbers
 * prove which replies are on screen and in what order. Further tests cover failed replies, taps on
 * cards and re-payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime, type RecordedRequest } from '../platform/memory';
import type { JsonOutcome } from '../platform/http';
import { mountPage } from '../../test/screen';
import { start as startOrders } from './order';
import { start as startRefunds } from './order-refund';

const LIST = 'Order/order_list';

interface Sub { status?: unknown; sub_order_number?: string; goods_number?: string; unit_price?: string }
/**
 * Sub-order numbers are built from the order number and index, so order A1 gets A1-0 and A1-1.
 * Fields given in subs are spread last and replace the defaults.
 */
const order = (n: string, subs: Sub[] = [{ status: '7' }]) => ({
  order_number: n,
  sub_order_info: subs.map((s, i) => ({
    shopname: '商家' + n, cover_img: '/c.png', good_title: '房' + n, goods_number: '1', unit_price: '10',
    sub_order_number: n + '-' + i, ...s,
  })),
});
/** A list reply of one order per request, named after its page and filters. */
const pageReply = (r: RecordedRequest) => ({
  status: 1,
  data: { order_info: [order(`${r.fields.order_type}/${r.fields.status}/p${r.fields.page}`)] },
});

/**
 * The default body is a function run for each request, so a card numbered 0/7/p2 answers type 0,
 * status 7, page 2. A fixed body gives the same reply to every page and filter.
 */
function open(kind: 'order' | 'refund', params: Record<string, unknown> = {}, body: unknown = pageReply): MemoryRuntime {
  mountPage(kind === 'order' ? 'orders/order.html' : 'orders/order-refund.html');
  const rt = createMemoryRuntime({
    id: kind === 'order' ? 'order_all' : 'order_refund',
    page: kind === 'order' ? 'html/user/order/order' : 'html/user/order/order-refund',
    params,
    storage: { shum: 'KEY' },
  });
  rt.http.reply(LIST, body);
  (kind === 'order' ? startOrders : startRefunds)(rt, document);
  return rt;
}

const listRequests = (rt: MemoryRuntime) => rt.http.sent(LIST).map((r) => r.fields);
/**
 * Numbers come in document order, so comparing the array also checks that pages are appended in
 * sequence.
 */
const cardNumbers = () => [...document.querySelectorAll<HTMLElement>('.order-card')].map((c) => c.dataset.orderNumber);
/**
 * One complete pull-up: the wheel event starts the wait, the clock runs through its 1500 ms, and
 * settle lets the reply reach the page.
 */
const pull = async () => {
  document.getElementById('scroll')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
  await vi.advanceTimersByTimeAsync(1500);
  await settle();
};
/**
 * Goes through the menu as a user would and matches the entry by its exact text. The clock isn't
 * advanced, so a filter's request must go out without the pull-up delay.
 */
const choose = async (menu: 'type' | 'status', entry: string) => {
  document.querySelector<HTMLElement>(`[data-menu="${menu}"]`)!.click();
  const item = [...document.querySelectorAll<HTMLElement>(`#menu-${menu} li`)].find((li) => li.textContent === entry)!;
  item.click();
  await settle();
};

// Installed before each test so that timers set by start are already fake; real ones are restored
// afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening a list', () => {
  // A missing type and type 0 both send '0'. The refund list gets its status_type from the refund
  // param, and without it sends an empty one.
  it.each([
    ['order', {}, { order_type: '0', status: '0', page: '1', status_type: '' }],
    ['order', { type: 0 }, { order_type: '0', status: '0', page: '1', status_type: '' }],
    ['order', { type: 2 }, { order_type: '2', status: '0', page: '1', status_type: '' }],
    ['refund', { refund: 'refund' }, { order_type: '0', status: '0', page: '1', status_type: 'refund' }],
    ['refund', {}, { order_type: '0', status: '0', page: '1', status_type: '' }],
  ] as const)('%s list with %j posts %j once', async (kind, params, fields) => {
    const rt = open(kind, params);
    await settle();
    expect(rt.http.sent(LIST)).toHaveLength(1);
    const [req] = rt.http.sent(LIST);
    expect(req.method).toBe('post');
    expect(req.timeout).toBe(10000);
    expect(req.url).toContain('/index.php?s=/home/Order/order_list/shumaddtovirane/KEY');
    // Exact comparison: an extra field or a number in place of a string fails.
    expect(req.fields).toEqual(fields);
    expect(rt.dialogs.waitingShown).toEqual([]);
  });

  it('keeps the opening type until another type is chosen', async () => {
    const rt = open('order', { type: 2 });
    await settle();
    // The status change keeps the opening type 2. Choosing 全部 later sends an empty type, not the
    // '0' of a list opened without one.
    await choose('status', '已支付');
    await choose('type', '自由行');
    await choose('type', '全部');
    expect(listRequests(rt).map((f) => [f.order_type, f.status, f.page])).toEqual([
      ['2', '0', '1'], ['2', '7', '1'], ['1', '7', '1'], ['', '7', '1'],
    ]);
  });
});

describe('cards', () => {
  // Statuses are given as strings and as numbers on purpose; both forms must be recognised.
  it('shows one card per order and one block per sub-order, with badge, amount and buttons', async () => {
    open('order', {}, {
      status: 1,
      data: { order_info: [
        order('A1', [{ status: '7', goods_number: '3', unit_price: '19.9' }, { status: 5 }, { status: '9' }]),
        order('A2', [{ status: 1 }]),
      ] },
    });
    await settle();
    const cards = document.querySelectorAll('.order-card');
    expect(cards).toHaveLength(2);
    const blocks = cards[0].querySelectorAll('.sub-order');
    expect(blocks).toHaveLength(3);
    expect(cards[0].querySelector('.order-no')!.textContent).toBe('订单号:A1');
    expect(blocks[0].textContent).toContain('商家：商家A1');
    expect(blocks[0].textContent).toContain('房间数：3');
    expect(blocks[0].textContent).toContain('单价：19.9');
    // In floating point 3 * 19.9 is 59.699999999999996, so the amount can't be shown as the bare
    // product.
    expect(blocks[0].querySelector('.total')!.textContent).toBe('总金额:￥59.7');
    // 已支付退款 is the badge text joined with the refund button's text. Status 9 has no state element
    // at all, which the null stands for.
    expect([...blocks].map((b) => b.querySelector('.state')?.textContent ?? null)).toEqual(['已支付退款', '退款中', null]);
    expect(cards[1].querySelector('.badge')!.textContent).toBe('待支付');
  });

  it('sets reply texts as text, never as markup', async () => {
    open('order', {}, { status: 1, data: { order_info: [{ order_number: '<img src=x onerror=alert(1)>', sub_order_info: [{ good_title: '<b>x</b>' }] }] } });
    await settle();
    expect(document.querySelector('.order-list img[onerror]')).toBeNull();
    // The b element belongs to the card itself. Had the title been parsed as markup, its text
    // would be x without the tags.
    expect(document.querySelector('.goods b')!.textContent).toBe('<b>x</b>');
  });
});

describe('paging', () => {
  it('loads pages 2 to 6 on pull-ups, appending, and then offers no more', async () => {
    const rt = open('order');
    await settle();
    // Seven pull-ups give only five requests: page 6 is the last one asked for, and the two
    // pull-ups after it send nothing.
    for (let i = 0; i < 7; i++) await pull();
    expect(listRequests(rt).map((f) => f.page)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(cardNumbers()).toEqual(['0/0/p1', '0/0/p2', '0/0/p3', '0/0/p4', '0/0/p5', '0/0/p6']);
    expect(document.getElementById('pull-up')!.hidden).toBe(true);
  });

  it('waits 1500 ms after the pull-up and shows the loading text meanwhile', async () => {
    const rt = open('order');
    await settle();
    document.getElementById('scroll')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    expect(document.getElementById('pull-up')!.textContent).toBe('正在加载...');
    expect(document.getElementById('pull-up')!.hidden).toBe(false);
    // One millisecond short of the delay nothing may be sent; the next millisecond releases the
    // request.
    await vi.advanceTimersByTimeAsync(1499);
    expect(rt.http.sent(LIST)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(rt.http.sent(LIST)).toHaveLength(2);
  });

  it('an empty further page does not end the list; a failed one is asked for again', async () => {
    const rt = open('order');
    await settle();
    // The closing true limits this answer to one request; after it the default reply applies
    // again.
    rt.http.reply(LIST, { status: 1, data: { order_info: [] } }, true);
    await pull();
    rt.http.fail(LIST, failures.timeout(), true);
    await pull();
    expect(rt.dialogs.alerts).toEqual([{ message: '请求超时！请检查网络或服务器发生错误！', title: '登录失败', button: '确定' }]);
    await pull();
    // Page 2 came back empty and still counts as loaded, so page 3 follows. Page 3 failed, so the
    // counter stays and the next pull-up asks for it again.
    expect(listRequests(rt).map((f) => f.page)).toEqual(['1', '2', '3', '3']);
    expect(cardNumbers()).toEqual(['0/0/p1', '0/0/p3']);
  });

  it('a filter starts again from page 1 with that filter', async () => {
    const rt = open('order');
    await settle();
    await pull();
    await pull();
    await choose('status', '已支付');
    expect(cardNumbers()).toEqual(['0/7/p1']);
    await pull();
    // The filter comes after page 3, yet its first request is for page 1 and the next pull-up asks
    // for page 2. Cards of the old filter are gone.
    expect(listRequests(rt).map((f) => f.status + '/' + f.page)).toEqual(['0/1', '0/2', '0/3', '7/1', '7/2']);
    expect(cardNumbers()).toEqual(['0/7/p1', '0/7/p2']);
  });

  it('drops the reply of an earlier filter that arrives after the filter changed', async () => {
    const rt = open('order');
    await settle();
    // Assigned inside the promise executor, which runs at once, so release is set before it is
    // called.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds back only the status 7 reply. The later filter, status 1, is answered first; then
    // release lets the outdated reply arrive, and it must not replace the newer cards.
    rt.http.answer(LIST, async (r): Promise<JsonOutcome> => {
      if (r.fields.status === '7') await held;
      return { ok: true, data: pageReply(r) };
    });
    await choose('status', '已支付');
    await choose('status', '未支付');
    release();
    await settle();
    expect(cardNumbers()).toEqual(['0/1/p1']);
  });

  it('a filter chosen while a pull-up waits cancels it', async () => {
    const rt = open('order');
    await settle();
    document.getElementById('scroll')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    await choose('type', '攻略');
    // Longer than the 1500 ms delay, so a pull-up that survived the filter change would show as a
    // third request.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(listRequests(rt).map((f) => f.order_type + '/' + f.page)).toEqual(['0/1', '2/1']);
  });

  it('取消 only closes the menu', async () => {
    const rt = open('refund', { refund: 'refund' });
    await settle();
    document.querySelector<HTMLElement>('[data-menu="status"]')!.click();
    expect(document.getElementById('menu-status')!.hidden).toBe(false);
    document.querySelector<HTMLElement>('#menu-status [data-cancel]')!.click();
    await settle();
    expect(document.getElementById('menu-status')!.hidden).toBe(true);
    // Still only the opening request: closing the menu doesn't reload the list.
    expect(rt.http.sent(LIST)).toHaveLength(1);
  });

  // 全部 sends an empty status, whereas the opening request sends '0'. The refund marker stays on
  // the request whichever entry is chosen.
  it.each([['退款中', '5'], ['同意退款', '6'], ['退款完成', '14'], ['全部', '']])('refund list entry %s sends status %j', async (entry, status) => {
    const rt = open('refund', { refund: 'refund' });
    await settle();
    await choose('status', entry);
    expect(listRequests(rt)[1]).toEqual({ order_type: '0', status, page: '1', status_type: 'refund' });
  });
});

describe('failures', () => {
  // A refused filter leaves the earlier cards in place. Even when the message asks for a login, no
  // login view is opened.
  it('a refusal shows its msg and keeps the list', async () => {
    const rt = open('order');
    await settle();
    rt.http.reply(LIST, { status: 0, msg: '您还没有登录，请先登录！' });
    await choose('status', '未支付');
    expect(rt.dialogs.alerts).toEqual([{ message: '您还没有登录，请先登录！', title: '消息提醒', button: '确定' }]);
    expect(cardNumbers()).toEqual(['0/0/p1']);
    expect(rt.views.records.has('showLogin')).toBe(false);
  });

  // The opposite of a refusal: a reply with status 1 but unusable data counts as an empty result,
  // so the cards go and no alert appears.
  it('a reply without orders shows an empty list', async () => {
    const rt = open('order');
    await settle();
    rt.http.reply(LIST, { status: 1, data: 'oops' });
    await choose('type', '自由行');
    expect(cardNumbers()).toEqual([]);
    expect(rt.dialogs.alerts).toEqual([]);
  });
});

describe('taps on a card', () => {
  // One order with three blocks, addressed by index in the tests below: 0 awaits payment, 1 is
  // paid and has its own number S2, 2 has no badge. The text reply is the order string that a
  // re-payment fetches.
  async function withCards(kind: 'order' | 'refund') {
    const rt = open(kind, {}, { status: 1, data: { order_info: [order('N1', [{ status: '1' }, { status: '7', sub_order_number: 'S2' }, { status: '9' }])] } });
    await settle();
    rt.http.replyText('/Pay.php?s=/index/order_pay/', 'ORDER-STRING');
    return rt;
  }
  const block = (i: number) => document.querySelectorAll<HTMLElement>('.sub-order')[i];

  it('退款 opens the refund application with that sub-order', async () => {
    const rt = await withCards('order');
    block(1).querySelector<HTMLElement>('.refund-btn')!.click();
    const rec = rt.views.record('order_refund')!;
    expect(rec.page).toBe('html/user/order/refund');
    // The refund concerns a single sub-order, so S2 is passed and not the order number N1.
    expect(rec.params).toEqual({ itemId: 'S2' });
  });

  it.each([['.order-no'], ['.shop'], ['.goods img'], ['.badge']])('%s opens the order detail', async (selector) => {
    const rt = await withCards('order');
    // The badge is taken from block 1 because the one in block 0 starts a payment instead of
    // opening the detail.
    const target = selector === '.badge' ? block(1).querySelector<HTMLElement>('.badge')! : document.querySelector<HTMLElement>(selector)!;
    target.click();
    expect(rt.views.record('order_detail')).toMatchObject({ page: 'html/user/order/order-detail', params: { itemId: 'N1' } });
  });

  it('a block without a badge opens the order detail', async () => {
    const rt = await withCards('order');
    block(2).click();
    expect(rt.views.record('order_detail')!.params).toEqual({ itemId: 'N1' });
  });

  it('待支付 re-pays the whole order by its number and reloads the list after the payment', async () => {
    const rt = await withCards('order');
    rt.dialogs.confirmAnswers = [1];
    block(0).querySelector<HTMLElement>('.badge')!.click();
    await settle(30);
    // The badge sits inside a card whose other parts open the detail, so a payment tap must not
    // trigger that as well.
    expect(rt.views.records.has('order_detail')).toBe(false);
    // Filtering by kind separates the fetch of the order string from the list posts. The path
    // names N1, the whole order, although the tap was on one sub-order.
    expect(rt.http.requests.filter((r) => r.kind === 'text').map((r) => r.url)).toEqual([
      expect.stringMatching(/\/Pay\.php\?s=\/index\/order_pay\/shumaddtovirane\/KEY\/order_number\/N1\/pay_type\/alipay$/),
    ]);
    expect(rt.payment.requests.map((r) => r.orderString)).toEqual(['ORDER-STRING']);
    expect(rt.dialogs.confirms[0].title).toBe('支付成功');
    expect(rt.views.record('order_all')!.reloads).toBe(1);
  });

  it('a second tap on 待支付 while a payment runs starts nothing', async () => {
    const rt = await withCards('order');
    block(0).querySelector<HTMLElement>('.badge')!.click();
    // Comes before settle, so the first payment is still under way.
    block(0).querySelector<HTMLElement>('.badge')!.click();
    await settle(30);
    expect(rt.payment.requests).toHaveLength(1);
  });

  it('on the refund list, 待支付 does nothing and 退款 names the refund list itself', async () => {
    const rt = await withCards('refund');
    block(0).querySelector<HTMLElement>('.badge')!.click();
    await settle(30);
    // No text request means no order string was fetched, so no payment was begun.
    expect(rt.http.requests.filter((r) => r.kind === 'text')).toEqual([]);
    expect(rt.views.records.has('order_detail')).toBe(false);
    block(1).querySelector<HTMLElement>('.refund-btn')!.click();
    const rec = rt.views.record('order_refund')!;
    expect(rec.page).toBe('html/user/order/order-refund');
    expect(rec.params).toEqual({});
  });
});

// The runtime's reload event must reload the whole view, not merely ask for the list again.
it('reload reloads the view', async () => {
  const rt = open('order');
  await settle();
  rt.views.emit('reload');
  expect(rt.views.record('order_all')!.reloads).toBe(1);
});
