// Pages the shell and the home tab open that live in other chunks: the other tabs' roots, the
// search page of the app bar, the product list, the post and document pages. Each is loaded on
// first use so that the home tab's start-up code stays small.
import { type ComponentType, lazy, Suspense } from "react";

import { registerSharedPages } from "../../state/pages";
import type { ProductsProps } from "../catalog/Products";
import { ProductPage } from "../product/product-page";

/** A page loaded on first use; a pushed page needs a Suspense boundary of its own. */
function suspended<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function SuspendedPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  }
  SuspendedPage.displayName = `Suspended(${Page.displayName ?? "Page"})`;
  return SuspendedPage;
}

export const CatalogRoot = suspended(lazy(() => import("../catalog/Catalog").then((m) => ({ default: m.Catalog }))));
export const CartRoot = suspended(lazy(() => import("../cart/Cart").then((m) => ({ default: m.Cart }))));
export const FavoritesRoot = suspended(
  lazy(() => import("../favs/FavoritesProducts").then((m) => ({ default: m.FavoritesProducts }))),
);
export const ProfileRoot = suspended(lazy(() => import("../profile/Profile").then((m) => ({ default: m.Profile }))));

const SearchPage = suspended(lazy(() => import("../catalog/Search").then((m) => ({ default: m.Search }))));

// Widgets open these by name (state/pages.ts): no widget imports a screen.
registerSharedPages({ search: SearchPage, product: ProductPage });

/** The product list of one category, opened from the home tiles and banners. */
export const ProductsPage = suspended<ProductsProps>(
  lazy(() => import("../catalog/Products").then((m) => ({ default: m.Products }))),
);

export const OneBlogPage = suspended(
  lazy(() => import("../content/OneBlogScreen").then((m) => ({ default: m.OneBlogScreen }))),
);
export const DocumentPage = suspended(
  lazy(() => import("../content/DocumentScreen").then((m) => ({ default: m.DocumentScreen }))),
);
