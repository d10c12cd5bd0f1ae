import type { LocalNotification, NotificationChannel, Notifications } from './index';

/** Records notifications instead of showing them. */
export class RecordingNotifications implements Notifications {
  /** Every notification shown, in order, including those that replaced an earlier one. */
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  smallIcon: string | null = null;
  /** When set, `show` rejects with it, as a platform that refuses to notify does. */
  failWith: Error | null = null;

  async init(channel: NotificationChannel, options?: { smallIcon: string }): Promise<void> {
    this.channels.push({ ...channel });
    this.smallIcon = options?.smallIcon ?? this.smallIcon;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shown.push({ ...notification });
  }

  /** What is on screen: a notification with the id of an earlier one replaces it. */
  get visible(): LocalNotification[] {
    const byId = new Map<number, LocalNotification>();
    for (const notification of this.shown) {
      byId.delete(notification.id);
      byId.set(notification.id, notification);
    }
    return [...byId.values()];
  }
}
