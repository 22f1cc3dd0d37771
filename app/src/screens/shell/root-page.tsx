// The root page: for now the splash, the logo centred.
import { IonContent, IonPage } from "@ionic/react";

import { useTexts } from "../../l10n";

export function RootPage() {
  const texts = useTexts();
  return (
    <IonPage>
      <IonContent fullscreen>
        <div className="splash">
          <img src="assets/footer_logo.png" alt={texts.appTitle} width={240} height={240} decoding="async" />
        </div>
      </IonContent>
    </IonPage>
  );
}
