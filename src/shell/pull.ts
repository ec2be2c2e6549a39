// Pull-to-refresh gestures of a scroll area. A pull-up is scrolling down onto the
// end of the area, or pushing on past it (wheel or touch); a pull-down is pulling
// on past its top.

/** How near the end (px) counts as the end. */
const END_SLACK = 40;
/** How far a touch must travel (px) to count as a pull. */
const PULL_DISTANCE = 30;
/** How far a pull-down must go (px) before letting go refreshes. */
const RELEASE_DISTANCE = 60;

/** Calls `handler` on every pull-up of `scroll`; the caller decides what a pull does. */
export function onPullUp(scroll: HTMLElement, handler: () => void): void {
  let lastTop = scroll.scrollTop;
  let touchY: number | null = null;
  const atEnd = () => scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - END_SLACK;
  scroll.addEventListener('scroll', () => {
    const down = scroll.scrollTop > lastTop;
    lastTop = scroll.scrollTop;
    if (down && atEnd()) handler();
  });
  scroll.addEventListener('wheel', (e) => {
    if (e.deltaY > 0 && atEnd()) handler();
  }, { passive: true });
  scroll.addEventListener('touchstart', (e) => {
    touchY = e.touches[0]?.clientY ?? null;
  }, { passive: true });
  scroll.addEventListener('touchmove', (e) => {
    const y = e.touches[0]?.clientY;
    if (touchY !== null && y !== undefined && touchY - y > PULL_DISTANCE && atEnd()) handler();
  }, { passive: true });
}

export interface PullDownTexts {
  /** While pulling, not yet far enough. */
  pull: string;
  /** Far enough: letting go refreshes. */
  release: string;
  /** While refreshing. */
  refreshing: string;
}

/**
 * A pull-down on `scroll`: `label` shows the pull's state; letting go far enough
 * (or a wheel pushed up at the top) runs `refresh`, which resolves when done.
 */
export function onPullDown(scroll: HTMLElement, label: HTMLElement, texts: PullDownTexts, refresh: () => Promise<void>): void {
  let startY: number | null = null;
  let far = false;
  let refreshing = false;
  const show = (t: string | null) => {
    label.hidden = t === null;
    label.textContent = t ?? '';
  };
  const run = () => {
    if (refreshing) return;
    refreshing = true;
    show(texts.refreshing);
    void refresh().finally(() => {
      refreshing = false;
      show(null);
    });
  };
  scroll.addEventListener('touchstart', (e) => {
    startY = scroll.scrollTop <= 0 && !refreshing ? e.touches[0]?.clientY ?? null : null;
    far = false;
  }, { passive: true });
  scroll.addEventListener('touchmove', (e) => {
    const y = e.touches[0]?.clientY;
    if (startY === null || y === undefined || refreshing) return;
    const d = y - startY;
    if (d <= PULL_DISTANCE) return;
    far = d > RELEASE_DISTANCE;
    show(far ? texts.release : texts.pull);
  }, { passive: true });
  scroll.addEventListener('touchend', () => {
    if (startY === null || refreshing) return;
    startY = null;
    if (far) run();
    else show(null);
  });
  scroll.addEventListener('wheel', (e) => {
    if (e.deltaY < 0 && scroll.scrollTop <= 0) run();
  }, { passive: true });
}
