// The sliding tab control of the account lists: a row of tab labels over one
// scrolling list per tab. A tap on a label, or a swipe across the lists, slides to
// another tab.
import { el } from '../shell/dom';

export interface SlideTabs {
  /** The tab on show, counted from 0. */
  index(): number;
  /** Slides to tab i. */
  go(i: number): void;
  /** The scroll area of tab i. */
  pane(i: number): HTMLElement;
  /** The list of tab i. */
  list(i: number): HTMLElement;
  /** The badge or count that follows the label of tab i, when it has one. */
  badge(i: number): HTMLElement | null;
  readonly count: number;
}

/**
 * Wires `root` (holding `.tab` labels and as many `.tab-pane` areas, each with a
 * `.tab-list`, inside `.tab-track`). `onSlide` hears every slide to another tab.
 */
export function slideTabs(root: HTMLElement, onSlide: (i: number) => void): SlideTabs {
  const labels = [...root.querySelectorAll<HTMLElement>('.tab')];
  const panes = [...root.querySelectorAll<HTMLElement>('.tab-pane')];
  const track = root.querySelector<HTMLElement>('.tab-track')!;
  const panesBox = root.querySelector<HTMLElement>('.tab-panes') ?? track;
  let current = 0;

  function show(i: number): void {
    current = i;
    track.style.transform = `translateX(${-100 * i}%)`;
    labels.forEach((l, k) => l.setAttribute('aria-selected', String(k === i)));
    panes.forEach((p, k) => p.setAttribute('aria-hidden', String(k !== i)));
  }

  function go(i: number): void {
    if (i < 0 || i >= panes.length || i === current) return;
    show(i);
    onSlide(i);
  }

  labels.forEach((l, k) => l.addEventListener('click', () => go(k)));
  let start: { x: number; y: number } | null = null;
  panesBox.addEventListener('pointerdown', (e) => {
    start = { x: e.clientX, y: e.clientY };
  });
  panesBox.addEventListener('pointerup', (e) => {
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    start = null;
    if (Math.abs(dx) > 50 && Math.abs(dx) > 2 * Math.abs(dy)) go(current + (dx < 0 ? 1 : -1));
  });
  show(0);

  return {
    index: () => current,
    go,
    pane: (i) => panes[i],
    list: (i) => panes[i].querySelector<HTMLElement>('.tab-list')!,
    badge: (i) => labels[i]?.querySelector<HTMLElement>('.badge, .count') ?? null,
    count: panes.length,
  };
}

/**
 * Builds the labels and panes of a tab control inside `root`, one per label; each
 * label is followed by `after` when given (a badge or a count), each pane holds a list
 * and a hidden pull-up line.
 */
export function buildTabs(root: HTMLElement, labels: string[], after?: string): void {
  const doc = root.ownerDocument;
  const bar = el(doc, 'div', 'tab-bar');
  bar.setAttribute('role', 'tablist');
  const track = el(doc, 'div', 'tab-track');
  for (const label of labels) {
    const tab = el(doc, 'button', 'tab', label);
    tab.type = 'button';
    tab.setAttribute('role', 'tab');
    if (after) tab.append(el(doc, 'span', after));
    bar.append(tab);
    const pane = el(doc, 'div', 'tab-pane');
    pane.setAttribute('role', 'tabpanel');
    const pull = el(doc, 'div', 'pull-up', '正在加载...');
    pull.hidden = true;
    pane.append(el(doc, 'ul', 'tab-list'), pull);
    track.append(pane);
  }
  const box = el(doc, 'div', 'tab-panes');
  box.append(track);
  root.replaceChildren(bar, box);
}
