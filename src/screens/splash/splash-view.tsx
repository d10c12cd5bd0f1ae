import { useState } from 'react';
import { registry } from '../../app/registry';
import { SplashController } from './splash-controller';

export const SPLASH_ASSET = 'assets/splash/splash.gif';

/** The start-up animation, full screen; finding the controller starts the start-up decision. */
export function SplashView() {
  useState(() => registry.find(SplashController));
  return (
    <div data-route="/splash" style={{ position: 'absolute', inset: 0, background: 'var(--color-scaffold)' }}>
      <img
        src={`/${SPLASH_ASSET}`}
        alt=""
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </div>
  );
}
