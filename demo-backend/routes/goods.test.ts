/*
 * Exercises the goods routes with GET calls and compares their answers with fixed ids, counts and
 * texts of the demo data, so a change to that data has to be matched here. The first group covers
 * regions, districts and estates, and checks product coordinates against the map outlines. The
 * second covers the paged lists for a chosen day, including the rooms left per night. Each test
 * takes its own client, whose `db` is the store that its `call` answers from.
 */
import { describe, expect, it } from 'vitest';
import { routeClient } from '../../test/route-client';
import { districts } from '../../src/data/districts';
import type { LngLat } from '../../src/platform/maps';
import { checkInNight } from './goods';

const client = () => routeClient({ method: 'GET' });

/**
 * Even-odd test: each outline edge that a ray from the point towards greater longitude crosses
 * flips `hit`, so an odd number of crossings means inside. In a square from 0 to 2, the point (1,
 * 1) meets only the edge at longitude 2 and ends true.
 */
function inside(p: LngLat, ring: LngLat[]): boolean {
  let hit = false;
  // `j` trails `i` by one and starts at the last corner, so the edge that closes the ring is
  // tested too.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i], b = ring[j];
    // One end must lie above the point's latitude and the other not. This counts a shared corner
    // once and skips level edges, whose latitude difference of 0 would otherwise be the divisor.
    if (a.lat > p.lat !== b.lat > p.lat && p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng) hit = !hit;
  }
  return hit;
}

describe('demo districts', () => {
  it('lists the regions a page at a time', () => {
    const { call } = client();
    const all = call('goods/destination', { page: '1', page_number: '100' });
    expect(all.data.region_list.map((r: any) => r.region_id)).toEqual([3432, 3434, 3435, 3436, 3437, 3438, 3439]);
    expect(Object.keys(all.data.region_list[0])).toEqual(['region_id', 'region_name', 'region_title', 'cover_img', 'mark']);
    // Seven regions at five a page leave the sixth and seventh for page 2.
    expect(call('goods/destination', { page: '2', page_number: '5' }).data.region_list.map((r: any) => r.region_id)).toEqual([3438, 3439]);
    expect(call('goods/destination').data.region_list).toHaveLength(7);
  });

  it('details a district with its estates and the counts of what it offers', () => {
    const { call } = client();
    const r = call('goods/region_details', { reg_id: '3432' });
    expect(r.data.reg_info).toMatchObject({ region_id: 3432, region_name: '梅沙' });
    expect(r.data.parent_info).toEqual({ region_name: '梅沙' });
    expect(r.data.luo_info.map((e: any) => e.region_name)).toEqual(['梅沙湾花园', '海景山庄', '东海岸']);
    // `toEqual` tells text from numbers, so `py_count` must stay text while the other counts stay
    // numbers.
    expect(r.data.hui_info).toEqual({ luo_count: 3, hel_count: 5, py_count: '3', eat_count: 3 });
    expect(r.data.luo_info.map((e: any) => e.cover_img)).toEqual(['/images/region/3432.svg', '/images/region/3432.svg', '']);
    // 东部湾 has no estate data: no luo_info at all, and a count of 0.
    const none = call('goods/region_details', { reg_id: '3439' });
    expect(none.data).not.toHaveProperty('luo_info');
    expect(none.data.hui_info.luo_count).toBe(0);
    expect(call('goods/region_details', { reg_id: '1' })).toMatchObject({ status: 0, msg: '没有找到该目的地！' });
    // An estate answers as a region of its own, under its district.
    const estate = call('goods/region_details', { reg_id: '343203' });
    expect(estate.data.reg_info).toMatchObject({ region_id: 343203, region_name: '东海岸', cover_img: '' });
    expect(estate.data.parent_info).toEqual({ region_name: '梅沙' });
    expect(estate.data).not.toHaveProperty('luo_info');
  });

  it('places every product of a district inside its outline on the map', () => {
    const { db } = client();
    // A product whose `reg_id` has no outline makes `find` return undefined, and the test then
    // throws instead of passing it over.
    const outside = db.goods.filter((g) => !inside({ lng: Number(g.longitude), lat: Number(g.latitude) }, districts.find((d) => d.id === g.reg_id)!.lnglat));
    // Comparing names rather than a count makes a failure show which products are misplaced.
    expect(outside.map((g) => `${g.reg_id} ${g.good_name}`)).toEqual([]);
  });
});

describe('the do-it-yourself picker lists', () => {
  const day = { reg_id: '3432', check_in_date: '2026-10-9' };
  // A page past the end has no `goods_info`, which counts as an empty list here.
  const names = (rows: any[] | undefined) => (rows ?? []).map((r) => r.good_name);

  it('gives the first page of all four lists for a day, lodging with the rooms left that night', () => {
    const { call } = client();
    const r = call('goods/free_row_all_list', { ...day, page: '1' });
    expect(Object.keys(r.data)).toEqual(['hel_info', 'eat_info', 'play_info', 'jt_info']);
    expect(r.data.hel_info.map((g: any) => [g.good_type, g.goods_number])).toEqual([[1, 2], [1, 3], [1, 4]]);
    expect(r.data.eat_info.map((g: any) => g.good_type)).toEqual([2, 2, 2]);
    expect(r.data.jt_info).toHaveLength(2);
    expect(r.data.hel_info.map((g: any) => g.avatar)).toEqual(['/images/goods/owner.svg', '', '/images/goods/owner.svg']);
  });

  it('pages one list by kind until it runs out', () => {
    const { call } = client();
    const page = (goods_type: string, n: number) => call('goods/free_row_list', { ...day, goods_type, page: String(n) }).data.goods_info;
    const first = call('goods/free_row_all_list', { ...day, page: '1' }).data.hel_info;
    // The fourth lodging is fully booked, the fifth does not say how many rooms it has.
    expect(page('1', 2).map((g: any) => g.goods_number)).toEqual([0, '']);
    // Three names from page 1 and two from page 2 give 5 only if no lodging appears on both.
    expect(new Set([...names(first), ...names(page('1', 2))]).size).toBe(5);
    expect(page('1', 3)).toBeUndefined();
    expect(page('3', 2)).toBeUndefined();
    expect(names(page('4', 1))).toEqual(names(call('goods/free_row_all_list', { ...day, page: '1' }).data.jt_info));
  });

  it('lists the goods of an estate’s district when asked for the estate', () => {
    const { db, call } = client();
    const estate = db.regions.find((r) => r.region_id === 3432)!.estates![0];
    const asEstate = { ...day, reg_id: String(estate.region_id), page: '1' };
    expect(call('goods/free_row_all_list', asEstate).data).toEqual(call('goods/free_row_all_list', { ...day, page: '1' }).data);
    expect(call('goods/free_row_list', { ...asEstate, goods_type: '1', page: '2' }).data.goods_info).toHaveLength(2);
  });

  it('counts the rooms that orders took for the night asked', async () => {
    const { db, call } = client();
    const { takeStock } = await import('../stock');
    // The second lodging starts with 3 rooms, so taking 2 must leave 1 on that night and still 3
    // on the next.
    const first = call('goods/free_row_all_list', { ...day, page: '1' }).data.hel_info[1];
    takeStock(db, [{ key: String(first.id), night: checkInNight('2026-10-9')!, count: 2, allotment: first.goods_number, when: '', name: '', unit: '' }]);
    expect(call('goods/free_row_all_list', { ...day, page: '1' }).data.hel_info[1].goods_number).toBe(first.goods_number - 2);
    expect(call('goods/free_row_all_list', { ...day, check_in_date: '2026-10-10', page: '1' }).data.hel_info[1].goods_number).toBe(first.goods_number);
  });

  // Each row spoils a single field, so the expected message can come only from that field.
  // 2026-2-30 has the right shape but is no real day.
  it.each([
    ['goods/free_row_all_list', { reg_id: '1', check_in_date: '2026-10-9' }, '没有找到该目的地！'],
    ['goods/free_row_all_list', { reg_id: '3432', check_in_date: '' }, '请选择入住日期！'],
    ['goods/free_row_all_list', { reg_id: '3432', check_in_date: '2026-2-30' }, '请选择入住日期！'],
    ['goods/free_row_list', { reg_id: '3432', check_in_date: '10/9/2026', goods_type: '1' }, '请选择入住日期！'],
    ['goods/free_row_list', { reg_id: '3432', check_in_date: '2026-10-9', goods_type: '5' }, '没有该类商品！'],
  ])('%s refuses %j', (route, fields, msg) => {
    expect(client().call(route, fields)).toMatchObject({ status: 0, msg });
  });

  it('leaves the other lists of a district as they were', () => {
    const { call } = client();
    // With no `check_in_date`, the same route returns all five lodgings at once, where the picker
    // splits them into three and two.
    const home = call('goods/free_row_list', { reg_id: '3432', goods_type: '1', page: '1' }).data.goods_info;
    expect(home).toHaveLength(5);
    // The picker's blank room count of the fifth lodging stays the picker's.
    expect(home[4].goods_number).toBeGreaterThan(0);
    expect(home[0]).not.toHaveProperty('avatar');
  });
});
