// The shop's composed content per language: the category tree, banner groups, main banners, home
// tile groups, blog posts, information documents and the contacts block. Every value the client
// decodes as text is sent as a JSON string (ids and sizes included) or null.
import type { Database } from "better-sqlite3";

import type { CategoryRecord } from "../shop-data/types";
import { DEFAULT_LANGUAGE, type ImageUrl, type LanguageId } from "./product-records";

/**
 * One category as the query returns it. The name is already resolved to a language and is never
 * null, while an empty image means the category has no picture.
 */
interface CategoryRow {
  category_id: number;
  parent_id: number;
  image: string;
  name: string;
}

/** The two-level tree; sub-categories of disabled top categories are left out with them. */
export function categoryTree(db: Database, lang: LanguageId, imageUrl: ImageUrl): CategoryRecord[] {
  // The name is taken in the requested language, then in the default one, then as an empty string,
  // so a category with no description still appears. The name in ORDER BY is the resolved alias,
  // so ties in sort_order follow the text the client sees. The two language parameters must stay
  // in the order of the joins.
  const rows = db
    .prepare(
      `SELECT c.category_id, c.parent_id, c.image, COALESCE(cd.name, cdd.name, '') AS name
         FROM category c
         LEFT JOIN category_description cd ON cd.category_id = c.category_id AND cd.language_id = ?
         LEFT JOIN category_description cdd ON cdd.category_id = c.category_id AND cdd.language_id = ?
        WHERE c.status = 1
        ORDER BY c.sort_order, name, c.category_id`,
    )
    .all(lang, DEFAULT_LANGUAGE) as CategoryRow[];
  // An empty path becomes null here, before imageUrl could build an address from it.
  const picture = (path: string) => (path === "" ? null : imageUrl(path));
  // A parent_id of 0 marks a top category. Disabled rows are already gone, so children of a
  // disabled parent find no top to attach to.
  const tops = rows.filter((r) => r.parent_id === 0);
  // Both filters keep the order of the query, so neither level is sorted again. With rows 1
  // (parent 0), 2 (parent 1) and 3 (parent 2), the result is 1 holding 2; row 3 is left out
  // because only two levels are built.
  return tops.map((top) => ({
    id: String(top.category_id),
    name: top.name,
    image: picture(top.image),
    sub: rows
      .filter((r) => r.parent_id === top.category_id)
      .map((s) => ({ id: String(s.category_id), name: s.name, image: picture(s.image) })),
  }));
}

export interface BannerGroupJson {
  name: string;
  banner_id: string;
  width: string;
  height: string;
  status: string;
  banners: Array<{ image: string; descr: string }>;
}

/**
 * Slides have no fallback language: an enabled group without slides in the requested one is still
 * returned, with an empty banners list.
 */
export function bannerGroups(db: Database, lang: LanguageId, imageUrl: ImageUrl): BannerGroupJson[] {
  const groups = db
    .prepare(
      "SELECT banner_id, name, width, height, status FROM banner WHERE status = 1 ORDER BY sort_order, banner_id",
    )
    .all() as Array<{ banner_id: number; name: string; width: number; height: number; status: number }>;
  // Prepared once and run again for each group below.
  const slides = db.prepare(
    "SELECT image, title FROM banner_image WHERE banner_id = ? AND language_id = ? ORDER BY sort_order, banner_image_id",
  );
  return groups.map((g) => ({
    name: g.name,
    banner_id: String(g.banner_id),
    width: String(g.width),
    height: String(g.height),
    status: String(g.status),
    banners: (slides.all(g.banner_id, lang) as Array<{ image: string; title: string }>).map((s) => ({
      image: imageUrl(s.image),
      descr: s.title,
    })),
  }));
}

export interface MainBannerJson {
  id: string;
  language_id: string;
  image: string;
  /**
   * Null when the column holds an empty string, as for the other targets.
   */
  link: string | null;
  category: string | null;
  doc: string | null;
  brand: string | null;
  type: string;
}

/**
 * Main banners of one language, grouped by type in the order the client groups them. A banner leads
 * somewhere only through the key it has; the others are null, since the client treats any text
 * (even an empty one) as present.
 */
export function mainBanners(db: Database, lang: LanguageId, imageUrl: ImageUrl): MainBannerJson[] {
  // Ordering by type first keeps banners of one type together; sort_order counts only within a
  // type. There is no fallback to the default language, so a language without banners gives an
  // empty array.
  const rows = db
    .prepare(
      `SELECT id, language_id, image, link, category_id, doc_id, brand, type FROM main_banner
        WHERE language_id = ? ORDER BY type, sort_order, id`,
    )
    .all(lang) as Array<{
    id: number;
    language_id: number;
    image: string;
    link: string;
    category_id: number | null;
    doc_id: number | null;
    brand: string | null;
    type: string;
  }>;
  // Only null and the empty string count as absent. A number is always kept: 12 becomes "12" and 0
  // becomes "0", which a plain truthiness test would lose.
  const textOrNull = (v: string | number | null) => (v === null || v === "" ? null : String(v));
  return rows.map((r) => ({
    id: String(r.id),
    language_id: String(r.language_id),
    image: imageUrl(r.image),
    link: textOrNull(r.link),
    category: textOrNull(r.category_id),
    doc: textOrNull(r.doc_id),
    brand: textOrNull(r.brand),
    type: r.type,
  }));
}

export interface HomeCategoryGroupJson {
  name: string;
  category: string | null;
  /**
   * The same number also caps the categories list when the tiles are read.
   */
  limit: string;
  width: string;
  height: string;
  status: string;
  categories: Array<{ name: string; id: string }>;
}

export function homeCategoryGroups(db: Database, lang: LanguageId): HomeCategoryGroupJson[] {
  // The column name limit is an SQL keyword, so it is quoted and read under the alias lim.
  const groups = db
    .prepare(
      `SELECT g.group_id, g.category_id, g."limit" AS lim, g.width, g.height, g.status,
              COALESCE(gd.name, gdd.name, '') AS name
         FROM home_category_group g
         LEFT JOIN home_category_group_description gd ON gd.group_id = g.group_id AND gd.language_id = ?
         LEFT JOIN home_category_group_description gdd ON gdd.group_id = g.group_id AND gdd.language_id = ?
        WHERE g.status = 1
        ORDER BY g.sort_order, g.group_id`,
    )
    .all(lang, DEFAULT_LANGUAGE) as Array<{
    group_id: number;
    category_id: number | null;
    lim: number;
    width: number;
    height: number;
    status: number;
    name: string;
  }>;
  // Disabled categories are dropped by the join before LIMIT applies, so they take up no place.
  // With a limit of 4 and six items whose second is disabled, the tiles are items 1, 3, 4 and 5.
  const tiles = db.prepare(
    `SELECT c.category_id, COALESCE(cd.name, cdd.name, '') AS name
       FROM home_category_item i
       JOIN category c ON c.category_id = i.category_id AND c.status = 1
       LEFT JOIN category_description cd ON cd.category_id = c.category_id AND cd.language_id = ?
       LEFT JOIN category_description cdd ON cdd.category_id = c.category_id AND cdd.language_id = ?
      WHERE i.group_id = ?
      ORDER BY i.sort_order, c.category_id
      LIMIT ?`,
  );
  // A group whose tiles are all disabled stays in the result with an empty categories list.
  return groups.map((g) => ({
    name: g.name,
    category: g.category_id === null ? null : String(g.category_id),
    limit: String(g.lim),
    width: String(g.width),
    height: String(g.height),
    status: String(g.status),
    categories: (
      tiles.all(lang, DEFAULT_LANGUAGE, g.group_id, g.lim) as Array<{ category_id: number; name: string }>
    ).map((t) => ({ name: t.name, id: String(t.category_id) })),
  }));
}

export interface BlogPostJson {
  id: string;
  title: string;
  image: string | null;
  /** "YYYY-MM-DD HH:MM:SS", which the client reads as an ISO 8601 date-time. */
  date: string;
  descr: string;
}

/** Published posts, newest first. */
export function blogPosts(db: Database, lang: LanguageId, imageUrl: ImageUrl): BlogPostJson[] {
  // Dates are compared as stored text, which is also time order for the year-first form sent to
  // the client. Posts with the same date come with the higher id first.
  const rows = db
    .prepare(
      `SELECT b.post_id, b.image, b.date_added,
              COALESCE(d.title, dd.title, '') AS title, COALESCE(d.description, dd.description, '') AS descr
         FROM blog_post b
         LEFT JOIN blog_post_description d ON d.post_id = b.post_id AND d.language_id = ?
         LEFT JOIN blog_post_description dd ON dd.post_id = b.post_id AND dd.language_id = ?
        WHERE b.status = 1
        ORDER BY b.date_added DESC, b.post_id DESC`,
    )
    .all(lang, DEFAULT_LANGUAGE) as Array<{
    post_id: number;
    image: string;
    date_added: string;
    title: string;
    descr: string;
  }>;
  return rows.map((r) => ({
    id: String(r.post_id),
    title: r.title,
    image: r.image === "" ? null : imageUrl(r.image),
    date: r.date_added,
    descr: r.descr,
  }));
}

/** One enabled information document, or undefined. */
export function informationDocument(
  db: Database,
  id: number,
  lang: LanguageId,
): { title: string; descr: string } | undefined {
  // The descriptions are left joined, so an enabled document without any gives empty strings;
  // undefined means that the id is unknown or disabled.
  return db
    .prepare(
      `SELECT COALESCE(d.title, dd.title, '') AS title, COALESCE(d.description, dd.description, '') AS descr
         FROM information i
         LEFT JOIN information_description d ON d.information_id = i.information_id AND d.language_id = ?
         LEFT JOIN information_description dd ON dd.information_id = i.information_id AND dd.language_id = ?
        WHERE i.information_id = ? AND i.status = 1`,
    )
    .get(lang, DEFAULT_LANGUAGE, id) as { title: string; descr: string } | undefined;
}

export interface ContactsJson {
  address: string;
  addressTm: string;
  phone: string;
  mail: string;
}

/**
 * The contacts block with the address in both languages ("address" Russian, "addressTm" Turkmen);
 * the client picks one by its own language, as this route carries none. Undefined when not set up.
 */
export function contactsBlock(db: Database): ContactsJson | undefined {
  const rows = db.prepare("SELECT language_id, address, telephone, email FROM contact").all() as Array<{
    language_id: number;
    address: string;
    telephone: string;
    email: string;
  }>;
  // Phone and mail come from this row alone. Without a Russian row the first one found stands in,
  // so a table holding only language 5 fills both addresses from it.
  const ru = rows.find((r) => r.language_id === 4) ?? rows[0];
  if (!ru) return undefined;
  // Without a Turkmen row the address chosen above is repeated, so addressTm is filled whenever a
  // block is returned.
  const tm = rows.find((r) => r.language_id === 5) ?? ru;
  return { address: ru.address, addressTm: tm.address, phone: ru.telephone, mail: ru.email };
}
