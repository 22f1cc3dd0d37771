// The screen of one product: gallery, name, rating and heart, option rows, quantity and price, the
// description, the two document links, related products, and the add-to-cart bar.
import "./product.css";

import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { add, chevronForward, remove, shareSocialOutline } from "ionicons/icons";
import { Suspense, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";

import { afterNextPaint } from "../../core/paint";
import { useLocaleChange, useTexts } from "../../l10n";
import { sortImageItems } from "../../models/image-item";
import { type Product, productName, specialText } from "../../models/product";
import { addAndRefresh, type AddOutcome, type FailedAdd, reloadCart, retryAdd } from "../../state/cart";
import { openTab, useNavHandle } from "../../state/nav";
import {
  lowerQuantity,
  optionsEstimate,
  productSend,
  relabelSelection,
  type SelectedOption,
} from "../../state/options";
import { loadDescription, loadProductAgain } from "../../state/product-description";
import { createProductExtras } from "../../state/product-extras";
import { shareProduct } from "../../state/share";
import { AddToCartBar } from "../../widgets/add-to-cart-bar";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { HtmlView } from "../../widgets/html-view";
import { IonIcon } from "../../widgets/ionic/icon";
import { IonModal } from "../../widgets/ionic/modal";
import { lazyWithRetry } from "../../widgets/lazy-retry";
import { LoadFailed } from "../../widgets/load-failed";
import { HeartButton, StarRow } from "../../widgets/product-cards/card-parts";
import { showToast } from "../../widgets/toast";
import { AllScreenKeys } from "../shell/tabs";
import { OptionRows } from "./option-rows";
import { ProductGallery } from "./product-gallery";
import { openDocument, RelatedStrip } from "./related";

/**
 * The option sheet's content, fetched as a separate chunk. It is drawn inside the sheet's own
 * Suspense below, so waiting for the chunk shows the sheet's placeholder and leaves the rest of
 * the page in place.
 */
const OptionValueSelect = lazyWithRetry(
  () => import("../../widgets/option-value-select"),
  (m) => m.OptionValueSelect,
  "part",
);

export interface OneProductProps {
  readonly product: Product;
}

/**
 * Shares the product and reports the result in a toast. An outcome other than "copied" or "failed"
 * shows nothing, since no message is tied to it.
 */
function ShareButton({ product }: { product: Product }) {
  const texts = useTexts();
  // A ref rather than state: a second tap sees the new value at once, without waiting for a
  // redraw, and the button looks the same either way.
  const busy = useRef(false);
  const onShare = () => {
    // One share sheet at a time: a second tap while it is open would be refused by the platform.
    if (busy.current) return;
    busy.current = true;
    void shareProduct(product, texts.shareDialogTitle).then((outcome) => {
      busy.current = false;
      if (outcome === "copied") showToast(texts.shareLinkCopied);
      else if (outcome === "failed") showToast(texts.shareFailed);
    });
  };
  return (
    <IonButton aria-label={texts.shareProduct} onClick={onShare}>
      <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** The record's description, or the one its list left on the device (or with the shop), once read. */
function useDescription(product: Product): string | undefined {
  // The text is stored together with the record it was read for, so that after the record changes
  // the old text is not taken for the new record's.
  const [read, setRead] = useState<{ product: Product; html: string | undefined } | undefined>(undefined);
  // An undefined description is what starts a read; an empty string counts as a description and is
  // shown as it is.
  useEffect(() => {
    if (product.description !== undefined) return;
    let live = true;
    void loadDescription(product).then((html) => {
      if (live) setRead({ product, html });
    });
    // Runs when the record changes or the page goes away. The read itself continues, but its late
    // answer is dropped instead of overwriting the newer record's.
    return () => {
      live = false;
    };
  }, [product]);
  // The record's own text wins. Otherwise the text read is used if it belongs to this very object;
  // until then the result is undefined. The comparison is by identity, so a reloaded record with
  // the same id waits for its own read.
  return product.description ?? (read?.product === product ? read.html : undefined);
}

/**
 * The prop only seeds the state below, so passing another product to a mounted page does not
 * change what it draws. From there the record drives everything: replacing it rebuilds the extras,
 * rereads a missing description and recomputes the prices. Adding to the cart runs through start,
 * the request and showOutcome, in that order.
 */
export function OneProduct({ product: opened }: OneProductProps) {
  const texts = useTexts();
  // The record drawn: the one the page opened with, until a language switch reads it in the new one.
  const [product, setProduct] = useState(opened);
  const nav = useNavHandle();
  const special = useMemo(() => specialText(product), [product]);
  const description = useDescription(product);
  // The related list is observable so only the strip redraws when it arrives.
  const extras = useMemo(() => createProductExtras(product.product_id), [product]);
  const [quantity, setQuantity] = useState(1);
  // One list per option, at the same index as in product_options, with an empty list for an option
  // not chosen yet. Three options start as [[], [], []]. The rows, the sheet and the request rely
  // on the two arrays staying aligned.
  const [selectedOptions, setSelectedOptions] = useState<ReadonlyArray<readonly SelectedOption[]>>(() =>
    product.product_options.map(() => []),
  );
  // Complaints from the last refused add, keyed by option id rather than by index.
  const [optionErrors, setOptionErrors] = useState<ReadonlyMap<string, string>>(new Map());
  // Index of the option whose sheet is open, undefined when closed. Index 0 is a real option, so
  // tests must compare with undefined and not rely on truthiness.
  const [openOption, setOpenOption] = useState<number | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // The lock for adding: true when no add is under way. busy is its visible counterpart for the
  // bar, but it changes only with a redraw, so two quick taps could both read it as false; the ref
  // is already false at the second.
  const ready = useRef(true);
  // False once the page is gone, so that late answers neither set state nor show toasts.
  const alive = useRef(true);
  // The page's top (pictures, name, price) is drawn with the tap; the rating, the options, the
  // description, the links, the related strip and the option sheet follow in a render of their own that
  // the browser can draw between.
  const full = useDeferredValue(true, false);

  // Runs again whenever the extras are rebuilt. The previous run's cleanup has then set alive to
  // false, so it must be set back to true here, or a language switch would silence all later
  // answers.
  useEffect(() => {
    alive.current = true;
    let dropped = false;
    // The loads start once the page's first frame is drawn: the tap's feedback does not wait for them.
    void afterNextPaint().then(() => {
      if (!dropped) extras.load();
    });
    // dropped belongs to this run alone: it stops a load still waiting for the paint from starting
    // on extras that are already closed. alive is shared with the handlers outside the effect.
    return () => {
      dropped = true;
      alive.current = false;
      extras.close();
    };
  }, [extras]);

  // If the new record cannot be had, the page keeps the old one and its choices. Otherwise the
  // record and the choices are replaced together, because the choices are matched to the options
  // by index. The quantity is left as it was.
  useLocaleChange(() => {
    void loadProductAgain(product).then((again) => {
      if (!alive.current || again === undefined) return;
      setProduct(again);
      setSelectedOptions((chosen) => relabelSelection(chosen, again));
    });
  });

  const pictures = useStore(extras.pictures);
  const extrasFailed = useStore(extras.failed);
  // The main picture stands alone until the extra ones arrive. An extra without an address becomes
  // "" and keeps its place: a main picture and two extras, the second without one, give three
  // gallery pages.
  const images = useMemo(
    () => [product.image, ...(pictures ? sortImageItems(pictures) : []).map((g) => g.image ?? "")],
    [product.image, pictures],
  );

  // Every add and retry ends here. The lock is released before the alive check, so it is freed
  // whatever the page's state; the messages are for a page still open.
  const showOutcome = (outcome: AddOutcome) => {
    ready.current = true;
    if (!alive.current) return;
    setBusy(false);
    if (outcome.kind === "added") {
      showToast(texts.addedToCart, { text: texts.goToCart, onPress: () => openTab(AllScreenKeys.cart) });
    } else if (outcome.kind === "options") {
      // Replaces the whole map, so complaints from an earlier attempt that no longer apply
      // disappear.
      setOptionErrors(outcome.errors);
      showToast(texts.chooseRequiredOptions);
    } else if (outcome.kind === "failed") {
      // Offline or a server fault: say so and offer the add again, which reads the cart first (the
      // shop may have taken the line after all).
      const attempt = outcome.attempt;
      // The attempt is kept in the toast's handler, so the retry repeats that add even if the
      // quantity or the choices have changed since.
      showToast(texts.addToCartFailed, { text: texts.tryAgain, onPress: () => retry(attempt) });
    } else if (outcome.kind === "added-unread") {
      // The shop took the line: a retry only reads the cart again, so nothing is added twice.
      offerCartReload();
    }
  };

  // Takes the lock and returns true, or tells the shopper to wait and returns false. A caller that
  // gets true must pass its outcome to showOutcome, which is where the lock is released.
  const start = (): boolean => {
    if (!ready.current) {
      showToast(texts.waitABit);
      return false;
    }
    ready.current = false;
    setBusy(true);
    return true;
  };

  const onAdd = () => {
    if (!start()) return;
    void addAndRefresh(productSend(product, quantity, selectedOptions), productName(product)).then(
      showOutcome,
    );
  };

  const retry = (attempt: FailedAdd) => {
    if (!start()) return;
    void retryAdd(attempt).then(showOutcome);
  };

  // Passes itself as the failure handler, so the offer returns after each failed reload. It does
  // not take the lock, because it sends no add.
  const offerCartReload = () =>
    showToast(texts.cartReloadFailed, {
      text: texts.tryAgain,
      onPress: () => void reloadCart().catch(offerCartReload),
    });

  const option = openOption === undefined ? undefined : product.product_options[openOption];
  // The shop's cart decides the price; the page's own sum of the chosen values' surcharges is shown
  // as an estimate beside it.
  const estimate = useMemo(() => optionsEstimate(product, selectedOptions), [product, selectedOptions]);
  const name = productName(product);

  return (
    <IonPage className="one-product">
      <CustomAppBar title={name} back actions={<ShareButton product={product} />} />
      <IonContent>
        <div className="one-product__column">
          <ProductGallery images={images} alt={name} />
          <div className="one-product__title">
            <div className="one-product__title-text">
              <h1 className="one-product__name">{name}</h1>
              <div className="one-product__model">{product.model}</div>
            </div>
            <HeartButton product={product} className="one-product__heart" />
          </div>
          <div className="one-product__stars">{full && <StarRow rating={product.rating} size={20} />}</div>
          {full && (
            <OptionRows
              options={product.product_options}
              selected={selectedOptions}
              errors={optionErrors}
              picturesShort={texts.picturesShort}
              requiredLabel={texts.requiredOption}
              requiredNote={texts.requiredOptionsNote}
              onOpen={setOpenOption}
            />
          )}
          <div className="one-product__buy-row">
            <div className="quantity-stepper">
              <button
                type="button"
                className="round-button"
                aria-label={texts.quantityLess}
                onClick={() => setQuantity((q) => lowerQuantity(q, product.minimum))}
              >
                <IonIcon icon={remove} aria-hidden="true" />
              </button>
              <span className="quantity-stepper__value" aria-live="polite">
                {quantity}
              </span>
              <button
                type="button"
                className="round-button"
                aria-label={texts.quantityMore}
                onClick={() => setQuantity((q) => q + 1)}
              >
                <IonIcon icon={add} aria-hidden="true" />
              </button>
            </div>
            <div className="one-product__prices">
              <div className={special === undefined ? "one-product__price" : "one-product__price is-old"}>
                {product.price}
              </div>
              {special !== undefined && <div className="one-product__special">{special}</div>}
              {estimate !== undefined && (
                <div className="one-product__estimate" role="status">
                  <div className="one-product__estimate-price">
                    {texts.optionsEstimate} <strong>{estimate}</strong>
                  </div>
                  <div className="one-product__estimate-note">{texts.optionsEstimateNote}</div>
                </div>
              )}
            </div>
          </div>
          {full && (
            <>
              <HtmlView html={description} className="one-product__description" />
              <button type="button" className="doc-link" onClick={() => openDocument(nav, "7")}>
                <span>{texts.returnPolicy}</span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
              <button type="button" className="doc-link" onClick={() => openDocument(nav, "6")}>
                <span>{texts.deliveryInfo}</span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
              {extrasFailed && <LoadFailed text="productExtrasFailed" onRetry={extras.load} />}
              <RelatedStrip related={extras.related} productId={product.product_id} nav={nav} />
            </>
          )}
        </div>
      </IonContent>
      <AddToCartBar caption={texts.addToCart} busy={busy} onPress={onAdd} />
      {full && (
        <IonModal
          isOpen={option !== undefined}
          onDidDismiss={() => setOpenOption(undefined)}
          className="option-sheet"
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          handle={false}
        >
          {option !== undefined && openOption !== undefined && (
            <Suspense fallback={<div className="option-sheet__loading" />}>
              <OptionValueSelect
                option={option}
                selection={selectedOptions[openOption] ?? []}
                onApply={(list) => {
                  const index = openOption;
                  // Replaces the list at the open option's index and keeps the others: applying to
                  // index 1 of [[a], [], [c]] gives [[a], list, [c]].
                  setSelectedOptions((all) => all.map((s, i) => (i === index ? list : s)));
                  // A new choice clears this option's complaint and leaves the others standing.
                  // The map is copied because React compares state by identity and would miss a
                  // change made in place; without a complaint the same map is returned and nothing
                  // changes.
                  setOptionErrors((errs) => {
                    if (!errs.has(option.id)) return errs;
                    const next = new Map(errs);
                    next.delete(option.id);
                    return next;
                  });
                  // Clearing the index closes the sheet. Dismissing it by hand does the same
                  // through onDidDismiss; otherwise the index would stay set, and tapping the same
                  // row again would change nothing.
                  setOpenOption(undefined);
                }}
              />
            </Suspense>
          )}
        </IonModal>
      )}
    </IonPage>
  );
}
