/*
 * Exercises the comment building blocks directly on the document, then the whole comments screen
 * against an in-memory runtime. The screen tests mount the page, register one answer for the route
 * and run `start`, which sends its request at once. They then wait with `settle` and read the
 * outcome from the DOM and from the dialogs, views and requests the runtime recorded. All of them
 * work on the one global document, so the markup a test needs has to be in place before the code
 * under test looks it up.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { mountPage } from '../../test/screen';
import { commentOf, commentSection, openComments, starCount, starRow } from './comment-block';
import { kindParam, start } from './comments';

describe('star row', () => {
  // A fraction is rounded up before clamping, so 2.5 draws 3, while 7 is cut to 5 and -2 raised to
  // 0. Infinity draws none rather than five because the finite check runs before the clamp.
  it.each([
    [3, 3],
    ['3', 3],
    [0, 0],
    [5, 5],
    [2.5, 3],
    [7, 5],
    [-2, 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Infinity, 0],
  ])('star %j draws %i filled stars over the five grey ones', (star, filled) => {
    expect(starCount(star)).toBe(filled);
    const row = starRow(document, star);
    expect(row.querySelectorAll('.stars-grey .star')).toHaveLength(5);
    expect(row.querySelectorAll('.stars-filled .star.on')).toHaveLength(filled);
    expect(row.getAttribute('aria-label')).toBe(filled + '星');
  });
});

describe('comment record', () => {
  const c = { face_max_url: '/f.png', mobile: '138****8000', insert_time: '2026-12-01', content: '好玩' };
  // In a list the first object wins, so the leading null is skipped. Missing members become empty
  // text and the number 138 becomes '138', which lets callers rely on four strings or null.
  it.each([
    ['a record', c, { face: '/f.png', mobile: '138****8000', insert_time: '2026-12-01', content: '好玩' }],
    ['the first record of a list', [null, c], { face: '/f.png', mobile: '138****8000', insert_time: '2026-12-01', content: '好玩' }],
    ['a record with members missing', { mobile: 138 }, { face: '', mobile: '138', insert_time: '', content: '' }],
    ['an empty list', [], null],
    ['a text', 'x', null],
    ['nothing', undefined, null],
  ])('%s', (_n, v, want) => {
    expect(commentOf(v)).toEqual(want);
  });
});

describe('comment section', () => {
  const comment = { face_max_url: '/f.png', mobile: '139****0001', insert_time: '2026-12-02 10:00', content: '<b>x</b>' };
  function section(hidden: boolean) {
    document.body.innerHTML = '<section id="host"></section>';
    let more = 0;
    // The counter is handed out through a function, since returning `more` itself would freeze its
    // value at 0.
    const s = commentSection(document.getElementById('host')!, { hidden, onMore: () => more++ });
    return { s, more: () => more };
  }

  // Columns are the initial `hidden` option, the count, the comment, and whether the block ends up
  // hidden. The text 'none' is no record, so it stands for a missing comment even though the count
  // is 3.
  it.each([
    ['a count with a comment shows it', true, '3', comment, false],
    ['a count of "0" hides the block', false, '0', comment, true],
    ['a count without a comment hides the block', false, '3', 'none', true],
    ['a hidden block stays hidden for "0"', true, '0', comment, true],
  ])('%s', (_n, hidden, count, c, blockHidden) => {
    const { s } = section(hidden);
    expect(s.block.hidden).toBe(hidden);
    s.fill(count, c);
    // The count is written before `fill` decides about the block, so the heading changes even
    // where the block stays hidden.
    expect(s.heading.textContent).toBe(count + '条评论');
    expect(s.block.hidden).toBe(blockHidden);
    if (!blockHidden) {
      expect(s.block.querySelector('.comment-name')!.textContent).toBe('139****0001');
      expect(s.block.querySelector('.comment-time')!.textContent).toBe('2026-12-02 10:00');
      // Markup in a comment has to appear literally: the text keeps its tags and no `b` element
      // comes into being.
      expect(s.block.querySelector('.comment-content')!.textContent).toBe('<b>x</b>');
      expect(s.block.querySelector('b')).toBeNull();
      expect(s.block.querySelector('.comment-face')!.getAttribute('src')).toBe('/f.png');
    }
  });

  it('starts with the layout’s 0条 and a link that asks for more', () => {
    const { s, more } = section(true);
    expect(s.heading.textContent).toBe('0条评论');
    s.block.querySelector<HTMLButtonElement>('.more-comments')!.click();
    expect(more()).toBe(1);
  });

  it('opens the comments of a product, hidden by the back gesture, with the waiting text', () => {
    const rt = createMemoryRuntime();
    openComments(rt, 1009);
    // The numeric id is turned into text, while the default type 3 is passed on as a number.
    expect(rt.views.record('comments')).toMatchObject({ page: 'html/hotel/comments', params: { dataId: '1009', type: 3 } });
    expect(rt.views.record('comments')!.openedWith).toMatchObject({ styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } });
  });
});

/**
 * Serves both to script the answer and to look up the sent request, so the two must stay the same.
 */
const ROUTE = '/index.php?s=/home/product/moreComment';
/**
 * Carries no picture member; `entry(3)` gives '138****003', '2026-12-13' and '第3条'.
 */
const entry = (i: number) => ({ mobile: `138****00${i}`, insert_time: `2026-12-${10 + i}`, content: `第${i}条` });

function open(params: Record<string, unknown>, answer: (rt: MemoryRuntime) => void): MemoryRuntime {
  mountPage('product/comments.html');
  const rt = createMemoryRuntime({ id: 'comments', page: 'html/hotel/comments', params });
  // Must come before `start`, which posts without waiting for anything.
  answer(rt);
  start(rt, document);
  return rt;
}
const entries = () => [...document.querySelectorAll('#comments .comment')];
const heading = () => document.querySelector('.comment-heading')!.textContent;

describe('comments screen', () => {
  it('posts the product and kind under the waiting indicator and lists every comment after the heading', async () => {
    const subject = Array.from({ length: 10 }, (_, i) => entry(i));
    const rt = open({ dataId: '1009', type: 3 }, (r) => r.http.reply(ROUTE, { status: 1, data: { num: 12, subject } }));
    // Nothing has been awaited yet, so this is the page's own heading with the request still
    // pending.
    expect(heading()).toBe('0条评论');
    expect(rt.dialogs.waitingOpen).toBe(1);
    await settle();
    expect(rt.dialogs.waitingOpen).toBe(0);
    const [req] = rt.http.sent(ROUTE);
    expect(req).toMatchObject({ method: 'post', fields: { id: '1009', type: '3' }, timeout: 10000 });
    expect(req.url).not.toContain('shumaddtovirane');
    // The heading takes `num` from the reply, 12 here, and not the 10 entries listed.
    expect(heading()).toBe('12条评论');
    expect(entries()).toHaveLength(10);
    expect(entries().map((e) => e.querySelector('.comment-name')!.textContent)).toEqual(subject.map((s) => s.mobile));
    expect(entries()[3].querySelector('.comment-content')!.textContent).toBe('第3条');
    // The screen overrides each record's picture with the default avatar.
    expect(entries()[0].querySelector('.comment-face')!.getAttribute('src')).toBe('/images/avatar-default.svg');
  });

  it('adds the entries after what the section already holds', async () => {
    open({ dataId: '1' }, (r) => r.http.reply(ROUTE, { status: 1, data: { num: 2, subject: [entry(1), entry(2)] } }));
    const before = document.createElement('div');
    before.className = 'comment';
    // Added after `start` but before the reply is handled, so appending must leave it first: one
    // present plus two loaded makes three.
    document.getElementById('comments')!.appendChild(before);
    await settle();
    expect(entries()).toHaveLength(3);
    expect(entries()[0]).toBe(before);
  });

  // Undefined, null and empty text fall back to kind 1, unlike `openComments`, whose own default
  // is 3.
  it.each([
    [undefined, '1'],
    ['', '1'],
    [null, '1'],
    [2, '2'],
  ])('type %j is sent as %s', (type, sent) => {
    expect(kindParam(type)).toBe(sent);
  });

  it.each([
    ['refused', (r: MemoryRuntime) => r.http.reply(ROUTE, { status: 0, msg: '<i>没有</i>' }), { message: '<i>没有</i>', title: '消息提醒', button: '确定' }],
    ['timed out', (r: MemoryRuntime) => r.http.fail(ROUTE, failures.timeout()), { message: '请求超时！请检查网络或服务器发生错误！', title: '系统错误', button: '确定' }],
    ['not JSON', (r: MemoryRuntime) => r.http.fail(ROUTE, failures.notJson()), { message: '请求超时！请检查网络或服务器发生错误！', title: '系统错误', button: '确定' }],
  ])('%s: an alert, the indicator closed, the screen stays with 0条', async (_n, answer, shown) => {
    const rt = open({ dataId: '1', type: 3 }, answer);
    await settle();
    // Comparing the whole array also proves that just one alert appeared. A refusal shows the
    // server's message unaltered; both failures share one text under the title `start` passes in.
    expect(rt.dialogs.alerts).toEqual([shown]);
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(rt.views.backCalls).toBe(0);
    expect(heading()).toBe('0条评论');
  });

  // The first two bodies stop at the object check on `data`. The third passes it, but each entry
  // is dropped as no record, and without `num` the heading keeps its 0.
  it.each([
    ['no data', { status: 1 }],
    ['data of the wrong type', { status: 1, data: 'x' }],
    ['entries that are no records', { status: 1, data: { subject: ['x', 3] } }],
  ])('%s: nothing listed, no alert', async (_n, body) => {
    const rt = open({ dataId: '1' }, (r) => r.http.reply(ROUTE, body));
    await settle();
    expect(entries()).toHaveLength(0);
    expect(heading()).toBe('0条评论');
    expect(rt.dialogs.alerts).toEqual([]);
  });

});
