// The site's city list: the search by keyword (its own address and the city list
// host's), and the hot-city tabs that a page leaves to be fetched.
import { siteRoute, type SiteReply } from '../site';

interface SeedCity {
  CityId: string;
  CityThreeSign: string;
  cn: string;
  CityNameEn: string;
  /** Full spelling, without tones. */
  py: string;
  CityType: string;
}

const c = (CityId: string, CityThreeSign: string, cn: string, CityNameEn: string, py: string, CityType = 'hotel'): SeedCity => ({ CityId, CityThreeSign, cn, CityNameEn, py, CityType });

/** The cities the site's search knows, in its display order (by spelling). */
export const SITE_CITIES: SeedCity[] = [
  c('1', 'PEK', '北京', 'Beijing', 'beijing'),
  c('3', 'SHA', '上海', 'Shanghai', 'shanghai'),
  c('201', 'SZX', '深圳', 'Shenzhen', 'shenzhen'),
  c('190', 'CAN', '广州', 'Guangzhou', 'guangzhou'),
  c('105', 'XMN', '厦门', 'Xiamen', 'xiamen'),
  c('256', 'SYX', '三亚', 'Sanya', 'sanya'),
  c('195', 'HUZ', '惠州', 'Huizhou', 'huizhou'),
  c('202', 'ZUH', '珠海', 'Zhuhai', 'zhuhai'),
  c('199', 'SWA', '汕头', 'Shantou', 'shantou'),
  c('198', 'MXZ', '梅州', 'Meizhou', 'meizhou'),
  c('220', 'JGN', '嘉峪关', 'Jiayuguan', 'jiayuguan'),
  c('371', 'HKG', '香港', 'Hong Kong', 'xianggang'),
  c('370', 'MFM', '澳门', 'Macau', 'aomen'),
  c('2001', 'BKK', '曼谷', 'Bangkok', 'mangu', 'intl'),
  c('2002', 'SIN', '新加坡', 'Singapore', 'xinjiapo', 'intl'),
];

/** The old percent form back to text: %uXXXX and %XX. */
export function legacyUnescape(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, b: string | undefined) => String.fromCharCode(parseInt(u ?? b!, 16)));
}

const initials = (py: string) => py.split(/(?=[bcdfghjklmnpqrstwxyz][aeiou])/).map((s) => s[0]).join('');

/** The cities whose name, spelling, initials or code begins with the keyword, at most `max`. */
export function searchCities(keyword: string, max: number): Record<string, string>[] {
  const kw = legacyUnescape(keyword).trim().toLowerCase();
  if (!kw) return [];
  const found = SITE_CITIES.filter(
    (s) =>
      s.cn.startsWith(kw) ||
      s.CityNameEn.toLowerCase().startsWith(kw) ||
      s.py.startsWith(kw.replace(/ /g, '')) ||
      initials(s.py).startsWith(kw) ||
      s.CityThreeSign.toLowerCase() === kw,
  );
  const n = Number.isInteger(max) && max > 0 ? Math.min(max, 50) : 10;
  return found.slice(0, n).map((s) => ({
    CityId: s.CityId,
    CityThreeSign: s.CityThreeSign,
    CityNameCn: encodeURIComponent(s.cn),
    CityNameEn: s.CityNameEn,
    CityType: s.CityType,
    // The field a page may show in place of the English name.
    Airport: s.CityThreeSign + '_' + s.CityNameEn,
  }));
}

const json = (value: unknown): SiteReply => ({ status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(value) });
const notFound: SiteReply = { status: 404, type: 'text/plain; charset=utf-8', body: 'Not Found' };

siteRoute('/json/cityList.asp', (req) => (req.fields.act === 'city' ? json(searchCities(req.fields.keyword ?? '', Number(req.fields.maxLen))) : notFound), 'GET');

siteRoute(
  '/city/:cityType/:file',
  (req) => {
    const m = /^(\d+)\.html$/.exec(req.fields.file ?? '');
    return m ? json(searchCities(req.fields.keyword ?? '', Number(m[1]))) : notFound;
  },
  'GET',
);

/** Tabs that the site serves by hot key and tab id. */
const TABS: Record<string, Record<string, unknown>> = {
  'hotel/island': {
    Name: encodeURIComponent('海岛'),
    NameEn: 'Islands',
    TabId: 'island',
    CityList: [
      { CityId: '256', CityThreeSign: 'SYX', CityNameCn: encodeURIComponent('三亚'), CityNameEn: 'Sanya', CityType: '', Area: 'A' },
      { CityId: '105', CityThreeSign: 'XMN', CityNameCn: encodeURIComponent('厦门'), CityNameEn: 'Xiamen', CityType: '', Area: 'A' },
      { CityId: '3001', CityThreeSign: 'DPS', CityNameCn: encodeURIComponent('巴厘岛'), CityNameEn: 'Bali', CityType: '', Area: 'C' },
      { CityId: '3002', CityThreeSign: 'MLE', CityNameCn: encodeURIComponent('马尔代夫'), CityNameEn: 'Maldives', CityType: '', Area: 'C' },
    ],
  },
};

siteRoute(
  '/hotcity/:hot/:file',
  (req) => {
    const m = /^(.+)\.html$/.exec(req.fields.file ?? '');
    const tab = m ? TABS[(req.fields.hot ?? '') + '/' + m[1]] : undefined;
    // The site serves the tab record as a text page.
    return tab ? { status: 200, type: 'text/html; charset=utf-8', body: JSON.stringify(tab) } : notFound;
  },
  'GET',
);
