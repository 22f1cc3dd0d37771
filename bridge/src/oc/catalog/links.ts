// Where a banner leads. OpenCart keeps a banner's target as a storefront link: a plain route
// ("index.php?route=product/category&path=20_27"), the same with the shop's host, or an SEO keyword
// ("/desktops", "https://shop/desktops") looked up in oc_seo_url. The client wants a category, a
// document or a brand; any other link (another site, a product page) is kept as it is.

export type LinkTarget =
  | { kind: "category"; id: number }
  | { kind: "doc"; id: number }
  | { kind: "brand"; id: number }
  | { kind: "keyword"; keyword: string }
  | { kind: "none" };

const ID = /^[1-9]\d{0,9}$/;

function idOf(text: string | null | undefined): number | undefined {
  return text != null && ID.test(text) && Number(text) <= 2_147_483_647 ? Number(text) : undefined;
}

/** The last category of a path ("20_27" is category 27 under 20). */
function lastOfPath(path: string | null): number | undefined {
  if (path === null) return undefined;
  const parts = path.split("_");
  return parts.every((p) => ID.test(p)) ? idOf(parts[parts.length - 1]) : undefined;
}

/** OpenCart stores links escaped as its input cleaning leaves them ("&amp;path=20"). */
function unescapeLink(link: string): string {
  return link.replace(/&amp;/g, "&").trim();
}

/**
 * The target of a banner link. `shopHosts` are the hosts that count as the shop's own: a link to
 * another host is external even when it looks like a route.
 */
export function parseBannerLink(raw: string, shopHosts: readonly string[]): LinkTarget {
  const link = unescapeLink(raw);
  if (link === "") return { kind: "none" };
  let url: URL;
  try {
    url = new URL(link, "http://shop.invalid/");
  } catch {
    return { kind: "none" };
  }
  const relative = url.host === "shop.invalid";
  if (!relative && !shopHosts.includes(url.host.toLowerCase())) return { kind: "none" };
  if (url.protocol !== "http:" && url.protocol !== "https:") return { kind: "none" };
  const route = url.searchParams.get("route");
  if (route !== null) {
    const q = url.searchParams;
    const id =
      route === "product/category"
        ? lastOfPath(q.get("path"))
        : route === "information/information"
          ? idOf(q.get("information_id"))
          : route === "product/manufacturer/info"
            ? idOf(q.get("manufacturer_id"))
            : undefined;
    if (id === undefined) return { kind: "none" };
    if (route === "product/category") return { kind: "category", id };
    return route === "information/information" ? { kind: "doc", id } : { kind: "brand", id };
  }
  // An SEO URL: the last segment of the path is the keyword (OpenCart's category keywords may be nested).
  const segments = url.pathname.split("/").filter((s) => s !== "");
  const last = segments[segments.length - 1];
  if (last === undefined || last === "index.php") return { kind: "none" };
  let keyword: string;
  try {
    keyword = decodeURIComponent(last);
  } catch {
    return { kind: "none" };
  }
  return { kind: "keyword", keyword };
}

/** The target an oc_seo_url query ("path=20_27", "information_id=4", "manufacturer_id=8") names. */
export function targetOfSeoQuery(query: string): LinkTarget {
  const eq = query.indexOf("=");
  if (eq < 0) return { kind: "none" };
  const key = query.slice(0, eq);
  const value = query.slice(eq + 1);
  if (key === "path" || key === "category_id") {
    const id = lastOfPath(value);
    return id === undefined ? { kind: "none" } : { kind: "category", id };
  }
  const id = idOf(value);
  if (id === undefined) return { kind: "none" };
  if (key === "information_id") return { kind: "doc", id };
  if (key === "manufacturer_id") return { kind: "brand", id };
  return { kind: "none" };
}
