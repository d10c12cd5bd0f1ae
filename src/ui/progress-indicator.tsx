/*
 * Draws an endless waiting ring that needs no script or style sheet animation to turn.
 */
import { cssColor } from './hex-color';
import { w } from './units';
import './kit.css';

/** A turning ring, drawn with SVG's own animation. */
export function ProgressIndicator({ color = '6AFB92', size = 36 }: { color?: string; size?: number }) {
  // The circle is about 119 units round (2π × 19), so a dash of 90 and a gap of 120 show exactly
  // one arc. Rotation about (24, 24) keeps it centred.
  return (
    <svg
      role="progressbar"
      aria-label="انتظار"
      viewBox="0 0 48 48"
      className="kit-progress"
      style={{ width: w(size), height: w(size) }}
    >
      <circle
        cx="24"
        cy="24"
        r="19"
        fill="none"
        stroke={cssColor(color)}
        strokeWidth="5"
        strokeLinecap="round"
        strokeDasharray="90 120"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 24 24"
          to="360 24 24"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
