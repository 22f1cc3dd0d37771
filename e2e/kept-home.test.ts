// The kept picture of the home: taken once the home is fully drawn, drawn at the next start before the
// interface's scripts have run, then replaced by the real home.
import type { Page, Route } from "@playwright/test";

import { expect, test } from "./support/fixtures";

// Without the service worker the page's requests can be held here (a worker's are not seen by routes).
test.use({ serviceWorkers: "block" });

const kept = (page: Page) => page.evaluate(() => localStorage.getItem("velmora-kept-home"));
const keptLang = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem("velmora-kept-home");
    return text ? (JSON.parse(text) as { lang: string }).lang : null;
  });

/** Holds the interface's script (React, Ionic, the screens) until the returned function is called. */
async function holdInterface(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/app-[^/]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test("the next start draws the home as it was before the interface arrives; a tap on it is carried to the real home", async ({
  openApp,
}) => {
  const page = await openApp();
  const firstName = page.locator(".home-section").first().locator(".product-tap .card-name").first();
  await expect(firstName).toBeVisible();
  const name = await firstName.textContent();
  expect(name).toBeTruthy();
  await expect.poll(() => kept(page), { timeout: 20_000 }).not.toBeNull();

  const release = await holdInterface(page);
  await page.reload({ waitUntil: "commit" });
  const picture = page.locator("#kept-home");

  await test.step("the picture is drawn with the home's sections while the interface is on its way", async () => {
    await expect(picture).toBeVisible();
    await expect(picture).toHaveAttribute("aria-hidden", "true");
    await expect(picture.locator(".home-section-title")).toHaveText([
      "Новинки",
      "Хиты продаж",
      "Рекомендуемое",
      "Новости",
    ]);
    await expect(picture.locator('.home-section .net-image[data-phase="loaded"] img').first()).toBeVisible();
    await expect(page.locator("#root > ion-app")).toHaveCount(0);
    // Assistive technology reads the page beneath, not the picture.
    await expect(page.getByRole("heading", { name: "Новинки" })).toHaveCount(0);
  });

  await test.step("a tap on a product in the picture opens it once the real home is in its place", async () => {
    // On the card's name and price, below its picture (which is a button of its own).
    await picture
      .locator(".home-section")
      .first()
      .locator(".product-open")
      .first()
      .click({ position: { x: 80, y: 215 } });
    release();
    await expect(picture).toHaveCount(0);
    await expect(page.getByRole("heading", { name: name! })).toBeVisible();
  });
});

test("switching the language forgets the picture, and the next one is taken in the new language", async ({
  openApp,
}) => {
  const page = await openApp();
  await expect(page.getByRole("heading", { name: "Новинки" })).toBeVisible();
  await expect.poll(() => keptLang(page), { timeout: 20_000 }).toBe("ru");

  await page.getByRole("button", { name: "Профиль", exact: true }).click();
  await page.getByRole("button", { name: "Сменить язык" }).first().click();
  await page.getByText("Türkmen dili").click();
  await expect(page.getByRole("button", { name: "Baş sahypa", exact: true })).toBeVisible();
  expect(await kept(page)).toBeNull();

  // No picture is taken while the home is not what the page shows; back on the home, one is.
  await page.getByRole("button", { name: "Baş sahypa", exact: true }).click();
  await expect.poll(() => keptLang(page), { timeout: 20_000 }).not.toBeNull();
  expect(await keptLang(page)).not.toBe("ru");
});
