import type { RowDataPacket } from "mysql2/promise";
import { afterEach, describe, expect, it, vi } from "vitest";

import { openTestShop } from "../testing/test-shop";
import {
  createShopDatabase,
  DatabaseUrlError,
  openShopDatabase,
  parseDatabaseUrl,
  readShopTimeZone,
  redactDatabaseUrl,
  tableNamer,
  utcOffset,
} from "./pool";

const shop = await openTestShop();

describe("parseDatabaseUrl", () => {
  it.each([
    [
      "mysql://bridge:s3cret@db.local:3307/opencart",
      { user: "bridge", password: "s3cret", database: "opencart", host: "db.local", port: 3307 },
    ],
    [
      "mysql://bridge@127.0.0.1/opencart",
      { user: "bridge", password: "", database: "opencart", host: "127.0.0.1", port: 3306 },
    ],
    [
      "mysql://b%40x:p%2Fw%3A%40d@[::1]:3306/shop%5F1",
      { user: "b@x", password: "p/w:@d", database: "shop_1", host: "::1", port: 3306 },
    ],
    [
      "mysql://root:pw@localhost/opencart?socket=/run/mysqld/mysqld.sock",
      { user: "root", password: "pw", database: "opencart", socketPath: "/run/mysqld/mysqld.sock" },
    ],
  ])("reads %s", (url, target) => {
    expect(parseDatabaseUrl(url)).toEqual(target);
  });

  it.each([
    ["not a url", /not a URL/],
    ["postgres://u:topsecret@h/db", /must start with mysql:\/\//],
    ["mysql://:topsecret@h/db", /names no user/],
    ["mysql://u:topsecret@h/", /one database/],
    ["mysql://u:topsecret@h/a/b", /one database/],
    ["mysql://u:topsecret@h/db?ssl=1", /unknown option "ssl"/],
    ["mysql://u:topsecret@h/db?socket=run/my.sock", /absolute path/],
    ["mysql://u:top%ZZsecret@h/db", /password has a bad percent-escape/],
  ])("refuses %s, without showing the password", (url, message) => {
    let error: unknown;
    try {
      parseDatabaseUrl(url);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DatabaseUrlError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain("secret");
  });

  it("hides the password when a URL is shown", () => {
    expect(redactDatabaseUrl("mysql://u:topsecret@h:3306/db")).toBe("mysql://u:***@h:3306/db");
    expect(redactDatabaseUrl("mysql://u@h/db")).toBe("mysql://u@h/db");
  });
});

describe("tableNamer", () => {
  it.each(["oc_", "", "Shop2_"])("prefixes with %j", (prefix) => {
    expect(tableNamer(prefix)("product_description")).toBe(`${prefix}product_description`);
  });

  it.each(["oc-", "oc_`; DROP TABLE x; --", "oc ", "магазин_"])("refuses the prefix %j", (prefix) => {
    expect(() => tableNamer(prefix)).toThrow(/only letters, digits and "_"/);
  });

  it("refuses a table name that is not one", () => {
    expect(() => tableNamer("oc_")("product`")).toThrow(/not a table name/);
  });
});

describe("utcOffset", () => {
  it.each([
    ["Asia/Ashgabat", "2027-01-04T12:00:00Z", "+05:00"],
    ["Europe/Berlin", "2027-01-04T12:00:00Z", "+01:00"],
    ["Europe/Berlin", "2027-07-04T12:00:00Z", "+02:00"],
    ["America/St_Johns", "2027-01-04T12:00:00Z", "-03:30"],
    ["Asia/Kathmandu", "2027-01-04T12:00:00Z", "+05:45"],
    ["UTC", "2027-01-04T12:00:00Z", "+00:00"],
    ["-03:00", "2027-01-04T12:00:00Z", "-03:00"],
  ])("%s at %s is %s", (zone, at, offset) => {
    expect(utcOffset(zone, new Date(at))).toBe(offset);
  });

  it("refuses a zone nobody knows", () => {
    expect(() => utcOffset("Mars/Olympus")).toThrow();
    expect(() => createShopDatabase({ url: shop.url, prefix: "oc_", timeZone: "Mars/Olympus" })).toThrow(
      /"Mars\/Olympus" is not a known time zone/,
    );
  });
});

interface SessionRow extends RowDataPacket {
  zone: string;
  mode: string;
  charset: string;
  ahead: number;
}

const sessionSql =
  "SELECT @@session.time_zone AS zone, @@session.sql_mode AS mode, @@session.character_set_client AS charset, " +
  "TIMESTAMPDIFF(MINUTE, UTC_TIMESTAMP(), NOW()) AS ahead";

describe("the shop's connections", () => {
  it("are set up as OpenCart's own, on every connection of both pools", async () => {
    const db = createShopDatabase({
      url: shop.url,
      replicaUrl: shop.url,
      prefix: "oc_",
      timeZone: "Asia/Ashgabat",
    });
    try {
      expect(db.catalogue).not.toBe(db.primary);
      // Held at once, so each is a connection of its own.
      const conns = await Promise.all([db.primary, db.primary, db.catalogue].map((p) => p.getConnection()));
      for (const conn of conns) {
        const [[row]] = await conn.query<SessionRow[]>(sessionSql);
        expect(row).toEqual({
          zone: "+05:00",
          mode: "NO_ZERO_IN_DATE,NO_ENGINE_SUBSTITUTION",
          charset: "utf8mb3",
          ahead: 300,
        });
        conn.release();
      }
    } finally {
      await db.close();
    }
  });

  it("take an OpenCart-style insert that leaves out a NOT NULL column, as the shop's PHP does", async () => {
    const t = shop.db.table;
    await shop.db.primary.query(
      `INSERT INTO ${t("setting")} (store_id, code, \`key\`, value) VALUES (0, 'x', 'x_flag', '1')`,
    );
    const [rows] = await shop.db.primary.query<RowDataPacket[]>(
      `SELECT serialized FROM ${t("setting")} WHERE \`key\` = 'x_flag'`,
    );
    expect(rows).toEqual([{ serialized: 0 }]);
  });

  it("read dates as the shop's texts, never as JS dates", async () => {
    const [rows] = await shop.db.primary.query<RowDataPacket[]>(
      `SELECT date_modified FROM ${shop.db.table("currency")} WHERE code = 'TMT'`,
    );
    expect(rows[0]?.["date_modified"]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  describe("in a zone with summer time", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it("move to the new offset once it changes, before their next query", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(new Date("2027-03-28T00:30:00Z"));
      const db = createShopDatabase({
        url: shop.url,
        prefix: "oc_",
        timeZone: "Europe/Berlin",
        connectionLimit: 1,
      });
      try {
        const zone = async (): Promise<string | undefined> => {
          const [[row]] = await db.primary.query<SessionRow[]>(sessionSql);
          return row?.zone;
        };
        expect(await zone()).toBe("+01:00");
        // Berlin moves to summer time at 01:00 UTC that night; the pool looks once a minute.
        vi.setSystemTime(new Date("2027-03-28T01:02:00Z"));
        expect(await zone()).toBe("+02:00");
      } finally {
        await db.close();
      }
    });
  });
});

describe("the shop's time zone", () => {
  const setZone = (value: string) =>
    shop.db.primary.query(
      `UPDATE ${shop.db.table("setting")} SET value = ? WHERE \`key\` = 'config_timezone'`,
      [value],
    );

  afterEach(async () => {
    await setZone("Asia/Ashgabat");
  });

  it("comes from the store's config_timezone and sets the pools", async () => {
    expect(await readShopTimeZone(shop.url, "oc_")).toBe("Asia/Ashgabat");
    const db = await openShopDatabase({ url: shop.url, prefix: "oc_" });
    try {
      expect(db.timeZone).toBe("Asia/Ashgabat");
      const [[row]] = await db.catalogue.query<SessionRow[]>(sessionSql);
      expect(row?.ahead).toBe(300);
    } finally {
      await db.close();
    }
  });

  it("is UTC when the setting is empty, as PHP's default", async () => {
    await setZone("");
    expect(await readShopTimeZone(shop.url, "oc_")).toBe("UTC");
  });

  it("fails the start when the setting names no zone", async () => {
    await setZone("Asia/Nowhere");
    await expect(readShopTimeZone(shop.url, "oc_")).rejects.toThrow(
      /"Asia\/Nowhere" is not a known time zone/,
    );
  });
});
