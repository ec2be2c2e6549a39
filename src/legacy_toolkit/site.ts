// The desktop site's page: loads the toolkit over the browser's runtime. A feature
// of the toolkit shows itself in a section of its own under #site-main.
import { browserDesktop } from '../platform/browser/desktop';
import { installToolkit } from './toolkit';
import { showDialogs, showForm } from './site-forms';
import { showUtilities } from './site-globals';
import { showTips } from './site-tips';
import { showSiteGlue } from './site-glue';
import { showCityPicker } from './site-city';

const kit = installToolkit(browserDesktop(document), window);
kit.reseller.start();

kit.rt.query.ready(() => {
  const version = kit.rt.query.byId('toolkit-version');
  if (version) version.textContent = 'tarVex ' + kit.tarVex.version;
  const status = kit.rt.query.byId('toolkit-status');
  if (status) status.textContent = String.format('已加载：{0}', kit.tarVex.version);
  showForm(kit);
  showDialogs(kit);
  showUtilities(kit);
  showTips(kit);
  showSiteGlue(kit);
  showCityPicker(kit);
});
