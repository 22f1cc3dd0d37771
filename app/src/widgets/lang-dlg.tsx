// The language dialog: one row per supported locale with its flag. Choosing the other language
// stores the choice, tells the server session, reloads every server-composed text and, as the dialog
// closes, switches the interface; choosing the active one does nothing.
import { IonButton } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { close } from "ionicons/icons";
import { useRef } from "react";

import { afterNextPaint } from "../core/paint";
import { activeLocale, type SupportedLocale, supportedLocales, useTexts } from "../l10n";
import { reloadAllGlobaLoadables } from "../state/home-loader";
import { changeLocale } from "../state/locale";
import { prefs } from "../state/prefs";
import { tellSessionLang } from "../state/screen-loads";
import { IonIcon } from "./ionic/icon";
import { IonLabel } from "./ionic/label";
import { IonModal } from "./ionic/modal";
import { IonRadio, IonRadioGroup } from "./ionic/radio";
import { assetUrl } from "./net-image";

const languages: Readonly<Record<SupportedLocale, { flag: string; name: string }>> = {
  ru: { flag: "assets/russian.jpeg", name: "Русский язык" },
  tr: { flag: "assets/turkmen.jpeg", name: "Türkmen dili" },
};

export interface LangDlgProps {
  /** Called once the dialog has closed, whether a language was chosen or not. */
  readonly onClosed: () => void;
}

export function LangDlg({ onClosed }: LangDlgProps) {
  const texts = useTexts();
  const active = useStore(activeLocale);
  const modal = useRef<HTMLIonModalElement>(null);
  const busy = useRef(false);

  const choose = async (locale: SupportedLocale) => {
    if (locale === active || busy.current) return;
    busy.current = true;
    try {
      // The tap's feedback first: the chosen row is drawn before the dialog starts to close.
      await afterNextPaint();
      // Calls made after the write carry the new language id.
      await prefs.set("lang", locale);
    } finally {
      busy.current = false;
      // The dialog starting to close is drawn before the reloads are sent and before every screen is
      // drawn again in the new language, which still comes before any reply.
      const closing = modal.current?.dismiss();
      await afterNextPaint();
      tellSessionLang();
      reloadAllGlobaLoadables();
      await closing;
      changeLocale(locale);
    }
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      onDidDismiss={onClosed}
      className="lang-dlg"
      aria-labelledby="lang-dlg-title"
    >
      <div className="lang-dlg-body">
        <div className="lang-dlg-head">
          <h2 id="lang-dlg-title">{texts.chooseLanguage}</h2>
          <IonButton
            fill="clear"
            aria-label={texts.langDlgClose}
            onClick={() => void modal.current?.dismiss()}
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </div>
        {/* No list around the radio group: a list may hold list items only, and the rows are radios. */}
        <div className="lang-dlg-choices">
          <IonRadioGroup
            value={active ?? null}
            onIonChange={(e) => void choose(e.detail.value as SupportedLocale)}
          >
            {supportedLocales.map((locale) => (
              <div key={locale} className="lang-row">
                {/* the radio first, then the flag followed by the language name */}
                <IonRadio value={locale} labelPlacement="end" justify="start">
                  <span className="lang-choice">
                    <img
                      src={assetUrl(languages[locale].flag)}
                      alt=""
                      width={34}
                      height={34}
                      className="lang-flag"
                      decoding="async"
                    />
                    <IonLabel lang={locale === "ru" ? "ru" : "tk"}>{languages[locale].name}</IonLabel>
                  </span>
                </IonRadio>
              </div>
            ))}
          </IonRadioGroup>
        </div>
      </div>
    </IonModal>
  );
}
