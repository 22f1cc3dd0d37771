// A load tool for finding where the demo shop spends its time: N concurrent shoppers, each making the
// client's calls of one visit (token, zones, the home loads, a category page, the cart, the session data,
// the checkout addresses) over and over for a few seconds. The shop runs in a child process on a
// temporary database with the production logger settings, its log going into a pipe as it would in a
// container, so the load generator does not share its event loop.
//
//   npx tsx scripts/shop-load.ts [shoppers=50] [seconds=10]
//   THINK_MS=500 ... pauses about that long between a shopper's screens
//   LOAD_PROCESSES=4 ... processes the shoppers are spread over
//   SHOP_PROFILE=1 ... writes a CPU profile of the shop to ./shop-load-profile/
import { fork } from "node:child_process";
import { appendFileSync, mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";

const SERVE = process.argv[2] === "--serve";

async function serve(): Promise<void> {
  const { buildApp } = await import("../server/src/app");
  const { shopLogDestination } = await import("../server/src/log-destination");
  const dir = mkdtempSync(join(tmpdir(), "velmora-load-"));
  const app = await buildApp({
    dbPath: join(dir, "shop.sqlite"),
    // As main.ts starts it.
    logger: { level: "info", stream: shopLogDestination() },
    // One loopback address stands for every shopper here.
    sessionsPerHour: 1_000_000,
  });
  await app.listen({ port: 0, host: "127.0.0.1", backlog: Number(process.env.SHOP_BACKLOG ?? 4096) });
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

// Every shopper is one device: its own keep-alive connections, at most six at a time, as a WebView keeps.
function device(): Agent {
  return new Agent({ keepAlive: true, maxSockets: 6 });
}

function call(
  agent: Agent,
  base: string,
  stats: Stats,
  route: string,
  fields?: Fields,
  get = false,
): Promise<string> {
  const t0 = performance.now();
  const body = get ? "" : new URLSearchParams(fields ?? []).toString();
  return new Promise((resolve) => {
    const req = request(
      `${base}/index.php?route=${route}`,
      {
        agent,
        method: get ? "GET" : "POST",
        headers: {
          "accept-encoding": "gzip, deflate, br",
          ...(get
            ? {}
            : {
                "content-type": "application/x-www-form-urlencoded",
                "content-length": Buffer.byteLength(body),
              }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const ms = performance.now() - t0;
          stats.times.push(ms);
          if (res.statusCode !== 200) stats.errors++;
          if (process.env.LOAD_DEBUG && (ms > 1000 || res.statusCode !== 200))
            console.error(res.statusCode, route, ms.toFixed(0), "at", (t0 / 1000).toFixed(1));
          resolve(Buffer.concat(chunks).toString("utf8"));
        });
      },
    );
    if (process.env.LOAD_DEBUG) {
      req.on("socket", (socket) => {
        if (!socket.connecting) return;
        const s0 = performance.now();
        socket.once("connect", () => {
          const ms = performance.now() - s0;
          if (ms > 500) console.error("connect", route, ms.toFixed(0));
        });
      });
    }
    req.on("error", (err) => {
      if (process.env.LOAD_DEBUG) console.error(err.message, route, (performance.now() - t0).toFixed(0));
      stats.times.push(performance.now() - t0);
      stats.errors++;
      resolve("");
    });
    req.end(body);
  });
}

/** A shopper's pause between screens (THINK_MS, default none: every shopper asks as fast as it can). */
const THINK_MS = Number(process.env.THINK_MS ?? 0);
const think = () =>
  THINK_MS > 0 ? new Promise((r) => setTimeout(r, THINK_MS * (0.5 + Math.random()))) : undefined;

async function visit(
  agent: Agent,
  base: string,
  stats: Stats,
  apiUser: string,
  apiKey: string,
  visitNo: number,
): Promise<void> {
  const lang = visitNo % 2 === 0 ? "4" : "5";
  const login = await call(agent, base, stats, "tovrapi/login", [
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
  await call(agent, base, stats, "tovrapi/zones", [["lang", lang]]);
  await think();
  await Promise.all([
    call(agent, base, stats, `tovrapi/mainbanners&lang=${lang}`, undefined, true),
    call(agent, base, stats, "tovrapi/homelatest", [
      ["lang", lang],
      ["limit", "20"],
    ]),
    call(agent, base, stats, "tovrapi/homebestsellers", [
      ["lang", lang],
      ["limit", "20"],
    ]),
    call(agent, base, stats, `tovrapi/homecategories&lang=${lang}`),
    call(agent, base, stats, "tovrapi/homerecommended", [
      ["lang", lang],
      ["limit", "20"],
    ]),
    call(agent, base, stats, `tovrapi/blog&lang=${lang}`, undefined, true),
    call(agent, base, stats, "tovrapi/homecustom", undefined, true),
    call(agent, base, stats, "tovrapi/banners", [["lang", lang]]),
    call(agent, base, stats, "tovrapi/categories", [["lang", lang]]),
  ]);
  await think();
  await call(agent, base, stats, "tovrapi/product", [
    ["filter_category_id", String(1 + (visitNo % 4))],
    ["lang", lang],
    ["start", "0"],
    ["limit", "20"],
  ]);
  await think();
  await call(agent, base, stats, `api/cart/products${t}`);
  await call(agent, base, stats, `api/cart/add${t}`, [
    ["product_id", String(1 + (visitNo % 8))],
    ["quantity", "1"],
  ]);
  await call(agent, base, stats, `api/cart/products${t}`);
  await think();
  await call(agent, base, stats, "tovrapi/sessdata", [["token", token]]);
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
  await call(agent, base, stats, `api/shipping/address${t}`, address);
  await call(agent, base, stats, `api/payment/address${t}`, address);
}

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

/** One load process: its share of the shoppers, for the given time; sends back the times. */
async function load(base: string, shoppers: number, first: number, seconds: number): Promise<void> {
  const { readShopDefaults } = await import("../server/src/app");
  const { apiUser, apiKey } = readShopDefaults();
  const devices = Array.from({ length: shoppers }, device);
  // Every shopper has been through one visit (its connections open) before the measured run.
  const warm: Stats = { times: [], errors: 0 };
  await Promise.all(devices.map((agent, i) => visit(agent, base, warm, apiUser, apiKey, first + i)));
  process.send?.({ ready: true });
  await new Promise((r) => process.once("message", r));
  const stats: Stats = { times: [], errors: 0 };
  const end = performance.now() + seconds * 1000;
  let visits = 0;
  await Promise.all(
    devices.map(async (agent, i) => {
      let n = first + i;
      while (performance.now() < end) {
        await visit(agent, base, stats, apiUser, apiKey, n);
        n += 1000;
        visits++;
      }
    }),
  );
  process.send?.({ times: stats.times, errors: stats.errors, visits });
  for (const agent of devices) agent.destroy();
}

async function drive(): Promise<void> {
  const shoppers = Number(process.argv[2] ?? 50);
  const seconds = Number(process.argv[3] ?? 10);
  const workers = Number(process.env.LOAD_PROCESSES ?? 4);
  const child = fork(import.meta.filename, ["--serve"], {
    execArgv: [
      ...process.execArgv,
      ...(process.env.SHOP_PROFILE ? ["--cpu-prof", "--cpu-prof-dir=shop-load-profile"] : []),
    ],
    stdio: ["ignore", "pipe", "inherit", "ipc"],
  });
  let logBytes = 0;
  child.stdout!.on("data", (chunk: Buffer) => {
    logBytes += chunk.length;
    if (process.env.LOAD_LOG) appendFileSync(process.env.LOAD_LOG, chunk);
  });
  const port = await new Promise<number>((resolve) =>
    child.once("message", (m) => resolve((m as { port: number }).port)),
  );
  const base = `http://127.0.0.1:${port}`;

  const shares = Array.from(
    { length: workers },
    (_, w) => Math.floor(shoppers / workers) + (w < shoppers % workers ? 1 : 0),
  );
  const loaders = shares.map((share, w) =>
    fork(import.meta.filename, ["--load", base, String(share), String(w * 1000 * 1000), String(seconds)], {
      execArgv: process.execArgv,
    }),
  );
  await Promise.all(loaders.map((l) => new Promise((r) => l.once("message", r))));
  const results = loaders.map(
    (l) =>
      new Promise<{ times: number[]; errors: number; visits: number }>((r) =>
        l.once("message", (m) => r(m as never)),
      ),
  );
  for (const l of loaders) l.send("go");
  const all = await Promise.all(results);
  const sorted = all.flatMap((r) => r.times).sort((a, b) => a - b);
  const errors = all.reduce((n, r) => n + r.errors, 0);
  const visits = all.reduce((n, r) => n + r.visits, 0);
  const f = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(
    `${shoppers} shoppers ${seconds}s: ${sorted.length} requests (${(sorted.length / seconds).toFixed(0)}/s), ${visits} visits, ` +
      `p50 ${f(pct(sorted, 0.5))} p90 ${f(pct(sorted, 0.9))} p99 ${f(pct(sorted, 0.99))} max ${f(sorted.at(-1) ?? NaN)}, ` +
      `errors ${errors}, log ${(logBytes / 1024).toFixed(0)} KiB`,
  );
  child.send("stop");
  await new Promise((r) => child.once("exit", r));
}

const LOAD = process.argv[2] === "--load";
void (SERVE
  ? serve()
  : LOAD
    ? load(process.argv[3]!, Number(process.argv[4]), Number(process.argv[5]), Number(process.argv[6]))
    : drive());
