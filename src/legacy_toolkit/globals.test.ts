/*
 * Exercises the toolkit's Globals and Request objects on an in-memory desktop: cookies, page
 * address, record search, asset loading, clipboard, date texts, dialogs, old-browser helpers and
 * publishing. The start function builds a runtime for an address and a toolkit on top of it,
 * leaving them in rt and kit. Tests call the toolkit and then look at what reached rt, such as
 * cookie assignments, messages and reloads, or at the document itself. The outer beforeEach lays
 * down the dialog host, the fake clock and a default start before each test; a test that needs
 * another address calls start again.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDesktop, type MemoryDesktop } from '../platform/memory/desktop';
import { installToolkit, makeToolkit, type Toolkit } from './toolkit';
import { FIREFOX_CLIPBOARD_REFUSED, makeGlobals, SEARCH_NO_RECORDS, type CookieOptions } from './globals';

// Dates are local: one fixed zone without summer time.
vi.stubEnv('TZ', 'Asia/Shanghai');
afterAll(() => vi.unstubAllEnvs());

let rt: MemoryDesktop;
let kit: Toolkit;

/**
 * Besides returning Globals it swaps rt and kit, so a second call within a test begins with a new
 * cookie jar and no recorded assignments.
 */
function start(url = 'http://www.example.com/', referrer = '') {
  rt = memoryDesktop(document, { url, referrer });
  kit = makeToolkit(rt);
  return kit.Globals;
}

const NOW = new Date(2026, 0, 31, 10, 30); // 31 January 2026, 10:30 local
/**
 * Cookie dates are in GMT while NOW is local time, eight hours ahead: utcIn(-1) gives Fri, 30 Jan
 * 2026 02:30:00 GMT, and utcIn(30) falls on 2 March.
 */
const utcIn = (days: number) => new Date(NOW.getTime() + days * 86400000).toUTCString();

beforeEach(() => {
  // A dialog looks up m_contentend by id when it is created and appends its box and layer there,
  // so the element must exist before a test opens one.
  document.body.innerHTML = '<div id="m_contentend"></div>';
  document.head.innerHTML = '';
  vi.useFakeTimers({ now: NOW });
  start();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

/**
 * The arguments of one cookie call after the cookie's name. A null key writes the value as the
 * whole cookie or, when the value is a record, its members as sub-keys.
 */
type Write = [key: string | null, value: unknown, options?: CookieOptions];

describe('sub-key cookie writes', () => {
  // Each row pins the exact text handed to the browser. Rewriting a sub-key leaves a trailing "&"
  // while appending one does not: a=1 with b added gives a=1&b=2, and setting a to 3 then gives
  // a=3&b=2&. Of a record, the new pairs come out last member first, c before a, while b is
  // replaced where it stands.
  it.each<[string, string, string[], Write[], string[], string | null]>([
    // case, page address, cookies already there, writes, assignments handed to the browser, cookie text kept
    ['a two-label host gets its domain', 'http://example.com/', [], [['Lang', 'en']], ['Tarvex=Lang=en;path=/;domain=example.com'], 'Lang=en'],
    ['the domain is the host without its port', 'http://example.com:8080/', [], [['Lang', 'en']], ['Tarvex=Lang=en;path=/;domain=example.com'], 'Lang=en'],
    ['three labels: no domain', 'http://www.example.com/', [], [['Lang', 'en']], ['Tarvex=Lang=en;path=/'], 'Lang=en'],
    ['an address: no domain', 'http://127.0.0.1:5230/', [], [['Lang', 'en']], ['Tarvex=Lang=en;path=/'], 'Lang=en'],
    ['one label: no domain', 'http://localhost:5230/', [], [['Lang', 'en']], ['Tarvex=Lang=en;path=/'], 'Lang=en'],
    [
      'pairs appended, then rewritten in place',
      'http://www.example.com/',
      [],
      [['a', 1], ['b', 2], ['a', 3]],
      ['Tarvex=a=1;path=/', 'Tarvex=a=1&b=2;path=/', 'Tarvex=a=3&b=2&;path=/'],
      'a=3&b=2&',
    ],
    ['a pair is found whatever its letter case', 'http://www.example.com/', ['Tarvex=x=0&LANG=cn'], [['Lang', 'en']], ['Tarvex=x=0&Lang=en&;path=/'], 'x=0&Lang=en&'],
    [
      'a record: its pairs in reverse order, existing ones kept in place',
      'http://www.example.com/',
      ['Tarvex=b=0'],
      [[null, { a: 1, b: '北京', c: null }]],
      ['Tarvex=b=%E5%8C%97%E4%BA%AC&c=&a=1;path=/'],
      'b=%E5%8C%97%E4%BA%AC&c=&a=1',
    ],
    ['existing values lose "=" and "&"', 'http://www.example.com/', ['Tarvex=a=x%3Dy'], [['b', 1]], ['Tarvex=a=xy&b=1;path=/'], 'a=xy&b=1'],
    [
      'a piece left by a value that held "&" stays encoded',
      'http://www.example.com/',
      ['Tarvex=a=%E5%8E%A6%20%26%20%E9%BC%93'],
      [['a', '三亚']],
      ['Tarvex=a=%E4%B8%89%E4%BA%9A&%20%E9%BC%93;path=/'],
      'a=%E4%B8%89%E4%BA%9A&%20%E9%BC%93',
    ],
    ['a plain value replaces every sub-key', 'http://www.example.com/', ['Tarvex=a=1&b=2'], [[null, '{"id":1} ok']], ['Tarvex=%7B%22id%22%3A1%7D%20ok;path=/'], '%7B%22id%22%3A1%7D%20ok'],
    ['null for a sub-key removes the whole cookie', 'http://www.example.com/', ['Tarvex=a=1&b=2'], [['a', null]], ['Tarvex=a=&b=2&; expires=' + utcIn(-1) + ';path=/'], null],
    ['expires in days', 'http://www.example.com/', [], [['a', 1, { expires: 30 }]], ['Tarvex=a=1; expires=' + utcIn(30) + ';path=/'], 'a=1'],
    ['expires 0: until the browser closes', 'http://www.example.com/', [], [['a', 1, { expires: 0 }]], ['Tarvex=a=1;path=/'], 'a=1'],
    ['expires −1 removes it', 'http://www.example.com/', ['Tarvex=a=1'], [['a', 2, { expires: -1 }]], ['Tarvex=a=2&; expires=' + utcIn(-1) + ';path=/'], null],
    [
      'expires as a date, path, domain and secure as given',
      'http://www.example.com/',
      [],
      [['a', 1, { expires: new Date(Date.UTC(2027, 5, 1)), path: '/hotel', domain: 'example.com', secure: true }]],
      ['Tarvex=a=1; expires=Tue, 01 Jun 2027 00:00:00 GMT; path=/hotel; domain=example.com; secure'],
      'a=1',
    ],
  ])('%s', (_, url, before, writes, assignments, kept) => {
    const g = start(url);
    // Splits at the first "=" because the cookie's text holds more of them: a=1&b=2 stays whole
    // behind the name. Filling the jar directly keeps these cookies out of assignments, which must
    // hold just the writes under test.
    for (const c of before) rt.page.cookies.jar.set(c.slice(0, c.indexOf('=')), c.slice(c.indexOf('=') + 1));
    for (const [key, value, options] of writes) expect(g.cookie('Tarvex', key, value, options)).toBeUndefined();
    // Comparing the whole list also fixes the number of assignments: one for each write.
    expect(rt.page.cookies.assignments).toEqual(assignments);
    expect(rt.page.cookies.refused).toEqual([]);
    // A removed cookie is missing from the jar, which reads as undefined; the table writes that as
    // null.
    expect(rt.page.cookies.jar.get('Tarvex') ?? null).toBe(kept);
  });

  it('the domain of a two-label host with its port would be refused, so the cookie is written without the port', () => {
    const g = start('http://example.com:8080/');
    g.cookie('user', 'UserID', '42');
    expect(rt.page.cookies.assignments[0]).not.toContain(':8080');
    expect(g.cookie('user', 'UserID')).toBe('42');
    // The browser's rule the test jar plays: a domain naming a port is dropped.
    rt.page.cookies.write('user=UserID=1;path=/;domain=example.com:8080');
    expect(rt.page.cookies.refused).toEqual(['user=UserID=1;path=/;domain=example.com:8080']);
  });
});

describe('sub-key cookie reads', () => {
  // Two kinds of missing are kept apart: without the cookie a sub-key reads null, with the cookie
  // but without the sub-key it reads ''. The whole value is decoded once and a sub-key once more:
  // 100%2541 becomes 100%41 and then 100A. An escape that cannot be decoded is returned as it
  // stands.
  it.each<[string, string, string, string | null, string | null]>([
    // case, page's cookie text, sub-key of Tarvex, whole value read, sub-key read
    ['no cookies at all', '', 'a', null, null],
    ['the cookie absent', 'other=a=1', 'a', null, null],
    ['a longer name is not the cookie', 'Tarvex2=a=1', 'a', null, null],
    ['the first entry of that name', 'x=1; Tarvex=a=1; Tarvex=a=2', 'a', 'a=1', '1'],
    ['the sub-key absent', 'Tarvex=a=1&b=2', 'c', 'a=1&b=2', ''],
    ['sub-key names are read exactly', 'Tarvex=Lang=en', 'lang', 'Lang=en', ''],
    ['pieces are trimmed', 'Tarvex=a=1& b=2 ', 'b', 'a=1& b=2', '2'],
    ['a sub-key is decoded twice', 'Tarvex=CityNameCN=%E5%8C%97%E4%BA%AC&p=100%2541', 'p', 'CityNameCN=北京&p=100%41', '100A'],
    ['a malformed escape in the value stays as it was', 'Tarvex=a=100%&b=%E4%B8', 'a', 'a=100%&b=%E4%B8', '100%'],
    ['a malformed escape at the second decoding stays', 'Tarvex=a=100%25', 'a', 'a=100%', '100%'],
    ['a truncated character stays', 'Tarvex=a=1&b=%25E4%25B8', 'b', 'a=1&b=%E4%B8', '%E4%B8'],
  ])('%s', (_, cookies, key, whole, sub) => {
    // Replaces the page's cookie text itself, so a row can hold what a jar keyed by name cannot,
    // such as two entries of one name.
    rt.page.cookies.read = () => cookies;
    const g = kit.Globals;
    expect(g.cookie('Tarvex')).toBe(whole);
    expect(g.cookie('Tarvex', '')).toBe(whole);
    expect(g.cookie('Tarvex', key)).toBe(sub);
  });

  it('what is written reads back, "北京" included', () => {
    const g = kit.Globals;
    g.cookie('ShHotel', 'CityNameCN', '北京');
    g.cookie('ShHotel', 'Note', '50% off & more');
    expect(g.cookie('ShHotel', 'CityNameCN')).toBe('北京');
    // "&" splits a value when read: values must not hold it.
    expect(g.cookie('ShHotel', 'Note')).toBe('50% off');
  });
});

describe('language and the hotel cookie', () => {
  // Without the cookie the language counts as 'cn', but with a cookie that lacks Lang it is ''.
  // Lang returns its first text for 'en' and its second in the three other rows.
  it.each<[string, string | null, string, string]>([
    ['no Tarvex cookie', null, 'cn', '中文'],
    ['Tarvex without Lang', 'x=1', '', '中文'],
    ['Lang en', 'Lang=en', 'en', 'English'],
    ['Lang cn', 'x=1&Lang=cn', 'cn', '中文'],
  ])('%s', (_, tarvex, current, chosen) => {
    if (tarvex !== null) rt.page.cookies.jar.set('Tarvex', tarvex);
    expect(kit.Globals.CurrentCookie()).toBe(current);
    expect(kit.Globals.Lang('English', '中文')).toBe(chosen);
  });

  it('setHotelcookie writes today and tomorrow for 北京, for 30 days, pairs in reverse order', () => {
    const g = start('http://shop.example.com:8080/');
    g.setHotelcookie();
    // Tomorrow falls in the next month: 31 January gives OutDate 2026-02-01. The whole record goes
    // out as one assignment.
    expect(rt.page.cookies.assignments).toEqual([
      'ShHotel=CityID=65&CityNameEN=Beijing&CityNameCN=%E5%8C%97%E4%BA%AC&OutDate=2026-02-01&InDate=2026-01-31&CityType=hotel; expires=' +
        utcIn(30) +
        '; path=/',
    ]);
    expect(['CityType', 'InDate', 'OutDate', 'CityNameCN', 'CityID'].map((k) => g.cookie('ShHotel', k))).toEqual(['hotel', '2026-01-31', '2026-02-01', '北京', '65']);
    // A fresh start, so assignments[0] is this call's cookie. The two-label host adds its domain
    // after the path.
    start('http://example.com/').setHotelcookie();
    expect(rt.page.cookies.assignments[0]).toMatch(/; path=\/;domain=example\.com$/);
  });
});

describe('the page address', () => {
  it('parameters: raw, the later one of a name kept, bare names skipped; QueryString takes the first, any case', () => {
    const g = start('http://www.example.com/list.asp?a=1=2&b&C=x%20y&d=3&c=z&a=4#top', 'http://www.example.com/home.asp');
    // The two readers differ on a repeated name: a stands first as 1=2 and last as 4, so
    // _getParams keeps 4 and QueryString returns 1=2. Values stay encoded in both, and the part
    // after "#" is not a parameter.
    expect({ ...g._getParams() }).toEqual({ a: '4', C: 'x%20y', d: '3', c: 'z' });
    // Asking for toString shows that members inherited from Object do not pass for parameters.
    expect([g.getParam('a'), g.getParam('b'), g.getParam('nope'), g.getParam('toString')]).toEqual(['4', undefined, undefined, undefined]);
    const r = kit.Request;
    // 'c' gives the value of the earlier C, since case is ignored and the first match wins. A name
    // without "=" gives null.
    expect([r.QueryString('A'), r.QueryString('c'), r.QueryString('d'), r.QueryString('b'), r.QueryString('top')]).toEqual(['1=2', 'x%20y', '3', null, null]);
    expect([g.HOST, g.PreUrl]).toEqual(['www.example.com', 'http://www.example.com/home.asp']);
    start('http://www.example.com:8080/');
    // HOST keeps the port. A parameter that is not there is null from QueryString but undefined
    // from getParam.
    expect([kit.Globals.HOST, kit.Request.QueryString('a'), kit.Globals.getParam('a'), { ...kit.Globals._getParams() }]).toEqual(['www.example.com:8080', null, undefined, {}]);
    // getParam of a=1=2 gives 1.
    start('http://www.example.com/?a=1=2');
    expect(kit.Globals.getParam('a')).toBe('1');
  });
});

describe('searchObj', () => {
  // Between them the records hold what the rows need: an alias in plain or full-width brackets, an
  // apostrophe, a percent-encoded name, and a nested member that is empty or absent.
  const cities = [
    { id: 1, name: '北京', en: 'Beijing', more: { code: 'BJS' } },
    { id: 2, name: '香港 (Hong Kong)', en: 'Hong Kong', more: { code: 'HKG' } },
    { id: 3, name: '西安', en: "Xi'an", more: {} },
    { id: 4, name: '澳门（Macau）', en: 'Macao' },
    { id: 5, name: '%E6%88%90%E9%83%BD(Chengdu)', en: 'Chengdu' },
  ];
  // Paths are separated by "|", and a dot steps into a nested member. Both sides are normalised
  // before comparing: 'xi an' and "Xi'an" both come down to xian.
  it.each<[string, string, unknown, number[]]>([
    ['by one field', 'name', '北京', [1]],
    ['letter case ignored', 'en', 'BEIJING', [1]],
    ['blanks, commas and apostrophes removed on both sides', 'en', 'xi an', [3]],
    ['a dotted path; records without the member skipped', 'more.code', 'hkg', [2]],
    ['a record matching on two paths is found twice', 'en|name', 'Beijing', [1]],
    ['in path order', 'en|more.code', 'HKG', [2]],
    ['and on both', 'en|name', '北京', [1]],
    ['the alias in brackets', 'name', 'hongkong', [2]],
    ['full-width brackets', 'name', 'macau', [4]],
    ['the encoded form of the sought text', 'name', '成都(Chengdu)', [5]],
    ['an alias of an encoded name', 'name', 'chengdu', [5]],
    ['nothing found', 'name', '上海', []],
  ])('%s', (_, paths, sought, ids) => {
    // Comparing lists of ids checks the order too and would show a record returned twice.
    expect(kit.Globals.searchObj(paths, sought, cities).map((c) => c.id)).toEqual(ids);
  });

  it('without records shows its message and gives an empty list', () => {
    expect(kit.Globals.searchObj('name', '北京', undefined)).toEqual([]);
    expect(rt.messages.shown).toEqual([SEARCH_NO_RECORDS]);
  });
});

describe('loading scripts and style sheets', () => {
  // The attribute gives the address as written, where the src property would give it resolved
  // against the page.
  const srcs = () => Array.from(document.head.querySelectorAll('script')).map((s) => s.getAttribute('src'));
  const hrefs = () => Array.from(document.head.querySelectorAll('link')).map((l) => l.getAttribute('href'));

  it('with the check on, an address already in the head (however written) is not loaded again; with it off, always', () => {
    document.head.innerHTML = '<script src="/js/a.js"></script><link rel="stylesheet" href="/css/a.css">';
    const g = kit.Globals;
    g.loadScript('/js/a.js');
    // The absolute form of an address that the markup holds as /js/a.js; it must be recognised as
    // the same script, so nothing is added.
    g.loadScript(location.origin + '/js/a.js', true);
    g.loadScript('/js/b.js');
    g.loadScript('/js/b.js');
    expect(srcs()).toEqual(['/js/a.js', '/js/b.js']);
    g.loadScript('/js/a.js', false);
    expect(srcs()).toEqual(['/js/a.js', '/js/b.js', '/js/a.js']);
    // Index 1 is /js/b.js, the first script made by loadScript; index 0 came from the markup
    // above.
    const added = document.head.querySelectorAll('script')[1] as HTMLScriptElement;
    expect(added.type).toBe('text/javascript');

    g.loadCss('/css/a.css');
    g.loadCss('/css/b.css');
    g.loadCss('/css/b.css', true);
    expect(hrefs()).toEqual(['/css/a.css', '/css/b.css']);
    g.loadCss('/css/a.css', false);
    expect(hrefs()).toEqual(['/css/a.css', '/css/b.css', '/css/a.css']);
    const link = document.head.querySelectorAll('link')[1] as HTMLLinkElement;
    expect([link.type, link.rel]).toEqual(['text/css', 'stylesheet']);
  });
});

describe('copyToClipboard', () => {
  const w = window as unknown as Record<string, unknown>;
  let copied: string[];
  let command: () => boolean;
  beforeEach(() => {
    copied = [];
    command = () => true;
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      // Records what a copy would take: the selected part of a focused text area. An entry in
      // copied therefore also proves that the text was selected and focused when the command ran.
      value: (name: string) => {
        const area = document.activeElement as HTMLTextAreaElement;
        if (name === 'copy' && area?.tagName === 'TEXTAREA') copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
        return command();
      },
    });
  });
  afterEach(() => {
    // Deleting works because the property was defined as configurable. The old browsers' objects
    // have to go as well, or copyToClipboard would take their route in later tests.
    delete (document as unknown as Record<string, unknown>).execCommand;
    for (const k of ['clipboardData', 'opera', 'netscape', 'Components']) delete w[k];
  });

  it.each<[string, () => boolean, boolean, string[]]>([
    ['the copy command copies the selected text', () => true, true, ['订单号 A-1']],
    ['the command refused', () => false, false, ['订单号 A-1']],
    ['the command throws', () => { throw new Error('denied'); }, false, []],
  ])('%s', (_, run, result, texts) => {
    command = run;
    document.body.insertAdjacentHTML('beforeend', '<input id="f">');
    document.getElementById('f')!.focus();
    const before = location.href;
    expect(kit.Globals.copyToClipboard('订单号 A-1')).toBe(result);
    // Skipped for the throwing row: its text is recorded before the exception, so copied is not
    // empty there although the table lists none.
    if (texts.length) expect(copied).toEqual(texts);
    // Nothing left behind, focus given back, the page where it was.
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement!.id).toBe('f');
    expect(location.href).toBe(before);
  });

  it('an old Opera copies the same way and does not go to the text as an address', () => {
    w.opera = {};
    const before = location.href;
    expect(kit.Globals.copyToClipboard('javascript:alert(1)')).toBe(true);
    expect(copied).toEqual(['javascript:alert(1)']);
    expect(location.href).toBe(before);
  });

  it('the clipboard-data object of old Internet Explorer', () => {
    const calls: unknown[][] = [];
    w.clipboardData = { clearData: () => calls.push(['clear']), setData: (...a: unknown[]) => calls.push(a) };
    // A number is turned into text, the old contents are cleared first, and the copy command is
    // not used.
    expect(kit.Globals.copyToClipboard(12)).toBe(true);
    expect(calls).toEqual([['clear'], ['Text', '12']]);
    expect(copied).toEqual([]);
  });

  describe('old Firefox', () => {
    const component = (record: Record<string, unknown>) => ({ createInstance: () => record });
    let put: unknown[];
    // Sets up the privilege manager and component classes that old Firefox offered to pages, and
    // empties put. With refuse the privilege request throws; missing names one component class to
    // leave out.
    function firefox(refuse: boolean, missing?: string) {
      put = [];
      w.netscape = { security: { PrivilegeManager: { enablePrivilege: (n: string) => { if (refuse || n !== 'UniversalXPConnect') throw new Error('no'); } } } };
      const classes: Record<string, unknown> = {
        '@mozilla.org/widget/clipboard;1': component({ setData: (...a: unknown[]) => put.push(['clipboard', ...a]) }),
        '@mozilla.org/widget/transferable;1': component({
          addDataFlavor: (f: string) => put.push(['flavour', f]),
          setTransferData: (f: string, s: { data: string }, n: number) => put.push(['data', f, s.data, n]),
        }),
        '@mozilla.org/supports-string;1': component({}),
      };
      if (missing) delete classes[missing];
      w.Components = { classes, interfaces: { nsIClipboard: { kGlobalClipboard: 1 }, nsITransferable: {}, nsISupportsString: {} } };
    }
    // The refused privilege shows a message; a missing component gives false silently.
    it.each<[string, boolean, string | undefined, boolean, string[]]>([
      ['the privilege refused shows its message', true, undefined, false, [FIREFOX_CLIPBOARD_REFUSED]],
      ['no clipboard component', false, '@mozilla.org/widget/clipboard;1', false, []],
      ['no transferable', false, '@mozilla.org/widget/transferable;1', false, []],
    ])('%s', (_, refuse, missing, result, messages) => {
      firefox(refuse, missing);
      expect(kit.Globals.copyToClipboard('abc')).toBe(result);
      expect(rt.messages.shown).toEqual(messages);
    });
    it('puts the text on the global clipboard, twice its length in bytes', () => {
      firefox(false);
      expect(kit.Globals.copyToClipboard('伴你行')).toBe(true);
      // Three characters at two bytes each give the length 6.
      expect(put.slice(0, 2)).toEqual([['flavour', 'text/unicode'], ['data', 'text/unicode', '伴你行', 6]]);
      // put[2] is the clipboard call with its label in front, so index 3 is the third argument of
      // setData, which must equal kGlobalClipboard.
      expect((put[2] as unknown[])[3]).toBe(1);
    });
  });
});

describe('date texts', () => {
  // Each call is wrapped in a function because the table is built before beforeEach has created
  // kit. A month added to 31 January stops at 28 February, and 31 days back from it is 31 December
  // 2025. getCnDate writes month and day without leading zeros, DateAdd with them. An unreadable
  // date gives '' from DateAdd and FormatToHBDate.
  it.each<[string, () => string, string]>([
    ['DateAdd days', () => kit.Globals.DateAdd('day', 3, '2026-1-30'), '2026-02-02'],
    ['DateAdd short month, kept within the month', () => kit.Globals.DateAdd('M', 1, '2026-01-31'), '2026-02-28'],
    ['DateAdd years, back', () => kit.Globals.DateAdd('years', -2, new Date(2024, 1, 29)), '2022-02-28'],
    ['DateAdd an unknown unit', () => kit.Globals.DateAdd('fortnight', 1, '2026-01-01'), ''],
    ['DateAdd an unreadable date', () => kit.Globals.DateAdd('day', 1, 'soon'), ''],
    ['FormatToHBDate', () => kit.Globals.FormatToHBDate('2026-3-7'), '20260307'],
    ['FormatToHBDate unreadable', () => kit.Globals.FormatToHBDate('x'), ''],
    ['getCnDate today', () => kit.Globals.getCnDate(0), '2026-1-31'],
    ['getCnDate ahead', () => kit.Globals.getCnDate(5), '2026-2-5'],
    ['getCnDate back', () => kit.Globals.getCnDate(-31), '2025-12-31'],
  ])('%s', (_, run, text) => {
    expect(run()).toBe(text);
  });

  it('getCnDate with 0 on the fifth of January', () => {
    // A minute before midnight the local day still counts, and its single digit stays unpadded.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
    expect(kit.Globals.getCnDate(0)).toBe('2026-1-5');
  });
});

describe('dialog shortcuts', () => {
  // Looked up at each use, because closing a dialog removes its element and the next dialog brings
  // another.
  const box = () => document.querySelector<HTMLElement>('#m_contentend > .com_dialog')!;
  const title = () => box().querySelector('.com_dialog-title');
  const content = () => box().querySelector('.com_dialog-content')!;

  // The calls are deferred until kit exists. The row without a width expects 380px, the width in
  // DIALOG_DEFAULTS.
  it.each<[string, () => unknown, string | null, string, string]>([
    // shortcut, its title text (null: no title bar), content markup, width
    ['showLoading', () => kit.Globals.showLoading(), null, '<img src="/images/doreploading.gif" alt="">', '230px'],
    ['showLoading2', () => kit.Globals.showLoading2(), null, '<img src="/images/loading.gif" alt="">', '63px'],
    ['showDialog2', () => kit.Globals.showDialog2('通知', '<b>已保存</b>', 400), '通知', '<div style="text-align:center"><b>已保存</b></div>', '400px'],
    ['showDialog', () => kit.Globals.showDialog('已保存', 300), 'Quelvo 伴你行', '<div style="text-align:center">已保存</div>', '300px'],
    ['showDialog without a width', () => kit.Globals.showDialog('已保存'), 'Quelvo 伴你行', '<div style="text-align:center">已保存</div>', '380px'],
    ['showDialog1', () => kit.Globals.showDialog1('已保存', 300), 'Quelvo 伴你行', '<div style="text-align:center">已保存</div>', '300px'],
    ['showDialog3', () => kit.Globals.showDialog3('<p>x</p>', 320, '说明'), '说明', '<p>x</p>', '320px'],
    ['showDialog4', () => kit.Globals.showDialog4('<p>x</p>', 320, '说明', () => {}), '说明', '<p>x</p>', '320px'],
  ])('%s shows its dialog and returns it', (_, open, titleText, markup, width) => {
    const d = open() as InstanceType<Toolkit['Dialog']>;
    expect(d.windowElement).toBe(box());
    expect(box().style.display).toBe('block');
    expect(box().style.width).toBe(width);
    expect(title()?.textContent ?? null).toBe(titleText);
    expect(content().innerHTML).toBe(markup);
  });

  it('the titled message dialogs draw a line under the title, 50 px narrower than the dialog', () => {
    kit.Globals.showDialog2('通知', 'x', 400);
    // The title is inserted as markup, so the line is an element inside it; 400 less 50 gives
    // 350px.
    const line = title()!.firstElementChild as HTMLElement;
    expect([line.style.borderBottom, line.style.width]).toEqual(['1px solid rgb(117, 107, 99)', '350px']);
  });

  it('closing showDialog1 from its title bar reloads the page; showDialog4 calls its function', () => {
    kit.Globals.showDialog1('x', 300);
    // The click first closes the dialog, which takes its box out of the page, and then runs its
    // close function. box() below therefore finds the second dialog.
    box().querySelector<HTMLElement>('[method="close"]')!.click();
    expect(rt.page.reloads).toBe(1);
    const closed = vi.fn();
    kit.Globals.showDialog4('x', 300, 't', closed);
    box().querySelector<HTMLElement>('[method="close"]')!.click();
    // The reload count stays at 1: showDialog4 calls its function and does not reload.
    expect([closed.mock.calls.length, rt.page.reloads]).toEqual([1, 1]);
  });

  // A cookie without Lang gives the English label here, while Globals.Lang chooses the Chinese
  // text in the same state.
  it.each<[string, string | null, string]>([
    ['no Tarvex cookie', null, '确定'],
    ['Chinese', 'Lang=cn', '确定'],
    ['English', 'Lang=en', 'OKay'],
    ['a cookie without Lang', 'x=1', 'OKay'],
  ])('confirmDialog in %s', (_, tarvex, label) => {
    if (tarvex) rt.page.cookies.jar.set('Tarvex', tarvex);
    expect(kit.Globals.confirmDialog('提示', '订单已提交', 260)).toBeUndefined();
    // The caption goes into the content as a heading with a colon, so there is no title bar and
    // the dialog cannot be dragged.
    expect(title()).toBeNull();
    expect(box().style.width).toBe('260px');
    expect(content().querySelector('h3')!.textContent).toBe('提示:');
    expect(content().textContent).toContain('订单已提交');
    const button = content().querySelector<HTMLElement>('#ContinueBtn')!;
    expect([button.textContent, (button.parentElement as HTMLElement).style.textAlign]).toEqual([label, 'right']);
    button.click();
    expect(document.querySelector('#m_contentend > .com_dialog')).toBeNull();
  });

  it("confirmDialog also closes by the page's CloseBtn, once", () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="CloseBtn">x</button>');
    const closeBtn = document.getElementById('CloseBtn')!;
    kit.Globals.confirmDialog('提示', 'a');
    closeBtn.click();
    expect(document.querySelector('#m_contentend > .com_dialog')).toBeNull();
    // The page's button outlives the dialog, so a handler left on it would pile up with each
    // further confirmDialog.
    expect(rt.query.bound(closeBtn, 'click')).toBe(0);
  });
});

describe('form fields and old browsers', () => {
  // Runs after the outer beforeEach, which resets the body. The field n has no type attribute, to
  // check that it is treated as a text field.
  beforeEach(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<form><input id="t" type="text"><input id="n"><input id="c" type="checkbox"><select id="s" class="pick"></select><textarea id="a"></textarea></form>',
    );
  });
  // The cast is for convenience: s and a are a select and a text area, read here through members
  // that inputs share with them.
  const el = (id: string) => document.getElementById(id) as HTMLInputElement;

  it('reCss styles text fields, lists and text areas; lists and areas keep an automatic height', () => {
    kit.Globals.reCss();
    const t = el('t').style;
    expect([t.fontFamily, t.padding, t.lineHeight, t.height, t.border, t.fontSize]).toEqual([
      'Verdana, Arial, Helvetica, sans-serif',
      '3px',
      '15px',
      '15px',
      '1px solid rgb(153, 153, 153)',
      '14px',
    ]);
    expect([el('n').style.height, el('c').style.height, el('s').style.height, el('a').style.height]).toEqual(['15px', '', 'auto', 'auto']);
  });

  it('DEs/EEs and ReadOnlyDs/ReadOnlyEs reach every field', () => {
    const g = kit.Globals;
    const ids = ['t', 'n', 'c', 's', 'a'];
    g.DEs();
    expect(ids.map((id) => el(id).disabled)).toEqual([true, true, true, true, true]);
    g.EEs();
    expect(ids.map((id) => el(id).disabled)).toEqual([false, false, false, false, false]);
    g.ReadOnlyDs();
    // The attribute is checked instead of the readOnly property, which a select does not have.
    expect(ids.map((id) => el(id).hasAttribute('readonly'))).toEqual([true, true, true, true, true]);
    g.ReadOnlyEs();
    expect(ids.map((id) => el(id).hasAttribute('readonly'))).toEqual([false, false, false, false, false]);
  });

  it('the old-browser members do nothing in current browsers', () => {
    const g = kit.Globals;
    g.hideSelect();
    g.registerSelectFixIE('s');
    el('s').dispatchEvent(new MouseEvent('mousedown'));
    expect([el('s').style.visibility, el('s').style.position]).toEqual(['', '']);
    expect(g.addIE6Filter(100, 50, 10, 20)).toBeUndefined();
    expect(document.querySelector('iframe')).toBeNull();
    expect(() => g.closeIE6Fliter(null)).not.toThrow();
  });

  it('in old Internet Explorer: lists hidden and shown, the under-frame, and a list that widens while open', () => {
    // Copies the runtime with the browser replaced, so the branches for version 6 run. The
    // validator and Dialog come from the ordinary kit and keep the runtime they were made with.
    const old = { ...rt, query: { ...rt.query, browser: { msie: true, version: 6 } } };
    const g = makeGlobals(old, { validator: kit.validator, Dialog: kit.Dialog });
    g.hideSelect();
    expect(el('s').style.visibility).toBe('hidden');
    g.showSelect();
    expect(el('s').style.visibility).toBe('visible');
    const frame = g.addIE6Filter(100, 50, 10, 20)!;
    expect(frame.parentElement!.id).toBe('m_contentend');
    const s = frame.style;
    // The frame is 2 px larger each way than asked: 100 by 50 gives 102 by 52. Its z-order is 1
    // unless a fifth argument sets it.
    expect([frame.getAttribute('src'), s.position, s.left, s.top, s.width, s.height, s.zIndex]).toEqual(['/favicon.ico', 'absolute', '10px', '20px', '102px', '52px', '1']);
    expect(g.addIE6Filter(1, 1, 0, 0, 2010)!.style.zIndex).toBe('2010');
    g.closeIE6Fliter(frame);
    expect(frame.isConnected).toBe(false);

    const list = el('s') as unknown as HTMLSelectElement;
    Object.defineProperties(list, { offsetLeft: { value: 40 }, offsetTop: { value: 8 }, offsetWidth: { configurable: true, value: 90 } });
    g.registerSelectFixIE(list);
    list.dispatchEvent(new MouseEvent('mousedown'));
    // While open, the list is placed absolutely and leaves the flow; a hidden select of the same
    // class goes in front of it to hold its place.
    const ph = list.previousElementSibling as HTMLSelectElement;
    expect([ph.tagName, ph.className, ph.style.visibility]).toEqual(['SELECT', 'pick', 'hidden']);
    expect([list.style.position, list.style.left, list.style.top, list.style.zIndex, list.style.width]).toEqual(['absolute', '40px', '8px', '1000', '90px']);
    list.dispatchEvent(new MouseEvent('mousedown'));
    // Two, not three: a second press while the list is open adds no further placeholder.
    expect(document.querySelectorAll('select').length).toBe(2);
    list.dispatchEvent(new Event('change'));
    // A change event undoes the opening: the styles are emptied and the placeholder is removed.
    expect([list.style.position, list.style.left, list.style.zIndex, document.querySelectorAll('select').length]).toEqual(['', '', '', 1]);
  });
});

describe('measures and markup patterns', () => {
  it('scroll offsets and viewport size', () => {
    const g = kit.Globals;
    expect(g.getScrollPosition()).toEqual({ x: window.pageXOffset, y: window.pageYOffset });
    // The width comes from the body and the height from the window. Defined on the element itself,
    // this value hides the inherited one and must be deleted afterwards.
    Object.defineProperty(document.body, 'offsetWidth', { configurable: true, value: 1000 });
    expect(g.browserDimensions()).toEqual({ width: 1000, height: window.innerHeight });
    delete (document.body as unknown as Record<string, unknown>).offsetWidth;
  });

  it.each<[keyof Toolkit['Globals'], string, string]>([
    ['ScriptContentFragment', '<p>x</p><script type="text/javascript">var a = 1;\nrun(a);</script>', 'var a = 1;\nrun(a);'],
    ['ScriptSrcFragment', '<script type="text/javascript" src="/js/city_2.js?v=3"></script>', '/js/city_2.js?v=3'],
    ['StyleContentFragment', '<style type="text/css">.a { color: red }</style>', '.a { color: red }'],
    ['StyleHrefFragment', '<link rel="stylesheet" href="/css/site_1.css" />', '/css/site_1.css'],
  ])('%s finds its part of the markup', (name, markup, found) => {
    // The constants are pattern sources, not RegExp objects, and their first group holds the part
    // wanted.
    const m = new RegExp(kit.Globals[name] as string, 'i').exec(markup);
    expect(m?.[1]).toBe(found);
  });

  it('mLoading: the small waiting picture, then the text as text', () => {
    const holder = document.createElement('div');
    holder.innerHTML = kit.Globals.mLoading('正在加载<b>...</b>');
    const img = holder.querySelector('img')!;
    expect([img.getAttribute('src'), img.width, img.height, img.style.verticalAlign]).toEqual(['/images/loading-027.gif', 16, 16, 'middle']);
    // Markup in the text comes out as characters: textContent shows the tags, and no b element
    // exists.
    expect([holder.textContent, holder.querySelector('b')]).toEqual(['正在加载<b>...</b>', null]);
  });
});

describe('publishing', () => {
  it('puts Globals on the page and under tarVex, and Request.QueryString on the page beside the fetch API', () => {
    // The page object gets the window's own Request constructor, so what installToolkit adds to it
    // can be seen on window.Request.
    const page = { Request: window.Request } as Record<string, unknown>;
    const k = installToolkit(memoryDesktop(document, { url: 'http://www.example.com/?Id=7' }), page);
    expect(page.Globals).toBe(k.Globals);
    expect(k.tarVex.Utility.Globals).toBe(k.Globals);
    expect(page.Request).toBe(window.Request);
    expect((window.Request as unknown as { QueryString(n: string): string | null }).QueryString('id')).toBe('7');
    // Not enumerable, so code that loops over the members of Request does not meet it.
    expect(Object.keys(window.Request)).not.toContain('QueryString');
    expect(() => new Request('http://www.example.com/')).not.toThrow();
    // A page without a Request gets one that holds QueryString.
    const bare: Record<string, unknown> = {};
    installToolkit(memoryDesktop(document, { url: 'http://www.example.com/?id=8' }), bare);
    expect((bare.Request as { QueryString(n: string): string | null }).QueryString('ID')).toBe('8');
  });
});
