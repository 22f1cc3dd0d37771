// The extension routes of the server package, mounted as the bridge mounts them: the shared registry and
// dispatcher core over a data source that is no SQLite database. What the shared layer owes every data
// source shows here: inputs cleaned as OpenCart cleans them before a write, the access rule, the reply
// encoding, and routes it does not hold handed on.
import {
  type ApiSession,
  bodyParsers,
  createShopDispatch,
  type PersonalData,
  registerMobileRoutes,
  RouteRegistry,
  type ShopData,
  shopTexts,
} from "@velmora/server";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

/**
 * Serves both as the key in the sessions map and as the `api_token` a test puts in its URL.
 */
const SIGNED_IN = "a".repeat(26);
const GUEST = "b".repeat(26);

/** A data source in memory, with only what these routes use; it records the writes. */
function memoryShop() {
  const sessions = new Map<string, ApiSession>();
  const saved: string[] = [];
  const edits: Array<{ customerId: number; data: PersonalData }> = [];
  // Empties the arrays in place: the returned object hands out these same arrays, so assigning
  // fresh ones would leave the tests reading old records.
  const reset = () => {
    sessions.clear();
    saved.length = 0;
    edits.length = 0;
    // The two sessions differ in language as well as in sign-in, so the text of a reply shows
    // which session's language was used.
    sessions.set(SIGNED_IN, { token: SIGNED_IN, apiId: 1, customerId: 7, languageId: 4, data: {} });
    sessions.set(GUEST, { token: GUEST, apiId: 1, customerId: null, languageId: 5, data: {} });
  };
  // The cast hides the absent members from the type checker; a route that called one of them would
  // fail only at run time.
  const shop = {
    sessions: {
      find: async (token: string | undefined) => (token === undefined ? undefined : sessions.get(token)),
      // `void` drops the new length that `push` returns, so the promise resolves to undefined.
      save: async (s: ApiSession) => void saved.push(s.token),
    },
    catalog: {
      version: async () => "1",
      // The accented letter, the Cyrillic and the slash give the encoding test below something to
      // escape.
      categoryTree: async () => [{ id: "20", name: "Ýakymly / Сладости", image: null, sub: [] }],
    },
    customers: {
      emailTakenByOther: async () => false,
      updatePersonalData: async (customerId: number, data: PersonalData) => {
        edits.push({ customerId, data });
        return true;
      },
    },
  } as unknown as ShopData;
  return { shop, saved, edits, reset };
}

const memory = memoryShop();
let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  // Fastify by itself parses only JSON and plain text, so the form bodies posted below depend on
  // this plugin.
  await app.register(bodyParsers, { bodyLimit: 1024 * 1024, uploadMaxBytes: 1024 * 1024 });
  const registry = new RouteRegistry();
  registerMobileRoutes(registry);
  const handler = createShopDispatch({
    registry,
    shop: memory.shop,
    settings: { uploadMaxBytes: 1024 * 1024 },
    attemptLimits: {
      failuresMax: 10,
      addressFailuresMax: 100,
      failuresWindowSec: 900,
      sessionsPerHour: 100,
      registrationsPerHour: 20,
      uploadsPerAddressPerHour: 60,
      uploadBytesPerAddressPerHour: 150 * 1024 * 1024,
    },
    // A fixed clock, so the time given to the dispatcher does not depend on when the tests run.
    now: () => new Date("2026-05-01T09:00:00Z"),
    otherRoute: (_request, reply, route) => reply.send(`forwarded ${route}`),
  });
  app.route({ method: ["GET", "POST"], url: "/index.php", handler });
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => memory.reset());

/**
 * The route goes into the URL unencoded, which lets a caller append `&api_token=...` as a further
 * query parameter.
 */
const post = (route: string, body: string) =>
  app.inject({
    method: "POST",
    url: `/index.php?route=${route}`,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: body,
  });

describe("the extension routes over another data source", () => {
  it("hands the data source the personal data cleaned as OpenCart cleans it, and saves the session", async () => {
    // Decoded, `fname` has a leading space and a trailing tab, and `phone` ends in a NUL; the
    // expected values show all three trimmed. Angle brackets, the ampersand and double quotes
    // become entities, while the apostrophe in `lname` stays as it is.
    const r = await post(
      `tovrapi/customeredit&api_token=${SIGNED_IN}`,
      "fname=%20%3Cb%3ETom%20%26%20Jo%3C%2Fb%3E%09&lname=O'%22Neil%22&email=tom%40velmora.example&phone=%2B99361%00",
    );
    expect(r.json()).toEqual({ success: shopTexts(4).accountUpdated });
    expect(memory.edits).toEqual([
      {
        customerId: 7,
        data: {
          firstname: "&lt;b&gt;Tom &amp; Jo&lt;/b&gt;",
          lastname: "O'&quot;Neil&quot;",
          email: "tom@velmora.example",
          telephone: "+99361",
        },
      },
    ]);
    expect(memory.saved).toEqual([SIGNED_IN]);
  });

  it("refuses a customer route to a session not signed in, in its language, and writes nothing", async () => {
    const r = await post(
      `tovrapi/customeredit&api_token=${GUEST}`,
      "fname=Ann&lname=Lee&email=a%40b.tm&phone=123",
    );
    // A refusal also answers 200, so a client has to look for the `error` key rather than at the
    // status.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ error: shopTexts(5).permission });
    expect(memory.edits).toEqual([]);
  });

  it("writes replies as the shop does: the stray leading character, PHP's escapes, no charset", async () => {
    const r = await post("tovrapi/categories", "lang=5");
    expect(r.headers["content-type"]).toBe("application/json");
    // Compared as raw text, because parsing the JSON would turn the escapes back into plain
    // characters and hide them.
    expect(r.body).toBe(
      '\uFEFF[{"id":"20","name":"\\u00ddakymly \\/ \\u0421\\u043b\\u0430\\u0434\\u043e\\u0441\\u0442\\u0438","image":null,"sub":[]}]',
    );
  });

  it("hands on a route it does not hold", async () => {
    const r = await post("api/cart/products&api_token=x", "");
    // The token is a separate query parameter, so the forwarded route ends before it.
    expect(r.body).toBe("forwarded api/cart/products");
  });
});
