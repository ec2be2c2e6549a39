// Date library of the desktop pages, on Day.js.
import dayjs from 'dayjs';
import type { DateLib } from '../dates';

export function browserDates(): DateLib {
  return {
    read(value) {
      const d = dayjs(value);
      return d.isValid() ? d.toDate() : null;
    },
    add(date, amount, unit) {
      return dayjs(date).add(amount, unit).toDate();
    },
    format(date) {
      return dayjs(date).format('YYYY-MM-DD');
    },
  };
}
