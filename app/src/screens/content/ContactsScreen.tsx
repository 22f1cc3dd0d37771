// The shop's contacts: the block that arrived with the home data, as it was when the page opened.
import "./content.css";

import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { callOutline, locationOutline, mailOutline } from "ionicons/icons";
import { useState } from "react";

import { useTexts } from "../../l10n";
import { HomeCustomType } from "../../models/home-custom";
import { globalHomeCustoms } from "../../state/home";
import { CustomAppBar } from "../../widgets/custom-app-bar";

export function ContactsScreen() {
  const texts = useTexts();
  // Read once: the page does not follow later home reloads.
  const [block] = useState(() => globalHomeCustoms.get()?.get(HomeCustomType.contacts));
  return (
    <IonPage>
      <CustomAppBar title={texts.contactsTitle} />
      <IonContent className="ion-padding">
        <div className="contacts-box">
          {block && (
            <div className="contacts-block">
              <h2 className="contacts-block-heading">{texts.contactsTitle}</h2>
              <p className="contacts-block-row">
                <IonIcon icon={locationOutline} aria-label={texts.contactsAddress} />
                <span>{block.address}</span>
              </p>
              <p className="contacts-block-row">
                <IonIcon icon={callOutline} aria-label={texts.contactsPhone} />
                <span>{block.phone}</span>
              </p>
              <p className="contacts-block-row">
                <IonIcon icon={mailOutline} aria-label={texts.contactsMail} />
                <span>{block.mail}</span>
              </p>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
