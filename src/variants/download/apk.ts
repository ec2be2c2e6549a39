// Download page of the Android app: the download is counted, then the package is
// fetched. The counter's reply is never run: the request only says that it answered.
import type { DocQuery } from '../../platform/docquery';
import { bootDesktop } from '../../platform/browser/desktop';
import { settings } from '../../settings';

/** The callback the counter names in its reply. */
export const COUNTER_CALLBACK = 'callback_router';

export interface ApkAddresses {
  download_counter_url: string;
  download_counter_wait_ms: number;
  apk_package_url: string;
}

/**
 * Counts the download, then goes to the package. A counter that fails or keeps
 * silent past its wait does not keep the traveller from the package.
 */
export function download(q: DocQuery, s: ApkAddresses = settings): void {
  q.request({
    url: s.download_counter_url,
    dataType: 'ping',
    data: { callback: COUNTER_CALLBACK },
    timeout: s.download_counter_wait_ms,
    complete: () => q.go(s.apk_package_url),
  });
}

export function start(q: DocQuery): void {
  q.bind(q.byId('app-download')!, 'click', () => download(q));
  // The cloud-telephony button has no action.
}

bootDesktop((rt) => start(rt.query));
