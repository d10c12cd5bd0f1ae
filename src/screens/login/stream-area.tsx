import type { ReactNode } from 'react';
import { ProgressIndicator } from '../../ui/progress-indicator';
import type { StreamState } from './use-live-stream';
import './login.css';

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
      <div className="login-stream-waiting">
        <ProgressIndicator />
      </div>
    );
  }
  if (state.status === 'error') {
    return (
      <p lang="en" className="login-stream-message error">
        {`Error: ${state.error}`}
      </p>
    );
  }
  if (state.value === null || state.value === undefined) {
    return (
      <p lang="en" className="login-stream-message">
        No data available
      </p>
    );
  }
  return <>{children(state.value)}</>;
}
