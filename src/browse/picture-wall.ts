// The picture wall (美景贴图): scenery pictures of the second host in two columns,
// each opening its announcement. The phone icon dials the wall's own service number
// with the system dialler, which asks first.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { isObject, text } from '../server/request';
import { secondHostLoad } from '../server/second-host';
import { settings } from '../settings';
import { phoneChars } from './openers';
import { articleTaps, articleTile, type Article } from './articles';

/** The entries in order, alternating between the columns: 0, 2, 4 … left, 1, 3, 5 … right. */
export function columnsOf<T>(entries: T[]): [left: T[], right: T[]] {
  return [entries.filter((_, i) => i % 2 === 0), entries.filter((_, i) => i % 2 === 1)];
}

function tile(doc: Document, entry: Article): HTMLElement {
  return articleTile(doc, entry, 'tile', 'tile-title', text(entry.title), entry.logo_img_url);
}

export function start(rt: Runtime, doc: Document): void {
  const left = doc.getElementById('left')!;
  const right = doc.getElementById('right')!;
  doc.getElementById('back')!.addEventListener('click', () => rt.views.back());
  doc.getElementById('call')!.addEventListener('click', () => rt.launcher.dial(phoneChars(settings.picture_wall_tel), true));
  articleTaps(rt, left);
  articleTaps(rt, right);

  void secondHostLoad(
    rt,
    { route: 'Product/inforList', method: 'get', failureTitle: '请求失败', refusal: 'toast' },
    (data) => {
      if (!Array.isArray(data)) return;
      const [l, r] = columnsOf(data.filter(isObject));
      left.replaceChildren(...l.map((e) => tile(doc, e)));
      right.replaceChildren(...r.map((e) => tile(doc, e)));
    },
  );
}

boot(start);
