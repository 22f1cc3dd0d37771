/*
 * Guards two things about how the app is put together: that the list of route families matches the
 * route modules on disk, and that the app answers alike whether it is loaded as CommonJS or as an
 * ES module. The second check runs a generated script in a child process, sends the same calls to
 * an app built here, and compares status and body of each reply.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildApp } from "../app";
import { routeFamilies } from "./families";

const here = import.meta.dirname;

describe("route families", () => {
  it("lists every route module under api/ and mobile/", () => {
    // A module counts as a route module when a line starts with the registerRoutes export, so
    // helper files in the same directories need no entry in the list.
    const modules = ["api", "mobile"].flatMap((dir) =>
      readdirSync(join(here, dir))
        .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
        .filter((f) => /^export function registerRoutes\(/m.test(readFileSync(join(here, dir, f), "utf8")))
        .map((f) => `${dir}/${f.replace(/\.ts$/, "")}`),
    );
    // Without a lower bound, a scan that found nothing would agree with an empty list and pass.
    expect(modules.length).toBeGreaterThan(10);
    expect(Object.keys(routeFamilies).sort()).toEqual(modules.sort());
  });
});

// The benchmarks build the shop from a .ts script that tsx runs as CommonJS. Such a shop must answer as
// one started as an ES module does: kept catalogue replies as their JSON, refusals as refusals.
describe("a shop built from a CommonJS entry", () => {
  // The token sits in the route string on purpose: it is appended to the URL unencoded, so
  // "&api_token=" starts a query parameter of its own.
  const calls = [
    ["tovrapi/homecustom", ""],
    ["tovrapi/categories", "lang=4"],
    ["api/cart/products&api_token=00000000000000000000000000", ""],
  ] as const;
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "velmora-cjs-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Must send its requests just as the generated script below does, since the two results are
  // compared whole and in order.
  async function replies(app: Awaited<ReturnType<typeof buildApp>>) {
    const out: Array<{ status: number; body: string }> = [];
    for (const [route, body] of calls) {
      const r = await app.inject({
        method: "POST",
        url: `/index.php?route=${route}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: body,
      });
      out.push({ status: r.statusCode, body: r.body });
    }
    return out;
  }

  it("answers the kept replies and the refusals as the ES module build does", async () => {
    const entry = join(dir, "entry.ts");
    // JSON.stringify turns paths and calls into valid literals, backslashes included. The async
    // wrapper is needed because CommonJS has no top-level await.
    writeFileSync(
      entry,
      `const { buildApp } = require(${JSON.stringify(join(here, "..", "app.ts"))});
       (async () => {
         const app = await buildApp({ dbPath: ${JSON.stringify(join(dir, "cjs.sqlite"))} });
         const out = [];
         for (const [route, body] of ${JSON.stringify(calls)}) {
           const r = await app.inject({ method: "POST", url: "/index.php?route=" + route,
             headers: { "content-type": "application/x-www-form-urlencoded" }, payload: body });
           out.push({ status: r.statusCode, body: r.body });
         }
         await app.close();
         process.stdout.write(JSON.stringify(out));
       })();`,
    );
    // The script's standard output is parsed as one JSON text, so any other output there would
    // break the test. A non-zero exit throws.
    const fromCommonJs = JSON.parse(
      execFileSync(process.execPath, ["--import", "tsx", entry], { encoding: "utf8" }),
    ) as unknown;
    // A database file of its own keeps this build from reading anything the child process stored.
    const app = await buildApp({ dbPath: join(dir, "esm.sqlite") });
    try {
      const esm = await replies(app);
      // The replies are checked for content before the comparison, as two builds failing in the
      // same way would also be equal. The refusal too has status 200.
      expect(esm.map((r) => r.status)).toEqual([200, 200, 200]);
      expect(esm[0]!.body).toMatch(/^\{"contacts":/);
      expect(esm[2]!.body).toMatch(/^\{"error":\{"warning":/);
      expect(fromCommonJs).toEqual(esm);
    } finally {
      await app.close();
    }
  });
});
