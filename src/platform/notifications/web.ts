import type { LocalNotification, NotificationChannel, Notifications } from './index';
import {
  type NotificationIcons,
  notificationOptions,
  notificationTitle,
  showFromServiceWorker,
} from './service-worker';

export interface WebNotificationsOptions {
  /** The app's service worker, when one is registered; notifications shown there outlive the tab. */
  serviceWorker?: () => Promise<
    Pick<ServiceWorkerRegistration, 'active' | 'showNotification'> | null | undefined
  >;
  icons?: NotificationIcons;
}

/** Local notifications in the browser through the Notification API. */
export class WebNotifications implements Notifications {
  readonly channels: NotificationChannel[] = [];
  private readonly options: WebNotificationsOptions;
  private icons: NotificationIcons;
  private readonly open = new Map<number, Notification>();

  constructor(options: WebNotificationsOptions = {}) {
    this.options = options;
    this.icons = { ...options.icons };
  }

  async init(channel: NotificationChannel, _options?: { smallIcon: string }): Promise<void> {
    // The web has no channels and no drawables: the channel travels in each notification's data instead.
    this.channels.push({ ...channel });
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('This browser cannot show notifications');
    if (Notification.permission !== 'granted') {
      throw new Error(`Notification permission is ${Notification.permission}`);
    }
    const registration = await this.options.serviceWorker?.();
    // A worker still installing cannot show notifications yet: the page shows this one.
    if (registration?.active) {
      await showFromServiceWorker(registration, notification, this.icons);
      return;
    }
    // Page notifications with one tag do not replace each other in every browser: close the earlier one.
    this.open.get(notification.id)?.close();
    const shown = new Notification(
      notificationTitle(notification),
      notificationOptions(notification, this.icons),
    );
    this.open.set(notification.id, shown);
    shown.addEventListener('close', () => {
      if (this.open.get(notification.id) === shown) this.open.delete(notification.id);
    });
  }
}
