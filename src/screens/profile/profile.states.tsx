// The profile and the account-deletion waiting screen on the test platform, one per page load, for
// `npm run screenshots`. Not part of the app: the screenshot script serves it from the dev server.

import type { ReactNode } from 'react';
import { nav } from '../../app/navigator';
import { registry } from '../../app/registry';
import { Driver } from '../../models/driver';
import { setPlatform } from '../../platform';
import type { DocumentData } from '../../platform/database';
import { testPlatform } from '../../platform/testing';
import { type ShotContent, type ShotState, screenshotPage } from '../screenshot-page';
import { ProfileController } from './profile-controller';
import { ProfileView } from './profile-view';
import { WaitingForDeletion } from './waiting-for-deletion';

const driverDocument: DocumentData = {
  driverId: 'KD-2001',
  driverNameUrdu: 'عثمان طارق',
  email: 'usman.tariq@kovra.pk',
  approved: true,
  profileImageUrl: '',
  affiliateBusinessId: [],
  affiliateCompanyId: [],
};

/** The driver's document in the database and `route` open with him as its argument. */
function withDriver(route: string, view: ReactNode, fields: DocumentData = {}): ShotState {
  return async (): Promise<ShotContent> => {
    const p = testPlatform();
    setPlatform(p);
    const document = { ...driverDocument, ...fields };
    await p.database.doc('drivers/drv-usman').set(document);
    await p.deviceStore.write('userEmail', String(document.email));
    const driver = Driver.fromMap(document, 'drv-usman');
    nav.configure({
      routes: ['/home', route].map((name) => ({ name, view: () => null })),
      initial: route,
      initialArguments: { driver },
    });
    registry.put(ProfileController, () => new ProfileController());
    registry.find(ProfileController);
    return { view };
  };
}

screenshotPage({
  profile: withDriver('/profile', <ProfileView />),
  'profile-waiting-for-deletion': withDriver('/waitingForDeletion', <WaitingForDeletion />, {
    requestAccountDeletion: true,
  }),
});
