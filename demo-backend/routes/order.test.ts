import { describe, expect, it } from 'vitest';
import { createDb } from '../db';
import { findRoute, type Session } from '../router';
import '../seed/goods';
import './order';
import './orders-list';

function client() {
  const db = createDb();
  const session: Session = { id: 's', userId: 1 };
  const call = (route: string, fields: Record<string, string> = {}) =>
    findRoute('main', route)!({ host: 'main', method: 'POST', route, pairs: {}, shum: '', fields, files: [], session, db }) as Record<string, any>;
  return { db, call };
}

describe('submitted orders in the order list', () => {
  it('lists a do-it-yourself trip under trips, not under routes', () => {
    const { db, call } = client();
    const goods = db.goods[0];
    const trip = call('Order/submit_order', {
      goods_id: '',
      hel_json: JSON.stringify({ 0: { goods_id: String(goods.id), day: '1', goods_number: '1' } }),
      start_time: String(Math.floor(Date.now() / 1000)),
      end_time: '',
      realname: '张三',
      mobile: '13800138000',
      verify_status: '',
      end_location: '梅沙',
      day: '1',
    });
    expect(trip.status).toBe(1);
    const code = trip.data.strategy_info.code;
    const listed = (order_type: string) =>
      call('Order/order_list', { order_type, status: '0', page: '1', status_type: '' }).data.order_info.map((o: { order_number: string }) => o.order_number);
    expect([listed('1').includes(code), listed('2').includes(code)]).toEqual([true, false]);
  });
});
