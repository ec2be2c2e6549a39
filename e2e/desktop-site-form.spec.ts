// The desktop site's form, checked by the toolkit's validator in Chromium: the tip
// above a field and the message element of the page.
import { test, expect } from './fixtures';

test('a wrong e-mail shows the tip above its field with its text selected; a key removes it', async ({ app }) => {
  const errors: string[] = [];
  // The listener is attached before the page loads, so errors logged during loading are collected
  // too; the list is compared with an empty one at the very end.
  app.page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await app.page.goto(app.base + '/site/');
  const page = app.page;
  const email = page.locator('#check-email');
  await email.fill('li.ming@mail');
  await page.getByRole('button', { name: '提交' }).click();

  const tip = page.locator('#ErrorTipWindow');
  await expect(tip).toBeVisible();
  await expect(tip).toHaveClass('arrowDownTest');
  await expect(tip).toContainText('请输入正确的电子邮箱，例如 name@example.com');
  expect(await page.locator('#m_contentend > :first-child').getAttribute('id')).toBe('ErrorTipWindow');
  const [tipBox, fieldBox] = [await tip.boundingBox(), await email.boundingBox()];
  // The tip's top edge sits 27 px above the field's top edge, and the next line requires their
  // left edges to agree once rounded to whole pixels.
  expect(Math.round(fieldBox!.y - tipBox!.y)).toBe(27);
  expect(Math.round(tipBox!.x)).toBe(Math.round(fieldBox!.x));
  const arrow = tip.locator('.arrowDown img');
  await expect(arrow).toHaveAttribute('src', '/images/whiteArrow.png');
  // A browser reports complete as true for a broken image as well, so the natural width is what
  // proves that the arrow picture really loaded.
  expect(await arrow.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(email).toBeFocused();
  // The selection runs from 0 to 12, the whole text, which is why the single key typed next
  // replaces it and leaves "m" rather than "li.ming@mailm".
  expect(await email.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 'li.ming@mail'.length]);

  await page.keyboard.press('m');
  await expect(tip).toHaveCount(0);
  await expect(email).toHaveValue('m');
  expect(errors).toEqual([]);
});

test('the other fields show their messages in the page; a right form passes', async ({ app }) => {
  const page = app.page;
  await page.goto(app.base + '/site/');
  await page.locator('#check-email').fill('li.ming@mail.example.com');
  // Ten digits starting with 2, so the number breaks both halves of the rule in the message: the
  // leading 1 and the length of 11.
  await page.locator('#check-mobile').fill('2380013800');
  const submit = page.getByRole('button', { name: '提交' });
  await submit.click();
  await expect(page.locator('#check-mobile-msg')).toBeVisible();
  await expect(page.locator('#check-mobile-msg')).toHaveText('手机号码为以 1 开头的 11 位数字');
  await expect(page.locator('#ErrorTipWindow')).toHaveCount(0);
  await expect(page.locator('#check-mobile')).toBeFocused();

  await page.locator('#check-mobile').fill('13800138000');
  // Only the last character differs from the number filled in further down. The first 17 digits
  // give a weighted sum of 167, and 167 mod 11 is 2, which calls for X as the check character, so
  // 1 is refused and x passes.
  await page.locator('#check-idcard').fill('110105194912310021');
  await submit.click();
  await expect(page.locator('#check-mobile-msg')).toBeHidden();
  await expect(page.locator('#check-idcard-msg')).toHaveText('身份证号码不正确');

  await page.locator('#check-idcard').fill('11010519491231002x');
  // A day past the range of a year, then today.
  const [today, late] = await page.evaluate(() => {
    const v = (window as unknown as { validator: { getTodayString(): string; AddDays(d: string, n: number): string } }).validator;
    // Both dates come from the page's own validator, so the test follows the browser's clock and
    // date format instead of computing them in Node.
    return [v.getTodayString(), v.AddDays(v.getTodayString(), 366)];
  });
  await page.locator('#check-date').fill(late);
  await submit.click();
  await expect(page.locator('#check-date-msg')).toHaveText('请填写今天起一年内的日期');
  await page.locator('#check-date').fill(today);
  await submit.click();
  await expect(page.locator('#check-status')).toHaveText('填写正确');
  await expect(page.locator('.field-msg:visible')).toHaveCount(0);
});
