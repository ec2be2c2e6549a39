// One upload as a screen builds it: created once, files and text parts added as
// the traveller picks and types, started when the screen says so (and again with
// what it holds by then).
import type { Fields, Http, JsonOutcome, UploadFile, UploadOptions } from './http';

export interface Upload {
  /** Adds a file under `key`; a file added earlier under the same key is replaced. */
  addFile(path: string, key: string): void;
  /** Adds a text part; a part of the same name is replaced. */
  addData(key: string, value: string): void;
  /** Drops the text part of that name, if there is one. */
  removeData(key: string): void;
  /** The files held, in the order in which they were added. */
  files(): UploadFile[];
  /** Sends everything held now. */
  start(): Promise<JsonOutcome>;
}

export function createUpload(http: Http, url: string, options: UploadOptions = {}): Upload {
  let files: UploadFile[] = [];
  const fields: Fields = {};
  return {
    addFile(path, key) {
      files = files.filter((f) => f.key !== key);
      files.push({ key, path });
    },
    addData(key, value) {
      fields[key] = value;
    },
    removeData(key) {
      delete fields[key];
    },
    files: () => files.map((f) => ({ ...f })),
    async start() {
      try {
        return await http.upload(url, { ...fields }, files.map((f) => ({ ...f })), { ...options });
      } catch (e) {
        return { ok: false, kind: 'error', status: 0, error: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
