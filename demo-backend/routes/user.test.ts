/*
 * Follows demo accounts through registration, sign-in and password reset by calling the registered
 * handlers directly. The calls of one client share a session, so their order matters: a code must
 * be sent before it is used, and a number verified before its password is reset. The store can be
 * handed to a second client, which then acts as another visitor to the same accounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDb, type Db } from '../db';
import { findRoute, type Session } from '../router';
import './user';

/**
 * Passing an existing store gives a new signed-out session over the same users. Handlers may
 * return a promise, so call awaits them all.
 */
function client(db: Db = createDb()) {
  const session: Session = { id: 's', userId: null };
  const call = async (route: string, fields: Record<string, string> = {}) =>
    (await findRoute('main', route)!({ host: 'main', method: 'POST', route, pairs: {}, shum: '', fields, files: [], session, db })) as Record<string, any>;
  return { db, session, call };
}

// Puts console.log back even when a test fails, so the spy can't leak into the next one.
afterEach(() => vi.restoreAllMocks());

describe('demo accounts', () => {
  it('registers with the code it logged, signs in with it, and logs neither passwords nor code checks', async () => {
    // Must be in place before the code is sent, because the logged line is where the test reads it
    // from.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { call, session } = client();
    expect((await call('user/sendVerify', { mobile: '13900139000', type: 'reg' })).status).toBe(1);
    const code = /验证码是 (\d{6})/.exec(log.mock.calls.map((c) => String(c[0])).join('\n'))![1];
    // Picks a code sure to be wrong: 000000, or 000001 should the real one happen to be 000000.
    expect((await call('user/register', { mobile: '13900139000', verify: code === '000000' ? '000001' : '000000' })).status).toBe(0);
    const reg = await call('user/register', { mobile: '13900139000', verify: code, imei: 'i', mobile_model: 'm' });
    expect(reg.status).toBe(1);
    // A code is good once.
    await call('user/logout');
    // Uses a number not yet registered, so the refusal can't come from the duplicate check.
    expect((await call('user/register', { mobile: '13900139001', verify: code })).status).toBe(0);

    expect(await call('user/login', { mobile: '13900139000', password: 'wrong!' })).toMatchObject({ status: 0, msg: '手机号或密码错误' });
    expect(session.userId).toBeNull();
    // Registration sent no password; the code used for it serves as the first one.
    expect((await call('user/login', { mobile: '13900139000', password: code })).status).toBe(1);
    const centre = await call('user/index');
    expect(centre).toMatchObject({ status: 1, is_login: true, data: { message_number: 0, user_info: { mobile: '13900139000' } } });
    expect(centre.data.user_info.last_login_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The only line logged is the one with the code, although a failed and a successful sign-in
    // followed.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).not.toContain('wrong!');
  });

  it('accepts the demo code and refuses a number already registered', async () => {
    const { call, db } = client();
    // This number belongs to a seeded account, so even the accepted demo code does not help.
    expect((await call('user/register', { mobile: '13800138000', verify: '123456' })).status).toBe(0);
    expect((await call('user/register', { mobile: '13700137000', verify: '123456', imei: '86', mobile_model: 'MI 6' })).status).toBe(1);
    expect(db.users.find((u) => u.mobile === '13700137000')).toMatchObject({ imei: '86', mobile_model: 'MI 6' });
    expect(db.users.find((u) => u.mobile === '13700137000')!.passwordHash).toMatch(/^scrypt\$/);
  });

  it('resets a password only for the number verified in the first step of the same session', async () => {
    const { call, db } = client();
    expect((await call('user/forget_pwd_two', { password: 'newpass1', repassword: 'newpass1' })).status).toBe(0);
    expect((await call('user/forget_pwd', { mobile: '13800138000', verify_code: '999999' })).status).toBe(0);
    expect((await call('user/forget_pwd', { mobile: '13800138000', verify_code: '123456' })).status).toBe(1);
    // A mismatched repeat must not use up the verified number: the next call succeeds without a
    // new code.
    expect((await call('user/forget_pwd_two', { password: 'newpass1', repassword: 'newpass2' })).status).toBe(0);
    expect((await call('user/forget_pwd_two', { password: 'newpass1', repassword: 'newpass1' })).status).toBe(1);
    // The verified number is used up.
    expect((await call('user/forget_pwd_two', { password: 'other11', repassword: 'other11' })).status).toBe(0);
    // A fresh session over the same store shows that the new password was saved with the user, not
    // in the session that reset it.
    const other = client(db);
    expect((await other.call('user/login', { mobile: '13800138000', password: 'demo1234' })).status).toBe(0);
    expect((await other.call('user/login', { mobile: '13800138000', password: 'newpass1' })).status).toBe(1);
    await other.call('user/logout');
    expect(await other.call('user/index')).toMatchObject({ status: 0, is_login: false });
  });
});
