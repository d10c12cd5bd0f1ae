// The company side of logistics orders: post a multi-stop order with or without driver, give an order to a
// driver (or to its lowest bidder) and move it to waiting or under way, take it from him again, change its
// price and bidding time, cancel it, confirm a stop as the company, and show every stop's code as text and
// QR code for a phone to scan.

import { type FormEvent, useEffect, useState } from 'react';
import type { DocumentData } from '../../platform/database';
import {
  assignmentOf,
  companyConfirmation,
  defaultLogisticsOrderForm,
  type LogisticsOrderForm,
  logisticsOrderDocument,
  lowestBidderAssignment,
  releasedOrder,
  type StopKind,
  startFirstPickup,
  termsChange,
} from './logistics-order-document';
import { QrCode } from './orders-panel';
import type { ConsoleContext, ConsolePanel } from './panel';

/**
 * The id is the document's own key in its collection. It differs from ids kept among the fields,
 * such as orderId, driverId or companyId, so lookups must compare like with like.
 */
interface Listed {
  id: string;
  data: DocumentData;
}

/**
 * Follows a whole collection live. The list is empty until the first snapshot, and each later
 * snapshot replaces it entirely. The effect returns what onSnapshot returns, so React ends the
 * subscription on unmount or when context or path changes. A caller that builds a new context
 * object on each render would therefore subscribe anew each time.
 */
function useCollection(context: ConsoleContext, path: string): Listed[] {
  const [documents, setDocuments] = useState<Listed[]>([]);
  useEffect(
    () =>
      context.database
        .collection(path)
        .onSnapshot((snapshot) =>
          setDocuments(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }))),
        ),
    [context, path],
  );
  return documents;
}

/**
 * Null and undefined become an empty string, while 0 becomes '0' and false 'false'. A fallback
 * such as text(price) || '-' thus shows the dash for a missing price but still shows a price of 0.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/**
 * Keeps drivers whose affiliateCompanyId is a non-empty array. A missing field, an empty array or
 * a plain string leaves the driver out of both the form and the order rows.
 */
const isLogisticsDriver = (driver: Listed) =>
  Array.isArray(driver.data.affiliateCompanyId) && driver.data.affiliateCompanyId.length > 0;

/**
 * Milliseconds for sorting the newest order first. An order whose creationTime is missing or has
 * no toDate counts as 0 and so sinks to the end of the list instead of breaking the sort.
 */
const created = (order: Listed): number => {
  const time = order.data.creationTime as { toDate?: () => Date } | undefined;
  return time?.toDate?.().getTime() ?? 0;
};

/**
 * A controlled select whose value is the driver's document id, not the driverId shown in brackets.
 * The empty string stands for no driver, and callers turn the id back into a driver by searching
 * the same list.
 */
function DriverChoice({
  name,
  drivers,
  value,
  onChange,
  label,
}: {
  name: string;
  drivers: Listed[];
  value: string;
  onChange: (docId: string) => void;
  label: string;
}) {
  return (
    <select name={name} aria-label={label} value={value} onChange={(event) => onChange(event.target.value)}>
      <option value="">no driver</option>
      {drivers.map((driver) => (
        <option key={driver.id} value={driver.id}>
          {`${text(driver.data.driverNameEnglish)} (${text(driver.data.driverId)})`}
        </option>
      ))}
    </select>
  );
}

/**
 * The index is the stop's zero-based place in its own list, and the label adds one, so index 0
 * among the pickups reads "pick-up 1". The row writes nothing itself: onConfirm carries the press
 * to the order row, which knows the order and the stop's position.
 */
function StopRow({
  stop,
  kind,
  index,
  onConfirm,
}: {
  stop: DocumentData;
  kind: StopKind;
  index: number;
  onConfirm: () => void;
}) {
  // The two kinds of stop keep their place and status under different field names, so both are
  // resolved here once. A stop without a place still renders, with a blank name and "no phone".
  const place = (kind === 'pickup' ? stop.pickupDestination : stop.dropoffDestination) as
    | DocumentData
    | undefined;
  const status = text(kind === 'pickup' ? stop.pickupStatus : stop.deliveryStatus);
  const label = `${kind === 'pickup' ? 'pick-up' : 'drop-off'} ${index + 1}`;
  return (
    <li data-stop={`${kind}-${index}`} className="console-stop">
      <QrCode text={text(stop.confirmationNumber)} label={label} />
      <div>
        <div>
          <strong>{label}</strong> <span dir="rtl">{text(place?.nameUrdu)}</span> ·{' '}
          <span data-field="phoneNumber">{text(place?.phoneNumber) || 'no phone'}</span> ·{' '}
          <span data-field="status">{status || '-'}</span>
        </div>
        <div>
          driver <span data-field="driverConfirmation">{String(stop.driverConfirmation === true)}</span> ·
          company <span data-field="logisticConfirmation">{String(stop.logisticConfirmation === true)}</span>
        </div>
        <button type="button" disabled={stop.logisticConfirmation === true} onClick={onConfirm}>
          Confirm as company
        </button>
      </div>
    </li>
  );
}

/**
 * Shows one order and holds its actions. Local state is limited to the chosen driver, the typed
 * terms and the last error. Everything else comes from the order passed in, so the effect of a
 * press shows once the collection's snapshot brings the changed document back.
 */
function OrderRow({
  order,
  drivers,
  context,
}: {
  order: Listed;
  drivers: Listed[];
  context: ConsoleContext;
}) {
  const { data } = order;
  // A document id. While it is empty the Assign button stays disabled, so Assign is pressed only
  // after a driver has been picked.
  const [driverDocId, setDriverDocId] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // Both terms are held as text while being edited. Each effect below depends on its own field
  // alone, so a snapshot that changes only the status leaves a half-typed price in place.
  const [price, setPrice] = useState(text(data.driverPrice));
  const [minutes, setMinutes] = useState(text(data.remainingTime));
  // The fields show the stored terms again whenever they change, by this console or anyone else.
  useEffect(() => setPrice(text(data.driverPrice)), [data.driverPrice]);
  useEffect(() => setMinutes(text(data.remainingTime)), [data.remainingTime]);
  // Addressed by the document id, since the orderId shown in the row is merely a field of the
  // document.
  const reference = () => context.database.doc(`orders/${order.id}`);
  // Clears the previous message, then waits for the write and turns a failure into the alert text.
  // The promise resolves in either case, so click handlers may ignore it.
  const attempt = async (write: () => Promise<unknown>) => {
    setProblem(null);
    try {
      await write();
    } catch (error) {
      setProblem(String(error));
    }
  };
  // Worked out on the stored order inside a transaction, so a driver's write meanwhile is never undone.
  const update = (change: DocumentData | ((stored: DocumentData) => DocumentData)) =>
    attempt(() =>
      context.database.runTransaction(async (transaction) => {
        // The read comes first so that a change given as a function works on the order as stored
        // now, not on the copy this row last rendered.
        const stored = (await transaction.get(reference())).data();
        // The order may have been deleted since the row was drawn. Throwing here leaves the
        // transaction without a write, and attempt shows the message in the row.
        if (stored === undefined) throw new Error(`not-found: the order ${order.id} no longer exists`);
        // A plain object is written as it stands, which suits a fixed status. A function suits
        // changes that depend on the order, such as confirming one stop in its list.
        transaction.update(reference(), typeof change === 'function' ? change(stored) : change);
      }),
    );
  // Lists just the flags stored as exactly true. With isSecured and doubleConfirmation set, the
  // result is "isSecured, doubleConfirmation"; with none set it is empty and the row leaves the
  // part out.
  const flags = (
    ['isSecured', 'withDriverInteraction', 'distanceBasedTrigger', 'doubleConfirmation'] as const
  )
    .filter((flag) => data[flag] === true)
    .join(', ');
  // A missing or malformed list becomes empty, so the row still renders. Positions are kept as
  // stored because the index is what companyConfirmation receives to find the stop.
  const pickups = Array.isArray(data.pickupStops) ? (data.pickupStops as DocumentData[]) : [];
  const dropoffs = Array.isArray(data.dropoffStops) ? (data.dropoffStops as DocumentData[]) : [];
  // Used for display. The button for the lowest bidder passes on the order read in the
  // transaction, so a bid that arrived after this rendering is included.
  const bids = Array.isArray(data.orderBids) ? (data.orderBids as DocumentData[]) : [];
  const rejected = Array.isArray(data.orderRejectedBy) ? (data.orderRejectedBy as unknown[]).map(text) : [];
  return (
    <li data-order={order.id} className="console-order">
      <div>
        <strong>{text(data.orderId)}</strong> <span data-field="status">{text(data.status)}</span> ·{' '}
        {text(data.companyName)} · {text(data.orderIs)} · price {text(data.driverPrice) || '-'} · driver{' '}
        <span data-field="assignedDriverId">{text(data.assignedDriverId) || '-'}</span>
        {flags && ` · ${flags}`}
      </div>
      {bids.length > 0 && (
        <div>
          Bids: {bids.map((bid) => `${text(bid.bid)} (${text(bid.driverId)})`).join(', ')}{' '}
          <button
            type="button"
            onClick={() =>
              update((stored) =>
                lowestBidderAssignment(
                  stored,
                  drivers.map((driver) => driver.data),
                ),
              )
            }
          >
            Give to lowest bidder
          </button>
        </div>
      )}
      {rejected.length > 0 && (
        <div>
          Rejected by: <span data-field="orderRejectedBy">{rejected.join(', ')}</span>
        </div>
      )}
      <div className="console-actions">
        <DriverChoice
          name="assignDriver"
          label="Driver"
          drivers={drivers}
          value={driverDocId}
          onChange={setDriverDocId}
        />
        <button
          type="button"
          disabled={driverDocId === ''}
          onClick={() => update(assignmentOf(drivers.find((driver) => driver.id === driverDocId)?.data))}
        >
          Assign
        </button>
        <button
          type="button"
          disabled={!text(data.assignedDriverId)}
          onClick={() => update({ status: 'acceptedAndWaiting' })}
        >
          Waiting
        </button>
        <button
          type="button"
          disabled={!text(data.assignedDriverId)}
          onClick={() => update({ status: 'accepted' })}
        >
          Accepted
        </button>
        <button
          type="button"
          disabled={!text(data.assignedDriverId)}
          onClick={() => update(startFirstPickup)}
        >
          Start first pick-up
        </button>
        <button type="button" disabled={!text(data.assignedDriverId)} onClick={() => update(releasedOrder)}>
          Release to no driver
        </button>
        <button type="button" onClick={() => attempt(() => reference().delete())}>
          Cancel (delete) order
        </button>
        {problem && <span role="alert">{problem}</span>}
      </div>
      <div className="console-actions">
        <label>
          Price (Rs){' '}
          <input
            name="termsPrice"
            size={8}
            value={price}
            onChange={(event) => setPrice(event.target.value)}
          />
        </label>
        <label>
          Bidding minutes{' '}
          <input
            name="termsMinutes"
            size={4}
            value={minutes}
            onChange={(event) => setMinutes(event.target.value)}
          />
        </label>
        <button
          type="button"
          onClick={() => {
            // termsChange runs before update and so outside attempt. This catch shows its error in
            // the same alert, and nothing is written in that case.
            try {
              const change = termsChange(price, minutes);
              // A failed write does not reach the catch below, because the promise is not awaited;
              // attempt reports it instead.
              void update(change);
            } catch (error) {
              setProblem(String(error));
            }
          }}
        >
          Change terms
        </button>
      </div>
      <ul className="console-list">
        {pickups.map((stop, index) => (
          <StopRow
            // biome-ignore lint/suspicious/noArrayIndexKey: stops of one order, in visiting order
            key={`p${index}`}
            stop={stop}
            kind="pickup"
            index={index}
            onConfirm={() => update((stored) => companyConfirmation(stored, 'pickup', index, new Date()))}
          />
        ))}
        {dropoffs.map((stop, index) => (
          <StopRow
            // biome-ignore lint/suspicious/noArrayIndexKey: stops of one order, in visiting order
            key={`d${index}`}
            stop={stop}
            kind="dropoff"
            index={index}
            onConfirm={() => update((stored) => companyConfirmation(stored, 'dropoff', index, new Date()))}
          />
        ))}
      </ul>
    </li>
  );
}

/** How a stop line reads: a textarea draws the number after an Urdu name on its left, so it is said here. */
const STOP_LINE = 'latitude | longitude | name | phone, one stop per line';

/**
 * Leaves out the four checkbox fields, so that form[name] fits the value of an input, textarea or
 * select. A new checkbox field in the form must be excluded here and added to the list of flags
 * rendered below.
 */
type TextField = Exclude<
  keyof LogisticsOrderForm,
  'isSecured' | 'withDriverInteraction' | 'distanceBasedTrigger' | 'doubleConfirmation'
>;

/**
 * Wrapping the control names it without an id, so each row should hold a single control. The
 * driver select also has its own aria-label, which takes precedence as its accessible name.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child it is given
    <label className="console-field">
      <span className="console-field-name console-field-name-top">{label}</span>
      {children}
    </label>
  );
}

/**
 * Holds the three subscriptions and the form. Posting turns the form into a document and stores
 * it; the new row then arrives through the orders subscription and is not added by hand.
 */
function LogisticsOrdersPanelView({ context }: { context: ConsoleContext }) {
  const orders = useCollection(context, 'orders');
  const companies = useCollection(context, 'companies');
  const drivers = useCollection(context, 'drivers').filter(isLogisticsDriver);
  const [form, setForm] = useState<LogisticsOrderForm>(defaultLogisticsOrderForm);
  const [posted, setPosted] = useState('');
  // Copies the form instead of changing it, because the state starts as the shared default object,
  // which post puts back later. Each call spreads the form of the current render, so of two calls
  // within one event only the last would stick.
  const set = (name: keyof LogisticsOrderForm, value: string | boolean) =>
    setForm({ ...form, [name]: value });
  // The name serves as label, control name and form key at once. This is called as a plain
  // function: a component defined in here would be a new type on each render, and React would
  // remount the input and lose the focus while typing.
  const field = (name: TextField, multiline = false, hint = '') => (
    <Row label={hint ? `${name} (${hint})` : name}>
      {multiline ? (
        <textarea
          name={name}
          rows={3}
          cols={50}
          value={form[name]}
          onChange={(e) => set(name, e.target.value)}
        />
      ) : (
        <input name={name} value={form[name]} onChange={(e) => set(name, e.target.value)} />
      )}
    </Row>
  );
  const choice = (name: TextField, options: readonly string[]) => (
    <Row label={name}>
      <select name={name} value={form[name]} onChange={(e) => set(name, e.target.value)}>
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </Row>
  );

  const post = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // panel's state.
    event.preventDefault();
    try {
      // The company is matched by its companyId field but the driver by document id, as their
      // selects supply different values. Either result may be undefined, as when "no driver" is
      // chosen.
      const company = companies.find((c) => c.data.companyId === form.companyId)?.data;
      const driver = drivers.find((d) => d.id === form.driverDocId)?.data;
      // The name carries the clock in milliseconds, so a post at 1700000000000 gets the id
      // lo-console-1700000000000.
      const reference = context.database.collection('orders').doc(`lo-console-${Date.now()}`);
      await reference.set(logisticsOrderDocument(form, new Date(), company, driver));
      // Reached once the write has succeeded. The same output shows either this id or the failure
      // text.
      setPosted(reference.id);
      // The next order starts from the defaults: a voice note or a driver chosen for this one is not carried on.
      setForm(defaultLogisticsOrderForm);
    } catch (error) {
      // The form is not reset on this path, so the entries can be corrected and posted again.
      setPosted(`Not posted: ${String(error)}`);
    }
  };

  return (
    <div>
      <form onSubmit={post} aria-label="Post logistics order">
        <Row label="companyId">
          <select name="companyId" value={form.companyId} onChange={(e) => set('companyId', e.target.value)}>
            {companies.map((company) => (
              <option key={company.id} value={text(company.data.companyId)}>
                {`${text(company.data.nameEnglish)} (${text(company.data.companyId)})`}
              </option>
            ))}
          </select>
        </Row>
        <Row label="driver">
          <DriverChoice
            name="driverDocId"
            label="driverDocId"
            drivers={drivers}
            value={form.driverDocId}
            onChange={(value) => set('driverDocId', value)}
          />
        </Row>
        {choice('status', ['new', 'acceptedAndWaiting', 'accepted'])}
        {choice('orderIs', ['logistic', 'New Order Type'])}
        {choice('priority', ['Normal', 'Urgent', 'Fixed'])}
        {field('driverPrice')}
        {field('remainingTime')}
        {field('pickupInMinutes')}
        {field('pickups', true, STOP_LINE)}
        {field('dropoffs', true, STOP_LINE)}
        {field('goods', true)}
        {field('orderGoods', true)}
        {field('voiceNote')}
        {field('orderAudio')}
        {(['isSecured', 'withDriverInteraction', 'distanceBasedTrigger', 'doubleConfirmation'] as const).map(
          (flag) => (
            <label key={flag} className="console-flag">
              <input
                type="checkbox"
                name={flag}
                checked={form[flag]}
                onChange={(event) => set(flag, event.target.checked)}
              />{' '}
              {flag}
            </label>
          ),
        )}
        <div className="console-post">
          <button type="submit">Post logistics order</button>{' '}
          <output aria-label="Last posted logistics order">{posted}</output>
        </div>
      </form>
      <ul aria-label="Logistics orders" className="console-list">
        {[...orders]
          .sort((a, b) => created(b) - created(a))
          .map((order) => (
            <OrderRow key={order.id} order={order} drivers={drivers} context={context} />
          ))}
      </ul>
    </div>
  );
}

/**
 * The view is the component itself, not a rendered element. Whoever mounts it supplies the
 * context, and its subscriptions last as long as it stays mounted.
 */
export const logisticsOrdersPanel: ConsolePanel = {
  id: 'logistics-orders',
  title: 'Logistics orders',
  view: LogisticsOrdersPanelView,
};
