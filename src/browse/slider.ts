// Looping picture slider. Its slides carry a copy of the last real slide first and
// a copy of the first one last, so that it can wrap around: it shows the second
// slide at start, moves on by itself (or by its arrows), and on reaching a loop
// copy jumps to the real slide it copies without animation.

export interface Slider {
  /** Replaces the slides (loop copies included) and shows the first real one. */
  setSlides(slides: HTMLElement[]): void;
  /** The position of the slide shown, loop copies counted. */
  position(): number;
  /** Moves to the next slide, round the loop. */
  next(): void;
  /** Moves to the previous slide, round the loop. */
  prev(): void;
  stop(): void;
}

const MOVE_MS = 300;

/** The slides with their loop copies: a copy of the last before the first, a copy of the first after the last. */
export function withLoopCopies(slides: HTMLElement[]): HTMLElement[] {
  if (!slides.length) return [];
  const copy = (s: HTMLElement) => {
    const c = s.cloneNode(true) as HTMLElement;
    c.classList.add('loop-copy');
    return c;
  };
  return [copy(slides[slides.length - 1]), ...slides, copy(slides[0])];
}

/** Starts a slider on `strip`; it moves on by itself every `interval` ms, never when `interval` is 0. */
export function startSlider(strip: HTMLElement, interval: number): Slider {
  const doc = strip.ownerDocument;
  // Keep the strip at the height it has now, whatever the slides built later. A
  // strip whose style gives it an aspect ratio and clips its content keeps its
  // height by itself; it is not measured, which would lay out its page before the
  // page is built.
  const style = doc.defaultView?.getComputedStyle(strip);
  const fixed = !!style && !!style.aspectRatio && style.aspectRatio !== 'auto' && style.overflowY !== 'visible';
  if (!fixed) {
    const h = strip.getBoundingClientRect().height;
    if (h > 0) strip.style.height = h + 'px';
  }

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

  /** One step forward (+1) or back (-1); a loop copy reached gives way to the slide it copies. */
  function step(dir: 1 | -1): void {
    const n = count();
    if (n < 2) return;
    clearTimeout(snap);
    const first = 1;
    const last = n - 2;
    if (dir > 0 && index >= n - 1) place(first, false);
    if (dir < 0 && index <= 0) place(last, false);
    place(index + dir, true);
    if (n > 2 && (index === n - 1 || index === 0)) {
      const real = index === 0 ? last : first;
      snap = setTimeout(() => place(real, false), MOVE_MS);
    }
  }

  const timer = interval > 0 ? setInterval(() => step(1), interval) : undefined;

  return {
    setSlides(slides) {
      clearTimeout(snap);
      group.replaceChildren(...slides);
      place(slides.length > 2 ? 1 : 0, false);
    },
    position: () => index,
    next: () => step(1),
    prev: () => step(-1),
    stop() {
      clearInterval(timer);
      clearTimeout(snap);
    },
  };
}
