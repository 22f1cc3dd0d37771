// The demo shop's deterministic seed.
import type { Database } from "better-sqlite3";

export interface SeedOptions {
  apiUser: string;
  apiKey: string;
}

export function isSeeded(db: Database): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}

export function seedShop(db: Database, options: SeedOptions): void {
  db.transaction(() => {
    db.prepare("INSERT INTO language (language_id, code, name) VALUES (4, 'ru', 'Русский'), (5, 'tr', 'Türkmençe')").run();
    db.prepare("INSERT INTO api (username, key, status, date_added) VALUES (?, ?, 1, '2024-01-01 00:00:00')").run(
      options.apiUser,
      options.apiKey,
    );
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run();
  })();
}
