// The phone's journal of its order writes that the database keeps to send later. The database sends them on
// its own, even after the app was ended and started again, but whatever the server makes of them reaches no
// one: the journal, kept in the device store, follows each such order until the server holds the change, or
// shows it did not apply, and then the driver is told.
import { Rx } from '../app/rx';
import type { Database, DocumentData, DocumentSnapshot, Unsubscribe } from '../platform/database';
import type { DeviceStore } from '../platform/device-store';
import type { Written } from './written';

/** The device store key of the journal: a JSON list of entries. */
export const JOURNAL_KEY = 'queuedOrderWrites';

/** How long the journal waits before it looks again at an order it could not follow. */
export const JOURNAL_RETRY_MS = 5_000;

/** What the server's document shows once the change applied. */
export type JournalChange =
  /** The order is held by the driver in one of these statuses (a business order's pick-up or delivery). */
  | { readonly kind: 'status'; readonly statuses: readonly string[] }
  /** The stop of this id in this list of the driver's order has `key` equal to `value` (a stop confirmation). */
  | {
      readonly kind: 'stop';
      readonly list: 'pickupStops' | 'dropoffStops';
      readonly stopId: string;
      readonly key: string;
      readonly value: string | boolean;
    }
  /** The list `key` holds `element` (a rejection, a bid: appended by array union). */
  | { readonly kind: 'listed'; readonly key: string; readonly element: unknown };

export interface JournalEntry {
  /** Tells this entry from every other one of the journal. */
  readonly id: string;
  /** The order's document, as "businessorders/A" or "orders/L1". */
  readonly path: string;
  /** The order number the driver knows it by. */
  readonly orderId: string;
  readonly driverId: string;
  /** A stop or stage confirmed: its screen shows that it has not been sent yet. */
  readonly confirmation: boolean;
  readonly change: JournalChange;
  /** When the driver made the change, as ISO text. */
  readonly at: string;
}

export type JournalRecord = Omit<JournalEntry, 'id' | 'at'>;

/** Where an entry stands against one snapshot of its order. */
export type Settlement = 'waiting' | 'applied' | 'refused';

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => deepEqual((a as DocumentData)[key], (b as DocumentData)[key]));
}

/** Whether the document shows the entry's change. */
export function showsChange(entry: JournalEntry, data: DocumentData): boolean {
  const { change } = entry;
  if (change.kind === 'listed') {
    const list = data[change.key];
    return Array.isArray(list) && list.some((element) => deepEqual(element, change.element));
  }
  if (data.assignedDriverId !== entry.driverId) return false;
  if (change.kind === 'status') return change.statuses.includes(data.status as string);
  const stops = data[change.list];
  if (!Array.isArray(stops)) return false;
  const stop = stops.find((candidate) => (candidate as DocumentData | null)?.id === change.stopId) as
    | DocumentData
    | undefined;
  return stop !== undefined && stop[change.key] === change.value;
}

/**
 * What one snapshot says of an entry: nothing while the phone's copy answers or a write of the phone is
 * still pending; otherwise the server's document either shows the change or shows it did not apply.
 */
export function settlementOf(entry: JournalEntry, snapshot: DocumentSnapshot): Settlement {
  const metadata = snapshot.metadata;
  if (metadata && (metadata.fromCache || metadata.hasPendingWrites)) return 'waiting';
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined) return 'refused';
  return showsChange(entry, data) ? 'applied' : 'refused';
}

function isEntry(value: unknown): value is JournalEntry {
  const entry = value as JournalEntry | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    typeof entry.path === 'string' &&
    typeof entry.orderId === 'string' &&
    typeof entry.driverId === 'string' &&
    typeof entry.change === 'object' &&
    entry.change !== null
  );
}

function parse(text: string | null): JournalEntry[] {
  if (text === null) return [];
  try {
    const value = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** True while the phone keeps a confirmation it has not sent yet (read from the device store, for any tab). */
export async function hasQueuedConfirmation(store: DeviceStore): Promise<boolean> {
  return parse(await store.read(JOURNAL_KEY)).some((entry) => entry.confirmation);
}

let made = 0;

/** One order followed for the entries about it. */
interface Followed {
  stop: Unsubscribe;
  last: DocumentSnapshot | null;
  retry: ReturnType<typeof setTimeout> | null;
}

export class OrderJournal {
  /** The entries whose write the database keeps to send: each confirmation's screen shows it waits. */
  readonly waiting = new Rx<readonly JournalEntry[]>([]);
  private entries: JournalEntry[] = [];
  /** Entries whose write is still on its way in this run: no snapshot settles them yet. */
  private readonly inFlight = new Set<string>();
  private readonly followed = new Map<string, Followed>();
  /** Store writes in the order they were made. */
  private saving: Promise<void> = Promise.resolve();
  private loaded: Promise<void> | null = null;
  /** The entries as last written to the device store, as JSON text. */
  private saved = '[]';
  private stopped = false;

  constructor(
    private readonly database: Database,
    private readonly store: DeviceStore,
    /** Tells the driver that the server did not take the change of this entry. */
    private readonly tell: (entry: JournalEntry) => void,
  ) {}

  /** Reads the journal and follows every order in it; the entries settle as their orders' snapshots come. */
  start(): Promise<void> {
    this.loaded ??= this.store.read(JOURNAL_KEY).then(
      (text) => {
        if (this.stopped) return;
        // Entries journalled meanwhile in this run stay as well.
        const known = new Set(this.entries.map((entry) => entry.id));
        const stored = parse(text);
        this.saved = JSON.stringify(stored);
        this.entries = [...stored.filter((entry) => !known.has(entry.id)), ...this.entries];
        this.changed();
      },
      (error: unknown) => console.log(`Error reading the journal: ${error}`),
    );
    return this.loaded;
  }

  stop(): void {
    this.stopped = true;
    for (const path of [...this.followed.keys()]) this.unfollow(path);
  }

  /**
   * Journals a write before it is made, runs it, and keeps the entry only if the database keeps the write
   * to send later; a write the server answered, or that failed, leaves nothing in the journal.
   */
  async journalled(record: JournalRecord | null, write: () => Promise<Written>): Promise<Written> {
    const journalling = await this.begin(record);
    try {
      const written = await write();
      journalling.end(written);
      return written;
    } catch (error) {
      journalling.end(null);
      throw error;
    }
  }

  /**
   * Journals a write about to be made (none for a null record); its `end` takes how the write went. Resolves
   * once the entry is in the device store, so an app ended while the write is on its way still has it.
   */
  async begin(record: JournalRecord | null): Promise<{ end(written: Written | null): void }> {
    // An order without a document has nothing to follow: its write fails by itself.
    if (record === null || !/^[^/]+\/[^/]+$/.test(record.path) || this.stopped) return { end: () => {} };
    await this.start();
    const entry: JournalEntry = {
      ...record,
      id: `${Date.now().toString(36)}-${(made++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      at: new Date().toISOString(),
    };
    this.inFlight.add(entry.id);
    this.entries = [...this.entries, entry];
    this.changed();
    await this.saving;
    return { end: (written) => this.ended(entry, written) };
  }

  private ended(entry: JournalEntry, written: Written | null): void {
    this.inFlight.delete(entry.id);
    if (written === null || !written.ok || written.outcome !== 'queued') {
      // Nothing is left for the server to answer: the driver was told how it went.
      this.settle(entry, 'applied');
      return;
    }
    written.refusal.then((error) => this.settle(entry, error ? 'refused' : 'applied'));
    this.changed();
    const last = this.followed.get(entry.path)?.last;
    if (last) this.settleOn(entry.path, last);
  }

  /** The entries of the journal now, for tests and screens. */
  get all(): readonly JournalEntry[] {
    return this.entries;
  }

  private changed(): void {
    if (this.stopped) return;
    const waiting = this.entries.filter((entry) => !this.inFlight.has(entry.id));
    const shown = this.waiting.value;
    if (waiting.length !== shown.length || waiting.some((entry, index) => entry !== shown[index]))
      this.waiting.value = waiting;
    for (const path of new Set(this.entries.map((entry) => entry.path))) this.follow(path);
    for (const path of [...this.followed.keys()])
      if (!this.entries.some((entry) => entry.path === path)) this.unfollow(path);
    const text = JSON.stringify(this.entries);
    // A start, or a write's end that leaves the entries as they are, writes nothing.
    if (text === this.saved) return;
    this.saved = text;
    this.saving = this.saving
      .then(async () => {
        // The device store is erased at log-out: nothing of this driver's may come back into it after.
        if (this.stopped || (await this.store.read('driverId')) === null) return;
        await this.store.write(JOURNAL_KEY, text);
      })
      .catch((error: unknown) => console.log(`Error writing the journal: ${error}`));
  }

  /** Settles one entry; `told` says the driver already heard of its order's refusal. Gives whether he has. */
  private settle(entry: JournalEntry, settlement: Settlement, told = false): boolean {
    if (settlement === 'waiting' || !this.entries.includes(entry)) return told;
    this.entries = this.entries.filter((each) => each !== entry);
    const tell = settlement === 'refused' && !told && !this.stopped;
    if (tell) this.tell(entry);
    this.changed();
    return told || tell;
  }

  /** Settles the entries of one order on its snapshot: several changes refused at once are told once. */
  private settleOn(path: string, snapshot: DocumentSnapshot): void {
    let told = false;
    for (const entry of this.entries)
      if (entry.path === path && !this.inFlight.has(entry.id))
        told = this.settle(entry, settlementOf(entry, snapshot), told);
  }

  private follow(path: string): void {
    if (this.stopped || this.followed.has(path)) return;
    const followed: Followed = { stop: () => {}, last: null, retry: null };
    this.followed.set(path, followed);
    const reference = this.database.doc(path);
    followed.stop = reference.onSnapshot(
      (snapshot) => {
        followed.last = snapshot;
        this.settleOn(path, snapshot);
      },
      (error) => this.notFollowed(path, followed, error),
      { includeMetadataChanges: true },
    );
  }

  private unfollow(path: string): void {
    const followed = this.followed.get(path);
    if (!followed) return;
    this.followed.delete(path);
    followed.stop();
    if (followed.retry !== null) clearTimeout(followed.retry);
  }

  /**
   * The order can no longer be followed. Refused to read it, the driver no longer holds it: once the
   * database has answered every write it kept (the phone's copy of an order he may not read cannot be
   * trusted to tell), a change of his order did not apply, and a rejection or a bid no longer matters.
   * Anything else is looked at again later, and so are entries journalled meanwhile.
   */
  private async notFollowed(path: string, followed: Followed, error: Error): Promise<void> {
    followed.stop();
    if (this.followed.get(path) !== followed) return;
    if (error.message.startsWith('permission-denied')) {
      const kept = new Set(
        this.entries
          .filter((each) => each.path === path && !this.inFlight.has(each.id))
          .map((each) => each.id),
      );
      try {
        await this.database.waitForPendingWrites?.();
        if (this.followed.get(path) !== followed) return;
        let told = false;
        for (const entry of this.entries.filter((each) => kept.has(each.id)))
          told = this.settle(entry, entry.change.kind === 'listed' ? 'applied' : 'refused', told);
        if (this.followed.get(path) !== followed) return;
      } catch {
        // The database could not say: looked at again later.
      }
    }
    if (this.followed.get(path) !== followed || this.stopped) return;
    followed.retry = setTimeout(() => {
      if (this.followed.get(path) !== followed) return;
      this.followed.delete(path);
      this.follow(path);
    }, JOURNAL_RETRY_MS);
  }
}
