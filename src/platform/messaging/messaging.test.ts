/*
 * Checks the embedded push back end over real BroadcastChannels, along with the hand-driven test
 * double and the conversion of web payloads. Delivery across channels is asynchronous, so the
 * tests publish, wait until a collector has enough messages, and then compare. Proving that
 * something was not delivered relies on order: a message that must arrive is sent after the one
 * that must not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appTabIsOpen, EmbeddedMessaging, publishPushMessage } from './embedded';
import type { PushMessage } from './index';
import { TestMessaging } from './testing';
import { toPushMessage } from './web';

/**
 * Every instance made here is listed so that it gets closed even when its test fails.
 */
const opened: EmbeddedMessaging[] = [];
function open(channelName: string): EmbeddedMessaging {
  const messaging = new EmbeddedMessaging({ channelName });
  opened.push(messaging);
  return messaging;
}

/**
 * Registers a handler that gathers messages; call it before publishing, since earlier messages are
 * not replayed.
 */
function collect(messaging: EmbeddedMessaging) {
  const received: PushMessage[] = [];
  let wake: () => void = () => {};
  messaging.onForegroundMessage((message) => {
    received.push(message);
    wake();
  });
  const until = (count: number) =>
    new Promise<void>((resolve) => {
      // Each call replaces wake, so only the latest wait is woken. Running it once straight away
      // covers messages that came before the wait began.
      wake = () => received.length >= count && resolve();
      wake();
    });
  return { received, until };
}

afterEach(() => {
  // Splicing empties the list as it closes, so no instance is closed again after the next test.
  for (const messaging of opened.splice(0)) messaging.close();
});

describe('EmbeddedMessaging', () => {
  it('delivers a console message only to the app tabs subscribed to its topic', async () => {
    // A random channel name keeps other tests' messages out.
    const channel = `push-${crypto.randomUUID()}`;
    const subscribed = open(channel);
    const other = open(channel);
    await subscribed.subscribeToTopic('driver_stream');
    await other.subscribeToTopic('company_stream');
    const inSubscribed = collect(subscribed);
    const inOther = collect(other);

    // The unwanted topic is published first: a missing topic filter would put this message ahead
    // of the expected one in the subscribed tab's list.
    publishPushMessage('company_stream', { data: { userId: 'x' } }, channel);
    const sent = publishPushMessage('driver_stream', { data: { userId: 'd-1', title: 'نیا آرڈر' } }, channel);
    await Promise.all([inSubscribed.until(1), inOther.until(1)]);
    // Delivery keeps the order of publishing, so the other topic's message would have arrived first.
    expect(inSubscribed.received).toEqual([sent]);
    expect(sent).toMatchObject({ from: '/topics/driver_stream', data: { userId: 'd-1', title: 'نیا آرڈر' } });
    expect(inOther.received.map((m) => m.data.userId)).toEqual(['x']);
  });

  it('ignores malformed messages and stops delivering to a removed handler', async () => {
    const channel = `push-${crypto.randomUUID()}`;
    const app = open(channel);
    await app.subscribeToTopic('driver_stream');
    let removedGot = 0;
    const remove = app.onForegroundMessage(() => {
      removedGot += 1;
    });
    remove();
    const kept = collect(app);

    const raw = new BroadcastChannel(channel);
    // Well formed except for the number 7, as every data value must be a string.
    raw.postMessage({ topic: 'driver_stream', message: { messageId: 'm', data: { userId: 7 } } });
    raw.postMessage('not a message');
    raw.close();
    // The valid message goes last, so its arrival shows that the two malformed ones were already
    // dropped.
    publishPushMessage('driver_stream', { data: { userId: 'd-2' } }, channel);
    await kept.until(1);
    expect(kept.received.map((m) => m.data.userId)).toEqual(['d-2']);
    expect(removedGot).toBe(0);
  });

  it('receives what the console publishes with its defaults', async () => {
    // No channel name on either side, so this checks that the subscriber and the publisher share
    // the same default.
    const app = new EmbeddedMessaging();
    opened.push(app);
    await app.subscribeToTopic('driver_stream');
    const inApp = collect(app);
    publishPushMessage('driver_stream', { data: { userId: 'd-3' } });
    await inApp.until(1);
    expect(inApp.received[0].data).toEqual({ userId: 'd-3' });
  });
});

describe('the service worker and the console messages', () => {
  // Only the path decides: an address ending in /console.html is not an app tab, while /#/home has
  // the path / and counts as one.
  it.each([
    ['no window is open', [], false],
    ['only the console is open', ['http://127.0.0.1:5173/console.html'], false],
    [
      'an app tab is open behind the console',
      ['http://127.0.0.1:5173/console.html', 'http://127.0.0.1:5173/#/home'],
      true,
    ],
  ])('when %s, an app tab takes the message itself: %s', (_case, urls, open) => {
    expect(appTabIsOpen(urls)).toBe(open);
  });
});

describe('TestMessaging', () => {
  it('records topics, permission requests and auto-initialisation, and delivers by hand', async () => {
    const messaging = new TestMessaging();
    const got: string[] = [];
    const stop = messaging.onForegroundMessage((m) => got.push(m.messageId));
    await messaging.subscribeToTopic('driver_stream');
    // The repeat must leave a single entry in topics.
    await messaging.subscribeToTopic('driver_stream');
    await messaging.setAutoInit(true);
    const options = {
      alert: true,
      announcement: true,
      badge: true,
      carPlay: true,
      criticalAlert: true,
      provisional: false,
      sound: true,
    };
    await messaging.requestPermission(options);
    messaging.deliverForeground({ messageId: 'm1', from: '/topics/driver_stream', data: {} });
    // After this the second delivery must not reach the handler, which is why only m1 is expected.
    stop();
    messaging.deliverForeground({ messageId: 'm2', from: '/topics/driver_stream', data: {} });

    expect(got).toEqual(['m1']);
    expect(messaging.topics).toEqual(['driver_stream']);
    expect(messaging.permissionRequests).toEqual([options]);
    expect(messaging.autoInit).toBe(true);
  });
});

describe('web push payloads', () => {
  // Fields outside PushMessage, such as collapseKey, are dropped, and missing data becomes an
  // empty object so that readers need no null check.
  it.each([
    [
      'with a notification part',
      { messageId: 'm', from: '123', collapseKey: '', data: { page: 'home' }, notification: { title: 'T' } },
      { messageId: 'm', from: '123', data: { page: 'home' }, notification: { title: 'T', body: undefined } },
    ],
    [
      'without data',
      { messageId: 'm', from: '123', collapseKey: '' },
      { messageId: 'm', from: '123', data: {} },
    ],
  ])('become push messages %s', (_case, payload, expected) => {
    expect(toPushMessage(payload)).toEqual(expected);
  });
});
