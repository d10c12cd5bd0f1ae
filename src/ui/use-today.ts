// Today's date for views that show a day: the app may stay open past midnight, and "today" must follow.
import { isSameDay } from 'date-fns';
import { useEffect, useState } from 'react';

/** Milliseconds from `now` to the next local midnight. */
export function untilMidnight(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
}

/**
 * The current date-time, taken when the view is first drawn and again at every local midnight while it
 * stays shown; also when the app comes back to the screen on another day (timers sleep with the phone).
 */
export function useToday(): Date {
  const [today, setToday] = useState(() => new Date());
  useEffect(() => {
    // A second past midnight: a timer may fire a little early, and the new day must have begun.
    const timer = setTimeout(() => setToday(new Date()), untilMidnight(today) + 1000);
    const onReturn = () => {
      if (document.visibilityState === 'visible' && !isSameDay(today, new Date())) setToday(new Date());
    };
    document.addEventListener('visibilitychange', onReturn);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onReturn);
    };
  }, [today]);
  return today;
}
