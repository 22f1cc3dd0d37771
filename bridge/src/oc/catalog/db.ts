// How the catalogue reads the shop's database: statements with placeholders only, table names only
// from the prefixes (checked once, at start). Statements go over the text protocol (the pool's
// query): the shop's FLOAT columns (a currency's rate) then arrive as the text MariaDB prints, which
// is what PHP reads; the binary protocol would hand over the single-precision value itself.

type Rows = <T>(sql: string, params?: readonly unknown[]) => Promise<T[]>;

/** Something with mysql2's promise `query` (a pool or a connection). */
export interface Queryable {
  query(sql: string, values?: unknown): Promise<[unknown, unknown]>;
}

const PREFIX = /^[A-Za-z0-9_]*$/;

export function checkPrefix(prefix: string, what: string): string {
  if (!PREFIX.test(prefix))
    throw new Error(`${what} may hold only letters, digits and "_": ${JSON.stringify(prefix)}`);
  return prefix;
}

export interface CatalogDb {
  readonly rows: Rows;
  /** An OpenCart table, quoted: t("product") is `oc_product`. */
  t(name: string): string;
  /** A table of the bridge's own, quoted: own("blog_post") is `velmora_blog_post`. */
  own(name: string): string;
}

export function catalogDb(db: Queryable, shopPrefix: string, ownPrefix: string): CatalogDb {
  checkPrefix(shopPrefix, "The table prefix");
  checkPrefix(ownPrefix, "The bridge's own table prefix");
  return {
    rows: async <T>(sql: string, params: readonly unknown[] = []) => {
      const [rows] = await db.query(sql, params);
      return rows as T[];
    },
    t: (name) => `\`${shopPrefix}${name}\``,
    own: (name) => `\`${ownPrefix}${name}\``,
  };
}

/** "?, ?, ?" for a list of values (an empty list gives "NULL", which matches nothing in an IN). */
export function marks(values: readonly unknown[]): string {
  return values.length === 0 ? "NULL" : values.map(() => "?").join(", ");
}

/**
 * `read`, or `fallback` while the bridge's own tables are not there yet: a shop whose owner has not
 * run the migration still answers (region names as OpenCart has them, the default tiles and groups),
 * the region list above all, which the app also takes as its sign that the shop is reachable.
 */
export async function withoutOwnTables<T>(
  read: () => Promise<T>,
  fallback: () => Promise<T> | T,
): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if ((error as { code?: unknown }).code === "ER_NO_SUCH_TABLE") return fallback();
    throw error;
  }
}
