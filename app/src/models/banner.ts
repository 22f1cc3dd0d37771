// Banner groups of the home screen ("tovrapi/banners"): each group holds its slides.
import { asObject, FormatError, type Json, listFromJson, listOf, optString, toJsonText } from "../core/json";

interface OcOneBanner {
  readonly image: string | undefined;
  readonly descr: string | undefined;
}

export interface OcBanner {
  readonly name: string | undefined;
  /** The group's id, an integer written as text. */
  readonly banner_id: string | undefined;
  readonly width: string | undefined;
  readonly height: string | undefined;
  readonly status: string | undefined;
  /** Empty when the key is missing or null. */
  readonly banners: readonly OcOneBanner[];
}

function ocOneBannerFromObject(v: Json, path = "$"): OcOneBanner {
  const o = asObject(v, path);
  return { image: optString(o, "image", path), descr: optString(o, "descr", path) };
}

function ocBannerFromObject(v: Json, path = "$"): OcBanner {
  const o = asObject(v, path);
  const slides = o["banners"];
  return {
    name: optString(o, "name", path),
    banner_id: optString(o, "banner_id", path),
    width: optString(o, "width", path),
    height: optString(o, "height", path),
    status: optString(o, "status", path),
    banners:
      slides === undefined || slides === null ? [] : listOf(slides, ocOneBannerFromObject, `${path}.banners`),
  };
}

/** A reply holding a JSON list of banner groups. */
export const ocBannersFromJson: (text: string) => OcBanner[] = listFromJson(ocBannerFromObject);

export function ocBannerToJson(b: OcBanner): string {
  return toJsonText([
    ["name", b.name],
    ["banner_id", b.banner_id],
    ["width", b.width],
    ["height", b.height],
    ["status", b.status],
    ["banners", b.banners.map((s) => ({ image: s.image ?? null, descr: s.descr ?? null }))],
  ]);
}

/**
 * The groups keyed by their "banner_id" read as a decimal integer; a later group with the same id
 * replaces an earlier one. An absent or non-integer id fails the whole conversion.
 */
export function ocBannersById(list: readonly OcBanner[]): Map<number, OcBanner> {
  const byId = new Map<number, OcBanner>();
  list.forEach((group, i) => {
    const id = group.banner_id;
    if (id === undefined || !/^[+-]?\d+$/.test(id)) {
      throw new FormatError(
        `$[${i}].banner_id`,
        `a decimal integer, found ${id === undefined ? "nothing" : JSON.stringify(id)}`,
      );
    }
    byId.set(Number.parseInt(id, 10), group);
  });
  return byId;
}

/** The banners cut into slides of two, in order; a last odd banner is alone on its slide. */
export function pairsOfBanners<T>(banners: readonly T[]): T[][] {
  const slides: T[][] = [];
  for (let i = 0; i < banners.length; i += 2) slides.push(banners.slice(i, i + 2));
  return slides;
}
