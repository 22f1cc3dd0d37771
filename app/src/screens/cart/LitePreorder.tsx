// The quick order page: name, phone and a saved or typed address, a note for the courier, a summary
// of what is being ordered, and one button that checks the fields and places the order. Opened on the
// cart tab's page stack. A guest is offered the details of their last order, with a way to clear them.
import "./cart.css";

import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { useEffect, useRef, useState } from "react";

import { decodeEntities } from "../../core/entities";
import { useTexts } from "../../l10n";
import { globalAddresses } from "../../state/addresses";
import { globalCart, lineOptionsText } from "../../state/cart";
import { useNavHandle } from "../../state/nav";
import { pressNotice, quickOrder } from "../../state/order";
import {
  addressCaption,
  addressChoice,
  type BuyerDetails,
  type BuyerErrors,
  type BuyerField,
  buyerName,
  checkBuyer,
  commentLimit,
  defaultAddressIndex,
  hasErrors,
  loadDeliveryMethod,
  nothingToPay,
  offeredDetails,
  phonePrefix,
  shopPhone,
  switchedAddress,
} from "../../state/quick-order";
import { rememberedBuyer } from "../../state/remembered-buyer";
import { loadAddresses } from "../../state/screen-loads";
import { globalUser } from "../../state/user";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { IonFooter } from "../../widgets/ionic/footer";
import { IonInput } from "../../widgets/ionic/input";
import { IonSelect, IonSelectOption } from "../../widgets/ionic/select";
import { IonTextarea } from "../../widgets/ionic/textarea";
import { OrderSuccess } from "../../widgets/order-success";
import { textFieldDecor } from "../../widgets/text-field";
import { showToast } from "../../widgets/toast";

/**
 * Holds the form as local state and hands it to the shared quickOrder on a press. Stored details
 * and saved addresses arrive after the first render, so the effect below fills them in without
 * overwriting what the buyer has begun to type.
 */
export function LitePreorder() {
  const texts = useTexts();
  const nav = useNavHandle();
  // The buyer is fixed when the page opens; later sign-ins or sign-outs do not change it.
  const [buyer] = useState(() => globalUser.get());
  const addresses = useStore(globalAddresses);
  // When the addresses are already in the store, the default is chosen before the first render.
  // Otherwise this stays undefined until the effect has loaded them.
  const [selectedAddress, setSelectedAddress] = useState<number | undefined>(() => {
    const list = globalAddresses.get();
    return list ? defaultAddressIndex(list, buyer) : undefined;
  });
  const guest = buyer === undefined;
  const cart = useStore(globalCart);
  // Kept in state so it remains the same object for the page's life: the effect depends on it, and
  // a new object on each render would run the effect again each time. It is also the baseline that
  // offeredDetails compares with and that forgetOffered returns to.
  const [start] = useState<BuyerDetails>(() => ({
    name: buyerName(buyer),
    phone: buyer?.phone ?? "",
    address: "",
  }));
  const [name, setName] = useState(start.name);
  const [phone, setPhone] = useState(start.phone);
  const [addressText, setAddressText] = useState(start.address);
  const [comment, setComment] = useState("");
  const [errors, setErrors] = useState<BuyerErrors>({});
  // True while the fields hold the details remembered from the guest's last order.
  const [offered, setOffered] = useState(false);
  // While undefined, the summary simply has no delivery row.
  const [delivery, setDelivery] = useState<string | undefined>(undefined);
  // Changes the button's label and aria-busy only; repeated presses are stopped by
  // quickOrder.busy.
  const [isSending, setIsSending] = useState(false);
  const alive = useRef(true);
  // Gives the effect's late callbacks the current fields. They close over the values of the render
  // that started them, so reading name or phone directly there would give the old text.
  const typed = useRef<BuyerDetails>(start);
  typed.current = { name, phone, address: addressText };
  // Lets a failed check move the focus to a field. The address entry is null while the saved list
  // is shown, as its input is not rendered then.
  const inputs = {
    name: useRef<HTMLIonInputElement>(null),
    phone: useRef<HTMLIonInputElement>(null),
    address: useRef<HTMLIonInputElement>(null),
  };

  // Three independent loads, none of which holds up the form. Each callback checks alive before it
  // sets page state, since the page may close first.
  useEffect(() => {
    // Set here and not only in useRef: the cleanup sets it to false, so a second run of the effect
    // would otherwise ignore its own results.
    alive.current = true;
    void loadDeliveryMethod().then((title) => {
      if (alive.current) setDelivery(title);
    });
    // Only a guest is offered remembered details; a signed-in buyer starts from the account's name
    // and phone. A failed read is ignored and leaves the fields as they are.
    if (guest) {
      rememberedBuyer.load().then(
        (remembered) => {
          // Typing that began before the stored details were read is kept.
          const details = offeredDetails(start, typed.current, remembered, guest);
          // No details means there is nothing to offer, and the fields stay untouched. The three
          // fields and the offered flag change together, so the notice with its clear link appears
          // only along with filled-in details.
          if (!details || !alive.current) return;
          setName(details.name);
          setPhone(details.phone);
          setAddressText(details.address);
          setOffered(true);
        },
        () => undefined,
      );
    }
    // Asks only when the store has no list yet and the buyer has an id. An empty list already
    // loaded is not undefined, so it is not requested again.
    if (globalAddresses.get() === undefined && buyer?.id !== undefined) {
      loadAddresses(buyer.id).then(
        (list) => {
          // Stored even if the page has closed, as the list is shared and the next opening can
          // start from it. Only the selection, which is page state, depends on alive.
          globalAddresses.set(list);
          if (alive.current) setSelectedAddress(defaultAddressIndex(list, buyer));
        },
        () => undefined,
      );
    }
    return () => {
      alive.current = false;
    };
  }, [buyer, guest, start]);

  // Derived on each render from the list and the selection, so the mode is never stored
  // separately. listMode decides between the select and the typed input, and hasSaved whether the
  // switch link appears.
  const { listMode, hasSaved, address } = addressChoice(addresses, selectedAddress);

  // Builds the input handler for one field: it stores the text and drops that field's error. With
  // errors on name and phone, typing a name clears the first and leaves the phone marked until it
  // is edited or the next press checks again.
  const edit = (field: BuyerField, set: (v: string) => void) => (v: string) => {
    set(v);
    if (errors[field]) setErrors((e) => ({ ...e, [field]: undefined }));
  };

  // Forgets the stored details and puts the fields back to their starting values. The link to it
  // shows only for a guest, whose phone and address start as "". The screen does not wait for the
  // store to be cleared.
  const forgetOffered = () => {
    void rememberedBuyer.clear();
    setName(start.name);
    setPhone(start.phone);
    setAddressText(start.address);
    setErrors({});
    setOffered(false);
  };

  // Checks the fields, then sends, then acts on the outcome. The busy flag lives in the shared
  // quickOrder and not in this page, so a page opened again during a send is held back as well.
  const order = () => {
    // Presses while an order is on its way are ignored.
    if (quickOrder.busy) return;
    // typedAddress tells the check which form of address is in use, the typed input or the saved
    // list.
    const found = checkBuyer({ name, phone, addressText, guest, typedAddress: !listMode });
    if (hasErrors(found)) {
      setErrors(found);
      // Listed in the order the fields appear on screen, so the focus goes to the topmost problem:
      // with a good name but errors on phone and address, find returns "phone".
      const first = (["name", "phone", "address"] as const).find((f) => found[f]);
      if (first) void inputs[first].current?.setFocus();
      return;
    }
    setIsSending(true);
    // Both address forms go along, the chosen saved one and the typed text, together with the
    // buyer fixed at opening.
    void quickOrder.press({ address, addressText, name, phone, buyer, comment }).then((outcome) => {
      // A page closed while its order was sent is left alone: the fresh cart is in, and popping now
      // would close whatever page the buyer went on to.
      if (!outcome || !alive.current) return;
      if (outcome.kind === "placed") {
        // The form is popped before the success page is pushed, so going back from there does not
        // return to an order already placed.
        nav.pop();
        nav.push(OrderSuccess, { orderId: outcome.orderId, shopPhone: guest ? shopPhone() : undefined });
      } else {
        // No notice means no toast. One with toCart gets a button back to the root of this stack,
        // the cart page; the others are plain text, with the detail after a colon when there is
        // one.
        const notice = pressNotice(outcome);
        if (notice?.toCart)
          showToast(texts[notice.key], { text: texts.goToCart, onPress: () => nav.popToRoot() });
        else if (notice)
          showToast(notice.detail ? `${texts[notice.key]}: ${notice.detail}` : texts[notice.key]);
      }
      // Reached after a failure too, which brings back the button's normal label so the buyer can
      // press again with the fields intact.
      setIsSending(false);
    });
  };

  // Ionic shows an input's errorText only when it carries both ion-invalid and ion-touched, so the
  // two are added together.
  const fieldClass = (field: BuyerField) =>
    `${textFieldDecor} lite-preorder__field${errors[field] ? " ion-invalid ion-touched" : ""}`;
  // The errors hold text keys rather than finished texts, so the wording is looked up at render in
  // the current language.
  const errorText = (field: BuyerField) => {
    const key = errors[field];
    return key ? texts[key] : undefined;
  };

  return (
    <IonPage className="lite-preorder">
      <CustomAppBar title={texts.orderTitle} back />
      <IonContent className="ion-padding">
        <h2 className="lite-preorder__heading">{texts.buyer}</h2>
        {offered && (
          <div className="lite-preorder__remembered">
            <span>{texts.rememberedDetails}</span>
            <button type="button" className="text-link" onClick={forgetOffered}>
              {texts.clearRemembered}
            </button>
          </div>
        )}
        <IonInput
          ref={inputs.name}
          className={fieldClass("name")}
          fill="outline"
          labelPlacement="floating"
          label={texts.buyerName}
          autocomplete="name"
          autocapitalize="words"
          errorText={errorText("name")}
          value={name}
          onIonInput={(e) => edit("name", setName)(String(e.detail.value ?? ""))}
        />
        <IonInput
          ref={inputs.phone}
          className={fieldClass("phone")}
          fill="outline"
          labelPlacement="floating"
          label={texts.buyerPhone}
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          placeholder={phonePrefix}
          helperText={texts.buyerPhoneHint}
          errorText={errorText("phone")}
          value={phone}
          onIonInput={(e) => edit("phone", setPhone)(String(e.detail.value ?? ""))}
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
            {(addresses ?? []).map((a, i) => (
              <IonSelectOption key={a.address_id ?? i} value={i}>
                {addressCaption(a)}
              </IonSelectOption>
            ))}
          </IonSelect>
        ) : (
          <IonInput
            ref={inputs.address}
            className={fieldClass("address")}
            fill="outline"
            labelPlacement="floating"
            label={texts.typedDeliveryAddress}
            autocomplete="street-address"
            errorText={errorText("address")}
            value={addressText}
            onIonInput={(e) => edit("address", setAddressText)(String(e.detail.value ?? ""))}
          />
        )}
        {hasSaved && (
          <div className="lite-preorder__switch">
            <button
              type="button"
              className="text-link"
              onClick={() => {
                // The selection alone decides the mode, so switching means setting another
                // selection; addressChoice works out the new form on the next render.
                setSelectedAddress(switchedAddress(listMode));
                // An address error belongs to the form being left and would otherwise still be
                // there on switching back. Name and phone errors stay.
                setErrors((e) => ({ ...e, address: undefined }));
              }}
            >
              {listMode ? texts.addressByHand : texts.addressFromList}
            </button>
          </div>
        )}
        <IonTextarea
          className={`${textFieldDecor} lite-preorder__field lite-preorder__comment`}
          fill="outline"
          labelPlacement="floating"
          label={texts.courierComment}
          helperText={texts.courierCommentHint}
          autoGrow
          rows={2}
          counter
          maxlength={commentLimit}
          value={comment}
          onIonInput={(e) => setComment(String(e.detail.value ?? ""))}
        />
        <section className="order-summary" aria-labelledby="order-summary-title">
          <h2 id="order-summary-title" className="lite-preorder__heading">
            {texts.orderSummary}
          </h2>
          {(cart?.products ?? []).map((line) => {
            // Text made from the line's options; when it is "" the options row is left out.
            const options = lineOptionsText(line, texts.picturesShort);
            return (
              <div className="order-summary__line" key={line.cart_id}>
                <div className="order-summary__what">
                  <div className="order-summary__name">
                    {decodeEntities(line.name)}{" "}
                    <span className="order-summary__quantity">× {line.quantity}</span>
                  </div>
                  {options !== "" && <div className="order-summary__options">{decodeEntities(options)}</div>}
                </div>
                <div className="order-summary__amount">{line.total ?? ""}</div>
              </div>
            );
          })}
          <div className="order-summary__totals">
            {(cart?.totals ?? []).map((total, i) => (
              <div className="order-summary__row" key={i}>
                <span>{total.title ?? ""}</span>
                <span className="order-summary__amount">{total.text ?? ""}</span>
              </div>
            ))}
          </div>
          {delivery !== undefined && (
            <div className="order-summary__row">
              <span>{texts.orderDelivery}</span>
              <span className="order-summary__method">{decodeEntities(delivery)}</span>
            </div>
          )}
          <div className="order-summary__row">
            <span>{texts.orderPayment}</span>
            <span className="order-summary__method">
              {nothingToPay(cart) ? texts.orderPaymentNone : texts.orderPaymentCash}
            </span>
          </div>
        </section>
      </IonContent>
      <IonFooter className="lite-preorder__footer">
        <IonButton expand="full" className="lite-preorder__order" aria-busy={isSending} onClick={order}>
          {isSending ? texts.orderSending : texts.orderContinue}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
