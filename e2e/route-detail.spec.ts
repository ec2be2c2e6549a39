/*
 * Opens the route detail and checks what it draws, what it leads to and how it recovers from
 * failed replies. Tests reach the view through a home list card or through openDetail, which calls
 * the simulator directly and waits until the view can be tapped. Replies are altered or made to
 * fail before the request they are meant for. Results are read in three places: the page, the
 * simulator's record of views and launches, and the requests collected by the app fixture. The
 * payment tests follow 立即支付 from its Goods/addMyStrategy request to the sign-in, order or
 * own-routes view.
 */
import { test, expect, isShown, shownAndReady, type App } from './fixtures';

/**
 * Id of the view, not its page, which is html/travel/cate. The detail also hands this id to the
 * sign-in view as `from`.
 */
const DETAIL = 'travelCate';
/** Seeded routes of 梅沙: a paid four-day route with six related products, a free five-day one. */
const PAID_LONG = '6901';
const FREE_LONG = '6902';
/** The demo ships no video: a test that shows one gives the route detail's reply an address. */
const VIDEO = '/video/route-sample.mp4';
/**
 * Changes the replies that follow, so it has to run before the detail is opened.
 */
const withVideo = (app: App) =>
  app.page.request.post(app.base + '/__demo/poison', { data: { route: 'goods/strategy_details', set: { 'data.goods_info.video': VIDEO } } });

/** Page and parameters of a view, read from the simulator. */
function viewOf(app: App, id: string) {
  // The function runs in the page and cannot see this file's variables, hence the id as an
  // argument. A view that was closed and one that never existed both give null.
  return app.page.evaluate((viewId) => {
    const v = (window as any).__quelvo.views.get(viewId);
    return v && !v.closed ? { page: v.page, params: v.params } : null;
  }, id);
}

/** Opens a route detail the way the product openers do. */
async function openDetail(app: App, itemId: string, query = ''): Promise<void> {
  await app.open(query);
  // `popGesture: 'hide'` belongs to the opening: with it, the iPhone swipe hides the detail and
  // keeps its frame, as a test below relies on.
  await app.page.evaluate((id) => {
    (window as any).__quelvo.open('html/travel/cate', 'travelCate', { params: { itemId: id }, styles: { popGesture: 'hide' } });
  }, itemId);
  await expect(app.view(DETAIL).locator('#trip-days li').first()).toBeVisible();
  // Its content can be drawn before its slide-in ends: a tap is only sure to land once it has.
  await shownAndReady(app, DETAIL);
}

test.describe('route detail', () => {
  test('a route card of the home list opens its detail', async ({ app }) => {
    await app.open();
    const home = app.view('list-new');
    await home.locator('.route-card:not(.sample)').first().click();
    const d = app.view(DETAIL);
    await expect(d.locator('#title')).toHaveText('梅沙海岸一日慢游');
    await expect(d.locator('#bargain_price')).toHaveText('199.00');
    await expect(d.locator('#price')).toHaveText('238.80');
    await expect(d.locator('#bar-price')).toHaveText('199.00');
    await expect(d.locator('#play_type_text')).toHaveText('爱独行');
    // An array in toHaveText fixes the number of elements as well, so this one-day route has
    // exactly one day line.
    await expect(d.locator('#trip-days li')).toHaveText([/^第1天：抵达大梅沙/]);
    // With a single line there is nothing to fold, so the toggle stays out of sight.
    await expect(d.locator('#fold-toggle')).toBeHidden();
    await expect(d.locator('#fee-hel p')).toHaveText(['大梅沙海景度假酒店（推窗见海，含双早）']);
    await expect(d.locator('#fee-traffic p')).toHaveCount(1);
    // 产品须知 is open, the other notices folded; their markup is shown as markup
    await expect(d.locator('#goods_information li').first()).toBeVisible();
    await expect(d.locator('#booking_notice')).toBeHidden();
    await d.getByText('预定须知', { exact: true }).last().click();
    // Finding a strong element with this text shows that the notice's tags became elements and
    // were not printed as characters.
    await expect(d.locator('#booking_notice strong')).toHaveText('1 天');
    await expect(d.locator('#introduction strong')).toContainText('大梅沙');
    expect(await isShown(app, DETAIL)).toBe(true);
  });

  test('folds the day lines, hides the later related products, opens the timeline', async ({ app }) => {
    // Has to come before the detail asks for its data; a reply already received would hold no
    // video.
    await withVideo(app);
    await openDetail(app, PAID_LONG);
    const d = app.view(DETAIL);
    const lines = d.locator('#trip-days li');
    // Folding hides lines but does not remove them: four are in the page throughout, three of them
    // visible while folded.
    await expect(lines).toHaveCount(4);
    await expect(lines.nth(2)).toBeVisible();
    await expect(lines.nth(3)).toBeHidden();
    await d.locator('#fold-toggle').click();
    await expect(lines.nth(3)).toBeVisible();
    await expect(lines.nth(3)).toHaveText(/^第4天：/);
    await d.locator('#fold-toggle').click();
    await expect(lines.nth(3)).toBeHidden();

    const related = d.locator('#related li');
    // Six related products are in the page, and the first four show until the link is tapped. A
    // second tap hides the fifth and sixth again.
    await expect(related).toHaveCount(6);
    await expect(related.nth(3)).toBeVisible();
    await expect(related.nth(4)).toBeHidden();
    await d.getByText('查看更多精彩体验').click();
    await expect(related.nth(5)).toBeVisible();
    await d.getByText('查看更多精彩体验').click();
    await expect(related.nth(4)).toBeHidden();

    // Android: the video goes to the outside viewer
    await d.locator('#video-placeholder').click();
    await expect(app.page.getByRole('dialog', { name: '视频播放' }).locator('video')).toHaveAttribute('src', VIDEO);
    await app.page.getByRole('dialog', { name: '视频播放' }).getByRole('button', { name: '关闭' }).click();

    await d.locator('#timeline-badge').click();
    const t = app.view('timeline');
    // toHaveText treats a run of spaces as one, so the double space here does not test the
    // spacing.
    await expect(t.locator('#heading')).toHaveText('梅沙海岸四日深度游  4天推荐游');
    await expect(t.locator('#place')).toHaveText('广东省深圳市盐田区');
    await expect(t.locator('.day h3')).toHaveText(['DAY1', 'DAY2', 'DAY3', 'DAY4']);
    // nth counts from 0, so this is DAY2: the class follows the day's number, not its index.
    await expect(t.locator('.day').nth(1)).toHaveClass(/even/);
    await expect(t.locator('.day').nth(1).locator('.row').first().locator('> *').first()).toHaveText('—');
    await expect(t.locator('.day').first().locator('.note')).toHaveText('大梅沙自由活动，看日落');
    await expect(t.locator('.card .see').first()).toHaveText('查看详情');
  });

  test('on an iPhone the video plays inline', async ({ app }) => {
    await withVideo(app);
    await openDetail(app, PAID_LONG, '?os=iOS');
    const player = app.view(DETAIL).locator('#video-section video');
    await expect(player).toHaveAttribute('src', VIDEO);
    // With preload set to none the browser is told not to fetch the video before it is played.
    await expect(player).toHaveAttribute('preload', 'none');
    // A count of 0 means the placeholder is gone from the page, not merely hidden.
    await expect(app.view(DETAIL).locator('#video-placeholder')).toHaveCount(0);
  });

  test('on an iPhone the swipe leaves the timeline open; the detail it hides', async ({ app }) => {
    await openDetail(app, PAID_LONG, '?os=iOS');
    await app.view(DETAIL).locator('#timeline-badge').click();
    await expect(app.view('timeline').locator('#heading')).toHaveText(/4天推荐游$/);
    // In the iPhone setting the simulator's back button stands for the swipe.
    const swipe = app.page.getByRole('button', { name: 'back' });
    await swipe.click();
    // A fixed pause, because the next check expects no change. Polling would succeed at once,
    // before the swipe had any time to act.
    await app.page.waitForTimeout(300);
    expect(await isShown(app, 'timeline')).toBe(true);
    // Its back arrow leaves it.
    await app.view('timeline').getByRole('button', { name: '返回' }).click();
    await expect(app.frame('timeline')).toHaveCount(0);
    await swipe.click();
    await expect.poll(() => isShown(app, DETAIL)).toBe(false);
    // Hidden but not closed: the frame remains, unlike the timeline's, which the back arrow
    // removed.
    await expect(app.frame(DETAIL)).toHaveCount(1);
  });

  test('on an iPhone a "#" in the route\'s number is encoded in the launch address, not cut there', async ({ app }) => {
    // The number needs a # in it, the character that starts the fragment of an address.
    await app.page.request.post(app.base + '/__demo/poison', { data: { route: 'goods/strategy_details', set: { 'data.goods_info.tel': '0752-888#6666' } } });
    await openDetail(app, PAID_LONG, '?os=iOS');
    await app.view(DETAIL).getByRole('button', { name: '电话' }).click();
    await expect(app.dialog()).toContainText('检查到您未安装"云电话"');
    const [launch] = await app.page.evaluate(() => (window as any).__quelvo.log.filter((e: any) => e.kind === 'launch'));
    const address = new URL(launch.target.action);
    // Left unencoded, the # would make the hash "#6666" and the number would end at 0752-888. An
    // empty hash shows that it was encoded.
    expect(address.hash).toBe('');
    // The part after the scheme is decoded, which turns %23 back into # and has to give the whole
    // number.
    expect(decodeURIComponent(address.href.split('://')[1])).toBe('0752-888#6666');
    await app.dialog().getByRole('button', { name: '确定' }).click();
    // Confirming the message leads to the ordinary dialling sheet, where the number is again
    // complete.
    await expect(app.page.getByRole('dialog', { name: '拨打电话' })).toContainText('0752-888#6666');
  });

  test('立即支付 on a paid route: sign-in first, then the route order', async ({ app }) => {
    await openDetail(app, PAID_LONG);
    const d = app.view(DETAIL);
    await d.getByRole('button', { name: '立即支付' }).click();
    // `from` names the view that asked for the sign-in.
    await expect.poll(() => viewOf(app, 'showLogin')).toMatchObject({ page: 'html/login/login', params: { type: 'reserve', from: DETAIL } });
    const login = app.view('showLogin');
    await login.locator('#mobile').fill('13800138000');
    await login.locator('#password').fill('demo1234');
    await login.locator('#login').click();
    // The sign-in view has to be closed and its frame gone before the button beneath it is tapped
    // again.
    await expect.poll(() => viewOf(app, 'showLogin')).toBeNull();
    await expect(app.frame('showLogin')).toHaveCount(0);
    // the detail does not reload on sign-in; the traveller taps again
    await d.getByRole('button', { name: '立即支付' }).click();
    await expect.poll(() => viewOf(app, 'travelReserve')).toMatchObject({ page: 'html/travel/reserve', params: { itemId: PAID_LONG, type: 4 } });
    // One request for each tap: the first, made signed out, led to the sign-in view, and the
    // second to the order.
    expect(app.requests.filter((u) => u.includes('Goods/addMyStrategy'))).toHaveLength(2);
  });

  test('the buy check runs under the waiting indicator: a second tap beside it sends nothing', async ({ app }) => {
    await openDetail(app, PAID_LONG);
    // The hold has to be in place before the tap, or the reply could arrive before the indicator
    // is checked.
    const held = await app.hold('Goods/addMyStrategy');
    const pay = app.view(DETAIL).getByRole('button', { name: '立即支付' });
    await pay.click();
    await expect(app.waiting()).toHaveCount(1);
    // `force` skips the wait for an uncovered button, which the indicator would keep from ending.
    // The corner position puts the tap beside the indicator instead of on it.
    await pay.click({ force: true, position: { x: 4, y: 4 } });
    // A request that should not happen can only be ruled out after giving it some time.
    await app.page.waitForTimeout(200);
    expect(held.count).toBe(1);
    held.release();
    await expect(app.waiting()).toHaveCount(0);
    await expect.poll(() => viewOf(app, 'showLogin')).not.toBeNull();
    // Counted again after the release, in case the second tap had been kept back and sent once the
    // indicator closed.
    expect(held.count).toBe(1);
  });

  test('立即支付 on a free route adds it to the traveller’s routes (no video there)', async ({ app }) => {
    // Signed in beforehand, so the tap goes straight on without the sign-in view.
    await app.signInByRequest();
    await openDetail(app, FREE_LONG);
    await expect(app.view(DETAIL).locator('#title')).toHaveText('梅沙五日自在慢游');
    await expect(app.view(DETAIL).locator('#video-section')).toBeHidden();
    await app.view(DETAIL).getByRole('button', { name: '立即支付' }).click();
    await expect.poll(() => viewOf(app, 'my-strategy')).toMatchObject({ page: 'html/user/my-strategy', params: { strategy_type: 2 } });
    const mine = (app.server.db().extra.user_strategies ?? []) as { goods_id: number }[];
    // Beside the free routes the demo traveller had added before, once.
    expect(mine.filter((m) => m.goods_id === Number(FREE_LONG))).toHaveLength(1);
    const check = app.requests.find((u) => u.includes('Goods/addMyStrategy'))!;
    // The request tells the back end whether the route is paid: 0 for this free one, 1 for the
    // paid route in the test below.
    expect(new URL(check).searchParams.get('is_pay')).toBe('0');
  });

  test('a failed detail is never dead: the card tapped again after back, and 立即支付, ask for it again', async ({ app }) => {
    await app.open();
    // Set after the home list is open, so the list loads normally and the detail is what fails.
    await app.fault('goods/strategy_details', 'http500');
    const card = app.view('list-new').locator('.route-card:not(.sample)').first();
    await card.click();
    const dlg = app.dialog();
    await expect(dlg).toContainText('系统错误');
    await expect(dlg).toContainText('请求超时！请检查网络或服务器发生错误！');
    await dlg.getByRole('button', { name: '确定' }).click();
    // The phone's back key, then the same card once the fault has cleared.
    await app.page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => viewOf(app, DETAIL)).toBeNull();
    // The failed view is closed, not kept hidden, so the next tap on the card has to build it anew
    // and ask for the data again.
    await expect(app.frame(DETAIL)).toHaveCount(0);
    await app.clearFaults();
    await card.click();
    await expect(app.view(DETAIL).locator('#title')).toHaveText('梅沙海岸一日慢游');

    // A refusal, then 立即支付 asks for the detail; nothing is sent for the route before it has arrived.
    await app.page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => isShown(app, DETAIL)).toBe(false);
    await app.fault('goods/strategy_details', 'nodata');
    // openDetail cannot be used here: it waits for the day lines, and a reply without data brings
    // none.
    await app.page.evaluate(() => (window as any).__quelvo.open('html/travel/cate', 'travelCate', { params: { itemId: '6901' }, styles: { popGesture: 'hide' } }));
    // The call above runs in the page and spells the number out. This check ties it to the
    // constant, so changing one without the other fails here.
    expect(PAID_LONG).toBe('6901');
    // Counts by route number, which leaves out the requests made for the home list's card earlier
    // in this test.
    const detailAsked = () => app.requests.filter((u) => u.includes('goods/strategy_details') && u.includes('goods_id=' + PAID_LONG)).length;
    await expect.poll(detailAsked).toBe(1);
    const d = app.view(DETAIL);
    await d.getByRole('button', { name: '立即支付' }).click();
    // With no detail loaded, the tap repeats the detail request instead of starting a payment. The
    // fault still holds, so the price stays at 0.
    await expect.poll(detailAsked).toBe(2);
    await expect(d.locator('#bar-price')).toHaveText('0');
    await app.clearFaults();
    // The third request succeeds, and this tap still does no more than load the detail.
    await d.getByRole('button', { name: '立即支付' }).click();
    await expect(d.locator('#bar-price')).not.toHaveText('0');
    expect(detailAsked()).toBe(3);
    // Three requests for the detail and two taps so far, yet nothing was sent for the route. The
    // next tap is the first that does.
    expect(app.requests.filter((u) => u.includes('Goods/addMyStrategy'))).toEqual([]);
    await d.getByRole('button', { name: '立即支付' }).click();
    await expect.poll(() => viewOf(app, 'showLogin')).toMatchObject({ params: { type: 'reserve', from: DETAIL } });
    expect(new URL(app.requests.find((u) => u.includes('Goods/addMyStrategy'))!).searchParams.get('is_pay')).toBe('1');
  });
});
