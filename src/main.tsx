// The page's script. It starts the phone's facilities and the back end first thing, while the app's screens,
// most of the code, still load: on a slow link the sign-in service's call that restores the driver then goes
// out before the app's code has even arrived, instead of after it has run.
import './ui/base.css';
import { showStartFailure } from './app/start-failure';
import { settings } from './config';
import { createPlatform } from './platform/create';

const facilities = createPlatform(settings);
// Reported by the app once it has loaded, not as an unhandled rejection meanwhile.
facilities.catch(() => {});

// Without the app's code there is no screen to show a failure on: the page says it with plain elements.
import('./app/start-app').then(({ startApp }) => startApp(facilities), showStartFailure);
