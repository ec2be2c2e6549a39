// Picture map: a drawing of the coast with one invisible tap area per district; a
// tap opens the district map centred on that district.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';

/** Tap area: district id and name, left, top and width in per cent of the screen's width, height in per cent of its height. */
export interface TapArea {
  area: string;
  id: string;
  name: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

export const TAP_AREAS: TapArea[] = [
  { area: 't1', id: '3437', name: '双月湾', left: 50, top: 10, width: 26, height: 16 },
  { area: 't2', id: '3438', name: '巽寮湾', left: 23, top: 39.5, width: 44, height: 11.5 },
  { area: 't3', id: '3439', name: '东部湾', left: 0, top: 31.5, width: 22, height: 12.5 },
  { area: 't4', id: '3436', name: '十里银滩', left: 0, top: 54.5, width: 22, height: 12.5 },
  { area: 't5', id: '3435', name: '大亚湾', left: 17, top: 77.5, width: 28, height: 16.5 },
  { area: 't6', id: '3434', name: '大鹏湾', left: 46, top: 67.5, width: 53, height: 31.5 },
  { area: 't7', id: '3432', name: '梅沙', left: 46, top: 124.5, width: 28, height: 18.5 },
];

export function start(rt: Runtime, doc: Document): void {
  doc.getElementById('back')!.addEventListener('click', () => rt.views.back());
  const picture = doc.getElementById('picture')!;
  for (const a of TAP_AREAS) {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'area';
    b.id = a.area;
    b.setAttribute('aria-label', a.name);
    Object.assign(b.style, { left: a.left + 'vw', top: a.top + 'vw', width: a.width + 'vw', height: a.height + 'vh' });
    b.addEventListener('click', () =>
      rt.views.open('district-maps', 'district-maps', { params: { r_id: a.id }, styles: { popGesture: 'hide' } }),
    );
    picture.appendChild(b);
  }
}

boot(start);
