// The download pages in a phone's browser: apk counts the download and then asks
// for the package, whatever the counter does; ipa asks for the install link;
// quelvo-xiazhai links the packages on the web site.
import type { Page, Request } from '@playwright/test';
import { test, expect, type App } from './fixtures';
import { downloadCount } from '../demo-backend/downloads';

const PAGES = '/variants/download/';

/** Opens a download page with a counter callback of its own that records a run of the counter's reply. */
async function openPage(app: App, name: string): Promise<string[]> {
  // The caller gets this same array, and the listener goes on adding to it after the return.
  // Requests made by later clicks therefore show up in it too.
  const asked: string[] = [];
  app.page.on('request', (r: Request) => asked.push(r.url()));
  // Init scripts run before the page's own, so the callback exists from the start. It has the name
  // sent in the counter request, and a reply run as script would set the flag.
  await app.page.addInitScript(() => ((window as any).callback_router = () => ((window as any).__ran = true)));
  await app.page.goto(app.base + PAGES + name + '.html');
  await expect(app.page).toHaveTitle('Quelvo应用下载');
  return asked;
}

/**
 * The strict comparison turns a flag that was never set into false, not undefined.
 */
const ran = (page: Page) => page.evaluate(() => (window as any).__ran === true);
const counterAsks = (asked: string[]) => asked.filter((u) => u.includes('/download/counter'));

test.describe('download pages', () => {
  test('apk: 安卓版 of the app block makes one counted request, then asks for the package; the reply never runs', async ({ app }) => {
    const asked = await openPage(app, 'apk');
    await expect(app.page.locator('.block .name')).toHaveText(['Quelvo', '云电话']);
    await expect(app.page.getByRole('button', { name: '安卓版' })).toHaveCount(2);
    // The cloud-telephony button does nothing.
    await app.page.locator('#cloud-download').click();
    // The count belongs to the back end and may not start at zero, so the test compares the
    // difference.
    const before = downloadCount();
    // The wait is set up before the click, or a quick download could be missed.
    const downloading = app.page.waitForEvent('download');
    await app.page.locator('#app-download').click();
    expect((await downloading).url()).toBe(app.base + '/download/files/quelvo.apk');
    expect(counterAsks(asked)).toEqual([app.base + '/download/counter?callback=callback_router']);
    expect(downloadCount()).toBe(before + 1);
    expect(await ran(app.page)).toBe(false);
    // The cloud-telephony button was clicked earlier, so a single package request also shows that
    // it asked for nothing.
    expect(asked.filter((u) => u.endsWith('.apk'))).toHaveLength(1);
  });

  for (const kind of ['refuse', 'slow', 'http500'] as const) {
    test(`apk: with the counter ${kind === 'slow' ? 'silent' : kind}, the package is still asked for`, async ({ app }) => {
      // The fault is in place before the page opens, so the first counter request already meets
      // it.
      await app.fault('download/counter', kind);
      const asked = await openPage(app, 'apk');
      const downloading = app.page.waitForEvent('download', { timeout: 8000 });
      const t0 = Date.now();
      await app.page.locator('#app-download').click();
      expect((await downloading).url()).toBe(app.base + '/download/files/quelvo.apk');
      // A silent counter delays the package: it comes no sooner than 2900 ms after the click, but
      // within the 8000 ms allowed above.
      if (kind === 'slow') expect(Date.now() - t0).toBeGreaterThanOrEqual(2900);
      expect(counterAsks(asked)).toHaveLength(1);
      expect(await ran(app.page)).toBe(false);
    });
  }

  test('ipa: 苹果版 of the app block asks for the install link; the cloud-telephony button does nothing', async ({ app }) => {
    await openPage(app, 'ipa');
    await expect(app.page.getByRole('button', { name: '苹果版' })).toHaveCount(2);
    // A timeout becomes null, so a missing request fails in the URL comparison below. The cloud
    // button is clicked first; a link requested by it would be the one caught.
    const leaving = app.page.waitForRequest((r) => r.url().startsWith('itms-services:'), { timeout: 5000 }).catch(() => null);
    await app.page.locator('#cloud-download').click();
    await app.page.locator('#app-download').click();
    const req = await leaving;
    expect(req?.url()).toBe('itms-services://?action=download-manifest&url=' + encodeURIComponent(app.base + '/download/files/quelvo.plist'));
  });

  test('quelvo-xiazhai: the two 安卓版 links are the packages on the web site', async ({ app }) => {
    await openPage(app, 'quelvo-xiazhai');
    const links = app.page.getByRole('link', { name: '安卓版' });
    await expect(links).toHaveCount(2);
    // Reads the attribute as written, not the resolved `href` property, so the links themselves
    // have to be absolute.
    expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      app.base + '/download/quelvo.apk',
      app.base + '/download/cloudphone.apk',
    ]);
    const downloading = app.page.waitForEvent('download');
    await links.first().click();
    expect((await downloading).url()).toBe(app.base + '/download/quelvo.apk');
  });
});
