/*
 * Exercises the district routes by calling their registered handlers directly, without a server.
 * Each test builds its own client, whose signed-out session is enough for these routes. The first
 * two tests compare replies with the seeded regions, covering paging, estates and product counts.
 * The last one skips the routes and checks the seeded coordinates against the map outlines with a
 * point-in-polygon test.
 */
import { describe, expect, it } from 'vitest';
import { createDb } from '../db';
import { findRoute, type Session } from '../router';
import { districts } from '../../src/data/districts';
import type { LngLat } from '../../src/platform/maps';
import './goods';

/**
 * Handlers are found by name, which works because importing './goods' registers them. All calls of
 * one client share a database and a session; an omitted `fields` stands for a request without
 * parameters.
 */
function client() {
  const db = createDb();
  const session: Session = { id: 's', userId: null };
  const call = (route: string, fields: Record<string, string> = {}) =>
    findRoute('main', route)!({ host: 'main', method: 'GET', route, pairs: {}, shum: '', fields, files: [], session, db }) as Record<string, any>;
  return { db, call };
}

/**
 * Even-odd rule: counts the edges crossed by a ray going from the point towards greater longitude,
 * an odd count meaning inside. For a square from (0,0) to (2,2) and the point (1,1), only the edge
 * at longitude 2 lies ahead, so `hit` flips once and ends true.
 */
function inside(p: LngLat, ring: LngLat[]): boolean {
  let hit = false;
  // `j` trails `i` by one and starts at the last point, so the closing edge is tested without the
  // ring repeating its first point.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i], b = ring[j];
    // The first comparison holds only when the edge's ends lie on different sides of the point's
    // latitude. Horizontal edges are thereby skipped, and the division never meets a zero `b.lat -
    // a.lat`.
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
    // Seven regions at five a page leave two for page 2: the slice runs from 5 to 10.
    expect(call('goods/destination', { page: '2', page_number: '5' }).data.region_list.map((r: any) => r.region_id)).toEqual([3438, 3439]);
    expect(call('goods/destination').data.region_list).toHaveLength(7);
  });

  it('details a district with its estates and the counts of what it offers', () => {
    const { call } = client();
    const r = call('goods/region_details', { reg_id: '3432' });
    expect(r.data.reg_info).toMatchObject({ region_id: 3432, region_name: '梅沙' });
    expect(r.data.parent_info).toEqual({ region_name: '梅沙' });
    expect(r.data.luo_info.map((e: any) => e.region_name)).toEqual(['梅沙湾花园', '海景山庄', '东海岸']);
    // `toEqual` does not convert types, so this also pins `py_count` as text beside the numeric
    // counts.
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
    const outside = db.goods.filter((g) => !inside({ lng: Number(g.longitude), lat: Number(g.latitude) }, districts.find((d) => d.id === g.reg_id)!.lnglat));
    // Comparing names instead of a count makes a failure show which products lie outside.
    expect(outside.map((g) => `${g.reg_id} ${g.good_name}`)).toEqual([]);
  });
});
