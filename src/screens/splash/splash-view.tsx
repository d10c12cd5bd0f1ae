import { useState } from 'react';
import { createPortal } from 'react-dom';
import { bootSplashColumn } from '../../app/boot-splash';
import { registry } from '../../app/registry';
import { useRx } from '../../app/rx';
import { NO_CONNECTION, SplashController } from './splash-controller';
import './splash.css';

export const SPLASH_ASSET = 'assets/splash/splash.svg';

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
    <p role="status" className="splash-line">
      {NO_CONNECTION}
    </p>
  ) : null;
  if (pageDrawn) return <div data-route="/splash">{line && createPortal(line, pageDrawn)}</div>;
  return (
    <div data-route="/splash" className="splash-screen">
      <img src={`/${SPLASH_ASSET}`} alt="" className="splash-picture" />
      {line}
    </div>
  );
}
