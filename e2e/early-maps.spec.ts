// The early district map on the second web map and the early map page with the
// native map view, opened in the phone as another screen would.
import { test, expect, openView } from './fixtures';

test.describe('early district map and native map page', () => {
  test('early district map: seven outlines and the circle; an outline tap changes nothing, the circle alerts 1224', async ({ app }) => {
    const lines: string[] = [];
    app.page.on('console', (m) => lines.push(m.text()));
    await app.open();
    const view = await openView(app, 'early-maps', 'early-maps');
    const paths = view.locator('#allmap path.leaflet-interactive');
    await expect(paths).toHaveCount(8);
    expect(await paths.evaluateAll((ps) => ps.map((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-width'), p.getAttribute('stroke-opacity')]))).toEqual([
      ['#00f', '8', '1'], ['#f00', '8', '1'], ['#f0f', '8', '1'], ['#000', '8', '1'], ['#000', '8', '1'], ['#000', '8', '1'], ['#000', '8', '1'],
      ['blue', '6', '0.5'],
    ]);
    // No tiles, no zoom buttons: nothing but the overlays.
    await expect(view.locator('img.leaflet-tile')).toHaveCount(0);
    await expect(view.locator('.leaflet-control-zoom')).toHaveCount(0);
    // The circle lies west of the narrow phone's sight, so the overlays are tapped by event.
    for (let i = 0; i < 7; i++) await paths.nth(i).dispatchEvent('click');
    await expect.poll(() => lines.filter((l) => l === 'overlay_style').length).toBeGreaterThanOrEqual(7);
    await expect(app.page.getByRole('alertdialog')).toHaveCount(0);
    await paths.nth(7).dispatchEvent('click');
    const alert = app.dialog();
    await expect(alert).toContainText('消息提醒');
    await expect(alert).toContainText('1224');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(app.page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('native map page: header, loading text, then one map', async ({ app }) => {
    await app.open();
    // The map's code is held back a moment, so the loading text shows first.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await app.page.route(/\/assets\/leaflet-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const view = await openView(app, 'html/maps', 'maps-native');
    await expect(view.locator('h1')).toHaveText('地图');
    await expect(view.getByText('地图加载中...')).toBeVisible();
    release();
    await expect(view.locator('.quelvo-map')).toHaveCount(1);
    await expect(view.locator('.leaflet-map-pane')).toHaveCount(1);
    await expect(view.getByText('地图加载中...')).toHaveCount(0);
    const top = await view.locator('.quelvo-map').evaluate((m) => m.getBoundingClientRect().top);
    expect(top).toBe(44);
  });
});
