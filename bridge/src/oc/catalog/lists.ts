// Which products a list holds, in the storefront's order (ModelCatalogProduct::getProducts and the
// home modules' queries). Each returns product ids; productRecords builds the records.
import { marks } from "./db";
import { type CatalogContext, VISIBLE_WHERE, visibleProducts } from "./products";
import { shopLanguage } from "./shop-config";

async function ids(ctx: CatalogContext, sql: string, params: readonly unknown[]): Promise<number[]> {
  return (await ctx.db.rows<{ product_id: number }>(sql, params)).map((r) => Number(r.product_id));
}

/**
 * Every product of a category with everything below it (oc_category_path), ordered as the category
 * page orders by default: the products' sort order, then their names without case. The caller keeps
 * the list and pages through it: the order costs a sort of the whole category.
 */
export function categoryProductIds(ctx: CatalogContext, categoryId: number, lang: number): Promise<number[]> {
  const { db, config } = ctx;
  return ids(
    ctx,
    `SELECT p.product_id
       FROM ${db.t("product")} p
       ${visibleProducts(db)}
      WHERE ${VISIBLE_WHERE}
        AND p.product_id IN (SELECT p2c.product_id
                               FROM ${db.t("category_path")} cp
                               JOIN ${db.t("product_to_category")} p2c ON p2c.category_id = cp.category_id
                              WHERE cp.path_id = ?)
      ORDER BY p.sort_order ASC, LCASE(pd.name) ASC, p.product_id ASC`,
    [shopLanguage(config, lang), config.storeId, categoryId],
  );
}

export function brandProductIds(ctx: CatalogContext, manufacturerId: number, lang: number, limit: number) {
  const { db, config } = ctx;
  return ids(
    ctx,
    `SELECT p.product_id FROM ${db.t("product")} p
       ${visibleProducts(db)}
      WHERE ${VISIBLE_WHERE} AND p.manufacturer_id = ?
      ORDER BY p.sort_order ASC, LCASE(pd.name) ASC, p.product_id ASC
      LIMIT ?`,
    [shopLanguage(config, lang), config.storeId, manufacturerId, limit],
  );
}

/** A LIKE pattern that matches `word` anywhere, with LIKE's own characters (and its escape, "\\") taken literally. */
function containing(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The storefront's search (product/search passes the text as both name and tag): every word in the
 * name, or every word in the tags, or the whole text equal to the model or one of the codes. Case
 * folding is the column collation's, as in the shop. The text comes cleaned as OpenCart cleans a
 * request ("&" as "&amp;"), which is how the names it is matched against are stored.
 */
export async function searchProductIds(
  ctx: CatalogContext,
  query: string,
  lang: number,
  limit: number,
  /** Past this many matches, they are ordered in one joined statement instead of by their ids. */
  manyMatches = 1000,
) {
  const { db, config } = ctx;
  // Words part at PHP's \s (ASCII white space only); the codes compare with the whole text.
  const whole = query.replace(/^[ \t\n\r\v\f\0]+|[ \t\n\r\v\f\0]+$/g, "");
  const text = whole.replace(/[ \t\n\r\v\f]+/g, " ");
  if (text === "") return [];
  const words = text.split(" ");
  const allWords = (column: string) => words.map(() => `${column} LIKE ?`).join(" AND ");
  const codes = ["model", "sku", "upc", "ean", "jan", "isbn", "mpn"];
  const languageId = shopLanguage(config, lang);
  // The matches are found in each table alone first (a scan of one table each), and only they are
  // joined and ordered: matching inside the join read every product's rows.
  const [byText, byCode] = await Promise.all([
    ids(
      ctx,
      `SELECT product_id FROM ${db.t("product_description")}
        WHERE language_id = ? AND ((${allWords("name")}) OR (${allWords("tag")}))`,
      [languageId, ...words.map(containing), ...words.map(containing)],
    ),
    ids(
      ctx,
      `SELECT product_id FROM ${db.t("product")} WHERE ${codes.map((c) => `LCASE(${c}) = ?`).join(" OR ")}`,
      codes.map(() => whole.toLowerCase()),
    ),
  ]);
  const found = [...new Set([...byText, ...byCode])];
  if (found.length === 0) return [];
  const ordered = `ORDER BY p.sort_order ASC, LCASE(pd.name) ASC, p.product_id ASC LIMIT ?`;
  if (found.length > manyMatches) {
    return ids(
      ctx,
      `SELECT p.product_id FROM ${db.t("product")} p
         ${visibleProducts(db)}
        WHERE ${VISIBLE_WHERE}
          AND ((${allWords("pd.name")}) OR (${allWords("pd.tag")})
               ${codes.map((c) => `OR LCASE(p.${c}) = ?`).join(" ")})
        ${ordered}`,
      [
        languageId,
        config.storeId,
        ...words.map(containing),
        ...words.map(containing),
        ...codes.map(() => whole.toLowerCase()),
        limit,
      ],
    );
  }
  return ids(
    ctx,
    `SELECT p.product_id FROM ${db.t("product")} p
       ${visibleProducts(db)}
      WHERE ${VISIBLE_WHERE} AND p.product_id IN (${marks(found)})
      ${ordered}`,
    [languageId, config.storeId, ...found, limit],
  );
}

/** Newest first (getLatestProducts). */
export function latestProductIds(ctx: CatalogContext, limit: number) {
  const { db, config } = ctx;
  return ids(
    ctx,
    `SELECT p.product_id FROM ${db.t("product")} p
       JOIN ${db.t("product_to_store")} p2s ON p2s.product_id = p.product_id AND p2s.store_id = ?
      WHERE ${VISIBLE_WHERE}
      ORDER BY p.date_added DESC, p.product_id DESC
      LIMIT ?`,
    [config.storeId, limit],
  );
}

/** Most ordered first (getBestSellerProducts): every order that reached a status counts. */
export function bestsellerProductIds(ctx: CatalogContext, limit: number) {
  const { db, config } = ctx;
  return ids(
    ctx,
    `SELECT op.product_id, SUM(op.quantity) AS total
       FROM ${db.t("order_product")} op
       JOIN ${db.t("order")} o ON o.order_id = op.order_id
       JOIN ${db.t("product")} p ON p.product_id = op.product_id
       JOIN ${db.t("product_to_store")} p2s ON p2s.product_id = p.product_id AND p2s.store_id = ?
      WHERE o.order_status_id > 0 AND ${VISIBLE_WHERE}
      GROUP BY op.product_id
      ORDER BY total DESC, op.product_id ASC
      LIMIT ?`,
    [config.storeId, limit],
  );
}

/** The related products the owner picked, in the shop's order. */
export function relatedProductIds(ctx: CatalogContext, productId: number) {
  const { db, config } = ctx;
  return ids(
    ctx,
    `SELECT pr.related_id AS product_id
       FROM ${db.t("product_related")} pr
       JOIN ${db.t("product")} p ON p.product_id = pr.related_id
       JOIN ${db.t("product_to_store")} p2s ON p2s.product_id = p.product_id AND p2s.store_id = ?
      WHERE pr.product_id = ? AND ${VISIBLE_WHERE}
      ORDER BY p.sort_order ASC, pr.related_id ASC`,
    [config.storeId, productId],
  );
}

interface ModuleRow {
  module_id: number;
  setting: string;
}

/** A module's settings (JSON in oc_module.setting), or undefined when it is missing, off or unreadable. */
function moduleSetting(row: ModuleRow | undefined): Record<string, unknown> | undefined {
  if (!row) return undefined;
  try {
    const value: unknown = JSON.parse(row.setting);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const setting = value as Record<string, unknown>;
    return String(setting.status ?? "0") === "1" ? setting : undefined;
  } catch {
    return undefined;
  }
}

/** The enabled modules of a kind ("featured", "slideshow", "carousel", "banner"), by id. */
export async function modules(
  ctx: CatalogContext,
  code: string,
): Promise<Array<{ id: number; setting: Record<string, unknown> }>> {
  const rows = await ctx.db.rows<ModuleRow>(
    `SELECT module_id, setting FROM ${ctx.db.t("module")} WHERE code = ? ORDER BY module_id`,
    [code],
  );
  return rows.flatMap((row) => {
    const setting = moduleSetting(row);
    return setting ? [{ id: Number(row.module_id), setting }] : [];
  });
}

/** The featured module's products (the one the bridge's settings name, else the first enabled one). */
export async function featuredProductIds(ctx: CatalogContext, limit: number): Promise<number[]> {
  const all = await modules(ctx, "featured");
  const wanted = ctx.settings.featuredModuleId;
  const chosen = wanted === undefined ? all[0] : all.find((m) => m.id === wanted);
  const listed = chosen?.setting.product;
  if (!Array.isArray(listed)) return [];
  const picked = listed.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0);
  // The module's own limit applies as the storefront applies it (4 when it has none), then the one asked for.
  const own = Number(chosen?.setting.limit);
  const cap = Math.min(Number.isSafeInteger(own) && own > 0 ? own : 4, limit);
  return picked.slice(0, cap);
}

/** The main picture path of a visible product, and its extra pictures in order. */
export async function productPictures(
  ctx: CatalogContext,
  productId: number,
): Promise<{ main: string; extra: Array<{ image: string; sort_order: number }> } | undefined> {
  const { db, config } = ctx;
  const [main] = await db.rows<{ image: string | null }>(
    `SELECT p.image FROM ${db.t("product")} p
       JOIN ${db.t("product_to_store")} p2s ON p2s.product_id = p.product_id AND p2s.store_id = ?
      WHERE p.product_id = ? AND ${VISIBLE_WHERE}`,
    [config.storeId, productId],
  );
  if (!main) return undefined;
  const extra = await db.rows<{ image: string; sort_order: number }>(
    `SELECT image, sort_order FROM ${db.t("product_image")} WHERE product_id = ? ORDER BY sort_order ASC, product_image_id ASC`,
    [productId],
  );
  return { main: main.image ?? "", extra };
}
