// Helpers of the reseller site's end-to-end tests.
import { expect, type Page } from '@playwright/test';

/** Signs in on the site's own form as one of the demo accounts. */
export async function signInAs(page: Page, id: string) {
  await page.locator('#site-login-id').fill(id);
  await page.locator('#site-login-password').fill('demo1234');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('#site-account')).toContainText(id);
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
