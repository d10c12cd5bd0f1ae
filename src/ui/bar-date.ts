import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** Today's day of the month (two digits) and English month name, as "dd MMMM" gives them in en_US. */
export function barDate(now: Date = new Date()): { day: string; month: string } {
  const [day, month] = format(now, 'dd MMMM', { locale: enUS }).split(' ');
  return { day, month };
}

/** The 12-hour clock of "jm" in en_US without its AM/PM, and the marker shown after it. */
export function barClock(now: Date = new Date()): { time: string; marker: 'AM' | 'PM' } {
  const time = format(now, 'h:mm a', { locale: enUS }).replaceAll('PM', '').replaceAll('AM', '').trim();
  return { time, marker: now.getHours() >= 12 ? 'PM' : 'AM' };
}
