// Pieces of the do-it-yourself itinerary that every builder screen shares: the icon
// of a goods kind, the day headings ("D1", "10月9日") and the date a day's + carries,
// the calendar step from one day to the next, and the region list of the region
// switch (`get_area`).
import type { Runtime } from '../platform/runtime';
import type { Endpoints } from '../server/endpoints';
import { apiRequest, isObject, showReplyMsg, text } from '../server/request';
import { el } from '../shell/dom';

/** Icon names of the app's icon font by goods kind. */
const KIND_ICONS: Record<string, string> = {
  '1': 'icon-fangzi',
  '2': 'icon-canju',
  '3': 'icon-hongqi',
  '4': 'icon-chuzucheline',
};

/** The icon of a goods kind: lodging, food, play, transport; any other kind has none (""). */
export function typeNameForClass(kind: unknown): string {
  return KIND_ICONS[text(kind).trim()] ?? '';
}

/** The label of day n: "D" and the number. */
export function dayLabel(n: number): string {
  return 'D' + n;
}

/** A day as month and day without leading zeros: "10月9日". */
export function monthDayText(d: Date): string {
  return d.getMonth() + 1 + '月' + d.getDate() + '日';
}

/** A day as year, month and day joined by "-", without leading zeros: "2016-10-9". */
export function dayDateText(d: Date): string {
  return d.getFullYear() + '-' + (d.getMonth() + 1) + '-' + d.getDate();
}

/** The same time of day one calendar day later. */
export function nextCalendarDay(d: Date): Date {
  const next = new Date(d.getTime());
  next.setDate(next.getDate() + 1);
  return next;
}

/** A day block's heading: the "D"+n label and the month-day text. */
export function dayHeading(doc: Document, n: number, date: Date): HTMLElement {
  const head = el(doc, 'div', 'day-head');
  head.append(el(doc, 'span', 'day-label', dayLabel(n)), el(doc, 'span', 'day-date', monthDayText(date)));
  return head;
}

/** What a pick row shows: the kind's icon (when it has one), the name in bold and the title under it. */
export function pickContent(doc: Document, row: { type?: unknown; good_name?: unknown; title?: unknown }): HTMLElement {
  const box = el(doc, 'div', 'pick-body');
  const icon = typeNameForClass(row.type);
  if (icon) {
    const i = el(doc, 'i', 'kind-icon ' + icon);
    i.setAttribute('aria-hidden', 'true');
    box.append(i);
  }
  const words = el(doc, 'div', 'pick-words');
  words.append(el(doc, 'b', 'pick-name', text(row.good_name)), el(doc, 'p', 'pick-title', text(row.title)));
  box.append(words);
  return box;
}

/** A region of the region switch. */
export type AreaRecord = Record<string, unknown>;

export interface AreaList {
  /** Loads the region list into the popover, once per page life; a failed load is asked for again next time. */
  get_area(): Promise<void>;
  loaded(): boolean;
}

/**
 * The region switch's list: `get_area` fills `box` with one entry per region of
 * `api_recommended_area`, in reply order, showing its name. A refusal shows its
 * `msg`; a transport failure shows nothing. `onPick`, when given, hears a tap on an
 * entry with its record.
 */
export function areaList(rt: Runtime, api: Endpoints, box: HTMLElement, onPick?: (rec: AreaRecord) => void): AreaList {
  let records: AreaRecord[] | null = null;
  let running: Promise<void> | null = null;

  if (onPick) {
    box.addEventListener('click', (e) => {
      const entry = (e.target as Element).closest<HTMLElement>('.area');
      const rec = entry && records ? records[Number(entry.dataset.index)] : undefined;
      if (rec) onPick(rec);
    });
  }

  async function load(): Promise<void> {
    const out = await apiRequest(rt, api.api_recommended_area, 'get');
    if (!out.ok) return;
    if (!out.reply.status) {
      void showReplyMsg(rt, out.reply, '消息提醒');
      return;
    }
    const data = isObject(out.reply.data) ? out.reply.data : {};
    // A reply without a list loads nothing: the next tap asks again.
    if (!Array.isArray(data.reg_list)) return;
    const list = data.reg_list.filter(isObject);
    box.replaceChildren(
      ...list.map((rec, i) => {
        const entry = el(doc(box), 'button', 'area', text(rec.region_name));
        entry.type = 'button';
        entry.dataset.index = String(i);
        return entry;
      }),
    );
    records = list;
  }

  return {
    get_area() {
      if (records) return Promise.resolve();
      // A tap while the list is on its way asks for nothing more.
      running ??= load().finally(() => {
        running = null;
      });
      return running;
    },
    loaded: () => records !== null,
  };
}

function doc(node: Node): Document {
  return node.ownerDocument!;
}
