// Native dialogs, drawn by the runtime above every view.

export interface WaitingHandle {
  close(): void;
}

export interface Dialogs {
  /** Alert with a title and one button; resolves when it is closed. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Simple alert without a title. */
  alertPlain(message: string): Promise<void>;
  /** Resolves with the index of the button chosen, or -1 when closed without a choice. */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  toast(message: string, options?: { duration?: 'short' | 'long' }): void;
  /** Shows the waiting indicator, modal: no tap reaches the views while it shows. `title` defaults to the platform's own text. */
  showWaiting(title?: string): WaitingHandle;
  /** Closes every waiting indicator. */
  closeWaiting(): void;
  /** Resolves with the index of the button chosen (1-based), or 0 / -1 for cancel or dismiss. */
  actionSheet(options: { title?: string; cancel: string; buttons: string[] }): Promise<number>;
  /** Resolves with the day chosen, or null when cancelled. */
  pickDate(options?: { date?: Date; minDate?: Date; maxDate?: Date; title?: string }): Promise<Date | null>;
}
