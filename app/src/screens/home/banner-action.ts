// What a tap on a main banner leads to: its link, a category's product list, a brand's products or
// a document, in that order of precedence.
import type { Category } from "../../models/category";
import type { OcMainBanner } from "../../models/main-banner";

export type BannerAction =
  | { readonly kind: "link"; readonly link: string }
  | { readonly kind: "category"; readonly category: Category; readonly subIndex: number | undefined }
  | { readonly kind: "brand"; readonly brandId: number | undefined }
  | { readonly kind: "doc"; readonly id: string }
  | { readonly kind: "none" };

const present = (text: string | undefined): text is string => text !== undefined && text.trim() !== "";

/**
 * The category a banner's category id names: a top category with that id ends the scan; a
 * sub-category with it chooses its top category and remembers its position, and the scan goes on
 * (so a later match wins).
 */
function findBannerCategory(
  tree: readonly Category[],
  id: string,
): { category: Category; subIndex: number | undefined } | undefined {
  let found: { category: Category; subIndex: number | undefined } | undefined;
  for (const top of tree) {
    if (top.id === id) return { category: top, subIndex: undefined };
    const subIndex = top.sub.findIndex((s) => s.id === id);
    if (subIndex >= 0) found = { category: top, subIndex };
  }
  return found;
}

/** A whole number written in decimal digits, or undefined. */
function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  return Number.parseInt(text, 10);
}

export function bannerAction(banner: OcMainBanner, tree: readonly Category[] | undefined): BannerAction {
  // An empty link (the shop sends "" on banners that lead elsewhere) counts as none.
  if (present(banner.link)) return { kind: "link", link: banner.link.trim() };
  if (!present(banner.doc)) {
    if (present(banner.category) && tree !== undefined) {
      const found = findBannerCategory(tree, banner.category);
      return found ? { kind: "category", ...found } : { kind: "none" };
    }
    if (present(banner.brand)) return { kind: "brand", brandId: wholeNumber(banner.brand) };
    return { kind: "none" };
  }
  return { kind: "doc", id: banner.doc };
}
