// The desktop site's city picker in Chromium: the hot panel at a click, a tab the site
// serves at its first click only, arrows and Enter, a search by name with Up, Down and
// Enter, the not-found panel, a keyword carrying script shown as text, and an outside click.
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const popup = (page: Page) => page.locator('#m_contentend > div:visible');
const hot = (page: Page) => popup(page).locator('[method="hotData"]');
const results = (page: Page) => popup(page).locator('[method="cityData"]');
const picked = (page: Page) => page.locator('#hotel-city-picked');
const field = (page: Page) => page.locator('#hotel-city');

async function openSite(page: Page, base: string) {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setViewportSize({ width: 1280, height: 1000 });
  await page.goto(base + '/site/');
  await page.locator('[data-feature="city"]').scrollIntoViewIfNeeded();
  return errors;
}

test('the hot panel: tabs, groups, a tab served at its first click only, arrows and Enter pick', async ({ app }) => {
  const page = app.page;
  const errors = await openSite(page, app.base);
  const tabFetches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/hotcity/')) tabFetches.push(new URL(r.url()).pathname);
  });

  await field(page).click();
  await expect(popup(page)).toBeVisible();
  await expect(popup(page).locator('.ac_title')).toContainText('拼音支持首字母输入, 或←↑↓→选择');
  await expect(popup(page).locator('[method="liHotTab"]')).toHaveText(['热门', '广东', '海岛']);
  await expect(hot(page).locator('.ac_group')).toHaveText(['中国大陆及港澳台', '亚洲地区', '欧洲地区', '美洲地区', '其它地区']);
  // Below the field, by 6 px.
  const f = (await field(page).boundingBox())!;
  const p = (await popup(page).boundingBox())!;
  expect(Math.round(p.y - (f.y + f.height))).toBe(6);
  expect(Math.round(p.x - f.x)).toBe(0);

  // The empty tab: fetched once, shown without headings.
  await popup(page).getByText('海岛', { exact: true }).click();
  await expect(hot(page).locator('li')).toHaveText(['三亚', '厦门', '巴厘岛', '马尔代夫']);
  await popup(page).getByText('热门', { exact: true }).click();
  await expect(hot(page).locator('.ac_group').first()).toHaveText('中国大陆及港澳台');
  await popup(page).getByText('海岛', { exact: true }).click();
  // Now held by the page: refilled grouped, without a fetch.
  await expect(hot(page).locator('li')).toHaveText(['中国大陆及港澳台', '三亚', '厦门', '亚洲地区', '巴厘岛', '马尔代夫']);
  expect(tabFetches).toEqual(['/hotcity/hotel/island.html']);

  // Right from 三亚 (the first) to 厦门, Enter picks it.
  await expect(hot(page).locator('.ac_over')).toHaveText('三亚');
  await field(page).press('ArrowRight');
  await expect(hot(page).locator('.ac_over')).toHaveText('厦门');
  await field(page).press('Enter');
  await expect(field(page)).toHaveValue('厦门');
  await expect(picked(page)).toHaveText('厦门 Xiamen · 105 · XMN');
  await expect(popup(page)).toHaveCount(0);
  await expect(page.locator('#hotel-checkin')).toBeFocused();
  await expect(page.locator('#m_contentend > div')).toHaveCount(0);

  // Opened again: the picked tab and entry; the fetched tab needs no new fetch.
  await field(page).click();
  await expect(popup(page).locator('[method="liHotTab"].action')).toHaveText('海岛');
  await expect(hot(page).locator('.ac_over')).toHaveText('厦门');
  expect(tabFetches).toHaveLength(1);

  // An outside click closes it (once the watcher is armed, 100 ms after the build).
  await page.waitForTimeout(150);
  await page.locator('#city-title').click();
  await expect(popup(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('typing lists the site matches, Up/Down/Enter pick; unknown and script keywords', async ({ app }) => {
  const page = app.page;
  const errors = await openSite(page, app.base);
  await field(page).click();
  await field(page).fill('');
  await field(page).pressSequentially('sh');
  await expect(popup(page).locator('.ac_title')).toContainText('sh, 按照拼音排序');
  await expect(results(page).locator('li')).toHaveText(['Shanghai上海', 'Shenzhen深圳', 'Shantou汕头']);
  await expect(results(page).locator('.ac_over')).toHaveText('Shanghai上海');
  await field(page).press('ArrowDown');
  await expect(results(page).locator('.ac_over')).toHaveText('Shenzhen深圳');
  await field(page).press('ArrowUp');
  await field(page).press('ArrowUp');
  await expect(results(page).locator('.ac_over')).toHaveText('Shantou汕头');
  await field(page).press('Enter');
  await expect(field(page)).toHaveValue('汕头');
  await expect(picked(page)).toHaveText('汕头 Shantou · 199 · SWA');
  await expect(popup(page)).toHaveCount(0);

  // Chinese text, then an unknown keyword.
  await field(page).fill('');
  // Typed text that no key makes (as an input method gives it): the key-up after it searches.
  await field(page).pressSequentially('珠');
  await field(page).press('End');
  await expect(results(page).locator('li')).toHaveText(['Zhuhai珠海']);
  await field(page).fill('');
  await field(page).pressSequentially('qqq');
  await expect(popup(page).locator('.com_error')).toHaveText('对不起，找不到qqq');

  // Markup and script in the keyword: text, nothing run.
  const bad = '<img src=x onerror="window.__ran=1">';
  await field(page).fill(bad);
  await field(page).press('End');
  await expect(popup(page).locator('.com_error')).toHaveText('对不起，找不到' + bad);
  await expect(popup(page).locator('img')).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();

  // Emptied: the hot panel again.
  await field(page).fill('');
  await field(page).press('Backspace');
  await expect(hot(page)).toBeVisible();
  expect(errors).toEqual([]);
});
