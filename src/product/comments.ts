// All comments of a product from the second host: each reply's entries are added
// after what the list already holds, under a heading with the reply's count.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { isObject, text } from '../server/request';
import { secondHostLoad } from '../server/second-host';
import { DEFAULT_AVATAR } from '../account/profile';
import { commentEntry, commentOf, setCommentCount } from './comment-block';

/** The product kind asked for when the opener names none. */
export const DEFAULT_KIND = 1;

/** The `type` page parameter, 1 when absent. */
export function kindParam(v: unknown): string {
  return v === undefined || v === null || v === '' ? String(DEFAULT_KIND) : String(v);
}

export function start(rt: Runtime, doc: Document): void {
  const params = rt.views.self().params();
  const section = doc.getElementById('comments')!;
  const heading = section.querySelector<HTMLElement>('.comment-heading')!;
  for (const id of ['back', 'back-text']) doc.getElementById(id)?.addEventListener('click', () => rt.views.back());

  void secondHostLoad(
    rt,
    {
      route: 'product/moreComment',
      method: 'post',
      fields: { id: text(params.dataId), type: kindParam(params.type) },
      failureTitle: '系统错误',
    },
    (data) => {
      if (!isObject(data)) return;
      const list = Array.isArray(data.subject) ? data.subject : [];
      for (const raw of list) {
        const c = commentOf(raw);
        if (c) section.appendChild(commentEntry(doc, { ...c, face: DEFAULT_AVATAR }));
      }
      if (data.num !== undefined && data.num !== null) setCommentCount(heading, data.num);
    },
  );
}

boot(start);
