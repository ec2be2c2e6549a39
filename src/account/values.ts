// Reply values as the account screens show them.
import { text } from '../server/request';

/** A missing or empty value, or the number zero, shows 0; anything else as received. */
export function orZero(v: unknown): string {
  return v === 0 || text(v) === '' ? '0' : text(v);
}

/** A missing or empty value shows `fallback`; anything else as received. */
export function orText(v: unknown, fallback: string): string {
  return text(v) === '' ? fallback : text(v);
}
