// The desktop site page's hotel search: a destination field with the city picker.
// The page's hot cities (`CityHot`) hold every region group, a "more" entry, and a
// tab that the site serves at its first use.
import type { Toolkit } from './toolkit';
import type { CityHotEntry, CityPadOptions, CityRecord } from './citypad';
import { decodePart } from './globals';

/**
 * Builds one record. The Chinese name is stored percent-encoded, so 北京 becomes
 * "%E5%8C%97%E4%BA%AC", and readers must decode it as onSelect does below. CityType stays empty
 * for ordinary cities.
 */
const city = (CityId: string, CityThreeSign: string, cn: string, CityNameEn: string, Area: string, CityType = ''): CityRecord => ({
  CityId,
  CityThreeSign,
  CityNameCn: encodeURIComponent(cn),
  CityNameEn,
  CityType,
  Area,
});

/**
 * One hotel entry with three tabs. Shenzhen appears in two of them under the same id, so a city id
 * is not unique across tabs. The "more" entry has no id or code and is recognisable by its
 * CityType. Tab names are encoded like the city names.
 */
export const SITE_CITY_HOT: CityHotEntry[] = [
  {
    CityType: 'hotel',
    TabList: [
      {
        Name: encodeURIComponent('热门'),
        NameEn: 'Popular',
        TabId: 'hot',
        CityList: [
          city('1', 'PEK', '北京', 'Beijing', 'A'),
          city('3', 'SHA', '上海', 'Shanghai', 'A'),
          city('201', 'SZX', '深圳', 'Shenzhen', 'A'),
          city('190', 'CAN', '广州', 'Guangzhou', 'A'),
          city('105', 'XMN', '厦门', 'Xiamen', ''),
          city('371', 'HKG', '香港', 'Hong Kong', 'A'),
          city('2001', 'BKK', '曼谷', 'Bangkok', 'C'),
          city('2002', 'SIN', '新加坡', 'Singapore', 'C'),
          city('2101', 'PAR', '巴黎', 'Paris', 'D'),
          city('2201', 'NYC', '纽约', 'New York', 'E'),
          city('2301', 'SYD', '悉尼', 'Sydney', 'B'),
          city('', '', '更多城市', 'More cities', '', 'more'),
        ],
      },
      {
        Name: encodeURIComponent('广东'),
        NameEn: 'Guangdong',
        TabId: 'gd',
        CityList: [
          city('195', 'HUZ', '惠州', 'Huizhou', 'A'),
          city('202', 'ZUH', '珠海', 'Zhuhai', 'A'),
          city('199', 'SWA', '汕头', 'Shantou', 'A'),
          city('198', 'MXZ', '梅州', 'Meizhou', 'A'),
          city('201', 'SZX', '深圳', 'Shenzhen', 'A'),
        ],
      },
      // Served by the site at the tab's first click.
      { Name: encodeURIComponent('海岛'), NameEn: 'Islands', TabId: 'island', CityList: [] },
    ],
  },
];

export function showCityPicker(kit: Toolkit): void {
  const q = kit.rt.query;
  const field = q.byId('hotel-city') as HTMLInputElement | null;
  const out = q.byId('hotel-city-picked');
  if (!field) return;
  const win = q.document.defaultView as unknown as { CityHot?: CityHotEntry[] };
  win.CityHot = SITE_CITY_HOT;
  const options: CityPadOptions = {
    eventElement: field,
    cityType: 'hotel',
    resultNextId: 'hotel-checkin',
    onSelect(_anchor, picked) {
      if (out) out.textContent = `${decodePart(String(picked.CityNameCn ?? ''))} ${picked.CityNameEn ?? ''} · ${picked.CityId ?? ''} · ${picked.CityThreeSign ?? ''}`;
    },
  };
  new kit.CityPad(options);
}
