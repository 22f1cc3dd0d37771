// Bad input to every route of the bridge's own, over the whole bridge as main.ts opens it: ids of the
// wrong form, negative and huge numbers, lists where one value is expected, SQL-looking and markup text,
// over-long text, malformed UTF-8, a missing or another session's token. Each is answered in the route's
// own shape (read here by the app's own decoder), writes nothing to any table, and leaks nothing (no
// stack, SQL, file path, secret or other customer's data) in the reply or in the log.
import { registerMobileRoutes, RouteRegistry } from "@velmora/server";
import type { RowDataPacket } from "mysql2/promise";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { trimResponse } from "../../app/src/api/client";
import { ocTokenFromJson } from "../../app/src/api/token";
import { parseJson } from "../../app/src/core/json";
import { zonesFromJson } from "../../app/src/models/address";
import { ocBannersFromJson } from "../../app/src/models/banner";
import { ocBlogFromJson } from "../../app/src/models/blog";
import { categoryFromJson } from "../../app/src/models/category";
import { ocDocFromJson } from "../../app/src/models/doc";
import { homeCategoriesFromJson } from "../../app/src/models/home-categories";
import { ocImageItemFromJson } from "../../app/src/models/image-item";
import { ocMainBannerFromJson } from "../../app/src/models/main-banner";
import { ocUserFromJson } from "../../app/src/models/oc-user";
import { ocOrderFromJson } from "../../app/src/models/order";
import { productsFromJson } from "../../app/src/models/product";
import { sessionDataFromJson } from "../../app/src/models/sess-data";
import { setDataErrOrNotFromJson } from "../../app/src/models/set-data-err-or-not";
import { isUploadAccepted, uploadResponseFromJson } from "../../app/src/models/upload";
import { type OpenBridge, openBridge } from "./open";
import { migrate } from "./own/migrate";
import { readBridgeSettings } from "./settings";
import { fixtureApi } from "./testing/fixture/base";
import { fixtureCustomers } from "./testing/fixture/customers";
import { startOpenCartStandIn } from "./testing/opencart-standin";
import { openTestShop } from "./testing/test-shop";

const shop = await openTestShop();
{
  // The migration runs on a connection of its own, before the first snapshot, so whatever it
  // creates is already there when tables are compared.
  const conn = await shop.db.primary.getConnection();
  // finally hands the connection back to the pool even when the migration fails. The await still
  // passes that failure on, so the module stops loading instead of testing a half-prepared
  // database.
  await migrate(conn, "velmora_").finally(() => conn.release());
}
const opencart = await startOpenCartStandIn({ pool: shop.db.primary, table: shop.db.table });
/**
 * One list for the whole run, never emptied. A test that checks the log notes the length first and
 * looks only at the lines added after it.
 */
const log: string[] = [];
/**
 * The shop's address is a parameter because the last tests open a second bridge on an address
 * where nothing listens. Both failure limits are set to 10000 so that the many refused sign-ins
 * sent here do not use them up, which would let a limit answer in place of the input check. The
 * upload limit of 4096 bytes is small enough for a test body to pass it.
 */
const settingsFor = (shopUrl: string) =>
  readBridgeSettings({
    BRIDGE_DATABASE_URL: shop.url,
    BRIDGE_SHOP_URL: shopUrl,
    BRIDGE_PUBLIC_URL: "https://bridge.example",
    BRIDGE_API_USER: fixtureApi.username,
    BRIDGE_API_KEY: fixtureApi.key,
    BRIDGE_LANGUAGES: "4=ru-ru,5=tk-tm",
    BRIDGE_DOCUMENTS: "4=4,6=6,7=3",
    BRIDGE_CACHE_SECONDS: "0",
    UPLOAD_MAX_BYTES: "4096",
    AUTH_ADDRESS_FAILURES_MAX: "10000",
    AUTH_FAILURES_MAX: "10000",
  });
/**
 * Each written log line goes into the list. The void drops the new length that push returns, so
 * the callback gives back nothing.
 */
const logger = { level: "info", stream: { write: (line: string) => void log.push(line) } };
/**
 * The bridge gets the pools already open for the test shop, so requests and snapshots look at the
 * same data.
 */
const bridge: OpenBridge = await openBridge(settingsFor(opencart.url), logger, shop.db);
afterAll(async () => {
  await bridge.close();
  await opencart.close();
});

/**
 * The first customer is the one signed in on a token. The second never signs in here: his id,
 * address, e-mail and password serve as another customer's data, which the first must neither
 * change nor see.
 */
const { ayna, ivan } = fixtureCustomers;

/**
 * inject passes the request through the whole app without opening a socket. The query goes into
 * the address as it is, so callers must percent-encode it themselves. Every call is a POST, also
 * for routes that read their values from the query, and the body counts as a form unless a case
 * names another content type.
 */
async function send(query: string, body: string | Buffer = "", contentType?: string) {
  return bridge.app.inject({
    method: "POST",
    url: `/index.php?${query}`,
    headers: { "content-type": contentType ?? "application/x-www-form-urlencoded" },
    payload: body,
  });
}

/**
 * Gets a fresh session by signing in with the fixture's API user, read with the app's own decoder
 * as the cases are.
 */
async function newToken(): Promise<string> {
  const reply = ocTokenFromJson(
    (await send("route=tovrapi/login", `username=${fixtureApi.username}&key=${fixtureApi.key}`)).body,
  );
  // Stops here if no token was issued, or one of another form. The non-null assertion on the
  // return relies on this check, and so do the cases, which would otherwise be refused for a bad
  // token and not for their own bad input.
  expect(reply.api_token).toMatch(/^[0-9a-f]{26}$/);
  return reply.api_token!;
}

/**
 * Both stay empty until beforeAll has run. Anything that puts them in a string must therefore be
 * called from within a test; a case table built while the module loads would hold empty tokens.
 */
let signedIn = "";
let guest = "";
// The first token is bound to the customer by a real sign-in. The guest token is issued afterwards
// and must stay without a customer, which holds because the sign-in and registration cases sent on
// it are all refused.
beforeAll(async () => {
  signedIn = await newToken();
  const user = ocUserFromJson(
    (
      await send(
        `route=tovrapi/customerlogin&api_token=${signedIn}`,
        `email=${encodeURIComponent(ayna.email)}&pass=${encodeURIComponent(ayna.password)}`,
      )
    ).body,
  );
  // Proves that the sign-in worked. Without it the cases naming another customer's id would still
  // be refused, but for the lack of a sign-in, and would prove nothing about the id check.
  expect(user.id).toBe(String(ayna.id));
  guest = await newToken();
});

/** Every table's content; of the session tables only what a request may not change (not their clocks). */
async function snapshot(): Promise<Map<string, unknown>> {
  const out = new Map<string, unknown>();
  // The table names are read afresh on each call, so a table created by a request appears in the
  // later snapshot with no earlier value and counts as changed.
  const [tables] = await shop.db.primary.query<RowDataPacket[]>("SHOW TABLES");
  // SHOW TABLES returns a single column whose name contains the database's name, so the value is
  // taken by position and not by key.
  const names = tables.map((r) => String(Object.values(r)[0]));
  // These two tables are compared by chosen columns instead of a checksum, because a checksum
  // covers the whole row and would change whenever a request renews a session. The keys must be
  // spelled as SHOW TABLES spells them, or the filter below would not leave these tables out.
  const touched = new Map([
    [shop.db.table("session"), "session_id, data"],
    [shop.db.table("api_session"), "api_session_id, api_id, session_id, ip, date_added"],
  ]);
  // One statement gives a row for each remaining table, with a sum over its content. Any changed
  // row shows without this helper having to know the columns.
  const [sums] = await shop.db.primary.query<RowDataPacket[]>(
    `CHECKSUM TABLE ${names.filter((n) => !touched.has(n)).join(", ")}`,
  );
  // CHECKSUM TABLE names them "database.table".
  for (const r of sums) out.set(String(r["Table"]).replace(/^[^.]*\./, ""), r["Checksum"]);
  // Runs after the checksums, so the session tables come last in the map. The list of changed
  // tables follows the same order.
  for (const [table, columns] of touched) {
    // Sorting by the first column, the row's id in both tables, gives the rows a fixed order.
    // Without it two reads of unchanged data could come back in different orders and look like a
    // write.
    const [rows] = await shop.db.primary.query<RowDataPacket[]>(`SELECT ${columns} FROM ${table} ORDER BY 1`);
    // The rows become one string because the snapshots are compared with !==. Two arrays with
    // equal content would always count as different.
    out.set(table, JSON.stringify(rows));
  }
  return out;
}

/** How the app reads a route's reply, and what a refused input must look like in it. */
type Shape = (text: string) => void;

/**
 * A refusal has to say so in both ways: no success value, and an error value that is present. A
 * reply with neither, such as an empty object, does not pass as a refusal.
 */
const refused: Shape = (text) => {
  const reply = setDataErrOrNotFromJson(text);
  expect(reply.success).toBeUndefined();
  // The ?? null folds a missing error value into null, so one check rejects both an absent field
  // and an explicit null.
  expect(reply.errorValue ?? null).not.toBeNull();
};
/**
 * A refused sign-in or registration must carry an error and no customer id. An id beside the error
 * would still name a customer to whoever reads the reply.
 */
const userRefused: Shape = (text) => {
  const user = ocUserFromJson(text);
  expect(user.id).toBeUndefined();
  expect(user.error).toBeDefined();
};
/**
 * As with customers, the error alone is not enough: a token issued together with an error would
 * fail here.
 */
const tokenRefused: Shape = (text) => {
  const reply = ocTokenFromJson(text);
  expect(reply.api_token).toBeUndefined();
  expect(reply.error).toBeDefined();
};
/**
 * For routes whose reply the app trims before decoding. The same refusal is expected once that
 * step is done.
 */
const refusedTrimmed: Shape = (text) => refused(trimResponse(text));
/**
 * The whole object must match, with the zero as a string. A number 0 or an additional field fails.
 */
const dead: Shape = (text) => expect(parseJson(text)).toEqual({ c: "0" });
/** A list the app's decoder reads; with `empty`, one that names nothing. */
const list =
  (decode: (text: string) => unknown[], { trimmed = false, empty = false } = {}): Shape =>
  (text) => {
    // Decoding is a check in itself, since a reply the decoder cannot read throws and fails the
    // case. Without the empty flag nothing more is asked, which suits input such as an unknown
    // language, where the route may still answer with items.
    const items = decode(trimmed ? trimResponse(text) : text);
    if (empty) expect(items).toEqual([]);
  };
/**
 * Short form for the product lists. With no options it only asks that the reply can be decoded.
 */
const products = (options: { trimmed?: boolean; empty?: boolean } = {}) => list(productsFromJson, options);
/**
 * Asks the app's own test for an accepted upload, and then for an error, so that a reply with
 * neither a file nor a reason fails too.
 */
const uploadRefused: Shape = (text) => {
  const reply = uploadResponseFromJson(text);
  expect(isUploadAccepted(reply)).toBe(false);
  expect(reply.error).toBeDefined();
};

/**
 * One bad request and what must come of it. A shape signals failure by throwing, so it can be any
 * function that runs expect or a decoder.
 */
interface Case {
  /**
   * Has to contain "route=tovrapi/" and a name in lower-case letters, because the coverage test
   * reads the route from here.
   */
  readonly query: string;
  /**
   * Left out, the request goes with an empty body, which is how the cases with missing fields are
   * made.
   */
  readonly body?: string | Buffer;
  readonly contentType?: string;
  readonly shape: Shape;
  /** The shop's tables the refusal may write (OpenCart's attempt lock counts a wrong password). */
  readonly writes?: readonly string[];
}

/**
 * Besides over-long values this gives long(26): 26 times the letter a, which has the exact form of
 * a token but was never issued. It tests the session lookup where a malformed token would test
 * only the form.
 */
const long = (n: number) => "a".repeat(n);
/**
 * The quote would end a string in SQL, the OR makes the condition true, and the dashes with the
 * space after them turn the rest into a comment. It also starts with the digit 1, so a reader that
 * takes only leading digits would see a valid id.
 */
const sql = encodeURIComponent("1' OR '1'='1' -- ");
/**
 * Encoded so that the angle brackets and quotes arrive as part of one form value.
 */
const markup = encodeURIComponent(`<script>alert("x")</script>`);
/** Bytes that are not UTF-8 (a lone continuation byte, then a lead byte with nothing after it). */
const notUtf8 = "%80abc%C3";
/**
 * More than a 64-bit integer holds and far above Number.MAX_SAFE_INTEGER, so it can be neither
 * stored as an id nor kept exactly as a JavaScript number. It must be refused or find nothing, not
 * be rounded to some other id.
 */
const huge = "99999999999999999999999";
/** Four-byte UTF-8, which the shop's 3-byte connection charset cannot carry. */
const emoji = encodeURIComponent("😀");
/**
 * Follows directly after a field name: username with this suffix decodes to username[x][x] and so
 * on, 3000 levels deep, ending in =1. It shows whether reading the form copes with deep nesting.
 */
const nested = `${"%5Bx%5D".repeat(3000)}=1`;

const address = (extra: string) =>
  `firstname=A&lastname=B&company=&address_1=Street%201&address_2=&postcode=744000&city=Mary&zone_id=3396&country_id=216&${extra}`;

function families(): Record<string, readonly Case[]> {
  // Both token parts start with an ampersand, so they are simply added after the route. They are
  // read on every call of families(), which is why the cases are made by a function and not kept
  // in a constant.
  const me = `&api_token=${signedIn}`;
  const asGuest = `&api_token=${guest}`;
  // Sixteen bytes given as hex, the common start of the upload bodies. The case that adds 8192
  // bytes to them has 8208 bytes of content, about twice the upload limit of 4096 set above.
  const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
  // Builds a form with a single file part. The pieces are joined as buffers because bytes such as
  // 0x89 would not survive being put into a UTF-8 string. The field name can be changed to send a
  // file under a name the route does not read.
  const multipart = (name: string, type: string, content: Buffer, field = "file") => {
    // The header names the boundary as it stands here, while each use in the body puts two more
    // dashes before it, and the last one two after it as well.
    const b = "----twin";
    return {
      contentType: `multipart/form-data; boundary=${b}`,
      body: Buffer.concat([
        Buffer.from(
          `--${b}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
        ),
        content,
        Buffer.from(`\r\n--${b}--\r\n`),
      ]),
    };
  };
  // Many address cases alter the text from address() with replace, which returns it unchanged when
  // the searched part is missing; a change to that helper must keep those parts or the input is no
  // longer bad. Some short values are too long only once escaped: seven ampersands become 35
  // characters as &amp;, ten "<" become 40 as &lt;, and thirty double quotes become 180 as &quot;.
  return {
    session: [
      { query: "route=tovrapi/login", body: "username%5B%5D=mobile&key%5B%5D=x", shape: tokenRefused },
      { query: "route=tovrapi/login", body: `username=${sql}&key=${sql}`, shape: tokenRefused },
      { query: "route=tovrapi/login", body: `username=mobile&key=${long(5000)}`, shape: tokenRefused },
      { query: "route=tovrapi/login", body: `username=${notUtf8}&key=${notUtf8}`, shape: tokenRefused },
      { query: "route=tovrapi/login", shape: tokenRefused },
      { query: "route=tovrapi/checksession", body: "token=..%2F..%2Fetc", shape: dead },
      { query: "route=tovrapi/checksession", body: `token=${sql}`, shape: dead },
      { query: "route=tovrapi/checksession", body: `token%5B%5D=${guest}`, shape: dead },
      { query: "route=tovrapi/checksession", body: `token=${long(5000)}`, shape: dead },
      { query: "route=tovrapi/checksession", shape: dead },
      { query: "route=tovrapi/checksession", body: `token=${emoji}`, shape: dead },
      { query: "route=tovrapi/login", body: `username=${emoji}&key=${emoji}`, shape: tokenRefused },
      { query: "route=tovrapi/login", body: `username${nested}&key${nested}`, shape: tokenRefused },
      {
        query: "route=tovrapi/login",
        body: JSON.stringify({ username: fixtureApi.username, key: fixtureApi.key }),
        contentType: "application/json",
        shape: tokenRefused,
      },
      { query: "route=tovrapi/sesslang", body: `token=${guest}&lang=9`, shape: refused },
      { query: "route=tovrapi/sesslang", body: `token=${guest}&lang=-4`, shape: refused },
      { query: "route=tovrapi/sesslang", body: `token=${guest}&lang%5B%5D=5`, shape: refused },
      { query: "route=tovrapi/sesslang", body: `token=${sql}&lang=5`, shape: refused },
      { query: "route=tovrapi/sesslang", body: "lang=5", shape: refused },
      { query: "route=tovrapi/sessdata", body: "token%5B%5D=x", shape: (t) => sessionDataFromJson(t) },
      { query: "route=tovrapi/sessdata", body: `token=${sql}`, shape: (t) => sessionDataFromJson(t) },
      { query: "route=tovrapi/customerlogout", shape: refused },
      { query: `route=tovrapi/customerlogout&api_token=${long(26)}`, shape: refused },
      { query: `route=tovrapi/customerlogout&api_token=${sql}`, shape: refused },
    ],
    customer: [
      {
        query: `route=tovrapi/customerlogin${asGuest}`,
        body: `email=${emoji}%40b.tm&pass=${emoji}`,
        shape: userRefused,
        writes: ["customer_login"],
      },
      { query: `route=tovrapi/customerlogin${asGuest}`, body: `email${nested}&pass=x`, shape: userRefused },
      {
        query: `route=tovrapi/customerreg${asGuest}`,
        body: `firstname=A&lastname=B&email=${encodeURIComponent("аyna@velmora.example")}&telephone=12345&password=secret12&newsletter=0`,
        shape: userRefused,
      },
      {
        query: `route=tovrapi/customerreg${asGuest}`,
        body: `firstname=A&lastname=B&email=${emoji}%40y.example&telephone=12345&password=secret12&newsletter=0`,
        shape: userRefused,
      },
      {
        query: `route=tovrapi/customeredit${me}`,
        body: `fname=X&lname=Y&email=${emoji}%40b.tm&phone=12345`,
        shape: refused,
      },
      {
        query: `route=tovrapi/customerlogin${asGuest}`,
        body: "email%5B%5D=a&pass%5B%5D=b",
        shape: userRefused,
      },
      {
        query: `route=tovrapi/customerlogin${asGuest}`,
        body: `email=${sql}&pass=${sql}`,
        shape: userRefused,
        writes: ["customer_login"],
      },
      {
        query: `route=tovrapi/customerlogin${asGuest}`,
        body: `email=${encodeURIComponent(ayna.email)}&pass=${notUtf8}`,
        shape: userRefused,
        writes: ["customer_login"],
      },
      {
        query: `route=tovrapi/customerlogin${asGuest}`,
        body: `email=${long(5000)}&pass=x`,
        shape: userRefused,
      },
      {
        query: "route=tovrapi/customerlogin",
        body: `email=${encodeURIComponent(ayna.email)}&pass=${encodeURIComponent(ayna.password)}`,
        shape: userRefused,
      },
      {
        query: `route=tovrapi/customerreg${asGuest}`,
        body: `firstname=${long(40)}&lastname=&email=not-an-email&telephone=1&password=1&newsletter=1`,
        shape: userRefused,
      },
      {
        query: `route=tovrapi/customerreg${asGuest}`,
        body: `firstname=A&lastname=B&email=${encodeURIComponent(ivan.email)}&telephone=12345&password=secret12&newsletter=0`,
        shape: userRefused,
      },
      {
        query: `route=tovrapi/customerreg${asGuest}`,
        body: `firstname%5B%5D=A&lastname=B&email=x%40y.example&telephone=12345&password=secret12&newsletter=0`,
        shape: userRefused,
      },
      {
        query: `route=tovrapi/customerreg${asGuest}`,
        body: `firstname=${notUtf8}&lastname=B&email=x2%40y.example&telephone=12345&password=secret12&newsletter=0`,
        shape: userRefused,
      },
      {
        query: `route=tovrapi/customerreg${asGuest}`,
        body: `firstname=A&lastname=B&email=${markup}%40y.example&telephone=12345&password=secret12&newsletter=0`,
        shape: userRefused,
      },
      {
        query: `route=tovrapi/customerreg${asGuest}`,
        body: `firstname=A&lastname=B&email=x3%40y.example&telephone=12345&password=${long(41)}&newsletter=0`,
        shape: userRefused,
      },
      {
        query: `route=tovrapi/customeredit${me}`,
        body: `fname=X&lname=Y&email=${encodeURIComponent(ivan.email)}&phone=12345`,
        shape: refused,
      },
      {
        query: "route=tovrapi/customeredit",
        body: "fname=X&lname=Y&email=x%40y.example&phone=12345",
        shape: refused,
      },
      {
        query: `route=tovrapi/customeredit${asGuest}`,
        body: "fname=X&lname=Y&email=x%40y.example&phone=12345",
        shape: refused,
      },
      {
        query: `route=tovrapi/customeredit${me}`,
        body: `fname=${long(33)}&lname=Y&email=a%40b.tm&phone=12345`,
        shape: refused,
      },
      {
        query: `route=tovrapi/customeredit${me}`,
        body: `fname=${encodeURIComponent("&".repeat(7))}&lname=Y&email=a%40b.tm&phone=12345`,
        shape: refused,
      },
      {
        query: `route=tovrapi/customeredit${me}`,
        body: `fname=X&lname=Y&email=${long(90)}%40b.tm&phone=${long(33)}`,
        shape: refused,
      },
      {
        query: `route=tovrapi/customerreg${asGuest}`,
        body: `firstname=A&lastname=${encodeURIComponent("&".repeat(7))}&email=amp%40y.example&telephone=12345&password=secret12&newsletter=0`,
        shape: userRefused,
      },
      {
        query: `route=tovrapi/customerreg${asGuest}`,
        body: `firstname=A&lastname=B&email=${long(90)}%40y.example&telephone=12345&password=secret12&newsletter=0`,
        shape: userRefused,
      },
      {
        query: `route=tovrapi/customeredit${me}`,
        body: `fname%5B%5D=X&lname=Y&email=a%40b.tm&phone=12345`,
        shape: refused,
      },
      {
        query: `route=tovrapi/customeredit${me}`,
        body: `fname=X&lname=Y&email=${sql}&phone=12345`,
        shape: refused,
      },
      {
        query: `route=tovrapi/customeredit${me}`,
        body: `fname=${notUtf8}&lname=Y&email=a%40b.tm&phone=12345`,
        shape: refused,
      },
      { query: "route=tovrapi/changepass", body: `id=${ivan.id}&old=x&new=newpass12`, shape: refused },
      {
        query: `route=tovrapi/changepass${me}`,
        body: `id=${ayna.id}&old=wrong&new=newpass12`,
        shape: refused,
      },
      {
        query: `route=tovrapi/changepass${me}`,
        body: `id=${ivan.id}&old=${encodeURIComponent(ivan.password)}&new=newpass12`,
        shape: refused,
      },
      {
        query: `route=tovrapi/changepass${me}`,
        body: `id=${ayna.id}&old=${encodeURIComponent(ayna.password)}&new=${long(41)}`,
        shape: refused,
      },
      {
        query: `route=tovrapi/changepass${me}`,
        body: `id=${ayna.id}&old%5B%5D=${encodeURIComponent(ayna.password)}&new=newpass12`,
        shape: refused,
      },
      { query: `route=tovrapi/fcm${asGuest}`, body: `id=${ivan.id}&token=push`, shape: refused },
      { query: "route=tovrapi/fcm", body: `id=${ayna.id}&token=push`, shape: refused },
      { query: `route=tovrapi/fcm${me}`, body: `id=${ivan.id}&token=push`, shape: refused },
      { query: `route=tovrapi/fcm${me}`, body: `id=${ayna.id}&token=${long(5000)}`, shape: refused },
      { query: `route=tovrapi/fcm${me}`, body: `id=${ayna.id}&token%5B%5D=push`, shape: refused },
    ],
    addresses: [
      { query: `route=tovrapi/addresses${me}`, body: `customer_id=${ivan.id}`, shape: refused },
      { query: `route=tovrapi/addresses${asGuest}`, body: `customer_id=${ayna.id}`, shape: refused },
      { query: `route=tovrapi/addresses${me}`, body: `customer_id%5B%5D=${ayna.id}`, shape: refused },
      { query: `route=tovrapi/addresses${me}`, body: `customer_id=${sql}`, shape: refused },
      { query: `route=tovrapi/addresses${me}`, body: `customer_id${nested}`, shape: refused },
      { query: `route=tovrapi/addaddress${me}`, body: address(`id=${ivan.id}`), shape: refused },
      { query: `route=tovrapi/addaddress${asGuest}`, body: address(`id=${ayna.id}`), shape: refused },
      {
        query: `route=tovrapi/addaddress${me}`,
        body: address(`id=${ayna.id}`).replace("zone_id=3396", "zone_id=99999"),
        shape: refused,
      },
      {
        query: `route=tovrapi/addaddress${me}`,
        body: address(`id=${ayna.id}`).replace("zone_id=3396", "zone_id%5B%5D=3396"),
        shape: refused,
      },
      {
        query: `route=tovrapi/addaddress${me}`,
        body: address(`id=${ayna.id}`).replace("zone_id=3396", `zone_id=${sql}`),
        shape: refused,
      },
      {
        query: `route=tovrapi/addaddress${me}`,
        body: address(`id=${ayna.id}`).replace("country_id=216", "country_id=1"),
        shape: refused,
      },
      {
        query: `route=tovrapi/addaddress${me}`,
        body: address(`id=${ayna.id}`).replace("city=Mary", `city=${long(129)}`),
        shape: refused,
      },
      // Longer than the column holds once escaped as OpenCart escapes it: refused, never cut short.
      ...[
        ["company=", `company=${long(41)}`],
        ["company=", `company=${encodeURIComponent("&".repeat(10))}`],
        ["address_2=", `address_2=${encodeURIComponent('"'.repeat(30))}`],
        ["postcode=744000", `postcode=${long(11)}`],
        ["firstname=A", `firstname=${encodeURIComponent("<".repeat(10))}`],
      ].map(([from, to]) => ({
        query: `route=tovrapi/addaddress${me}`,
        body: address(`id=${ayna.id}`).replace(from!, to!),
        shape: refused,
      })),
      {
        query: `route=tovrapi/addaddress${me}`,
        body: address(`id=${ayna.id}`).replace("firstname=A", `firstname=${notUtf8}`),
        shape: refused,
      },
      { query: `route=tovrapi/addaddress${me}`, body: `id=${ayna.id}`, shape: refused },
      {
        query: `route=tovrapi/editaddress${me}`,
        body: address(`customer_id=${ayna.id}&address_id=${ivan.addressIds[0]}`),
        shape: refused,
      },
      {
        query: `route=tovrapi/editaddress${me}`,
        body: address(`customer_id=${ivan.id}&address_id=${ivan.addressIds[0]}`),
        shape: refused,
      },
      {
        query: `route=tovrapi/editaddress${me}`,
        body: address(`customer_id=${ayna.id}&address_id=abc`),
        shape: refused,
      },
      {
        query: `route=tovrapi/editaddress${me}`,
        body: address(`customer_id=${ayna.id}&address_id=-1`),
        shape: refused,
      },
      {
        query: `route=tovrapi/editaddress${me}`,
        body: address(`customer_id=${ayna.id}&address_id=${huge}`),
        shape: refused,
      },
      {
        query: `route=tovrapi/editaddress${me}`,
        body: address(`customer_id=${ayna.id}&address_id=${ayna.addressIds[0]}`).replace(
          "zone_id=3396",
          "zone_id=0",
        ),
        shape: refused,
      },
      {
        query: `route=tovrapi/changedefaultadress${me}`,
        body: `id=${ayna.id}&address_id=${ivan.addressIds[0]}`,
        shape: refused,
      },
      {
        query: `route=tovrapi/changedefaultadress${me}`,
        body: `id=${ayna.id}&address_id=abc`,
        shape: refused,
      },
      {
        query: `route=tovrapi/changedefaultadress${me}`,
        body: `id=${ayna.id}&address_id=${huge}`,
        shape: refused,
      },
      {
        query: `route=tovrapi/changedefaultadress${me}`,
        body: `id=${ayna.id}&address_id%5B%5D=1`,
        shape: refused,
      },
      {
        query: `route=tovrapi/changedefaultadress${asGuest}`,
        body: `id=${ayna.id}&address_id=1`,
        shape: refused,
      },
    ],
    favourites: [
      { query: "route=tovrapi/favoritesadd", body: "product=abc&customer=1", shape: refused },
      { query: `route=tovrapi/favoritesadd${me}`, body: `product=abc&customer=${ayna.id}`, shape: refused },
      { query: `route=tovrapi/favoritesadd${me}`, body: `product=-50&customer=${ayna.id}`, shape: refused },
      {
        query: `route=tovrapi/favoritesadd${me}`,
        body: `product=${huge}&customer=${ayna.id}`,
        shape: refused,
      },
      {
        query: `route=tovrapi/favoritesadd${me}`,
        body: `product%5B%5D=50&customer=${ayna.id}`,
        shape: refused,
      },
      {
        query: `route=tovrapi/favoritesadd${me}`,
        body: `product=999999&customer=${ayna.id}`,
        shape: refused,
      },
      { query: `route=tovrapi/favoritesadd${me}`, body: `product=50&customer=${ivan.id}`, shape: refused },
      { query: `route=tovrapi/favoritesremove${me}`, body: `product=50&customer=${ivan.id}`, shape: refused },
      {
        query: `route=tovrapi/favoritesremove${asGuest}`,
        body: `product=50&customer=${ayna.id}`,
        shape: refused,
      },
      {
        query: `route=tovrapi/favoritesremove${me}`,
        body: `product=${sql}&customer=${ayna.id}`,
        shape: refused,
      },
      { query: `route=tovrapi/favorites&lang=4&id=${ivan.id}${me}`, shape: refusedTrimmed },
      { query: `route=tovrapi/favorites&lang=4&id=${ayna.id}${asGuest}`, shape: refusedTrimmed },
      { query: `route=tovrapi/favorites&lang=4&id%5B%5D=${ayna.id}${me}`, shape: refusedTrimmed },
    ],
    orders: [
      { query: `route=tovrapi/orders${me}`, body: `id=${ivan.id}&lang=4`, shape: refused },
      { query: `route=tovrapi/orders${asGuest}`, body: `id=${ayna.id}&lang=4`, shape: refused },
      { query: "route=tovrapi/orders", body: `id=${ayna.id}&lang=4`, shape: refused },
      { query: `route=tovrapi/orders${me}`, body: `id=${sql}&lang=4`, shape: refused },
      { query: `route=tovrapi/orders${me}`, body: `id=${ayna.id}&lang=9`, shape: list(ocOrderFromJson) },
    ],
    catalogue: [
      {
        query: "route=tovrapi/product",
        body: "filter_category_id=abc&start=-5&limit=99999999999999&lang=9",
        shape: products({ trimmed: true, empty: true }),
      },
      {
        query: "route=tovrapi/product",
        body: "filter_category_id%5B%5D=20&start%5B%5D=0",
        shape: products({ trimmed: true, empty: true }),
      },
      {
        query: "route=tovrapi/product",
        body: `filter_category_id=20&start=${huge}&limit=20&lang=4`,
        shape: products({ trimmed: true, empty: true }),
      },
      {
        query: "route=tovrapi/product",
        body: `filter_category_id=20&start=0&limit=-1&lang=4`,
        shape: products({ trimmed: true }),
      },
      {
        query: "route=tovrapi/product",
        body: `filter_category_id=${sql}&start=0&limit=20&lang=4`,
        shape: products({ trimmed: true, empty: true }),
      },
      ...["-50", huge, sql, "55"].map((id) => ({
        query: "route=tovrapi/productinfo",
        body: `product_id=${id}&lang=4`,
        shape: products({ empty: true }),
      })),
      {
        query: "route=tovrapi/productinfo",
        body: "product_id%5B%5D=50&lang=4",
        shape: products({ empty: true }),
      },
      { query: "route=tovrapi/productinfo", body: `product_id=50&lang=${emoji}`, shape: products() },
      {
        query: "route=tovrapi/productimgs",
        body: "id=-1",
        shape: list(ocImageItemFromJson, { trimmed: true, empty: true }),
      },
      {
        query: "route=tovrapi/productimgs",
        body: `id=${sql}`,
        shape: list(ocImageItemFromJson, { trimmed: true, empty: true }),
      },
      {
        query: "route=tovrapi/productimg",
        body: "id=1e400",
        // 1e400 is written like a number, but JavaScript reads it as Infinity. The reply must be
        // exactly an empty list.
        shape: (t) => expect(parseJson(trimResponse(t))).toEqual([]),
      },
      {
        query: "route=tovrapi/productimg",
        body: "id%5B%5D=50",
        // The value inside the list is a plain product id, so the empty reply shows that a list is
        // not unwrapped to its first element.
        shape: (t) => expect(parseJson(trimResponse(t))).toEqual([]),
      },
      {
        query: "route=tovrapi/productrelated",
        body: "id=abc&lang=4",
        shape: products({ trimmed: true, empty: true }),
      },
      {
        query: "route=tovrapi/productrelated",
        body: `id=${huge}&lang=4`,
        shape: products({ trimmed: true, empty: true }),
      },
      { query: "route=tovrapi/brandproducts&brand=%00&lang=4", shape: products({ empty: true }) },
      { query: `route=tovrapi/brandproducts&brand=${sql}&lang=4`, shape: products({ empty: true }) },
      { query: "route=tovrapi/brandproducts&brand%5B%5D=5&lang=4", shape: products({ empty: true }) },
      { query: "route=tovrapi/search", body: `search=${long(5000)}`, shape: products({ empty: true }) },
      { query: "route=tovrapi/search", body: `search=${sql}&lang=4`, shape: products({ empty: true }) },
      { query: "route=tovrapi/search", body: "search=%25%25&lang=4", shape: products({ empty: true }) },
      { query: "route=tovrapi/search", body: "search=_&lang=4", shape: products({ empty: true }) },
      { query: "route=tovrapi/search", body: `search=${markup}&lang=4`, shape: products({ empty: true }) },
      { query: "route=tovrapi/search", body: `search=${notUtf8}&lang=4`, shape: products({ empty: true }) },
      { query: "route=tovrapi/search", body: "search%5B%5D=a&lang=4", shape: products({ empty: true }) },
      { query: "route=tovrapi/search", body: `search=${emoji}&lang=4`, shape: products({ empty: true }) },
      { query: `route=tovrapi/brandproducts&brand=${emoji}&lang=4`, shape: products({ empty: true }) },
      { query: "route=tovrapi/categories", body: "lang=9", shape: list(categoryFromJson, { trimmed: true }) },
      {
        query: "route=tovrapi/categories",
        body: "lang%5B%5D=4",
        shape: list(categoryFromJson, { trimmed: true }),
      },
    ],
    content: [
      {
        query: "route=tovrapi/docs&id=4%20OR%201%3D1&lang=9",
        // The id decodes to "4 OR 1=1", and 4 is one of the documents named in the settings. A
        // reader that stopped after the leading digit would find that document, so a missing title
        // shows that the whole value was judged.
        shape: (t) => expect(ocDocFromJson(t).title).toBeUndefined(),
      },
      {
        query: "route=tovrapi/docs&id=-4&lang=4",
        // The sign must count: dropping it would turn -4 into the existing document 4.
        shape: (t) => expect(ocDocFromJson(t).title).toBeUndefined(),
      },
      {
        query: `route=tovrapi/docs&id=${huge}&lang=4`,
        shape: (t) => expect(ocDocFromJson(t).title).toBeUndefined(),
      },
      {
        query: "route=tovrapi/docs&id%5B%5D=4&lang=4",
        // A list holding the valid id 4 finds nothing either, although the same id as a single
        // value is in the settings.
        shape: (t) => expect(ocDocFromJson(t).title).toBeUndefined(),
      },
      { query: "route=tovrapi/banners", body: "lang=9", shape: list(ocBannersFromJson) },
      { query: "route=tovrapi/banners", body: "lang%5B%5D=4", shape: list(ocBannersFromJson) },
      { query: "route=tovrapi/mainbanners&lang=-1", shape: list(ocMainBannerFromJson) },
      { query: `route=tovrapi/mainbanners&lang=${sql}`, shape: list(ocMainBannerFromJson) },
      { query: "route=tovrapi/homecategories&lang%5B%5D=4", shape: list(homeCategoriesFromJson) },
      { query: "route=tovrapi/homelatest", body: "lang=4&limit=-1", shape: products({ trimmed: true }) },
      { query: "route=tovrapi/homelatest", body: `lang=4&limit=${huge}`, shape: products({ trimmed: true }) },
      {
        query: "route=tovrapi/homebestsellers",
        body: "lang=4&limit=abc",
        shape: products({ trimmed: true }),
      },
      {
        query: "route=tovrapi/homerecommended",
        body: "lang=4&limit%5B%5D=3",
        shape: products({ trimmed: true }),
      },
      { query: "route=tovrapi/homecustom", body: `lang=${sql}`, shape: (t) => parseJson(t) },
      { query: "route=tovrapi/blog&lang=9", shape: list(ocBlogFromJson) },
      {
        query: `route=tovrapi/docs&id=${emoji}&lang=4`,
        // Here the four-byte text arrives in the query instead of the body, so it passes through
        // the other way of reading input.
        shape: (t) => expect(ocDocFromJson(t).title).toBeUndefined(),
      },
      { query: "route=tovrapi/zones&country_id=%27", shape: list(zonesFromJson) },
      { query: "route=tovrapi/zones", body: `lang=${sql}`, shape: list(zonesFromJson) },
    ],
    upload: [
      { query: "route=tovrapi/upload", ...multipart("a.jpg", "image/jpeg", png), shape: uploadRefused },
      {
        query: `route=tovrapi/upload&api_token=${long(26)}`,
        ...multipart("a.jpg", "image/jpeg", png),
        shape: uploadRefused,
      },
      { query: `route=tovrapi/upload${asGuest}`, shape: uploadRefused },
      {
        query: `route=tovrapi/upload${asGuest}`,
        ...multipart("a.jpg", "image/jpeg", png, "other"),
        shape: uploadRefused,
      },
      {
        query: `route=tovrapi/upload${asGuest}`,
        ...multipart("a.jpg", "image/jpeg", Buffer.from("not a picture")),
        shape: uploadRefused,
      },
      {
        query: `route=tovrapi/upload${asGuest}`,
        ...multipart("a.jpg", "image/jpeg", Buffer.concat([png, Buffer.from("<?php system($_GET[1]); ?>")])),
        shape: uploadRefused,
      },
      {
        query: `route=tovrapi/upload${asGuest}`,
        ...multipart("../../etc/passwd.png", "image/png", Buffer.concat([png, Buffer.alloc(8192)])),
        shape: uploadRefused,
      },
    ],
  };
}

/** What no reply or log line may hold. */
function secrets(): string[] {
  // Built on each call because the tokens exist only after beforeAll; an empty token would make
  // every check fail, since any string contains the empty one. The search is case-sensitive, so
  // the other customer's e-mail is listed in lower case as well, in case a reply carries it in
  // that form.
  return [
    ivan.email,
    ivan.email.toLowerCase(),
    ayna.password,
    ivan.password,
    fixtureApi.key,
    signedIn,
    guest,
  ];
}
/**
 * The match is case-sensitive, so the SQL words count only in capitals with a space after them.
 * The last part needs two or more path segments before the extension: "/index.php" alone passes,
 * while "/srv/shop/index.php" matches. A full address ending in /index.php would match too,
 * because its host counts as a segment.
 */
const internals =
  /SELECT |INSERT |UPDATE |DELETE |mysql|ER_[A-Z_]+|\.ts:\d+|\bat async\b|\/work\/|node_modules|sqlMessage|(?:\/[\w.-]+){2,}\.(?:ts|js|php)\b/;

describe("bad input to the bridge's routes", () => {
  // Gathers the route names from the queries of all cases and compares them with the names the
  // server package registers.
  it("covers every extension route", () => {
    const registry = new RouteRegistry();
    registerMobileRoutes(registry);
    const covered = new Set(
      Object.values(families())
        .flat()
        .map((c) => /route=(tovrapi\/[a-z]+)/.exec(c.query)?.[1]),
    );
    // The comparison works both ways: a registered route without a case fails, and so does a case
    // for a route that is not registered. Both sides are sorted because they are listed in
    // different orders.
    expect([...covered].sort()).toEqual(registry.names().sort());
  });

  // These names must be the keys of families(). A new family has to be added here as well, since
  // the coverage test only counts its cases and does not send them.
  for (const family of [
    "session",
    "customer",
    "addresses",
    "favourites",
    "orders",
    "catalogue",
    "content",
    "upload",
  ]) {
    it(`is answered clearly in the ${family} routes, with nothing written and nothing leaked`, async () => {
      // Called inside the test, so the tokens are already set.
      const cases = families()[family]!;
      const logFrom = log.length;
      for (const c of cases) {
        // Taken again before every case, so a change is put down to the request that made it and
        // not to an earlier one.
        const before = await snapshot();
        const res = await send(c.query, c.body, c.contentType);
        // The message attached to each check. The body is cut to 80 characters and the reply to
        // 300, so a case with 5000 letters stays readable.
        const seen = `${c.query} ${String(c.body ?? "").slice(0, 80)} -> ${res.statusCode} ${res.body.slice(0, 300)}`;
        // These routes report a refusal in the body and still answer 200. Another status stops the
        // family at once, as the body could then not be read in the route's shape.
        expect(res.statusCode, seen).toBe(200);
        // A soft check records the failure and goes on, so one run can report several wrong
        // shapes. The shape is wrapped in a function because it fails by throwing.
        expect.soft(() => c.shape(res.body), seen).not.toThrow();
        expect(res.body, seen).not.toMatch(internals);
        for (const secret of secrets()) expect(res.body, seen).not.toContain(secret);
        const after = await snapshot();
        // Keeps the names of tables whose value differs from the one before the request.
        const changed = [...after].filter(([table, sum]) => before.get(table) !== sum).map(([t]) => t);
        // The list must match exactly. A refused sign-in that declares customer_login has to
        // change that table and no other, so an attempt that goes uncounted fails just as an
        // unexpected write does. Cases that declare nothing expect an empty list.
        expect.soft(changed, seen).toEqual((c.writes ?? []).map((t) => shop.db.table(t)));
      }
      // Without new lines the searches below would pass on an empty string and prove nothing.
      expect(log.length).toBeGreaterThan(logFrom);
      // Only the lines this family added, joined so that one search covers them all.
      const lines = log.slice(logFrom).join("\n");
      expect(lines).not.toMatch(internals);
      // Not even the signed-in customer's own e-mail (which replies to her may carry).
      expect(lines).not.toContain(ayna.email);
      // The tokens are part of many request addresses, so this also checks that a logged address
      // does not carry them.
      for (const secret of secrets()) expect(lines).not.toContain(secret);
    });
  }

  it("answers a picture its shop cannot take in (PHP down) with no internals, and counts it for nothing", async () => {
    // The same shop's database, its PHP gone: nothing listens on the shop's address any more.
    const gone = await startOpenCartStandIn({ pool: shop.db.primary, table: shop.db.table });
    await gone.close();
    // A second bridge on the same database and log. The guest token issued through the first
    // bridge is used again here.
    const orphan = await openBridge(settingsFor(gone.url), logger, shop.db);
    try {
      // Taken after the second bridge has opened, so that only the upload itself is compared.
      const before = await snapshot();
      const logFrom = log.length;
      const b = "----twin";
      // The picture comes in the expected field and with a guest token, unlike the refused uploads
      // above, so the request gets as far as the shop and fails there.
      const res = await orphan.app.inject({
        method: "POST",
        url: `/index.php?route=tovrapi/upload&api_token=${guest}`,
        headers: { "content-type": `multipart/form-data; boundary=${b}` },
        payload: Buffer.concat([
          Buffer.from(
            `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/jpeg\r\n\r\n`,
          ),
          Buffer.from("89504e470d0a1a0a0000000d49484452", "hex"),
          Buffer.from(`\r\n--${b}--\r\n`),
        ]),
      });
      // As a forwarded call when the shop is down, which the app takes as a failed connection.
      expect([res.statusCode, res.json()]).toEqual([502, { error: "The shop is not answering" }]);
      expect(res.body).not.toMatch(internals);
      // The shop's own address is internal to the bridge, and the error of a failed connection
      // could easily carry it into the reply.
      expect(res.body).not.toContain(gone.url);
      // Compares the two maps whole, with no table excepted, so the failed upload may not leave
      // even a counter behind.
      expect(await snapshot()).toEqual(before);
      const lines = log.slice(logFrom).join("\n");
      // The token stands in the request's address, which would put it in the log if it were
      // written out unchanged.
      expect(lines).not.toContain(guest);
      // A narrower search than for the reply: it looks for the marks of a stack trace and not for
      // the other internals.
      expect(lines).not.toMatch(/\bat async\b|node_modules/);
    } finally {
      // In finally, so that a failed check does not leave the second bridge open for the rest of
      // the run.
      await orphan.close();
    }
  });

  it("answers a route it does not have with OpenCart's not-found page", async () => {
    // The name has the prefix of the extension routes but is not among the registered ones.
    const res = await send("route=tovrapi/nothing");
    // An unknown route gets a real 404, unlike bad input to a known route, which is answered with
    // 200 and an error in the body.
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(internals);
  });
});
