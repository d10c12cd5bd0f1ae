// What a screen shows in place of a part whose code could not be loaded: a short line and a retry.
import './kit.css';

export const RETRY_TEXT = 'دوبارہ کوشش کریں';

export function CodeFailure({ line, onRetry }: { line: string; onRetry: () => void }) {
  return (
    <div role="alert" dir="rtl" className="kit-code-failure">
      <span>{line}</span>
      <button type="button" onClick={onRetry} className="kit-code-failure-retry">
        {RETRY_TEXT}
      </button>
    </div>
  );
}
