// Local files of the simulated phone: pictures picked or taken, and their
// compressed copies, kept as blobs under local paths.
export class SimFiles {
  private blobs = new Map<string, Blob>();
  private urls = new Map<string, string>();
  private seq = 0;

  /** Keeps a blob under a new path made from its name. */
  add(blob: Blob, name: string): string {
    const path = `_doc/${++this.seq}_${name.replace(/[^\w.-]/g, '_')}`;
    this.put(path, blob);
    return path;
  }
  /** Keeps a blob under `path`, replacing a file already there. */
  put(path: string, blob: Blob): void {
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
    this.blobs.set(path, blob);
  }
  get(path: string): Blob | undefined {
    return this.blobs.get(path);
  }
  url(path: string): string {
    const b = this.blobs.get(path);
    if (!b) return '';
    let url = this.urls.get(path);
    if (!url) {
      url = URL.createObjectURL(b);
      this.urls.set(path, url);
    }
    return url;
  }
}
