// The start-up screen's states, on the test platform, for `npm run screenshots`. Not part of the app.

import { registry } from '../../app/registry';
import { setPlatform } from '../../platform';
import { testPlatform } from '../../platform/testing';
import { LoginService } from '../../services/login-service';
import { type ShotState, screenshotPage } from '../screenshot-page';
import { SplashController } from './splash-controller';
import { SplashView } from './splash-view';

async function startingWith(store: Record<string, string>): Promise<void> {
  const facilities = testPlatform();
  for (const [key, value] of Object.entries(store)) await facilities.deviceStore.write(key, value);
  setPlatform(facilities);
  registry.put(SplashController, () => new SplashController());
}

const states: Record<string, ShotState> = {
  'splash-starting': async () => {
    await startingWith({});
    return { view: <SplashView /> };
  },
  'splash-waiting-for-network': async () => {
    // The database never answers: the screen waits, says so and tries again.
    LoginService.prototype.findDriver = async () => ({
      reached: false,
      error: new Error('unavailable: offline'),
    });
    await startingWith({ userEmail: 'ahmed.ali@kovra.pk' });
    return { view: <SplashView /> };
  },
};

screenshotPage(states);
