// Pages the shell and the home tab open that live in other chunks: the other tabs' roots, the
// search page of the app bar, the product list, the post and document pages. Each is loaded on
// first use so that the home tab's start-up code stays small.
import { registerSharedPages } from "../../state/pages";
import { lazyWithRetry } from "../../widgets/lazy-retry";
import { ProductPage } from "../product/product-page";

// A page whose code fails to load shows a retry in its place; the frame and the tab bar stay.
export const CatalogRoot = lazyWithRetry(
  () => import("../catalog/Catalog"),
  (m) => m.Catalog,
  "page",
);
export const CartRoot = lazyWithRetry(
  () => import("../cart/Cart"),
  (m) => m.Cart,
  "page",
);
export const FavoritesRoot = lazyWithRetry(
  () => import("../favs/FavoritesProducts"),
  (m) => m.FavoritesProducts,
  "page",
);
export const ProfileRoot = lazyWithRetry(
  () => import("../profile/Profile"),
  (m) => m.Profile,
  "page",
);

const SearchPage = lazyWithRetry(
  () => import("../catalog/Search"),
  (m) => m.Search,
  "page",
);

// Widgets open these by name (state/pages.ts): no widget imports a screen.
registerSharedPages({ search: SearchPage, product: ProductPage });

/** The product list of one category, opened from the home tiles and banners. */
export const ProductsPage = lazyWithRetry(
  () => import("../catalog/Products"),
  (m) => m.Products,
  "page",
);

/** The full list of a home section or a brand banner. */
export const FeaturedProductsPage = lazyWithRetry(
  () => import("../home/FeaturedProducts"),
  (m) => m.FeaturedProducts,
  "page",
);

export const OneBlogPage = lazyWithRetry(
  () => import("../content/OneBlogScreen"),
  (m) => m.OneBlogScreen,
  "page",
);
export const DocumentPage = lazyWithRetry(
  () => import("../content/DocumentScreen"),
  (m) => m.DocumentScreen,
  "page",
);
