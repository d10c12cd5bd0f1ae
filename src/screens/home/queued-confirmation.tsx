// The line a confirmation screen shows while its confirmation is kept on the phone and not yet sent: after a
// restart nothing else would tell the driver that the server has not had it.
import { useRx } from '../../app/rx';
import type { OrderJournal } from '../../services/order-journal';
import './home.css';

export const CONFIRMATION_KEPT = 'تصدیق فون میں محفوظ ہے، ابھی بھیجی نہیں گئی۔';

/**
 * Shown while the journal holds a confirmation that waits: of the order at `path` ("orders/L1"), or of any
 * order where no path is given (a home whose order left the screen when its last confirmation was made).
 */
export function QueuedConfirmationLine({ journal, path }: { journal: OrderJournal; path?: string }) {
  const waiting = useRx(journal.waiting);
  if (!waiting.some((entry) => entry.confirmation && (path === undefined || entry.path === path)))
    return null;
  return (
    <p role="status" data-testid="confirmation-kept" dir="rtl" className="home-confirmation-kept">
      {CONFIRMATION_KEPT}
    </p>
  );
}
