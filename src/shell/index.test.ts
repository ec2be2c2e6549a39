/*
 * Drives the launch screen through an in-memory runtime and reads the outcome from what that
 * runtime records: views, shows, styles, requests and alerts. Each launch() call makes a fresh
 * runtime and page; taps go through the DOM, while events such as load_type are emitted on the
 * runtime. Timers are faked, so a case advances the clock itself, and settle() lets pending
 * promises run in between. The early tab script is run against a stub simulator and compared with
 * the views the screen itself asks for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchType, start } from './index';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { mountPage } from '../../test/screen';
import { earlyTabsScript } from './tabs';
import { SIMULATOR_READY } from '../platform/browser/simulator-ready';

/**
 * The id equals launchId, so the page under test is the launch view itself; `o` is spread last, so
 * a case can override any of these values.
 */
function launch(o: Parameters<typeof createMemoryRuntime>[0] = {}): MemoryRuntime {
  const rt = createMemoryRuntime({ id: 'H2B40E613', page: 'index', launchId: 'H2B40E613', ...o });
  start(rt, mountPage('shell/index.html'));
  return rt;
}
/**
 * Looks the tab up at each call rather than once, because every launch() mounts a page of its own.
 */
const tab = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.tab-item')].find((e) => e.textContent!.includes(label))!;

// The menu's 200 ms preload and the 160 ms and 200 ms slide timers fire only when a case advances
// the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('launch type', () => {
  // A typeId from the query stays a string wherever it stands among the parameters; without one
  // the type is the number 4.
  it.each([
    ['', 4],
    ['?typeId=2', '2'],
    ['?typeId=2&from=x', '2'],
    ['?from=x&typeId=3', '3'],
    ['?x=1', 4],
  ])('%s -> %s', (query, type) => expect(launchType(query)).toBe(type));
});

describe('launch screen', () => {
  it('creates the four children in order, shows the first and hides the rest', () => {
    const rt = launch({ launchQuery: '?typeId=2' });
    const ids = ['list-new', 'destination', 'html/news/news', ''];
    // The first record is the launch view's own, so slice(1) leaves the tab views in the order
    // they were created.
    expect(rt.views.history.slice(1).map((r) => r.id)).toEqual(ids);
    for (const id of ids) expect(rt.views.record(id)).toMatchObject({ params: { type: '2' }, style: { top: '0px', bottom: '50px' } });
    expect(rt.views.record('H2B40E613')!.children).toEqual(ids);
    expect(ids.map((id) => rt.views.record(id)!.visible)).toEqual([true, false, false, false]);
    expect(rt.orientationLocks).toEqual(['portrait-primary']);
  });

  it('fades a tab in the first time only, never on iOS, and ignores the shown tab', () => {
    const rt = launch();
    tab('目的地').click();
    tab('目的地').click();
    tab('推荐').click();
    tab('目的地').click();
    // Four taps give two shows: the second finds 目的地 active and returns, the third leaves it, and
    // the fourth shows it without a fade because aniShow already holds it.
    expect(rt.views.record('destination')!.shows).toEqual([{ animation: 'fade-in', duration: 300 }, { animation: 'none' }]);
    expect(tab('目的地').classList.contains('active')).toBe(true);

    // On iOS even a first showing takes the 'none' branch of showTab.
    const ios = launch({ os: 'iOS' });
    tab('公告').click();
    expect(ios.views.record('html/news/news')!.shows).toEqual([{ animation: 'none' }]);
  });

  // is_login counts only when status is falsy: false then opens sign-in and true opens nothing. A
  // truthy status opens the user centre.
  it.each([
    ['signed out', { status: 0, is_login: false }, 'showLogin'],
    ['refused while signed in', { status: 0, is_login: true }, null],
    ['signed in', { status: 1, is_login: true, data: { user_info: {} } }, 'userMain'],
  ])('我的 %s', async (_n, reply, opened) => {
    const rt = launch();
    rt.http.reply('user/index', reply);
    // A key stored after start (a sign-in elsewhere) does not reach this view.
    rt.storage.setItem('shum', 'K1');
    tab('我的').click();
    await settle();
    expect(rt.http.requests[0]).toMatchObject({ method: 'post', fields: {} });
    // start() loads the endpoints once, before K1 is stored, and the tap uses that same object.
    expect(rt.http.requests[0].url).toMatch(/\/user\/index\/shumaddtovirane\/$/);
    expect(rt.views.record('showLogin') !== undefined).toBe(opened === 'showLogin');
    expect(rt.views.record('userMain') !== undefined).toBe(opened === 'userMain');
    if (opened === 'userMain') expect(rt.views.record('userMain')!.params).toEqual({ data: reply });
    // The 我的 branch of switchTab returns before showTab and highlight, so the earlier tab stays
    // lit and its view visible.
    expect(tab('推荐').classList.contains('active')).toBe(true);
    expect(rt.views.record('list-new')!.visible).toBe(true);
  });

  it('我的 on a failed request goes back, then alerts 请求失败', async () => {
    const rt = launch();
    rt.http.fail('user/index', failures.timeout());
    tab('我的').click();
    await settle();
    expect(rt.views.backCalls).toBe(1);
    expect(rt.views.record('H2B40E613')!.closed).toBe(false);
    expect(rt.dialogs.alerts).toEqual([{ message: '请求超时！请检查网络或服务器发生错误！', title: '请求失败', button: '确定' }]);
  });

  it('load_type diy shows the destination tab and hides the home view', () => {
    const rt = launch();
    tab('公告').click();
    rt.views.emit('load_type', { id: '', name: '', stype: 'diy' });
    expect(rt.views.record('destination')!.shows.at(-1)).toEqual({ animation: 'fade-in', duration: 300 });
    expect(rt.views.record('list-new')!.visible).toBe(false);
    // The diy branch hides list-new whichever tab was active, so the 公告 view keeps its visible
    // state.
    expect(rt.views.record('html/news/news')!.visible).toBe(true);
    expect(tab('目的地').classList.contains('active')).toBe(true);
    // The event set activeTab to destination, so this tap hides that view.
    tab('公告').click();
    expect(rt.views.record('destination')!.visible).toBe(false);
  });

  it('load_type creates the list view once, then refreshes it', () => {
    const rt = launch();
    rt.views.emit('load_type', { id: 3432, name: '梅沙', stype: 1 });
    rt.views.emit('load_type', { id: 3434, name: '大鹏湾', stype: 2 });
    const list = rt.views.record('html/list/list')!;
    expect(rt.views.history.filter((r) => r.id === 'html/list/list')).toHaveLength(1);
    expect(list.params).toEqual({ region_id: 3432, region_name: '梅沙', stype: 1 });
    // The second event finds the view by its id and fires initData, so params keep the first
    // values and the new ones arrive only as the payload.
    expect(list.events).toEqual([{ event: 'initData', payload: { region_id: 3434, region_name: '大鹏湾', stype: 2 } }]);
    expect(list.shows).toEqual([{ animation: 'fade-in', duration: 300 }, { animation: 'fade-in', duration: 300 }]);
    expect(rt.views.record('H2B40E613')!.children).toContain('html/list/list');
    expect(tab('推荐').classList.contains('active')).toBe(true);
  });

  it('preloads the side menu after 200 ms and slides it open and shut', async () => {
    const rt = launch();
    vi.advanceTimersByTime(199);
    expect(rt.views.record('index-menu')).toBeUndefined();
    vi.advanceTimersByTime(1);
    const menu = rt.views.record('index-menu')!;
    expect(menu).toMatchObject({ preloaded: true, style: { left: '0px', width: '45%', zindex: -1 }, visible: false });

    rt.views.emit('show_offcanvas');
    // The transparent mask is set before the show; the main view moves only once the show's
    // promise resolves, hence the settle() that follows.
    expect(menu.style.mask).toBe('rgba(0,0,0,0)');
    await settle();
    const self = rt.views.record('H2B40E613')!;
    expect(self.style).toMatchObject({ mask: 'rgba(0,0,0,0.4)', left: '45%', transition: { duration: 150 } });
    rt.views.emit('show_offcanvas'); // in transition: ignored
    expect(menu.shows).toHaveLength(1);
    // The guard ends 160 ms after the slide began, 10 ms past the 150 ms transition, and the
    // menu's mask is lifted then.
    vi.advanceTimersByTime(160);
    expect(menu.style.mask).toBe('none');

    rt.views.tapMask();
    expect(self.style).toMatchObject({ mask: 'none', left: '0px' });
    // Closing resets the main view at once but hides the menu 200 ms later, so at 199 ms it is
    // still visible.
    vi.advanceTimersByTime(199);
    expect(menu.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(menu.visible).toBe(false);
  });

  it('a menu opened again right after closing stays shown', async () => {
    const rt = launch();
    vi.advanceTimersByTime(200);
    const menu = rt.views.record('index-menu')!;
    rt.views.emit('show_offcanvas');
    await settle();
    // Ends the 160 ms guard; otherwise the reopening below would be ignored.
    vi.advanceTimersByTime(160);
    rt.views.tapMask();
    vi.advanceTimersByTime(50);
    rt.views.emit('show_offcanvas');
    await settle();
    // The hide timer set by the close is due 150 ms from here, but the reopening has set shown to
    // true again, so it hides nothing.
    vi.advanceTimersByTime(400);
    expect(menu.visible).toBe(true);
    expect(rt.views.record('H2B40E613')!.style.left).toBe('45%');
  });

  it('back closes a shown menu first', async () => {
    const rt = launch();
    vi.advanceTimersByTime(200);
    rt.views.emit('show_offcanvas');
    await settle();
    // The first back only closes the menu. shown turns false at once, so the second back reaches
    // defaultBack without waiting for the hide timer.
    rt.views.back();
    expect(rt.views.record('H2B40E613')!.style.left).toBe('0px');
    expect(rt.views.defaultBackCalls).toBe(0);
    rt.views.back();
    expect(rt.views.defaultBackCalls).toBe(1);
  });
});

describe('a second instance of the launch page', () => {
  it('makes tab views of its own and leaves the launch view its tabs', () => {
    // The view's own id differs from launchId here, so start() runs in a page that is not the
    // launch view.
    const rt = createMemoryRuntime({ id: 'index', page: 'index', launchId: 'H2B40E613' });
    const first = rt.views.create('list-new', 'list-new', {}, {});
    start(rt, mountPage('shell/index.html'));
    // record('list-new') still gives the view made before start(), so this instance's own is found
    // in the history by leaving that one out.
    const mine = rt.views.history.filter((r) => r.id === 'list-new' && r !== rt.views.record('list-new'));
    expect(rt.views.record('list-new')!.page).toBe(first.page);
    expect(mine).toHaveLength(1);
    expect(rt.views.record('index')!.children).toContain('list-new');
    tab('目的地').click();
    // The tab shown is this instance's own.
    const own = rt.views.history.filter((r) => r.id === 'destination');
    expect(own).toHaveLength(1);
    expect(own[0].visible).toBe(true);
    // showTab hides through the handles createTabs returned, not by looking up an id, so the view
    // hidden is this instance's.
    expect(mine[0].visible).toBe(false);
  });
});

describe('tab views created while the launch page is parsed', () => {
  const w = window as unknown as { __quelvo?: unknown };
  // The script reaches the simulator through this window global, which must not leak into the next
  // case.
  afterEach(() => delete w.__quelvo);

  it.each([[''], ['?typeId=2'], ['?from=x&typeId=3']])('are the very views the screen creates (launch query %j), also when the simulator comes later', (query) => {
    const rt = launch({ launchQuery: query });
    // What start() asks for is the expected list; the script must match its order, pages, ids,
    // styles, parameters and visibility.
    const asked = rt.views.history.slice(1).map((r) => ({ page: r.page, id: r.id, style: r.style, params: r.params, shown: r.visible }));

    const made: unknown[] = [];
    const sim = { options: { launchQuery: query }, createEarly: (win: Window, views: unknown[]) => made.push(win, ...views) };
    const script = earlyTabsScript(SIMULATOR_READY);
    w.__quelvo = sim;
    new Function(script)();
    expect(made).toEqual([window, ...asked]);

    // Without the global the script creates nothing by itself and has to wait for the ready event.
    made.length = 0;
    delete w.__quelvo;
    new Function(script)();
    expect(made).toEqual([]);
    w.__quelvo = sim;
    window.dispatchEvent(new Event(SIMULATOR_READY));
    // A second event must add nothing: `made` still holds a single set of views.
    window.dispatchEvent(new Event(SIMULATOR_READY));
    expect(made).toEqual([window, ...asked]);
  });
});
