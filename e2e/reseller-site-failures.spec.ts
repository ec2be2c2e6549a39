// The reseller site's page in Chromium when its peers misbehave: a city name that is no
// percent-encoding, a late city search, a token service that never answers, a staff
// sign-on sent twice, and the site's own failure texts (the fault table has the peers'
// faults row by row).
import { test, expect, type App } from './fixtures';
import type { Page } from '@playwright/test';
import { collectAlerts, signInAs, staffForm } from './reseller-site';

/**
 * The site's own wording for a failed request and a failed save, compared as the full text of a
 * message dialog.
 */
const REQUEST_FAILED = '请求失败，请稍后再试！';
const SAVE_FAILED = '更改未能保存，请稍后再试！';

async function openSite(page: Page, base: string) {
  await page.setViewportSize({ width: 1280, height: 1000 });
  await page.goto(base + '/site/');
}

/**
 * Has the demo server overwrite fields in the replies of one route. A key in `set` is a path into
 * the reply: `Code` is a field at the top, `*.CityNameCn` that field in the list's entries.
 */
async function poison(app: App, route: string, set: Record<string, unknown>) {
  await app.page.request.post(app.base + '/__demo/poison', { data: { route, set, host: 'site' } });
}



/** The text of each message dialog open over the page. */
const messages = (page: Page) => page.locator('#m_contentend .com_dialog:not(:has(#loginForm, #UserKW, #NewCoin)) .com_dialog-content');

test('a picked city whose Chinese name is no percent-encoding is shown as it is; nothing throws', async ({ app }) => {
  const page = app.page;
  // The value ends in a lone `%`. `decodeURIComponent` throws a URIError for the whole string
  // then, so the page has to fall back to the raw text.
  await poison(app, 'json/cityList.asp', { '*.CityNameCn': '%E4%B8%8A%E6%B5%B7100%' });
  await openSite(page, app.base);
  const field = page.locator('#hotel-city');
  await field.click();
  await field.fill('');
  // Sends real key events letter by letter, where `fill` would set the value in one go.
  await field.pressSequentially('sh');
  const first = page.locator('#m_contentend [method="liData"]').first();
  await expect(first).toHaveText('Shanghai%E4%B8%8A%E6%B5%B7100%');
  await first.click();
  await expect(page.locator('#hotel-city-picked')).toHaveText('%E4%B8%8A%E6%B5%B7100% Shanghai · 3 · SHA');
  await expect(page.locator('#m_contentend > div:visible')).toHaveCount(0);
  await expect(page.locator('#hotel-checkin')).toBeFocused();
  // The next pick works as well.
  await field.click();
  await field.fill('');
  await field.pressSequentially('sh');
  await page.locator('#m_contentend [method="liData"]').nth(1).click();
  await expect(page.locator('#hotel-city-picked')).toContainText('Shenzhen');
});

test('a city search that answers after the picker was closed and the staff sign-in opened changes nothing', async ({ app }) => {
  const page = app.page;
  await openSite(page, app.base);
  // Set up before anything is typed, so that the search's answer is kept back until `release`.
  const held = await app.hold('/json/cityList.asp');
  const field = page.locator('#hotel-city');
  await field.click();
  await field.fill('');
  await field.pressSequentially('sh');
  // Two letters lead to one request. Waiting for it here guarantees that the picker is closed
  // while a search is still open.
  await expect.poll(() => held.count).toBe(1);
  await page.locator('#m_contentend .ac_close').click();
  await expect(page.locator('#m_contentend > div:visible')).toHaveCount(0);
  await page.locator('.loginhandler').click();
  const user = page.locator('#loginForm [name="username"]');
  await user.fill('admin0');
  // Listens before the release; the answer could otherwise pass before anyone waits for it.
  const answered = page.waitForResponse((r) => r.url().includes('/json/cityList.asp'));
  held.release();
  await answered;
  // The expected result is that nothing happens, which gives no event to wait for. The pause
  // leaves the late answer time to do its work before the checks.
  await page.waitForTimeout(300);
  await expect(page.locator('#loginForm')).toBeVisible();
  await expect(user).toHaveValue('admin0');
  await expect(page.locator('[method="liData"]')).toHaveCount(0);
});

test('a token service that never answers: the loading box closes after the time-out and the failure is told', async ({ app }) => {
  // The loading box alone may take up to 20 seconds to go, on top of opening the site and signing
  // in.
  test.setTimeout(60_000);
  const page = app.page;
  await openSite(page, app.base);
  await signInAs(page, 'gull07');
  // The handler neither answers nor continues the request, so it stays pending. Only the path is
  // compared, whatever the query holds.
  await page.route((u) => u.pathname === '/sso/token', () => undefined);
  // The listener has to be there before the click. The array is filled in place, so the poll below
  // sees alerts that come later.
  const alerts = collectAlerts(page);
  await page.locator('a.bs-analysis').click();
  const loading = page.locator('#m_contentend .com_dialog img[src="/images/doreploading.gif"]');
  await expect(loading).toBeVisible();
  await expect(loading).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => alerts).toEqual(['加载失败,请重试!']);
  await expect(page).toHaveURL(app.base + '/site/');
  // The page takes clicks again.
  await page.locator('#moreInfo').click();
  await expect(page.locator('.com_dialog', { hasText: '(30 Lines)' })).toBeVisible();
});

test('Enter on "Sign in" signs on once: one request, one error dialog', async ({ app }) => {
  const page = app.page;
  await openSite(page, app.base);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/sso/staff/signon')) sent.push(r.url());
  });
  const form = await staffForm(page, 'bad');
  // Enter on a focused button gives a key event and a click. If both led to a sign-on, two
  // requests would be counted.
  await form.getByRole('button', { name: 'Sign in' }).focus();
  await page.keyboard.press('Enter');
  await expect(messages(page)).toHaveText(['用户名、密码或员工号不正确']);
  // Half a second for a second request or dialog to turn up; without it the counts below could
  // pass too early.
  await page.waitForTimeout(500);
  await expect(messages(page)).toHaveCount(1);
  expect(sent).toHaveLength(1);
});

test('failures in the site\'s own words: the user search, a token reply without a code, a currency save', async ({ app }) => {
  const page = app.page;
  const alerts = collectAlerts(page);
  await openSite(page, app.base);
  await signInAs(page, 'gull07');

  await app.fault('json/data.asp', 'http500');
  await page.locator('#AdminBtn').click();
  const list = page.locator('.com_dialog', { hasText: '用户列表' });
  await list.locator('#UserKW').fill('tide');
  await list.locator('#SearchUserBtn').click();
  await expect(messages(page).last()).toHaveText(REQUEST_FAILED);
  // The wording of the HTTP error must not reach the user next to the site's own text.
  await expect(page.locator('#m_contentend')).not.toContainText('Internal Server Error');
  // The reload clears the open dialogs before the next failure. The alert collector stays, since
  // it listens on the `Page` object and not in the document.
  await page.reload();

  // This reply does arrive, but its code is null. The failure is told in a native alert, unlike
  // the other two, which use the site's dialogs.
  await poison(app, 'sso/token', { Code: null });
  await page.locator('a.bs-analysis').click();
  await expect.poll(() => alerts).toEqual(['远程服务器繁忙，请稍后再试！']);

  await app.fault('action.asp', 'http500');
  await page.locator('#changecurrbtn').click();
  const coin = page.locator('.com_dialog', { hasText: '更改结算币种' });
  await coin.locator('#NewCoin').selectOption('USD');
  await coin.locator('#editCoinBtn').click();
  await expect(messages(page).last()).toHaveText(SAVE_FAILED);
  // After a failed save the dialog stays open for another try, and the header keeps the old
  // currency.
  await expect(coin).toBeVisible();
  await expect(page.locator('#site-coin')).toHaveText('HKD 港币');
});
