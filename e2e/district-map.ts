// Helpers for the picture map and the district map: reaching them, and tapping the
// areas that Leaflet draws.
import { expect, isShown, type App } from './fixtures';

/** Waits until the view's slide-in has ended: a tap at a point of it lands there only then. */
async function still(app: App, id: string) {
  await app.frame(id).evaluate((f) => Promise.all(f.parentElement!.getAnimations().map((a) => a.finished)));
}

export const DISTRICT_MAP = 'district-maps';
/** The drawing order of the areas. */
export const AREA_ORDER = [3432, 3434, 3435, 3436, 3439, 3438, 3437];

export const districtMap = (app: App) => app.view(DISTRICT_MAP);
export const areas = (app: App) => districtMap(app).locator('path.leaflet-interactive');
export const pins = (app: App) => districtMap(app).locator('.map-marker');

/** The home list's map button, and the picture map on show. */
export async function openPictureMap(app: App) {
  await app.open();
  await app.view('list-new').locator('#map-btn').click();
  await expect.poll(() => isShown(app, 'maps')).toBe(true);
}

/** A tap area of the picture map, and the district map on show. */
export async function tapPictureArea(app: App, area: string) {
  await app.view('maps').locator('#' + area).click();
  await expect.poll(() => isShown(app, DISTRICT_MAP)).toBe(true);
}

/** Taps a point of district `id`'s area that nothing covers. */
export async function tapArea(app: App, id: number) {
  await still(app, DISTRICT_MAP);
  const at = await app.frame(DISTRICT_MAP).evaluate(async (f, i) => {
    const d = (f as HTMLIFrameElement).contentDocument!;
    const path = d.querySelectorAll('path.leaflet-interactive')[i];
    // The map may still be panning or zooming to its centre: wait until the area stands still.
    let r = path.getBoundingClientRect();
    for (let k = 0; k < 60; k++) {
      await new Promise((done) => setTimeout(done, 50));
      const now = path.getBoundingClientRect();
      const still = now.left === r.left && now.top === r.top && now.width === r.width && now.height === r.height;
      r = now;
      if (still) break;
    }
    for (let y = Math.max(r.top, 60) + 2; y < Math.min(r.bottom, innerHeight); y += 5) {
      for (let x = Math.max(r.left, 50) + 2; x < Math.min(r.right, d.documentElement.clientWidth); x += 5) {
        if (d.elementFromPoint(x, y) === path) return { x, y };
      }
    }
    return null;
  }, AREA_ORDER.indexOf(id));
  expect(at, `a free point of ${id}`).not.toBeNull();
  await districtMap(app).locator('body').click({ position: at! });
}
