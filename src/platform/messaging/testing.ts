import type { Messaging, MessagingPermissionOptions, PushMessage } from './index';

/** Scripted push messaging for tests: deliver messages by hand and read what the app asked for. */
export class TestMessaging implements Messaging {
  readonly topics: string[] = [];
  readonly permissionRequests: MessagingPermissionOptions[] = [];
  /** What `getToken` gives. */
  token: string | null = 'test-push-token';
  /** The last value given to `setAutoInit`; null until it is called. */
  autoInit: boolean | null = null;
  private readonly handlers = new Set<(message: PushMessage) => void>();

  async requestPermission(options: MessagingPermissionOptions): Promise<unknown> {
    this.permissionRequests.push({ ...options });
    return 'granted';
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async setAutoInit(on: boolean): Promise<void> {
    this.autoInit = on;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!this.topics.includes(topic)) this.topics.push(topic);
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    const own = (message: PushMessage) => handler(message);
    this.handlers.add(own);
    return () => this.handlers.delete(own);
  }

  /** Hands the message to every foreground handler, as the push service does while the app is open. */
  deliverForeground(message: PushMessage): void {
    for (const handler of [...this.handlers]) handler(message);
  }

  get handlerCount(): number {
    return this.handlers.size;
  }
}
