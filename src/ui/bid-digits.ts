// What a bid field keeps of what is typed into it, on both drivers' order cards.

/**
 * What the bid field keeps of a typed text: its digits, so a bid is always a whole number. Urdu and Arabic
 * keyboards type their own digits; they are kept as the same Western digits.
 */
export function digitsOnly(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[^0-9]/g, '');
}

/** A bid is at most this many digits: Rs 9,999,999, written and shown whole. */
export const BID_DIGITS = 7;
