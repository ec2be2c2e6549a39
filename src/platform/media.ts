// Gallery, camera, image compression and local paths.
export interface Media {
  /** Resolves with the local paths picked; empty when cancelled. */
  pickImages(options?: { multiple?: boolean; maximum?: number }): Promise<string[]>;
  /** Resolves with the local path of the picture taken, or null when cancelled. */
  capture(): Promise<string | null>;
  /** Compresses a picture; resolves with the path of the compressed copy. */
  compress(path: string, options: { quality: number; width?: string }): Promise<string>;
  /** An address a page can show the picture at. */
  toLocalURL(path: string): string;
}
