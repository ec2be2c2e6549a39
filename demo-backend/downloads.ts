// The download pages' outside addresses, played on the app's origin: the download
// counter (it counts each request and answers with a script that calls the page's
// callback, as the real counter does), the packages and the iOS install manifest,
// as placeholder files. The fault switch names the counter "download/counter".
import { siteRoute, type SiteReply } from './site';

let counted = 0;

/** Downloads counted since the server started. */
export function downloadCount(): number {
  return counted;
}

/** A JavaScript identifier, or the counter's own default. */
const callbackName = (v: string | undefined) => (v && /^[A-Za-z_$][\w$]{0,63}$/.test(v) ? v : 'callback');

siteRoute(
  '/download/counter',
  (req) => {
    counted++;
    return { status: 200, type: 'application/javascript; charset=utf-8', body: `${callbackName(req.fields.callback)}(${JSON.stringify({ status: 1, count: counted })});` };
  },
  'GET',
);

const APK = 'application/vnd.android.package-archive';
const placeholder = (type: string, what: string): SiteReply => ({ status: 200, type, body: `Placeholder of ${what}: the demo back end serves no real package.\n` });

siteRoute('/download/files/quelvo.apk', () => placeholder(APK, 'the Quelvo Android package'), 'GET');
siteRoute('/download/quelvo.apk', () => placeholder(APK, 'the Quelvo Android package'), 'GET');
siteRoute('/download/cloudphone.apk', () => placeholder(APK, 'the cloud-telephony Android package'), 'GET');
siteRoute('/download/files/quelvo.ipa', () => placeholder('application/octet-stream', 'the Quelvo iOS package'), 'GET');
siteRoute(
  '/download/files/quelvo.plist',
  () => ({
    status: 200,
    type: 'application/xml; charset=utf-8',
    body: `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>items</key>
  <array>
    <dict>
      <key>assets</key>
      <array>
        <dict><key>kind</key><string>software-package</string><key>url</key><string>/download/files/quelvo.ipa</string></dict>
      </array>
      <key>metadata</key>
      <dict>
        <key>bundle-identifier</key><string>com.example.quelvo</string>
        <key>bundle-version</key><string>1.0.0</string>
        <key>kind</key><string>software</string>
        <key>title</key><string>Quelvo</string>
      </dict>
    </dict>
  </array>
</dict>
</plist>
`,
  }),
  'GET',
);
