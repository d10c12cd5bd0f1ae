// The embedded back end: the database kept in IndexedDB and shared by the origin's tabs, its sign-in and
// the console's push messages. Loaded only by builds without cloud options.

import { EmbeddedAuth } from '../platform/auth/embedded';
import type { EmbeddedBackEndFactory } from '../platform/create';
import { EmbeddedDatabase } from '../platform/database/embedded';
import { EmbeddedMessaging } from '../platform/messaging/embedded';
import { showEmbeddedAccountPicker } from './embedded-account-picker';
import { DEMO_SETTINGS, seedDatabase } from './seed';

/** `session`: where the signed-in account is kept; the origin's localStorage by default, a phone tab's own. */
export const createEmbeddedBackEnd: EmbeddedBackEndFactory = async (name, session) => {
  const database = await EmbeddedDatabase.open({ persist: name });
  // First run of this browser: the demo starts from the seed; later runs keep what was done since.
  if ((await database.collection('drivers').count()) === 0) await seedDatabase(database);
  const auth = new EmbeddedAuth({ database, picker: showEmbeddedAccountPicker, session });
  return {
    database,
    auth,
    messaging: new EmbeddedMessaging(),
    settingDefaults: DEMO_SETTINGS,
    setPicker: (picker) => auth.setPicker(picker),
  };
};
