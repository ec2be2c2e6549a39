// Provider application: a private person or an enterprise applies to become a
// service provider; the details and up to three document pictures go up in one
// multipart upload to the main host.
import type { Runtime } from '../platform/runtime';
import type { Upload } from '../platform/upload';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, asReply, isObject, msgText, notSignedIn, showRequestFailure, text } from '../server/request';
import { compressForUpload, pictureUpload, showUploadFailure, UPLOAD_STUCK_TEXT, watchUpload } from '../server/upload';
import { openSignIn } from './signin';
import { passes, typed, type Check } from './form';
import { onSwipeRight } from '../shell/gestures';

/** 1 个人 (private person), 2 企业 (enterprise); 0 before the prefill selects one. */
export type ApplicantType = 0 | 1 | 2;

/**
 * The form as read at one moment. business_licence may hold text whatever the type, but it is
 * checked and sent only for type 2.
 */
export interface Application {
  type: ApplicantType;
  realname: string;
  email: string;
  IDcard: string;
  business_licence: string;
  tel: string;
  address: string;
  operations_type: string;
}

/** The checks of 提交申请, in order; 工商注册号码 only for 企业. */
export function providerChecks(a: Application): Check[] {
  // true in a pair means that the check has failed. Only the first failure is reported, so the
  // order decides which message appears.
  const checks: Check[] = [
    [a.realname === '', '请填写您的真实姓名！'],
    [a.email === '', '请填写您的邮箱！'],
    [a.IDcard === '', '请填写您的身份证号码！'],
    [a.tel === '', '请填写您的公司电话！'],
    [a.address === '', '请填写您的运营所在地址！'],
    [a.operations_type === '', '请填写您的公司运营类型！'],
  ];
  if (a.type === 2) checks.push([a.business_licence === '', '请填写您的工商注册号码！']);
  return checks;
}

/** The document pictures by upload key, with the names the boxes show. */
export const PICTURE_NAMES: Record<string, string> = {
  id_card_positive: '身份证正面',
  id_card_opposite: '身份证反面',
  business_licence_url: '营业执照',
};

/**
 * The pictures an application still lacks, by the names of their boxes: both sides of
 * the ID card, and for 企业 the business licence. The upload that carries the fields
 * is made with the first picture, and the back end refuses an application without them.
 */
export function missingPictures(type: ApplicantType, picked: ReadonlySet<string>): string[] {
  const needed = ['id_card_positive', 'id_card_opposite', ...(type === 2 ? ['business_licence_url'] : [])];
  return needed.filter((k) => !picked.has(k)).map((k) => PICTURE_NAMES[k]);
}

/** The toast of 提交申请 while pictures are missing. */
export function missingPicturesText(names: string[]): string {
  return '请上传' + names.join('、') + '照片！';
}

/** The text parts of the application: `type` "2" with `business_licence` for 企业, "1" otherwise. */
export function applicationFields(a: Application): Record<string, string> {
  const fields: Record<string, string> = {
    realname: a.realname,
    email: a.email,
    IDcard: a.IDcard,
    address: a.address,
    tel: a.tel,
    operations_type: a.operations_type,
    type: a.type === 2 ? '2' : '1',
  };
  // The key is left out for the other types, not sent empty, even when the hidden row still holds
  // a number.
  if (a.type === 2) fields.business_licence = a.business_licence;
  return fields;
}

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
  let type: ApplicantType = 0;
  let upload: Upload | null = null;
  const pictures = new Set<string>();
  let busy = false;

  byId('back').addEventListener('click', () => rt.views.back());
  onSwipeRight(doc, () => rt.views.back());

  function select(next: 1 | 2): void {
    type = next;
    for (const t of [1, 2]) byId('type-' + t).setAttribute('aria-checked', String(t === next));
    byId('row-licence').hidden = next === 1;
    byId('box-licence').hidden = next === 1;
  }
  byId('type-1').addEventListener('click', () => select(1));
  byId('type-2').addEventListener('click', () => select(2));

  for (const box of doc.querySelectorAll<HTMLButtonElement>('.picture')) {
    box.addEventListener('click', async () => {
      const [picked] = await rt.media.pickImages({ multiple: false });
      if (!picked) return;
      const out = await compressForUpload(rt, picked);
      if (!out) return;
      box.querySelector('img')!.src = rt.media.toLocalURL(out);
      upload ??= pictureUpload(rt, api.api_dealer_apply);
      upload.addFile(out, box.dataset.key!);
      pictures.add(box.dataset.key!);
    });
  }

  function application(): Application {
    return {
      type,
      realname: typed(doc, 'realname'),
      email: typed(doc, 'email'),
      IDcard: typed(doc, 'IDcard'),
      business_licence: typed(doc, 'business_licence'),
      tel: typed(doc, 'tel'),
      address: typed(doc, 'address'),
      operations_type: (byId<HTMLSelectElement>('operations_type')).value,
    };
  }

  byId('submit').addEventListener('click', async () => {
    if (busy) return;
    const a = application();
    if (!passes(rt, providerChecks(a))) return;
    // Nothing goes up without the pictures: the traveller adds them and keeps what was typed.
    const missing = missingPictures(type, pictures);
    if (missing.length) return void rt.dialogs.toast(missingPicturesText(missing));
    busy = true;
    let released = false;
    const release = () => {
      released = true;
      busy = false;
    };
    const up = upload!;
    up.removeData('business_licence');
    for (const [k, v] of Object.entries(applicationFields(a))) up.addData(k, v);
    const out = await watchUpload(up.start(), () => {
      release();
      void rt.dialogs.alertPlain(UPLOAD_STUCK_TEXT);
    });
    if (!released) release();
    if (!out.ok) return void showUploadFailure(rt, out);
    const reply = asReply(out.data);
    void rt.dialogs.alertPlain(msgText(reply));
    if (reply.status) rt.views.back();
    else rt.views.self().reload();
  });

  function openPanel(message: string): void {
    byId('panel-text').textContent = message;
    byId('panel').hidden = false;
  }
  byId('panel-ok').addEventListener('click', () => rt.views.back());

  void (async () => {
    const out = await apiRequest(rt, api.api_dealer_info, 'post', {}, { waiting: true });
    if (!out.ok) {
      rt.views.back();
      void showRequestFailure(rt, '请求失败');
      return;
    }
    const reply = out.reply;
    if (reply.status) {
      if (msgText(reply)) rt.dialogs.toast(msgText(reply));
      select(2);
      const data = isObject(reply.data) ? reply.data : {};
      byId<HTMLInputElement>('realname').value = text(data.real_name);
      byId<HTMLInputElement>('IDcard').value = text(data.idcard);
      byId<HTMLInputElement>('tel').value = text(data.mobile);
      return;
    }
    openPanel(msgText(reply));
    if (!notSignedIn.dealer(reply)) return;
    const choice = await rt.dialogs.confirm('请登录,如没有帐号,先注册帐号!', '帐号未登陆', ['登陆', '注册', '返回']);
    if (choice === 0) openSignIn(rt);
    else if (choice === 1) {
      rt.views.open('html/login/reg', 'reg', {
        show: { aniShow: 'slide-in-bottom' },
        styles: { popGesture: 'hide' },
        waiting: { title: '正在加载...' },
      });
    } else rt.views.back();
  })();
}

boot(start);
