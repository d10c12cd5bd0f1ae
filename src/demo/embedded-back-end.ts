// The embedded back end: the database kept in IndexedDB and shared by the origin's tabs, its sign-in and
// the console's push messages. Loaded only by builds without cloud options.
import { DEMO_SETTINGS, seedDatabase } from '../demo/seed';
import { EmbeddedAuth, type GoogleAccountPicker } from './auth/embedded';
import { showEmbeddedAccountPicker } from './auth/embedded-account-picker';
import type { BackEnd } from './create';
import { EmbeddedDatabase } from './database/embedded';
import { EmbeddedMessaging } from './messaging/embedded';

export async function createEmbeddedBackEnd(
  name: string,
  /** Where the signed-in account is kept: the origin's localStorage by default, a phone tab's own session. */
  session?: Storage,
): Promise<BackEnd & { setPicker: (picker: GoogleAccountPicker) => void }> {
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
}
