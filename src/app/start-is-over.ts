// The moment the start is over. The service worker's copy of the whole app (about a megabyte on a first
// start) is fetched only then: on a slow link it would otherwise share the link with the start's own files,
// the Urdu face and the first screen's documents, and put the first screen behind.
import { screensWaiting } from '../ui/centred-progress';
import { whenBootSplashGone, whenIdle } from './boot-splash';
import { nav } from './navigator';

/** How long an idle moment is waited for at most. */
export const IDLE_WAIT_MS = 5_000;
/** A first screen that still waits for its documents this long after the start-up screen has gone waits no more. */
export const FIRST_SCREEN_WAIT_MS = 20_000;

function leftStartUpScreen(): Promise<void> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    const check = () => {
      const top = nav.stack.at(-1)?.name;
      if (top === undefined || top === '/splash') return;
      stop?.();
      resolve();
    };
    stop = nav.subscribe(check);
    check();
  });
}

function idle(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, IDLE_WAIT_MS));
}

/** Resolves once no screen draws a centred progress indicator, or after `timeoutMs`. */
function noScreenWaits(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    const stop = screensWaiting.subscribe((waiting) => {
      if (waiting === 0) done();
    });
    if (screensWaiting.value === 0) done();
  });
}

/**
 * Resolves once the start-up screen has been left, its animation is gone, the landing screen has its first
 * documents (it draws no centred progress indicator) and the browser is idle.
 */
export async function whenStartIsOver(): Promise<void> {
  await leftStartUpScreen();
  await whenBootSplashGone();
  // The landing screen's first commit comes first: until then nothing says whether it waits.
  await idle();
  await noScreenWaits(FIRST_SCREEN_WAIT_MS);
  await idle();
}
