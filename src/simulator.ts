// The phone simulator page: opens the app's launch page in the launch view. The
// page's own query is the app's launch address query (e.g. "?typeId=2"); `os` and
// `model` in it choose the phone the simulator plays, `location=off` leaves it
// without a position.
import { Simulator } from './platform/browser/simulator';
import { SIMULATOR_READY } from './platform/browser/simulator-ready';
import { LAUNCH_PAGE, pageUrl } from './shell/pages';
import { settings } from './settings';

// This script runs as soon as it has arrived (it does not wait for the page's
// styles): the launch view's document, which loads with the page, waits for it.
function startSimulator(): void {
  const query = new URLSearchParams(location.search);
  const os = (query.get('os') ?? settings.os).toLowerCase() === 'ios' ? 'iOS' : 'Android';
  const sim = new Simulator({
    root: document.getElementById('simulator')!,
    appId: settings.app_id,
    launchPage: LAUNCH_PAGE,
    os,
    model: query.get('model') ?? (os === 'iOS' ? 'iphone' : settings.model),
    pageUrl,
    launchQuery: location.search,
    located: query.get('location') !== 'off',
  });
  (window as unknown as { __quelvo: Simulator }).__quelvo = sim;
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
