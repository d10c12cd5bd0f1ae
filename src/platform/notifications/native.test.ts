/*
 * Runs NativeNotifications against a fake Capacitor plugin and checks what reaches it. The fakes
 * record channel creations and scheduled notifications, and a mutable platform name switches
 * between Android and iOS.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above ordinary code, so the fakes its factories refer to have to be made
 * in `vi.hoisted`.
 */
const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async (_channel: unknown) => {}),
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
  platform: 'android',
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { createChannel: plugin.createChannel, schedule: plugin.schedule },
}));
// The platform is read at call time, so a test can switch it by assignment.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));

const { NativeNotifications } = await import('./native');

const channel = {
  id: 'kovra_drivers_020124',
  name: 'Kovra general channel',
  description: 'This channel is used for important notifications.',
  importance: 'max' as const,
  badge: true,
  sound: true,
  vibration: true,
  lights: true,
  audioUsage: 'notification' as const,
};
const shown = {
  id: 1700000000,
  title: 'نیا آرڈر',
  body: null,
  payload: 'home',
  channelId: 'kovra_general_2',
  channelName: 'Kovra general channel',
  importance: 'max' as const,
  largeIcon: 'notification_icon',
};

beforeEach(() => {
  // `mockClear` drops recorded calls but keeps the implementations.
  plugin.createChannel.mockClear();
  plugin.schedule.mockClear();
  // Undoes the iOS test's change, which would otherwise leak into later tests.
  plugin.platform = 'android';
});

describe('NativeNotifications', () => {
  it('makes the display channel on first use only, at maximum importance', async () => {
    const notifications = new NativeNotifications();
    await notifications.init(channel, { smallIcon: 'ic_stat_icon_admin' });
    await notifications.show(shown);
    await notifications.show({ ...shown, id: 1700000001 });

    // Three operations make two channels: `init` makes the first, the first `show` makes the
    // second, and the second `show` finds that id already known.
    expect(plugin.createChannel.mock.calls.map(([c]) => c)).toEqual([
      expect.objectContaining({ id: 'kovra_drivers_020124', importance: 5 }),
      expect.objectContaining({ id: 'kovra_general_2', importance: 5 }),
    ]);
    expect(plugin.schedule).toHaveBeenCalledTimes(2);
    // The null body arrives as an empty string, and the small icon is the one remembered from
    // `init`.
    expect(plugin.schedule.mock.calls[0][0]).toEqual({
      notifications: [
        expect.objectContaining({
          id: 1700000000,
          body: '',
          smallIcon: 'ic_stat_icon_admin',
          largeIcon: 'notification_icon',
          extra: { payload: 'home' },
        }),
      ],
    });
  });

  it('makes no channel on iOS', async () => {
    plugin.platform = 'ios';
    await new NativeNotifications().show(shown);
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });
});
