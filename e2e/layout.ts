// The layout checks of the phone screens, run against one view's document as Chromium
// has laid it out: the end of every scroll area above the fixed bars and tappable there,
// no control clipped, nothing wider than the phone, no text over other text or controls,
// and fixed bars that stay put while the content scrolls.
import type { Locator } from '@playwright/test';

/** A fixed bar's box, by its name, as measured before the content was scrolled. */
export type BarBoxes = Record<string, { top: number; left: number; width: number; height: number }>;

export interface LayoutReport {
  faults: string[];
  bars: BarBoxes;
}

/** Where the scroll areas stand when measured: as they are (the top), halfway, or at their ends. */
export type ScrollAt = 'top' | 'middle' | 'end';

/**
 * Measures the document of the view iframe `frame` (or, given a page's root element, that
 * page). For 'middle' and 'end' every vertical scroll area is first scrolled there (in the
 * same task, so nothing moves in between), and at the end the checks of the end are made
 * too; `bars` are the fixed bars' boxes before scrolling.
 */
export function measure(frame: Locator, at: ScrollAt, bars: BarBoxes = {}): Promise<LayoutReport> {
  return frame.evaluate(
    (f, [at, barsBefore]) => {
      const toEnd = at === 'end';
      // A view's iframe, or the root element of a page opened on its own.
      const w = (f instanceof HTMLIFrameElement ? f.contentWindow : f.ownerDocument.defaultView) as Window & typeof globalThis;
      const d = w.document;
      const W = d.documentElement.clientWidth;
      const H = w.innerHeight;
      const faults: string[] = [];
      const cs = (e: Element) => w.getComputedStyle(e);

      /** A short name for an element: tag, id, classes, label and the start of its text. */
      const name = (e: Element): string => {
        let s = e.tagName.toLowerCase();
        if (e.id) s += '#' + e.id;
        if (e.classList.length) s += '.' + [...e.classList].join('.');
        const label = e.getAttribute('aria-label') || e.getAttribute('alt');
        if (label) s += ` [${label}]`;
        const t = (e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16);
        return t ? `${s} "${t}"` : s;
      };
      const shown = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.width >= 1 && r.height >= 1 && e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };
      type Box = { left: number; top: number; right: number; bottom: number };
      const box = (e: Element): Box => {
        const r = e.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      };
      const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
      const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
      const view: Box = { left: 0, top: 0, right: W, bottom: H };

      const all = [...d.body.querySelectorAll('*')].filter((e) => !['SCRIPT', 'STYLE', 'TEMPLATE', 'OPTION', 'BR'].includes(e.tagName));
      const visible = all.filter(shown);
      const seen = new Set(visible);
      const position = new Map(visible.map((e) => [e, cs(e).position]));

      // Fixed bars: the outermost fixed or sticky elements.
      const pinned = (e: Element) => ['fixed', 'sticky'].includes(position.get(e) ?? cs(e).position);
      const barOf = (e: Element | null): Element | null => {
        let bar: Element | null = null;
        for (let a = e; a && a !== d.body; a = a.parentElement) if (pinned(a)) bar = a;
        return bar;
      };
      const bars = visible.filter((e) => pinned(e) && barOf(e) === e);
      const barName = new Map(bars.map((b) => [b, name(b).replace(/ ".*$/, '')]));

      // Vertical scroll areas: the document, and elements that scroll their overflow.
      const scrolls = (e: Element) => {
        const s = cs(e);
        return ['auto', 'scroll'].includes(s.overflowY) && e.scrollHeight > e.clientHeight + 1 && e.clientHeight > 0;
      };
      const areas: Element[] = [d.scrollingElement ?? d.documentElement];
      for (const e of visible) if (scrolls(e) && !empty(cut(box(e), view))) areas.push(e);
      const areaOf = (e: Element): Element => {
        for (let a = e.parentElement; a && a !== d.body; a = a.parentElement) if (areas.includes(a)) return a;
        return areas[0];
      };

      /** The region that the content of `start` may show in: the view (unless `inView` is false), cut by `start` and its ancestors that clip. */
      const clipOf = (start: Element | null, upTo?: Element, inView = true): Box => {
        let b: Box = inView ? { left: 0, top: -Infinity, right: W, bottom: Infinity } : { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
        for (let a = start; a && a !== d.body && a !== upTo; a = a.parentElement) {
          const s = cs(a);
          const r = box(a);
          if (s.overflowX !== 'visible') b = { ...b, left: Math.max(b.left, r.left), right: Math.min(b.right, r.right) };
          if (s.overflowY !== 'visible') b = { ...b, top: Math.max(b.top, r.top), bottom: Math.min(b.bottom, r.bottom) };
          if (pinned(a)) break;
        }
        return b;
      };
      /** The part of an element's box that its clipping ancestors and the view leave visible. */
      const clipped = (e: Element, upTo?: Element): Box => cut(box(e), clipOf(e.parentElement, upTo));

      if (at !== 'top') for (const a of areas) a.scrollTo({ top: toEnd ? a.scrollHeight : (a.scrollHeight - a.clientHeight) / 2, behavior: 'instant' });

      // Fixed bars stay where they were before the content scrolled.
      const barsNow: BarBoxes = {};
      for (const b of bars) {
        const r = b.getBoundingClientRect();
        barsNow[barName.get(b)!] = { top: r.top, left: r.left, width: r.width, height: r.height };
      }
      if (at !== 'top') {
        for (const [n, was] of Object.entries(barsBefore)) {
          const now = barsNow[n];
          if (now && (Math.abs(now.top - was.top) > 1 || Math.abs(now.left - was.left) > 1 || Math.abs(now.height - was.height) > 1)) {
            faults.push(`fixed bar ${n} moved while the content scrolled: top ${was.top.toFixed(0)} → ${now.top.toFixed(0)}`);
          }
        }
      }

      const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [onclick]';
      // Controls: the elements that take taps, and those the screen marks as tappable with the pointer.
      const pointer = (e: Element | null) => !!e && e !== d.body && cs(e).cursor === 'pointer';
      const tappable = (e: Element) => e.matches(CONTROLS) || (pointer(e) && !pointer(e.parentElement));
      // A map's panes pan under its frame, and the shapes drawn there reach past it by design.
      const onMap = (e: Element) => !!e.closest('.leaflet-pane') || (e.tagName !== 'svg' && !!e.closest('svg'));
      const controls = visible.filter((e) => tappable(e) && !onMap(e) && !e.parentElement?.closest(CONTROLS) && !(pointer(e.parentElement) && !e.matches(CONTROLS)));
      const topBarsEnd = Math.max(0, ...bars.map(box).filter((b) => b.top < H / 3).map((b) => b.bottom));

      if (toEnd) {
        for (const area of areas) {
          const doc = area === areas[0];
          const r = doc ? view : cut(clipped(area), box(area));
          if (empty(r)) continue;
          const inner = doc ? view : { ...r, top: box(area).top + area.clientTop, bottom: box(area).top + area.clientTop + area.clientHeight };
          // The area's own content, outside its fixed bars and inner scroll areas.
          const areaBar = doc ? null : barOf(area);
          const own = visible.filter((e) => areaOf(e) === area && barOf(e) === areaBar && !areas.includes(e));
          let last: Element | null = null;
          let lastBottom = -Infinity;
          for (const e of own) {
            // The content's last piece: a control, a picture, or an element of text (an empty spacer is none).
            const drawn = e.matches(CONTROLS) || ['IMG', 'SVG', 'svg', 'VIDEO', 'CANVAS', 'IFRAME', 'INPUT'].includes(e.tagName);
            const leaf = drawn || (![...e.children].some((c) => seen.has(c)) && !!(e.textContent ?? '').trim());
            if (!leaf) continue;
            const c = clipped(e, doc ? undefined : area);
            if (empty(c) || c.right <= r.left || c.left >= r.right) continue;
            if (c.bottom >= lastBottom) {
              last = e;
              lastBottom = c.bottom;
            }
          }
          if (last) {
            let limit = Math.min(inner.bottom, H);
            let under = doc ? 'the bottom of the view' : `the end of ${name(area)}`;
            const lb = box(last);
            for (const b of bars) {
              const bb = box(b);
              if (b.contains(area) || bb.top < H / 3 || bb.right <= lb.left || bb.left >= lb.right) continue;
              // A bar counts where it is drawn over the area (not where a sheet over it hides it).
              const x = (Math.max(bb.left, lb.left, 0) + Math.min(bb.right, lb.right, W)) / 2;
              const over = d.elementFromPoint(x, Math.min(bb.top + 1, H - 1));
              if (!over || !b.contains(over)) continue;
              if (bb.top < limit) {
                limit = bb.top;
                under = `the bar ${barName.get(b)}`;
              }
            }
            if (lastBottom > limit + 1) {
              faults.push(`the end of ${doc ? 'the page' : name(area)}: its last element ${name(last)} ends at ${lastBottom.toFixed(0)}, under ${under} (${limit.toFixed(0)})`);
            }
          }
          // Every control at the end, below the top bars, takes a tap at its centre.
          for (const c of controls) {
            if (areaOf(c) !== area || barOf(c) !== areaBar) continue;
            const b = clipped(c, doc ? undefined : area);
            if (empty(b)) continue;
            const x = (b.left + b.right) / 2;
            const y = (b.top + b.bottom) / 2;
            if (y < Math.max(topBarsEnd, inner.top) || y > Math.min(inner.bottom, H) || x < 0 || x > W) continue;
            const hit = d.elementFromPoint(x, y);
            const cover = hit ? barOf(hit) : null;
            // What lies over it may only be a part of its own item (as a row's face lies over the
            // button that a swipe uncovers): the two meet in an item smaller than half the view.
            let apart = false;
            if (hit && !c.contains(hit) && !hit.contains(c)) {
              let common: Element | null = c.parentElement;
              while (common && !common.contains(hit)) common = common.parentElement;
              apart = !common || common.contains(area) || common.getBoundingClientRect().height >= H / 2;
            }
            if (!hit || (cover && !cover.contains(c)) || (!doc && !area.contains(hit) && !hit.contains(area)) || apart) {
              faults.push(`${name(c)} at the end of ${doc ? 'the page' : name(area)} cannot be tapped: ${hit ? name(cover ?? hit).slice(0, 60) : 'nothing'} lies over its centre`);
            }
          }
        }
      }

      // No control is clipped by its bar, by a clipping ancestor or by the view's edge, nor squeezed.
      for (const c of controls) {
        const b = box(c);
        const bar = barOf(c);
        const v = clipped(c);
        // Wholly clipped away: a slide not on show, or scrolled out of its area.
        if (empty(v)) continue;
        // A strip that scrolls sideways brings its controls in whole.
        // So does an area of a bar or sheet that scrolls up and down.
        let sideways = false;
        let upDown = false;
        for (let a = c.parentElement; a && a !== d.body; a = a.parentElement) {
          if (['auto', 'scroll'].includes(cs(a).overflowX) && a.scrollWidth > a.clientWidth + 1) sideways = true;
          if (areas.includes(a)) upDown = true;
        }
        if ((!sideways && (v.left > b.left + 1 || v.right < b.right - 1)) || (bar && !upDown && (v.top > b.top + 1 || v.bottom < b.bottom - 1))) {
          faults.push(`${name(c)} is clipped: its box ${b.left.toFixed(0)}..${b.right.toFixed(0)} × ${b.top.toFixed(0)}..${b.bottom.toFixed(0)}, shown ${v.left.toFixed(0)}..${v.right.toFixed(0)} × ${v.top.toFixed(0)}..${v.bottom.toFixed(0)}`);
          continue;
        }
        if (bar && bar !== c && !upDown) {
          const bb = box(bar);
          if (b.left < bb.left - 1 || b.right > bb.right + 1 || b.top < bb.top - 1 || b.bottom > bb.bottom + 1) faults.push(`${name(c)} sticks out of its bar ${barName.get(bar)}`);
        }
        // Its content (label, glyph, icon) lies inside its box and the view: not squeezed out of it.
        // What the elements inside it clip (a title cut short) does not count.
        if (!c.matches('input, textarea, select') && c.childNodes.length) {
          const room = sideways ? b : cut(b, { left: 0, top: -Infinity, right: W, bottom: Infinity });
          const pieces: Box[] = [];
          const tw = d.createTreeWalker(c, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
          for (let nd = tw.nextNode(); nd; nd = tw.nextNode()) {
            const owner = nd.nodeType === Node.TEXT_NODE ? nd.parentElement : (nd as Element);
            if (!owner || !seen.has(owner)) continue;
            if (nd.nodeType === Node.TEXT_NODE && !(nd.textContent ?? '').trim()) continue;
            if (nd.nodeType === Node.ELEMENT_NODE && !['IMG', 'svg', 'SVG', 'VIDEO', 'CANVAS'].includes((nd as Element).tagName)) continue;
            const range = d.createRange();
            range.selectNodeContents(nd);
            const rects = nd.nodeType === Node.TEXT_NODE ? [...range.getClientRects()] : [(nd as Element).getBoundingClientRect()];
            const clip = nd.nodeType === Node.TEXT_NODE ? clipOf(owner, c, false) : clipOf(owner.parentElement, c, false);
            for (const r of rects) {
              const piece = cut({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }, clip);
              if (!empty(piece)) pieces.push(piece);
            }
          }
          const out = pieces.find((r) => r.left < room.left - 1 || r.right > room.right + 1);
          if (out) faults.push(`${name(c)} is squeezed: its content ${out.left.toFixed(0)}..${out.right.toFixed(0)} lies outside its box ${b.left.toFixed(0)}..${b.right.toFixed(0)}${b.right > W ? ' and the view' : ''} (${room.left.toFixed(0)}..${room.right.toFixed(0)} shown)`);
        }
      }

      // Nothing is wider than the phone.
      const page = d.scrollingElement ?? d.documentElement;
      if (page.scrollWidth > W + 1) {
        const wide = visible.filter((e) => box(e).right > W + 1 && !(e.parentElement && seen.has(e.parentElement) && box(e.parentElement).right > W + 1));
        faults.push(`the page is ${page.scrollWidth} px wide in a ${W} px view: ${wide.slice(0, 3).map(name).join(', ') || 'no element named'}`);
      }
      for (const a of areas.slice(1)) {
        if (cs(a).overflowX !== 'hidden' && cs(a).overflowX !== 'clip' && a.scrollWidth > a.clientWidth + 1) faults.push(`${name(a)} scrolls sideways: ${a.scrollWidth} px of content in ${a.clientWidth} px`);
      }

      // Text stays inside its box and off other text and controls.
      type Line = { node: number; block: Element; bar: Element | null; box: Box };
      const lines: Line[] = [];
      const walker = d.createTreeWalker(d.body, NodeFilter.SHOW_TEXT);
      let n = 0;
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        const parent = t.parentElement;
        if (!parent || !(t.textContent ?? '').trim() || !seen.has(parent) || parent.closest('script, style, select, textarea, option')) continue;
        let block: Element = parent;
        while (block.parentElement && cs(block).display === 'inline') block = block.parentElement;
        const range = d.createRange();
        range.selectNodeContents(t);
        const clip = clipOf(parent);
        const bb = box(block);
        const blockStyle = cs(block);
        const index = n++;
        for (const rr of range.getClientRects()) {
          const lb = { left: rr.left, top: rr.top, right: rr.right, bottom: rr.bottom };
          const v = cut(lb, clip);
          if (empty(v)) continue;
          // What shows of the line (its clipping ancestors cut the rest) stays inside its box.
          if (blockStyle.overflowX === 'visible' && (v.right > bb.right + 1 || v.left < bb.left - 1)) faults.push(`the text "${(t.textContent ?? '').trim().slice(0, 16)}" runs out of ${name(block)} sideways`);
          else if (blockStyle.overflowY === 'visible' && v.bottom > bb.bottom + 2) faults.push(`the text "${(t.textContent ?? '').trim().slice(0, 16)}" runs out of the bottom of ${name(block)}`);
          // Nor does a bar's text run out of the bar (a title of many lines in a header of one).
          const bar = barOf(parent);
          const rb = bar ? box(bar) : null;
          if (rb && (v.top < rb.top - 1 || v.bottom > rb.bottom + 1 || v.left < rb.left - 1 || v.right > rb.right + 1)) faults.push(`the text "${(t.textContent ?? '').trim().slice(0, 16)}" runs out of its bar ${barName.get(bar!)}`);
          lines.push({ node: index, block, bar, box: v });
        }
      }
      const overlap = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
      lines.sort((a, b) => a.box.top - b.box.top);
      const said = new Set<string>();
      for (let i = 0; i < lines.length; i++) {
        for (let j = i + 1; j < lines.length && lines[j].box.top < lines[i].box.bottom; j++) {
          const a = lines[i];
          const b = lines[j];
          // One text laid over the other inside it on purpose (filled stars over the row of stars) is one drawing.
          if (a.node === b.node || a.bar !== b.bar || a.block.contains(b.block) || b.block.contains(a.block) || !overlap(a.box, b.box)) continue;
          const s = `text of ${name(a.block)} runs over text of ${name(b.block)}`;
          if (!said.has(s)) said.add(s), faults.push(s);
        }
      }
      for (const c of controls) {
        // Rows and cards that take taps carry what is laid over them (a slider's arrows over its slide).
        if (!c.matches(CONTROLS)) continue;
        const cb = clipped(c);
        if (empty(cb)) continue;
        // A control laid under another element on purpose (a row's swiped-off button) takes no text's place.
        const cx = (cb.left + cb.right) / 2;
        const cy = (cb.top + cb.bottom) / 2;
        // Only what is in the view can be hit-tested; the rest is measured when scrolled there.
        if (cx < 0 || cx >= W || cy < 0 || cy >= H) continue;
        const top = d.elementFromPoint(cx, cy);
        if (top && !c.contains(top) && !top.contains(c)) continue;
        for (const l of lines) {
          if (c.contains(l.block) || l.block.contains(c) || l.bar !== barOf(c) || !overlap(l.box, cb)) continue;
          const s = `text of ${name(l.block)} runs over ${name(c)}`;
          if (!said.has(s)) said.add(s), faults.push(s);
        }
      }
      return { faults: [...new Set(faults)], bars: barsNow };
    },
    [at, bars] as const,
  );
}
