// The day label that tells the driver when an order is due: today, tomorrow or a date.

import { format, isSameDay } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** What the label reads of an order: business orders carry the time, logistics orders their first stop. */
export interface DatedOrder {
  orderIs: string | null;
  status: string | null;
  pickupTime?: Date | null;
  pickupStops?: readonly ({ pickupTime: Date | null } | null)[] | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function isToday(time: Date): boolean {
  return isSameDay(time, new Date());
}

export function isTomorrow(time: Date): boolean {
  return isSameDay(time, new Date(Date.now() + DAY_MS));
}

const TODAY = ' آج\r';
const TOMORROW = ' کل\r';
const ON_DATE = '   تاریخ\r';
const ARRIVE_BEFORE = ' \r سے پہلے  پھنچیں  ';
const DELIVER_BEFORE = ' \r سے پہلے فراہم کریں  ';
const WAITING_TODAY = '\rآج\r';
const WAITING_TOMORROW = '\rکل\r';

function dueTime(order: DatedOrder): Date | null {
  if (order.orderIs === 'business') return order.pickupTime ?? null;
  return order.pickupStops?.[0]?.pickupTime ?? null;
}

export function isTodayOrTomorrow(order: DatedOrder, fromDetails = false): string {
  const time = dueTime(order);
  if (!time) return '';
  const t = format(time, 'hh:mm a', { locale: enUS });
  const d = time.getDate();
  const m = time.getMonth() + 1;
  const plain = `${t} ${d}.${m}`;
  const waiting = order.status === 'acceptedAndWaiting';
  const business = order.orderIs === 'business';
  if (isToday(time)) {
    if (fromDetails) return TODAY + t + ARRIVE_BEFORE;
    if (waiting) return t + WAITING_TODAY;
    return business ? TODAY + t + DELIVER_BEFORE : plain;
  }
  if (isTomorrow(time)) {
    if (fromDetails) return TOMORROW + t + ARRIVE_BEFORE;
    if (waiting) return t + WAITING_TOMORROW;
    return TOMORROW + t + DELIVER_BEFORE;
  }
  if (fromDetails) return `${ON_DATE}${d} ${t}${ARRIVE_BEFORE}`;
  if (waiting) return plain;
  return business ? `${ON_DATE}${d} ${t}${DELIVER_BEFORE}` : plain;
}

/** The day of a time as the logistics cards show it: "آج", "کل" or the date as "dd.MM.yyyy". */
export function timeWithDay(time: Date | null | undefined): string {
  if (!time) return '';
  if (isToday(time)) return 'آج';
  if (isTomorrow(time)) return 'کل';
  return format(time, 'dd.MM.yyyy', { locale: enUS });
}
