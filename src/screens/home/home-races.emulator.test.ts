// @vitest-environment node
// Phones with their own cloud SDK clients on one Firestore emulator under the project's firestore.rules, each
// signed in through the Auth emulator as its own driver and linked the way the app links him, each running
// the business home: racing claims and bids end as the server holds them, and every driver is told the truth.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nav } from '../../app/navigator';
import { BusinessOrder } from '../../models/business-order';
import { Driver } from '../../models/driver';
import { LogisticsOrder } from '../../models/logistics-order';
import type { DocumentData } from '../../platform/database';
import type { TestPlatform } from '../../platform/testing';
import { acceptKeys } from '../../services/business-order-writes';
import { findLowestBid } from './business/feed';
import { HomeController } from './business/home-controller';
import { LogisticsHomeController } from './logistics/logistics-home-controller';
import { type CloudClient, cloudProject, cloudReady } from './testing/cloud-phones';
import { driverDoc, orderDoc } from './testing/home-test-fixture';
import { logisticsDriverDoc, logisticsOrderDoc } from './testing/logistics-test-fixture';

// The app runs the browser build; the Node build leaves telephone sign-in out.
vi.mock('firebase/auth', () => import('../../../node_modules/@firebase/auth/dist/esm/index.js'));

// Without both emulators the suite below is skipped, and this line tells whoever reads the run
// why.
if (!cloudReady)
  console.log('Firestore race tests skipped: the Firestore and Auth emulators are not both set');

const RED = '#F44336';
const YELLOW = '#FFEB3B';
const GREEN = '#4CAF50';
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const ACCEPTED = {
  title: 'کامیابی',
  message: 'آپ نے دی گئی آرڈر قبول کرلی ہے',
  background: GREEN,
  text: WHITE,
};
const TAKEN = {
  title: '',
  message: 'یہ آرڈر کسی اور ڈرائیور نے لے لیا ہے۔',
  background: YELLOW,
  text: BLACK,
};
const LOWER_YOUR_BID = { title: '', message: 'آپنے بولی کم کریں', background: RED, text: WHITE };
/**
 * Only the text is kept, because the ten-driver test searches for it in any snack bar, whatever
 * its title or colours.
 */
const NOT_DONE = 'کام مکمل نہیں ہو سکا۔ انٹرنیٹ چیک کر کے دوبارہ کوشش کریں۔';
const SAVED_LOCALLY = {
  title: '',
  message: 'محفوظ، انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔',
  background: GREEN,
  text: WHITE,
};

/**
 * The four arguments of one _showSnackBar call. Tests compare whole lists of these, so an extra or
 * missing message fails as surely as a wrong one.
 */
interface Told {
  title: string;
  message: string;
  background: string;
  text: string;
}

describe.skipIf(!cloudReady)(
  'drivers racing on business orders in the Firestore emulator, under firestore.rules',
  async () => {
    const { disableNetwork, enableNetwork } = await import('firebase/firestore');
    const cloud = await cloudProject('shop');
    const { projectId, emulator } = cloud;
    const documentsUrl = `${emulator}/v1/projects/${projectId}/databases/(default)/documents`;
    // The Firestore emulator takes this token as an administrator's, so the REST reads below are
    // not subject to the rules being tested.
    const OWNER = { Authorization: 'Bearer owner' };
    /** The shop and back office: writes as the Admin SDK does, past the rules. */
    const shop = cloud.owner;

    // docId here names the driver's own document, used to block or change him, while driverId is
    // the value that orders and bids carry. stopFeed cuts the screen off from later changes.
    interface Phone {
      driverId: string;
      docId: string;
      client: CloudClient;
      platform: TestPlatform;
      c: HomeController;
      told: Told[];
      stopFeed: () => void;
    }
    // Every started phone is listed here, so the clean-up closes it even when its test fails
    // halfway.
    const phones: Phone[] = [];
    const others: LogisticsHomeController[] = [];
    // The optional c that is never set lets these entries share one loop with the business phones,
    // whose controller is closed there; the logistics controllers are closed from their own list.
    const otherPhones: { c?: undefined; client: CloudClient }[] = [];

    /** The order's keys as the emulator holds them, read over REST with no SDK in between. */
    async function onServer(id: string): Promise<Record<string, unknown> | null> {
      const response = await fetch(`${documentsUrl}/businessorders/${id}`, { headers: OWNER });
      if (response.status === 404) return null;
      const { fields } = (await response.json()) as { fields: Record<string, Record<string, unknown>> };
      // Unwraps Firestore's REST form, where each value sits under a key naming its type: {
      // integerValue: '900' } becomes 900, and lists and maps are unwrapped element by element.
      const plain = (value: Record<string, unknown>): unknown => {
        if ('stringValue' in value) return value.stringValue;
        // REST sends 64-bit integers as strings, so without the conversion a comparison with a
        // number such as bidPrice would fail.
        if ('integerValue' in value) return Number(value.integerValue);
        // An empty list arrives without its values key, hence the fallback to an empty array.
        if ('arrayValue' in value)
          return ((value.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(plain);
        if ('mapValue' in value) {
          const map = (value.mapValue as { fields?: Record<string, Record<string, unknown>> }).fields ?? {};
          return Object.fromEntries(Object.entries(map).map(([key, element]) => [key, plain(element)]));
        }
        // The remaining types, such as booleans and null, are returned as REST gives them.
        return Object.values(value)[0];
      };
      return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, plain(value)]));
    }

    /** A business driver signed in and on his home, following its feed. */
    async function startDriver(driverId: string, fields: DocumentData = {}): Promise<Phone> {
      // Signing in comes before the controller is made, because its services take the platform in
      // force at that moment.
      const { docId, phone, platform } = await cloud.signIn(driverId, driverDoc(fields));
      const c = new HomeController();
      const told: Told[] = [];
      // The overlay is shared by every controller here; each phone's snack bars are recorded apart.
      vi.spyOn(c, '_showSnackBar').mockImplementation((title, message, background, text) => {
        told.push({ title, message, background, text });
      });
      // The spy is already in place here, so a message shown during start-up is recorded too. The
      // feed is followed only once onInit has finished.
      await c.onInit();
      const started = { driverId, docId, client: phone, platform, c, told, stopFeed: c.followFeed() };
      phones.push(started);
      return started;
    }

    async function stopDrivers(): Promise<void> {
      // splice(0) empties the list as it hands it over, so the next test starts with none and
      // nothing is closed twice.
      for (const c of others.splice(0)) c.onClose();
      for (const { c, client: phone } of [...phones.splice(0), ...otherPhones.splice(0)]) {
        // The controller is closed before its cloud client, so it is no longer at work when the
        // connection under it goes away.
        c?.onClose();
        await cloud.close(phone);
      }
    }

    // Retries the check every 50 ms until it stops throwing, for up to 30 seconds; a failed expect
    // or a throw from shown therefore means "not yet".
    const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 30_000, interval: 50 });

    // Also serves as a condition inside waitFor, where its throw causes another try. If the time
    // runs out, the message shows the view, the pending bid and the listed orders, which tells why
    // the order was absent.
    function shown(phone: Phone, docId: string): BusinessOrder {
      const { c } = phone;
      const order = [...c.newOrders, c.activeOrder.value].find((o) => o.docId === docId);
      if (!order)
        throw new Error(
          `order ${docId} is not on the screen of ${phone.driverId}: ${JSON.stringify({ view: c.feedView.value.kind, pending: c.isBidPending.value, orders: c.newOrders.value.map((o) => [o.docId, o.status, o.assignedDriverId]) })}`,
        );
      return order;
    }

    beforeAll(async () => {
      await cloud.loadRules();
      // The rules are loaded once, but this document is written again after each clear, so every
      // test starts with the same count.
      await shop.doc('stats/drivers').set({ exclusiveDrivers: 0 });
    });

    afterEach(async () => {
      // The phones are stopped before the data is cleared, so no controller is still following
      // documents while they vanish.
      await stopDrivers();
      await cloud.clear();
      await shop.doc('stats/drivers').set({ exclusiveDrivers: 0 });
    });

    afterAll(() => cloud.end());

    /** Drivers DA and DB of one vehicle type, following the feed in which the shop has put `order`. */
    async function twoDrivers(docId: string, order: DocumentData, onBoth = true): Promise<[Phone, Phone]> {
      await shop.doc(`businessorders/${docId}`).set(orderDoc(order));
      const a = await startDriver('DA');
      const b = await startDriver('DB');
      if (onBoth)
        await waitFor(() => {
          shown(a, docId);
          shown(b, docId);
        });
      return [a, b];
    }

    it('both accepting one fixed order at once leaves one holder; the winner is told accepted, the other taken', async () => {
      const [a, b] = await twoDrivers('fixed', { priceType: 'fixed', pickupConfirmation: 'P-1' });
      // Neither driver may accept until both have the offer on screen, or the second would not be
      // racing at all.
      await waitFor(() => {
        expect(a.c.offeredOrder.value?.docId).toBe('fixed');
        expect(b.c.offeredOrder.value?.docId).toBe('fixed');
      });

      // Both calls start in the same turn, before either is awaited, so each driver acts on an
      // order that still looks free to him.
      const results = await Promise.all([
        a.c.acceptOrder(shown(a, 'fixed')),
        b.c.acceptOrder(shown(b, 'fixed')),
      ]);

      // Sorting makes the check independent of who won: exactly one true and one false.
      expect([...results].sort()).toEqual([false, true]);
      const [winner, loser] = results[0] ? [a, b] : [b, a];
      // The holder on the server has to be the driver whose call gave true, not merely one of the
      // two.
      expect(await onServer('fixed')).toMatchObject({
        assignedDriverId: winner.driverId,
        status: 'accepted',
      });
      expect(winner.told).toEqual([ACCEPTED]);
      expect(loser.told).toEqual([TAKEN]);
      expect(loser.c.offeredOrder.value).toBeNull();
      // The views change when the feed brings the stored order back, which can be after
      // acceptOrder has returned, hence the wait.
      await waitFor(() => {
        expect(winner.c.feedView.value).toMatchObject({ kind: 'active', order: { docId: 'fixed' } });
        expect(loser.c.feedView.value).toEqual({ kind: 'home' });
      });
    });

    it.each([
      ['950 and 940: whichever lands second no longer undercuts by 50', 950, 940],
      ['950 and 800: both undercut 1000, and 800 undercuts 950 too', 950, 800],
    ])('two bids at once under a last bid of 1000, %s', async (_case, amountA, amountB) => {
      const [a, b] = await twoDrivers('bidding', { bid: [{ amount: '1000', driverId: 'D7' }] });
      // Both orders are taken before any bid is sent, so each driver works from a list holding
      // only the 1000 bid, against which 950, 940 and 800 are all low enough.
      const orderA = shown(a, 'bidding');
      const orderB = shown(b, 'bidding');
      a.c.bidController.text = String(amountA);
      b.c.bidController.text = String(amountB);

      const [savedA, savedB] = await Promise.all([
        a.c.addBid(orderA, findLowestBid(orderA.bid)),
        b.c.addBid(orderB, findLowestBid(orderB.bid)),
      ]);

      const stored = (await onServer('bidding')) as { bid: { amount: string }[]; bidPrice: number };
      // The first entry is the seeded bid of 1000; the rest are in the order they were stored.
      const landed = stored.bid.slice(1).map((bid) => Number(bid.amount));
      // What was stored is what each driver was told, in the order the bids landed.
      expect(landed).toEqual(
        [savedA && amountA, savedB && amountB].filter((x): x is number => x !== false).sort((x, y) => y - x),
      );
      // The price on the order has to follow the lowest bid stored, not the one whose call
      // returned last.
      expect(stored.bidPrice).toBe(Math.min(...landed));
      for (const [saved, phone] of [
        [savedA, a],
        [savedB, b],
      ] as const)
        expect(phone.told).toEqual(saved ? [] : [LOWER_YOUR_BID]);
      // Splits the two rows: 800 is at most 900, so it can follow 950, while 940 cannot, and 950
      // cannot follow 940 either.
      if (amountB <= amountA - 50) {
        // 800 is refused only when it landed first, and 950 then no longer undercut it.
        expect(savedB).toBe(true);
        // If 950 landed first, both are saved; if 800 did, it stands first in the list and the 950
        // must have been refused.
        expect(savedA).toBe(landed[0] === amountA);
      } else expect([savedA, savedB].sort()).toEqual([false, true]);
    });

    it('a pick-up confirmed offline, then the order given to another driver: the server refuses it and the driver is told', async () => {
      const [a] = await twoDrivers(
        'held',
        {
          status: 'accepted',
          assignedDriverId: 'DA',
          orderId: 'K-77',
          pickupConfirmation: 'P-1',
          deliveryConfirmation: 'D-1',
        },
        false,
      );
      await waitFor(() =>
        expect(a.c.feedView.value).toMatchObject({ kind: 'active', order: { docId: 'held' } }),
      );

      // The flag and the SDK's own connection are switched together, here and on the way back, so
      // that the two agree about being offline.
      a.client.network.offline = true;
      await disableNetwork(a.client.firestore);
      a.c.codeController.text = 'P-1';
      // True means only that the change is kept on the phone; the server has not judged it yet.
      expect(await a.c.codeConfirmation(shown(a, 'held'), 'P-1')).toBe(true);
      expect(a.told).toEqual([SAVED_LOCALLY]);
      // Written while the phone is cut off, so its queued pick-up still rests on DA holding the
      // order.
      await shop.doc('businessorders/held').update({ assignedDriverId: 'DB' });

      a.client.network.offline = false;
      await enableNetwork(a.client.firestore);
      // The refusal arrives after codeConfirmation has already returned true, so it can only show
      // up as a second message.
      await waitFor(() => expect(a.told).toHaveLength(2));
      // The driver is told the orderId, K-77, and not the document's name, 'held'.
      expect(a.told[1]).toEqual({
        title: 'الرٹ',
        message: 'آرڈر K-77 کی تبدیلی سرور نے قبول نہیں کی۔',
        background: RED,
        text: WHITE,
      });
      expect(await onServer('held')).toMatchObject({ status: 'accepted', assignedDriverId: 'DB' });
    });

    it.each([
      ['a fixed-price offer', { priceType: 'fixed' }],
      ['the shop’s counter-offer to his bid', { assignedDriverId: 'DA', counterBid: 1200 }],
      [
        'his order with no "counterBid", which counts as countered',
        { assignedDriverId: 'DA', counterBid: null },
      ],
    ])('a driver accepts %s', async (_case, fields) => {
      // The row's fields are spread last, so they can override the common ones. Only DA's screen
      // matters here, so DB's is not waited for.
      const [a] = await twoDrivers('offer', { status: 'bidding', priority: 'normal', ...fields }, false);
      await waitFor(() => shown(a, 'offer'));

      expect(await a.c.acceptOrder(shown(a, 'offer'))).toBe(true);

      expect(a.told).toEqual([ACCEPTED]);
      expect(await onServer('offer')).toMatchObject({ assignedDriverId: 'DA', status: 'acceptedAndWaiting' });
    });

    it.each([
      [
        'his own standing bid, which is the shop’s to accept',
        { assignedDriverId: 'DA', bid: [{ amount: '900', driverId: 'DA' }], bidPrice: 900 },
      ],
      ['a bidding order with no bids', {}],
      ['the shop’s counter-offer to another driver', { assignedDriverId: 'DB', counterBid: 1200 }],
    ])('the rules refuse the accept the app writes on %s', async (_case, fields) => {
      const [a] = await twoDrivers('offer', { status: 'bidding', priority: 'normal', ...fields }, false);
      // The write is built and sent without the controller, so the refusal comes from the rules
      // and not from a check on the screen.
      const accept = acceptKeys(BusinessOrder.fromMap(orderDoc(fields)), 'DA');
      // Matching the start of the error message ensures that the write failed for lack of
      // permission and not for some other reason.
      await expect(a.client.database.doc('businessorders/offer').update(accept)).rejects.toThrow(
        /^permission-denied/,
      );
      expect(await onServer('offer')).toMatchObject({ status: 'bidding' });
    });

    it('an order the shop withdrew is told as gone', async () => {
      const [a] = await twoDrivers('gone', { priceType: 'fixed' }, false);
      await waitFor(() => expect(a.c.offeredOrder.value?.docId).toBe('gone'));
      // The order is picked up and the feed stopped before the delete; otherwise the feed could
      // take it off the screen first and there would be nothing left to accept.
      const order = shown(a, 'gone');
      a.stopFeed();
      await shop.doc('businessorders/gone').delete();

      expect(await a.c.acceptOrder(order)).toBe(false);
      expect(a.told).toEqual([
        { title: '', message: 'یہ آرڈر اب موجود نہیں ہے۔', background: YELLOW, text: BLACK },
      ]);
    });

    it.each([
      ['blocked', { isBlocked: true }, '/blockedDriverHome'],
      ['no longer approved', { approved: false }, '/login'],
    ])(
      'a business driver %s while he accepts leaves his home, not told to check his internet',
      async (_case, change, route) => {
        const [a] = await twoDrivers('fixed', { priceType: 'fixed' }, false);
        await waitFor(() => expect(a.c.offeredOrder.value?.docId).toBe('fixed'));
        const order = shown(a, 'fixed');
        // Replaced by an empty function, so the test sees the route asked for without any
        // navigation taking place.
        const moved = vi.spyOn(nav, 'replaceAll').mockImplementation(() => {});
        // His home has not heard of it yet: the refusal is the first he learns of it.
        a.stopFeed();
        await shop.doc(`drivers/${a.docId}`).update(change);

        expect(await a.c.acceptOrder(order)).toBe(false);

        // A refusal caused by the driver's own standing leads to another screen, and no message
        // may suggest that the connection failed.
        expect(a.told).toEqual([]);
        // The move may follow after acceptOrder has returned, so it is waited for.
        await waitFor(() => expect(moved).toHaveBeenCalledWith(route));
        // The refused accept has to leave no trace: no holder is set, and the status is still
        // 'new'.
        expect(await onServer('fixed')).not.toHaveProperty('assignedDriverId');
        expect(await onServer('fixed')).toMatchObject({ status: 'new' });
      },
    );

    it('a business driver blocked while he switches his availability leaves for the blocked screen, untold of a failure', async () => {
      const a = await startDriver('DA');
      // Waits until the home has settled, so that the block comes as a change to a running screen
      // and not during start-up.
      await waitFor(() => expect(a.c.feedView.value).toEqual({ kind: 'home' }));
      const availability = vi.spyOn(a.c, '_showSnackBar');
      const moved = vi.spyOn(nav, 'replaceAll').mockImplementation(() => {});
      a.stopFeed();
      await shop.doc(`drivers/${a.docId}`).update({ isBlocked: true });

      expect(await a.c.updateDriverAvailability(false)).toBe(false);

      expect(availability).not.toHaveBeenCalled();
      expect(moved).toHaveBeenCalledWith('/blockedDriverHome');
      // The stored value is still true, so the refused switch to false never reached the server.
      expect((await shop.doc(`drivers/${a.docId}`).get()).data()).toMatchObject({ isAvailable: true });
    });

    it('a logistics driver blocked while he takes an order without driver leaves for the blocked screen', async () => {
      const { docId, phone } = await cloud.signIn('LA', logisticsDriverDoc());
      // Registered straight after signing in, so the client is closed even if a later step throws.
      otherPhones.push({ client: phone });
      await shop.doc('orders/free').set(logisticsOrderDoc());
      const c = new LogisticsHomeController();
      others.push(c);
      const told: Told[] = [];
      vi.spyOn(c, '_showSnackBar').mockImplementation((title, message, background, text) => {
        told.push({ title, message, background, text });
      });
      await c.onInit();
      await waitFor(() => expect(c.driverDocId.value).toBe(docId));
      // The driver and the order are put into the controller by hand. The driver is read before he
      // is blocked, so the controller still holds him as unblocked when he accepts.
      c.driver.value = Driver.fromMap((await shop.doc(`drivers/${docId}`).get()).data() ?? {});
      c.nearbyOrder.value = LogisticsOrder.fromMap({ ...logisticsOrderDoc(), docId: 'free' });
      const moved = vi.spyOn(nav, 'replaceAll').mockImplementation(() => {});
      await shop.doc(`drivers/${docId}`).update({ isBlocked: true });

      await c.acceptOrderWithNoDriver();

      expect(told).toEqual([]);
      expect(moved).toHaveBeenCalledWith('/blockedDriverHome');
      expect((await shop.doc('orders/free').get()).data()).toMatchObject({ assignedDriverId: '' });
    });

    // Has a limit of its own, 1,200,000 ms or 20 minutes, in place of the suite's 120 seconds,
    // because it runs twenty rounds that may each have to wait for slow feeds.
    it('ten drivers bidding at once for 20 rounds: every bid told saved is stored, every refused one no longer undercut, none told to check his internet', async () => {
      const ROUNDS = 20;
      // One at a time: a phone's services take the platform in force when they are made.
      const drivers: Phone[] = [];
      for (let i = 0; i < 10; i++) drivers.push(await startDriver(`R${i}`));
      // Without a replacement the spy passes each call through, so the transactions run as usual
      // and are only counted.
      const transactions = drivers.map((phone) => vi.spyOn(phone.client.database, 'runTransaction'));
      // Apart from rounds, these numbers are only printed; the test passes or fails on the list of
      // wrong results.
      const figures = {
        rounds: 0,
        bids: 0,
        stored: 0,
        refused: 0,
        transactions: 0,
        messages: {} as Record<string, number>,
      };
      // Problems are gathered instead of asserted on the spot, so one run reports all of them with
      // their round and driver.
      const wrong: string[] = [];
      for (let round = 1; round <= ROUNDS; round++) {
        const docId = `bids-${round}`;
        // Seeded with a bid and a holder that are none of the ten drivers, so all of them start
        // each round as outsiders facing a last bid of 2000.
        await shop.doc(`businessorders/${docId}`).set(
          orderDoc({
            orderId: `B-${round}`,
            status: 'bidding',
            priority: 'normal',
            bid: [{ amount: '2000', driverId: 'SHOP-SEEDED' }],
            bidPrice: 2000,
            assignedDriverId: 'SHOP-SEEDED',
          }),
        );
        // Under this load the emulator now and then sends a listen stream a garbled message (the SDK reads a
        // size of over 100 MB and fails with RESOURCE_EXHAUSTED), and that phone listens again only after the
        // SDK's longest back-off, up to 90 s.
        await vi.waitFor(
          () => {
            // All ten must see the seeded bid before anyone bids; a phone that lags behind would
            // otherwise throw in shown during the race.
            for (const phone of drivers) expect(shown(phone, docId).bid).toHaveLength(1);
          },
          { timeout: 120_000, interval: 50 },
        );
        // Emptied in place, because the recording spy keeps pushing to this same array and would
        // never see a new one.
        for (const phone of drivers) phone.told.length = 0;
        // Gives 1950 for the first driver down to 1500 for the tenth. Each amount is valid against
        // 2000, but only until an equal or lower one lands: if 1500 is stored first, the other
        // nine must be refused.
        const amounts = drivers.map((_, i) => 1950 - 50 * i);
        const results = await Promise.all(
          drivers.map((phone, i) => {
            const order = shown(phone, docId);
            phone.c.bidController.text = String(amounts[i]);
            return phone.c.addBid(order, findLowestBid(order.bid));
          }),
        );
        const stored = (await onServer(docId)) as { bid: { amount: string; driverId: string }[] };
        const last = Number(stored.bid.at(-1)?.amount);
        figures.rounds += 1;
        figures.bids += drivers.length;
        // The seeded bid is taken off the count.
        figures.stored += stored.bid.length - 1;
        drivers.forEach((phone, i) => {
          for (const { message } of phone.told)
            figures.messages[message] = (figures.messages[message] ?? 0) + 1;
          // The driver and the amount both have to match, and amounts are stored as strings, hence
          // the conversion.
          const mine = stored.bid.some(
            (b) => b.driverId === phone.driverId && b.amount === String(amounts[i]),
          );
          // A bid reported as saved only has to be in the stored list; the return keeps it out of
          // the checks on refusals.
          if (results[i]) {
            if (!mine) wrong.push(`round ${round}: ${phone.driverId} told saved, bid ${amounts[i]} missing`);
            return;
          }
          figures.refused += 1;
          // The stored last bid only falls, so a refused bid that would undercut it now was refused wrongly.
          if (amounts[i] <= last - 50)
            wrong.push(`round ${round}: ${phone.driverId}'s valid bid ${amounts[i]} refused (last ${last})`);
          // Losing to another driver is not a connection failure, so this text counts as an error
          // even when the refusal itself was right.
          if (phone.told.some((t) => t.message === NOT_DONE))
            wrong.push(`round ${round}: ${phone.driverId} told to check his internet`);
        });
        // Every stored bid undercut the one before it by 50 when it landed.
        for (let k = 1; k < stored.bid.length; k++)
          if (Number(stored.bid[k].amount) > Number(stored.bid[k - 1].amount) - 50)
            wrong.push(
              `round ${round}: stored bid ${stored.bid[k].amount} after ${stored.bid[k - 1].amount}`,
            );
        // The order leaves every feed, so no driver's standing bid hides the next round's order.
        await shop.doc(`businessorders/${docId}`).update({ status: 'completed' });
      }
      // Sums calls of runTransaction over all phones and rounds; repeats made inside one call are
      // not counted.
      figures.transactions = transactions.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
      console.log(`bid race under firestore.rules: ${JSON.stringify(figures)}`);
      // Comparing with an empty list makes a failing run print every collected problem.
      expect(wrong).toEqual([]);
      expect(figures.rounds).toBe(ROUNDS);
    }, 1_200_000);
  },
  120_000,
);
