// What the sign-in and profile screen tests render: the route on top of the stack, and the dialog host.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { nav, useNavStack } from '../../app/navigator';
import { DialogHost } from '../../app/overlay-view';

export function RouteHost() {
  const top = useNavStack().at(-1);
  const route = top && nav.route(top.name);
  if (!top || !route) return null;
  const View = route.view;
  return (
    <>
      <View key={top.key} args={top.arguments} entry={top} />
      <DialogHost />
    </>
  );
}

/** Lets pending promises and zero-delay timers run under fake timers. */
export const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
