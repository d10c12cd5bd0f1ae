import type { ReactNode } from 'react';
import { fontFamilies } from '../../ui/font-families';
import { cssColor } from '../../ui/hex-color';
import { ProgressIndicator } from '../../ui/progress-indicator';
import { h, sp } from '../../ui/units';
import type { StreamState } from './use-live-stream';

const message = {
  margin: 0,
  marginTop: h(40),
  fontFamily: fontFamilies.poppins,
  fontSize: sp(14),
  textAlign: 'center',
} as const;

/** What a screen following a stream shows: waiting, the error in red, "No data available", or the value. */
export function StreamArea<T>({
  state,
  children,
}: {
  state: StreamState<T | null>;
  children: (value: T) => ReactNode;
}) {
  if (state.status === 'waiting') {
    return (
      <div style={{ marginTop: h(40) }}>
        <ProgressIndicator />
      </div>
    );
  }
  if (state.status === 'error') {
    return (
      <p lang="en" style={{ ...message, color: cssColor('F44336') }}>
        {`Error: ${state.error}`}
      </p>
    );
  }
  if (state.value === null || state.value === undefined) {
    return (
      <p lang="en" style={{ ...message, color: cssColor('FFFFFF') }}>
        No data available
      </p>
    );
  }
  return <>{children(state.value)}</>;
}
