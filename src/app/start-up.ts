// The start-up steps that run before the first screen, and the root view's start-of-life steps.
import { type Platform, setPlatform } from '../platform';
import { NotificationService, PUSH_TOPIC } from '../services/notification-service';

/**
 * Prepares the device store and notifications; a failing step rejects, and the app does not open, except the
 * background handler's registration, which is started and not waited for.
 */
export async function prepareStart(
  facilities: Platform,
  registerBackgroundHandler: () => Promise<void>,
  onPlatformSet: () => void = () => {},
): Promise<void> {
  // Opening the device store: a first read makes a store that cannot be opened fail here, not later.
  await facilities.deviceStore.read('driverId');
  setPlatform(facilities);
  onPlatformSet();
  NotificationService.requestPermissions().catch((error) =>
    console.log(`Notification permission request failed: ${String(error)}`),
  );
  // The worker only brings closed-app messages (and the offline copy of the app): the app starts without it.
  registerBackgroundHandler().catch((error) =>
    console.log(`Service worker not registered, closed-app messages are not shown: ${String(error)}`),
  );
  await NotificationService.init();
  await facilities.messaging.getToken();
  await facilities.messaging.setAutoInit(true);
}

/** The root view's start-of-life steps: the push topic, the portrait lock and foreground messages. */
export function startOfLife(facilities: Platform): void {
  facilities.messaging
    .subscribeToTopic(PUSH_TOPIC)
    .catch((error) => console.log(`Topic subscription failed: ${String(error)}`));
  facilities.orientation.lockPortrait().catch(() => {});
  facilities.messaging.onForegroundMessage((message) => NotificationService.onForegroundMessage(message));
}
