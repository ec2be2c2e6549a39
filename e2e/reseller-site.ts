// Helpers of the reseller site's end-to-end tests.
import { expect, type Page } from '@playwright/test';

/** Signs in on the site's own form as one of the demo accounts. */
export async function signInAs(page: Page, id: string) {
  await page.locator('#site-login-id').fill(id);
  await page.locator('#site-login-password').fill('demo1234');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('#site-account')).toContainText(id);
}

/** Opens the staff sign-in dialog and fills it as the demo staff, with `password`; gives the form. */
export async function staffForm(page: Page, password = 'demo1234') {
  await page.locator('.loginhandler').click();
  const form = page.locator('#loginForm');
  await form.locator('[name="username"]').fill('admin01');
  await form.locator('[name="password"]').fill(password);
  await form.locator('[name="empno"]').fill('E1001');
  return form;
}

/** Signs on as the demo staff through the staff sign-in dialog. */
export async function staffSignOn(page: Page) {
  await (await staffForm(page)).getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('#site-account')).toHaveText('admin01 · 客服一号');
}

/** Collects the texts of the page's native alerts, dismissing each. */
export function collectAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  return alerts;
}
