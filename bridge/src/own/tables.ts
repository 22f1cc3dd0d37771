// The bridge's own tables, for what a stock OpenCart has no home for, in the shop's database under
// the bridge's own prefix. Each migration is applied once, in the order listed, and recorded by its
// id in `<prefix>migration`; a migration once landed is never edited, a change is a new one. Each
// family of the bridge keeps its own list (the catalogue's here, the sessions' and customers' in
// oc/customers/own-tables.ts); OWN_MIGRATIONS applies them all.

import { CUSTOMER_MIGRATIONS } from "../oc/customers/own-tables";

export interface OwnMigration {
  /** Unique and stable: "catalog-1", "customers-1". */
  readonly id: string;
  /** What it does, for the migration's report. */
  readonly what: string;
  /** CREATE / ALTER statements; `t(name)` is the quoted name of an own table. */
  readonly statements: (t: (name: string) => string) => readonly string[];
}

// Text columns are utf8 (3-byte) as the shop's own tables are. InnoDB, unlike most of the shop's
// tables: an import replaces a section in one transaction, and a Galera cluster replicates only InnoDB.
export const OWN_TABLE_OPTIONS = "ENGINE=InnoDB DEFAULT CHARSET=utf8 COLLATE=utf8_general_ci";
const TABLE = OWN_TABLE_OPTIONS;

const CATALOG: readonly OwnMigration[] = [
  {
    id: "catalog-1",
    what: "blog posts, home category tiles, main banner groups, contact addresses, region names",
    statements: (t) => [
      `CREATE TABLE IF NOT EXISTS ${t("blog_post")} (
         post_id INT(11) NOT NULL AUTO_INCREMENT,
         image VARCHAR(255) NOT NULL DEFAULT '',
         status TINYINT(1) NOT NULL DEFAULT 1,
         date_added DATETIME NOT NULL,
         PRIMARY KEY (post_id)
       ) ${TABLE}`,
      `CREATE TABLE IF NOT EXISTS ${t("blog_post_description")} (
         post_id INT(11) NOT NULL,
         language_code VARCHAR(32) NOT NULL,
         title VARCHAR(255) NOT NULL,
         description MEDIUMTEXT NOT NULL,
         PRIMARY KEY (post_id, language_code)
       ) ${TABLE}`,
      `CREATE TABLE IF NOT EXISTS ${t("home_category_group")} (
         group_id INT(11) NOT NULL AUTO_INCREMENT,
         category_id INT(11) NULL,
         tile_limit INT(11) NOT NULL DEFAULT 12,
         width INT(5) NOT NULL DEFAULT 80,
         height INT(5) NOT NULL DEFAULT 80,
         status TINYINT(1) NOT NULL DEFAULT 1,
         sort_order INT(3) NOT NULL DEFAULT 0,
         PRIMARY KEY (group_id)
       ) ${TABLE}`,
      `CREATE TABLE IF NOT EXISTS ${t("home_category_group_description")} (
         group_id INT(11) NOT NULL,
         language_code VARCHAR(32) NOT NULL,
         name VARCHAR(255) NOT NULL,
         PRIMARY KEY (group_id, language_code)
       ) ${TABLE}`,
      `CREATE TABLE IF NOT EXISTS ${t("home_category_item")} (
         group_id INT(11) NOT NULL,
         category_id INT(11) NOT NULL,
         sort_order INT(3) NOT NULL DEFAULT 0,
         PRIMARY KEY (group_id, category_id)
       ) ${TABLE}`,
      `CREATE TABLE IF NOT EXISTS ${t("main_banner_type")} (
         banner_image_id INT(11) NOT NULL,
         type VARCHAR(32) NOT NULL,
         PRIMARY KEY (banner_image_id)
       ) ${TABLE}`,
      `CREATE TABLE IF NOT EXISTS ${t("contact")} (
         language_code VARCHAR(32) NOT NULL,
         address TEXT NOT NULL,
         PRIMARY KEY (language_code)
       ) ${TABLE}`,
      `CREATE TABLE IF NOT EXISTS ${t("zone_description")} (
         zone_id INT(11) NOT NULL,
         language_code VARCHAR(32) NOT NULL,
         name VARCHAR(128) NOT NULL,
         PRIMARY KEY (zone_id, language_code)
       ) ${TABLE}`,
    ],
  },
];

/** Every migration, in the order applied. */
export const OWN_MIGRATIONS: readonly OwnMigration[] = [...CATALOG, ...CUSTOMER_MIGRATIONS];
