// The shop's contacts: the block that arrived with the home data, as it was when the page opened.
// The phone number and the e-mail address open the phone and mail apps.
import "./content.css";

import { IonContent, IonPage } from "@ionic/react";
import { callOutline, locationOutline, mailOutline } from "ionicons/icons";
import { useState } from "react";

import { mailHref, phoneHref } from "../../core/links";
import { useTexts } from "../../l10n";
import { HomeCustomType } from "../../models/home-custom";
import { globalHomeCustoms } from "../../state/home";
import { openExternal } from "../../state/links";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { IonIcon } from "../../widgets/ionic/icon";

/** A contact that opens the phone or mail app when the shop's value can be one, plain text otherwise. */
function ContactLink({ text, href }: { text: string | undefined; href: string | undefined }) {
  if (href === undefined) return <span>{text}</span>;
  return (
    <a
      className="contacts-block-link"
      href={href}
      onClick={(e) => {
        e.preventDefault();
        void openExternal(href);
      }}
    >
      {text}
    </a>
  );
}

export function ContactsScreen() {
  const texts = useTexts();
  // Read once: the page does not follow later home reloads.
  const [block] = useState(() => globalHomeCustoms.get()?.get(HomeCustomType.contacts));
  return (
    <IonPage>
      <CustomAppBar title={texts.contactsTitle} back />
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
                <ContactLink text={block.phone} href={phoneHref(block.phone)} />
              </p>
              <p className="contacts-block-row">
                <IonIcon icon={mailOutline} aria-label={texts.contactsMail} />
                <ContactLink text={block.mail} href={mailHref(block.mail)} />
              </p>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
