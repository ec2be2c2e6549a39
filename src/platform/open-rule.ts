// What opening an id that may already exist does. Shared by every view host.
import type { PageParams } from './views';

export interface ExistingView {
  params: PageParams;
  /** True when the swipe-back gesture (or back key) hid the view. */
  hiddenByBack: boolean;
  closed: boolean;
}

export type OpenDecision = 'create' | 'show' | 'recreate';

export function sameParams(a: PageParams, b: PageParams): boolean {
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

function canonical(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(canonical);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v as object).sort()) out[k] = canonical((v as Record<string, unknown>)[k]);
    return out;
  }
  return v;
}

/**
 * A view that was hidden by going back and is asked for with other parameters is
 * made anew; a preloaded view, or one asked for with the same parameters, is shown.
 */
export function decideOpen(existing: ExistingView | null, params: PageParams): OpenDecision {
  if (!existing || existing.closed) return 'create';
  if (existing.hiddenByBack && !sameParams(existing.params, params)) return 'recreate';
  return 'show';
}

/** Page parameters cross from one view to another as plain data. */
export function cloneData<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}
