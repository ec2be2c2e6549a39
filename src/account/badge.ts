// Unread badges: a count from the back end, shown unless it is zero.

/** The badge's text, or null when it stays hidden (0, "0", missing, not a number). */
export function badgeText(n: unknown): string | null {
  if (typeof n !== 'number' && typeof n !== 'string') return null;
  const text = String(n).trim();
  if (text === '') return null;
  const value = Number(text);
  if (!Number.isFinite(value) || value === 0) return null;
  return text;
}

/** Shows the count on `badge`, or hides it. */
export function setBadge(badge: HTMLElement, n: unknown): void {
  const text = badgeText(n);
  badge.textContent = text ?? '';
  badge.hidden = text === null;
}
