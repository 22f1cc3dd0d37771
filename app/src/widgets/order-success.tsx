// The confirmation shown once the server has accepted an order: its number when the shop sent one,
// and for a guest, who has no order history to look in, the shop's phone.
import { IonContent, IonPage } from "@ionic/react";

import { useTexts } from "../l10n";
import { useNavHandle } from "../state/nav";
import { assetUrl } from "./net-image";
import { PressButton } from "./sheet-parts";

export interface OrderSuccessProps {
  /** The number the shop gave the order; nothing is shown without one. */
  readonly orderId?: string;
  /** The shop's phone, given for a guest's order. */
  readonly shopPhone?: string;
}

/** A "tel:" address of a phone as written ("+993 12 34-56-78"): its digits and a leading plus only. */
function telLink(phone: string): string {
  return `tel:${phone.trim().startsWith("+") ? "+" : ""}${phone.replace(/\D/g, "")}`;
}

export function OrderSuccess({ orderId, shopPhone }: OrderSuccessProps) {
  const texts = useTexts();
  const nav = useNavHandle();
  return (
    <IonPage className="order-success">
      <IonContent>
        <div className="order-success__body">
          <img
            src={assetUrl("assets/bags.png")}
            alt=""
            aria-hidden="true"
            width={220}
            height={220}
            decoding="async"
          />
          <h1 className="order-success__title">{texts.orderPlacedTitle}</h1>
          {orderId !== undefined && (
            <p className="order-success__number">
              {texts.orderNumber}: <strong data-testid="order-number">{orderId}</strong>
            </p>
          )}
          <p className="order-success__text">
            {shopPhone === undefined ? texts.orderPlacedText : texts.orderPlacedGuestText}
          </p>
          {shopPhone !== undefined && (
            <p className="order-success__phone">
              {texts.guestShopPhone}:{" "}
              <a data-testid="shop-phone" href={telLink(shopPhone)}>
                <strong>{shopPhone}</strong>
              </a>
            </p>
          )}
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
