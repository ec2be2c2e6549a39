// The pull-up of a list: scrolling down onto the end of its scroll box, or pushing
// on past the end (wheel or touch).

/** How close to the end (px) a scroll counts as reaching it. */
const END_SLACK = 40;
/** How far (px) a touch must push up past the end. */
const PUSH = 30;

export function onPullUp(scroll: HTMLElement, pulled: () => void): void {
  let lastTop = scroll.scrollTop;
  let touchY: number | null = null;
  const atEnd = () => scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - END_SLACK;
  scroll.addEventListener('scroll', () => {
    const down = scroll.scrollTop > lastTop;
    lastTop = scroll.scrollTop;
    if (down && atEnd()) pulled();
  });
  scroll.addEventListener('wheel', (e) => {
    if (e.deltaY > 0 && atEnd()) pulled();
  }, { passive: true });
  scroll.addEventListener('touchstart', (e) => {
    touchY = e.touches[0]?.clientY ?? null;
  }, { passive: true });
  scroll.addEventListener('touchmove', (e) => {
    const y = e.touches[0]?.clientY;
    if (touchY !== null && y !== undefined && touchY - y > PUSH && atEnd()) pulled();
  }, { passive: true });
}
