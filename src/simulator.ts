// The phone simulator page: opens the app's launch page in the launch view. The
// page's own query is the app's launch address query (e.g. "?typeId=2"); `os`,
// `model` and `net` in it choose the phone the simulator plays, `location=off`
// leaves it without a position, `launch` and `open` choose another launch page and
// a page to open over it (see platform/browser/address.ts).
import { Simulator } from './platform/browser/simulator';
import { readAddress } from './platform/browser/address';
import { SIMULATOR_READY } from './platform/browser/simulator-ready';
import { LAUNCH_PAGE, OFTEN_OPENED, pageUrl } from './shell/pages';
import { settings } from './settings';

// This script runs as soon as it has arrived (it does not wait for the page's
// styles): the launch view's document, which loads with the page, waits for it.
function startSimulator(): void {
  const address = readAddress(location.search, { os: settings.os, model: settings.model, launchPage: LAUNCH_PAGE });
  const sim = new Simulator({
    root: document.getElementById('simulator')!,
    appId: settings.app_id,
    launchPage: address.launchPage,
    os: address.os,
    model: address.model,
    network: address.network,
    pageUrl,
    launchQuery: address.launchQuery,
    located: address.located,
    warmPages: OFTEN_OPENED,
  });
  (window as unknown as { __quelvo: Simulator }).__quelvo = sim;
  if (address.openPage !== null) sim.open(address.openPage, address.openPage, {});
  // Views whose documents started before this script ran wait for this.
  window.dispatchEvent(new Event(SIMULATOR_READY));

  // The phone fits the window it is shown in: smaller windows see it scaled down whole,
  // back key included. Only its picture is scaled; the views keep their 375 px width.
  // It is measured when the window is resized and whenever a layout of the page
  // gives it a new size (its first frame, its styles arrived), never by forcing a
  // layout of its own at start.
  const phone = document.querySelector<HTMLElement>('#simulator > .phone')!;
  function fitPhone(): void {
    const margin = 8;
    const scale = Math.min(1, (innerWidth - margin) / phone.offsetWidth, (innerHeight - margin) / phone.offsetHeight);
    phone.style.transform = scale < 1 ? `scale(${scale})` : '';
  }
  new ResizeObserver(fitPhone).observe(phone);
  addEventListener('resize', fitPhone);
}

if (document.readyState !== 'loading') startSimulator();
else document.addEventListener('DOMContentLoaded', startSimulator, { once: true });
