import { useState } from 'react';
import { fontFamilies } from '../../ui/font-families';
import { cssColor } from '../../ui/hex-color';
import { r, sp, w } from '../../ui/units';

export const CODE_LENGTH = 6;

/**
 * Six boxed cells over one transparent input, so the phone's own code autofill and paste work as in any field.
 * Only digits are kept.
 */
export function CodeField({
  value,
  onChanged,
  onCompleted,
}: {
  value: string;
  onChanged: (code: string) => void;
  onCompleted: (code: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  const cells = Array.from({ length: CODE_LENGTH }, (_, i) => value[i] ?? '');
  const active = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <div dir="ltr" style={{ position: 'relative', display: 'flex', gap: w(8) }}>
      {cells.map((digit, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed positions
          key={i}
          data-testid="code-cell"
          style={{
            width: w(40),
            height: w(48),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor('FFFFFF'),
            border: `${w(focused && i === active ? 2.5 : 1.5)} solid ${cssColor('002500')}`,
            borderRadius: r(8),
            fontFamily: fontFamilies.poppins,
            fontWeight: 600,
            fontSize: sp(22),
            color: cssColor('002500'),
          }}
        >
          {digit}
        </span>
      ))}
      <input
        aria-label="OTP"
        lang="en"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          const code = event.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH);
          onChanged(code);
          if (code.length === CODE_LENGTH) onCompleted(code);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 'none',
          padding: 0,
          fontSize: sp(22),
          caretColor: 'transparent',
          cursor: 'text',
        }}
      />
    </div>
  );
}
