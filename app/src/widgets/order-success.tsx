// The confirmation shown once the server has accepted an order.
import { IonContent, IonPage } from "@ionic/react";

import { useTexts } from "../l10n";
import { useNavHandle } from "../state/nav";
import { assetUrl } from "./net-image";
import { PressButton } from "./sheet-parts";

export function OrderSuccess() {
  const texts = useTexts();
  const nav = useNavHandle();
  return (
    <IonPage className="order-success">
      <IonContent>
        <div className="order-success__body">
          <img src={assetUrl("assets/bags.png")} alt="" aria-hidden="true" width={220} height={220} decoding="async" />
          <h1 className="order-success__title">{texts.orderPlacedTitle}</h1>
          <p className="order-success__text">{texts.orderPlacedText}</p>
          <PressButton
            text={texts.continueShopping}
            className="order-success__button"
            delayed={false}
            onPress={() => nav.pop()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
