// The fault switch: tests make a route slow past 10 s, fail with HTTP 500, answer a
// body that is not JSON, refuse the connection, or drop or spoil `data`.
import type { Host } from './router';

export type FaultKind = 'slow' | 'http500' | 'notjson' | 'refuse' | 'nodata' | 'baddata';
const KINDS: FaultKind[] = ['slow', 'http500', 'notjson', 'refuse', 'nodata', 'baddata'];

export class Faults {
  private rules: { route: string; kind: FaultKind; host?: Host }[] = [];

  set(route: string, kind: FaultKind, host?: Host): void {
    if (!KINDS.includes(kind)) throw new Error('unknown fault ' + kind);
    this.rules.push({ route: route.toLowerCase(), kind, host });
  }
  clear(): void {
    this.rules = [];
  }
  /** The fault for a route ("controller/action", "pay.php/pay_order"...), "*" matching all. */
  match(host: Host, route: string): FaultKind | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const r = this.rules[i];
      if (r.host && r.host !== host) continue;
      if (r.route === '*' || r.route === route) return r.kind;
    }
    return undefined;
  }
}
