import { useState } from 'react';
import './login.css';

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
    <div dir="ltr" className="login-code">
      {cells.map((digit, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed positions
          key={i}
          data-testid="code-cell"
          className={focused && i === active ? 'login-code-cell active' : 'login-code-cell'}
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
        className="login-code-input"
      />
    </div>
  );
}
