// End-to-end fixture: a demo back end per worker serving the built app, and helpers
// to reach the simulator's views and dialogs.
import { test as base, expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { startDemoServer, type DemoServer } from '../demo-backend/server';

export type FaultKind = 'slow' | 'http500' | 'notjson' | 'refuse' | 'nodata' | 'baddata';

export interface App {
  page: Page;
  base: string;
  server: DemoServer;
  /** Opens the simulator; `query` is the launch address query, e.g. "?typeId=2&os=iOS". */
  open(query?: string): Promise<void>;
  /** The iframe of view `id`. */
  view(id: string): FrameLocator;
  /** The iframe element of view `id` (for its wrapper's state). */
  frame(id: string): Locator;
  /** The topmost alert or confirm. */
  dialog(): Locator;
  toast(): Locator;
  waiting(): Locator;
  fault(route: string, kind: FaultKind, host?: 'main' | 'second'): Promise<void>;
  clearFaults(): Promise<void>;
  /** Signs the browser in as a traveller through the main host (cookie set for both hosts). */
  signInByRequest(mobile?: string, password?: string): Promise<void>;
  /** Every request to a host path seen so far (address only). */
  requests: string[];
  /**
   * Holds every request whose address contains `part` until `release` is called;
   * `count` is how many were sent meanwhile.
   */
  hold(part: string): Promise<{ count: number; release(): void }>;
}

export const test = base.extend<{ app: App }, { server: DemoServer }>({
  server: [
    async ({}, use) => {
      const server = await startDemoServer({ port: 0, quiet: true, distDir: process.env.QUELVO_DIST ?? 'dist', testSwitches: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, server }, use) => {
    const baseUrl = server.url;
    // Every test starts on freshly seeded data.
    await page.request.post(baseUrl + '/__demo/reset', { data: {} });
    const requests: string[] = [];
    page.on('request', (r) => {
      const u = r.url();
      if (u.includes('/main/') || u.includes('/second/')) requests.push(u);
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const app: App = {
      page,
      base: baseUrl,
      server,
      requests,
      async open(query = '') {
        await page.goto(baseUrl + '/' + query);
        await expect(page.locator('iframe[data-view-id="list-new"]')).toBeAttached();
      },
      view: (id) => page.frameLocator(`iframe[data-view-id="${id}"]`),
      frame: (id) => page.locator(`iframe[data-view-id="${id}"]`),
      dialog: () => page.getByRole('alertdialog').last(),
      toast: () => page.getByRole('status').last(),
      waiting: () => page.getByRole('progressbar'),
      async fault(route, kind, host) {
        await page.request.post(baseUrl + '/__demo/fault', { data: { route, kind, host } });
      },
      async clearFaults() {
        await page.request.post(baseUrl + '/__demo/fault/clear', { data: {} });
      },
      async signInByRequest(mobile = '13800138000', password = 'demo1234') {
        const res = await page.request.post(baseUrl + '/main/index.php?s=/home/user/login/shumaddtovirane/', {
          form: { mobile, password },
          // As the app's own page sends it.
          headers: { Origin: baseUrl },
        });
        expect((await res.json()).status).toBeTruthy();
        // The page's context shares the request context's cookies.
      },
      async hold(part) {
        let release!: () => void;
        const held = new Promise<void>((r) => (release = r));
        const h = { count: 0, release: () => release() };
        await page.route((u) => u.href.includes(part), async (route) => {
          h.count++;
          await held;
          await route.continue();
        });
        return h;
      },
    };
    await use(app);
    await app.clearFaults();
    expect(errors, 'uncaught errors in the app').toEqual([]);
  },
});

/** Whether a view's iframe is shown (its wrapper is displayed). */
export async function isShown(app: App, id: string): Promise<boolean> {
  // A closed view (its frame may still be sliding out) is not shown.
  if ((await app.frame(id).count()) === 0) return false;
  return app.frame(id).evaluate((f) => (f.parentElement as HTMLElement).dataset.visible === 'true' && getComputedStyle(f.parentElement!).display !== 'none');
}

/** Waits until a view is shown, its animation has ended and its screen has started. */
export async function shownAndReady(app: App, id: string) {
  await expect.poll(() => isShown(app, id)).toBe(true);
  await app.frame(id).evaluate((f) => Promise.all(f.parentElement!.getAnimations().map((a) => a.finished)));
  await expect(app.frame(id)).toHaveAttribute('data-ready', 'true');
}

/** Waits until a view is shown, its slide-in has ended and its page has run. */
export async function shownAndComplete(app: App, id: string) {
  await expect.poll(() => isShown(app, id)).toBe(true);
  await app.frame(id).evaluate((f) => Promise.all(f.parentElement!.getAnimations().map((a) => a.finished)));
  await expect.poll(() => app.frame(id).evaluate((f) => (f as HTMLIFrameElement).contentDocument?.readyState)).toBe('complete');
}

/** Opens a screen in the simulator as another screen would (for screens no live screen opens, or to go straight there). */
export async function openView(app: App, page: string, id: string, params: Record<string, unknown> = {}): Promise<FrameLocator> {
  await app.page.evaluate(([p, v, o]) => (window as any).__quelvo.open(p, v, { params: o }), [page, id, params] as const);
  return app.view(id);
}

/** Signs in as the demo traveller through 我的 and the sign-in screen; the user centre is on show. */
export async function signInAndOpenCentre(app: App): Promise<FrameLocator> {
  await app.open();
  await app.view('H2B40E613').getByText('我的').click();
  const login = app.view('showLogin');
  await login.getByPlaceholder('请输入手机号登陆').fill('13800138000');
  await login.getByPlaceholder('请输入密码').fill('demo1234');
  await login.getByRole('button', { name: '登 录' }).click();
  const centre = app.view('userMain');
  await expect(centre.getByText('查看全部订单')).toBeVisible();
  // Drawn before its slide-in ends, it takes taps once it has.
  await shownAndReady(app, 'userMain');
  return centre;
}

/** The page and parameters of view `id`, or null when there is none (or it was closed). */
export function viewOf(app: App, id: string): Promise<{ page: string; params: Record<string, unknown> } | null> {
  return app.page.evaluate((viewId) => {
    const v = (window as any).__quelvo.views.get(viewId);
    return v && !v.closed ? { page: v.page, params: v.params } : null;
  }, id);
}

/** Fires a page event into view `id` as another screen would, and shows the view. */
export async function fireAndShow(app: App, id: string, event: string, payload: unknown): Promise<void> {
  await app.page.evaluate(([viewId, name, data]) => {
    const q = (window as any).__quelvo;
    const v = q.views.get(viewId);
    q.fire(v, name, data);
    void q.show(v);
  }, [id, event, payload] as const);
}

/** Listens in view `id` for the page event `event`; `heard` gives the payloads so far. */
export async function listen(app: App, id: string, event: string): Promise<void> {
  await app.frame(id).evaluate((f, e) => {
    const w = (f as HTMLIFrameElement).contentWindow as any;
    w.document.addEventListener(e, (ev: CustomEvent) => (w.__heard ||= []).push(ev.detail));
  }, event);
}
export const heard = (app: App, id: string): Promise<unknown[]> =>
  app.frame(id).evaluate((f) => ((f as HTMLIFrameElement).contentWindow as any).__heard ?? []);

/** Scrolls a scroll area from its top to its end, so that the end is reached anew: a pull-up. */
export async function scrollToEnd(area: Locator): Promise<void> {
  await area.evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = el.scrollHeight;
  });
}

export { expect };
