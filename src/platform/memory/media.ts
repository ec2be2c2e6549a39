import type { CompressOptions, Media, MediaError } from '../media';
import { cloneData } from '../open-rule';

export class MemoryMedia implements Media {
  /** Answers of the next gallery picks, in order; a cancel when empty. */
  picks: string[][] = [];
  /** Answers of the next camera captures, in order; a cancel when empty. */
  captures: (string | null)[] = [];
  /** Failures of the next compressions, in order (null: that one succeeds). */
  compressFailures: (MediaError | null)[] = [];
  compressed: { path: string; quality: number; dst?: string; out: string }[] = [];
  /** Every file written, by path: the path it was made from. */
  written = new Map<string, string>();
  private seq = 0;

  pickImages(options?: { multiple?: boolean; maximum?: number }): Promise<string[]> {
    const paths = this.picks.length ? this.picks.shift()! : [];
    return Promise.resolve(options?.maximum ? paths.slice(0, options.maximum) : paths);
  }
  capture(): Promise<string | null> {
    return Promise.resolve(this.captures.length ? this.captures.shift()! : null);
  }
  compress(path: string, options: CompressOptions): Promise<string> {
    const failure = this.compressFailures.length ? this.compressFailures.shift() : null;
    if (failure) return Promise.reject(cloneData(failure));
    const out = options.dst && options.dst !== path ? options.dst : `_doc/c${++this.seq}_${path.split('/').pop()!.replace(/\.\w+$/, '')}.jpg`;
    this.written.set(out, path);
    this.compressed.push({ path, quality: options.quality, dst: options.dst, out });
    return Promise.resolve(out);
  }
  toLocalURL(path: string): string {
    return 'file:///' + path;
  }
}
