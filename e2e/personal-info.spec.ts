// Personal information and its edit screens, signed in as the demo traveller.
import { test, expect, isShown, type App } from './fixtures';

/** A small PNG picture, as a traveller's gallery would offer it. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGMw3v2fJMQwqmFUw/DVAABLPu0QNpzYzQAAAABJRU5ErkJggg==',
  'base64',
);

const home = (app: App) => app.view('setupHome');

async function loaded(app: App, id: string) {
  await expect.poll(() => isShown(app, id)).toBe(true);
  await app.frame(id).evaluate((f) => Promise.all(f.parentElement!.getAnimations().map((a) => a.finished)));
  await expect
    .poll(() => app.frame(id).evaluate((f) => (f as HTMLIFrameElement).contentDocument?.readyState === 'complete'))
    .toBe(true);
}

async function personalInformation(app: App) {
  await app.signInByRequest();
  await app.open();
  await app.view('H2B40E613').getByText('我的').click();
  await loaded(app, 'userMain');
  await app.view('userMain').locator('#settings').click();
  await loaded(app, 'setupHome');
}

/** The topmost alert: its title ("" for a simple alert) and text; answered with 确定. */
async function answer(app: App, title: string, text: string) {
  const dlg = app.dialog();
  await expect(dlg).toHaveAccessibleName(title);
  await expect(dlg.getByText(text, { exact: true })).toBeVisible();
  await dlg.getByRole('button', { name: '确定' }).click();
  await expect(app.page.getByRole('alertdialog').filter({ hasText: text })).toHaveCount(0);
}

/** 确定 on an edit screen, its success panel, and the panel's 确定 back to the personal information. */
async function confirmEdit(app: App, id: string, success: string) {
  const v = app.view(id);
  await v.locator('#submit').click();
  await expect(v.locator('#success-panel')).toContainText(success);
  await v.locator('#success-panel').getByRole('button', { name: '确定' }).click();
  await expect(app.frame(id)).toHaveCount(0);
}

test.describe('personal information', () => {
  test('rows from the record; nickname, gender and avatar changed and shown after the re-read', async ({ app }) => {
    await personalInformation(app);
    const h = home(app);
    await expect(h.locator('#mobile')).toHaveText('13800138000');
    await expect(h.locator('#nick_name')).toHaveText('添加');
    await expect(h.locator('#real_name')).toHaveText('张三');
    await expect(h.locator('#user_type')).toHaveText('普通会员');
    await expect(h.locator('#gender')).toHaveText('添加');

    // Gender in place: the label at once.
    await h.locator('#gender').click();
    await h.getByRole('menuitem', { name: '男' }).click();
    await answer(app, '消息提醒', '修改成功');
    await expect(h.locator('#gender')).toHaveText('男');
    await expect(h.locator('#gender-popover')).toBeHidden();

    // Nickname: the screen gets the empty text for 添加; after the success the record is re-read.
    await h.locator('#row-nick').click();
    await loaded(app, 'edit_nickName');
    await expect(app.view('edit_nickName').locator('#value')).toHaveValue('');
    await app.view('edit_nickName').getByLabel('昵称').fill('海风');
    await confirmEdit(app, 'edit_nickName', '恭喜您，您的昵称已修改成功！');
    await expect(h.locator('#nick_name')).toHaveText('海风');
    // The re-read shows the record's own gender value.
    await expect(h.locator('#gender')).toHaveText('1');

    // Avatar: a picture file from the gallery, compressed into a copy of its own and uploaded.
    await h.locator('#row-avatar').click();
    await loaded(app, 'edit_avatar');
    const avatar = app.view('edit_avatar');
    await expect(avatar.getByText('点击图片更改')).toBeVisible();
    const chooser = app.page.waitForEvent('filechooser');
    await avatar.locator('#picture').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await answer(app, '', '头像修改成功');
    await expect(app.frame('edit_avatar')).toHaveCount(0);
    const img = h.locator('#avatar');
    await expect(img).toHaveAttribute('src', /user\/photo\/name\/\w+$/);
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(16);
    // The traveller's own picture is left as it was.
    const files = await app.page.evaluate(() =>
      [...((window as any).__quelvo.files.blobs as Map<string, Blob>)].map(([path, b]) => [path, b.type, b.size]),
    );
    expect(files).toEqual([
      ['_doc/1_me.png', 'image/png', PNG.length],
      ['_doc/2_1_me.jpg', 'image/jpeg', expect.any(Number)],
    ]);

    // The user centre keeps what it was opened with.
    await expect(app.view('userMain').locator('#avatar')).toHaveAttribute('src', '/images/avatar-default.svg');
  });

  test('a saved nickname, ‹ and 设置 again: the row shows the saved nickname, not 添加', async ({ app }) => {
    await personalInformation(app);
    await expect(home(app).locator('#nick_name')).toHaveText('添加');
    await home(app).locator('#row-nick').click();
    await loaded(app, 'edit_nickName');
    await app.view('edit_nickName').getByLabel('昵称').fill('海风');
    await confirmEdit(app, 'edit_nickName', '恭喜您，您的昵称已修改成功！');
    await expect(home(app).locator('#nick_name')).toHaveText('海风');

    await home(app).locator('#back').click();
    await expect(app.frame('setupHome')).toHaveCount(0);
    await app.view('userMain').locator('#settings').click();
    await loaded(app, 'setupHome');
    await expect(home(app).locator('#nick_name')).toHaveText('海风');
    // The nickname screen gets the saved one too.
    await home(app).locator('#row-nick').click();
    await loaded(app, 'edit_nickName');
    await expect(app.view('edit_nickName').locator('#value')).toHaveValue('海风');
  });

  test('change the password, then sign out: the user centre closes, the new password signs in', async ({ app }) => {
    await personalInformation(app);
    await home(app).locator('#row-pwd').click();
    await loaded(app, 'edit_pwd');
    const pwd = app.view('edit_pwd');
    await pwd.getByPlaceholder('请输入旧密码').fill('wrong-one');
    await pwd.getByPlaceholder('请输入新密码').fill('newpass1');
    await pwd.getByPlaceholder('请重复密码').fill('newpass1');
    await pwd.locator('#submit').click();
    await answer(app, '消息提醒', '旧密码不正确');
    await pwd.getByPlaceholder('请输入旧密码').fill('demo1234');
    await confirmEdit(app, 'edit_pwd', '恭喜您，您的密码已修改成功！');

    await home(app).getByRole('button', { name: '退出登录' }).click();
    await expect(app.frame('userMain')).toHaveCount(0);
    await expect(app.frame('setupHome')).toHaveCount(0);
    expect(await isShown(app, 'list-new')).toBe(true);

    const login = (password: string) =>
      app.page.request
        .post(app.base + '/main/index.php?s=/home/user/login/shumaddtovirane/', { form: { mobile: '13800138000', password }, headers: { Origin: app.base } })
        .then((r) => r.json());
    expect((await login('demo1234')).status).toBeFalsy();
    expect((await login('newpass1')).status).toBeTruthy();
  });
});
