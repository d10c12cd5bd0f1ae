// The console's drivers: approve registration requests, block, ask for or carry out deletion, and read the
// telephone codes the embedded sign-in sent.
import { useEffect, useState } from 'react';
import { PHONE_CODES_COLLECTION } from '../../platform/auth/embedded';
import type { Database, DocumentData, QuerySnapshot } from '../../platform/database';
import { pendingDriversPath } from '../../services/login-service';
import type { ConsoleContext, ConsolePanel } from './panel';

/**
 * The document id is held beside the data because writes address "drivers/<id>" with it, while the
 * "driverId" inside the data is a separate value such as "KD-1001".
 */
interface Row {
  id: string;
  data: DocumentData;
}

/**
 * Follows a collection live: each snapshot replaces the whole list, so a write made by a row comes
 * back here and redraws the panel. What onSnapshot returns is handed to React as the effect's
 * clean-up, which ends the old subscription when the database or path changes or the panel
 * unmounts. Until the first snapshot the list is empty, so callers must cope with no rows.
 */
function useCollection(database: Database, path: string): Row[] {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(
    () =>
      database
        .collection(path)
        .onSnapshot((snapshot: QuerySnapshot) =>
          setRows(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }))),
        ),
    [database, path],
  );
  return rows;
}

/**
 * Document fields are untyped, so anything but a string, a missing field included, becomes "".
 * Callers can then render, compare and fall back with || without checking further.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Takes a Date or any object with a toDate method, as database timestamps have. Null, undefined,
 * numbers and strings all give null rather than throwing, so a record without a time can still be
 * listed.
 */
function toDate(value: unknown): Date | null {
  if (value instanceof Date) return value;
  const stamp = value as { toDate?: () => Date } | null;
  return typeof stamp?.toDate === 'function' ? stamp.toDate() : null;
}

const dateText = (value: unknown): string => toDate(value)?.toLocaleString('en-GB') ?? '';
/**
 * A missing time counts as 0, which puts such a record at the end of a newest-first list.
 */
const millis = (value: unknown): number => toDate(value)?.getTime() ?? 0;

export type DriverKind = 'business' | 'logistics';

/**
 * What the form of one request collects. It is passed up from PendingRow to the panel's approve
 * function, which adds the id and the time before writing.
 */
export interface Approval {
  email: string;
  phoneNumber: string;
  kind: DriverKind;
  /** The "companyId" of the company a logistics driver works for. */
  companyId: string;
  vehicleType: string;
  nameEnglish: string;
  /**
   * May be empty; the approved document then takes the English name for both.
   */
  nameUrdu: string;
}

/** The next free driver id of the given kind ("KD-1…" business, "KD-2…" logistics). */
export function nextDriverId(kind: DriverKind, taken: readonly string[]): string {
  // Both series start one above their base, so the first business driver gets KD-1001 and the
  // first logistics driver KD-2001.
  const base = kind === 'business' ? 1000 : 2000;
  let n = base + 1;
  // Walks up from the start of the series, so a gap is filled before the series grows: with
  // KD-1001 and KD-1003 taken, the next business id is KD-1002.
  while (taken.includes(`KD-${n}`)) n += 1;
  return `KD-${n}`;
}

/** The approved driver document an approval creates: a complete record the app's screens can show. */
export function approvedDriverDocument(approval: Approval, driverId: string, now: Date): DocumentData {
  // Used for logistics drivers only; a business driver gets an empty list, whatever company id the
  // approval carries. DriverRow later tells the two kinds apart by the length of this list.
  const affiliation = [{ exclusive: true, id: approval.companyId }];
  return {
    driverNameUrdu: approval.nameUrdu || approval.nameEnglish,
    driverNameEnglish: approval.nameEnglish,
    phoneNumber: approval.phoneNumber,
    email: approval.email,
    CNIC: '',
    CNICImageUrl: '',
    driverLicenceNumber: '',
    vehicleType: approval.vehicleType,
    vehicleRegNumber: '',
    profileImageUrl: '',
    affiliateBusinessId: [],
    affiliateCompanyId: approval.kind === 'logistics' ? affiliation : [],
    exclusiveAffiliation: approval.kind === 'logistics',
    driverId,
    status: 'In Active',
    labor: 0,
    earning: 0,
    dept: 0,
    isBlocked: false,
    isAvailable: false,
    approved: true,
    location: { latitude: 31.5204, longitude: 74.3487, updateTime: now.getTime() },
    driverRating: 1.0,
    deliveryPreference: 'Lahore',
    requestAccountDeletion: false,
    accountStatus: 'Active',
  };
}

/**
 * One registration request with its approval form. The draft lives in this component's state and
 * nothing is written until the form is submitted. Whether the request counts as approved is
 * decided by the parent from the drivers collection; the request document itself is not changed
 * here.
 */
function PendingRow({
  request,
  approved,
  companies,
  onApprove,
}: {
  request: Row;
  approved: boolean;
  companies: Row[];
  onApprove: (approval: Approval) => Promise<void>;
}) {
  const email = text(request.data.email);
  const phoneNumber = text(request.data.phoneNumber);
  const [kind, setKind] = useState<DriverKind>('business');
  // Stays empty until a company is picked by hand; the value in effect is worked out below.
  const [companyId, setCompanyId] = useState('');
  const [vehicleType, setVehicleType] = useState('bike');
  // Offers the part of the address before the "@" as a first name. React reads this initial value
  // on the first render only, so later snapshots don't overwrite what has been typed.
  const [nameEnglish, setNameEnglish] = useState(email.split('@')[0] ?? '');
  const [nameUrdu, setNameUrdu] = useState('');
  const [outcome, setOutcome] = useState('');
  // A second click while the first approval is being written would add a second driver document.
  const [busy, setBusy] = useState(false);
  // Worked out on each render instead of being the initial state, because the companies may arrive
  // after the row first appears. Without a choice the first company applies, which is also the
  // option the select then shows.
  const company = companyId || text(companies[0]?.data.companyId);

  return (
    <li data-pending={email} className="console-driver">
      <strong>{email}</strong>
      <span>{phoneNumber || '(no number yet)'}</span>
      <small>{dateText(request.data.creationTime)}</small>
      <div>
        {approved ? (
          'approved'
        ) : (
          <form
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose the panel's state.
              event.preventDefault();
              if (busy) return;
              setOutcome('');
              setBusy(true);
              // A rejected approval is shown in this row, and busy is released on success and
              // failure alike, so a failed approval can be tried again with the same draft.
              onApprove({
                email,
                phoneNumber,
                kind,
                companyId: company,
                vehicleType,
                nameEnglish,
                nameUrdu,
              })
                .catch((error) => setOutcome(`Failed: ${String(error)}`))
                .finally(() => setBusy(false));
            }}
            className="console-approve"
          >
            <select
              name="kind"
              aria-label="Kind"
              value={kind}
              onChange={(event) => setKind(event.target.value as DriverKind)}
            >
              <option value="business">business</option>
              <option value="logistics">logistics</option>
            </select>
            {kind === 'logistics' && (
              <select
                name="company"
                aria-label="Company"
                value={company}
                onChange={(event) => setCompanyId(event.target.value)}
              >
                {companies.map((c) => (
                  <option key={c.id} value={text(c.data.companyId)}>
                    {text(c.data.nameEnglish) || text(c.data.companyId)}
                  </option>
                ))}
              </select>
            )}
            <select
              name="vehicleType"
              aria-label="Vehicle type"
              value={vehicleType}
              onChange={(event) => setVehicleType(event.target.value)}
            >
              {['bike', 'loader', 'shehzore'].map((type) => (
                <option key={type}>{type}</option>
              ))}
            </select>
            <input
              name="nameEnglish"
              aria-label="English name"
              value={nameEnglish}
              onChange={(event) => setNameEnglish(event.target.value)}
            />
            <input
              name="nameUrdu"
              aria-label="Urdu name"
              dir="rtl"
              placeholder="اردو نام"
              value={nameUrdu}
              onChange={(event) => setNameUrdu(event.target.value)}
            />
            <button
              type="submit"
              disabled={phoneNumber === '' || busy}
              title={phoneNumber ? '' : 'Waits for a number'}
            >
              Approve
            </button>
            {outcome && <span role="alert">{outcome}</span>}
          </form>
        )}
      </div>
    </li>
  );
}

/** Keeps "stats/drivers" as the back office does, after every change of the drivers made here. */
export async function keepDriverStats(database: Database): Promise<void> {
  // Asks the database for the count instead of using the rows on screen, which may not show the
  // latest write yet. For that reason it has to run after the change it should reflect. Only
  // exclusiveAffiliation is looked at, so blocked or deleted drivers stay in the number.
  const exclusiveDrivers = await database
    .collection('drivers')
    .where('exclusiveAffiliation', '==', true)
    .count();
  await database.doc('stats/drivers').set({ exclusiveDrivers });
}

/**
 * One driver with its buttons. The row keeps no copy of the flags: a button writes to the
 * database, and the label changes once the snapshot delivers the new document.
 */
function DriverRow({ driver, database }: { driver: Row; database: Database }) {
  const d = driver.data;
  const [outcome, setOutcome] = useState('');
  // Writes only the keys in the change, then refreshes the statistics once the update has
  // succeeded. A failure in either step ends in the same message, and the next click clears it.
  const set = (change: DocumentData) => {
    setOutcome('');
    database
      .doc(`drivers/${driver.id}`)
      .update(change)
      .then(() => keepDriverStats(database))
      .catch((error) => setOutcome(`Failed: ${String(error)}`));
  };
  // The kind is not stored as a field but follows from the affiliated companies; a missing or
  // malformed list counts as none and reads as business.
  const companies = Array.isArray(d.affiliateCompanyId) ? d.affiliateCompanyId.length : 0;
  return (
    <li data-driver={text(d.email)} className="console-driver">
      <strong>{text(d.driverId)}</strong>
      <span>{text(d.driverNameEnglish)}</span>
      <span>{text(d.email)}</span>
      <span>{text(d.phoneNumber)}</span>
      <span>{companies > 0 ? 'logistics' : 'business'}</span>
      <em data-field="state">
        {[
          d.approved === true ? 'approved' : 'not approved',
          d.isBlocked === true ? 'blocked' : '',
          d.requestAccountDeletion === true ? 'deletion requested' : '',
          text(d.accountStatus),
        ]
          .filter(Boolean)
          .join(', ')}
      </em>
      <span>
        <button type="button" onClick={() => set({ isBlocked: d.isBlocked !== true })}>
          {d.isBlocked === true ? 'Unblock' : 'Block'}
        </button>{' '}
        <button
          type="button"
          onClick={() => set({ requestAccountDeletion: d.requestAccountDeletion !== true })}
        >
          {d.requestAccountDeletion === true ? 'Withdraw deletion request' : 'Request deletion'}
        </button>{' '}
        <button
          type="button"
          disabled={d.accountStatus === 'Deleted'}
          onClick={() => set({ accountStatus: 'Deleted' })}
        >
          Mark Deleted
        </button>
        {outcome && <span role="alert"> {outcome}</span>}
      </span>
    </li>
  );
}

/**
 * Holds the subscriptions for all the lists and passes plain rows down. Approving a request adds a
 * driver, the drivers snapshot then changes approvedEmails, and the request's form gives way to
 * the word "approved".
 */
function DriversPanelView({ context }: { context: ConsoleContext }) {
  const { database } = context;
  const drivers = useCollection(database, 'drivers');
  const pending = useCollection(database, pendingDriversPath);
  const companies = useCollection(database, 'companies');
  const codes = useCollection(database, PHONE_CODES_COLLECTION);
  // Requests and drivers share no id, so they are matched by email. Only drivers with approved set
  // to true count; with any other driver of that address the form stays open.
  const approvedEmails = new Set(
    drivers.filter((d) => d.data.approved === true).map((d) => text(d.data.email)),
  );

  // Takes the next id from the drivers currently listed, blocked and deleted ones included, so
  // their ids are not handed out again. Errors are not caught here; they reject the promise
  // PendingRow waits on, which displays them.
  const approve = async (approval: Approval) => {
    const taken = drivers.map((d) => text(d.data.driverId));
    const driverId = nextDriverId(approval.kind, taken);
    // Awaited before the statistics are counted, since a new logistics driver is exclusive and has
    // to be in that count.
    await database.collection('drivers').add(approvedDriverDocument(approval, driverId, new Date()));
    await keepDriverStats(database);
  };

  // Sorts a copy, because sort works in place and the original array is React state.
  const newestFirst = [...codes].sort((a, b) => millis(b.data.createdAt) - millis(a.data.createdAt));

  return (
    <div>
      <h3 className="console-subtitle">Registration requests</h3>
      <ul aria-label="Registration requests" className="console-list console-list-flush">
        {pending.map((request) => (
          <PendingRow
            key={request.id}
            request={request}
            approved={approvedEmails.has(text(request.data.email))}
            companies={companies}
            onApprove={approve}
          />
        ))}
      </ul>
      <h3 className="console-subtitle">Drivers</h3>
      <ul aria-label="Drivers" className="console-list console-list-flush">
        {drivers.map((driver) => (
          <DriverRow key={driver.id} driver={driver} database={database} />
        ))}
      </ul>
      <h3 className="console-subtitle">Telephone codes sent by the embedded sign-in</h3>
      <ul aria-label="Telephone codes">
        {newestFirst.map((code) => (
          <li key={code.id} data-phone={text(code.data.phoneNumber)}>
            {text(code.data.phoneNumber)}: <strong data-field="code">{text(code.data.code)}</strong>{' '}
            <small>{dateText(code.data.createdAt)}</small>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The console uses the id as React key and as the data-panel attribute, so it must differ from
 * that of every other panel.
 */
export const driversPanel: ConsolePanel = { id: 'drivers', title: 'Drivers', view: DriversPanelView };
