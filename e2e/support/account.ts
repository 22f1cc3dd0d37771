// Page helpers for the account screens: the profile tab, the sign-in sheet, the profile menu.
import { fileURLToPath } from "node:url";

import { expect, type Locator, type Page } from "@playwright/test";

import type { DemoShop } from "./shop";

/** The demo shop's seeded customer. */
export const demo = { email: "demo@velmora.example", password: "velmora2024", name: "Aman Amanov" } as const;

/** Where screenshots are kept (e2e/artifacts, not committed). */
function artifact(name: string): string {
  return fileURLToPath(new URL(`../artifacts/${name}`, import.meta.url));
}

export async function openProfileTab(page: Page): Promise<void> {
  await page.locator('button[data-tab="profile"]').click();
}

/** The page on top of the profile tab's stack. */
export function profilePage(page: Page): Locator {
  return page.locator('.tab-bridge[data-tab="profile"] ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export function loginSheet(page: Page): Locator {
  return page.locator("ion-modal.login-sheet");
}

export function exitSheet(page: Page): Locator {
  return page.locator("ion-modal.exit-sheet");
}

/** The visible toast with this text. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator("ion-toast").getByText(text);
}

/** Fills the open sign-in sheet and presses its button. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  const sheet = loginSheet(page);
  await sheet.getByRole("textbox", { name: /^(Войти|Login)$/ }).fill(email);
  await sheet.getByRole("textbox", { name: /^(Пароль|Açarsöz)$/ }).fill(password);
  await sheet.locator(".press-button").click();
}

/** Signs in through the profile tab's sheet and waits for the profile menu. */
export async function signIn(
  page: Page,
  email: string = demo.email,
  password: string = demo.password,
): Promise<void> {
  await openProfileTab(page);
  await profilePage(page).locator(".choose-tile.outlined").click();
  await expect(loginSheet(page)).toBeVisible();
  await submitLogin(page, email, password);
  await expect(loginSheet(page)).toBeHidden();
  await expect(profilePage(page).locator(".profile-menu")).toBeVisible();
}

/** Opens a profile menu entry by its title. */
export async function openMenuEntry(page: Page, title: string | RegExp): Promise<void> {
  await profilePage(page).locator(".profile-punkt").filter({ hasText: title }).first().click();
}

/** The API token the app holds. */
export async function appToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"));
  if (!token) throw new Error("the app holds no token");
  return token;
}

/** A product any shopper can put in the cart as it is: in stock, enabled, no options. */
export function plainProductId(shop: DemoShop): string {
  const row = shop.app.shopDb
    .prepare(
      `SELECT product_id FROM product WHERE status = 1 AND quantity > 5 AND minimum <= 1
         AND product_id NOT IN (SELECT product_id FROM product_option) ORDER BY product_id LIMIT 1`,
    )
    .get() as { product_id: number };
  return String(row.product_id);
}

/** Calls the demo shop the way the app does: a form POST to index.php with the route (and token). */
export async function callShop(
  page: Page,
  shop: DemoShop,
  route: string,
  fields: ReadonlyArray<readonly [string, string]>,
  token?: string,
): Promise<unknown> {
  const url = `${shop.url}/index.php?route=${route}` + (token ? `&api_token=${token}` : "");
  const res = await page.request.post(url, {
    headers: { "content-type": "application/x-www-form-urlencoded" },
    data: new URLSearchParams(fields.map(([k, v]) => [k, v])).toString(),
  });
  expect(res.status()).toBe(200);
  const text = (await res.text()).replace(/^\uFEFF/, "");
  return JSON.parse(text) as unknown;
}

/** A screenshot of the app once the profile tab's page transition has settled (e2e/artifacts). */
export async function shot(page: Page, name: string): Promise<void> {
  await expect(
    page.locator('.tab-bridge[data-tab="profile"] ion-nav > .ion-page:not(.ion-page-hidden)'),
  ).toHaveCount(1);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.screenshot({ path: artifact(name) });
}
