/*
 * Checks the order review screen on two levels: the weighing and cutting of the text and the
 * building of the route are called directly, while the screen itself is driven through its mounted
 * HTML. For the latter, `open` mounts the page, registers the HTTP answers and starts the screen
 * on an in-memory runtime that records requests, alerts, toasts and views. The small helpers then
 * click and type in the global document, so `open` has to come first. Replies arrive
 * asynchronously, and `settle` is awaited before their effects are read.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import type { JsonOutcome } from '../platform/http';
import { mountPage } from '../../test/screen';
import { missingFor, reviewInput, reviewRoute, start, weigh } from './comment';

const ROUTE = 'Ucenter/ordercomment';
const CJK = '好';
const INFO = { pro_img: '/p.png', pro_name: '海景房', pro_id: 2011, pro_type: 1 };

describe('weighted length of a review', () => {
  // The expected number is how many full-width characters are still missing from 15. A full-width
  // character weighs two units and a half-width letter one, and half a character missing counts as
  // none: 28 letters leave (30 - 28) / 2 = 1, while 29 leave 0.5, which becomes 0. The NUL
  // character weighs as much as a full-width one, so 15 of them are enough.
  it.each([
    ['', 15],
    ['a'.repeat(28), 1],
    ['a'.repeat(29), 0],
    [CJK.repeat(14), 1],
    [CJK.repeat(15), 0],
    [CJK.repeat(10) + 'a'.repeat(9), 0],
    [CJK.repeat(10) + 'a'.repeat(8), 1],
    ['\u0000'.repeat(15), 0],
    ['ａ'.repeat(15), 0],
  ])('%j misses %i', (value, missing) => {
    expect(reviewInput(value)).toEqual({ value, missing });
  });

  it('counts characters until the first that goes over 280 units', () => {
    expect(weigh(CJK.repeat(140))).toEqual({ units: 280, counted: 140, over: false });
    // Counting stops at the character that crosses the limit and includes it: 140 characters make
    // exactly 280 units, the 141st makes 282, and the other four are not weighed.
    expect(weigh(CJK.repeat(145))).toEqual({ units: 282, counted: 141, over: true });
    expect(weigh('a'.repeat(279) + CJK + 'b')).toEqual({ units: 281, counted: 280, over: true });
    expect(missingFor(280)).toBe(0);
  });

  // The cut keeps one character more than `weigh` counted. For 143 full-width characters the count
  // stops at 141, so 142 stay; for 290 letters it stops at 281, so 282 stay. In the mixed text the
  // count is 280, which leaves room for the "b" after the full-width character.
  it.each([
    ['141 full-width characters stay whole', CJK.repeat(141), CJK.repeat(141)],
    ['142 full-width characters stay whole', CJK.repeat(142), CJK.repeat(142)],
    ['a 143rd full-width character is cut away', CJK.repeat(143), CJK.repeat(142)],
    ['half-width text stops at 282', 'a'.repeat(290), 'a'.repeat(282)],
    ['a pasted text is cut at once', 'a'.repeat(279) + CJK + 'bcdef', 'a'.repeat(279) + CJK + 'b'],
    ['a cut never splits a character in two', CJK.repeat(140) + '😀😀', CJK.repeat(140) + '😀'],
  ])('%s', (_n, value, kept) => {
    expect(reviewInput(value)).toEqual({ value: kept, missing: 0 });
  });
});

describe('review route', () => {
  it('appends the order id as one path segment, without device key', () => {
    expect(reviewRoute('T77').endsWith('/index.php?s=/home/Ucenter/ordercomment/order_id/T77')).toBe(true);
    expect(reviewRoute('1&s=x?y').endsWith('/order_id/1%26s%3Dx%3Fy')).toBe(true);
    expect(reviewRoute('T77')).not.toContain('shumaddtovirane');
    // A slash is refused with an exception, unlike "&", "=" and "?", which are percent-encoded.
    expect(() => reviewRoute('12/x')).toThrow();
  });
});

function open(answer: (rt: MemoryRuntime) => void = (rt) => rt.http.reply(ROUTE, { status: 1, data: { info: INFO } }), itemId: unknown = 'T77'): MemoryRuntime {
  mountPage('orders/comment.html');
  const rt = createMemoryRuntime({ id: 'order_comment', page: 'html/user/order/comment', params: { itemId } });
  // The answers must be registered before `start`, because it sends the load request straight
  // away.
  answer(rt);
  start(rt, document);
  return rt;
}
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
/**
 * `k` counts from 1, as the score does.
 */
const star = (k: number) => document.querySelectorAll<HTMLButtonElement>('#stars .star')[k - 1].click();
const lit = () => [...document.querySelectorAll('#stars .star')].map((s) => s.classList.contains('on'));
function type(value: string) {
  const area = $<HTMLTextAreaElement>('#content');
  area.value = value;
  // Setting `value` from a script fires no event, so the key release that makes the screen weigh
  // the text is sent by hand.
  area.dispatchEvent(new KeyboardEvent('keyup'));
}
const publish = () => $('#publish').click();
/**
 * The load and the post share one route, so the method tells them apart.
 */
const posts = (rt: MemoryRuntime) => rt.http.sent(ROUTE).filter((r) => r.method === 'post');

describe('review screen', () => {
  it('loads by GET under the waiting indicator and shows the product', async () => {
    const rt = open();
    // Read before `settle`, while the reply is still outstanding.
    expect(rt.dialogs.waitingOpen).toBe(1);
    await settle();
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(rt.http.sent(ROUTE)[0]).toMatchObject({ method: 'get', fields: {}, timeout: 10000 });
    expect($('#pro_img').getAttribute('src')).toBe('/p.png');
    expect($('#pro_name').textContent).toBe('海景房');
    expect($('.review-hint').textContent).toBe('加油，还差15个字！');
  });

  it.each([
    ['a refusal', (rt: MemoryRuntime) => rt.http.reply(ROUTE, { status: 0, msg: '订单不存在' }), { message: '订单不存在', title: '消息提醒', button: '确定' }],
    ['a time-out', (rt: MemoryRuntime) => rt.http.fail(ROUTE, failures.timeout()), { message: '请求超时！请检查网络或服务器发生错误！', title: '登录失败', button: '确定' }],
  ])('%s of the load shows its alert', async (_n, answer, alert) => {
    const rt = open(answer);
    await settle();
    expect(rt.dialogs.alerts).toEqual([alert]);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  it('stars: the third and then the first leave one lit and the score 1', async () => {
    open();
    await settle();
    star(3);
    expect(lit()).toEqual([true, true, true, false, false]);
    expect($('#score').textContent).toBe('3');
    star(1);
    expect(lit()).toEqual([true, false, false, false, false]);
    expect($('#score').textContent).toBe('1');
  });

  it('shows the characters missing on each key release and cuts a text over the budget', async () => {
    open();
    await settle();
    type('a'.repeat(28));
    expect($('.review-hint').textContent).toBe('加油，还差1个字！');
    type(CJK.repeat(143));
    expect($<HTMLTextAreaElement>('#content').value).toBe(CJK.repeat(142));
    expect($('#missing').textContent).toBe('0');
  });

  it.each([
    ['no star, even with text enough', 0, CJK.repeat(20), '亲，您忘记评论星级！'],
    ['too short a text', 4, CJK.repeat(14), '亲，您的评论字数不能少于15个字！'],
  ])('发表 with %s only toasts', async (_n, stars, value, toast) => {
    const rt = open();
    await settle();
    // Zero stands for no tap; `star(0)` would look up index -1 and throw.
    if (stars) star(stars);
    type(value);
    publish();
    await settle();
    expect(rt.dialogs.toasts).toEqual([toast]);
    expect(posts(rt)).toHaveLength(0);
  });

  it('posts the review once however often 发表 is tapped, then opens the traveller’s comments at once', async () => {
    // Holds the resolver of the post's promise, so the request stays pending across the second
    // tap. It is set when the post is answered, which is why `settle` runs before it is called.
    let answer!: (o: JsonOutcome) => void;
    const rt = open((r) => {
      r.http.reply((q) => q.url.includes(ROUTE) && q.method === 'get', { status: 1, data: { info: INFO } });
      r.http.answer((q) => q.url.includes(ROUTE) && q.method === 'post', () => new Promise((res) => (answer = res)));
    });
    await settle();
    star(4);
    type(CJK.repeat(15));
    publish();
    publish();
    await settle();
    expect(posts(rt)).toHaveLength(1);
    // The product id and type arrive as numbers and the score is a count, yet the posted fields
    // are strings.
    expect(posts(rt)[0]).toMatchObject({
      fields: { pro_id: '2011', pro_type: '1', order_id: 'T77', content: CJK.repeat(15), score: '4' },
      timeout: 10000,
    });
    expect(rt.dialogs.waitingShown).toHaveLength(1);
    answer({ ok: true, data: { status: 1, msg: '评价成功！' } });
    await settle();
    expect(rt.dialogs.alerts).toEqual([{ message: '评价成功！', title: '消息提醒', button: '确定' }]);
    expect(rt.views.record('my_comment')).toMatchObject({ page: 'html/user/my-comment', visible: true });
    expect(rt.views.record('order_comment')!.closed).toBe(false);
  });

  it.each([
    ['a refusal', { ok: true, data: { status: 0, msg: '您已经评价过该订单！' } } as JsonOutcome, '您已经评价过该订单！', '消息提醒'],
    ['a failure', failures.http500(), '请求超时！请检查网络或服务器发生错误！', '登录失败'],
  ])('%s of the post keeps the input and opens nothing', async (_n, outcome, message, title) => {
    const rt = open((r) => {
      r.http.reply(ROUTE, { status: 1, data: { info: INFO } });
      // Registered after the general reply for the same route, this answer is the one the post
      // must get.
      r.http.answer((q) => q.url.includes(ROUTE) && q.method === 'post', () => outcome);
    });
    await settle();
    star(5);
    type(CJK.repeat(15));
    publish();
    await settle();
    expect(rt.dialogs.alerts).toEqual([{ message, title, button: '确定' }]);
    expect(rt.views.record('my_comment')).toBeUndefined();
    expect($<HTMLTextAreaElement>('#content').value).toBe(CJK.repeat(15));
    // A second tap without retyping sends a second post, which shows that the guard against double
    // sending is lifted after a refusal or a failure and that stars and text are still in place.
    publish();
    await settle();
    expect(posts(rt)).toHaveLength(2);
  });

  it('a reply without the product keeps the placeholders', async () => {
    // The status reports success but `data` is a string with no `info`, so the name stays empty
    // and no alert appears.
    const rt = open((r) => r.http.reply(ROUTE, { status: 1, data: 'unexpected' }));
    await settle();
    expect($('#pro_name').textContent).toBe('');
    expect(rt.dialogs.alerts).toEqual([]);
  });

  it('an order id that would split the route is not sent', async () => {
    // `undefined` selects the default answer, so a request would have been answered; the empty
    // request list shows that the id stopped it beforehand.
    const rt = open(undefined, '12/../x');
    await settle();
    expect(rt.http.requests).toHaveLength(0);
    expect(rt.dialogs.alerts[0]).toMatchObject({ title: '登录失败' });
  });
});
