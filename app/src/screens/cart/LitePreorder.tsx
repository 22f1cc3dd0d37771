// The quick order page: name, phone and a saved or typed address, and one button that places the
// order. Opened on the cart tab's page stack.
import "./cart.css";

import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { useEffect, useRef, useState } from "react";

import { fetchAddresses } from "../../api/addresses";
import { useTexts } from "../../l10n";
import { globalAddresses } from "../../state/addresses";
import { textFieldDecor } from "../../state/constants";
import { useNavHandle } from "../../state/nav";
import { quickOrder } from "../../state/order";
import { globalUser } from "../../state/user";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { IonFooter } from "../../widgets/ionic/footer";
import { IonInput } from "../../widgets/ionic/input";
import { IonSelect, IonSelectOption } from "../../widgets/ionic/select";
import { OrderSuccess } from "../../widgets/order-success";
import { showToast } from "../../widgets/toast";
import { addressCaption, buyerName, defaultAddressIndex } from "./preorder-logic";

export function LitePreorder() {
  const texts = useTexts();
  const nav = useNavHandle();
  // The buyer is fixed when the page opens; later sign-ins or sign-outs do not change it.
  const [buyer] = useState(() => globalUser.get());
  const addresses = useStore(globalAddresses);
  const [selectedAddress, setSelectedAddress] = useState<number | undefined>(() => {
    const list = globalAddresses.get();
    return list ? defaultAddressIndex(list, buyer) : undefined;
  });
  const [name, setName] = useState(() => buyerName(buyer));
  const [phone, setPhone] = useState(() => buyer?.phone ?? "");
  const [addressText, setAddressText] = useState("");
  const [isSending, setIsSending] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    if (globalAddresses.get() === undefined && buyer?.id !== undefined) {
      fetchAddresses(buyer.id).then(
        (list) => {
          globalAddresses.set(list);
          if (alive.current) setSelectedAddress(defaultAddressIndex(list, buyer));
        },
        () => undefined,
      );
    }
    return () => {
      alive.current = false;
    };
  }, [buyer]);

  const listMode = addresses !== undefined && selectedAddress !== undefined;
  const hasSaved = addresses !== undefined && addresses.length > 0;

  const order = () => {
    // Presses while an order is on its way are ignored.
    if (quickOrder.busy) return;
    setIsSending(true);
    const address =
      addresses !== undefined && selectedAddress !== undefined ? addresses[selectedAddress] : undefined;
    void quickOrder.press({ address, addressText, name, phone, buyer }).then((outcome) => {
      // A page closed while its order was sent is left alone: the fresh cart is in, and popping now
      // would close whatever page the buyer went on to.
      if (!outcome || !alive.current) return;
      if (outcome.kind === "placed") {
        nav.pop();
        nav.push(OrderSuccess);
      } else if (outcome.kind === "unconfirmed") {
        showToast(texts.orderUnconfirmed);
      } else {
        const why = outcome.kind === "refused" ? outcome.error : undefined;
        showToast(why ? `${texts.orderFailed}: ${why}` : texts.orderFailed);
      }
      setIsSending(false);
    });
  };

  return (
    <IonPage className="lite-preorder">
      <CustomAppBar title={texts.orderTitle} back />
      <IonContent className="ion-padding">
        <h2 className="lite-preorder__heading">{texts.buyer}</h2>
        <IonInput
          className={`${textFieldDecor} lite-preorder__field`}
          fill="outline"
          labelPlacement="floating"
          label={texts.buyerName}
          value={name}
          onIonInput={(e) => setName(String(e.detail.value ?? ""))}
        />
        <IonInput
          className={`${textFieldDecor} lite-preorder__field`}
          fill="outline"
          labelPlacement="floating"
          label={texts.buyerPhone}
          value={phone}
          onIonInput={(e) => setPhone(String(e.detail.value ?? ""))}
        />
        {listMode ? (
          <IonSelect
            className={`${textFieldDecor} lite-preorder__field`}
            fill="outline"
            labelPlacement="floating"
            label={texts.chooseDeliveryAddress}
            interface="popover"
            value={selectedAddress}
            onIonChange={(e) => setSelectedAddress(Number(e.detail.value))}
          >
            {addresses.map((a, i) => (
              <IonSelectOption key={a.address_id ?? i} value={i}>
                {addressCaption(a)}
              </IonSelectOption>
            ))}
          </IonSelect>
        ) : (
          <IonInput
            className={`${textFieldDecor} lite-preorder__field`}
            fill="outline"
            labelPlacement="floating"
            label={texts.typedDeliveryAddress}
            value={addressText}
            onIonInput={(e) => setAddressText(String(e.detail.value ?? ""))}
          />
        )}
        {hasSaved && (
          <div className="lite-preorder__switch">
            <button
              type="button"
              className="text-link"
              onClick={() => setSelectedAddress(listMode ? undefined : 0)}
            >
              {listMode ? texts.addressByHand : texts.addressFromList}
            </button>
          </div>
        )}
      </IonContent>
      <IonFooter className="lite-preorder__footer">
        <IonButton expand="full" className="lite-preorder__order" aria-busy={isSending} onClick={order}>
          {isSending ? texts.orderSending : texts.orderContinue}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
