// The service worker: the background context where push messages arrive while the app is not in the
// foreground. It shares the device store (IndexedDB) with the app, so it knows which driver is signed in.
// It also keeps the app shell, precached at install, so the app opens without network.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { settings } from './config';
import { WebDeviceStore } from './platform/device-store/web';
import type { PushMessage } from './platform/messaging';
import { appTabIsOpen, PUSH_CHANNEL } from './platform/messaging/embedded';
import type { LocalNotification, NotificationChannel, Notifications } from './platform/notifications';
import { showFromServiceWorker } from './platform/notifications/service-worker';
import { NotificationService, PUSH_TOPIC } from './services/notification-service';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}

interface WindowClient {
  readonly url: string;
}

interface ServiceWorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
}

const scope = self as unknown as ServiceWorkerScope;

/** The files of this build, written in by the build; absent when the worker runs from source in development. */
const shell = (self as unknown as { __WB_MANIFEST?: (PrecacheEntry | string)[] }).__WB_MANIFEST;

/** Navigations the cached page answers: the app's page only, never the console or a file. */
const APP_PAGE = /^\/(index\.html)?(\?.*)?$/;

if (shell) {
  precacheAndRoute(shell);
  cleanupOutdatedCaches();
  registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { allowlist: [APP_PAGE] }));
}

/** Notifications of the service worker: the web has no channels, so there is nothing to create. */
class WorkerNotifications implements Notifications {
  async init(_channel: NotificationChannel, _options?: { smallIcon: string }): Promise<void> {}

  show(notification: LocalNotification): Promise<void> {
    return showFromServiceWorker(scope.registration, notification, {
      icon: '/assets/logo/kovra_app_logo.png',
      badge: '/assets/logo/kovra_app_logo.png',
    });
  }
}

const facilities = { deviceStore: new WebDeviceStore(), notifications: new WorkerNotifications() };

function textMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  const result: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') result[key] = entry;
  return result;
}

/** A push message as Firebase Cloud Messaging delivers it to a web service worker. */
function fromPushPayload(payload: unknown): PushMessage {
  const fields = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<string, unknown>;
  const notification = textMap(fields.notification);
  return {
    messageId: String(fields.fcmMessageId ?? fields.messageId ?? ''),
    from: String(fields.from ?? ''),
    data: textMap(fields.data),
    ...(fields.notification ? { notification: { title: notification.title, body: notification.body } } : {}),
  };
}

function handle(message: PushMessage): Promise<void> {
  return NotificationService.firebaseMessagingBackgroundHandler(message, facilities)
    .then(({ shown }) => shown)
    .catch((error) => console.log(String(error)));
}

// A new version takes over at once, so the next start opens it without asking the driver.
scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

scope.addEventListener('push', (event) => {
  let payload: unknown = null;
  try {
    payload = event.data?.json() ?? null;
  } catch (error) {
    console.log(`Unreadable push message: ${String(error)}`);
    return;
  }
  event.waitUntil(handle(fromPushPayload(payload)));
});

// The embedded back end has no push service: the console's topic messages come over a channel, and the
// worker takes them only when no tab of the app is open to take them itself (else the driver gets two).
if (settings.cloud === null && typeof BroadcastChannel !== 'undefined') {
  const channel = new BroadcastChannel(PUSH_CHANNEL);
  channel.onmessage = async (event: MessageEvent) => {
    const { topic, message } = (event.data ?? {}) as { topic?: unknown; message?: PushMessage };
    if (topic !== PUSH_TOPIC || !message || typeof message.data !== 'object') return;
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (!appTabIsOpen(windows.map((client) => client.url))) await handle(message);
  };
}
