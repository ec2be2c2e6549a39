/*
 * Runs the desktop services against the global document: class helper, dates, document query and
 * script-element requests. The query service gets a request call that does nothing, so the DOM
 * cases send nothing out. Script requests are played by hand: a case starts one, reads the
 * callback name from the script address and calls that function on window as a reply would. All
 * cases share one document and one window, so each must leave them as it found them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClasses } from './classhelper';
import { browserDates } from './dates';
import { browserRequest, documentQuery } from './docquery';
import type { QueryRequest } from '../docquery';

// Fake timers left on would freeze the next test's time-outs, and leftover elements would match
// its selectors.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

describe('class helper', () => {
  const classes = browserClasses();

  it('makes classes whose constructor hands every argument to initialize, and copies options over defaults', () => {
    interface Box {
      options: { w: number; h: number };
      w: number;
      h: number;
      initialize(o?: Partial<Box['options']>): void;
      area(): number;
    }
    const Box = classes.create<Box>({
      options: { w: 1, h: 2 },
      w: 0,
      h: 0,
      initialize(o) {
        // Defaults go first, so the caller's fields win over them.
        classes.extend(this, this.options);
        classes.extend(this, o);
      },
      area() {
        return this.w * this.h;
      },
    });
    // The defaults give w 1 and h 2; the argument replaces h, so 1 × 5 = 5. Without an argument
    // `o` is undefined, and copying it must change nothing: 1 × 2 = 2.
    expect(new Box({ h: 5 }).area()).toBe(5);
    expect(new Box().area()).toBe(2);
    // A class without an initialize of its own must still accept constructor arguments.
    const Bare = classes.create();
    expect(() => new Bare(1)).not.toThrow();
  });

  it('binds a function to a scope, also as an event handler that gets the event first', () => {
    const scope = { n: 2 };
    function f(this: { n: number }, ...a: unknown[]) {
      return [this.n, ...a];
    }
    // Arguments fixed at binding come before those of the call.
    expect(classes.bind(f, scope, 'x')('y')).toEqual([2, 'x', 'y']);
    const seen: unknown[] = [];
    // Here the order is the other way round: the event comes first, then the arguments fixed at
    // binding.
    const handler = classes.bindAsEventListener(function (this: unknown, e: Event, extra: unknown) {
      seen.push(this, e.type, extra);
    }, scope, 'extra');
    document.body.addEventListener('click', handler);
    document.body.click();
    expect(seen).toEqual([scope, 'click', 'extra']);
  });

  it('places an element over another inside a positioned container', () => {
    document.body.innerHTML = '<div id="c" style="position:relative"><i id="o"></i></div><b id="s"></b>';
    // Fixed rectangles replace real layout, so the expected position can be worked out by hand.
    const rect = (left: number, top: number, width: number, height: number) => () =>
      ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => 0 }) as DOMRect;
    document.getElementById('c')!.getBoundingClientRect = rect(10, 100, 500, 500);
    document.getElementById('s')!.getBoundingClientRect = rect(50, 150, 80, 30);
    const o = document.getElementById('o')!;
    classes.clonePosition(o, document.getElementById('s')!);
    // The position is relative to the container: 50 − 10 = 40 and 150 − 100 = 50. Width and height
    // are taken over unchanged.
    expect([o.style.left, o.style.top, o.style.width, o.style.height]).toEqual(['40px', '50px', '80px', '30px']);
  });
});

describe('date library', () => {
  const dates = browserDates();
  // Month and year steps stop at the last day of a shorter month: 31 January plus a month gives 28
  // February, and 29 February 2024 plus a year gives 28 February 2025. Unpadded and slashed texts
  // must read as well.
  it.each<[string, number, Parameters<typeof dates.add>[2], string]>([
    ['2026-1-5', 1, 'day', '2026-01-06'],
    ['2026-12-31', 1, 'day', '2027-01-01'],
    ['2026-01-31', 1, 'month', '2026-02-28'],
    ['2024-02-29', 1, 'year', '2025-02-28'],
    ['2026-03-01', -1, 'day', '2026-02-28'],
    ['2026/3/1', 2, 'week', '2026-03-15'],
  ])('%s moved by %d %s is %s', (text, n, unit, out) => {
    expect(dates.format(dates.add(dates.read(text)!, n, unit))).toBe(out);
  });

  it('reads a date text as the local day and refuses what is no date', () => {
    const d = dates.read('2026-1-5')!;
    // Hour 0 proves local midnight; a text taken as UTC would show another hour, or another day,
    // in most time zones. Months count from 0.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 0, 5, 0]);
    expect(dates.read('no date')).toBeNull();
    // The Date constructor maps years 0 to 99 onto 1900 to 1999, so 5 becomes 1905.
    expect(dates.format(new Date(5, 0, 2))).toBe('1905-01-02');
  });
});

describe('document query', () => {
  // Each call makes a service with its own record of handlers, so a test that binds and unbinds
  // must keep one instance.
  const q = () => documentQuery(document, () => ({ abort() {} }));

  it('remembers the handlers it binds, so one, a type, or all can go', () => {
    document.body.innerHTML = '<input id="i">';
    const input = document.getElementById('i')!;
    const calls: string[] = [];
    const dq = q();
    // Kept in a constant because unbind finds a handler by identity.
    const click = () => calls.push('click');
    dq.bind(input, 'click', click);
    dq.bind(input, 'click', () => calls.push('click2'));
    dq.bind(input, 'keyup', () => calls.push('keyup'));
    // A handler bound outside the service is not its to remove.
    input.addEventListener('click', () => calls.push('own'));
    // Four listeners are on the input, but only the three bound through the service count, two of
    // them for click.
    expect([dq.bound(input), dq.bound(input, 'click')]).toEqual([3, 2]);
    // The first click then runs click2 and own. After the whole type is unbound the second click
    // runs own alone; keyup still runs once, until the last unbind clears the rest.
    dq.unbind(input, 'click', click);
    input.click();
    dq.unbind(input, 'click');
    input.click();
    input.dispatchEvent(new Event('keyup'));
    dq.unbind(input);
    input.dispatchEvent(new Event('keyup'));
    expect(calls).toEqual(['click2', 'own', 'own', 'keyup']);
    expect(dq.bound(input)).toBe(0);
  });

  it('delegates events to elements added later, inside its root only', () => {
    document.body.innerHTML = '<ul id="l"></ul><p class="item">outside</p>';
    const list = document.getElementById('l')!;
    const hits: string[] = [];
    // Bound while the list is still empty: the listener sits on the root and looks for a match
    // when an event arrives.
    q().delegate(list, '.item', 'click', (_, el) => hits.push(el.textContent!));
    list.innerHTML = '<li class="item"><span>one</span></li><li>two</li>';
    // The target is the span, so the match is found by walking up to the li. The second li lacks
    // the class, and the paragraph's click never passes through the list.
    list.querySelector('span')!.click();
    (list.children[1] as HTMLElement).click();
    document.querySelector('p')!.click();
    expect(hits).toEqual(['one']);
  });

  it('finds elements, and nothing for a bad selector; tests for old browsers answer false', () => {
    document.body.innerHTML = '<a class="x"></a><a class="x"></a>';
    expect(q().find('.x')).toHaveLength(2);
    // querySelectorAll throws on a malformed selector; find turns that into an empty result.
    expect(q().find('<bad')).toEqual([]);
    expect(q().browser).toEqual({ msie: false, version: 0 });
  });
});

describe('cross-site script requests', () => {
  type Win = Record<string, unknown>;
  // Starts one request and gathers its outcomes in order. `extra` is spread last, so it can
  // replace any default field.
  function start(extra: Partial<QueryRequest> = {}) {
    const ends: unknown[] = [];
    const running = browserRequest(document)({
      url: '/sso?x=1',
      data: { username: 'a b' },
      dataType: 'jsonp',
      success: (v) => ends.push(['success', v]),
      error: (s) => ends.push(['error', s]),
      complete: () => ends.push('complete'),
      ...extra,
    });
    const scripts = document.head.querySelectorAll('script');
    // The newest script in the head belongs to this request, even while an earlier one is still
    // pending.
    const script = scripts[scripts.length - 1];
    const name = new URL(script.src, 'http://x').searchParams.get('callback')!;
    return { ends, running, script, name };
  }

  it('calls back under a name of its own, removed once it has run', () => {
    const a = start();
    const b = start();
    expect(a.name).not.toBe(b.name);
    // The address already has a query, so the fields join with "&", and the callback name comes
    // last.
    expect(a.script.src).toContain('/sso?x=1&username=a%20b&callback=' + a.name);
    ((window as unknown as Win)[a.name] as (v: unknown) => void)({ result: [1] });
    expect(a.ends).toEqual([['success', { result: [1] }], 'complete']);
    expect(a.name in window).toBe(false);
    expect(a.script.isConnected).toBe(false);
  });

  it.each(['timeout', 'abort'] as const)('after a %s a late reply runs nothing', (how) => {
    // Must come before start, which sets the time-out with the setTimeout of that moment.
    vi.useFakeTimers();
    const r = start({ timeout: 100 });
    if (how === 'timeout') vi.advanceTimersByTime(100);
    else r.running.abort();
    expect(r.ends).toEqual([['error', how], 'complete']);
    expect(r.script.isConnected).toBe(false);
    // Read only after the end, when the answering function has been replaced by one that merely
    // frees the name.
    const late = (window as unknown as Win)[r.name] as (v: unknown) => void;
    late({ result: [1] });
    expect(r.ends).toHaveLength(2);
    expect(r.name in window).toBe(false);
  });
});
