import type { Page } from 'playwright-core';

export interface ScreenStates {
  origin: string;
  /** Every state's name and the module that draws it. */
  states(page: Page): Promise<Map<string, string>>;
  /** Draws one state, its fonts loaded; `textScale` as for a user whose text size is that many times the usual. */
  show(page: Page, name: string, options?: { textScale?: number }): Promise<void>;
  close(): Promise<void>;
}

export function openScreenStates(): Promise<ScreenStates>;
