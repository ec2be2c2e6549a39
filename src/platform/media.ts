// Gallery, camera, image compression and local paths.

/** A failure of the media service: the runtime's code and message. */
export interface MediaError {
  code: number;
  message: string;
}

/** Codes of the media service's failures. */
export const MEDIA_ERRORS = {
  /** The path names no picture of this phone. */
  noFile: 1,
  /** The file cannot be read as a picture. */
  notImage: 2,
  /** The picture could not be written compressed. */
  encode: 3,
} as const;

export function mediaError(code: number, message: string): MediaError {
  return { code, message };
}

/** A thrown value as a media failure (code -1 when it carries none). */
export function asMediaError(e: unknown): MediaError {
  if (e && typeof e === 'object' && typeof (e as MediaError).code === 'number') {
    const m = (e as MediaError).message;
    return { code: (e as MediaError).code, message: typeof m === 'string' ? m : '' };
  }
  return { code: -1, message: e instanceof Error ? e.message : String(e) };
}

export interface CompressOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  /**
   * Path of the compressed copy; a file already there is replaced. When absent, or
   * when it names the picture itself, the copy gets a new path of its own.
   */
  dst?: string;
}

export interface Media {
  /** Resolves with the local paths picked, in the picker's order; empty when cancelled. */
  pickImages(options?: { multiple?: boolean; maximum?: number }): Promise<string[]>;
  /** Resolves with the local path of the picture taken, or null when cancelled. */
  capture(): Promise<string | null>;
  /**
   * Compresses a picture to JPEG into a new file and resolves with its path; the
   * picture itself is never written. Rejects with a MediaError.
   */
  compress(path: string, options: CompressOptions): Promise<string>;
  /** An address a page can show the picture at. */
  toLocalURL(path: string): string;
}
