// A looping slider: one page per item, swiped left and right (past the last page
// comes the first again), with one indicator per page marking the page on show.

export interface Slider {
  /** The index of the page on show. */
  index(): number;
  /** Shows page i, taken round the loop. */
  go(i: number): void;
}

/** Fills `root` (holding `.slider-track` and `.slider-indicators`) with the pages, once. */
export function fillSlider(root: HTMLElement, pages: HTMLElement[]): Slider {
  const doc = root.ownerDocument;
  const track = root.querySelector<HTMLElement>('.slider-track')!;
  const dots = root.querySelector<HTMLElement>('.slider-indicators')!;
  for (const p of pages) p.classList.add('slider-page');
  track.replaceChildren(...pages);
  dots.replaceChildren(...pages.map(() => doc.createElement('span')));
  let current = 0;

  function go(i: number): void {
    const n = pages.length;
    if (!n) return;
    current = ((i % n) + n) % n;
    track.style.transform = `translateX(${-100 * current}%)`;
    [...dots.children].forEach((d, k) => d.classList.toggle('active', k === current));
    pages.forEach((p, k) => p.setAttribute('aria-hidden', String(k !== current)));
  }

  let startX: number | null = null;
  root.addEventListener('pointerdown', (e) => {
    startX = e.clientX;
  });
  root.addEventListener('pointerup', (e) => {
    if (startX === null) return;
    const dx = e.clientX - startX;
    startX = null;
    if (Math.abs(dx) > 40) go(current + (dx < 0 ? 1 : -1));
  });
  go(0);
  return { index: () => current, go };
}
