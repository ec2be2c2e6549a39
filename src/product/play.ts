// Play detail: one sight or activity with its tags, prices, opening hours, place,
// address and phone, the suggested hours, its pictures, introduction and reminder.
import { boot } from '../platform/boot';
import type { Runtime } from '../platform/runtime';
import { cloudphoneQel } from '../browse/openers';
import { text } from '../server/request';
import { showRichText } from '../shell/rich-text';
import { PLAY_TAGS, clear, fillList, hours, loadDetail, setImg, setText, startDetail, type DetailData, type DetailScreen } from './detail';

/** The fixed nearby services of every play product. */
export const PLAY_SERVICES = '免费停车,免费停车,免费停车';
export const UNKNOWN_CITY = '未知';

/**
 * Fills the parts that need no reply first, then the rest once loadDetail answers. fill is a
 * nested function so that it can set the tel which the tap handler reads.
 */
function run(s: DetailScreen, pId: string): void {
  const { rt, doc, api } = s;
  // Stays null until fill stores the number, so a tap on the phone row before the reply does
  // nothing.
  let tel: string | null = null;
  fillList(doc, 'services', 'S', PLAY_SERVICES);

  doc.getElementById('tel-row')!.addEventListener('click', () => {
    if (tel !== null) void cloudphoneQel(rt, tel);
  });

  // The reply may come late or bring nothing: fill runs only if there is a detail and s.current()
  // still holds at that moment.
  void loadDetail(rt, api, pId).then((d) => {
    if (d && s.current()) fill(d);
  });

  function fill({ goods: g, details: dt, pictures }: DetailData): void {
    setText(doc, 'header-title', text(g.good_name));
    setText(doc, 'good_name', text(g.good_name));
    setImg(doc, 'cover', g.cover_img);
    fillList(doc, 'tags', 'T', PLAY_TAGS);
    setText(doc, 'bargain_price', clear(g.bargain_price));
    setText(doc, 'price', clear(g.price));
    setText(doc, 'hours', hours(dt.start_time, dt.end_time));
    // The city comes from the details record, whereas the address below joins the parts of the
    // goods record. Absent parts become empty text, so they leave no "null" in the line.
    setText(doc, 'city-text', text(dt.city_text) !== '' ? text(dt.city_text) : UNKNOWN_CITY);
    setText(doc, 'full-address', text(g.province_text) + text(g.city_text) + text(g.area_text) + text(g.address));
    tel = text(g.tel);
    setText(doc, 'tel', tel);
    setText(doc, 'play_time', clear(dt.play_time));
    // Replaces whatever the container held, so pictures never pile up; an empty list leaves it
    // empty.
    doc.getElementById('pictures')!.replaceChildren(
      ...pictures.map((src) => {
        const img = doc.createElement('img');
        img.alt = '';
        img.src = text(src);
        return img;
      }),
    );
    showRichText(rt, doc.getElementById('introduction')!, dt.introduction);
    setText(doc, 'reminder', text(dt.reminder));
  }
}

export function start(rt: Runtime, doc: Document): void {
  startDetail(rt, doc, run);
}

boot(start);
