import type { LocalNotification } from './index';

/** Web pictures standing in for the Android drawables ("notification_icon", "ic_stat_icon_admin"). */
export interface NotificationIcons {
  icon?: string;
  badge?: string;
}

/** What a shown notification carries: its payload and, since the web has no channels, its channel. */
export interface NotificationData {
  payload: string | null;
  channelId: string;
  channelName: string | null;
  channelDescription: string | null;
  importance: string | null;
}

export function notificationTitle(notification: LocalNotification): string {
  return notification.title ?? '';
}

export function notificationOptions(
  notification: LocalNotification,
  icons: NotificationIcons = {},
): NotificationOptions {
  const data: NotificationData = {
    payload: notification.payload,
    channelId: notification.channelId,
    channelName: notification.channelName ?? null,
    channelDescription: notification.channelDescription ?? null,
    importance: notification.importance ?? null,
  };
  // The same id replaces the earlier notification (same tag) and still alerts the driver (renotify).
  const options: NotificationOptions & { renotify: boolean } = {
    tag: String(notification.id),
    renotify: true,
    data,
    requireInteraction: notification.importance === 'max',
  };
  if (notification.body !== null) options.body = notification.body;
  if (icons.icon) options.icon = icons.icon;
  if (icons.badge) options.badge = icons.badge;
  return options;
}

/** Shows a notification from the service worker, where push messages arrive while the app is closed. */
export function showFromServiceWorker(
  registration: Pick<ServiceWorkerRegistration, 'showNotification'>,
  notification: LocalNotification,
  icons: NotificationIcons = {},
): Promise<void> {
  return registration.showNotification(
    notificationTitle(notification),
    notificationOptions(notification, icons),
  );
}
