// Small line icons of the business and logistics screens, drawn in the colour they are given.
import './kit.css';

/**
 * Both sides of the drawing take the one size, so each icon is square.
 */
interface IconProps {
  /** Hex text such as "#002500". */
  color: string;
  /** A CSS length. */
  size: string;
  /**
   * Leaves the path as it is and only puts an empty data-mirrored attribute on the svg, so a style
   * that flips the icon must match the attribute's presence, not a value.
   */
  mirrored?: boolean;
  /**
   * Makes the icon an image with this name; absent or empty, the icon is hidden from screen
   * readers.
   */
  label?: string;
}

/**
 * The colour goes straight into fill without cssColor, so it needs its "#": "002500", which
 * OutlinedText accepts, is no CSS colour here.
 */
function Svg({ color, size, mirrored, label, children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className="kit-icon"
      data-mirrored={mirrored ? '' : undefined}
    >
      {children}
    </svg>
  );
}

export function PhoneIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z" />
    </Svg>
  );
}

export function LocationIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
    </Svg>
  );
}

/**
 * The inner squares run against the outer ones' direction, so the nonzero fill rule leaves them
 * open. After "z" a relative move counts from the subpath's start: from (5, 15), "m1-9" lands on
 * (6, 6), the top left dot.
 */
export function QrIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 3h8v8H3zm2 2v4h4V5zm8-2h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4zm1-9h2v2H6zm10 0h2v2h-2zM6 16h2v2H6zm7-3h2v2h-2zm2 2h2v2h-2zm-2 2h2v2h-2zm4 0h2v4h-4v-2h2zm2-4h2v2h-2zm-4 0h2v2h-2z" />
    </Svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4z" />
    </Svg>
  );
}

/**
 * Points left as drawn, its tip at x = 4.
 */
export function BackArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
    </Svg>
  );
}

/** The waiting clock. */
export function ClockIcon({ color, size }: { color: string; size: string }) {
  return (
    <Svg color={color} size={size} label="انتظار">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z" />
    </Svg>
  );
}

/**
 * Takes no label and is therefore hidden from screen readers; a button showing only this icon
 * needs a name of its own.
 */
export function SpeakerIcon({ color, size }: { color: string; size: string }) {
  return (
    <Svg color={color} size={size}>
      <path d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z" />
    </Svg>
  );
}

export function MutedSpeakerIcon({ color, size }: { color: string; size: string }) {
  return (
    <Svg color={color} size={size}>
      <path d="M16.5 12A4.5 4.5 0 0 0 14 8v2.2l2.5 2.5V12zM19 12a7 7 0 0 1-.5 2.6l1.5 1.5A9 9 0 0 0 14 3.2v2.1A7 7 0 0 1 19 12zM4.3 3 3 4.3 7.7 9H3v6h4l5 5v-6.7l4.3 4.3a7 7 0 0 1-2.3 1.2v2.1a9 9 0 0 0 3.7-1.9l2 2 1.3-1.3-9-9L4.3 3zM12 4 9.9 6.1 12 8.2V4z" />
    </Svg>
  );
}
