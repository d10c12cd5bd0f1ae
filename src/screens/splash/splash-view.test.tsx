/*
 * Draws the start-up view under a fake clock and checks how it shares the screen with an animation
 * element that the page may have drawn before the app. The first draw finds the controller, which
 * starts the decision, and looks for that element once, so the store and the element must be ready
 * before `render`. Where the element's removal matters, `Root` follows the route stack and takes
 * it away after the start-up screen is left.
 */
import { act, cleanup, render, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOT_SPLASH_ID } from '../../app/boot-splash';
import { nav, useNavStack } from '../../app/navigator';
import { registry } from '../../app/registry';
import { useBootSplashLeftFor } from '../../app/root';
import { appNavigation } from '../../app/routes';
import { platform, setPlatform } from '../../platform';
import { testPlatform } from '../../platform/testing';
import { LoginService } from '../../services/login-service';
import { LANDING_LEAD_MS, NO_CONNECTION, SPLASH_DELAY_MS, SplashController } from './splash-controller';
import { SPLASH_ASSET, SplashView } from './splash-view';

/** The start-up screen as the root shows it: the view of the route on top. */
function Root() {
  const top = useNavStack().at(-1);
  // Called on every draw, ahead of the choice below, because it has to learn of the route that
  // follows the start-up screen.
  useBootSplashLeftFor(top?.name);
  return top?.name === '/splash' ? <SplashView /> : <p>{top?.name}</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(testPlatform());
});

afterEach(() => {
  // Views are unmounted first, so none is still drawn when the stack and the registry are emptied.
  cleanup();
  nav.resetForTests();
  registry.reset();
  vi.useRealTimers();
});

it('makes one start-up controller for the app start, decides once and leaves with the route', async () => {
  nav.configure(appNavigation());
  const replace = vi.spyOn(nav, 'replace');
  // Development mode draws a view twice on its first mount.
  const { container } = render(
    <StrictMode>
      <SplashView />
    </StrictMode>,
  );
  expect(container.querySelector('img')).toHaveAttribute('src', `/${SPLASH_ASSET}`);
  // Gives the controller the view already uses, held here so that its state can be read after the
  // route is gone.
  const controller = registry.find(SplashController);
  await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS));
  // Strict mode runs the view's initialiser twice; two controllers would each land and leave two
  // calls here.
  expect(replace.mock.calls).toEqual([['/login']]);
  expect(controller.isClosed).toBe(true);
});

describe('with the animation the page drew', () => {
  function drawBootSplash(): HTMLElement {
    const splash = document.createElement('div');
    splash.id = BOOT_SPLASH_ID;
    splash.innerHTML = '<div><svg data-testid="page-animation"></svg></div>';
    document.body.append(splash);
    return splash;
  }

  // Cleans up after a test that ends with the animation still in place; a landing may already have
  // removed it.
  afterEach(() => document.getElementById(BOOT_SPLASH_ID)?.remove());

  it('keeps it instead of drawing a second one, adds the waiting line to it and removes it when left', async () => {
    nav.configure(appNavigation());
    const splash = drawBootSplash();
    vi.spyOn(LoginService.prototype, 'findDriver').mockResolvedValue({
      reached: false,
      error: new Error('unavailable: offline'),
    });
    // Without an e-mail the decision would be sign-in at once, and the failing lookup would never
    // be called.
    await platform().deviceStore.write('userEmail', 'driver@kovra.pk');
    render(
      <StrictMode>
        <Root />
      </StrictMode>,
    );
    expect(document.querySelector('img')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(10));
    // `getByRole` throws on more than one match, so this also proves that the line was added once.
    expect(within(splash).getByRole('status')).toHaveTextContent(NO_CONNECTION);
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS));
    // The three seconds are over, but with no decision there is no landing, and the animation must
    // stay.
    expect(splash.isConnected).toBe(true);
    act(() => nav.replace('/login'));
    await act(() => Promise.resolve());
    expect(splash.isConnected).toBe(false);
  });

  it('draws the landing screen under it ahead of time and shows it when the three seconds are over', async () => {
    nav.configure(appNavigation());
    const splash = drawBootSplash();
    const { container } = render(<Root />);
    // With nothing stored the decision is sign-in. The page's animation lets the route change
    // `LANDING_LEAD_MS` early, at 2,000 of 3,000 ms, hidden until the animation goes.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - LANDING_LEAD_MS));
    expect(container).toHaveTextContent('/login');
    expect(splash.isConnected).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(LANDING_LEAD_MS - 1));
    expect(splash.isConnected).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(splash.isConnected).toBe(false);
  });

  it('shows the waiting line on its own picture where the page drew none', async () => {
    nav.configure(appNavigation());
    vi.spyOn(LoginService.prototype, 'findDriver').mockResolvedValue({
      reached: false,
      error: new Error('unavailable: offline'),
    });
    await platform().deviceStore.write('userEmail', 'driver@kovra.pk');
    const { container } = render(<Root />);
    await act(() => vi.advanceTimersByTimeAsync(10));
    // Here the line belongs to the view's own element, next to its picture, instead of being
    // placed into the page's.
    expect(container.querySelector('[data-route="/splash"]')).toHaveTextContent(NO_CONNECTION);
    expect(container.querySelector('img')).toHaveAttribute('src', `/${SPLASH_ASSET}`);
  });
});
