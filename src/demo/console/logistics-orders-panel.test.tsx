/*
 * Checks the path from a filled-in form to stored orders at two levels. The first group calls the
 * document functions directly, with a fixed clock or random source where a number matters, and
 * reads new orders back through the LogisticsOrder model, so a key the model cannot read would
 * fail there. The second group drives the rendered panel over a seeded in-memory database and
 * compares what was written with what the row then shows. Its steps build on one another: the
 * order must be posted before a driver can be assigned, and the buttons that start it stay
 * disabled until then.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LogisticsOrder } from '../../models/logistics-order';
import type { DocumentData } from '../../platform/database';
import { EmbeddedDatabase } from '../../platform/database/embedded';
import { SEED, seedDatabase } from '../seed';
import {
  companyConfirmation,
  defaultLogisticsOrderForm,
  logisticsOrderDocument,
  stopLines,
} from './logistics-order-document';
import { logisticsOrdersPanel } from './logistics-orders-panel';

// Unmounts the rendered panel between tests; a leftover tree would stay in the document and screen
// queries could match it.
afterEach(cleanup);

/** A stop of an order document. */
const stopOf = (order: DocumentData | undefined, key: 'pickupStops' | 'dropoffStops', index = 0) =>
  ((order?.[key] ?? []) as DocumentData[])[index];

/**
 * Waits 10 ms inside act, so that promises and short timers from the database finish and the state
 * updates they cause are rendered before the next assertion. Needed after the first render and
 * after clicks that write.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 10)));

const company = { companyId: 'CMP-LHR-CARGO', nameUrdu: 'لاہور کارگو', nameEnglish: 'Lahore Cargo' };
/**
 * Holds just the three keys that assignmentOf copies onto an order.
 */
const driver = { driverId: 'KD-2001', driverNameEnglish: 'Usman Tariq', phoneNumber: '03451234504' };

describe('logistics order document', () => {
  it('reads as a multi-stop order with its flags, price, goods and voice note, without driver', () => {
    // A fixed time, since the pick-up time checked below is counted from it.
    const now = new Date(2026, 2, 5, 10, 0);
    const order = LogisticsOrder.fromMap(
      logisticsOrderDocument(
        {
          ...defaultLogisticsOrderForm,
          isSecured: true,
          doubleConfirmation: true,
          voiceNote: 'https://example.com/note.m4a',
        },
        now,
        company,
        undefined,
        () => 0.5,
      ),
    );
    expect(order).toMatchObject({
      assignedDriverId: '',
      status: 'new',
      driverPrice: '3500',
      companyNameUrdu: 'لاہور کارگو',
      isSecured: true,
      doubleConfirmation: true,
      withDriverInteraction: false,
      orderGoods: ['چینی کی بوریاں', 'https://example.com/note.m4a'],
    });
    expect(order.pickupStops?.map((stop) => stop.pickupDestination?.latitude)).toEqual([31.5204]);
    expect(order.dropoffStops?.map((stop) => stop.id)).toEqual(['d1', 'd2']);
    expect(order.pickupStops?.[0].goods?.[0]).toMatchObject({ nameUrdu: 'چینی کی بوری', quantity: 10 });
    // The random source always gives 0.5, so the code is floor(100000 + 0.5 * 900000) = 550000.
    expect(order.pickupStops?.[0].confirmationNumber).toBe('550000');
    // The default form has pickupInMinutes '60', and the first stop adds no further half hour, so
    // the pick-up is due 60 * 60,000 ms after now.
    expect(order.pickupStops?.[0].pickupTime?.getTime()).toBe(now.getTime() + 60 * 60_000);
  });

  it('reads one stop per line as latitude, longitude and name; a line without numbers is a name at 0, 0', () => {
    // The empty middle line is dropped rather than becoming a stop. The last line has no bars, so
    // no name part is left over and the whole line becomes the name.
    expect(stopLines('31.5 | 74.3 | گلبرگ\n\nشادمان')).toEqual([
      { nameUrdu: 'گلبرگ', latitude: 31.5, longitude: 74.3 },
      { nameUrdu: 'شادمان', latitude: 0, longitude: 0 },
    ]);
  });

  it('gives a posted order its driver, and an accepted one its first pick-up under way', () => {
    const order = LogisticsOrder.fromMap(
      logisticsOrderDocument(
        { ...defaultLogisticsOrderForm, driverDocId: 'drv', status: 'accepted' },
        new Date(),
        company,
        driver,
      ),
    );
    expect(order).toMatchObject({
      assignedDriverId: 'KD-2001',
      driverName: 'Usman Tariq',
      driverContactNo: '03451234504',
      status: 'accepted',
    });
    expect(order.pickupStops?.[0].pickupStatus).toBe('Picking Up');
  });

  it('completes, under double confirmation, a stop the driver has confirmed; only records it otherwise', () => {
    // Carries both status keys with the same value, so one helper can build a pick-up or a
    // drop-off; companyConfirmation reads just the key of the kind it is given.
    const stop = (status: string, driverConfirmation: boolean) => ({
      pickupStatus: status,
      deliveryStatus: status,
      driverConfirmation,
      logisticConfirmation: false,
    });
    const order = (doubleConfirmation: boolean, dropoff = stop('', false)) => ({
      doubleConfirmation,
      pickupStops: [stop('Picking Up', true)],
      dropoffStops: [dropoff],
    });
    const now = new Date(2026, 2, 5, 11, 0);
    // The order has a single pick-up, so finishing index 0 finds no next one and makes the first
    // drop-off current instead.
    const done = companyConfirmation(order(true), 'pickup', 0, now);
    expect(stopOf(done, 'pickupStops')).toMatchObject({
      pickupStatus: 'Picked Up',
      logisticConfirmation: true,
    });
    expect(stopOf(done, 'dropoffStops').deliveryStatus).toBe('Delivering');
    const noDouble = companyConfirmation(order(false), 'pickup', 0, now);
    expect(stopOf(noDouble, 'pickupStops')).toMatchObject({
      pickupStatus: 'Picking Up',
      logisticConfirmation: true,
    });
    expect(noDouble.status).toBeUndefined();
    // Index 0 is the last drop-off here, so there is no stop left to advance to and the order
    // itself gets its status.
    const last = companyConfirmation(order(true, stop('Delivering', true)), 'dropoff', 0, now);
    expect(last).toMatchObject({ status: 'completed' });
    expect(stopOf(last, 'dropoffStops').deliveryStatus).toBe('Delivered');
  });
});

describe('logistics orders panel', () => {
  it('posts an order without driver, assigns a driver, starts it, and confirms a stop as the company', async () => {
    // Seeded before the panel renders, since the test later picks a seeded driver from the row's
    // list.
    const database = new EmbeddedDatabase();
    await seedDatabase(database);
    const View = logisticsOrdersPanel.view;
    render(<View context={{ database }} />);
    await settle();
    const form = screen.getByRole('form', { name: 'Post logistics order' });
    fireEvent.change(within(form).getByRole('textbox', { name: 'driverPrice' }), {
      target: { value: '4100' },
    });
    fireEvent.click(within(form).getByRole('checkbox', { name: 'doubleConfirmation' }));
    fireEvent.click(within(form).getByText('Post logistics order'));
    await settle();
    // After a successful post this output holds the new document's id, which the lookups below use
    // for the database path and the row.
    const id = screen.getByLabelText('Last posted logistics order').textContent ?? '';
    const stored = async () => (await database.doc(`orders/${id}`).get()).data();
    expect(await stored()).toMatchObject({
      driverPrice: '4100',
      doubleConfirmation: true,
      assignedDriverId: '',
    });

    // A function, so the row is looked up again after updates instead of holding on to an earlier
    // element.
    const row = () => document.querySelector(`[data-order="${id}"]`) as HTMLElement;
    expect(within(row()).getByText('Waiting')).toBeDisabled();
    // The option's value is the document id, while the order stores the driverId field of that
    // document; hence docId here and driverId in the check below.
    fireEvent.change(within(row()).getByRole('combobox', { name: 'Driver' }), {
      target: { value: SEED.logisticsDriver.docId },
    });
    fireEvent.click(within(row()).getByText('Assign'));
    await settle();
    expect(await stored()).toMatchObject({
      assignedDriverId: SEED.logisticsDriver.driverId,
      driverName: 'Usman Tariq',
    });
    fireEvent.click(within(row()).getByText('Start first pick-up'));
    await settle();
    expect(await stored()).toMatchObject({ status: 'accepted' });
    expect(stopOf(await stored(), 'pickupStops').pickupStatus).toBe('Picking Up');

    // data-stop counts from 0 and the visible label from 1, so "pickup-0" and "pick-up 1" are the
    // same stop.
    const pickup = row().querySelector('[data-stop="pickup-0"]') as HTMLElement;
    const code = stopOf(await stored(), 'pickupStops').confirmationNumber;
    expect(pickup.querySelector('[data-code="pick-up 1"]')?.textContent).toBe(code);
    fireEvent.click(within(pickup).getByText('Confirm as company'));
    await settle();
    // The driver has not confirmed this stop, so even with doubleConfirmation on, the click
    // records the company's side and does not finish the stop.
    expect(stopOf(await stored(), 'pickupStops').logisticConfirmation).toBe(true);
    expect(
      within(row().querySelector('[data-stop="pickup-0"]') as HTMLElement).getByText('Confirm as company'),
    ).toBeDisabled();
  });
});
