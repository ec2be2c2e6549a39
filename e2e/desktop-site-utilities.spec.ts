// The desktop site's page utilities in Chromium: a sub-key cookie kept by the
// browser, the clipboard, the language cookie, and the message dialog shortcuts.
import { test, expect } from './fixtures';

test('a city written into a sub-key cookie reads back and is kept by the browser', async ({ app }) => {
  const page = app.page;
  await page.goto(app.base + '/site/');
  await page.getByRole('button', { name: '读取' }).click();
  // The test starts without a remembered city, so this first read must give the page's text for an
  // absent value.
  await expect(page.locator('#cookie-value')).toHaveText('（没有记住的城市）');
  await page.locator('#cookie-city').fill('厦门 & 鼓浪屿');
  await page.getByRole('button', { name: '记住城市' }).click();
  // "&" splits sub-keys when read, so the value reads back up to it.
  await expect(page.locator('#cookie-value')).toHaveText('厦门');
  // Writing 三亚 replaces only the CityNameCN piece. The text after the earlier "&" has become a
  // piece of its own and survives, which the stored value below shows: the new city, then "&",
  // then the encoded blank and 鼓浪屿.
  await page.locator('#cookie-city').fill('三亚');
  await page.getByRole('button', { name: '记住城市' }).click();
  await expect(page.locator('#cookie-value')).toHaveText('三亚');

  const kept = (await page.context().cookies()).find((c) => c.name === 'ShHotel')!;
  // The piece after the "&" stays encoded: the cookie holds no raw blank or Chinese text.
  expect(kept.value).toBe('CityNameCN=%E4%B8%89%E4%BA%9A&%20%E9%BC%93%E6%B5%AA%E5%B1%BF');
  expect(kept.path).toBe('/');
  // Playwright gives the expiry in seconds, hence the factor 1000, and 86400000 ms is one day. The
  // cookie must live more than 29 days from now; a session cookie is reported as -1 and would fail
  // here.
  expect(kept.expires * 1000 - Date.now()).toBeGreaterThan(29 * 86400000);

  // The default search overwrites the city and adds its further sub-keys to the same cookie. The
  // reload after it makes sure that 北京 is read back from the cookie and not from something the
  // page still holds in memory.
  await page.getByRole('button', { name: '默认酒店搜索' }).click();
  await expect(page.locator('#cookie-value')).toHaveText('北京');
  await page.reload();
  await page.getByRole('button', { name: '读取' }).click();
  await expect(page.locator('#cookie-value')).toHaveText('北京');
  const hotel = (await page.context().cookies()).find((c) => c.name === 'ShHotel')!;
  // The pattern is anchored at both ends, so it fixes the set of sub-keys and their order: the
  // city keeps its first place, the leftover piece stays second, and the new keys follow. The
  // dates are matched by shape only, because they change with the day of the run.
  expect(hotel.value).toMatch(/^CityNameCN=%E5%8C%97%E4%BA%AC&%20%E9%BC%93%E6%B5%AA%E5%B1%BF&CityID=65&CityNameEN=Beijing&OutDate=\d{4}-\d\d-\d\d&InDate=\d{4}-\d\d-\d\d&CityType=hotel$/);
});

test('the copy control fills the clipboard and the page stays', async ({ app }) => {
  const page = app.page;
  // Reading the clipboard from a script needs this permission in Chromium, so it is granted for
  // the app's origin before the first clipboard call.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.base });
  await page.goto(app.base + '/site/');
  // A known text goes in first, so the order number found later can only have been put there by
  // the click.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  const url = page.url();
  await page.getByRole('button', { name: '复制订单号' }).click();
  await expect(page.locator('#copy-status')).toHaveText('已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('QV20261228-0042');
  expect(page.url()).toBe(url);
  // No textarea may remain in the document after copying, whichever way the text got to the
  // clipboard.
  await expect(page.locator('textarea')).toHaveCount(0);
});

test('each shortcut opens its dialog; the confirmation reads 确定, then OKay once the language is en', async ({ app }) => {
  const page = app.page;
  await page.goto(app.base + '/site/');
  // The locator is resolved anew at each use and matches visible dialogs only, so one constant
  // serves every shortcut below. Each dialog must be gone before the next opens, or the strict
  // single-element checks would meet two.
  const box = page.locator('#m_contentend > .com_dialog:visible');
  const shortcut = (name: string) => page.locator(`[data-shortcut="${name}"]`).click();
  const closeByTitleBar = () => box.locator('[method="close"]').click();

  for (const [name, picture, width] of [
    ['showLoading', '/images/doreploading.gif', 230],
    ['showLoading2', '/images/loading.gif', 63],
  ] as const) {
    await shortcut(name);
    await expect(box).toHaveCount(1);
    await expect(box.locator('.com_dialog-titlebar')).toHaveCount(0);
    const img = box.locator('img');
    await expect(img).toHaveAttribute('src', picture);
    // The src attribute is right even when the file is missing, so the picture is polled until it
    // has loaded with a real width.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    expect(Math.round((await box.boundingBox())!.width)).toBe(width);
    // Its owner closes it.
    await expect(box).toHaveCount(0, { timeout: 5000 });
  }

  for (const [name, title, text, width] of [
    ['showDialog2', '预订须知', '房间保留至入住当天 18:00。', 360],
    ['showDialog', 'Quelvo 伴你行', '您的资料已保存。', 320],
    ['showDialog3', '价格说明', '本页价格以人民币计。', 300],
  ] as const) {
    await shortcut(name);
    await expect(box.locator('.com_dialog-title')).toHaveText(title);
    await expect(box.locator('.com_dialog-content')).toHaveText(text);
    expect(Math.round((await box.boundingBox())!.width)).toBe(width);
    await closeByTitleBar();
    await expect(box).toHaveCount(0);
  }

  await shortcut('showDialog4');
  await expect(box.locator('.com_dialog-title')).toHaveText('提醒');
  await closeByTitleBar();
  // The status text names the dialog just closed, which shows that closing from the title bar also
  // reaches the page's own handler.
  await expect(page.locator('#shortcut-status')).toHaveText('已关闭：提醒');

  await shortcut('confirmDialog');
  await expect(box.locator('.com_dialog-titlebar')).toHaveCount(0);
  await expect(box.locator('h3')).toHaveText('提示:');
  await expect(box.locator('#ContinueBtn')).toHaveText('确定');
  await box.locator('#ContinueBtn').click();
  await expect(box).toHaveCount(0);

  await page.locator('#lang-choice').selectOption('en');
  await expect(page.locator('#lang-current')).toHaveText('Page language: English');
  // The choice is stored as a sub-key of the Tarvex cookie. The same shortcut is then run again,
  // and its heading and button must change from Chinese to English.
  expect((await page.context().cookies()).find((c) => c.name === 'Tarvex')?.value).toBe('Lang=en');
  await shortcut('confirmDialog');
  await expect(box.locator('h3')).toHaveText('Notice:');
  await expect(box.locator('#ContinueBtn')).toHaveText('OKay');
  await box.locator('#ContinueBtn').click();
  await expect(box).toHaveCount(0);

  // showDialog1 reloads the page when closed from its title bar; the language stays.
  await shortcut('showDialog1');
  await expect(box.locator('.com_dialog-content')).toHaveText('价格已更新，关闭后页面将刷新。');
  // A mark on the window object lives only as long as the current document, so finding it
  // undefined afterwards proves a real reload.
  await page.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true));
  // Waiting for the load event starts before the click; in the opposite order a fast reload could
  // finish unnoticed and the wait would time out.
  await Promise.all([page.waitForEvent('load'), closeByTitleBar()]);
  expect(await page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload)).toBeUndefined();
  await expect(page.locator('#lang-choice')).toHaveValue('en');
});
