// The session and customer routes as the app calls them, through the shared handlers, over a stock
// OpenCart's tables: every reply read by the app's own decoders; a customer's data only for the
// session signed in as that customer; bad input refused with nothing written.
import {
  bodyParsers,
  createShopDispatch,
  registerMobileRoutes,
  RouteRegistry,
  type ShopData,
} from "@velmora/server";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { trimResponse } from "../../../app/src/api/client";
import { ocTokenFromJson } from "../../../app/src/api/token";
import { ocAddressFromJson } from "../../../app/src/models/address";
import { ocUserFromJson } from "../../../app/src/models/oc-user";
import { ocOrderFromJson } from "../../../app/src/models/order";
import { productsFromJson } from "../../../app/src/models/product";
import { sessionDataFromJson } from "../../../app/src/models/sess-data";
import { setDataErrOrNotFromJson } from "../../../app/src/models/set-data-err-or-not";
import { uploadResponseFromJson } from "../../../app/src/models/upload";
import { readBridgeSettings } from "../settings";
import { openCustomerShop } from "../testing/customer-shop";
import { fixtureApi } from "../testing/fixture/base";
import { fixtureCustomers } from "../testing/fixture/customers";
import { catalogueFromSettings } from "./catalog/from-settings";
import { customersFromSettings } from "./customer-families";

/**
 * The top-level await opens the shop before anything below reads shop.url or standIn.url. Every
 * test in this file works on this one database, so rows written by one test are still there for
 * the next; that is why most write checks compare a count taken before with one taken after.
 */
const { shop, db, standIn } = await openCustomerShop();
const { ayna, ivan } = fixtureCustomers;

/**
 * The language and currency values come back in the assertions: client id 5 maps to tk-tm, which
 * the session test reads after setting lang 5, and TMT is the currency a new session shows.
 */
const settings = readBridgeSettings({
  BRIDGE_DATABASE_URL: shop.url,
  BRIDGE_SHOP_URL: standIn.url,
  BRIDGE_PUBLIC_URL: "https://bridge.example/",
  BRIDGE_API_USER: fixtureApi.username,
  BRIDGE_API_KEY: fixtureApi.key,
  BRIDGE_LANGUAGES: "4=ru-ru,5=tk-tm",
  BRIDGE_CURRENCY: "TMT",
});
/**
 * The catalogue has to exist first, because the favourites list fetches its product records
 * through catalogue.productsByIds.
 */
const catalogue = catalogueFromSettings(settings, shop.db);
const families = customersFromSettings(settings, shop.db, catalogue);
/**
 * The customer families are spread last, so they would win over a catalogue member of the same
 * name.
 */
const shopData: ShopData = { ...catalogue, ...families };

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  // The upload cap is given twice, to the body parsers here and to the dispatcher's settings
  // below. Change both together, or the tests run with two different limits.
  await app.register(bodyParsers, { bodyLimit: 1024 * 1024, uploadMaxBytes: 1024 * 1024 });
  const registry = new RouteRegistry();
  registerMobileRoutes(registry);
  // The attempt limits are far above what the tests use. Injected requests all carry the same
  // client address, so tight limits would make later tests fail on the sign-ins of earlier ones.
  const handler = createShopDispatch({
    registry,
    shop: shopData,
    settings: { uploadMaxBytes: 1024 * 1024 },
    attemptLimits: {
      failuresMax: 100,
      addressFailuresMax: 1000,
      failuresWindowSec: 900,
      sessionsPerHour: 1000,
      registrationsPerHour: 100,
      uploadsPerAddressPerHour: 60,
      uploadBytesPerAddressPerHour: 150 * 1024 * 1024,
    },
    // This is the real clock; tests that need an old session age its row in the database instead
    // of moving the time here.
    now: () => new Date(),
  });
  // One URL serves both methods, as OpenCart's index.php does; the route query parameter picks the
  // handler.
  app.route({ method: ["GET", "POST"], url: "/index.php", handler });
  // Requests go in through app.inject, so the app is made ready but never listens on a port.
  await app.ready();
});
afterAll(() => app.close());

/**
 * The token given here travels in the query as api_token. The checksession, sesslang and sessdata
 * calls pass theirs as a form field named token instead and leave this argument out.
 */
async function post(route: string, fields: Record<string, string>, token?: string): Promise<string> {
  const r = await app.inject({
    method: "POST",
    url: `/index.php?route=${route}${token === undefined ? "" : `&api_token=${token}`}`,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });
  // Refusals answer 200 as well and carry their error in the body, so a passing status says
  // nothing about success; callers have to decode the text.
  expect(r.statusCode).toBe(200);
  return r.body;
}

async function newToken(): Promise<string> {
  const token = ocTokenFromJson(
    await post("tovrapi/login", { username: fixtureApi.username, key: fixtureApi.key }),
  );
  // Throwing here shows the server's own error at the point of failure, instead of a later test
  // failing on an undefined token.
  if (!token.api_token) throw new Error(`no token: ${token.error}`);
  return token.api_token;
}

/**
 * Signing in ties the customer to the API session behind the token, so the token returned is the
 * one that went in and now acts for that customer.
 */
async function signedIn(email: string, password: string): Promise<string> {
  const token = await newToken();
  const user = ocUserFromJson(await post("tovrapi/customerlogin", { email, pass: password }, token));
  if (user.error) throw new Error(user.error);
  return token;
}

/**
 * The where text goes into the SQL as it stands, so values belong in params. The default condition
 * 1 counts the whole table.
 */
async function count(table: string, where = "1", params: unknown[] = []): Promise<number> {
  const rows = await db.rows<{ n: number }>(
    `SELECT COUNT(*) AS n FROM ${db.t(table)} WHERE ${where}`,
    params,
  );
  return Number(rows[0]?.n);
}

/**
 * Tells a refusal of access, whose error is one string, from a validation failure, whose error is
 * an object keyed by field. The rejected zone_id further down would therefore give false here.
 */
const isPermission = (text: string) => {
  const reply = setDataErrOrNotFromJson(text);
  return reply.success === undefined && typeof reply.errorValue === "string";
};

describe("the session routes", () => {
  it("log in, check, set the language and show the session data as the app reads them", async () => {
    const token = await newToken();
    expect(JSON.parse(await post("tovrapi/checksession", { token }))).toEqual({ c: "1" });
    expect(
      setDataErrOrNotFromJson(await post("tovrapi/sesslang", { token, lang: "5" })).success,
    ).toBeDefined();
    const data = sessionDataFromJson(await post("tovrapi/sessdata", { token }));
    expect([data.api_id, data.language, data.currency]).toEqual(["1", "tk-tm", "TMT"]);
  });

  it("says 0 for a token OpenCart would no longer honour, and for a wrong key gives an error, not []", async () => {
    const token = await newToken();
    // Ageing the row by 61 minutes puts it just past the hour without waiting. The database's
    // NOW() is used, so its clock and the test's cannot disagree.
    await db.run(
      `UPDATE ${db.t("api_session")} SET date_modified = NOW() - INTERVAL 61 MINUTE WHERE session_id = ?`,
      [token],
    );
    expect(JSON.parse(await post("tovrapi/checksession", { token }))).toEqual({ c: "0" });
    const refused = ocTokenFromJson(
      await post("tovrapi/login", { username: fixtureApi.username, key: "nope" }),
    );
    expect(refused.api_token).toBeUndefined();
    expect(refused.error).toBeDefined();
  });
});

describe("sign-in and the customer's data", () => {
  it("serves the signed-in customer's own addresses, orders and favourites", async () => {
    const token = await signedIn(ayna.email, ayna.password);
    const addresses = ocAddressFromJson(await post("tovrapi/addresses", { customer_id: "1" }, token));
    expect(addresses.map((a) => a.address_id)).toEqual(["1", "2"]);
    const orders = ocOrderFromJson(await post("tovrapi/orders", { id: "1", lang: "5" }, token));
    // Order 2 comes before order 1, and each keeps its own currency: the first stays in USD
    // although the bridge is set to TMT.
    expect(orders.map((o) => [o.id, o.total, o.currency])).toEqual([
      ["2", "100.00", "USD"],
      ["1", "278.00", "TMT"],
    ]);
    // The customer's id has a different field name from route to route: customer here, id in the
    // list below, customer_id for addresses.
    await post("tovrapi/favoritesadd", { product: "50", customer: "1" }, token);
    const favourites = await app.inject({
      method: "GET",
      url: `/index.php?route=tovrapi/favorites&lang=5&id=1&api_token=${token}`,
    });
    expect(productsFromJson(trimResponse(favourites.body)).map((p) => p.product_id)).toEqual(["50"]);
  });

  it("refuses another customer's data, and everything to a session not signed in, writing nothing", async () => {
    const token = await signedIn(ayna.email, ayna.password);
    expect(isPermission(await post("tovrapi/addresses", { customer_id: String(ivan.id) }, token))).toBe(true);
    expect(isPermission(await post("tovrapi/orders", { id: String(ivan.id), lang: "4" }, token))).toBe(true);
    const before = await count("address", "customer_id = ?", [ivan.id]);
    // Address 3 belongs to Ivan, so either edit below would overwrite his data if it were let
    // through.
    const edit = {
      customer_id: String(ivan.id),
      address_id: "3",
      firstname: "Hacked",
      lastname: "X",
      company: "",
      address_1: "Nowhere 1",
      address_2: "",
      postcode: "",
      city: "Nowhere",
      zone_id: "3396",
      country_id: "216",
    };
    expect(isPermission(await post("tovrapi/editaddress", edit, token))).toBe(true);
    // Its own customer id with another's address: refused as not found.
    await post("tovrapi/editaddress", { ...edit, customer_id: "1" }, token);
    // The second edit passes the check on the customer id, so only the address's ownership stops
    // it. Its reply is not examined; the rows are: a changed name would show as Hacked, and a
    // removed or reassigned address would change the count below.
    expect(await count("address", "customer_id = ? AND firstname = 'Hacked'", [ivan.id])).toBe(0);
    expect(await count("address", "customer_id = ?", [ivan.id])).toBe(before);

    // A guest has a valid API session but no customer, so even the correct old password must not
    // open changepass.
    const guest = await newToken();
    expect(isPermission(await post("tovrapi/addresses", { customer_id: "1" }, guest))).toBe(true);
    expect(
      isPermission(await post("tovrapi/changepass", { id: "1", old: ayna.password, new: "hijack" }, guest)),
    ).toBe(true);
    expect(isPermission(await post("tovrapi/fcm", { id: "1", token: "push" }, guest))).toBe(true);
    // The database computes the salted hash itself, so this does not rely on the bridge's hashing.
    // A count of 1 means Ayna's original password is still the stored one.
    expect(
      await count(
        "customer",
        "customer_id = 1 AND password = SHA1(CONCAT(salt, SHA1(CONCAT(salt, SHA1(?)))))",
        [ayna.password],
      ),
    ).toBe(1);
  });
  it("ends the customer and the token on sign-out: the old token no longer acts for anyone", async () => {
    const token = await signedIn(ivan.email, ivan.password);
    expect(setDataErrOrNotFromJson(await post("tovrapi/customerlogout", {}, token)).success).toBeDefined();
    expect(JSON.parse(await post("tovrapi/checksession", { token }))).toEqual({ c: "0" });
    expect(isPermission(await post("tovrapi/addresses", { customer_id: String(ivan.id) }, token))).toBe(true);
    expect(isPermission(await post("tovrapi/orders", { id: String(ivan.id), lang: "4" }, token))).toBe(true);
    // Asks the session family directly as well, since a refusal over HTTP alone would not show
    // that the token's customer is gone.
    expect(await families.sessions.signedInCustomer(token)).toBeUndefined();
    expect(await count("api_session", "session_id = ?", [token])).toBe(0);
    // A fresh token after it starts as a guest.
    const next = await newToken();
    expect(isPermission(await post("tovrapi/addresses", { customer_id: String(ivan.id) }, next))).toBe(true);
  });
});

describe("bad input", () => {
  it("refuses a registration with a bad e-mail or a short password, creating no account", async () => {
    const token = await newToken();
    const before = await count("customer");
    // Each case has a single fault: the first two pair a bad e-mail with an acceptable password,
    // the third a good e-mail with a three-character password.
    for (const [email, password] of [
      ["not-an-email", "long enough"],
      ["a&b@velmora.example", "long enough"],
      ["fine@velmora.example", "abc"],
    ] as const) {
      const reply = ocUserFromJson(
        await post(
          "tovrapi/customerreg",
          { firstname: "A", lastname: "B", email, telephone: "+99365", password, newsletter: "1" },
          token,
        ),
      );
      expect(reply.error).toBe("incorrect");
    }
    expect(await count("customer")).toBe(before);
  });

  it("refuses an address with a zone of no country of the shop's, saving nothing and saying which field", async () => {
    const token = await signedIn(ayna.email, ayna.password);
    const before = await count("address");
    // Country 216 is accepted with zone 3400 in the next test; here its own id is sent as the
    // zone, so only zone_id is wrong.
    const reply = setDataErrOrNotFromJson(
      await post(
        "tovrapi/addaddress",
        {
          id: "1",
          firstname: "A",
          lastname: "B",
          company: "",
          address_1: "Street 1",
          address_2: "",
          postcode: "",
          city: "Mary",
          zone_id: "216",
          country_id: "216",
        },
        token,
      ),
    );
    expect(reply.success).toBeUndefined();
    expect(reply.errorValue).toHaveProperty("zone_id");
    expect(await count("address")).toBe(before);
  });

  it("stores what the app types as OpenCart stores it, and the app shows it back as typed", async () => {
    const token = await signedIn(ayna.email, ayna.password);
    // The text is 38 characters long, so the slice to 60 below leaves it whole.
    const typed = `<script>alert("x")</script> & 'quotes'`;
    await post(
      "tovrapi/addaddress",
      {
        id: "1",
        firstname: "Ok",
        lastname: "Ok",
        company: "",
        address_1: typed.slice(0, 60),
        address_2: "",
        postcode: "",
        city: "Mary",
        zone_id: "3400",
        country_id: "216",
      },
      token,
    );
    // The highest address_id is the row just added, since ids grow with each insert.
    const rows = await db.rows<{ address_1: string }>(
      `SELECT address_1 FROM ${db.t("address")} WHERE customer_id = 1 ORDER BY address_id DESC LIMIT 1`,
    );
    // Angle brackets, double quotes and the ampersand are escaped, while single quotes stay as
    // typed.
    expect(rows[0]?.address_1).toBe("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; 'quotes'");
  });

  it("hands a picture to the shop's upload and the code back to the app, or the shop's no", async () => {
    const token = await newToken();
    // The multipart body is built by hand so that the part can carry a name without an extension
    // and a declared type that differs from its content.
    const upload = async (content: Buffer) => {
      const boundary = "----bc";
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        content,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const r = await app.inject({
        method: "POST",
        url: `/index.php?route=tovrapi/upload&api_token=${token}`,
        headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
        payload: body,
      });
      return uploadResponseFromJson(r.body);
    };
    const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
    const reply = await upload(png);
    expect(reply.success).toBeDefined();
    // The part was called photo and declared as image/jpeg, yet the row says photo.png: the stored
    // extension does not come from the declared type. The code in the reply must lead to that row.
    expect(await count("upload", "code = ? AND name = 'photo.png'", [reply.code])).toBe(1);
    const uploads = await count("upload");
    // These are the same picture bytes with a PHP tag appended, so the tag alone turns an accepted
    // upload into a refused one.
    const refused = await upload(Buffer.concat([png, Buffer.from("<?php echo 1; ?>")]));
    expect([refused.success, refused.code, typeof refused.error]).toEqual([undefined, undefined, "string"]);
    expect(await count("upload")).toBe(uploads);
  });
});
