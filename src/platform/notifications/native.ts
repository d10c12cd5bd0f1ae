/*
 * Shows notifications through the Capacitor plugin and creates the Android channels they need.
 * `init` stores the small icon for later notifications, and `show` creates a channel it has not
 * met before scheduling. A set of known channel ids links the two.
 */
import { Capacitor } from '@capacitor/core';
import { type Channel, LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotification, NotificationChannel, Notifications } from './index';

const IMPORTANCE = { max: 5, high: 4, default: 3, low: 2 } as const;

/** Local notifications on the phone through the Capacitor plugin. */
export class NativeNotifications implements Notifications {
  private smallIcon: string | undefined;
  /**
   * Ids already handled by this instance. It starts empty, so a new instance creates its channels
   * again.
   */
  private readonly channels = new Set<string>();

  async init(channel: NotificationChannel, options?: { smallIcon: string }): Promise<void> {
    // Calling `init` without options clears an icon set earlier.
    this.smallIcon = options?.smallIcon;
    await this.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      lights: channel.lights,
      vibration: channel.vibration,
      visibility: 1,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    // Android drops a notification whose channel does not exist, so the display channel is made on first use.
    if (!this.channels.has(notification.channelId)) {
      // Without a name the id is used; an absent importance gives 3 rather than 5.
      await this.createChannel({
        id: notification.channelId,
        name: notification.channelName ?? notification.channelId,
        description: notification.channelDescription,
        importance: notification.importance === 'max' ? 5 : 3,
        lights: true,
        vibration: true,
        visibility: 1,
      });
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: notification.channelId,
          smallIcon: this.smallIcon,
          largeIcon: notification.largeIcon,
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  private async createChannel(channel: Channel): Promise<void> {
    // Channels are Android's alone; iOS has none to make.
    if (Capacitor.getPlatform() === 'android') await LocalNotifications.createChannel(channel);
    // Added only after the plugin call succeeds, so a failed creation is tried again on the next
    // `show`. On iOS the id is added too.
    this.channels.add(channel.id);
  }
}
