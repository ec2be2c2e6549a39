// Form helpers of the booking forms (and of the older message form and the voucher
// payment): a field that must be filled, a date field filled from the native date
// picker, a number box and the amount it makes.
import type { Runtime } from '../platform/runtime';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The value of the element with this id; the empty text when there is none. */
export function fieldValue(doc: Document, id: string): string {
  const el = doc.getElementById(id) as Field | null;
  return el && 'value' in el ? String(el.value) : '';
}

/**
 * The field's value. When it is empty, or equal to `default_value` (the text the
 * field shows until it is filled), a toast with `message` and the result false.
 */
export function checkVal(rt: Runtime, doc: Document, id: string, message: string, default_value?: string): string | false {
  const value = fieldValue(doc, id);
  if (value === '' || (default_value !== undefined && value === default_value)) {
    rt.dialogs.toast(message);
    return false;
  }
  return value;
}

/** A day as year-month-day without leading zeros, e.g. 2016-10-9. */
export function dayText(d: Date): string {
  return d.getFullYear() + '-' + (d.getMonth() + 1) + '-' + d.getDate();
}

/** The day a field holds ("2016-10-9"), or null when it holds none. */
export function parseDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/**
 * Opens the native date picker on the field's day (today while it holds none); a
 * picked day is written into the field as year-month-day without leading zeros;
 * cancelling leaves the field as it was. Resolves with the day written, or null.
 */
export async function pickDate(rt: Runtime, field: HTMLInputElement): Promise<string | null> {
  const current = parseDay(field.value);
  const picked = await rt.dialogs.pickDate(current ? { date: current } : {});
  if (!picked) return null;
  field.value = dayText(picked);
  field.dispatchEvent(new Event('change', { bubbles: true }));
  return field.value;
}

/** A number box: its minus, value and plus; the value stays a whole number within the box's bounds. */
export function numberBox(box: HTMLElement, changed: () => void): void {
  const input = box.querySelector('input')!;
  const min = Number(input.min);
  const max = Number(input.max);
  const set = (n: number) => {
    input.value = String(Math.min(max, Math.max(min, Math.floor(n))));
    changed();
  };
  box.querySelector('.minus')?.addEventListener('click', () => set((Number(input.value) || 0) - 1));
  box.querySelector('.plus')?.addEventListener('click', () => set((Number(input.value) || 0) + 1));
  input.addEventListener('change', () => {
    const n = Number(input.value);
    if (input.value.trim() === '' || !Number.isFinite(n)) input.value = '';
    else return set(n);
    changed();
  });
}

/** The amount of `count` units at `price`, with the price's own decimals; a price that is no number as it came. */
export function amount(price: string, count: number): string {
  const p = Number(price);
  if (price.trim() === '' || !Number.isFinite(p)) return price;
  const decimals = Math.min(2, (price.split('.')[1] ?? '').length);
  return (Math.round(p * count * 100) / 100).toFixed(decimals);
}
