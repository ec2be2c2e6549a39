/*
 * Checks the city picker from the outside: a pad is attached to an input, then clicks, key events
 * and canned replies drive it, and the assertions read the pop-up's markup, the input's attributes
 * and the recorded requests. Before a test the page, the CityHot list, the in-memory desktop and
 * the toolkit are built anew, and fake timers stand in for the clock, so the delays (50 ms before
 * a search, 100 ms before outside clicks count, 500 ms until a closed pop-up is removed) pass when
 * a test advances them. A test makes its pad first, because opening and typing work through the
 * handlers the pad puts on the input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDesktop, type MemoryDesktop } from '../platform/memory/desktop';
import { makeToolkit, type Toolkit } from './toolkit';
import { encodeKeyword, type CityAnchor, type CityHotEntry, type CityPad, type CityPadOptions, type CityRecord } from './citypad';

/**
 * Refilled by beforeEach; the helpers below read these variables when called, so they work on the
 * current test's desktop and input.
 */
let rt: MemoryDesktop;
let kit: Toolkit;
let anchor: CityAnchor;

/**
 * The Chinese name is percent-encoded, as the pad expects it in its data, while the English one is
 * plain. The three-letter sign is cut from the English name: Shenzhen gives SHE, so it differs
 * from the SZX that the input starts with.
 */
const city = (CityId: string, cn: string, en: string, Area = '', CityType = ''): CityRecord => ({
  CityId,
  CityThreeSign: en.slice(0, 3).toUpperCase(),
  CityNameCn: encodeURIComponent(cn),
  CityNameEn: en,
  CityType,
  Area,
});
const BJ = city('1', '北京', 'Beijing', 'A');
/**
 * The empty Area matters: this city is still listed under the China heading after 北京, yet a tab
 * that begins with such a city gets no China heading on a refill.
 */
const SZ = city('201', '深圳', 'Shenzhen', '');
const BKK = city('2001', '曼谷', 'Bangkok', 'C');
const PAR = city('2101', '巴黎', 'Paris', 'D');
const NYC = city('2201', '纽约', 'New York', 'E');
const SYD = city('2301', '悉尼', 'Sydney', 'B');
/**
 * The type "more" turns the entry into a button that closes the panel instead of a city that can
 * be picked.
 */
const MORE = city('', '更多', 'More', '', 'more');

/**
 * Builds new tabs and lists on each call, since tests write into them. The city constants are
 * shared, but 深圳 is copied into the second tab, so finding it there takes a comparison of ids, not
 * of objects. The third tab is empty in order to cause a fetch.
 */
function hotEntry(): CityHotEntry {
  return {
    CityType: 'hotel',
    TabList: [
      { Name: encodeURIComponent('热门'), NameEn: 'Popular', TabId: 'hot', CityList: [BJ, SZ, BKK, PAR, NYC, SYD, MORE] },
      { Name: encodeURIComponent('广东'), NameEn: 'Guangdong', TabId: 'gd', CityList: [city('195', '惠州', 'Huizhou', 'A'), { ...SZ }, city('202', '珠海', 'Zhuhai', 'A')] },
      { Name: encodeURIComponent('海岛'), NameEn: 'Islands', TabId: 'island', CityList: [] },
    ],
  };
}

const win = () => window as unknown as { CityHot?: CityHotEntry[] };

// Fake timers must be in place before a pad starts any delay; otherwise advancing the clock would
// not reach it.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<input id="city" CityId="201" CityThreeSign="SZX" CityName="Shenzhen" value="深圳"><input id="next"><p id="else">别处</p><div id="m_contentend"></div>';
  anchor = document.getElementById('city') as CityAnchor;
  // Two entries have the same type and the first has no tabs, so a lookup that stopped at the
  // first match would show an empty panel.
  win().CityHot = [{ CityType: 'hotel', TabList: [] }, hotEntry()];
  rt = memoryDesktop();
  kit = makeToolkit(rt);
});
// CityHot lives on the window and outlasts the test's markup, so it is deleted here; tabs fetched
// by one test would otherwise be found by the next.
afterEach(() => {
  vi.useRealTimers();
  delete win().CityHot;
  document.body.innerHTML = '';
});

/**
 * The given options come last and override the defaults, so a test can switch off even the city
 * type.
 */
const pad = (options: CityPadOptions = {}): CityPad => new kit.CityPad({ eventElement: anchor, cityType: 'hotel', lang: 'cn', ...options });
/**
 * Finds the first div directly in the container, or null when there is none. With several pop-ups
 * open a test has to index the list itself.
 */
const box = () => document.querySelector<HTMLElement>('#m_contentend > div');
const hotList = () => box()!.querySelector('[method="hotData"]')!;
const texts = (els: Iterable<Element>) => Array.from(els, (e) => e.textContent);
/**
 * Reads the first highlighted entry in document order; null means that no pop-up or no highlight
 * exists.
 */
const over = () => box()!.querySelector('.ac_over')?.textContent ?? null;
const click = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const key = (type: 'keydown' | 'keyup', keyCode: number) => {
  const e = new KeyboardEvent(type, { bubbles: true, cancelable: true });
  // The event constructor does not take keyCode, so it is defined on the event itself, hiding the
  // inherited getter that would give 0.
  Object.defineProperty(e, 'keyCode', { value: keyCode });
  // The stop flag is cleared when the dispatch ends: the call is what shows.
  let stopped = false;
  // The replacement records the call and does not pass it on, so the event still bubbles here even
  // when the pad stops it.
  e.stopPropagation = () => {
    stopped = true;
  };
  anchor.dispatchEvent(e);
  return { stopped };
};
/**
 * The text is set before the key-up, because the key-up is what starts the search delay. Code 65
 * is an ordinary letter key, with no meaning of its own to the pad.
 */
const typed = (text: string) => {
  anchor.value = text;
  key('keyup', 65);
};
const open = () => click(anchor);
/** Types, lets the search delay pass, and answers the search with `reply`. */
function search(text: string, reply: unknown) {
  typed(text);
  // Exactly the default delay: one millisecond less and there would be no request to answer on the
  // next line.
  vi.advanceTimersByTime(50);
  rt.requests.last().answer(reply);
}

describe('creation', () => {
  it('with cityType: the anchor City from its attributes and text, the last matching CityHot entry, width, datacheck, handlers replaced', () => {
    const other = vi.fn();
    // Bound before the pad exists, so that the counts of 1 below prove a replacement: had the pad
    // added its handlers, click and keyup would count 2.
    rt.query.bind(anchor, 'click', other);
    rt.query.bind(anchor, 'keyup', other);
    anchor.setAttribute('datacheck', '1|1');
    const p = pad();
    expect(anchor.City).toEqual({ CityId: '201', CityThreeSign: 'SZX', CityNameCn: '深圳', CityNameEn: 'Shenzhen' });
    // Identity, not equality: the pad works on the page's own list, which is why later changes to
    // CityHot show up in an open pad.
    expect(p.hotData).toBe(win().CityHot![1].TabList);
    expect([p.hotWidth, anchor.getAttribute('datacheck')]).toEqual([385, '']);
    expect(['click', 'keyup', 'keydown'].map((t) => rt.query.bound(anchor, t))).toEqual([1, 1, 1]);
    open();
    expect(other).not.toHaveBeenCalled();
    expect(box()!.firstElementChild!.getAttribute('style')).toContain('width:385px');

    // The language is matched in any case. In English the input's text is taken as the English
    // name and its CityName attribute as the Chinese one, so the two swap places compared with the
    // pad above.
    const en = pad({ lang: 'EN', hotType: 'none' });
    expect(anchor.City).toEqual({ CityId: '201', CityThreeSign: 'SZX', CityNameCn: 'Shenzhen', CityNameEn: '深圳' });
    expect([en.hotWidth, en.hotData]).toEqual([350, null]);
  });

  it('without cityType: nothing attached, no hot data, typing never searches; CityWindow forwards getSelect', () => {
    const p = pad({ cityType: '' });
    expect([anchor.City, p.hotData, p.colLen, p.maxLen, p.delay, p.searchUrl]).toEqual([undefined, null, 4, 10, 50, '/json/cityList.asp?act=city']);
    open();
    expect(box()).toBeNull();
    typed('sh');
    // Twenty times the delay, so a search that was merely late would show as well.
    vi.advanceTimersByTime(1000);
    expect(rt.requests.sent).toHaveLength(0);

    const w = new kit.CityWindow({ eventElement: anchor, cityType: 'hotel', lang: 'cn', maxLen: 5 });
    expect([w.maxLen, w.city.maxLen, w.city.name]).toEqual([5, 5, 'CityPad']);
    open();
    vi.advanceTimersByTime(100);
    // The data attribute is "tab|place", both from 0: "0|1" is the second city of the first tab,
    // 深圳.
    click(box()!.querySelector('[data="0|1"]')!);
    expect(w.getSelect()).toBe(win().CityHot![1].TabList[0].CityList[1]);
  });
});

describe('the hot panel', () => {
  it('hint, close, tabs, first-build groups with headings, classes and markers, the default highlight', () => {
    pad();
    open();
    const b = box()!;
    expect([b.style.display, b.style.position, b.style.zIndex, b.getAttribute('winstyle')]).toEqual(['block', 'absolute', '2000', 'hot']);
    expect(b.querySelector('.ac_title span')!.textContent).toBe('拼音支持首字母输入, 或←↑↓→选择');
    expect(b.querySelector('[method="close"]')!.getAttribute('title')).toBe('关闭');
    expect(texts(b.querySelectorAll('[method="liHotTab"]'))).toEqual(['热门', '广东', '海岛']);
    expect(b.querySelector('.action')!.getAttribute('index')).toBe('0');
    expect(hotList().className).toBe('popcitylist');
    // Grouping moves entries but keeps the order within a group: 更多 is last in the data, yet its
    // empty Area puts it third, behind 深圳 and before the Asia heading.
    expect(texts(hotList().children)).toEqual(['中国大陆及港澳台', '北京', '深圳', '更多', '亚洲地区', '曼谷', '欧洲地区', '巴黎', '美洲地区', '纽约', '其它地区', '悉尼']);
    const entry = (d: string) => hotList().querySelector(`[data="${d}"]`)!;
    // The places are those of the data, not of the display: 更多 is shown third but keeps "0|6", so
    // a click still finds its record after the grouping.
    expect(['0|0', '0|1', '0|6'].map((d) => [entry(d).getAttribute('method'), entry(d).className, entry(d).getAttribute('title')])).toEqual([
      ['liHotData', 'ac_even ac_over', '北京'],
      ['liHotData', 'ac_odd', '深圳'],
      ['more', 'ac_even', '更多'],
    ]);
  });

  it('English labels and first-build headings; a refill has its own headings and the China heading only before an "A" first city', () => {
    pad({ lang: 'en' });
    open();
    expect(box()!.querySelector('.ac_title span')!.textContent).toBe('Please enter or select from below');
    expect(hotList().className).toBe('popcitylist_en');
    expect(texts(hotList().querySelectorAll('.ac_group'))).toEqual(['China', 'Asia', 'Europe', 'Americas', 'Others']);
    // Leaving the tab and coming back makes the pad fill the list again, which uses other headings
    // than the first build: "Asia" becomes "Southeast Asia".
    click(box()!.querySelector('[index="1"]')!);
    click(box()!.querySelector('[index="0"]')!);
    expect(texts(hotList().querySelectorAll('.ac_group'))).toEqual(['China', 'Southeast Asia', 'Europe Americas', 'North America', 'Others']);
    // A tab whose first city is not in "A": no China heading.
    win().CityHot![1].TabList[0].CityList.unshift(city('9', '某地', 'Somewhere', ''));
    // Choosing the tab that is already shown refills it too, and so picks up the city just put in
    // front.
    click(box()!.querySelector('[index="0"]')!);
    expect(hotList().querySelectorAll('.ac_group')[0].textContent).toBe('Southeast Asia');
    expect(over()).toBe('Somewhere');
  });

  it('the empty tab is fetched once, parsed as JSON (never run), shown ungrouped and kept in CityHot', () => {
    pad();
    open();
    const label = box()!.querySelector('[index="2"]')!;
    click(label);
    // The second click comes while the first request is unanswered, and must not send another.
    click(label);
    expect(rt.requests.sent.map((r) => [r.url, r.req.dataType])).toEqual([['/hotcity/hotel/island.html', 'text']]);
    const record = { Name: encodeURIComponent('海岛'), NameEn: 'Islands', TabId: 'island', CityList: [city('256', '三亚', 'Sanya', 'A'), city('3001', '巴厘岛', 'Bali', 'C')] };
    rt.requests.last().answer(JSON.stringify(record));
    // No headings, although the two cities have the areas A and C: a list shown straight from the
    // fetch is not grouped.
    expect(texts(hotList().children)).toEqual(['三亚', '巴厘岛']);
    expect(win().CityHot![1].TabList[2]).toEqual(record);
    expect(label.className).toBe('action');

    // A second pad on the page: no fetch, grouped.
    const anchor2 = document.createElement('input');
    document.body.appendChild(anchor2);
    new kit.CityPad({ eventElement: anchor2, cityType: 'hotel', lang: 'cn' });
    click(anchor2);
    // The first pad's pop-up is still in the container, so the second pad's is at index 1.
    click(document.querySelectorAll('#m_contentend > div')[1].querySelector('[index="2"]')!);
    expect(rt.requests.sent).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['a failed fetch', null],
    ['text that is no JSON', 'alert(1)'],
    ['JSON that is no tab record', '"unexpected"'],
  ])('%s changes nothing', (_, answer) => {
    pad();
    open();
    const before = hotList().innerHTML;
    click(box()!.querySelector('[index="2"]')!);
    // In this table null stands for a request that fails, not for a reply of null.
    if (answer === null) rt.requests.last().fail('error');
    else rt.requests.last().answer(answer);
    expect(hotList().innerHTML).toBe(before);
    // The stored list stays empty, although the label is marked as chosen in spite of the failure.
    expect(win().CityHot![1].TabList[2].CityList).toEqual([]);
    expect(box()!.querySelector('[index="2"]')!.className).toBe('action');
  });

  it('names, labels and keywords from outside are text, in content and attributes', () => {
    // Holds a tag and both kinds of quote, so it would break out of an element's content as well
    // as out of an attribute in either quoting style.
    const bad = '<img src=x onerror=alert(1)>"\'';
    win().CityHot = [{ CityType: 'hotel', TabList: [{ Name: encodeURIComponent(bad), NameEn: bad, TabId: 't', CityList: [city('1', bad, bad, 'A')] }] }];
    pad();
    open();
    expect(box()!.querySelector('img')).toBeNull();
    expect(box()!.querySelector('[method="liHotTab"]')!.textContent).toBe(bad);
    expect(hotList().querySelector('[data="0|0"]')!.getAttribute('title')).toBe(bad);
    search(bad, [{ ...city('2', bad, bad), Airport: bad }]);
    expect(box()!.querySelector('img')).toBeNull();
    expect(box()!.querySelector('.ac_title span')!.textContent).toBe(bad + ', 按照拼音排序');
    expect(box()!.querySelector('[method="liData"]')!.textContent).toBe(bad + bad);
    // A percent sequence that is cut short: decodeURIComponent throws on it, so the message has to
    // show the keyword as typed.
    search('%E0%A4%A', []);
    expect(box()!.textContent).toBe('对不起，找不到%E0%A4%A');
  });
});

describe('positions', () => {
  // Waits until the outside-click watcher is armed, so the clicks that follow meet the pop-up in
  // its settled state.
  const opened = () => {
    open();
    vi.advanceTimersByTime(100);
  };
  it('after a hot pick, after a search pick (the last tab holding the city), and the fallback past the data', () => {
    const p = pad();
    opened();
    click(box()!.querySelector('[index="1"]')!);
    click(hotList().querySelector('[data="1|2"]')!);
    // The pick leaves its place in datacheck as "1|2" (tab 1, place 2), and the next opening reads
    // it to return to 广东 and 珠海.
    expect([anchor.value, anchor.getAttribute('datacheck'), anchor.getAttribute('CityId')]).toEqual(['珠海', '1|2', '202']);
    vi.advanceTimersByTime(500);
    opened();
    expect([box()!.querySelector('.action')!.textContent, over()]).toEqual(['广东', '珠海']);
    click(box()!.querySelector('[method="close"]')!);
    vi.advanceTimersByTime(500);

    search('sh', [city('3', '上海', 'Shanghai'), { ...SZ }]);
    // The click lands on a span inside the entry, so the pad has to find the entry from its child.
    // A search pick stores a single number, without the bar of a hot pick.
    click(box()!.querySelector('[data="1"] [method="spanData"]')!);
    expect([anchor.value, anchor.getAttribute('datacheck'), p.getSelect()!.CityId]).toEqual(['深圳', '1', '201']);
    vi.advanceTimersByTime(500);
    // 深圳 is in tab 0 (place 1) and tab 1 (place 1): the last tab wins.
    opened();
    expect([box()!.querySelector('.action')!.textContent, over()]).toEqual(['广东', '深圳']);
    click(box()!.querySelector('[method="close"]')!);
    vi.advanceTimersByTime(500);

    // An empty search, then the hot panel: the search place points past the list.
    search('qqq', []);
    anchor.setAttribute('datacheck', '0');
    // Emptying the box brings back the hot panel after the same delay, with no request.
    typed('');
    vi.advanceTimersByTime(50);
    expect([box()!.querySelector('.action')!.textContent, over()]).toEqual(['热门', '北京']);
    // Three ways to miss: tab 5 of three tabs, place 9 in a tab of three cities, and parts that
    // are no numbers. Each falls back to the first city of the first tab, so "1|9" does not even
    // keep its tab.
    for (const check of ['5|0', '1|9', 'x|y']) {
      anchor.setAttribute('datacheck', check);
      typed('');
      vi.advanceTimersByTime(50);
      expect([check, box()!.querySelector('.action')!.textContent, over()]).toEqual([check, '热门', '北京']);
    }
  });
});

describe('keys', () => {
  // Entries of tab 0 in list order: 北京 深圳 更多 | 曼谷 | 巴黎 | 纽约 | 悉尼 (7 entries; headings between).
  it.each<[string, string | null, number[], string | null]>([
    ['Right within a group', '北京', [39], '深圳'],
    ['Right before a heading goes to the first entry', '更多', [39], '北京'],
    ['Right at the end goes to the first', '悉尼', [39], '北京'],
    ['Left after a heading goes to the last entry', '曼谷', [37], '悉尼'],
    ['Left at the start goes to the last', '北京', [37], '悉尼'],
    ['Right with no highlight: the first', null, [39], '北京'],
    ['Left with no highlight: the last', null, [37], '悉尼'],
    ['Down by colLen entries', '深圳', [40], '纽约'],
    ['Down without a row below wraps to the first row, same column', '巴黎', [40], '北京'],
    ['Down from the first row to the short last row', '更多', [40], '悉尼'],
    ['Up by colLen entries', '悉尼', [38], '更多'],
    ['Up from the first row wraps to the last row', '深圳', [38], '纽约'],
    ['Up on a short last row: the row above', '曼谷', [38], '曼谷'],
    ['another key changes nothing', '深圳', [65], '深圳'],
  ])('hot panel: %s', (_, from, keys, to) => {
    pad();
    open();
    // With colLen 4 the seven entries form rows of places 0 to 3 and 4 to 6, headings not counted.
    // Down from 深圳 is 1 + 4 = 5, 纽约; Up from it wraps to 5 as well. Up from 曼谷 (3) would wrap to
    // 7, which does not exist, so it ends one row higher, on 3 itself.
    const list = hotList();
    // Opening highlights 北京; without this the cases with no highlight, or another start, would
    // begin with a wrong or a second one.
    for (const li of Array.from(list.children)) li.classList.remove('ac_over');
    if (from) Array.from(list.children).find((li) => li.textContent === from)!.classList.add('ac_over');
    for (const k of keys) expect(key('keydown', k).stopped).toBe(true);
    expect(over()).toBe(to);
    // A dispatched click does not move the focus by itself, so it is the pad that puts it on the
    // input.
    expect(document.activeElement).toBe(anchor);
  });

  it('hot panel: Enter picks at key-down and passes on; the key-up after it does nothing; no panel: keys stop', () => {
    const onSelect = vi.fn();
    pad({ onSelect });
    open();
    key('keydown', 39);
    // Enter alone is let through, so that the page can react to it as well; the arrows are
    // stopped.
    const enter = key('keydown', 13);
    expect(enter.stopped).toBe(false);
    expect(onSelect).toHaveBeenCalledWith(anchor, SZ);
    expect(key('keyup', 13).stopped).toBe(true);
    vi.advanceTimersByTime(1000);
    // The key-up that follows the pick must not count as typing, or the panel just closed would be
    // followed by a search.
    expect(rt.requests.sent).toHaveLength(0);
    expect(key('keydown', 13).stopped).toBe(true);
  });

  it.each<[string, number[], string]>([
    ['Down to the next', [40], 'b'],
    ['Down from the last to the first', [40, 40, 40], 'a'],
    ['Up from the first to the last', [38], 'c'],
    ['Left and Right search again (one search for the burst)', [37, 39], 'a'],
  ])('search result: %s', (_, keys, to) => {
    pad();
    search('x', [city('1', 'a', 'a'), city('2', 'b', 'b'), city('3', 'c', 'c')]);
    for (const k of keys) key('keyup', k);
    // Long enough for a repeated search to be sent. It is left unanswered, so the old result and
    // its highlight stay.
    vi.advanceTimersByTime(100);
    // An entry's text is the English name followed by the Chinese one, here the same letter twice.
    expect(over()).toBe(to + to);
    // The burst 37, 39 restarts one delay, giving the first search plus one more; Up and Down stay
    // within the result and send nothing.
    expect(rt.requests.sent).toHaveLength(keys.includes(37) ? 2 : 1);
  });

  it('search result: Enter picks and passes on; an empty result picks nothing; enableSearch false ignores key-ups', () => {
    const onSelect = vi.fn();
    pad({ onSelect, resultNextId: 'next' });
    search('x', [city('1', 'a', 'A'), city('2', 'b', 'B')]);
    key('keyup', 40);
    expect(key('keyup', 13).stopped).toBe(false);
    expect(onSelect).toHaveBeenCalledWith(anchor, expect.objectContaining({ CityId: '2' }));
    // The pick moves the focus to the element named by resultNextId, not back to the input.
    expect([anchor.value, document.activeElement?.id]).toEqual(['b', 'next']);
    vi.advanceTimersByTime(500);

    search('zz', []);
    // An empty result takes the earlier choice away, so the Enter below has no city to hand over
    // and the callback count stays at 1.
    expect([anchor.getAttribute('CityId'), anchor.getAttribute('CityThreeSign'), anchor.City]).toEqual(['', '', null]);
    key('keyup', 13);
    expect(onSelect).toHaveBeenCalledTimes(1);

    // A new pad on the same input replaces the handlers of the first, so the two requests counted
    // below are the earlier "x" and "zz".
    pad({ enableSearch: false });
    typed('sh');
    vi.advanceTimersByTime(1000);
    expect(rt.requests.sent).toHaveLength(2);
  });
});

describe('the search', () => {
  it.each<[string, string]>([
    ['shanghai', 'shanghai'],
    ['New  York', 'new%20york'],
    [" hong , ' kong ", '%20hong%20kong%20'],
    ["xi'an", 'xi%20an'],
    ['a,  b', 'a%20b'],
    ['AZaz09@*_+-./', 'azaz09@*_+-./'],
    ['é~!', '%E9%7E%21'],
    ['上海', '%u4E0A%u6D77'],
    ['Ω', '%u03C9'],
  ])('keyword %j is sent as %j', (keyword, encoded) => {
    // Letters are lowered first, then each run of blanks, commas and single quotes becomes one
    // space, and the rest is written as the global escape does: two hex digits up to code 255, %u
    // and four above. "New  York" gives "new york", then "new%20york"; Ω is lowered to ω and gives
    // %u03C9.
    expect(encodeKeyword(keyword)).toBe(encoded);
  });

  it.each<[number | string, string]>([
    [0, '/json/cityList.asp?act=city&cityType=hotel&maxLen=6'],
    [99, 'http://localhost:5173/city/hotel/6.html'],
    [1, '/other/hotel/6.html'],
  ])('isJsonp %s: the address', (isJsonp, url) => {
    pad({ isJsonp, maxLen: 6, searchUrl: '/other/' });
    typed('上 海');
    // One millisecond short of the delay: nothing may be sent yet.
    vi.advanceTimersByTime(49);
    expect(rt.requests.sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const r = rt.requests.last();
    // The origin is replaced so that the expected address holds wherever the tests run. The
    // keyword is encoded twice: 上 海 first becomes %u4E0A%20%u6D77, and then its percent signs
    // become %25 in the form field.
    expect([r.url.replace(location.origin, 'http://localhost:5173'), r.method, r.req.dataType, r.fields, r.req.timeout]).toEqual([
      url,
      'GET',
      'json',
      'keyword=%25u4E0A%2520%25u6D77',
      undefined,
    ]);
  });

  it('only the last key of a burst searches; a reply to a replaced search is dropped', () => {
    pad();
    typed('s');
    // The second key comes at 30 ms and restarts the delay, so the one search leaves at 80 ms with
    // the newer text.
    vi.advanceTimersByTime(30);
    typed('sh');
    vi.advanceTimersByTime(50);
    expect(rt.requests.sent.map((r) => r.fields)).toEqual(['keyword=sh']);
    typed('she');
    vi.advanceTimersByTime(50);
    // Answered in reverse order: the older reply arrives last and would overwrite the newer list
    // if the pad did not tell them apart.
    rt.requests.sent[1].answer([city('201', '深圳', 'Shenzhen')]);
    rt.requests.sent[0].answer([city('3', '上海', 'Shanghai')]);
    expect(texts(box()!.querySelectorAll('[method="liData"]'))).toEqual(['Shenzhen深圳']);
  });

  it('a reply: CityId and CityThreeSign cleared, only the pad\'s own pop-up replaced, the 230 px panel, searchField, City and selectCity', () => {
    const p = pad({ searchField: 'Airport', searchType: 'intl' });
    document.getElementById('m_contentend')!.innerHTML = '<p class="com_dialog">对话框</p>';
    open();
    search('sh', [
      { ...city('3', '上海', 'Shanghai'), Airport: 'PVG_SHA' },
      { ...city('2002', '新加坡', 'Singapore', '', 'intl'), Airport: 'SIN_Changi' },
    ]);
    // The foreign dialog stays, while the pad's own hot panel gives way to the result.
    expect(Array.from(document.querySelectorAll('#m_contentend > *'), (e) => e.getAttribute('winstyle') ?? e.textContent)).toEqual(['对话框', 'data']);
    const b = box()!;
    expect([b.getAttribute('winstyle'), b.style.display, b.firstElementChild!.getAttribute('style')]).toEqual(['data', 'block', 'width:230px']);
    expect(b.querySelector('[method="cityData"]')!.getAttribute('style')).toContain('max-height:260px');
    // The searchField text is shown where the city's type equals searchType, with "_" turned into
    // ",". 上海 has no type, so it keeps its English name although it has an Airport too.
    expect(Array.from(b.querySelectorAll('[method="liData"]'), (li) => [li.getAttribute('data'), li.getAttribute('title'), li.textContent, li.className])).toEqual([
      ['0', '上海', 'Shanghai上海', 'ac_over'],
      ['1', '新加坡', 'SIN,Changi新加坡', ''],
    ]);
    // The input's id and sign stay empty until a city is picked, but the first result already
    // counts as the selected city.
    expect([anchor.getAttribute('CityId'), anchor.getAttribute('CityThreeSign'), anchor.City!.CityId, p.getSelect()!.CityId]).toEqual(['', '', '3', '3']);

    document.getElementById('m_contentend')!.innerHTML = '';
    pad({ lang: 'en' });
    search('xx', [city('3', '上海', 'Shanghai')]);
    expect([box()!.querySelector('.ac_title span')!.textContent, box()!.querySelector('[method="liData"]')!.textContent]).toEqual(['xx, sort by spelling', 'Shanghai']);
    // A null reply counts as an empty result, unlike an object that is no list, which changes
    // nothing.
    search('yy', null);
    expect(box()!.textContent).toBe('No matches!');
  });

  it.each<[string, (r: ReturnType<MemoryDesktop['requests']['last']>) => void]>([
    ['an error', (r) => r.fail('error')],
    ['a reply that is no list', (r) => r.answer({ rows: [] })],
  ])('%s leaves the pop-up as it was', (_, end) => {
    pad();
    open();
    // Taken before typing, so the comparison also shows that waiting for a reply leaves the panel
    // untouched.
    const before = box()!.outerHTML;
    typed('sh');
    vi.advanceTimersByTime(50);
    end(rt.requests.last());
    expect(box()!.outerHTML).toBe(before);
  });

  it.each<[string, () => void]>([
    ['the pad was closed', () => click(box()!.querySelector('[method="close"]')!)],
    ['a dialog took the container', () => new kit.Dialog({ title: '员工', htmlContent: '<input id="typing">' }).show()],
    ['another pad opened its pop-up', () => {
      // Inserting beside the existing markup keeps the first input and its handlers; assigning
      // innerHTML anew would destroy both.
      document.body.insertAdjacentHTML('beforeend', '<input id="other-city">');
      const other = document.getElementById('other-city') as CityAnchor;
      new kit.CityPad({ eventElement: other, cityType: 'hotel', lang: 'cn' });
      click(other);
    }],
  ])('a late reply after %s is dropped and empties nothing', (_c, meanwhile) => {
    pad();
    open();
    vi.advanceTimersByTime(100);
    typed('sh');
    vi.advanceTimersByTime(50);
    meanwhile();
    // Outlasts the 500 ms removal, so the snapshot shows the settled page and any later difference
    // comes from the reply.
    vi.advanceTimersByTime(600);
    const before = document.getElementById('m_contentend')!.innerHTML;
    rt.requests.last().answer([city('3', '上海', 'Shanghai')]);
    vi.advanceTimersByTime(600);
    expect(document.getElementById('m_contentend')!.innerHTML).toBe(before);
    expect(document.querySelector('[method="liData"]')).toBeNull();
  });

  it('closing while the search waits for its delay sends nothing', () => {
    pad();
    open();
    typed('sh');
    // Closing has to cancel the waiting search too; otherwise its result would bring the pop-up
    // back.
    click(box()!.querySelector('[method="close"]')!);
    vi.advanceTimersByTime(600);
    expect(rt.requests.sent).toHaveLength(0);
  });

  it('the test account: the address in an alert, nothing sent', () => {
    rt.page.cookies.write('Reseller=Def_UserID=burrow41');
    pad();
    typed('上海');
    vi.advanceTimersByTime(50);
    expect(rt.requests.sent).toHaveLength(0);
    expect(rt.messages.shown).toEqual(['/json/cityList.asp?act=city&cityType=hotel&maxLen=10&keyword=%25u4E0A%25u6D77']);
    // The pad stays the same while the cookie changes, so the account is looked up for a search
    // and not once at creation.
    rt.page.cookies.write('Reseller=Def_UserID=someone');
    typed('上海');
    vi.advanceTimersByTime(50);
    expect(rt.requests.sent).toHaveLength(1);
  });
});

describe('closing', () => {
  it('the outside-click watcher is armed 100 ms after a build and handles one click', () => {
    pad();
    open();
    const other = document.getElementById('else')!;
    // Comes before the 100 ms are over; the click that opens a panel could otherwise close it at
    // once.
    click(other);
    expect(box()!.style.display).toBe('block');
    vi.advanceTimersByTime(100);
    // A click on the input is not an outside click, but it still uses up the watcher.
    click(anchor);
    click(box()!.querySelector('[method="liHotTab"]')!);
    vi.advanceTimersByTime(100);
    // The tab refill armed it again; the anchor's click used it up.
    click(anchor);
    click(other);
    expect(box()!.style.display).toBe('block');
    // Used up: only the next build or refill arms it again.
    vi.advanceTimersByTime(1000);
    click(other);
    expect(box()!.style.display).toBe('block');
    click(box()!.querySelector('[method="liHotTab"]')!);
    vi.advanceTimersByTime(100);
    click(other);
    expect(box()!.style.display).toBe('none');
  });

  it('dispose hides at once, removes after 500 ms, onClose only for a search result; no opening meanwhile; a newer pop-up stays', () => {
    const onClose = vi.fn();
    pad({ onClose });
    open();
    click(box()!.querySelector('[method="close"]')!);
    expect(box()!.style.display).toBe('none');
    // The hidden pop-up is still in the page for its 500 ms, and a click in that time must not
    // build a second one beside it.
    open();
    expect(document.querySelectorAll('#m_contentend > div')).toHaveLength(1);
    vi.advanceTimersByTime(499);
    expect(box()).not.toBeNull();
    vi.advanceTimersByTime(1);
    // The removal is complete at 500 ms, and a hot panel closes without calling onClose.
    expect([box(), onClose.mock.calls.length]).toEqual([null, 0]);

    search('sh', [city('3', '上海', 'Shanghai')]);
    const result = box()!;
    click(result.querySelector('[method="close"]')!);
    vi.advanceTimersByTime(500);
    // The callback gets the very element that was shown, kept in a variable because it is gone
    // from the page by then.
    expect(onClose).toHaveBeenCalledWith(anchor, result);
    expect(box()).toBeNull();

    // Typing during the close builds a new pop-up, which stays.
    search('sh', [city('3', '上海', 'Shanghai')]);
    click(box()!.querySelector('[method="close"]')!);
    search('sha', [city('3', '上海', 'Shanghai')]);
    // Passes the removal time of the old result; its timer must not take the new pop-up along, and
    // the old result, already replaced, reports no second close.
    vi.advanceTimersByTime(500);
    expect(box()!.style.display).toBe('block');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the more entry and hover', () => {
    const onSelect = vi.fn();
    pad({ onSelect });
    open();
    const bj = hotList().querySelector('[data="0|0"]')!;
    const sz = hotList().querySelector('[data="0|1"]')!;
    sz.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    // Hovering adds a highlight without taking away the default one, so two entries can carry it
    // until the pointer leaves one.
    expect([bj.classList.contains('ac_over'), sz.classList.contains('ac_over')]).toEqual([true, true]);
    bj.dispatchEvent(new MouseEvent('mouseout', { bubbles: true }));
    expect(bj.classList.contains('ac_over')).toBe(false);
    click(hotList().querySelector('[method="more"]')!);
    // The more entry closes the panel and returns the focus to the input for typing, without
    // reporting a choice.
    expect([onSelect.mock.calls.length, box()!.style.display, document.activeElement]).toEqual([0, 'none', anchor]);
  });
});
