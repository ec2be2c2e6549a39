import { describe, expect, it } from 'vitest';
import { routeClient } from '../../test/route-client';
import './goods';
import './search';

const client = () => routeClient();

/**
 * Not a neutral filter: type 6 and huxing 69 must match exactly. The empty play_type reads as 0,
 * meaning any, and the empty facilities string becomes an empty list, which every lodging
 * satisfies.
 */
const DEFAULTS = {
  start_time: 'false', end_time: 'false', play_type: '', goods_number: '1', type: '6', huxing: '69',
  min_price: '0', max_price: '999', bedroom: '1', bed_number: '1', facilities: '',
};

describe('the filter search', () => {
  const ids = (r: Record<string, any>) => (r.data.goods_info as { id: number; good_type: number }[]).map((g) => g.id);

  it('finds lodging only, narrowed by every choice', () => {
    const { db, call } = client();
    const all = ids(call('index/app_index', DEFAULTS));
    expect(all.length).toBeGreaterThan(2);
    for (const id of all) expect(db.goods.find((g) => g.id === id)!.good_type).toBe(1);
    // A lodging must have both facilities, 17 and 80, besides play type 2. Added conditions can
    // only remove results, so the list must be a smaller part of the first one.
    const narrowed = ids(call('index/app_index', { ...DEFAULTS, play_type: '2', facilities: '17,80' }));
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length).toBeLessThan(all.length);
    expect(narrowed.every((id) => all.includes(id))).toBe(true);
    // A lodging has one house type and one huxing, so changing both must give a list with nothing
    // in common with the first.
    const other = ids(call('index/app_index', { ...DEFAULTS, type: '7', huxing: '72' }));
    expect(other.length).toBeGreaterThan(0);
    expect(other.some((id) => all.includes(id))).toBe(false);
  });

  // Each row overrides part of DEFAULTS with something no lodging can meet. In the reversed range
  // a price would have to be at least 900 and at most 100.
  it.each([
    ['a price range above every lodging', { min_price: '998' }],
    ['a price range the wrong way round', { min_price: '900', max_price: '100' }],
    ['more rooms than any has', { bedroom: '20' }],
    ['a facility none has', { facilities: '73' }],
  ])('finds nothing for %s', (_n, change) => {
    const { call } = client();
    const r = call('index/app_index', { ...DEFAULTS, ...change });
    // An empty filter search is still a success with an empty list; the home list and the
    // full-text search answer status 0 instead.
    expect([r.status, r.data.goods_info]).toEqual([1, []]);
  });

  it('takes unreadable values as no narrowing', () => {
    const { call } = client();
    const plain = ids(call('index/app_index', DEFAULTS));
    // 'abc' falls back to a minimum of 0 and the empty guest number to 1. ' ,x,' splits into
    // pieces that are not digits, so all are dropped. The filter never reads start_time.
    expect(ids(call('index/app_index', { ...DEFAULTS, min_price: 'abc', goods_number: '', facilities: ' ,x,', start_time: "1' OR 1=1" }))).toEqual(plain);
  });
});

describe('the home list', () => {
  it('answers the districts and route cards without filter fields, paged until the featured routes run out', () => {
    const { db, call } = client();
    const first = call('index/app_index');
    expect(first.data.navigation.map((r: { region_name: string }) => r.region_name)).toEqual(db.regions.map((r) => r.region_name));
    // The exact set of card fields, sorted because key order does not matter. A field added to or
    // removed from homeCard must be changed here too.
    expect(Object.keys(first.data.goods_info[0]).sort()).toEqual(
      ['address', 'buy_number', 'collection_number', 'cover_img', 'good_type', 'id', 'play_day', 'title'],
    );
    const pages = [2, 3, 4, 5, 6].map((p) => call('index/app_index', { page: String(p) }));
    // Two routes for each of seven districts make at most 14 cards. At four a page, page 4 holds
    // the last of them, and pages 5 and 6 fail.
    expect(pages.map((r) => r.status)).toEqual([1, 1, 1, 0, 0]);
    // Only pages 2 to 4 are joined to the first; the failed ones carry no goods_info to read.
    const ids = [first, ...pages.slice(0, 3)].flatMap((r) => r.data.goods_info.map((g: { id: number }) => g.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => db.strategies.some((s) => s.id === id))).toBe(true);
    expect(pages[0].data.navigation).toBeUndefined();
  });

  it('is the filter search as soon as a filter field is sent', () => {
    const { db, call } = client();
    // One filter field is enough to switch modes, even beside page 1, which would otherwise bring
    // the districts.
    const r = call('index/app_index', { page: '1', type: '6' });
    expect(r.data.navigation).toBeUndefined();
    expect(r.data.goods_info.every((g: { id: number }) => db.goods.find((x) => x.id === g.id)!.good_type === 1)).toBe(true);
  });
});

describe('the full-text search', () => {
  // The route is registered with a small g, so this spelling also relies on findRoute ignoring
  // case.
  const search = (call: ReturnType<typeof client>['call'], title: string, goods_type: string, page: string) =>
    call('Goods/full_text_search', { title, goods_type, page });

  it('pages the goods and routes whose name, title or district holds the text', () => {
    const { db, call } = client();
    const pages: Record<string, any>[] = [];
    for (let p = 1; p <= 5; p++) pages.push(search(call, '梅沙', '', String(p)));
    const found = pages.filter((r) => r.status).flatMap((r) => r.data.goods_info);
    expect(found.length).toBe(pages[0].data.page_config.total);
    expect(new Set(found.map((g: { good_type: number }) => g.good_type))).toEqual(new Set([1, 2, 3, 4, 5]));
    const district = (id: number) => [...db.goods, ...db.strategies].find((r) => r.id === id)!.reg_id;
    for (const g of found) expect(String(g.good_name) + g.title + (district(g.id) === 3432 ? '梅沙' : '')).toContain('梅沙');
    const ofDistrict = [...db.goods, ...db.strategies].filter((r) => r.reg_id === 3432).map((r) => r.id);
    expect(found.map((g: { id: number }) => g.id)).toEqual(expect.arrayContaining(ofDistrict));
    expect(pages[4]).toMatchObject({ status: 0 });
  });

  // The empty title matches every row, leaving the kind as the only condition. Kind 8 selects
  // neither goods nor routes, so the search fails and the list stays empty.
  it.each([['1', [1]], ['5', [5]], ['3', [3]], ['8', []]])('kind %s gives only that kind', (kind, kinds) => {
    const { call } = client();
    const r = search(call, '', kind, '1');
    const got = r.status ? [...new Set(r.data.goods_info.map((g: { good_type: number }) => g.good_type))] : [];
    expect(got).toEqual(kinds);
  });

  it('the recommended regions are the seven districts', () => {
    const { call } = client();
    const r = call('goods/goodsreg');
    expect(r.data.reg_list.map((x: { region_name: string }) => x.region_name)).toEqual(['梅沙', '大鹏湾', '大亚湾', '十里银滩', '双月湾', '巽寮湾', '东部湾']);
  });
});

describe('the district route list', () => {
  it('lists the routes of one mode in one district, or in every district when none is named', () => {
    const { db, call } = client();
    const one = call('goods/strategylist', { reg_id: '3434', strateg_type: '2', page: '1' });
    expect(one.data.goods_info.every((s: { reg_id: number; strateg_type: number }) => s.reg_id === 3434 && s.strateg_type === 2)).toBe(true);
    const every = call('goods/strategylist', { reg_id: '', strateg_type: '1', page: '1' });
    // The total covers all pages, so it can be compared with the whole store although only page 1
    // is asked for.
    expect(every.data.page_config.total).toBe(db.strategies.filter((s) => s.strateg_type === 1).length);
    expect(new Set(every.data.goods_info.map((s: { reg_id: number }) => s.reg_id)).size).toBeGreaterThan(1);
    expect(call('goods/strategylist', { reg_id: '99', page: '1' })).toMatchObject({ status: 0 });
  });
});
