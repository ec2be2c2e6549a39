/*
 * Tests the shared product helpers on a small hand-made page: the three that fill a target element
 * from a server reply, and the two that build a static map picture. The list tests register a
 * reply, await the helper and then compare the target's children and the request sent. The target
 * starts with old content, which separates the outcomes: replaced by entries, emptied, replaced by
 * the notice, or left alone. The map tests need no server, because the address is computed from
 * the two coordinates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import type { JsonOutcome } from '../platform/http';
import { buildEndpoints } from '../server/endpoints';
import { TIMEOUT_TEXT } from '../server/request';
import { settings } from '../settings';
import { EMPTY_NOTICE, getFacilities, getMaps, getOtherFacilities, getTourlist, staticMapUrl } from './helpers';

const api = buildEndpoints('');
let rt: MemoryRuntime;
let target: HTMLElement;

// The list is a UL and the tours box a DIV, because the helpers choose the tag of their entries
// and notice to suit the target.
beforeEach(() => {
  rt = createMemoryRuntime();
  document.body.innerHTML = '<ul id="list"><li class="placeholder">加载中</li></ul><div id="tours"><p>旧</p></div>';
  target = document.getElementById('list')!;
});

/**
 * Optional chaining lets a child without these lines, such as the notice, give undefined instead
 * of an exception.
 */
const entries = (el: Element) =>
  [...el.children].map((c) => ({
    sid: c.getAttribute('sid'),
    title: c.querySelector('.entry-title')?.textContent,
    address: c.querySelector('.entry-address')?.textContent,
  }));
/**
 * The notice must be the only child and carry no `sid`, because callers use that attribute to tell
 * an entry that can be tapped.
 */
const isNotice = (el: Element) => el.children.length === 1 && el.textContent === EMPTY_NOTICE && !el.children[0].hasAttribute('sid');

describe('getTourlist', () => {
  // Bound to the document, since the method fails when called detached. The lookup runs at each
  // call, so it finds the element of the page rebuilt before the test.
  const tours = document.getElementById.bind(document);
  const route = (i: number) => ({ id: 6000 + i, good_name: `梅沙海岸一日慢游之${i}号线路`, cover_img: `/images/r${i}.svg`, address: '大梅沙-小梅沙-东部华侨城' });

  it('builds rows of two in reply order, names and places cut at 10', async () => {
    rt.http.reply('Goods/search_strategy', { status: 1, data: { info: [route(1), route(2), route(3)] } });
    await getTourlist(rt, api, 1001, tours('tours')!);
    const rows = [...tours('tours')!.children];
    expect(rows.map((r) => [...r.children].map((t) => t.getAttribute('sid')))).toEqual([['6001', '6002'], ['6003']]);
    const first = rows[0].children[0];
    // Nine characters and the digit 1 make ten, so the cut falls right after the digit and the
    // dots follow.
    expect(first.querySelector('.tour-name')!.textContent).toBe('梅沙海岸一日慢游之1...');
    expect(first.querySelector('.tour-address')!.textContent).toBe('大梅沙-小梅沙-东部...');
    expect(first.querySelector('img')!.getAttribute('src')).toBe('/images/r1.svg');
    expect(rt.http.sent('Goods/search_strategy')[0]).toMatchObject({ method: 'get', fields: { goods_id: '1001', page_number: '4' } });
  });

  // Two routes must not leave an empty second row behind. An empty list is still a valid answer,
  // so the old content goes and nothing takes its place.
  it.each([
    ['two routes make one full row', { status: 1, data: { info: [route(1), route(2)] } }, [2]],
    ['an empty list empties the target', { status: 1, data: { info: [] } }, []],
  ])('%s', async (_n, reply, sizes) => {
    rt.http.reply('Goods/search_strategy', reply);
    await getTourlist(rt, api, 1, tours('tours')!);
    expect([...tours('tours')!.children].map((r) => r.children.length)).toEqual(sizes);
  });

  // These replies report success but hold no list of routes, so the helper returns before touching
  // the target.
  it.each([
    ['no info', { status: 1, data: {} }],
    ['no data', { status: 1 }],
    ['data of the wrong type', { status: 1, data: 'unexpected' }],
  ])('leaves the target as it was with %s', async (_n, reply) => {
    rt.http.reply('Goods/search_strategy', reply);
    await getTourlist(rt, api, 1, tours('tours')!);
    expect(tours('tours')!.innerHTML).toBe('<p>旧</p>');
  });

  // A refusal is handled apart from a missing list: the notice is a DIV inside a normal row, so it
  // fits the layout of the tours.
  it('a refusal gives one row holding the empty notice', async () => {
    rt.http.reply('Goods/search_strategy', { status: 0, msg: '暂无' });
    await getTourlist(rt, api, 1, tours('tours')!);
    const rows = tours('tours')!.children;
    expect(rows).toHaveLength(1);
    expect(rows[0].className).toBe('tour-row');
    expect(isNotice(rows[0])).toBe(true);
  });
});

describe('getFacilities', () => {
  // The first item is shorter than both limits and must come through without dots; the second
  // exceeds both, with the name cut after 20 characters and the address after 25.
  const goods = [
    { id: 1001, good_name: '大梅沙海景度假酒店', address: '深圳市盐田区大梅沙' },
    { id: 1002, good_name: '小梅沙听涛精品民宿（近沙滩步行两分钟，可看日出）', address: '深圳市盐田区小梅沙环梅路一号海景花园三栋二单元零一室' },
  ];

  it('lists one entry per item with its id, name cut at 20 and address at 25', async () => {
    rt.http.reply('Goods/free_row_list', { status: 1, data: { goods_info: goods } });
    await getFacilities(rt, api, '3432', 1, target);
    expect(entries(target)).toEqual([
      { sid: '1001', title: '大梅沙海景度假酒店', address: '深圳市盐田区大梅沙' },
      { sid: '1002', title: '小梅沙听涛精品民宿（近沙滩步行两分钟，可...', address: '深圳市盐田区小梅沙环梅路一号海景花园三栋二单元零一...' },
    ]);
    expect(target.querySelector('.entry-address img')).not.toBeNull();
    expect(rt.http.sent('Goods/free_row_list')[0]).toMatchObject({
      method: 'get', fields: { reg_id: '3432', page: '1', goods_type: '1', page_number: '5' },
    });
    // The helper fills its list quietly, without a waiting dialog.
    expect(rt.dialogs.waitingShown).toEqual([]);
  });

  // An empty array counts as a list with no entries. The notice appears only when there is no
  // array at all, as the next cases show.
  it('an empty goods list empties the target without the notice', async () => {
    rt.http.reply('Goods/free_row_list', { status: 1, data: { goods_info: [] } });
    await getFacilities(rt, api, '3432', 2, target);
    expect(target.children).toHaveLength(0);
  });

  it.each([
    ['a missing goods list', { status: 1, data: { page_config: {} } }],
    ['a payload of the wrong type', { status: 1, data: 'unexpected' }],
    ['a refusal', { status: 0, msg: '没有找到该目的地！' }],
  ])('%s gives the empty notice', async (_n, reply) => {
    rt.http.reply('Goods/free_row_list', reply);
    await getFacilities(rt, api, '3432', 2, target);
    expect(isNotice(target)).toBe(true);
    expect(target.children[0].tagName).toBe('LI');
  });
});

describe('getOtherFacilities', () => {
  // Each list holds a different id, so the id found in the target proves which member was read;
  // the bank list is empty on purpose.
  const reply = {
    status: 1,
    data: {
      jt_info: [{ id: 1012, title: '大梅沙包车接送', content: '深圳市盐田区大梅沙' }],
      py_info: [{ id: 1, title: 'KTV', content: '海滨路' }],
      smk_info: [{ id: 2, title: '海港城', content: '盐田路' }],
      bank_info: [],
    },
  };

  // The kind may be a text or a number, because it is turned into text before the lookup: 7 finds
  // `smk_info` just as '7' would.
  it.each([
    ['4', ['1012']],
    ['6', ['1']],
    [7, ['2']],
    ['8', []],
  ] as [unknown, string[]][])('kind %s lists its own facilities', async (kind, sids) => {
    rt.http.reply('Goods/reg_mark_info', reply);
    await getOtherFacilities(rt, api, 3432, kind, target);
    expect(entries(target).map((e) => e.sid)).toEqual(sids);
    expect(rt.http.sent('Goods/reg_mark_info')[0]).toMatchObject({ method: 'post', fields: { reg_id: '3432' } });
  });

  it('uses title and content for the two lines', async () => {
    rt.http.reply('Goods/reg_mark_info', reply);
    await getOtherFacilities(rt, api, 3432, '4', target);
    expect(entries(target)).toEqual([{ sid: '1012', title: '大梅沙包车接送', address: '深圳市盐田区大梅沙' }]);
  });

  // 'constructor' exists on every plain object, so the lookup must accept only the table's own
  // keys. Otherwise an inherited function would be taken for a member name.
  it.each([
    ['kind "5", outside the table', '5', reply],
    ['a kind whose list is missing', '8', { status: 1, data: { jt_info: [] } }],
    ['a name of the object itself', 'constructor', reply],
    ['a refusal', '4', { status: 0, msg: 'x' }],
  ])('%s gives the empty notice', async (_n, kind, r) => {
    rt.http.reply('Goods/reg_mark_info', r);
    await getOtherFacilities(rt, api, 3432, kind, target);
    expect(isNotice(target)).toBe(true);
  });
});

describe('helper failures and crossing replies', () => {
  // The table holds functions, not calls, because `rt` and the target are assigned only before
  // each test runs.
  it.each([
    ['getTourlist', 'Goods/search_strategy', (t: HTMLElement) => getTourlist(rt, api, 1, t)],
    ['getFacilities', 'Goods/free_row_list', (t: HTMLElement) => getFacilities(rt, api, 1, 1, t)],
    ['getOtherFacilities', 'Goods/reg_mark_info', (t: HTMLElement) => getOtherFacilities(rt, api, 1, '4', t)],
  ])('%s alerts the failure kind and leaves the target', async (_n, route, call) => {
    rt.http.fail(route, failures.timeout());
    await call(target);
    expect(rt.dialogs.alerts).toEqual([{ message: 'type:timeout, errorThrown:timeout ' + TIMEOUT_TEXT, title: '系统错误', button: '确定' }]);
    // The old content has to stay, so a failed request does not pass for an empty answer.
    expect(target.innerHTML).toBe('<li class="placeholder">加载中</li>');
  });

  // Each call writes a new stamp on the target. The second call overwrites the first one's stamp,
  // so the first reply no longer finds its own and is dropped.
  it('the target shows the answer to the latest call, whatever the order of the replies', async () => {
    let release!: (o: JsonOutcome) => void;
    rt.http.answer((r) => r.fields.goods_type === '1', () => new Promise<JsonOutcome>((res) => (release = res)));
    rt.http.reply((r) => r.fields.goods_type === '2', { status: 1, data: { goods_info: [{ id: 2, good_name: '餐厅' }] } });
    const first = getFacilities(rt, api, 1, 1, target);
    await getFacilities(rt, api, 1, 2, target);
    // The older request is answered only after the newer one has filled the list; without the
    // stamp, entry 1 would replace entry 2.
    release({ ok: true, data: { status: 1, data: { goods_info: [{ id: 1, good_name: '酒店' }] } } });
    await first;
    await settle();
    expect(entries(target).map((e) => e.sid)).toEqual(['2']);
  });
});

describe('getMaps', () => {
  it('centres the picture on the point and marks it A', () => {
    const img = getMaps(document, 114.3, 22.6)!;
    expect(img.tagName).toBe('IMG');
    expect(img.style.width).toBe('100%');
    // The point appears twice in the address, as the centre and as the marker, and both must agree
    // or the mark would sit beside the middle.
    expect(img.getAttribute('src')).toBe(
      settings.static_map_host + '/v3/staticmap?location=114.3,22.6&zoom=13&size=352*516&markers=mid,,A:114.3,22.6&key=3d61b0c7e25a4f98d0b3a6c1e7f2d594',
    );
  });

  // Texts are trimmed but not converted, so the trailing zeros of 114.305500 survive, while a
  // number is written as JavaScript prints it.
  it.each([
    ['texts of numbers', ' 114.305500 ', '22.5983', 'location=114.305500,22.5983&'],
    ['negative numbers', -0.5, '-12', 'location=-0.5,-12&'],
  ])('takes %s', (_n, lng, lat, part) => {
    expect(staticMapUrl(lng, lat)).toContain(part);
  });

  // The pattern is anchored at both ends, so a valid number followed by anything else is rejected
  // whole and cannot add to the address. NaN fails the finite check, and an object or a missing
  // value fails the type check.
  it.each([
    ['an empty latitude', 114.3, ''],
    ['a missing longitude', undefined, 22.6],
    ['null', null, null],
    ['words', '东经114', '22.6'],
    ['markup', '114.3"><img src=x onerror=alert(1)>', '22.6'],
    ['a query of its own', '114.3&key=other', '22.6'],
    ['not a number', Number.NaN, 22.6],
    ['an object', { x: 1 }, 22.6],
  ])('gives no picture for %s', (_n, lng, lat) => {
    expect(getMaps(document, lng, lat)).toBeNull();
  });
});
