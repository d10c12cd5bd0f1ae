// Pakistani mobile numbers as drivers type them: "03" and nine more digits.
import { overlay } from '../../app/overlay';

export const PHONE_PREFIX = '03';
export const PHONE_LENGTH = 11;

/** The field's text after a change: anything that no longer begins with "03" goes back to "03". */
export function keepPhonePrefix(text: string): string {
  const kept = text.startsWith(PHONE_PREFIX) ? text : PHONE_PREFIX;
  return kept.slice(0, PHONE_LENGTH);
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
