// The food filter: a food type, a price range and a district of the city where the
// phone is. The choice goes to the text-search results (view `menu`) as the page
// event `getTypeId`.
import type { Runtime } from '../platform/runtime';
import type { Position } from '../platform/location';
import { boot } from '../platform/boot';
import { isObject, text } from '../server/request';
import { secondHostLoad } from '../server/second-host';

export const FILTER_VIEW = 'eatCategory';
export const RESULTS_PAGE = 'menu';
export const RESULTS_VIEW = 'menu';
export const ALL_TYPES = '全部';
export const PRICE_TEXT = '价格区间有误，请重新选择';
/** The geocoding provider the filter asks the location service for. */
export const PROVIDER = 'baidu';

/** The filter choice handed to the results. */
export interface FoodChoice {
  id: 2;
  food_type: string;
  countys: string;
  min_price: number;
  max_price: number;
}

/** What the filter reply lists: the food types and the city's districts. */
export interface FoodOptions {
  type: string[];
  address: { id: string; name: string }[];
}

const PREFIX = '/index.php?s=home/';

/** "（当前定位：province city district）" */
export function locationText(p: Pick<Position, 'province' | 'city' | 'district'>): string {
  return '（当前定位：' + text(p.province) + ' ' + text(p.city) + ' ' + text(p.district) + '）';
}

/** Whether a price range can be searched: the lowest price below the highest, as numbers. */
export function priceRangeOk(min: string | number, max: string | number): boolean {
  return Number(min) < Number(max);
}

/** The reply's lists; null when its payload is not an object. */
export function foodOptionsOf(data: unknown): FoodOptions | null {
  if (!isObject(data)) return null;
  const types = Array.isArray(data.type) ? data.type.map(text) : [];
  const address = Array.isArray(data.address)
    ? data.address.filter(isObject).map((a) => ({ id: text(a.id), name: text(a.name) }))
    : [];
  return { type: types, address };
}

/** The other elements of an element's row. */
export function sibling(el: Element): Element[] {
  return el.parentElement ? [...el.parentElement.children].filter((c) => c !== el) : [];
}

/** Highlights a chip and takes the highlight from the others of its row. */
function highlight(chip: Element): void {
  chip.classList.add('active');
  chip.setAttribute('aria-pressed', 'true');
  for (const other of sibling(chip)) {
    other.classList.remove('active');
    other.setAttribute('aria-pressed', 'false');
  }
}

function chip(doc: Document, label: string, value: string, active: boolean): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = active ? 'chip active' : 'chip';
  b.textContent = label;
  b.dataset.value = value;
  b.setAttribute('aria-pressed', String(active));
  return b;
}

/** The choice the filter shows now. */
export function filterChoice(doc: Document): FoodChoice {
  const food = doc.querySelector<HTMLElement>('#food-types .chip.active');
  const district = doc.querySelector<HTMLElement>('#districts .chip.active');
  return {
    id: 2,
    food_type: food?.dataset.value ?? '',
    countys: district?.dataset.value ?? '',
    min_price: Number(doc.querySelector<HTMLInputElement>('#min-price')!.value),
    max_price: Number(doc.querySelector<HTMLInputElement>('#max-price')!.value),
  };
}

export function start(rt: Runtime, doc: Document): void {
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
  const foodRow = byId('food-types');
  const districtRow = byId('districts');
  const confirm = byId<HTMLButtonElement>('confirm');

  byId('back').addEventListener('click', () => rt.views.back());

  for (const [slider, label] of [['min-price', 'min-value'], ['max-price', 'max-value']] as const) {
    const input = byId<HTMLInputElement>(slider);
    input.addEventListener('input', () => {
      byId(label).textContent = input.value;
    });
  }

  for (const row of [foodRow, districtRow]) {
    row.addEventListener('click', (e) => {
      const tapped = (e.target as Element).closest('.chip');
      if (tapped && tapped.parentElement === row) highlight(tapped);
    });
  }

  function fill(options: FoodOptions): void {
    foodRow.replaceChildren(
      chip(doc, ALL_TYPES, '', true),
      ...options.type.map((name) => chip(doc, name, name, false)),
    );
    districtRow.replaceChildren(...options.address.map((a, i) => chip(doc, a.name, a.id, i === 0)));
  }

  /** The city's lists, under the waiting indicator that has covered the position request. */
  function load(city: string, waiting: { close(): void }): void {
    void secondHostLoad(
      rt,
      { route: 'product/eatselect', pairs: [['city', city], ['pro_type', 2]], prefix: PREFIX, method: 'get', failureTitle: '系统错误', backOnRefusal: true },
      (data) => {
        const options = foodOptionsOf(data);
        if (options) fill(options);
      },
    );
    // The request's own indicator stands in for it from here on.
    waiting.close();
  }

  confirm.addEventListener('click', () => {
    const choice = filterChoice(doc);
    if (!priceRangeOk(choice.min_price, choice.max_price)) {
      void rt.dialogs.alert(PRICE_TEXT, '消息提醒', '确定');
      return;
    }
    const results = rt.views.get(RESULTS_VIEW) ?? rt.views.preload(RESULTS_PAGE, RESULTS_VIEW);
    results.fire('getTypeId', choice);
    void results.show();
  });

  const waiting = rt.dialogs.showWaiting();
  rt.location.current({ provider: PROVIDER }).then(
    (position) => {
      byId('location').textContent = locationText(position);
      rt.views.preload(RESULTS_PAGE, RESULTS_VIEW);
      confirm.disabled = false;
      load(text(position.city), waiting);
    },
    (e: unknown) => {
      // The filter needs the city for its request: without a position it stops here.
      console.log('定位失败：' + text(isObject(e) ? e.message : e));
      waiting.close();
    },
  );
}

boot(start);
