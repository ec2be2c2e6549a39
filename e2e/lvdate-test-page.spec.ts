// The back-office date picker's test page in a desktop browser: the sample month of
// March 2016 with its allotments, any later month without; ticks, 全选 and the
// month arrows; nothing to submit.
import type { Page } from '@playwright/test';
import { test, expect, type App } from './fixtures';

const PAGE = '/variants/test-lvdate-ie.html';

async function openAt(app: App, now: string): Promise<Page> {
  // The clock is set before the page loads, since the picker takes today from it while drawing the
  // month. Timers keep running; it is the date that stands still. The text has no time zone and is
  // read as local time.
  await app.page.clock.setFixedTime(new Date(now));
  await app.page.goto(app.base + PAGE);
  await expect(app.page.locator('#showa .lv_date_title')).toBeVisible();
  return app.page;
}

/**
 * Month and day carry no leading zero: 2016-3-20 finds a cell, 2016-03-20 would not.
 */
const cell = (page: Page, day: string) => page.locator(`#showa td[data-date="${day}"]`);
/**
 * Despite the "false" in its name, this class marks the ticked days: 12 of them after 全选, none
 * after a change of month.
 */
const ticked = (page: Page) => page.locator('#showa .date_check_box_false');

test.describe('back-office date picker test page', () => {
  test('in the sample month: allotments from today on, ticks fill date_str, 全选 and an arrow', async ({ app }) => {
    const page = await openAt(app, '2016-03-20T10:00:00');
    await expect(page.locator('#showa .lv_date_title')).toHaveText('2016年3月');
    await expect(cell(page, '2016-3-20').locator('.day')).toHaveText('今天');
    await expect(cell(page, '2016-3-20').locator('.allot')).toHaveText('2间');
    await expect(cell(page, '2016-3-31').locator('.price')).toHaveText('500.00元');
    await expect(cell(page, '2016-3-19').locator('.allot')).toHaveText('');
    // From today, the 20th, to the 31st: 12 days. Earlier days of the month get no allotment.
    await expect(page.locator('#showa td.havedate')).toHaveCount(12);

    await cell(page, '2016-3-22').click();
    await cell(page, '2016-3-21').locator('.allot').click();
    // Ticked as 22 and then 21, yet listed by date. The second tap hit the label inside the cell,
    // which counts as a tap on the day.
    await expect(page.locator('#date_str')).toHaveValue('2016-3-21,2016-3-22');
    await cell(page, '2016-3-22').click();
    await cell(page, '2016-3-18').click();
    // The second tap on the 22nd took it out again, and the 18th, being before today, was not
    // accepted.
    await expect(page.locator('#date_str')).toHaveValue('2016-3-21');

    await page.getByLabel('全选').check();
    await expect(ticked(page)).toHaveCount(12);
    await expect(page.locator('#date_str')).toHaveValue(/^2016-3-20,2016-3-21,.*,2016-3-31$/);
    await expect(cell(page, '2016-3-19')).not.toHaveClass(/date_selected/);

    // Changing the month drops the ticks, the 全选 mark and the collected dates together, so no day
    // of a hidden month stays in `date_str`.
    await page.locator('#showa .lv_date_nextmonth').click();
    await expect(page.locator('#showa .lv_date_title')).toHaveText('2016年4月');
    await expect(ticked(page)).toHaveCount(0);
    await expect(page.getByLabel('全选')).not.toBeChecked();
    await expect(page.locator('#date_str')).toHaveValue('');
    await expect(page.locator('#showa td.havedate')).toHaveCount(0);
    await page.locator('#showa .lv_date_lastmonth').click();
    await expect(page.locator('#showa .lv_date_title')).toHaveText('2016年3月');
    // The allotments are drawn again on the way back.
    await expect(cell(page, '2016-3-20').locator('.allot')).toHaveText('2间');
  });

  test('after the sample month: the current month without labels; days from today on tick; nothing to submit', async ({ app }) => {
    const dialogs: string[] = [];
    // Registered before the page opens, to catch dialogs shown while it loads. With a listener in
    // place Playwright no longer closes dialogs itself, so without `dismiss` the page would hang.
    app.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const page = await openAt(app, '2026-12-28T10:00:00');
    await expect(page.locator('#showa .lv_date_title')).toHaveText('2026年12月');
    await expect(page.locator('#showa td.havedate')).toHaveCount(0);
    await expect(page.locator('#showa .allot:not(:empty), #showa .price:not(:empty)')).toHaveCount(0);
    await cell(page, '2026-12-29').click();
    await cell(page, '2026-12-27').click();
    await expect(page.locator('#date_str')).toHaveValue('2026-12-29');
    await page.getByLabel('全选').check();
    // Today counts as well, which gives four days, and the 29th, ticked before, is not listed
    // twice.
    await expect(page.locator('#date_str')).toHaveValue('2026-12-28,2026-12-29,2026-12-30,2026-12-31');

    await expect(page.locator('button, input[type=submit], .lv_btn_close')).toHaveCount(0);
    await expect(page.locator('#submit_btn, #hotel_price, #hotel_allot')).toHaveCount(0);
    // Something that must not happen cannot be polled for; the pause gives a late request or
    // dialog time to show up.
    await page.waitForTimeout(300);
    expect(app.requests).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  test('when the month template cannot be had, the container stays empty', async ({ app }) => {
    await app.page.route('**/template/date.html', (r) => r.abort());
    await app.page.goto(app.base + PAGE);
    await expect(app.page.getByLabel('全选')).toBeVisible();
    // The container is empty before the template arrives too, so checking at once would prove
    // nothing.
    await app.page.waitForTimeout(500);
    await expect(app.page.locator('#showa')).toBeEmpty();
  });
});
