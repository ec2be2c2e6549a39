/*
 * Drives the review screen and the refund application through the page, then reads the demo
 * server's own data to check what was stored. A test looks up its seeded order by title, opens the
 * screen for it, fills it in and submits; reviews and refundApplications then give the stored
 * records. Refused submissions come first in two of the tests, so the exact record checked
 * afterwards also shows that they left nothing behind. The refund tests share two steps, opening
 * the kayak order's application and handing pictures to the gallery. The final suite repeats those
 * steps on a server with a small upload limit, where the submission has to be refused.
 */
import { readFileSync } from 'node:fs';
import { test, expect, signInAndOpenCentre, openView, isShown, type App } from './fixtures';
import { startDemoServer, type DemoServer } from '../demo-backend/server';
import type { Order } from '../demo-backend/orders';
import { refundApplications, reviews } from '../demo-backend/routes/after-sale';

/**
 * Read once when the module loads, with a path relative to the working directory, so the run has
 * to start where public/ lies. The pictures of every test share these bytes and differ in name
 * alone.
 */
const PNG = readFileSync('public/icon.png');
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });
/**
 * Reads the server's data directly, without a request. The `!` only quiets the type checker: a
 * title that no order carries gives undefined, and the test then fails at the first property it
 * reads. With equal titles the first order wins.
 */
const orderOf = (app: App, title: string) => (app.server.db().orders as Order[]).find((o) => o.order_title === title)!;

/** The add tile, 从相册选择 in its sheet, and the files handed to the gallery. */
async function addFromGallery(app: App, names: string[]) {
  await app.view('order_refund').getByRole('button', { name: '添加图片' }).click();
  // The wait has to begin before the tap that opens the chooser. Started afterwards, it could miss
  // the event and run into its timeout.
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.getByRole('dialog').getByRole('button', { name: '从相册选择' }).click();
  // The names go in as one selection, so a call counts as one pick however many files it carries.
  await (await chooser).setFiles(names.map(picture));
}

test.describe('review screen', () => {
  test('a completed order → 评价 → stars and text → 发表 → accepted, the traveller’s comments open with the new review first', async ({ app }) => {
    await app.open();
    await app.signInByRequest();
    const park = orderOf(app, '大梅沙海滨公园');
    // This screen takes the order's trade_no as itemId, while the refund screen below takes a
    // sub-order number.
    const kind = await openView(app, 'html/user/order/play', 'kind_order', { itemId: park.trade_no, type: park.order_type });
    await kind.getByRole('button', { name: '评价' }).click();
    const review = app.view('order_comment');
    await expect(review.locator('#pro_name')).toHaveText('沙滩摩托');
    // With nothing typed the whole minimum of 15 is missing.
    await expect(review.getByText('加油，还差15个字！')).toBeVisible();

    // Typed one key at a time, the count follows each key release.
    await review.locator('#content').pressSequentially('abcdefghij');
    // Ten Latin letters lower the count by 5, from 15 to 10, so two of them weigh as much as one
    // character of the minimum.
    await expect(review.locator('#missing')).toHaveText('10');
    // Stars and text are both insufficient here. The message about the stars shows that they are
    // checked before the length.
    await review.getByRole('button', { name: '发表' }).click();
    await expect(app.toast()).toHaveText('亲，您忘记评论星级！');
    // A later tap replaces the earlier choice: 3 and then 5 gives a score of 5, not a sum.
    await review.getByRole('button', { name: '3星' }).click();
    await review.getByRole('button', { name: '5星' }).click();
    await expect(review.locator('#score')).toHaveText('5');
    await review.getByRole('button', { name: '发表' }).click();
    // The toast about the stars may still be on the page, so the newest one is read. The text is
    // still 10 short, which is now the reason for the refusal.
    await expect(app.toast().last()).toHaveText('亲，您的评论字数不能少于15个字！');

    // These 19 characters pass the minimum by 4, and the count stops at 0 instead of turning to
    // -4.
    await review.locator('#content').fill('沙滩摩托很好玩，教练也很耐心，下次还来');
    await expect(review.locator('#missing')).toHaveText('0');
    await review.getByRole('button', { name: '发表' }).click();
    const alert = app.dialog();
    await expect(alert).toHaveAccessibleName('消息提醒');
    await expect(alert.getByText('评价成功！')).toBeVisible();
    // The comments view is already there while the alert is open; it does not wait for 确定.
    await expect(app.frame('my_comment')).toBeAttached();
    await alert.getByRole('button', { name: '确定' }).click();
    // An array in toMatchObject has to match in length too, so this also proves that the two
    // refused attempts stored no review.
    expect(reviews(app.server.db())).toMatchObject([{ order: park.trade_no, score: 5, content: '沙滩摩托很好玩，教练也很耐心，下次还来' }]);
    // 我的评论 lists it above the earlier ones, with its five stars.
    const mine = app.view('my_comment').locator('.tab-pane').nth(0).locator('.comment');
    await expect(mine.first().locator('.title')).toHaveText('沙滩摩托');
    // The stars are drawn as a filled strip whose width is the share of the score: 5 of 5 is 100%.
    await expect(mine.first().locator('.filled')).toHaveAttribute('style', 'width: 100%;');
    await expect(mine.nth(1).locator('.title')).toHaveText('梅沙海景酒店');
    // The review screen stays open below the comments.
    await expect(app.frame('order_comment')).toBeAttached();
  });
});

/** The refund application of the kayak order, opened as the order list opens it. */
async function openKayakRefund(app: App) {
  await app.open();
  await app.signInByRequest();
  // The screen is opened for one sub-order, here the first of the order. An order without
  // sub-orders would fail on this line.
  return openView(app, 'html/user/order/refund', 'order_refund', { itemId: orderOf(app, '较场尾皮划艇').sub_order_info[0].sub_order_number });
}

test.describe('refund application', () => {
  test('a paid order → 退款 → reason and a photo → 提交申请 → the order shows 退款中 on the refund list', async ({ app }) => {
    const centre = await signInAndOpenCentre(app);
    await centre.getByText('查看全部订单').click();
    const list = app.view('order_all');
    const hotel = orderOf(app, '大鹏湾半山酒店');
    // Found by its order number. The locator is resolved again at each use, so after the list has
    // reloaded it points at the redrawn card, not at the old element.
    const card = list.locator('.order-card').filter({ hasText: hotel.order_number });
    await card.getByRole('button', { name: '退款' }).click();

    const refund = app.view('order_refund');
    await expect(refund.getByRole('heading', { name: '申请退款' })).toBeVisible();
    // Submitted with the form still empty, which has to be refused before anything is filled in.
    await refund.getByRole('button', { name: '提交申请' }).click();
    await expect(app.toast()).toHaveText('内容不能为空');

    await refund.getByPlaceholder('请填写退款原因').fill('行程有变');
    await refund.getByPlaceholder('最多200字').fill('家里临时有事，无法入住');
    await addFromGallery(app, ['room.png']);
    await expect(refund.locator('#photos img')).toHaveCount(1);
    await refund.getByRole('button', { name: '提交申请' }).click();
    await expect(app.toast().last()).toHaveText('信息提交成功，请等待审核！');
    // A successful submission closes the application by itself. Its frame has to be gone before
    // the id order_refund is used again further down.
    await expect(app.frame('order_refund')).toHaveCount(0);
    await expect(app.waiting()).toHaveCount(0);

    // The order list reloaded: the paid hotel now refunds.
    await expect(card.locator('.badge')).toHaveText('退款中');
    const [stored] = refundApplications(app.server.db());
    expect(stored).toMatchObject({ sub_order_numbers: [hotel.sub_order_info[0].sub_order_number], reason: '行程有变', explain: '家里临时有事，无法入住' });
    // A PNG was picked but a JPEG arrives: the photo is sent as a converted copy, under a numeric
    // name of its own instead of room.png.
    expect(stored.photos.map((p) => [p.key, p.type, p.filename])).toEqual([['uploadkey1', 'image/jpeg', expect.stringMatching(/^\d{8,9}\.jpg$/)]]);
    // JPEG data begins with the bytes FF D8, so the content itself was converted, not just the
    // type and the file name.
    expect([...stored.photos[0].data.subarray(0, 2)]).toEqual([0xff, 0xd8]);

    await list.locator('.back').click();
    // The tap on 我的退款 has to wait until the order list no longer lies over the centre.
    await expect.poll(() => isShown(app, 'order_all')).toBe(false);
    await centre.getByText('我的退款').click();
    // The refund list opens under the same view id the application had, so this locator now finds
    // another page than `refund` did above.
    const refunds = app.view('order_refund');
    await expect(refunds.locator('.order-card').filter({ hasText: hotel.order_number }).locator('.badge')).toHaveText('退款中');
  });

  test('photos of several picks go up under keys counted across the picks, 9 of a pick at most', async ({ app }) => {
    const refund = await openKayakRefund(app);
    // Ten files are handed over and nine are taken; the tenth is dropped without stopping the
    // others.
    await addFromGallery(app, Array.from({ length: 10 }, (_, i) => `p${i + 1}.png`));
    await expect(refund.locator('#photos img')).toHaveCount(9);
    // The limit holds for a pick, not for the application: 9 from the first and 2 from this one
    // make 11.
    await addFromGallery(app, ['q1.png', 'q2.png']);
    await expect(refund.locator('#photos img')).toHaveCount(11);
    await refund.getByPlaceholder('请填写退款原因').fill('天气原因');
    await refund.getByRole('button', { name: '提交申请' }).click();
    await expect(app.frame('order_refund')).toHaveCount(0);
    const [stored] = refundApplications(app.server.db());
    // Numbering runs on across picks, so the second one continues with uploadkey10 and
    // uploadkey11. Starting again at 1 would give two photos the same key.
    expect(stored.photos.map((p) => p.key)).toEqual(Array.from({ length: 11 }, (_, i) => 'uploadkey' + (i + 1)));
    // The pictures picked are left as they were: the copies are files of their own.
    const files = await app.page.evaluate(() => [...((window as any).__quelvo.files.blobs as Map<string, Blob>)].map(([path, b]) => [path, b.type]));
    expect(files.filter(([p]) => p.startsWith('_doc/')).every(([, type]) => type === 'image/png')).toBe(true);
    // One copy for each photo shown, 9 + 2, and none for the dropped tenth file.
    expect(files.filter(([p]) => p.startsWith('_downloads/'))).toHaveLength(11);
  });

  test('a refund with 27 photos is sent and keeps them all', async ({ app }) => {
    const refund = await openKayakRefund(app);
    // A pick takes nine at most, so 27 photos need three picks.
    for (const pick of ['a', 'b', 'c']) await addFromGallery(app, Array.from({ length: 9 }, (_, i) => `${pick}${i + 1}.png`));
    await expect(refund.locator('#photos img')).toHaveCount(27);
    await refund.getByPlaceholder('请填写退款原因').fill('天气原因');
    await refund.getByRole('button', { name: '提交申请' }).click();
    await expect(app.toast().last()).toHaveText('信息提交成功，请等待审核！');
    await expect(app.frame('order_refund')).toHaveCount(0);
    expect(refundApplications(app.server.db())[0].photos).toHaveLength(27);
  });
});

// A back end whose upload limit a few photos pass and 27 do not.
const smallUploads = test.extend<{}, { server: DemoServer }>({
  server: [
    async ({}, use) => {
      // The limit is 20 * 1024 = 20480. The other options name the build to serve, from
      // QUELVO_DIST or else dist, and turn on the test switches.
      const server = await startDemoServer({ port: 0, quiet: true, distDir: process.env.QUELVO_DIST ?? 'dist', testSwitches: true, uploadLimit: 20 * 1024 });
      // Tests run while `use` is pending. With worker scope it returns when the worker has
      // finished with the server, so the close below cannot cut off a running test.
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

smallUploads.describe('refund application over the upload limit', () => {
  smallUploads('photos too large to send: the refusal says so in words, the screen keeps what was typed', async ({ app }) => {
    const refund = await openKayakRefund(app);
    // The same 27 photos that the server of the suites above accepts.
    for (const pick of ['a', 'b', 'c']) await addFromGallery(app, Array.from({ length: 9 }, (_, i) => `${pick}${i + 1}.png`));
    await refund.getByPlaceholder('请填写退款原因').fill('天气原因');
    await refund.getByRole('button', { name: '提交申请' }).click();
    const alert = app.dialog();
    await expect(alert).toContainText('图片太大或太多，超过了上传大小限制，请减少图片后重新提交！');
    // 413 is the HTTP status for a body that is too large. The traveller gets the sentence, not
    // the number.
    await expect(alert).not.toContainText('413');
    await alert.getByRole('button').click();
    await expect(app.waiting()).toHaveCount(0);
    // After the refusal the application stays open with its reason, so photos can be removed and
    // the form sent again. The success path closes it instead.
    await expect(refund.getByPlaceholder('请填写退款原因')).toHaveValue('天气原因');
    // A refused upload leaves no partial application behind.
    expect(refundApplications(app.server.db())).toEqual([]);
  });
});
