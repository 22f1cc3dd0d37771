// The two-level category tree of the catalogue.

import { decodeEntities } from "../core/entities";
import { asObject, type Json, listFromJson, listOf, optString, reqString } from "../core/json";

/** A sub-category; there is no deeper level. */
export interface Sub {
  readonly id: string;
  readonly name: string;
  readonly image: string | undefined;
}

export interface Category {
  readonly id: string;
  readonly name: string;
  readonly image: string | undefined;
  readonly sub: readonly Sub[];
}

function subFromJson(v: Json, path = "$"): Sub {
  const o = asObject(v, path);
  return {
    id: reqString(o, "id", path),
    name: reqString(o, "name", path),
    image: optString(o, "image", path),
  };
}

function categoryObjectFromJson(v: Json, path = "$"): Category {
  const o = asObject(v, path);
  return {
    id: reqString(o, "id", path),
    name: reqString(o, "name", path),
    image: optString(o, "image", path),
    // "sub" is required: a category without it fails the whole tree.
    sub: listOf(o.sub, subFromJson, `${path}.sub`),
  };
}

/** The whole reply: a JSON array of categories, in server order. */
export const categoryFromJson: (text: string) => Category[] = listFromJson(categoryObjectFromJson);

/** A category or sub-category caption with its HTML character references decoded, for display. */
export function categoryName(c: Pick<Category | Sub, "name">): string {
  return decodeEntities(c.name);
}
