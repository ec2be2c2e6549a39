/*
 * Covers the price helpers on their own and then the older play page as a whole. Page tests share
 * one complete product record and override single fields, so each case shows the effect of one
 * change. They go through the same path: mount, register the answer, start, settle, then read the
 * DOM or what the runtime recorded about requests, opened views, launches and dialogs. Some act or
 * read before settling on purpose, to pin down what the page does while it waits.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { mountPage } from '../../test/screen';
import { start } from './play-page';
import { noPrice, wholePrice } from './price';

/**
 * Ends at proid/ because the product id follows as a path segment.
 */
const ROUTE = '/index.php?s=/home/Product/pyinformation/proid/';
const NET = '请求超时！请检查网络或服务器发生错误！';

/**
 * Values are chosen to prove a treatment: prices with decimals for the cutting, a script and an
 * onerror attribute for the sanitizer, and a space in the phone number for the dialling.
 */
const PYINFO = {
  logo_img_url: '/logo.png', title: '游艇看日出', favorable_price: '99.50', price: '399.99', vip_price: '159.80',
  address: '码头<b>A</b>', tel: '0755-2506 1234', introduce: '<p>介绍</p><script>bad()</script>', play_time: '3',
  nearby_traffic: '<p>地铁</p>', sper_capita: '<img src="x" onerror="bad()">防晒', play_strategy: '<p>早起</p>',
  attractions_img_url: ['/a.jpg', '/b.jpg'], comment_number: '12', video: '/v.mp4',
};
/**
 * A single record, not an array, though it is sent under commentlist. Its content carries tags to
 * show that comments are written as plain text.
 */
const COMMENT = { face_max_url: '/f.png', mobile: '138****8000', insert_time: '2026-12-01', content: '<i>好</i>' };
const SIMILAR = [{ id: 1, logo_img_url: '/s1.png', title: '皮划艇', type: '景点' }, { id: 2, logo_img_url: '/s2.png', title: '冲浪', type: '运动' }];

/**
 * The answer must be registered before start, which sends the request at once. Without an itemId
 * the page opens for product 33.
 */
function open(answer: (rt: MemoryRuntime) => void, o: { itemId?: unknown; model?: string } = {}): MemoryRuntime {
  mountPage('product/play-page.html');
  const rt = createMemoryRuntime({ params: { itemId: o.itemId ?? '33' }, model: o.model });
  answer(rt);
  start(rt, document);
  return rt;
}
/**
 * The first argument overrides fields inside pyinfo, the second whole members beside it, such as
 * the comment or the like sights.
 */
const reply = (pyinfo: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => (rt: MemoryRuntime) =>
  rt.http.reply(ROUTE, { status: 1, data: { pyinfo: { ...PYINFO, ...pyinfo }, commentlist: COMMENT, similarpy: SIMILAR, ...more } });
const $ = (id: string) => document.getElementById(id)!;
const txt = (id: string) => $(id).textContent;

describe('prices as whole numbers', () => {
  // Decimals are cut, not rounded: 99.5 gives 99 and -3.5 gives -3. Empty input stays empty
  // instead of becoming 0, and a word such as 免费 is shown as it came.
  it.each([
    ['99.50', '99'], [99.5, '99'], ['199', '199'], ['0.80', '0'], ['-3.5', '-3'], ['', ''], [null, ''], ['免费', '免费'],
  ])('%j shows %j', (v, shown) => expect(wholePrice(v)).toBe(shown));

  // Text is compared by its numeric value, so "0.00" is missing too. "x" becomes NaN, which is not
  // 0, so it counts as a price.
  it.each([['', true], [0, true], ['0', true], ['0.00', true], [undefined, true], ['159.80', false], ['x', false]])(
    'VIP price %j is missing: %s',
    (v, missing) => expect(noPrice(v)).toBe(missing),
  );
});

describe('play page', () => {
  it('asks for the product by its id as a path segment under the waiting indicator, without device key', async () => {
    // The id holds & and = to show that it is encoded; left raw, x=1 would become a query
    // parameter of its own.
    const rt = open(reply(), { itemId: '33&x=1' });
    expect(rt.dialogs.waitingOpen).toBe(1);
    // The title still has the page's own text, as the answer has not been handled yet.
    expect(txt('bar-title')).toBe('Quelvo');
    await settle();
    const [req] = rt.http.requests;
    expect(req).toMatchObject({ method: 'post', fields: {}, timeout: 10000 });
    // Only the end of the address is matched, which leaves the host open.
    expect(req.url).toMatch(/\/second\/index\.php\?s=\/home\/Product\/pyinformation\/proid\/33%26x%3D1$/);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  it('fills title, prices, texts, pictures, comment, video and like sights', async () => {
    open(reply());
    await settle();
    expect(txt('bar-title')).toBe('游艇看日出');
    expect(txt('title')).toBe('游艇看日出');
    expect($('logo_img_url').getAttribute('src')).toBe('/logo.png');
    // favorable_price feeds two places, the page and the buy bar, so both must show ￥99.
    expect([txt('favorable_price'), txt('bar-price'), txt('price'), txt('vip_price')]).toEqual(['￥99', '￥99', '￥399', '￥159']);
    expect($('price').tagName).toBe('S');
    expect($('vip-line').hidden).toBe(false);
    // The address is one of the rich fields, so its b element is kept, while the comment's i
    // further down must appear as characters.
    expect($('address').innerHTML).toBe('码头<b>A</b>');
    expect($('introduce').innerHTML).toBe('<p>介绍</p>');
    // The sanitizer keeps the image and drops only its handler attribute.
    expect($('sper_capita').innerHTML).toBe('<img src="x">防晒');
    expect(txt('play_time')).toBe('3');
    expect([...$('pictures').querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/a.jpg', '/b.jpg']);
    expect(txt('banner-count')).toBe('12');
    expect(document.querySelector('.comment-heading')!.textContent).toBe('12条评论');
    expect(document.querySelector<HTMLElement>('.comment-block')!.hidden).toBe(false);
    expect(document.querySelector('.comment-content')!.textContent).toBe('<i>好</i>');
    expect(document.querySelector('.comment-name')!.textContent).toBe('138****8000');
    expect(document.querySelector('.comment-face')!.getAttribute('src')).toBe('/f.png');
    expect([...$('similar').children].map((li) => li.textContent)).toEqual(['皮划艇景点', '冲浪运动']);
    expect($('video-section').hidden).toBe(false);
  });

  // Each row changes one field and names the one thing to read. The pictures row sends text in
  // place of an array, which must draw nothing and not throw.
  it.each([
    ['vip_price 0 hides the VIP line', { vip_price: 0 }, () => $('vip-line').hidden, true],
    ['an empty vip_price hides it', { vip_price: '' }, () => $('vip-line').hidden, true],
    ['"0" comments hide the block, the count reads 0', { comment_number: '0' }, () => [txt('banner-count'), document.querySelector<HTMLElement>('.comment-block')!.hidden], ['0', true]],
    ['no video hides the video section', { video: '' }, () => $('video-section').hidden, true],
    ['no pictures, none drawn', { attractions_img_url: 'x' }, () => $('pictures').children.length, 0],
  ])('%s', async (_n, pyinfo, read, want) => {
    // The overrides are merged over PYINFO, so all other fields keep their usual values.
    open(reply(pyinfo));
    await settle();
    expect(read()).toEqual(want);
    // The page still finishes filling.
    expect($('similar').children).toHaveLength(2);
  });

  // The model passed to the runtime decides the branch: an iphone gets a video element in the
  // page, the other phone only a placeholder to tap.
  it.each([
    ['an iPhone plays inline, loading nothing before it is played', 'iphone', true],
    ['another phone hands the address to an outside player', 'MI 6', false],
  ])('video: %s', async (_n, model, inline) => {
    const rt = open(reply(), { model });
    await settle();
    const player = $('video-section').querySelector('video');
    if (inline) {
      expect(player).toMatchObject({ preload: 'none', controls: true });
      expect(player!.getAttribute('src')).toBe('/v.mp4');
      expect(player!.style.height).toBe('200px');
    } else {
      // No video element may exist here; the address reaches the outside player only on the tap.
      expect(player).toBeNull();
      $('video-placeholder').click();
      expect(rt.videos).toEqual(['/v.mp4']);
    }
  });

  it('立即支付 opens the booking form and 查看更多评论 the comments, with the page’s id', async () => {
    // There is no settle before the taps: both screens need only the id from the page's
    // parameters, so they must open while the product is still loading.
    const rt = open(reply());
    $('pay').click();
    document.querySelector<HTMLElement>('.more-comments')!.click();
    expect(rt.views.record('playReserve')).toMatchObject({ page: 'html/play/reserve', params: { itemId: '33', type: 3 } });
    expect(rt.views.record('playReserve')!.openedWith).toMatchObject({ styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } });
    expect(rt.views.record('comments')).toMatchObject({ page: 'html/hotel/comments', params: { dataId: '33', type: 3 } });
    expect(rt.views.record('comments')!.openedWith).toMatchObject({ styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } });
  });

  it('the phone line and the buy bar call the number shown; the placeholder calls nothing', async () => {
    const rt = open(reply());
    // Before the answer the phone line holds a placeholder without dialling characters, so the tap
    // must launch nothing.
    $('tel-row').click();
    expect(rt.launcher.launches).toEqual([]);
    await settle();
    $('tel-row').click();
    $('bar-tel').click();
    // Settles again because the call is asynchronous and its launch may not be recorded right
    // after the click.
    await settle();
    // Both controls read the same element, so the numbers match; the space in "0755-2506 1234" is
    // gone.
    expect(rt.launcher.launches).toEqual([
      { pname: 'com.example.cloudphone', extra: { VoIP_CALL_NUMBER: '0755-25061234' } },
      { pname: 'com.example.cloudphone', extra: { VoIP_CALL_NUMBER: '0755-25061234' } },
    ]);
  });

  // Only a refusal by the server goes back, through backOnRefusal; timeouts and HTTP errors stay
  // on the page. An answer with status 1 but no pyinfo object raises no alert, since the callback
  // simply skips fill.
  it.each([
    ['refused: alert, back, indicator closed', (r: MemoryRuntime) => r.http.reply(ROUTE, { status: 0, msg: '已下架' }), [{ message: '已下架', title: '消息提醒', button: '确定' }], 1],
    ['timed out: 系统错误, stays', (r: MemoryRuntime) => r.http.fail(ROUTE, failures.timeout()), [{ message: NET, title: '系统错误', button: '确定' }], 0],
    ['HTTP 500: 系统错误, stays', (r: MemoryRuntime) => r.http.fail(ROUTE, failures.http500()), [{ message: NET, title: '系统错误', button: '确定' }], 0],
    ['no pyinfo: the placeholders stay', (r: MemoryRuntime) => r.http.reply(ROUTE, { status: 1, data: { pyinfo: 'x' } }), [], 0],
  ])('%s', async (_n, answer, alerts, backs) => {
    const rt = open(answer);
    await settle();
    expect(rt.dialogs.alerts).toEqual(alerts);
    expect(rt.views.backCalls).toBe(backs);
    expect(rt.dialogs.waitingOpen).toBe(0);
    // In all four cases fill never ran, so the title and the introduction keep the page's own
    // text.
    expect(txt('bar-title')).toBe('Quelvo');
    expect(txt('introduce')).toBe('暂无信息');
  });
});
