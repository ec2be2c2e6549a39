// In-memory runtime for unit and screen tests: records every call and answers as
// the test scripts it. One file per service; this is the one entry.
import type { Runtime } from '../runtime';
import type { PageParams } from '../views';
import { CONNECTION, type Device, type OsName } from '../device';
import type { LocationOptions, LocationService, Position } from '../location';
import { MemoryViews } from './views';
import { MemoryDialogs } from './dialogs';
import { MemoryHttp } from './http';
import { MemoryStorage } from './storage';
import { MemoryPayment } from './payment';
import { MemoryLauncher } from './launcher';
import { MemoryMedia } from './media';
import { MemoryMaps, MemoryNativeMaps, MemorySecondMaps } from './maps';

export { MemoryViews, type ViewRecord } from './views';
export { MemoryDialogs, type AlertRecord } from './dialogs';
export { MemoryHttp, failures, type RecordedRequest } from './http';
export { MemoryStorage } from './storage';
export { MemoryPayment } from './payment';
export { MemoryLauncher } from './launcher';
export { MemoryMedia } from './media';
export {
  MemoryOverlay, MemoryMap, MemoryMaps, MemorySecondMap, MemorySecondMaps, MemoryNativeMaps, type Interaction,
} from './maps';

export interface MemoryOptions {
  /** This screen's view id and page path. */
  id?: string;
  page?: string;
  params?: PageParams;
  launchId?: string;
  launchQuery?: string;
  os?: OsName;
  model?: string;
  /** The network connection code (default wifi). */
  networkType?: number;
  uuid?: string;
  imei?: string;
  storage?: Record<string, string>;
}

export interface MemoryRuntime extends Runtime {
  views: MemoryViews;
  dialogs: MemoryDialogs;
  http: MemoryHttp;
  storage: MemoryStorage;
  payment: MemoryPayment;
  launcher: MemoryLauncher;
  media: MemoryMedia;
  orientationLocks: string[];
  videos: string[];
  /** What the next speech recognitions hear, in order; null (cancelled) when empty. */
  speechAnswers: (string | null)[];
  /** The position the location service reports; null: it rejects (no position). */
  position: Position | null;
  /** The options of every position asked for, in order. */
  locationAsks: LocationOptions[];
  maps: MemoryMaps;
  secondMaps: MemorySecondMaps;
  nativeMaps: MemoryNativeMaps;
}

export function createMemoryRuntime(o: MemoryOptions = {}): MemoryRuntime {
  const launchId = o.launchId ?? 'H2B40E613';
  const id = o.id ?? 'test-view';
  const device: Device = {
    uuid: () => o.uuid ?? 'device-uuid-1',
    imei: () => o.imei ?? '860000000000001',
    model: () => o.model ?? 'MI 6',
    os: () => o.os ?? 'Android',
    networkType: () => o.networkType ?? CONNECTION.wifi,
  };
  const rt: MemoryRuntime = {
    views: new MemoryViews(id, o.page ?? id, o.params ?? {}, launchId, o.launchQuery ?? ''),
    dialogs: new MemoryDialogs(),
    http: new MemoryHttp(),
    storage: new MemoryStorage({ ...(o.storage ?? {}) }),
    device,
    payment: new MemoryPayment(),
    media: new MemoryMedia(),
    launcher: new MemoryLauncher(),
    orientationLocks: [],
    videos: [],
    speechAnswers: [],
    position: null,
    locationAsks: [],
    location: {
      current: (options: LocationOptions = {}) => {
        rt.locationAsks.push({ ...options });
        return rt.position ? Promise.resolve({ ...rt.position }) : Promise.reject({ code: 2, message: 'no position' });
      },
    } as LocationService,
    orientation: { lock: (mode) => void rt.orientationLocks.push(mode) },
    video: { view: (url) => void rt.videos.push(url) },
    speech: { recognize: () => Promise.resolve(rt.speechAnswers.length ? rt.speechAnswers.shift()! : null) },
    maps: new MemoryMaps(),
    secondMaps: new MemorySecondMaps(),
    nativeMaps: new MemoryNativeMaps(),
  };
  return rt;
}

/** Lets queued promise callbacks run (replies, dialog answers). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
