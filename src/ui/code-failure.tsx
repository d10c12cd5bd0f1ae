// What a screen shows in place of a part whose code could not be loaded: a short line and a retry.
import { palette } from './palette';
import { h, sp, w } from './units';

export const RETRY_TEXT = 'دوبارہ کوشش کریں';

export function CodeFailure({ line, onRetry }: { line: string; onRetry: () => void }) {
  return (
    <div
      role="alert"
      dir="rtl"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(10),
        background: palette.darkTeal,
        color: palette.white,
        fontFamily: 'Urdu',
        fontSize: sp(14),
        textAlign: 'center',
      }}
    >
      <span>{line}</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          padding: `${h(6)} ${w(18)}`,
          border: 'none',
          borderRadius: w(8),
          background: palette.brightGreen,
          color: palette.nearBlackGreen,
          fontFamily: 'Urdu',
          fontSize: sp(14),
        }}
      >
        {RETRY_TEXT}
      </button>
    </div>
  );
}
