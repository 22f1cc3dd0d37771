// The demo shop the benchmarks run against: built in-process on a temporary database (seeded as a new
// shop is), serving the built app, on a free port of the loopback address.
import { createWriteStream, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { buildApp, type BuildOptions } from "../../server/src/app";

export const root = join(import.meta.dirname, "..", "..");
export const dist = join(root, "app", "dist");

export interface BenchShop {
  /** http://127.0.0.1:PORT */
  readonly url: string;
  readonly app: Awaited<ReturnType<typeof buildApp>>;
  close(): Promise<void>;
}

export interface BenchShopOptions {
  /** Write the request log as a production start does (level info), into a file of the temporary folder. */
  productionLog?: boolean;
  /** Runs on the seeded database before the shop listens. */
  prepare?: (app: BenchShop["app"]) => void;
  build?: Partial<BuildOptions>;
}

export async function startBenchShop(options: BenchShopOptions = {}): Promise<BenchShop> {
  const dir = mkdtempSync(join(tmpdir(), "velmora-bench-"));
  const log = options.productionLog ? createWriteStream(join(dir, "shop.log")) : undefined;
  const app = await buildApp({
    dbPath: join(dir, "shop.sqlite"),
    appDir: dist,
    logger: log ? { level: "info", stream: log } : false,
    ...options.build,
  });
  options.prepare?.(app);
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  return {
    url,
    app,
    close: async () => {
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      log?.end();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The id and names of the category seedLargeCategory adds. */
export const largeCategory = { id: 900, name: "Все товары 1000", count: 1000 } as const;

/**
 * Adds a top-level category holding `count` products, copies of one seeded product under numbered names,
 * for the memory benchmark of a long product list. Benchmark use only: the seed has no such category.
 */
export function seedLargeCategory(app: BenchShop["app"], count: number = largeCategory.count): void {
  const db = app.shopDb;
  const source = db
    .prepare("SELECT product_id FROM product WHERE status = 1 ORDER BY product_id LIMIT 1")
    .get() as { product_id: number } | undefined;
  if (!source) throw new Error("the seeded shop has no product to copy");
  const firstId = (db.prepare("SELECT MAX(product_id) AS m FROM product").get() as { m: number }).m + 1;
  const languages = (
    db.prepare("SELECT language_id FROM language").all() as Array<{ language_id: number }>
  ).map((l) => l.language_id);
  const maxSort = (
    db.prepare("SELECT MAX(sort_order) AS m FROM category WHERE parent_id = 0").get() as { m: number | null }
  ).m;
  const run = db.transaction(() => {
    db.prepare("INSERT INTO category (category_id, parent_id, sort_order, status) VALUES (?, 0, ?, 1)").run(
      largeCategory.id,
      (maxSort ?? 0) + 1,
    );
    for (const lang of languages) {
      db.prepare("INSERT INTO category_description (category_id, language_id, name) VALUES (?, ?, ?)").run(
        largeCategory.id,
        lang,
        largeCategory.name,
      );
    }
    const copy = db.prepare(
      `INSERT INTO product (product_id, model, sku, quantity, subtract, minimum, price, rating, manufacturer_id, image,
                            shipping, reward, sold, status, sort_order, date_added)
       SELECT ?, model, sku, quantity, subtract, minimum, price + ?, rating, manufacturer_id, image,
              shipping, reward, sold, status, sort_order, date_added
         FROM product WHERE product_id = ?`,
    );
    const describe = db.prepare(
      `INSERT INTO product_description (product_id, language_id, name, description)
       SELECT ?, language_id, name || ' ' || ?, description FROM product_description WHERE product_id = ?`,
    );
    const place = db.prepare("INSERT INTO product_to_category (product_id, category_id) VALUES (?, ?)");
    for (let i = 0; i < count; i++) {
      const id = firstId + i;
      copy.run(id, i, source.product_id);
      describe.run(id, String(i + 1).padStart(4, "0"), source.product_id);
      place.run(id, largeCategory.id);
    }
  });
  run();
}
