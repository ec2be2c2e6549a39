/*
 * Runs the toolkit's request layers and namespace object against an in-memory desktop with fake
 * timers. Each test gets a fresh toolkit, calls a layer, then ends the recorded request by hand
 * through answer, fail or the clock. Replies are handed on by a 1 ms timer, so a test has to
 * advance the clock before it looks at what a caller received. Cache and queue are inspected
 * directly, which pins their inner order as well as the visible results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDesktop, type MemoryDesktop } from '../platform/memory/desktop';
import { makeToolkit, type Toolkit } from './toolkit';

let rt: MemoryDesktop;
let kit: Toolkit;

// Timers are faked before any call is made, so the reply delay and time-outs run on the test's
// clock. A new toolkit per test keeps cached replies and queued requests from leaking into the
// next one.
beforeEach(() => {
  vi.useFakeTimers();
  rt = memoryDesktop();
  kit = makeToolkit(rt);
});
afterEach(() => {
  vi.useRealTimers();
  // The overlay test puts elements into the shared document, so the body is emptied for whichever
  // test follows.
  document.body.innerHTML = '';
});

/** A caller's function that records what it receives. */
function caller() {
  // The list hangs on the function itself, so one value serves both as the callback passed in and
  // as the record to check.
  const got: unknown[] = [];
  return Object.assign((v: unknown) => void got.push(v), { got });
}

describe('FunctionExt', () => {
  const fx = () => kit.FunctionExt;
  // Returns its own `this` followed by its arguments, so a single comparison checks the scope and
  // the argument list together.
  function who(this: unknown, ...args: unknown[]) {
    return [this, ...args];
  }
  const scope = { s: 1 };

  // Each row gives the bound list, the mode and the expected result, with the scope first. The
  // delegate is always called with 'c1' and 'c2', so a row shows whether those are kept, replaced
  // or mixed with the list. An empty list differs from no list: it replaces the call arguments
  // with nothing.
  it.each<[string, unknown[] | null | undefined, boolean | number | undefined, unknown[]]>([
    ['no mode, no list: the call arguments', undefined, undefined, [scope, 'c1', 'c2']],
    ['no mode, a list: the list alone', ['g1'], undefined, [scope, 'g1']],
    ['no mode, an empty list: no arguments', [], undefined, [scope]],
    ['mode true: call arguments then the list', ['g1', 'g2'], true, [scope, 'c1', 'c2', 'g1', 'g2']],
    ['mode 1: the list inserted at 1', ['g1', 'g2'], 1, [scope, 'c1', 'g1', 'g2', 'c2']],
    ['mode 0: the list in front', ['g1'], 0, [scope, 'g1', 'c1', 'c2']],
    ['mode 9: past the end, the list at the end', ['g1'], 9, [scope, 'c1', 'c2', 'g1']],
  ])('createDelegate, %s', (_, args, mode, out) => {
    expect(fx().createDelegate(who, scope, args, mode)('c1', 'c2')).toEqual(out);
  });

  it('createDelegate without scope calls in the global scope and returns the result', () => {
    expect(fx().createDelegate(who)('c')).toEqual([globalThis, 'c']);
  });

  it('createCallback calls in the global scope with every argument it was given, the function first', () => {
    const cb = fx().createCallback(who, 1, 2);
    // The argument list is fixed when the callback is made: the function itself, then 1 and 2.
    expect(cb()).toEqual([globalThis, who, 1, 2]);
  });

  it('defer runs at once for delay 0 and later otherwise, returning the timer', () => {
    const f = vi.fn();
    // A delay of 0 runs the function inside the call, so there is no timer to return and the
    // result is 0.
    expect(fx().defer(f, 0, null, ['now'])).toBe(0);
    expect(f).toHaveBeenCalledWith('now');
    const id = fx().defer(f, 5, null, ['later']);
    expect(id).not.toBe(0);
    // After 4 of the 5 ms the count is still 1, from the immediate call; the fifth millisecond
    // fires the timer.
    vi.advanceTimersByTime(4);
    expect(f).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(f).toHaveBeenLastCalledWith('later');
  });
});

describe('simpleAjax', () => {
  const ajax = () => kit.simpleAjax;

  it('sends GET JSON with the 60000 ms time-out; the reply reaches the caller 1 ms later, never in the call', () => {
    const fn = caller();
    ajax().callBack('/a', 'x=1', fn);
    const sent = rt.requests.last();
    expect([sent.url, sent.method, sent.fields, sent.req.dataType, sent.req.timeout, sent.req.cache]).toEqual(['/a', 'GET', 'x=1', 'json', 60000, false]);
    // Answering files the reply and starts the 1 ms timer, but the caller's list stays empty until
    // the clock moves.
    sent.answer({ ok: 1 });
    expect(fn.got).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fn.got).toEqual([{ ok: 1 }]);
  });

  it('answers from the cache after 1 ms without sending; with the cache off it sends although the reply is stored', () => {
    ajax().callBack('/a', 'x=1', caller());
    rt.requests.last().answer('first');
    const hit = caller();
    // The first reply was stored although that call did not ask for the cache: the flag governs
    // reading, not filing.
    ajax().callBack('/a', 'x=1', hit, true);
    expect(rt.requests.sent).toHaveLength(1);
    expect(hit.got).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(hit.got).toEqual(['first']);
    // The key is the address and the argument text joined with nothing between, '/a' + 'x=1'. One
    // entry shows that a hit is not filed again.
    expect(ajax().cacheConent.index).toEqual(['/ax=1']);

    ajax().callBack('/a', 'x=1', caller(), false);
    expect(rt.requests.sent).toHaveLength(2);
    // A miss with the cache on lets the browser answer from its cache.
    ajax().callBack('/b', '', caller(), true);
    expect(rt.requests.last().req.cache).toBe(true);
  });

  it('keeps the last ten replies: the eleventh drops the first', () => {
    // Files '/k0' to '/k10'. The index takes new keys at the front, so the eleventh reply makes it
    // 11 long and '/k0' is popped from the end.
    for (let i = 0; i < 11; i++) {
      ajax().callBack('/k', String(i), caller());
      rt.requests.last().answer(i);
    }
    const { data, index } = ajax().cacheConent;
    expect(data.has('/k0')).toBe(false);
    // The sort is by text, which is why '/k10' stands right after '/k1'.
    expect([...data.keys()].sort()).toEqual(['/k1', '/k10', '/k2', '/k3', '/k4', '/k5', '/k6', '/k7', '/k8', '/k9']);
    expect(index[0]).toBe('/k10');
    ajax().callBack('/k', '0', caller(), true);
    // Eleven requests came from the loop; the twelfth shows that the dropped key is a miss even
    // with the cache on.
    expect(rt.requests.sent).toHaveLength(12);
  });

  it('a key that arrives twice stands twice; when its older place falls out its reply goes and the next request is sent', () => {
    ajax().callBack('/d', '', caller());
    rt.requests.last().answer('d1');
    ajax().callBack('/d', '', caller());
    rt.requests.last().answer('d2');
    // The index already holds '/d' twice. Eight more replies fill it to ten places, and the ninth
    // pushes out the older '/d', which deletes the stored reply while the newer place remains in
    // the index.
    for (let i = 0; i < 9; i++) {
      ajax().callBack('/o', String(i), caller());
      rt.requests.last().answer(i);
    }
    const { data, index } = ajax().cacheConent;
    expect(index.filter((k) => k === '/d')).toHaveLength(1);
    expect(data.has('/d')).toBe(false);
    const sentBefore = rt.requests.sent.length;
    ajax().callBack('/d', '', caller(), true);
    expect(rt.requests.sent.length).toBe(sentBefore + 1);
  });

  it('files each reply under its own request, when requests overlap and end in any order', () => {
    ajax().callBack('/p', 'n=1', caller());
    const first = rt.requests.last();
    ajax().callBack('/p', 'n=2', caller());
    const second = rt.requests.last();
    // cache_key names only the latest request. Both replies arrive after it changed, so filing by
    // it would put 'one' under '/pn=2'.
    expect(ajax().cache_key).toBe('/pn=2');
    first.answer('one');
    second.answer('two');
    expect(ajax().cacheConent.data.get('/pn=1')).toBe('one');
    expect(ajax().cacheConent.data.get('/pn=2')).toBe('two');
  });

  // The second column is the reply text that comes with the failure; a time-out has none, so its
  // record carries undefined.
  it.each([
    ['timeout', undefined],
    ['error', '<h1>500</h1>'],
    ['parsererror', 'not json'],
  ] as const)('a %s reaches the caller as the failure record, and is not cached', (status, text) => {
    const fn = caller();
    ajax().callBack('/f', '', fn, true, 'POST', 'text');
    const sent = rt.requests.last();
    expect([sent.method, sent.req.dataType]).toEqual(['POST', 'text']);
    // The time-out is reached by moving the clock the full 60000 ms, which also checks the limit
    // handed to the request. The other two are ended by hand.
    if (status === 'timeout') vi.advanceTimersByTime(60000);
    else sent.fail(status, text);
    vi.advanceTimersByTime(1);
    expect(fn.got).toEqual([{ success: false, status, value: text }]);
    // The call asked for the cache, yet nothing is stored: only the success path files replies.
    expect(ajax().cacheConent.data.size).toBe(0);
  });

  it('a call without function still sends and stores the reply', () => {
    // Filing does not depend on a caller's function, so such a call can fill the cache for later
    // ones.
    ajax().callBack('/n', 'q');
    rt.requests.last().answer('kept');
    vi.advanceTimersByTime(5);
    expect(ajax().cacheConent.data.get('/nq')).toBe('kept');
    // And a cache hit without function does nothing.
    expect(() => ajax().callBack('/n', 'q', undefined, true)).not.toThrow();
  });
});

describe('tarvexAjax queue', () => {
  const ajax = () => kit.tarvexAjax;

  it('with isPipeFrist (the default) drops a second request to an address still running, whatever its arguments', () => {
    const a = caller();
    const b = caller();
    ajax().callBack('/q', { n: 1 }, a);
    // Differs only in its arguments, yet it is dropped: flattened records count as equal when
    // their addresses match.
    ajax().callBack('/q', { n: 2 }, b);
    expect(rt.requests.sent).toHaveLength(1);
    expect(ajax().requestQueue).toHaveLength(1);
    rt.requests.last().answer('r1');
    vi.advanceTimersByTime(1);
    // The dropped caller gets nothing at all, not even a failure record.
    expect([a.got, b.got]).toEqual([['r1'], []]);
    expect(ajax().requestQueue).toHaveLength(0);
    // Once it ended, the address is free again.
    ajax().callBack('/q', { n: 2 }, b);
    expect(rt.requests.sent).toHaveLength(2);
  });

  it.each(['now', 'later'] as const)('with isPipeFrist false cancels the running request (cancel ending %s); the queue holds only the new one', (ends) => {
    // Runs the same steps for a cancel that ends inside abort() and for one that ends only when
    // endCancel is called. The queue must look the same in both cases.
    rt.requests.cancelEnds = ends;
    const a = caller();
    const b = caller();
    ajax().callBack('/q', { n: 1 }, a, false, 'GET', false);
    const first = rt.requests.last();
    ajax().callBack('/q', { n: 2 }, b, false, 'GET', false);
    const second = rt.requests.last();
    expect(first.aborted).toBe(true);
    expect(rt.requests.sent).toHaveLength(2);
    // The older record left the queue at the cancel itself, so this holds even while its end is
    // still outstanding.
    expect(ajax().requestQueue.map((r) => r.args)).toEqual([{ n: 2 }]);
    if (ends === 'later') first.endCancel();
    // The cancelled request's end takes only its own record: the successor stays queued...
    expect(ajax().requestQueue.map((r) => r.args)).toEqual([{ n: 2 }]);
    vi.advanceTimersByTime(1);
    // A cancelled caller is still told, through a failure record with status 'abort', unlike a
    // dropped one.
    expect(a.got).toEqual([{ success: false, status: 'abort', value: undefined }]);
    // ...so a further isPipeFrist call to that address is still dropped.
    const c = caller();
    ajax().callBack('/q', { n: 3 }, c);
    expect(rt.requests.sent).toHaveLength(2);
    second.answer('r2');
    vi.advanceTimersByTime(1);
    expect([b.got, c.got, ajax().requestQueue]).toEqual([['r2'], [], []]);
  });

  it('with isPipeFrist false cancels only the newest running request to that address, and none to another', () => {
    ajax().callBack('/other', {}, caller());
    ajax().callBack('/q', {}, caller(), false, 'GET', false);
    ajax().callBack('/q', {}, caller(), false, 'GET', false);
    ajax().callBack('/q', {}, caller(), false, 'GET', false);
    // The first '/q' finds nothing to cancel, the second cancels the first and the third cancels
    // the second. '/other' keeps running because its address differs.
    expect(rt.requests.sent.map((r) => r.aborted)).toEqual([false, true, true, false]);
    expect(ajax().requestQueue.map((r) => r.url)).toEqual(['/other', '/q']);
  });

  it('a call without function is sent even when an equal request is running, unqueued, its reply dropped', () => {
    ajax().callBack('/q', {}, caller());
    // Without a function the call skips both the duplicate check and the queue, so '/q' is sent a
    // second time.
    ajax().callBack('/q', {});
    expect(rt.requests.sent).toHaveLength(2);
    expect(ajax().requestQueue).toHaveLength(1);
    rt.requests.last().answer('dropped');
    vi.advanceTimersByTime(5);
    // The queued record belongs to the first call, which is still running. The end of the unqueued
    // request must not remove it, although the two count as equal.
    expect(ajax().requestQueue).toHaveLength(1);
  });

  it('sends the flattened arguments with the method, reply type and time-out; failures arrive as the failure record', () => {
    const fn = caller();
    ajax().callBack('/s', { city: { id: 7 }, tags: ['a b', 'c'] }, fn, true, 'POST', true, 'html');
    const sent = rt.requests.last();
    // Expects nested names to be joined by dots and list positions by brackets, percent-encoded in
    // the fields. The last value shows useCache passed on as the request's cache flag; this layer
    // stores no replies itself.
    expect([sent.method, sent.fields, sent.req.dataType, sent.req.timeout, sent.req.cache]).toEqual([
      'POST', 'city.id=7&tags%5B0%5D=a%20b&tags%5B1%5D=c', 'html', 60000, true,
    ]);
    sent.fail('error', 'oops');
    vi.advanceTimersByTime(1);
    expect(fn.got).toEqual([{ success: false, status: 'error', value: 'oops' }]);
    expect(ajax().requestQueue).toHaveLength(0);
  });

  it('leaves the caller\'s record, nested records and lists included, unchanged', () => {
    class Stay {
      code = 'S';
    }
    const args = { city: { id: 7, area: { code: 'x' } }, rooms: [{ n: 1 }, { n: 2 }], tags: ['a'], none: null, stay: new Stay() };
    // Taken before the call, because a later snapshot would already contain any change made by the
    // flattening.
    const before = JSON.parse(JSON.stringify(args));
    ajax().callBack('/s', args, caller());
    expect(args).toEqual(before);
    // The copy turns class instances into plain records, so the caller's own object must keep its
    // class.
    expect(args.stay).toBeInstanceOf(Stay);
    // The null member `none` has left no name behind.
    expect(ajax().requestQueue[0].args).toEqual({ 'city.id': 7, 'city.area.code': 'x', 'rooms[0].n': 1, 'rooms[1].n': 2, 'tags[0]': 'a', 'stay.code': 'S' });
    // Arguments that are no record send no fields, and nothing is thrown.
    expect(() => ajax().callBack('/t', 'x=1' as never, caller())).not.toThrow();
    expect(rt.requests.last().fields).toBe('');
  });

  it('inQueue and dequeue find this very record or an equal one', () => {
    ajax().callBack('/q', { n: 1 }, caller());
    const queued = ajax().requestQueue[0];
    // Same address with other arguments: a different object that still counts as equal.
    const twin = { ...queued, args: { other: 1 } };
    expect([ajax().inQueue(queued), ajax().inQueue(twin), ajax().inQueue({ ...queued, url: '/r' })]).toEqual([true, true, false]);
    // No queued record has the address '/r', so nothing is taken out.
    ajax().dequeue({ ...queued, url: '/r' });
    expect(ajax().requestQueue).toHaveLength(1);
    // The record's own dequeue is bound to the layer, so it works when called through the record,
    // and the equal twin is enough to remove the original.
    queued.dequeue(twin);
    expect(ajax().requestQueue).toHaveLength(0);
    expect(ajax().inQueue(queued)).toBe(false);
  });
});

describe('tarvexAjax helpers', () => {
  const ajax = () => kit.tarvexAjax;

  // Each row is a record and what is left of it after flattening. In the list of lists, [1, 2]
  // writes both values to 'name[0]', so 2 remains. In the function row the walk stops at `f`, and
  // `b` stays only because it was already in the same record.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['nested records and lists', { city: { id: 7 }, rooms: [{ n: 1 }, { n: 2 }], tags: ['a', 'b'] }, { 'city.id': 7, 'rooms[0].n': 1, 'rooms[1].n': 2, 'tags[0]': 'a', 'tags[1]': 'b' }],
    ['a null member gives nothing', { a: null, b: 1 }, { b: 1 }],
    ['lists of lists: one value per outer position, the later element winning', { name: [[1, 2], [3]] }, { 'name[0]': 2, 'name[1]': 3 }],
    ['a function member ends the flattening of its record', { a: 1, f: () => 0, b: 2 }, { a: 1, b: 2 }],
    ['an empty list gives nothing', { l: [], x: 'y' }, { x: 'y' }],
  ])('buildArgObject: %s', (_, record, out) => {
    const result = ajax().buildArgObject(record);
    // Without a target the record is changed in place and handed back, not copied.
    expect(result).toBe(record);
    expect(result).toEqual(out);
  });

  it('buildArgObject into a target under a prefix', () => {
    const target: Record<string, unknown> = {};
    // With a separate target the plain values are written there too, each name led by the prefix:
    // 'p.' + 'a.' + 'b'.
    ajax().buildArgObject({ a: { b: 1 }, c: 2 }, target, 'p.');
    expect(target).toEqual({ 'p.a.b': 1, 'p.c': 2 });
  });

  // Anything but a list gives no text. A list gives one numbered argument per element, each with a
  // leading '&' so the result can be appended to existing fields.
  it.each<[unknown, string]>([
    [undefined, ''],
    [{ a: 1 }, ''],
    [[], ''],
    [['a b', 1], '&Ajax_CallBackArgument0=a%20b&Ajax_CallBackArgument1=1'],
  ])('toQueryString of %j', (list, out) => {
    expect(ajax().toQueryString(list)).toBe(out);
  });

  it('lays an overlay exactly over an element in contentEnd, and takes it away', () => {
    document.body.innerHTML = '<div id="contentEnd"></div><button id="b">x</button>';
    const b = document.getElementById('b')!;
    // Fixed numbers stand in for the button's layout, so the overlay's style can be compared
    // exactly.
    b.getBoundingClientRect = () => ({ left: 30, top: 40, width: 100, height: 20, right: 130, bottom: 60, x: 30, y: 40, toJSON: () => 0 });
    // The overlay's id is built from the clock; setting the time makes it predictable.
    vi.setSystemTime(1700000000123);
    ajax().addOverlay(b);
    const box = document.getElementById('submitOverlay_1700000000123')!;
    expect(box.parentElement!.id).toBe('contentEnd');
    expect(box.className).toBe('submiting');
    expect([box.style.position, box.style.left, box.style.top, box.style.width, box.style.height]).toEqual(['absolute', '30px', '40px', '100px', '20px']);
    expect((b as unknown as { _overlay: unknown })._overlay).toBe(box);
    ajax().removeOverlay(b);
    expect(document.querySelector('.submiting')).toBeNull();
    // A second removal finds no overlay left on the element, and a missing element is ignored by
    // both calls.
    expect(() => {
      ajax().removeOverlay(b);
      ajax().addOverlay(null);
      ajax().removeOverlay(undefined);
    }).not.toThrow();
  });
});

describe('tarVex', () => {
  it('has its version and namespaces', () => {
    const t = kit.tarVex;
    expect([t.version, typeof t.author, t.Control, t.Page, t.duvan]).toEqual(['0.1', 'string', {}, {}, {}]);
    // Object.keys follows insertion order, so this pins the order in which the parts are published
    // as well as their names.
    expect(Object.keys(t.Utility)).toEqual(['ValidatorClass', 'Globals', 'Request', 'TipWindow', 'NewTipWindow']);
  });

  it('namespace reaches the same record with or without "tarVex", creates new parts, returns the last path', () => {
    const t = kit.tarVex;
    expect(t.namespace('tarVex.Utility')).toBe(t.Utility);
    expect(t.namespace('Utility')).toBe(t.Utility);
    // 'Page' exists and is passed by; the result belongs to 'a.b.c', whose three missing levels
    // are created.
    const made = t.namespace('Page', 'a.b.c');
    expect(made).toBe((((t as Record<string, any>).a).b).c);
    expect(made).toEqual({});
    t.namespace('tarVex.a.b.d');
    // The second call adds 'd' beside 'c', which shows that existing levels are reused and not
    // replaced.
    expect(Object.keys((t as Record<string, any>).a.b)).toEqual(['c', 'd']);
    expect(t.namespace()).toBeNull();
  });

  // The rows cover the first of two equal names, a name without '=', a difference in case, a value
  // returned still encoded, and an empty query.
  it.each<[string, string, string]>([
    ['a=1&b=2&b=3', 'b', '2'],
    ['a=1&b&c=3', 'b', ''],
    ['a=1&B=2', 'b', ''],
    ['x=%E4%BC%B4', 'x', '%E4%BC%B4'],
    ['', 'a', ''],
  ])('getQueryStringParams(%s, %s)', (q, name, out) => {
    expect(kit.tarVex.getQueryStringParams(q, name)).toBe(out);
  });
});
