import { type CSSProperties, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { bootSplashColumn, removeBootSplash } from '../../app/boot-splash';
import { registry } from '../../app/registry';
import { useRx } from '../../app/rx';
import { palette } from '../../ui/palette';
import { NO_CONNECTION, SPLASH_DELAY_MS, SplashController } from './splash-controller';

export const SPLASH_ASSET = 'assets/splash/splash.svg';

const lineStyle: CSSProperties = {
  position: 'absolute',
  // On the road's dark verge, clear of the truck and the dashes.
  top: '88%',
  left: '4%',
  right: '4%',
  margin: 0,
  direction: 'rtl',
  textAlign: 'center',
  color: palette.white,
  fontFamily: '"Urdu", serif',
  // The page-drawn column has no screen units; its width stands in for them.
  fontSize: 'clamp(13px, 4.2cqw, 20px)',
  lineHeight: 1.9,
};

let mounted = 0;

/**
 * The start-up animation, full screen; finding the controller starts the start-up decision. The page draws
 * the animation itself before the app runs; this view keeps it and adds its lines to it, and it goes when
 * the view does.
 */
export function SplashView() {
  const controller = useState(() => registry.find(SplashController))[0];
  const waiting = useRx(controller.isWaitingForNetwork);
  const [pageDrawn] = useState(bootSplashColumn);
  useLayoutEffect(() => {
    mounted++;
    return () => {
      mounted--;
      // After the commit that replaced this view, so the next screen is there when the animation goes; a
      // screen landed on early stays under it until the animation's time is over.
      queueMicrotask(() => {
        if (mounted === 0) removeBootSplash(SPLASH_DELAY_MS);
      });
    };
  }, []);
  const line = waiting ? (
    <p role="status" style={lineStyle}>
      {NO_CONNECTION}
    </p>
  ) : null;
  if (pageDrawn) return <div data-route="/splash">{line && createPortal(line, pageDrawn)}</div>;
  return (
    <div data-route="/splash" style={{ position: 'absolute', inset: 0, background: 'var(--color-scaffold)' }}>
      <img
        src={`/${SPLASH_ASSET}`}
        alt=""
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {line}
    </div>
  );
}
