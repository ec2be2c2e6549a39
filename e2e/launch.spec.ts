/*
 * Starts the app in the simulator and checks the tab bar with the views behind it: what stands
 * there at the start, how a tap brings another view in, and what 我的 does while signed out or when
 * its request fails. The way a view appeared is read from the `data-shown` attribute on the parent
 * of its frame, and the traffic from `app.requests`. A query given to `app.open` changes the
 * platform or the launch parameters.
 */
import { test, expect, isShown } from './fixtures';

test.describe('launch screen', () => {
  test('creates the tab views, switches tabs and fades each in once', async ({ app }) => {
    await app.open();
    const bar = app.view('H2B40E613');
    await expect(bar.getByText('推荐')).toBeVisible();
    for (const label of ['目的地', '公告', '我的']) await expect(bar.getByText(label)).toBeVisible();
    // Attached, not visible: the views behind the other tabs exist from the start but stay hidden.
    for (const id of ['list-new', 'destination', 'html/news/news']) await expect(app.frame(id)).toBeAttached();
    await expect(app.page.locator('iframe[data-view-id=""]')).toBeAttached();
    expect(await isShown(app, 'list-new')).toBe(true);
    expect(await isShown(app, 'destination')).toBe(false);

    await bar.getByText('目的地').click();
    await expect.poll(() => isShown(app, 'destination')).toBe(true);
    expect(await isShown(app, 'list-new')).toBe(false);
    // The attribute holds the animation and its duration, joined by a colon.
    const shownWith = (id: string) => app.frame(id).evaluate((f) => (f.parentElement as HTMLElement).dataset.shown);
    expect(await shownWith('destination')).toBe('fade-in:300');
    await expect(bar.locator('#destination')).toHaveClass(/active/);

    await bar.getByText('推荐').click();
    await bar.getByText('目的地').click();
    // The second time the same view comes up with `none:0`: the fade belongs to its first showing.
    expect(await shownWith('destination')).toBe('none:0');
  });

  test('on iOS tabs appear without animation', async ({ app }) => {
    await app.open('?os=iOS');
    await app.view('H2B40E613').getByText('公告').click();
    await expect.poll(() => isShown(app, 'html/news/news')).toBe(true);
    // On iOS even the first showing of a view has no fade.
    expect(await app.frame('html/news/news').evaluate((f) => (f.parentElement as HTMLElement).dataset.shown)).toBe('none:0');
  });

  test('我的 while signed out opens sign-in and keeps the highlight', async ({ app }) => {
    await app.open();
    const bar = app.view('H2B40E613');
    await bar.getByText('我的').click();
    await expect(app.frame('showLogin')).toBeAttached();
    // The highlight stays on the tab that was active before the tap.
    await expect(bar.locator('#defaultTab')).toHaveClass(/active/);
    await expect(bar.locator('#user_center')).not.toHaveClass(/active/);
  });

  test('我的 against a failing back end shows the request failure', async ({ app }) => {
    await app.open();
    // Set after the start, so that the app comes up normally and the tap on 我的 meets the failure.
    await app.fault('user/index', 'http500');
    await app.view('H2B40E613').getByText('我的').click();
    const dlg = app.dialog();
    await expect(dlg).toContainText('请求失败');
    await expect(dlg).toContainText('请求超时！请检查网络或服务器发生错误！');
    await dlg.getByRole('button', { name: '确定' }).click();
    await expect(app.dialog()).toHaveCount(0);
    // The app is still there.
    expect(await isShown(app, 'list-new')).toBe(true);
  });

  test('routes carry the empty device key before any sign-in', async ({ app }) => {
    await app.open();
    await app.view('H2B40E613').getByText('我的').click();
    await expect.poll(() => app.requests.some((u) => u.includes('user/index'))).toBe(true);
    const mains = app.requests.filter((u) => u.includes('/main/index.php'));
    // Without this check the loop below would pass on an empty list.
    expect(mains.length).toBeGreaterThan(0);
    // The pattern is anchored at the end, so nothing may follow the last slash. `searchParams.get`
    // already decodes once; the second decoding is for a value that was encoded twice. A request
    // without `s` ends up as the text 'null' and fails.
    for (const u of mains) expect(decodeURIComponent(new URL(u).searchParams.get('s')!)).toMatch(/\/shumaddtovirane\/$/);
  });

  test('the launch query hands typeId to the tab views', async ({ app }) => {
    await app.open('?typeId=2');
    // Each child view was created with the page parameter type "2".
    const params = await app.page.evaluate(() => {
      const sim = (window as any).__quelvo;
      return ['list-new', 'destination', 'html/news/news'].map((id) => sim.views.get(id).params.type);
    });
    expect(params).toEqual(['2', '2', '2']);
  });
});
