// The narrow tile of the home screen's horizontal lists: a square picture on top, the text below.
import "./product-cards.css";

import { memo } from "react";

import { type Product, productName } from "../../models/product";
import { NetImage } from "../net-image";
import { CardText, DiscountBadge, HeartButton, useSpecial } from "./card-parts";
import { PictureButton } from "./picture-button";

export const productCardListWidth = 160;

/** `priority`: the tile is on the first screen, so its picture is fetched at once and first. */
export const ProductCardList = memo(function ProductCardList({
  product,
  priority = false,
}: {
  product: Product;
  priority?: boolean;
}) {
  const special = useSpecial(product);
  const side = productCardListWidth;
  return (
    <div className="product-card product-card--tile" style={{ width: side }}>
      <div className="card-picture-box" style={{ width: side, height: side }}>
        <PictureButton product={product}>
          <NetImage
            src={product.thumb}
            alt={productName(product)}
            width={side}
            height={side}
            fit="contain"
            fallback={null}
            priority={priority}
          />
        </PictureButton>
        <HeartButton product={product} className="card-heart--over" />
      </div>
      <CardText product={product} special={special} />
      <DiscountBadge special={special} />
    </div>
  );
});
