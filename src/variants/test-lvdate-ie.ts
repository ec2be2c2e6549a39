// Test page of the back-office date picker: the sample month of one lodging, in
// back-office mode. The page has no submit button and no price or allotment field.
import type { DesktopRuntime } from '../platform/desktop';
import { bootDesktop } from '../platform/browser/desktop';
import { LVDATE_TEMPLATE_URL } from '../booking/lvdate-grid';
import { createBackOfficeLvdate, type BackOfficeLvdate, type BackOfficeEnv } from './lvdate-jq';
import SAMPLE from './lvdate-sample.json?raw';

export function start(rt: DesktopRuntime, now?: BackOfficeEnv['now']): BackOfficeLvdate {
  const picker = createBackOfficeLvdate({ query: rt.query, messages: rt.messages, now });
  picker.datajson = JSON.parse(SAMPLE);
  picker.show_contain = rt.query.byId('showa');
  picker.date_url = LVDATE_TEMPLATE_URL;
  picker.admin = true;
  picker.initEvent();
  void picker.show();
  return picker;
}

bootDesktop((rt) => start(rt));
