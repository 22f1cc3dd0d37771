// The catalogue half of the shop bridge's data source: the catalogue, content, documents and regions
// families of ShopData over a stock OpenCart's tables, plus the bridge's own tables for what a stock
// shop has no home for.
import type { CatalogData, ContentData, DocsData, ProductRecord, ReadScope, ZoneData } from "@velmora/server";

import {
  bannerGroups,
  blogPosts,
  categoryTree,
  contactsBlock,
  homeCategoryGroups,
  informationDocument,
  mainBanners,
  zones,
} from "./content";
import { type CatalogDb } from "./db";
import {
  bestsellerProductIds,
  brandProductIds,
  categoryProductIds,
  featuredProductIds,
  latestProductIds,
  productPictures,
  relatedProductIds,
  searchProductIds,
} from "./lists";
import { Pictures, type PictureSettings, type Resizer } from "./pictures";
import { type CatalogContext, productRecords } from "./products";
import { type CatalogSettings, loadShopConfig, type ShopConfig } from "./shop-config";

export interface CatalogSourceOptions {
  readonly db: CatalogDb;
  readonly settings: CatalogSettings;
  readonly pictures: PictureSettings;
  /** Makes resized pictures; sharp unless a test gives another. */
  readonly resizer?: Resizer;
  /** The clock of the kept settings and version; tests move it. */
  readonly clock?: () => number;
}

export interface CatalogSource {
  readonly catalog: CatalogData;
  readonly content: ContentData;
  readonly docs: DocsData;
  readonly zones: ZoneData;
  /** The records of the visible products among `productIds`, in that order (the favourites list). */
  productsByIds(productIds: readonly number[], scope: ReadScope): Promise<ProductRecord[]>;
  /** Forget the kept shop settings (after a test edits them). */
  forget(): void;
}

/** Most products one brand page lists (as many as a search); a brand with more shows its first ones, in the shop's order. */
const BRAND_LIMIT = 100;

/** The tables whose date_modified moves when the owner edits what the catalogue replies show. */
const DATED_TABLES = ["product", "category", "currency"] as const;

/** Most category orders kept (categories x languages); past it they start over. */
const MAX_KEPT_ORDERS = 512;

/** The country the client's addresses and region list are fixed to. */
const CLIENT_COUNTRY = 216;

/** How often the version's poll of the shop's dates is made at the most. */
const VERSION_POLL_MS = 1000;

export function catalogSource(options: CatalogSourceOptions): CatalogSource {
  const { db, settings } = options;
  const clock = options.clock ?? Date.now;
  const pictures = new Pictures(options.pictures, options.resizer);
  const keepMs = Math.max(0, settings.cacheSeconds) * 1000;

  let config: { value: Promise<ShopConfig>; until: number } | undefined;
  const shopConfig = (): Promise<ShopConfig> => {
    const now = clock();
    if (config === undefined || now >= config.until) {
      const value = loadShopConfig(db, settings);
      config = { value, until: now + keepMs };
      // A failed read is not kept: the next request reads again.
      value.catch(() => {
        if (config?.value === value) config = undefined;
      });
    }
    return config.value;
  };
  const context = async (): Promise<CatalogContext> => ({
    db,
    settings,
    pictures,
    config: await shopConfig(),
  });

  const records = async (scope: ReadScope, ids: (ctx: CatalogContext) => Promise<number[]>) => {
    const ctx = await context();
    return productRecords(ctx, await ids(ctx), scope);
  };

  let version: { value: Promise<string>; until: number } | undefined;
  const readVersion = async (): Promise<string> => {
    const dates = await db.rows<{ modified: string | null }>(
      DATED_TABLES.map((t) => `SELECT MAX(date_modified) AS modified FROM ${db.t(t)}`).join(" UNION ALL "),
    );
    // Orders take stock and sales without moving any date: past the keeping time every reply is new.
    const period = keepMs === 0 ? clock() : Math.floor(clock() / keepMs);
    return `${dates.map((d) => d.modified ?? "").join("|")}|${period}`;
  };

  // The order of a category's products, kept while the version stays (one sort per category, language
  // and version, whichever page is asked for).
  const orders = new Map<string, { version: string; ids: Promise<number[]> }>();
  const categoryOrder = async (ctx: CatalogContext, categoryId: number, lang: number): Promise<number[]> => {
    const current = await catalog.version();
    const key = `${categoryId}:${lang}`;
    const kept = orders.get(key);
    if (kept !== undefined && kept.version === current) return kept.ids;
    if (orders.size >= MAX_KEPT_ORDERS) orders.clear();
    const ids = categoryProductIds(ctx, categoryId, lang);
    orders.set(key, { version: current, ids });
    ids.catch(() => {
      if (orders.get(key)?.ids === ids) orders.delete(key);
    });
    return ids;
  };

  const catalog: CatalogData = {
    version: () => {
      const now = clock();
      if (version === undefined || now >= version.until) {
        const value = readVersion();
        version = { value, until: now + Math.min(VERSION_POLL_MS, keepMs) };
        value.catch(() => {
          if (version?.value === value) version = undefined;
        });
      }
      return version.value;
    },
    categoryTree: async (scope) => categoryTree(await context(), scope),
    categoryProducts: (categoryId, start, limit, scope) =>
      records(scope, async (ctx) =>
        (await categoryOrder(ctx, categoryId, scope.lang)).slice(start, start + limit),
      ),
    search: (text, limit, scope) => records(scope, (ctx) => searchProductIds(ctx, text, scope.lang, limit)),
    brandProducts: (brandId, scope) =>
      records(scope, (ctx) => brandProductIds(ctx, brandId, scope.lang, BRAND_LIMIT)),
    latest: (limit, scope) => records(scope, (ctx) => latestProductIds(ctx, limit)),
    bestsellers: (limit, scope) => records(scope, (ctx) => bestsellerProductIds(ctx, limit)),
    recommended: (limit, scope) => records(scope, (ctx) => featuredProductIds(ctx, limit)),
    related: (productId, scope) => records(scope, (ctx) => relatedProductIds(ctx, productId)),
    // The product records leave out what the storefront does not show (disabled, not yet available,
    // another store's, untranslated).
    product: async (productId, scope) => (await records(scope, async () => [productId]))[0],
    // The gallery's pictures at the size of the storefront's enlarged pictures.
    pictures: async (productId) => {
      const ctx = await context();
      const extra = (await productPictures(ctx, productId))?.extra ?? [];
      return Promise.all(
        extra.map(async (p) => ({
          image: await pictures.path(p.image, ctx.config.sizes.popup),
          sort_order: p.sort_order,
        })),
      );
    },
    mainPicture: async (productId) => {
      const found = await productPictures(await context(), productId);
      return found === undefined ? undefined : pictures.original(found.main);
    },
    productExists: async (productId) => (await productPictures(await context(), productId)) !== undefined,
  };

  const content: ContentData = {
    banners: async (scope) => bannerGroups(await context(), scope),
    mainBanners: async (scope) => mainBanners(await context(), scope),
    homeCategories: async (scope) => homeCategoryGroups(await context(), scope.lang),
    contacts: async () => contactsBlock(await context()),
    blog: async (scope) => blogPosts(await context(), scope),
  };

  const docs: DocsData = {
    document: async (id, scope) => informationDocument(await context(), id, scope.lang),
  };

  const zoneData: ZoneData = {
    // The client always asks for its one country (216); the bridge's setting names the shop's own.
    list: async (countryId, lang) =>
      zones(
        await context(),
        countryId === CLIENT_COUNTRY ? (settings.countryId ?? countryId) : countryId,
        lang,
      ),
    country: async (countryId) => {
      const [row] = await db.rows<{ postcode_required: number }>(
        `SELECT postcode_required FROM ${db.t("country")} WHERE country_id = ? AND status = 1`,
        [countryId],
      );
      return row ? { postcodeRequired: Number(row.postcode_required) === 1 } : undefined;
    },
    zoneInCountry: async (zoneId, countryId) =>
      (
        await db.rows(`SELECT 1 FROM ${db.t("zone")} WHERE zone_id = ? AND country_id = ? AND status = 1`, [
          zoneId,
          countryId,
        ])
      ).length > 0,
  };

  return {
    catalog,
    content,
    docs,
    zones: zoneData,
    productsByIds: (productIds, scope) => records(scope, async () => [...productIds]),
    forget: () => {
      config = undefined;
      version = undefined;
    },
  };
}
