// The globe button of the app bar: opens the language dialog; once the dialog is closed, whatever
// was chosen, the home category tiles are fetched again.
import { IonButton } from "@ionic/react";
import { globeOutline } from "ionicons/icons";
import { Suspense, useState } from "react";

import { useTexts } from "../l10n";
import { refreshHomeCategories } from "../state/home-loader";
import { IonIcon } from "./ionic/icon";
import { lazyWithRetry } from "./lazy-retry";

const LangDlg = lazyWithRetry(
  () => import("./lang-dlg"),
  (m) => m.LangDlg,
  "part",
);

export function ChangeLangButton() {
  const texts = useTexts();
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton
        aria-label={texts.changeLangButtonLabel}
        onClick={() => setOpen(true)}
        className="change-lang-button"
      >
        <IonIcon slot="icon-only" icon={globeOutline} aria-hidden="true" />
      </IonButton>
      {open && (
        <Suspense fallback={null}>
          <LangDlg
            onClosed={() => {
              setOpen(false);
              void refreshHomeCategories();
            }}
          />
        </Suspense>
      )}
    </>
  );
}
