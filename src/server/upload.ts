// Pictures going up: compressed to JPEG quality 20 into a copy of their own, sent
// in a multipart upload, and the displays of the two ways that can fail.
import type { Runtime } from '../platform/runtime';
import { asMediaError, type MediaError } from '../platform/media';
import { createUpload, type Upload } from '../platform/upload';
import type { HttpFailure, JsonOutcome } from '../platform/http';
import { settings } from '../settings';
import { TIMEOUT_TEXT } from './request';

/** JPEG quality of every picture the app uploads. */
export const PICTURE_QUALITY = 20;
/** The uploader settings of the avatar and the provider documents. */
export const UPLOAD_OPTIONS = { blocksize: 204800, priority: 100 };

/** "压缩失败:" + the error code + "-" + the error message. */
export function compressFailureText(e: MediaError): string {
  return '压缩失败:' + e.code + '-' + e.message;
}

/** "Upload failed: " + the HTTP status of an upload that did not finish with 200. */
export function uploadFailedText(status: number): string {
  return 'Upload failed: ' + status;
}

/**
 * Compresses a picked picture for upload (into `dst` when given, else a new file;
 * never over the picture itself). A failure shows its simple alert and gives null.
 */
export async function compressForUpload(rt: Runtime, path: string, dst?: string): Promise<string | null> {
  try {
    return await rt.media.compress(path, dst ? { quality: PICTURE_QUALITY, dst } : { quality: PICTURE_QUALITY });
  } catch (e) {
    void rt.dialogs.alertPlain(compressFailureText(asMediaError(e)));
    return null;
  }
}

/** An upload with the uploader settings of the avatar and the provider documents. */
export function pictureUpload(rt: Runtime, url: string): Upload {
  return createUpload(rt.http, url, UPLOAD_OPTIONS);
}

/** Said when an upload has not finished within the screen's bound. */
export const UPLOAD_STUCK_TEXT = '上传时间过长，请检查网络后重试！';

/**
 * An upload's outcome, however long it takes (uploads have no time-out). When it has
 * not come within `bound` ms, `onStuck` runs once, so that the screen can close its
 * waiting indicator and take taps again; the outcome still arrives afterwards.
 */
export function watchUpload(run: Promise<JsonOutcome>, onStuck: () => void, bound = settings.upload_wait_ms): Promise<JsonOutcome> {
  const timer = setTimeout(onStuck, bound);
  return run.finally(() => clearTimeout(timer));
}

/**
 * The simple alert of an upload that failed: a body that is not JSON reads like a
 * lost answer; any other failure gives "Upload failed: " and the status (0 when no
 * answer came).
 */
export function showUploadFailure(rt: Runtime, f: HttpFailure): Promise<void> {
  return rt.dialogs.alertPlain(f.kind === 'parsererror' ? TIMEOUT_TEXT : uploadFailedText(f.status));
}
