// The lines of a reordered order that the shop did not take back into the cart, each with a link to
// its product page (opened on the cart tab, where the shopper now is) and the reason.
import { useRef } from "react";

import { decodeEntities } from "../../core/html";
import { type TextTable, useTexts } from "../../l10n";
import type { OrderProduct } from "../../models/order";
import { navKeyCart } from "../../state/nav";
import { productOfLine, type RefusedLine } from "../../state/reorder";
import { IonModal } from "../../widgets/ionic/modal";
import { ModalDragLabel, ModalTitle, PressButton } from "../../widgets/sheet-parts";
import { showToast } from "../../widgets/toast";
import { ProductPage } from "../product/product-page";

function reasonText(item: RefusedLine, texts: TextTable): string {
  // Missing options have one fixed text. Otherwise the messages carried by the reason are joined
  // with spaces, so "A." and "B." read "A. B.", and an empty list gives an empty text.
  return item.reason.kind === "options" ? texts.reorderNeedsOptions : item.reason.messages.join(" ");
}

/**
 * The sheet keeps no open flag of its own. The owner opens it by passing a list with entries and
 * must empty that list in onDismiss.
 */
export function ReorderSheet({
  refused,
  onDismiss,
}: {
  refused: readonly RefusedLine[];
  onDismiss: () => void;
}) {
  const texts = useTexts();
  const modal = useRef<HTMLIonModalElement>(null);
  // One flag for the whole sheet: while one product is being looked up, taps on the other lines
  // are ignored too, so two product pages cannot be pushed.
  const opening = useRef(false);

  const openProduct = async (line: OrderProduct) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const product = await productOfLine(line);
      // The sheet stays open here, so the remaining lines can still be read and tried.
      if (!product) {
        showToast(texts.reorderProductGone);
        return;
      }
      // Awaited so that the product page is pushed after the sheet has closed, not underneath it.
      // Closing also fires onDidDismiss, which lets the owner empty its list.
      await modal.current?.dismiss();
      navKeyCart.push(ProductPage, { product });
    } catch {
      showToast(texts.noInternetConnection);
    } finally {
      // Runs after the early return and after an error as well; without it, one missing product
      // would leave all the links dead.
      opening.current = false;
    }
  };

  // The breakpoints leave two positions, fully open at 1 and dismissed at 0, so dragging down
  // closes the sheet. The content is drawn only while there are refused lines, and so disappears
  // once the owner has emptied the list.
  return (
    <IonModal
      ref={modal}
      isOpen={refused.length > 0}
      onDidDismiss={onDismiss}
      className="account-sheet reorder-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
    >
      {refused.length > 0 && (
        <div className="sheet-body reorder-refused">
          <ModalDragLabel />
          <ModalTitle text={texts.reorderRefusedTitle} />
          <p className="reorder-refused__hint">{texts.reorderRefusedHint}</p>
          <ul className="reorder-refused__list">
            {refused.map((item, i) => (
              <li key={item.line.order_product_id ?? `i${i}`} className="reorder-refused__line">
                <button
                  type="button"
                  className="text-link reorder-refused__link"
                  onClick={() => void openProduct(item.line)}
                >
                  {decodeEntities(item.line.name ?? "")}
                </button>
                <span className="reorder-refused__why">{reasonText(item, texts)}</span>
              </li>
            ))}
          </ul>
          <PressButton text={texts.reorderSheetClose} onPress={() => void modal.current?.dismiss()} />
        </div>
      )}
    </IonModal>
  );
}
