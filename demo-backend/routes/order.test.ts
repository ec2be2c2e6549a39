/*
 * Exercises order submission for do-it-yourself trips through a route client, then reads the same
 * trip back through the list routes. The bare imports matter for their side effects: they seed
 * goods and register the handlers that the calls name. Each test takes its own client, reads goods
 * from that client's `db` and submits before it lists, since the later checks look for the code or
 * id from the submission reply.
 */
import { describe, expect, it } from 'vitest';
import { routeClient } from '../../test/route-client';
import '../seed/goods';
import './order';
import './orders-list';
import './my-strategy';

const client = () => routeClient({ userId: 1 });

describe('submitted orders in the order list', () => {
  it('lists a do-it-yourself trip under trips, not under routes', () => {
    const { db, call } = client();
    const goods = db.goods[0];
    // An empty `goods_id` is what sends the submission down the trip path instead of the route
    // path. The empty `end_time` falls back to the start.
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
    // Reads page 1 only, which holds five orders, newest first; the order just placed is expected
    // among them.
    const listed = (order_type: string) =>
      call('Order/order_list', { order_type, status: '0', page: '1', status_type: '' }).data.order_info.map((o: { order_number: string }) => o.order_number);
    // A trip also carries a `user_strategy_id`, which alone would class it as a route; the
    // `strategy_type` of 1 set on submission decides.
    expect([listed('1').includes(code), listed('2').includes(code)]).toEqual([true, false]);
  });
});

describe('do-it-yourself trips', () => {
  const DAY = 86400;
  // Three days from tomorrow, at the time of day the date picker returned.
  const start = Math.floor(Date.now() / 1000) + DAY;
  // The end, two days after the start, stays within the three-day limit, and a pick's `day` must
  // lie between 1 and 3.
  const trip = (picks: Record<string, { goods_id: string; day: string; goods_number: string }>) => ({
    goods_id: '',
    hel_json: JSON.stringify(picks),
    start_time: String(start),
    end_time: String(start + 2 * DAY),
    realname: '李四',
    mobile: '13900139000',
    end_location: '梅沙湾花园',
    day: '3',
    verify_status: '',
  });
  const myTrips = (call: ReturnType<typeof client>['call']) =>
    call('User/user_strategy', { page: '1', strategy_type: '1' }).data.strategy_info as Record<string, unknown>[];

  it('books each pick on its day, to be paid, and lists the trip with the plan’s days', () => {
    const { db, call } = client();
    const [hotel, sight] = [db.goods.find((g) => g.good_type === 1)!, db.goods.find((g) => g.good_type === 3)!];
    const reply = call('Order/submit_order', trip({
      0: { goods_id: String(hotel.id), day: '2', goods_number: '2' },
      1: { goods_id: String(sight.id), day: '2', goods_number: '1' },
    }));
    expect([reply.status, reply.data.pay, reply.data.is_login]).toEqual([1, true, true]);
    // Two rooms at 100 and one sight at 30 would give "230.00"; prices are compared as two-decimal
    // text.
    const total = (2 * Number(hotel.bargain_price) + Number(sight.bargain_price)).toFixed(2);
    expect(reply.data.strategy_info).toMatchObject({ title: '梅沙湾花园自由行', price: total });
    expect(reply.data.pay_goods_info.map((p: Record<string, unknown>) => [p.goods_name, p.goods_number, p.tel])).toEqual([
      [hotel.good_name, '2', '13900139000'],
      [sight.good_name, '1', '13900139000'],
    ]);
    const order = db.orders.at(-1) as Record<string, any>;
    // The plan's start keeps the picker's time of day; the picks are booked for their days.
    const second = new Date(start * 1000);
    // Midnight first, then one calendar day on: a start on 3 March at 15:20 books day 2 at 4 March
    // 00:00. `setDate` also carries over month ends.
    second.setHours(0, 0, 0, 0);
    second.setDate(second.getDate() + 1);
    const night = second.getTime() / 1000;
    expect(order.sub_order_info.map((s: Record<string, number>) => s.start_time)).toEqual([night, night]);
    // Both picks fall on day 2, so three days can only come from the plan, not from the booked
    // items.
    expect(myTrips(call)[0]).toMatchObject({ id: reply.data.strategy_info.user_strategy_id, title: '梅沙湾花园自由行', play_day: 3, night: 2, price: total });
  });

  it('a plan of days without picks is a free trip: nothing to pay, among my trips, not in the order list', () => {
    const { call } = client();
    const reply = call('Order/submit_order', trip({}));
    expect([reply.status, reply.data.pay, reply.data.pay_goods_info]).toEqual([1, false, []]);
    const id = reply.data.strategy_info.user_strategy_id;
    expect(myTrips(call)[0]).toMatchObject({ id, play_day: 3, price: '0.00' });
    expect(call('goods/user_strategy_info', { user_strategy_id: String(id) }).data).toMatchObject({
      isPay: 1,
      user_strategy_info: { play_day: 3, end_location: '梅沙' },
    });
    // Type and status "0" filter nothing, so the trip is missing because it has no sub-orders.
    const listed = call('Order/order_list', { order_type: '0', status: '0', page: '1', status_type: '' }).data.order_info;
    expect(listed.map((o: { order_number: string }) => o.order_number)).not.toContain(reply.data.strategy_info.code);
  });
});
