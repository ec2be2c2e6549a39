// Device data.
export type OsName = 'Android' | 'iOS';

/** The connection codes the screens name. */
export const CONNECTION = { unknown: 0, none: 1, wifi: 3 } as const;

export interface Device {
  /** The phone's unique device id. */
  uuid(): string;
  imei(): string;
  /** Model name, e.g. "iphone" or "MI 6". */
  model(): string;
  os(): OsName;
  /**
   * The network connection type as the platform's code: 0 unknown, 1 none,
   * 2 ethernet, 3 wifi, 4 2G, 5 3G, 6 4G.
   */
  networkType(): number;
}
