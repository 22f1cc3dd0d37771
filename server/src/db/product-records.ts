// Product records as the extension sends them on every product-returning route (home lists, category
// pages, search, related, brand, favourites), and the queries that choose which products to send.
//
// The client decodes the record strictly: ids and figures travel as strings, "rating" as a JSON
// integer, "special" as a price string or false, "manufacturer" as a string or null, and
// "product_options"/"product_categories" are always arrays. One wrong kind loses the whole list there.
import type { Database } from "better-sqlite3";

import { type LanguageId, RUSSIAN } from "../languages";
import { formatPrice } from "../money";
import type { ProductRecord } from "../shop-data/types";
import { shopDate } from "./connection";
import { exists, int, nullable, num, queryAll, queryOne, rowReader, text } from "./query";

export type { LanguageId };

/** The language every text falls back to when a Turkmen one is missing. */
export const DEFAULT_LANGUAGE: LanguageId = RUSSIAN;

/** Builds absolute picture URLs from stored paths ("catalog/product/p1.png"). */
export type ImageUrl = (path: string) => string;

const THUMB_SIZE = 228;
const NO_IMAGE = "no_image.png";

/** The resized copy OpenCart serves for card pictures: "cache/<path>-228x228.png". */
function thumbPath(path: string): string {
  const source = path === "" ? NO_IMAGE : path;
  return "cache/" + source.replace(/\.(png|jpg)$/i, `-${THUMB_SIZE}x${THUMB_SIZE}.$1`);
}

function picturePath(path: string): string {
  return path === "" ? NO_IMAGE : path;
}

interface BaseRow {
  product_id: number;
  model: string;
  quantity: number;
  minimum: number;
  price: number;
  rating: number;
  image: string;
  manufacturer: string | null;
  name: string;
  description: string;
  special: number | null;
}

interface OptionRow {
  product_id: number;
  product_option_id: number;
  type: string;
  name: string;
  required: number;
}

interface ValueRow {
  product_option_id: number;
  product_option_value_id: number;
  name: string;
  price: number;
  price_prefix: string;
}

interface CategoryRow {
  product_id: number;
  category_id: number;
  name: string;
}

const readBaseRow = rowReader<BaseRow>({
  product_id: int,
  model: text,
  quantity: int,
  minimum: int,
  price: num,
  rating: num,
  image: text,
  manufacturer: nullable(text),
  name: text,
  description: text,
  special: nullable(num),
});

const readOptionRow = rowReader<OptionRow>({
  product_id: int,
  product_option_id: int,
  type: text,
  name: text,
  required: int,
});

const readValueRow = rowReader<ValueRow>({
  product_option_id: int,
  product_option_value_id: int,
  name: text,
  price: num,
  price_prefix: text,
});

const readCategoryRow = rowReader<CategoryRow>({ product_id: int, category_id: int, name: text });

const readProductId = rowReader<{ product_id: number }>({ product_id: int });

const readSearchRow = rowReader<{ product_id: number; model: string; names: string | null }>({
  product_id: int,
  model: text,
  names: nullable(text),
});

const readProductPicture = rowReader<ProductPicture>({ image: text, sort_order: int });

const readImage = rowReader<{ image: string }>({ image: text });

// Ids are handed to SQLite as one JSON array parameter, so lists of any length stay one statement.
const IDS = "SELECT value FROM json_each(?)";

/**
 * The product records of `ids`, in the order given; ids of missing or disabled products are skipped.
 * Texts come in `lang`, falling back to Russian where a Turkmen text is missing.
 */
export function productRecords(
  db: Database,
  ids: readonly number[],
  lang: LanguageId,
  imageUrl: ImageUrl,
  now: Date,
): ProductRecord[] {
  if (ids.length === 0) return [];
  const idJson = JSON.stringify(ids);
  const today = shopDate(now).slice(0, 10);

  const base = queryAll(
    db,
    `SELECT p.product_id, p.model, p.quantity, p.minimum, p.price, p.rating, p.image,
              m.name AS manufacturer,
              COALESCE(pd.name, pdd.name, '') AS name,
              COALESCE(pd.description, pdd.description, '') AS description,
              (SELECT ps.price FROM product_special ps
                WHERE ps.product_id = p.product_id AND ps.customer_group_id = 1
                  AND (ps.date_start = '' OR ps.date_start = '0000-00-00' OR ps.date_start <= ?)
                  AND (ps.date_end = '' OR ps.date_end = '0000-00-00' OR ps.date_end > ?)
                ORDER BY ps.priority, ps.price LIMIT 1) AS special
         FROM product p
         LEFT JOIN manufacturer m ON m.manufacturer_id = p.manufacturer_id
         LEFT JOIN product_description pd ON pd.product_id = p.product_id AND pd.language_id = ?
         LEFT JOIN product_description pdd ON pdd.product_id = p.product_id AND pdd.language_id = ?
        WHERE p.status = 1 AND p.product_id IN (${IDS})`,
    [today, today, lang, DEFAULT_LANGUAGE, idJson],
    readBaseRow,
  );

  const options = queryAll(
    db,
    `SELECT po.product_id, po.product_option_id, o.type, po.required,
              COALESCE(od.name, odd.name, '') AS name
         FROM product_option po
         JOIN "option" o ON o.option_id = po.option_id
         LEFT JOIN option_description od ON od.option_id = o.option_id AND od.language_id = ?
         LEFT JOIN option_description odd ON odd.option_id = o.option_id AND odd.language_id = ?
        WHERE po.product_id IN (${IDS})
        ORDER BY po.product_id, o.sort_order, po.sort_order, po.product_option_id`,
    [lang, DEFAULT_LANGUAGE, idJson],
    readOptionRow,
  );

  const values = queryAll(
    db,
    `SELECT pov.product_option_id, pov.product_option_value_id, pov.price, pov.price_prefix,
              COALESCE(ovd.name, ovdd.name, '') AS name
         FROM product_option_value pov
         JOIN option_value ov ON ov.option_value_id = pov.option_value_id
         LEFT JOIN option_value_description ovd ON ovd.option_value_id = ov.option_value_id AND ovd.language_id = ?
         LEFT JOIN option_value_description ovdd ON ovdd.option_value_id = ov.option_value_id AND ovdd.language_id = ?
        WHERE pov.product_id IN (${IDS})
        ORDER BY pov.product_option_id, ov.sort_order, pov.sort_order, pov.product_option_value_id`,
    [lang, DEFAULT_LANGUAGE, idJson],
    readValueRow,
  );

  const categories = queryAll(
    db,
    `SELECT pc.product_id, c.category_id, COALESCE(cd.name, cdd.name, '') AS name
         FROM product_to_category pc
         JOIN category c ON c.category_id = pc.category_id AND c.status = 1
         LEFT JOIN category_description cd ON cd.category_id = c.category_id AND cd.language_id = ?
         LEFT JOIN category_description cdd ON cdd.category_id = c.category_id AND cdd.language_id = ?
        WHERE pc.product_id IN (${IDS})
        ORDER BY pc.product_id, c.parent_id, c.sort_order, c.category_id`,
    [lang, DEFAULT_LANGUAGE, idJson],
    readCategoryRow,
  );

  const valuesByOption = groupBy(values, (v) => v.product_option_id);
  const optionsByProduct = groupBy(options, (o) => o.product_id);
  const categoriesByProduct = groupBy(categories, (c) => c.product_id);
  const byId = new Map(base.map((row) => [row.product_id, row]));

  const records: ProductRecord[] = [];
  for (const id of ids) {
    const row = byId.get(id);
    if (!row) continue;
    records.push({
      product_options: (optionsByProduct.get(id) ?? []).map((o) => ({
        name: o.name,
        id: String(o.product_option_id),
        type: o.type,
        values: (valuesByOption.get(o.product_option_id) ?? []).map((v) => ({
          value: String(v.product_option_value_id),
          name: v.price !== 0 ? `${v.name} (${v.price_prefix}${formatPrice(v.price)})` : v.name,
        })),
        required: o.required === 1 ? "1" : "0",
      })),
      product_categories: (categoriesByProduct.get(id) ?? []).map((c) => ({
        id: String(c.category_id),
        name: c.name,
      })),
      product_id: String(row.product_id),
      thumb: imageUrl(thumbPath(row.image)),
      image: imageUrl(picturePath(row.image)),
      name: row.name,
      description: row.description,
      quantity: String(row.quantity),
      price: formatPrice(row.price),
      special: row.special === null ? false : formatPrice(row.special),
      // The shop charges no tax, so the price before tax is the price itself.
      tax: formatPrice(row.special ?? row.price),
      minimum: String(row.minimum),
      rating: row.rating,
      model: row.model,
      manufacturer: row.manufacturer,
    });
  }
  return records;
}

function groupBy<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

// Lists are ordered by the name the client shows: the asked language, else Russian. The join takes
// the language ids as two parameters.
const NAME_JOIN = `LEFT JOIN product_description pd ON pd.product_id = p.product_id AND pd.language_id = ?
           LEFT JOIN product_description pdd ON pdd.product_id = p.product_id AND pdd.language_id = ?`;
const SHOWN_NAME = "COALESCE(pd.name, pdd.name, '')";

function productIds(db: Database, sql: string, params: readonly unknown[]): number[] {
  return queryAll(db, sql, params, readProductId).map((r) => r.product_id);
}

/**
 * One page of a category's products: the category itself and its sub-categories (the "all" tab of a
 * top category lists everything below it), in the shop's order.
 */
export function categoryProductIds(
  db: Database,
  categoryId: number,
  lang: LanguageId,
  start: number,
  limit: number,
): number[] {
  return productIds(
    db,
    `SELECT p.product_id
           FROM product p
           ${NAME_JOIN}
          WHERE p.status = 1
            AND p.product_id IN (
                SELECT pc.product_id FROM product_to_category pc
                  JOIN category c ON c.category_id = pc.category_id AND c.status = 1
                 WHERE c.category_id = ? OR c.parent_id = ?)
          ORDER BY p.sort_order, ${SHOWN_NAME}, p.product_id
          LIMIT ? OFFSET ?`,
    [lang, DEFAULT_LANGUAGE, categoryId, categoryId, limit, start],
  );
}

/** Newest first. */
export function latestProductIds(db: Database, limit: number): number[] {
  return productIds(
    db,
    "SELECT product_id FROM product WHERE status = 1 ORDER BY date_added DESC, product_id DESC LIMIT ?",
    [limit],
  );
}

/** Most sold first. The sales count starts at the seeded figure and every placed order adds its lines to
 * it (in the order's own transaction), so the order lines are not counted a second time here. */
export function bestsellerProductIds(db: Database, limit: number): number[] {
  return productIds(
    db,
    `SELECT p.product_id
           FROM product p
          WHERE p.status = 1
          ORDER BY p.sold DESC, p.product_id
          LIMIT ?`,
    [limit],
  );
}

/** The hand-picked list, in its own order. */
export function recommendedProductIds(db: Database, limit: number): number[] {
  return productIds(
    db,
    `SELECT hp.product_id FROM home_product hp JOIN product p ON p.product_id = hp.product_id AND p.status = 1
          WHERE hp.list = 'recommended' ORDER BY hp.sort_order, hp.product_id LIMIT ?`,
    [limit],
  );
}

export function relatedProductIds(db: Database, productId: number): number[] {
  return productIds(
    db,
    `SELECT pr.related_id AS product_id FROM product_related pr
           JOIN product p ON p.product_id = pr.related_id AND p.status = 1
          WHERE pr.product_id = ? AND pr.related_id <> pr.product_id
          ORDER BY p.sort_order, pr.related_id`,
    [productId],
  );
}

export function brandProductIds(db: Database, manufacturerId: number, lang: LanguageId): number[] {
  return productIds(
    db,
    `SELECT p.product_id FROM product p
           ${NAME_JOIN}
          WHERE p.status = 1 AND p.manufacturer_id = ?
          ORDER BY p.sort_order, ${SHOWN_NAME}, p.product_id`,
    [lang, DEFAULT_LANGUAGE, manufacturerId],
  );
}

/** Case-insensitive in Russian and Turkmen too, which SQLite's LIKE is not (it folds ASCII only). */
function fold(text: string): string {
  return text.toLocaleLowerCase("ru").normalize("NFC");
}

/**
 * Products whose name (in either language) or model holds every word of the query, in the shop's
 * order. Matching runs here rather than in SQL so that the query text never becomes a pattern.
 */
export function searchProductIds(db: Database, query: string, lang: LanguageId, limit: number): number[] {
  // The query arrives cleaned like every request value ("Tom &amp; Jerry"): it is matched as the text it stands for.
  const words = fold(decodeReferences(query))
    .split(/\s+/)
    .filter((w) => w !== "");
  if (words.length === 0) return [];
  const rows = queryAll(
    db,
    `SELECT p.product_id, p.model,
              (SELECT group_concat(d.name, ' ') FROM product_description d WHERE d.product_id = p.product_id) AS names
         FROM product p
         ${NAME_JOIN}
        WHERE p.status = 1
        ORDER BY p.sort_order, ${SHOWN_NAME}, p.product_id`,
    [lang, DEFAULT_LANGUAGE],
    readSearchRow,
  );
  const found: number[] = [];
  for (const row of rows) {
    const haystack = fold(`${decodeReferences(row.names ?? "")} ${row.model}`);
    if (words.every((w) => haystack.includes(w))) found.push(row.product_id);
    if (found.length >= limit) break;
  }
  return found;
}

/** Names are stored with HTML character references ("Tom &amp; Jerry"); search the text they stand for. */
function decodeReferences(text: string): string {
  const char = (m: string, code: number) => (code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m);
  return text
    .replace(/&#(\d{1,7});/g, (m, n: string) => char(m, Number(n)))
    .replace(/&#x([0-9a-f]{1,6});/gi, (m, n: string) => char(m, parseInt(n, 16)))
    .replace(/&quot;/g, '"')
    .replace(/&#039;|&apos;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
}

interface ProductPicture {
  image: string;
  sort_order: number;
}

/** The extra pictures of a product (not its main picture). */
export function productPictures(db: Database, productId: number): ProductPicture[] {
  return queryAll(
    db,
    `SELECT pi.image, pi.sort_order FROM product_image pi
         JOIN product p ON p.product_id = pi.product_id AND p.status = 1
        WHERE pi.product_id = ? ORDER BY pi.sort_order, pi.product_image_id`,
    [productId],
    readProductPicture,
  );
}

/** The main picture path of a product, or undefined for a missing or disabled product. */
export function mainPicture(db: Database, productId: number): string | undefined {
  const row = queryOne(
    db,
    "SELECT image FROM product WHERE product_id = ? AND status = 1",
    [productId],
    readImage,
  );
  return row ? picturePath(row.image) : undefined;
}

export function productExists(db: Database, productId: number): boolean {
  return exists(db, "SELECT 1 FROM product WHERE product_id = ? AND status = 1", [productId]);
}
