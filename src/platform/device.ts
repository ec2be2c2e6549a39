// Device data.
export type OsName = 'Android' | 'iOS';

export interface Device {
  /** The phone's unique device id. */
  uuid(): string;
  imei(): string;
  /** Model name, e.g. "iphone" or "MI 6". */
  model(): string;
  os(): OsName;
  /** Network connection type, e.g. "wifi", "4g", "none". */
  networkType(): string;
}
