/*
 * Checks the two halves of starting the app: prepareStart, which runs before the first screen is
 * drawn, and startOfLife, which the root view triggers. Both work on in-memory facilities that
 * record channels, topics and shown notifications. Console output is collected in `printed`,
 * because some failures are only reported there while the start goes on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { type TestPlatform, testPlatform } from '../platform/testing';
import { prepareStart, startOfLife } from './start-up';

let facilities: TestPlatform;
let printed: string[];

beforeEach(() => {
  facilities = testPlatform();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
});

describe('start-up sequence', () => {
  it('sets up notifications and push messaging without waiting for the permission answer', async () => {
    // A promise that never settles: if prepareStart waited for the answer, this test would time
    // out.
    vi.spyOn(facilities.messaging, 'requestPermission').mockReturnValue(new Promise(() => {}));
    const steps: string[] = [];
    await prepareStart(
      facilities,
      async () => {
        steps.push(`background handler, channels ${facilities.notifications.channels.length}`);
      },
      // What needs only the facilities may start before push messaging is set up.
      () =>
        steps.push(`facilities set: ${platform() === facilities}, autoInit ${facilities.messaging.autoInit}`),
    );
    expect(platform()).toBe(facilities);
    // The recorded steps fix the order. The callback runs once the facilities are set but before
    // push messaging is touched, so autoInit is still null; the background handler is then called
    // before the notification channel exists, so it counts 0.
    expect(steps).toEqual(['facilities set: true, autoInit null', 'background handler, channels 0']);
    expect(facilities.messaging.requestPermission).toHaveBeenCalledOnce();
    expect(facilities.notifications.channels.map((channel) => channel.id)).toEqual(['kovra_drivers_020124']);
    expect(facilities.messaging.autoInit).toBe(true);
  });

  it('goes on when the service worker cannot be registered, and says what is lost', async () => {
    // A rejected registration must not reject the start: the channel and autoInit are still set
    // up.
    await prepareStart(facilities, async () => {
      throw new TypeError('Failed to register a ServiceWorker: A bad HTTP response code (404) was received');
    });
    expect(facilities.notifications.channels.map((channel) => channel.id)).toEqual(['kovra_drivers_020124']);
    expect(facilities.messaging.autoInit).toBe(true);
    // The message may be printed after prepareStart has resolved, so the test polls for it.
    await vi.waitFor(() =>
      expect(printed).toContainEqual(
        expect.stringMatching(/^Service worker not registered, closed-app messages/),
      ),
    );
  });

  it('stops when the device store cannot be opened', async () => {
    // Unlike a failed registration, an unreadable device store ends the start. The rejection
    // reaches the caller, and the handler is not called because the store is read first.
    vi.spyOn(facilities.deviceStore, 'read').mockRejectedValue(new Error('storage blocked'));
    const registerBackgroundHandler = vi.fn(async () => {});
    await expect(prepareStart(facilities, registerBackgroundHandler)).rejects.toThrow('storage blocked');
    expect(registerBackgroundHandler).not.toHaveBeenCalled();
  });
});

describe('root view start of life', () => {
  it('subscribes to "driver_stream", locks portrait and shows foreground messages for the stored driver', async () => {
    await prepareStart(facilities, async () => {});
    // The message below carries this id as its userId, so it is meant for the stored driver.
    await facilities.deviceStore.write('driverId', 'KD-1001');
    startOfLife(facilities);
    expect(facilities.messaging.topics).toEqual(['driver_stream']);
    expect(facilities.orientation.locked).toBe(true);
    facilities.messaging.deliverForeground({
      messageId: 'm-1',
      from: '/topics/driver_stream',
      data: { userId: 'KD-1001', title: 'نیا آرڈر', message: 'گلبرگ سے ڈیفنس' },
    });
    // Showing the notification is asynchronous, whereas the topic and the orientation lock are in
    // place as soon as startOfLife returns.
    await vi.waitFor(() => expect(facilities.notifications.shown.map((n) => n.title)).toEqual(['نیا آرڈر']));
  });

  it('prints a failed topic subscription and still listens to messages', async () => {
    vi.spyOn(facilities.messaging, 'subscribeToTopic').mockRejectedValue(new Error('offline'));
    startOfLife(facilities);
    await vi.waitFor(() => expect(printed).toContain('Topic subscription failed: Error: offline'));
    // The foreground handler is attached even though the subscription failed.
    expect(facilities.messaging.handlerCount).toBe(1);
  });
});
