import { useLayoutEffect, useRef } from 'react';
import { type TextInput, useText } from '../../app/rx';
import { normalisePhoneNumber, PHONE_PLACEHOLDER } from './phone-number';
import './login.css';

/** A white rounded box with a one-line telephone field that holds the typed or pasted number as "03" and nine digits. */
export function PhoneField({ input, label }: { input: TextInput; label: string }) {
  const text = useText(input);
  const ref = useRef<HTMLInputElement>(null);
  const cursorToEnd = useRef(false);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!cursorToEnd.current || !element) return;
    cursorToEnd.current = false;
    element.setSelectionRange(text.length, text.length);
  }, [text]);

  return (
    <div className="login-phone-box">
      <input
        ref={ref}
        aria-label={label}
        type="tel"
        inputMode="tel"
        dir="ltr"
        // No length limit on the element: it would cut a pasted "+92 321 1234599" before it is read.
        placeholder={PHONE_PLACEHOLDER}
        autoComplete="tel-national"
        value={text}
        onChange={(event) => {
          const typed = event.target.value;
          const next = normalisePhoneNumber(typed);
          if (next !== typed) cursorToEnd.current = true;
          input.text = next;
          // The same text again (a twelfth digit) does not re-render: put the field back here.
          if (event.target.value !== next) {
            event.target.value = next;
            event.target.setSelectionRange(next.length, next.length);
          }
        }}
        className="login-phone-input"
      />
    </div>
  );
}
