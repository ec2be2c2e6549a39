/*
 * Checks the landlord screen in two layers: the pure verification count by a table, then the whole
 * page against an in-memory runtime. Each page test prepares the server's answer, starts the
 * screen, lets pending work settle and reads the resulting DOM and the runtime's records. The
 * failure cases show that an unanswered screen keeps the marks and count of its markup.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { mountPage } from '../../test/screen';
import { start, verification } from './landlord';

const ROUTE = '/index.php?s=/home/product/personData';
const NET = '请求超时！请检查网络或服务器发生错误！';

describe('verification count and marks', () => {
  // The phone counts without being looked at, so an empty subject still gives 1. Each further mark
  // adds one: an e-mail alone gives 2, both give 3.
  it.each([
    ['phone only', {}, false, false, 1],
    ['e-mail, no identity card', { email: 'a@b.c', IDcard: '' }, false, true, 2],
    ['identity card, no e-mail', { IDcard: '4403**1234' }, true, false, 2],
    ['both', { IDcard: '4403**1234', email: 'a@b.c' }, true, true, 3],
    ['null members count as none', { IDcard: null, email: null }, false, false, 1],
  ])('%s', (_n, subject, idcard, email, count) => {
    expect(verification(subject)).toEqual({ idcard, email, count });
  });
});

/**
 * Order matters: the page must be mounted before start looks up its elements, and the answer
 * registered before start sends the request.
 */
function open(answer: (rt: MemoryRuntime) => void): MemoryRuntime {
  mountPage('product/landlord.html');
  const rt = createMemoryRuntime({ params: { uid: '201', type: 1 } });
  answer(rt);
  start(rt, document);
  return rt;
}
const $ = (id: string) => document.getElementById(id)!;

describe('landlord screen', () => {
  it('shows the name, time, marks, count and houses', async () => {
    const rt = open((r) =>
      r.http.reply(ROUTE, {
        status: 1,
        data: {
          subject: { mobile: '137****5678', reg_time: '2025-03-18', IDcard: '', email: 'a@b.c' },
          details: [{ id: 1, logo_img_url: '/h1.svg', day_price: '458', title: '<b>民宿</b>' }, { id: 2, logo_img_url: '/h2.svg', day_price: 399, title: '小院' }],
        },
      }),
    );
    // Read before settling, while the request is still pending; afterwards the count must be back
    // to 0.
    expect(rt.dialogs.waitingOpen).toBe(1);
    await settle();
    // The type was opened as the number 1 but is sent as the text "1", since start turns both
    // parameters into text.
    expect(rt.http.requests[0]).toMatchObject({ method: 'post', fields: { uid: '201', type: '1' }, timeout: 10000 });
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect($('name').textContent).toBe('137****5678');
    expect($('reg_time').textContent).toBe('2025-03-18');
    expect([$('mark-idcard').hidden, $('mark-email').hidden, $('mark-phone').hidden]).toEqual([true, false, false]);
    // Read through the parent so that the number is checked inside its sentence: the phone and the
    // e-mail make 2.
    expect($('verify-count').parentElement!.textContent).toBe('己有2个验证项');
    // A price may come as text or as a number. The tags in the first title must show as plain
    // characters, and the next check confirms that no b element was made.
    expect([...$('houses').children].map((h) => h.textContent)).toEqual(['￥458<b>民宿</b>', '￥399小院']);
    expect($('houses').querySelector('b')).toBeNull();
  });

  // Both failures raise an alert but differ in title: a refusal shows the server's own message, a
  // timeout the general network text.
  it.each([
    ['refused', (r: MemoryRuntime) => r.http.reply(ROUTE, { status: 0, msg: '不存在' }), { message: '不存在', title: '消息提醒', button: '确定' }],
    ['timed out', (r: MemoryRuntime) => r.http.fail(ROUTE, failures.timeout()), { message: NET, title: '系统错误', button: '确定' }],
  ])('%s: an alert, the marks as at start', async (_n, answer, shown) => {
    const rt = open(answer);
    await settle();
    expect(rt.dialogs.alerts).toEqual([shown]);
    expect(rt.dialogs.waitingOpen).toBe(0);
    // Unlike the play page, this screen does not ask to go back on a refusal.
    expect(rt.views.backCalls).toBe(0);
    expect([$('mark-idcard').hidden, $('mark-email').hidden, $('mark-phone').hidden]).toEqual([true, true, false]);
    // This 1 comes from the page itself, as the callback that writes the count has not run.
    expect($('verify-count').textContent).toBe('1');
  });
});
