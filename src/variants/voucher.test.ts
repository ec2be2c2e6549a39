/*
 * Exercises the food voucher page against an in-memory runtime: its one request, how the reply
 * fills the page, and the views opened from it. The reply builder makes a full payload that tests
 * vary, and open mounts the markup, registers the answer and starts the screen. The request leaves
 * during start, so state read before settling is that of the unfilled layout. Refused, failed and
 * unusable replies are expected to leave that layout in place.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { mountPage } from '../../test/screen';
import { settings } from '../settings';
import { start, wholeValue } from './voucher';

const VOUCHER = 'product/eatvoucher';
const NET = '请求超时！请检查网络或服务器发生错误！';
/**
 * The reply's commentlist is a single comment object, not an array.
 */
const COMMENT = { face_max_url: '/img/face.png', mobile: '139****6621', insert_time: '2026-11-20 12:30', content: '<b>好吃</b>' };
/**
 * Keys in over replace whole entries of data, while info is merged into the default voucher, so
 * one voucher field can change without restating the rest.
 */
const reply = (over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) => ({
  status: 1,
  data: {
    info: { logo_img_url: '/img/logo.png', foot_name: '<i>海鲜</i>大排档', voucher: '88.80', effective_time: '2027-06-30', ...info },
    comment_count: '12',
    commentlist: COMMENT,
    similareatlist: [
      { id: '2', logo_img_url: '/img/2.png', foot_name: '渔港私房菜', type: '粤菜', star: 4 },
      { id: '3', logo_img_url: '/img/3.png', foot_name: '椰子鸡', type: '火锅', star: 0 },
    ],
    ...over,
  },
});

/**
 * The string 'fail' stands for a timeout; anything else is sent back as the reply body.
 */
function open(answer: unknown = reply(), itemId: unknown = '1'): MemoryRuntime {
  mountPage('variants/voucher.html');
  const rt = createMemoryRuntime({ id: 'html/eat/voucher', page: 'html/eat/voucher', params: { itemId } });
  if (answer === 'fail') rt.http.fail(VOUCHER, failures.timeout());
  else rt.http.reply(VOUCHER, answer);
  start(rt, document);
  return rt;
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
const block = () => q('#comments .comment-block');

describe('voucher page', () => {
  it('posts the route with proid 1 and the id as protype under the waiting indicator; Quelvo until the reply', async () => {
    const rt = open(reply(), '7 8');
    // Read before settling: the placeholder title and the hidden comment block come from the
    // layout, not from a reply.
    expect([$('title').textContent, rt.dialogs.waitingOpen, block().hidden]).toEqual(['Quelvo', 1, true]);
    expect(q('#comments .comment-heading').textContent).toBe('0条评论');
    await settle();
    expect(rt.dialogs.waitingOpen).toBe(0);
    const [req] = rt.http.sent(VOUCHER);
    // Both ids travel in the path, so the post has no fields; the space in "7 8" is encoded as
    // %20.
    expect([req.url.slice(settings.api_second_domin.length), req.method, req.fields, req.timeout]).toEqual([
      '/index.php?s=home/product/eatvoucher/proid/1/protype/7%208', 'post', {}, 10000,
    ]);
  });

  // Decimals are cut, not rounded: 88.80 reads 88. A value that does not start with a number, such
  // as 面议, is shown unchanged.
  it.each([
    ['50.8', '￥50'],
    ['88.80', '￥88'],
    ['100', '￥100'],
    ['面议', '￥面议'],
  ])('voucher %s reads %s', async (voucher, shown) => {
    open(reply({}, { voucher }));
    await settle();
    expect($('voucher').textContent).toBe(shown);
    // Slicing off the first character drops the ￥, which the page adds and wholeValue does not.
    expect(wholeValue(voucher)).toBe(shown.slice(1));
  });

  it('fills banner, title, name, validity, the comment and the like restaurants with their stars, all as text', async () => {
    open();
    await settle();
    expect($<HTMLImageElement>('logo').getAttribute('src')).toBe('/img/logo.png');
    expect([$('title').textContent, $('foot_name').textContent]).toEqual(['<i>海鲜</i>大排档', '<i>海鲜</i>大排档']);
    // Finds no elements because names and comments are written as text, so their tags stay visible
    // characters.
    expect(document.querySelectorAll('#title i, #foot_name i, .comment b')).toHaveLength(0);
    // The page fills in only the date; the words around it belong to the markup.
    expect($('effective_time').parentElement!.textContent).toBe('有效期:2027-06-30前（周末、法定节假日通用）');
    const rows = [...document.querySelectorAll('.like-row')];
    expect(rows.map((r) => [r.querySelector('img')!.getAttribute('src'), r.querySelector('.like-name')!.textContent])).toEqual([
      ['/img/2.png', '渔港私房菜'], ['/img/3.png', '椰子鸡'],
    ]);
    // The type is read from the first child node because the star row is appended to the same
    // paragraph. Five grey stars are drawn for any rating here, with 4 or 0 filled ones.
    expect(rows.map((r) => [r.querySelector('.like-type')!.firstChild!.textContent, r.querySelectorAll('.stars-grey .star').length, r.querySelectorAll('.stars-filled .star').length])).toEqual([
      ['粤菜', 5, 4], ['火锅', 5, 0],
    ]);
  });

  // The count arrives as a string, and "0" is truthy in JavaScript, so a plain truth test would
  // show an empty block.
  it.each([
    ['a count of 12 shows the block with its comment', { comment_count: '12' }, false, '12条评论'],
    ['a count of "0" keeps it hidden and the heading at 0条', { comment_count: '0', commentlist: {} }, true, '0条评论'],
  ])('%s', async (_, over, hidden, heading) => {
    open(reply(over));
    await settle();
    expect(block().hidden).toBe(hidden);
    expect(q('#comments .comment-heading').textContent).toBe(heading);
    if (!hidden) {
      expect(q('.comment-face').getAttribute('src')).toBe('/img/face.png');
      expect([q('.comment-name').textContent, q('.comment-time').textContent, q('.comment-content').textContent]).toEqual([
        '139****6621', '2026-11-20 12:30', '<b>好吃</b>',
      ]);
    }
  });

  // Only a refusal goes back, after its alert; a failed request leaves the traveller on the page.
  it.each([
    ['a refusal: its msg, then back', { status: 0, msg: '该代金券不存在或已下架！' }, { message: '该代金券不存在或已下架！', title: '消息提醒', button: '确定' }, 1],
    ['a failure: the network text, staying', 'fail', { message: NET, title: '系统错误', button: '确定' }, 0],
  ])('%s', async (_, answer, shown, backs) => {
    const rt = open(answer);
    await settle();
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(rt.dialogs.alerts).toEqual([shown]);
    expect(rt.views.backCalls).toBe(backs);
    expect($('title').textContent).toBe('Quelvo');
  });

  // The slash in "1/2" would add a path segment, so the page alerts without sending.
  it('an id that would split the route is not sent', async () => {
    const rt = open(reply(), '1/2');
    await settle();
    expect(rt.http.requests).toHaveLength(0);
    expect(rt.dialogs.alerts).toEqual([{ message: NET, title: '系统错误', button: '确定' }]);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  // A string payload fails the object check, so filling is skipped silently: neither an alert nor
  // a step back.
  it('a payload without its voucher keeps the layout', async () => {
    const rt = open({ status: 1, data: 'unexpected' });
    await settle();
    expect(rt.dialogs.alerts).toEqual([]);
    expect([$('title').textContent, $('voucher').textContent, block().hidden]).toEqual(['Quelvo', '', true]);
  });

  it('立即抢购 opens the voucher payment at once; 查看更多评论 the comments with dataId and type 3', async () => {
    const rt = open();
    // Tapped before the reply on purpose: the id comes from the view's own parameters, so buying
    // does not wait for the load.
    $('buy').click();
    expect(rt.views.record('voucherPay')).toMatchObject({ page: 'html/eat/voucher-pay', params: { itemId: '1' } });
    expect(rt.views.record('voucherPay')!.openedWith).toMatchObject({ styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } });
    await settle();
    // Settled first, so the reply's 12 comments have revealed the block that holds this button.
    q<HTMLButtonElement>('.more-comments').click();
    expect(rt.views.record('comments')).toMatchObject({ page: 'html/hotel/comments', params: { dataId: '1', type: 3 } });
    expect(rt.views.record('comments')!.openedWith).toMatchObject({ styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } });
  });
});
