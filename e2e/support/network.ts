// Requests a test holds back, as a slow network would: what the page draws before they arrive is what
// it draws without them.
import type { Page } from "@playwright/test";

/** Holds every request whose address matches `url` until the returned function is called. */
export async function holdBack(page: Page, url: RegExp): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
