import type { CSSProperties } from 'react';
import { h, sp } from '../ui/units';

const style: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#FFFFFF',
  fontFamily: 'Poppins, sans-serif',
  fontSize: sp(20),
  paddingTop: h(20),
  direction: 'ltr',
};

/** A plain screen with the route's name, for a route whose screen is not built yet. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <div data-route={name} style={style}>
      {name}
    </div>
  );
}
