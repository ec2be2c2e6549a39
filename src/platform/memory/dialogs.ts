// In-memory native dialogs: record what is shown, answer as the test scripts.
import type { Dialogs, WaitingHandle } from '../dialogs';

/**
 * One shape serves both kinds of alert: `alert` fills title and button, while `alertPlain` leaves
 * them undefined and sets `plain` to true.
 */
export interface AlertRecord {
  message: string;
  title?: string;
  button?: string;
  plain?: boolean;
}

export class MemoryDialogs implements Dialogs {
  alerts: AlertRecord[] = [];
  toasts: string[] = [];
  confirms: { message: string; title: string; buttons: string[] }[] = [];
  actionSheets: { title?: string; cancel: string; buttons: string[] }[] = [];
  waitingShown: (string | undefined)[] = [];
  /** How many waiting indicators are open now. */
  waitingOpen = 0;
  /** Answers of the next confirms, in order; -1 (closed without choice) when empty. */
  confirmAnswers: number[] = [];
  /**
   * Taken from the front, one for each sheet shown; an empty queue answers 0, unlike confirms,
   * which fall back to -1.
   */
  actionSheetAnswers: number[] = [];
  dateAnswers: (Date | null)[] = [];
  /** The options of every date picker opened, in order. */
  datePicks: { date?: Date; minDate?: Date; maxDate?: Date; title?: string }[] = [];

  alert(message: string, title?: string, button?: string): Promise<void> {
    this.alerts.push({ message, title, button });
    return Promise.resolve();
  }
  alertPlain(message: string): Promise<void> {
    this.alerts.push({ message, plain: true });
    return Promise.resolve();
  }
  confirm(message: string, title: string, buttons: string[]): Promise<number> {
    this.confirms.push({ message, title, buttons });
    // With answers [1, 0] queued, three confirms resolve with 1, 0 and then -1. The queue's length
    // is tested, not the answer, because 0 is a valid choice.
    return Promise.resolve(this.confirmAnswers.length ? this.confirmAnswers.shift()! : -1);
  }
  toast(message: string): void {
    this.toasts.push(message);
  }
  showWaiting(title?: string): WaitingHandle {
    this.waitingShown.push(title);
    this.waitingOpen++;
    let open = true;
    return {
      close: () => {
        // Each handle lowers the count once at most, so closing it twice is harmless. The zero
        // check keeps the count from going negative when `closeWaiting` has already reset it.
        if (open && this.waitingOpen > 0) this.waitingOpen--;
        open = false;
      },
    };
  }
  closeWaiting(): void {
    this.waitingOpen = 0;
  }
  actionSheet(options: { title?: string; cancel: string; buttons: string[] }): Promise<number> {
    this.actionSheets.push(options);
    return Promise.resolve(this.actionSheetAnswers.length ? this.actionSheetAnswers.shift()! : 0);
  }
  pickDate(options: { date?: Date; minDate?: Date; maxDate?: Date; title?: string } = {}): Promise<Date | null> {
    this.datePicks.push(options);
    // A queued null and an empty queue both resolve with null, so a test need only queue the dates
    // that are picked.
    return Promise.resolve(this.dateAnswers.length ? this.dateAnswers.shift()! : null);
  }
}
