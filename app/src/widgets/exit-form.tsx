// The sign-out sheet: sign out, switch user, or cancel. Sign-out forgets the customer and the API token
// whose shop session holds them (Usr.exit); the next call takes a fresh token.
import { IonButton } from "@ionic/react";
import { logOutOutline, swapHorizontalOutline } from "ionicons/icons";
import { useRef } from "react";

import { useTexts } from "../l10n";
import { Usr } from "../state/usr";
import { IonIcon } from "./ionic/icon";
import { IonModal } from "./ionic/modal";
import { ModalDragLabel, ModalTitle, PressButton } from "./sheet-parts";

function ExitForm({ onClose, onSwitchUser }: { onClose: () => void; onSwitchUser: () => void }) {
  const texts = useTexts();
  return (
    <div className="sheet-body exit-form">
      <ModalDragLabel />
      <ModalTitle text={texts.exitTitle} />
      <div className="exit-actions">
        <IonButton
          fill="clear"
          onClick={() => {
            void Usr.exit().then(onClose);
          }}
        >
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          {texts.exitSubtitle}
        </IonButton>
        <IonButton fill="clear" onClick={onSwitchUser}>
          <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
          {texts.switchUser}
        </IonButton>
      </div>
      <PressButton text={texts.accountCancel} onPress={onClose} />
    </div>
  );
}

/** The sign-out sheet; "switch user" closes it and asks the opener to show the sign-in sheet at once. */
export function ExitSheet({
  isOpen,
  onDismiss,
  onSwitchUser,
}: {
  isOpen: boolean;
  onDismiss: () => void;
  onSwitchUser: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const close = () => void modal.current?.dismiss();
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      className="account-sheet exit-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
    >
      {isOpen && (
        <ExitForm
          onClose={close}
          onSwitchUser={() => {
            close();
            onSwitchUser();
          }}
        />
      )}
    </IonModal>
  );
}
