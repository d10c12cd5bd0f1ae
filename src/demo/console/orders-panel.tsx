// The shop side of business orders: post an order of any kind, answer a driver's bid with a counter-offer,
// release an order accepted for later, cancel an order, and show each order's codes as text and QR codes for a
// phone to scan.

import QRCode from 'qrcode';
import { type FormEvent, memo, useEffect, useState } from 'react';
import { type DocumentData, Timestamp } from '../../platform/database';
import type { ConsoleContext, ConsolePanel } from './panel';

/**
 * The values are strings, as the inputs hold them, so a half-typed number such as "12a" can stay
 * in the form; numbers are worked out only when businessOrderDocument builds the document. A new
 * key needs a default below, an input in the panel and a line in that builder.
 */
export interface OrderForm {
  vehicleType: string;
  priceType: 'fixed' | 'bidding';
  priority: 'urgent' | 'normal';
  orderType: 'open' | 'affiliated' | 'affiliatedFirst';
  businessId: string;
  price: string;
  labor: string;
  remainingAmount: string;
  floor: string;
  /** One goods line per line of text: a name, then optionally " x " and the number of pieces. */
  goods: string;
  from: string;
  to: string;
  customerName: string;
  customerPhoneNumber: string;
  userPhoneNumber: string;
  /** Minutes from now until the pick-up time. */
  pickupInMinutes: string;
}

/**
 * Serves twice: as the form's first state and as the state it returns to after a successful post.
 * The one object is shared, so change handlers must copy the form, as they do with a spread, and
 * not assign into it.
 */
export const defaultOrderForm: OrderForm = {
  vehicleType: 'bike',
  priceType: 'fixed',
  priority: 'urgent',
  orderType: 'open',
  businessId: 'BIZ-DEFENCE-BAKERS',
  price: '500',
  labor: '0',
  remainingAmount: '0',
  floor: '',
  goods: 'کپڑوں کا پارسل x 2',
  from: 'ڈیفنس - فیز 5، بلاک ڈی',
  to: 'ماڈل ٹاؤن - بلاک سی',
  customerName: 'نعمان رشید',
  customerPhoneNumber: '03124567890',
  userPhoneNumber: '03009876543',
  pickupInMinutes: '30',
};

/** A whole number typed in the form; empty or not a whole number reads as `fallback`. */
function whole(text: string, fallback: number | null): number | null {
  // The text must be digits with an optional minus once the outer spaces are gone: " 42 " gives 42
  // and "-5" gives -5, while "", "1.5" and "1e3" give the fallback. Number alone would read the
  // empty text as 0 and hide that nothing was typed.
  const trimmed = text.trim();
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : fallback;
}

/**
 * Turns the goods text into the list stored with the order. Blank lines are dropped, so an empty
 * text gives an empty list and not one nameless piece.
 */
export function goodsLines(text: string): { name: string; amount: number }[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      // The end anchor makes the last " x n" the count: "Box x 2 x 3" gives the name "Box x 2" and
      // 3 pieces. The x may be of either case but needs space on both sides, and a line without a
      // count, such as "Box", is one piece.
      const match = /^(.*?)\s+x\s+(\d+)$/i.exec(line);
      return match ? { name: match[1], amount: Number(match[2]) } : { name: line, amount: 1 };
    });
}

function code(random: () => number): string {
  // Random gives 0 up to but not including 1, so the result runs from 100000 to 999999: 0 gives
  // 100000 and 0.5 gives 550000. Starting at 100000 keeps the code at six digits with no leading
  // zero.
  return String(Math.floor(100000 + random() * 900000));
}

/** The "businessorders" document the form describes, as a shop would place it. */
export function businessOrderDocument(
  form: OrderForm,
  docId: string,
  now: Date,
  random: () => number = Math.random,
): DocumentData {
  // This one choice sets two keys that must agree: a bidding order gets a null price and the
  // status "bidding", whatever stands in the price field, and a fixed order gets the typed price
  // and the status "new".
  const bidding = form.priceType === 'bidding';
  // The clock and the random source are parameters, so equal arguments give an equal document. The
  // orderId takes the last six digits of the time, 1700000123456 giving BO-123456. The pick-up
  // code is drawn before the delivery code. The pick-up time is counted from the same now as the
  // creation time: at 10:00 the text "45" gives 10:45, and an empty field gives 10:30.
  return {
    docId,
    orderType: form.orderType,
    creationTime: Timestamp.fromDate(now),
    orderId: `BO-${String(now.getTime()).slice(-6)}`,
    priceType: form.priceType,
    assignedDriverId: '',
    userPhoneNumber: form.userPhoneNumber,
    priority: form.priority,
    userId: 'USR-CONSOLE',
    customerName: form.customerName,
    kovra: goodsLines(form.goods),
    bid: [],
    labor: whole(form.labor, 0),
    confirmationNumber: '1',
    price: bidding ? null : whole(form.price, 0),
    from: form.from,
    to: form.to,
    floor: form.floor.trim() === '' ? null : form.floor.trim(),
    customerPhoneNumber: form.customerPhoneNumber,
    vehicleType: form.vehicleType,
    status: bidding ? 'bidding' : 'new',
    bidPrice: 0,
    counterBid: 0,
    bidOrCounter: '',
    pickupConfirmation: code(random),
    deliveryConfirmation: code(random),
    driversRejected: [],
    businessId: form.businessId,
    pickupTime: Timestamp.fromDate(
      new Date(now.getTime() + (whole(form.pickupInMinutes, 30) ?? 30) * 60_000),
    ),
    remainingAmount: whole(form.remainingAmount, 0),
    orderIs: 'business',
  };
}

/**
 * One row's order. The identity of the object carries meaning here: a new object tells the
 * memoized row to draw again, and the same object tells it to stay as it is, so an entry must be
 * replaced and not edited in place.
 */
interface Listed {
  id: string;
  data: DocumentData;
}

/**
 * Every business order, in the collection's order. An unchanged order keeps its entry between snapshots, so
 * a write reads and draws the orders it changed, not the thousands kept beside them.
 */
function useBusinessOrders(context: ConsoleContext): Listed[] {
  const [orders, setOrders] = useState<Listed[]>([]);
  useEffect(() => {
    // The entries live as long as one subscription. They sit in the effect and not in state
    // because changing them must not draw anything by itself; setOrders does that once per
    // snapshot.
    const kept = new Map<string, Listed>();
    // What onSnapshot returns is handed to React as the effect's cleanup, so the listener ends
    // when the panel goes away or the context changes.
    return context.database.collection('businessorders').onSnapshot((snapshot) => {
      // The changes go into the map before the list is built from it. In the other order the list
      // would pick up the old entry of a changed order, and its row would show stale data until
      // the next snapshot.
      for (const change of snapshot.docChanges()) {
        const { id } = change.doc;
        // Dropping a removed order keeps the map from growing, and an order that comes back under
        // the same id starts with a fresh entry.
        if (change.type === 'removed') kept.delete(id);
        else kept.set(id, { id, data: change.doc.data() ?? {} });
      }
      // The sequence is taken from the snapshot's documents and not from the map, because a map
      // leaves a replaced key at its old position and so cannot follow a change of order.
      setOrders(
        snapshot.docs.map((doc) => {
          let order = kept.get(doc.id);
          // Covers a document that came in the snapshot without a change entry: it is read once,
          // and keeping it lets the next snapshot hand out the same object.
          if (!order) {
            order = { id: doc.id, data: doc.data() ?? {} };
            kept.set(doc.id, order);
          }
          return order;
        }),
      );
    });
  }, [context]);
  return orders;
}

/**
 * The image is made asynchronously, so the caption with the plain text appears at once and the
 * picture joins it later. If the making fails, the url is null and the text stands alone.
 */
export function QrCode({ text, label }: { text: string; label: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // The flag belongs to one run of the effect. When the text changes from A to B, the cleanup
    // turns A's flag off, so an image of A that is finished late cannot replace B's, and nothing
    // is set after the component is gone.
    let current = true;
    QRCode.toDataURL(text, { margin: 2, width: 132 }).then(
      (made) => current && setUrl(made),
      () => current && setUrl(null),
    );
    return () => {
      current = false;
    };
  }, [text]);
  return (
    <figure className="console-qr">
      {url && <img src={url} alt={`${label} QR ${text}`} width={132} height={132} />}
      <figcaption>
        {label}: <code data-code={label}>{text}</code>
      </figcaption>
    </figure>
  );
}

/**
 * Makes a loosely typed field printable: null and undefined become "", which the row also uses as
 * its test for "nothing there", while the number 0 becomes "0" and stays visible as a bid of zero.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/**
 * The row keeps only the typed counter-offer and the last problem. Its buttons write to the
 * database and change nothing shown here; the new values arrive through the snapshot listener as a
 * new order object.
 */
function OrderRowView({ order, context }: { order: Listed; context: ConsoleContext }) {
  const [counter, setCounter] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const { data } = order;
  // The stored value is not checked by a type, so a missing or malformed bid list counts as no
  // bids and the row still draws.
  const bids = Array.isArray(data.bid) ? (data.bid as DocumentData[]) : [];
  // Both kinds of write, update and delete, run through here. The previous problem is cleared
  // first, so an alert belongs to the latest try, and a rejected write becomes that alert and not
  // an unhandled rejection.
  const attempt = async (write: () => Promise<unknown>) => {
    setProblem(null);
    try {
      await write();
    } catch (error) {
      setProblem(String(error));
    }
  };
  const reference = () => context.database.doc(`businessorders/${order.id}`);
  const update = (change: DocumentData) => attempt(() => reference().update(change));
  // Null stands for an empty or unreadable text. The Counter button needs an amount above zero and
  // an assigned driver, so "", "0" and "-5" leave it disabled, as does an order that no driver's
  // id is on yet.
  const counterAmount = whole(counter, null);
  return (
    <li data-order={order.id} className="console-order console-order-lazy">
      <div>
        <strong>{text(data.orderId)}</strong> <span data-field="status">{text(data.status)}</span> ·{' '}
        {text(data.priceType)} · {text(data.priority)} · {text(data.orderType)} · {text(data.vehicleType)} ·
        driver <span data-field="assignedDriverId">{text(data.assignedDriverId) || '-'}</span> · bid{' '}
        <span data-field="bidPrice">{text(data.bidPrice)}</span> · counter{' '}
        <span data-field="counterBid">{text(data.counterBid)}</span>
      </div>
      {bids.length > 0 && (
        <div>Bids: {bids.map((bid) => `${text(bid.amount)} (${text(bid.driverId)})`).join(', ')}</div>
      )}
      <div className="console-actions">
        <label>
          Counter-offer{' '}
          <input
            name="counterBid"
            inputMode="numeric"
            value={counter}
            onChange={(event) => setCounter(event.target.value)}
            size={8}
          />
        </label>
        <button
          type="button"
          disabled={counterAmount === null || counterAmount <= 0 || !text(data.assignedDriverId)}
          onClick={() => update({ counterBid: counterAmount, bidOrCounter: 'counter' })}
        >
          Counter
        </button>
        <button
          type="button"
          disabled={data.status !== 'acceptedAndWaiting'}
          onClick={() => update({ status: 'accepted' })}
        >
          Release
        </button>
        <button type="button" onClick={() => attempt(() => reference().delete())}>
          Cancel (delete) order
        </button>
        {problem && <span role="alert">{problem}</span>}
      </div>
      <div className="console-codes">
        {text(data.pickupConfirmation) && <QrCode text={text(data.pickupConfirmation)} label="pick-up" />}
        {text(data.deliveryConfirmation) && (
          <QrCode text={text(data.deliveryConfirmation)} label="delivery" />
        )}
      </div>
    </li>
  );
}

/** A row draws again only when its order changed. */
const OrderRow = memo(OrderRowView);

/**
 * Edits one key as free text. The change handler hands the parent a copy of the form with that key
 * replaced, so the form passed in must be the current one or other edits would be undone.
 */
function Field({
  name,
  form,
  set,
}: {
  name: keyof OrderForm;
  form: OrderForm;
  set: (form: OrderForm) => void;
}) {
  return (
    <label className="console-field">
      <span className="console-field-name">{name}</span>
      <input
        name={name}
        value={form[name]}
        onChange={(event) => set({ ...form, [name]: event.target.value })}
      />
    </label>
  );
}

/**
 * The type parameter ties the options to the name: with "priority" the compiler takes only
 * "urgent" and "normal" as options, so the list cannot offer a value the form's type does not
 * know.
 */
function Choice<K extends 'priceType' | 'priority' | 'orderType'>({
  name,
  options,
  form,
  set,
}: {
  name: K;
  options: readonly OrderForm[K][];
  form: OrderForm;
  set: (form: OrderForm) => void;
}) {
  return (
    <label className="console-field">
      <span className="console-field-name">{name}</span>
      <select
        name={name}
        value={form[name]}
        onChange={(event) => set({ ...form, [name]: event.target.value })}
      >
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Holds the form and the answer to the last post. The list is fed by the listener alone, so a
 * posted order is not added by hand and appears once the snapshot with it arrives.
 */
function OrdersPanelView({ context }: { context: ConsoleContext }) {
  const orders = useBusinessOrders(context);
  const [form, setForm] = useState<OrderForm>(defaultOrderForm);
  const [posted, setPosted] = useState<string>('');

  const post = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // panel's state.
    event.preventDefault();
    try {
      // The reference is made first because its id is also written into the document as docId,
      // which keeps the key inside the order equal to the id in its path.
      const reference = context.database.collection('businessorders').doc(`bo-console-${Date.now()}`);
      await reference.set(businessOrderDocument(form, reference.id, new Date()));
      // Reached only when the write has gone through. A failed write skips this and the reset
      // below it, so the typed order stays in the form and can be posted again.
      setPosted(reference.id);
      // Each order starts from the defaults: nothing typed for this one is carried into the next unseen.
      setForm(defaultOrderForm);
    } catch (error) {
      setPosted(`Not posted: ${String(error)}`);
    }
  };

  return (
    <div>
      <form onSubmit={post} aria-label="Post business order">
        <Field name="vehicleType" form={form} set={setForm} />
        <Choice name="priceType" options={['fixed', 'bidding']} form={form} set={setForm} />
        <Choice name="priority" options={['urgent', 'normal']} form={form} set={setForm} />
        <Choice
          name="orderType"
          options={['open', 'affiliated', 'affiliatedFirst']}
          form={form}
          set={setForm}
        />
        {(
          [
            'businessId',
            'price',
            'labor',
            'remainingAmount',
            'floor',
            'from',
            'to',
            'customerName',
            'customerPhoneNumber',
            'userPhoneNumber',
            'pickupInMinutes',
          ] as const
        ).map((name) => (
          <Field key={name} name={name} form={form} set={setForm} />
        ))}
        <label className="console-field">
          <span className="console-field-name console-field-name-top">goods (name x pieces)</span>
          <textarea
            name="goods"
            rows={3}
            value={form.goods}
            onChange={(e) => setForm({ ...form, goods: e.target.value })}
          />
        </label>
        <button type="submit">Post order</button> <output aria-label="Last posted order">{posted}</output>
      </form>
      <ul aria-label="Business orders" className="console-list">
        {orders.map((order) => (
          <OrderRow key={order.id} order={order} context={context} />
        ))}
      </ul>
    </div>
  );
}

export const ordersPanel: ConsolePanel = {
  id: 'business-orders',
  title: 'Business orders',
  view: OrdersPanelView,
};
