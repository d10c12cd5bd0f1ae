import { useCallback, useEffect, useRef, useState } from 'react';
import './kit.css';

export interface CustomSwitchProps {
  /** The state shown; only the owner changes it. */
  value: boolean;
  /** A tap: the owner answers later through `report` (after its confirmation dialog). */
  onChanged: (report: (on: boolean) => void) => void;
}

/** The switch's name for a screen reader: the state texts the logistics home writes beside it. */
export const switchStateText = (on: boolean): string => (on ? 'سوئچ آن ہے' : 'سوئچ بند ہے');

// The knob's slide in kit.css takes as long.
const ANIMATION_MS = 60;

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
      className="kit-switch"
    >
      <span data-testid="switch-knob" className="kit-switch-knob" />
    </button>
  );
}
