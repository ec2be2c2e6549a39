/*
 * Drives the provider application form through the `app` fixture and checks both what the screen
 * says and what the demo backend stored. A test reaches the form as the view named `provider`,
 * reads refusals from toasts and the outcome from a dialog, and looks up the saved row with
 * `dealerApplications(app.server.db())`. Two tests submit, one as 企业 and one that ends as 个人; the
 * others cover the closing swipe, a signed-out visitor and an account that already is a provider.
 * `pick` supplies the pictures, and it has to run before the submit that is meant to go through.
 */
import { readFileSync } from 'node:fs';
import { test, expect, signInAndOpenCentre, type App } from './fixtures';
import { dealerApplications } from '../demo-backend/routes/dealer';

/**
 * Read once when the module loads and used for every picture. The path is relative, so the run has
 * to start in the directory that holds `public`.
 */
const PNG = readFileSync('public/icon.png');

/** A tap on a picture box opens the gallery for one picture. */
async function pick(app: App, box: string, name: string) {
  // The wait starts before the click and is awaited after it: the chooser event can fire during
  // the click, and awaiting it first would hang because nothing has been clicked yet.
  const chooser = app.page.waitForEvent('filechooser');
  await app.view('provider').getByRole('button', { name: box }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

test.describe('provider application', () => {
  test('from the user centre: 企业 with its fields and pictures → accepted', async ({ app }) => {
    const centre = await signInAndOpenCentre(app);
    await centre.getByText('申请成为服务商').click();
    const form = app.view('provider');
    await expect(app.toast()).toHaveText('请填写申请资料，提交后等待审核');
    await expect(form.getByRole('radio', { name: '企业' })).toHaveAttribute('aria-checked', 'true');
    await expect(form.getByLabel('真实姓名：')).toHaveValue('张三');
    await expect(form.getByLabel('公司电话：')).toHaveValue('13800138000');

    // Several fields are still empty, and the message names the e-mail alone. `last()` is needed
    // because the opening toast may still be on the page, and a plain text check fails on two
    // matches.
    await form.getByRole('button', { name: '提交申请' }).click();
    await expect(app.toast().last()).toHaveText('请填写您的邮箱！');
    await form.getByLabel('邮箱：').fill('zhangsan@example.com');
    // 23 characters go in and the field keeps the first 20, so `…123X12345` becomes `…123X12`. The
    // next fill replaces that with the 18-character number.
    await form.getByLabel('身份证号码：').fill('44030019900101123X12345');
    await expect(form.getByLabel('身份证号码：')).toHaveValue('44030019900101123X12');
    await form.getByLabel('身份证号码：').fill('44030019900101123X');
    await form.getByLabel('运营所在地址：').fill('深圳市大鹏新区南澳街道');
    await form.getByLabel('公司运营类型：').selectOption('住宿');
    await form.getByRole('button', { name: '提交申请' }).click();
    // The pictures are missing as well at this point, yet the registration number is asked for
    // first: text fields are checked before pictures.
    await expect(app.toast().last()).toHaveText('请填写您的工商注册号码！');
    await form.getByLabel('工商注册号码：').fill('91440300MA5DXXXX1');

    await pick(app, '身份证正面', 'front.png');
    await pick(app, '身份证反面', 'back.png');
    await pick(app, '营业执照', 'licence.png');
    // A `blob:` address is a preview made inside the page. Waiting for it also makes sure that the
    // last picture has been taken in before the submit.
    await expect(form.locator('#pic-business_licence_url img')).toHaveAttribute('src', /^blob:/);
    await form.getByRole('button', { name: '提交申请' }).click();

    const alert = app.dialog();
    await expect(alert.getByText('申请已提交，请等待审核！')).toBeVisible();
    // The form is gone while the alert is still open, so the alert does not depend on the form's
    // frame.
    await expect(app.frame('provider')).toHaveCount(0);
    await alert.getByRole('button', { name: '确定' }).click();
    const [stored] = dealerApplications(app.server.db());
    // `toEqual` takes the whole set of fields, so an additional one with a value fails too. The
    // form's 企业 is stored as type '2'; the next test gets '1' for 个人.
    expect(stored.fields).toEqual({
      realname: '张三', email: 'zhangsan@example.com', IDcard: '44030019900101123X', tel: '13800138000',
      address: '深圳市大鹏新区南澳街道', operations_type: '住宿', type: '2', business_licence: '91440300MA5DXXXX1',
    });
    // The files were picked as PNG and are stored as JPEG, so the type changes on the way. The
    // order counts in this comparison as well.
    expect(stored.pictures.map((p) => [p.key, p.type])).toEqual([
      ['id_card_positive', 'image/jpeg'], ['id_card_opposite', 'image/jpeg'], ['business_licence_url', 'image/jpeg'],
    ]);
  });

  test('提交申请 without the pictures sends nothing, names the missing ones and keeps what was typed', async ({ app }) => {
    const centre = await signInAndOpenCentre(app);
    await centre.getByText('申请成为服务商').click();
    const form = app.view('provider');
    // Waits for the prefilled name, so that typing begins once the account's values are in the
    // form.
    await expect(form.getByLabel('真实姓名：')).toHaveValue('张三');
    await form.getByLabel('邮箱：').fill('zhangsan@example.com');
    await form.getByLabel('身份证号码：').fill('44030019900101123X');
    await form.getByLabel('工商注册号码：').fill('91440300MA5DXXXX1');
    await form.getByLabel('运营所在地址：').fill('深圳市大鹏新区南澳街道');
    await form.getByLabel('公司运营类型：').selectOption('景点');
    // A function, so each call counts the request log as it stands at that moment.
    const sent = () => app.requests.filter((u) => u.includes('apply_dealer')).length;

    await form.getByRole('button', { name: '提交申请' }).click();
    // The message lists just what is missing: three names here, two after the front is picked, one
    // after the switch to 个人.
    await expect(app.toast().last()).toHaveText('请上传身份证正面、身份证反面、营业执照照片！');
    await pick(app, '身份证正面', 'front.png');
    await form.getByRole('button', { name: '提交申请' }).click();
    await expect(app.toast().last()).toHaveText('请上传身份证反面、营业执照照片！');
    // A private person needs no licence.
    await form.getByRole('radio', { name: '个人' }).click();
    await form.getByRole('button', { name: '提交申请' }).click();
    await expect(app.toast().last()).toHaveText('请上传身份证反面照片！');
    // Checked on both sides after three refused submits: no request left the page, and the backend
    // holds no application.
    expect(sent()).toBe(0);
    expect(dealerApplications(app.server.db())).toEqual([]);
    await expect(form.getByLabel('邮箱：')).toHaveValue('zhangsan@example.com');
    await expect(form.getByLabel('运营所在地址：')).toHaveValue('深圳市大鹏新区南澳街道');
    await expect(form.getByLabel('公司运营类型：')).toHaveValue('景点');
    await expect(form.locator('#pic-id_card_positive img')).toHaveAttribute('src', /^blob:/);

    await pick(app, '身份证反面', 'back.png');
    await form.getByRole('button', { name: '提交申请' }).click();
    await expect(app.dialog().getByText('申请已提交，请等待审核！')).toBeVisible();
    const [stored] = dealerApplications(app.server.db());
    expect(stored.fields).toMatchObject({ email: 'zhangsan@example.com', operations_type: '景点', type: '1' });
    // No licence picture was picked, and the application went through with the two sides of the
    // card.
    expect(stored.pictures.map((p) => p.key)).toEqual(['id_card_positive', 'id_card_opposite']);
  });

  test('a swipe to the right closes it', async ({ app }) => {
    const centre = await signInAndOpenCentre(app);
    await centre.getByText('申请成为服务商').click();
    const form = app.view('provider');
    await expect(form.getByLabel('真实姓名：')).toHaveValue('张三');
    const box = (await app.frame('provider').boundingBox())!;
    const y = box.y + box.height / 2;
    await app.page.mouse.move(box.x + 30, y);
    await app.page.mouse.down();
    // Moves 220 px to the right and 10 px down. `steps: 6` sends six move events in place of a
    // single jump, as a finger would.
    await app.page.mouse.move(box.x + 250, y + 10, { steps: 6 });
    await app.page.mouse.up();
    await expect(app.frame('provider')).toHaveCount(0);
    await expect(centre.getByText('申请成为服务商')).toBeVisible();
  });

  test('signed out: the "帐号未登陆" confirm over the panel; 登陆 opens the sign-in screen', async ({ app }) => {
    await app.open();
    await app.view('list-new').getByRole('button', { name: '我是商家' }).click();
    const confirm = app.dialog();
    await expect(confirm).toHaveAccessibleName('帐号未登陆');
    await expect(confirm.getByText('请登录,如没有帐号,先注册帐号!')).toBeVisible();
    await expect(confirm.getByRole('button')).toHaveText(['登陆', '注册', '返回']);
    await expect(app.view('provider').locator('#panel-text')).toHaveText('您还没有登录，请先登录！');
    await confirm.getByRole('button', { name: '登陆' }).click();
    await expect(app.view('showLogin').getByRole('button', { name: '登 录' })).toBeVisible();
    // The sign-in screen opens without closing the form's frame, which stays in the document.
    await expect(app.frame('provider')).toBeAttached();
  });

  test('a provider sees only the panel, and its 确定 goes back', async ({ app }) => {
    // Set before the sign-in, so the account is already a provider when the app first loads it.
    app.server.db().users[0].user_type = 2;
    await signInAndOpenCentre(app);
    await app.view('userMain').getByText('申请成为服务商').click();
    const panel = app.view('provider').locator('#panel');
    await expect(panel.getByText('您当前已经是商家，无需申请！')).toBeVisible();
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
    await panel.getByRole('button', { name: '确定' }).click();
    await expect(app.frame('provider')).toHaveCount(0);
  });
});
