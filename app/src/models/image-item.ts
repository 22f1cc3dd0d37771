// One extra picture of a product, from "tovrapi/productimgs".
import { asObject, type Json, listFromJson, optString } from "../core/json";

export interface OcImageItem {
  readonly image?: string;
  readonly order?: string;
}

function ocImageItemFromObject(v: Json, path = "$"): OcImageItem {
  const o = asObject(v, path);
  return { image: optString(o, "image", path), order: optString(o, "order", path) };
}

export const ocImageItemFromJson = listFromJson(ocImageItemFromObject);

/**
 * Gallery order: by "order" as text, code unit by code unit ("1" < "10" < "2"). Pictures without an
 * order go last, keeping their reply order (the sort is stable).
 */
export function sortImageItems(items: readonly OcImageItem[]): OcImageItem[] {
  return [...items].sort((a, b) => {
    if (a.order === undefined || b.order === undefined) {
      return (a.order === undefined ? 1 : 0) - (b.order === undefined ? 1 : 0);
    }
    return a.order < b.order ? -1 : a.order > b.order ? 1 : 0;
  });
}
