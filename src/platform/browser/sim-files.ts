// Local files of the simulated phone: pictures picked or taken, and their
// compressed copies, kept as blobs under local paths.
export class SimFiles {
  private blobs = new Map<string, Blob>();
  private seq = 0;

  add(blob: Blob, name: string): string {
    const path = `_doc/${++this.seq}_${name.replace(/[^\w.-]/g, '_')}`;
    this.blobs.set(path, blob);
    return path;
  }
  get(path: string): Blob | undefined {
    return this.blobs.get(path);
  }
  url(path: string): string {
    const b = this.blobs.get(path);
    return b ? URL.createObjectURL(b) : '';
  }
}
