/*
 * Drives the personal-information screen, its six edit forms and the avatar screen against an
 * in-memory runtime, then checks what they showed, sent, alerted and fired at other views. The
 * helpers mount the markup, create the runtime, let the test queue its answers and start the
 * screen last, because start looks up elements in the mounted page and may send a request at once.
 * Requests finish asynchronously, so a test acts, awaits settle() and then reads what the runtime
 * recorded. An answer registered with a trailing `true` serves one request ahead of the standing
 * answer for that route, even when it is registered second.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { start as startHome, genderText } from './setup-home';
import { EDIT_MEMBERS, startCodeRequest, startEdit } from './edit-field';
import { start as startAvatar } from './edit-avatar';

const NET = '请求超时！请检查网络或服务器发生错误！';
const UPDATE = 'user/updateUser';
const CENTRE = 'user/index';
const LOGOUT = 'user/logout';
/**
 * real_name and IDcard are empty so that two rows start on 添加, and gender is the number 1, which
 * its row shows as the text "1". Tests vary this record by spreading it, so it stays unchanged
 * between them.
 */
const record = {
  mobile: '13800138000', photo: '/p/me.jpg', nick_name: '海风', real_name: '', email: 'a@b.cn', gender: 1, user_type: '普通会员', IDcard: '',
};

const $ = (id: string) => document.getElementById(id)!;
const tap = (el: Element | null) => (el as HTMLElement).click();
/**
 * The order here is the order of every expected row array below: nickname, mobile, real name, ID
 * card, user type, email, gender.
 */
const rowTexts = () => ['nick_name', 'mobile', 'real_name', 'idcard', 'user_type', 'email', 'gender'].map((id) => $(id).textContent);
/**
 * Reads the attribute because the `src` property would come back resolved to an absolute URL and
 * not match the path that was set.
 */
const avatarSrc = () => $('avatar').getAttribute('src');

/**
 * `setup` runs before startHome because opening the screen already sends one request to CENTRE; an
 * answer registered afterwards could come too late for it.
 */
function home(userInfo: unknown, setup: (rt: MemoryRuntime) => void = () => undefined) {
  mountPage('account/setup-home.html');
  const rt = createMemoryRuntime({ id: 'setupHome', page: 'html/user/setup/home', params: { userInfo } });
  setup(rt);
  startHome(rt, document);
  return rt;
}
/**
 * The screen builds the popover buttons from GENDERS without ids, so a test finds them by their
 * label, and only after home() has run.
 */
const genderItem = (label: string) => [...document.querySelectorAll('#gender-popover button')].find((b) => b.textContent === label)!;

describe('personal information', () => {
  it('fills its rows from the record, 添加 for what it lacks', () => {
    home({ user_info: record, message_number: 2 });
    // No settle() yet, so these texts come from the record passed as a parameter and not from the
    // re-read. The gender is the raw code "1", since a label appears only after a change made on
    // the screen.
    expect(rowTexts()).toEqual(['海风', '13800138000', '添加', '添加', '普通会员', 'a@b.cn', '1']);
    expect(avatarSrc()).toBe('/p/me.jpg');
    home({ user_info: { IDcard: '440***1234', photo: '' } });
    // A missing user type gives an empty row and not 添加, because fill passes it through text()
    // alone. The ID-card row shows 已填写 in place of the number itself.
    expect(rowTexts()).toEqual(['添加', '添加', '添加', '已填写', '', '添加', '添加']);
    // fill skips an empty photo, so this is the picture the freshly mounted page came with.
    expect(avatarSrc()).toBe('/images/avatar-default.svg');
  });

  // Only the number 0 counts as unset; the string "0" is shown as it is, because genderText
  // compares with === before it falls back to valueOrAdd.
  it.each([
    [0, '添加'], ['0', '0'], ['', '添加'], [null, '添加'], [undefined, '添加'], [2, '2'], ['女', '女'],
  ])('gender %j shows %j', (g, shown) => {
    expect(genderText(g)).toBe(shown);
  });

  it('opens each edit screen popping in, with what its row shows (the empty text for 添加)', () => {
    const rt = home({ user_info: { ...record, nick_name: '' } });
    // Eight rows are tapped but six screens are expected: the mobile and user-type rows open
    // nothing.
    for (const id of ['row-avatar', 'row-nick', 'row-mobile', 'row-pwd', 'row-real', 'row-idcard', 'row-type', 'row-mail']) tap($(id));
    // The first two history entries were there before the taps, so slice(2) leaves the views the
    // rows opened.
    const opened = rt.views.history.slice(2).map((v) => [v.id, v.page, v.params]);
    expect(opened).toEqual([
      ['edit_avatar', 'html/user/setup/edit_avatar', { avatar: '/p/me.jpg' }],
      ['edit_nickName', 'html/user/setup/edit_nickName', { nickname: '' }],
      ['edit_pwd', 'html/user/setup/edit_pwd', {}],
      ['edit_trueName', 'html/user/setup/edit_trueName', { realname: '' }],
      ['edit_idCard', 'html/user/setup/edit_idCard', {}],
      ['edit_mail', 'html/user/setup/edit_mail', {}],
    ]);
    expect(rt.views.record('edit_mail')!.openedWith).toEqual({ params: {}, show: { aniShow: 'pop-in' }, styles: { popGesture: 'close' } });
  });

  it('leaves the ID-card screen shut once a number is on file', () => {
    // The row then reads 已填写, and the idCard opener goes on only while the row's text is exactly
    // 添加.
    const rt = home({ user_info: { ...record, IDcard: '440***1234' } });
    tap($('row-idcard'));
    expect(rt.views.record('edit_idCard')).toBeUndefined();
  });

  it('re-reads the record on reload: a record without photo keeps the picture, a refusal or a bare reply changes nothing', async () => {
    const rt = home({ user_info: record });
    // Lets the opening re-read finish first; otherwise it could use up the one-time answer queued
    // on the next line.
    await settle();
    rt.http.reply(CENTRE, { status: 1, data: { user_info: { ...record, photo: '', nick_name: '新名字', gender: 2 } } }, true);
    rt.views.emit('reload', {});
    await settle();
    // Skips the request made on opening; the second one belongs to the `reload` event.
    const [, sent] = rt.http.sent(CENTRE);
    expect([sent.method, sent.fields, rt.dialogs.waitingShown]).toEqual(['get', {}, []]);
    expect(avatarSrc()).toBe('/p/me.jpg');
    expect(rowTexts()).toEqual(['新名字', '13800138000', '添加', '添加', '普通会员', 'a@b.cn', '2']);
    // Four replies from which userRecord gets null: a refusal without data, a success without
    // data, data that is not an object, and a bare array. fill is not called for them, so the
    // nickname from the earlier reload must survive all four.
    for (const reply of [{ status: 0, msg: '您还没有登录，请先登录！', is_login: false }, { status: 1 }, { status: 1, data: 'x' }, []]) {
      rt.http.reply(CENTRE, reply, true);
      rt.views.emit('reload', {});
      await settle();
      expect(rowTexts()[0]).toBe('新名字');
    }
    expect([rt.dialogs.alerts, rt.views.backCalls]).toEqual([[], 0]);
  });

  it('opening shows the record handed over, then the saved one as soon as it has come; a failed opening re-read says nothing', async () => {
    const saved = { ...record, nick_name: '浪花', real_name: '李四' };
    const rt = home({ user_info: record }, (r) => r.http.reply(CENTRE, { status: 1, data: { user_info: saved } }, true));
    // Read before settle(), so this is still the record handed over; 浪花 from the saved one
    // replaces it once the request has completed.
    expect(rowTexts()[0]).toBe('海风');
    await settle();
    expect(rt.http.sent(CENTRE).map((r) => r.method)).toEqual(['get']);
    expect(rowTexts().slice(0, 3)).toEqual(['浪花', '13800138000', '李四']);

    const failed = home({ user_info: record }, (r) => r.http.fail(CENTRE, failures.timeout()));
    await settle();
    expect(rowTexts()[0]).toBe('海风');
    expect([failed.dialogs.alerts, failed.views.backCalls]).toEqual([[], 0]);
  });

  it('goes back and alerts 请求失败 when the re-read fails', async () => {
    // The failure stands for both requests, the one on opening and the one from `reload`. The
    // opening one stays silent, which is why one back call and one alert are expected from two
    // failures.
    const rt = home({ user_info: record }, (r) => r.http.fail(CENTRE, failures.timeout()));
    rt.views.emit('reload', {});
    await settle();
    expect([rt.views.backCalls, rt.dialogs.alerts]).toEqual([1, [{ message: NET, title: '请求失败', button: '确定' }]]);
  });

  it('changes the gender under the waiting indicator, shows msg whatever the status, and the label on success', async () => {
    // The refusal is registered second but answers the first change, and the success answers the
    // next. This lets one test cover both outcomes in that order.
    const rt = home({ user_info: record }, (r) => r.http.reply(UPDATE, { status: 1, msg: '修改成功' }).reply(UPDATE, { status: 0, msg: '性别不正确' }, true));
    tap($('gender'));
    expect($('gender-popover').hidden).toBe(false);
    tap(genderItem('女'));
    await settle();
    // After a refusal the row keeps "1", yet the popover closes, since closePopover runs whatever
    // the reply's status.
    expect([$('gender').textContent, $('gender-popover').hidden]).toEqual(['1', true]);
    tap($('gender'));
    tap(genderItem('保密'));
    await settle();
    expect($('gender').textContent).toBe('保密');
    // The code goes up as a string while the row shows the label: choosing 保密 sends "0" and the
    // row reads 保密, not 添加.
    expect(rt.http.sent(UPDATE).map((r) => r.fields)).toEqual([{ field: 'gender', fieval: '2' }, { field: 'gender', fieval: '0' }]);
    expect(rt.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([['性别不正确', '消息提醒'], ['修改成功', '消息提醒']]);
    expect([rt.dialogs.waitingShown.length, rt.dialogs.waitingOpen]).toEqual([2, 0]);
  });

  it('goes back on a failed gender change and alerts 登录失败', async () => {
    const rt = home({ user_info: record }, (r) => r.http.fail(UPDATE, failures.http500()));
    tap($('gender'));
    tap(genderItem('男'));
    await settle();
    expect([rt.views.backCalls, rt.dialogs.alerts[0].title, rt.dialogs.waitingOpen, $('gender').textContent]).toEqual([1, '登录失败', 0, '1']);
  });

  // The columns are the title, the sign-out reply (null makes the request fail), whether a user
  // centre is open, the expected alerts as message and title, and the number of back calls.
  it.each([
    ['signed out: login_out into the user centre, then back', { status: 1, msg: '退出成功' }, true, [], 1],
    ['signed out with no user centre open: nothing fired, still back', { status: 1 }, false, [], 1],
    ['refused: msg, the screen stays', { status: 0, msg: '退出失败' }, true, [['退出失败', '消息提醒']], 0],
    ['failed: the network text titled 消息提醒, the screen stays', null, true, [[NET, '消息提醒']], 0],
  ])('sign-out %s', async (_w, reply, centreOpen, alerts, backs) => {
    const rt = home({ user_info: record }, (r) => {
      if (reply) r.http.reply(LOGOUT, reply);
      else r.http.fail(LOGOUT, failures.refused());
      // The id has to equal USER_CENTRE_VIEW, because signOut looks the view up by it and fires
      // `login_out` only when it finds one.
      if (centreOpen) r.views.create('html/user/main', 'userMain');
    });
    tap($('sign-out'));
    await settle();
    const [sent] = rt.http.sent(LOGOUT);
    expect([sent.method, sent.fields, rt.dialogs.waitingShown]).toEqual(['post', {}, []]);
    const fired = rt.views.eventsOf('userMain').map((e) => e.event);
    // The refused and failed cases also have a user centre open, so the empty list there shows
    // that signOut returned before firing.
    expect(fired).toEqual(reply?.status && centreOpen ? ['login_out'] : []);
    expect(rt.dialogs.alerts.map((a) => [a.message, a.title])).toEqual(alerts);
    expect(rt.views.backCalls).toBe(backs);
    expect(rt.storage.getItem('shum')).toBeNull();
  });
});

describe('edit screens', () => {
  type Member = keyof typeof EDIT_MEMBERS;
  const PAGES: Record<Member, string> = {
    nickName: 'edit-nickname', trueName: 'edit-truename', idCard: 'edit-idcard', mail: 'edit-mail', pwd: 'edit-pwd', tel: 'edit-tel',
  };

  function edit(member: Member, params: Record<string, unknown>, setup: (rt: MemoryRuntime) => void) {
    mountPage(`account/${PAGES[member]}.html`);
    const rt = createMemoryRuntime({ id: 'edit_' + member, params });
    // Stands in for the screen underneath, so that the `reload` fired after a successful save has
    // a view to be recorded on.
    rt.views.create('html/user/setup/home', 'setupHome');
    setup(rt);
    startEdit(rt, document, EDIT_MEMBERS[member]);
    // The code button exists for the mobile number alone, so its handler is started separately
    // from the shared form.
    if (member === 'tel') startCodeRequest(rt, document);
    return rt;
  }
  // Assigning `value` fires no input event, so these tests work because the forms read their
  // inputs when the button is tapped.
  const type = (id: string, v: string) => (($(id) as HTMLInputElement).value = v);

  // The columns are the form, its view parameters, the expected input values, the route, the
  // fields sent and the success text. Most forms start empty, which also shows that empty values
  // go up unchecked.
  const CASES: [Member, Record<string, unknown>, Record<string, string>, string, Record<string, string>, string][] = [
    ['nickName', { nickname: '海风' }, { value: '海风' }, 'user/updateUser', { field: 'nick_name', fieval: '海风' }, '恭喜您，您的昵称已修改成功！'],
    ['trueName', { realname: '' }, { value: '' }, 'user/updateUser', { field: 'real_name', fieval: '' }, '恭喜您，您的真实姓名已修改成功！'],
    ['idCard', {}, { value: '' }, 'user/updateUser', { field: 'IDcard', fieval: '' }, '恭喜您，您的身份证已修改成功！'],
    ['mail', {}, { value: '' }, 'user/updateUser', { field: 'email', fieval: '' }, '恭喜您，您的邮箱已修改成功！'],
    ['pwd', {}, { oldpwd: '', newpwd: '', repassword: '' }, 'user/edit_pwd', { oldpwd: '', newpwd: '', repassword: '' }, '恭喜您，您的密码已修改成功！'],
    ['tel', { mobile: '13800138000' }, { mobile: '13800138000', mobile_code: '' }, 'Ucenter/SmsUp', { mobile: '13800138000', mobile_code: '' }, '恭喜您，您的手机号码已修改成功！'],
  ];

  it.each(CASES)('%s: prefilled from its parameter, 确定 sends the form as it stands, checking nothing', async (member, params, prefilled, route, fields, success) => {
    const rt = edit(member, params, (r) => r.http.reply(route, { status: 1, msg: 'ok' }));
    // The id as second argument names the input in the failure message.
    for (const [id, v] of Object.entries(prefilled)) expect(($(id) as HTMLInputElement).value, id).toBe(v);
    tap($('submit'));
    await settle();
    const [sent] = rt.http.sent(route);
    expect([sent.method, sent.fields, sent.timeout, rt.dialogs.waitingShown]).toEqual(['post', fields, 10000, []]);
    // Only the mobile-number form posts to the host path with /second/; the other five must not
    // contain it.
    expect(sent.url.includes('/second/')).toBe(member === 'tel');
    // The panel is up while the personal information re-reads; its 确定 goes back.
    expect([$('success-panel').hidden, $('success-panel').querySelector('p')!.textContent]).toEqual([false, success]);
    expect(rt.views.eventsOf('setupHome').map((e) => e.event)).toEqual(['reload']);
    expect(rt.views.backCalls).toBe(0);
    tap($('success-panel').querySelector('button'));
    expect(rt.views.backCalls).toBe(1);
  });

  it('sends what was typed, and a further request on every tap', async () => {
    const rt = edit('pwd', {}, (r) => r.http.reply('edit_pwd', { status: 0, msg: '旧密码不正确' }));
    type('oldpwd', ' old ');
    type('newpwd', 'n1');
    type('repassword', 'n2');
    tap($('submit'));
    tap($('submit'));
    await settle();
    // The spaces around "old" are kept and the differing new passwords are sent as typed. Two taps
    // without a wait between them give two identical requests.
    expect(rt.http.sent('edit_pwd').map((r) => r.fields)).toEqual(Array(2).fill({ oldpwd: ' old ', newpwd: 'n1', repassword: 'n2' }));
    expect(rt.dialogs.alerts[0]).toEqual({ message: '旧密码不正确', title: '消息提醒', button: '确定' });
    expect([$('success-panel').hidden, rt.views.eventsOf('setupHome')]).toEqual([true, []]);
  });

  // The last column is the number of back calls: a failure closes the trueName, idCard and pwd
  // screens and leaves the other three open. mail alone titles its alert 请求失败.
  it.each([
    ['nickName', '登录失败', 0],
    ['trueName', '登录失败', 1],
    ['idCard', '登录失败', 1],
    ['mail', '请求失败', 0],
    ['pwd', '登录失败', 1],
    ['tel', '登录失败', 0],
  ] as [Member, string, number][])('%s: a failed request alerts titled %s (going back %i times)', async (member, title, backs) => {
    // The pattern matches any URL, so one setup serves all six routes.
    const rt = edit(member, {}, (r) => r.http.fail(/./, failures.timeout()));
    tap($('submit'));
    await settle();
    expect([rt.dialogs.alerts, rt.views.backCalls]).toEqual([[{ message: NET, title, button: '确定' }], backs]);
  });

  it('the mobile-number screen asks for a number before it requests a code, and shows the msg whatever the status', async () => {
    const rt = edit('tel', {}, (r) => r.http.fail('Ucenter/SmsSend', failures.refused()).reply('Ucenter/SmsSend', { status: 0, msg: '该手机号已被使用' }, true));
    // The number is still empty, so this tap only alerts 请输入手机号！. Three taps therefore give three
    // alerts but two requests.
    tap($('get-code'));
    type('mobile', '139');
    tap($('get-code'));
    await settle();
    tap($('get-code'));
    await settle();
    expect(rt.http.sent('Ucenter/SmsSend').map((r) => [r.url.includes('/second/index.php?s=/home/Ucenter/SmsSend'), r.fields])).toEqual([
      [true, { mobile: '139' }],
      [true, { mobile: '139' }],
    ]);
    expect(rt.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([['请输入手机号！', '消息提示'], ['该手机号已被使用', '消息提示'], [NET, '请求失败']]);
  });
});

describe('avatar screen', () => {
  function avatar(params: Record<string, unknown>, setup: (rt: MemoryRuntime) => void) {
    mountPage('account/edit-avatar.html');
    const rt = createMemoryRuntime({ id: 'edit_avatar', params });
    rt.views.create('html/user/setup/home', 'setupHome');
    setup(rt);
    startAvatar(rt, document);
    return rt;
  }
  const picture = () => $('picture').getAttribute('src');

  it('shows the picture it is given, else the default one; cancelling the gallery and 确定 do nothing', async () => {
    // No pick is queued, which the memory gallery treats as a cancelled choice.
    const rt = avatar({}, () => undefined);
    expect(picture()).toBe('/images/avatar-default.svg');
    tap($('picture'));
    tap($('submit'));
    await settle();
    expect([rt.http.requests, rt.media.compressed, rt.views.backCalls]).toEqual([[], [], 0]);
    avatar({ avatar: '/p/me.jpg' }, () => undefined);
    expect(picture()).toBe('/p/me.jpg');
  });

  it('compresses the pick to quality 20 in a new file, shows it and uploads it at once; a refusal stays, a later pick goes up in its place', async () => {
    const rt = avatar({ avatar: '/p/me.jpg' }, (r) => {
      // Each tap on the picture takes one queued pick. The first upload meets the one-time
      // refusal, the second the standing success.
      r.media.picks.push(['_doc/mine.png'], ['_doc/second.png']);
      r.http.reply('updatePhoto', { status: 1, msg: '头像修改成功' }).reply('updatePhoto', { status: 0, msg: '图片太大' }, true);
    });
    tap($('picture'));
    await settle();
    const [first] = rt.media.compressed;
    expect([first.path, first.quality]).toEqual(['_doc/mine.png', 20]);
    // Compression writes to another path, so the traveller's own picture is not overwritten.
    expect(first.out).not.toBe('_doc/mine.png');
    expect(picture()).toBe('file:///' + first.out);
    expect(rt.dialogs.alerts).toEqual([{ message: '图片太大', plain: true }]);
    expect(rt.views.backCalls).toBe(0);

    tap($('picture'));
    await settle();
    const uploads = rt.http.sent('user/updatePhoto');
    // Each upload carries a single file: the refused first picture must not go up again with the
    // second.
    expect(uploads.map((u) => u.files)).toEqual([[{ key: 'photo', path: first.out }], [{ key: 'photo', path: rt.media.compressed[1].out }]]);
    expect(uploads[0]).toMatchObject({ kind: 'upload', fields: {}, uploadOptions: { blocksize: 204800, priority: 100 } });
    // The upload sets no timeout of its own, unlike the edit forms, which send with 10000.
    expect(uploads[0].timeout).toBeUndefined();
    expect(rt.dialogs.alerts[1]).toEqual({ message: '头像修改成功', plain: true });
    expect(rt.views.eventsOf('setupHome').map((e) => e.event)).toEqual(['reload']);
    expect(rt.views.backCalls).toBe(1);
  });

  // The last column counts uploads: a failed compression stops before any request, giving 0, and
  // the others fail after one was sent. An HTTP error puts its status in the text, an upload that
  // never arrived shows 0, and an unreadable answer gets the general network text.
  it.each([
    ['a compression failure', (r: MemoryRuntime) => r.media.compressFailures.push({ code: 2, message: 'not a picture' }), '压缩失败:2-not a picture', 0],
    ['an upload answered with another status', (r: MemoryRuntime) => r.http.fail('updatePhoto', failures.http500()), 'Upload failed: 500', 1],
    ['an upload that never arrived', (r: MemoryRuntime) => r.http.fail('updatePhoto', failures.refused()), 'Upload failed: 0', 1],
    ['an answer that is not JSON', (r: MemoryRuntime) => r.http.fail('updatePhoto', failures.notJson()), NET, 1],
  ])('%s shows a simple alert and stays', async (_w, setup, text, uploads) => {
    const rt = avatar({}, (r) => {
      r.media.picks.push(['_doc/mine.png']);
      setup(r);
    });
    tap($('picture'));
    await settle();
    expect(rt.dialogs.alerts).toEqual([{ message: text, plain: true }]);
    expect([rt.http.sent('updatePhoto').length, rt.views.backCalls, rt.views.eventsOf('setupHome')]).toEqual([uploads, 0, []]);
  });
});
