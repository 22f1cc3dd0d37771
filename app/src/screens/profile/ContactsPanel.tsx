// The brand-blue panel of the signed-out profile page holding the shop's contacts block from the home
// data. It follows the notifier, so it fills in when the home data arrives.
import { useStore } from "@nanostores/react";
import { callOutline, locationOutline, mailOutline } from "ionicons/icons";
import { useRef } from "react";

import { Log } from "../../core/log";
import { useTexts } from "../../l10n";
import { HomeCustomType } from "../../models/home-custom";
import { globalHomeCustoms } from "../../state/home";
import { IonIcon } from "../../widgets/ionic/icon";
import { showToast } from "../../widgets/toast";

/** The app's version and build number, as shown by a long press on the panel. */
const appVersion = "1.0.0+11";
const longPressMs = 500;

export function ContactsPanel() {
  const texts = useTexts();
  const block = useStore(globalHomeCustoms)?.get(HomeCustomType.contacts);
  const timer = useRef<number | undefined>(undefined);
  const start = () => {
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => {
      Log.error("ver");
      showToast(appVersion);
    }, longPressMs);
  };
  const cancel = () => window.clearTimeout(timer.current);
  return (
    <div
      className="contacts-panel"
      onPointerDown={start}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      {block && (
        <>
          <div className="contacts-heading">{texts.contactsPunktTitle}</div>
          <div className="contacts-row">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>{block.address}</span>
          </div>
          <div className="contacts-row">
            <IonIcon icon={callOutline} aria-hidden="true" />
            <span>{block.phone}</span>
          </div>
          <div className="contacts-row">
            <IonIcon icon={mailOutline} aria-hidden="true" />
            <span>{block.mail}</span>
          </div>
        </>
      )}
    </div>
  );
}
