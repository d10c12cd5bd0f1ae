/*
 * Checks when the web messaging class touches the Firebase SDK, which is replaced here by mocks.
 * The browser's permission is stubbed per test, and the central rule is that neither a token
 * request nor a foreground handler may start the SDK until notifications are granted. Handlers are
 * attached through promise chains, so tests let those settle before looking at the mocks.
 */
import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload } from 'firebase/messaging';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessagingPermissionOptions, PushMessage } from './index';

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory uses must be hoisted as well.
 */
const sdk = vi.hoisted(() => ({
  isSupported: vi.fn(async () => true),
  getMessaging: vi.fn(() => ({ kind: 'messaging' })),
  getToken: vi.fn(async () => 'token-1'),
  onMessage: vi.fn((_messaging: unknown, _next: (payload: MessagePayload) => void) => () => {}),
}));
vi.mock('firebase/messaging', () => sdk);

/**
 * Loaded dynamically, after the mocks exist, so the class binds to them instead of the real SDK.
 */
const { WebMessaging } = await import('./web');

/** The browser's notification permission, as a page sees it. */
function stubPermission(initial: NotificationPermission, answer: NotificationPermission = initial) {
  const notification = {
    permission: initial,
    requestPermission: vi.fn(async () => {
      // The property changes along with the answer because WebMessaging reads
      // Notification.permission again on each getToken call.
      notification.permission = answer;
      return answer;
    }),
  };
  vi.stubGlobal('Notification', notification);
  return notification;
}

/**
 * A zero timeout runs after the queued promise callbacks, so a chain of already resolved steps has
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const app = {} as FirebaseApp;
// The browser asks one question whatever is asked for.
const ASK = {} as MessagingPermissionOptions;

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementations, so call counts start from zero in
  // each test.
  for (const mock of Object.values(sdk)) mock.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebMessaging before the driver allows notifications', () => {
  it('asks for no token and does not set up the SDK until he allows them, then hears foreground messages', async () => {
    const permission = stubPermission('default', 'granted');
    const messaging = new WebMessaging({ app, vapidKey: 'key' });
    const received: PushMessage[] = [];
    messaging.onForegroundMessage((message) => received.push(message));

    expect(await messaging.getToken()).toBeNull();
    // Without this pause the checks below could pass merely because the handler's chain had not
    // run yet.
    await settle();
    expect(sdk.isSupported).not.toHaveBeenCalled();
    expect(sdk.getMessaging).not.toHaveBeenCalled();

    expect(await messaging.requestPermission(ASK)).toBe('granted');
    expect(permission.requestPermission).toHaveBeenCalledOnce();
    await settle();
    expect(sdk.onMessage).toHaveBeenCalledOnce();
    // The second argument given to onMessage is the payload callback; calling it plays the part of
    // an arriving push.
    const deliver = sdk.onMessage.mock.calls[0][1];
    deliver({ collapseKey: '', messageId: 'm-1', from: '/topics/driver_stream', data: { userId: 'd-1' } });
    expect(received).toEqual([{ messageId: 'm-1', from: '/topics/driver_stream', data: { userId: 'd-1' } }]);
    expect(await messaging.getToken()).toBe('token-1');
  });

  it('stays without the SDK when he refuses, and a handler removed meanwhile is never set up', async () => {
    stubPermission('default', 'denied');
    const messaging = new WebMessaging({ app });
    const remove = messaging.onForegroundMessage(() => {});
    expect(await messaging.requestPermission(ASK)).toBe('denied');
    // Removed while still waiting for permission, so there is no SDK listener to stop, and none
    // may be added later.
    remove();
    await settle();
    expect(await messaging.getToken()).toBeNull();
    expect(sdk.isSupported).not.toHaveBeenCalled();
    expect(sdk.onMessage).not.toHaveBeenCalled();
  });
});

describe('WebMessaging with notifications allowed', () => {
  it('fetches the token through the SDK and listens at once', async () => {
    stubPermission('granted');
    const registration = {} as ServiceWorkerRegistration;
    // The worker registration is supplied as a function and must reach the SDK's getToken together
    // with the key.
    const messaging = new WebMessaging({ app, vapidKey: 'key', serviceWorker: async () => registration });
    messaging.onForegroundMessage(() => {});
    expect(await messaging.getToken()).toBe('token-1');
    expect(sdk.getToken).toHaveBeenCalledWith(
      { kind: 'messaging' },
      { vapidKey: 'key', serviceWorkerRegistration: registration },
    );
    await settle();
    expect(sdk.onMessage).toHaveBeenCalledOnce();
    // One set-up serves both.
    expect(sdk.isSupported).toHaveBeenCalledOnce();
  });
});
