// Pakistani mobile numbers as drivers type or paste them, held in the national form: "03" and nine digits.
import { overlay } from '../../app/overlay';

export const PHONE_LENGTH = 11;
/** What the empty field shows of the form it wants. */
export const PHONE_PLACEHOLDER = '03XXXXXXXXX';

/** Urdu and Arabic keyboards type their own digits; a number keeps them as Western digits. */
function westernDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
}

/**
 * The field's text after a change: the number in its national form, whichever form was typed or pasted
 * ("03211234599", "3211234599", "+923211234599", "0092 321 1234599", with blanks or dashes), at most 11
 * digits. The beginning of an international form ("+", "+92", "0092") is kept as typed until the number
 * after it starts; any other text keeps only its digits.
 */
export function normalisePhoneNumber(text: string): string {
  const western = westernDigits(text);
  const digits = western.replace(/\D/g, '');
  const plus = /^[^\d]*\+/.test(western);
  let subscriber: string | null = null;
  if (plus && '92'.startsWith(digits)) return `+${digits}`;
  if (digits.startsWith('92') && digits.length > 2) subscriber = digits.slice(2);
  else if (digits.startsWith('0092') && digits.length > 4) subscriber = digits.slice(4);
  else if (digits.startsWith('3')) subscriber = digits;
  // "+92 (0)321…": the trunk zero written after the country code is not part of the number.
  const national = subscriber === null ? digits : `0${subscriber.replace(/^0/, '')}`;
  return national.slice(0, PHONE_LENGTH);
}

/** An eleven-digit number beginning with "03". */
export function isPhoneNumber(text: string): boolean {
  return /^03\d{9}$/.test(text);
}

/** "03001234567" → "+923001234567": the country code in place of the leading "0". */
export function toE164(national: string): string {
  return `+92${national.slice(1)}`;
}

export { toNational } from '../../platform/auth/identity';

/** The yellow warning for a number that is not eleven digits beginning with "03". */
export function showWrongPhoneNumber(): void {
  overlay.showSnackBar({
    title: 'غلط فون نمبر',
    message: 'براہ کرم 11 ہندسوں کا فون نمبر درج کریں۔',
    background: '#FFEB3B',
    textColor: '#002500',
  });
}
