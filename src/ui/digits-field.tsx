// A one-line field for a whole number typed as digits: an amount of rupees. It is bound to a text input of a
// controller and writes the field only when that text differs from what the field shows, so the field typed
// into keeps the browser's own editing, undo included, and a keystroke draws no view.

import { type InputHTMLAttributes, useLayoutEffect, useRef } from 'react';
import { digitsOnly } from './bid-digits';

/** What the field edits: a controller's text input (`text` set notifies its subscribers). */
export interface DigitsText {
  text: string;
  subscribe(listener: () => void): () => void;
}

/**
 * A field's text after a change: the digits of what it now holds, or the text it held before when they would
 * pass `maxDigits`, so a digit too many, typed or pasted, is not taken.
 */
export function keptDigits(before: string, typed: string, maxDigits: number): string {
  const digits = digitsOnly(typed);
  return digits.length <= maxDigits ? digits : before;
}

/** Edits that put text in the field, and so may bring what is no digit or one digit too many. */
const INSERTIONS = new Set(['insertText', 'insertFromPaste', 'insertFromDrop', 'insertReplacementText']);

type Props = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'defaultValue' | 'type' | 'inputMode'> & {
  input: DigitsText;
  maxDigits: number;
  /** A rule of the screen on the kept digits (a highest amount); the caret goes to the end of its change. */
  limit?: (digits: string) => string;
};

/**
 * The field. An insertion of plain digits that fits is left to the browser; one that would pass `maxDigits`
 * or holds nothing else than what is no digit is refused before it changes anything; Urdu and Arabic digits
 * are put in as Western ones. Whatever reaches the field otherwise (an input method's composition, an
 * autofill) is put right on its input event. The field's own handlers and every listener above it hear each
 * event as from any other field.
 */
export function DigitsField({ input, maxDigits, limit, ...attributes }: Props) {
  const ref = useRef<HTMLInputElement>(null);
  const rules = useRef({ maxDigits, limit });
  rules.current = { maxDigits, limit };

  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    const show = () => {
      if (field.value !== input.text) writeValue(field, input.text);
    };
    const beforeInput = (event: Event) => {
      const edit = event as InputEvent;
      if (!INSERTIONS.has(edit.inputType) || !edit.cancelable || edit.isComposing) return;
      const data = edit.data ?? edit.dataTransfer?.getData('text/plain') ?? null;
      if (data === null) return;
      const digits = digitsOnly(data);
      const value = field.value;
      const start = field.selectionStart ?? value.length;
      const end = field.selectionEnd ?? start;
      const fits = value.length - (end - start) + digits.length <= rules.current.maxDigits;
      if (digits === data && fits) return;
      edit.preventDefault();
      if (digits === '' || !fits) return;
      insertAtCaret(field, digits, start, end);
    };
    const typed = () => {
      const { maxDigits, limit } = rules.current;
      const digits = keptDigits(input.text, field.value, maxDigits);
      const next = limit ? limit(digits) : digits;
      if (field.value !== next) {
        // The caret keeps its place from the end, as the characters dropped were before it or after it;
        // a screen's own rule puts it at the end of the text it chose.
        const fromEnd = field.value.length - (field.selectionEnd ?? field.value.length);
        writeValue(field, next);
        const caret = next === digits ? Math.max(0, next.length - fromEnd) : next.length;
        field.setSelectionRange(caret, caret);
      }
      input.text = next;
    };
    show();
    const stop = input.subscribe(show);
    field.addEventListener('beforeinput', beforeInput);
    // A change event comes after the input events that made it; it is heard too for a value set without them.
    for (const type of ['input', 'change']) field.addEventListener(type, typed);
    return () => {
      stop();
      field.removeEventListener('beforeinput', beforeInput);
      for (const type of ['input', 'change']) field.removeEventListener(type, typed);
    };
  }, [input]);

  return (
    <input
      ref={ref}
      {...attributes}
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="off"
      dir="ltr"
    />
  );
}

/**
 * Puts digits at the caret in place of an insertion refused for what else it held. The browser's own insertion
 * keeps them in the field's undo; where it has none, they are written and the input event sent by hand.
 */
function insertAtCaret(field: HTMLInputElement, digits: string, start: number, end: number): void {
  if (typeof document.execCommand === 'function' && document.execCommand('insertText', false, digits)) return;
  writeValue(field, field.value.slice(0, start) + digits + field.value.slice(end));
  const caret = start + digits.length;
  field.setSelectionRange(caret, caret);
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: digits }));
}

/**
 * Writes the field's text as the browser's editing would, past the record React keeps of each field's value,
 * so an `onChange` given to the field still hears the change its input event brings.
 */
function writeValue(field: HTMLInputElement, text: string): void {
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  if (set) set.call(field, text);
  else field.value = text;
}
