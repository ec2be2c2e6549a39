// Screen orientation.
export interface Orientation {
  /**
   * 'portrait' usually also admits the upside-down position; 'portrait-primary' does not.
   */
  lock(mode: 'portrait-primary' | 'portrait' | 'landscape'): void;
}
