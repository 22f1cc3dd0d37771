// Offline on the device's copy: a slim bar over the tab bar saying so, with a retry.
import { useStore } from "@nanostores/react";
import { useState } from "react";

import { useTexts } from "../../l10n";
import { globalOffline, reconnect } from "../../state/connection";

/** The slim bar over the tab bar while the app shows the device's copy; its retry probes the shop. */
export function OfflineBar() {
  const texts = useTexts();
  const offline = useStore(globalOffline);
  const [checking, setChecking] = useState(false);
  if (!offline) return null;
  const retry = async () => {
    setChecking(true);
    await reconnect();
    setChecking(false);
  };
  return (
    <div className="offline-bar" role="status">
      <span>{texts.offlineBarText}</span>
      <button type="button" className="offline-bar-retry" disabled={checking} onClick={() => void retry()}>
        {checking ? texts.checkingEllipsis : texts.tryAgain}
      </button>
    </div>
  );
}
