// Leaving the account on this phone: from the profile and from the screens that wait for an administrator.
import { nav } from '../../app/navigator';
import { overlay } from '../../app/overlay';
import { platform } from '../../platform';

let loggingOut: Promise<void> | null = null;

/**
 * Erases the device store, signs the account out and opens the sign-in screen with nothing to go back to.
 * A second tap while it runs joins the first.
 */
export function logOut(): Promise<void> {
  loggingOut ??= runLogOut().finally(() => {
    loggingOut = null;
  });
  return loggingOut;
}

async function runLogOut(): Promise<void> {
  try {
    await platform().deviceStore.erase();
  } catch (error) {
    console.log(`Error: ${error}`);
    // Staying signed in on this phone while looking signed out would be worse than staying put.
    overlay.showSnackBar({
      title: 'لاگ آوٹ ناکام',
      message: 'براہ کرم دوبارہ کوشش کریں۔',
      background: '#F44336',
      textColor: '#FFFFFF',
    });
    return;
  }
  // The next user of the phone inherits neither the session nor the documents kept for this driver.
  await platform()
    .auth.signOut()
    .catch((error: unknown) => console.log(`Error: ${error}`));
  const database = platform().database;
  if (database.clearLocalCache && typeof window !== 'undefined') {
    await database.clearLocalCache().catch((error: unknown) => console.log(`Error: ${error}`));
    // The database is closed for good once cleared: the app starts again, on the sign-in screen.
    window.location.replace('/');
    return;
  }
  nav.replaceAll('/login');
}
