/*
 * Exercises a driver's presence on the home screen: finding his document, uploading positions,
 * switching availability and writing his status. The tests start a controller on a test platform,
 * emit a position or change a document, let the pending work settle and then read back what was
 * stored in drivers/doc1. Starting with follow set to false holds the feed back, so a test can
 * place spies or settings before the first driver snapshot arrives. Several tests also spy on the
 * console or on a platform call, either to catch a printed line or to make a single call fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { testPlatform } from '../../../platform/testing';
import { advance, settle, startHome, tearDown, useFakeClock } from '../testing/home-test-fixture';
import { HomeController } from './home-controller';

beforeEach(useFakeClock);
afterEach(tearDown);

describe('start', () => {
  it('finds the driver document and counts the exclusively affiliated drivers', async () => {
    const p = testPlatform();
    // X counts and Y does not, so the expected count of 1 also shows that the signed-in driver's
    // own document adds nothing.
    await p.database.doc('drivers/x').set({ driverId: 'X', exclusiveAffiliation: true });
    await p.database.doc('drivers/y').set({ driverId: 'Y', exclusiveAffiliation: false });
    const { c } = await startHome({ platform: p, follow: false });
    expect(c.driverId.value).toBe('D1');
    expect(c.driverDocId.value).toBe('doc1');
    expect(c.affiliatedDriversCount).toBe(1);
  });

  it('keeps waiting when no driver document has the stored id', async () => {
    const p = testPlatform();
    // The id has to be stored before the controller is built, because onInit looks it up. It still
    // resolves when nothing matches, leaving driverDocId empty while driverId keeps the stored
    // value.
    await p.deviceStore.write('driverId', 'NOBODY');
    setPlatform(p);
    const c = new HomeController();
    await c.onInit();
    await settle();
    expect(c.driverId.value).toBe('NOBODY');
    expect(c.driverDocId.value).toBe('');
  });
});

describe('location upload', () => {
  it('asks for permission, turns background mode on and names its notification', async () => {
    // The spy only records and still prints. It must be in place before startHome, because the
    // expected line is printed during the start.
    const log = vi.spyOn(console, 'log');
    const { p } = await startHome();
    // One ask is for location and one for background use, as the refusal table further down shows.
    // The lower bound leaves room for repeated asks.
    expect(p.location.permissionRequests).toBeGreaterThanOrEqual(2);
    expect(p.location.backgroundMode).toBe(true);
    expect(p.location.backgroundNotification).toEqual({
      title: 'Geolocation',
      subtitle: 'Geolocation detection',
    });
    expect(log).toHaveBeenCalledWith('################### determining position');
  });

  it('uploads each position of an available driver without an update time', async () => {
    const { p, read } = await startHome();
    p.location.emit({ latitude: 31.5204, longitude: 74.3587 });
    await settle();
    // The null is part of the stored record: toEqual overlooks undefined keys but not a missing
    // null, so leaving updateTime out of the upload would fail here.
    expect((await read('drivers/doc1'))?.location).toEqual({
      latitude: 31.5204,
      longitude: 74.3587,
      updateTime: null,
    });
  });

  it('decides nothing before the first driver snapshot', async () => {
    const { c, p, read } = await startHome({ follow: false });
    // Until a snapshot arrives it is unknown whether the driver is available, so no watcher may
    // run yet.
    expect(p.location.watchers).toBe(0);
    c.followFeed();
    await settle();
    expect(p.location.watchers).toBe(1);
    p.location.emit({ latitude: 31.5, longitude: 74.3 });
    await settle();
    expect((await read('drivers/doc1'))?.location).toMatchObject({ latitude: 31.5 });
  });

  it('stops watching while the driver is unavailable and starts again when he is available', async () => {
    const { p, read, change } = await startHome({ driver: { isAvailable: false } });
    expect(p.location.watchers).toBe(0);
    await change('drivers/doc1', { isAvailable: true });
    expect(p.location.watchers).toBe(1);
    p.location.emit({ latitude: 31.5, longitude: 74.3 });
    await settle();
    expect((await read('drivers/doc1'))?.location).toMatchObject({ latitude: 31.5 });
    await change('drivers/doc1', { isAvailable: false });
    expect(p.location.watchers).toBe(0);
    await change('drivers/doc1', { isAvailable: true });
    // The latitude differs from the earlier 31.5, so the last read cannot pass on what the first
    // watch left in the document.
    p.location.emit({ latitude: 32.1, longitude: 74.3 });
    await settle();
    expect((await read('drivers/doc1'))?.location).toMatchObject({ latitude: 32.1 });
  });

  it('prints location stream errors and keeps watching', async () => {
    const log = vi.spyOn(console, 'log');
    const { p } = await startHome();
    p.location.fail('GPS lost');
    expect(log).toHaveBeenCalledWith('Location update error: Error: GPS lost');
    // A stream error must not end the subscription, or one lost fix would stop the uploads until
    // the next change of availability.
    expect(p.location.watchers).toBe(1);
  });

  it.each([
    ['the first ask', ['denied'], 'Location permission denied'],
    ['the second ask', ['granted', 'denied'], 'Background location permission denied'],
  ] as const)('uploads nothing when %s is refused', async (_, answers, line) => {
    const p = testPlatform();
    const ask = vi.spyOn(p.location, 'requestPermission');
    // The listed answers are used up in order, one for each ask. In the second row the first ask
    // gets 'granted', the second 'denied', and later asks fall to the default set below. Without
    // that default the spy would go back to the platform's own method.
    for (const answer of answers) ask.mockResolvedValueOnce(answer);
    ask.mockResolvedValue('granted');
    const log = vi.spyOn(console, 'log');
    await startHome({ platform: p });
    expect(log).toHaveBeenCalledWith(line);
    expect(p.location.watchers).toBe(0);
  });

  it.each([
    ['the location service is off', { serviceEnabled: false }, 'Location services are disabled.'],
    ['permission stays denied', { permission: 'denied' }, 'Location permissions are denied'],
    [
      'permission is denied for good',
      { permission: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
  ] as const)('fails to determine the position when %s', async (_, settings, message) => {
    const { c, p } = await startHome({ follow: false });
    // The settings are changed after the start, so the start itself runs normally and only the
    // direct call to determinePosition meets them.
    Object.assign(p.location, settings);
    await expect(c.presence.determinePosition()).rejects.toThrow(message);
  });
});

describe('availability and status', () => {
  it('tells the driver the switch worked, or in red that it did not, and changes only "isAvailable"', async () => {
    const { c, p, read, snackBar } = await startHome({ driver: { isAvailable: true } });
    expect(await c.updateDriverAvailability(false)).toBe(true);
    expect((await read('drivers/doc1'))?.isAvailable).toBe(false);
    expect(snackBar()).toEqual({
      title: 'آف لائن',
      message: 'اب آپ دستیاب نہیں ہیں۔',
      background: '#4CAF50',
      textColor: '#FFFFFF',
    });
    // Switching back on is refused: the texts follow the requested state, on red, and the driver stays off.
    vi.spyOn(p.database, 'write').mockRejectedValueOnce(new Error('unavailable'));
    expect(await c.updateDriverAvailability(true)).toBe(false);
    expect((await read('drivers/doc1'))?.isAvailable).toBe(false);
    // The record in memory is checked as well as the stored one: a refused switch must not leave
    // the screen showing the driver as available.
    expect(c.driver.value.isAvailable).toBe(false);
    expect(snackBar()).toEqual({
      title: 'آن لائن',
      message: 'آپ اب دستیاب ہیں۔',
      background: '#F44336',
      textColor: '#FFFFFF',
    });
  });

  it('writes the status only when it changes', async () => {
    const p = testPlatform();
    setPlatform(p);
    const { c, change, read } = await startHome({ platform: p, follow: false });
    // The first snapshot already causes a status write, so the spy has to be set before followFeed
    // or that call would be missed.
    const writes = vi.spyOn(c.homeService, 'updateDriverStatus');
    c.followFeed();
    await settle();
    expect((await read('drivers/doc1'))?.status).toBe('Available');
    p.location.emit({ latitude: 31.5, longitude: 74.3 });
    await settle();
    await advance(1_000);
    // A position upload and a second of clock time leave the status as it was, so there is still
    // one call. The status is the second argument, hence the skipped first element.
    expect(writes.mock.calls.map(([, status]) => status)).toEqual(['Available']);
    await change('drivers/doc1', { isAvailable: false });
    await p.database
      .doc('businessorders/A')
      .set({ kovra: [], status: 'delivering', assignedDriverId: 'D1', vehicleType: 'loader' });
    await settle();
    // The driver is still unavailable when the delivering order arrives, yet the status becomes
    // 'Delivering': an order under way outranks the availability switch.
    expect(writes.mock.calls.map(([, status]) => status)).toEqual(['Available', 'In Active', 'Delivering']);
    expect((await read('drivers/doc1'))?.status).toBe('Delivering');
  });

  it('writes the status again after a write that failed', async () => {
    const { c, p, read, change } = await startHome({ follow: false });
    vi.spyOn(p.database, 'write').mockRejectedValueOnce(new Error('unavailable'));
    c.followFeed();
    await settle();
    expect((await read('drivers/doc1'))?.status).toBeUndefined();
    // The name has no bearing on the status; the change only brings another snapshot. The status
    // worked out is 'Available' both times, so a failed write must not be remembered as done, or
    // the comparison would skip the retry.
    await change('drivers/doc1', { driverNameUrdu: 'علی خان' });
    expect((await read('drivers/doc1'))?.status).toBe('Available');
  });
});
