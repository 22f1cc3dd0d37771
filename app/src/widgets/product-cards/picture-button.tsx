// A card's picture: tapping it opens the enlarged picture instead of the product.
import { type ReactNode, Suspense, useState } from "react";

import { useTexts } from "../../l10n";
import { type Product, productName } from "../../models/product";
import { lazyWithRetry } from "../lazy-retry";

// The dialog (and ion-modal with it) loads on the first tap, not with the cards.
const EnlargedPicture = lazyWithRetry(
  () => import("./enlarged-picture"),
  (m) => m.EnlargedPicture,
  "part",
);

export function PictureButton({
  product,
  cover,
  className,
  children,
}: {
  product: Product;
  cover?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const texts = useTexts();
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className={className ? `card-picture ${className}` : "card-picture"}
        aria-label={`${texts.cardEnlarge}: ${productName(product)}`}
        onClick={(e) => {
          e.stopPropagation();
          setOpen(true);
        }}
      >
        {children}
      </button>
      {open && (
        // The dialog's element lives elsewhere in the page, but React bubbles its clicks up the component
        // tree: without this, the tap that dismisses it would also reach the card and open the product.
        <span className="card-picture-dialog" onClick={(e) => e.stopPropagation()}>
          <Suspense fallback={null}>
            <EnlargedPicture
              isOpen={open}
              src={product.image}
              alt={productName(product)}
              cover={cover}
              onClose={() => setOpen(false)}
            />
          </Suspense>
        </span>
      )}
    </>
  );
}
