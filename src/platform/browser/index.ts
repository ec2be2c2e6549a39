// The runtime of one view of the simulator: the view's own document and the
// simulator in the top window.
import type { Runtime } from '../runtime';
import type { Animation, OpenOptions, PageParams, ViewHandle, ViewHost, ViewStyle } from '../views';
import type { Dialogs } from '../dialogs';
import type { Payment, PaymentOutcome } from '../payment';
import { MEDIA_ERRORS, mediaError, type Media } from '../media';
import type { Launcher, LaunchTarget } from '../launcher';
import type { Maps, NativeMaps, SecondMaps } from '../maps';
import { CONNECTION, type Device, type OsName } from '../device';
import type { Simulator, SimView } from './simulator';
import { SIMULATOR_READY } from './simulator-ready';
import { cloneData } from '../open-rule';
import { browserHttp } from './http';
import { settings } from '../../settings';

function simulator(): Simulator {
  // Looked up afresh on each call, because the simulator's script may run after this module has
  // loaded.
  const sim = (window.top as unknown as { __quelvo?: Simulator }).__quelvo;
  if (!sim) throw new Error('This page runs inside the phone simulator: open the app at its root address.');
  return sim;
}

/**
 * Runs `f` once the simulator is there: the launch view's document loads with the
 * simulator page and may be ready to start before the simulator's own script ran.
 */
export function whenSimulator(f: () => void): void {
  const top = window.top as unknown as Window & { __quelvo?: Simulator };
  // A document that is its own top window has no simulator to wait for, so `f` runs at once; a
  // call to `simulator()` inside it then throws the explaining error instead of waiting for an
  // event.
  if (top === window) return f();
  // A document that the page's markup loads ahead of its view also waits for the view.
  const go = () => top.__quelvo!.whenViewOf(window, f);
  // The ready event is not repeated for late listeners, so the simulator is looked for first and
  // the event is awaited only when it is missing.
  if (top.__quelvo) go();
  else top.addEventListener(SIMULATOR_READY, go, { once: true });
}

/** The simulator's view behind each handle given out. */
const views = new WeakMap<ViewHandle, SimView>();

/**
 * Each call builds a new handle, so two handles of one view are not `===`; compare their `id`.
 * Their methods work on the same `SimView` and therefore see its present state.
 */
function handle(sim: Simulator, v: SimView): ViewHandle {
  const h: ViewHandle = {
    id: v.id,
    page: v.page,
    params: () => cloneData(v.params),
    // The given params replace the old ones whole instead of being merged in; a null or undefined
    // result becomes `{}`.
    setParams: (p: PageParams) => {
      v.params = cloneData(p) ?? {};
    },
    show: (a?: Animation, d?: number) => sim.show(v, a, d),
    hide: (a?: Animation, d?: number) => sim.hide(v, a, d),
    close: (a?: Animation, d?: number) => sim.close(v, a, d),
    append: (child: ViewHandle) => {
      // Only handles made by this document's copy of the module are in the map; with another one,
      // `append` does nothing.
      const c = views.get(child);
      if (c) sim.append(v, c);
    },
    setStyle: (s: ViewStyle) => sim.applyStyle(v, s),
    reload: () => sim.reload(v),
    fire: (event: string, payload?: unknown) => sim.fire(v, event, payload),
    isVisible: () => v.visible,
    isClosed: () => v.closed,
  };
  views.set(h, v);
  return h;
}

function viewHost(sim: Simulator, me: SimView): ViewHost {
  return {
    self: () => handle(sim, me),
    launch: () => handle(sim, sim.launchView()),
    current: () => {
      const c = sim.current();
      return c ? handle(sim, c) : null;
    },
    get: (id: string) => {
      const v = sim.views.get(id);
      return v ? handle(sim, v) : null;
    },
    all: () => [...sim.all].map((v) => handle(sim, v)),
    // A view that `adoptEarly` returns for this page and id is used first; `createView` runs only
    // when it gives null or undefined.
    create: (page: string, id: string, style: ViewStyle = {}, params: PageParams = {}) =>
      handle(sim, sim.adoptEarly(window, page, id, style, params) ?? sim.createView(page, id, style, params, null, false)),
    preload: (page: string, id: string, o: OpenOptions = {}) => handle(sim, sim.preload(page, id, o)),
    open: (page: string, id: string, o: OpenOptions = {}) => handle(sim, sim.open(page, id, o)),
    back: () => sim.back(me),
    defaultBack: () => sim.defaultBack(me),
    // There is one slot, so a new back handler replaces the previous one, while `onMaskClick`
    // below adds to a list.
    setBackHandler: (h) => {
      me.backHandler = h;
    },
    // Listens on this view's own document and unwraps the event's `detail`. Nothing here removes a
    // listener, so registering twice calls the handler twice.
    on: (event: string, handler: (payload: any) => void) => {
      document.addEventListener(event, (e) => handler((e as CustomEvent).detail));
    },
    onMaskClick: (h) => void me.maskHandlers.push(h),
    launchQuery: () => sim.options.launchQuery,
  };
}

function dialogs(sim: Simulator): Dialogs {
  const d = sim.dialogs;
  return {
    alert: (m, t, b) => d.alert(m, t, b),
    alertPlain: (m) => d.alert(m),
    confirm: (m, t, b) => d.confirm(m, t, b),
    toast: (m, o) => d.toast(m, o?.duration === 'long'),
    showWaiting: (t) => d.showWaiting(t),
    closeWaiting: () => d.closeWaiting(),
    actionSheet: (o) => d.actionSheet(o),
    pickDate: (o) => d.pickDate(o ?? {}),
  };
}

function payment(sim: Simulator): Payment {
  return {
    getChannels: () => Promise.resolve([{ id: 'alipay', description: '支付宝' }]),
    // Asks first and contacts the payment address only after a yes. Cancelling gives 62001; a
    // network error, an HTTP error, a body that is not JSON or a falsy `status` all give 62009.
    // Callers check `ok` rather than catch these.
    async request(channel, orderString): Promise<PaymentOutcome> {
      const yes = await sim.dialogs.sheet(channel.description || channel.id, ['确认支付该订单？'], '确认支付', '取消');
      if (!yes) return { ok: false, error: { code: 62001, message: '用户取消' } };
      try {
        const res = await fetch(settings.payment_notify_url, { method: 'POST', body: orderString, headers: { 'Content-Type': 'text/plain' } });
        // `fetch` does not reject on an HTTP error, so the status is turned into an exception for
        // the shared `catch`.
        if (!res.ok) throw new Error(res.statusText);
        const answer = (await res.json()) as { status?: unknown };
        // A 200 reply with `{"status":0}` also counts as a failed payment.
        if (!answer.status) throw new Error('payment refused');
      } catch {
        return { ok: false, error: { code: 62009, message: '支付服务异常' } };
      }
      return { ok: true, result: { description: '支付成功' } };
    },
  };
}

function media(sim: Simulator): Media {
  // The gallery and the camera both offer a picture file: the simulator has no camera.
  const pick = (capture: boolean, multiple: boolean) =>
    new Promise<string[]>((resolve) => {
      const input = window.top!.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => resolve([...(input.files ?? [])].map((f) => sim.files.add(f, f.name))));
      // Closing the chooser fires no `change`; without this listener the promise would stay
      // pending.
      input.addEventListener('cancel', () => resolve([]));
      input.click();
    });
  return {
    async pickImages(o) {
      const paths = await pick(false, !!o?.multiple);
      // The file input knows no upper limit, so the cut comes afterwards: five pictures with a
      // maximum of 3 return the first three paths, though all five were added to `sim.files`. A
      // maximum of 0 means no cut.
      return o?.maximum ? paths.slice(0, o.maximum) : paths;
    },
    capture: async () => (await pick(true, false))[0] ?? null,
    // Decodes the picture, draws it on a canvas and writes it as JPEG. A missing file, an
    // undecodable one and a failed encoding each throw their own media error.
    async compress(path, o) {
      const blob = sim.files.get(path);
      if (!blob) throw mediaError(MEDIA_ERRORS.noFile, 'no such file: ' + path);
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(blob);
      } catch {
        throw mediaError(MEDIA_ERRORS.notImage, 'not a picture: ' + path);
      }
      const canvas = document.createElement('canvas');
      // The canvas takes the picture's own size, so only the quality changes, not the dimensions.
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      // Frees the decoded pixels at once; size and content must have been read before this.
      bitmap.close();
      // Limits the quality to 1–100 and scales it to the 0–1 that `toBlob` expects: 0 becomes
      // 0.01, 80 becomes 0.8 and 150 becomes 1.
      const quality = Math.min(100, Math.max(1, o.quality)) / 100;
      const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
      // `toBlob` reports failure with null instead of an exception.
      if (!out) throw mediaError(MEDIA_ERRORS.encode, 'could not write the picture');
      // The copy never replaces the picture it was made from.
      if (o.dst && o.dst !== path) {
        sim.files.put(o.dst, out);
        return o.dst;
      }
      // Reached without `dst` or when it equals the source. Folder and last extension are dropped:
      // `a/b.png` is added as `b.jpg`.
      return sim.files.add(out, path.split('/').pop()!.replace(/\.\w+$/, '') + '.jpg');
    },
    toLocalURL: (path) => sim.files.url(path),
  };
}

function launcher(sim: Simulator): Launcher {
  // Empty entries are dropped, so `a,,b` gives two names; spaces around a name are kept and would
  // prevent a match.
  const installed = settings.installed_apps.split(',').filter(Boolean);
  return {
    launchApp(target: LaunchTarget) {
      // Logged before the check, so a launch that is then rejected is in the log too.
      sim.log.push({ kind: 'launch', target: cloneData(target) });
      const name = 'pname' in target ? target.pname : target.action.split('://')[0];
      return installed.includes(name) ? Promise.resolve() : Promise.reject(new Error('not installed'));
    },
    dial(number: string, ask: boolean) {
      sim.log.push({ kind: 'dial', number, ask });
      // The answer to the sheet is not used: the log entry is already written, and no call
      // follows.
      if (ask) void sim.dialogs.sheet('拨打电话', [number], '呼叫', '取消');
      else sim.dialogs.toast('正在呼叫 ' + number);
    },
    openURL(url: string) {
      // The simulator has no outside browser: the address is shown as the phone would hand it over.
      sim.log.push({ kind: 'url', url });
      void sim.dialogs.sheet('打开外部链接', [url], '打开', '取消');
    },
  };
}

function device(sim: Simulator): Device {
  const id = sim.deviceId;
  return {
    uuid: () => id,
    // Builds 15 digits: 86, then the digits of the id, filled with zeros or cut to 13. The id
    // `a1b2-c3` gives 861230000000000.
    imei: () => '86' + id.replace(/\D/g, '').padEnd(13, '0').slice(0, 13),
    model: () => sim.options.model,
    os: () => sim.options.os as OsName,
    // A network set in the options wins over the browser's state, even when its value is 0.
    networkType: () => sim.options.network ?? (navigator.onLine ? CONNECTION.wifi : CONNECTION.none),
  };
}

/**
 * Set by `browserRuntime` and reused by `markViewReady`, which otherwise looks the view up itself.
 */
let me: SimView | undefined;

/**
 * Needs the simulator and this window's view to exist already and throws otherwise, so call it
 * from within `whenSimulator`.
 */
export function browserRuntime(): Runtime {
  const sim = simulator();
  me = sim.byWindow(window);
  if (!me) throw new Error('This document is not a view of the simulator.');
  const view = me;
  return {
    views: viewHost(sim, view),
    dialogs: dialogs(sim),
    http: browserHttp((p) => sim.files.get(p)),
    storage: {
      // Wrapped in functions because the storage methods fail when called detached from
      // `localStorage`.
      getItem: (k) => localStorage.getItem(k),
      setItem: (k, v) => localStorage.setItem(k, v),
      removeItem: (k) => localStorage.removeItem(k),
    },
    device: device(sim),
    payment: payment(sim),
    media: media(sim),
    location: {
      // The simulator's phone stands at the demo position, unless it is told that it has none.
      current: () =>
        sim.options.located === false
          ? Promise.reject({ code: 2, message: '无法获取当前位置' })
          : Promise.resolve({ ...settings.demo_position }),
    },
    launcher: launcher(sim),
    orientation: {
      // The simulator's state and the screen's data attribute are set together so that they agree.
      lock: (mode) => {
        sim.orientation = mode;
        sim.screen.dataset.orientation = mode;
      },
    },
    video: { view: (url) => sim.dialogs.video(url) },
    speech: { recognize: () => sim.dialogs.listen() },
    // Leaflet loads with the first map, so pages without one do not carry it.
    maps: { create: async (container, o) => (await import('./leaflet')).leafletMap(container, o) } as Maps,
    secondMaps: { create: async (container, o) => (await import('./leaflet')).leafletSecondMap(container, o) } as SecondMaps,
    nativeMaps: { create: async (container, o) => (await import('./leaflet')).leafletNativeMap(container, o) } as NativeMaps,
  };
}

/** Tells the simulator that this view's screen has started: queued page events are delivered now. */
export function markViewReady(): void {
  const sim = simulator();
  const v = me ?? sim.byWindow(window);
  // If the simulator has no view for this window, nothing is marked; a missing simulator throws
  // earlier.
  if (v) sim.markReady(v);
}
