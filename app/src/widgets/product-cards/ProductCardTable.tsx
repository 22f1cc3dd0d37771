// The grid tile: it fills its cell, the picture taking all the height the text column leaves.
import "./product-cards.css";

import { memo } from "react";

import { type Product, productName } from "../../models/product";
import { NetImage } from "../net-image";
import { CardText, DiscountBadge, HeartButton, useSpecial } from "./card-parts";
import { PictureButton } from "./picture-button";

/**
 * The "100%" sizes pass through NetImage unchanged and its picture is positioned absolutely, so it
 * adds no height of its own: the surrounding boxes must get theirs from the styles. With a null
 * fallback a failed picture leaves the area empty, while text, badge and heart stay.
 */
export const ProductCardTable = memo(function ProductCardTable({ product }: { product: Product }) {
  const special = useSpecial(product);
  return (
    <div className="product-card product-card--grid">
      <div className="card-picture-box card-picture-box--fill">
        <PictureButton product={product} cover className="card-picture--fill">
          <NetImage
            src={product.thumb}
            alt={productName(product)}
            width="100%"
            height="100%"
            fit="contain"
            fallback={null}
          />
        </PictureButton>
        <HeartButton product={product} className="card-heart--over" />
      </div>
      <CardText product={product} special={special} />
      <DiscountBadge special={special} />
    </div>
  );
});
