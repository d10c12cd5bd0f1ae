/*
 * Drives whenStartIsOver through its stages by hand and checks that it resolves only after the
 * last one. Each test begins on '/splash' with a splash element in the page and the wait already
 * running; its outcome lands in the shared `over` flag. Fake timers and a queue of idle callbacks
 * stand in for the browser, so a test decides when time passes and when the browser is idle.
 */
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CentredProgress } from '../ui/centred-progress';
import { BOOT_SPLASH_ID, removeBootSplash } from './boot-splash';
import { nav, type RouteDefinition } from './navigator';
import { FIRST_SCREEN_WAIT_MS, whenStartIsOver } from './start-is-over';

const View = () => null;
const routes: RouteDefinition[] = ['/splash', '/home', '/login'].map((name) => ({ name, view: View }));

let over: boolean;
/** Idle callbacks the page has asked for, run when the test says the browser is idle. */
let idle: (() => void)[];

async function browserIdles(): Promise<void> {
  // Lets pending promise steps run first, so that a wait about to ask for an idle callback has
  // queued it. splice(0) then empties the queue before running it: a callback requested meanwhile
  // waits for the next call.
  await act(async () => {});
  await act(async () => {
    for (const work of idle.splice(0)) work();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  idle = [];
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
  const splash = document.createElement('div');
  splash.id = BOOT_SPLASH_ID;
  document.body.append(splash);
  nav.configure({ routes, initial: '/splash' });
  over = false;
  // Not awaited, since the tests must also observe the time before it resolves.
  void whenStartIsOver().then(() => {
    over = true;
  });
});

afterEach(() => {
  nav.resetForTests();
  removeBootSplash();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The start-up screen is left for `route`, and its three seconds are over. */
async function landOn(route: string): Promise<void> {
  await act(async () => {
    nav.replace(route);
    removeBootSplash();
  });
  // Serves the first of the two idle waits, so the progress indicator wait and its timeout are
  // running on return.
  await browserIdles();
}

describe('the end of the start, which the copy of the app waits for', () => {
  it('waits for the start-up screen to be left and its animation to go, then for an idle moment', async () => {
    await browserIdles();
    // Longer than both limits, 5 and 20 seconds, yet the screen timeout has not begun: it starts
    // only after '/splash' is left.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(over).toBe(false);

    await act(async () => nav.replace('/login'));
    await browserIdles();
    expect(over).toBe(false);

    await act(async () => removeBootSplash());
    expect(over).toBe(false);
    // Two rounds for the idle waits before and after the indicator check.
    await browserIdles();
    await browserIdles();
    expect(over).toBe(true);
  });

  it('waits while the landing screen waits for its documents, and comes once they are drawn', async () => {
    const screen = render(createElement(CentredProgress));
    await landOn('/home');
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    await browserIdles();
    expect(over).toBe(false);

    screen.unmount();
    await act(async () => {});
    // Not in the same moment as the screen's first documents: they are drawn first.
    expect(over).toBe(false);
    await browserIdles();
    expect(over).toBe(true);
  });

  it('waits as long as any progress indicator is drawn', async () => {
    const first = render(createElement(CentredProgress));
    const second = render(createElement(CentredProgress));
    await landOn('/home');
    // The count goes from 2 to 1 here, and only 0 ends the wait.
    first.unmount();
    await browserIdles();
    expect(over).toBe(false);
    second.unmount();
    await browserIdles();
    expect(over).toBe(true);
  });

  it('comes in any case once the landing screen has waited for its documents for the longest wait', async () => {
    const screen = render(createElement(CentredProgress));
    await landOn('/home');
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS);
    await browserIdles();
    expect(over).toBe(true);
    screen.unmount();
  });
});
