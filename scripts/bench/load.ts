// The load benchmark: the demo shop (in-process, on a temporary database, writing its request log as a
// production start does), then the shop bridge on a private MariaDB with 10,000 products (bridge.ts),
// each under 50, 200 and 500 shoppers making the client's calls; the shoppers run in
// child processes (load-client.ts, some 50 shoppers each, so that the clients' own event loops do not
// make the shop look slow). Each level runs for a fixed time with shoppers of its own, twice: with
// pauses between screens, as people shop (the goal is judged on these), and without any pause, each
// shopper asking again the moment its replies come, which is the shop at saturation: there the latency
// is the queue that as many shoppers keep full, whatever the shop's speed.
import { fork } from "node:child_process";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";

import { readShopDefaults } from "../../server/src/app";
import { startBenchBridge } from "./bridge";
import type { LoadJob, LoadSample } from "./load-client";
import { root, startBenchShop } from "./shop";
import { line, ms, quantile } from "./stats";

const levels = [50, 200, 500];
const durationMs = 10_000;
const warmUp = { shoppers: 20, durationMs: 2_000 };
/** A shopper's mean pause between screens (each pause 0.5 to 1.5 times it): brisk for a person. */
const thinkMs = 1_000;
const runs = [
  {
    thinkMs,
    title: `with pauses between screens (${thinkMs / 2000}-${(thinkMs * 1.5) / 1000} s; the goal is judged here)`,
  },
  { thinkMs: 0, title: "without pauses (each shopper asks again at once: the shop at saturation, no goal)" },
];

const loopResolutionMs = 5;
/** How late a timer fired, ms: the histogram's values include the timer's own interval. */
const lateness = (ns: number) => Math.max(0, ns / 1e6 - loopResolutionMs);

/** Shoppers one load process drives: many more and the client's own event loop, not the shop, is late. */
const shoppersPerProcess = 50;
/** Load processes at most (the machine has other work; 500 shoppers take 8 processes of 62 or 63). */
const maxProcesses = 8;

interface LoadResult {
  /** Latencies of every call but the sign-ins, ms. */
  p50: number;
  p99: number;
  max: number;
  requests: number;
  errors: number;
  errorSamples: string[];
  /** p50 and p99 of each route, ms, slowest p99 first. */
  routes: Array<{ route: string; p50: number; p99: number }>;
  rps: number;
  loginP50: number;
  loginP99: number;
  loginErrors: number;
  setupErrors: number;
  resent: number;
  /** The slowest load process's own event loop delay p99, ms. */
  clientLoopP99: number;
  processes: number;
}

/** One load process: its sample, once every process of the run is ready and told to start. */
function loadProcess(job: LoadJob, start: Promise<void>, ready: () => void): Promise<LoadSample> {
  return new Promise((resolve, reject) => {
    const child = fork(join(import.meta.dirname, "load-client.ts"), [JSON.stringify(job)], {
      cwd: root,
      execArgv: ["--import", "tsx"],
    });
    let result: LoadSample | undefined;
    const guard = setTimeout(() => child.kill(), job.durationMs + 120_000);
    child.on("message", (m) => {
      if ((m as { ready?: boolean }).ready === true) {
        ready();
        void start.then(() => child.send("go"));
      } else result = m as LoadSample;
    });
    child.on("error", reject);
    child.on("exit", (code) => {
      clearTimeout(guard);
      if (result) resolve(result);
      else reject(new Error(`the load client stopped (${code ?? "killed"}) without a result`));
    });
  });
}

/** The job's shoppers spread over load processes, measured as one. */
async function runShoppers(job: LoadJob): Promise<LoadResult> {
  const processes = Math.min(maxProcesses, Math.ceil(job.shoppers / shoppersPerProcess));
  let go!: () => void;
  const start = new Promise<void>((resolve) => (go = resolve));
  let ready = 0;
  const samples = await Promise.all(
    Array.from({ length: processes }, (_, i) => {
      const shoppers = Math.floor(job.shoppers / processes) + (i < job.shoppers % processes ? 1 : 0);
      return loadProcess({ ...job, shoppers }, start, () => {
        if (++ready === processes) go();
      });
    }),
  );
  const all = samples.flatMap((s) => s.latencies);
  const byRoute = new Map<string, number[]>();
  for (const s of samples)
    for (const [route, times] of Object.entries(s.byRoute))
      byRoute.set(route, [...(byRoute.get(route) ?? []), ...times]);
  const logins = samples.flatMap((s) => s.logins);
  const sum = (f: (s: LoadSample) => number) => samples.reduce((n, s) => n + f(s), 0);
  return {
    p50: quantile(all, 0.5),
    p99: quantile(all, 0.99),
    max: all.length === 0 ? NaN : all.reduce((m, x) => Math.max(m, x), 0),
    requests: all.length,
    errors: sum((s) => s.errors),
    errorSamples: samples.flatMap((s) => s.errorSamples).slice(0, 5),
    routes: [...byRoute]
      .map(([route, times]) => ({ route, p50: quantile(times, 0.5), p99: quantile(times, 0.99) }))
      .sort((a, b) => b.p99 - a.p99),
    rps: all.length / Math.max(...samples.map((s) => s.seconds)),
    loginP50: quantile(logins, 0.5),
    loginP99: quantile(logins, 0.99),
    loginErrors: sum((s) => s.loginErrors),
    setupErrors: sum((s) => s.setupErrors),
    resent: sum((s) => s.resent),
    clientLoopP99: Math.max(...samples.map((s) => s.clientLoopP99)),
    processes,
  };
}

/** Every level of both runs against one shop; the goal line is judged at 200 shoppers with pauses. */
async function runLevels(
  who: string,
  job: (shoppers: number, durationMs: number, thinkMs: number) => LoadJob,
): Promise<void> {
  await runShoppers(job(warmUp.shoppers, warmUp.durationMs, 0));
  for (const run of runs) {
    console.log(`${who}, ${run.title}`);
    for (const shoppers of levels) {
      // The shop's event loop: how late a timer fired, the backlog of work the loop had queued.
      const loop = monitorEventLoopDelay({ resolution: loopResolutionMs });
      loop.enable();
      const r = await runShoppers(job(shoppers, durationMs, run.thinkMs));
      loop.disable();
      const goal =
        shoppers === 200 && run.thinkMs > 0
          ? { text: "p99 < 20 ms", ok: r.p99 < 20 && r.errors === 0 }
          : undefined;
      console.log(
        line(
          `${who}: ${shoppers} shoppers`,
          `p50 ${r.p50.toFixed(1)} ms  p99 ${r.p99.toFixed(1)} ms  max ${ms(r.max)}  errors ${r.errors}/${r.requests}  ` +
            `${Math.round(r.rps)} req/s  (sign-ins p50 ${r.loginP50.toFixed(1)} ms p99 ${r.loginP99.toFixed(1)} ms, ` +
            `${r.loginErrors} failed; ${r.setupErrors} failed calls while connecting; ${r.resent} resent on a closed connection)`,
          goal?.text,
          goal?.ok,
        ),
      );
      console.log(
        `  shop event loop delay p99 ${lateness(loop.percentile(99)).toFixed(1)} ms, max ${lateness(loop.max).toFixed(1)} ms; ` +
          `load clients' own (${r.processes} processes) p99 ${r.clientLoopP99.toFixed(1)} ms`,
      );
      const routes = r.routes.map((x) => `${x.route} ${x.p50.toFixed(0)}/${x.p99.toFixed(0)}`).join(", ");
      console.log(`  per route p50/p99 ms: ${routes}`);
      for (const sample of r.errorSamples) console.log(`  error: ${sample}`);
    }
  }
}

export async function loadBenchmark(): Promise<void> {
  console.log(
    `\n== load (the demo shop, then the shop bridge, each with its production request log; each shopper: one ` +
      `sign-in, then zones, 8 home loads together | categories | a product list page | a cart read and an add ` +
      `or removal, repeated; ${durationMs / 1000} s per level and run)`,
  );
  // One client address opens every session here: the per-address session limit is lifted for the benchmark.
  const shop = await startBenchShop({ productionLog: true, build: { sessionsPerHour: 1_000_000 } });
  try {
    const db = shop.app.shopDb;
    // A product with stock and no options (the add needs none), and a category with products.
    const product = db
      .prepare(
        `SELECT p.product_id AS id FROM product p
          WHERE p.status = 1 AND p.quantity > 0
            AND NOT EXISTS (SELECT 1 FROM product_option po WHERE po.product_id = p.product_id)
          ORDER BY p.quantity DESC, p.product_id LIMIT 1`,
      )
      .get() as { id: number } | undefined;
    const category = db
      .prepare(
        `SELECT pc.category_id AS id FROM product_to_category pc GROUP BY pc.category_id
          ORDER BY COUNT(*) DESC, pc.category_id LIMIT 1`,
      )
      .get() as { id: number } | undefined;
    if (!product || !category)
      throw new Error("the seeded shop lacks a product without options or a category");
    const { apiUser, apiKey } = readShopDefaults();
    await runLevels("demo shop", (shoppers, duration, think) => ({
      url: shop.url,
      shoppers,
      durationMs: duration,
      apiUser,
      apiKey,
      productId: String(product.id),
      categoryId: String(category.id),
      thinkMs: think,
    }));
  } finally {
    await shop.close();
  }

  const bridge = await startBenchBridge();
  try {
    await runLevels(`bridge (${bridge.products} products)`, (shoppers, duration, think) => ({
      url: bridge.url,
      shoppers,
      durationMs: duration,
      apiUser: bridge.apiUser,
      apiKey: bridge.apiKey,
      productId: bridge.productId,
      categoryId: bridge.categoryId,
      thinkMs: think,
    }));
  } finally {
    await bridge.close();
  }
}
