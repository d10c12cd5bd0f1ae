import { palette } from './palette';
import { ProgressIndicator } from './progress-indicator';

/** A centred progress indicator, for the moments the screen waits for the driver's documents. */
export function CentredProgress() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ProgressIndicator size={40} />
    </div>
  );
}

/** A centred white error line. */
export function CentredError({ text }: { text: string }) {
  return (
    <div
      role="alert"
      lang="en"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: palette.white,
        textAlign: 'center',
        padding: '0 16px',
        direction: 'ltr',
        fontFamily: "'Poppins', sans-serif",
      }}
    >
      {text}
    </div>
  );
}
