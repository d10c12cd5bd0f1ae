/*
 * Checks the browser notifications and the recording double. A fake Notification class replaces
 * the browser's global and lists what was created, so the tests can tell what is still on screen.
 * Service worker registrations are small stubs handed in through the options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from './index';
import { RecordingNotifications } from './testing';
import { WebNotifications } from './web';

/**
 * Extends EventTarget because WebNotifications adds a `close` listener to what it creates.
 */
class FakeNotification extends EventTarget {
  static permission: NotificationPermission = 'granted';
  static created: FakeNotification[] = [];
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    super();
    FakeNotification.created.push(this);
  }

  close(): void {
    this.closed = true;
    // Dispatch is synchronous: the listener in WebNotifications drops the old entry during
    // `close()`, before the replacement is stored.
    this.dispatchEvent(new Event('close'));
  }
}

/**
 * Creation order is kept, so the expectations below can compare whole arrays.
 */
const onScreen = () => FakeNotification.created.filter((n) => !n.closed);

/**
 * The default id and payload are what the tests expect back; overrides are spread last and win.
 */
function notification(overrides: Partial<LocalNotification> = {}): LocalNotification {
  return {
    id: 1700000000,
    title: 'نیا آرڈر',
    body: 'لاہور سے',
    payload: 'home',
    channelId: 'kovra_general_2',
    channelName: 'Kovra general channel',
    importance: 'max',
    ...overrides,
  };
}

beforeEach(() => {
  FakeNotification.permission = 'granted';
  // The list is static and shared by the whole file, so each test starts with a new one.
  FakeNotification.created = [];
  vi.stubGlobal('Notification', FakeNotification);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebNotifications', () => {
  it('replaces a notification shown with the same id and keeps others', async () => {
    const notifications = new WebNotifications();
    await notifications.show(notification({ body: 'first' }));
    await notifications.show(notification({ id: 1700000001, body: 'other' }));
    await notifications.show(notification({ body: 'second' }));
    // Three were created, but the third `show` closed the one with body 'first' because it has the
    // same id. The other id is untouched.
    expect(onScreen().map((n) => n.options.body)).toEqual(['other', 'second']);
    expect(onScreen().map((n) => n.options.tag)).toEqual(['1700000001', '1700000000']);
  });

  it('shows the title, leaves out an absent body and carries the payload and channel in its data', async () => {
    await new WebNotifications().show(notification({ body: null }));
    const [shown] = onScreen();
    expect(shown.title).toBe('نیا آرڈر');
    // The key itself has to be absent; a body of undefined or null is not what is wanted.
    expect(shown.options).not.toHaveProperty('body');
    expect(shown.options.data).toMatchObject({ payload: 'home', channelId: 'kovra_general_2' });
  });

  it('rejects without permission and shows nothing', async () => {
    FakeNotification.permission = 'denied';
    await expect(new WebNotifications().show(notification())).rejects.toThrow('denied');
    // Permission is checked before anything is constructed, so not even a closed notification is
    // left behind.
    expect(FakeNotification.created).toEqual([]);
  });

  // The columns are the case name, the active worker, the expected calls to the worker and the
  // expected page notifications.
  it.each([
    ['through an active service worker', {} as ServiceWorker, 1, 0],
    ['from the page while the service worker is still installing', null, 0, 1],
  ])('shows %s', async (_case, active, fromWorker, fromPage) => {
    const showNotification = vi.fn(async (_title: string, _options?: NotificationOptions) => {});
    // A registration exists in both cases; only `active` decides the route.
    const notifications = new WebNotifications({ serviceWorker: async () => ({ active, showNotification }) });
    await notifications.show(notification());
    expect(FakeNotification.created).toHaveLength(fromPage);
    expect(showNotification).toHaveBeenCalledTimes(fromWorker);
    if (fromWorker) {
      expect(showNotification).toHaveBeenCalledWith(
        'نیا آرڈر',
        expect.objectContaining({ tag: '1700000000' }),
      );
    }
  });

  it('reports a service worker that fails to show', async () => {
    const notifications = new WebNotifications({
      serviceWorker: async () => ({
        active: {} as ServiceWorker,
        showNotification: async () => Promise.reject(new TypeError('no permission')),
      }),
    });
    // The worker's rejection reaches the caller as it is, with no second attempt from the page.
    await expect(notifications.show(notification())).rejects.toThrow('no permission');
  });
});

describe('RecordingNotifications', () => {
  it('keeps every notification in order and shows the latest of each id as visible', async () => {
    const notifications = new RecordingNotifications();
    await notifications.show(notification({ body: 'first' }));
    await notifications.show(notification({ id: 2, body: 'other' }));
    await notifications.show(notification({ body: 'second' }));
    expect(notifications.shown.map((n) => n.body)).toEqual(['first', 'other', 'second']);
    // `visible` deletes an id before setting it again, which moves 'second' behind 'other'.
    // Setting alone would keep the old position and give 'second', 'other'.
    expect(notifications.visible.map((n) => n.body)).toEqual(['other', 'second']);
  });

  it('rejects when told to fail, recording nothing', async () => {
    const notifications = new RecordingNotifications();
    notifications.failWith = new Error('blocked');
    await expect(notifications.show(notification())).rejects.toThrow('blocked');
    // The failure is thrown before the notification is pushed.
    expect(notifications.shown).toEqual([]);
  });
});
