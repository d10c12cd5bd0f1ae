/*
 * Checks business orders at two levels: the helpers that turn form text into a document, and the
 * rendered panel working on an embedded database. The panel tests play both sides, pressing
 * controls as the console user and writing to the database directly as others would. After such
 * steps they wait with settle, then read the outcome from the stored document, the page or both.
 * The last group wraps the database to record which order documents the panel reads.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BusinessOrder } from '../../models/business-order';
import { EmbeddedDatabase } from '../../platform/database/embedded';
import { businessOrderDocument, defaultOrderForm, goodsLines, ordersPanel } from './orders-panel';

// Some checks query the whole document, so a panel left mounted by an earlier test could be
// matched by mistake.
afterEach(cleanup);

/**
 * Waits 10 ms inside act, so that pending promises and snapshot callbacks run and React applies
 * their state updates before the next check.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 10)));

describe('business order form', () => {
  it('reads goods lines with and without a number of pieces', () => {
    // The blank line yields nothing, the spaces around the second name are trimmed, and a line
    // without "x number" counts as 1.
    expect(goodsLines('چینی x 5\n\n بیگ ')).toEqual([
      { name: 'چینی', amount: 5 },
      { name: 'بیگ', amount: 1 },
    ]);
  });

  it('makes a document the app reads: fixed orders are new, bidding orders open to bids without a price', () => {
    // Months count from zero, so this is 5 March 2026, 10:00 local time.
    const now = new Date(2026, 2, 5, 10, 0);
    const fixed = businessOrderDocument(
      { ...defaultOrderForm, floor: '3', labor: '200' },
      'X',
      now,
      () => 0.5,
    );
    // Read back through the app's own model, so the checks cover what the app understands and not
    // just the raw fields.
    const order = BusinessOrder.fromMap(fixed);
    // The labor text '200' comes back as a number, while the floor stays the text '3'.
    expect(order).toMatchObject({ status: 'new', priceType: 'fixed', price: 500, labor: 200, floor: '3' });
    expect(order.pickupConfirmation).toMatch(/^\d{6}$/);
    // 30 × 60,000 ms is half an hour, so pickup falls at 10:30.
    expect(order.pickupTime?.getTime()).toBe(now.getTime() + 30 * 60_000);
    const bidding = BusinessOrder.fromMap(
      businessOrderDocument({ ...defaultOrderForm, priceType: 'bidding', priority: 'normal' }, 'Y', now),
    );
    expect(bidding).toMatchObject({ status: 'bidding', price: null, priority: 'normal', floor: null });
  });
});

describe('orders panel', () => {
  it('posts an order and starts the form afresh, counters the driver’s bid, releases an order accepted for later and cancels it', async () => {
    const database = new EmbeddedDatabase();
    const View = ordersPanel.view;
    render(<View context={{ database }} />);
    fireEvent.change(screen.getByRole('combobox', { name: 'priceType' }), { target: { value: 'bidding' } });
    fireEvent.click(screen.getByText('Post order'));
    await settle();
    // The panel shows the new document's id here, and the later steps address the order by it.
    const id = screen.getByLabelText('Last posted order').textContent ?? '';
    expect((await database.doc(`businessorders/${id}`).get()).data()?.status).toBe('bidding');
    // The form starts afresh for the next order.
    expect(screen.getByRole('combobox', { name: 'priceType' })).toHaveValue('fixed');

    // Stands in for the driver, whose bid reaches the panel through the database.
    await database.doc(`businessorders/${id}`).update({ assignedDriverId: 'D1', bidPrice: 900 });
    await settle();
    // A function, because the row must be looked up afresh after each change and is null once the
    // order is deleted.
    const row = () => document.querySelector(`[data-order="${id}"]`) as HTMLElement;
    fireEvent.change(within(row()).getByRole('textbox', { name: 'Counter-offer' }), {
      target: { value: '850' },
    });
    fireEvent.click(within(row()).getByText('Counter'));
    await settle();
    expect((await database.doc(`businessorders/${id}`).get()).data()).toMatchObject({
      counterBid: 850,
      bidOrCounter: 'counter',
    });

    // The button opens once the status below is acceptedAndWaiting; before that, a click would do
    // nothing.
    expect(within(row()).getByText('Release')).toBeDisabled();
    await database.doc(`businessorders/${id}`).update({ status: 'acceptedAndWaiting' });
    await settle();
    fireEvent.click(within(row()).getByText('Release'));
    await settle();
    expect((await database.doc(`businessorders/${id}`).get()).data()?.status).toBe('accepted');
    expect(row().querySelector('[data-code="pick-up"]')?.textContent).toMatch(/^\d{6}$/);

    fireEvent.click(within(row()).getByText('Cancel (delete) order'));
    await settle();
    expect((await database.doc(`businessorders/${id}`).get()).exists).toBe(false);
    expect(row()).toBeNull();
  });
});

describe('orders panel among many orders', () => {
  /** The ids of the order documents the panel reads, as it reads them. */
  function countReads(database: EmbeddedDatabase): string[] {
    const reads: string[] = [];
    // Bound before the method is replaced below; otherwise the wrapper would call itself without
    // end.
    const collection = database.collection.bind(database);
    // Counts calls of data(), not deliveries, so a document passed along but left unread adds
    // nothing.
    const counted = <T extends { id: string; data(): unknown }>(doc: T): T => ({
      ...doc,
      data: () => {
        reads.push(doc.id);
        return doc.data();
      },
    });
    // Must be in place before the panel renders, since a subscription made earlier would bypass
    // the count.
    database.collection = (path) => {
      const reference = collection(path);
      // Inherits everything from the real reference and overrides onSnapshot alone.
      return Object.assign(Object.create(reference), {
        onSnapshot: (next: Parameters<typeof reference.onSnapshot>[0]) =>
          reference.onSnapshot((snapshot) => {
            const docs = snapshot.docs.map(counted);
            // Changes are wrapped as well as docs, so a read by either route is recorded.
            const changes = snapshot.docChanges().map((change) => ({ ...change, doc: counted(change.doc) }));
            next({ ...snapshot, docs, docChanges: () => changes });
          }),
      });
    };
    return reads;
  }

  it('reads only the order a write changed, and shows it', async () => {
    const database = new EmbeddedDatabase();
    await database.runTransaction(async (tx) => {
      for (let i = 0; i < 20; i++)
        tx.set(database.doc(`businessorders/o${i}`), { orderId: `K-${i}`, status: 'bidding' });
    });
    const reads = countReads(database);
    const View = ordersPanel.view;
    render(<View context={{ database }} />);
    await settle();
    expect(reads).toHaveLength(20);
    // Emptied in place, because the wrappers keep pushing to this same array.
    reads.length = 0;

    await database.doc('businessorders/o7').update({ status: 'completed' });
    await settle();
    // Exact equality also fails if o7 is read twice.
    expect(reads).toEqual(['o7']);
    const row = document.querySelector('[data-order="o7"]') as HTMLElement;
    expect(row.querySelector('[data-field="status"]')?.textContent).toBe('completed');
    // The 19 untouched rows must remain although their documents were not read again.
    expect(document.querySelectorAll('[data-order]')).toHaveLength(20);
  });
});
