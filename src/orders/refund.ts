// Refund application: a reason, an explanation and photos, sent in one multipart
// upload to the main host for the sub-order (or order) the screen was opened for.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { createUpload } from '../platform/upload';
import { loadEndpoints } from '../server/endpoints';
import { asReply, msgText } from '../server/request';
import { compressForUpload, showUploadFailure, UPLOAD_STUCK_TEXT, watchUpload } from '../server/upload';
import { ORDER_LIST_VIEW } from './order-list';

/** Pictures taken from one gallery pick. */
export const PICK_LIMIT = 9;
export const REFUND_SENT_TEXT = '信息提交成功，请等待审核！';
/** Said when the back end refuses the photos as too large (HTTP 413). */
export const PHOTOS_TOO_LARGE_TEXT = '图片太大或太多，超过了上传大小限制，请减少图片后重新提交！';
/** HTTP status of a body larger than the back end takes. */
const TOO_LARGE = 413;

/** The part name of the n-th photo of the screen (n from 1). */
export function photoKey(n: number): string {
  return 'uploadkey' + n;
}

/** A new local path for a compressed photo: "_downloads/" + 8 or 9 digits + ".jpg". */
export function queuePath(random: () => number = Math.random): string {
  return '_downloads/' + (10000000 + Math.floor(random() * 100000000)) + '.jpg';
}

export interface QueuedPhoto {
  key: string;
  path: string;
  /** The compressed copy's path once written; null when the compression failed. */
  ready: Promise<string | null>;
}

/** The photos of one screen: keys count from 1 over its whole life, across picks. */
export function photoQueue(random: () => number = Math.random) {
  const entries: QueuedPhoto[] = [];
  let next = 1;
  return {
    entries,
    /** Queues a photo under the next key and a path no other photo of the queue has. */
    add(compress: (path: string) => Promise<string | null>): QueuedPhoto {
      let path = queuePath(random);
      for (let tries = 0; entries.some((e) => e.path === path) && tries < 100; tries++) path = queuePath(random);
      const entry: QueuedPhoto = { key: photoKey(next++), path, ready: compress(path) };
      entries.push(entry);
      return entry;
    },
  };
}

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  rt.dialogs.closeWaiting();
  const itemId = rt.views.self().params().itemId;
  const photos = doc.getElementById('photos')!;
  const queue = photoQueue();
  let busy = false;

  doc.querySelector('.back')?.addEventListener('click', () => rt.views.back());

  /** Shows the picture at once; its compressed copy is written in the background. */
  function addPhoto(picked: string): void {
    const thumb = doc.createElement('img');
    thumb.alt = '';
    thumb.src = rt.media.toLocalURL(picked);
    photos.append(thumb);
    queue.add(async (path) => {
      const out = await compressForUpload(rt, picked, path);
      // A picture that could not be compressed is not sent: its thumbnail goes.
      if (!out) thumb.remove();
      return out;
    });
  }

  doc.getElementById('add-photo')!.addEventListener('click', async () => {
    const choice = await rt.dialogs.actionSheet({ cancel: '取消', buttons: ['拍照', '从相册选择'] });
    if (choice === 1) {
      const taken = await rt.media.capture();
      if (taken) addPhoto(taken);
    } else if (choice === 2) {
      const picked = await rt.media.pickImages({ multiple: true });
      for (const path of picked.slice(0, PICK_LIMIT)) addPhoto(path);
    }
  });

  doc.getElementById('submit')!.addEventListener('click', async () => {
    if (busy) return;
    busy = true;
    const waiting = rt.dialogs.showWaiting();
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      waiting.close();
      busy = false;
    };
    const reason = (doc.getElementById('reason') as HTMLInputElement).value;
    if (reason === '') {
      release();
      rt.dialogs.toast('内容不能为空');
      return;
    }
    const upload = createUpload(rt.http, api.api_refund_apply);
    upload.addData('reason', reason);
    upload.addData('explain', (doc.getElementById('explain') as HTMLTextAreaElement).value);
    upload.addData('sub_order_number', itemId === undefined || itemId === null ? '' : String(itemId));
    // Photos still being compressed are waited for; those that failed are left out.
    const done = await Promise.all(queue.entries.map((e) => e.ready));
    queue.entries.forEach((e, i) => {
      if (done[i]) upload.addFile(done[i]!, e.key);
    });
    const out = await watchUpload(upload.start(), () => {
      release();
      void rt.dialogs.alertPlain(UPLOAD_STUCK_TEXT);
    });
    if (!out.ok) {
      release();
      if (out.kind !== 'parsererror' && out.status === TOO_LARGE) void rt.dialogs.alertPlain(PHOTOS_TOO_LARGE_TEXT);
      else void showUploadFailure(rt, out);
      return;
    }
    const reply = asReply(out.data);
    if (reply.status) {
      rt.dialogs.toast(REFUND_SENT_TEXT);
      release();
      rt.views.get(ORDER_LIST_VIEW)?.fire('reload');
      rt.views.back();
    } else {
      void rt.dialogs.alertPlain(msgText(reply));
      release();
    }
  });
}

boot(start);
