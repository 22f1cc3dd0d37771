// Benchmarks: what the build costs to download (the first view, and all of its JavaScript), and how fast
// the demo shop answers the calls the home screen and the cart make (bytes); the app in Chromium on a slow phone's profile (browser); five
// Lighthouse runs (lighthouse); the demo shop and the shop bridge (10,000 products on a private MariaDB)
// under 50, 200 and 500 shoppers (load). Run with
// `npm run bench` (it builds the app first when app/dist is missing), one part with
// `npm run bench -- --only=browser` (several: --only=bytes,load).
// Bounded: fixed numbers of runs and requests, and fixed durations, against shops on loopback, each built
// in-process on a temporary database. Only the byte budgets (scripts/bench/bytes.ts, which `npm test`
// checks as well) fail the command; the other goals are printed beside their figures.
import { execSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";

import { buildApp } from "../server/src/app";
import { browserBenchmark } from "./bench/browser";
import { buildBytes, reportBytes } from "./bench/bytes";
import { lighthouseBenchmark } from "./bench/lighthouse";
import { loadBenchmark } from "./bench/load";
import { line, selectedParts } from "./bench/stats";

const root = join(import.meta.dirname, "..");
const dist = join(root, "app", "dist");

const parts = ["bytes", "browser", "lighthouse", "load"] as const;

async function timeRoute(url: string, body: string, n: number): Promise<{ p50: number; p95: number }> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    const r = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body,
    });
    await r.text();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(n * 0.5)]!, p95: times[Math.floor(n * 0.95)]! };
}

/** The build's bytes and single-request route timings; true when the build is over its byte budget. */
async function bytesBenchmark(): Promise<boolean> {
  console.log("== bytes");
  const over = reportBytes(buildBytes(dist));

  const dir = mkdtempSync(join(tmpdir(), "velmora-bench-"));
  const app = await buildApp({ dbPath: join(dir, "shop.sqlite"), appDir: dist, logger: false });
  const base = (await app.listen({ port: 0, host: "127.0.0.1" })) + "/index.php?route=";
  try {
    const cases: Array<[string, string]> = [
      ["tovrapi/zones", ""],
      ["tovrapi/homelatest", "lang=4&limit=10"],
      ["tovrapi/categories", "lang=4"],
      ["tovrapi/product", "filter_category_id=20&start=0&limit=20&lang=4"],
      ["tovrapi/search", "search=a"],
    ];
    for (const [route, body] of cases) {
      const { p50, p95 } = await timeRoute(base + route, body, 200);
      console.log(`${route.padEnd(24)} p50 ${p50.toFixed(2)} ms  p95 ${p95.toFixed(2)} ms  (200 requests)`);
    }
    // A cheap request sent right behind 40 picture names the shop has not drawn yet (the pictures are
    // drawn off the event loop; drawn on it, 40 names held such a request for over a second). The
    // figure includes this process's own work for the 41 requests, since the shop runs in it.
    const origin = base.replace(/\/index\.php\?route=$/, "");
    // One picture first: sharp's own start (its library, once per process) is not what is measured.
    await (await fetch(`${origin}/image/catalog/bench/warm.png`)).arrayBuffer();
    const newNames = Array.from({ length: 40 }, (_, i) =>
      fetch(`${origin}/image/cache/catalog/bench/n${i}-500x500.png`).then((r) => r.arrayBuffer()),
    );
    const cheap = await timeRoute(base + "tovrapi/checksession", "token=x", 1);
    await Promise.all(newNames);
    console.log(
      line("cheap request behind 40 new pictures", `${cheap.p50.toFixed(1)} ms`, "< 100 ms", cheap.p50 < 100),
    );
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return over;
}

async function main(): Promise<void> {
  const chosen = selectedParts(process.argv.slice(2), parts);
  if (!existsSync(join(dist, "index.html")))
    execSync("npm run build -w app", { cwd: root, stdio: "inherit" });
  const started = performance.now();
  let over = false;
  for (const part of chosen) {
    const t0 = performance.now();
    if (part === "bytes") over = await bytesBenchmark();
    if (part === "browser") await browserBenchmark();
    if (part === "lighthouse") await lighthouseBenchmark();
    if (part === "load") await loadBenchmark();
    console.log(`(${part}: ${((performance.now() - t0) / 1000).toFixed(0)} s)`);
  }
  console.log(`\nbenchmarks done in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  if (over) {
    console.error("the build is over its byte budget (scripts/bench/bytes.ts)");
    process.exitCode = 1;
  }
}

// scripts/package.json makes tsx load these scripts, and the demo shop with them, as ES modules: as
// CommonJS, the shop's route files (loaded with import()) would get a second copy of its modules.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
