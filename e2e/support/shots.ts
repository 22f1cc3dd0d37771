// Screenshots of the screens, kept as test artefacts under e2e/artifacts/ (not committed).
import { fileURLToPath } from "node:url";

import type { Page } from "@playwright/test";

export function artifactPath(name: string): string {
  return fileURLToPath(new URL(`../artifacts/${name}`, import.meta.url));
}

export function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: artifactPath(`${name}.png`) });
}
