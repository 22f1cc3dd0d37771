// The wide row card: picture on the left, the text column on the right, the heart at the bottom right.
import "./product-cards.css";

import { warningOutline } from "ionicons/icons";
import { memo } from "react";

import { type Product, productName } from "../../models/product";
import { IonIcon } from "../ionic/icon";
import { NetImage } from "../net-image";
import { CardText, DiscountBadge, HeartButton, useSpecial } from "./card-parts";
import { PictureButton } from "./picture-button";

/**
 * Built once for the module, so all cards share one element. Being a view and not a string,
 * NetImage draws it as it is instead of treating it as an asset path.
 */
const warningBox = (
  <span className="card-picture-failed" aria-hidden="true">
    <IonIcon icon={warningOutline} />
  </span>
);

/**
 * With memo a card redraws for a new product object, not for a parent's redraw; a product edited
 * in place would go unnoticed. The numeric 110 also makes NetImage refuse to shrink in the row.
 */
export const ProductCard = memo(function ProductCard({ product }: { product: Product }) {
  const special = useSpecial(product);
  return (
    <div className="product-card product-card--row">
      <PictureButton product={product}>
        <NetImage
          src={product.thumb}
          alt={productName(product)}
          width={110}
          height={110}
          fit="contain"
          fallback={warningBox}
        />
      </PictureButton>
      <CardText product={product} special={special} />
      <DiscountBadge special={special} />
      <HeartButton product={product} className="card-heart--row" />
    </div>
  );
});
