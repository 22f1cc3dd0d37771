// One cart line: picture, name (flagged when the stock cannot cover it), the options chosen for it, the
// quantity control that sends its change one second after the last press, the line total, and a
// remove button. The removal itself (shared with the swipe) lives in the cart screen.
import { useStore } from "@nanostores/react";
import { add, remove, trashOutline } from "ionicons/icons";
import { useEffect, useMemo, useState } from "react";

import { siteRoot } from "../config";
import { decodeEntities } from "../core/entities";
import { type Json, textOf } from "../core/json";
import { useTexts } from "../l10n";
import type { ProductInCart } from "../models/cart";
import { CartLineQuantity, globalCartImages, lineOptionsText } from "../state/cart";
import { failureText } from "../state/load-failure";
import { loadProductImage } from "../state/screen-loads";
import { IonIcon } from "./ionic/icon";
import { IonSpinner } from "./ionic/spinner";
import { assetUrl, errorAsset, NetImage, placeholderAsset } from "./net-image";

/** The picture URL of a line from the first entry of its product's picture list. */
function lineImageUrl(entry: Json): string {
  const path = textOf(entry);
  const root = siteRoot();
  return path.includes(root) ? path : `${root}/image/${path}`;
}

type PictureState =
  | { readonly phase: "waiting" }
  | { readonly phase: "url"; readonly url: string }
  | { readonly phase: "none" }
  | { readonly phase: "failed"; readonly message: string };

function useLinePicture(line: ProductInCart): PictureState {
  const images = useStore(globalCartImages);
  const known = images.get(line.cart_id);
  const [state, setState] = useState<PictureState>({ phase: "waiting" });
  useEffect(() => {
    if (known !== undefined) return;
    let live = true;
    loadProductImage(line.product_id).then(
      (list) => {
        const first = list[0];
        if (first === undefined || first === null) {
          if (live) setState({ phase: "none" });
          return;
        }
        const url = lineImageUrl(first);
        // Filled in place: the map is shared and never replaced, so nobody is notified.
        globalCartImages.get().set(line.cart_id, url);
        if (live) setState({ phase: "url", url });
      },
      (e: unknown) => {
        if (live) setState({ phase: "failed", message: failureText(e) });
      },
    );
    return () => {
      live = false;
    };
  }, [known, line.cart_id, line.product_id]);
  return known !== undefined ? { phase: "url", url: known } : state;
}

function LinePicture({ line, alt }: { line: ProductInCart; alt: string }) {
  const texts = useTexts();
  const picture = useLinePicture(line);
  switch (picture.phase) {
    case "url":
      return <NetImage src={picture.url} alt={alt} width="100%" height="100%" fit="contain" />;
    case "none":
      return (
        <img
          src={assetUrl(errorAsset)}
          alt={alt}
          className="cart-line__cover"
          width={90}
          height={90}
          decoding="async"
        />
      );
    case "failed":
      return (
        <div className="cart-line__picture-error">
          {texts.pictureError}
          {picture.message}
        </div>
      );
    default:
      return (
        <>
          <img
            src={assetUrl(placeholderAsset)}
            alt=""
            aria-hidden="true"
            className="cart-line__cover"
            width={90}
            height={90}
            decoding="async"
          />
          <IonSpinner className="cart-line__spinner" />
        </>
      );
  }
}

export interface CartProductProps {
  readonly line: ProductInCart;
  /** Removes the line as a swipe would; no button is drawn without it. */
  readonly onRemove?: () => void;
}

export function CartProduct({ line, onRemove }: CartProductProps) {
  const texts = useTexts();
  // Each fresh cart starts the line again from the server's quantity, except that a fresh cart brought
  // in by another line's change keeps this line's change still waiting out its second: it is sent,
  // not dropped.
  const { cart_id: cartId, quantity: serverQuantity } = line;
  const control = useMemo(
    () => new CartLineQuantity({ cart_id: cartId, quantity: serverQuantity }),
    [cartId, serverQuantity],
  );
  useEffect(() => () => control.dispose(), [control]);
  useEffect(() => control.resync(), [control, line]);
  const quantity = useStore(control.newQuantity);
  const outOfStock = line.stock === false;
  const name = (outOfStock ? "***" : "") + decodeEntities(line.name);
  const pending = String(quantity) !== line.quantity;
  const options = lineOptionsText(line, texts.picturesShort);
  return (
    <div className="cart-line">
      <div className="cart-line__picture">
        <LinePicture line={line} alt={decodeEntities(line.name)} />
      </div>
      <div className="cart-line__body">
        <div className="cart-line__head">
          <div className={outOfStock ? "cart-line__name is-out" : "cart-line__name"}>{name}</div>
          {onRemove && (
            <button
              type="button"
              className="cart-line__remove"
              aria-label={`${texts.removeFromCart}: ${decodeEntities(line.name)}`}
              onClick={onRemove}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
          )}
        </div>
        {options !== "" && <div className="cart-line__options">{decodeEntities(options)}</div>}
        <div className="cart-line__row">
          <div className="cart-line__quantity">
            <button
              type="button"
              className="cart-line__round"
              aria-label={texts.cartLineQuantityLess}
              onClick={() => control.less()}
            >
              <IonIcon icon={remove} aria-hidden="true" />
            </button>
            <span
              className={pending ? "cart-line__count is-pending" : "cart-line__count"}
              data-testid="cart-line-quantity"
            >
              {quantity}
            </span>
            <button
              type="button"
              className="cart-line__round"
              aria-label={texts.cartLineQuantityMore}
              onClick={() => control.more()}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </button>
          </div>
          <div className="cart-line__total">{line.total ?? ""}</div>
        </div>
      </div>
    </div>
  );
}
