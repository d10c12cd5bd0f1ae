// The app itself, loaded by the page's script while the facilities it starts with are made ready.
import { createRoot } from 'react-dom/client';
import { settings } from '../config';
import type { Platform } from '../platform';
import { isEmbedded, SERVICE_WORKER_URL } from '../platform/create';
import { AppVersions, appVersions, browserVersionHost, setAppVersions } from './app-version';
import { prepareFirstFont } from './boot-splash';
import { nav } from './navigator';
import { registry } from './registry';
import { MyApp } from './root';
import { appNavigation, nothingUnderWay, startFirstRoute } from './routes';
import { showStartFailure } from './start-failure';
import { whenStartIsOver } from './start-is-over';
import { prepareStart, startOfLife } from './start-up';

declare global {
  interface Window {
    /** The embedded build's handle for the browser journeys and the console; absent in the cloud build. */
    kovra?: { platform: Platform; nav: typeof nav; registry: typeof registry };
  }
}

/** Registers the service worker, the web's background context for push messages and the app's offline copy. */
async function registerBackgroundHandler(): Promise<void> {
  const versions = appVersions();
  if (!versions) {
    // Without service workers (some private windows) the app still runs; only closed-app messages are lost.
    console.log('No service worker: background messages are not shown in this browser');
    return;
  }
  await whenStartIsOver();
  await versions.follow(() =>
    navigator.serviceWorker.register(SERVICE_WORKER_URL, { type: 'module', scope: '/' }),
  );
}

/** Starts the app on the facilities the page's script began to make ready. */
export async function startApp(platform: Promise<Platform>): Promise<void> {
  // Not before the app's code is here: on a first start over a slow link the faces would share it with the code.
  prepareFirstFont();
  try {
    const facilities = await platform;
    const host = browserVersionHost();
    const versions = host ? new AppVersions(host, () => nothingUnderWay(facilities.deviceStore)) : null;
    setAppVersions(versions);
    // A newer version that is ready takes over before the first screen: no page runs two versions' files.
    if (await versions?.atStart()) return;
    await prepareStart(facilities, registerBackgroundHandler, () => {
      nav.configure(appNavigation(window));
      // The start-up decision needs only the facilities: it starts now, while push messaging is set up
      // and the first screen is drawn, instead of after them.
      startFirstRoute();
    });
    if (isEmbedded(settings)) window.kovra = { platform: facilities, nav, registry };
    createRoot(document.getElementById('root') as HTMLElement).render(
      <MyApp onStart={() => startOfLife(facilities)} />,
    );
  } catch (error) {
    showStartFailure(error);
  }
}
