// The five tabs in tab order, with their route prefixes.
export enum AllScreenKeys {
  home = "home",
  catalog = "catalog",
  cart = "cart",
  favs = "favs",
  profile = "profile",
}

const tabOrder: readonly AllScreenKeys[] = [
  AllScreenKeys.home,
  AllScreenKeys.catalog,
  AllScreenKeys.cart,
  AllScreenKeys.favs,
  AllScreenKeys.profile,
];

/** The tab whose key text is the first segment of the path, or undefined when none is. */
export function tabForPath(path: string): number | undefined {
  const first = path.replace(/^\/+/, "").split(/[/?#]/)[0] ?? "";
  const index = tabOrder.findIndex((k) => k === first);
  return index < 0 ? undefined : index;
}
