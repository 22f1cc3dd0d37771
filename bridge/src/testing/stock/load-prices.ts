// Writes the fixture's price rows into a stock OpenCart 3.0.5.1 on your own machine (one started by
// stock-opencart.sh, never a real shop), with what they need around them: the languages 4 ru-ru and 5
// tk-tm with language packs copied from en-gb (separators as stockSeparators says), the shop's time zone,
// the currencies, customer group 2 and a customer of that group to sign in as. Run read-prices.ts next.
//
//   npx tsx bridge/src/testing/stock/load-prices.ts mysql://root@127.0.0.1:3417/opencart /path/to/opencart/upload
import { cpSync, existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import mysql from "mysql2/promise";

import { parseDatabaseUrl, shopSqlMode, tableNamer, utcOffset } from "../../db/pool";
import { baseFamily, fixtureTimeZone } from "../fixture/base";
import { fixtureFamilies, insertOf } from "../fixture/index";
import { stockPricesFamily, stockSeparators } from "../fixture/stock-prices";
import { wholesaleCustomer } from "./wholesale";

/** The tables a product page's prices come from, each with the column its rows are replaced by. */
const priceTables = new Map([
  ["product", "product_id"],
  ["product_description", "product_id"],
  ["product_to_store", "product_id"],
  ["product_special", "product_id"],
  ["product_discount", "product_id"],
  ["option", "option_id"],
  ["option_description", "option_id"],
  ["option_value", "option_value_id"],
  ["option_value_description", "option_value_id"],
  ["product_option", "product_option_id"],
  ["product_option_value", "product_option_value_id"],
  ["tax_class", "tax_class_id"],
  ["tax_rate", "tax_rate_id"],
  ["tax_rate_to_customer_group", "tax_rate_id"],
  // The rules of the classes written, whatever their ids: the stock demo's rules of a class would add up.
  ["tax_rule", "tax_class_id"],
  ["geo_zone", "geo_zone_id"],
  ["zone_to_geo_zone", "geo_zone_id"],
  ["manufacturer", "manufacturer_id"],
]);

function copyLanguagePacks(upload: string): void {
  const dir = join(upload, "catalog", "language");
  if (!existsSync(join(dir, "en-gb", "en-gb.php"))) throw new Error(`${dir} holds no en-gb language pack.`);
  for (const [code, { decimalPoint, thousandPoint }] of Object.entries(stockSeparators)) {
    rmSync(join(dir, code), { recursive: true, force: true });
    cpSync(join(dir, "en-gb"), join(dir, code), { recursive: true });
    renameSync(join(dir, code, "en-gb.php"), join(dir, code, `${code}.php`));
    const file = join(dir, code, `${code}.php`);
    const text = readFileSync(file, "utf8")
      .replace(/^\$_\['decimal_point'\]\s*=\s*'[^']*';/m, `$_['decimal_point'] = '${decimalPoint}';`)
      .replace(/^\$_\['thousand_point'\]\s*=\s*'[^']*';/m, `$_['thousand_point'] = '${thousandPoint}';`);
    writeFileSync(file, text);
  }
  // PHP keeps the language and currency lists in its file cache for an hour.
  const cache = join(upload, "system", "storage", "cache");
  if (existsSync(cache)) {
    for (const f of readdirSync(cache)) if (f.startsWith("cache.")) rmSync(join(cache, f));
  }
}

async function main(): Promise<void> {
  const [url, upload] = process.argv.slice(2);
  if (!url || !upload) throw new Error("Give the stock shop's database URL and its OpenCart upload folder.");
  const conn = await mysql.createConnection({ ...parseDatabaseUrl(url), charset: "UTF8_GENERAL_CI" });
  const t = tableNamer("oc_");
  const q = (sql: string, params: unknown[] = []) => conn.query(sql, params);
  try {
    await q("SET SESSION sql_mode = ?, SESSION time_zone = ?", [shopSqlMode, utcOffset(fixtureTimeZone)]);
    const seeds = [...fixtureFamilies, stockPricesFamily]
      .flatMap((f) => f.seed)
      .filter((s) => priceTables.has(s.table) && s.rows.length > 0);
    // The rows replace whatever the stock demo data has under their ids.
    for (const s of seeds) {
      const key = priceTables.get(s.table) ?? "";
      await q(`DELETE FROM ${t(s.table)} WHERE \`${key}\` IN (?)`, [[...new Set(s.rows.map((r) => r[key]))]]);
    }
    const base = (table: string) => baseFamily.seed.find((s) => s.table === table);
    await q(`DELETE FROM ${t("language")} WHERE language_id IN (4, 5)`);
    const languages = base("language");
    if (languages) {
      const { sql, params } = insertOf(t, languages);
      await q(sql, params);
    }
    for (const [key, value, serialized] of [
      ["config_language", "ru-ru", 0],
      ["config_timezone", fixtureTimeZone, 0],
      ["config_currency_auto", "0", 0],
      ["config_customer_group_display", '["1","2"]', 1],
    ] as const) {
      await q(`DELETE FROM ${t("setting")} WHERE store_id = 0 AND \`key\` = ?`, [key]);
      await q(
        `INSERT INTO ${t("setting")} (store_id, code, \`key\`, value, serialized) VALUES (0, 'config', ?, ?, ?)`,
        [key, value, serialized],
      );
    }
    // The fixture's currencies by code (the stock ids differ).
    const currencies = base("currency")?.rows ?? [];
    for (const c of currencies) {
      await q(`DELETE FROM ${t("currency")} WHERE code = ?`, [c["code"]]);
      const { currency_id: _id, ...row } = c;
      const { sql, params } = insertOf(t, { table: "currency", rows: [row] });
      await q(sql, params);
    }
    await q(`UPDATE ${t("setting")} SET value = 'TMT' WHERE store_id = 0 AND \`key\` = 'config_currency'`);
    await q(`DELETE FROM ${t("customer_group")} WHERE customer_group_id = 2`);
    await q(
      `DELETE FROM ${t("customer_group_description")} WHERE customer_group_id = 2 OR language_id IN (4, 5)`,
    );
    const groups = base("customer_group");
    const groupTexts = base("customer_group_description");
    if (groups && groupTexts) {
      for (const s of [
        { ...groups, rows: groups.rows.filter((r) => r["customer_group_id"] === 2) },
        groupTexts,
      ]) {
        const { sql, params } = insertOf(t, s);
        await q(sql, params);
      }
    }
    await q(`DELETE FROM ${t("customer")} WHERE email = ?`, [wholesaleCustomer.email]);
    await q(
      `INSERT INTO ${t("customer")} (customer_group_id, store_id, language_id, firstname, lastname, email, telephone, fax,
         password, salt, newsletter, address_id, custom_field, ip, status, safe, token, code, date_added)
       VALUES (2, 0, 4, 'Opt', 'Lomaý', ?, '+99361000000', '', MD5(?), '', 0, 0, '', '127.0.0.1', 1, 0, '', '', NOW())`,
      [wholesaleCustomer.email, wholesaleCustomer.password],
    );
    for (const s of seeds) {
      const { sql, params } = insertOf(t, s);
      await q(sql, params);
    }
    copyLanguagePacks(upload);
    console.log(`written: ${seeds.map((s) => `${s.table} ${s.rows.length}`).join(", ")}`);
  } finally {
    await conn.end();
  }
}

await main();
