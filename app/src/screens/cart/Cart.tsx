// The cart tab's root page: the server's cart as the last read left it, with swipe-to-remove lines,
// the server's error block and totals, and the button to the quick order page. A read that failed is
// said as such (with a retry), never shown as an empty cart; the lines of an earlier read stay, marked.
import "./cart.css";

import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { trashOutline } from "ionicons/icons";
import { useRef } from "react";

import { useTexts } from "../../l10n";
import type { ProductInCart } from "../../models/cart";
import {
  cartView,
  globalCart,
  globalCartLoading,
  globalCartReadFailed,
  reloadCart,
  removeLine,
} from "../../state/cart";
import { cartErrorLines } from "../../state/cart-errors";
import { useNavHandle } from "../../state/nav";
import { CartProduct } from "../../widgets/cart-line";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { IonIcon } from "../../widgets/ionic/icon";
import { IonItem } from "../../widgets/ionic/item";
import { IonItemOption } from "../../widgets/ionic/item-option";
import { IonItemOptions, IonItemSliding } from "../../widgets/ionic/item-sliding";
import { IonList } from "../../widgets/ionic/list";
import { IonProgressBar } from "../../widgets/ionic/progress-bar";
import { IonSpinner } from "../../widgets/ionic/spinner";
import { assetUrl, placeholderAsset } from "../../widgets/net-image";
import { showToast } from "../../widgets/toast";
import { CartCodeField } from "./CartCodeField";
import { LitePreorder } from "./LitePreorder";

/**
 * One cart line that can be removed in several ways: a full swipe towards either side, a tap on
 * the uncovered strip, or the remove action inside CartProduct. They all end in onSwipe, so the
 * guard and the failure handling there cover every route.
 */
function RemovableLine({ line }: { line: ProductInCart }) {
  const texts = useTexts();
  // Handle on the sliding element, needed because a refused removal has to close it by a method
  // call; no prop here controls whether the line is open.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // A ref and not state: a second gesture can arrive before React renders again, and only a ref
  // shows it the new value at once. It belongs to this line alone, so two different lines can be
  // in removal at the same time.
  const removing = useRef(false);

  // Sends one removal and waits for its outcome. The list is not touched here: the line goes when
  // Cart renders a globalCart that no longer has its cart_id.
  const onSwipe = async () => {
    if (removing.current) return;
    removing.current = true;
    const outcome = await removeLine(line.cart_id);
    removing.current = false;
    // Accepted: the fresh cart no longer holds the line, so it leaves the list. Otherwise it slides back.
    if (!outcome.removed) {
      // The message is optional; without one the line slides back with no toast.
      if (outcome.message) showToast(outcome.message);
      // The wait may outlast the element, for instance when another read drops the line meanwhile,
      // so the ref can be null by now.
      await sliding.current?.close();
    }
  };

  // One element placed in both option groups below, so the start and end sides look and act the
  // same.
  const strip = (
    <IonItemOption expandable className="cart-remove-strip" onClick={() => void onSwipe()}>
      <span className="cart-remove-strip__text">{texts.removeFromCart}</span>
      <IonIcon icon={trashOutline} aria-hidden="true" />
    </IonItemOption>
  );

  return (
    <IonItemSliding ref={sliding} className="cart-sliding" data-cart-id={line.cart_id}>
      <IonItemOptions side="start" onIonSwipe={() => void onSwipe()}>
        {strip}
      </IonItemOptions>
      <IonItem lines="none" className="cart-item">
        <CartProduct line={line} onRemove={() => void onSwipe()} />
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => void onSwipe()}>
        {strip}
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** Reads the cart again from the page's retry; a failure stays on screen, where the button is. */
function retryRead(): void {
  // The catch only keeps a failed read from becoming an unhandled rejection. What the page shows
  // comes from the stores that Cart subscribes to, not from this promise.
  reloadCart().catch(() => undefined);
}

/**
 * Chooses between four looks by view.kind: a spinner for "reading", a retry for "unread", the full
 * page for "lines", and the empty-cart picture for what remains.
 */
export function Cart() {
  const texts = useTexts();
  const nav = useNavHandle();
  // Both stores are subscribed to, so a change in either the cart or the failure flag picks the
  // look anew.
  const view = cartView(useStore(globalCart), useStore(globalCartReadFailed));
  // Drives only the thin bar in the totals panel, so a reload leaves the lines visible; the
  // spinner of a cart not yet read depends on view.kind instead.
  const loading = useStore(globalCartLoading);

  // This early return has to stay below the hooks above, since React needs them called in the same
  // order on each render. Past it, TypeScript knows the view is the "lines" kind, which is what
  // makes view.cart and view.stale readable.
  if (view.kind !== "lines") {
    return (
      <IonPage className="cart-page">
        <CustomAppBar title={texts.cartTitle} search />
        <IonContent>
          {view.kind === "reading" ? (
            <div className="cart-empty">
              <IonSpinner aria-label={texts.orderSending} />
            </div>
          ) : view.kind === "unread" ? (
            <div className="cart-empty cart-unread" role="alert">
              <p>{texts.cartUnread}</p>
              <IonButton fill="outline" onClick={retryRead}>
                {texts.tryAgain}
              </IonButton>
            </div>
          ) : (
            <div className="cart-empty">
              <img
                src={assetUrl(placeholderAsset)}
                alt=""
                aria-hidden="true"
                width={200}
                height={200}
                decoding="async"
              />
              <p>{texts.cartEmpty}</p>
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  }

  const cart = view.cart;
  // An empty result leaves out the whole alert block. The rows are keyed by index because they are
  // plain texts with no id of their own.
  const errors = cartErrorLines(cart, texts.cartShortLines);
  return (
    <IonPage className="cart-page">
      <CustomAppBar title={texts.cartTitle} search />
      <IonContent>
        {view.stale && (
          <div className="cart-stale" role="alert">
            <span>{texts.cartMaybeStale}</span>
            <IonButton size="small" fill="clear" onClick={retryRead}>
              {texts.tryAgain}
            </IonButton>
          </div>
        )}
        {errors.length > 0 && (
          <div className="cart-errors" role="alert">
            {errors.map((line, i) => (
              <div key={i}>{line}</div>
            ))}
          </div>
        )}
        <IonList className="cart-lines" lines="none">
          {cart.products.map((line) => (
            <RemovableLine key={line.cart_id} line={line} />
          ))}
        </IonList>
        <div className="cart-scroll-space" />
      </IonContent>
      <div className="cart-panel">
        {loading && <IonProgressBar type="indeterminate" className="cart-panel__progress" />}
        {cart.totals.map((total, i) => (
          <div className="cart-total" key={i}>
            <span className="cart-total__title">{total.title ?? ""}</span>
            <span className="cart-total__text">{total.text ?? ""}</span>
          </div>
        ))}
        <CartCodeField />
        <IonButton expand="block" className="cart-panel__order" onClick={() => nav.push(LitePreorder)}>
          {texts.checkout}
        </IonButton>
      </div>
    </IonPage>
  );
}
