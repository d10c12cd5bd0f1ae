/*
 * Drives the profile and the deletion waiting screen through RouteHost on the test platform, then
 * checks the route stack, the device store, the account, the driver's document and the snack bar.
 * Setup seeds the database and starts the navigator at /home; the first group pushes the profile
 * on top, the second replaces the stack with the waiting screen. Taps start promise chains, so
 * most results are read after settle(). Navigator, registry and overlay are shared between tests
 * and are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, type RouteViewProps } from '../../app/navigator';
import { overlay } from '../../app/overlay';
import { registry } from '../../app/registry';
import { SEED, seedDatabase } from '../../demo/seed';
import { Driver } from '../../models/driver';
import { setPlatform } from '../../platform';
import { type TestPlatform, testPlatform } from '../../platform/testing';
import { RouteHost, settle } from '../login/testing';
import { ProfileController } from './profile-controller';
import { ProfileView } from './profile-view';
import { AWAITING_DELETION, WaitingForDeletion } from './waiting-for-deletion';

/**
 * Both routes use this binding, so the waiting screen gets a controller of its own that reads the
 * driver from its own route arguments.
 */
const profileBinding = { dependencies: () => registry.put(ProfileController, () => new ProfileController()) };

/**
 * Prints just the route name: for /home and /login the tests need a place to land, not the real
 * screens.
 */
function Current({ entry }: RouteViewProps) {
  return <p>{entry.name}</p>;
}

/**
 * Renewed before each test, so stored values, the signed-in account and documents do not carry
 * over.
 */
let p: TestPlatform;

beforeEach(async () => {
  // The timer functions and Date are faked by name; promises stay real, so awaited work still goes
  // on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  p = testPlatform();
  setPlatform(p);
  await seedDatabase(p.database);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The store starts with two entries, so a size of 0 after log-out shows that the erase really
  // ran.
  p.deviceStore.values.set('driverId', SEED.businessDriver.driverId);
  p.deviceStore.values.set('userEmail', SEED.businessDriver.email);
  nav.configure({
    routes: [
      { name: '/home', view: Current },
      { name: '/login', view: Current },
      { name: '/profile', view: ProfileView, binding: profileBinding },
      { name: '/waitingForDeletion', view: WaitingForDeletion, binding: profileBinding },
    ],
    initial: '/home',
  });
});

// Views are unmounted first, while the navigator, registry and overlay they use still hold their
// state.
afterEach(() => {
  cleanup();
  nav.resetForTests();
  registry.reset();
  overlay.resetForTests();
  vi.useRealTimers();
});

/**
 * Reads the document from the database again, so a test sees what a request wrote and not the
 * Driver object it handed to the route.
 */
async function approvedDriver(seed: { docId: string }): Promise<Driver> {
  const snapshot = await p.database.doc(`drivers/${seed.docId}`).get();
  return Driver.fromMap(snapshot.data() ?? {}, snapshot.id);
}

const renderApp = () => render(<RouteHost />);

/**
 * Route names from the bottom of the stack to the top, so the last one is the screen on show.
 */
const stack = () => nav.stack.map((entry) => entry.name);

describe('profile', () => {
  // Runs after the outer setup, so the profile lies over /home and the stack starts as /home,
  // /profile.
  beforeEach(async () => {
    nav.push('/profile', { driver: await approvedDriver(SEED.businessDriver) });
  });

  it("shows the driver's bar and goes back to the main screen", () => {
    renderApp();
    expect(screen.getAllByText(SEED.businessDriver.driverId)).not.toHaveLength(0);
    // Takes the computed colour, so the stylesheet's rule for the green variant is tested and not
    // just the class name.
    const background = (name: string) =>
      getComputedStyle(screen.getByRole('button', { name })).backgroundColor;
    expect(background('مین اسکرین پر واپس')).toBe('rgb(106, 251, 146)');
    expect(background('لاگ آوٹ')).toBe('rgb(255, 255, 255)');
    expect(background('اپنا صارف اور ڈیٹا حذف کریں')).toBe('rgb(255, 255, 255)');
    fireEvent.click(screen.getByRole('button', { name: 'مین اسکرین پر واپس' }));
    expect(stack()).toEqual(['/home']);
  });

  it('logs out: the store is erased, the account signed out and the sign-in screen is the only route', async () => {
    p.auth.signInAs({ email: SEED.businessDriver.email, phoneNumber: null });
    renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'لاگ آوٹ' }));
    await settle();
    // This ending comes from nav.replaceAll; the branch of log-out that clears a local cache
    // reloads the page and returns before reaching it.
    expect(stack()).toEqual(['/login']);
    expect(p.deviceStore.values.size).toBe(0);
    expect(p.auth.currentUser()).toBeNull();
    expect(p.auth.signOuts).toBe(1);
  });

  it('keeps the driver signed in and says so when the store cannot be erased', async () => {
    // A failed erase ends log-out before the sign-out and the navigation, so both routes stay and
    // the red snack bar is the only visible result.
    vi.spyOn(p.deviceStore, 'erase').mockRejectedValue(new Error('disk'));
    renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'لاگ آوٹ' }));
    await settle();
    expect(stack()).toEqual(['/home', '/profile']);
    expect(overlay.snackBar.value?.background).toBe('#F44336');
  });

  it('asks first; "no" changes nothing', async () => {
    renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'اپنا صارف اور ڈیٹا حذف کریں' }));
    expect(screen.getByRole('dialog', { name: 'کیا آپ کو یقین ہے؟' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'جی نہیں' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The document is read afresh: "no" must leave the database untouched, not just the screen.
    expect((await approvedDriver(SEED.businessDriver)).requestAccountDeletion).toBe(false);
    expect(stack()).toEqual(['/home', '/profile']);
  });

  it('on "yes" marks the document and leaves only the waiting screen, with a fresh controller', async () => {
    renderApp();
    // Kept before the tap, because the registry gives another controller once the waiting screen
    // has replaced the profile.
    const profileController = registry.find(ProfileController);
    fireEvent.click(screen.getByRole('button', { name: 'اپنا صارف اور ڈیٹا حذف کریں' }));
    fireEvent.click(screen.getByRole('button', { name: 'جی ہاں' }));
    // Checked before settling: the dialog closes without waiting for the request to finish.
    expect(screen.queryByRole('dialog')).toBeNull();
    await settle();
    expect((await approvedDriver(SEED.businessDriver)).requestAccountDeletion).toBe(true);
    expect(stack()).toEqual(['/waitingForDeletion']);
    expect(registry.find(ProfileController)).not.toBe(profileController);
    // The new controller knows the same driver because the old one passed him along in the route
    // arguments.
    expect(registry.find(ProfileController).driver?.email).toBe(SEED.businessDriver.email);
    await settle();
    expect(screen.getAllByText(AWAITING_DELETION)).not.toHaveLength(0);
  });

  it('closes the dialog at once and shows the yellow snack bar when the request fails', async () => {
    // The service belongs to the controller, so the spy goes on the instance the view will find.
    // It resolves to false, the answer accountDeletionRequest treats as a failure.
    vi.spyOn(registry.find(ProfileController).homeService, 'requestAccountDeletion').mockResolvedValue(false);
    renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'اپنا صارف اور ڈیٹا حذف کریں' }));
    fireEvent.click(screen.getByRole('button', { name: 'جی ہاں' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await settle();
    expect(overlay.snackBar.value).toMatchObject({
      title: 'اکاؤنٹ ڈیلیٹ کرنے کی درخواست ناکام',
      message: 'براہ کرم دوبارہ کوشش کریں یا معاونت کے لیے ہم سے رابطہ کریں۔',
      background: '#FFEB3B',
      textColor: '#002500',
    });
    // The corners must be rounded, but the exact radius is left free to change.
    expect(overlay.snackBar.value?.borderRadius).toBeGreaterThan(0);
    expect(stack()).toEqual(['/home', '/profile']);
  });
});

describe('waiting for deletion', () => {
  // As the start-up decision gives it: found by e-mail, so without a document id.
  const byEmail = (email: string) => new Driver({ email, docId: '', requestAccountDeletion: true });

  it('logs out by itself when the account is marked "Deleted"', async () => {
    nav.replaceAll('/waitingForDeletion', { driver: byEmail(SEED.deletionDriver.email) });
    renderApp();
    await settle();
    expect(screen.getAllByText(AWAITING_DELETION)).not.toHaveLength(0);
    // Before the status changes the screen must stay put; otherwise the log-out below would prove
    // nothing.
    expect(stack()).toEqual(['/waitingForDeletion']);

    // The update reaches the mounted view through its live stream and changes React state, hence
    // act(). The log-out it sets off is asynchronous and needs the settle() that follows.
    await act(() =>
      p.database.doc(`drivers/${SEED.deletionDriver.docId}`).update({ accountStatus: 'Deleted' }),
    );
    await settle();
    expect(stack()).toEqual(['/login']);
    expect(p.deviceStore.values.size).toBe(0);
  });

  it('logs out when the driver taps "لاگ آوٹ", as the profile does', async () => {
    // Signs in and stores this driver's e-mail first, so the null account and empty store at the
    // end are the work of log-out.
    p.auth.signInAs({ email: SEED.deletionDriver.email, phoneNumber: null });
    p.deviceStore.values.set('userEmail', SEED.deletionDriver.email);
    nav.replaceAll('/waitingForDeletion', { driver: byEmail(SEED.deletionDriver.email) });
    renderApp();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'لاگ آوٹ' }));
    await settle();
    expect(stack()).toEqual(['/login']);
    expect(p.deviceStore.values.size).toBe(0);
    expect(p.auth.currentUser()).toBeNull();
  });

  // The first item of a row only completes the test's title; the second is the field written.
  // Either change gives the screen a new driver, but accountStatus is not "Deleted", so no log-out
  // follows.
  it.each([
    ['no longer approved', { approved: false }],
    ['blocked', { isBlocked: true }],
  ])('keeps waiting when the document is %s', async (_, change) => {
    nav.replaceAll('/waitingForDeletion', { driver: byEmail(SEED.deletionDriver.email) });
    renderApp();
    await settle();
    await act(() => p.database.doc(`drivers/${SEED.deletionDriver.docId}`).update(change));
    await settle();
    expect(screen.getAllByText(AWAITING_DELETION)).not.toHaveLength(0);
    expect(stack()).toEqual(['/waitingForDeletion']);
  });
});
