// Screenshots of the screens, for looking at, kept under e2e/artifacts/ (not committed). They are taken
// only by `npm run shots` (SHOTS=1); the test command leaves them out.
import { fileURLToPath } from "node:url";

import type { Page } from "@playwright/test";

const shotsWanted = process.env.SHOTS === "1";

function artifactPath(name: string): string {
  return fileURLToPath(new URL(`../artifacts/${name}`, import.meta.url));
}

/** Waits until every finite animation on the page (sheets sliding, fades) has finished. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  if (!shotsWanted) return;
  await animationsDone(page);
  await page.screenshot({ path: artifactPath(`${name}.png`) });
}
