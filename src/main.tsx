// The page's script. It starts the phone's facilities and the back end first thing, while the app's screens,
// most of the code, still load: on a slow link the sign-in service's call that restores the driver then goes
// out before the app's code has even arrived, instead of after it has run.
import './ui/base.css';
import { Capacitor } from '@capacitor/core';
import { showStartFailure } from './app/start-failure';
import { settings } from './config';
import { createPlatform } from './platform/create';
import { openDeviceStoreNow } from './platform/device-store/web';

// The first database a start opens takes the browser 0.4-1.1 s (traced on a phone-speed start), and the
// sign-in service's and the database's stores, opened after it, wait for it. Opened first thing, that time
// passes while the code downloads.
const deviceStore = Capacitor.isNativePlatform() ? undefined : openDeviceStoreNow();
// The embedded back end is the demo's: a cloud build resolves it to a stub (vite.config.ts), so it carries
// neither the demo nor its seed.
const facilities = createPlatform(settings, { deviceStore }, () =>
  import('./demo/embedded-back-end').then((demo) => demo.createEmbeddedBackEnd),
);
// Reported by the app once it has loaded, not as an unhandled rejection meanwhile.
facilities.catch(() => {});
// The home's first reads need only the facilities and the signed-in account: begun now, they are read while
// the app's screens still download, and the start-up screen takes them over when it comes.
facilities
  .then(async (ready) => {
    const email = await ready.deviceStore.read('userEmail');
    if (!email) return;
    const { warmUpHomeEarly } = await import('./services/home-warm-up');
    warmUpHomeEarly(email, ready.database);
  })
  .catch(() => {});

// Without the app's code there is no screen to show a failure on: the page says it with plain elements.
import('./app/start-app').then(({ startApp }) => startApp(facilities), showStartFailure);
