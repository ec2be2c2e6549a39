// The reply envelope of both hosts.
export interface Envelope {
  status: number;
  msg: string;
  data?: unknown;
  [k: string]: unknown;
}

export function ok(data: unknown = {}, msg = '', extra: Record<string, unknown> = {}): Envelope {
  // Keys of extra land beside data and, being spread last, replace a status, msg or data of the
  // same name.
  return { status: 1, msg, data, ...extra };
}

export function fail(msg: string, extra: Record<string, unknown> = {}): Envelope {
  return { status: 0, msg, ...extra };
}
