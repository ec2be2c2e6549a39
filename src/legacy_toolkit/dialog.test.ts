/*
 * Checks the pop-up windows of the toolkit in jsdom: dialogs, the layer behind them, light boxes,
 * dragging, and the helpers for event handlers and computed style. Before each test the page
 * markup, an in-memory desktop and a toolkit built on it are made anew, so the constructors find
 * the container element they write into. Since jsdom computes no layout, a test first pins the
 * sizes the code will read, then shows or drags a box and compares inline styles. Mouse events go
 * through the real document and window, so a drag has to be ended within the test that starts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDesktop, type MemoryDesktop } from '../platform/memory/desktop';
import { makeToolkit, type Toolkit } from './toolkit';
import { addEventHandler, currentStyle, installCurrentStyle, removeEventHandler } from './dialog';

let rt: MemoryDesktop;
let kit: Toolkit;

/** jsdom lays nothing out: the sizes and places a test needs. */
function layout(el: Element, sizes: Partial<Record<'offsetLeft' | 'offsetTop' | 'offsetWidth' | 'offsetHeight' | 'clientWidth' | 'clientHeight', number>>) {
  // Getters defined on the element itself hide the ones on its prototype. They must be
  // configurable, because tests set the same size again in mid-drag and the teardown deletes some
  // of them.
  for (const [k, v] of Object.entries(sizes)) Object.defineProperty(el, k, { configurable: true, get: () => v });
}

/**
 * Replacing the body's markup leaves this element in place, so sizes pinned on it survive a test
 * unless they are deleted.
 */
const root = document.documentElement;

beforeEach(() => {
  // The select box matters only to the Internet Explorer 6 test, which watches its visibility; the
  // empty div is the pop-up container.
  document.body.innerHTML = '<main id="page"><select id="pick"></select></main><div id="m_contentend"></div>';
  layout(root, { clientWidth: 800, clientHeight: 600 });
  rt = memoryDesktop();
  kit = makeToolkit(rt);
});
afterEach(() => {
  // Deleting the element's own property brings jsdom's inherited getter back.
  for (const k of ['clientWidth', 'clientHeight', 'scrollTop', 'scrollLeft']) delete (root as unknown as Record<string, unknown>)[k];
  document.body.innerHTML = '';
});

/**
 * Bubbling lets an event sent to a title bar or handle also reach listeners on its ancestors, up
 * to the document.
 */
const mouse = (target: EventTarget, type: string, clientX = 0, clientY = 0) =>
  target.dispatchEvent(new MouseEvent(type, { clientX, clientY, bubbles: true }));
/**
 * Looked up at each call, since the setup replaces the element before each test.
 */
const container = () => document.getElementById('m_contentend')!;

describe('Dialog', () => {
  it('writes its box and layer into the pop-up container with the defaults, hidden until shown', () => {
    const d = new kit.Dialog({ htmlContent: '<p id="inside">内容</p>' });
    const box = d.windowElement!;
    expect([d.title, d.width, d.height]).toEqual(['对话框', 380, 0]);
    // The order counts: box first, its layer second, both direct children of the container.
    expect(Array.from(container().children)).toEqual([box, d.overlayer]);
    expect(d.contentEndRegion).toBe(container());
    expect(box.className).toBe('com_dialog com_widget com_widget-content com_corner-all com_draggable');
    // A height of 0 means none was asked for, so no inline height is written and the content
    // decides.
    expect([box.style.width, box.style.height, box.style.display]).toEqual(['380px', '', 'none']);
    const [bar, content] = Array.from(box.children);
    expect(bar.className).toBe('com_dialog-titlebar com_widget-header com_corner-all com_helper-clearfix');
    expect(bar.querySelector('.com_dialog-title')!.innerHTML).toBe('对话框');
    const close = bar.querySelector('.com_dialog-titlebar-close')!;
    expect([close.className, close.getAttribute('method')]).toEqual(['com_dialog-titlebar-close com_corner-all', 'close']);
    expect(close.querySelector('.com_icon.com_icon-closethick')!.textContent).toBe('close');
    expect(content.className).toBe('com_dialog-content com_widget-content');
    expect(content.querySelector('#inside')!.textContent).toBe('内容');
    expect(d.overlayer!.style.display).toBe('none');
    expect([d.window.Box, d.overLay, d.drag!.Drag]).toEqual([box, d.window.OverLay, bar]);
  });

  it('shows centred and fixed over a light grey layer at half opacity, box above layer', () => {
    const d = new kit.Dialog({ width: '500', height: 200 });
    // The size must be known before showing, because centring takes half of it as a negative
    // margin.
    layout(d.windowElement!, { offsetWidth: 500, offsetHeight: 200 });
    d.show();
    const box = d.windowElement!.style;
    const lay = d.overlayer!.style;
    // The corner goes to the middle of the window, then back by half the box: 200 / 2 gives -100px
    // and 500 / 2 gives -250px.
    expect([box.display, box.position, box.top, box.left, box.marginTop, box.marginLeft]).toEqual(['block', 'fixed', '50%', '50%', '-100px', '-250px']);
    expect([box.width, box.height, box.zIndex]).toEqual(['500px', '200px', '1001']);
    expect([lay.display, lay.position, lay.width, lay.height, lay.left, lay.top, lay.zIndex]).toEqual(['block', 'fixed', '100%', '100%', '0px', '0px', '1000']);
    expect([lay.backgroundColor, lay.opacity]).toEqual(['rgb(204, 204, 204)', '0.5']);
  });

  it.each<[string, string, boolean]>([
    ['an empty title gives no title bar, no close control and no dragging', '', false],
    ['a non-breaking blank gives all three', '\u00a0', true],
    ['the title is markup', '<img src="/images/logo.svg" alt="伴你行">', true],
  ])('%s', (_, title, bar) => {
    // Only the title is passed; the presence of the bar, the close control and the drag object all
    // follow from whether it is empty.
    const d = new kit.Dialog({ title });
    const head = d.windowElement!.firstElementChild!;
    expect(head.classList.contains('com_dialog-titlebar')).toBe(bar);
    expect(d.windowElement!.querySelectorAll('[method="close"]')).toHaveLength(bar ? 1 : 0);
    expect(d.drag !== undefined).toBe(bar);
    // Without a title the place of the bar is kept by a bare div, so the content remains the
    // second child. A non-breaking blank is a non-empty string, and innerHTML writes it back as an
    // entity.
    if (!bar) expect(head.outerHTML).toBe('<div></div>');
    else expect(head.querySelector('.com_dialog-title')!.innerHTML).toBe(title.replace('\u00a0', '&nbsp;'));
  });

  it('the close control closes, then calls closeEvent with the box; hide and close by the owner call none', () => {
    const calls: [HTMLElement, boolean][] = [];
    // Whether the box is still in the page is recorded at the moment of the call, which fixes the
    // order: removal first, callback second.
    const d = new kit.Dialog({ closeEvent: (box: HTMLElement) => calls.push([box, box.isConnected]) });
    const box = d.windowElement!;
    d.show();
    d.hide();
    expect(box.style.display).toBe('none');
    d.show();
    expect(box.style.display).toBe('block');
    (box.querySelector('[method="close"]') as HTMLElement).click();
    expect(calls).toEqual([[box, false]]);
    expect(container().children).toHaveLength(0);
    // Closing drops the references to the box and container and empties the content, which is why
    // a closed dialog cannot be shown again.
    expect([d.windowElement, d.contentEndRegion, d.htmlContent]).toEqual([null, null, '']);
    // Closing again, or showing a closed dialog, does nothing.
    d.close();
    d.show();
    expect(container().children).toHaveLength(0);

    const other = new kit.Dialog({ closeEvent: (b: HTMLElement) => calls.push([b, true]) });
    other.show();
    other.close();
    // The count stays at the one call made by the close control earlier.
    expect(calls).toHaveLength(1);
  });

  it('calls initEvent once, on the dialog, with the box', () => {
    const seen: unknown[] = [];
    const d = new kit.Dialog({
      htmlContent: '<button id="ok">OK</button>',
      // Written as a method, not an arrow function, so that the toolkit can set its "this" to the
      // dialog.
      initEvent(this: unknown, box: HTMLElement) {
        seen.push(this, box, box.querySelector('#ok'));
      },
    });
    d.show();
    // Three entries mean a single call, and the button among them shows that the content was
    // already in the box by then. The check comes after showing, so it does not settle whether
    // construction or showing makes the call.
    expect(seen).toEqual([d, d.windowElement, d.windowElement!.querySelector('#ok')]);
  });

  it('a later dialog stands with its layer above an earlier one; closing it leaves the earlier shown', () => {
    const first = new kit.Dialog({ title: '第一' });
    first.show();
    const second = new kit.Dialog({ title: '第二' });
    second.show();
    const z = (el: HTMLElement | null) => Number(el!.style.zIndex);
    expect([z(first.overlayer), z(first.windowElement)]).toEqual([1000, 1001]);
    // Only the order is required for a later dialog, not exact numbers: first box, then second
    // layer, then second box, from back to front.
    expect(z(second.overlayer)).toBeGreaterThan(z(first.windowElement));
    expect(z(second.windowElement)).toBeGreaterThan(z(second.overlayer));
    (second.windowElement!.querySelector('[method="close"]') as HTMLElement).click();
    expect([first.windowElement!.style.display, first.overlayer!.style.display]).toEqual(['block', 'block']);
    expect(Array.from(container().children)).toEqual([first.windowElement, first.overlayer]);
    // Alone again, a new dialog takes the first places.
    first.close();
    const third = new kit.Dialog();
    third.show();
    // With no other dialog open the numbering starts over at 1000 for the layer and 1001 for the
    // box.
    expect([z(third.overlayer), z(third.windowElement)]).toEqual([1000, 1001]);
  });

  it('without a pop-up container it is attached nowhere and shows nothing', () => {
    // Removed before construction, since the constructor is what attaches the box.
    container().remove();
    const d = new kit.Dialog({ title: 'x' });
    expect(() => d.show()).not.toThrow();
    expect(d.windowElement!.isConnected).toBe(false);
    expect(() => d.close()).not.toThrow();
  });

  it('is dragged by its title bar within the window, its negative margins subtracted', () => {
    const d = new kit.Dialog();
    const box = d.windowElement!;
    layout(box, { offsetWidth: 380, offsetHeight: 200 });
    d.show();
    // Centred in 800 × 600: its border box at 210, 200.
    layout(box, { offsetLeft: 210, offsetTop: 200 });
    mouse(d.drag!.Drag, 'mousedown', 220, 210);
    mouse(document, 'mousemove', 900, 900);
    // The pointer asks for 890, 890, but the box may go no further than 800 - 380 = 420 and 600 -
    // 200 = 400. The margins would shift it back by 190 and 100, so these are added: 610px and
    // 500px.
    expect([box.style.left, box.style.top]).toEqual([800 - 380 + 190 + 'px', 600 - 200 + 100 + 'px']);
    // Ends the drag, so that its listeners on the document do not reach into later tests.
    mouse(document, 'mouseup');
  });
});

describe('OverLay and LightBox', () => {
  const el = (id: string) => {
    const e = document.createElement('div');
    e.id = id;
    container().append(e);
    return e;
  };

  it('an overlay reads its options as whole numbers and shows its own colour', () => {
    const o = new kit.OverLay(el('lay'), { Color: '#000', Opacity: '30%', zIndex: '1200.5' });
    // The percent sign and the fraction are cut off: "30%" becomes 30 and "1200.5" becomes 1200.
    // Opacity is held in percent and written to the style as 0.3.
    expect([o.Color, o.Opacity, o.zIndex, o.options.Color]).toEqual(['#000', 30, 1200, '#000']);
    expect(o.Lay.style.display).toBe('none');
    o.Show();
    expect([o.Lay.style.backgroundColor, o.Lay.style.opacity, o.Lay.style.zIndex]).toEqual(['rgb(0, 0, 0)', '0.3', '1200']);
    o.Close();
    expect(o.Lay.style.display).toBe('none');
    const plain = new kit.OverLay(el('lay2'));
    // The default colour is white, so the light grey behind a dialog is the dialog's own setting.
    expect([plain.Color, plain.Opacity, plain.zIndex, plain.isIE6()]).toEqual(['#fff', 50, 1000, false]);
  });

  it.each<[string, object, Partial<CSSStyleDeclaration>, boolean]>([
    ['defaults', {}, { position: 'fixed', marginTop: '-50px', marginLeft: '-100px' }, true],
    ['not fixed: the scroll offsets are added', { Fixed: false }, { position: 'absolute', marginTop: '250px', marginLeft: '-60px' }, true],
    ['not centred', { Center: false }, { position: 'fixed', marginTop: '', top: '' }, true],
    ['without layer', { Over: false }, { position: 'fixed', marginTop: '-50px' }, false],
  ])('a light box, %s', (_, options, style, over) => {
    // For the box that is not fixed, the scroll offset joins the centring margin: 300 - 100 / 2 =
    // 250 and 40 - 200 / 2 = -60. The cast is needed because the helper's type does not list the
    // scroll properties.
    layout(root, { clientWidth: 800, clientHeight: 600, scrollTop: 300, scrollLeft: 40 } as never);
    const onShow = vi.fn();
    const lb = new kit.LightBox(el('box'), el('lay'), { ...options, onShow });
    layout(lb.Box, { offsetWidth: 200, offsetHeight: 100 });
    lb.Show('ignored');
    // Only the listed properties are compared. The box stands at 1001 even in the case that shows
    // no layer.
    expect(lb.Box.style).toMatchObject({ display: 'block', zIndex: '1001', ...style });
    expect(lb.OverLay.Lay.style.display).toBe(over ? 'block' : 'none');
    expect(onShow).toHaveBeenCalledTimes(1);
    lb.Close();
    expect([lb.Box.style.display, lb.OverLay.Lay.style.display]).toEqual(['none', 'none']);
  });

  it('on Internet Explorer 6: the layer is placed absolutely with its frame, the box follows scrolling, select boxes are hidden', () => {
    // Only the browser entry is replaced; the other members are copied from the same desktop, so
    // the handler count can be asked of it at the end.
    const old = { ...rt, query: { ...rt.query, browser: { msie: true, version: 6 } } };
    const ie = makeToolkit(old);
    layout(root, { clientWidth: 800, clientHeight: 600, scrollTop: 0, scrollLeft: 0, scrollWidth: 1000, scrollHeight: 2000 } as never);
    const d = new ie.Dialog();
    expect(d.window.Fixed).toBe(false);
    d.show();
    const lay = d.overlayer!;
    // The absolute layer takes the scroll size of the page, 1000 × 2000, not the 800 × 600 view,
    // so it also covers what is scrolled out of sight.
    expect([lay.style.position, lay.style.width, lay.style.height, lay.style.display]).toEqual(['absolute', '1000px', '2000px', 'block']);
    expect(lay.querySelector('iframe')!.getAttribute('src')).toBe('/favicon.ico');
    expect(d.windowElement!.style.position).toBe('absolute');

    const lb = new ie.LightBox(el('box'), el('lay'), { Over: false });
    layout(lb.Box, { offsetWidth: 200, offsetHeight: 100, offsetTop: 250, offsetLeft: 300 });
    lb.Show();
    const pick = document.getElementById('pick')!;
    expect(pick.style.visibility).toBe('hidden');
    layout(root, { clientWidth: 800, clientHeight: 600, scrollTop: 120, scrollLeft: 0 } as never);
    window.dispatchEvent(new Event('scroll'));
    // The page scrolled from 0 to 120, so the box moves by 120 from its place at 250. Its top
    // margin is -50px, half its height, and subtracting that adds 50: 420px in all.
    expect(lb.Box.style.top).toBe(120 + 250 + 50 + 'px');
    // The offset just handled is remembered as the base for measuring the next scroll.
    expect(lb._top).toBe(120);
    lb.Close();
    // Closing undoes both side effects on the page: select boxes show again and no scroll handler
    // stays bound.
    expect(pick.style.visibility).toBe('visible');
    expect(rt.query.bound(window, 'scroll')).toBe(0);
  });
});

describe('Drag', () => {
  let box: HTMLElement;
  let handle: HTMLElement;
  let area: HTMLElement;

  beforeEach(() => {
    box = document.createElement('div');
    handle = document.createElement('div');
    area = document.createElement('div');
    box.append(handle);
    // Margins unlike each other show up a mix of the two axes. Every expected place below is the
    // border box plus 100 on the left and plus 50 on the top.
    box.style.margin = '-50px 0 0 -100px';
    container().append(box, area);
    // A 200 × 100 box whose border box stands at 300, 250.
    layout(box, { offsetLeft: 300, offsetTop: 250, offsetWidth: 200, offsetHeight: 100 });
    layout(area, { clientWidth: 400, clientHeight: 300 });
  });

  /** Starts at 310, 260 (10 px inside the box) and moves to each pointer position. */
  const drag = (d: { _obj: HTMLElement }, steps: [number, number][]) => {
    mouse(handle, 'mousedown', 310, 260);
    // Each place is read right after its move, so one drag can check several positions in turn.
    const out = steps.map(([x, y]) => {
      mouse(document, 'mousemove', x, y);
      return [parseInt(d._obj.style.left, 10), parseInt(d._obj.style.top, 10)];
    });
    mouse(document, 'mouseup');
    return out;
  };

  // Options come from functions because the table is built before the setup has made the container
  // some rows name. The grab point is 10 px inside the box, so a pointer at 410, 310 asks for 400,
  // 300. The window allows at most 800 - 200 = 600 and 600 - 100 = 500. Fixed bounds work alike: a
  // right bound of 500 gives 500 - 200 = 300, and the margin makes it 400.
  it.each<[string, () => object, (() => void) | null, [number, number][], number[][]]>([
    ['inside the window', () => ({}), null, [[410, 310]], [[400 + 100, 300 + 50]]],
    ['past the left and top', () => ({}), null, [[5, 5]], [[0 + 100, 0 + 50]]],
    ['past the right and bottom', () => ({}), null, [[900, 700]], [[600 + 100, 500 + 50]]],
    ['a box larger than the window sticks to the left and top', () => ({}), () => layout(box, { offsetWidth: 1000, offsetHeight: 700 }), [[900, 700], [5, 5]], [[100, 50], [100, 50]]],
    ['without limit', () => ({ Limit: false }), null, [[900, 700]], [[890 + 100, 690 + 50]]],
    ['fixed bounds when there is no container', () => ({ mxContainer: null, mxLeft: 50, mxRight: '500', mxTop: 20, mxBottom: 400 }), null, [[5, 5], [900, 700]], [[150, 70], [400, 350]]],
    ['another container', () => ({ mxContainer: area }), null, [[900, 700]], [[200 + 100, 200 + 50]]],
  ])('%s', (_, options, prepare, steps, expected) => {
    const d = new kit.Drag(box, handle, options());
    // Runs after construction, so the new size counts only if the drag reads it later. A 1000 px
    // wide box would have its right limit at 800 - 1000 = -200; the left bound of 0 wins over it.
    prepare?.();
    expect(drag(d, steps)).toEqual(expected);
  });

  it('reads the container and its size afresh at each step', () => {
    const d = new kit.Drag(box, handle);
    mouse(handle, 'mousedown', 310, 260);
    mouse(document, 'mousemove', 900, 700);
    expect(box.style.left).toBe(600 + 100 + 'px');
    // Narrowing the window during the drag lowers the limit from 600 to 500 - 200 = 300, though
    // the pointer stays where it was.
    layout(root, { clientWidth: 500, clientHeight: 600 });
    mouse(document, 'mousemove', 900, 700);
    expect(box.style.left).toBe(300 + 100 + 'px');
    d.mxContainer = area;
    mouse(document, 'mousemove', 900, 700);
    // The 400 × 300 container leaves 400 - 200 = 200 and 300 - 100 = 200, before the margins are
    // added.
    expect([box.style.left, box.style.top]).toEqual([200 + 100 + 'px', 200 + 50 + 'px']);
    mouse(document, 'mouseup');
  });

  it('places the element absolutely, calls onMove each step and ends at mouse-up or when the window loses focus', () => {
    const onMove = vi.fn();
    const d = new kit.Drag(box, handle, { onMove });
    expect([box.style.position, d.Drag, d._obj]).toEqual(['absolute', handle, box]);
    // Both endings must detach the move handler. Losing focus counts because a button released
    // outside the window may never be reported.
    for (const end of [() => mouse(document, 'mouseup'), () => window.dispatchEvent(new Event('blur'))]) {
      onMove.mockClear();
      mouse(handle, 'mousedown', 310, 260);
      mouse(document, 'mousemove', 320, 270);
      mouse(document, 'mousemove', 330, 280);
      end();
      mouse(document, 'mousemove', 500, 500);
      expect(onMove).toHaveBeenCalledTimes(2);
      // The last step before the end put the box at 330 - 10 = 320 and 280 - 10 = 270; the later
      // move to 500, 500 left no trace. The second round gives the same numbers because the pinned
      // offsets do not follow the style.
      expect([box.style.left, box.style.top]).toEqual([320 + 100 + 'px', 270 + 50 + 'px']);
    }
  });

  it('a locked drag does not start; locking a running one ends it at the next step', () => {
    const onMove = vi.fn();
    const d = new kit.Drag(box, handle, { Lock: true, onMove });
    mouse(handle, 'mousedown', 310, 260);
    mouse(document, 'mousemove', 400, 400);
    expect([box.style.left, onMove.mock.calls.length]).toEqual(['', 0]);

    d.Lock = false;
    mouse(handle, 'mousedown', 310, 260);
    mouse(document, 'mousemove', 320, 270);
    d.Lock = true;
    // This move meets the lock and ends the drag without moving the box.
    mouse(document, 'mousemove', 400, 400);
    d.Lock = false;
    // Unlocked again, yet nothing moves: the lock ended the drag and did not merely pause it. A
    // new press would be needed.
    mouse(document, 'mousemove', 450, 450);
    expect([box.style.left, box.style.top, onMove.mock.calls.length]).toEqual(['410px', '310px', 1]);
  });

  it('clears the text selection at each step', () => {
    new kit.Drag(box, handle);
    const range = document.createRange();
    range.selectNodeContents(document.body);
    window.getSelection()!.addRange(range);
    mouse(handle, 'mousedown', 310, 260);
    mouse(document, 'mousemove', 320, 270);
    // Without this, dragging across the page would leave text marked behind the box.
    expect(window.getSelection()!.rangeCount).toBe(0);
    mouse(document, 'mouseup');
  });
});

describe('event handlers and the computed style', () => {
  it.each<[string, () => Record<string, unknown>]>([
    ['the listener call', () => ({ addEventListener: vi.fn(), removeEventListener: vi.fn() })],
    ['the older attach call', () => ({ attachEvent: vi.fn(), detachEvent: vi.fn() })],
    ['the "on" property', () => ({})],
  ])('attach and detach through %s', (_, make) => {
    // Plain objects offering just one way of attaching steer the helpers into each branch in turn.
    const target = make();
    const fn = () => {};
    addEventHandler(target as unknown as EventTarget, 'click', fn);
    removeEventHandler(target as unknown as EventTarget, 'click', fn);
    if (target.addEventListener) {
      // The third argument asks for the bubbling phase; removal must pass the same value, or the
      // listener would not be found.
      expect((target.addEventListener as ReturnType<typeof vi.fn>).mock.calls[0]).toEqual(['click', fn, false]);
      expect((target.removeEventListener as ReturnType<typeof vi.fn>).mock.calls[0]).toEqual(['click', fn, false]);
    } else if (target.attachEvent) {
      // The older call wants the event name with its "on" prefix.
      expect((target.attachEvent as ReturnType<typeof vi.fn>).mock.calls[0]).toEqual(['onclick', fn]);
      expect((target.detachEvent as ReturnType<typeof vi.fn>).mock.calls[0]).toEqual(['onclick', fn]);
    } else {
      expect(target.onclick).toBeNull();
      // Attached once more, because the null above shows only the removal.
      addEventHandler(target as unknown as EventTarget, 'click', fn);
      expect(target.onclick).toBe(fn);
    }
  });

  it('every element offers currentStyle, its computed style, as a member no loop sees', () => {
    installCurrentStyle(window as Window & typeof globalThis);
    const el = document.createElement('div');
    el.style.marginLeft = '-12px';
    document.body.append(el);
    const style = (el as unknown as { currentStyle: CSSStyleDeclaration }).currentStyle;
    expect(style.marginLeft).toBe('-12px');
    expect(currentStyle(el).marginLeft).toBe('-12px');
    // Object.keys lists enumerable members only, so the accessor must be defined as
    // non-enumerable; otherwise for-in loops over elements would meet it.
    expect(Object.keys(Element.prototype)).not.toContain('currentStyle');
  });
});
