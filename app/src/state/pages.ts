// The pages that widgets open live with the screens, which no widget imports: the shell registers them
// here when it loads (screens/shell/shared-pages.ts), and widgets open them through these functions.
import type { ComponentType } from "react";

import type { Product } from "../models/product";
import type { NavHandle } from "./nav";

export interface SharedPages {
  /** The search page of the app bar. */
  readonly search: ComponentType;
  /** The product details page a card opens. */
  readonly product: ComponentType<{ readonly product: Product }>;
}

let pages: SharedPages | undefined;

/** Called by the shell once its page modules are known. */
export function registerSharedPages(shared: SharedPages): void {
  pages = shared;
}

function page<K extends keyof SharedPages>(name: K): SharedPages[K] {
  if (!pages) throw new Error("The shell has not registered its pages");
  return pages[name];
}

/** Pushes the search page onto the given page stack. */
export function openSearchPage(nav: NavHandle): void {
  void nav.push(page("search"));
}

/** Pushes the details page of `product` onto the given page stack. */
export function openProduct(nav: NavHandle, product: Product): void {
  void nav.push(page("product"), { product });
}
