// Native dialogs of the simulator, drawn over the phone's screen. Every text is set
// as text.
import type { WaitingHandle } from '../dialogs';

/**
 * One dialog on the stack. `dismiss` is what a tap outside the box or `dismissTop` runs; null
 * marks a dialog that only its own buttons can end.
 */
interface Open {
  el: HTMLElement;
  dismiss: (() => void) | null;
}

/**
 * Leaving `text` out adds no content, while an empty string still sets it. Text goes in through
 * `textContent`, so markup in a message shows up as plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Dialogs that expect an answer go through `push` onto `stack`; waiting indicators and toasts
 * share the layer but stay off the stack, so `dismissTop` never reaches them.
 */
export class SimDialogs {
  private layer: HTMLDivElement;
  private stack: Open[] = [];
  private waiting: { el: HTMLElement; open: boolean }[] = [];

  constructor(screen: HTMLElement) {
    this.layer = el('div', 'dialogs');
    screen.appendChild(this.layer);
  }

  /**
   * Returns the function that takes the dialog away. Removing it does not call `dismiss`, so each
   * caller must both remove the dialog and settle its own promise.
   */
  private push(box: HTMLElement, dismiss: (() => void) | null, backdrop = true): () => void {
    const wrap = el('div', backdrop ? 'backdrop' : 'floating');
    wrap.appendChild(box);
    // Clicks inside the box bubble up to the wrapper too; without the target check, pressing
    // anywhere in the dialog would dismiss it.
    if (backdrop && dismiss) wrap.addEventListener('click', (e) => e.target === wrap && dismiss());
    this.layer.appendChild(wrap);
    const entry: Open = { el: wrap, dismiss };
    this.stack.push(entry);
    return () => {
      wrap.remove();
      // Filtered by identity, not popped, so dialogs may close in any order and a second call
      // changes nothing.
      this.stack = this.stack.filter((o) => o !== entry);
    };
  }

  /** Closes the topmost dialog that can be closed without a choice; false when there is none. */
  dismissTop(): boolean {
    // Entries without `dismiss` are skipped and stay open. The loop takes nothing off the stack
    // itself: `d` has to call the remover that `push` returned.
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const d = this.stack[i].dismiss;
      if (d) {
        d();
        return true;
      }
    }
    return false;
  }

  private box(role: string, title: string | undefined, message: string): HTMLDivElement {
    const box = el('div', 'dialog');
    box.setAttribute('role', role);
    box.setAttribute('aria-modal', 'true');
    if (title !== undefined && title !== '') {
      const h = el('h2', 'dialog-title', title);
      // A random id keeps `aria-labelledby` pointing at this dialog's own heading when several
      // dialogs are open at once.
      h.id = 'dlg-' + Math.random().toString(36).slice(2);
      box.setAttribute('aria-labelledby', h.id);
      box.appendChild(h);
    }
    if (message !== '') box.appendChild(el('p', 'dialog-text', message));
    return box;
  }

  /**
   * `pick` gets the position of the label in `labels`. Pressing a button does not close the
   * dialog; `pick` decides that, which lets `pickDate` stay open.
   */
  private buttons(box: HTMLElement, labels: string[], pick: (i: number) => void): void {
    const row = el('div', 'dialog-buttons');
    labels.forEach((label, i) => {
      const b = el('button', 'dialog-button', label);
      b.type = 'button';
      b.addEventListener('click', () => pick(i));
      row.appendChild(b);
    });
    box.appendChild(row);
  }

  alert(message: string, title?: string, button = '确定'): Promise<void> {
    return new Promise((resolve) => {
      const box = this.box('alertdialog', title, message);
      // A placeholder, because `done` needs the remover and `push` needs `done`. The real one is
      // assigned before any click can be handled.
      let remove = () => undefined as void;
      const done = () => {
        remove();
        resolve();
      };
      this.buttons(box, [button], done);
      remove = this.push(box, done);
    });
  }

  /**
   * Resolves with the index of the pressed label, or -1 when dismissed: with two labels, the
   * second gives 1.
   */
  confirm(message: string, title: string, labels: string[]): Promise<number> {
    return new Promise((resolve) => {
      const box = this.box('alertdialog', title, message);
      let remove = () => undefined as void;
      const pick = (i: number) => {
        remove();
        resolve(i);
      };
      this.buttons(box, labels, pick);
      remove = this.push(box, () => pick(-1));
    });
  }

  /**
   * Goes away by itself after 2 seconds, or 3.5 when `long`, and returns no handle to close it
   * sooner.
   */
  toast(message: string, long = false): void {
    const t = el('div', 'toast', message);
    t.setAttribute('role', 'status');
    this.layer.appendChild(t);
    setTimeout(() => t.remove(), long ? 3500 : 2000);
  }

  showWaiting(title?: string): WaitingHandle {
    const box = el('div', 'waiting');
    box.setAttribute('role', 'progressbar');
    box.setAttribute('aria-label', title || '等待中');
    box.appendChild(el('div', 'spinner'));
    if (title) box.appendChild(el('p', 'waiting-text', title));
    // Modal, as on a phone: the layer takes every tap meant for the views under it.
    const wrap = el('div', 'modal');
    wrap.appendChild(box);
    this.layer.appendChild(wrap);
    const entry = { el: wrap, open: true };
    this.waiting.push(entry);
    return {
      close: () => {
        // Closing twice does nothing. After `closeWaiting` the flag is still true, but removing a
        // detached element is harmless.
        if (!entry.open) return;
        entry.open = false;
        wrap.remove();
        this.waiting = this.waiting.filter((w) => w !== entry);
      },
    };
  }

  closeWaiting(): void {
    for (const w of this.waiting) w.el.remove();
    this.waiting = [];
  }

  /**
   * With two buttons the row holds three: the first gives 1, the second 2, and cancel, at index 2,
   * gives 0. Dismissal gives -1, so callers can tell it from cancel.
   */
  actionSheet(o: { title?: string; cancel: string; buttons: string[] }): Promise<number> {
    return new Promise((resolve) => {
      const box = this.box('dialog', o.title, '');
      box.classList.add('sheet');
      let remove = () => undefined as void;
      const pick = (i: number) => {
        remove();
        resolve(i);
      };
      // Index 0 is the cancel button, the others count from 1.
      this.buttons(box, [...o.buttons, o.cancel], (i) => pick(i === o.buttons.length ? 0 : i + 1));
      remove = this.push(box, () => pick(-1));
    });
  }

  pickDate(o: { date?: Date; minDate?: Date; maxDate?: Date; title?: string }): Promise<Date | null> {
    return new Promise((resolve) => {
      const box = this.box('dialog', o.title ?? '选择日期', '');
      const input = el('input', 'date-input');
      input.type = 'date';
      // Built from local date fields, since `toISOString` works in UTC and could land on a
      // neighbouring day. Months count from 0, so 5 March 2024 gives "2024-03-05".
      const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      input.value = iso(o.date ?? new Date());
      if (o.minDate) input.min = iso(o.minDate);
      if (o.maxDate) input.max = iso(o.maxDate);
      box.appendChild(input);
      let remove = () => undefined as void;
      const pick = (i: number) => {
        // A day outside the picker's range cannot be chosen: the picker stays open.
        if (i === 1 && input.value && !input.checkValidity()) {
          input.reportValidity();
          return;
        }
        remove();
        // Cancel, dismissal and an emptied field all end as null.
        if (i !== 1 || !input.value) return resolve(null);
        const [y, m, d] = input.value.split('-').map(Number);
        const now = new Date();
        // The chosen day carries the current time of day, in local time: "2024-03-05" becomes year
        // 2024, month index 2, day 5.
        resolve(new Date(y, m - 1, d, now.getHours(), now.getMinutes(), now.getSeconds()));
      };
      this.buttons(box, ['取消', '确定'], pick);
      remove = this.push(box, () => pick(-1));
    });
  }

  /** A sheet with a text and two choices; resolves true for the first. */
  sheet(title: string, lines: string[], yes: string, no: string): Promise<boolean> {
    return new Promise((resolve) => {
      const box = this.box('dialog', title, '');
      box.classList.add('sheet');
      for (const l of lines) box.appendChild(el('p', 'dialog-text', l));
      let remove = () => undefined as void;
      this.buttons(box, [yes, no], (i) => {
        remove();
        resolve(i === 0);
      });
      // Dismissing counts as the second choice, so callers cannot tell the two apart.
      remove = this.push(box, () => {
        remove();
        resolve(false);
      });
    });
  }

  /** Speech recognition: the traveller types what they would say; null when cancelled or empty. */
  listen(): Promise<string | null> {
    return new Promise((resolve) => {
      const box = this.box('dialog', '语音输入', '');
      box.classList.add('sheet');
      const input = el('input', 'speech-input');
      input.type = 'text';
      input.setAttribute('aria-label', '说出的话');
      box.appendChild(input);
      let remove = () => undefined as void;
      const pick = (i: number) => {
        remove();
        // Trimming only tests for emptiness; the text is returned with its surrounding spaces.
        resolve(i === 1 && input.value.trim() !== '' ? input.value : null);
      };
      this.buttons(box, ['取消', '完成'], pick);
      remove = this.push(box, () => pick(-1));
      // Must follow `push`: an input outside the document cannot take focus.
      input.focus();
    });
  }

  /** Plays a video address over the screen until closed. */
  video(url: string): void {
    const box = el('div', 'dialog video-viewer');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', '视频播放');
    const v = el('video');
    v.controls = true;
    v.src = url;
    box.appendChild(v);
    let remove = () => undefined as void;
    this.buttons(box, ['关闭'], () => remove());
    // The arrow reads `remove` when it runs; passing `remove` itself would hand over the
    // placeholder.
    remove = this.push(box, () => remove());
  }
}
