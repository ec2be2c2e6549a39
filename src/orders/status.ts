// What an order's state offers: the badge of a sub-order in the order lists, the
// action bar of the per-kind order screens, and amounts computed from texts.

/**
 * A state code as text. The back end sends codes as texts but sometimes as numbers;
 * both read the same ("7" and 7 are one code). Anything else has no code.
 */
export function statusCode(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

export interface Badge {
  text: string;
  /** The badge re-pays the whole order (order list only). */
  repay: boolean;
  /** A separate 退款 button follows the badge. */
  refund: boolean;
}

const BADGES: Record<string, Badge> = {
  '1': { text: '待支付', repay: true, refund: false },
  '4': { text: '已完成', repay: false, refund: false },
  '5': { text: '退款中', repay: false, refund: false },
  '6': { text: '退款完成', repay: false, refund: false },
  '7': { text: '已支付', repay: false, refund: true },
};

/** The badge of a sub-order's state; null (no badge) for a code outside the table. */
export function subOrderBadge(status: unknown): Badge | null {
  const code = statusCode(status);
  return code !== null && Object.prototype.hasOwnProperty.call(BADGES, code) ? BADGES[code] : null;
}

export type OrderAction = 'withdraw' | 'refund' | 'review' | 'pay';
export type ActionItem = { label: string } | { button: string; action: OrderAction };

/** The action bar of a per-kind order, left to right, by its state code. */
export function actionBar(status: unknown): ActionItem[] {
  switch (statusCode(status)) {
    case '5':
      return [{ label: '退款中' }, { button: '撤销退款', action: 'withdraw' }];
    case '6':
      return [{ label: '退款成功' }];
    case '7':
      return [{ button: '退款', action: 'refund' }, { button: '评价', action: 'review' }];
    default:
      return [{ button: '评价', action: 'review' }, { button: '立即支付', action: 'pay' }];
  }
}

/**
 * Count × unit price of two texts, in yuan to the cent, without the noise of binary
 * fractions (3 × "19.9" gives "59.7"). Empty when either is not a number.
 */
export function totalAmount(count: unknown, price: unknown): string {
  const n = Number(count);
  const p = Number(price);
  if (!Number.isFinite(n) || !Number.isFinite(p)) return '';
  const cents = Math.round(n * p * 100);
  return String((cents === 0 ? 0 : cents) / 100);
}

/** A reply value shown as text: absent values are the empty text. */
export { text } from '../server/request';
