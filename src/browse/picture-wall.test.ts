/*
 * Mounts the picture wall page, starts it on an in-memory runtime with a prepared server answer,
 * and reads the two columns back from the DOM. The split into columns is also tested alone, on
 * plain numbers. Page cases first see the placeholders, then let the reply arrive with settle, and
 * then compare tiles, dialogs and opened views.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { mountPage } from '../../test/screen';
import { columnsOf, start } from './picture-wall';

const ROUTE = '/index.php?s=/home/Product/inforList';
const NET = '请求超时！请检查网络或服务器发生错误！';
/**
 * The entry at index i has id 501 + i, picture /pi.jpg and title 图i, so a tile's place in the
 * reply can be read back from any of them.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 501 + i, logo_img_url: `/p${i}.jpg`, title: `图${i}` }));

describe('column alternation', () => {
  it.each([
    [0, [], []],
    [1, [0], []],
    [2, [0], [1]],
    [5, [0, 2, 4], [1, 3]],
    [6, [0, 2, 4], [1, 3, 5]],
  ])('%i entries', (n, left, right) => {
    expect(columnsOf(Array.from({ length: n }, (_, i) => i))).toEqual([left, right]);
  });
});

/**
 * The order matters: start looks its elements up in the page and sets off the load at once, so the
 * page must be mounted and the answer registered before it runs.
 */
function open(answer: (rt: MemoryRuntime) => void): MemoryRuntime {
  mountPage('browse/picture-wall.html');
  const rt = createMemoryRuntime({ id: 'buautypicture', page: 'html/other/picture' });
  answer(rt);
  start(rt, document);
  return rt;
}
const titles = (id: string) => [...document.querySelectorAll(`#${id} .tile`)].map((t) => t.textContent);

describe('picture wall', () => {
  it('gets the pictures and fills both columns in turn; an entry opens its announcement', async () => {
    const rt = open((r) => r.http.reply(ROUTE, { status: 1, data: entries(5) }));
    expect(titles('left')).toEqual(['加载中···']);
    expect(rt.dialogs.waitingOpen).toBe(1);
    await settle();
    expect(rt.http.requests[0]).toMatchObject({ method: 'get', fields: {}, timeout: 10000 });
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(titles('left')).toEqual(['图0', '图2', '图4']);
    expect(titles('right')).toEqual(['图1', '图3']);
    expect(document.querySelector('#right .tile img')!.getAttribute('src')).toBe('/p1.jpg');
    // The second tile on the right is entry 3, hence id 501 + 3 = 504, expected as text. The click
    // lands on the inner paragraph, so the tap has to be traced up to its tile.
    document.querySelectorAll<HTMLElement>('#right .tile')[1].querySelector('p')!.click();
    expect(rt.views.record('newsDetail')).toMatchObject({ page: 'html/news/detail', params: { itemId: '504' } });
  });

  it('the phone icon dials the wall’s own number, phone characters only, asking first', () => {
    // No answer is registered here: the phone icon is bound before the load starts, so it works
    // without any pictures.
    const rt = open(() => undefined);
    document.getElementById('call')!.click();
    expect(rt.launcher.dials).toEqual([{ number: '400-700-5566', ask: true }]);
    expect(rt.launcher.launches).toEqual([]);
  });

  it.each([
    ['refused: a toast', (r: MemoryRuntime) => r.http.reply(ROUTE, { status: 0, msg: '暂无图片' }), [], ['暂无图片']],
    ['timed out: 请求失败', (r: MemoryRuntime) => r.http.fail(ROUTE, failures.timeout()), [{ message: NET, title: '请求失败', button: '确定' }], []],
    ['no data: nothing shown', (r: MemoryRuntime) => r.http.reply(ROUTE, { status: 1 }), [], []],
  ])('%s; the columns keep their placeholders', async (_n, answer, alerts, toasts) => {
    const rt = open(answer);
    await settle();
    expect(rt.dialogs.alerts).toEqual(alerts);
    expect(rt.dialogs.toasts).toEqual(toasts);
    expect(rt.dialogs.waitingOpen).toBe(0);
    // The columns are replaced only when an array arrives, so in these three cases each keeps its
    // single placeholder tile.
    expect([titles('left'), titles('right')]).toEqual([['加载中···'], ['加载中···']]);
  });
});
