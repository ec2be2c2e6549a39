// Download page of the iOS app: the install link of the app's manifest.
import type { DocQuery } from '../../platform/docquery';
import { bootDesktop } from '../../platform/browser/desktop';
import { settings } from '../../settings';

/** The install link of a manifest address, which goes in as an encoded query value. */
export function installLink(manifest: string): string {
  return 'itms-services://?action=download-manifest&url=' + encodeURIComponent(manifest);
}

/** Type "1": the app's install. */
export function download(q: DocQuery, type: string, manifest = settings.ipa_manifest_url): void {
  if (type === '1') q.go(installLink(manifest));
}

export function start(q: DocQuery): void {
  q.bind(q.byId('app-download')!, 'click', () => download(q, '1'));
  // The cloud-telephony button has no action.
}

bootDesktop((rt) => start(rt.query));
