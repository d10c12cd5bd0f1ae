// Push messages reach every installation through the topic "driver_stream"; each names its driver, and only
// the phone where that driver is signed in shows it as a local notification.
import { platform } from '../platform';
import type { DeviceStore } from '../platform/device-store';
import type { MessagingPermissionOptions, PushMessage } from '../platform/messaging';
import type { LocalNotification, NotificationChannel, Notifications } from '../platform/notifications';

/** What the notification steps need; the app's platform, or the service worker's own set. */
export interface NotificationFacilities {
  deviceStore: DeviceStore;
  notifications: Notifications;
}

/** The push topic every installation subscribes to. */
export const PUSH_TOPIC = 'driver_stream';

export const NOTIFICATION_CHANNEL: NotificationChannel = Object.freeze({
  id: 'kovra_drivers_020124',
  name: 'Kovra general channel',
  description: 'This channel is used for important notifications.',
  importance: 'max',
  badge: true,
  sound: true,
  vibration: true,
  lights: true,
  audioUsage: 'notification',
});

export const SMALL_ICON = 'ic_stat_icon_admin';

const PERMISSIONS: MessagingPermissionOptions = Object.freeze({
  alert: true,
  announcement: true,
  badge: true,
  carPlay: true,
  criticalAlert: true,
  provisional: false,
  sound: true,
});

export type NotificationDetails = Pick<
  LocalNotification,
  'channelId' | 'channelName' | 'channelDescription' | 'importance' | 'priority' | 'largeIcon'
>;

// biome-ignore lint/complexity/noStaticOnlyClass: the service is called as NotificationService.createNotification(...) everywhere.
export class NotificationService {
  /** Asks the push service for permission to notify; the answer is the platform's. */
  static requestPermissions(): Promise<unknown> {
    return platform().messaging.requestPermission({ ...PERMISSIONS });
  }

  /** Creates the channel (Android) and sets the small icon of every notification. */
  static init(facilities: NotificationFacilities = platform()): Promise<void> {
    return facilities.notifications.init({ ...NOTIFICATION_CHANNEL }, { smallIcon: SMALL_ICON });
  }

  static notificationDetails(): NotificationDetails {
    return {
      channelId: 'kovra_general_2',
      channelName: 'Kovra general channel',
      channelDescription: 'This channel is used for important notifications.',
      importance: 'max',
      priority: 'max',
      largeIcon: 'notification_icon',
    };
  }

  /** Shows the message when it is meant for the driver signed in on this phone; failures are printed and dropped. */
  static async createNotification(
    message: PushMessage,
    facilities: NotificationFacilities = platform(),
  ): Promise<void> {
    try {
      const now = new Date();
      const data = message.data ?? {};
      const driverId = (await facilities.deviceStore.read('driverId')) ?? '';
      const userId = data.userId;
      // An empty name matches no one: a phone without a signed-in driver shows nothing.
      const forThisDriver = typeof userId === 'string' && userId !== '' && userId === driverId;
      // A message's data names drivers and orders: the log of any phone gets only whether it was his.
      console.log(
        `Push message from ${message.from}: ${forThisDriver ? 'for this driver' : 'not for this driver'}`,
      );
      if (!forThisDriver) return;
      await facilities.notifications.show({
        id: Math.floor(now.getTime() / 1000),
        title: data.title ?? null,
        body: data.message ?? null,
        payload: data.page ?? null,
        ...NotificationService.notificationDetails(),
      });
    } catch (error) {
      console.log(String(error));
    }
  }

  /** The handler of messages that arrive while the app is in the foreground. */
  static onForegroundMessage(message: PushMessage, facilities: NotificationFacilities = platform()): void {
    console.log('Got a message whilst in the foreground!!!!!!');
    console.log(`Message type: ${message.from}`);
    void NotificationService.createNotification(message, facilities);
    if (message.notification) console.log('Message also contained a notification');
  }

  /**
   * The handler of messages that arrive while the app is not in the foreground. The notification is started,
   * not awaited; the returned promise lets a service worker stay alive until it has been shown.
   */
  static async firebaseMessagingBackgroundHandler(
    message: PushMessage,
    facilities: NotificationFacilities,
  ): Promise<{ shown: Promise<void> }> {
    await NotificationService.init(facilities);
    const shown = NotificationService.createNotification(message, facilities);
    console.log(`Handling a background message: ${message.messageId}`);
    return { shown };
  }
}
