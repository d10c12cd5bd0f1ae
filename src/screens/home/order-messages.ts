// The texts both home controllers tell the driver about his order writes.

export const ALERT = 'الرٹ';
export const NOT_DONE = 'کام مکمل نہیں ہو سکا۔ انٹرنیٹ چیک کر کے دوبارہ کوشش کریں۔';
export const TAKEN = 'یہ آرڈر کسی اور ڈرائیور نے لے لیا ہے۔';
export const NO_LONGER_YOURS = 'یہ آرڈر اب آپ کے پاس نہیں ہے۔';
/** A write kept on the phone while the network is down: neither a failure nor sent yet. */
export const SAVED_LOCALLY = 'محفوظ، انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔';

/** The text of the message that tells the driver the server refused a change he was told was kept. */
export function refusedChangeMessage(orderId: string): string {
  return `آرڈر ${orderId} کی تبدیلی سرور نے قبول نہیں کی۔`;
}
