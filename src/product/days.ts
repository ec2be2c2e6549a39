// Day keys of a route ("1", "2", ...) in ascending order: numbers first, then any
// other keys as they come.
export function dayOrder(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  if (Number.isFinite(x)) return -1;
  if (Number.isFinite(y)) return 1;
  return 0;
}
