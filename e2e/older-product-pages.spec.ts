// The older product pages of the second host: the play page, the attraction article,
// the picture wall, all comments of a product, a landlord and the message form.
import { test, expect, openView, type App } from './fixtures';

/**
 * Opens the page with the phone's own `open` call, including a waiting notice, which the page must
 * close itself. It returns without waiting for the comments; the callers' assertions retry until
 * they are there.
 */
async function openComments(app: App, dataId: string, type: number) {
  await app.page.evaluate(
    ([id, t]) => (window as any).__quelvo.open('html/hotel/comments', 'comments', { params: { dataId: id, type: t }, styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } }),
    [dataId, type] as const,
  );
  return app.view('comments');
}

test.describe('comments', () => {
  test('lists every comment of a product under its count, numbers masked', async ({ app }) => {
    await app.open();
    const c = await openComments(app, '33', 3);
    await expect(c.locator('.comment-heading')).toHaveText('12条评论');
    await expect(c.locator('.comment')).toHaveCount(12);
    // The mask keeps the first three and the last four digits, as in 137****5678.
    await expect(c.locator('.comment-name').first()).toHaveText(/^\d{3}\*{4}\d{4}$/);
    await expect(c.locator('.comment-content').first()).not.toBeEmpty();
    await expect(app.waiting()).toHaveCount(0);
  });

  test('a product without comments keeps 0条', async ({ app }) => {
    await app.open();
    // The wait is set up before the page opens, since a reply that came earlier would be missed.
    const answered = app.page.waitForResponse((r) => r.url().includes('/product/moreComment'));
    const c = await openView(app, 'html/hotel/comments', 'comments', { dataId: '1009', type: 3 });
    // The reply itself must succeed with a count of 0. Without this, the heading below could pass
    // on a page that never got its answer.
    expect(await (await answered).json()).toMatchObject({ status: 1, data: { num: 0 } });
    await expect(c.locator('#back-text')).toHaveText('返回');
    await expect(app.waiting()).toHaveCount(0);
    await expect(c.locator('.comment-heading')).toHaveText('0条评论');
    await expect(c.locator('.comment')).toHaveCount(0);
  });
});

/** Opens a page as a screen would, and waits until its one request has been answered. */
async function openAnswered(app: App, page: string, id: string, params: Record<string, unknown>, route: string) {
  // `route` is matched as a part of the address, and the wait starts before the page is opened so
  // that a quick reply is not missed. The answer alone does not show that the page has used it, so
  // the waiting notice must be gone as well before the view is handed back.
  const answered = app.page.waitForResponse((r) => r.url().includes(route));
  const v = await openView(app, page, id, params);
  await answered;
  await expect(app.waiting()).toHaveCount(0);
  return v;
}

test.describe('play page', () => {
  test('shows its prices, texts, comment, pictures and like sights; opens the booking form, the comments and calls', async ({ app }) => {
    // The booking form books for a signed-in traveller only.
    await app.signInByRequest();
    // The demo ships no video: the page's reply is given an address.
    await app.page.request.post(app.base + '/__demo/poison', { data: { route: 'Product/pyinformation', host: 'second', set: { 'data.pyinfo.video': '/video/yacht-sample.mp4' } } });
    // The sign-in and the changed reply both come before this, so they are in force for the first
    // request the page makes.
    await app.open();
    const p = await openAnswered(app, 'html/play/play', 'olderPlay', { itemId: '33' }, '/Product/pyinformation/proid/33');
    await expect(p.locator('#bar-title')).toHaveText('大梅沙游艇出海看日出');
    await expect(p.locator('#favorable_price')).toHaveText('￥199');
    await expect(p.locator('#price')).toHaveText('￥399');
    await expect(p.locator('#vip_price')).toHaveText('￥159');
    await expect(p.locator('#bar-price')).toHaveText('￥199');
    // The banner carries the same number as the comment heading, not the number of pictures, of
    // which there are three.
    await expect(p.locator('#banner-count')).toHaveText('12');
    await expect(p.locator('.comment-heading')).toHaveText('12条评论');
    // A single pattern, not an array, demands exactly one matching element: the page shows one
    // comment although it counts twelve.
    await expect(p.locator('.comment-name')).toHaveText(/^\d{3}\*{4}\d{4}$/);
    await expect(p.locator('#pictures img')).toHaveCount(3);
    // Finding a `b` element shows that the introduction is put in as markup, not as plain text.
    await expect(p.locator('#introduce b')).toHaveText('日出');
    await expect(p.locator('#similar li')).toHaveCount(3);
    await expect(p.locator('#video-section')).toBeVisible();

    await p.getByRole('button', { name: '查看更多评论' }).click();
    await expect(app.view('comments').locator('.comment')).toHaveCount(12);
    await app.view('comments').locator('#back').click();
    // The comments must be gone before the next tap, which is aimed at the play page beneath them.
    await expect(app.frame('comments')).toHaveCount(0);

    await p.locator('#tel-row').click();
    const ask = app.dialog();
    await expect(ask).toContainText('检查到您未安装"云电话"，是否调用系统内置电话功能？');
    // Calling takes two steps: agreeing to this question brings up the phone's own sheet with the
    // number. The sheet is cancelled afterwards so that it does not lie over the payment button.
    await ask.getByRole('button', { name: '确定' }).click();
    const sheet = app.page.getByRole('dialog', { name: '拨打电话' });
    await expect(sheet).toContainText('0755-25061234');
    await sheet.getByRole('button', { name: '取消' }).click();

    await p.getByRole('button', { name: '立即支付' }).click();
    await expect(app.view('playReserve').locator('#pro_name')).toHaveText('大梅沙游艇出海看日出');
  });

  test('no video, no VIP price and no comment hide their parts', async ({ app }) => {
    await app.open();
    const p = await openAnswered(app, 'html/play/play', 'olderPlay', { itemId: '1009' }, '/Product/pyinformation/proid/1009');
    await expect(p.locator('#title')).toHaveText('东部华侨城海上皮划艇');
    await expect(p.locator('#favorable_price')).toHaveText('￥99');
    await expect(p.locator('#vip-line')).toBeHidden();
    await expect(p.locator('#video-section')).toBeHidden();
    await expect(p.locator('.comment-block')).toBeHidden();
    // toHaveText also reads elements that are not on show, so the heading can be checked although
    // its block is hidden.
    await expect(p.locator('.comment-heading')).toHaveText('0条评论');
    await expect(p.locator('#banner-count')).toHaveText('0');
  });

  test('a refused product alerts and goes back', async ({ app }) => {
    await app.open();
    // Opened with openView, not openAnswered, because the alert comes first here; the waiting
    // notice is checked only once the alert has been dismissed.
    await openView(app, 'html/play/play', 'olderPlay', { itemId: '404' });
    const dlg = app.dialog();
    await expect(dlg).toHaveAccessibleName('消息提醒');
    await expect(dlg.getByText('该景点不存在或已下架！')).toBeVisible();
    // Checked while the alert is still open: going back does not depend on its button, and the
    // alert outlives the view that raised it.
    await expect(app.frame('olderPlay')).toHaveCount(0);
    await dlg.getByRole('button', { name: '确定' }).click();
    await expect(app.waiting()).toHaveCount(0);
  });
});

test.describe('attraction article', () => {
  test('shows its tags, details and address line; the phone icon calls customer service', async ({ app }) => {
    await app.open();
    const a = await openAnswered(app, 'html/travel/detail', 'attraction', { itemId: '701' }, '/product/pyContent');
    await expect(a.locator('#title')).toHaveText('大梅沙海滨栈道');
    await expect(a.locator('#tags li')).toHaveText(['徒步', '看海', '免费']);
    await expect(a.locator('#region-line')).toHaveText('地址：广东省, 深圳市, 盐田区');
    await expect(a.getByText('建议时长：4小时')).toBeVisible();
    await expect(a.locator('#pictures img')).toHaveCount(2);
    await a.locator('#call').click();
    await expect(app.dialog()).toContainText('是否调用系统内置电话功能？');
  });

  test('a refusal alerts and the article stays', async ({ app }) => {
    await app.open();
    await openView(app, 'html/travel/detail', 'attraction', { itemId: '9' });
    const dlg = app.dialog();
    await expect(dlg.getByText('该文章不存在！')).toBeVisible();
    await dlg.getByRole('button', { name: '确定' }).click();
    // Unlike the refused play page, the article's view is still there after the alert has been
    // confirmed.
    await expect(app.frame('attraction')).toHaveCount(1);
    await expect(app.waiting()).toHaveCount(0);
  });
});

test.describe('picture wall', () => {
  test('fills both columns in turn; an entry opens its announcement; the phone icon asks the dialler', async ({ app }) => {
    await app.open();
    const w = await openAnswered(app, 'html/other/picture', 'buautypicture', {}, '/Product/inforList');
    // Seven entries dealt out in turn, starting on the left, give four tiles here and three on the
    // right. The arrays fix the order within each column too.
    await expect(w.locator('#left .tile')).toHaveText(['大梅沙的清晨', '霞涌的渔船', '双月湾俯瞰', '杨梅坑的骑行道']);
    await expect(w.locator('#right .tile')).toHaveText(['较场尾的小院', '十里银滩的浪', '巽寮湾的礁石']);
    await w.locator('#call').click();
    const sheet = app.page.getByRole('dialog', { name: '拨打电话' });
    await expect(sheet).toContainText('400-700-5566');
    // The dialler sheet is closed first, as it would otherwise take the tap meant for the tile.
    await sheet.getByRole('button', { name: '取消' }).click();
    await w.locator('#right .tile').first().click();
    await expect(app.view('newsDetail').locator('#title')).toHaveText('冬季赶海指南');
  });
});

test.describe('landlord', () => {
  test('shows the marks, their count and the houses', async ({ app }) => {
    await app.open();
    const l = await openAnswered(app, 'html/hotel/landlord', 'landlord', { uid: '201', type: 1 }, '/product/personData');
    await expect(l.locator('#name')).toHaveText('137****5678');
    // The count agrees with the marks checked below: e-mail and phone are shown, the identity card
    // is not.
    await expect(l.getByText('己有2个验证项')).toBeVisible();
    await expect(l.locator('#mark-idcard')).toBeHidden();
    await expect(l.locator('#mark-email')).toBeVisible();
    await expect(l.locator('#mark-phone')).toBeVisible();
    await expect(l.locator('#houses li')).toHaveCount(2);
    await expect(l.locator('#houses li').first()).toContainText('￥458');
  });

  test('its header holds the back button and no title', async ({ app }) => {
    await app.open();
    const l = await openAnswered(app, 'html/hotel/landlord', 'landlord', { uid: '201', type: 1 }, '/product/personData');
    // The name is awaited first, so the checks for missing text below run on a filled page, not on
    // one still empty.
    await expect(l.locator('#name')).toHaveText('137****5678');
    await expect(l.locator('header #back')).toBeVisible();
    // An empty string matches only a header with no text at all, so the back button may not carry
    // a caption either.
    await expect(l.locator('header')).toHaveText('');
    // With `exact`, only an element whose whole text is this word counts; longer texts that
    // contain it are allowed.
    await expect(l.getByText('房东', { exact: true })).toHaveCount(0);
  });
});

test.describe('message to a landlord', () => {
  test('checks the dates and the guests, then alerts, sending nothing', async ({ app }) => {
    await app.open();
    const t = await openView(app, 'html/hotel/talk', 'talk', { star: 3, img: '/images/goods/hotel-2.jpg', info: '听涛精品民宿' });
    await expect(t.locator('#info')).toHaveText('听涛精品民宿');
    // Three filled stars for `star: 3`, over a grey row that keeps all five.
    await expect(t.locator('#stars .stars-filled .star')).toHaveCount(3);
    await expect(t.locator('#stars .stars-grey .star')).toHaveCount(5);
    // Marks where the request log stands once the page is filled, so that only what follows is
    // judged at the end.
    const sent = app.requests.length;

    // Sent with everything empty, the form names the dates first; the guests are asked for only
    // when both dates are set.
    await t.getByRole('button', { name: '发 送' }).click();
    await expect(app.toast()).toHaveText('日期不能为空');
    // The days are counted from today, so they stay in the future whenever the test runs, with the
    // end two days after the start.
    for (const [id, ahead] of [['startDate', 2], ['endDate', 4]] as const) {
      await t.locator('#' + id).click();
      const picker = app.page.getByRole('dialog', { name: '选择日期' });
      const d = new Date(Date.now() + ahead * 86400000);
      const p2 = (n: number) => String(n).padStart(2, '0');
      // A date input accepts only zero-padded values, while the form's field shows them unpadded:
      // the fifth of March goes in as 03-05 and must read 3-5 afterwards. getMonth counts from 0,
      // hence the added 1.
      await picker.locator('input[type="date"]').fill(`${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`);
      await picker.getByRole('button', { name: '确定' }).click();
      await expect(t.locator('#' + id)).toHaveValue(`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`);
    }
    await t.getByRole('button', { name: '发 送' }).click();
    // Filtered by its text because the toast about the dates may still be on show.
    await expect(app.toast().filter({ hasText: '入住人数不能为空' })).toBeVisible();
    // Two taps bring the guests from none to 2, the value still in the field after the alert.
    await t.getByRole('button', { name: '增加' }).click();
    await t.getByRole('button', { name: '增加' }).click();
    await t.getByRole('button', { name: '发 送' }).click();
    const dlg = app.dialog();
    await expect(dlg).toHaveAccessibleName('消息提示');
    await expect(dlg.getByText('已成功发送')).toBeVisible();
    await dlg.getByRole('button', { name: '确定' }).click();
    await expect(t.locator('#people')).toHaveValue('2');
    // Covers the refused attempts and the successful one: the message of success appears without a
    // single request being logged.
    expect(app.requests.slice(sent)).toEqual([]);
  });
});
