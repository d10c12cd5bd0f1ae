import type { ComponentType } from 'react';
import type { EmbeddedDatabase } from '../../platform/database/embedded';

/** What every panel of the console works on: the embedded back end the app's tabs share. */
export interface ConsoleContext {
  database: EmbeddedDatabase;
}

/** One section of the console page. */
export interface ConsolePanel {
  id: string;
  title: string;
  view: ComponentType<{ context: ConsoleContext }>;
}
