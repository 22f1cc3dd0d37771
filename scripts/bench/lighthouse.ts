// Lighthouse's performance audit of the app served by the demo shop: five runs, each in a Chromium of its
// own (Debian's, started by chrome-launcher), with Lighthouse's mobile defaults (its simulated slow 4G
// and 4x CPU, its phone screen).
import type { launch as launchChrome } from "chrome-launcher";
import type lighthouseModule from "lighthouse";

import { chromiumPath } from "./browser";
import { startBenchShop } from "./shop";
import { line, median, ms } from "./stats";

const runs = 5;

/**
 * The score is on a 0 to 100 scale, lcp, tbt and mainThread are in milliseconds, and cls is a
 * plain ratio without a unit. A figure the report lacks is held as NaN.
 */
interface LighthouseRun {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  mainThread: number;
}

function chromeFlags(): string[] {
  const flags = [
    "--headless=new",
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
    "--disable-sync",
  ];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}

/**
 * Starts a Chromium, points Lighthouse at its debugging port and reduces the report to the five
 * figures. It throws when there is no usable report, which is what makes lighthouseBenchmark try
 * again; the browser is killed on either path.
 */
async function lighthouseRun(
  lighthouse: typeof lighthouseModule,
  launch: typeof launchChrome,
  url: string,
): Promise<LighthouseRun> {
  const chrome = await launch({ chromePath: chromiumPath, chromeFlags: chromeFlags(), logLevel: "silent" });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error("lighthouse gave no result");
    const { lhr } = result;
    // Lighthouse can resolve normally with a report that carries a runtimeError. Without this
    // throw such a report would count as a finished run, its figures possibly NaN.
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const figure = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    // Lighthouse gives the category score as a fraction, so 0.9 becomes 90. A missing or null
    // score becomes NaN, which fails every >= 90 comparison.
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      lcp: figure("largest-contentful-paint"),
      tbt: figure("total-blocking-time"),
      cls: figure("cumulative-layout-shift"),
      mainThread: figure("mainthread-work-breakdown"),
    };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseBenchmark(): Promise<void> {
  console.log(
    `\n== lighthouse (${runs} runs, mobile form factor, simulated throttling, Chromium ${chromiumPath})`,
  );
  let lighthouse: typeof lighthouseModule;
  let launch: typeof launchChrome;
  // Loaded at run time, so a machine without these packages skips this benchmark with a message.
  // It comes before the shop starts, so the early return leaves nothing to close.
  try {
    lighthouse = (await import("lighthouse")).default;
    launch = (await import("chrome-launcher")).launch;
  } catch (err) {
    console.log(`lighthouse is not available here: ${(err as Error).message}`);
    return;
  }
  const shop = await startBenchShop();
  const results: LighthouseRun[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A trace Lighthouse could not read (NO_NAVSTART and the like) gets two more tries.
      let run: LighthouseRun | undefined;
      for (let attempt = 1; attempt <= 3 && !run; attempt++) {
        try {
          run = await lighthouseRun(lighthouse, launch, shop.url + "/");
        } catch (err) {
          console.log(`run ${i + 1}, attempt ${attempt}: ${(err as Error).message}`);
        }
      }
      // Three failed attempts leave this run out of results, and the loop goes on to the next one.
      if (!run) continue;
      results.push(run);
      console.log(
        line(
          `run ${i + 1}: performance ${run.score}`,
          `LCP ${ms(run.lcp)}  TBT ${ms(run.tbt)}  CLS ${run.cls.toFixed(3)}  main-thread work ${ms(run.mainThread)}`,
          ">= 90",
          run.score >= 90,
        ),
      );
    }
  } finally {
    await shop.close();
  }
  // Math.min of no values is Infinity, which would pass as a score above 90.
  if (results.length === 0) return;
  const worst = Math.min(...results.map((r) => r.score));
  // A dropped run fails the summary too: four runs with a lowest score of 93 give 4 === 5, which
  // is false.
  console.log(
    line(
      `performance (${results.length} runs)`,
      `lowest ${worst}, median ${median(results.map((r) => r.score))}`,
      `>= 90 in each of ${runs} runs`,
      results.length === runs && worst >= 90,
    ),
  );
}
