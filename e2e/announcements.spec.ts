// The 公告 tab, the article list and the article.
import { test, expect, isShown, type App } from './fixtures';

const tab = (app: App) => app.view('html/news/news');

/**
 * Returns only once the tab's view is on screen, since the click alone does not show that the
 * switch has happened.
 */
async function openNewsTab(app: App) {
  await app.open();
  await app.view('H2B40E613').getByText('公告').click();
  await expect.poll(() => isShown(app, 'html/news/news')).toBe(true);
}

/**
 * Checks the title as well as the view, because newsDetail can be shown again for another article
 * and may still hold the earlier one. The waiting indicator must also be gone before a test goes
 * on.
 */
async function articleShows(app: App, title: string) {
  await expect.poll(() => isShown(app, 'newsDetail')).toBe(true);
  await expect(app.view('newsDetail').locator('#title')).toHaveText(title);
  await expect(app.waiting()).toHaveCount(0);
}

test.describe('announcements', () => {
  test('公告 shows the slider, the newest grid and the groups; an article opens with its body', async ({ app }) => {
    await openNewsTab(app);
    const t = tab(app);
    // Three recommended articles and their two loop copies; the slider starts on the first real one.
    await expect(t.locator('.slide')).toHaveCount(5);
    // With the copies at both ends, positions 0 to 4 hold the third, first, second, third and
    // first article, so position 1 is the first real slide.
    await expect(t.locator('.slider-track')).toHaveAttribute('data-position', '1');
    // allTextContents() does not wait for elements; the count of five checked above makes sure
    // that all the captions are there to read.
    const captions = await t.locator('.slide-caption').allTextContents();
    expect(captions[0]).toBe(captions[3]);
    expect(captions[4]).toBe(captions[1]);
    await t.locator('#slider-next').click();
    await expect(t.locator('.slider-track')).toHaveAttribute('data-position', '2');

    await expect(t.locator('.newest-cell')).toHaveCount(4);
    // The grid cuts the title: of its eleven characters the first ten stay, followed by three
    // dots. The article view below shows it whole.
    await expect(t.locator('.newest-title').first()).toHaveText('元旦假期海滨游客流预...');
    await expect(t.locator('.group-title')).toHaveText(['出行指南', '活动公告', '海滨资讯']);
    await expect(t.locator('#groups .article-row')).toHaveCount(9);

    await t.locator('.newest-cell').first().click();
    await articleShows(app, '元旦假期海滨游客流预告');
    const d = app.view('newsDetail');
    await expect(d.locator('#bar-title')).toHaveText('元旦假期海滨游客流预告');
    await expect(d.locator('#time')).toHaveText('2026-12-27 09:30');
    await expect(d.locator('.detail-cover')).toHaveAttribute('src', /\/images\/banner\//);
    await expect(d.locator('.detail-content b')).toHaveText('元旦假期海滨游客流预告');
    await expect(d.getByText('元旦三天预计客流高峰在第二天上午，建议错峰出行。')).toBeVisible();
    await d.locator('#back').click();
    // The page's own back control removes the view altogether, unlike the swipe-back of the next
    // test, after which the view is only checked to be off screen.
    await expect(app.frame('newsDetail')).toHaveCount(0);
  });

  test('another article opened after a swipe-back shows that article; the same one is shown as it was', async ({ app }) => {
    await openNewsTab(app);
    const rows = tab(app).locator('#groups .article-row');
    await rows.nth(0).click();
    await articleShows(app, '冬季赶海指南');
    await app.page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => isShown(app, 'newsDetail')).toBe(false);
    await rows.nth(1).click();
    await articleShows(app, '亲子游出行准备清单');
    // The second article took over the one newsDetail frame; no second frame was added beside it.
    await expect(app.frame('newsDetail')).toHaveCount(1);
    await app.page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => isShown(app, 'newsDetail')).toBe(false);
    // Counted before the same row is opened again: an unchanged count afterwards proves that the
    // article was shown from the view as it stood, without a new request.
    const before = app.requests.filter((u) => u.includes('article_detail')).length;
    await rows.nth(1).click();
    await articleShows(app, '亲子游出行准备清单');
    expect(app.requests.filter((u) => u.includes('article_detail')).length).toBe(before);
  });

  test('the list pages by pull-up, five times at most, and opens an article', async ({ app }) => {
    // Triples the time limit, as the test waits for five loads one after another and then for a
    // fixed pause.
    test.slow();
    await openNewsTab(app);
    await tab(app).getByRole('button', { name: '查看更多新闻' }).click();
    await expect.poll(() => isShown(app, 'newsList')).toBe(true);
    const list = app.view('newsList');
    await expect(list.getByText('新闻列表')).toBeVisible();
    await expect(list.locator('.article-row')).toHaveCount(4);
    for (let n = 2; n <= 7; n++) {
      // Wheel events go to whatever lies under the pointer, so it has to be over the scroller
      // first.
      await list.locator('#scroll').hover();
      await app.page.mouse.wheel(0, 2000);
      // Turns 2 to 6 each add a page of four rows, from 8 up to 24. Turn 7 is the sixth pull-up,
      // which must load nothing, so it has no loading text or new row to wait for.
      if (n <= 6) {
        await expect(list.locator('#pull-up')).toHaveText('正在加载...');
        await expect(list.locator('.article-row')).toHaveCount(Math.min(4 * n, 24), { timeout: 5000 });
      }
    }
    // The sixth pull-up does nothing: the pages asked for were 1 to 6.
    await app.page.waitForTimeout(1800);
    await expect(list.locator('#pull-up')).toBeHidden();
    // Reads the page numbers in the order of the requests, so a page asked for twice, skipped or
    // fetched too far would all break the comparison.
    const pages = app.requests.filter((u) => u.includes('artcle_list')).map((u) => new URL(u).searchParams.get('page'));
    expect(pages).toEqual(['1', '2', '3', '4', '5', '6']);
    await list.locator('.article-row').last().click();
    await articleShows(app, '海龟湾保护区开放日');
  });
});
