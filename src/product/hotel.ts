// Lodging detail: one room, home-stay or flat with its pictures, prices per night,
// landlord, house facts, facilities and tags, related routes, the services nearby by
// kind, a video, the map of its position and two fixed notices.
import { boot } from '../platform/boot';
import type { Runtime } from '../platform/runtime';
import { cloudphoneQel, go_detail } from '../browse/openers';
import { showRichText } from '../shell/rich-text';
import {
  BUY_BAR_ITEM, SERVICE_TABS, clear, fillList, loadDetail, nearbyTabs, openPlayReserve, setImg, setText,
  startDetail, type DetailData, type DetailScreen,
} from './detail';
import { getMaps, getTourlist } from './helpers';
import { fillVideo } from './video';

/**
 * Comma-separated names that fill hands to fillList for each lodging; the reply has no influence
 * on them.
 */
export const HOTEL_FACILITIES = '电视,空调,无线网络,电话,浴缸,厨房,允许携带宠物';
export const HOTEL_TAGS = '游玩,舒适,哈哈,安全';
/** Pictures shown under the description. */
export const STRIP_PICTURES = 5;

export const HOTEL_TABS = SERVICE_TABS;

/** "有房" when the rooms left, read as a number, are at least one. */
export function roomState(goodsNumber: unknown): string {
  // Text that is no number becomes NaN, and NaN >= 1 is false, so it counts as no room. With s as
  // "3" the result is 有房; with "0", "0.5" or "abc" it is 无房.
  const s = clear(goodsNumber);
  return s !== '' && Number(s) >= 1 ? '有房' : '无房';
}

function run(s: DetailScreen, pId: string): void {
  const { rt, doc, api } = s;
  const $ = (id: string) => doc.getElementById(id)!;
  // Null until fill runs. The phone and map handlers read it at tap time, so they can be bound
  // before the detail has loaded and do nothing until then.
  let goods: Record<string, any> | null = null;

  const nearby = nearbyTabs(rt, api, {
    tabs: HOTEL_TABS,
    bar: $('nearby-tabs'),
    list: $('nearby-list'),
    own: 'hotel',
    showOwn: s.show,
  });

  // One listener on the container serves entries that getTourlist puts in later and may replace.
  // closest finds the route from a tap on its picture, name or address; the empty notice has no
  // sid, so tapping it opens nothing.
  $('tours').addEventListener('click', (e) => {
    const tour = (e.target as Element).closest('[sid]');
    if (tour) go_detail.strategy(rt, tour.getAttribute('sid') ?? '');
  });

  $('tel').addEventListener('click', () => {
    if (goods) void cloudphoneQel(rt, clear(goods.tel));
  });
  $('bar-tel').addEventListener('click', () => {
    if (goods) void cloudphoneQel(rt, clear(goods.tel));
  });
  // Unlike the phone taps, this one does not wait for goods, since it passes only a constant.
  $('pay').addEventListener('click', () => openPlayReserve(rt, BUY_BAR_ITEM));

  $('city').addEventListener('click', () => {
    if (!goods || clear(goods.longitude) === '' || clear(goods.latitude) === '') return;
    // The picture is built on the tap, so it is not requested for visitors who never open the map.
    // getMaps returns null for coordinates that are not numbers, and the popover then stays
    // closed.
    const map = getMaps(doc, clear(goods.longitude), clear(goods.latitude));
    if (!map) return;
    // Replacing rather than appending keeps a single map in the box after repeated taps.
    $('map-box').replaceChildren(map);
    $('map-popover').hidden = false;
  });
  $('map-popover').addEventListener('click', () => {
    $('map-popover').hidden = true;
  });

  void loadDetail(rt, api, pId).then((d) => {
    if (d && s.current()) fill(d);
  });

  function fill({ goods: g, details: dt, pictures }: DetailData): void {
    // Setting goods is what enables the phone and map handlers bound in run.
    goods = g;
    setText(doc, 'header-title', clear(g.good_name));
    setText(doc, 'good_name', clear(g.good_name));
    setImg(doc, 'cover', g.cover_img);

    const strip = $('pictures');
    // At most five pictures are shown: from eight, the first five in order; from three, all three.
    // With none, the strip is hidden below.
    const shown = pictures.slice(0, STRIP_PICTURES).map((src) => {
      const img = doc.createElement('img');
      img.alt = '';
      img.src = clear(src);
      return img;
    });
    strip.replaceChildren(...shown);
    strip.hidden = shown.length === 0;

    setText(doc, 'bargain_price', clear(g.bargain_price));
    setText(doc, 'price', clear(g.price));
    setText(doc, 'bar-price', clear(g.bargain_price));
    setText(doc, 'owner-name', clear(g.name));
    showRichText(rt, $('introduction'), clear(dt.introduction));
    setText(doc, 'tel', clear(g.tel));

    // Falls back to the province when the city is empty; the full address joins both, without
    // separators.
    setText(doc, 'city-text', clear(g.city_text) !== '' ? clear(g.city_text) : clear(g.province_text));
    setText(doc, 'full-address', clear(g.province_text) + clear(g.city_text) + clear(g.area_text) + clear(g.address));

    setText(doc, 'fact-people', clear(dt.people_number));
    setText(doc, 'fact-bedroom', clear(dt.bedroom));
    setText(doc, 'fact-beds', clear(dt.bed_number));
    const summary: [string, string][] = [
      ['sum-type', clear(dt.type)],
      ['sum-state', roomState(g.goods_number)],
      ['sum-people', clear(dt.people_number)],
      ['sum-bedroom', clear(dt.bedroom)],
      ['sum-beds', clear(dt.bed_number)],
      ['sum-toilet', clear(dt.toilet)],
      ['sum-start', clear(dt.start_time)],
      ['sum-end', clear(dt.end_time)],
    ];
    for (const [id, value] of summary) setText(doc, id, value);

    fillList(doc, 'facilities', 'F', HOTEL_FACILITIES);
    fillList(doc, 'tags', 'T', HOTEL_TAGS);
    nearby.start(clear(g.reg_id));
    // Not awaited, so the video is filled without waiting for the routes. getTourlist itself
    // reports a failed request in a dialog and then leaves the container as it was.
    void getTourlist(rt, api, clear(dt.goods_id), $('tours'));
    fillVideo(rt, doc, clear(dt.video));
  }
}

export function start(rt: Runtime, doc: Document): void {
  startDetail(rt, doc, run);
}

boot(start);
