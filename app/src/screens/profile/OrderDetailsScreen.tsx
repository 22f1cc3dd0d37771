// One past order: its information box and its product lines. Nothing here changes the order.
import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useEffect, useRef, useState } from "react";

import { siteRoot } from "../../config";
import { decodeEntities } from "../../core/html";
import { type Json, textOf } from "../../core/json";
import { useTexts } from "../../l10n";
import { formatOrderAmount, formatOrderDate, type OcOrder, type OrderProduct } from "../../models/order";
import { failureText } from "../../state/load-failure";
import { type RefusedLine, reorder, showCart } from "../../state/reorder";
import { loadProductImage } from "../../state/screen-loads";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { IonSpinner } from "../../widgets/ionic/spinner";
import { assetUrl, errorAsset, NetImage, placeholderAsset } from "../../widgets/net-image";
import { showToast } from "../../widgets/toast";
import { useAlive } from "../../widgets/use-alive";
import { ReorderSheet } from "./ReorderSheet";

/** A picture entry of the shop as a URL: taken as it is when it already holds the site root. */
function orderImageUrl(entry: string): string {
  // An entry such as "catalog/a.jpg" becomes the site root followed by "/image/catalog/a.jpg". The
  // test is includes, so the root counts wherever it stands in the entry.
  return entry.includes(siteRoot()) ? entry : `${siteRoot()}/image/${entry}`;
}

/**
 * The kinds exclude each other, so a message exists only after a failure and a list only after a
 * reply. An empty list is still of kind "list" and is told apart when drawing.
 */
type ImageState =
  | { readonly kind: "waiting" }
  | { readonly kind: "failed"; readonly message: string }
  | { readonly kind: "list"; readonly list: readonly Json[] };

/**
 * Each order line loads its own picture, so one slow or failed picture does not hold up the other
 * lines. The returns below go through the states in order, and each relies on the earlier ones
 * having been ruled out.
 */
function OrderProductImage({ productId, alt }: { productId: string | undefined; alt: string }) {
  const texts = useTexts();
  const [state, setState] = useState<ImageState>({ kind: "waiting" });
  useEffect(() => {
    // A flag for this run of the effect, not one for the component. When productId changes, the
    // cleanup switches off the old run, so its late reply cannot replace the newer picture.
    let alive = true;
    // A line without a product id still makes the call, with the text "null", so its result
    // arrives through the same two handlers.
    loadProductImage(productId ?? "null").then(
      (list) => alive && setState({ kind: "list", list }),
      (e: unknown) => alive && setState({ kind: "failed", message: failureText(e) }),
    );
    return () => {
      alive = false;
    };
  }, [productId]);

  if (state.kind === "waiting") {
    return (
      <img src={assetUrl(placeholderAsset)} alt="" width={80} height={80} className="order-line-picture" />
    );
  }
  // The failure is shown in the picture's place, and the name and amounts of the line stay
  // readable.
  if (state.kind === "failed") {
    return (
      <div className="order-line-picture-error">
        {texts.orderPictureError}
        {state.message}
      </div>
    );
  }
  // A reply without pictures is not a failure: it gets the error picture and no message. Testing
  // this first means the code below has at least one entry to read.
  if (state.list.length === 0) {
    return (
      <img src={assetUrl(errorAsset)} alt="" width={80} height={80} className="order-line-picture cover" />
    );
  }
  // Only the first entry is drawn; further pictures of the product are ignored.
  const first = state.list[0];
  if (first === undefined || first === null) {
    return <IonSpinner className="order-line-spinner" />;
  }
  return (
    <NetImage
      src={orderImageUrl(textOf(first))}
      alt={alt}
      width={80}
      height={80}
      fit="contain"
      fallback={placeholderAsset}
      className="order-line-picture"
    />
  );
}

function OrderProductWidget({ line }: { line: OrderProduct }) {
  // React prints strings literally, so references have to be decoded first: "Nuts &amp; Seeds"
  // becomes "Nuts & Seeds". The result serves as both the visible name and the picture's alt text.
  const name = decodeEntities(line.name ?? "");
  return (
    <div className="order-line">
      <div className="order-line-image">
        <OrderProductImage productId={line.product_id} alt={name} />
      </div>
      <div className="order-line-body">
        <div className="order-line-name">{name}</div>
        <div className="order-line-amounts">
          <span className="order-line-price">
            {line.quantity ?? ""} * {formatOrderAmount(line.price, "TMT")}
          </span>
          <span className="order-line-total">{formatOrderAmount(line.total, "TMT")}</span>
        </div>
      </div>
    </div>
  );
}

/** Puts the order's lines into the cart again, then shows the cart and what the shop did not take. */
function ReorderButton({ order }: { order: OcOrder }) {
  const texts = useTexts();
  const [sending, setSending] = useState(false);
  // Doubles as the sheet's content and its reset: a finished reorder fills it, and dismissing the
  // sheet empties it.
  const [refused, setRefused] = useState<readonly RefusedLine[]>([]);
  // The real lock against double taps. The sending state changes only with the next render, so two
  // taps before that would both read false, whereas a ref changes at once.
  const running = useRef(false);
  const alive = useAlive();

  const press = async () => {
    // A press during a running reorder is dropped, not queued, so the lines are not put into the
    // cart twice by one burst of taps.
    if (running.current) return;
    running.current = true;
    setSending(true);
    const outcome = await reorder(order);
    running.current = false;
    // The reorder itself runs to its end after the page is closed, but then neither the cart nor a
    // toast is brought up over whatever the customer is viewing.
    if (!alive.current) return;
    setSending(false);
    // Sending has already been reset, so the button can be pressed again after the toast.
    if (outcome.kind === "failed") {
      showToast(texts.reorderFailed);
      return;
    }
    // The cart comes up even when some lines were refused. With five lines and two refused, the
    // cart is shown and the sheet receives those two.
    showCart();
    setRefused(outcome.refused);
  };

  return (
    <>
      <IonButton expand="block" className="order-reorder" aria-busy={sending} onClick={() => void press()}>
        {sending ? texts.reorderSending : texts.reorder}
      </IonButton>
      <ReorderSheet refused={refused} onDismiss={() => setRefused([])} />
    </>
  );
}

/**
 * Draws everything from the order it is given and does not fetch the order again; the requests
 * made from here are for the line pictures and a pressed reorder.
 */
export function OrderDetailsScreen({ order }: { order: OcOrder }) {
  const texts = useTexts();
  // The captions also serve as React keys, so they must differ from each other in every language.
  // A missing status or address is shown as "-".
  const rows: [string, string][] = [
    [texts.orderStatus, order.status ?? "-"],
    [texts.orderDate, formatOrderDate(order.date)],
    [texts.orderAddress, order.address ?? "-"],
    [texts.orderTotal, formatOrderAmount(order.total, order.currency)],
  ];
  // The courier note comes with character references, as the shop stores it.
  const note = decodeEntities(order.comment ?? "").trim();
  // A note that is blank after trimming draws no row, and an order without products gets no
  // reorder button. A product line lacking its own id is keyed by position, such as "i0" for the
  // first.
  return (
    <IonPage>
      <CustomAppBar title={`${texts.orderWord} #${order.id ?? ""}`} back />
      <IonContent className="account-page">
        <h2 className="account-heading">{texts.orderInfo}</h2>
        <div className="order-info">
          {rows.map(([caption, value]) => (
            <div className="order-info-row" key={caption}>
              <span>{caption}</span>
              <strong>{value}</strong>
            </div>
          ))}
          {note !== "" && (
            <div className="order-info-row order-info-note">
              <span>{texts.orderComment}</span>
              <p>{note}</p>
            </div>
          )}
        </div>
        {order.products.length > 0 && <ReorderButton order={order} />}
        <h2 className="account-heading">{texts.orderProducts}</h2>
        {order.products.map((p, i) => (
          <OrderProductWidget key={p.order_product_id ?? `i${i}`} line={p} />
        ))}
      </IonContent>
    </IonPage>
  );
}
