/*
 * Drives the route detail page through the in-memory runtime: `open` mounts the page, scripts the
 * detail reply and runs `start`, after which a test settles the promises, taps elements and reads
 * the page or the recorded requests, views and launches. `detail` builds a complete reply in which
 * a test overrides just the members it depends on. Tests of a held, refused or failed load build
 * the runtime themselves, because that answer must be scripted before `start` sends the request.
 * The buy check is scripted separately, as it is not sent until the pay button is tapped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { TIMEOUT_TEXT } from '../server/request';
import { settings } from '../settings';
import { start } from './cate';
import lazyImg from './img/lazy.svg';

/**
 * Item i gets the goods id 500 + i, so the fifth has 504. The first has no cover, which brings out
 * the placeholder picture.
 */
const related = (kinds: unknown[]) =>
  kinds.map((good_type, i) => ({
    good_type, goods_id: 500 + i, cover_img: i === 0 ? '' : `/images/g${i}.jpg`, title: `体验${i + 1}`, good_name: `商家${i + 1}`, bewrite: `描述${i + 1}`,
  }));

interface DetailOptions {
  goods?: Record<string, unknown>;
  trip?: Record<string, unknown>;
  strategy_info?: unknown;
}

/**
 * The overrides are spread last, so they win even when undefined: { isPay: undefined } removes the
 * default 1. The default of five related products is one more than the page shows before its link
 * is tapped.
 */
function detail(o: DetailOptions = {}) {
  return {
    status: 1,
    msg: '',
    data: {
      goods_info: {
        tel: '0752-1234567', cover_img: '/images/r.jpg', title: '<b>海边</b>三日游', bargain_price: '1299', price: '1599',
        play_type_text: '亲子游', recommended_number: 3, buy_number: 12, create_time: '2026-01-02', video: '', ...o.goods,
      },
      dealer_info: { realname: '李规划', photo: '' },
      goods_details_info: {
        introduction: '<p>海边<img src="/images/a.jpg" onerror="window.hacked=1"></p><script>window.hacked=1</script>',
        goods_information: '<p>产品须知内容</p>',
        booking_notice: '<p>预定须知内容</p>',
        service_s_t_s: '<p>担保内容</p>',
        reminder: '<p>温馨提示内容</p>',
      },
      trip: {
        isPay: 1,
        hel_info: ['海景大床房', '早餐'],
        eat_info: ['海鲜晚餐'],
        play_info: ['出海', '沙滩'],
        traffic_info: ['接送'],
        trip_str: { 1: '抵达', 2: '出海', 3: '徒步', 4: '返程' },
        ...o.trip,
      },
      strategy_info: o.strategy_info ?? related([1, 2, 3, 4, 5]),
    },
  };
}

/**
 * The default model is not an iPhone, so a video goes to the outside viewer unless a test names
 * another model.
 */
function open(reply: unknown = detail(), model = 'MI 6'): MemoryRuntime {
  mountPage('product/cate.html');
  const rt = createMemoryRuntime({ id: 'travelCate', page: 'html/travel/cate', params: { itemId: '7' }, model });
  rt.http.reply('goods/strategy_details', reply);
  start(rt, document);
  return rt;
}

const $ = (id: string) => document.getElementById(id)!;
/**
 * Listeners run before `dispatchEvent` returns, on hidden elements too, so effects that need no
 * request can be checked without `settle`.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Folded day lines are hidden by the stylesheet through the list's `folded` class, so only the
 * computed style tells. Related products carry their own `hidden` attribute.
 */
const shownLines = () => [...$('trip-days').children].filter((li) => getComputedStyle(li).display !== 'none').length;
const shownRelated = () => [...$('related').children].filter((li) => !(li as HTMLElement).hidden).length;
const opened = (rt: MemoryRuntime) => [...rt.views.records.values()].filter((r) => r.id !== 'travelCate' && r.id !== 'H2B40E613');

beforeEach(() => {
  // The window outlives each mounted page, so a flag left by one test would otherwise fail a later
  // one.
  (window as { hacked?: number }).hacked = undefined;
});

describe('route detail: filling', () => {
  it('fills the layout, text as text and notices through the sanitizer', async () => {
    const rt = open();
    await settle();
    expect($('title').textContent).toBe('<b>海边</b>三日游');
    expect($('title').querySelector('b')).toBeNull();
    expect([$('bargain_price'), $('price'), $('bar-price'), $('buy_number'), $('recommended_number')].map((e) => e.textContent))
      .toEqual(['1299', '1599', '1299', '12', '3']);
    expect($('dealer-name').textContent).toBe('李规划');
    // An empty photo leaves the picture from the page's markup, since `setImg` skips empty text.
    expect(($('dealer-photo') as HTMLImageElement).src).toContain('avatar-default');
    // This also proves that the image itself survives the sanitizer: were it gone, the optional
    // chaining would give undefined, which is not null.
    expect($('introduction').querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect($('introduction').querySelector('script')).toBeNull();
    expect($('reminder').textContent).toBe('温馨提示内容');
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    expect(['fee-hel', 'fee-eat', 'fee-play', 'fee-traffic'].map((id) => [...$(id).children].map((p) => p.textContent)))
      .toEqual([['海景大床房', '早餐'], ['海鲜晚餐'], ['出海', '沙滩'], ['接送']]);
    expect([...$('trip-days').children].map((li) => li.textContent)).toEqual(['第1天：抵达', '第2天：出海', '第3天：徒步', '第4天：返程']);
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(rt.http.sent('goods/strategy_details')[0]).toMatchObject({ method: 'get', fields: { goods_id: '7' } });
  });

  it.each([
    ['a refusal', { status: 0, msg: '攻略已下架' }, '攻略已下架', '消息提醒'],
    ['a transport failure', null, TIMEOUT_TEXT, '系统错误'],
  ])('on %s it alerts and keeps its placeholders', async (_name, reply, message, title) => {
    mountPage('product/cate.html');
    const rt = createMemoryRuntime({ id: 'travelCate', params: { itemId: '7' } });
    if (reply) rt.http.reply('goods/strategy_details', reply);
    else rt.http.fail('goods/strategy_details', failures.timeout());
    start(rt, document);
    await settle();
    expect(rt.dialogs.alerts).toEqual([{ message, title, button: '确定' }]);
    expect(rt.dialogs.waitingOpen).toBe(0);
    // The '0' comes from the page's markup and is still there because `fill` did not run.
    expect($('bar-price').textContent).toBe('0');
  });
});

describe('route detail: folds', () => {
  it('folds four day lines to three and toggles', async () => {
    open();
    await settle();
    expect($('fold-toggle').hidden).toBe(false);
    expect(shownLines()).toBe(3);
    tap($('fold-toggle'));
    expect(shownLines()).toBe(4);
    tap($('fold-toggle'));
    expect(shownLines()).toBe(3);
  });

  it('leaves three day lines unfolded, without a toggle', async () => {
    // Exactly the limit of three: folding starts with the fourth line.
    open(detail({ trip: { trip_str: { 1: 'a', 2: 'b', 3: 'c' } } }));
    await settle();
    expect($('fold-toggle').hidden).toBe(true);
    expect(shownLines()).toBe(3);
  });

  it('hides related products from the fifth on behind the link', async () => {
    open();
    await settle();
    // Five products against a limit of four: the link flips just the entries after the fourth.
    expect(shownRelated()).toBe(4);
    expect($('more-related').hidden).toBe(false);
    tap($('more-related'));
    expect(shownRelated()).toBe(5);
    tap($('more-related'));
    expect(shownRelated()).toBe(4);
    const first = $('related').children[0];
    expect(first.querySelector('img')!.getAttribute('src')).toBe(lazyImg);
    expect($('related').children[1].querySelector('img')!.getAttribute('src')).toBe('/images/g1.jpg');
    expect(first.querySelector('p')!.textContent).toBe('商家1 | 描述1');
  });

  it('shows four related products without the link', async () => {
    open(detail({ strategy_info: related([1, 2, 3, 4]) }));
    await settle();
    expect(shownRelated()).toBe(4);
    expect($('more-related').hidden).toBe(true);
  });

  it('opens a related product by its goods kind; other kinds open nothing', async () => {
    // Kinds 5 and 99 have no opener. The last product's kind, the string '3', finds the same
    // opener as the number 3 but adds no entry: the play view is already open and was not hidden
    // by going back, so it keeps its first parameters, 502 rather than 506.
    const rt = open(detail({ strategy_info: related([1, 2, 3, 4, 5, 99, '3']) }));
    await settle();
    for (const li of $('related').children) tap(li);
    expect(opened(rt).map((r) => [r.id, r.params.p_id])).toEqual([
      ['productHotelDetail', '500'],
      ['productEatDetail', '501'],
      ['productPlayDetail', '502'],
      ['productTransferDetail', '503'],
    ]);
  });
});

describe('route detail: video and phone', () => {
  // Two spellings, because the letter case of the model name must not matter.
  it.each(['iphone', 'iPhone'])('plays inline on the model %s', async (model) => {
    const rt = open(detail({ goods: { video: '/images/route.mp4' } }), model);
    await settle();
    const player = $('video-section').querySelector('video')!;
    expect(player.getAttribute('src')).toBe('/images/route.mp4');
    expect([player.preload, player.controls, player.style.height]).toEqual(['none', true, '200px']);
    expect(rt.videos).toEqual([]);
  });

  it('hands the video to the outside viewer elsewhere, and hides the section without one', async () => {
    let rt = open(detail({ goods: { video: '/images/route.mp4' } }));
    await settle();
    tap($('video-placeholder'));
    expect(rt.videos).toEqual(['/images/route.mp4']);
    rt = open(detail({ goods: { video: '' } }));
    await settle();
    expect($('video-section').hidden).toBe(true);
  });

  it.each([
    ['its own number', '0752-1234567', '0752-1234567'],
    ['the default number when it has none', '', settings.default_route_tel],
  ])('dials %s', async (_name, tel, number) => {
    // An empty number counts as none, so the second row falls back to the default from `settings`.
    const rt = open(detail({ goods: { tel } }));
    await settle();
    tap($('tel'));
    await settle();
    // Only the number is under test here, so the package name may be any string.
    expect(rt.launcher.launches).toEqual([{ pname: expect.any(String), extra: { VoIP_CALL_NUMBER: number } }]);
  });
});

describe('route detail: 立即支付', () => {
  // Sign-in opens when the reply has a `data` member without a truthy `is_login`, be it {}, {
  // is_login: 0 } or a string. A reply with no `data` at all passes on, even with status 0. After
  // that `isPay` alone picks the view: 1 gives the order form, 0 or a missing value the
  // traveller's routes.
  it.each([
    // isPay, buy-check reply, view opened, its parameters
    [1, { status: 1, data: { is_login: true } }, 'travelReserve', { itemId: '7', type: 4 }],
    [0, { status: 1, data: { is_login: true } }, 'my-strategy', { strategy_type: 2 }],
    [undefined, { status: 1, data: { is_login: true } }, 'my-strategy', { strategy_type: 2 }],
    [1, { status: 0, data: {} }, 'showLogin', { type: 'reserve', from: 'travelCate' }],
    [0, { status: 1, data: { is_login: 0 } }, 'showLogin', { type: 'reserve', from: 'travelCate' }],
    [1, { status: 0, msg: '未知错误' }, 'travelReserve', { itemId: '7', type: 4 }],
    [0, { status: 1 }, 'my-strategy', { strategy_type: 2 }],
    [1, { status: 1, data: 'unexpected' }, 'showLogin', { type: 'reserve', from: 'travelCate' }],
  ])('isPay %s, reply %j → %s', async (isPay, reply, view, params) => {
    const rt = open(detail({ trip: { isPay } }));
    // Can be scripted after `start`, since the check waits for the tap on the pay button.
    rt.http.reply('Goods/addMyStrategy', reply);
    await settle();
    tap($('pay'));
    await settle();
    const check = rt.http.sent('Goods/addMyStrategy');
    expect(check).toHaveLength(1);
    // The screen passes `is_pay` as a number; the recorded field is text, '1' or '0'.
    expect(check[0]).toMatchObject({ method: 'get', fields: { strategy_id: '7', is_pay: isPay ? '1' : '0' } });
    expect(opened(rt).map((r) => [r.id, r.params])).toEqual([[view, params]]);
    expect(rt.dialogs.alerts).toEqual([]);
  });

  it('shows and opens nothing when the buy check fails', async () => {
    const rt = open();
    rt.http.fail('Goods/addMyStrategy', failures.timeout());
    await settle();
    tap($('pay'));
    await settle();
    expect(opened(rt)).toEqual([]);
    // The click handler returns on a failed outcome without a message of its own.
    expect(rt.dialogs.alerts).toEqual([]);
  });

  // Without a detail, a tap on the pay button becomes another `load`. After a refusal or failure
  // that makes two detail requests; while the first is still held, `load` returns at once and the
  // count stays at one.
  it.each([
    ['before the detail has arrived: nothing more', 'held', 1],
    ['after a refused load: the detail again', 'refused', 2],
    ['after a failed load: the detail again', 'failed', 2],
  ])('never sends the route before a detail has arrived; %s', async (_name, how, detailRequests) => {
    mountPage('product/cate.html');
    const rt = createMemoryRuntime({ id: 'travelCate', params: { itemId: '7' } });
    // A promise that never resolves keeps the first load pending for the whole test.
    if (how === 'held') rt.http.answer('goods/strategy_details', () => new Promise(() => undefined));
    if (how === 'refused') rt.http.reply('goods/strategy_details', { status: 0, msg: 'x' });
    if (how === 'failed') rt.http.fail('goods/strategy_details');
    rt.http.reply('Goods/addMyStrategy', { status: 1, data: { is_login: true } });
    start(rt, document);
    await settle();
    tap($('pay'));
    tap($('tel'));
    await settle();
    expect(rt.http.sent('goods/strategy_details')).toHaveLength(detailRequests);
    expect(rt.http.sent('Goods/addMyStrategy')).toEqual([]);
    // Before a detail arrives not even the default number is set, so the phone tap dials nothing.
    expect(rt.launcher.launches).toEqual([]);
    expect(opened(rt)).toEqual([]);
    // Until a detail arrives, going back closes the view: opened again, it loads anew.
    if (how !== 'held') expect(rt.views.record('travelCate')!.style.popGesture).toBe('close');
  });

  it('recovers once the detail arrives: 立即支付 then checks the route, under the waiting indicator', async () => {
    mountPage('product/cate.html');
    const rt = createMemoryRuntime({ id: 'travelCate', params: { itemId: '7' } });
    rt.http.fail('goods/strategy_details');
    start(rt, document);
    await settle();
    // Takes the place of the scripted failure, so the next tap on the pay button, which reloads
    // because `isPay` is still null, succeeds.
    rt.http.reply('goods/strategy_details', detail({ trip: { isPay: 1 } }));
    tap($('pay'));
    await settle();
    expect($('bar-price').textContent).toBe('1299');
    // The detail has set `isPay`, so going back now hides the view and keeps the filled page.
    expect(rt.views.record('travelCate')!.style.popGesture).toBe('hide');
    // Assigned inside the scripted answer, so it can be called only once a tap has sent the buy
    // check.
    let release!: () => void;
    rt.http.answer('Goods/addMyStrategy', () => new Promise((r) => (release = () => r({ ok: true, data: { status: 1, data: { is_login: true } } }))));
    tap($('pay'));
    // Read while the check is still held, to see the indicator that `waiting: true` asks for.
    expect(rt.dialogs.waitingOpen).toBe(1);
    release();
    await settle();
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(opened(rt).map((r) => [r.id, r.openedWith?.styles])).toEqual([['travelReserve', { popGesture: 'close' }]]);
  });

  it('ignores further taps while the buy check runs', async () => {
    const rt = open();
    let release!: () => void;
    rt.http.answer('Goods/addMyStrategy', () => new Promise((r) => (release = () => r({ ok: true, data: { status: 1, data: { is_login: true } } }))));
    await settle();
    tap($('pay'));
    // Arrives while `checking` is still true. Without that guard there would be two checks.
    tap($('pay'));
    await settle();
    expect(rt.http.sent('Goods/addMyStrategy')).toHaveLength(1);
    release();
    await settle();
    expect(opened(rt).map((r) => r.id)).toEqual(['travelReserve']);
  });

  it('opens the timeline from the badge', async () => {
    const rt = open();
    await settle();
    // The badge takes the item id from the view's own parameters, so it needs nothing from the
    // detail.
    tap($('timeline-badge'));
    expect(opened(rt).map((r) => [r.id, r.page, r.params])).toEqual([['timeline', 'html/travel/timeline', { itemId: '7' }]]);
  });
});
