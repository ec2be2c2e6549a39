import { test, expect, isShown, type App } from './fixtures';

const LAUNCH = 'H2B40E613';
const sent = (app: App, route: string) => app.requests.filter((u) => u.includes('/' + route + '/'));

/** Fires a page event into a view, as another view of the app would. */
const fire = (app: App, id: string, event: string, payload?: unknown) =>
  app.page.evaluate(([viewId, name, p]) => {
    const sim = (window as any).__quelvo;
    sim.fire(sim.views.get(viewId), name, p);
  }, [id, event, payload] as const);

/** The view on top at the middle of the phone's screen, as a tap there would find it. */
const viewAtCentre = (app: App) =>
  app.page.evaluate(() => {
    const r = document.querySelector('.screen')!.getBoundingClientRect();
    return document.elementFromPoint(r.left + r.width * 0.75, r.top + r.height / 2)?.getAttribute('data-view-id') ?? null;
  });

test.describe('phone simulator', () => {
  test('the waiting indicator is modal: a second tap on 登 录 beside it sends nothing', async ({ app }) => {
    await app.open();
    await app.view(LAUNCH).getByText('我的').click();
    const login = app.view('showLogin');
    await login.getByPlaceholder('请输入手机号登陆').fill('13800138000');
    await login.getByPlaceholder('请输入密码').fill('demo1234');
    const held = await app.hold('user/login');
    const button = login.getByRole('button', { name: '登 录' });
    await button.click();
    await expect(app.waiting()).toHaveCount(1);
    // Taps on the button beside the spinner while the indicator shows (no waiting for it to go).
    await button.click({ force: true, position: { x: 8, y: 8 } });
    await button.click({ force: true, position: { x: 8, y: 8 } });
    await app.page.waitForTimeout(200);
    expect(held.count).toBe(1);
    await expect(app.waiting()).toHaveCount(1);
    held.release();
    await expect(app.view('userMain').locator('#name')).toHaveText('13800138000');
    expect(held.count).toBe(1);
    expect(sent(app, 'user/login')).toHaveLength(1);
  });

  // 目的地's own back (after a refused region list) is in the destination tab's spec.
  test('a back inside a tab view never closes it: ‹ on 公告, and the tab still shows it; the back key over 目的地', async ({ app }) => {
    await app.open();
    const bar = app.view(LAUNCH);
    // 公告 has no back control of its own: its back is the one its script would run.
    const backInside = {
      'html/news/news': () =>
        app.page.evaluate(() => {
          const sim = (window as any).__quelvo;
          sim.back(sim.views.get('html/news/news'));
        }),
    };
    const content = { 'html/news/news': '最新资讯' };
    for (const [label, id] of [['公告', 'html/news/news']] as const) {
      await bar.getByText(label).click();
      await expect.poll(() => isShown(app, id)).toBe(true);
      await backInside[id]();
      await app.page.waitForTimeout(300);
      expect(await isShown(app, id)).toBe(true);
      await bar.getByText('推荐').click();
      await bar.getByText(label).click();
      await expect(app.view(id).getByText(content[id])).toBeVisible();
      expect(await viewAtCentre(app)).toBe(id);
      await bar.getByText('推荐').click();
    }
    // The phone's back key over a tab is the launch view's: nothing closes.
    await bar.getByText('目的地').click();
    await app.page.getByRole('button', { name: 'back' }).click();
    await app.page.waitForTimeout(300);
    expect(await isShown(app, 'destination')).toBe(true);
    await expect(app.frame('destination')).toHaveCount(1);
  });

  test('the side menu is seen and taken: 自由行 shows 目的地 on top, 爱独行 opens the district list', async ({ app }) => {
    await app.open();
    const bar = app.view(LAUNCH);
    await expect(app.frame('index-menu')).toBeAttached();
    await bar.getByText('公告').click();
    await expect.poll(() => isShown(app, 'html/news/news')).toBe(true);

    await fire(app, LAUNCH, 'show_offcanvas');
    const menu = app.view('index-menu');
    // What a tap at the menu's place finds is the menu, and its item is painted there.
    await expect(menu.getByText('自由行')).toBeVisible();
    await expect
      .poll(() =>
        app.page.evaluate(() => {
          const f = document.querySelector('iframe[data-view-id="index-menu"]')!.getBoundingClientRect();
          return document.elementFromPoint(f.left + f.width / 2, f.top + f.height / 2)?.getAttribute('data-view-id');
        }),
      )
      .toBe('index-menu');
    await menu.getByText('自由行').click();
    // 目的地 is what the traveller sees, though 公告 was shown.
    await expect.poll(() => isShown(app, 'destination')).toBe(true);
    await expect.poll(() => viewAtCentre(app)).toBe('destination');
    await expect(bar.locator('#destination')).toHaveClass(/active/);

    await fire(app, LAUNCH, 'show_offcanvas');
    await app.view('index-menu').getByText('爱独行').click();
    await expect(app.frame('html/list/list')).toBeAttached();
    await expect.poll(() => isShown(app, 'html/list/list')).toBe(true);
    const params = await app.page.evaluate(() => (window as any).__quelvo.views.get('html/list/list').params);
    expect(params).toEqual({ region_id: '', region_name: '全部', stype: 1 });
    await expect.poll(() => viewAtCentre(app)).toBe('html/list/list');
  });

  test('a 375-wide window shows the whole phone and its back key', async ({ app }) => {
    await app.page.setViewportSize({ width: 375, height: 667 });
    await app.open();
    const inWindow = (b: { x: number; y: number; width: number; height: number } | null) =>
      !!b && b.x >= 0 && b.y >= 0 && b.x + b.width <= 375 && b.y + b.height <= 667;
    await expect.poll(async () => inWindow(await app.page.locator('.phone').boundingBox())).toBe(true);
    const back = app.page.getByRole('button', { name: 'back' });
    expect(inWindow(await back.boundingBox())).toBe(true);
    // The views keep their own width.
    expect(await app.frame('list-new').evaluate((f) => (f as HTMLIFrameElement).contentWindow!.innerWidth)).toBe(375);
    // The back key takes a tap at its place.
    await app.view(LAUNCH).getByText('我的').click();
    await expect.poll(() => isShown(app, 'showLogin')).toBe(true);
    await app.frame('showLogin').evaluate((f) => Promise.all(f.parentElement!.getAnimations().map((a) => a.finished)));
    await back.click();
    await expect.poll(() => isShown(app, 'showLogin')).toBe(false);
    await app.page.setViewportSize({ width: 480, height: 820 });
    await expect.poll(async () => app.page.locator('.phone').evaluate((p) => getComputedStyle(p).transform)).toBe('none');
  });

  test('a clean start says nothing in the console and asks for nothing missing', async ({ app }) => {
    const noise: string[] = [];
    app.page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') noise.push(m.text());
    });
    app.page.on('response', (r) => {
      if (r.status() >= 400) noise.push(r.status() + ' ' + r.url());
    });
    await app.open();
    await expect(app.view('list-new').locator('.route-card:not(.sample)').first()).toBeVisible();
    await expect(app.frame('index-menu')).toBeAttached();
    await app.page.waitForTimeout(500);
    expect(noise).toEqual([]);
  });
});
