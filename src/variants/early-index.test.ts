/*
 * Drives the earlier launch screen through the in-memory runtime: taps on the bar, emitted
 * `load_type` events and the back key go in, and the recorded views, showings, requests and alerts
 * are compared. Each test launches its own runtime and mounts the page again, so view records do
 * not carry over. The query cases call the type function directly, without a launch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRuntime, settle, type MemoryRuntime } from '../platform/memory';
import { mountPage } from '../../test/screen';
import { EARLY_LIST_VIEW, earlyLaunchType, start } from './early-index';

const APP = 'H2B40E613';
const CHILDREN = ['list', 'destination', 'html/news/news', ''];

/**
 * `o` is spread last, so a test can override the launch values, such as the query or the platform.
 * `start` has already run on return, so the child views exist and the bar listens.
 */
function launch(o: Parameters<typeof createMemoryRuntime>[0] = {}): MemoryRuntime {
  const rt = createMemoryRuntime({ id: APP, page: '111??index', launchId: APP, ...o });
  start(rt, mountPage('variants/early-index.html'));
  return rt;
}
const item = (label: string) => [...document.querySelectorAll<HTMLElement>('.bar-item')].find((e) => e.textContent!.includes(label))!;
/**
 * List views share one id, and a lookup by id answers with the oldest. The history keeps one
 * record per view, in creation order.
 */
const lists = (rt: MemoryRuntime) => rt.views.history.filter((r) => r.id === EARLY_LIST_VIEW);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('list type of the launch query', () => {
  // The fallback is the number 4, while a type read from the query stays a string; `toBe` tells
  // them apart. In the last case the cut leaves "x=1", so the later typeId is not seen and 4
  // results.
  it.each([
    ['', 4],
    ['?x=1', 4],
    ['?typeId=5', '5'],
    ['?os=iOS&typeId=2', '2'],
    // The query part ends at a second "?".
    ['?typeId=3?typeId=9', '3'],
    ['?x=1?typeId=3', 4],
  ])('%s -> %s', (query, type) => expect(earlyLaunchType(query)).toBe(type));

  it('reaches every child, with the child style; the first is shown', () => {
    const rt = launch({ launchQuery: '?typeId=5' });
    expect(rt.views.history.slice(1).map((r) => r.id)).toEqual(CHILDREN);
    for (const id of CHILDREN) expect(rt.views.record(id)).toMatchObject({ params: { type: '5' }, style: { top: '0px', bottom: '50px' } });
    expect(CHILDREN.map((id) => rt.views.record(id)!.visible)).toEqual([true, false, false, false]);
    expect(rt.views.record(APP)!.children).toEqual(CHILDREN);
  });
});

describe('tab taps', () => {
  it('ignores the active tab, fades a tab in once, and hides the one it leaves', () => {
    const rt = launch();
    item('推荐').click();
    // The one showing is the launch's own: a tap on the active tab returns before anything is
    // shown.
    expect(rt.views.record('list')!.shows).toEqual([{ animation: 'none' }]);
    item('目的地').click();
    item('公告').click();
    item('目的地').click();
    // The tab's second showing has no animation, because the first one was remembered.
    expect(rt.views.record('destination')!.shows).toEqual([{ animation: 'fade-in', duration: 300 }, { animation: 'none' }]);
    expect(rt.views.record('html/news/news')!.visible).toBe(false);
    expect(item('目的地').classList.contains('active')).toBe(true);
  });

  it.each([
    ['Android', [{ animation: 'fade-in', duration: 300 }]],
    ['iOS', [{ animation: 'fade-in', duration: 300 }]],
  ] as const)('推荐 from another tab fades list in on %s (no second showing cuts the fade), then hides that tab', (os, shows) => {
    const rt = launch({ os });
    item('公告').click();
    expect(rt.views.record('html/news/news')!.shows).toEqual([os === 'iOS' ? { animation: 'none' } : { animation: 'fade-in', duration: 300 }]);
    item('推荐').click();
    // `slice(1)` drops the showing at launch. The home tab is forced to fade although it counts as
    // shown already, and a further `show` call would add an entry here and fail the comparison.
    expect(rt.views.record('list')!.shows.slice(1)).toEqual(shows);
    expect(rt.views.record('html/news/news')!.visible).toBe(false);
    expect(rt.views.record('list')!.visible).toBe(true);
  });

  it.each([
    ['signed out', { status: 0, is_login: false }, 'showLogin'],
    ['signed in', { status: 1, is_login: true, data: { user_info: {} } }, 'userMain'],
  ])('我的 %s opens %s and keeps the tab', async (_n, reply, opened) => {
    const rt = launch();
    rt.http.reply('user/index', reply);
    item('我的').click();
    // The click handler does not wait for the request, so the reply must settle before the opened
    // view can be checked.
    await settle();
    expect(rt.http.requests.map((r) => r.method)).toEqual(['post']);
    expect(rt.views.record(opened)).toBeDefined();
    expect(rt.views.record('list')!.visible).toBe(true);
  });
});

describe('list requests', () => {
  // The type is compared as text, so the number and the string both match. The handler then
  // returns before it creates a list.
  it.each([5, '5'])('id %j opens the picture wall and nothing else', (id) => {
    const rt = launch();
    rt.views.emit('load_type', { id, name: '风景' });
    expect(rt.views.record('buautypicture')).toMatchObject({ page: 'html/other/picture', style: { popGesture: 'hide' }, visible: true });
    expect(lists(rt)).toHaveLength(0);
  });

  // A missing id or name becomes an empty string, and an empty id is not type 5, so it still gets
  // a list view.
  it.each([
    ['a district', { id: '3434', name: '大鹏湾', stype: '1' }, { region_id: '3434', region_name: '大鹏湾' }],
    ['the empty id', { id: '', name: '全部', stype: '2' }, { region_id: '', region_name: '全部' }],
    ['a payload without values', {}, { region_id: '', region_name: '' }],
  ])('%s opens a list view of its own', (_n, payload, params) => {
    const rt = launch();
    rt.views.emit('load_type', payload);
    const [list] = lists(rt);
    expect(list).toMatchObject({ page: 'html/list/list', params, style: { top: '0px', bottom: '50px' }, shows: [{ animation: 'fade-in', duration: 300 }] });
    expect(rt.views.record(APP)!.children).toContain(EARLY_LIST_VIEW);
    expect(rt.views.record('list')!.visible).toBe(true);
  });

  it('two in a row each make and show their own view, the second over the first', () => {
    const rt = launch();
    rt.views.emit('load_type', { id: '3432', name: '梅沙' });
    rt.views.emit('load_type', { id: '3437', name: '双月湾' });
    const [first, second] = lists(rt);
    expect([first.params.region_name, second.params.region_name]).toEqual(['梅沙', '双月湾']);
    expect(first.shows).toHaveLength(1);
    expect(second.shows).toEqual([{ animation: 'fade-in', duration: 300 }]);
    // The back key closes the newest list on show, then the one below it.
    rt.views.back();
    expect([first.closed, second.closed]).toEqual([false, true]);
    rt.views.back();
    expect(first.closed).toBe(true);
  });

  it('the back key leaves a list that a tab covers: only a list on top closes', () => {
    const rt = launch();
    rt.views.emit('load_type', { id: '3432', name: '梅沙' });
    const [first] = lists(rt);
    // The tab does not hide the first list. It only moves ahead of it in the order of showing, so
    // back finds a tab on top and falls to the default, as it does again after 推荐. Later the
    // second list closes, and the fourth press meets the home tab: three default backs in all.
    item('目的地').click();
    rt.views.back();
    item('推荐').click();
    rt.views.back();
    expect(first.closed).toBe(false);
    rt.views.emit('load_type', { id: '3437', name: '双月湾' });
    const [, second] = lists(rt);
    rt.views.back();
    rt.views.back();
    expect([first.closed, second.closed]).toEqual([false, true]);
    expect(rt.views.defaultBackCalls).toBe(3);
  });

  it('a failed 我的 goes back as the launch view does: the list on show stays', async () => {
    const rt = launch();
    rt.http.fail('user/index');
    rt.views.emit('load_type', { id: '3432', name: '梅沙' });
    // The failure path calls the launch view's default back directly. Going through the screen's
    // back handler would close the list, which is on top here.
    item('我的').click();
    await settle();
    expect(lists(rt)[0].closed).toBe(false);
    expect(rt.views.defaultBackCalls).toBe(1);
    expect(rt.dialogs.alerts).toEqual([{ message: '请求超时！请检查网络或服务器发生错误！', title: '请求失败', button: '确定' }]);
  });

  it('tells menuPage of each type once such a view exists', () => {
    const rt = launch();
    rt.views.emit('load_type', { id: '3432', name: '梅沙' });
    expect(rt.views.eventsOf('menuPage')).toEqual([]);
    // The view is looked up again on each request until it is found. The type sent before it
    // existed is not replayed, and type 5 returns before the notice, so only 3435 arrives.
    rt.views.create('menu', 'menuPage');
    rt.views.emit('load_type', { id: '3435', name: '大亚湾' });
    rt.views.emit('load_type', { id: 5, name: '风景' });
    expect(rt.views.eventsOf('menuPage')).toEqual([{ event: 'getTypeId', payload: { id: '3435' } }]);
    expect(lists(rt)).toHaveLength(2);
  });
});
