// A load tool for finding where the demo shop spends its time: N concurrent shoppers, each making the
// client's calls of one visit (token, zones, the home loads, a category page, the cart, the session data,
// the checkout addresses) over and over for a few seconds. The shop runs in a child process on a
// temporary database with the production logger settings, its log going into a pipe as it would in a
// container, so the load generator does not share its event loop.
//
//   npx tsx scripts/shop-load.ts [shoppers=50] [seconds=10]
//   SHOP_PROFILE=1 ... writes a CPU profile of the shop to ./shop-load-profile/
import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";

import pino from "pino";

const SERVE = process.argv[2] === "--serve";

async function serve(): Promise<void> {
  const { buildApp } = await import("../server/src/app");
  const dir = mkdtempSync(join(tmpdir(), "velmora-load-"));
  const app = await buildApp({
    dbPath: join(dir, "shop.sqlite"),
    // As main.ts starts it.
    logger: { level: "info", stream: pino.destination({ dest: 1, sync: false, minLength: 4096 }) },
    // One loopback address stands for every shopper here.
    sessionsPerHour: 1_000_000,
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  process.send?.({ port });
  process.on("message", () => {
    void app.close().then(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

type Fields = Array<[string, string]>;

interface Stats {
  times: number[];
  errors: number;
}

async function call(base: string, stats: Stats, route: string, fields?: Fields, get = false): Promise<string> {
  const t0 = performance.now();
  try {
    const r = await fetch(`${base}/index.php?route=${route}`, {
      method: get ? "GET" : "POST",
      headers: {
        "accept-encoding": "gzip, deflate, br",
        ...(get ? {} : { "content-type": "application/x-www-form-urlencoded" }),
      },
      body: get ? undefined : new URLSearchParams(fields ?? []).toString(),
    });
    const text = await r.text();
    stats.times.push(performance.now() - t0);
    if (r.status !== 200) stats.errors++;
    return text;
  } catch {
    stats.times.push(performance.now() - t0);
    stats.errors++;
    return "";
  }
}

async function visit(base: string, stats: Stats, apiUser: string, apiKey: string, visitNo: number): Promise<void> {
  const lang = visitNo % 2 === 0 ? "4" : "5";
  const login = await call(base, stats, "tovrapi/login", [
    ["username", apiUser],
    ["key", apiKey],
  ]);
  let token = "";
  try {
    token = (JSON.parse(login) as { api_token?: string }).api_token ?? "";
  } catch {
    stats.errors++;
  }
  const t = `&api_token=${token}`;
  await call(base, stats, "tovrapi/zones", [["lang", lang]]);
  await Promise.all([
    call(base, stats, `tovrapi/mainbanners&lang=${lang}`, undefined, true),
    call(base, stats, "tovrapi/homelatest", [["lang", lang], ["limit", "20"]]),
    call(base, stats, "tovrapi/homebestsellers", [["lang", lang], ["limit", "20"]]),
    call(base, stats, `tovrapi/homecategories&lang=${lang}`),
    call(base, stats, "tovrapi/homerecommended", [["lang", lang], ["limit", "20"]]),
    call(base, stats, `tovrapi/blog&lang=${lang}`, undefined, true),
    call(base, stats, "tovrapi/homecustom", undefined, true),
    call(base, stats, "tovrapi/banners", [["lang", lang]]),
    call(base, stats, "tovrapi/categories", [["lang", lang]]),
  ]);
  await call(base, stats, "tovrapi/product", [
    ["filter_category_id", String(1 + (visitNo % 4))],
    ["lang", lang],
    ["start", "0"],
    ["limit", "20"],
  ]);
  await call(base, stats, `api/cart/products${t}`);
  await call(base, stats, `api/cart/add${t}`, [["product_id", String(1 + (visitNo % 8))], ["quantity", "1"]]);
  await call(base, stats, `api/cart/products${t}`);
  await call(base, stats, "tovrapi/sessdata", [["token", token]]);
  const address: Fields = [
    ["firstname", "Aman"],
    ["lastname", "Amanow"],
    ["address_1", "Magtymguly 1"],
    ["address_2", ""],
    ["postcode", "744000"],
    ["city", "Aşgabat"],
    ["zone_id", "3550"],
    ["country_id", "216"],
  ];
  await call(base, stats, `api/shipping/address${t}`, address);
  await call(base, stats, `api/payment/address${t}`, address);
}

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

async function drive(): Promise<void> {
  const shoppers = Number(process.argv[2] ?? 50);
  const seconds = Number(process.argv[3] ?? 10);
  const { readShopDefaults } = await import("../server/src/app");
  const { apiUser, apiKey } = readShopDefaults();
  const child = fork(import.meta.filename, ["--serve"], {
    execArgv: [...process.execArgv, ...(process.env.SHOP_PROFILE ? ["--cpu-prof", "--cpu-prof-dir=shop-load-profile"] : [])],
    stdio: ["ignore", "pipe", "inherit", "ipc"],
  });
  let logBytes = 0;
  child.stdout!.on("data", (chunk: Buffer) => (logBytes += chunk.length));
  const port = await new Promise<number>((resolve) => child.once("message", (m) => resolve((m as { port: number }).port)));
  const base = `http://127.0.0.1:${port}`;

  // Warm-up: a few visits before the measured run.
  const warm: Stats = { times: [], errors: 0 };
  await Promise.all(Array.from({ length: 10 }, (_, i) => visit(base, warm, apiUser, apiKey, i)));

  const stats: Stats = { times: [], errors: 0 };
  const end = performance.now() + seconds * 1000;
  let visits = 0;
  await Promise.all(
    Array.from({ length: shoppers }, async (_, i) => {
      let n = i;
      while (performance.now() < end) {
        await visit(base, stats, apiUser, apiKey, n);
        n += shoppers;
        visits++;
      }
    }),
  );
  const sorted = [...stats.times].sort((a, b) => a - b);
  const f = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(
    `${shoppers} shoppers ${seconds}s: ${sorted.length} requests (${(sorted.length / seconds).toFixed(0)}/s), ${visits} visits, ` +
      `p50 ${f(pct(sorted, 0.5))} p90 ${f(pct(sorted, 0.9))} p99 ${f(pct(sorted, 0.99))} max ${f(sorted.at(-1) ?? NaN)}, ` +
      `errors ${stats.errors}, log ${(logBytes / 1024).toFixed(0)} KiB`,
  );
  child.send("stop");
  await new Promise((r) => child.once("exit", r));
}

void (SERVE ? serve() : drive());
