// The tap target lists wrap each card in: it opens the product's details page on the nearest stack.
import { type ReactNode, useCallback } from "react";

import { type TextTable, useTexts } from "../../l10n";
import { brandName, type Product, productName, specialText } from "../../models/product";
import { useNavHandle } from "../../state/nav";
import { openProduct } from "../../state/pages";

/** Opens the details page of a product on the page stack of the calling component's tab. */
function useOpenProduct(): (product: Product) => void {
  const nav = useNavHandle();
  return useCallback((product: Product) => openProduct(nav, product), [nav]);
}

/** What a screen reader says for a card: its name, brand and price, the special price first. */
export function cardLabel(product: Product, texts: Pick<TextTable, "cardOldPrice">): string {
  const special = specialText(product);
  const price = special === undefined ? product.price : `${special} (${texts.cardOldPrice} ${product.price})`;
  return [productName(product), brandName(product.manufacturer), price].filter((part) => part).join(", ");
}

/**
 * A card with its open action. The action is a button of its own stretched over the card, beside (not
 * around) the card's picture and heart buttons, which sit above it: a button inside a button is not
 * reachable for a screen reader.
 */
export function ProductTap({ product, children }: { product: Product; children: ReactNode }) {
  const open = useOpenProduct();
  const texts = useTexts();
  return (
    <div className="product-tap">
      <button
        type="button"
        className="product-open"
        aria-label={cardLabel(product, texts)}
        onClick={() => open(product)}
      />
      {children}
    </div>
  );
}
