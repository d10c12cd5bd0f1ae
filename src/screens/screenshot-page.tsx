// The page frame of the *.states.tsx modules that `npm run screenshots` loads: a 360 x 800 phone
// column, right to left, with the snack bar and dialog hosts. Not part of the app.

import '../ui/base.css';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogHost, SnackBarHost } from '../app/overlay-view';
import { themeStyle } from '../app/theme';
import { rootFontSize, screenScale } from '../ui/units';

declare global {
  interface Window {
    __shotReady?: boolean;
    __shotStates?: string[];
  }
}

/** One state: prepares the platform and controllers, gives what to draw and, optionally, what to do once drawn. */
export type ShotState = () => Promise<ShotContent> | ShotContent;
export interface ShotContent {
  view: ReactNode;
  after?: () => void | Promise<void>;
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function show(state: ShotState): Promise<void> {
  const { view, after } = await state();
  // "?textScale=2" draws the state as for a user whose text size is twice the usual.
  const textScale = Number(new URLSearchParams(location.search).get('textScale') ?? '1') || 1;
  document.documentElement.style.fontSize = rootFontSize(360, textScale);
  const root = document.getElementById('root') as HTMLElement;
  createRoot(root).render(
    <div
      dir="rtl"
      lang="ur"
      style={{
        ...themeStyle(),
        ...screenScale(360, 800),
        width: 360,
        height: 800,
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <main style={{ display: 'contents' }}>{view}</main>
      <SnackBarHost />
      <DialogHost />
    </div>,
  );
  await settle(300);
  await after?.();
  await document.fonts.ready;
  await settle(300);
}

/** Lists the state names, or draws the state named by "?state=" and tells the script when it is ready. */
export function screenshotPage(states: Record<string, ShotState>): void {
  const asked = new URLSearchParams(location.search).get('state') ?? '';
  if (asked === '') {
    window.__shotStates = Object.keys(states);
    window.__shotReady = true;
    return;
  }
  const state = states[asked];
  (state ? show(state) : Promise.reject(new Error(`No state ${asked}`)))
    .catch((error) => {
      document.body.textContent = String(error);
    })
    .finally(() => {
      window.__shotReady = true;
    });
}
