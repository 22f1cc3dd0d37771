// Documents, contacts and blog posts: server HTML shown sanitised, in the active language.
import type { Page } from "@playwright/test";

import { shopToken } from "./cart-helpers";
import { demo } from "./support/account";
import { expect, test } from "./support/fixtures";
import type { DemoShop } from "./support/shop";
import { shot } from "./support/shots";

// A customer restored from the stored keys, with a token whose shop session signed in as that customer:
// the profile tab shows its menu.
async function signedIn(shop: DemoShop): Promise<Record<string, string>> {
  // Returns the stored keys by the names the app uses. The token must come from a session signed
  // in as the same customer, or the shop would not know the customer the other keys describe.
  const token = await shopToken(shop, { email: demo.email, password: demo.password });
  return { token, id: "1", firstname: "Aman", lastname: "Amanov", email: demo.email };
}

/**
 * Accepts the tab's caption in both languages, so it also works after a switch. The entry is
 * matched by a part of its text, hence `first()`.
 */
async function openProfileEntry(page: Page, entry: string) {
  await page.getByRole("button", { name: /^(Профиль|Profil)$/ }).click();
  await page.locator(".profile-punkt", { hasText: entry }).first().click();
}

test.describe("documents and contacts", () => {
  test("the About page in Russian, then in Turkmen with language id 5", async ({ shop, openApp }) => {
    const page = await openApp({ prefs: await signedIn(shop) });
    await test.step("the page shows the document's title and body", async () => {
      await openProfileEntry(page, "О нас");
      await expect(page.locator("ion-title", { hasText: "О нас" })).toBeVisible();
      await expect(page.getByText("Интернет-магазин электроники")).toBeVisible();
      // The newest request is taken after the body is visible, so it has already been logged.
      // Query values are strings, which is why the ids are compared as "4".
      const doc = shop.requestsTo("tovrapi/docs").at(-1)!;
      expect(doc.method).toBe("GET");
      expect(doc.query).toMatchObject({ id: "4", lang: "4" });
      await shot(page, "document-ru");
    });
    await test.step("in Turkmen the same page asks for language 5", async () => {
      // Changes just the stored language; the customer's keys stay, so after the reload the
      // profile menu is there again. The app takes up the new value when it starts.
      await page.evaluate(() => localStorage.setItem("CapacitorStorage.lang", "tr"));
      await page.reload();
      await openProfileEntry(page, "Biz barada");
      await expect(page.getByText("Aşgabatda elektronika")).toBeVisible();
      expect(shop.requestsTo("tovrapi/docs").at(-1)?.query).toMatchObject({ id: "4", lang: "5" });
      await shot(page, "document-tr");
    });
  });

  test("a document that does not arrive keeps the loading title", async ({ shop, openApp }) => {
    // Set before the app opens, so that the read of the document meets the error.
    shop.fault("tovrapi/docs", { status: 500 });
    const page = await openApp({ prefs: await signedIn(shop) });
    await openProfileEntry(page, "О нас");
    await expect(page.locator("ion-title", { hasText: "Загрузка..." })).toBeVisible();
  });

  test("the contacts page shows the shop's block in a blue box", async ({ shop, openApp }) => {
    const page = await openApp({ prefs: await signedIn(shop) });
    await expect(page.getByRole("heading", { name: "Новинки" })).toBeVisible();
    await openProfileEntry(page, "Контактная информация");
    const box = page.locator(".contacts-box");
    await expect(box.getByText("г. Ашхабад, ул. Махтумкули, 1")).toBeVisible();
    await expect(box.getByText("+993 12 34-56-78")).toBeVisible();
    await expect(box.getByText("info@velmora.example")).toBeVisible();
    // The number is shown with spaces and dashes but linked without them: "+993 12 34-56-78"
    // becomes tel:+99312345678, with the plus kept.
    await expect(box.getByRole("link", { name: "+993 12 34-56-78" })).toHaveAttribute(
      "href",
      "tel:+99312345678",
    );
    await expect(box.getByRole("link", { name: "info@velmora.example" })).toHaveAttribute(
      "href",
      "mailto:info@velmora.example",
    );
    await shot(page, "contacts-ru");
    await test.step("the back arrow leads back to the profile menu", async () => {
      // Pages of a tab stay in the document when covered, marked as hidden, and other tabs may
      // have a back button too. The last page of the profile tab that is not hidden is the one on
      // top.
      await page
        .locator(".tab-bridge[data-tab=profile] .ion-page:not(.ion-page-hidden)")
        .last()
        .getByRole("button", { name: "Назад" })
        .click();
      await expect(page.locator(".contacts-box")).toHaveCount(0);
      await expect(page.locator(".profile-punkt").first()).toBeVisible();
    });

    await page.evaluate(() => localStorage.setItem("CapacitorStorage.lang", "tr"));
    await page.reload();
    await expect(page.getByRole("heading", { name: "Täze harytlar" })).toBeVisible();
    await openProfileEntry(page, "Habarlaşmak üçin");
    await expect(page.locator(".contacts-box").getByText("Aşgabat ş., Magtymguly köçesi, 1")).toBeVisible();
    await shot(page, "contacts-tr");
  });
});

test.describe("main banners", () => {
  test("a banner that names a document opens it", async ({ shop, openApp }) => {
    const page = await openApp();
    // The third slide of the show leads to the delivery page; the show moves only every 30 s.
    await page.getByRole("button", { name: "Баннер 3" }).first().dispatchEvent("click");
    await expect(page.locator("ion-title", { hasText: "Информация о доставке" })).toBeVisible();
    // The delivery document has id 6, while the About page has id 4; the language is 4 because no
    // other was set.
    expect(shop.requestsTo("tovrapi/docs").at(-1)?.query).toMatchObject({ id: "6", lang: "4" });
  });
});

test.describe("blog", () => {
  test("a post carrying a script and an onerror handler runs nothing", async ({
    openApp,
    allowCspViolations,
  }) => {
    // The sanitiser parses the HTML in an inert document; Chromium still reports the handler it meets there
    // against the policy, which is the policy doing its part.
    allowCspViolations(/inline event handler/);
    const page = await openApp();
    // Ionic's content element scrolls an inner part of itself, so its own method is called rather
    // than scrolling the window. A duration of 0 jumps without animation, and `evaluate` waits for
    // the returned promise.
    await page
      .locator(".home-content")
      .evaluate((el) =>
        (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await test.step("open the newest post", async () => {
      await page.locator(".home-blog-tap", { hasText: "Безопасные покупки" }).click();
      await expect(page.getByRole("heading", { name: "Безопасные покупки" })).toBeVisible();
      await expect(page.getByText("Проверено службой безопасности.")).toBeVisible();
    });
    await test.step("neither the script nor the handler ran, and neither is in the page", async () => {
      // A handler on a failing image would run only after its request has ended. Waiting for the
      // network to fall quiet gives it that chance; reading the flag sooner could miss it.
      await page.waitForLoadState("networkidle");
      // The post's script and handler would set this global on the window, so undefined means that
      // neither has run.
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      await expect(page.locator(".html-view script")).toHaveCount(0);
      await expect(page.locator(".html-view [onerror]")).toHaveCount(0);
      await shot(page, "blog-post-ru");
    });
  });

  test("a hostile title from the shop is shown as text", async ({ shop, openApp }) => {
    // The reply tries several places at once: an entity and a tag in the title, script addresses
    // for the image and the link, and a null date. It is set before the app opens, because the
    // home reads the posts.
    shop.fault("tovrapi/blog", {
      body: JSON.stringify([
        {
          id: "1",
          title: "Tom &amp; Jerry <img src=x onerror=window.__pwned=1>",
          image: "javascript:window.__pwned=1",
          date: null,
          descr: '<a href="javascript:window.__pwned=1">tap</a>',
        },
      ]),
    });
    const page = await openApp({ prefs: { lang: "tr" } });
    await page
      .locator(".home-content")
      .evaluate((el) =>
        (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    const card = page.locator(".home-blog-tap").first();
    // The entity is decoded once, from &amp; to &, while the tag stays visible as plain
    // characters.
    await expect(card).toContainText("Tom & Jerry <img src=x onerror=window.__pwned=1>");
    await card.click();
    // The link's text must survive even though its address may not run; tapping it is what would
    // set the flag read next.
    await page.getByText("tap", { exact: true }).click();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(page.locator(".blog-page .blog-date")).toHaveText("    ");
    await shot(page, "blog-post-tr");
  });
});
