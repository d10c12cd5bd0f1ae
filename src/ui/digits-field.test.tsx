/*
 * Checks that a digits field keeps only digits, stays in step with its text input and leaves
 * ordinary typing to the browser. The edit helper plays the browser's part: it sends beforeinput,
 * which the field may refuse, then puts in the text and sends input, where the field corrects what
 * got through. Most tests compare the field's value with the text of the input bound to it, since
 * both must agree after every edit. Counting the field's own writes shows whether the browser's
 * undo would survive.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextInput } from '../app/rx';
import { digitsOnly } from './bid-digits';
import { DigitsField, keptDigits } from './digits-field';

afterEach(cleanup);

/**
 * Taken when the module loads, before countWrites spies on the setter, so the text edit puts in as
 * the browser is not counted as a write by the page.
 */
const nativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');

/**
 * One edit as a browser makes it: the cancelable beforeinput, then, unless it was refused, the text put in at
 * the selection by the browser itself (not through the page's `value` setter) and the input event.
 */
function edit(
  field: HTMLInputElement,
  data: string,
  options: { inputType?: string; cancelable?: boolean } = {},
) {
  const inputType = options.inputType ?? 'insertText';
  const before = new InputEvent('beforeinput', {
    inputType,
    data,
    cancelable: options.cancelable ?? true,
    bubbles: true,
  });
  field.dispatchEvent(before);
  // Refused means the browser's own insertion was cancelled, not that the text stayed the same:
  // the field may already have put in the digits itself during the dispatch.
  if (before.defaultPrevented) return { refused: true };
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  // Replaces the selection as typing does. Going past the setter React places on the element
  // leaves its record of the old value, so the input event still counts as a change.
  nativeValue?.set?.call(field, field.value.slice(0, start) + data + field.value.slice(end));
  field.setSelectionRange(start + data.length, start + data.length);
  field.dispatchEvent(new InputEvent('input', { inputType, data, bubbles: true }));
  return { refused: false };
}

/** Counts the page's own writes of the field's value: each one costs the field its undo in a browser. */
function countWrites(field: HTMLInputElement): { readonly count: number } {
  // The field's writeValue looks this setter up on the prototype at each call, so a spy placed
  // after rendering still catches it.
  const setter = vi.spyOn(HTMLInputElement.prototype, 'value', 'set');
  return {
    // A getter, so the number is that of the moment it is read; writes to other fields are left
    // out.
    get count() {
      return setter.mock.contexts.filter((written) => written === field).length;
    },
  };
}

function showField(props: Partial<Parameters<typeof DigitsField>[0]> = {}, initial = '') {
  const input = new TextInput(initial);
  render(<DigitsField input={input} maxDigits={7} aria-label="amount" {...props} />);
  const field = screen.getByLabelText('amount') as HTMLInputElement;
  return { input, field };
}

describe('the digits of a text', () => {
  it.each([
    ['700', '700'],
    ['7a0', '70'],
    ['-12.5', '125'],
    ['۷۰۰', '700'],
    ['٤٥', '45'],
    ['Rs 98 765', '98765'],
  ])('keeps %j as %j', (text, digits) => {
    expect(digitsOnly(text)).toBe(digits);
  });

  // Too many digits are not cut short: eight against a most of seven give back the text before,
  // while exactly seven are taken.
  it('keeps the text before when the digits would pass the most', () => {
    expect(keptDigits('1234567', '12345678', 7)).toBe('1234567');
    expect(keptDigits('123', '1234567', 7)).toBe('1234567');
  });
});

describe('an edit of the field', () => {
  // Whether an insertion fits is judged on the length after the selection is replaced: with seven
  // digits held, one more at a caret makes 7 - 0 + 1 = 8 and is refused, but over one selected
  // digit it makes 7 - 1 + 1 = 7. Rows marked refused whose text still changes are those where the
  // field put in the digits itself, as Rs 98 765 after 1 gives 198765.
  it.each([
    // name, text before, selection, edit, inputType, refused, text after, caret after
    ['a digit is left to the browser', '70', [1, 1], '5', 'insertText', false, '750', 2],
    ['an Urdu digit is put in as a Western one', '70', [1, 1], '۵', 'insertText', true, '750', 2],
    ['a point is refused', '70', [2, 2], '.', 'insertText', true, '70', 2],
    ['a letter over a selection changes nothing', '70', [0, 2], 'x', 'insertText', true, '70', 0],
    ['an eighth digit is refused', '1234567', [3, 3], '8', 'insertText', true, '1234567', 3],
    ['a seventh digit over a selected one fits', '1234567', [6, 7], '8', 'insertText', false, '1234568', 7],
    ['a paste of eight digits is refused', '', [0, 0], '12345678', 'insertFromPaste', true, '', 0],
    ['a paste keeps its digits', '1', [1, 1], 'Rs 98 765', 'insertFromPaste', true, '198765', 6],
    ['a paste of digits is left to the browser', '', [0, 0], '4500', 'insertFromPaste', false, '4500', 4],
    ['a drop of a word is refused', '5', [1, 1], 'abc', 'insertFromDrop', true, '5', 1],
  ] as const)('%s', (_name, before, [from, to], data, inputType, refused, after, caret) => {
    const { input, field } = showField({}, before);
    field.setSelectionRange(from, to);
    expect(edit(field, data, { inputType })).toEqual({ refused });
    expect([field.value, field.selectionStart]).toEqual([after, caret]);
    expect(input.text).toBe(after);
  });

  it('puts right what it could not refuse: an input method’s text, a value set from outside', () => {
    const { input, field } = showField({}, '12');
    // A beforeinput that cannot be cancelled is let through, so the x does enter the field and is
    // taken out again on the input event.
    expect(edit(field, 'x', { cancelable: false })).toEqual({ refused: false });
    expect([field.value, input.text]).toEqual(['12', '12']);
    field.setSelectionRange(2, 2);
    expect(edit(field, '٣', { cancelable: false })).toEqual({ refused: false });
    expect(input.text).toBe('123');
    // This sends a change event without an input event, which the field listens for as well. Eight
    // digits bring back 123, the text last kept.
    fireEvent.change(field, { target: { value: '12345678' } });
    expect([field.value, input.text]).toEqual(['123', '123']);
    fireEvent.change(field, { target: { value: '7a0' } });
    expect([field.value, input.text]).toEqual(['70', '70']);
  });

  it('leaves a digit typed to the browser alone, so the field keeps its undo', () => {
    const { input, field } = showField();
    const writes = countWrites(field);
    for (const digit of '4500') edit(field, digit);
    // After each digit the field already shows the kept text, so neither the input event nor the
    // notice from the bound text writes it again.
    expect([field.value, input.text, writes.count]).toEqual(['4500', '4500', 0]);
  });
});

describe('handlers on the field and above it', () => {
  it('hear every event of a keystroke, and the change after the field kept its digits', () => {
    const onKeyDown = vi.fn();
    // Returns the value as it stands when the handler runs, so the results show what a screen
    // would have read at that moment.
    const onChange = vi.fn((event: { target: HTMLInputElement }) => event.target.value);
    const { field } = showField({ onKeyDown, onChange });
    const heard: string[] = [];
    const hear = (event: Event) =>
      heard.push(`${event.currentTarget === field ? 'field' : 'page'} ${event.type}`);
    for (const type of ['keydown', 'beforeinput', 'input']) {
      field.addEventListener(type, hear);
      document.addEventListener(type, hear);
    }
    fireEvent.keyDown(field, { key: '4' });
    edit(field, '4');
    fireEvent.keyDown(field, { key: '.' });
    edit(field, '.');
    // The refused point still sends its keydown and beforeinput to the page, since the field stops
    // no event from bubbling; only the input event is missing.
    expect(heard).toEqual([
      'field keydown',
      'page keydown',
      'field beforeinput',
      'page beforeinput',
      'field input',
      'page input',
      'field keydown',
      'page keydown',
      'field beforeinput',
      'page beforeinput',
    ]);
    expect(onKeyDown).toHaveBeenCalledTimes(2);
    // Digits the field puts in itself reach the field's change handler too.
    edit(field, '۵');
    // The field holds 456a for a moment. Its own listener puts that right before the event bubbles
    // up to React's, so onChange reads 456.
    edit(field, '6a', { cancelable: false });
    expect(onChange.mock.results.map((result) => result.value)).toEqual(['4', '45', '456']);
  });
});

describe('the text the field edits', () => {
  it('is shown by every field bound to it as it is typed, and as the controller sets it', () => {
    const input = new TextInput();
    render(
      <>
        <DigitsField input={input} maxDigits={7} aria-label="first" />
        <DigitsField input={input} maxDigits={7} aria-label="second" />
      </>,
    );
    const first = screen.getByLabelText('first') as HTMLInputElement;
    const second = screen.getByLabelText('second') as HTMLInputElement;
    const writes = countWrites(first);
    edit(first, '7');
    edit(first, '0');
    // Typing sets the shared text, which notifies both fields; the first already shows it and is
    // not written, the second is.
    expect([first.value, second.value, writes.count]).toEqual(['70', '70', 0]);
    // Bound fields are written straight from the subscription, without a React render, so no act
    // is needed before the check.
    input.text = '';
    expect([first.value, second.value]).toEqual(['', '']);
  });

  it('goes through a screen’s limit, which puts the caret at the end of its text', () => {
    const { input, field } = showField(
      { limit: (digits) => (Number(digits) > 1400 ? '1400' : digits) },
      '150',
    );
    field.setSelectionRange(1, 1);
    // A 9 after the 1 makes 1950, which fits in seven digits but passes the limit, so 1400
    // replaces it with the caret at 4 instead of its place in the typed text.
    edit(field, '9');
    expect([field.value, field.selectionStart, input.text]).toEqual(['1400', 4, '1400']);
    field.setSelectionRange(0, 4);
    edit(field, '9');
    expect([field.value, input.text]).toEqual(['9', '9']);
  });

  it('shows a numeric keyboard and is read left to right', () => {
    const { field } = showField();
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('dir', 'ltr');
    // The type must stay text: a number input gives no selection and throws on setSelectionRange,
    // and the field's edits rely on both.
    expect(field).toHaveAttribute('type', 'text');
  });
});
