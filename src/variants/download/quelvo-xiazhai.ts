// Download page with plain links to both Android packages on the product's web site.
import type { DocQuery } from '../../platform/docquery';
import { bootDesktop } from '../../platform/browser/desktop';
import { settings } from '../../settings';

export function start(q: DocQuery, s: { site_apk_url: string; site_cloudphone_apk_url: string } = settings): void {
  q.byId('app-download')!.setAttribute('href', s.site_apk_url);
  q.byId('cloud-download')!.setAttribute('href', s.site_cloudphone_apk_url);
}

bootDesktop((rt) => start(rt.query));
