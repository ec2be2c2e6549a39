/*
 * Runs the paged list screen and its detail screen against an in-memory runtime and the real page
 * markup, then checks the recorded requests, the opened views and the resulting DOM. Each helper
 * mounts the page, creates the runtime, scripts the answer and calls start last, because start
 * sends its first request by itself. Tests then await settle so that the replies reach the page
 * before anything is read. Time is faked throughout, since a pull-up asks for the next page after
 * a delay. The list reply may be a function of the request, which lets one script answer each page
 * differently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime, type RecordedRequest } from '../platform/memory';
import { mountPage } from '../../test/screen';
import { start as startList, strategyListTitle, NO_MORE_TEXT } from './my-strategy';
import { start as startDetail } from './my-strategy-detail';

/**
 * Part of the request address; the same text scripts the answer and later finds the requests that
 * were sent.
 */
const LIST = 'User/user_strategy';
const DETAIL = 'goods/user_strategy_info';
/**
 * The id also names the cover and the title, so entry(7) has /c7.png and 行程7. `extra` is spread
 * last and therefore replaces the defaults.
 */
const entry = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id, cover_img: '/c' + id + '.png', title: '行程' + id, price: '99.00', create_time: '2026-12-01 10:00:00', play_day: 3, night: 2, ...extra,
});
/** One entry per page, named after the page. */
const pageReply = (r: RecordedRequest) => ({ status: 1, data: { strategy_info: [entry('p' + r.fields.page)] } });

/**
 * The stored shum value KEY is the one that must reappear at the end of the request address.
 */
function openList(params: Record<string, unknown>, body: unknown = pageReply): MemoryRuntime {
  mountPage('account/my-strategy.html');
  const rt = createMemoryRuntime({ id: 'my-strategy', page: 'html/user/my-strategy', params, storage: { shum: 'KEY' } });
  rt.http.reply(LIST, body);
  startList(rt, document);
  return rt;
}

/**
 * Ids in document order, so a comparison checks the order of appending as well as the content.
 */
const ids = () => [...document.querySelectorAll<HTMLElement>('.entry')].map((e) => e.dataset.id);
/**
 * One complete pull-up: the wheel event starts it, 1500 ms is exactly PULL_UP_DELAY, and settle
 * lets the reply be appended. With a shorter advance the page would not have been requested yet.
 */
const pull = async () => {
  document.getElementById('scroll')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
  await vi.advanceTimersByTimeAsync(1500);
  await settle();
};

// Has to run before start, or the pull-up's setTimeout would be a real one that advancing the
// clock does not reach.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my routes and trips list', () => {
  // The type is compared as trimmed text, so the number 1 and the string "1" both mean trips.
  // Everything else, an absent type included, falls through to the routes title.
  it.each([
    [1, '我的自由行列表'],
    ['1', '我的自由行列表'],
    [2, '我的攻略列表'],
    ['2', '我的攻略列表'],
    [undefined, '我的攻略列表'],
    [0, '我的攻略列表'],
    ['diy', '我的攻略列表'],
  ])('strategy_type %j is titled %s', (type, title) => {
    expect(strategyListTitle(type)).toBe(title);
  });

  it('posts page 1 with its strategy_type, unshown until then, without a waiting indicator', async () => {
    const rt = openList({ strategy_type: 1 });
    expect(document.getElementById('title')!.textContent).toBe('我的自由行列表');
    // Read before settle on purpose: start does not wait for load(1), so the scroll area is
    // visible while page 1 is still pending.
    expect(document.getElementById('scroll')!.hidden).toBe(false);
    await settle();
    const [req] = rt.http.sent(LIST);
    expect(req.method).toBe('post');
    expect(req.url).toContain('/index.php?s=/home/User/user_strategy/shumaddtovirane/KEY');
    // load passes the page as a number, yet it is recorded as text, so expectations on fields must
    // use strings.
    expect(req.fields).toEqual({ page: '1', strategy_type: '1' });
    expect(rt.dialogs.waitingShown).toEqual([]);
  });

  it('shows each entry with its texts, as text', async () => {
    openList({ strategy_type: 2 }, { status: 1, data: { strategy_info: [entry(7, { title: '<b>海</b>', price: '1,280' })] } });
    await settle();
    const e = document.querySelector('.entry')!;
    expect(e.querySelector('.title')!.textContent).toBe('<b>海</b>');
    // No b element exists, which proves the title was set as text and not parsed as markup.
    expect(e.querySelector('b')).toBeNull();
    // The price is shown as received, thousands separator included; converting it to a number
    // would break this.
    expect(e.querySelector('.price')!.textContent).toBe('费用：￥1,280');
    expect(e.querySelector('.created')!.textContent).toBe('创建时间:2026-12-01 10:00:00');
    expect(e.querySelector('.length')!.textContent).toBe('持续时长：3天2夜');
    expect(e.querySelector('img')!.getAttribute('src')).toBe('/c7.png');
  });

  // Pull n asks for page n + 1. After the fourth, pulls is 4 and the line is hidden again; the
  // fifth makes it 5, leaves the end text standing and still loads page 6. Later pulls return at
  // once because pulls has reached LAST_PULL_UP.
  it('loads pages 2 to 6 on five pull-ups, reports the end on the fifth, then loads no more', async () => {
    const rt = openList({ strategy_type: 2 });
    await settle();
    const pullUp = document.getElementById('pull-up')!;
    for (let i = 0; i < 4; i++) await pull();
    expect(pullUp.hidden).toBe(true);
    await pull();
    expect(pullUp.hidden).toBe(false);
    expect(pullUp.textContent).toBe(NO_MORE_TEXT);
    await pull();
    await pull();
    expect(rt.http.sent(LIST).map((r) => r.fields.page)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(ids()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
  });

  // The counter goes up in the timer, before the request and whatever its outcome, so a failed
  // page 2 is not retried and the next pull asks for page 3.
  it('asks for the next page after an empty or failed one, and shows nothing of a refusal', async () => {
    const rt = openList({ strategy_type: 2 }, { status: 1, data: { strategy_info: [] } });
    await settle();
    rt.http.fail(LIST, failures.timeout(), true);
    await pull();
    rt.http.reply(LIST, { status: 0, msg: '您还没有登录，请先登录！' }, true);
    await pull();
    // Here the data is a string, not an object, so load returns before it looks for entries.
    rt.http.reply(LIST, { status: 1, data: 'x' }, true);
    await pull();
    await pull();
    expect(rt.http.sent(LIST).map((r) => r.fields.page)).toEqual(['1', '2', '3', '4', '5']);
    expect(ids()).toEqual([]);
    expect(rt.dialogs.alerts).toEqual([]);
    expect(rt.dialogs.toasts).toEqual([]);
  });

  it('appends pages in the order their replies arrive', async () => {
    // Holds one release function per request, so the test decides when each reply arrives.
    const held: ((v: unknown) => void)[] = [];
    const rt = openList({ strategy_type: 2 });
    rt.http.answer(LIST, (r) => new Promise((res) => held.push(() => res({ ok: true, data: pageReply(r) }))));
    await settle();
    await pull();
    await pull();
    // Page 1 was already answered by openList's script, so held[0] is page 2 and held[1] is page
    // 3. Both can be pending together because `pulling` is cleared when the delay ends, not when
    // the reply comes.
    held[1](undefined);
    await settle();
    held[0](undefined);
    await settle();
    expect(ids()).toEqual(['p1', 'p3', 'p2']);
  });

  it('opens the detail of a tapped entry; another entry after a swipe-back shows itself', async () => {
    const rt = openList({ strategy_type: 2 }, { status: 1, data: { strategy_info: [entry(11), entry(12)] } });
    await settle();
    // Clicks the title inside the entry, so the list's handler has to climb to the enclosing
    // .entry to find the id.
    const tap = (id: string) => document.querySelector<HTMLElement>(`.entry[data-id="${id}"] .title`)!.click();
    tap('11');
    const first = rt.views.record('strategyDetail')!;
    expect(first.page).toBe('html/user/my-strategy-detail');
    // The id was the number 11 in the reply; it comes back as text because it is read from the
    // data attribute.
    expect(first.params).toEqual({ itemId: '11' });
    expect(first.style.popGesture).toBe('hide');
    // The swipe-back gesture hides the detail.
    first.visible = false;
    // A view hidden this way still exists under its id. Opening it with another itemId must
    // therefore replace it, or the traveller would see entry 11 after tapping 12.
    first.hiddenByBack = true;
    tap('12');
    const second = rt.views.record('strategyDetail')!;
    expect(second).not.toBe(first);
    expect(first.closed).toBe(true);
    expect(second.params).toEqual({ itemId: '12' });
    expect(second.visible).toBe(true);
    // The same entry again shows the view as it is.
    second.visible = false;
    second.hiddenByBack = true;
    tap('12');
    expect(rt.views.record('strategyDetail')).toBe(second);
  });
});

// ------------------------------------------------------------------ detail

const detailData = (over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) => ({
  user_strategy_info: {
    cover_img: '/cover.png', code: 'Q100', title: '巽寮湾三日自由行', start_time: '2027-01-17', price: '1017.60',
    play_day: 3, night: 2, starts_location: '深圳', end_location: '巽寮湾', ...info,
  },
  isPay: 0,
  price_includ: ['住宿', '餐饮'],
  trip_features: ['亲子', '海景'],
  information: [{ name: '度假村', introduction: '海边' }],
  strategy_details_arr: { 1: { 0: { name: '度假村', str: '：双床房 × 1' }, 1: { name: '烧烤', str: '：双人' } }, 2: { 0: { name: '返程', str: '' } } },
  ...over,
});

/**
 * A function is installed as a live answer, which is how failures are produced; any other value
 * becomes a fixed reply.
 */
function openDetail(body: unknown): MemoryRuntime {
  mountPage('account/my-strategy-detail.html');
  const rt = createMemoryRuntime({ id: 'strategyDetail', page: 'html/user/my-strategy-detail', params: { itemId: 503 }, storage: { shum: 'KEY' } });
  if (body instanceof Function) rt.http.answer(DETAIL, body as () => never);
  else rt.http.reply(DETAIL, body);
  startDetail(rt, document);
  return rt;
}

const $ = (id: string) => document.getElementById(id)!;

describe('my route or trip detail', () => {
  it('posts the entry id and fills the head, features, merchants, costs and days', async () => {
    const rt = openDetail({ status: 1, data: detailData() });
    await settle();
    const [req] = rt.http.sent(DETAIL);
    expect(req.method).toBe('post');
    expect(req.url).toContain('/goods/user_strategy_info/shumaddtovirane/KEY');
    expect(req.fields).toEqual({ user_strategy_id: '503' });
    expect(rt.dialogs.waitingShown).toEqual([]);
    expect($('bar-title').textContent).toBe('巽寮湾三日自由行');
    expect($('title').textContent).toBe('巽寮湾三日自由行');
    expect($('cover').getAttribute('src')).toBe('/cover.png');
    // The reply holds just Q100; the screen adds the NU- prefix.
    expect($('code-line').textContent).toBe('编号：NU-Q100');
    expect($('price-line').textContent).toBe('价格：1017.60 元');
    expect($('start-line').textContent).toBe('出发日期：2027-01-17');
    expect($('from-line').textContent).toBe('出发地：深圳');
    expect($('to-line').textContent).toBe('到达目的地：巽寮湾');
    expect($('length-line').textContent).toBe('自由行时长：3天2夜');
    expect([...$('trip_features').children].map((l) => l.textContent)).toEqual(['亲子', '海景']);
    expect([...$('price_includ').children].map((l) => l.textContent)).toEqual(['住宿', '餐饮']);
    // textContent joins the name line and the introduction line without a separator.
    expect($('merchants').textContent).toBe('商家名称：度假村商家介绍：海边');
    const days = [...document.querySelectorAll('.day')];
    // Days and steps arrive as objects with numeric keys, not arrays: keys 1 and 2 give 第1天 and
    // 第2天. The colon in a step belongs to the reply's `str`, so a step with an empty `str` shows
    // its bare name.
    expect(days.map((d) => d.querySelector('h4')!.textContent)).toEqual(['第1天', '第2天']);
    expect([...days[0].querySelectorAll('.step')].map((s) => s.textContent)).toEqual(['度假村：双床房 × 1', '烧烤：双人']);
    expect($('paybar').hidden).toBe(false);
    expect($('pay').textContent).toBe('立即支付');
  });

  // An absent, empty or numeric 0 price shows "0", while the text "0.00" is kept as it came. The
  // destination falls back to 未知 when absent, empty or null.
  it.each([
    [{}, '0', '未知'],
    [{ price: '', end_location: '' }, '0', '未知'],
    [{ price: 0, end_location: null }, '0', '未知'],
    [{ price: '0.00', end_location: '双月湾' }, '0.00', '双月湾'],
    [{ price: 12 }, '12', '未知'],
  ])('price and destination of %j show %s and %s', async (info, price, place) => {
    const data = detailData();
    // Replaces the whole record instead of merging, so a field left out of the row is really
    // absent and does not fall back to the sample price 1017.60.
    data.user_strategy_info = { ...info } as never;
    openDetail({ status: 1, data });
    await settle();
    expect($('price-line').textContent).toBe('价格：' + price + ' 元');
    expect($('to-line').textContent).toBe('到达目的地：' + place);
  });

  it.each([
    [1, true],
    [true, true],
    [0, false],
    [undefined, false],
  ])('isPay %j hides the bottom bar: %s', async (isPay, hidden) => {
    // Spreading an undefined isPay overwrites the sample's 0, so that row does test a missing
    // value.
    openDetail({ status: 1, data: detailData({ isPay }) });
    await settle();
    expect($('paybar').hidden).toBe(hidden);
  });

  it('shows an empty merchant box that still grows, and reply texts as text', async () => {
    openDetail({ status: 1, data: detailData({ information: undefined, trip_features: ['<img src=x onerror=alert(1)>'] }, { title: '<b>t</b>' }) });
    await settle();
    expect($('merchants').children).toHaveLength(0);
    // The box must open even with no merchant in it, so the button cannot depend on there being
    // content.
    $('more-merchants').click();
    expect($('merchants').classList.contains('open')).toBe(true);
    expect($('trip_features').querySelector('img')).toBeNull();
    expect($('title').textContent).toBe('<b>t</b>');
  });

  it.each([
    ['a failure', () => failures.http500()],
    ['a refusal', () => ({ ok: true, data: { status: 0, msg: '该行程不存在' } })],
    ['a payload of the wrong type', () => ({ ok: true, data: { status: 1, data: [1, 2] } })],
  ])('keeps its placeholders on %s and shows nothing', async (_, answer) => {
    const rt = openDetail(answer);
    await settle();
    // This title and the sample cover are the page's own markup, so finding them shows that
    // nothing was filled in.
    expect($('bar-title').textContent).toBe('海滨三日游');
    expect($('cover').getAttribute('src')).toBe('/images/goods/sample.jpg');
    expect($('paybar').hidden).toBe(false);
    expect(rt.dialogs.alerts).toEqual([]);
  });
});
