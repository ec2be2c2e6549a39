// HTTP client. Every value travels as text; replies of `request` and `upload` are JSON.

export type Fields = Record<string, string>;

export type FailureKind = 'timeout' | 'error' | 'parsererror' | 'abort';

export interface HttpFailure {
  ok: false;
  /** Failure kind: no answer in time, network or HTTP error, body not JSON. */
  kind: FailureKind;
  /** HTTP status, 0 when no answer arrived. */
  status: number;
  /** The error text (status text, or the parser's message). */
  error: string;
}

export interface JsonSuccess {
  ok: true;
  data: unknown;
}
export interface TextSuccess {
  ok: true;
  text: string;
}

export type JsonOutcome = JsonSuccess | HttpFailure;
export type TextOutcome = TextSuccess | HttpFailure;

export interface JsonRequest {
  url: string;
  method: 'post' | 'get';
  fields?: Fields;
  /** Milliseconds; no time-out when absent. */
  timeout?: number;
}

export interface UploadFile {
  /** Form part name. */
  key: string;
  /** Local path as given by the media service. */
  path: string;
}

/** Settings of the runtime's uploader; the simulator sends each upload whole. */
export interface UploadOptions {
  /** Bytes sent per block. */
  blocksize?: number;
  /** Priority among the phone's uploads. */
  priority?: number;
}

export interface Http {
  request(req: JsonRequest): Promise<JsonOutcome>;
  /** Plain-text get without time-out; any status but 200 fails. */
  getText(url: string): Promise<TextOutcome>;
  /**
   * Multipart post of text parts and files, without time-out. Finished with HTTP
   * status 200 the body is parsed as JSON; any other status fails with that status.
   */
  upload(url: string, fields: Fields, files: UploadFile[], options?: UploadOptions): Promise<JsonOutcome>;
}

/** Form encoding of a flat set of text fields. */
export function encodeFields(fields: Fields | undefined): string {
  if (!fields) return '';
  return Object.keys(fields)
    .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(fields[k]))
    .join('&');
}

/** Appends fields to an address's query (after its own `s` parameter). */
export function withQuery(url: string, fields: Fields | undefined): string {
  const q = encodeFields(fields);
  if (!q) return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}
