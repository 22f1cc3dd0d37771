// Every screen, sheet and dialog, checked with axe-core in both languages: no critical or serious
// violation anywhere. One page per language walks the screens in the order a shopper meets them.
import type { Locator, Page } from "@playwright/test";

import { seededProduct } from "./cart-helpers";
import { demo, loginSheet, submitLogin } from "./support/account";
import { expectNoSeriousA11yViolations } from "./support/axe";
import { expect, test } from "./support/fixtures";

/** The page on top of the shown tab's stack. */
const topPage = (page: Page): Locator =>
  page.locator(".tab-bridge:not([hidden]) ion-nav > .ion-page:not(.ion-page-hidden)").last();

/**
 * Finds a tab button by its data-tab key, not its label, so the same call works in both languages.
 */
const tab = (page: Page, key: string) => page.locator(`.tab-bar button[data-tab="${key}"]`);

/** Waits until only one page of the shown tab is on screen (the push or pop transition has ended). */
async function settled(page: Page): Promise<void> {
  // During a push or pop two pages of the stack can be unhidden at once, and a scan would then
  // cover a half-finished transition. The assertion retries until the count is down to one.
  await expect(
    page.locator(".tab-bridge:not([hidden]) ion-nav > .ion-page:not(.ion-page-hidden)"),
  ).toHaveCount(1);
}

/**
 * Presses the arrow in the top page's app bar and waits for the popped page to leave the DOM. The
 * locator counts hidden pages too, unlike the one in settled, so with three pages stacked the
 * count must go from 3 to 2. It needs a page below the top one, and it must finish before a second
 * call, which would otherwise pick its arrow from the page still leaving.
 */
async function back(page: Page): Promise<void> {
  const pages = page.locator(".tab-bridge:not([hidden]) ion-nav > .ion-page");
  // count() reads the DOM at once without waiting, so it has to come before the click, and after
  // the push that opened the page is complete.
  const before = await pages.count();
  await topPage(page).locator(".custom-app-bar ion-buttons[slot=start] ion-button").first().click();
  await expect(pages).toHaveCount(before - 1);
}

/** Closes the open sheet or dialog with Escape and waits for it to leave. */
async function closeOverlay(page: Page, overlay: Locator): Promise<void> {
  // One Escape may come too early, while the overlay is still opening, so the key press and the
  // check are retried together: up to 1.5 seconds for the overlay to go, then another press, for
  // 15 seconds in all. Once it is hidden no further Escape is sent, which could close something
  // beneath it.
  await expect(async () => {
    await page.keyboard.press("Escape");
    await expect(overlay).toBeHidden({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
}

// Declares one test per language; "tr" is the app's code for Turkmen. The steps inside share one
// page and its state, so their order matters: the signed-out and empty-cart screens have to be
// scanned before the steps that sign in and fill the cart.
for (const lang of ["ru", "tr"] as const) {
  test(`every screen passes axe in ${lang === "ru" ? "Russian" : "Turkmen"}`, async ({ shop, openApp }) => {
    test.setTimeout(240_000);
    // Two seeded products with different jobs: this one supplies the long list of option rows,
    // while the plain one can go into the cart without any option being chosen first.
    const product = seededProduct(shop, "all");
    const plain = seededProduct(shop, "plain");
    const page = await openApp({ prefs: { lang } });
    // Scans whatever the page shows at that moment, so callers first wait for the screen's content
    // and the end of its transition. The language is part of the label, so a failure tells which
    // of the two runs it came from.
    const check = (screen: string) =>
      test.step(screen, () => expectNoSeriousA11yViolations(page, `${screen} (${lang})`));

    // A scan of a home page that has no products yet would pass without having looked at them, so
    // a section and a product inside it must both be visible first.
    await expect(page.locator(".home-section").first()).toBeVisible();
    await expect(page.locator(".home-section .product-tap").first()).toBeVisible();
    await check("home");

    await test.step("search", async () => {
      await page.locator(".home-search-box").first().click();
      const box = topPage(page).locator(".search-box input");
      await expect(box).toBeVisible();
      // The search box can already be visible while its page is still sliding in, so its
      // visibility alone does not make the page ready for a scan.
      await settled(page);
      await check("search, empty");
      // The client sends the typed text only, so the shop searches its Russian names in both languages.
      await box.fill(plain.name);
      await expect(topPage(page).locator(".product-tap").first()).toBeVisible();
      await check("search results");
      await back(page);
    });

    // Starts from the home root and pushes two pages, search and then product, which is why it
    // ends with two calls of back.
    await test.step("product page and its option sheets", async () => {
      await page.locator(".home-search-box").first().click();
      const box = topPage(page).locator(".search-box input");
      await box.fill(product.name);
      const results = topPage(page).locator(".product-tap .product-open");
      await results.first().click();
      await expect(topPage(page).locator(".one-product")).toBeVisible();
      await settled(page);
      await check("product page");
      const rows = topPage(page).locator(".option-row");
      const count = await rows.count();
      // count() does not wait, and a loop over zero rows would pass without opening a sheet.
      // Requiring at least six rows makes a product page without its options fail here.
      expect(count).toBeGreaterThan(5);
      for (let i = 0; i < count; i++) {
        await rows.nth(i).click();
        const sheet = page.locator("ion-modal.option-sheet");
        await expect(sheet.locator(".option-sheet__body")).toBeVisible();
        await check(`option sheet ${i + 1}`);
        // Not all option sheets have a clock button. The immediate count is enough because the
        // sheet's body is already visible. The picker opens above the sheet, so it is closed first
        // and the sheet after it.
        const clock = sheet.locator(".clock-button");
        if ((await clock.count()) > 0) {
          await clock.click();
          const picker = page.locator("ion-modal.time-picker-modal");
          await expect(picker.locator("ion-datetime")).toBeVisible();
          await check("time picker");
          await closeOverlay(page, picker);
        }
        await closeOverlay(page, sheet);
      }
      // With home at the bottom the stack goes from 3 pages to 2, then to 1, so the home tab is
      // back at its root for the cart step.
      await back(page);
      await back(page);
    });

    await test.step("catalogue, a product list, its sort and filter dialogs", async () => {
      await tab(page, "catalog").click();
      await expect(topPage(page).locator(".category-tile").first()).toBeVisible();
      await check("catalogue");
      // The tile is chosen by its visible name, which depends on the language; the exact match
      // keeps out categories whose longer names contain the same word.
      await topPage(page)
        .getByRole("button", { name: lang === "ru" ? "Электроника" : "Elektronika", exact: true })
        .click();
      await expect(topPage(page).locator(".product-card").first()).toBeVisible();
      await settled(page);
      await check("product list");
      // The tool buttons are told apart by position, counted from zero: 1 opens the sort dialog
      // and 0 the filter dialog.
      await topPage(page).locator(".products-tool").nth(1).click();
      await expect(
        page.locator("ion-modal.sort-dialog ion-radio, ion-modal.sort-dialog [role=radio]").first(),
      ).toBeVisible();
      await check("sort dialog");
      await closeOverlay(page, page.locator("ion-modal.sort-dialog"));
      await topPage(page).locator(".products-tool").nth(0).click();
      await expect(page.locator("ion-modal.filter-dialog")).toBeVisible();
      await check("filter dialog");
      await closeOverlay(page, page.locator("ion-modal.filter-dialog"));
      await topPage(page).locator(".products-tool--view").click();
      // Waits for the grid variant of the card, because the plain card class already matched
      // before the view was switched.
      await expect(topPage(page).locator(".product-card--grid").first()).toBeVisible();
      await check("product grid");
    });

    // Has to run before the cart is filled and before the sign-in, since both screens look
    // different afterwards.
    await test.step("favourites and cart, signed out and empty", async () => {
      await tab(page, "favs").click();
      await settled(page);
      await check("favourites, signed out");
      await tab(page, "cart").click();
      await expect(topPage(page).locator(".cart-empty")).toBeVisible();
      await check("cart, empty");
    });

    await test.step("a full cart, the quick order page and the confirmation", async () => {
      await tab(page, "home").click();
      await page.locator(".home-search-box").first().click();
      await topPage(page).locator(".search-box input").fill(plain.name);
      await topPage(page).locator(".product-tap .product-open").first().click();
      await expect(topPage(page).locator(".one-product")).toBeVisible();
      await topPage(page).locator(".add-to-cart-bar__button").click();
      // The badge shows that the product has reached the cart; leaving the product page earlier
      // could open the cart tab before there is anything to order.
      await expect(page.locator(".cart-badge")).toHaveText("1");
      await back(page);
      await back(page);
      await tab(page, "cart").click();
      await expect(topPage(page).locator(".cart-panel__order")).toBeVisible();
      await check("cart, full");
      await topPage(page).locator(".cart-panel__order").click();
      await expect(topPage(page).locator(".lite-preorder")).toBeVisible();
      await settled(page);
      await check("quick order page");
      // The inputs are addressed by position, as their labels change with the language: 0 takes
      // the name, 1 the phone number and 2 the delivery address.
      const fields = topPage(page).locator(".lite-preorder ion-input input");
      await fields.nth(0).fill("Aman");
      await fields.nth(1).fill("+99361234567");
      await fields.nth(2).fill("Ashgabat, Magtymguly 1");
      await topPage(page).locator(".lite-preorder__order").click();
      await expect(topPage(page).locator(".order-success__title")).toBeVisible();
      await settled(page);
      await check("order confirmation");
      await topPage(page).locator(".order-success__button").click();
      // The placed order empties the cart. The last step relies on that: it adds one product and
      // expects the badge to read 1 again, not 2.
      await expect(topPage(page).locator(".cart-empty")).toBeVisible();
    });

    await test.step("profile signed out, the sign-in sheet, registration", async () => {
      await tab(page, "profile").click();
      await expect(topPage(page).locator(".choose-tile.outlined")).toBeVisible();
      await check("profile, signed out");
      // The outlined tile opens the sign-in sheet over the profile page, closed with Escape; the
      // filled one pushes the registration page, left with back.
      await topPage(page).locator(".choose-tile.outlined").click();
      await expect(loginSheet(page).locator(".press-button")).toBeVisible();
      await check("sign-in sheet");
      await closeOverlay(page, loginSheet(page));
      await topPage(page).locator(".choose-tile.filled").click();
      await expect(topPage(page).locator(".account-form")).toBeVisible();
      await settled(page);
      await check("registration");
      await back(page);
    });

    await test.step("the language dialog", async () => {
      await topPage(page).locator(".change-lang-button").first().click();
      const dlg = page.locator("ion-modal.lang-dlg");
      await expect(dlg.locator("ion-radio").first()).toBeVisible();
      await check("language dialog");
      // Closed without choosing a language, so the rest of the walk stays in the language under
      // test.
      await closeOverlay(page, dlg);
    });

    await test.step("profile signed in and its pages", async () => {
      await topPage(page).locator(".choose-tile.outlined").click();
      await submitLogin(page, demo.email, demo.password);
      await expect(loginSheet(page)).toBeHidden();
      await expect(topPage(page).locator(".profile-menu")).toBeVisible();
      await check("profile, signed in");
      // Menu entries are taken by index because their titles are translated. The locator is
      // resolved on the page currently on top, so each visit must return to the profile root
      // before the next entry can be found.
      const entry = (i: number) => topPage(page).locator(".profile-punkt").nth(i);

      await entry(0).click();
      await expect(topPage(page).locator(".order-card").first()).toBeVisible();
      await settled(page);
      await check("order history");
      await topPage(page).locator(".order-card").first().click();
      await expect(topPage(page).locator(".order-info-row").first()).toBeVisible();
      await settled(page);
      await check("order details");
      // Order details lie on top of the order history, so it takes two pops to reach the menu
      // again.
      await back(page);
      await back(page);

      await entry(1).click();
      await expect(topPage(page).locator(".address-card").first()).toBeVisible();
      await settled(page);
      await check("addresses");
      // the pencil: the card of an address that is not the default also holds the "choose default" row
      await topPage(page).locator(".address-card").first().locator("ion-button").first().click();
      await expect(topPage(page).locator("ion-input").first()).toBeVisible();
      await settled(page);
      await check("address form");
      await topPage(page).locator("ion-select").click();
      // The popover is looked up from the whole page, not inside the top page, and must be closed
      // before the arrow of the form beneath it is pressed.
      const regions = page.locator("ion-popover");
      await expect(regions.locator("ion-radio").first()).toBeVisible();
      await check("region choice");
      await closeOverlay(page, regions);
      await back(page);
      await back(page);

      await entry(2).click();
      await expect(topPage(page).locator(".press-button").nth(1)).toBeVisible();
      await settled(page);
      await check("settings and password change");
      await back(page);

      await entry(3).click();
      await expect(topPage(page).locator(".html-view")).toBeVisible();
      await settled(page);
      await check("document");
      await back(page);

      await entry(4).click();
      await expect(topPage(page).locator(".contacts-box")).toBeVisible();
      await settled(page);
      await check("contacts");
      await back(page);

      // This entry opens a sheet instead of a page, so there is no transition to wait for and
      // nothing to pop. Escape leaves the customer signed in, which the two remaining steps need.
      await entry(5).click();
      await expect(page.locator("ion-modal.exit-sheet")).toBeVisible();
      await check("sign-out sheet");
      await closeOverlay(page, page.locator("ion-modal.exit-sheet"));
    });

    await test.step("favourites signed in", async () => {
      await tab(page, "home").click();
      const heart = page.locator(".home-section .card-heart").first();
      await heart.click();
      // The pressed state confirms the toggle before the tab changes. It also requires that the
      // product was not a favourite yet, as the click would then have removed it.
      await expect(heart).toHaveAttribute("aria-pressed", "true");
      await tab(page, "favs").click();
      await expect(topPage(page).locator(".product-card").first()).toBeVisible();
      await check("favourites, signed in");
    });

    await test.step("the quick order page with the saved addresses", async () => {
      await tab(page, "home").click();
      await page.locator(".home-search-box").first().click();
      await topPage(page).locator(".search-box input").fill(plain.name);
      await topPage(page).locator(".product-tap .product-open").first().click();
      await expect(topPage(page).locator(".one-product")).toBeVisible();
      await topPage(page).locator(".add-to-cart-bar__button").click();
      await expect(page.locator(".cart-badge")).toHaveText("1");
      await tab(page, "cart").click();
      await topPage(page).locator(".cart-panel__order").click();
      // The saved addresses are offered in a select, so its appearance marks the form as ready.
      // Its choices open in a popover, scanned separately.
      const select = topPage(page).locator("ion-select");
      await expect(select).toBeVisible();
      await settled(page);
      await check("quick order page, signed in");
      await select.click();
      const choices = page.locator("ion-popover");
      await expect(choices.locator("ion-radio").first()).toBeVisible();
      await check("saved address choice");
      await closeOverlay(page, choices);
    });
  });
}
