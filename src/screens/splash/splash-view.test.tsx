import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { nav } from '../../app/navigator';
import { registry } from '../../app/registry';
import { appNavigation } from '../../app/routes';
import { setPlatform } from '../../platform';
import { testPlatform } from '../../platform/testing';
import { SPLASH_DELAY_MS, SplashController } from './splash-controller';
import { SPLASH_ASSET, SplashView } from './splash-view';

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(testPlatform());
});

afterEach(() => {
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
  const controller = registry.find(SplashController);
  await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS));
  expect(replace.mock.calls).toEqual([['/login']]);
  expect(controller.isClosed).toBe(true);
});
