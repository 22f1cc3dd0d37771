// Screenshots of the screens, for looking at, kept under e2e/artifacts/ (not committed). They are taken
// only by `npm run shots` (SHOTS=1); the test command leaves them out.
import { fileURLToPath } from "node:url";

import type { Page } from "@playwright/test";

const shotsWanted = process.env.SHOTS === "1";

function artifactPath(name: string): string {
  return fileURLToPath(new URL(`../artifacts/${name}`, import.meta.url));
}

/**
 * Waits until the page has been still for a quarter of a second: every finite animation (sheets
 * sliding, fades, button transitions), in the document and in every shadow root, has finished and no
 * new one has started. A sheet can show before its fade begins, so one look at the running animations
 * is not enough.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const moving = (): Animation[] => {
      const all = new Set(document.getAnimations());
      document.querySelectorAll("*").forEach((el) => {
        for (const a of el.shadowRoot?.getAnimations() ?? []) all.add(a);
      });
      // A paused animation (one a gesture drives) never finishes by itself; an endless one is a spinner.
      return [...all].filter(
        (a) =>
          (a.playState === "running" || a.pending) && a.effect?.getComputedTiming().iterations !== Infinity,
      );
    };
    const deadline = performance.now() + 10_000;
    let stillSince = performance.now();
    while (performance.now() < deadline) {
      const running = moving();
      if (running.length > 0) {
        await Promise.race([
          Promise.all(running.map((a) => a.finished.catch(() => undefined))),
          new Promise((r) => setTimeout(r, Math.max(0, deadline - performance.now()))),
        ]);
        stillSince = performance.now();
      } else if (performance.now() - stillSince >= 250) {
        return;
      } else {
        await new Promise((r) => requestAnimationFrame(r));
      }
    }
  });
}

export async function shot(page: Page, name: string): Promise<void> {
  if (!shotsWanted) return;
  await animationsDone(page);
  await page.screenshot({ path: artifactPath(`${name}.png`) });
}
