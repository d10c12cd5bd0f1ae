/*
 * Exercises NotificationService on a test platform: which push messages are shown, what the shown
 * notification holds, and how channels, permissions and message handlers behave. The signed-in
 * driver is the "driverId" in the device store, and a message is shown when its "userId" matches
 * it. The clock is frozen before each test because notification ids are derived from the time.
 * Console lines are collected in a shared array that is emptied for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import type { PushMessage } from '../platform/messaging';
import { type TestPlatform, testPlatform } from '../platform/testing';
import { NotificationService } from './notification-service';

let facilities: TestPlatform;
let printed: string[];

/**
 * Builds a message with a fixed id and sender; extra is spread last and can override them or add a
 * notification part.
 */
function message(data: Record<string, string>, extra: Partial<PushMessage> = {}): PushMessage {
  return { messageId: 'm-1', from: '/topics/driver_stream', data, ...extra };
}

const forDriver = { userId: 'KD-1001', title: 'نیا آرڈر', message: 'گلبرگ سے ڈیفنس', page: 'home' };

beforeEach(async () => {
  // The 750 milliseconds are deliberate: they show that the id drops the fraction instead of
  // rounding up to the next second.
  vi.useFakeTimers({ now: new Date('2026-03-05T10:15:30.750Z') });
  facilities = testPlatform();
  setPlatform(facilities);
  // Signs the driver in for the tests; those about a signed-out phone erase the store again.
  await facilities.deviceStore.write('driverId', 'KD-1001');
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('createNotification', () => {
  // The texts come from the message's data, and "page" becomes the payload.
  it('shows a message for the signed-in driver with the whole seconds since 1970 as its id', async () => {
    await NotificationService.createNotification(message(forDriver));
    expect(facilities.notifications.shown).toEqual([
      {
        id: Math.floor(Date.parse('2026-03-05T10:15:30Z') / 1000),
        title: 'نیا آرڈر',
        body: 'گلبرگ سے ڈیفنس',
        payload: 'home',
        channelId: 'kovra_general_2',
        channelName: 'Kovra general channel',
        channelDescription: 'This channel is used for important notifications.',
        importance: 'max',
        priority: 'max',
        largeIcon: 'notification_icon',
      },
    ]);
    expect(printed).toEqual(['Push message from /topics/driver_stream: for this driver']);
  });

  // The last two cases guard against comparing absent values: a missing or empty "userId" must not
  // match a store without a driver, or a signed-out phone would show the message.
  it.each([
    ['for another driver', { ...forDriver, userId: 'KD-2001' }, 'KD-1001'],
    ['without "userId"', { title: 'x', message: 'y' }, 'KD-1001'],
    ['without "userId" on a phone where no driver is signed in', { title: 'x' }, null],
    ['with an empty "userId" on a phone where no driver is signed in', { userId: '', title: 'x' }, null],
  ])('shows nothing for a message %s', async (_case, data, stored) => {
    if (stored === null) await facilities.deviceStore.erase();
    await NotificationService.createNotification(message(data));
    expect(facilities.notifications.shown).toEqual([]);
    // Nothing of the message's data reaches the log.
    expect(printed).toEqual(['Push message from /topics/driver_stream: not for this driver']);
  });

  it('gives two messages of the same second one id, so the second replaces the first', async () => {
    await NotificationService.createNotification(message({ ...forDriver, title: 'پہلا' }));
    // Moves the clock from 30.750 to 30.950, still inside the same second; 250 ms or more would
    // give the second message its own id.
    vi.advanceTimersByTime(200);
    await NotificationService.createNotification(message({ ...forDriver, title: 'دوسرا' }));
    expect(facilities.notifications.visible.map((n) => n.title)).toEqual(['دوسرا']);
  });

  // Absent fields are passed on as null, not as the text "undefined" or an empty string.
  it('shows a title without body text when the message has no "message"', async () => {
    await NotificationService.createNotification(message({ userId: 'KD-1001', title: 'صرف عنوان' }));
    expect(facilities.notifications.shown[0]).toMatchObject({
      title: 'صرف عنوان',
      body: null,
      payload: null,
    });
  });

  // Uses the very message that is shown while the driver is signed in, so the erased store is the
  // sole difference.
  it('shows no more messages after log-out erased the store', async () => {
    await facilities.deviceStore.erase();
    await NotificationService.createNotification(message(forDriver));
    expect(facilities.notifications.shown).toEqual([]);
  });

  it('prints and drops a failure to show', async () => {
    facilities.notifications.failWith = new Error('notifications are blocked');
    // The call must resolve even though showing failed. The error is searched for among the lines
    // because the "for this driver" line may be printed too.
    await expect(NotificationService.createNotification(message(forDriver))).resolves.toBeUndefined();
    expect(printed).toContain('Error: notifications are blocked');
  });
});

describe('set-up', () => {
  it('creates the general channel with the small icon', async () => {
    // Comparing the whole array also checks that one set-up creates exactly one channel.
    await NotificationService.init();
    expect(facilities.notifications.channels).toEqual([
      {
        id: 'kovra_drivers_020124',
        name: 'Kovra general channel',
        description: 'This channel is used for important notifications.',
        importance: 'max',
        badge: true,
        sound: true,
        vibration: true,
        lights: true,
        audioUsage: 'notification',
      },
    ]);
    expect(facilities.notifications.smallIcon).toBe('ic_stat_icon_admin');
  });

  it('asks for every kind of alert but not provisional ones', async () => {
    await NotificationService.requestPermissions();
    expect(facilities.messaging.permissionRequests).toEqual([
      {
        alert: true,
        announcement: true,
        badge: true,
        carPlay: true,
        criticalAlert: true,
        provisional: false,
        sound: true,
      },
    ]);
  });
});

describe('handlers', () => {
  it('prints the foreground lines and shows the message', async () => {
    NotificationService.onForegroundMessage(message(forDriver, { notification: { title: 'FCM' } }));
    // The foreground handler is not awaited, and the message is shown after an asynchronous read
    // of the store, so the test polls. With fake timers, waitFor advances them itself.
    await vi.waitFor(() => expect(facilities.notifications.shown).toHaveLength(1));
    // The order is part of the check: the first three lines come before the driver is known. The
    // third depends on the notification part added to this message.
    expect(printed).toEqual([
      'Got a message whilst in the foreground!!!!!!',
      'Message type: /topics/driver_stream',
      'Message also contained a notification',
      // Printed once the store has told whether the message is for this driver.
      'Push message from /topics/driver_stream: for this driver',
    ]);
  });

  it('sets notifications up in the background context, then shows the message for its driver', async () => {
    // Gets the platform as an argument and sets up its own channel, since init is not called here.
    // The display is a promise inside the returned object, so awaiting the handler does not wait
    // for it; it needs its own await before the checks.
    const { shown } = await NotificationService.firebaseMessagingBackgroundHandler(
      message(forDriver),
      facilities,
    );
    await shown;
    expect(facilities.notifications.channels).toHaveLength(1);
    expect(facilities.notifications.shown).toHaveLength(1);
    expect(printed).toContain('Handling a background message: m-1');
  });
});
