// The desktop site's hover tips in Chromium, on the page's own clock: the arrow tip
// shows 200 ms after the mouse enters its element, stays while the mouse moves into
// it and closes after it leaves; at the right edge it opens to the left; the titled
// tip shows at once below its element.
import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';

const centre = async (l: Locator) => {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, box: b };
};

/** Opens the site on the page's own clock; the element's centre and box, and the arrow tip's locator. */
async function openSite(page: Page, base: string, id: string) {
  // Tall enough that every tip has room below its element.
  await page.setViewportSize({ width: 1280, height: 1600 });
  await page.clock.install();
  await page.goto(base + '/site/');
  await page.locator('[data-feature="tips"]').scrollIntoViewIfNeeded();
  await page.mouse.move(5, 5);
  return { at: await centre(page.locator('#' + id)), tip: page.locator('#m_contentend > .com_way') };
}

test('a tip shows after 200 ms, stays while the mouse moves into it, and closes after it leaves', async ({ app }) => {
  const page = app.page;
  const { at, tip } = await openSite(page, app.base, 'tip-package');

  await page.mouse.move(at.x, at.y);
  await page.clock.runFor(150);
  await expect(tip).toBeHidden();
  await page.clock.runFor(60);
  await expect(tip).toBeVisible();
  await expect(tip.locator('.bk_1')).toContainText('含两晚海景房、双人早餐和一次出海。');

  // Below and to the right of the element, its arrow above at the left: 3 px below the
  // element's height inside its border (its 1 px underline).
  const box = (await tip.boundingBox())!;
  expect(Math.round(box.y - (at.box.y + at.box.height - 1))).toBe(3);
  expect(Math.round(box.x - (at.box.x + at.box.width / 2 - 24))).toBe(0);
  expect(box.width).toBe(300);
  await expect(tip.locator('[m="z"]')).toHaveClass('z_tl');

  // Into the tip: it stays.
  await page.mouse.move(at.x, box.y + 30, { steps: 4 });
  await page.clock.runFor(500);
  await expect(tip).toBeVisible();
  // Out of it: hidden 100 ms later, then gone.
  await page.mouse.move(5, 5, { steps: 2 });
  await page.clock.runFor(50);
  await expect(tip).toBeVisible();
  await page.clock.runFor(60);
  await expect(tip).toBeHidden();
  await page.clock.runFor(150);
  await expect(tip).toHaveCount(0);

  // Only crossing the element shows nothing.
  await page.mouse.move(at.x, at.y);
  await page.clock.runFor(100);
  await page.mouse.move(5, 5);
  await page.clock.runFor(500);
  await expect(tip).toHaveCount(0);
});

test('near the right edge the tip opens to the left; the titled tip shows at once below its element', async ({ app }) => {
  const page = app.page;
  const { at, tip } = await openSite(page, app.base, 'tip-edge');
  const width = await page.evaluate(() => document.body.offsetWidth);
  expect(width - at.box.x).toBeLessThan(300);

  await page.mouse.move(at.x, at.y);
  await page.clock.runFor(200);
  await expect(tip).toBeVisible();
  const box = (await tip.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  expect(box.x).toBeLessThan(at.box.x);
  // leftBottom: its left at E left − W + w / 2 + 24; the arrow above at the right, as built.
  expect(Math.abs(box.x - (at.box.x - 300 + at.box.width / 2 + 24))).toBeLessThanOrEqual(1);
  await expect(tip.locator('[m="bj"]')).toHaveClass('bj');
  // A click elsewhere closes it.
  await page.clock.runFor(100);
  await page.mouse.click(5, 300);
  await expect(tip).toBeHidden();

  const service = page.locator('#tip-service');
  const s = await centre(service);
  await page.mouse.move(s.x, s.y);
  const titled = page.locator('#m_contentend > .servicebox');
  await expect(titled).toBeVisible();
  await expect(titled.locator('.title')).toHaveText('客服热线');
  await expect(titled.locator('.bd')).toContainText('400-600-8899');
  const t = (await titled.boundingBox())!;
  expect(Math.round(t.y - (s.box.y + s.box.height - 1))).toBe(3);
  await page.mouse.move(5, 5);
  await page.clock.runFor(100);
  await expect(titled).toBeHidden();
});
