// The page's script. It starts the phone's facilities and the back end first thing, while the app's screens,
// most of the code, still load: on a slow link the sign-in service's call that restores the driver then goes
// out before the app's code has even arrived, instead of after it has run.
import './ui/base.css';
import { removeBootSplash } from './app/boot-splash';
import { settings } from './config';
import { createPlatform } from './platform/create';

const facilities = createPlatform(settings);
// Reported by the app once it has loaded, not as an unhandled rejection meanwhile.
facilities.catch(() => {});

import('./app/start-app').then(
  ({ startApp }) => startApp(facilities),
  (error: unknown) => {
    // Without the app's code there is no screen to show it on: the page says it plainly.
    console.error(error);
    removeBootSplash();
    const message = document.createElement('p');
    message.dir = 'rtl';
    message.setAttribute('role', 'alert');
    message.style.cssText = 'padding:24px;margin:0;color:#FFFFFF;background:#1A535C;min-height:100vh';
    message.textContent = 'ایپ شروع نہیں ہو سکی۔ انٹرنیٹ چیک کر کے ایپ دوبارہ کھولیں۔';
    document.getElementById('root')?.replaceChildren(message);
  },
);
