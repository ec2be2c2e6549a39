// The older product pages of the second host: the play page, the attraction article,
// the picture wall, all comments of a product, a landlord and the message form.
import { test, expect, openView, type App } from './fixtures';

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
    await expect(c.locator('.comment-name').first()).toHaveText(/^\d{3}\*{4}\d{4}$/);
    await expect(c.locator('.comment-content').first()).not.toBeEmpty();
    await expect(app.waiting()).toHaveCount(0);
  });

  test('a product without comments keeps 0条', async ({ app }) => {
    await app.open();
    const answered = app.page.waitForResponse((r) => r.url().includes('/product/moreComment'));
    const c = await openView(app, 'html/hotel/comments', 'comments', { dataId: '1009', type: 3 });
    expect(await (await answered).json()).toMatchObject({ status: 1, data: { num: 0 } });
    await expect(c.locator('#back-text')).toHaveText('返回');
    await expect(app.waiting()).toHaveCount(0);
    await expect(c.locator('.comment-heading')).toHaveText('0条评论');
    await expect(c.locator('.comment')).toHaveCount(0);
  });
});
