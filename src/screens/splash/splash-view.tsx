import { type CSSProperties, useState } from 'react';
import { createPortal } from 'react-dom';
import { bootSplashColumn } from '../../app/boot-splash';
import { registry } from '../../app/registry';
import { useRx } from '../../app/rx';
import { palette } from '../../ui/palette';
import { NO_CONNECTION, SplashController } from './splash-controller';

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

/**
 * The start-up animation, full screen; finding the controller starts the start-up decision. The page draws
 * the animation itself before the app runs; this view keeps it and adds its lines to it; the root takes
 * it away once another screen is shown (`useBootSplashLeftFor`).
 */
export function SplashView() {
  const controller = useState(() => registry.find(SplashController))[0];
  const waiting = useRx(controller.isWaitingForNetwork);
  const [pageDrawn] = useState(bootSplashColumn);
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
