// A swipe to the right across a screen (the pull gestures are in pull.ts).

/** Calls `handler` on a swipe to the right across `target` (mostly sideways, 80 px or more). */
export function onSwipeRight(target: EventTarget, handler: () => void): void {
  let start: { x: number; y: number } | null = null;
  target.addEventListener('pointerdown', (e) => {
    const p = e as PointerEvent;
    start = { x: p.clientX, y: p.clientY };
  });
  target.addEventListener('pointerup', (e) => {
    const p = e as PointerEvent;
    if (!start) return;
    const dx = p.clientX - start.x;
    const dy = p.clientY - start.y;
    start = null;
    if (dx >= 80 && dx > 2 * Math.abs(dy)) handler();
  });
}
