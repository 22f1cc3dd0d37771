import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { describe, expect, it } from "vitest";

import { readBridgeSettings, SettingsError } from "./settings";

const good = {
  BRIDGE_DATABASE_URL: "mysql://bridge:s3cr%40t@db.example:3307/shop",
  BRIDGE_SHOP_URL: "http://127.0.0.1/shop/index.php",
  BRIDGE_PUBLIC_URL: "https://bridge.example/",
  BRIDGE_API_USER: "mobile",
  BRIDGE_API_KEY: "k".repeat(64),
  BRIDGE_LANGUAGES: "4=ru-ru, 5=TK-TM",
};

function problems(env: Record<string, string>): string[] {
  try {
    readBridgeSettings(env);
  } catch (err) {
    if (err instanceof SettingsError) return err.problems;
    throw err;
  }
  return [];
}

describe("the bridge's settings", () => {
  it("reads a good environment, with the defaults for the rest", () => {
    const s = readBridgeSettings(good);
    expect(s.shop.url).toBe("http://127.0.0.1/shop/");
    expect(s.publicUrl).toBe("https://bridge.example");
    expect([...s.languages]).toEqual([
      [4, "ru-ru"],
      [5, "tk-tm"],
    ]);
    expect(s.separators.get(5)).toEqual({ decimalPoint: ".", thousandPoint: "" });
    expect([s.host, s.port, s.tablePrefix, s.ownTablePrefix]).toEqual(["127.0.0.1", 8080, "oc_", "velmora_"]);
    expect(s.limits).toMatchObject({ authFailuresMax: 10, sessionsPerHour: 100, shopTimeoutMs: 30_000 });
    expect(s.catalogue.shopHosts).toEqual(["127.0.0.1"]);
    expect([s.pictures.folder, s.corsOrigins, s.trustedProxies]).toEqual([undefined, [], []]);
    expect([s.database.connectionLimit, s.customers.registrationAgreesToTerms]).toEqual([20, true]);
    expect(readBridgeSettings({ ...good, BRIDGE_REGISTRATION_AGREES_TO_TERMS: "0" }).customers).toEqual({
      registrationAgreesToTerms: false,
    });
  });

  it("reads the mappings and the optional settings", () => {
    const folder = mkdtempSync(join(tmpdir(), "bridge-image-"));
    const s = readBridgeSettings({
      ...good,
      BRIDGE_REPLICA_URL: "mysql://reader:x@replica/shop",
      BRIDGE_TABLE_PREFIX: "",
      BRIDGE_SEPARATORS: "4=comma/space;5=dot/none",
      BRIDGE_DOCUMENTS: "4=4, 6=6, 7=3",
      BRIDGE_BANNER_GROUPS: "8=9",
      BRIDGE_FEATURED_MODULE_ID: "28",
      BRIDGE_IMAGE_DIR: folder,
      BRIDGE_CORS_ORIGINS: "capacitor://localhost,https://app.example/",
      BRIDGE_TRUSTED_PROXIES: "10.0.0.5,10.1.0.0/16,::1",
    });
    expect(s.separators.get(4)).toEqual({ decimalPoint: ",", thousandPoint: " " });
    expect([...s.catalogue.documents]).toEqual([
      [4, 4],
      [6, 6],
      [7, 3],
    ]);
    expect([s.catalogue.bannerGroups.get(8), s.catalogue.featuredModuleId, s.tablePrefix]).toEqual([
      9,
      28,
      "",
    ]);
    expect([s.pictures.folder, s.database.replicaUrl]).toEqual([folder, "mysql://reader:x@replica/shop"]);
    expect(s.corsOrigins).toEqual(["capacitor://localhost", "https://app.example"]);
  });

  it("names every missing setting at once", () => {
    const missing = problems({});
    for (const name of [
      "BRIDGE_PUBLIC_URL",
      "BRIDGE_DATABASE_URL",
      "BRIDGE_SHOP_URL",
      "BRIDGE_API_USER",
      "BRIDGE_API_KEY",
      "BRIDGE_LANGUAGES",
    ]) {
      expect(missing.some((p) => p.startsWith(`${name} is missing`))).toBe(true);
    }
    expect(missing).toHaveLength(6);
  });

  it.each([
    ["BRIDGE_DATABASE_URL", "postgres://u:hunter2@h/db", "must start with mysql://"],
    ["BRIDGE_DATABASE_URL", "mysql://u:hunter2@h/", "must name one database"],
    ["BRIDGE_REPLICA_URL", "mysql://u:hunter2@h/db?ssl=1", 'unknown option "ssl"'],
    ["BRIDGE_SHOP_URL", "ftp://shop/", "must be an http(s) address"],
    ["BRIDGE_SHOP_URL", "http://admin:hunter2@shop/", "must not carry a user name or password"],
    ["BRIDGE_PUBLIC_URL", "bridge.example", "must be an http(s) address"],
    ["BRIDGE_API_KEY", "short", "32 to 256 characters"],
    ["BRIDGE_LANGUAGES", "4=ru-ru", "missing 5"],
    ["BRIDGE_LANGUAGES", "4=ru-ru,5=tk tm", 'the entry "5=tk tm" is not'],
    ["BRIDGE_LANGUAGES", "4=ru-ru,4=en-gb,5=tk-tm", "names the id 4 twice"],
    ["BRIDGE_SEPARATORS", "4=dot", "decimal/thousands"],
    ["BRIDGE_TABLE_PREFIX", "oc`; DROP", 'only letters, digits and "_"'],
    ["BRIDGE_OWN_TABLE_PREFIX", "oc_", "must differ from BRIDGE_TABLE_PREFIX"],
    ["BRIDGE_CURRENCY", "manat", "three-letter currency code"],
    ["BRIDGE_DOCUMENTS", "4=about", "4=4,6=6,7=3"],
    ["BRIDGE_IMAGE_DIR", "/nonexistent/image", "is not a folder"],
    ["BRIDGE_CORS_ORIGINS", "*", "must list origins"],
    ["BRIDGE_TRUSTED_PROXIES", "10.0.0.0/40", "addresses or ranges"],
    ["PORT", "http", "PORT must be a whole number from 0 to 65535"],
    ["REQUEST_TIMEOUT_SECONDS", "5", "at least HEADERS_TIMEOUT_SECONDS"],
    ["BRIDGE_IMAGE_ORIGINALS", "maybe", "must be 1 or 0"],
    ["LOG_LEVEL", "loud", "LOG_LEVEL must be one of"],
  ])("refuses %s=%s, saying what it wants", (name, value, message) => {
    const found = problems({ ...good, [name]: value });
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(message);
    expect(found[0]).not.toContain("hunter2");
  });

  it("never repeats a database password, whatever else is wrong", () => {
    const err = (() => {
      try {
        readBridgeSettings({ ...good, BRIDGE_DATABASE_URL: "mysql://u:hunter2@h", BRIDGE_API_KEY: "x" });
      } catch (e) {
        return e as Error;
      }
      return undefined;
    })();
    expect(err).toBeInstanceOf(SettingsError);
    expect(err!.message).not.toContain("hunter2");
    expect((err as SettingsError).problems).toHaveLength(2);
  });
});
