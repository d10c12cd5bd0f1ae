import type { Messaging, MessagingPermissionOptions, PushMessage } from './index';

/** The channel on which the dispatch console publishes push messages to the app's tabs. */
export const PUSH_CHANNEL = 'kovra-push';

interface TopicMessage {
  topic: string;
  message: PushMessage;
}

function isTopicMessage(value: unknown): value is TopicMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { topic, message } = value as Partial<TopicMessage>;
  return (
    typeof topic === 'string' &&
    typeof message === 'object' &&
    message !== null &&
    typeof message.messageId === 'string' &&
    typeof message.data === 'object' &&
    message.data !== null &&
    Object.values(message.data).every((v) => typeof v === 'string')
  );
}

export interface PublishedMessage {
  data: Record<string, string>;
  notification?: PushMessage['notification'];
  messageId?: string;
}

/** Sends a message to every open tab subscribed to the topic (the console's "send push message"). */
export function publishPushMessage(
  topic: string,
  message: PublishedMessage,
  channelName = PUSH_CHANNEL,
): PushMessage {
  const sent: PushMessage = {
    messageId: message.messageId ?? `embedded:${crypto.randomUUID()}`,
    from: `/topics/${topic}`,
    data: { ...message.data },
    ...(message.notification ? { notification: { ...message.notification } } : {}),
  };
  const channel = new BroadcastChannel(channelName);
  channel.postMessage({ topic, message: sent } satisfies TopicMessage);
  channel.close();
  return sent;
}

/**
 * Whether a tab of the app is open among these window addresses. Every open app tab takes the console's
 * messages itself, hidden or not, so the service worker shows one only when none is.
 */
export function appTabIsOpen(windowUrls: readonly string[]): boolean {
  return windowUrls.some((url) => !new URL(url).pathname.endsWith('/console.html'));
}

export interface EmbeddedMessagingOptions {
  channelName?: string;
}

/** Push messages of the embedded back end: topic messages from the console, delivered while the app is open. */
export class EmbeddedMessaging implements Messaging {
  readonly topics = new Set<string>();
  private readonly channel: BroadcastChannel;
  private readonly handlers = new Set<(message: PushMessage) => void>();
  private readonly token = `embedded-token:${crypto.randomUUID()}`;

  constructor(options: EmbeddedMessagingOptions = {}) {
    this.channel = new BroadcastChannel(options.channelName ?? PUSH_CHANNEL);
    this.channel.onmessage = (event: MessageEvent) => this.receive(event.data);
  }

  async requestPermission(_options: MessagingPermissionOptions): Promise<unknown> {
    // Embedded messages are shown through the browser's notifications, which need their own permission.
    if (typeof Notification !== 'undefined' && typeof Notification.requestPermission === 'function') {
      return Notification.requestPermission();
    }
    return 'granted';
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async setAutoInit(_on: boolean): Promise<void> {
    // Console messages need no registration to switch on.
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    const own = (message: PushMessage) => handler(message);
    this.handlers.add(own);
    return () => this.handlers.delete(own);
  }

  close(): void {
    this.channel.close();
    this.handlers.clear();
  }

  private receive(value: unknown): void {
    if (!isTopicMessage(value) || !this.topics.has(value.topic)) return;
    for (const handler of [...this.handlers]) handler(structuredClone(value.message));
  }
}
