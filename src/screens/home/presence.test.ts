// Presence as both home controllers have it, and the logistics driver's start chain, always permission and
// position times.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../app/overlay';
import { setPlatform } from '../../platform';
import { testPlatform } from '../../platform/testing';
import { LogisticsHomeController } from './logistics/logistics-home-controller';
import { OPEN_SETTINGS, PERMISSION_TEXT, PERMISSION_TITLE } from './permission-dialog';
import { settle, startHome, tearDown, useFakeClock } from './testing/home-test-fixture';
import { startLogistics } from './testing/logistics-test-fixture';

// Runs a home controller against the test platform and checks what its Presence leaves behind: the
// number of position watchers, the driver document and the overlay. The shared block runs each
// case for both kinds of driver, the later blocks for the logistics driver alone. Control goes
// from the permission answers to the watch, and from an emitted position to the stored location.
// What the platform answers has to be set before the controller starts, because the permissions
// are asked for during the start. Writes and snapshots arrive asynchronously, hence the settle
// calls before reading.
beforeEach(useFakeClock);
afterEach(() => {
  cleanup();
  overlay.resetForTests();
  tearDown();
});

/**
 * Gives both fixtures one call shape, so the shared cases can pick one by the kind's name and seed
 * the driver's fields.
 */
const start = {
  business: (driver: Record<string, unknown>) => startHome({ driver }),
  logistics: (driver: Record<string, unknown>) => startLogistics({ driver }),
};

describe.each(['business', 'logistics'] as const)('presence of the %s driver', (kind) => {
  it('watches positions exactly while his document says he is available', async () => {
    const { p, read, change } = await start[kind]({ isAvailable: false });
    // Permission is granted by now, so zero watchers comes from the document alone:
    // followAvailability starts a watch when isAvailable is exactly true.
    expect(p.location.watchers).toBe(0);
    await change('drivers/doc1', { isAvailable: true });
    expect(p.location.watchers).toBe(1);
    p.location.emit({ latitude: 31.55, longitude: 74.35 });
    await settle();
    // toMatchObject leaves updateTime out of the comparison, since onPosition writes null there
    // for the business driver and the time for the logistics driver.
    expect((await read('drivers/doc1'))?.location).toMatchObject({ latitude: 31.55, longitude: 74.35 });
    await change('drivers/doc1', { isAvailable: false });
    expect(p.location.watchers).toBe(0);
  });

  it('turns background mode on and names its notification', async () => {
    const { p } = await start[kind]({});
    expect(p.location.backgroundMode).toBe(true);
    expect(p.location.backgroundNotification).toEqual({
      title: 'Geolocation',
      subtitle: 'Geolocation detection',
    });
  });

  it('writes only "isAvailable" for the switch', async () => {
    const { c, read } = await start[kind]({ isAvailable: true });
    // Takes the status out of both copies, so the rest can be compared whole: any further field
    // the switch wrote would fail the equality.
    const { status: _, ...before } = (await read('drivers/doc1')) ?? {};
    expect(await c.updateDriverAvailability(false)).toBe(true);
    // The status follows from the snapshot the switch brings back.
    const { status, ...after } = (await read('drivers/doc1')) ?? {};
    expect(after).toEqual({ ...before, isAvailable: false });
    expect(status).toBe('In Active');
  });
});

describe('logistics presence', () => {
  it('uploads each position with the time in milliseconds', async () => {
    // onPosition stamps the upload with Date.now(), so the clock is fixed before the emit. The
    // month counts from zero: 2 is March.
    vi.setSystemTime(new Date(2025, 2, 3, 10, 0, 0));
    const { p, read } = await startLogistics();
    p.location.emit({ latitude: 31.5204, longitude: 74.3587 });
    await settle();
    expect((await read('drivers/doc1'))?.location).toEqual({
      latitude: 31.5204,
      longitude: 74.3587,
      updateTime: new Date(2025, 2, 3, 10, 0, 0).getTime(),
    });
  });

  it('tells a failed switch write in red and gives false; a written one shows nothing, the switch follows the document', async () => {
    const { c, p } = await startLogistics();
    // Rejects one write and then lets writes through again. It is installed after the start, so
    // that no write made during the start can use the rejection up.
    vi.spyOn(p.database, 'write').mockRejectedValueOnce(new Error('unavailable'));
    expect(await c.updateDriverAvailability(false)).toBe(false);
    expect(overlay.snackBar.value).toMatchObject({
      title: 'آف لائن',
      message: 'اب آپ دستیاب نہیں ہیں۔',
      background: '#F44336',
    });
    // Clears the red message of the failed attempt; otherwise the null check below could not tell
    // whether the second attempt showed one.
    overlay.resetForTests();
    expect(await c.updateDriverAvailability(false)).toBe(true);
    expect(overlay.snackBar.value).toBeNull();
  });

  it('asks for the always permission only when it is refused while the in-use one is granted', async () => {
    const { p } = await startLogistics();
    // With the always permission already held, backgroundPermission returns true before it reaches
    // the request, so the count stays 0. The single watcher shows that the chain still ran to its
    // end. The cases below cover the request itself.
    expect(p.location.alwaysPermissionRequests).toBe(0);
    expect(p.location.watchers).toBe(1);
  });

  // isRefused counts everything but 'granted' as a refusal, so both answers must take the same
  // path.
  it.each(['denied', 'deniedForever'] as const)(
    'refused always permission (%s): a dialog that only its button closes, which opens the settings; no upload',
    async (answer) => {
      const p = testPlatform();
      p.location.alwaysPermission = answer;
      const log = vi.spyOn(console, 'log');
      await startLogistics({ platform: p });
      expect(p.location.alwaysPermissionRequests).toBe(1);
      expect(log).toHaveBeenCalledWith('Background location permission denied');
      expect(p.location.watchers).toBe(0);
      const dialog = overlay.dialog.value;
      expect(dialog?.dismissible).toBe(false);
      // No overlay host is mounted here, so the dialog is drawn by hand. Passing its own close
      // lets the button act on the real overlay state, which is checked after the click.
      render(dialog?.render(dialog.close) as ReactElement);
      expect(screen.getByText(PERMISSION_TITLE)).toBeInTheDocument();
      expect(screen.getByText(PERMISSION_TEXT)).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: OPEN_SETTINGS }));
      await settle();
      expect(overlay.dialog.value).toBeNull();
      expect(p.location.settingsOpened).toBe(1);
    },
  );

  it('refused location permission: only the printed line, no dialog, no upload', async () => {
    const p = testPlatform();
    p.location.permission = 'denied';
    const log = vi.spyOn(console, 'log');
    await startLogistics({ platform: p });
    expect(log).toHaveBeenCalledWith('Location permission denied');
    expect(overlay.dialog.value).toBeNull();
    // updateLocationDriver returns at the first refusal, before backgroundPermission runs, so the
    // always permission is not asked for either.
    expect(p.location.alwaysPermissionRequests).toBe(0);
    expect(p.location.watchers).toBe(0);
  });
});

describe('logistics start chain', () => {
  it('finds the driver document, then his companies, then starts the upload', async () => {
    const { c, p } = await startLogistics({ follow: false });
    expect(c.driverId.value).toBe('D1');
    expect(c.driverDocId.value).toBe('doc1');
    expect(c.companies.value.map((company) => company.companyId)).toEqual(['C1']);
    // One request tells the two chains apart: the business driver's background step calls
    // requestPermission a second time, while the logistics driver's looks at the permissions
    // already given.
    expect(p.location.permissionRequests).toBe(1);
  });

  it('ends when no driver document has the stored id: no companies, no permission asked', async () => {
    const p = testPlatform();
    await p.deviceStore.write('driverId', 'NOBODY');
    // A company is stored so that the empty list below means the chain stopped at the missing
    // driver, not that there was nothing to find.
    await p.database.doc('companies/c1').set({ companyId: 'C1' });
    // The platform must be in place before anything is constructed, as Presence reads
    // platform().location in a field initialiser.
    setPlatform(p);
    const c = new LogisticsHomeController();
    await c.onInit();
    await settle();
    expect(c.driverDocId.value).toBe('');
    expect(c.companies.value).toEqual([]);
    expect(p.location.permissionRequests).toBe(0);
    // Following the feed without a driver document must not fail or show orders; the view stays at
    // waiting.
    c.followFeed();
    await settle();
    expect(c.feedView.value).toEqual({ kind: 'waiting' });
  });

  it('copies every change of the typed code', async () => {
    const { c } = await startLogistics({ follow: false });
    const heard = vi.fn();
    c.codeText.subscribe(heard);
    c.codeController.text = '12';
    c.codeController.text = '';
    // The exact list also shows that subscribing does not replay the current value, which would
    // put an extra '' in front of '12'.
    expect(heard.mock.calls.map(([text]) => text)).toEqual(['12', '']);
    expect(c.codeText.value).toBe('');
  });
});
