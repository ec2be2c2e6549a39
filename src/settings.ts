// Every setting of the app, with its default. Each can be set in the environment
// when the app is built or started (VITE_<NAME in upper case>, e.g. VITE_API_DOMIN).

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost:5173';
}

function read(name: string, fallback: string): string {
  const v = env['VITE_' + name.toUpperCase()];
  return v !== undefined && v !== '' ? v : fallback;
}

/** The main host's base address for an environment and a page origin (the build reads it too). */
export function mainHostFor(vars: Record<string, string | undefined>, pageOrigin: string): string {
  const v = vars.VITE_API_DOMIN;
  return v !== undefined && v !== '' ? v : pageOrigin + '/main';
}

export const settings = {
  /** The app id, also the id of the launch view. */
  app_id: 'H2B40E613',
  /** Base address of the main host (scheme and host, no trailing slash). */
  get api_domin(): string {
    return mainHostFor(env, origin());
  },
  /** Base address of the second host. */
  get api_second_domin(): string {
    return read('api_second_domin', origin() + '/second');
  },
  /** Operating system the phone simulator plays: "Android" or "iOS". */
  get os(): string {
    return read('os', 'Android');
  },
  /** Device model the simulator reports. */
  get model(): string {
    return read('model', 'MI 6');
  },
  /** Where the simulator's payment service tells the merchant's server that an order was paid. */
  get payment_notify_url(): string {
    return read('payment_notify_url', origin() + '/__payment/confirm');
  },
  /** Android package name of the outside cloud-telephony app. */
  get cloudphone_package(): string {
    return read('cloudphone_package', 'com.example.cloudphone');
  },
  /** Address scheme under which the cloud-telephony app is launched on iOS. */
  get cloudphone_scheme(): string {
    return read('cloudphone_scheme', 'cloudphone');
  },
  /** The customer-service phone number. */
  get service_tel(): string {
    return read('service_tel', '400-600-8899');
  },
  /** The operator hotline shown on the order detail. */
  get operator_tel(): string {
    return read('operator_tel', '400-830-6688');
  },
  /** The service number that the picture wall dials. */
  get picture_wall_tel(): string {
    return read('picture_wall_tel', '400-700-5566');
  },
  /** The number a route detail dials when the route has none of its own. */
  get default_route_tel(): string {
    return read('default_route_tel', '0752-8886666');
  },
  /** The carrier hotline that the earlier home lists dial. */
  get carrier_tel(): string {
    return read('carrier_tel', '10086');
  },
  /** Base address (scheme and host) of the static map image service. */
  get static_map_host(): string {
    return read('static_map_host', 'https://restapi.amap.com');
  },
  /** Key of the static map image service. */
  get static_map_key(): string {
    return read('static_map_key', '3d61b0c7e25a4f98d0b3a6c1e7f2d594');
  },
  /**
   * Script address of the outside web map service (AMap, version 1.3 of its web map
   * interface). The simulator draws its maps with Leaflet and never loads it.
   */
  get web_map_script(): string {
    return read('web_map_script', 'https://webapi.amap.com/maps?v=1.3');
  },
  /** Key of the outside web map service (32 hexadecimal digits). */
  get web_map_key(): string {
    return read('web_map_key', 'dad6a24488e13bc10b94f5778b0f3484');
  },
  /** Outside apps the simulator can launch: package names or address schemes, comma-separated. */
  get installed_apps(): string {
    return read('installed_apps', '');
  },
  /** The app's Android package on the outside file host (the download page apk). */
  get apk_package_url(): string {
    return read('apk_package_url', origin() + '/download/files/quelvo.apk');
  },
  /** The outside download counter, asked before the apk download. */
  get download_counter_url(): string {
    return read('download_counter_url', origin() + '/download/counter');
  },
  /** Milliseconds the apk page waits for the counter before it goes to the package all the same. */
  get download_counter_wait_ms(): number {
    const v = Number(read('download_counter_wait_ms', '3000'));
    return Number.isFinite(v) && v > 0 ? v : 3000;
  },
  /** The app's iOS install manifest on an outside host (the download page ipa). */
  get ipa_manifest_url(): string {
    return read('ipa_manifest_url', origin() + '/download/files/quelvo.plist');
  },
  /** The app's Android package on the product's web site (the download page quelvo-xiazhai). */
  get site_apk_url(): string {
    return read('site_apk_url', origin() + '/download/quelvo.apk');
  },
  /** The cloud-telephony app's Android package on the product's web site. */
  get site_cloudphone_apk_url(): string {
    return read('site_cloudphone_apk_url', origin() + '/download/cloudphone.apk');
  },
  /** The desktop site's title, shown at the head of its message dialogs. */
  get site_title(): string {
    return read('site_title', 'Quelvo 伴你行');
  },
  /**
   * Milliseconds a screen waits for an upload (which has no time-out) before it stops
   * waiting and says so; the upload itself goes on.
   */
  get upload_wait_ms(): number {
    const v = Number(read('upload_wait_ms', '120000'));
    return Number.isFinite(v) && v > 0 ? v : 120000;
  },
  /** The account id that passes the desktop site's coming-soon notice (shared with the city picker). */
  get test_account_id(): string {
    return read('test_account_id', 'burrow41');
  },
  /** The staff sign-on service of the desktop site (a cross-site script request). */
  get staff_signon_url(): string {
    return read('staff_signon_url', origin() + '/sso/staff/signon');
  },
  /** The login token service of the tour site hand-off. */
  get token_service_url(): string {
    return read('token_service_url', origin() + '/sso/token');
  },
  /** Milliseconds the tour site hand-off waits for its login token before it gives up and says so. */
  get token_timeout_ms(): number {
    const v = Number(read('token_timeout_ms', '15000'));
    return Number.isFinite(v) && v > 0 ? v : 15000;
  },
  /** The tour site a reseller is handed over to. */
  get tour_site_url(): string {
    return read('tour_site_url', origin() + '/tour/');
  },
  /** The cookie domain the desktop site shares with the tour site; empty for the page's own host. */
  get shared_cookie_domain(): string {
    return read('shared_cookie_domain', '');
  },
  /** The desktop site's WeChat picture. */
  get wechat_picture(): string {
    return read('wechat_picture', '/images/home/wechat.png');
  },
  /** The desktop site's online chat link. */
  get chat_link(): string {
    return read('chat_link', origin() + '/site/chat');
  },
  /** The desktop site's service phone line. */
  get service_phone(): string {
    return read('service_phone', '400-800-8888');
  },
  /** The desktop site's service e-mail address. */
  get service_email(): string {
    return read('service_email', 'service@quelvo.example');
  },
  /** The desktop site's city list host (scheme and host), asked by the city picker's searches on it. */
  get city_list_host(): string {
    return read('city_list_host', origin());
  },
  /** The position the simulator's location service reports. */
  get demo_position(): { latitude: number; longitude: number; address: string; province: string; city: string; district: string } {
    return {
      latitude: Number(read('demo_latitude', '22.5983')),
      longitude: Number(read('demo_longitude', '114.3055')),
      address: read('demo_address', '广东省深圳市盐田区梅沙街道'),
      province: read('demo_province', '广东省'),
      city: read('demo_city', '深圳市'),
      district: read('demo_district', '盐田区'),
    };
  },
};

/** Reads a setting added by a screen, with its default. */
export function setting(name: string, fallback: string): string {
  return read(name, fallback);
}
