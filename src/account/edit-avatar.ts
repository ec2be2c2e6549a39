// Avatar: a tap on the picture picks one from the gallery; its compressed copy is
// shown and goes up at once in the screen's one upload (a later pick replaces it
// there and sends again). 确定 has no action of its own.
import type { Runtime } from '../platform/runtime';
import type { Upload } from '../platform/upload';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { asReply, msgText } from '../server/request';
import { compressForUpload, pictureUpload, showUploadFailure } from '../server/upload';
import { paramText } from './form';
import { DEFAULT_AVATAR, reloadSetupHome } from './profile';

export const PHOTO_KEY = 'photo';

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const img = doc.getElementById('picture') as HTMLImageElement;
  img.src = paramText(rt.views.self().params().avatar) || DEFAULT_AVATAR;
  let upload: Upload | null = null;

  async function pick(): Promise<void> {
    const [picked] = await rt.media.pickImages({ multiple: false });
    if (!picked) return;
    const path = await compressForUpload(rt, picked);
    if (!path) return;
    img.src = rt.media.toLocalURL(path);
    upload ??= pictureUpload(rt, api.api_user_photo);
    upload.addFile(path, PHOTO_KEY);
    const out = await upload.start();
    if (!out.ok) {
      void showUploadFailure(rt, out);
      return;
    }
    const reply = asReply(out.data);
    void rt.dialogs.alertPlain(msgText(reply));
    if (!reply.status) return;
    reloadSetupHome(rt);
    rt.views.back();
  }

  img.addEventListener('click', () => void pick());
  doc.getElementById('back')?.addEventListener('click', () => rt.views.back());
}

boot(start);
