// The confirmation sheet of the active order: which control the order's flags give at each stop kind,
// the code check (scanner and six typed characters), and what the driver is told about each write.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../../app/overlay';
import type { DocumentData } from '../../../platform/database';
import {
  renderWithSnackBars,
  settleScreen,
  snackBarShown,
  startAtWork,
  storedOrder,
  tearDownScreen,
} from '../testing/active-screens-test-world';
import { useFakeClock } from '../testing/home-test-fixture';
import { dropoff, phonePlatform, pickup } from '../testing/logistics-test-fixture';
import { CODE_PROBLEM, GOODS_DELIVERED, GOODS_PICKED_UP, QrView } from './confirmation-sheet';
import { type Stop, WAITING_FOR_APPROVAL } from './stop-parts';

// The month argument of Date counts from 0, so 2 means March, and the hour is local time. The
// clock is faked before the time is set, and both happen before a test builds its world, so
// whatever a test stores or compares starts from the same moment.
beforeEach(() => {
  useFakeClock();
  vi.setSystemTime(new Date(2025, 2, 3, 11, 0));
});
// The React tree is unmounted first, so the driver listener opened by useDriverRecord is released
// before tearDownScreen runs. Real timers come back last, after anything the teardown still does
// on the fake clock.
afterEach(() => {
  cleanup();
  tearDownScreen();
  vi.useRealTimers();
});

const RED = '#F44336';
const GREEN = '#4CAF50';
/**
 * The texts and colours are written out here, not imported, so a change of wording in the app
 * makes these comparisons fail.
 */
const WRONG_CODE = { title: 'غلط کوڈ', message: 'براہ کرم درست کوڈ درج کریں۔', background: RED };
const NOT_DONE = {
  title: 'الرٹ',
  message: 'کام مکمل نہیں ہو سکا۔ انٹرنیٹ چیک کر کے دوبارہ کوشش کریں۔',
  background: RED,
};

/** The order at its only pick-up, or at its only drop-off; six-character codes. */
const atPickup = (fields: DocumentData = {}, stop: DocumentData = {}) => ({
  pickupStops: [pickup('p1', { pickupStatus: 'Picking Up', confirmationNumber: 'PK4411', ...stop })],
  dropoffStops: [dropoff('d1', { confirmationNumber: 'DR7720' })],
  ...fields,
});
/**
 * The pick-up is already 'Picked Up', which makes d1 the current stop. Both spreads come last and
 * are shallow: `stop` overrides single fields of the stop, while a `pickupStops` or `dropoffStops`
 * inside `fields` would replace the whole list.
 */
const atDropoff = (fields: DocumentData = {}, stop: DocumentData = {}) => ({
  pickupStops: [pickup('p1', { pickupStatus: 'Picked Up', confirmationNumber: 'PK4411' })],
  dropoffStops: [dropoff('d1', { deliveryStatus: 'Delivering', confirmationNumber: 'DR7720', ...stop })],
  ...fields,
});

/**
 * Starts the world before rendering, because QrView looks up the controller in the registry and
 * fixes `isSecured` on its first render. Flags therefore have to be in `order` from the start;
 * changing `isSecured` later would not reach a mounted sheet.
 */
async function showSheet(order: DocumentData, options: Parameters<typeof startAtWork>[1] = {}) {
  const world = await startAtWork(order, options);
  const stop = world.c.currentStop.value as Stop;
  // The cast above hides a possible null, so an order without a current stop fails here and not
  // somewhere inside QrView.
  expect(stop).not.toBeNull();
  renderWithSnackBars(<QrView stop={stop} />);
  // QrView renders nothing until the first driver record arrives, so the sheet can be queried only
  // after this wait.
  await settleScreen();
  return { ...world, stop };
}

type Shown = 'picked-up button' | 'delivered button' | 'code section' | 'waiting';

/**
 * Reads the outcome from the DOM, not from `data-content`. Being neither button nor code section
 * is not enough for 'waiting': the waiting panel must really be there, so a sheet still loading,
 * or one showing the typed code field, throws instead of passing as 'waiting'.
 */
function shown(): Shown {
  // Both button texts end in a space. The default normalizer trims the text found in the DOM but
  // not the string searched for, so without the identity function the two would never match.
  if (screen.queryByText(GOODS_PICKED_UP, { normalizer: (t) => t })) return 'picked-up button';
  if (screen.queryByText(GOODS_DELIVERED, { normalizer: (t) => t })) return 'delivered button';
  if (screen.queryByTestId('code-section')) return 'code section';
  // A sheet is never empty: without a control it tells the driver the stop waits for approval.
  expect(screen.getByTestId('sheet-waiting')).toHaveTextContent(WAITING_FOR_APPROVAL);
  expect(screen.getByRole('img', { name: 'انتظار' })).toBeInTheDocument();
  expect(screen.queryAllByRole('button')).toEqual([]);
  return 'waiting';
}

/**
 * Throws when the text is absent or occurs twice, so a click through this helper also proves that
 * the control is on screen.
 */
const button = (text: string) => screen.getByText(text, { normalizer: (t) => t });
const codeField = () => screen.getByLabelText('تصدیق کوڈ') as HTMLInputElement;
/**
 * Replaces the whole value with a single change event, so onChange sees the final text once and no
 * shorter one on the way. Repeating the value already in the field would fire nothing in React.
 */
const type = (text: string) => fireEvent.change(codeField(), { target: { value: text } });

describe('what the sheet offers', () => {
  // isSecured, distanceBasedTrigger, doubleConfirmation → at a pick-up stop, at a drop-off stop.
  it.each([
    [false, false, false, 'picked-up button', 'delivered button'],
    [false, false, true, 'picked-up button', 'delivered button'],
    [false, true, false, 'waiting', 'waiting'],
    [false, true, true, 'picked-up button', 'delivered button'],
    [true, false, false, 'code section', 'delivered button'],
    [true, false, true, 'code section', 'delivered button'],
    [true, true, false, 'waiting', 'waiting'],
    [true, true, true, 'waiting', 'delivered button'],
  ] as const)(
    'secured %s, distance trigger %s, double confirmation %s: %s at a pick-up, %s at a drop-off',
    async (isSecured, distanceBasedTrigger, doubleConfirmation, atPickupStop, atDropoffStop) => {
      // Take the last row, all three true. `doubleConfirmation` makes controlsShown true, so a
      // drop-off stops at the first rule and gives the delivered button. A pick-up passes on to
      // the secured rule, where a distance trigger that is not false gives 'waiting'.
      const flags = { isSecured, distanceBasedTrigger, doubleConfirmation };
      await showSheet(atPickup(flags));
      expect(shown()).toBe(atPickupStop);
      // The second half needs a fresh mount and a fresh world, since the sheet keeps its first
      // `isSecured` and the controller its state.
      cleanup();
      tearDownScreen();
      await showSheet(atDropoff(flags));
      expect(shown()).toBe(atDropoffStop);
    },
  );

  it.each([
    [false, false, 'code section'],
    [false, true, 'code section'],
    [true, false, 'waiting'],
    [true, true, 'waiting'],
  ] as const)(
    'once the delivery code is shown (distance trigger %s, double confirmation %s) a drop-off gives %s',
    async (distanceBasedTrigger, doubleConfirmation, expected) => {
      // With the code shown, a drop-off skips the first rule and reaches the code rule even when
      // the order is not secured. For false and true, controlsShown holds and the trigger is
      // false, hence the code section; for true and true the trigger turns the same rule into
      // 'waiting'.
      const { c } = await showSheet(atDropoff({ distanceBasedTrigger, doubleConfirmation }));
      act(() => {
        c.isDeliveryCodeShown.value = true;
      });
      expect(shown()).toBe(expected);
    },
  );

  it('shows a progress indicator until the driver document is known, then the control', async () => {
    // showSheet would settle with a known document id, so this test starts the world itself and
    // empties the id before the first render.
    const world = await startAtWork(atPickup());
    act(() => {
      world.c.driverDocId.value = '';
    });
    render(<QrView stop={world.c.currentStop.value as Stop} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => {
      // The new id re-runs the effect that listens for the driver. The sheet is blank between this
      // change and the first record, hence the wait before the control is checked.
      world.c.driverDocId.value = 'doc1';
    });
    await settleScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(shown()).toBe('picked-up button');
  });
});

describe('the code check', () => {
  it('opens the scanner on a tap, ignores a wrong scan and confirms the pick-up on the right one', async () => {
    const { p, read } = await showSheet(atPickup({ isSecured: true }));
    fireEvent.click(screen.getByRole('button', { name: 'کوڈ اسکین کریں' }));
    await settleScreen();
    expect(screen.getByTestId('scanner-view')).toBeInTheDocument();
    // `void` makes the callback return undefined, which keeps this act synchronous; what the
    // detection starts is awaited by settleScreen.
    act(() => void p.scanner.detect('XX0000'));
    await settleScreen();
    expect((await storedOrder(read)).pickupStops[0].pickupStatus).toBe('Picking Up');
    act(() => void p.scanner.detect('PK4411'));
    await settleScreen();
    const stored = await storedOrder(read);
    expect(stored.pickupStops[0].pickupStatus).toBe('Picked Up');
    expect(stored.dropoffStops[0].deliveryStatus).toBe('Delivering');
  });

  it('compares the typed code only at six characters: wrong ones are told each time, seven never', async () => {
    const { c, p, read } = await showSheet(atPickup({ isSecured: true }));
    fireEvent.click(button(CODE_PROBLEM));
    expect(screen.queryByTestId('scanner-view')).toBeNull();
    // Typing replaces the whole code section, so the button that opened the field is gone too.
    expect(screen.queryByText(CODE_PROBLEM)).toBeNull();

    // Five characters return at the length check, before any comparison.
    type('PK441');
    expect(overlay.snackBar.value).toBeNull();
    type('PK4412');
    expect(snackBarShown()).toEqual(WRONG_CODE);
    // Two wrong codes give identical texts, so only a new id proves that the second one was told
    // again.
    const first = overlay.snackBar.value?.id;
    type('PK4413');
    expect(overlay.snackBar.value?.id).not.toBe(first);
    expect(codeField().value).toBe('PK4413');
    // Clears the last message, so that the null after seven characters shows that nothing new was
    // raised. 'PK44111' even begins with the right code, yet it is not compared.
    act(() => overlay.hideSnackBar());
    type('PK44111');
    expect(overlay.snackBar.value).toBeNull();
    await settleScreen();
    expect((await storedOrder(read)).pickupStops[0].pickupStatus).toBe('Picking Up');

    type('PK4411');
    await settleScreen();
    // The keyboard is hidden in the matching branch alone; the wrong attempts above left it up, so
    // the count is 1.
    expect(p.keyboard.hidden).toBe(1);
    expect((await storedOrder(read)).pickupStops[0].pickupStatus).toBe('Picked Up');
    expect([c.codeController.text, c.isTypingCode.value, c.hasArrived.value]).toEqual(['', false, false]);
  });

  it('keeps the delivery code shown: a later unsecured order opens its drop-off on the code section', async () => {
    const { c, read, put } = await showSheet(atDropoff({ isSecured: true }));
    // On a secured order this button writes nothing; it flips `isDeliveryCodeShown`, which brings
    // up the code section.
    fireEvent.click(button(GOODS_DELIVERED));
    expect(shown()).toBe('code section');
    fireEvent.click(button(CODE_PROBLEM));
    type('DR7720');
    await settleScreen();
    expect((await storedOrder(read)).status).toBe('completed');
    expect(c.isDeliveryCodeShown.value).toBe(true);

    // Unmounts without tearDownScreen: the same controller, with its flag still true, has to meet
    // the next order.
    cleanup();
    // The copy of L1 is already completed, so its stops, order id and status are overridden to
    // make an order in progress again.
    await put('orders/L2', {
      ...(await read('orders/L1')),
      ...atDropoff(),
      orderId: 'L-200',
      status: 'accepted',
    });
    await settleScreen();
    render(<QrView stop={c.currentStop.value as Stop} />);
    await settleScreen();
    expect(c.activeOrder.value.orderId).toBe('L-200');
    expect(shown()).toBe('code section');
  });

  it('does nothing on any tap while the order is not yet accepted', async () => {
    const waiting = { status: 'acceptedAndWaiting', orderIs: 'New Order Type' };
    const { c } = await showSheet(atPickup({ ...waiting, isSecured: true }));
    fireEvent.click(screen.getByRole('button', { name: 'کوڈ اسکین کریں' }));
    fireEvent.click(button(CODE_PROBLEM));
    // The controls are still drawn for an order that is not accepted; the status is looked at when
    // they are pressed, so both flags stay false.
    expect([c.isScanning.value, c.isTypingCode.value]).toEqual([false, false]);
    cleanup();
    tearDownScreen();
    const unsecured = await showSheet(atPickup(waiting));
    fireEvent.click(button(GOODS_PICKED_UP));
    await settleScreen();
    expect((await storedOrder(unsecured.read)).pickupStops[0].pickupStatus).toBe('Picking Up');
  });
});

describe('the plain buttons', () => {
  it('confirm an unsecured pick-up at once and make the drop-off current', async () => {
    const { c, read } = await showSheet(atPickup());
    // Without this, the false expected at the end could simply be the starting value and would not
    // show a reset.
    act(() => {
      c.hasArrived.value = true;
    });
    fireEvent.click(button(GOODS_PICKED_UP));
    await settleScreen();
    const stored = await storedOrder(read);
    expect(stored.pickupStops[0].pickupStatus).toBe('Picked Up');
    expect(stored.dropoffStops[0].deliveryStatus).toBe('Delivering');
    expect(c.hasArrived.value).toBe(false);
    expect(overlay.snackBar.value).toBeNull();
  });

  it('under double confirmation record only the driver until the company confirms', async () => {
    const { c, read } = await showSheet(atPickup({ doubleConfirmation: true }));
    fireEvent.click(button(GOODS_PICKED_UP));
    await settleScreen();
    const stop = (await storedOrder(read)).pickupStops[0];
    // The stop keeps its status, so it remains the current one and the drop-off does not start
    // yet.
    expect([stop.pickupStatus, stop.driverConfirmation]).toEqual(['Picking Up', true]);
    expect(c.currentStop.value?.driverConfirmation).toBe(true);
  });

  it('tell a failed write in red and leave the stop as it was', async () => {
    const { c, read } = await showSheet(atDropoff());
    // The stubbed write never reaches the store, and the spy can be set only now because the
    // controller comes out of showSheet.
    vi.spyOn(c.homeService, 'updateHeldLogisticsOrder').mockResolvedValue({ ok: false, reason: 'failed' });
    fireEvent.click(button(GOODS_DELIVERED));
    await settleScreen();
    expect(snackBarShown()).toEqual(NOT_DONE);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(NOT_DONE.message);
    expect((await storedOrder(read)).status).toBe('accepted');
    expect(c.activeOrder.value.orderId).toBe('L-100');
  });

  it('tell a write kept offline as saved locally, and the server refusing it later in red', async () => {
    const { p, phone } = phonePlatform();
    const { c } = await showSheet(atPickup(), { platform: p });
    // The connection drops only after the sheet has settled, so the order and the driver record
    // are already loaded.
    phone.offline = true;
    fireEvent.click(button(GOODS_PICKED_UP));
    await settleScreen();
    expect(snackBarShown()).toEqual({
      title: '',
      message: 'محفوظ، انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔',
      background: GREEN,
    });
    // The kept write counts locally at once: the drop-off is current before the server has seen
    // the change.
    expect(c.currentStop.value?.id).toBe('d1');
    await act(() => phone.reconnect(() => true));
    await settleScreen();
    expect(snackBarShown()).toEqual({
      title: 'الرٹ',
      message: 'آرڈر L-100 کی تبدیلی سرور نے قبول نہیں کی۔',
      background: RED,
    });
  });
});
