// The fault switch: tests make a route slow past 10 s, fail with HTTP 500, answer a
// body that is not JSON, refuse the connection, or drop or spoil `data`.
import type { Host } from './router';

/** The hosts a fault can name: the app's two, and the desktop site of the toolkit. */
export type FaultHost = Host | 'site';

export type FaultKind = 'slow' | 'http500' | 'notjson' | 'refuse' | 'nodata' | 'baddata';
const KINDS: FaultKind[] = ['slow', 'http500', 'notjson', 'refuse', 'nodata', 'baddata'];

export class Faults {
  private rules: { route: string; kind: FaultKind; host?: FaultHost }[] = [];

  set(route: string, kind: FaultKind, host?: FaultHost): void {
    if (!KINDS.includes(kind)) throw new Error('unknown fault ' + kind);
    this.rules.push({ route: route.toLowerCase(), kind, host });
  }
  clear(): void {
    this.rules = [];
  }
  /** The fault for a route ("controller/action", "pay.php/pay_order"...), "*" matching all. */
  match(host: FaultHost, route: string): FaultKind | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const r = this.rules[i];
      if (r.host && r.host !== host) continue;
      if (r.route === '*' || r.route === route) return r.kind;
    }
    return undefined;
  }
}

/** Path keys that would reach an object's prototype. */
const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);

/**
 * Poisoned replies: tests overwrite members of a route's JSON reply, e.g. to put
 * markup and script into a product name or a `msg`. A path is dotted ("msg",
 * "data.goods_info.*.title"); "*" stands for every element of a list or member of
 * an object. Paths only walk members that exist; the last key is set in any case.
 */
export class Poisons {
  private rules: { route: string; host?: FaultHost; set: Record<string, unknown>; lengthen?: Lengthen }[] = [];

  /**
   * `set` overwrites members by path; `lengthen` (optional) makes the reply's lists and
   * names long: every list of records in it grows to `lists` records (copies of its own,
   * in turn) and every name and title to `texts` characters (its own text repeated).
   */
  set(route: string, set: Record<string, unknown> | undefined, host?: FaultHost, lengthen?: unknown): void {
    const long = lengthen === undefined ? undefined : readLengthen(lengthen);
    if (long && set === undefined) set = {};
    if (!set || typeof set !== 'object' || Array.isArray(set)) throw new Error('poison needs an object of paths');
    // A path through an object's prototype would change every object of the process.
    for (const path of Object.keys(set)) {
      if (path.split('.').some((k) => FORBIDDEN.has(k))) throw new Error('poison path names ' + path.split('.').find((k) => FORBIDDEN.has(k)));
    }
    this.rules.push({ route: route.toLowerCase(), set, host, lengthen: long });
  }
  clear(): void {
    this.rules = [];
  }
  /**
   * A poisoned copy of a reply (the reply itself when no rule matches): replies may
   * share records with the store, which stays as it was.
   */
  apply<T>(host: FaultHost, route: string, reply: T): T {
    const rules = this.rules.filter((r) => (!r.host || r.host === host) && (r.route === '*' || r.route === route));
    if (!rules.length || !reply || typeof reply !== 'object') return reply;
    const copy = JSON.parse(JSON.stringify(reply)) as T;
    for (const r of rules) {
      if (r.lengthen) lengthenAll(copy, r.lengthen);
      for (const [path, value] of Object.entries(r.set)) put(copy, path.split('.'), value);
    }
    return copy;
  }
}

/** How long a lengthened reply's lists and names are. */
export interface Lengthen {
  lists: number;
  texts: number;
}

const MAX_LENGTHEN = 1000;

function readLengthen(v: unknown): Lengthen {
  const o = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  const size = (x: unknown, name: string) => {
    const n = x === undefined ? 0 : Number(x);
    if (!Number.isInteger(n) || n < 0 || n > MAX_LENGTHEN) throw new Error(`lengthen.${name} must be a whole number from 0 to ${MAX_LENGTHEN}`);
    return n;
  };
  return { lists: size(o.lists, 'lists'), texts: size(o.texts, 'texts') };
}

/** Keys of the members that hold a name or a title (`good_name`, `region_name`, `title`, `order_title` ...). */
const NAME_KEY = /(name|title)$/i;

function lengthenAll(node: unknown, long: Lengthen): void {
  if (Array.isArray(node)) {
    const records = node.length > 0 && node.every((x) => x && typeof x === 'object' && !Array.isArray(x));
    if (records && node.length < long.lists) {
      const own = node.length;
      for (let i = own; i < long.lists; i++) node.push(JSON.parse(JSON.stringify(node[i % own])));
    }
    for (const x of node) lengthenAll(x, long);
    return;
  }
  if (!node || typeof node !== 'object') return;
  const obj = node as Record<string, unknown>;
  for (const [k, v] of Object.entries(obj)) {
    if (typeof v === 'string' && NAME_KEY.test(k) && v.trim() && long.texts > v.length) obj[k] = v.repeat(Math.ceil(long.texts / v.length)).slice(0, long.texts);
    else lengthenAll(v, long);
  }
}

function put(target: unknown, keys: string[], value: unknown): void {
  if (!target || typeof target !== 'object') return;
  const obj = target as Record<string, unknown>;
  const [key, ...rest] = keys;
  for (const k of key === '*' ? Object.keys(obj) : [key]) {
    if (FORBIDDEN.has(k)) continue;
    if (rest.length) put(obj[k], rest, value);
    else obj[k] = value;
  }
}
