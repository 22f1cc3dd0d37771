// Runs axe-core on the page as it is now and fails on every critical or serious violation, listing
// each with its rule, the elements it found and what the rule asks for.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

import { expect, type Page } from "@playwright/test";
import type { AxeResults, RunOptions } from "axe-core";

import { animationsDone, shot } from "./shots";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The impacts that fail a screen; A11Y_ALL=1 fails on the moderate and minor ones too, to look them over. */
const failing = new Set(
  process.env.A11Y_ALL ? ["critical", "serious", "moderate", "minor"] : ["critical", "serious"],
);

/** One line per violation and element: "rule (impact) target: help". */
function describeViolations(results: Pick<AxeResults, "violations">): string[] {
  const lines: string[] = [];
  for (const v of results.violations) {
    if (!v.impact || !failing.has(v.impact)) continue;
    for (const node of v.nodes) {
      lines.push(`${v.id} (${v.impact}) ${JSON.stringify(node.target)}: ${v.help}`);
    }
  }
  return lines;
}

/**
 * Checks the whole page; the test goes on and fails at its end. The app's Content-Security-Policy forbids inline scripts, so axe is evaluated
 * through the browser's debugging channel rather than added as a script tag.
 */
export async function expectNoSeriousA11yViolations(page: Page, screen: string): Promise<void> {
  // Let every transition run out (a sheet fading in has its text at part opacity, which axe reads as
  // low contrast), then one more frame: axe reads what is painted.
  await animationsDone(page);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const injected = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === "object");
  if (!injected) await page.evaluate(axeSource);
  const options: RunOptions = { resultTypes: ["violations"] };
  const results = await page.evaluate(
    (opts) =>
      (window as unknown as { axe: { run: (ctx: Document, o: RunOptions) => Promise<AxeResults> } }).axe.run(
        document,
        opts,
      ),
    options,
  );
  // `npm run shots` keeps a picture of every screen the walk checks.
  await shot(page, `screen-${screen.replace(/[^\p{L}\p{N}]+/gu, "-").replace(/^-|-$/g, "")}`);
  // Soft: a walk over many screens reports every failing screen in one run.
  expect
    .soft(describeViolations(results), `critical or serious accessibility violations on ${screen}`)
    .toEqual([]);
}
