// Food detail: one restaurant with its kind, opening hours, tags, prices, address and
// phone, its introduction, a video and the services nearby by kind.
import { boot } from '../platform/boot';
import type { Runtime } from '../platform/runtime';
import { cloudphoneQel } from '../browse/openers';
import { text } from '../server/request';
import { showRichText } from '../shell/rich-text';
import { FOOD_TAGS, clear, fillList, goodsTabs, hours, loadDetail, nearbyTabs, setImg, setText, startDetail, type DetailData, type DetailScreen } from './detail';
import { fillVideo } from './video';

/** 娱乐 lists the region's goods of kind 5 (routes), whose entries open nothing. */
export const FOOD_TABS = goodsTabs([['餐饮', 2], ['景点', 3], ['交通', 4], ['娱乐', 5]]);

function run(s: DetailScreen, pId: string): void {
  const { rt, doc, api } = s;
  const $ = (id: string) => doc.getElementById(id)!;
  // Stays null until fill stores the loaded number, so a tap on the phone row before then does
  // nothing.
  let tel: string | null = null;

  // The tabs are created at once, but the region id arrives only with the detail, so fill calls
  // nearby.start once it is known.
  const nearby = nearbyTabs(rt, api, { tabs: FOOD_TABS, bar: $('nearby-tabs'), list: $('nearby-list'), own: 'eat', showOwn: s.show });

  $('tel-row').addEventListener('click', () => {
    if (tel !== null) void cloudphoneQel(rt, tel);
  });

  // s.current() is asked when the reply arrives, not when the request goes out; a late reply for a
  // screen that is no longer current fills nothing and leaves tel null.
  void loadDetail(rt, api, pId).then((d) => {
    if (d && s.current()) fill(d);
  });

  function fill({ goods: g, details: dt }: DetailData): void {
    setText(doc, 'header-title', text(g.good_name));
    setText(doc, 'good_name', text(g.good_name));
    setImg(doc, 'cover', g.cover_img);
    setText(doc, 'type', text(dt.type));
    setText(doc, 'hours', hours(dt.start_time, dt.end_time));
    // The tags come from a constant, so they are the same for each restaurant whatever the reply
    // holds.
    fillList(doc, 'tags', 'T', FOOD_TAGS);
    setText(doc, 'bargain_price', clear(g.bargain_price));
    setText(doc, 'price', clear(g.price));
    setText(doc, 'full-address', text(g.province_text) + text(g.city_text) + text(g.area_text) + text(g.address));
    // The click handler above reads this same variable, so the number shown is also the one handed
    // to cloudphoneQel.
    tel = text(g.tel);
    setText(doc, 'tel', tel);
    showRichText(rt, $('introduction'), dt.introduction);
    // Trimming turns a value of blanks only into an empty string before fillVideo sees it.
    fillVideo(rt, doc, text(dt.video).trim());
    nearby.start(text(g.reg_id));
  }
}

export function start(rt: Runtime, doc: Document): void {
  startDetail(rt, doc, run);
}

boot(start);
