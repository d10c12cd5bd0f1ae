import type { FirebaseApp } from 'firebase/app';
import {
  type Messaging as FirebaseMessaging,
  getMessaging,
  getToken,
  isSupported,
  type MessagePayload,
  onMessage,
} from 'firebase/messaging';
import type { Messaging, MessagingPermissionOptions, PushMessage } from './index';

export interface WebMessagingOptions {
  app: FirebaseApp;
  vapidKey?: string;
  /** The service worker that receives background messages; the SDK registers its own when absent. */
  serviceWorker?: () => Promise<ServiceWorkerRegistration | undefined>;
  /**
   * Topics are joined by the server on the web (the SDK has no topic call): given a token and a topic, it asks
   * the back end to subscribe the token. Without it the topic is only recorded.
   */
  subscribeTopic?: (token: string, topic: string) => Promise<void>;
}

export function toPushMessage(payload: MessagePayload): PushMessage {
  const notification = payload.notification
    ? { title: payload.notification.title, body: payload.notification.body }
    : undefined;
  return {
    messageId: payload.messageId,
    from: payload.from,
    data: { ...(payload.data ?? {}) },
    ...(notification ? { notification } : {}),
  };
}

function notifyingAllowed(): boolean {
  return typeof Notification === 'undefined' || Notification.permission === 'granted';
}

/** Firebase Cloud Messaging in the browser. */
export class WebMessaging implements Messaging {
  readonly topics = new Set<string>();
  private readonly options: WebMessagingOptions;
  private messaging: Promise<FirebaseMessaging | null> | null = null;
  private permitted: Promise<void> | null = null;
  private granted: () => void = () => {};

  constructor(options: WebMessagingOptions) {
    this.options = options;
  }

  async requestPermission(_options: MessagingPermissionOptions): Promise<unknown> {
    // The browser asks one question for all kinds of alert; the options only matter on iOS.
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    if (answer === 'granted') this.granted();
    return answer;
  }

  /** Null without permission or network: a missing token must not keep the app from opening. */
  async getToken(): Promise<string | null> {
    // Asking for a token without permission would raise the browser's prompt outside a user gesture.
    if (!notifyingAllowed()) return null;
    const messaging = await this.instance();
    if (!messaging) return null;
    try {
      const serviceWorkerRegistration = await this.options.serviceWorker?.();
      return await getToken(messaging, { vapidKey: this.options.vapidKey, serviceWorkerRegistration });
    } catch (error) {
      console.log(`Push token unavailable: ${String(error)}`);
      return null;
    }
  }

  async setAutoInit(_on: boolean): Promise<void> {
    // The web SDK has no auto-initialisation switch: it makes a token only when asked.
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    if (!this.options.subscribeTopic) return;
    const token = await this.getToken();
    if (token) await this.options.subscribeTopic(token, topic);
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    void this.whenPermitted()
      .then(() => (stopped ? null : this.instance()))
      .then((messaging) => {
        if (!messaging || stopped) return;
        stop = onMessage(messaging, (payload) => handler(toPushMessage(payload)));
      });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /**
   * Resolves once the page may notify. No push message reaches a page without that permission, so the SDK,
   * whose set-up checks the browser's storage by making and deleting a database (twice), waits for it instead
   * of weighing on every start.
   */
  private whenPermitted(): Promise<void> {
    if (notifyingAllowed()) return Promise.resolve();
    this.permitted ??= new Promise<void>((resolve) => {
      this.granted = resolve;
      // A permission given in the browser's own settings is heard of here.
      navigator.permissions
        ?.query({ name: 'notifications' })
        .then((status) => status.addEventListener('change', () => notifyingAllowed() && resolve()))
        .catch(() => {});
    });
    return this.permitted;
  }

  private instance(): Promise<FirebaseMessaging | null> {
    // Browsers without service workers or the Push API cannot receive messages at all.
    this.messaging ??= isSupported().then(
      (supported) => {
        if (!supported) return null;
        try {
          return getMessaging(this.options.app);
        } catch (error) {
          // A deployment without a sender id still opens: it only cannot receive push messages.
          console.log(`Push messaging unavailable: ${String(error)}`);
          return null;
        }
      },
      () => null,
    );
    return this.messaging;
  }
}
