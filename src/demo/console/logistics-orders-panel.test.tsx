/*
 * Checks the logistics order functions twice over: directly, with fixed times and random numbers,
 * and then through the rendered panel on a seeded embedded database. The direct tests mostly read
 * a built order back through the LogisticsOrder model, so they cover what the app would see and
 * not just the raw keys. The panel tests act on the form and on order rows, wait with settle, and
 * then compare the stored document. That wait belongs after each action, because writes and the
 * redraw that follows them are asynchronous.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LogisticsOrder } from '../../models/logistics-order';
import { arrayUnion, type DocumentData } from '../../platform/database';
import { EmbeddedDatabase } from '../../platform/database/embedded';
import { SEED, seedDatabase } from '../seed';
import {
  companyConfirmation,
  defaultLogisticsOrderForm,
  logisticsOrderDocument,
  lowestBidderAssignment,
  stopLines,
  termsChange,
} from './logistics-order-document';
import { logisticsOrdersPanel } from './logistics-orders-panel';

// The panel tests search the whole page through screen and document.querySelector, so a panel left
// mounted by an earlier test would give double matches.
afterEach(cleanup);

/** A stop of an order document. */
const stopOf = (order: DocumentData | undefined, key: 'pickupStops' | 'dropoffStops', index = 0) =>
  ((order?.[key] ?? []) as DocumentData[])[index];

/**
 * Lets 10 ms of real time pass inside act, so that pending database promises finish and the state
 * updates they cause are applied before the next assertion.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 10)));

/**
 * Plain objects in the shape of the stored company and driver documents, so the document functions
 * can be tested without a database.
 */
const company = { companyId: 'CMP-LHR-CARGO', nameUrdu: 'لاہور کارگو', nameEnglish: 'Lahore Cargo' };
const driver = { driverId: 'KD-2001', driverNameEnglish: 'Usman Tariq', phoneNumber: '03451234504' };

describe('logistics order document', () => {
  // Builds the document and reads it back through the model, so a key that is misspelt or of the
  // wrong type on either side shows up here.
  it('reads as a multi-stop order with its flags, price, goods and voice note, without driver', () => {
    // A fixed time, with months counted from 0, so 2 is March. It makes the pick-up time below
    // exact.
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
    // The price stays a string as typed. The voice note has no key of its own among the goods: it
    // follows the typed goods lines in the same list.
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
    // The default goods line ends in " x 10", which has to be split into a name and a numeric
    // quantity.
    expect(order.pickupStops?.[0].goods?.[0]).toMatchObject({ nameUrdu: 'چینی کی بوری', quantity: 10 });
    // With the random source fixed at 0.5 the code is 100000 + 0.5 * 900000 = 550000.
    expect(order.pickupStops?.[0].confirmationNumber).toBe('550000');
    // The form's 60 minutes are added to now; the first stop has index 0 and so gets none of the
    // 30 minutes added per later stop.
    expect(order.pickupStops?.[0].pickupTime?.getTime()).toBe(now.getTime() + 60 * 60_000);
  });

  // Covers the accepted shapes in one text: a phone with dash and blank, which are dropped, an
  // empty line, which yields no stop, a bare name, a stop without phone, and a leading plus, which
  // is kept.
  it('reads one stop per line as latitude, longitude, name and phone; a line without numbers is a name at 0, 0', () => {
    expect(
      stopLines(
        '31.5 | 74.3 | گلبرگ | 0423-576 1234\n\nشادمان\n31.4 | 74.2 | ماڈل ٹاؤن\n1 | 2 | کینٹ | +923001234567',
      ),
    ).toEqual([
      { nameUrdu: 'گلبرگ', latitude: 31.5, longitude: 74.3, phoneNumber: '04235761234' },
      { nameUrdu: 'شادمان', latitude: 0, longitude: 0, phoneNumber: '' },
      { nameUrdu: 'ماڈل ٹاؤن', latitude: 31.4, longitude: 74.2, phoneNumber: '' },
      { nameUrdu: 'کینٹ', latitude: 1, longitude: 2, phoneNumber: '+923001234567' },
    ]);
  });

  // Each line breaks one rule. Letters fail the pattern, 12345 has fewer than the seven digits
  // required, and a plus is allowed only in front. The last line has a valid phone, so only its
  // fifth part can be the cause.
  it.each([
    ['letters for a phone', '31.5 | 74.3 | گلبرگ | abc', /not a telephone number/],
    ['too short a phone', '31.5 | 74.3 | گلبرگ | 12345', /not a telephone number/],
    ['a plus inside the phone', '31.5 | 74.3 | گلبرگ | 0300+1234567', /not a telephone number/],
    ['a fifth part', '31.5 | 74.3 | گلبرگ | 03001234567 | x', /more than four parts/],
  ])('refuses a stop line with %s', (_case, line, message) => {
    expect(() => stopLines(line)).toThrow(message);
  });

  // The bad number sits in a drop-off while the pick-ups are valid, which shows that one wrong
  // stop anywhere prevents the document from being built at all.
  it('posts each stop with its telephone number, and refuses the whole order for one that is none', () => {
    const now = new Date(2026, 2, 5, 10, 0);
    const order = LogisticsOrder.fromMap(
      logisticsOrderDocument(defaultLogisticsOrderForm, now, company, undefined),
    );
    expect(order.pickupStops?.map((stop) => stop.pickupDestination?.phoneNumber)).toEqual(['04235761234']);
    expect(order.dropoffStops?.map((stop) => stop.dropoffDestination?.phoneNumber)).toEqual([
      '03214567890',
      '03337654321',
    ]);
    const bad = { ...defaultLogisticsOrderForm, dropoffs: '31.4 | 74.2 | ماڈل ٹاؤن | call me' };
    expect(() => logisticsOrderDocument(bad, now, company, undefined)).toThrow(/not a telephone number/);
  });

  // The third column is either the expected terms or the pattern of the error. An empty price is
  // valid and means none, while empty minutes are refused; zero minutes are allowed, and fractions
  // are accepted for the price only.
  it.each([
    ['4200', '30', { driverPrice: '4200', remainingTime: 30 }],
    [' 3999.5 ', '0', { driverPrice: '3999.5', remainingTime: 0 }],
    ['', '45', { driverPrice: '', remainingTime: 45 }],
    ['Rs 4000', '30', /not an amount/],
    ['-100', '30', /not an amount/],
    ['4000', '2.5', /not a whole number/],
    ['4000', '', /not a whole number/],
  ])(
    'takes the price %j and bidding minutes %j as new terms, or refuses them',
    (price, minutes, expected) => {
      if (expected instanceof RegExp) expect(() => termsChange(price, minutes)).toThrow(expected);
      else expect(termsChange(price, minutes)).toEqual(expected);
    },
  );

  // Two bids come to 1200 once blanks are trimmed, " 1200 " from KD-2001 and "1200" from KD-2002.
  // The later one wins, so the expected driver is KD-2002; the bid "abc" must not be ranked as
  // lowest.
  it('gives the order to its lowest bidder as the app ranks bids: the last of equal amounts, at his amount', () => {
    const drivers = [
      driver,
      { driverId: 'KD-2002', driverNameEnglish: 'Kamran Shah', phoneNumber: '03011234505' },
    ];
    // Keeps the bids in the order given, which matters because position decides between equal
    // amounts.
    const bids = (...pairs: [string, string][]) => ({
      orderBids: pairs.map(([driverId, bid]) => ({ driverId, bid })),
    });
    expect(
      lowestBidderAssignment(
        bids(['KD-2002', '1500'], ['KD-2001', ' 1200 '], ['KD-2002', '1200'], ['KD-2001', 'abc']),
        drivers,
      ),
    ).toEqual({
      assignedDriverId: 'KD-2002',
      driverName: 'Kamran Shah',
      driverContactNo: '03011234505',
      driverPrice: '1200',
      status: 'acceptedAndWaiting',
    });
    // Bids exist but none is an amount; the next case has no orderBids key at all, and both must
    // end in the same error.
    expect(() => lowestBidderAssignment(bids(['KD-2001', 'abc'], ['KD-2002', '']), drivers)).toThrow(
      /no bid with an amount/,
    );
    expect(() => lowestBidderAssignment({}, drivers)).toThrow(/no bid with an amount/);
    // The amount is valid here, so the search for the driver is what fails, and the message must
    // name the unknown bidder.
    expect(() => lowestBidderAssignment(bids(['KD-9999', '900']), drivers)).toThrow(/KD-9999/);
  });

  // The status "accepted" is kept only because both a driver document id and a driver are given;
  // without either, the document falls back to "new". The id "drv" just has to be non-empty, since
  // the driver is passed in separately.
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

  // Compares the same company confirmation with and without double confirmation, then on the last
  // drop-off.
  it('completes, under double confirmation, a stop the driver has confirmed; only records it otherwise', () => {
    // Sets both status keys, so one helper can make pick-ups and drop-offs; the code under test
    // reads only the key of the kind it is given.
    const stop = (status: string, driverConfirmation: boolean) => ({
      pickupStatus: status,
      deliveryStatus: status,
      driverConfirmation,
      logisticConfirmation: false,
    });
    // The single pick-up is current and already confirmed by the driver, so the company's
    // confirmation is the only thing still needed to finish it.
    const order = (doubleConfirmation: boolean, dropoff = stop('', false)) => ({
      doubleConfirmation,
      pickupStops: [stop('Picking Up', true)],
      dropoffStops: [dropoff],
    });
    const now = new Date(2026, 2, 5, 11, 0);
    const done = companyConfirmation(order(true), 'pickup', 0, now);
    expect(stopOf(done, 'pickupStops')).toMatchObject({
      pickupStatus: 'Picked Up',
      logisticConfirmation: true,
    });
    // There is no second pick-up, so the turn passes to the first drop-off.
    expect(stopOf(done, 'dropoffStops').deliveryStatus).toBe('Delivering');
    const noDouble = companyConfirmation(order(false), 'pickup', 0, now);
    expect(stopOf(noDouble, 'pickupStops')).toMatchObject({
      pickupStatus: 'Picking Up',
      logisticConfirmation: true,
    });
    // The change must carry no status key, so that writing it as an update leaves the order's own
    // status as it was.
    expect(noDouble.status).toBeUndefined();
    // Index 0 is the only drop-off and therefore the last one, so confirming it completes the
    // whole order as well as the stop.
    const last = companyConfirmation(order(true, stop('Delivering', true)), 'dropoff', 0, now);
    expect(last).toMatchObject({ status: 'completed' });
    expect(stopOf(last, 'dropoffStops').deliveryStatus).toBe('Delivered');
  });
});

describe('logistics orders panel', () => {
  // One order taken through its stages on the panel, each step relying on the state the previous
  // one stored.
  it('posts an order without driver, assigns a driver, starts it, and confirms a stop as the company', async () => {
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
    // The id comes from the panel's own report of the post; the tests below use the same element
    // to read a refusal.
    const id = screen.getByLabelText('Last posted logistics order').textContent ?? '';
    const stored = async () => (await database.doc(`orders/${id}`).get()).data();
    expect(await stored()).toMatchObject({
      driverPrice: '4100',
      doubleConfirmation: true,
      assignedDriverId: '',
    });

    // Looked up anew on each call, since the rows are redrawn after every change and an element
    // kept from earlier could be out of date.
    const row = () => document.querySelector(`[data-order="${id}"]`) as HTMLElement;
    expect(within(row()).getByText('Waiting')).toBeDisabled();
    // The select works with the driver's document id, whereas the order stores his driverId, as
    // the assertion below expects.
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

    const pickup = row().querySelector('[data-stop="pickup-0"]') as HTMLElement;
    // The code is random here, so the one on screen is compared with the one in the stored order.
    const code = stopOf(await stored(), 'pickupStops').confirmationNumber;
    expect(pickup.querySelector('[data-code="pick-up 1"]')?.textContent).toBe(code);
    fireEvent.click(within(pickup).getByText('Confirm as company'));
    await settle();
    // This order asks for double confirmation and its driver has not confirmed, so the company's
    // confirmation is recorded without finishing the stop.
    expect(stopOf(await stored(), 'pickupStops').logisticConfirmation).toBe(true);
    expect(
      within(row().querySelector('[data-stop="pickup-0"]') as HTMLElement).getByText('Confirm as company'),
    ).toBeDisabled();
  });
});

describe('the company plays its part on a posted order', () => {
  // Gives each test its own seeded database and mounted panel, together with helpers that settle
  // after every action, so a test can read the stored order straight away.
  async function showPanel() {
    const database = new EmbeddedDatabase();
    await seedDatabase(database);
    const View = logisticsOrdersPanel.view;
    render(<View context={{ database }} />);
    await settle();
    const form = screen.getByRole('form', { name: 'Post logistics order' });
    // Fills fields by their name attribute, which works alike for inputs, selects and text areas.
    // Fields not listed keep what the form holds, and the text returned is the order's id or, on
    // refusal, the message.
    const post = async (fields: Record<string, string> = {}) => {
      for (const [name, value] of Object.entries(fields))
        fireEvent.change(form.querySelector(`[name="${name}"]`) as HTMLElement, { target: { value } });
      fireEvent.click(within(form).getByText('Post logistics order'));
      await settle();
      return screen.getByLabelText('Last posted logistics order').textContent ?? '';
    };
    const stored = async (id: string) => (await database.doc(`orders/${id}`).get()).data();
    const row = (id: string) => document.querySelector(`[data-order="${id}"]`) as HTMLElement;
    const press = async (id: string, name: string) => {
      fireEvent.click(within(row(id)).getByRole('button', { name }));
      await settle();
    };
    return { database, form, post, stored, row, press };
  }

  // The first post changes fields away from their defaults; the second passes none, so anything
  // carried over would end up in its stored document.
  it('starts the form afresh after posting: a voice note and a driver are not carried into the next order', async () => {
    const { form, post, stored } = await showPanel();
    const first = await post({
      voiceNote: 'https://example.com/note.m4a',
      driverDocId: SEED.logisticsDriver.docId,
      status: 'accepted',
      driverPrice: '4100',
    });
    expect(await stored(first)).toMatchObject({
      assignedDriverId: SEED.logisticsDriver.driverId,
      orderGoods: ['چینی کی بوریاں', 'https://example.com/note.m4a'],
    });
    expect(form.querySelector<HTMLInputElement>('[name="voiceNote"]')?.value).toBe('');
    expect(form.querySelector<HTMLInputElement>('[name="driverPrice"]')?.value).toBe('3500');
    // Two posts within one millisecond would share a document id.
    await act(async () => new Promise<void>((resolve) => setTimeout(resolve, 5)));
    const second = await post();
    expect(second).not.toBe(first);
    expect(await stored(second)).toMatchObject({
      assignedDriverId: '',
      status: 'new',
      driverPrice: '3500',
      orderGoods: ['چینی کی بوریاں'],
    });
  });

  it('tells a stop phone that is none and posts nothing', async () => {
    const { database, post } = await showPanel();
    // The seed may hold orders of its own, so the count is compared with its earlier value and not
    // with zero.
    const before = await database.collection('orders').count();
    const result = await post({ pickups: '31.52 | 74.35 | گلبرگ | call me' });
    expect(result).toMatch(/^Not posted: .*not a telephone number/);
    expect(await database.collection('orders').count()).toBe(before);
  });

  // Checks the name and number as well as the id, since all three were copied from the driver, and
  // the status must go back to "new" with them.
  it('releases an order to no driver, as the company takes it back', async () => {
    const { post, stored, press, row } = await showPanel();
    const id = await post({ driverDocId: SEED.logisticsDriver.docId, status: 'accepted' });
    expect(await stored(id)).toMatchObject({
      assignedDriverId: SEED.logisticsDriver.driverId,
      status: 'accepted',
    });
    await press(id, 'Release to no driver');
    expect(await stored(id)).toMatchObject({
      assignedDriverId: '',
      driverName: '',
      driverContactNo: '',
      status: 'new',
    });
    expect(within(row(id)).getByRole('button', { name: 'Release to no driver' })).toBeDisabled();
  });

  it('cancels an order: its document is gone, and so is its row', async () => {
    const { post, stored, press, row } = await showPanel();
    const id = await post({ driverDocId: SEED.logisticsDriver.docId, status: 'accepted' });
    await press(id, 'Cancel (delete) order');
    expect(await stored(id)).toBeUndefined();
    // The element type in the row helper is only a cast; querySelector gives null once the row is
    // gone.
    expect(row(id)).toBeNull();
  });

  it('changes the price and bidding time of a posted order, and tells terms it cannot take', async () => {
    const { post, stored, press, row } = await showPanel();
    const id = await post();
    const field = (name: string) => row(id).querySelector(`[name="${name}"]`) as HTMLInputElement;
    // The fields start with the order's stored terms, so changing one of them does not blank the
    // other.
    expect([field('termsPrice').value, field('termsMinutes').value]).toEqual(['3500', '60']);
    fireEvent.change(field('termsPrice'), { target: { value: '4200' } });
    fireEvent.change(field('termsMinutes'), { target: { value: '25' } });
    await press(id, 'Change terms');
    expect(await stored(id)).toMatchObject({ driverPrice: '4200', remainingTime: 25 });

    // A refused change must leave both terms as they were stored before, which is why the earlier
    // price and minutes are checked again.
    fireEvent.change(field('termsMinutes'), { target: { value: 'soon' } });
    await press(id, 'Change terms');
    expect(within(row(id)).getByRole('alert')).toHaveTextContent('not a whole number');
    expect(await stored(id)).toMatchObject({ driverPrice: '4200', remainingTime: 25 });
  });

  it('gives an order to its lowest bidder in one step', async () => {
    const { database, post, stored, press } = await showPanel();
    // Posted without a price, so the 2800 expected at the end can only have come from the winning
    // bid.
    const id = await post({ driverPrice: '' });
    const reference = database.doc(`orders/${id}`);
    // The bids as the app adds them.
    await reference.update({
      orderBids: arrayUnion({ driverId: SEED.multiCompanyDriver.driverId, bid: '3000' }),
    });
    await reference.update({
      orderBids: arrayUnion({ driverId: SEED.logisticsDriver.driverId, bid: '2800' }),
    });
    // Gives the panel time to take in the bids written directly to the database before the button
    // is pressed.
    await settle();
    await press(id, 'Give to lowest bidder');
    expect(await stored(id)).toMatchObject({
      assignedDriverId: SEED.logisticsDriver.driverId,
      driverName: 'Usman Tariq',
      driverContactNo: SEED.logisticsDriver.phoneNumber,
      driverPrice: '2800',
      status: 'acceptedAndWaiting',
    });
  });
});
