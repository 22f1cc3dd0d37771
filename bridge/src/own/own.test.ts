// The bridge's own tables on a real MariaDB: the migration and the owner's import.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { RowDataPacket } from "mysql2/promise";
import { afterAll, describe, expect, it } from "vitest";

import { openTestShop } from "../testing/test-shop";
import { run } from "./command";
import { checkOwnContent, ImportError, importOwnContent } from "./import";
import { migrate } from "./migrate";
import type { OwnMigration } from "./tables";

const shop = await openTestShop();
const conn = await shop.db.primary.getConnection();
afterAll(() => conn.release());

const count = async (table: string) => {
  const [rows] = await conn.query<RowDataPacket[]>(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(rows[0]?.["n"]);
};

describe("migrate", () => {
  it("creates the tables once and records what it applied", async () => {
    const first = await migrate(conn, "velmora_");
    expect(first.applied).toEqual(["catalog-1", "customers-1"]);
    const again = await migrate(conn, "velmora_");
    expect(again).toEqual({ applied: [], already: first.applied });
    const [tables] = await conn.query<RowDataPacket[]>(
      "SELECT table_name AS name, engine FROM information_schema.tables WHERE table_schema = ? AND table_name LIKE 'velmora\\_%' ORDER BY 1",
      [shop.database],
    );
    expect(tables.map((t) => t["name"])).toEqual(
      expect.arrayContaining([
        "velmora_blog_post",
        "velmora_contact",
        "velmora_migration",
        "velmora_zone_description",
      ]),
    );
    expect(new Set(tables.map((t) => t["engine"]))).toEqual(new Set(["InnoDB"]));
  });

  it("applies a later migration alone, in order", async () => {
    const later: OwnMigration = {
      id: "test-2",
      what: "a column",
      statements: (t) => [`ALTER TABLE ${t("contact")} ADD COLUMN note VARCHAR(10) NOT NULL DEFAULT ''`],
    };
    const report = await migrate(conn, "velmora_", [
      { id: "catalog-1", what: "", statements: () => [] },
      later,
    ]);
    expect(report).toEqual({ applied: ["test-2"], already: ["catalog-1"] });
  });

  it("refuses a prefix that could change the statements", async () => {
    await expect(migrate(conn, "velmora_`; DROP TABLE oc_product; --")).rejects.toThrow(/letters, digits/);
  });
});

describe("import", () => {
  it.each([
    ["not an object", [], ["the file must hold one JSON object"]],
    [
      "an unknown section",
      { blogs: [] },
      ["blogs: is not a section (blog, homeCategories, mainBannerTypes, contacts, zones)"],
    ],
    [
      "a post with a bad date, no title and a picture outside the folder",
      {
        blog: [
          {
            date: "2026-02-30 10:00:00",
            image: "../../etc/passwd",
            title: {},
            description: { "ru-ru": "x" },
          },
        ],
      },
      [
        "blog[0].image: must be a path inside the shop's image folder (catalog/…)",
        'blog[0].date: must be a date and time in shop time, "YYYY-MM-DD HH:MM:SS"',
      ],
    ],
    [
      "tiles with a bad id and a repeated category",
      { homeCategories: [{ categories: [20, "x", 20], limit: 0 }] },
      [
        "homeCategories[0].limit: must be a whole number from 1 to 100",
        "homeCategories[0].categories[1]: must be a whole number from 1 up",
        "homeCategories[0].categories: names a category twice",
      ],
    ],
    [
      "a language that is not a code",
      { contacts: { russian: "Ашхабад" } },
      ["contacts.russian: is not a language code (such as ru-ru)"],
    ],
    [
      "an empty region name",
      { zones: { "3396": { "ru-ru": " " } } },
      ["zones.3396.ru-ru: must not be empty"],
    ],
  ])("names every problem of %s", (_, file, problems) => {
    let error: unknown;
    try {
      checkOwnContent(file);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ImportError);
    expect((error as ImportError).problems).toEqual(problems);
  });

  it("replaces the sections given, keeps the others, and writes nothing when a write fails", async () => {
    await importOwnContent(
      conn,
      "velmora_",
      checkOwnContent({ contacts: { "ru-ru": "А", "tk-tm": "B" }, zones: { "3396": { "ru-ru": "Ахал" } } }),
    );
    await importOwnContent(conn, "velmora_", checkOwnContent({ contacts: { "tk-tm": "C" } }));
    expect([await count("velmora_contact"), await count("velmora_zone_description")]).toEqual([1, 1]);
    // A type longer than the column holds fails the insert (the connection is strict here), after the
    // section's old rows were deleted: the transaction puts them back.
    await conn.query("SET SESSION sql_mode = 'STRICT_ALL_TABLES'");
    await importOwnContent(conn, "velmora_", checkOwnContent({ mainBannerTypes: { "101": "1" } }));
    const tooLong = {
      mainBannerTypes: new Map([[102, "x".repeat(40)]]),
      contacts: new Map([["ru-ru", "D"]]),
    };
    await expect(importOwnContent(conn, "velmora_", tooLong)).rejects.toThrow();
    expect([await count("velmora_main_banner_type"), await count("velmora_contact")]).toEqual([1, 1]);
  });
});

describe("the command", () => {
  it("migrates and imports a file from the environment's database, and says what is wrong", async () => {
    const dir = await mkdtemp(join(tmpdir(), "bridge-import-"));
    const saved = process.env["BRIDGE_DATABASE_URL"];
    process.env["BRIDGE_DATABASE_URL"] = shop.url;
    try {
      const lines: string[] = [];
      await run(["migrate"], (l) => lines.push(l));
      await writeFile(join(dir, "good.json"), JSON.stringify({ contacts: { "ru-ru": "Ашхабад" } }));
      await run(["import", join(dir, "good.json")], (l) => lines.push(l));
      expect(lines).toEqual(["The bridge's tables are up to date.", `Imported ${join(dir, "good.json")}.`]);
      const [rows] = await conn.query<RowDataPacket[]>("SELECT address FROM velmora_contact");
      expect(rows.map((r) => r["address"])).toEqual(["Ашхабад"]);
      await writeFile(join(dir, "bad.json"), "{ not json");
      await expect(run(["import", join(dir, "bad.json")], () => undefined)).rejects.toThrow(
        /Cannot read .* as JSON/,
      );
      await expect(run(["drop"], () => undefined)).rejects.toThrow(/Usage/);
      delete process.env["BRIDGE_DATABASE_URL"];
      await expect(run(["migrate"], () => undefined)).rejects.toThrow(/BRIDGE_DATABASE_URL is not set/);
    } finally {
      if (saved === undefined) delete process.env["BRIDGE_DATABASE_URL"];
      else process.env["BRIDGE_DATABASE_URL"] = saved;
      await rm(dir, { recursive: true, force: true });
    }
  });
});
