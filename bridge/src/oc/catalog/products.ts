// The product record as OpenCart's storefront builds it for its product page and lists
// (catalog/controller/product/product.php over ModelCatalogProduct::getProduct), in the shape the
// client decodes: ids and figures as strings, "special" a price string or false, "rating" a JSON
// integer, "manufacturer" a string or null, options and categories always lists.
import type { ProductRecord } from "@velmora/server";

import { type CatalogDb, marks } from "./db";
import { htmlEntityDecode } from "./html";
import { formatMoney, phpRound } from "./money";
import type { Pictures } from "./pictures";
import { type CatalogSettings, currencyFor, type ShopConfig, shopLanguage } from "./shop-config";
import { withTax } from "./tax";

/** What a read in a language needs of its request: the client's language, and picture paths to addresses. */
export interface Scope {
  readonly lang: number;
  readonly imageUrl: (path: string) => string;
}

/** What every catalogue query needs: the database, the shop's settings and the bridge's, the pictures. */
export interface CatalogContext {
  readonly db: CatalogDb;
  readonly config: ShopConfig;
  readonly settings: CatalogSettings;
  readonly pictures: Pictures;
}

interface BaseRow {
  product_id: number;
  model: string;
  quantity: number;
  minimum: number;
  image: string | null;
  price: string;
  tax_class_id: number;
  name: string;
  description: string;
  manufacturer: string | null;
  discount: string | null;
  special: string | null;
  rating: string | null;
}

interface OptionRow {
  product_id: number;
  product_option_id: number;
  required: number;
  type: string;
  name: string;
}

interface ValueRow {
  product_option_id: number;
  product_option_value_id: number;
  name: string;
  price: string;
  price_prefix: string;
  subtract: number;
  quantity: number;
}

interface CategoryRow {
  product_id: number;
  category_id: number;
  name: string;
}

/**
 * A price row valid now for the shop's customer group: the dates compare in the connection's time
 * zone, which is the shop's, as the storefront's NOW() does.
 */
function priceRowNow(table: string, alias: string, extra = ""): string {
  return `SELECT ${alias}.price FROM ${table} ${alias}
           WHERE ${alias}.product_id = p.product_id AND ${alias}.customer_group_id = ?${extra}
             AND (${alias}.date_start = '0000-00-00' OR ${alias}.date_start < NOW())
             AND (${alias}.date_end = '0000-00-00' OR ${alias}.date_end > NOW())
           ORDER BY ${alias}.priority ASC, ${alias}.price ASC LIMIT 1`;
}

/** The clause every product list shares: enabled, available by now, in the store, named in the language. */
export function visibleProducts(db: CatalogDb): string {
  return `JOIN ${db.t("product_description")} pd ON pd.product_id = p.product_id AND pd.language_id = ?
          JOIN ${db.t("product_to_store")} p2s ON p2s.product_id = p.product_id AND p2s.store_id = ?`;
}

export const VISIBLE_WHERE = "p.status = 1 AND p.date_available <= NOW()";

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

/**
 * The records of `ids` in the order given, in the client's language `lang`; products the storefront
 * would not show (disabled, not yet available, not in the store, not named in the language) are left out.
 */
export async function productRecords(
  ctx: CatalogContext,
  ids: readonly number[],
  scope: Scope,
): Promise<ProductRecord[]> {
  const { lang, imageUrl } = scope;
  if (ids.length === 0) return [];
  const { db, config } = ctx;
  const languageId = shopLanguage(config, lang);
  const group = config.customerGroupId;
  const idList = [...new Set(ids)];

  const [base, options, values, categories] = await Promise.all([
    db.rows<BaseRow>(
      `SELECT p.product_id, p.model, p.quantity, p.minimum, p.image, p.price, p.tax_class_id,
              pd.name, pd.description, m.name AS manufacturer,
              (${priceRowNow(db.t("product_discount"), "pd2", " AND pd2.quantity = 1")}) AS discount,
              (${priceRowNow(db.t("product_special"), "ps")}) AS special,
              (SELECT AVG(r1.rating) FROM ${db.t("review")} r1
                WHERE r1.product_id = p.product_id AND r1.status = 1) AS rating
         FROM ${db.t("product")} p
         ${visibleProducts(db)}
         LEFT JOIN ${db.t("manufacturer")} m ON m.manufacturer_id = p.manufacturer_id
        WHERE ${VISIBLE_WHERE} AND p.product_id IN (${marks(idList)})`,
      [group, group, languageId, config.storeId, ...idList],
    ),
    db.rows<OptionRow>(
      `SELECT po.product_id, po.product_option_id, po.required, o.type, od.name
         FROM ${db.t("product_option")} po
         JOIN ${db.t("option")} o ON o.option_id = po.option_id
         JOIN ${db.t("option_description")} od ON od.option_id = o.option_id AND od.language_id = ?
        WHERE po.product_id IN (${marks(idList)})
        ORDER BY po.product_id, o.sort_order, po.product_option_id`,
      [languageId, ...idList],
    ),
    db.rows<ValueRow>(
      `SELECT pov.product_option_id, pov.product_option_value_id, pov.price, pov.price_prefix,
              pov.subtract, pov.quantity, ovd.name
         FROM ${db.t("product_option_value")} pov
         JOIN ${db.t("option_value")} ov ON ov.option_value_id = pov.option_value_id
         JOIN ${db.t("option_value_description")} ovd
              ON ovd.option_value_id = ov.option_value_id AND ovd.language_id = ?
        WHERE pov.product_id IN (${marks(idList)})
        ORDER BY pov.product_option_id, ov.sort_order, pov.product_option_value_id`,
      [languageId, ...idList],
    ),
    db.rows<CategoryRow>(
      `SELECT p2c.product_id, c.category_id, cd.name
         FROM ${db.t("product_to_category")} p2c
         JOIN ${db.t("category")} c ON c.category_id = p2c.category_id AND c.status = 1
         JOIN ${db.t("category_description")} cd ON cd.category_id = c.category_id AND cd.language_id = ?
        WHERE p2c.product_id IN (${marks(idList)})
        ORDER BY p2c.product_id, c.sort_order, c.category_id`,
      [languageId, ...idList],
    ),
  ]);

  const currency = currencyFor(config, ctx.settings, lang);
  const money = (amount: number) => formatMoney(amount, currency);
  const valuesByOption = groupBy(values, (v) => v.product_option_id);
  const optionsByProduct = groupBy(options, (o) => o.product_id);
  const categoriesByProduct = groupBy(categories, (c) => c.product_id);
  const byId = new Map(base.map((row) => [row.product_id, row]));

  // Every picture of the list at once: a copy that has to be made first holds up only its own product.
  const picturesById = new Map(
    await Promise.all(
      base.map(async (row) => {
        const image = row.image ?? "";
        const paths = await Promise.all([
          ctx.pictures.path(image, config.sizes.product),
          ctx.pictures.path(image, config.sizes.popup),
        ]);
        return [row.product_id, paths] as const;
      }),
    ),
  );

  const records: ProductRecord[] = [];
  // A product listed twice (a featured list can) is sent once, where it first stands, as the shop keys its lists by id.
  for (const id of idList) {
    const row = byId.get(id);
    if (!row) continue;
    // getProduct: the quantity-1 discount of the group replaces the price (even one of 0.0000).
    const price = Number(row.discount ?? row.price);
    const special = row.special === null ? undefined : Number(row.special);
    const onSpecial = special !== undefined && special >= 0;
    const shown = (amount: number) => money(withTax(amount, row.tax_class_id, config.taxRates, config.tax));
    const [thumb, popup] = picturesById.get(id) ?? ["", ""];
    records.push({
      product_options: (optionsByProduct.get(id) ?? []).map((o) => ({
        name: o.name,
        id: String(o.product_option_id),
        type: o.type,
        values: (valuesByOption.get(o.product_option_id) ?? [])
          // A value whose stock is counted and gone is not offered.
          .filter((v) => !v.subtract || v.quantity > 0)
          .map((v) => {
            const amount = Number(v.price);
            if (amount === 0) return { value: String(v.product_option_value_id), name: v.name };
            const formatted = money(
              withTax(amount, row.tax_class_id, config.taxRates, config.tax ? "P" : false),
            );
            return {
              value: String(v.product_option_value_id),
              name: `${v.name} (${v.price_prefix}${formatted})`,
            };
          }),
        required: o.required ? "1" : "0",
      })),
      product_categories: (categoriesByProduct.get(id) ?? []).map((c) => ({
        id: String(c.category_id),
        name: c.name,
      })),
      product_id: String(row.product_id),
      thumb: imageUrl(thumb),
      image: imageUrl(popup),
      name: row.name,
      description: htmlEntityDecode(row.description),
      quantity: String(row.quantity),
      price: shown(price),
      special: onSpecial ? shown(special) : false,
      // The price before tax, which the storefront shows as "Ex Tax" (the plain price when tax is off).
      tax: money(onSpecial ? special : price),
      minimum: String(row.minimum > 0 ? row.minimum : 1),
      rating: Math.trunc(phpRound(row.rating === null ? 0 : Number(row.rating))),
      model: row.model,
      manufacturer: row.manufacturer,
    });
  }
  return records;
}
