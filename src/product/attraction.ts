// The attraction article of the second host: one sight or route stop with its tags,
// details, tips and pictures, read only. The phone icon calls customer service.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { isObject, text } from '../server/request';
import { secondHostLoad } from '../server/second-host';
import { el, picture } from '../shell/dom';
import { cloudphoneQel } from '../browse/openers';
import { settings } from '../settings';

/** The places filled with their field of the same name, as text. */
export const TEXT_FIELDS = [
  'contact', 'insert_time', 'look_number', 'title', 'introduce', 'play_time', 'address', 'provinces', 'citys', 'countys',
  'sper_capita', 'play_strategy',
] as const;

export function start(rt: Runtime, doc: Document): void {
  const itemId = text(rt.views.self().params().itemId);
  const $ = (id: string) => doc.getElementById(id)!;
  $('back').addEventListener('click', () => rt.views.back());
  $('call').addEventListener('click', () => void cloudphoneQel(rt, settings.service_tel));

  void secondHostLoad(
    rt,
    { route: 'product/pyContent', method: 'post', fields: { id: itemId }, failureTitle: '系统错误' },
    (data) => {
      if (isObject(data)) fill(data);
    },
  );

  function fill(a: Record<string, any>): void {
    if (text(a.logo_img_url) !== '') ($('logo_img_url') as HTMLImageElement).src = text(a.logo_img_url);
    for (const id of TEXT_FIELDS) $(id).textContent = text(a[id]);
    const list = (v: unknown) => (Array.isArray(v) ? v : []);
    $('tags').replaceChildren(...list(a.type).map((t) => el(doc, 'li', 'tag', text(t))));
    $('pictures').replaceChildren(...list(a.attractions_img_url).map((src) => picture(doc, '', src)));
  }
}

boot(start);
