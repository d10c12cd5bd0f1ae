// The console's panels, in page order. Each panel lives in a file of its own and is listed here.
import type { ConsolePanel } from './panel';
import { pushPanel } from './push-panel';

export const panels: readonly ConsolePanel[] = [pushPanel];
