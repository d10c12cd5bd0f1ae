import { useCallback, useEffect, useRef, useState } from 'react';
import { cssColor } from './hex-color';
import { w } from './units';

export interface CustomSwitchProps {
  /** The state shown; only the owner changes it. */
  value: boolean;
  /** A tap: the owner answers later through `report` (after its confirmation dialog). */
  onChanged: (report: (on: boolean) => void) => void;
}

/** The switch's name for a screen reader: the state texts the logistics home writes beside it. */
export const switchStateText = (on: boolean): string => (on ? 'سوئچ آن ہے' : 'سوئچ بند ہے');

const ANIMATION_MS = 60;
const TRACK_WIDTH = 56;
const TRACK_HEIGHT = 30;
const KNOB = 22;
const PAD = (TRACK_HEIGHT - KNOB) / 2;

type Animation = 'forward' | 'backward' | null;

/** The availability switch: shows `value`, reports taps, never flips itself. */
export function CustomSwitch({ value, onChanged }: CustomSwitchProps) {
  const [animation, setAnimation] = useState<Animation>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const report = useCallback((on: boolean) => {
    if (!mounted.current) return;
    clearTimeout(timer.current);
    setAnimation(on ? 'forward' : 'backward');
    timer.current = setTimeout(() => {
      if (mounted.current) setAnimation(null);
    }, ANIMATION_MS);
  }, []);

  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={switchStateText(value)}
      data-animation={animation ?? undefined}
      onClick={() => onChanged(report)}
      style={{
        all: 'unset',
        position: 'relative',
        display: 'inline-block',
        cursor: 'pointer',
        width: w(TRACK_WIDTH),
        height: w(TRACK_HEIGHT),
        borderRadius: w(TRACK_HEIGHT / 2),
        background: cssColor(value ? '6AFB92' : 'FFFFFF'),
      }}
    >
      <span
        data-testid="switch-knob"
        style={{
          position: 'absolute',
          top: w(PAD),
          // On: the inline end (the left in a right-to-left screen); off: the inline start.
          insetInlineStart: value ? `calc(100% - ${w(KNOB + PAD)})` : w(PAD),
          width: w(KNOB),
          height: w(KNOB),
          borderRadius: '50%',
          background: cssColor('1A535C'),
          transition: `inset-inline-start ${ANIMATION_MS}ms linear`,
        }}
      />
    </button>
  );
}
