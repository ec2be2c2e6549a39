/*
 * Keeps string items in a plain object that tests can fill and read directly; a missing key reads
 * as null.
 */
import type { KeyValueStorage } from '../storage';

export class MemoryStorage implements KeyValueStorage {
  constructor(public items: Record<string, string> = {}) {}
  getItem(key: string): string | null {
    return key in this.items ? this.items[key] : null;
  }
  setItem(key: string, value: string): void {
    this.items[key] = String(value);
  }
  removeItem(key: string): void {
    delete this.items[key];
  }
}
