export { HeartButton, litStars, StarRow } from "./card-parts";
export { EnlargedPicture } from "./enlarged-picture";
export { ProductTap, useOpenProduct } from "./open-product";
export { ProductCard } from "./ProductCard";
export { ProductCardList, productCardListWidth } from "./ProductCardList";
export { ProductCardTable } from "./ProductCardTable";
