// Transfer detail: one car service with its service hours and route, tags, driver,
// car and the fare table, the same for every transfer.
import { boot } from '../platform/boot';
import type { Runtime } from '../platform/runtime';
import { cloudphoneQel } from '../browse/openers';
import { text } from '../server/request';
import { TRANSFER_TAGS, fillList, loadDetail, setImg, setText, startDetail, type DetailData, type DetailScreen } from './detail';

/** Fares in yuan by distance band: economy, comfort, luxury. */
export const FARES: [string, number, number, number][] = [
  ['0-5', 13, 16, 20],
  ['5-10', 13, 16, 20],
  ['10-15', 16, 20, 26],
  ['15-20', 26, 30, 42],
  ['20-25', 32, 38, 52],
  ['25-30', 38, 42, 58],
  ['30以上', 42, 48, 62],
];

/**
 * Turns each band into one row with a cell per tuple entry: the first gives 0-5, 13, 16, 20.
 * replaceChildren drops the existing rows, so a second call would not double the table.
 */
function fillFares(doc: Document): void {
  doc.querySelector('#fares tbody')!.replaceChildren(
    ...FARES.map((band) => {
      const tr = doc.createElement('tr');
      for (const v of band) {
        const td = doc.createElement('td');
        td.textContent = String(v);
        tr.appendChild(td);
      }
      return tr;
    }),
  );
}

function run(s: DetailScreen, pId: string): void {
  const { rt, doc, api } = s;
  // Stays null until a reply has been filled in, so a tap on the number before that does nothing.
  let tel: string | null = null;
  // The fares are constants, so they are drawn without waiting for the details.
  fillFares(doc);

  doc.getElementById('tel')!.addEventListener('click', () => {
    if (tel !== null) void cloudphoneQel(rt, tel);
  });

  void loadDetail(rt, api, pId).then((d) => {
    // The reply may come late, so current is asked when it arrives, not when the request is sent;
    // a falsy result leaves the page as it was.
    if (d && s.current()) fill(d);
  });

  function fill({ goods: g, details: dt }: DetailData): void {
    setText(doc, 'header-title', text(g.good_name));
    setText(doc, 'good_name', text(g.good_name));
    setImg(doc, 'cover', g.cover_img);
    setText(doc, 'hours', text(dt.start_time) + ' - ' + text(dt.end_time));
    setText(doc, 'service_route', text(dt.service_route));
    fillList(doc, 'tags', 'T', TRANSFER_TAGS);
    setText(doc, 'owner-name', text(g.name));
    // Sets the variable the click handler closes over, so the number handed to cloudphoneQel is
    // the one shown.
    tel = text(g.tel);
    setText(doc, 'tel', tel);
    setText(doc, 'brand_colors', text(dt.brand_colors));
    setText(doc, 'type', text(dt.type));
    setText(doc, 'vehicle_classification', text(dt.vehicle_classification));
    setText(doc, 'people_number', text(dt.people_number));
  }
}

export function start(rt: Runtime, doc: Document): void {
  startDetail(rt, doc, run);
}

boot(start);
