// Date library of the desktop toolkit: read a date, move it by an amount of a unit,
// write it as year-month-day.

export type DateUnit = 'year' | 'month' | 'week' | 'day' | 'hour' | 'minute' | 'second' | 'millisecond';

export interface DateLib {
  /** The date a value stands for (a Date, milliseconds, or a text such as "2026-1-5"); null when it is none. */
  read(value: Date | string | number): Date | null;
  /** The date moved by `amount` units (negative amounts move back); months keep the day where the month has it. */
  add(date: Date, amount: number, unit: DateUnit): Date;
  /** Local year-month-day: four-digit year, two-digit month and day, joined by "-". */
  format(date: Date): string;
}
