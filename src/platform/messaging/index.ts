/**
 * Sets what the app and its push back ends agree on: data values are strings only, notification
 * text may be absent, and registering a handler returns the function that removes it.
 */
export interface PushMessage {
  messageId: string;
  from: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface MessagingPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export interface Messaging {
  requestPermission(options: MessagingPermissionOptions): Promise<unknown>;
  getToken(): Promise<string | null>;
  setAutoInit(on: boolean): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
}
