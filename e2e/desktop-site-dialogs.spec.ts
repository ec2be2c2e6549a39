// The desktop site's dialogs in Chromium: centred over the grey layer, dragged by
// the title bar within the window, closed by the close control, one over another.
import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';

/**
 * Gives the sides in window coordinates, fractions included. Unlike Playwright's boundingBox() it
 * also has right and bottom, which the checks against the window's edges need.
 */
async function rect(l: Locator) {
  return l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });
}

/**
 * clientWidth and clientHeight leave out scroll bars, so they describe the area that the dialogs
 * are centred and kept in.
 */
const windowSize = (page: Page) =>
  page.evaluate(() => ({ width: document.documentElement.clientWidth, height: document.documentElement.clientHeight }));

test('a dialog opens centred over the grey layer, is dragged inside the window and closes by its control', async ({ app }) => {
  const page = app.page;
  await page.goto(app.base + '/site/');
  await page.getByRole('button', { name: '打开对话框', exact: true }).click();
  const box = page.locator('#m_contentend > .com_dialog');
  // The grey layer is the element right after its dialog; this pairing also tells the layers apart
  // when two dialogs are open.
  const layer = page.locator('#m_contentend > .com_dialog + div');
  await expect(box).toBeVisible();
  await expect(box.locator('.com_dialog-title')).toHaveText('订单提醒');

  const win = await windowSize(page);
  const r = await rect(box);
  // Compares the middle of the box with the middle of the window: a box 380 wide in a window 1280
  // wide would start at 450. One pixel of difference is allowed for rounding.
  expect(Math.abs(r.left + r.width / 2 - win.width / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(r.top + r.height / 2 - win.height / 2)).toBeLessThanOrEqual(1);
  expect(r.width).toBe(380);
  const style = await layer.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.position, s.backgroundColor, s.opacity, s.zIndex];
  });
  expect(style).toEqual(['fixed', 'rgb(204, 204, 204)', '0.5', '1000']);
  expect(await rect(layer)).toMatchObject({ left: 0, top: 0, width: win.width, height: win.height });
  // One above the layer's 1000, so the box stays clear of its own grey layer.
  expect(await box.evaluate((el) => getComputedStyle(el).zIndex)).toBe('1001');

  // Dragged by the title bar past the bottom right, then past the top left: it stays inside.
  const bar = box.locator('.com_dialog-titlebar');
  const b = (await bar.boundingBox())!;
  // The pointer takes hold 20 right of and 10 below the bar's corner. Moving to 60 and 40
  // therefore shifts the box by 40 and 30, the distances checked below.
  await page.mouse.move(b.x + 20, b.y + 10);
  await page.mouse.down();
  await page.mouse.move(b.x + 60, b.y + 40, { steps: 4 });
  let moved = await rect(box);
  // It follows the pointer (the element's offsets are whole pixels, its place may not be).
  expect(Math.abs(moved.left - r.left - 40)).toBeLessThanOrEqual(1);
  expect(Math.abs(moved.top - r.top - 30)).toBeLessThanOrEqual(1);
  // The target lies outside the window, so the box has to stop at the edges while the pointer goes
  // on. The button stays down for the pull in the other direction.
  await page.mouse.move(win.width + 300, win.height + 300, { steps: 5 });
  moved = await rect(box);
  expect(moved.right).toBeCloseTo(win.width, 0);
  expect(moved.bottom).toBeCloseTo(win.height, 0);
  await page.mouse.move(-300, -300, { steps: 5 });
  moved = await rect(box);
  expect(moved.left).toBeCloseTo(0, 0);
  expect(moved.top).toBeCloseTo(0, 0);
  await page.mouse.up();
  // With the button released, further movement must leave the box where it was.
  await page.mouse.move(200, 300, { steps: 3 });
  expect(await rect(box)).toEqual(moved);

  await box.locator('[method="close"]').click();
  // Both the box and its grey layer have to go; a layer left behind would still cover the page.
  await expect(page.locator('#m_contentend > *')).toHaveCount(0);
  await expect(page.locator('#dialog-status')).toHaveText('已关闭：订单提醒');
});

test('a second dialog covers the first with its own layer; closing it leaves the first', async ({ app }) => {
  const page = app.page;
  await page.goto(app.base + '/site/');
  await page.getByRole('button', { name: '打开对话框', exact: true }).click();
  await page.getByRole('button', { name: '查看说明' }).click();
  const boxes = page.locator('#m_contentend > .com_dialog');
  await expect(boxes).toHaveCount(2);
  // Document order is opening order here, so index 0 is the dialog opened first.
  const [first, second] = [boxes.nth(0), boxes.nth(1)];
  await expect(second.locator('.com_dialog-title')).toHaveText('支付说明');

  // A point of the first box outside the second is covered by the second's layer.
  const f = await rect(first);
  const s = await rect(second);
  expect(s.width).toBe(300);
  const covered = await page.evaluate(
    ([x, y]) => {
      // elementFromPoint() returns the topmost element at the point, which shows what a click
      // there would really hit.
      const hit = document.elementFromPoint(x, y)!;
      const boxes = document.querySelectorAll('#m_contentend > .com_dialog');
      return hit === boxes[1].nextElementSibling;
    },
    [f.left + 5, f.bottom - 5] as const,
  );
  // Makes sure the tested point is clear of the second box. Both boxes are centred, 380 and 300
  // wide, so their left edges lie 40 apart and the point is 35 to the left of the second.
  expect(f.left + 5).toBeLessThan(s.left);
  expect(covered).toBe(true);

  await second.locator('[method="close"]').click();
  await expect(boxes).toHaveCount(1);
  await expect(page.locator('#dialog-status')).toHaveText('已关闭：支付说明');
  await expect(first).toBeVisible();
  // The first dialog keeps its own layer; only the second's pair was removed.
  await expect(page.locator('#m_contentend > .com_dialog + div')).toBeVisible();
  // The first is on top again: its own button answers.
  await first.getByRole('button', { name: '查看说明' }).click();
  // Playwright clicks only where the button itself receives the event, so a leftover layer would
  // have stopped the click, and no second dialog would have opened.
  await expect(boxes).toHaveCount(2);
});

test('a dialog without title has no title bar and closes through its own button', async ({ app }) => {
  const page = app.page;
  await page.goto(app.base + '/site/');
  await page.getByRole('button', { name: '打开无标题对话框' }).click();
  const box = page.locator('#m_contentend > .com_dialog');
  await expect(box).toBeVisible();
  // Without a title there is neither a bar to drag by nor a close control, which leaves the button
  // in the content as the way out.
  await expect(box.locator('.com_dialog-titlebar, [method="close"]')).toHaveCount(0);
  expect((await rect(box)).height).toBe(120);
  await box.getByRole('button', { name: '知道了' }).click();
  await expect(page.locator('#m_contentend > *')).toHaveCount(0);
  // The status line still names the dialog, although the box itself shows no title.
  await expect(page.locator('#dialog-status')).toHaveText('已关闭：无标题对话框');
});
