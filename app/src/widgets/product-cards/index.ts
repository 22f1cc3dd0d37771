export { ProductTap } from "./open-product";
export { ProductCard } from "./ProductCard";
export { ProductCardList } from "./ProductCardList";
