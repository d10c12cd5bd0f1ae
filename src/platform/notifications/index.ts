/**
 * Plain shapes exchanged between callers and the notification implementations. A channel goes to
 * `init`, while each notification names its own channel by id and may bring along the name,
 * description and importance needed to create it.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default' | 'low';
  badge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  audioUsage: 'notification';
}

export interface LocalNotification {
  /**
   * Doubles as identity: showing the same id again replaces the earlier notification.
   */
  id: number;
  title: string | null;
  body: string | null;
  payload: string | null;
  channelId: string;
  channelName?: string;
  channelDescription?: string;
  importance?: 'max';
  priority?: 'max';
  largeIcon?: string;
}

export interface Notifications {
  /** Creates the channel (Android) and initialises the facility with the small icon. */
  init(channel: NotificationChannel, options?: { smallIcon: string }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
