import { describe, expect, it } from 'vitest';
import { routeClient } from '../../test/route-client';
import './goods';
import './product';

const client = () => routeClient({ method: 'GET' });

describe('demo products', () => {
  it('details every kind with the members its screen reads', () => {
    const { db, call } = client();
    const firstOf = (kind: number) => db.goods.find((g) => g.reg_id === 3432 && g.good_type === kind)!;
    const read: Record<number, string[]> = {
      1: ['introduction', 'type', 'people_number', 'bedroom', 'bed_number', 'toilet', 'start_time', 'end_time', 'goods_id', 'video'],
      2: ['type', 'start_time', 'end_time', 'introduction', 'video'],
      3: ['play_time', 'city_text', 'reminder', 'introduction', 'start_time', 'end_time'],
      4: ['type', 'vehicle_classification', 'people_number', 'start_time', 'end_time', 'service_route', 'brand_colors'],
    };
    for (const kind of [1, 2, 3, 4]) {
      const r = call('goods/free_row_details', { goods_id: String(firstOf(kind).id) });
      expect(r.status).toBe(1);
      // Extra members pass; a missing one fails.
      expect(Object.keys(r.data.goods_details_info)).toEqual(expect.arrayContaining(read[kind]));
      expect(r.data.goods_info).toMatchObject({ province_text: '广东省', city_text: '深圳市', area_text: '盐田区', reg_id: 3432 });
      expect(Array.isArray(r.data.content_img_url)).toBe(true);
    }
    expect(call('goods/free_row_details', { goods_id: '1' }).status).toBe(0);
  });

  it('lists related routes up to page_number, and refuses a product without any', () => {
    const { db, call } = client();
    const hotels = db.goods.filter((g) => g.reg_id === 3432 && g.good_type === 1);
    const sizes = hotels.map((h) => {
      const r = call('goods/search_strategy', { goods_id: String(h.id), page_number: '4' });
      return r.status ? r.data.info.length : 'none';
    });
    // The hotels share a district and so the same candidate routes, at least four by the first
    // result. Asking for 4 gives min(4, relatedRoutes): the 3 is that hotel's own limit, and
    // 'none' is an empty slice, answered with status 0.
    expect(sizes).toEqual([4, 3, 'none', 4, 4]);
  });

  it('lists facilities by kind, one district without banks, and the routes as kind 5', () => {
    const { call } = client();
    const meisha = call('goods/reg_mark_info', { reg_id: '3432' }).data;
    const dapeng = call('goods/reg_mark_info', { reg_id: '3434' }).data;
    expect(Object.keys(meisha).sort()).toEqual(['bank_info', 'jt_info', 'py_info', 'smk_info']);
    // The key itself must be missing; an empty list would fail.
    expect(dapeng).not.toHaveProperty('bank_info');
    expect(meisha.jt_info.length).toBe(2);
    const routes = call('goods/free_row_list', { reg_id: '3432', goods_type: '5', page: '1', page_number: '5' }).data.goods_info;
    expect(routes.map((r: { good_type: number }) => r.good_type)).toEqual([5, 5, 5, 5, 5]);
  });
});
