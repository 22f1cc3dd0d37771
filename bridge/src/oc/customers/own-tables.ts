// The bridge's own tables for sessions and customers, under its own prefix in the shop's database:
// which customer signed in on which token, device push tokens, and the uploads counted against the
// caps. Applied once each, by id, with the bridge's other own tables; a landed step is never edited.
//
// The sign-in token is joined to OpenCart's oc_api_session.session_id; utf8 text joins either
// utf8 or utf8mb4 shop tables.

/** One step of the bridge's own tables: `t(name)` is the quoted name of an own table. */
interface CustomerMigration {
  readonly id: string;
  readonly what: string;
  readonly statements: (t: (name: string) => string) => readonly string[];
}

const TABLE = "ENGINE=InnoDB DEFAULT CHARSET=utf8 COLLATE=utf8_general_ci";

export const CUSTOMER_MIGRATIONS: readonly CustomerMigration[] = [
  {
    id: "customers-1",
    what: "sign-in records, push tokens, upload counts",
    statements: (t) => [
      // Which customer signed in on which API token; a row dies with its API session.
      `CREATE TABLE IF NOT EXISTS ${t("signin")} (
         token VARCHAR(32) NOT NULL,
         customer_id INT(11) NOT NULL,
         date_added DATETIME NOT NULL,
         PRIMARY KEY (token),
         KEY customer_id (customer_id)
       ) ${TABLE}`,
      // Keyed by the token's SHA-1: a token may be longer than a key can be.
      `CREATE TABLE IF NOT EXISTS ${t("push_token")} (
         token_key CHAR(40) CHARACTER SET ascii NOT NULL,
         token TEXT NOT NULL,
         customer_id INT(11) NOT NULL,
         date_added DATETIME NOT NULL,
         PRIMARY KEY (token_key),
         KEY customer_id (customer_id)
       ) ${TABLE}`,
      // Uploads handed to the shop in the last hour, counted against the caps per session and address.
      `CREATE TABLE IF NOT EXISTS ${t("upload")} (
         upload_id INT(11) NOT NULL AUTO_INCREMENT,
         token VARCHAR(32) NOT NULL,
         ip VARCHAR(40) NOT NULL,
         bytes INT(11) NOT NULL,
         date_added DATETIME NOT NULL,
         PRIMARY KEY (upload_id),
         KEY token (token),
         KEY ip (ip),
         KEY date_added (date_added)
       ) ${TABLE}`,
    ],
  },
];
