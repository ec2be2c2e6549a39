/*
 * Runs the comment, like, voucher and wallet screens against an in-memory runtime and a mounted
 * HTML page, then compares the requests they sent, the dialogs they raised and the DOM they left.
 * The open helpers share one order: mount the page, create the runtime, register the answer, then
 * call the screen's start, since start looks up elements and sends its first request without any
 * tap. Tests wait with settle() before asserting, so that replies have reached the page. Comments
 * and likes run on a fake clock because their paging and their waiting indicator depend on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime, type RecordedRequest } from '../platform/memory';
import type { JsonOutcome } from '../platform/http';
import { mountPage } from '../../test/screen';
import { RECORD_TABS, starWidth, tabCode } from './records';
import { start as startComments } from './my-comment';
import { start as startLikes } from './my-like';
import { start as startVouchers, voucherCounts } from './voucher';
import { start as startWallet } from './money-bag';
import { orZero } from './values';

/**
 * The one message expected whether the reply is not JSON, times out or comes back as HTTP 500.
 */
const NET = '请求超时！请检查网络或服务器发生错误！';
const COMMENTS = 'Ucenter/CommentList';
const LIKES = 'Ucenter/ZambiaList';
const VOUCHER = 'Ucenter/voucher';
/**
 * The same spelling recurs in the full URL that the wallet test expects, so the two must stay
 * equal.
 */
const WALLET = 'Ucenter/mymoeny';

const $ = (id: string) => document.getElementById(id)!;
/**
 * Positions count from 0 and are not the codes sent: tab(0) sends type 5 on the record screens and
 * status 7 on the voucher screen.
 */
const tab = (i: number) => document.querySelectorAll<HTMLElement>('.tab')[i].click();
const list = (i: number) => document.querySelectorAll('.tab-list')[i];
/**
 * Accepting either class lets one helper read several screens. The expected arrays hold one text
 * per item, so an item carrying both classes would be listed twice.
 */
const titles = (i: number) => [...list(i).querySelectorAll('.title, .name')].map((t) => t.textContent);

describe('tab codes and stars', () => {
  it('sends 5 for the first tab and the tab number otherwise, in the order 5, 1, 2, 3, 4', () => {
    expect([0, 1, 2, 3, 4].map(tabCode)).toEqual([5, 1, 2, 3, 4]);
    // startRecordList sends tabCode(i) and takes only the number of page counters from
    // RECORD_TABS, so this check is what keeps the table and the function in step.
    expect(RECORD_TABS.map((t) => [t.code, t.label])).toEqual([
      [5, '全部'], [1, '伴海而居（住）'], [2, '食在海边（吃）'], [3, '纵情海滨（玩）'], [4, '一路顺风（行）'],
    ]);
  });

  // The star count is converted, held to 0-5 and multiplied by 20: '4' gives 80%, 2.5 stays
  // unrounded at 50%, 7 is cut to 5 and gives 100%. Text that is no number and undefined become
  // NaN and fall to 0%, while null converts to 0 by itself.
  it.each([
    [3, '60%'], [5, '100%'], [0, '0%'], ['4', '80%'], [2.5, '50%'],
    [7, '100%'], [-2, '0%'], [undefined, '0%'], [null, '0%'], ['很好', '0%'],
  ])('star %j fills %s', (star, width) => {
    expect(starWidth(star)).toBe(width);
  });

  // Amounts pass through as text: '0.00' and '1280.50' keep their trailing zeros, which a
  // conversion to a number would drop. Undefined, null and the empty text are what turn into 0.
  it.each([
    [undefined, '0'], [null, '0'], ['', '0'], [0, '0'], ['0', '0'], ['0.00', '0.00'], [12.5, '12.5'], ['1280.50', '1280.50'],
  ])('a wallet value %j shows %s', (v, shown) => {
    expect(orZero(v)).toBe(shown);
  });
});

/** One entry per request, named after its type and page. */
const entryOf = (r: RecordedRequest) => ({ name: `t${r.fields.type}p${r.fields.page}`, time: '2026-12-05', star: 3, face_max_url: '/a.svg' });

/**
 * The default body is computed from the request, so an item's name tells which request brought it:
 * type 2, page 3 yields t2p3. A fixed body can be passed instead when the test is about drawing.
 */
function openRecords(kind: 'comment' | 'like', body: unknown = (r: RecordedRequest) => ({ status: 1, data: [entryOf(r)] })): MemoryRuntime {
  mountPage(kind === 'comment' ? 'account/my-comment.html' : 'account/my-like.html');
  const rt = createMemoryRuntime({ id: 'my_' + kind, page: 'html/user/my-' + kind });
  rt.http.reply(kind === 'comment' ? COMMENTS : LIKES, body);
  (kind === 'comment' ? startComments : startLikes)(rt, document);
  return rt;
}

/**
 * Waits out one whole pull-up. The screen ignores further pulls until the page it is loading has
 * been handled, so two calls without the waits between them would send one request instead of two.
 */
const pull = async (i: number) => {
  document.querySelectorAll('.tab-pane')[i].dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
  // Equal to RECORD_PULL_UP_DELAY; with a shorter step the request would not have been sent yet.
  await vi.advanceTimersByTimeAsync(1000);
  await settle();
};

describe('comments and likes', () => {
  beforeEach(() => vi.useFakeTimers());
  // The real clock returns after each test, so the voucher and wallet tests do not inherit the
  // fake one.
  afterEach(() => vi.useRealTimers());

  // Tab 2 is empty when slid to, so it loads page 1, and two pulls raise its own counter to 2 and
  // 3. Tab 0 already holds an item, so returning to it sends nothing, and its pull asks for page 2
  // because its counter was not touched by tab 2.
  it.each([['comment', COMMENTS], ['like', LIKES]] as const)('%s list: 全部 loads page 1, slides load other tabs, pull-ups the next page of the tab on show', async (kind, route) => {
    const rt = openRecords(kind);
    await settle();
    expect(document.querySelectorAll('.tab')).toHaveLength(5);
    tab(2);
    await settle();
    await pull(2);
    await pull(2);
    tab(0);
    await pull(0);
    // A tab with items is not fetched again.
    tab(2);
    await settle();
    const sent = rt.http.sent(route);
    expect(sent.every((r) => r.method === 'post' && r.url === location.origin + '/second/index.php?s=/home/' + route)).toBe(true);
    // The screen passes type and page as numbers; they are recorded as text, hence the quotes.
    expect(sent.map((r) => r.fields)).toEqual([
      { type: '5', page: '1' }, { type: '2', page: '1' }, { type: '2', page: '2' }, { type: '2', page: '3' }, { type: '5', page: '2' },
    ]);
    // Later pages are appended below the earlier ones and do not replace them.
    expect(titles(0)).toEqual(['t5p1', 't5p2']);
    expect(titles(2)).toEqual(['t2p1', 't2p2', 't2p3']);
    expect(rt.dialogs.alerts).toEqual([]);
  });

  it('keeps the waiting indicator 300 ms after a page is shown', async () => {
    const rt = openRecords('comment');
    await settle();
    // The item is in place before the clock moves, so the 300 ms count from the drawn page and not
    // from the request.
    expect(list(0).children).toHaveLength(1);
    expect(rt.dialogs.waitingOpen).toBe(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(rt.dialogs.waitingOpen).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  // Sliding back to tab 0 finds no children and asks for page 1 again without changing the
  // counter, which is still 1. The pull then moves it to 2, although both replies for page 1 were
  // empty.
  it('fetches an empty tab again when slid to, and goes on paging past an empty page', async () => {
    const rt = openRecords('like', { status: 1, data: [] });
    await settle();
    tab(1);
    await settle();
    tab(0);
    await settle();
    await pull(0);
    expect(rt.http.sent(LIKES).map((r) => [r.fields.type, r.fields.page])).toEqual([['5', '1'], ['1', '1'], ['5', '1'], ['5', '2']]);
  });

  it.each([
    ['a refusal', { ok: true, data: { status: 0, msg: '您还没有登录，请先登录！' } }, { toasts: ['您还没有登录，请先登录！'], alerts: [] }],
    ['a failure', failures.notJson(), { toasts: [], alerts: [{ message: NET, title: '登录失败', button: '确定' }] }],
  ] as [string, JsonOutcome, object][])('shows %s and adds nothing', async (_, outcome, shown) => {
    mountPage('account/my-comment.html');
    const rt = createMemoryRuntime({ id: 'my_comment', page: 'html/user/my-comment' });
    // answer takes a whole outcome, so it can stage a failure, where reply in openRecords supplies
    // only the body of a successful one.
    rt.http.answer(COMMENTS, () => outcome);
    startComments(rt, document);
    await settle();
    expect({ toasts: rt.dialogs.toasts, alerts: rt.dialogs.alerts }).toEqual(shown);
    // No timer has been advanced: a refusal and a failure close the indicator directly, without
    // the 300 ms that follow a shown page.
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(list(0).children).toHaveLength(0);
  });

  it('draws a comment: avatar, time, title, stars to 20 % a star, the title again under them', async () => {
    openRecords('comment', { status: 1, data: [
      { face_max_url: '/f.png', time: '2026-12-05 10:12', name: '<b>梅沙海景酒店</b>', star: 3 },
      { name: '没有星', star: 9 },
      { name: '星数缺失' },
    ] });
    await settle();
    const [a, b, c] = [...list(0).children];
    expect(a.querySelector('img')!.getAttribute('src')).toBe('/f.png');
    expect(a.querySelector('.time')!.textContent).toBe('评论于:2026-12-05 10:12');
    expect(a.querySelector('.title')!.textContent).toBe('<b>梅沙海景酒店</b>');
    expect(a.querySelector('.line')!.textContent).toBe('<b>梅沙海景酒店</b>');
    // The name is inserted as text, so its tags are displayed as characters and create no element.
    expect(a.querySelector('b')).toBeNull();
    // Three stars give 60%, nine are cut to five, and a missing count draws an empty row.
    expect([a, b, c].map((x) => x.querySelector<HTMLElement>('.filled')!.style.width)).toEqual(['60%', '100%', '0%']);
  });

  it('draws a like with its counts over the picture, 0 watches when missing', async () => {
    openRecords('like', { status: 1, data: [
      { logo_img_url: '/l.png', look_number: 12, praise_number: 3, face_max_url: '/f.png', name: '咖啡馆', destination: '梅沙' },
      { logo_img_url: '/m.png', praise_number: 0, name: '公园', destination: '大鹏湾' },
    ] });
    await settle();
    const [a, b] = [...list(0).children];
    expect(a.querySelector('.logo')!.getAttribute('src')).toBe('/l.png');
    expect(a.querySelector('.avatar')!.getAttribute('src')).toBe('/f.png');
    expect([a, b].map((x) => [x.querySelector('.look')!.textContent, x.querySelector('.praise')!.textContent])).toEqual([['12', '3'], ['0', '0']]);
    expect(a.querySelector('.destination')!.textContent).toBe('梅沙');
  });
});

// ------------------------------------------------------------------ vouchers

const vouchers = (status: string) => ({
  status: 1,
  data: { use: { un_use: 4, has_use: 1, expired_use: '2' }, list: [{ voucher: '50', number: 2, name: '住宿代金券' + status, effective_time: '2027-03-31' }] },
});

/**
 * A voucher request carries its status in the path and not in its fields, so the default body
 * reads it from the URL: status/7 produces a voucher whose name ends in 7. When an outcome is
 * given, it is what the screen receives in place of the body.
 */
function openVouchers(body: unknown = (r: RecordedRequest) => vouchers(/status\/(\d+)/.exec(r.url)![1]), outcome?: JsonOutcome): MemoryRuntime {
  mountPage('account/voucher.html');
  const rt = createMemoryRuntime({ id: 'voucher', page: 'html/user/voucher' });
  rt.http.reply(VOUCHER, body);
  if (outcome) rt.http.answer(VOUCHER, () => outcome);
  startVouchers(rt, document);
  return rt;
}

const labels = () => [...document.querySelectorAll('.tab')].map((t) => t.textContent);

describe('vouchers', () => {
  // The result follows the order of the tabs, not of the object: unused, expired, used. So un_use
  // 3, has_use 1, expired_use 0 reads 3, 0, 1, and a value that is no object counts as zeros.
  it.each([
    [{ un_use: 3, has_use: 1, expired_use: 0 }, ['（3）', '（0）', '（1）']],
    [{ un_use: '2' }, ['（2）', '（0）', '（0）']],
    [undefined, ['（0）', '（0）', '（0）']],
    ['x', ['（0）', '（0）', '（0）']],
  ])('counts of %j read %j', (use, counts) => {
    expect(voucherCounts(use)).toEqual(counts);
  });

  it('loads 未使用 by its status in the path, sets all three counts, and loads the others when slid to', async () => {
    const rt = openVouchers();
    await settle();
    expect(rt.http.sent(VOUCHER)[0].url).toBe(location.origin + '/second/index.php?s=/home/Ucenter/voucher/status/7');
    expect(rt.http.sent(VOUCHER)[0].method).toBe('get');
    expect(labels()).toEqual(['未使用（4）', '己过期（2）', '己使用（1）']);
    tab(2);
    await settle();
    tab(1);
    await settle();
    tab(2);
    await settle();
    // The second visit to tab 2 adds no request because its list already has an item. Tab 1 sends
    // status 2 and tab 2 sends status 3.
    expect(rt.http.sent(VOUCHER).map((r) => r.url.split('/').pop())).toEqual(['7', '3', '2']);
    expect(titles(1)).toEqual(['住宿代金券2']);
    const v = list(0).children[0];
    // Only the first child node is compared, so whatever else the amount element holds does not
    // matter.
    expect(v.querySelector('.amount')!.firstChild!.textContent).toBe('￥50');
    expect(v.querySelector('.number')!.textContent).toBe('代金券 X2');
    // The worth is the face value times the number: 50 x 2 = 100.
    expect(v.querySelector('.worth')!.textContent).toBe('价值人民币100元');
    expect(v.querySelector('.valid')!.textContent).toBe('有效期:2027-03-31前');
    // The class depends on the kind of voucher and not on the tab on show: tab 2 was chosen last,
    // yet list 0 is the one without it.
    expect([0, 1, 2].map((i) => list(i).classList.contains('inactive'))).toEqual([false, true, true]);
  });

  it('sets the counts of a reply without a list, and shows 0 for a reply without data', async () => {
    const rt = openVouchers({ status: 1, data: { use: { un_use: 0, has_use: 5, expired_use: 1 } } });
    await settle();
    expect(labels()).toEqual(['未使用（0）', '己过期（1）', '己使用（5）']);
    expect(list(0).children).toHaveLength(0);
    // Replaces the body for the requests that follow. Tab 1 is still empty, so sliding to it
    // fetches this one, and the used count falls from 5 to 0.
    rt.http.reply(VOUCHER, { status: 1 });
    tab(1);
    await settle();
    expect(labels()).toEqual(['未使用（0）', '己过期（0）', '己使用（0）']);
  });

  it.each([
    ['a refusal', { ok: true, data: { status: 0, msg: '请先登录' } }, { toasts: ['请先登录'], alerts: [] }],
    ['a failure', failures.timeout(), { toasts: [], alerts: [{ message: NET, title: '登录失败', button: '确定' }] }],
  ] as [string, JsonOutcome, object][])('shows %s', async (_, outcome, shown) => {
    const rt = openVouchers(undefined, outcome);
    await settle();
    expect({ toasts: rt.dialogs.toasts, alerts: rt.dialogs.alerts }).toEqual(shown);
    // Without an accepted reply the labels keep their bare text, with no count in brackets, not
    // even 0.
    expect(labels()).toEqual(['未使用', '己过期', '己使用']);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });
});

// ------------------------------------------------------------------ wallet

function openWallet(outcome: JsonOutcome): MemoryRuntime {
  mountPage('account/money-bag.html');
  const rt = createMemoryRuntime({ id: 'money_bag', page: 'html/user/money-bag' });
  rt.http.answer(WALLET, () => outcome);
  startWallet(rt, document);
  return rt;
}

describe('wallet', () => {
  it('gets the balance and points from the second host and shows them as received', async () => {
    const rt = openWallet({ ok: true, data: { status: 1, data: { price: '1280.50', score: 0 } } });
    await settle();
    expect(rt.http.sent(WALLET)[0]).toMatchObject({ method: 'get', url: location.origin + '/second/index.php?s=/home/Ucenter/mymoeny' });
    expect([$('price').textContent, $('score').textContent]).toEqual(['1280.50', '0']);
    expect(rt.dialogs.waitingShown).toHaveLength(1);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  // A refusal raises an alert here, where the lists and vouchers use a toast. The last column is
  // the number of times the screen goes back: a refusal leaves it open.
  it.each([
    ['a refusal', { ok: true, data: { status: 0, msg: '请先登录' } }, { message: '请先登录', title: '消息提醒', button: '确定' }, 0],
    ['a failure', failures.http500(), { message: NET, title: '登录失败', button: '确定' }, 1],
  ] as [string, JsonOutcome, object, number][])('shows %s in an alert; a failure goes back', async (_, outcome, alert, backs) => {
    const rt = openWallet(outcome);
    await settle();
    expect(rt.dialogs.alerts).toEqual([alert]);
    expect(rt.views.backCalls).toBe(backs);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  it('shows 0 and 0 for a reply without data', async () => {
    openWallet({ ok: true, data: { status: 1 } });
    await settle();
    expect([$('price').textContent, $('score').textContent]).toEqual(['0', '0']);
  });
});
