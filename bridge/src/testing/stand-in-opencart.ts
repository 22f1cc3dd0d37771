// A stand-in for a stock OpenCart 3.0.5.1's PHP, for the bridge's forwarding tests: a small HTTP server
// over the fixture shop's own session and cart tables that answers a few standard routes in OpenCart's
// words and, above all, checks the caller's address as OpenCart does: a token is honoured only for a
// caller whose address is on the API user's list (oc_api_ip), checked on every call. It writes the
// session back whole at the end of each request, as PHP does, and keeps the orders it took in memory.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import type { Pool, RowDataPacket } from "mysql2/promise";

import { inputPairs } from "../forward/php-input";

/**
 * api/customer, api/cart/add and api/cart/products send this under error.warning, while
 * api/cart/edit, api/coupon and api/order/add send it as the plain error string.
 */
const PERMISSION = "Warning: You do not have permission to access the API!";

/**
 * Recorded before the request is handled, so requests that get a canned reply, a 404 or a 500 are
 * here too. The body is kept as raw bytes, not as parsed fields.
 */
interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: Buffer;
  readonly remoteAddress: string;
}

/**
 * One product id per cart row, so a product on two rows is listed twice; quantities are not kept.
 */
interface TakenOrder {
  readonly orderId: number;
  readonly customerId: number;
  readonly productIds: readonly number[];
}

/**
 * The seen and orders arrays are the live ones the server pushes to, so a reference taken once
 * also shows later requests and orders.
 */
export interface StandInOpenCart {
  /** The base URL, ending with "/", as BRIDGE_SHOP_URL. */
  readonly url: string;
  readonly port: number;
  /** Every request, in arrival order. */
  readonly seen: SeenRequest[];
  readonly orders: TakenOrder[];
  /** The next request to this route is answered with these bytes (status 200) instead. */
  answerNext(route: string, body: Buffer, contentType?: string): void;
  /** Starts an API session for api user 1 as api/login does; returns the token. */
  startSession(): Promise<string>;
  /** The session's data as PHP stored it. */
  sessionData(token: string): Promise<Record<string, unknown> | undefined>;
  /**
   * Stops only the HTTP server; the pool was passed in and stays open for its owner to end.
   */
  close(): Promise<void>;
}

/**
 * Gives an empty map for any body that is not form-encoded, so each route then falls back to its
 * own defaults. Reading the body as latin1 keeps one character per byte for inputPairs.
 */
function post(body: Buffer, contentType: string | undefined): Map<string, string> {
  const fields = new Map<string, string>();
  if (!(contentType ?? "").toLowerCase().startsWith("application/x-www-form-urlencoded")) return fields;
  // OpenCart's cleaning: escaped and trimmed; a later field replaces an earlier one.
  for (const { name, value } of inputPairs(body.toString("latin1"))) fields.set(name, value.trim());
  return fields;
}

export async function startStandInOpenCart(
  db: Pool,
  table: (name: string) => string,
): Promise<StandInOpenCart> {
  const seen: SeenRequest[] = [];
  const orders: TakenOrder[] = [];
  // Holds one reply per route: a second answerNext for the same route before a request arrives
  // replaces the first.
  const canned = new Map<string, { body: Buffer; contentType: string }>();
  let nextOrderId = 1;

  // Undefined means the token was refused; an empty object means it was accepted but its data row
  // is gone or expired. Either way api_id is absent, so the routes answer with the permission
  // error.
  const loadSession = async (token: string, ip: string): Promise<Record<string, unknown> | undefined> => {
    // Runs before the lookup so that an idle token cannot be found: one last used at 10:00:00
    // still passes at 11:00:00 and is deleted from 11:00:01.
    await db.query(`DELETE FROM ${table("api_session")} WHERE TIMESTAMPADD(HOUR, 1, date_modified) < NOW()`);
    const [rows] = await db.query<RowDataPacket[]>(
      `SELECT s.api_session_id FROM ${table("api")} a
         JOIN ${table("api_session")} s ON s.api_id = a.api_id
         JOIN ${table("api_ip")} i ON i.api_id = a.api_id
        WHERE a.status = 1 AND s.session_id = ? AND i.ip = ?`,
      [token, ip],
    );
    // An unknown token, a disabled API user and an unlisted address all end here and look the same
    // to the caller.
    if (rows.length === 0) return undefined;
    // Each accepted call starts the hour again, so a token in steady use does not run out.
    await db.query(`UPDATE ${table("api_session")} SET date_modified = NOW() WHERE api_session_id = ?`, [
      rows[0]!["api_session_id"],
    ]);
    // The data has its own, shorter life of 24 minutes, counted in UTC. After 30 idle minutes the
    // token is still accepted but the data comes back empty.
    const [data] = await db.query<RowDataPacket[]>(
      `SELECT data FROM ${table("session")} WHERE session_id = ? AND expire > UTC_TIMESTAMP()`,
      [token],
    );
    return data[0] ? (JSON.parse(String(data[0]["data"])) as Record<string, unknown>) : {};
  };
  // Replaces the whole row, so a key deleted from the object is gone from the table as well, and
  // the 24 minutes start again.
  const writeSession = async (token: string, data: Record<string, unknown>) => {
    await db.query(
      `REPLACE INTO ${table("session")} SET session_id = ?, data = ?, expire = UTC_TIMESTAMP() + INTERVAL 24 MINUTE`,
      [token, JSON.stringify(data)],
    );
  };

  // Routes that end with break reach the session write at the bottom; those that return early skip
  // it. A new route that changes the session must therefore set reply and break.
  const handle = async (
    req: IncomingMessage,
    body: Buffer,
  ): Promise<{ status: number; type: string; body: Buffer | string }> => {
    const url = new URL(req.url ?? "/", "http://stand-in");
    if (url.pathname.startsWith("/image/")) {
      if (url.pathname === "/image/catalog/one.png") return { status: 200, type: "image/png", body: PNG };
      return { status: 404, type: "text/html", body: "<h1>Not Found</h1>" };
    }
    // A request without a route gets the empty string, which ends in the 404 of the default case
    // unless a reply was set for "".
    const route = url.searchParams.get("route") ?? "";
    const cannedReply = canned.get(route);
    if (cannedReply) {
      // Removed before it is sent, so it serves one request. This happens ahead of loadSession, so
      // a canned reply neither checks the token nor renews it.
      canned.delete(route);
      return { status: 200, type: cannedReply.contentType, body: cannedReply.body };
    }
    const token = url.searchParams.get("api_token");
    // Taken from the connection itself, not from a header, and compared as an exact string with
    // the listed addresses.
    const ip = req.socket.remoteAddress ?? "";
    const session = token && route.startsWith("api/") ? await loadSession(token, ip) : undefined;
    const fields = post(body, req.headers["content-type"]);
    const json = (value: unknown) => ({ status: 200, type: "application/json", body: JSON.stringify(value) });
    // The values follow the order of the placeholders api_id, customer_id, session_id in the cart
    // queries. A session holding customer "7" gives 7 and one without a customer gives 0, so rows
    // added as 0 are not matched once the session holds 7.
    const cartOwner = () => [session?.["api_id"] ?? 0, Number(session?.["customer_id"] ?? 0), token];

    let reply;
    switch (route) {
      case "api/login": {
        const [users] = await db.query<RowDataPacket[]>(
          `SELECT api_id FROM ${table("api")} WHERE username = ? AND \`key\` = ? AND status = 1`,
          [fields.get("username") ?? "Default", fields.get("key") ?? ""],
        );
        // Wrong credentials give an empty JSON list with status 200. The address is looked at only
        // afterwards, so a wrong key gets this answer from any address.
        if (users.length === 0) return json([]);
        const apiId = Number(users[0]!["api_id"]);
        const [listed] = await db.query<RowDataPacket[]>(
          `SELECT 1 FROM ${table("api_ip")} WHERE api_id = ? AND ip = ?`,
          [apiId, ip],
        );
        if (listed.length === 0) {
          return json({
            error: {
              ip: `Warning: Your IP ${ip} is not allowed to access this API!`,
              key: "Warning: Incorrect API Key!",
            },
          });
        }
        // 13 random bytes make a token of 26 hex characters.
        const fresh = randomBytes(13).toString("hex");
        await db.query(
          `INSERT INTO ${table("api_session")} SET api_id = ?, session_id = ?, ip = ?, date_added = NOW(), date_modified = NOW()`,
          [apiId, fresh, ip],
        );
        // The other routes refuse a session without api_id, so it is stored at once. The write at
        // the end of the handler would not cover it, since that one saves the session of the token
        // the request came with.
        await writeSession(fresh, { api_id: String(apiId) });
        return json({ success: "Success: API session successfully started!", api_token: fresh });
      }
      case "api/customer": {
        // Dropped before the new details are checked, so after a rejected first name the session
        // is written back without a customer.
        if (session) delete session["customer"];
        if (!session?.["api_id"]) return json({ error: { warning: PERMISSION } });
        const customerId = fields.get("customer_id") ?? "";
        // Set before the name check, so it stays even when the name is rejected. An empty or "0"
        // id leaves an earlier customer_id as it was.
        if (customerId !== "" && customerId !== "0") session["customer_id"] = customerId;
        const firstname = fields.get("firstname") ?? "";
        // A missing field counts as empty: lengths 1 and 32 pass, 0 and 33 fail.
        if (firstname.length < 1 || firstname.length > 32) {
          reply = json({ error: { firstname: "First Name must be between 1 and 32 characters!" } });
        } else {
          session["customer"] = { customer_id: customerId, firstname, custom_field: [] };
          reply = json({ success: "You have successfully modified customers" });
        }
        break;
      }
      case "api/cart/add": {
        if (!session?.["api_id"]) return json({ error: { warning: PERMISSION } });
        // Each call inserts a new row, so adding the same product twice gives two rows. A missing
        // quantity counts as 1 and a missing product_id as 0.
        await db.query(
          `INSERT INTO ${table("cart")} SET api_id = ?, customer_id = ?, session_id = ?, product_id = ?,
             recurring_id = 0, \`option\` = '[]', quantity = ?, date_added = NOW()`,
          [...cartOwner(), Number(fields.get("product_id") ?? 0), Number(fields.get("quantity") ?? 1)],
        );
        reply = json({ success: "Success: You have modified your shopping cart!" });
        break;
      }
      case "api/cart/products": {
        if (!session?.["api_id"]) return json({ error: { warning: PERMISSION } });
        const [rows] = await db.query<RowDataPacket[]>(
          `SELECT cart_id, product_id, quantity FROM ${table("cart")}
            WHERE api_id = ? AND customer_id = ? AND session_id = ? ORDER BY cart_id`,
          cartOwner(),
        );
        // Ids and quantities go out as strings, so a quantity of 2 is sent as "2".
        reply = json({
          products: rows.map((r) => ({
            cart_id: String(r["cart_id"]),
            product_id: String(r["product_id"]),
            quantity: String(r["quantity"]),
          })),
          vouchers: [],
          totals: [],
        });
        break;
      }
      case "api/cart/edit": {
        // PHP 8 prints its warning for the missing field in front of the JSON.
        const warning = fields.has("key")
          ? ""
          : '<b>Warning</b>: Undefined array key "key" in <b>/srv/shop/catalog/controller/api/cart.php</b> on line <b>84</b>';
        if (!session?.["api_id"]) return json({ error: PERMISSION });
        reply = { ...json({ success: "Success: You have modified your shopping cart!" }) };
        // Without a key field the body is no longer valid JSON although its type still says so;
        // with one the prefix is empty. The cart rows are not touched in either case.
        reply.body = warning + reply.body;
        break;
      }
      // The answer depends on the code alone; nothing about the coupon is stored in the session.
      case "api/coupon": {
        if (!session?.["api_id"]) return json({ error: PERMISSION });
        reply =
          fields.get("coupon") === "VELMORA10"
            ? json({ success: "Success: Your coupon discount has been applied!" })
            : json({ error: "Warning: Coupon is either invalid, expired or reached it's usage limit!" });
        break;
      }
      case "api/order/add": {
        if (!session?.["api_id"]) return json({ error: PERMISSION });
        const [rows] = await db.query<RowDataPacket[]>(
          `SELECT product_id FROM ${table("cart")} WHERE api_id = ? AND customer_id = ? AND session_id = ?`,
          cartOwner(),
        );
        // Leaves by break, so the session is still written back, and no order number is used up.
        if (rows.length === 0) {
          reply = json({
            error:
              "Warning: Products marked with *** are not available in the desired quantity or not in stock!",
          });
          break;
        }
        const orderId = nextOrderId++;
        orders.push({
          orderId,
          customerId: Number(session["customer_id"] ?? 0),
          productIds: rows.map((r) => Number(r["product_id"])),
        });
        // Empties the cart once the product ids have been copied into the order, so a second
        // api/order/add straight after it is refused.
        await db.query(
          `DELETE FROM ${table("cart")} WHERE api_id = ? AND customer_id = ? AND session_id = ?`,
          cartOwner(),
        );
        reply = json({ success: "Success: You have modified orders!", order_id: orderId });
        break;
      }
      default:
        return {
          status: 404,
          type: "text/html; charset=utf-8",
          body: "<h1>The page you requested cannot be found!</h1>",
        };
    }
    // PHP's session handler writes the whole session back when the request ends.
    if (session && token) await writeSession(token, session);
    return reply;
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body,
        remoteAddress: req.socket.remoteAddress ?? "",
      });
      // The second callback catches a failure inside handle, such as a database error, and turns
      // it into a 500 with the error as text, so the caller is not left waiting.
      handle(req, body).then(
        (r) => {
          res.writeHead(r.status, {
            "content-type": r.type,
            expires: "Thu, 19 Nov 1981 08:52:00 GMT",
            "cache-control": "no-store, no-cache, must-revalidate, post-check=0, pre-check=0",
            pragma: "no-cache",
            "set-cookie": "language=en-gb; path=/",
            "x-powered-by": "PHP/8.2",
          });
          res.end(r.body);
        },
        (err: unknown) => {
          res.writeHead(500, { "content-type": "text/plain" });
          res.end(String(err));
        },
      );
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    seen,
    orders,
    answerNext: (route, body, contentType = "application/json") => canned.set(route, { body, contentType }),
    startSession: async () => {
      const token = randomBytes(13).toString("hex");
      await db.query(
        `INSERT INTO ${table("api_session")} SET api_id = 1, session_id = ?, ip = '127.0.0.1', date_added = NOW(), date_modified = NOW()`,
        [token],
      );
      await writeSession(token, { api_id: "1", language: "ru-ru", currency: "TMT" });
      return token;
    },
    // Ignores the expiry, so it also returns data that loadSession would no longer use.
    sessionData: async (token) => {
      const [rows] = await db.query<RowDataPacket[]>(
        `SELECT data FROM ${table("session")} WHERE session_id = ?`,
        [token],
      );
      return rows[0] ? (JSON.parse(String(rows[0]["data"])) as Record<string, unknown>) : undefined;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close() waits for open connections to end, so they are cut first; a kept-alive client
        // could otherwise hold it up.
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082",
  "hex",
);
