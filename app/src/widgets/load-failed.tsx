// In place of what a failed load would have shown: what went wrong, in the shopper's language, and a
// button that tries again. A failure never looks like an empty list.
import "./load-failed.css";

import { type TextKey, useTexts } from "../l10n";

export function LoadFailed({
  text = "loadFailed",
  onRetry,
  busy = false,
}: {
  readonly text?: TextKey;
  readonly onRetry: () => void;
  /** While the retry runs the button shows "..." and does nothing. */
  readonly busy?: boolean;
}) {
  const texts = useTexts();
  return (
    <div className="load-failed" role="alert">
      <p className="load-failed__text">{texts[text]}</p>
      <button type="button" className="load-failed__retry" disabled={busy} onClick={onRetry}>
        {busy ? texts.checkingEllipsis : texts.tryAgain}
      </button>
    </div>
  );
}
