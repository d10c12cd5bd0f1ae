/*
 * Pins the clock to one morning and checks the label text for orders due today, tomorrow and
 * later. Small builders make business and logistics orders around a given time, and a table pairs
 * each with the exact string expected from the card or the details view. The remaining cases cover
 * orders without a time and the calendar-day rule behind `isToday` and `isTomorrow`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isToday, isTodayOrTomorrow, isTomorrow } from './day-label';

// "Now" is 10 March 2025, 08:00 local time.
const now = new Date(2025, 2, 10, 8, 0);
const today = (h: number, m: number) => new Date(2025, 2, 10, h, m);
const tomorrow = (h: number, m: number) => new Date(2025, 2, 11, h, m);
const later = (h: number, m: number) => new Date(2025, 2, 14, h, m);

// The label functions read the clock at each call, so it is set again before every case; otherwise
// the results would depend on the day of the run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

const business = (pickupTime: Date | null, status = 'new') => ({ orderIs: 'business', status, pickupTime });
/**
 * The second stop has no time, so a label with a time in it proves that the first stop was read.
 */
const logistics = (pickupTime: Date | null, status = 'new') => ({
  orderIs: 'logistic',
  status,
  pickupStops: [{ pickupTime }, { pickupTime: null }],
});

describe('day label', () => {
  // A plain label ends in day and month, with 1 added to the zero-based month: 10 March at 09:07
  // gives "09:07 AM 10.3".
  it.each([
    ['business, today, new', business(today(15, 5)), false, ' آج\r03:05 PM \r سے پہلے فراہم کریں  '],
    ['business, today, waiting', business(today(14, 0), 'acceptedAndWaiting'), false, '02:00 PM\rآج\r'],
    [
      'business, today, details',
      business(today(14, 0), 'acceptedAndWaiting'),
      true,
      ' آج\r02:00 PM \r سے پہلے  پھنچیں  ',
    ],
    ['logistics, today', logistics(today(9, 7)), false, '09:07 AM 10.3'],
    ['business, tomorrow, waiting', business(tomorrow(9, 30), 'acceptedAndWaiting'), false, '09:30 AM\rکل\r'],
    ['business, tomorrow, details', business(tomorrow(9, 30)), true, ' کل\r09:30 AM \r سے پہلے  پھنچیں  '],
    ['logistics, tomorrow', logistics(tomorrow(0, 15)), false, ' کل\r12:15 AM \r سے پہلے فراہم کریں  '],
    ['business, later, new', business(later(18, 45)), false, '   تاریخ\r14 06:45 PM \r سے پہلے فراہم کریں  '],
    ['business, later, waiting', business(later(18, 45), 'acceptedAndWaiting'), false, '06:45 PM 14.3'],
    ['logistics, later, details', logistics(later(7, 0)), true, '   تاریخ\r14 07:00 AM \r سے پہلے  پھنچیں  '],
    ['logistics, later', logistics(later(7, 0), 'accepted'), false, '07:00 AM 14.3'],
  ])('%s', (_, order, fromDetails, label) => {
    expect(isTodayOrTomorrow(order, fromDetails)).toBe(label);
  });

  it.each([
    ['a business order without pick-up time', business(null)],
    ['a logistics order without stops', { orderIs: 'logistic', status: 'new', pickupStops: [] }],
  ])('is empty for %s', (_, order) => {
    expect(isTodayOrTomorrow(order)).toBe('');
    expect(isTodayOrTomorrow(order, true)).toBe('');
  });

  it('tells today and tomorrow by the calendar day, not by hours left', () => {
    // 23:59 is almost 16 hours ahead and still today, while midnight one minute later is already
    // tomorrow.
    expect(isToday(today(23, 59))).toBe(true);
    expect(isTomorrow(today(23, 59))).toBe(false);
    expect(isTomorrow(tomorrow(0, 0))).toBe(true);
    expect(isToday(new Date(2024, 2, 10, 8, 0))).toBe(false);
  });
});
