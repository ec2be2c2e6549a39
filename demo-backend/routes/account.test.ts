/*
 * Checks the account routes of both hosts by calling their registered handlers directly, with no
 * server in between. Importing ./index fills the route table that findRoute reads, so without it
 * the lookups here would come back undefined. The tests build their clients from a new store and
 * session, which keeps a message read in one test from lowering the counts in another. Expected
 * titles, counts and ids are those the new store starts with, so a change to that starting data
 * has to be carried over here.
 */
import { describe, expect, it } from 'vitest';
import { createDb } from '../db';
import { findRoute, type Host, type Session } from '../router';
import './index';

/**
 * A null userId stands for a signed-out session. Calls of one client share its store and session,
 * so later calls see what earlier ones changed.
 */
function client(userId: number | null = 1) {
  const db = createDb();
  const session: Session = { id: 's', userId };
  // findRoute returns the bare handler, so the list of methods a route answers is not consulted
  // and POST reaches routes registered for GET too. A route that is not registered throws here
  // instead of giving a failed reply.
  const call = (host: Host, route: string, fields: Record<string, string> = {}, pairs: Record<string, string> = {}) =>
    findRoute(host, route)!({ host, method: 'POST', route, pairs, shum: '', fields, files: [], session, db }) as Record<string, any>;
  return { db, session, call };
}

describe('my routes and trips', () => {
  it('lists the traveller’s own routes or trips by type, newest first, page by page, and details each', () => {
    const { call } = client();
    const page = (type: string, n: number) => call('main', 'User/user_strategy', { strategy_type: type, page: String(n) }).data.strategy_info;
    // Six routes at four to a page need both pages; routes[4] further down is therefore the first
    // entry of page 2.
    const routes = [...page('2', 1), ...page('2', 2)];
    expect(page('2', 1)).toHaveLength(4);
    expect(routes.map((r: { title: string }) => r.title)).toEqual(['梅沙亲子两日游', '十里银滩休闲游', '大鹏古城文化游', '梅沙徒步一日游', '梅沙独行徒步线路', '大鹏湾独行徒步线路']);
    // A page past the end is an empty list, not a repeat of the last page.
    expect(page('2', 3)).toEqual([]);
    expect(page('1', 1).map((r: { title: string }) => r.title)).toEqual(['巽寮湾三日自由行', '大亚湾周末自由行', '东部湾两日自由行']);

    const unpaid = call('main', 'goods/user_strategy_info', { user_strategy_id: String(routes[0].id) }).data;
    expect(unpaid.isPay).toBe(0);
    expect(unpaid.user_strategy_info).toMatchObject({ title: '梅沙亲子两日游', end_location: '梅沙', price: routes[0].price });
    expect(Object.keys(unpaid.strategy_details_arr)).toEqual(['1', '2']);
    expect(unpaid.information.map((m: { name: string }) => m.name)).toEqual(['梅沙海景民宿', '梅沙渔家乐']);
    const added = call('main', 'goods/user_strategy_info', { user_strategy_id: String(routes[4].id) }).data;
    expect(added).toMatchObject({ isPay: 1, user_strategy_info: { title: '梅沙独行徒步线路', end_location: '梅沙' } });
    expect(Object.keys(added.strategy_details_arr)).toEqual(['1']);
  });

  it('answers only a signed-in traveller, and only with their own entries', () => {
    expect(client(null).call('main', 'User/user_strategy', { strategy_type: '2', page: '1' }).status).toBe(0);
    const other = client(2);
    expect(other.call('main', 'User/user_strategy', { strategy_type: '2', page: '1' }).data.strategy_info).toEqual([]);
    expect(other.call('main', 'goods/user_strategy_info', { user_strategy_id: '500' }).status).toBe(0);
  });
});

describe('messages and records of the second host', () => {
  it('counts unread messages, reads one when opened and all on 全部已读', () => {
    const { call } = client();
    // Kept as a function so that each expectation reads the counts as the step before it left
    // them.
    const sysem = () => call('second', 'Ucenter/sysem');
    expect(sysem().msg_count).toEqual({ sysem_count: 2, letter_count: 2 });
    expect(sysem().data.map((m: { id: number }) => m.id)).toEqual([2, 1, 3]);
    expect(call('second', 'Ucenter/sysemCon', { id: '2' }).data.message_title).toBe('订单提醒');
    // Only the opened message counts as read: the list has been fetched twice by now, yet the
    // count went from 2 to 1 and the letters stay at 2.
    expect(sysem().msg_count).toEqual({ sysem_count: 1, letter_count: 2 });
    expect(call('second', 'Ucenter/re_read_flag').status).toBe(1);
    expect(sysem().msg_count).toEqual({ sysem_count: 0, letter_count: 0 });
    expect(call('second', 'Ucenter/letter').data.map((l: { number: number }) => l.number)).toEqual([0, 0]);
    // The main host takes its number from the same store, so reading on the second host clears it
    // there as well.
    expect(call('main', 'user/index').data.message_number).toBe(0);
  });

  it('pages comments and likes by tab code, and counts vouchers of every status', () => {
    const { call } = client();
    const comments = (type: string, page: string) => call('second', 'Ucenter/CommentList', { type, page }).data;
    expect(comments('5', '1')).toHaveLength(4);
    expect(comments('5', '2')).toHaveLength(2);
    expect(comments('3', '1').map((c: { name: string }) => c.name)).toEqual(['东部华侨城', '较场尾皮划艇']);
    expect(call('second', 'Ucenter/ZambiaList', { type: '3', page: '1' }).data.find((l: { name: string }) => l.name === '大梅沙海滨公园')).not.toHaveProperty('look_number');
    // The status travels in the path pairs, hence the empty form fields.
    const voucher = (status: string) => call('second', 'Ucenter/voucher', {}, { status }).data;
    // The counts ignore the status asked for: they add up to 4 + 1 + 1 = 6 while the list holds
    // one voucher.
    expect(voucher('2')).toEqual({ use: { un_use: 4, has_use: 1, expired_use: 1 }, list: [expect.objectContaining({ name: '景点代金券' })] });
    expect(voucher('7').list).toHaveLength(3);
    expect(call('second', 'Ucenter/mymoeny').data).toEqual({ price: '1280.50', score: 3560 });
  });

  // The calls carry no fields or pairs, so the sign-in check has to come before a handler looks at
  // its input.
  it.each(['Ucenter/sysem', 'Ucenter/letter', 'Ucenter/re_read_flag', 'Ucenter/sysemCon', 'Ucenter/mymoeny', 'Ucenter/CommentList', 'Ucenter/ZambiaList', 'Ucenter/voucher'])(
    '%s refuses a traveller who is not signed in',
    (route) => {
      expect(client(null).call('second', route)).toMatchObject({ status: 0, msg: '您还没有登录，请先登录！' });
    },
  );
});
