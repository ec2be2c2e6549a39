// Prices of the older product pages, shown as whole numbers.
import { text } from '../server/request';

/**
 * The whole-number part of a price ("99.50" gives "99"); a value that is no number
 * is shown as it came, the empty text for none.
 */
export function wholePrice(v: unknown): string {
  const t = text(v).trim();
  const n = Number(t);
  if (t === '' || !Number.isFinite(n)) return t;
  return String(Math.trunc(n) || 0);
}

/** Whether a price is missing or 0 ("", 0, "0", "0.00"). */
export function noPrice(v: unknown): boolean {
  const t = text(v).trim();
  return t === '' || Number(t) === 0;
}
