// My routes and trips with their detail, the messages with a system message, and
// the account records (wallet, comments, likes, vouchers), signed in as the demo
// traveller.
import { test, expect, isShown, type App } from './fixtures';

/**
 * Looks on the page itself for a control named 'back', not inside a view. In these tests it hides
 * the view on top and keeps its frame, whereas a view's own #back removes the frame, so callers
 * follow it with a poll on isShown and not with a frame count of 0.
 */
const back = (app: App) => app.page.getByRole('button', { name: 'back' }).click();

/**
 * Signs in before the app opens, so the centre is reached with the session already in place. It
 * returns only once the account's number is shown, which lets callers tap entries straight away
 * without a wait of their own.
 */
async function userCentre(app: App) {
  await app.signInByRequest();
  await app.open();
  await app.view('H2B40E613').getByText('我的').click();
  await expect(app.view('userMain').locator('#name')).toHaveText('13800138000');
  return app.view('userMain');
}

/** Waits until view `id` is shown and its opening animation has ended (taps land on it). */
async function shownAndStill(app: App, id: string) {
  // Being shown is polled and not read once, because a view's frame can be attached while the view
  // is hidden.
  await expect.poll(() => isShown(app, id)).toBe(true);
  // The animations are read from the frame's parent element, so the wait covers what moves the
  // view as a whole. With none running, Promise.all gets an empty list and resolves at once. A
  // cancelled animation rejects its finished promise and fails the test here.
  await app.frame(id).evaluate((f) => Promise.all(f.parentElement!.getAnimations().map((a) => a.finished)));
}

/** Scrolls a view's list onto its end, as a pull-up does. */
async function pullUp(app: App, id: string) {
  // boundingBox gives null for a frame that is not visible, and the reads below would then throw,
  // so the view has to be shown before this is called.
  const box = await app.frame(id).boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
  // view. The wheel call does not wait for the scrolling or for the next page; callers wait for
  // the new entries themselves.
  await app.page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await app.page.mouse.wheel(0, 5000);
}

/**
 * Opens a screen directly through the page's own opener, without the menus that lead to it.
 * evaluate takes a single argument, hence the tuple. Nothing is awaited beyond the call, so
 * callers still wait for the view or its content.
 */
function openScreen(app: App, page: string, id: string) {
  return app.page.evaluate(([p, i]) => (window as any).__quelvo.open(p, i, { styles: { popGesture: 'hide' } }), [page, id] as const);
}

test.describe('my routes and do-it-yourself trips', () => {
  test('我的攻略 lists the routes page by page; entries open their details, another one after a swipe-back too', async ({ app }) => {
    const centre = await userCentre(app);
    await centre.getByText('我的攻略').click();
    await shownAndStill(app, 'my-strategy');
    const list = app.view('my-strategy');
    await expect(list.locator('#title')).toHaveText('我的攻略列表');
    const entries = list.locator('.entry');
    // The first page holds 4 entries. After the pull-up the count is 6, so the second page appends
    // 2 and replaces nothing.
    await expect(entries).toHaveCount(4);
    const first = entries.first();
    await expect(first.locator('.title')).toHaveText('梅沙亲子两日游');
    // The amount and the creation time are checked by their form only: two decimals here, a full
    // date and time below.
    await expect(first.locator('.price')).toHaveText(/^费用：￥\d+\.\d\d$/);
    await expect(first.locator('.created')).toHaveText(/^创建时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await expect(first.locator('.length')).toHaveText('持续时长：2天1夜');

    await pullUp(app, 'my-strategy');
    // The loading line is there only while the page is being fetched, so it has to be looked for
    // before the new count is awaited.
    await expect(list.getByText('正在加载...')).toBeVisible();
    await expect(entries).toHaveCount(6);
    await expect(entries.last().locator('.title')).toHaveText('大鹏湾独行徒步线路');

    // An unpaid route shows 立即支付.
    await first.click();
    await shownAndStill(app, 'strategyDetail');
    const detail = app.view('strategyDetail');
    await expect(detail.locator('#bar-title')).toHaveText('梅沙亲子两日游');
    await expect(detail.locator('#code-line')).toHaveText(/^编号：NU-\d+$/);
    await expect(detail.locator('#to-line')).toHaveText('到达目的地：梅沙');
    // An array in toHaveText checks number and order as well: exactly two days, which agrees with
    // the 2天1夜 of the entry.
    await expect(detail.locator('.day h4')).toHaveText(['第1天', '第2天']);
    await expect(detail.locator('#merchants .merchant')).toHaveCount(2);
    await expect(detail.getByRole('button', { name: '立即支付' })).toBeVisible();

    // The swipe-back gesture hides the detail; another entry shows itself.
    await back(app);
    // The detail lies over the list, so the next tap must wait until it is hidden or it would land
    // on the detail.
    await expect.poll(() => isShown(app, 'strategyDetail')).toBe(false);
    // The index counts from 0: with 4 entries on the first page, nth(4) is the first entry of the
    // second page. It exists only because of the pull-up above.
    await entries.nth(4).click();
    await shownAndStill(app, 'strategyDetail');
    await expect(detail.locator('#bar-title')).toHaveText('梅沙独行徒步线路');
    await expect(detail.locator('#price-line')).toHaveText(/^价格：\d+\.\d\d 元$/);
    await expect(detail.locator('#paybar')).toBeHidden();
    // A single frame shows that opening a second entry did not leave the hidden detail behind next
    // to a new one.
    await expect(app.frame('strategyDetail')).toHaveCount(1);
  });

  test('我的自由行 after 我的攻略 lists the trips; a paid trip hides 立即支付', async ({ app }) => {
    const centre = await userCentre(app);
    await centre.getByText('我的攻略').click();
    await shownAndStill(app, 'my-strategy');
    // Waits until the routes are really listed, so that the next opening starts from a list with
    // content. Any of these 4 entries left over would break the exact list of three trips below.
    await expect(app.view('my-strategy').locator('.entry')).toHaveCount(4);
    // Hidden by swipe-back, the list opens anew with the other type.
    await back(app);
    await expect.poll(() => isShown(app, 'my-strategy')).toBe(false);
    await centre.getByText('我的自由行').click();
    await shownAndStill(app, 'my-strategy');
    const list = app.view('my-strategy');
    await expect(list.locator('#title')).toHaveText('我的自由行列表');
    await expect(list.locator('.entry .title')).toHaveText(['巽寮湾三日自由行', '大亚湾周末自由行', '东部湾两日自由行']);

    await list.locator('.entry').first().click();
    await shownAndStill(app, 'strategyDetail');
    const detail = app.view('strategyDetail');
    await expect(detail.locator('#title')).toHaveText('巽寮湾三日自由行');
    await expect(detail.locator('#length-line')).toHaveText('自由行时长：3天2夜');
    await expect(detail.locator('#paybar')).toBeHidden();
    await detail.getByRole('button', { name: '更多商家信息' }).click();
    // A pattern is used because the element may carry other classes besides open.
    await expect(detail.locator('#merchants')).toHaveClass(/open/);
  });
});

test.describe('messages', () => {
  test('the mail icon opens the messages with their badges; a message opens and becomes read; 全部已读 clears the badges', async ({ app }) => {
    const centre = await userCentre(app);
    await expect(centre.locator('#badge')).toHaveText('2');
    await centre.locator('#mail').click();
    await shownAndStill(app, 'youxiang');
    const box = app.view('youxiang');
    // Three messages are listed under a badge of 2, so one of them was read before the test began.
    await expect(box.locator('#sysem-badge')).toHaveText('2');
    await expect(box.locator('#letter-badge')).toHaveText('2');
    await expect(box.locator('#sysem-list .title')).toHaveText(['订单提醒', '欢迎使用', '冬季海滨活动上线']);
    await expect(box.locator('#sysem-list .text').last()).toHaveText('巽寮湾冬泳节本周末开幕，报名即送温泉体验券。');

    await box.locator('#sysem-list .message').first().click();
    await shownAndStill(app, 'sys-msg');
    const msg = app.view('sys-msg');
    await expect(msg.locator('#bar-title')).toHaveText('订单提醒');
    await expect(msg.locator('#title')).toHaveText('订单提醒');
    await expect(msg.locator('#message_text')).toHaveText('您有一个订单待支付。');
    // Hidden by the swipe-back gesture, another message shows itself, pictures at full width.
    await back(app);
    await expect.poll(() => isShown(app, 'sys-msg')).toBe(false);
    // Together with the first message this makes two opened, yet the badge later falls only from 2
    // to 1: just one of the two was still unread.
    await box.locator('#sysem-list .message').last().click();
    await shownAndStill(app, 'sys-msg');
    await expect(msg.locator('#title')).toHaveText('冬季海滨活动上线');
    const picture = msg.locator('#message_text img');
    await expect(picture).toBeVisible();
    // The picture has to be visible before it is measured, as one without a size has no useful
    // box. Both widths are rounded because layout can give fractions of a pixel.
    const [pic, text] = await Promise.all([picture.boundingBox(), msg.locator('#message_text').boundingBox()]);
    expect(Math.round(pic!.width)).toBe(Math.round(text!.width));
    await msg.locator('#back').click();
    await expect(app.frame('sys-msg')).toHaveCount(0);

    // Opened anew, the list counts the message read.
    await box.locator('#back').click();
    // The old list must be gone before the mail icon is tapped again: it covers the icon, and the
    // new count is expected from a fresh opening.
    await expect(app.frame('youxiang')).toHaveCount(0);
    await centre.locator('#mail').click();
    await shownAndStill(app, 'youxiang');
    await expect(box.locator('#sysem-badge')).toHaveText('1');

    await box.getByRole('tab', { name: /私信/ }).click();
    await expect(box.locator('#letter-list .title')).toHaveText(['138****6688', '139****1024']);
    // The numbers follow the order of the titles. The first sender has 2 and the second an empty
    // text, not a 0, which adds up to the letter badge of 2.
    await expect(box.locator('#letter-list .number')).toHaveText(['2', '']);

    await box.getByRole('button', { name: '全部已读' }).click();
    const done = app.dialog();
    await expect(done).toHaveAccessibleName('消息提示');
    await expect(done.getByText('全部已标记已读')).toBeVisible();
    await done.getByRole('button', { name: '确定' }).click();
    // Marking as read keeps the messages: all three are still listed and only the badges go. The
    // view also returns to the system tab, although the letters were selected when the button was
    // pressed.
    await expect(box.locator('#sysem-list .message')).toHaveCount(3);
    await expect(box.locator('#sysem-badge')).toBeHidden();
    await expect(box.locator('#letter-badge')).toBeHidden();
    await expect(box.getByRole('tab', { name: '系统消息' })).toHaveAttribute('aria-selected', 'true');
    await expect(app.waiting()).toHaveCount(0);
  });
});

test.describe('account records', () => {
  test('the wallet shows the balance and the points', async ({ app }) => {
    await app.signInByRequest();
    await app.open();
    // The wallet is only read and never tapped, so the retrying text checks are enough and the end
    // of its animation need not be awaited.
    await openScreen(app, 'html/user/money-bag', 'money_bag');
    const wallet = app.view('money_bag');
    await expect(wallet.locator('#price')).toHaveText('1280.50');
    await expect(wallet.locator('#score')).toHaveText('3560');
    await expect(wallet.getByText('1积分等于1分钱')).toBeVisible();
  });

  test('comments and likes list each tab, with stars, counts and paging', async ({ app }) => {
    await app.signInByRequest();
    await app.open();
    await openScreen(app, 'html/user/my-comment', 'my_comment');
    await shownAndStill(app, 'my_comment');
    const comments = app.view('my_comment');
    // Each tab has a pane of its own, so rows are looked up inside a pane by position: 0 is the
    // tab shown first, 3 and 4 are the two picked below. A search over the whole view would mix
    // them.
    const all = comments.locator('.tab-pane').nth(0).locator('.comment');
    await expect(all).toHaveCount(4);
    await expect(all.first().locator('.time')).toHaveText('评论于:2026-12-05 10:12:00');
    await expect(all.first().locator('.title')).toHaveText('梅沙海景酒店');
    // The stars are drawn by the width of the filled layer: 60% is three out of five. The
    // attribute is compared as a whole string, including the closing semicolon.
    await expect(all.nth(2).locator('.filled')).toHaveAttribute('style', 'width: 60%;');
    await expect(app.waiting()).toHaveCount(0);
    await pullUp(app, 'my_comment');
    await expect(all).toHaveCount(6);
    // The waiting indicator takes the taps until it closes, 300 ms after a page is shown.
    await expect(app.waiting()).toHaveCount(0);
    await comments.getByRole('tab', { name: '纵情海滨（玩）' }).click();
    await expect(comments.locator('.tab-pane').nth(3).locator('.title')).toHaveText(['东部华侨城', '较场尾皮划艇']);
    await expect(app.waiting()).toHaveCount(0);
    await comments.getByRole('tab', { name: '一路顺风（行）' }).click();
    await expect(comments.locator('.tab-pane').nth(4).locator('.title')).toHaveText(['深圳出发双月湾一日游']);

    await openScreen(app, 'html/user/my-like', 'my_like');
    await shownAndStill(app, 'my_like');
    const likes = app.view('my_like');
    await expect(likes.locator('.tab-pane').nth(0).locator('.like')).toHaveCount(4);
    await expect(app.waiting()).toHaveCount(0);
    await likes.getByRole('tab', { name: '纵情海滨（玩）' }).click();
    const play = likes.locator('.tab-pane').nth(3).locator('.like');
    await expect(play.locator('.title')).toHaveText(['大梅沙海滨公园', '十里银滩冲浪']);
    // The counts pair with the titles by position, and an entry without looks shows 0 and not a
    // blank.
    await expect(play.locator('.look')).toHaveText(['0', '2210']);
    await expect(play.first().locator('.destination')).toHaveText('梅沙');
  });

  test('vouchers: the three counts on their tabs, each tab its vouchers', async ({ app }) => {
    await app.signInByRequest();
    await app.open();
    await openScreen(app, 'html/user/voucher', 'voucher');
    await shownAndStill(app, 'voucher');
    const v = app.view('voucher');
    // The tab counts single vouchers, not rows: 4 unused ones stand in 3 rows, because the first
    // row is worth two (X2) and the other two rows make up the rest.
    await expect(v.getByRole('tab')).toHaveText(['未使用（4）', '己过期（1）', '己使用（1）']);
    const unused = v.locator('.tab-pane').nth(0).locator('.voucher');
    await expect(unused).toHaveCount(3);
    await expect(unused.first()).toContainText('￥50');
    await expect(unused.first().locator('.number')).toHaveText('代金券 X2');
    await expect(unused.locator('.worth')).toHaveText(['价值人民币100元', '价值人民币100元', '价值人民币100元']);
    await expect(unused.first().locator('.valid')).toHaveText('有效期:2027-03-31前');
    // The tab is matched by a pattern because its name also carries the count in brackets.
    await v.getByRole('tab', { name: /己过期/ }).click();
    await expect(v.locator('.tab-pane').nth(1).locator('.name')).toHaveText(['景点代金券']);
    await v.getByRole('tab', { name: /己使用/ }).click();
    await expect(v.locator('.tab-pane').nth(2).locator('.name')).toHaveText(['住宿代金券']);
  });
});
