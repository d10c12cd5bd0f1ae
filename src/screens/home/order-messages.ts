// The texts both home controllers tell the driver about his order writes.

export const ALERT = 'الرٹ';
export const NOT_DONE = 'کام مکمل نہیں ہو سکا۔ انٹرنیٹ چیک کر کے دوبارہ کوشش کریں۔';
export const TAKEN = 'یہ آرڈر کسی اور ڈرائیور نے لے لیا ہے۔';
export const NO_LONGER_YOURS = 'یہ آرڈر اب آپ کے پاس نہیں ہے۔';
/** The order's document is gone: the shop or the company withdrew it. */
export const ORDER_GONE = 'یہ آرڈر اب موجود نہیں ہے۔';
/** A write kept on the phone while the network is down: neither a failure nor sent yet. */
export const SAVED_LOCALLY = 'محفوظ، انٹرنیٹ ملتے ہی بھیج دیا جائے گا۔';

/** The text of the message that tells the driver the server refused a change he was told was kept. */
export function refusedChangeMessage(orderId: string): string {
  return `آرڈر ${orderId} کی تبدیلی سرور نے قبول نہیں کی۔`;
}

/** The driver's actions in flight, by order: a second press on the same order does nothing until the first ends. */
export class ActionsInFlight {
  private readonly running = new Set<string>();

  /** Whether an action on this order is running: `key` is the order's id, or holds it between colons. */
  involves(docId: string): boolean {
    for (const key of this.running) if (key === docId || `${key}:`.includes(`:${docId}:`)) return true;
    return false;
  }

  async once(key: string, action: () => Promise<boolean>): Promise<boolean> {
    if (this.running.has(key)) return false;
    this.running.add(key);
    try {
      return await action();
    } finally {
      this.running.delete(key);
    }
  }
}
