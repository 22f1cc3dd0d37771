// Helpers for the server's own tests: a seeded demo shop on a temporary database, form posts through
// app.inject, and a signed-in API session.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { buildApp, type BuildOptions, readShopDefaults } from "./app";
import { DEMO_CUSTOMER } from "./db/seed";

type ShopApp = Awaited<ReturnType<typeof buildApp>>;

export interface TestShop {
  app: ShopApp;
  dir: string;
  dbPath: string;
  /** POSTs form fields (in this order) to a route; `token` adds "&api_token=". */
  post(route: string, fields?: ReadonlyArray<readonly [string, string]>, token?: string): Promise<Reply>;
  /** A fresh API token from tovrapi/login. */
  token(): Promise<string>;
  /** A token whose session signed in as the demo customer, and that customer's id. */
  signedIn(): Promise<{ token: string; customerId: string }>;
  close(): Promise<void>;
}

interface Reply {
  status: number;
  body: string;
  json: unknown;
  headers: Record<string, string | string[] | number | undefined>;
}

export function encodeFields(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
}

export async function openTestShop(options: Partial<BuildOptions> = {}, dir?: string): Promise<TestShop> {
  const root = dir ?? mkdtempSync(join(tmpdir(), "velmora-server-"));
  const dbPath = join(root, "shop.sqlite");
  const app = await buildApp({ testing: true, dbPath, ...options });
  const post = async (
    route: string,
    fields: ReadonlyArray<readonly [string, string]> = [],
    token?: string,
  ) => {
    const url = `/index.php?route=${route}${token !== undefined ? `&api_token=${encodeURIComponent(token)}` : ""}`;
    const res = await app.inject({
      method: "POST",
      url,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: encodeFields(fields),
    });
    let json: unknown;
    try {
      json = JSON.parse(res.body.replace(/^\uFEFF/, ""));
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, body: res.body, json, headers: res.headers };
  };
  const { apiUser, apiKey } = readShopDefaults();
  const token = async () => {
    const reply = await post("tovrapi/login", [
      ["username", apiUser],
      ["key", apiKey],
    ]);
    return (reply.json as { api_token: string }).api_token;
  };
  return {
    app,
    dir: root,
    dbPath,
    post,
    token,
    signedIn: async () => {
      const t = await token();
      const reply = await post(
        "tovrapi/customerlogin",
        [
          ["email", DEMO_CUSTOMER.email],
          ["pass", DEMO_CUSTOMER.password],
        ],
        t,
      );
      return { token: t, customerId: (reply.json as { id: string }).id };
    },
    close: async () => {
      await app.close();
      if (!dir) rmSync(root, { recursive: true, force: true });
    },
  };
}
