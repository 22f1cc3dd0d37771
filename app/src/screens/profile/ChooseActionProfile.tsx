// The signed-out profile page: sign in, or create an account.
import { IonContent, IonPage } from "@ionic/react";
import { logInOutline, personAddOutline } from "ionicons/icons";

import { useTexts } from "../../l10n";
import { useNavHandle } from "../../state/nav";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { IonIcon } from "../../widgets/ionic/icon";
import { ContactsPanel } from "./ContactsPanel";
import { ProfileRegistration } from "./ProfileRegistration";
import { openLoginSheet } from "./sheets";

/**
 * Offers a visitor who is not signed in two ways on: a sheet for signing in and a pushed page for
 * registering. The two meet again when the registration page reports that the visitor already has
 * an account, which opens the same sheet as the first tile. The page keeps no state of its own;
 * the contacts panel sits below the tiles.
 */
export function ChooseActionProfile() {
  const texts = useTexts();
  const nav = useNavHandle();
  return (
    <IonPage>
      <CustomAppBar title={texts.profileTitle} search lang />
      <IonContent className="account-page">
        <div className="choose-action">
          <div className="flex-2" />
          <div className="anonymous-user">{texts.anonymousUser}</div>
          <div className="choose-tiles">
            <button type="button" className="choose-tile outlined" onClick={openLoginSheet}>
              <IonIcon icon={logInOutline} aria-hidden="true" />
              <span>{texts.loginTitle}</span>
            </button>
            <button
              type="button"
              className="choose-tile filled"
              onClick={() =>
                nav.push(ProfileRegistration, {
                  // "У меня уже есть аккаунт" closes the page with true: open the sign-in sheet then.
                  onResult: (haveAccount: boolean) => {
                    // With false nothing more happens here, and the visitor is left with the two
                    // tiles. The sheet opens from this callback because the registration page only
                    // reports the answer.
                    if (haveAccount) openLoginSheet();
                  },
                })
              }
            >
              <IonIcon icon={personAddOutline} aria-hidden="true" />
              <span>{texts.newAccount}</span>
            </button>
          </div>
          <div className="flex-1" />
          <ContactsPanel />
        </div>
      </IonContent>
    </IonPage>
  );
}
