// The reseller site's header in Chromium: the site's own sign-in, the language
// switch, and the staff sign-in dialog with its sign-on peer.
import { test, expect } from './fixtures';

test('a reseller signs in on the site, switches the language there and back', async ({ app }) => {
  const page = app.page;
  await page.goto(app.base + '/site/');
  const id = page.locator('#site-login-id');
  // The hint shows as the field's value until the field gets the focus.
  await expect(id).toHaveValue('User ID');
  await page.locator('#site-login-password').fill('wrong');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('#site-login-status')).toHaveText('账号或密码不正确');
  await id.click();
  await expect(id).toHaveValue('');
  await id.fill('burrow41');
  await page.locator('#site-login-password').fill('demo1234');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('#site-account')).toHaveText('burrow41 · 陈海');
  const cookies = await page.context().cookies();
  const session = cookies.find((c) => c.name === 'site_session')!;
  expect(session.httpOnly).toBe(true);
  // The page's cookie holds a sign-on ticket, never the password.
  expect(cookies.find((c) => c.name === 'Reseller')!.value).not.toContain('demo1234');

  await page.locator('#changLang').click();
  await expect(page.locator('#changLang')).toHaveText('中文');
  await page.locator('#changLang').click();
  await expect(page.locator('#changLang')).toHaveText('English');
});

test('staff sign-in: Esc and the layer close it, a wrong password is told, Enter signs on and the return page opens', async ({ app }) => {
  const page = app.page;
  await page.goto(app.base + '/site/');
  const form = page.locator('#loginForm');
  await page.locator('.loginhandler').click();
  await expect(form).toBeVisible();
  await expect(form.locator('h3')).toHaveText('Staff only');
  await expect(form.locator('[name="username"]')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);

  await page.locator('.loginhandler').click();
  await expect(form).toBeVisible();
  await page.locator('#m_contentend > div:not(.com_dialog)').last().click({ position: { x: 5, y: 5 } });
  await expect(form).toHaveCount(0);

  await page.locator('.loginhandler').click();
  await form.locator('[name="username"]').fill('admin01');
  await form.locator('[name="password"]').fill('bad');
  await form.locator('[name="empno"]').fill('E1001');
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('.com_dialog', { hasText: '用户名、密码或员工号不正确' })).toBeVisible();
  await expect(form).toBeVisible();

  await page.locator('.com_dialog', { hasText: '用户名、密码或员工号不正确' }).locator('[method="close"]').click();
  await form.locator('[name="password"]').fill('demo1234');
  await form.locator('[name="empno"]').press('Enter');
  await expect(page.locator('#site-account')).toHaveText('admin01 · 客服一号');
  await expect(page).toHaveURL(app.base + '/site/');
  // The sign-on's one-time callback is gone once it ran.
  expect(await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('tarvexJsonp_')).length)).toBe(0);
});
