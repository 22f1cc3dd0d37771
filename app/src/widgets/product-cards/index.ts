export { HeartButton, litStars, StarRow } from "./card-parts";
export { ProductTap, useOpenProduct } from "./open-product";
export { ProductCard } from "./ProductCard";
export { ProductCardList, productCardListWidth } from "./ProductCardList";
export { ProductCardTable } from "./ProductCardTable";
