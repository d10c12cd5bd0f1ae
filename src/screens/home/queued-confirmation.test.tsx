// A confirmation kept on the phone shows on its screen that it has not been sent, until the server has it.
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../app/navigator';
import { overlay } from '../../app/overlay';
import { registry } from '../../app/registry';
import { DropOffStop, PickupStop } from '../../models/logistics-order';
import { type TestPlatform, testPlatform } from '../../platform/testing';
import { HomeView } from './business/home-view';
import { LogisticsActiveOrder } from './logistics/logistics-active-order';
import { LogisticsDriverHome } from './logistics/logistics-driver-home';
import { CONFIRMATION_KEPT } from './queued-confirmation';
import { renderWithSnackBars, settleScreen, startAtWork } from './testing/active-screens-test-world';
import { configureRoutes, renderScreen, settle, useFakeClock } from './testing/business-test-world';
import { PhoneDatabase, startHome } from './testing/home-test-fixture';
import { dropoff, phonePlatform, pickup } from './testing/logistics-test-fixture';

// Each case takes one confirmation through its whole life on a screen: no line before it, the line
// while the phone is offline, no line after reconnecting. PhoneDatabase stands between the
// controller and the test database; its offline flag holds the write back and reconnect lets it
// through. The screens draw the line from the journal's waiting entries, so the cases check the
// controller, journal and screen together. Presses and reconnects run inside act, followed by a
// settle, so that React has drawn the result before it is read.
beforeEach(() => useFakeClock());
afterEach(() => {
  cleanup();
  registry.reset();
  overlay.resetForTests();
  nav.resetForTests();
});

/**
 * Uses the query form, which gives null when the line is absent, so the same helper serves both
 * checks; getByTestId would throw.
 */
const line = () => screen.queryByTestId('confirmation-kept');

describe('the line of a confirmation kept on the phone', () => {
  it('shows on the accepted-order screen after a pick-up confirmed offline, and goes once the server has it', async () => {
    const phone = new PhoneDatabase(testPlatform().database);
    phone.offline = true;
    configureRoutes();
    const world = await startHome({
      orders: {
        A: {
          status: 'accepted',
          assignedDriverId: 'D1',
          pickupConfirmation: 'P-1',
          deliveryConfirmation: 'D-1',
        },
      },
      platform: testPlatform({ database: phone as unknown as TestPlatform['database'] }),
    });
    renderScreen(HomeView);
    await settle();
    // Being offline is not enough to show the line: the journal must hold a waiting entry marked
    // as a confirmation.
    expect(line()).toBeNull();
    world.c.codeController.text = 'P-1';
    // The code equals the order's pickupConfirmation, 'P-1', so the pick-up is accepted while the
    // phone is offline.
    await act(() => world.c.codeConfirmation(world.c.activeOrder.value, 'P-1'));
    await settle();
    expect(screen.getByTestId('confirmation-kept')).toHaveTextContent(CONFIRMATION_KEPT);
    await act(() => phone.reconnect());
    await settle();
    // The order has moved from accepted to delivering, so the line went because the confirmation
    // took effect, not because the screen was lost.
    expect(screen.getByTestId('accepted-order')).toHaveAttribute('data-status', 'delivering');
    expect(line()).toBeNull();
  });

  it('shows on the active order screen after a stop confirmed offline, and goes once the server has it', async () => {
    const { p, phone } = phonePlatform();
    phone.offline = true;
    const world = await startAtWork(
      { isSecured: false, pickupStops: [pickup('p1', { pickupStatus: 'Picking Up' }), pickup('p2')] },
      { platform: p },
    );
    renderWithSnackBars(<LogisticsActiveOrder controller={world.c} />);
    await settleScreen();
    expect(line()).toBeNull();
    const stop = world.c.currentStop.value;
    // Checks at run time what the cast below only asserts to the compiler: the current stop could
    // also be null or a drop-off.
    expect(stop).toBeInstanceOf(PickupStop);
    await act(() => world.c.kovraPickedUp(stop as PickupStop, world.c.activeOrder.value));
    await settleScreen();
    expect(screen.getByTestId('confirmation-kept')).toHaveTextContent(CONFIRMATION_KEPT);
    await act(() => phone.reconnect());
    await settleScreen();
    expect(line()).toBeNull();
  });
  it('shows on the logistics home once the last drop-off confirmed offline took the order off the screen', async () => {
    const { p, phone } = phonePlatform();
    phone.offline = true;
    const world = await startAtWork(
      {
        isSecured: false,
        pickupStops: [pickup('p1', { pickupStatus: 'Picked Up' })],
        dropoffStops: [dropoff('d1', { deliveryStatus: 'Delivering' })],
      },
      { platform: p },
    );
    renderWithSnackBars(<LogisticsDriverHome />);
    await settleScreen();
    const stop = world.c.currentStop.value;
    expect(stop).toBeInstanceOf(DropOffStop);
    await act(() => world.c.kovraDeliver(stop as DropOffStop, world.c.activeOrder.value));
    await settleScreen();
    // The list view shows that the home has no active order any more. The line must therefore come
    // from any waiting confirmation, as QueuedConfirmationLine does when it is given no path.
    expect(screen.getByTestId('logistics-list-view')).toBeInTheDocument();
    expect(line()).not.toBeNull();
    await act(() => phone.reconnect());
    await settleScreen();
    expect(line()).toBeNull();
  });
});
