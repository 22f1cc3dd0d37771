// The shop's own storefront addresses that open a screen of the app: a product page
// ("index.php?route=product/product&product_id=N", what the share button sends) and a category page
// ("index.php?route=product/category&path=20_27"). Links come from outside (another app, a message, a
// web page), so they are read strictly: anything else is no link of ours.

export type ShopLink =
  | { readonly kind: "product"; readonly productId: string }
  /** The category ids from the top of the tree down; the last one is the category shown. */
  | { readonly kind: "category"; readonly path: readonly string[] }
  | { readonly kind: "home" };

const HOME: ShopLink = { kind: "home" };
const MAX_ID = 2147483647;
const MAX_DEPTH = 5;

/** A positive id as OpenCart stores one (no sign, no leading zero, within a signed 32-bit int). */
export function shopId(text: string | undefined): string | undefined {
  if (text === undefined || !/^[1-9]\d{0,9}$/.test(text) || Number(text) > MAX_ID) return undefined;
  return text;
}

/** The one value of a parameter given exactly once, else undefined. */
function single(params: URLSearchParams, name: string): string | undefined {
  const all = params.getAll(name);
  return all.length === 1 ? all[0] : undefined;
}

/**
 * What `address` opens: a product, a category, or the home for any address of the shop's that names
 * neither (or names one badly), and for an address of another site.
 */
export function shopLinkOf(address: string, siteRoot: string): ShopLink {
  let url: URL;
  let root: URL;
  try {
    url = new URL(address);
    root = new URL(siteRoot);
  } catch {
    return HOME;
  }
  if (url.origin !== root.origin || url.username !== "" || url.password !== "") return HOME;
  if (url.pathname !== "/index.php") return HOME;
  const params = url.searchParams;
  const route = single(params, "route");
  if (route === "product/product") {
    const productId = shopId(single(params, "product_id"));
    return productId === undefined ? HOME : { kind: "product", productId };
  }
  if (route === "product/category") {
    const path = single(params, "path")?.split("_") ?? [];
    if (path.length === 0 || path.length > MAX_DEPTH || path.some((p) => shopId(p) === undefined))
      return HOME;
    return { kind: "category", path };
  }
  return HOME;
}

/** True for an address of the shop's storefront pages (index.php with a route), which the app opens. */
export function isStorefrontAddress(address: string, siteRoot: string): boolean {
  try {
    const url = new URL(address);
    return (
      url.origin === new URL(siteRoot).origin &&
      url.pathname === "/index.php" &&
      url.searchParams.has("route")
    );
  } catch {
    return false;
  }
}
