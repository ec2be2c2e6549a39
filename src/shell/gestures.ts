// Sideways swipes across an element (the pull gestures are in pull.ts).

/** Calls `handler` on a mostly sideways swipe of `distance` px or more in one direction across `target`. */
function onSwipe(target: EventTarget, toRight: boolean, distance: number, handler: () => void): void {
  let start: { x: number; y: number } | null = null;
  target.addEventListener('pointerdown', (e) => {
    const p = e as PointerEvent;
    start = { x: p.clientX, y: p.clientY };
  });
  target.addEventListener('pointerup', (e) => {
    const p = e as PointerEvent;
    if (!start) return;
    const dx = (p.clientX - start.x) * (toRight ? 1 : -1);
    const dy = p.clientY - start.y;
    start = null;
    if (dx >= distance && dx > 2 * Math.abs(dy)) handler();
  });
}

/** Calls `handler` on a swipe to the right across `target` (mostly sideways, 80 px or more). */
export function onSwipeRight(target: EventTarget, handler: () => void): void {
  onSwipe(target, true, 80, handler);
}

/** Calls `handler` on a swipe to the left across `target` (mostly sideways, `distance` px or more). */
export function onSwipeLeft(target: EventTarget, handler: () => void, distance = 30): void {
  onSwipe(target, false, distance, handler);
}

/** A swipe to the right of `distance` px or more (the undoing of a short swipe to the left). */
export function onShortSwipeRight(target: EventTarget, handler: () => void, distance = 30): void {
  onSwipe(target, true, distance, handler);
}
