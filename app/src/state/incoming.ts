// What the links and notification taps that reach the app open. Both come from outside the app: a link
// is read strictly (core/shop-link.ts), a notification's order id too, and whatever they name is
// looked up at the shop before a page opens; anything that is not found opens the home (a link) or the
// order history (a tap).
import { fetchProductById } from "../api/product-details";
import { siteRoot } from "../config";
import { shopId, type ShopLink, shopLinkOf } from "../core/shop-link";
import type { Category } from "../models/category";
import type { OcOrder } from "../models/order";
import type { Product } from "../models/product";
import { categories, globalFavorites } from "./catalog";
import { loadCategories } from "./catalogue-loads";
import { globalHomeBestSellers, globalHomeLatest, globalHomeRecommended } from "./home";
import { earlyHomeLoadsSettled } from "./home-loader";
import { loadOrders } from "./orders";
import { globalUser } from "./user";

export function linkTarget(address: string): ShopLink {
  return shopLinkOf(address, siteRoot());
}

/**
 * The product a link names. Asked of the shop by its id ("tovrapi/productinfo"); a shop without that
 * route answers 404, and then it is looked for among the products the device holds (the home's lists,
 * the favourites). Undefined when neither has it.
 */
export async function productOfLink(productId: string): Promise<Product | undefined> {
  try {
    return await fetchProductById(productId);
  } catch {
    // The home's lists are asked for at every start: they are in once those first loads have settled.
    await earlyHomeLoadsSettled();
    const held = [globalHomeLatest, globalHomeRecommended, globalHomeBestSellers, globalFavorites];
    for (const list of held) {
      const found = list.get()?.find((p) => p.product_id === productId);
      if (found) return found;
    }
    return undefined;
  }
}

export interface CategoryTarget {
  readonly category: Category;
  /** The sub-category's place in `category.sub`, when the link names one. */
  readonly subIndex?: number;
}

/** The category of a link's path in the two-level tree; undefined when the tree has no such one. */
function categoryOfPath(path: readonly string[], tree: readonly Category[]): CategoryTarget | undefined {
  const [top, sub, ...deeper] = path;
  if (deeper.length > 0) return undefined;
  const category = tree.find((c) => c.id === top);
  if (category === undefined) return undefined;
  if (sub === undefined) return { category };
  const subIndex = category.sub.findIndex((s) => s.id === sub);
  return subIndex < 0 ? undefined : { category, subIndex };
}

/** The category a link names, from the tree the app holds or, before it has one, the shop's. */
export async function categoryOfLink(path: readonly string[]): Promise<CategoryTarget | undefined> {
  try {
    return categoryOfPath(path, categories.get() ?? (await loadCategories()));
  } catch {
    return undefined;
  }
}

/** What a tapped notification opens: the order it names (the shop's order status change), or the history. */
export type PushTarget = { readonly kind: "order"; readonly orderId: string } | { readonly kind: "orders" };

export function pushTarget(data: Readonly<Record<string, string>>): PushTarget {
  const orderId = shopId(data.order_id);
  return orderId === undefined ? { kind: "orders" } : { kind: "order", orderId };
}

/** Settles once a customer is signed in (at once when one is). */
export function signedIn(): Promise<void> {
  if (globalUser.get() !== undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = globalUser.listen((user) => {
      if (user === undefined) return;
      stop();
      resolve();
    });
  });
}

/** The signed-in customer's order of that id; undefined when their history has none (or cannot be read). */
export async function orderOfPush(orderId: string): Promise<OcOrder | undefined> {
  try {
    return (await loadOrders()).find((o) => o.id === orderId);
  } catch {
    return undefined;
  }
}
