// The main (long) banners of the home screen ("tovrapi/mainbanners"); the home shows group "1".
import { asObject, type Json, listFromJson, optString } from "../core/json";

export interface OcMainBanner {
  readonly id: string | undefined;
  readonly language_id: string | undefined;
  readonly image: string | undefined;
  readonly link: string | undefined;
  /** The category id the banner leads to. */
  readonly category: string | undefined;
  /** The document id the banner leads to. */
  readonly doc: string | undefined;
  /** The brand the banner leads to. */
  readonly brand: string | undefined;
  /** The banner's group. */
  readonly type: string | undefined;
}

function ocMainBannerFromObject(v: Json, path = "$"): OcMainBanner {
  const o = asObject(v, path);
  return {
    id: optString(o, "id", path),
    language_id: optString(o, "language_id", path),
    image: optString(o, "image", path),
    link: optString(o, "link", path),
    category: optString(o, "category", path),
    doc: optString(o, "doc", path),
    brand: optString(o, "brand", path),
    type: optString(o, "type", path),
  };
}

export const ocMainBannerFromJson: (text: string) => OcMainBanner[] = listFromJson(ocMainBannerFromObject);

/** The banners grouped by "type": groups in the order of their first member, members in list order. */
export function groupMainBanners(list: readonly OcMainBanner[]): Map<string | undefined, OcMainBanner[]> {
  const groups = new Map<string | undefined, OcMainBanner[]>();
  for (const b of list) {
    const group = groups.get(b.type);
    if (group) group.push(b);
    else groups.set(b.type, [b]);
  }
  return groups;
}
