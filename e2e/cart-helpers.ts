// Page helpers of the product, cart and order browser tests: find a product in the demo shop's
// database, open it through search, and read what the shop received.
import { readFileSync } from "node:fs";

import type { Page } from "@playwright/test";

import type { DemoShop, LoggedRequest } from "./support/shop";

export interface SeededProduct {
  readonly id: string;
  readonly name: string;
}

/**
 * A product of the seed: `all` has an option of every kind, `plain` has none and plenty of stock. Its
 * name is the one the interface language shows (search answers in that language).
 */
export function seededProduct(
  shop: DemoShop,
  kind: "all" | "plain",
  lang: "ru" | "tr" = "ru",
): SeededProduct {
  const db = shop.app.testing!.db;
  const sql =
    kind === "all"
      ? `SELECT p.product_id AS id, d.name AS name FROM product p JOIN product_description d
           ON d.product_id = p.product_id AND d.language_id = 4
         WHERE (SELECT COUNT(*) FROM product_option o WHERE o.product_id = p.product_id) >= 9
         ORDER BY p.product_id LIMIT 1`
      : `SELECT p.product_id AS id, d.name AS name FROM product p JOIN product_description d
           ON d.product_id = p.product_id AND d.language_id = 4
         WHERE p.minimum = 1 AND p.quantity > 20
           AND NOT EXISTS (SELECT 1 FROM product_option o WHERE o.product_id = p.product_id)
         ORDER BY p.product_id LIMIT 1`;
  const row = db.prepare(sql).get() as { id: number; name: string };
  if (lang === "ru") return { id: String(row.id), name: row.name };
  const tr = db
    .prepare("SELECT name FROM product_description WHERE product_id = ? AND language_id = 5")
    .get(row.id) as { name: string };
  return { id: String(row.id), name: tr.name };
}

/** Opens a product's page through the search of the home tab. */
export async function openProduct(page: Page, name: string): Promise<void> {
  // From the home tab's root, or from the search page left open by an earlier product. A product page
  // just closed goes a frame after the tap, and its search page shows again only then: asked before,
  // the search box was not there and the home's (under the search page) was waited for in vain.
  await page.locator(".one-product").filter({ visible: true }).first().waitFor({ state: "hidden" });
  const box = page.locator("input[type=search], input").filter({ visible: true }).last();
  if (!(await box.isVisible())) await page.locator(".home-search-box").first().click();
  await box.fill(name);
  // Only the search page's results: the home page under it may show a card of the same product while
  // the search page slides in.
  const results = page
    .locator(".ion-page:not(.ion-page-hidden)")
    .filter({ has: page.locator(".search-box") })
    .last();
  await results.locator(".ion-content-scroll-host").getByRole("button", { name }).first().click();
  await page.locator(".one-product").last().waitFor();
}

export function lastTo(shop: DemoShop, route: string): LoggedRequest | undefined {
  return shop.requestsTo(route).at(-1);
}

/** A screenshot kept as a test artefact (e2e/artifacts, not committed). */
export { shot as keepShot } from "./support/shots";

/** Puts a product without options into the cart from its page; waits for the badge. */
export async function addPlainProduct(page: Page, name: string, lines: number): Promise<void> {
  await openProduct(page, name);
  await page.getByRole("button", { name: /Добавить в корзину|Sebete goşuň/ }).click();
  await page.locator(".cart-badge", { hasText: String(lines) }).waitFor();
}

/** A second product without options (for carts of two lines). */
export function otherPlainProduct(shop: DemoShop, notId: string): SeededProduct {
  const row = shop.app
    .testing!.db.prepare(
      `SELECT p.product_id AS id, d.name AS name FROM product p JOIN product_description d
         ON d.product_id = p.product_id AND d.language_id = 4
       WHERE p.minimum = 1 AND p.quantity > 20 AND p.product_id <> ?
         AND NOT EXISTS (SELECT 1 FROM product_option o WHERE o.product_id = p.product_id)
       ORDER BY p.product_id LIMIT 1`,
    )
    .get(Number(notId)) as { id: number; name: string };
  return { id: String(row.id), name: row.name };
}

/** Opens the cart tab. */
export async function openCartTab(page: Page): Promise<void> {
  await page.locator(".tab-bar [data-tab=cart]").click();
  await page.locator(".cart-page").first().waitFor();
}

/** An API token made on the shop directly, optionally signed in as the demo customer. */
export async function shopToken(
  shop: DemoShop,
  signInAs?: { email: string; password: string },
): Promise<string> {
  const form = { "content-type": "application/x-www-form-urlencoded" };
  const defaults = JSON.parse(readFileSync(new URL("../shop-defaults.json", import.meta.url), "utf8")) as {
    apiUser: string;
    apiKey: string;
  };
  const login = await shop.app.inject({
    method: "POST",
    url: "/index.php?route=tovrapi/login",
    headers: form,
    payload: new URLSearchParams({ username: defaults.apiUser, key: defaults.apiKey }).toString(),
  });
  const token = (JSON.parse(login.body) as { api_token: string }).api_token;
  if (signInAs) {
    await shop.app.inject({
      method: "POST",
      url: `/index.php?route=tovrapi/customerlogin&api_token=${token}`,
      headers: form,
      payload: new URLSearchParams({ email: signInAs.email, pass: signInAs.password }).toString(),
    });
  }
  return token;
}

/** Posts form fields to a standard route of the shop under a token. */
export async function shopPost(
  shop: DemoShop,
  route: string,
  token: string,
  fields: Record<string, string>,
): Promise<string> {
  const reply = await shop.app.inject({
    method: "POST",
    url: `/index.php?route=${route}&api_token=${token}`,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });
  return reply.body;
}
