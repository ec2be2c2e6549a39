/*
 * Exercises the traveller's record, avatar, password and mobile number, then the announcements, by
 * calling route handlers directly. Each client couples one session with one database, so a sign-in
 * carries over to its later calls, on either host. The steps within a test build on each other:
 * refused calls come between accepted ones, and a later read shows what was really stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDb, type Db } from '../db';
import { findRoute, type Host, type Session, type UploadedFile } from '../router';
import './user';
import './profile';
import './articles';

/**
 * The default creates a fresh database on each call. Passing an existing one gives a second,
 * signed-out session over the same data.
 */
function client(db: Db = createDb()) {
  const session: Session = { id: 's', userId: null };
  const call = async (route: string, fields: Record<string, string> = {}, files: UploadedFile[] = [], pairs: Record<string, string> = {}, host: Host = 'main') =>
    (await findRoute(host, route)!({ host, method: 'POST', route, pairs, shum: '', fields, files, session, db })) as Record<string, any>;
  /** The status of a call. */
  const status = async (...a: Parameters<typeof call>) => (await call(...a)).status;
  // Asserts by itself, so a failed sign-in stops the test here and not at a later, less obvious
  // check.
  const signIn = async () => expect(await status('user/login', { mobile: '13800138000', password: 'demo1234' })).toBe(1);
  const record = async () => (await call('user/index')).data.user_info;
  return { db, session, call, status, signIn, record };
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/**
 * Name and type claim a JPEG whatever the bytes are, so a refusal of other content has to come
 * from the data.
 */
const photo = (data: Buffer, field = 'photo'): UploadedFile => ({ field, filename: 'a.jpg', type: 'image/jpeg', data });

describe('the traveller’s own record', () => {
  it('changes one field at a time, checking each value, and only for a signed-in traveller', async () => {
    const { call, signIn, record, status } = client();
    expect(await call('user/updateUser', { field: 'nick_name', fieval: '海风' })).toMatchObject({ status: 0, msg: '您还没有登录，请先登录！' });
    await signIn();
    // Run in order on one record, so accepted values stay for the checks below. Both full-length
    // IDcard values share their first 17 digits: the one ending in x is accepted, the later one
    // ending in 4 is refused. The masked result ending in 123X shows that the first still stands,
    // with its x in upper case. The last two names are not editable fields and must be refused
    // whatever the value.
    const cases: [string, string, number][] = [
      ['nick_name', '', 0],
      ['nick_name', '海风', 1],
      ['email', 'not-mail', 0],
      ['email', 'a@b.cn', 1],
      ['gender', '3', 0],
      ['gender', '2', 1],
      ['IDcard', '12345', 0],
      ['IDcard', '44030019900101123x', 1],
      ['IDcard', '440300199001011234', 0],
      ['passwordHash', 'x', 0],
      ['__proto__', 'x', 0],
    ];
    for (const [field, fieval, want] of cases) expect(await status('user/updateUser', { field, fieval }), field + '=' + fieval).toBe(want);
    // The gender was sent as the text '2' but must come back as a number.
    expect(await record()).toMatchObject({ nick_name: '海风', email: 'a@b.cn', gender: 2, user_type: '普通会员' });
    // The record tells that a number is on file without giving it away.
    expect((await record()).IDcard).toBe('440***********123X');
  });

  it('keeps an avatar that is a picture, serves it under its new address, and refuses other files', async () => {
    const { call, signIn, record, status } = client();
    expect(await status('user/updatePhoto', {}, [photo(JPEG)])).toBe(0);
    await signIn();
    expect(await call('user/updatePhoto', {}, [photo(Buffer.from('<script>alert(1)</script>'))])).toMatchObject({ status: 0, msg: '只能上传JPG或PNG图片' });
    // A valid picture under another form field name does not count as an avatar.
    expect(await status('user/updatePhoto', {}, [photo(JPEG, 'other')])).toBe(0);
    const reply = await call('user/updatePhoto', {}, [photo(JPEG)]);
    expect(reply.status).toBe(1);
    const address: string = (await record()).photo;
    expect(address).toBe(reply.data.photo);
    const name = /\/name\/(\w+)$/.exec(address)![1];
    // The name travels in the route's pairs, not in the form fields, and the reply is the raw file
    // with its type, without the usual status and data.
    expect(await call('user/photo', {}, [], { name })).toEqual({ file: JPEG, type: 'image/jpeg' });
    expect(await call('user/photo', {}, [], { name: 'nope' })).toMatchObject({ status: 404 });
  });

  it('changes the password only with the old one, and the new one twice', async () => {
    const { call, signIn, db, status } = client();
    await signIn();
    expect(await status('user/edit_pwd', { oldpwd: 'wrong', newpwd: 'newpass1', repassword: 'newpass1' })).toBe(0);
    expect(await status('user/edit_pwd', { oldpwd: 'demo1234', newpwd: '12345', repassword: '12345' })).toBe(0);
    expect(await status('user/edit_pwd', { oldpwd: 'demo1234', newpwd: 'newpass1', repassword: 'newpass2' })).toBe(0);
    // Still gives demo1234 as the old password, so this also proves that the three refused
    // attempts changed nothing.
    expect(await status('user/edit_pwd', { oldpwd: 'demo1234', newpwd: 'newpass1', repassword: 'newpass1' })).toBe(1);
    // A new session on the same database has to log in against the stored password.
    const other = client(db);
    expect((await other.call('user/login', { mobile: '13800138000', password: 'newpass1' })).status).toBe(1);
  }, 20_000);

  it('changes the mobile number on the second host with a code sent to the new number', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { call, signIn, record, status } = client();
    await signIn();
    // The traveller's current number is refused as the new one.
    expect(await status('ucenter/smssend', { mobile: '13800138000' }, [], {}, 'second')).toBe(0);
    expect(await status('ucenter/smssend', { mobile: '13911112222' }, [], {}, 'second')).toBe(1);
    expect(await status('ucenter/smsup', { mobile: '13911112222', mobile_code: '' }, [], {}, 'second')).toBe(0);
    expect(await status('ucenter/smsup', { mobile: '13911112222', mobile_code: '123456' }, [], {}, 'second')).toBe(1);
    // Read through the main host, though the change was made on the second.
    expect((await record()).mobile).toBe('13911112222');
    vi.restoreAllMocks();
  });
});

describe('announcements', () => {
  it('gives the tab its sections, pages the list to its end, and one article by id', async () => {
    const { call, status } = client();
    const tab = (await call('index/app_article')).data;
    expect(tab.recommend_list.length).toBeGreaterThan(0);
    expect(tab.newest_list).toHaveLength(4);
    expect(tab.article_list.map((g: any) => g.artcle_name)).toEqual(['出行指南', '活动公告', '海滨资讯']);
    // Promise.all keeps the order of the pages. Page 6 is still full and page 7 is empty, so the
    // seed must hold 6 × 4 = 24 articles; a page past the end still answers with a list.
    const pages = await Promise.all([1, 2, 6, 7].map(async (page) => (await call('index/artcle_list', { page: String(page) })).data.list.length));
    expect(pages).toEqual([4, 4, 4, 0]);
    const id = tab.newest_list[0].id;
    expect((await call('index/article_detail', { id })).data.info).toMatchObject({ title: tab.newest_list[0].title });
    expect(await status('index/article_detail', { id: '1' })).toBe(0);
  });
});
