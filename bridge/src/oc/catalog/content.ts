// The catalogue's other replies: the category tree, banner groups, main banners, documents, regions,
// the contacts block, blog posts and the home category tiles. Ids and sizes travel as strings.
import type { CategoryRecord } from "@velmora/server";

import { withoutOwnTables } from "./db";
import { htmlEntityDecode } from "./html";
import { type LinkTarget, parseBannerLink, targetOfSeoQuery } from "./links";
import { modules } from "./lists";
import type { CatalogContext, Scope } from "./products";
import { shopLanguage } from "./shop-config";

interface CategoryRow {
  category_id: number;
  parent_id: number;
  image: string | null;
  name: string;
}

/** The shop language code of a client language, for the bridge's own tables. */
function languageCode(ctx: CatalogContext, lang: number): string {
  return ctx.settings.languages.get(lang) ?? ctx.settings.languages.values().next().value ?? "";
}

/**
 * The two-level tree as the storefront's menu finds it (getCategories(0), then getCategories of each):
 * enabled, in the store, named in the language, by sort order and then name without case.
 */
export async function categoryTree(
  ctx: CatalogContext,
  { lang, imageUrl }: Scope,
): Promise<CategoryRecord[]> {
  const { db, config } = ctx;
  const rows = await db.rows<CategoryRow>(
    `SELECT c.category_id, c.parent_id, c.image, cd.name
       FROM ${db.t("category")} c
       JOIN ${db.t("category_description")} cd ON cd.category_id = c.category_id AND cd.language_id = ?
       JOIN ${db.t("category_to_store")} c2s ON c2s.category_id = c.category_id AND c2s.store_id = ?
      WHERE c.status = 1
      ORDER BY c.sort_order ASC, LCASE(cd.name) ASC, c.category_id ASC`,
    [shopLanguage(config, lang), config.storeId],
  );
  const picture = (row: CategoryRow) =>
    row.image ? ctx.pictures.path(row.image, config.sizes.category).then(imageUrl) : Promise.resolve(null);
  const tops = rows.filter((r) => Number(r.parent_id) === 0);
  return Promise.all(
    tops.map(async (top) => ({
      id: String(top.category_id),
      name: top.name,
      image: await picture(top),
      sub: await Promise.all(
        rows
          .filter((r) => r.parent_id === top.category_id)
          .map(async (s) => ({ id: String(s.category_id), name: s.name, image: await picture(s) })),
      ),
    })),
  );
}

export interface BannerGroupJson {
  name: string;
  banner_id: string;
  width: string;
  height: string;
  status: string;
  banners: Array<{ image: string; descr: string }>;
}

interface Size {
  width: number;
  height: number;
}

/** Banner sizes live only in the settings of the modules that show a banner. */
async function bannerSizes(ctx: CatalogContext): Promise<Map<number, Size>> {
  const sizes = new Map<number, Size>();
  for (const code of ["carousel", "slideshow", "banner"]) {
    for (const m of await modules(ctx, code)) {
      const id = Number(m.setting.banner_id);
      const width = Number(m.setting.width);
      const height = Number(m.setting.height);
      if (!sizes.has(id) && width > 0 && height > 0) sizes.set(id, { width, height });
    }
  }
  return sizes;
}

/**
 * The enabled banner groups with their slides in the language. The group the client knows by a fixed
 * id (8, the partners) is sent under that id, whatever the shop's own id for it is.
 */
export async function bannerGroups(
  ctx: CatalogContext,
  { lang, imageUrl }: Scope,
): Promise<BannerGroupJson[]> {
  const { db, config } = ctx;
  const groups = await db.rows<{ banner_id: number; name: string; status: number }>(
    `SELECT banner_id, name, status FROM ${db.t("banner")} WHERE status = 1 ORDER BY banner_id`,
  );
  const sizes = await bannerSizes(ctx);
  const clientIdOf = new Map([...ctx.settings.bannerGroups].map(([client, shop]) => [shop, client]));
  const taken = new Set(ctx.settings.bannerGroups.keys());
  const languageId = shopLanguage(config, lang);
  const out: BannerGroupJson[] = [];
  for (const g of groups) {
    const clientId = clientIdOf.get(g.banner_id);
    // A shop group whose own id is one the client reads as another group is left out.
    if (clientId === undefined && taken.has(g.banner_id)) continue;
    const size = sizes.get(g.banner_id);
    const slides = await db.rows<{ image: string; title: string }>(
      `SELECT image, title FROM ${db.t("banner_image")}
        WHERE banner_id = ? AND language_id = ? ORDER BY sort_order ASC, banner_image_id ASC`,
      [g.banner_id, languageId],
    );
    out.push({
      name: g.name,
      banner_id: String(clientId ?? g.banner_id),
      width: String(size?.width ?? 0),
      height: String(size?.height ?? 0),
      status: String(g.status),
      banners: await Promise.all(
        slides.map(async (s) => ({
          image: imageUrl(size ? await ctx.pictures.path(s.image, size) : ctx.pictures.original(s.image)),
          descr: s.title,
        })),
      ),
    });
  }
  return out;
}

export interface MainBannerJson {
  id: string;
  language_id: string;
  image: string;
  link: string | null;
  category: string | null;
  doc: string | null;
  brand: string | null;
  type: string;
}

/** A link the client may open as it is: an absolute http(s) address; anything else (a script, a bare path) none. */
function outsideLink(raw: string): string | null {
  const link = raw.replace(/&amp;/g, "&").trim();
  try {
    const url = new URL(link);
    return url.protocol === "http:" || url.protocol === "https:" ? link : null;
  } catch {
    return null;
  }
}

/** An SEO keyword's target in the shop (oc_seo_url of the store, any language). */
async function keywordTarget(ctx: CatalogContext, keyword: string): Promise<LinkTarget> {
  const [row] = await ctx.db.rows<{ query: string }>(
    `SELECT query FROM ${ctx.db.t("seo_url")} WHERE keyword = ? AND store_id = ? ORDER BY seo_url_id LIMIT 1`,
    [keyword, ctx.config.storeId],
  );
  return row ? targetOfSeoQuery(row.query) : { kind: "none" };
}

/** The main banner group: the one the bridge's settings name, else the first enabled slideshow's. */
async function mainBannerId(ctx: CatalogContext): Promise<number | undefined> {
  if (ctx.settings.mainBannerId !== undefined) return ctx.settings.mainBannerId;
  const [first] = await modules(ctx, "slideshow");
  const id = Number(first?.setting.banner_id);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * The main banners in the language, each with where it leads (a category, a document under the id the
 * client asks for, a brand) parsed from its link, and its group ("type", from the bridge's own table,
 * "1" by default: the group the home shows).
 */
export async function mainBanners(ctx: CatalogContext, { lang, imageUrl }: Scope): Promise<MainBannerJson[]> {
  const { db, config } = ctx;
  const bannerId = await mainBannerId(ctx);
  if (bannerId === undefined) return [];
  const sizes = await bannerSizes(ctx);
  const size = sizes.get(bannerId);
  const languageId = shopLanguage(config, lang);
  const bannerRows = (typeJoin: string, typeColumn: string) =>
    db.rows<{ banner_image_id: number; image: string; link: string; type: string | null }>(
      `SELECT bi.banner_image_id, bi.image, bi.link, ${typeColumn} AS type
         FROM ${db.t("banner_image")} bi
         JOIN ${db.t("banner")} b ON b.banner_id = bi.banner_id AND b.status = 1
         ${typeJoin}
        WHERE bi.banner_id = ? AND bi.language_id = ?
        ORDER BY bi.sort_order ASC, bi.banner_image_id ASC`,
      [bannerId, languageId],
    );
  const rows = await withoutOwnTables(
    () =>
      bannerRows(
        `LEFT JOIN ${db.own("main_banner_type")} t ON t.banner_image_id = bi.banner_image_id`,
        "t.type",
      ),
    () => bannerRows("", "NULL"),
  );
  const clientDoc = new Map([...ctx.settings.documents].map(([client, shop]) => [shop, client]));
  return Promise.all(
    rows.map(async (r) => {
      let target = parseBannerLink(r.link, ctx.settings.shopHosts);
      if (target.kind === "keyword") target = await keywordTarget(ctx, target.keyword);
      const id = (kind: LinkTarget["kind"]) =>
        target.kind === kind && "id" in target ? target.id : undefined;
      const doc = id("doc");
      const category = id("category");
      const brand = id("brand");
      return {
        id: String(r.banner_image_id),
        language_id: String(lang),
        image: imageUrl(size ? await ctx.pictures.path(r.image, size) : ctx.pictures.original(r.image)),
        // Only a link that leads nowhere the client can open itself stays a link (another site, a product page).
        link: target.kind === "none" ? outsideLink(r.link) : null,
        category: category === undefined ? null : String(category),
        doc: doc === undefined ? null : String(clientDoc.get(doc) ?? doc),
        brand: brand === undefined ? null : String(brand),
        type: r.type ?? "1",
      };
    }),
  );
}

/**
 * An enabled information page of the store in the language, by the client's id (4, 6 and 7 are
 * mapped to the shop's pages; any other id is the shop's own). The body is stored escaped and sent
 * decoded, as the storefront prints it.
 */
export async function informationDocument(
  ctx: CatalogContext,
  id: number,
  lang: number,
): Promise<{ title: string; descr: string } | undefined> {
  const { db, config } = ctx;
  const shopId = ctx.settings.documents.get(id) ?? id;
  const [row] = await db.rows<{ title: string; description: string }>(
    `SELECT d.title, d.description
       FROM ${db.t("information")} i
       JOIN ${db.t("information_description")} d ON d.information_id = i.information_id AND d.language_id = ?
       JOIN ${db.t("information_to_store")} i2s ON i2s.information_id = i.information_id AND i2s.store_id = ?
      WHERE i.information_id = ? AND i.status = 1`,
    [shopLanguage(config, lang), config.storeId, shopId],
  );
  return row ? { title: htmlEntityDecode(row.title), descr: htmlEntityDecode(row.description) } : undefined;
}

export interface ZoneJson {
  zone_id: string;
  country_id: string;
  name: string;
  code: string;
  status: string;
}

/**
 * The enabled regions of a country (getZonesByCountryId: by name). OpenCart names a region in one
 * language; with a client language, the bridge's own translated name is used where it has one.
 */
export async function zones(
  ctx: CatalogContext,
  countryId: number,
  lang: number | undefined,
): Promise<ZoneJson[]> {
  const { db } = ctx;
  const code = lang === undefined ? "" : languageCode(ctx, lang);
  const zoneRows = (nameJoin: string, name: string, params: readonly unknown[]) =>
    db.rows<{ zone_id: number; country_id: number; name: string; code: string; status: number }>(
      `SELECT z.zone_id, z.country_id, ${name} AS name, z.code, z.status
         FROM ${db.t("zone")} z
         ${nameJoin}
        WHERE z.country_id = ? AND z.status = 1
        ORDER BY name ASC, z.zone_id ASC`,
      params,
    );
  const rows = await withoutOwnTables(
    () =>
      zoneRows(
        `LEFT JOIN ${db.own("zone_description")} zd ON zd.zone_id = z.zone_id AND zd.language_code = ?`,
        "COALESCE(zd.name, z.name)",
        [code, countryId],
      ),
    () => zoneRows("", "z.name", [countryId]),
  );
  return rows.map((z) => ({
    zone_id: String(z.zone_id),
    country_id: String(z.country_id),
    name: z.name,
    code: z.code,
    status: String(z.status),
  }));
}

export interface ContactsJson {
  address: string;
  addressTm: string;
  phone: string;
  mail: string;
}

/**
 * The contacts block: the shop's address, telephone and e-mail from its settings, the address per
 * language from the bridge's own table where the owner gave one ("address" Russian, "addressTm" Turkmen).
 */
export async function contactsBlock(ctx: CatalogContext): Promise<ContactsJson> {
  const { db, config } = ctx;
  const rows = await withoutOwnTables(
    () =>
      db.rows<{ language_code: string; address: string }>(
        `SELECT language_code, address FROM ${db.own("contact")}`,
      ),
    () => [],
  );
  const addressIn = (lang: number) => {
    const code = ctx.settings.languages.get(lang);
    const own = rows.find((r) => r.language_code === code)?.address;
    return own ?? htmlEntityDecode(config.address);
  };
  return {
    address: addressIn(4),
    addressTm: addressIn(5),
    phone: htmlEntityDecode(config.telephone),
    mail: htmlEntityDecode(config.email),
  };
}

export interface BlogPostJson {
  id: string;
  title: string;
  image: string | null;
  /** "YYYY-MM-DD HH:MM:SS" in shop time, which the client reads as an ISO 8601 date-time. */
  date: string;
  descr: string;
}

/** Published posts with a text in the language, newest first. */
export async function blogPosts(ctx: CatalogContext, { lang, imageUrl }: Scope): Promise<BlogPostJson[]> {
  const { db } = ctx;
  const rows = await withoutOwnTables(
    () =>
      db.rows<{ post_id: number; image: string; date: string; title: string; descr: string }>(
        `SELECT b.post_id, b.image, DATE_FORMAT(b.date_added, '%Y-%m-%d %H:%i:%s') AS date, d.title, d.description AS descr
       FROM ${db.own("blog_post")} b
       JOIN ${db.own("blog_post_description")} d ON d.post_id = b.post_id AND d.language_code = ?
      WHERE b.status = 1
      ORDER BY b.date_added DESC, b.post_id DESC`,
        [languageCode(ctx, lang)],
      ),
    () => [],
  );
  return Promise.all(
    rows.map(async (r) => ({
      id: String(r.post_id),
      title: r.title,
      image: r.image === "" ? null : imageUrl(await ctx.pictures.path(r.image, ctx.config.sizes.popup)),
      date: r.date,
      descr: r.descr,
    })),
  );
}

export interface HomeCategoryGroupJson {
  name: string;
  category: string | null;
  limit: string;
  width: string;
  height: string;
  status: string;
  categories: Array<{ name: string; id: string }>;
}

/** Tiles of the home categories: at most this many when the shop's top categories stand in. */
const DEFAULT_TILE_LIMIT = 12;

/**
 * The home category tile groups from the bridge's own tables; when the owner has set none up, one
 * group of the shop's top categories (oc_category.top, as the storefront's menu shows them).
 */
export async function homeCategoryGroups(
  ctx: CatalogContext,
  lang: number,
): Promise<HomeCategoryGroupJson[]> {
  const { db, config } = ctx;
  const languageId = shopLanguage(config, lang);
  const code = languageCode(ctx, lang);
  const groups = await withoutOwnTables(
    () =>
      db.rows<{
        group_id: number;
        category_id: number | null;
        tile_limit: number;
        width: number;
        height: number;
        name: string | null;
      }>(
        `SELECT g.group_id, g.category_id, g.tile_limit, g.width, g.height, gd.name
       FROM ${db.own("home_category_group")} g
       LEFT JOIN ${db.own("home_category_group_description")} gd ON gd.group_id = g.group_id AND gd.language_code = ?
      WHERE g.status = 1
      ORDER BY g.sort_order ASC, g.group_id ASC`,
        [code],
      ),
    () => [],
  );
  const tileQuery = (join: string, where: string) =>
    `SELECT c.category_id, cd.name
       FROM ${db.t("category")} c
       ${join}
       JOIN ${db.t("category_description")} cd ON cd.category_id = c.category_id AND cd.language_id = ?
       JOIN ${db.t("category_to_store")} c2s ON c2s.category_id = c.category_id AND c2s.store_id = ?
      WHERE c.status = 1 AND ${where}`;
  if (groups.length === 0) {
    const tops = await db.rows<{ category_id: number; name: string }>(
      `${tileQuery("", "c.parent_id = 0 AND c.top = 1")} ORDER BY c.sort_order ASC, LCASE(cd.name) ASC LIMIT ?`,
      [languageId, config.storeId, DEFAULT_TILE_LIMIT],
    );
    const size = config.sizes.category;
    return [
      {
        name: "",
        category: null,
        limit: String(DEFAULT_TILE_LIMIT),
        width: String(size.width),
        height: String(size.height),
        status: "1",
        categories: tops.map((t) => ({ name: t.name, id: String(t.category_id) })),
      },
    ];
  }
  return Promise.all(
    groups.map(async (g) => {
      const tiles = await db.rows<{ category_id: number; name: string }>(
        `${tileQuery(`JOIN ${db.own("home_category_item")} i ON i.category_id = c.category_id`, "i.group_id = ?")}
         ORDER BY i.sort_order ASC, c.category_id ASC LIMIT ?`,
        [languageId, config.storeId, g.group_id, g.tile_limit],
      );
      return {
        name: g.name ?? "",
        category: g.category_id === null ? null : String(g.category_id),
        limit: String(g.tile_limit),
        width: String(g.width),
        height: String(g.height),
        status: "1",
        categories: tiles.map((t) => ({ name: t.name, id: String(t.category_id) })),
      };
    }),
  );
}
