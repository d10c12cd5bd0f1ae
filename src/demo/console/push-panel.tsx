/*
 * Publishes a push message typed by hand on one fixed topic and lists what was sent. The same list
 * of field names draws the inputs and picks the keys of the message, so the two stay in step. A
 * live listener on the drivers only feeds suggestions for the userId input, which still takes any
 * text. Sending keeps the typed values for the next message.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { publishPushMessage } from '../../platform/messaging/embedded';
import { PUSH_TOPIC } from '../../services/notification-service';
import type { ConsoleContext, ConsolePanel } from './panel';

/**
 * The literal names become the Field type, so a name added here must also get a start value in the
 * panel's state before the code compiles.
 */
const FIELDS = ['userId', 'title', 'message', 'page'] as const;
type Field = (typeof FIELDS)[number];

interface KnownDriver {
  driverId: string;
  name: string;
}

function useDrivers(context: ConsoleContext): KnownDriver[] {
  const [drivers, setDrivers] = useState<KnownDriver[]>([]);
  useEffect(
    () =>
      context.database.collection('drivers').onSnapshot((snapshot) =>
        setDrivers(
          snapshot.docs.flatMap((doc) => {
            // A driver without a text driverId yields an empty list, which flatMap drops, since
            // there would be no id to suggest. A driver without an English name is shown by the
            // document's id.
            const data = doc.data() ?? {};
            const driverId = typeof data.driverId === 'string' ? data.driverId : '';
            const name = typeof data.driverNameEnglish === 'string' ? data.driverNameEnglish : doc.id;
            return driverId ? [{ driverId, name }] : [];
          }),
        ),
      ),
    [context],
  );
  return drivers;
}

/** Builds the message's data map; a field left empty is not sent at all, as a message without that key. */
export function pushData(values: Record<Field, string>): Record<string, string> {
  // Only the exactly empty text is left out; a single space is sent as typed. With just a title
  // filled in, the result holds that one key.
  const data: Record<string, string> = {};
  for (const field of FIELDS) if (values[field] !== '') data[field] = values[field];
  return data;
}

function PushPanelView({ context }: { context: ConsoleContext }) {
  const drivers = useDrivers(context);
  const [values, setValues] = useState<Record<Field, string>>({
    userId: '',
    title: '',
    message: '',
    page: '',
  });
  const [sent, setSent] = useState<string[]>([]);

  const send = (event: FormEvent) => {
    event.preventDefault();
    const message = publishPushMessage(PUSH_TOPIC, { data: pushData(values) });
    // The newest message goes on top and the list is cut at ten, so the eleventh send pushes out
    // the oldest line.
    setSent((list) => [`${message.messageId} ${JSON.stringify(message.data)}`, ...list].slice(0, 10));
  };

  return (
    <form onSubmit={send} aria-label="Push message">
      <p>
        Sends a message to the topic "{PUSH_TOPIC}". Every open app tab receives it; the one where this driver
        is signed in shows it. Empty fields are left out of the message.
      </p>
      {FIELDS.map((field) => (
        <label key={field} className="console-push-field">
          <span className="console-push-field-name">{field}</span>
          <input
            name={field}
            value={values[field]}
            list={field === 'userId' ? 'console-driver-ids' : undefined}
            onChange={(event) => setValues({ ...values, [field]: event.target.value })}
          />
        </label>
      ))}
      <datalist id="console-driver-ids">
        {drivers.map((driver) => (
          <option key={driver.driverId} value={driver.driverId}>
            {driver.name}
          </option>
        ))}
      </datalist>
      <button type="submit">Send push message</button>
      <ul aria-label="Sent messages">
        {sent.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
    </form>
  );
}

export const pushPanel: ConsolePanel = { id: 'push', title: 'Push message', view: PushPanelView };
