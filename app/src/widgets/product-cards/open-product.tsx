// The tap target lists wrap each card in: it opens the product's details page on the nearest stack.
import { type ReactNode, useCallback } from "react";

import { type Product, productName } from "../../models/product";
import { useNavHandle } from "../../state/nav";
import { openProduct } from "../../state/pages";

/** Opens the details page of a product on the page stack of the calling component's tab. */
function useOpenProduct(): (product: Product) => void {
  const nav = useNavHandle();
  return useCallback((product: Product) => openProduct(nav, product), [nav]);
}

export function ProductTap({ product, children }: { product: Product; children: ReactNode }) {
  const open = useOpenProduct();
  return (
    <div
      role="button"
      tabIndex={0}
      className="product-tap"
      aria-label={productName(product)}
      onClick={() => open(product)}
      onKeyDown={(e) => {
        // Keys pressed on the heart or the picture inside belong to those buttons.
        if (e.target !== e.currentTarget) return;
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          open(product);
        }
      }}
    >
      {children}
    </div>
  );
}
