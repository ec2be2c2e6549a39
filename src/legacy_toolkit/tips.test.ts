/*
 * Checks the hover tips over an in-memory runtime: how their boxes are built, where they are
 * placed, and when they show and close. Time is faked, so the delays of 100 and 200 ms are tested
 * to the millisecond. Since the test page has no layout, positions and sizes come from the shared
 * `layout` record, which the replaced measuring functions read at each call. A test therefore
 * changes `layout` first and makes its tip afterwards. Mouse moves are sent as plain DOM events to
 * the element or the tip's box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDesktop, type MemoryDesktop } from '../platform/memory/desktop';
import { makeToolkit, type Toolkit } from './toolkit';
import type { TipOptions, TipWindow, Zone } from './tips';

let rt: MemoryDesktop;
let kit: Toolkit;
let el: HTMLElement;

/** jsdom lays nothing out: the element's place and size, the tip's height, the viewport. */
const layout = { left: 500, top: 300, width: 100, height: 20, tipHeight: 120, viewWidth: 1000, viewHeight: 700, scrollY: 0 };

// Runtime, toolkit and page are rebuilt for each test, so reactions bound by one tip cannot reach
// the next test. The fake timers come first because a tip starts its timers as soon as it is made.
beforeEach(() => {
  vi.useFakeTimers();
  // Refills the same object instead of replacing it: the measuring functions below read this one,
  // and a test's changes must not carry over.
  Object.assign(layout, { left: 500, top: 300, width: 100, height: 20, tipHeight: 120, viewWidth: 1000, viewHeight: 700, scrollY: 0 });
  // The side padding of 10 pixels matters: the left zones use the inner width, 100 − 20 = 80. Tips
  // are put into `m_contentend`, which must exist for a box to appear.
  document.body.innerHTML = '<a id="hot" style="padding: 0 10px">热门</a><p id="else">别处</p><div id="m_contentend"></div>';
  el = document.getElementById('hot')!;
  rt = memoryDesktop();
  const q = rt.query;
  q.offset = (e) => (e === el ? { left: layout.left, top: layout.top } : { left: 0, top: 0 });
  q.size = (e) => {
    if (e === el) return { width: layout.width, height: layout.height };
    const box = e as HTMLElement;
    // A box that is not displayed has no size.
    if (box.style.display === 'none') return { width: 0, height: 0 };
    // The width comes from the inline style the tip gives its box; a box without one counts as 0.
    // The height is the same for each displayed box.
    return { width: parseInt(box.style.width, 10) || 0, height: layout.tipHeight };
  };
  kit = makeToolkit(rt);
  // Replaced on this toolkit instance only, so a test that makes another toolkit has to set both
  // functions again.
  kit.Globals.getScrollPosition = () => ({ x: 0, y: layout.scrollY });
  kit.Globals.browserDimensions = () => ({ width: layout.viewWidth, height: layout.viewHeight });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The given options come last and so can replace the element or the content.
 */
const tip = (options: TipOptions = {}) => new kit.TipWindow({ eventElement: el, htmlContent: '<b>三天两晚</b>', ...options });
/**
 * Looks at direct children of the container and includes hidden boxes, so it tells "removed" from
 * "hidden"; `shown` keeps only the displayed ones.
 */
const boxes = () => Array.from(document.querySelectorAll<HTMLElement>('#m_contentend > .com_way, #m_contentend > .servicebox'));
const shown = () => boxes().filter((b) => b.style.display === 'block');
const leave = (target: EventTarget) => target.dispatchEvent(new MouseEvent('mouseleave'));
const enter = (target: EventTarget) => target.dispatchEvent(new MouseEvent('mouseenter'));
/**
 * Clicks bubble, unlike the two mouse events above, because a click anywhere on the page has to be
 * noticed.
 */
const click = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('the tip boxes', () => {
  // The parts follow from the box size by fixed differences. For width 200 the arrow row is 200 −
  // 29 = 171, the body 200 − 2 = 198 and the inner box 200 − 32 = 168; for height 60 they are 60 −
  // 8 = 52 and 60 − 36 = 24. Without a height no part gets one.
  it.each<[number | undefined, number | undefined, Record<string, string>]>([
    [undefined, undefined, { box: '381px', boxHeight: '', z: '352px', nz: '352px', bk: '379px', bkHeight: '', inner: '349px', innerHeight: '' }],
    [381, 100, { box: '381px', boxHeight: '100px', z: '352px', nz: '352px', bk: '379px', bkHeight: '92px', inner: '349px', innerHeight: '64px' }],
    [200, 60, { box: '200px', boxHeight: '60px', z: '171px', nz: '171px', bk: '198px', bkHeight: '52px', inner: '168px', innerHeight: '24px' }],
  ])('width %s, height %s', (width, height, sizes) => {
    // Placed as built (arrow above, no class changes).
    const t = tip({ ...(width ? { width, height } : {}), floatType: 'leftBottom', defer: false });
    const box = t.windowElement!;
    const part = (m: string) => box.querySelector<HTMLElement>(`[m="${m}"]`)!;
    const bk = box.querySelector<HTMLElement>('.bk')!;
    const inner = box.querySelector<HTMLElement>('.bk_1')!;
    expect({
      box: box.style.width,
      boxHeight: box.style.height,
      z: part('z').style.width,
      nz: part('nz').style.width,
      bk: bk.style.width,
      bkHeight: bk.style.height,
      inner: inner.style.width,
      innerHeight: inner.style.height,
    }).toEqual(sizes);
    expect([box.className, box.style.position, box.style.zIndex, box.parentElement!.id]).toEqual(['com_way', 'absolute', '2010', 'm_contentend']);
    // The order is part of the contract: arrow row above, body, arrow row below. The placing tests
    // find the body as the fourth child.
    expect(Array.from(box.children).map((c) => c.getAttribute('m') ?? c.className)).toEqual(['z', 'bj', 'clear', 'bk', 'nz', 'nbj', 'clear']);
    expect(['z', 'bj', 'nz', 'nbj'].map((m) => part(m).className)).toEqual(['z', 'bj', 'none', 'none']);
    expect(inner.innerHTML).toBe('<b>三天两晚</b>');
  });

  it('a NewTipWindow: arrow, title and body, shown at once below and to the right of its element', () => {
    const t = new kit.NewTipWindow({ eventElement: el, htmlTitle: '客服', htmlContent: '电话咨询', width: 240, height: 90 });
    const box = t.windowElement!;
    expect([t.name, box.className, box.style.display, box.style.zIndex, box.style.width, box.style.height]).toEqual(['NewTipWindow', 'servicebox', 'block', '2010', '240px', '90px']);
    expect(Array.from(box.children).map((c) => [c.className, c.textContent])).toEqual([['arrow', ''], ['title', '客服'], ['bd', '电话咨询']]);
    // Below: E top + h + 3; to the right: E left + w' / 2 − 24.
    expect([box.style.top, box.style.left]).toEqual([300 + 20 + 3 + 'px', 500 + 50 - 24 + 'px']);
    // Even where the viewport leaves no room below.
    layout.top = 690;
    // 690 + 20 + 3 = 713 lies past the viewport height of 700: this kind of tip keeps its place
    // and does not turn upwards.
    const low = new kit.NewTipWindow({ eventElement: el, htmlContent: 'x' });
    expect(low.windowElement!.style.top).toBe('713px');
  });
});

describe('zones', () => {
  // With left 800 a tip on the right would span 826 to 1207, past the width of 1000, so it goes
  // left. With left 300 and a width of 500 neither side fits: the right would end at 707 and the
  // left would start at −17, and the right is kept. Vertically, top 650 would end at 793 below,
  // past 700, so it goes above.
  it.each<[string, Partial<typeof layout>, Zone]>([
    ['room on the right and below', {}, 'rightBottom'],
    ['near the right edge, room on the left', { left: 800 }, 'leftBottom'],
    ['near the right edge, no room on the left either', { left: 300, viewWidth: 500 }, 'rightBottom'],
    ['near the bottom, room above', { top: 650 }, 'rightTop'],
    ['near the bottom right', { left: 800, top: 650 }, 'leftTop'],
    ['too little room below and above', { top: 100, viewHeight: 200 }, 'rightBottom'],
    ['measured in the viewport: scrolled down, the element near its top', { top: 1100, scrollY: 1000, viewHeight: 700 }, 'rightBottom'],
    ['scrolled, the element near the viewport bottom', { top: 1650, scrollY: 1000 }, 'rightTop'],
  ])('%s', (_, change, zone) => {
    // Has to precede the tip: with `defer` false it is built and placed inside the constructor.
    Object.assign(layout, change);
    const t = tip({ defer: false });
    expect(t.getWindowZone(el, t.windowElement!)).toBe(zone);
  });

  // Worked out, the tops are 180 above and 323 below, and the lefts 183 and 526. In each zone one
  // arrow row is hidden by the class `none`: the lower one when the tip is below its element, the
  // upper one when it is above.
  it.each<[Zone, number, number, Record<string, string>, [string, string]]>([
    // zone, top, left, classes by marker, body and inner box classes
    ['leftTop', 300 - 120, 500 - 381 + 80 / 2 + 24, { z: 'none', bj: 'none', nz: 'z_br', nbj: 'bj_br' }, ['bk_top', 'bk_top_1']],
    ['leftBottom', 300 + 20 + 3, 500 - 381 + 80 / 2 + 24, { z: 'z', bj: 'bj', nz: 'none', nbj: 'none' }, ['bk', 'bk_1']],
    ['rightTop', 300 - 120, 500 + 100 / 2 - 24, { z: 'none', bj: 'none', nz: 'z_bl', nbj: 'bj_bl' }, ['bk_top', 'bk_top_1']],
    ['rightBottom', 300 + 20 + 3, 500 + 100 / 2 - 24, { z: 'z_tl', bj: 'bj_tl', nz: 'none', nbj: 'none' }, ['bk', 'bk_1']],
  ])('floatType %s: placed and its arrow parts changed, whatever the room', (zone, top, left, parts, body) => {
    // The left zones measure the element's inner width (80: 100 less its padding), the right zones its outer width.
    const t = tip({ floatType: zone, defer: false });
    const box = t.windowElement!;
    expect([box.style.top, box.style.left, box.style.display]).toEqual([top + 'px', left + 'px', 'block']);
    const classes = Object.fromEntries(['z', 'bj', 'nz', 'nbj'].map((m) => [m, box.querySelector(`[m="${m}"]`)!.className]));
    expect(classes).toEqual(parts);
    expect([box.children[3].className, box.children[3].firstElementChild!.className]).toEqual(body);
  });
});

describe('showing and closing', () => {
  it('shows 200 ms after it is made, then calls initEvent with its box', () => {
    const initEvent = vi.fn();
    const t = tip({ initEvent });
    // A pending timer is visible from outside. Together with `windowElement` it tells a caller
    // whether a tip is still waiting or on the page, which is how the page's hover code avoids
    // making a second one.
    expect(t.showTimer).not.toBeNull();
    vi.advanceTimersByTime(199);
    expect(boxes()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([t.windowElement]);
    expect(t.showTimer).toBeNull();
    expect(initEvent).toHaveBeenCalledWith(t.windowElement);
    expect(t.name).toBe('TipWindow');
  });

  it('never shows when the mouse leaves the element within 200 ms; its own reactions go, the page’s stay', () => {
    // Added straight on the element and not through the runtime's `bind`, so it stands for a
    // handler the tip does not own.
    const pages = vi.fn();
    el.addEventListener('mouseleave', pages);
    const t = tip();
    tip(); // a second tip made on the same element
    vi.advanceTimersByTime(150);
    // Leaves at 150 ms, while both tips are still waiting for their 200 ms.
    leave(el);
    vi.advanceTimersByTime(1000);
    expect(boxes().length).toBe(1); // the second one showed; the first never did
    expect(t.windowElement).toBeNull();
    expect(rt.query.bound(el, 'mouseleave')).toBe(0);
    // No reaction of the toolkit is left on the element here, yet the page's own handler must run
    // again, which makes two calls.
    leave(el);
    expect(pages).toHaveBeenCalledTimes(2);
  });

  it('stays while the mouse goes from the element into the tip; closes 100 ms after it leaves the tip', () => {
    const t = tip();
    vi.advanceTimersByTime(200);
    const box = t.windowElement!;
    leave(el);
    // 60 ms is within the 100 ms of grace that lets the mouse cross from the element to the tip;
    // entering the box cancels the close.
    vi.advanceTimersByTime(60);
    enter(box);
    vi.advanceTimersByTime(500);
    expect(shown()).toEqual([box]);
    leave(box);
    vi.advanceTimersByTime(50);
    enter(box); // back within 100 ms
    vi.advanceTimersByTime(500);
    expect(shown()).toEqual([box]);
    leave(box);
    // Stops 1 ms short, so the next step shows that the close happens at exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(shown()).toEqual([box]);
    vi.advanceTimersByTime(1);
    // Hidden at once, removed 100 ms later with everything it bound.
    expect([box.style.display, box.isConnected]).toEqual(['none', true]);
    vi.advanceTimersByTime(100);
    // `windowElement` turns null only with the removal, not with the hiding. Code that waits for
    // it sees the tip as present for another 100 ms.
    expect([box.isConnected, t.windowElement, t.eventElement]).toEqual([false, null, null]);
    // Nothing may stay bound on the element, the box or the document; otherwise each hover would
    // add reactions that outlive their tip.
    expect([rt.query.bound(el), rt.query.bound(box), rt.query.bound(document)]).toEqual([0, 0, 0]);
  });

  it('entering the element again does not cancel the close; entering the tip cancels only the latest close timer', () => {
    let t = tip({ defer: false });
    leave(el);
    enter(el);
    // The close timer started by leaving runs out although the mouse is back on the element; only
    // entering the tip itself stops it.
    vi.advanceTimersByTime(100);
    expect(t.windowElement!.style.display).toBe('none');

    t = tip({ defer: false });
    const box = t.windowElement!;
    leave(el); // first close timer
    vi.advanceTimersByTime(30);
    leave(box); // second, the latest
    enter(box); // cancels the second only
    // 30 + 70 makes 100 ms since the first leave. Its timer was no longer the latest when the
    // mouse entered the tip, so it still fires and hides the box.
    vi.advanceTimersByTime(70);
    expect(box.style.display).toBe('none');
  });

  it('with autoClose false, leaving and clicking do nothing until close is called', () => {
    const t = tip({ autoClose: false, defer: false });
    const box = t.windowElement!;
    leave(el);
    // 150 ms is past both the close delay and the moment the click watch would be armed, so the
    // box staying is due to `autoClose` and not to timing.
    vi.advanceTimersByTime(150);
    click(document.getElementById('else')!);
    leave(box);
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual([box]);
    t.close();
    // `close` hides the box at once, but the list includes hidden boxes and is empty only after
    // the delayed removal.
    vi.advanceTimersByTime(100);
    expect(boxes()).toEqual([]);
  });

  it('a click elsewhere closes the tip once the watch is armed, 100 ms after it was built', () => {
    const t = tip({ defer: false });
    const other = document.getElementById('else')!;
    // The delay keeps the click that may have opened the tip from closing it again; at 99 ms a
    // click elsewhere has no effect yet.
    vi.advanceTimersByTime(99);
    click(other);
    expect(shown()).toEqual([t.windowElement]);
    vi.advanceTimersByTime(1);
    click(other);
    expect(t.windowElement!.style.display).toBe('none');
  });

  it('a click on the element watches for the next click; a click inside the tip ends the watch', () => {
    const t = tip({ defer: false });
    const box = t.windowElement!;
    const other = document.getElementById('else')!;
    vi.advanceTimersByTime(100);
    // Clicking the element itself never closes the tip, even twice in a row with the watch armed.
    click(el);
    click(el);
    expect(shown()).toEqual([box]);
    // After a click inside, the click elsewhere that follows is no longer watched, so the tip
    // stays through the full second. Only the click watch ends; the mouse reactions remain.
    click(box.querySelector('b')!);
    click(other);
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual([box]);
    // Leaving it with the mouse still closes it.
    leave(box);
    vi.advanceTimersByTime(100);
    expect(box.style.display).toBe('none');
  });

  it('buildHtmlContent is called with the tip in place of showing it; it fills the content and shows', () => {
    const t = tip({
      htmlContent: '',
      // Called after the 200 ms delay. The function takes over the showing, so it must call `show`
      // itself once the content is set, for example after a request has answered; without that
      // call no box appears.
      buildHtmlContent(self: TipWindow) {
        self.htmlContent = '<i>库存 3 间</i>';
        self.show();
      },
    });
    expect(boxes()).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(t.windowElement!.querySelector('.bk_1')!.innerHTML).toBe('<i>库存 3 间</i>');
    expect(shown()).toEqual([t.windowElement]);
  });

  it('close before the box exists does nothing; nothing throws without an element or a container', () => {
    const t = tip();
    // Closing while the tip still waits does not cancel the wait: the box shows at 200 ms all the
    // same.
    expect(() => t.close()).not.toThrow();
    vi.advanceTimersByTime(200);
    expect(shown()).toEqual([t.windowElement]);
    expect(() => new kit.TipWindow({ defer: false })).not.toThrow();
    document.getElementById('m_contentend')!.remove();
    // With the container gone, both making the tip and closing it have to pass without an error.
    expect(() => tip({ defer: false }).close()).not.toThrow();
  });

  it('in old Internet Explorer the tip lies over an under-frame, removed with it', () => {
    // Copies the runtime and its query part, so the pretended browser does not change the shared
    // ones. The copied query keeps the replaced measuring functions.
    const old = { ...rt, query: { ...rt.query, browser: { msie: true, version: 6 } } };
    const oldKit = makeToolkit(old);
    oldKit.Globals.browserDimensions = kit.Globals.browserDimensions;
    oldKit.Globals.getScrollPosition = kit.Globals.getScrollPosition;
    const t = new oldKit.TipWindow({ eventElement: el, htmlContent: 'x', defer: false });
    const frame = t.ie6FilterIFrame!;
    // The frame is a little larger than the tip: 381 + 10 + 2 = 393 wide and 120 + 2 = 122 high.
    // It starts at the tip's own corner, 526 and 323, as in the zone `rightBottom`.
    expect([frame.tagName, frame.style.width, frame.style.height, frame.style.left, frame.style.top]).toEqual(['IFRAME', 381 + 10 + 2 + 'px', 122 + 'px', '526px', '323px']);
    // `dispose` is called directly, without `close`; the frame goes after the same 100 ms delay as
    // the box.
    t.dispose();
    vi.advanceTimersByTime(100);
    expect(frame.isConnected).toBe(false);
  });
});
