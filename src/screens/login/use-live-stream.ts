import { useEffect, useState } from 'react';
import type { LiveStream } from '../../app/live-stream';

export type StreamState<T> =
  { status: 'waiting' } | { status: 'error'; error: Error } | { status: 'data'; value: T };

/** The latest event of a stream while the view is shown; a new stream (new key) starts from waiting. */
export function useLiveStream<T>(open: () => LiveStream<T> | null, key: string): StreamState<T> {
  const [state, setState] = useState<{ key: string; state: StreamState<T> }>({
    key,
    state: { status: 'waiting' },
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names the stream; `open` is new every render
  useEffect(() => {
    const stream = open();
    if (!stream) return;
    setState({ key, state: { status: 'waiting' } });
    return stream.listen(
      (value) => setState({ key, state: { status: 'data', value } }),
      (error) => setState({ key, state: { status: 'error', error } }),
    );
  }, [key]);
  return state.key === key ? state.state : { status: 'waiting' };
}
