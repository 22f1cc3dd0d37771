// The home category tiles ("tovrapi/homecategories").
import { asObject, type Json, listFromJson, listOf, optString, toJsonText } from "../core/json";

interface OneHomeCategory {
  readonly name: string | undefined;
  /** A category id of the catalogue. */
  readonly id: string | undefined;
}

export interface HomeCategories {
  readonly name: string | undefined;
  /** Any JSON value, kept as it came. */
  readonly category: Json | undefined;
  readonly limit: string | undefined;
  readonly width: string | undefined;
  readonly height: string | undefined;
  readonly status: string | undefined;
  /** Empty when the key is missing or null. */
  readonly categories: readonly OneHomeCategory[];
}

function oneHomeCategoryFromObject(v: Json, path = "$"): OneHomeCategory {
  const o = asObject(v, path);
  return { name: optString(o, "name", path), id: optString(o, "id", path) };
}

function homeCategoriesFromObject(v: Json, path = "$"): HomeCategories {
  const o = asObject(v, path);
  const tiles = o["categories"];
  return {
    name: optString(o, "name", path),
    category: o["category"],
    limit: optString(o, "limit", path),
    width: optString(o, "width", path),
    height: optString(o, "height", path),
    status: optString(o, "status", path),
    categories:
      tiles === undefined || tiles === null
        ? []
        : listOf(tiles, oneHomeCategoryFromObject, `${path}.categories`),
  };
}

export const homeCategoriesFromJson: (text: string) => HomeCategories[] =
  listFromJson(homeCategoriesFromObject);

export function homeCategoriesToJson(h: HomeCategories): string {
  return toJsonText([
    ["name", h.name],
    ["category", h.category],
    ["limit", h.limit],
    ["width", h.width],
    ["height", h.height],
    ["status", h.status],
    ["categories", h.categories.map((c) => ({ name: c.name ?? null, id: c.id ?? null }))],
  ]);
}

/** The tiles of a group that carry both an id and a name, in reply order. */
export function usableHomeTiles(group: HomeCategories | undefined): { id: string; name: string }[] {
  return (group?.categories ?? []).flatMap((c) => (c.id && c.name ? [{ id: c.id, name: c.name }] : []));
}
