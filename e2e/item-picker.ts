// Helpers for the do-it-yourself item picker: opening it over the builder as the
// builder's + does, and pulling one of its lists up.
import { expect, isShown, listen, shownAndReady, type App } from './fixtures';

export { shownAndReady };

export const PICKER = 'diyTourDetail';
export const BUILDER = 'diyTour-attractions';
/** Day 2 of a trip to 梅沙. */
export const PICKER_DAY = { reg_id: '3432', check_in_date: '2026-10-9', day: '2' };

export const picker = (app: App) => app.view(PICKER);
export const pickerPane = (app: App, i: number) => picker(app).locator('.tab-pane').nth(i);
export const pickerItems = (app: App, i: number) => pickerPane(app, i).locator('.goods-item');

/** The builder on show, listening for the hand-back (`heard`). */
export async function builderListening(app: App) {
  await app.page.evaluate((id) => (window as any).__quelvo.open('html/diyTour/index', id, { styles: { popGesture: 'hide' } }), BUILDER);
  await expect.poll(() => isShown(app, BUILDER)).toBe(true);
  await listen(app, BUILDER, 'set_data');
}

/** Opens the picker as the builder's + opens it (its waiting indicator until it is ready), without waiting for it. */
export async function tapPlus(app: App, params: Record<string, string> = PICKER_DAY) {
  await app.page.evaluate(
    ([id, p]) => (window as any).__quelvo.open('html/diyTour/detail', id, { params: p, styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } }),
    [PICKER, params] as const,
  );
}

/** The simulator started, the builder listening and the picker on show over it. */
export async function openPicker(app: App, params: Record<string, string> = PICKER_DAY) {
  await app.open();
  await builderListening(app);
  await tapPlus(app, params);
  await shownAndReady(app, PICKER);
  await expect(app.waiting()).toHaveCount(0);
}

/** Pulls list i up at its end, without waiting for the pull-up to end. */
export async function startPullUp(app: App, i: number) {
  const pane = pickerPane(app, i);
  await pane.hover();
  // Down to the end of the list, then on past it.
  await pane.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await app.page.mouse.wheel(0, 400);
  await expect(pane.locator('.pull-up')).toBeVisible();
}

/** Pulls list i up at its end and waits for the pull-up to end. */
export async function pullUp(app: App, i: number) {
  await startPullUp(app, i);
  await expect(pickerPane(app, i).locator('.pull-up')).toBeHidden({ timeout: 15000 });
}
