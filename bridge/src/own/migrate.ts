// Creates and updates the bridge's own tables (own/tables.ts): every migration not yet recorded in
// `<prefix>migration` is applied and recorded, in order; running it again changes nothing. Two
// bridges started at once take turns through a named lock, which is held by a connection: `db` is one
// connection, not a pool.
import { checkPrefix, type Queryable } from "../oc/catalog/db";
import { OWN_MIGRATIONS, OWN_TABLE_OPTIONS, type OwnMigration } from "./tables";

export interface MigrationReport {
  readonly applied: readonly string[];
  readonly already: readonly string[];
}

const LOCK_SECONDS = 60;

export async function migrate(
  db: Queryable,
  ownPrefix: string,
  migrations: readonly OwnMigration[] = OWN_MIGRATIONS,
): Promise<MigrationReport> {
  checkPrefix(ownPrefix, "The bridge's own table prefix");
  const t = (name: string) => `\`${ownPrefix}${name}\``;
  const lock = `${ownPrefix}migration`;
  const [[got]] = (await db.query("SELECT GET_LOCK(?, ?) AS got", [lock, LOCK_SECONDS])) as [
    Array<{ got: number | null }>,
    unknown,
  ];
  if (got?.got !== 1)
    throw new Error("Another bridge is migrating the bridge's tables; try again in a minute.");
  try {
    await db.query(
      `CREATE TABLE IF NOT EXISTS ${t("migration")} (
         migration_id VARCHAR(64) NOT NULL,
         applied_at DATETIME NOT NULL,
         PRIMARY KEY (migration_id)
       ) ${OWN_TABLE_OPTIONS}`,
    );
    const [rows] = (await db.query(`SELECT migration_id FROM ${t("migration")}`)) as [
      Array<{ migration_id: string }>,
      unknown,
    ];
    const done = new Set(rows.map((r) => r.migration_id));
    const applied: string[] = [];
    const already: string[] = [];
    for (const m of migrations) {
      if (done.has(m.id)) {
        already.push(m.id);
        continue;
      }
      // DDL commits by itself in MariaDB; the statements are written to be safe to run again should
      // a migration stop half-way.
      for (const statement of m.statements(t)) await db.query(statement);
      await db.query(`INSERT INTO ${t("migration")} (migration_id, applied_at) VALUES (?, NOW())`, [m.id]);
      applied.push(m.id);
    }
    return { applied, already };
  } finally {
    await db.query("SELECT RELEASE_LOCK(?)", [lock]);
  }
}
