// The phone runtime as the screens see it: one object per view.
import type { ViewHost } from './views';
import type { Dialogs } from './dialogs';
import type { Http } from './http';
import type { KeyValueStorage } from './storage';
import type { Device } from './device';
import type { Payment } from './payment';
import type { Media } from './media';
import type { LocationService } from './location';
import type { Launcher } from './launcher';
import type { Orientation } from './orientation';
import type { VideoViewer } from './video';
import type { Maps } from './maps';
import type { Speech } from './speech';

export interface Runtime {
  views: ViewHost;
  dialogs: Dialogs;
  http: Http;
  storage: KeyValueStorage;
  device: Device;
  payment: Payment;
  media: Media;
  location: LocationService;
  launcher: Launcher;
  orientation: Orientation;
  video: VideoViewer;
  maps: Maps;
  speech: Speech;
}

/** A screen's entry: it runs once its page has loaded, in its own view. */
export type ScreenStart = (rt: Runtime, doc: Document) => void;
