// The line a confirmation screen shows while its confirmation is kept on the phone and not yet sent: after a
// restart nothing else would tell the driver that the server has not had it.
import { useRx } from '../../app/rx';
import type { OrderJournal } from '../../services/order-journal';
import { fontFamilies } from '../../ui/font-families';
import { palette } from '../../ui/palette';
import { h, r, sp, w } from '../../ui/units';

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
    <p
      role="status"
      data-testid="confirmation-kept"
      dir="rtl"
      style={{
        margin: `${h(4)} ${w(12)}`,
        padding: `${h(4)} ${w(10)}`,
        borderRadius: r(8),
        background: palette.darkTeal,
        color: palette.white,
        fontFamily: fontFamilies.urdu,
        fontSize: sp(14),
        lineHeight: 1.8,
        textAlign: 'center',
      }}
    >
      {CONFIRMATION_KEPT}
    </p>
  );
}
