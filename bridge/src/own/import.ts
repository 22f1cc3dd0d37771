// Fills the bridge's own tables from a JSON file the shop's owner writes (the format is in
// docs/bridge-own-tables.md). The whole file is checked first; every error is reported with where it is, and
// nothing is written unless all of it is right. Each section present replaces what that section
// held before, all sections in one transaction; a section left out is left as it is.
import { checkPrefix, type Queryable } from "../oc/catalog/db";

type Texts = ReadonlyMap<string, string>;

interface BlogPost {
  readonly image: string;
  readonly date: string;
  readonly status: boolean;
  readonly title: Texts;
  readonly description: Texts;
}

interface HomeGroup {
  readonly name: Texts;
  readonly category: number | null;
  readonly limit: number;
  readonly width: number;
  readonly height: number;
  readonly categories: readonly number[];
}

export interface OwnContent {
  readonly blog?: readonly BlogPost[];
  readonly homeCategories?: readonly HomeGroup[];
  readonly mainBannerTypes?: ReadonlyMap<number, string>;
  readonly contacts?: Texts;
  readonly zones?: ReadonlyMap<number, Texts>;
}

export class ImportError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The file has ${problems.length} problem(s):\n${problems.map((p) => `  ${p}`).join("\n")}`);
  }
}

const SECTIONS = ["blog", "homeCategories", "mainBannerTypes", "contacts", "zones"];
const LANGUAGE_CODE = /^[a-z]{2,3}(-[a-z0-9]{2,8})*$/i;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

class Checker {
  readonly problems: string[] = [];

  fail(where: string, what: string): undefined {
    this.problems.push(`${where}: ${what}`);
    return undefined;
  }

  text(v: unknown, where: string, max: number, allowEmpty = true): string | undefined {
    if (typeof v !== "string") return this.fail(where, "must be a text");
    if (!allowEmpty && v.trim() === "") return this.fail(where, "must not be empty");
    if ([...v].length > max) return this.fail(where, `must be at most ${max} characters`);
    return v;
  }

  id(v: unknown, where: string): number | undefined {
    const n = typeof v === "string" && /^\d+$/.test(v) ? Number(v) : v;
    if (typeof n !== "number" || !Number.isSafeInteger(n) || n < 1 || n > 2_147_483_647) {
      return this.fail(where, "must be a whole number from 1 up");
    }
    return n;
  }

  count(v: unknown, where: string, fallback: number, max: number): number | undefined {
    if (v === undefined) return fallback;
    if (typeof v !== "number" || !Number.isInteger(v) || v < 1 || v > max) {
      return this.fail(where, `must be a whole number from 1 to ${max}`);
    }
    return v;
  }

  /** { "ru-ru": "…", "tk-tm": "…" } */
  texts(v: unknown, where: string, max: number, allowEmpty = true): Texts | undefined {
    if (!isObject(v)) return this.fail(where, 'must be an object of texts by language code ({"ru-ru": "…"})');
    const out = new Map<string, string>();
    for (const [code, text] of Object.entries(v)) {
      if (!LANGUAGE_CODE.test(code)) {
        this.fail(`${where}.${code}`, "is not a language code (such as ru-ru)");
        continue;
      }
      const checked = this.text(text, `${where}.${code}`, max, allowEmpty);
      if (checked !== undefined) out.set(code.toLowerCase(), checked);
    }
    return out;
  }

  picture(v: unknown, where: string): string | undefined {
    if (v === undefined || v === "") return "";
    const path = this.text(v, where, 255);
    if (path === undefined) return undefined;
    if (path.startsWith("/") || path.includes("\\") || path.split("/").some((p) => p === ".." || p === "."))
      return this.fail(where, "must be a path inside the shop's image folder (catalog/…)");
    return path;
  }

  date(v: unknown, where: string): string | undefined {
    const text = this.text(v, where, 19);
    if (text === undefined) return undefined;
    const m = DATE_TIME.exec(text);
    const [y = 0, mo = 0, d = 0, h = 99, mi = 99, sec = 99] = m === null ? [] : m.slice(1).map(Number);
    const valid =
      mo >= 1 &&
      mo <= 12 &&
      d >= 1 &&
      d <= new Date(Date.UTC(y, mo, 0)).getUTCDate() &&
      h <= 23 &&
      mi <= 59 &&
      sec <= 59;
    return valid ? text : this.fail(where, 'must be a date and time in shop time, "YYYY-MM-DD HH:MM:SS"');
  }
}

/** Checks a parsed file; throws an ImportError naming every problem. */
export function checkOwnContent(file: unknown): OwnContent {
  const c = new Checker();
  if (!isObject(file)) throw new ImportError(["the file must hold one JSON object"]);
  for (const key of Object.keys(file)) {
    if (!SECTIONS.includes(key)) c.fail(key, `is not a section (${SECTIONS.join(", ")})`);
  }
  const content: {
    blog?: BlogPost[];
    homeCategories?: HomeGroup[];
    mainBannerTypes?: Map<number, string>;
    contacts?: Texts;
    zones?: Map<number, Texts>;
  } = {};

  if (file.blog !== undefined) {
    if (!Array.isArray(file.blog)) c.fail("blog", "must be a list of posts");
    else {
      content.blog = [];
      file.blog.forEach((post: unknown, i) => {
        const at = `blog[${i}]`;
        if (!isObject(post)) return void c.fail(at, "must be an object");
        const image = c.picture(post.image, `${at}.image`);
        const date = c.date(post.date, `${at}.date`);
        const status = post.status === undefined ? true : post.status;
        if (typeof status !== "boolean") c.fail(`${at}.status`, "must be true or false");
        const title = c.texts(post.title, `${at}.title`, 255, false);
        const description = c.texts(post.description, `${at}.description`, 1_000_000);
        if (
          image !== undefined &&
          date !== undefined &&
          title &&
          description &&
          typeof status === "boolean"
        ) {
          content.blog!.push({ image, date, status, title, description });
        }
      });
    }
  }

  if (file.homeCategories !== undefined) {
    if (!Array.isArray(file.homeCategories)) c.fail("homeCategories", "must be a list of tile groups");
    else {
      content.homeCategories = [];
      file.homeCategories.forEach((group: unknown, i) => {
        const at = `homeCategories[${i}]`;
        if (!isObject(group)) return void c.fail(at, "must be an object");
        const name = c.texts(group.name ?? {}, `${at}.name`, 255);
        const category =
          group.category === undefined || group.category === null
            ? null
            : c.id(group.category, `${at}.category`);
        const limit = c.count(group.limit, `${at}.limit`, 12, 100);
        const width = c.count(group.width, `${at}.width`, 80, 5000);
        const height = c.count(group.height, `${at}.height`, 80, 5000);
        const list = group.categories;
        let categories: number[] | undefined;
        if (!Array.isArray(list)) c.fail(`${at}.categories`, "must be a list of category ids");
        else {
          categories = list.map((id: unknown, j) => c.id(id, `${at}.categories[${j}]`) ?? 0);
          if (new Set(categories).size !== categories.length)
            c.fail(`${at}.categories`, "names a category twice");
        }
        if (name && category !== undefined && limit && width && height && categories) {
          content.homeCategories!.push({ name, category, limit, width, height, categories });
        }
      });
    }
  }

  if (file.mainBannerTypes !== undefined) {
    if (!isObject(file.mainBannerTypes))
      c.fail("mainBannerTypes", 'must be an object of types by banner image id ({"12": "1"})');
    else {
      content.mainBannerTypes = new Map();
      for (const [key, type] of Object.entries(file.mainBannerTypes)) {
        const id = c.id(key, `mainBannerTypes.${key}`);
        const text = c.text(type, `mainBannerTypes.${key}`, 32, false);
        if (id !== undefined && text !== undefined) content.mainBannerTypes.set(id, text);
      }
    }
  }

  if (file.contacts !== undefined) content.contacts = c.texts(file.contacts, "contacts", 10_000, false);

  if (file.zones !== undefined) {
    if (!isObject(file.zones))
      c.fail("zones", 'must be an object of names by zone id ({"3396": {"ru-ru": "…"}})');
    else {
      content.zones = new Map();
      for (const [key, names] of Object.entries(file.zones)) {
        const id = c.id(key, `zones.${key}`);
        const texts = c.texts(names, `zones.${key}`, 128, false);
        if (id !== undefined && texts) content.zones.set(id, texts);
      }
    }
  }

  if (c.problems.length > 0) throw new ImportError(c.problems);
  return content;
}

/** A connection that can run a transaction (one connection of the pool, not the pool). */
export interface TransactionalConnection extends Queryable {
  beginTransaction(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

/** Writes checked content; all or nothing. */
export async function importOwnContent(
  db: TransactionalConnection,
  ownPrefix: string,
  content: OwnContent,
): Promise<void> {
  checkPrefix(ownPrefix, "The bridge's own table prefix");
  const t = (name: string) => `\`${ownPrefix}${name}\``;
  await db.beginTransaction();
  try {
    if (content.blog) {
      await db.query(`DELETE FROM ${t("blog_post_description")}`);
      await db.query(`DELETE FROM ${t("blog_post")}`);
      for (const post of content.blog) {
        const [result] = (await db.query(
          `INSERT INTO ${t("blog_post")} (image, status, date_added) VALUES (?, ?, ?)`,
          [post.image, post.status ? 1 : 0, post.date],
        )) as [{ insertId: number }, unknown];
        for (const [code, title] of post.title) {
          await db.query(
            `INSERT INTO ${t("blog_post_description")} (post_id, language_code, title, description) VALUES (?, ?, ?, ?)`,
            [result.insertId, code, title, post.description.get(code) ?? ""],
          );
        }
      }
    }
    if (content.homeCategories) {
      await db.query(`DELETE FROM ${t("home_category_item")}`);
      await db.query(`DELETE FROM ${t("home_category_group_description")}`);
      await db.query(`DELETE FROM ${t("home_category_group")}`);
      for (const [order, g] of content.homeCategories.entries()) {
        const [result] = (await db.query(
          `INSERT INTO ${t("home_category_group")} (category_id, tile_limit, width, height, status, sort_order)
           VALUES (?, ?, ?, ?, 1, ?)`,
          [g.category, g.limit, g.width, g.height, order],
        )) as [{ insertId: number }, unknown];
        for (const [code, name] of g.name) {
          await db.query(
            `INSERT INTO ${t("home_category_group_description")} (group_id, language_code, name) VALUES (?, ?, ?)`,
            [result.insertId, code, name],
          );
        }
        for (const [i, categoryId] of g.categories.entries()) {
          await db.query(
            `INSERT INTO ${t("home_category_item")} (group_id, category_id, sort_order) VALUES (?, ?, ?)`,
            [result.insertId, categoryId, i],
          );
        }
      }
    }
    if (content.mainBannerTypes) {
      await db.query(`DELETE FROM ${t("main_banner_type")}`);
      for (const [id, type] of content.mainBannerTypes) {
        await db.query(`INSERT INTO ${t("main_banner_type")} (banner_image_id, type) VALUES (?, ?)`, [
          id,
          type,
        ]);
      }
    }
    if (content.contacts) {
      await db.query(`DELETE FROM ${t("contact")}`);
      for (const [code, address] of content.contacts) {
        await db.query(`INSERT INTO ${t("contact")} (language_code, address) VALUES (?, ?)`, [code, address]);
      }
    }
    if (content.zones) {
      await db.query(`DELETE FROM ${t("zone_description")}`);
      for (const [id, names] of content.zones) {
        for (const [code, name] of names) {
          await db.query(
            `INSERT INTO ${t("zone_description")} (zone_id, language_code, name) VALUES (?, ?, ?)`,
            [id, code, name],
          );
        }
      }
    }
    await db.commit();
  } catch (error) {
    await db.rollback();
    throw error;
  }
}
