import { FirebaseMessaging, type Notification as PluginNotification } from '@capacitor-firebase/messaging';
import type { Messaging, MessagingPermissionOptions, PushMessage } from './index';

function textData(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') result[key] = value;
    else if (value !== null && value !== undefined) result[key] = String(value);
  }
  return result;
}

function toPushMessage(notification: PluginNotification): PushMessage {
  const data = textData(notification.data);
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id ?? '',
    from: data.from ?? '',
    data,
    ...(hasNotification ? { notification: { title: notification.title, body: notification.body } } : {}),
  };
}

/** Firebase Cloud Messaging on the phone, through the Capacitor plugin. */
export class NativeMessaging implements Messaging {
  async requestPermission(_options: MessagingPermissionOptions): Promise<unknown> {
    // The plugin asks for alert, badge and sound together; the finer options are not offered.
    return FirebaseMessaging.requestPermissions();
  }

  /** Null without network: a missing token must not keep the app from opening. */
  async getToken(): Promise<string | null> {
    try {
      const { token } = await FirebaseMessaging.getToken();
      return token || null;
    } catch (error) {
      console.log(`Push token unavailable: ${String(error)}`);
      return null;
    }
  }

  async setAutoInit(_on: boolean): Promise<void> {
    // Auto-initialisation is set in the native project (firebase_messaging_auto_init_enabled).
  }

  subscribeToTopic(topic: string): Promise<void> {
    return FirebaseMessaging.subscribeToTopic({ topic });
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    let stopped = false;
    const listening = FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      if (!stopped) handler(toPushMessage(notification));
    });
    return () => {
      stopped = true;
      void listening.then((handle) => handle.remove());
    };
  }
}
