import type { Page } from 'playwright-core';

export interface ScreenStates {
  origin: string;
  /** Every state's name and the module that draws it. */
  states(page: Page): Promise<Map<string, string>>;
  /** Draws one state, its fonts loaded. */
  show(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

export function openScreenStates(): Promise<ScreenStates>;
