import type { ReactNode } from 'react';
import { fontFamilies } from '../../ui/font-families';
import { cssColor } from '../../ui/hex-color';
import { appLogo } from '../../ui/logos';
import { ProgressIndicator } from '../../ui/progress-indicator';
import { h, r, sp, w } from '../../ui/units';

/** The frame of the code and password screens: the logo over a green panel spread evenly top to bottom. */
export function CodePanel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {appLogo()}
      <div style={{ height: h(30) }} />
      <section
        style={{
          width: w(320),
          minHeight: h(330),
          boxSizing: 'border-box',
          padding: `${h(18)} ${w(16)}`,
          background: cssColor('6AFB92'),
          border: `${w(2)} solid ${cssColor('000000')}`,
          borderRadius: r(16),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          gap: h(10),
          marginBottom: h(24),
        }}
      >
        <h1
          style={{
            margin: 0,
            fontFamily: fontFamilies.urdu,
            fontWeight: 'bold',
            fontSize: sp(22),
            lineHeight: 2,
            color: cssColor('000000'),
          }}
        >
          {title}
        </h1>
        {children}
      </section>
    </div>
  );
}

/** The red line under the entry; nothing when there is no error. */
export function ErrorLine({ message }: { message: string }) {
  if (message === '') return null;
  return (
    <p
      role="alert"
      style={{
        margin: 0,
        fontFamily: fontFamilies.urdu,
        fontSize: sp(14),
        lineHeight: 2,
        // A dark red: the failure red on the panel's green reads at 2.8 : 1 only.
        color: cssColor('B71C1C'),
        textAlign: 'center',
      }}
    >
      {message}
    </p>
  );
}

/** The white confirm button, or the progress indicator while an attempt runs. */
export function ConfirmButton({
  label,
  isLoading,
  onPress,
}: {
  label: string;
  isLoading: boolean;
  onPress: () => void;
}) {
  if (isLoading) return <ProgressIndicator color="002500" />;
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        minWidth: w(160),
        padding: `${h(4)} ${w(24)}`,
        background: cssColor('FFFFFF'),
        border: `${w(1.5)} solid ${cssColor('000000')}`,
        borderRadius: r(10),
        fontFamily: fontFamilies.urdu,
        fontSize: sp(18),
        lineHeight: 2,
        color: cssColor('000000'),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
