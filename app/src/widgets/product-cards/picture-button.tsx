// A card's picture: tapping it opens the enlarged picture instead of the product.
import { type ReactNode, useState } from "react";

import { useTexts } from "../../l10n";
import { type Product, productName } from "../../models/product";
import { EnlargedPicture } from "./enlarged-picture";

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
        <EnlargedPicture
          isOpen={open}
          src={product.image}
          alt={productName(product)}
          cover={cover}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}
