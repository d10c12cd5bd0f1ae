/*
 * Starts the console page: opens the embedded database under its persistent name, seeds it if it
 * holds no drivers, then renders the panels' shared context. A failure in any awaited step is
 * rendered as an alert instead.
 */
import { createRoot } from 'react-dom/client';
import { EMBEDDED_DATABASE_NAME } from '../../platform/create';
import { EmbeddedDatabase } from '../../platform/database/embedded';
import { seedDatabase } from '../seed';
import { Console } from './console';
import type { ConsoleContext } from './panel';

declare global {
  interface Window {
    /** The console's back end, for the browser journeys. */
    kovraConsole?: ConsoleContext;
  }
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('console') as HTMLElement);
  try {
    const database = await EmbeddedDatabase.open({ persist: EMBEDDED_DATABASE_NAME });
    // An empty "drivers" collection stands for an unseeded database, so later starts keep their
    // existing data.
    if ((await database.collection('drivers').count()) === 0) await seedDatabase(database);
    const context: ConsoleContext = { database };
    window.kovraConsole = context;
    root.render(<Console context={context} />);
  } catch (error) {
    root.render(<p role="alert">{`The console could not open the embedded database: ${String(error)}`}</p>);
  }
}

void main();
