// The sign-in screens' states on the test platform, one per page load, for `npm run screenshots`. Not part of
// the app: the screenshot script serves it from the dev server.

import type { ReactNode } from 'react';
import { nav } from '../../app/navigator';
import { registry } from '../../app/registry';
import { setPlatform } from '../../platform';
import type { DocumentData } from '../../platform/database';
import { testPlatform } from '../../platform/testing';
import { pendingDriversPath } from '../../services/login-service';
import { type ShotContent, type ShotState, screenshotPage } from '../screenshot-page';
import { LoginController, WRONG_CODE_MESSAGE } from './login-controller';
import { LoginView } from './login-view';
import { OtpView } from './otp-view';
import { PasswordScreen } from './password-screen';
import { PendingApproval } from './pending-approval';
import { showWrongPhoneNumber } from './phone-number';

const EMAIL = 'hamza.iqbal@kovra.pk';

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Clicks the button named `name` once the screen shows it. */
async function press(name: string): Promise<void> {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
  if (!button) throw new Error(`No button ${name}`);
  button.click();
  await settle(200);
}

/**
 * A fresh test platform with a stored e-mail and a registration request of `request`, the sign-in routes
 * configured and the controller registered; `view` is drawn, then `after` runs on it.
 */
function signIn(
  view: ReactNode,
  {
    request,
    after,
  }: { request?: DocumentData; after?: (controller: LoginController) => void | Promise<void> } = {},
): ShotState {
  return async (): Promise<ShotContent> => {
    const p = testPlatform();
    setPlatform(p);
    await p.deviceStore.write('userEmail', EMAIL);
    if (request) await p.database.doc(`${pendingDriversPath}/pnd-hamza`).set({ email: EMAIL, ...request });
    nav.configure({
      routes: ['/login', '/otp', '/password', '/pendingApproval'].map((name) => ({ name, view: () => null })),
      initial: '/login',
    });
    registry.put(LoginController, () => new LoginController());
    const controller = registry.find(LoginController);
    return { view, after: () => after?.(controller) };
  };
}

/** The code step: a number sent, the wrong code typed and told. */
const codeStep = (wrong: boolean) =>
  signIn(<OtpView />, {
    after: async (controller) => {
      controller.phoneController.text = '03211234599';
      await press('کوڈ بھیجیں');
      controller.otpCode.value = wrong ? '999999' : '';
      if (wrong) controller.setErrorMessage(WRONG_CODE_MESSAGE);
    },
  });

const states: Record<string, ShotState> = {
  // The Google and the telephone choices, and the demo line of the embedded back end.
  login: signIn(<LoginView />),
  'login-phone': signIn(<OtpView />),
  'login-phone-wrong-number': signIn(<OtpView />, {
    after: (controller) => {
      controller.phoneController.text = '0300123456';
      showWrongPhoneNumber();
    },
  }),
  'login-code': codeStep(false),
  'login-code-wrong': codeStep(true),
  'login-password': signIn(<PasswordScreen />, {
    after: (controller) => {
      controller.password.value = '1234567';
    },
  }),
  'login-pending-ask-number': signIn(<PendingApproval />, { request: { creationTime: new Date() } }),
  'login-pending-approval': signIn(<PendingApproval />, { request: { phoneNumber: '03211234599' } }),
  'login-pending-change-number': signIn(<PendingApproval />, {
    request: { phoneNumber: '03211234599' },
    after: () => press('نمبر تبدیل کریں'),
  }),
};

screenshotPage(states);
