// Looping picture slider. Its slides carry a copy of the last real slide first and
// a copy of the first one last, so that it can wrap around: it shows the second
// slide at start, advances by itself, and on reaching the last copy jumps back to
// the real slide it copies without animation.

export interface Slider {
  /** Replaces the slides (loop copies included) and shows the first real one. */
  setSlides(slides: HTMLElement[]): void;
  /** The position of the slide shown, loop copies counted. */
  position(): number;
  stop(): void;
}

const MOVE_MS = 300;

export function startSlider(strip: HTMLElement, interval: number): Slider {
  const doc = strip.ownerDocument;
  // Keep the strip at the height it has now, whatever the slides built later.
  const h = strip.getBoundingClientRect().height;
  if (h > 0) strip.style.height = h + 'px';

  let track = strip.querySelector<HTMLElement>('.slider-track');
  if (!track) {
    track = doc.createElement('div');
    track.className = 'slider-track';
    strip.appendChild(track);
  }
  const group = track;
  let index = 0;
  let snap: ReturnType<typeof setTimeout> | undefined;

  function place(i: number, animate: boolean): void {
    index = i;
    group.style.transition = animate ? `transform ${MOVE_MS}ms ease-out` : 'none';
    group.style.transform = `translateX(${-100 * i}%)`;
    group.dataset.position = String(i);
  }

  function count(): number {
    return group.children.length;
  }

  function advance(): void {
    const n = count();
    if (n < 2) return;
    if (index >= n - 1) place(1, false);
    place(index + 1, true);
    if (n > 2 && index === n - 1) {
      clearTimeout(snap);
      snap = setTimeout(() => place(1, false), MOVE_MS);
    }
  }

  const timer = setInterval(advance, interval);

  return {
    setSlides(slides) {
      clearTimeout(snap);
      group.replaceChildren(...slides);
      place(slides.length > 2 ? 1 : 0, false);
    },
    position: () => index,
    stop() {
      clearInterval(timer);
      clearTimeout(snap);
    },
  };
}
