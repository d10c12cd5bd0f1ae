// The service worker: the background context where push messages arrive while the app is not in the
// foreground. It shares the device store (IndexedDB) with the app, so it knows which driver is signed in.
// It also keeps the app's copy, made at install, so the app opens without network.
import { settings } from './config';
import { WebDeviceStore } from './platform/device-store/web';
import type { PushMessage } from './platform/messaging';
import { appTabIsOpen, PUSH_CHANNEL } from './platform/messaging/embedded';
import type { LocalNotification, NotificationChannel, Notifications } from './platform/notifications';
import { showFromServiceWorker } from './platform/notifications/service-worker';
import { NotificationService, PUSH_TOPIC } from './services/notification-service';
import { type CopyEntry, copyName, isAppCopy, misfit, pageFilesMissing, versionOf } from './sw-copy';
import { PAGE_VERSION, TAKE_OVER, WHICH_VERSION } from './sw-messages';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly clientId: string;
  readonly resultingClientId: string;
  respondWith(response: Promise<Response>): void;
}

interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly source: { readonly id: string } | null;
}

interface WindowClient {
  readonly id: string;
  readonly url: string;
  postMessage(message: unknown): void;
}

interface ServiceWorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly location: Location;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const scope = self as unknown as ServiceWorkerScope;

/** The files of this build, written in by the build; absent when the worker runs from source in development. */
const shell = (self as unknown as { __WB_MANIFEST?: (CopyEntry | string)[] }).__WB_MANIFEST;

/** Navigations the copy answers: the app's page only, never the console or a file. */
const APP_PAGE = /^\/(index\.html)?$/;

const files = (shell ?? []).map((entry) =>
  new URL(typeof entry === 'string' ? entry : entry.url, scope.location.href).toString(),
);
const fileNames = new Set(files.map((url) => new URL(url).pathname));
/** This build's copy: a cache of its own, so the copy of a page still open from an earlier build stays whole. */
const ownCopy = copyName(versionOf(shell ?? []));
const pageUrl = new URL('/index.html', scope.location.href).toString();

/**
 * Fetches every file of this build into its copy; a file answered with something else (the page of a host
 * that answers every address, an error, a newer build's page) fails the install, so the copy in use stays.
 */
async function makeCopy(): Promise<void> {
  const cache = await caches.open(ownCopy);
  try {
    const origin = scope.location.origin;
    await Promise.all(
      files.map(async (url) => {
        const response = await fetch(url, { cache: 'reload', credentials: 'same-origin' });
        const wrong = misfit(url, response);
        if (wrong) throw new Error(`${url}: ${wrong}`);
        if (url === pageUrl) {
          const missing = pageFilesMissing(await response.clone().text(), files, origin);
          if (missing.length > 0) throw new Error(`${url} is another build's page: ${missing.join(', ')}`);
        }
        await cache.put(url, response);
      }),
    );
  } catch (error) {
    await caches.delete(ownCopy);
    throw error;
  }
}

/** The build each open page started with, by client id, as far as this worker has seen them start. */
const pageCopies = new Map<string, string[]>();
const answers = new Map<string, (copies: string[]) => void>();

/** The copies that hold the page's own script: those of the build it started with. */
async function copiesHolding(url: string): Promise<string[]> {
  const held: string[] = [];
  for (const name of (await caches.keys()).filter(isAppCopy))
    if (await (await caches.open(name)).match(url)) held.push(name);
  return held;
}

/** Asks an open page which build it runs; null when it does not say in time. */
function askCopies(client: WindowClient): Promise<string[] | null> {
  const known = pageCopies.get(client.id);
  if (known) return Promise.resolve(known);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      answers.delete(client.id);
      resolve(null);
    }, 3_000);
    answers.set(client.id, (copies) => {
      clearTimeout(timer);
      resolve(copies);
    });
    client.postMessage({ type: WHICH_VERSION });
  });
}

/** Drops the copies of earlier builds that no open page of the app runs; a page that does not say keeps them all. */
async function dropUnusedCopies(): Promise<void> {
  // A newer build on its way has its copy among the others: it is this worker's to keep.
  if (scope.registration.installing || scope.registration.waiting) return;
  const others = (await caches.keys()).filter((name) => isAppCopy(name) && name !== ownCopy);
  if (others.length === 0) return;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.filter((client) => APP_PAGE.test(new URL(client.url).pathname));
  for (const id of pageCopies.keys()) if (!open.some((client) => client.id === id)) pageCopies.delete(id);
  const used = new Set<string>();
  for (const copies of await Promise.all(open.map(askCopies))) {
    if (copies === null) return;
    for (const name of copies) used.add(name);
  }
  await Promise.all(others.filter((name) => !used.has(name)).map((name) => caches.delete(name)));
}

/** A file from the copy of the page's own build first, then this build's, then any other kept. */
async function fromCopy(request: Request, clientId: string): Promise<Response | undefined> {
  const url = new URL(request.url);
  url.hash = '';
  const order = [...(pageCopies.get(clientId) ?? []), ownCopy];
  for (const name of order) {
    const found = await (await caches.open(name)).match(url.toString());
    if (found) return found;
  }
  for (const name of (await caches.keys()).filter(isAppCopy)) {
    if (order.includes(name)) continue;
    const found = await (await caches.open(name)).match(url.toString());
    if (found) return found;
  }
  return undefined;
}

if (shell) {
  scope.addEventListener('install', (event) => event.waitUntil(makeCopy()));
  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin) return;
    if (request.mode === 'navigate') {
      if (!APP_PAGE.test(url.pathname)) return;
      // The page is this build's; every file it asks for later comes from the same copy.
      if (event.resultingClientId) pageCopies.set(event.resultingClientId, [ownCopy]);
      event.respondWith(
        caches
          .open(ownCopy)
          .then((cache) => cache.match(pageUrl))
          .then((page) => page ?? fetch(request)),
      );
      return;
    }
    // Only the build's own files: anything else (the console's requests, the directions endpoint) goes to the
    // network untouched, and never holds this worker busy when a newer one is to take over.
    if (!fileNames.has(url.pathname) && !url.pathname.startsWith('/assets/')) return;
    event.respondWith(fromCopy(request, event.clientId).then((found) => found ?? fetch(request)));
  });
}

/**
 * The first build on this phone takes the pages open now, so their later files come from the copy too; only
 * when every one of them runs this very build, since the copy holds no other build's files.
 */
async function takeOwnPages(): Promise<void> {
  const kept = (await caches.keys()).filter((name) => isAppCopy(name) && name !== ownCopy);
  if (kept.length > 0) return;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.filter((client) => APP_PAGE.test(new URL(client.url).pathname));
  const copies = await Promise.all(open.map(askCopies));
  if (copies.every((names) => names?.includes(ownCopy))) await scope.clients.claim();
}

// A new build waits while a page of the one before is open, and takes over only when a page asks: the app
// asks at a moment nothing is under way (src/app/app-version.ts), and reloads.
// The copies of earlier builds go once no page runs them, when the pages say which they run (at their start):
// asking now would hold back the page that is reloading into this build.
scope.addEventListener('activate', (event) =>
  event.waitUntil(
    takeOwnPages()
      // The copy the worker of earlier releases kept, which no page of this build reads.
      .then(() => caches.keys())
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith('workbox-precache')).map((name) => caches.delete(name)),
        ),
      ),
  ),
);

scope.addEventListener('message', (event) => {
  const message = (event.data ?? {}) as { type?: unknown; script?: unknown };
  if (message.type === TAKE_OVER) {
    event.waitUntil(scope.skipWaiting());
  } else if (message.type === PAGE_VERSION && event.source && typeof message.script === 'string') {
    const id = event.source.id;
    event.waitUntil(
      copiesHolding(message.script).then((copies) => {
        pageCopies.set(id, copies);
        answers.get(id)?.(copies);
        answers.delete(id);
        return dropUnusedCopies();
      }),
    );
  }
});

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
