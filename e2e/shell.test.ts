// The frame, the connectivity gate, the language switch and the back button, as a shopper meets them.
import { expect, test } from "./support/fixtures";
import { holdBack } from "./support/network";
import { shot } from "./support/shots";

test.describe("start-up and home", () => {
  test("shows the home sections in Russian", async ({ openApp }) => {
    const page = await openApp();
    await test.step("the search box and the product sections appear", async () => {
      await expect(page.getByRole("button", { name: "Все для вашего дома..." })).toBeVisible();
      await expect(page.getByRole("heading", { name: "Новинки" })).toBeVisible();
      await expect(page.getByText("Вы не видели это раньше!")).toBeVisible();
      await expect(page.getByRole("heading", { name: "Хиты продаж" })).toBeVisible();
      // Several tiles match this class, and Playwright throws on a locator that matches more than
      // one element here, hence first().
      await expect(page.locator(".home-category-button").first()).toBeVisible();
    });
    await test.step("the tab bar carries five labelled icon buttons", async () => {
      // Role names match as case-insensitive substrings by default; exact keeps a longer button
      // label that contains one of these words from counting as the tab.
      for (const name of ["Главная", "Каталог", "Корзина", "Избранное", "Профиль"]) {
        await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
      }
    });
    await test.step("the long banners load and the page is pictured", async () => {
      // Asks only that a lazy picture is in the DOM, not that it is visible, because this banner
      // can still lie below the part of the page on screen.
      await expect(page.locator(".long-banners img[loading=lazy]").first()).toBeAttached();
      // Waits for a pause in network traffic, so that pictures still on their way are not missing
      // from the screenshot.
      await page.waitForLoadState("networkidle");
      await shot(page, "home-ru");
      await page.locator(".home-category-grid").scrollIntoViewIfNeeded();
      await shot(page, "home-ru-middle");
      // The scrolling element sits inside Ionic's content component, so the jump goes through its
      // own method. A duration of 0 skips the animation, and evaluate awaits the returned promise
      // before the next check runs.
      await page
        .locator(".home-content")
        .evaluate((el) =>
          (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      await expect(page.getByRole("heading", { name: "Новости" })).toBeVisible();
      await shot(page, "home-ru-bottom");
    });
  });

  test("a category button shows its name with character references decoded and opens that category", async ({
    shop,
    openApp,
  }) => {
    // Set before the app opens so that the first load gets this reply. One entry carries an
    // encoded ampersand and the other has no id.
    shop.fault("tovrapi/homecategories", {
      body: JSON.stringify([
        { name: "Tiles", categories: [{ name: "Дом &amp; сад", id: "3" }, { name: "No id" }] },
      ]),
    });
    const page = await openApp();
    const tiles = page.locator(".home-category-button");
    // An array makes toHaveText check the number of tiles as well as their text: two categories go
    // in and one tile must come out, so the entry without an id is dropped.
    await expect(tiles).toHaveText(["Дом & сад"]);
    // Forgets the requests of the start, so that the first product request found below is the one
    // the tap caused.
    shop.clearLog();
    await tiles.first().click();
    await expect(page.locator("ion-title", { hasText: "Дом & сад" })).toBeVisible();
    // Until the request is logged the optional chaining gives undefined and the poll tries again.
    // Only the first form field is compared, so the category filter has to be sent ahead of the
    // others.
    await expect
      .poll(() => shop.requestsTo("tovrapi/product")[0]?.fields[0])
      .toEqual(["filter_category_id", "3"]);
  });

  test("a deep link to a tab opens that tab, and the home data still loads with the frame", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp({ path: "/catalog" });
    await expect(page.getByRole("button", { name: "Каталог", exact: true })).toHaveAttribute(
      "aria-current",
      "page",
    );
    // Without a value argument this asks that the attribute is absent altogether;
    // aria-current="false" would fail too.
    await expect(page.getByRole("button", { name: "Главная", exact: true })).not.toHaveAttribute(
      "aria-current",
    );
    await expect.poll(() => shop.requestsTo("tovrapi/homecustom").length).toBe(1);
    // Read once without waiting, so it relies on this request being logged by the time the
    // homecustom one is. A second banner load would fail it as well.
    expect(shop.requestsTo("tovrapi/mainbanners")).toHaveLength(1);
    await page.close();
  });
});

test.describe("language switch", () => {
  test("switching to Turkmen redraws at once and reloads the home data with language id 5", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    await expect(page.getByRole("heading", { name: "Новинки" })).toBeVisible();
    await expect.poll(() => shop.requestsTo("tovrapi/banners").length).toBeGreaterThan(0);
    // A locator is looked up again on each use. After the switch this same constant therefore
    // finds whatever product is first in the list by then.
    const firstLatest = page.locator(".home-section").first().locator(".product-tap .product-open").first();
    // Read before the language changes; the last step compares the redrawn list against this name.
    const russianName = await firstLatest.getAttribute("aria-label");

    await test.step("open the language dialog from the profile tab", async () => {
      await page.getByRole("button", { name: "Профиль", exact: true }).click();
      await page.getByRole("button", { name: "Сменить язык" }).first().click();
      await expect(page.getByText("Выберите язык")).toBeVisible();
      await shot(page, "lang-dlg-ru");
    });

    await test.step("choose Türkmen dili: the interface switches before any reply", async () => {
      // Cleared before the tap, so the requests counted in the next step were sent after the
      // choice and not by the start.
      shop.clearLog();
      // Holds back one homelatest reply for 1.5 s. The new tab label must not depend on it, and
      // the last step sees the old list replaced once it arrives.
      shop.fault("tovrapi/homelatest", { delayMs: 1500, times: 1 });
      await page.getByText("Türkmen dili").click();
      await expect(page.getByRole("button", { name: "Baş sahypa", exact: true })).toBeVisible();
      // On the web, Capacitor's Preferences plugin keeps its values in localStorage under the
      // "CapacitorStorage." prefix. The stored code is "tr", while requests carry the language as
      // the number 5.
      await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.lang"))).toBe("tr");
    });

    await test.step("the home data is fetched again with language id 5", async () => {
      await expect.poll(() => shop.requestsTo("tovrapi/homelatest").length).toBeGreaterThan(0);
      // The poll above has seen at least one entry, which is what makes the non-null assertion
      // hold.
      const latest = shop.requestsTo("tovrapi/homelatest")[0]!;
      // Compares the whole list of pairs, so an extra field or a different order fails as well.
      expect(latest.fields).toEqual([
        ["lang", "5"],
        ["limit", "10"],
      ]);
      // These two routes carry the language in the query string, not in the form body as
      // homelatest does. The list is read anew on each try because the requests may leave later
      // than the first.
      await expect.poll(() => shop.requestsTo("tovrapi/mainbanners").map((r) => r.query.lang)).toContain("5");
      await expect.poll(() => shop.requestsTo("tovrapi/blog").map((r) => r.query.lang)).toContain("5");
    });

    await test.step("the home tab shows the Turkmen sections, the late list replaced by its Turkmen version", async () => {
      await page.getByRole("button", { name: "Baş sahypa", exact: true }).click();
      await expect(page.getByRole("heading", { name: "Täze harytlar" })).toBeVisible();
      await expect(page.getByRole("button", { name: "Ähli zat öýüňiz üçin..." })).toBeVisible();
      // Guards the next check: if no name had been read earlier, "differs from the old name" would
      // prove nothing.
      expect(russianName).toBeTruthy();
      // Retries until the first product's label changes, which gives the delayed reply time to
      // arrive.
      await expect(firstLatest).not.toHaveAttribute("aria-label", russianName!);
      await page.waitForLoadState("networkidle");
      await shot(page, "home-tr");
    });
  });
});

test.describe("language dialog", () => {
  test("closing it without a choice still refetches the category tiles; back closes it first", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp({ prefs: { lang: "tr" } });
    await page.getByRole("button", { name: "Profil", exact: true }).click();
    // The starting count. The log is not cleared in this test, so the two closings below must
    // bring it to 2 and then 3.
    await expect.poll(() => shop.requestsTo("tovrapi/homecategories").length).toBe(1);

    await test.step("a stored Turkmen selects the Turkmen row", async () => {
      await page.getByRole("button", { name: "Dili çalyşmak" }).first().click();
      await expect(page.getByRole("radio", { name: "Türkmen dili" })).toHaveAttribute("aria-checked", "true");
      // Each row: the radio, then the flag followed by the language name.
      const row = page.locator("ion-modal.lang-dlg ion-radio").last();
      // Promise.all keeps the order of its input, so lefts holds the left edges of the radio, the
      // flag and the name in that order. A part with no box becomes NaN, and since comparing with
      // NaN is false, a missing part fails the checks below instead of slipping through.
      const lefts = await Promise.all(
        [row.locator(".radio-icon"), row.locator("img.lang-flag"), row.getByText("Türkmen dili")].map(
          async (part) => (await part.boundingBox())?.x ?? Number.NaN,
        ),
      );
      expect(lefts[0]).toBeLessThan(lefts[1]!);
      expect(lefts[1]).toBeLessThan(lefts[2]!);
      await shot(page, "lang-dlg-tr");
    });

    await test.step("the back gesture closes the dialog, not the app", async () => {
      await page.goBack();
      // Waits for the dialog to leave the DOM before the exit question is looked for; that second
      // check passes at once when nothing is there, so it must not run first.
      await expect(page.getByText("Dili saýlaň")).toHaveCount(0);
      await expect(page.getByText("Çykmak isleýärsiňizmi?")).toHaveCount(0);
      await expect.poll(() => shop.requestsTo("tovrapi/homecategories").length).toBe(2);
    });

    await test.step("the close button, too, ends with a refetch and changes nothing else", async () => {
      await page.getByRole("button", { name: "Dili çalyşmak" }).first().click();
      await page.getByRole("button", { name: "Ýapmak" }).click();
      await expect.poll(() => shop.requestsTo("tovrapi/homecategories").length).toBe(3);
      // The last request still asks for language 5, and the stored code below is still "tr":
      // closing without a choice reloads in the current language.
      expect(shop.requestsTo("tovrapi/homecategories").at(-1)?.query.lang).toBe("5");
      expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.lang"))).toBe("tr");
    });
  });
});

test.describe("connectivity gate", () => {
  test("an unreachable shop shows the no-connection page, and the retry opens the frame", async ({
    shop,
    openApp,
  }) => {
    // Only the first zones request fails. That is the check made at the start, so the one the
    // retry sends gets a normal answer, giving the total of 2 expected at the end.
    shop.fault("tovrapi/zones", { status: 503, times: 1 });
    const page = await openApp();

    await test.step("the no-connection page", async () => {
      await expect(page.getByText("Нет интернет подключения")).toBeVisible();
      // The tab bar must be absent from the DOM, not merely covered by the no-connection page.
      await expect(page.getByRole("button", { name: "Главная", exact: true })).toHaveCount(0);
      // The label is drawn as written, not upper-cased by the toolkit.
      expect(
        await page.locator(".no-connection ion-button").evaluate((b) => (b as HTMLElement).innerText.trim()),
      ).toBe("Попробовать заново");
      await shot(page, "no-connection-ru");
    });

    await test.step("a tap on the retry shows the frame with the home data loading", async () => {
      await page.getByRole("button", { name: "Попробовать заново" }).click();
      await expect(page.getByRole("heading", { name: "Новинки" })).toBeVisible();
      expect(shop.requestsTo("tovrapi/zones")).toHaveLength(2);
    });
  });

  test("a failing retry keeps the page, with its button ready again", async ({ shop, openApp }) => {
    // Two failures cover the start and the first retry; the second retry is the third request and
    // gets through.
    shop.fault("tovrapi/zones", { status: 500, times: 2 });
    const page = await openApp({ prefs: { lang: "tr" } });
    await expect(page.getByText("Internet elýeterli däl")).toBeVisible();
    await shot(page, "no-connection-tr");
    await page.getByRole("button", { name: "Täzeden görmek" }).click();
    // Makes sure the first retry has really been sent. Without this wait the next line could be
    // satisfied by the button as it stood before the tap.
    await expect.poll(() => shop.requestsTo("tovrapi/zones").length).toBe(2);
    await expect(page.getByRole("button", { name: "Täzeden görmek" })).toBeVisible();
    await page.getByRole("button", { name: "Täzeden görmek" }).click();
    await expect(page.getByRole("heading", { name: "Täze harytlar" })).toBeVisible();
  });
});

test.describe("back button", () => {
  test("pops the home stack, then asks whether to leave", async ({ openApp }) => {
    const page = await openApp();
    await test.step("open a full product list from the home tab", async () => {
      // Several sections have this link; the first belongs to the section of new products, as the
      // page title checked below confirms.
      await page.getByRole("button", { name: "Просмотреть все" }).first().click();
      await expect(page.locator(".featured-list .product-tap").first()).toBeVisible();
      await expect(page.locator("ion-title", { hasText: "Новинки" })).toBeVisible();
      await page.waitForLoadState("networkidle");
      await shot(page, "featured-ru");
    });
    await test.step("back closes the list", async () => {
      await page.goBack();
      // The popped page has to leave the DOM. A page that was only hidden would still be counted.
      await expect(page.locator(".featured-list")).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "Новинки" })).toBeVisible();
    });
    await test.step("back at the root asks whether to leave; No stays", async () => {
      // The list is already gone, so the home stack is down to its root and has nothing left to
      // pop.
      await page.goBack();
      await expect(page.getByText("Вы действительно хотите выйти из приложения?")).toBeVisible();
      // evaluateAll reads at once without retrying, which works because the question is already
      // visible. innerText gives the labels as drawn, so a style that upper-cased them would fail
      // the comparison, as would the reverse order.
      const labels = await page
        .locator("ion-alert .alert-button")
        .evaluateAll((bs) => bs.map((b) => (b as HTMLElement).innerText.trim()));
      expect(labels).toEqual(["Да", "Нет"]);
      await shot(page, "leave-dialog-ru");
      await page.getByRole("button", { name: "Нет" }).click();
      await expect(page.getByText("Вы действительно хотите выйти из приложения?")).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "Новинки" })).toBeVisible();
    });
  });

  test("on the favourites tab always asks whether to leave", async ({ openApp }) => {
    const page = await openApp();
    await page.getByRole("button", { name: "Избранное", exact: true }).click();
    // Nothing was pushed on this tab, and the app must ask here instead of first going back to the
    // home tab.
    await page.goBack();
    await expect(page.getByText("Вы действительно хотите выйти из приложения?")).toBeVisible();
  });

  test("switching tabs keeps each tab's open page", async ({ openApp }) => {
    const page = await openApp();
    await page.getByRole("button", { name: "Просмотреть все" }).first().click();
    await expect(page.locator(".featured-list .product-tap").first()).toBeVisible();
    await page.getByRole("button", { name: "Каталог", exact: true }).click();
    await page.getByRole("button", { name: "Главная", exact: true }).click();
    // The list is still there without being opened again, so leaving the tab neither popped nor
    // rebuilt its stack.
    await expect(page.locator(".featured-list .product-tap").first()).toBeVisible();
  });
});

test("the partner slideshow turns only while it is on screen", async ({ openApp }) => {
  const page = await openApp();
  const partners = page.locator(".partner-banners");
  // Swiper hangs its instance on the element. realIndex is the slide's own number, which stays
  // right even when a looping slideshow rearranges its slides.
  const active = () =>
    partners.evaluate((el) => (el as HTMLElement & { swiper: { realIndex: number } }).swiper.realIndex);
  // Checked before scrolling, while the slideshow is still below the visible part of the home
  // page.
  await expect(partners).toHaveAttribute("data-turning", "no");
  await partners.scrollIntoViewIfNeeded();
  await expect(partners).toHaveAttribute("data-turning", "yes");
  // It turns on its own (every 3 s).
  const first = await active();
  // With a turn every 3 s, 8 s leaves room for two whole turns, so a slow first one does not fail
  // the test.
  await expect.poll(active, { timeout: 8000 }).not.toBe(first);
  // Changing the tab hides the slideshow without any scrolling, and it has to stop for that too.
  // On return it resumes with no new scroll, as the home page kept its position.
  await page.getByRole("button", { name: "Каталог", exact: true }).click();
  await expect(partners).toHaveAttribute("data-turning", "no");
  await page.getByRole("button", { name: "Главная", exact: true }).click();
  await expect(partners).toHaveAttribute("data-turning", "yes");
});

test.describe("the system's dark mode", () => {
  // Makes the browser report a dark colour scheme preference, for this group only.
  test.use({ colorScheme: "dark" });
  test("keeps the white home readable: its section titles are drawn dark", async ({ openApp }) => {
    const page = await openApp();
    const title = page.getByRole("heading", { name: "Новинки" });
    await expect(title).toBeVisible();
    // Computed colours come back in rgb() form, so black has to be written this way and not as a
    // name or hex value.
    expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(0, 0, 0)");
  });
});

test.describe("page stacks", () => {
  test("a repeat start draws the kept home with the frame itself, and ion-nav keeps that page as its root through a push and a pop", async ({
    openApp,
  }) => {
    const page = await openApp();
    const homeNav = page.locator('.tab-bridge[data-tab="home"] ion-nav');
    // Only direct children of the nav count as pages of the stack; an .ion-page nested deeper
    // inside one of them would otherwise distort the counts.
    const pages = homeNav.locator(":scope > .ion-page");
    // The first start must have drawn its home data before the reload, or there would be nothing
    // kept for the second start to show.
    await expect(page.locator(".home-category-button").first()).toBeVisible();

    await test.step("the second start's first drawing of the frame already holds the home's sections", async () => {
      // Noted in the first mutation callback that sees the frame, before any later task or turn.
      await page.addInitScript(() => {
        // An init script runs ahead of the page's own scripts on the next navigation, so the
        // observer is already watching when the app first draws.
        const seen = new MutationObserver(() => {
          if (!document.querySelector(".tab-base")) return;
          // Stops after the first sighting, so that later drawing cannot overwrite the record.
          seen.disconnect();
          const root = document.querySelector('.tab-bridge[data-tab="home"] ion-nav > .ion-page');
          // Left on window for the test to read after the load. If the root page is not there yet,
          // the record holds no titles and 0 tiles, which fails the checks below without throwing
          // inside the callback.
          (window as unknown as { __firstFrame: unknown }).__firstFrame = {
            titles: Array.from(root?.querySelectorAll(".home-section-title") ?? []).map((t) => t.textContent),
            tiles: root?.querySelectorAll(".home-category-button").length ?? 0,
          };
        });
        // Watches the document itself, since its html element may not exist yet when an init
        // script runs.
        seen.observe(document, { childList: true, subtree: true });
      });
      await page.reload();
      await expect(page.locator(".home-category-button").first()).toBeVisible();
      const first = await page.evaluate(
        () => (window as unknown as { __firstFrame?: { titles: string[]; tiles: number } }).__firstFrame,
      );
      expect(first?.titles).toEqual(["Новинки", "Хиты продаж", "Рекомендуемое", "Новости"]);
      expect(first?.tiles).toBeGreaterThan(0);
      await expect(pages).toHaveCount(1);
    });

    await test.step("a pushed page covers the root, which is hidden from view and from assistive technology", async () => {
      // Marks the DOM node itself; dataset.testRoot appears as the attribute data-test-root. If
      // the nav replaced the root with a fresh copy, the mark would be gone, which the checks
      // after the push and the pop would notice.
      await pages.first().evaluate((el) => ((el as HTMLElement).dataset.testRoot = "1"));
      await page.getByRole("button", { name: "Просмотреть все" }).first().click();
      await expect(page.locator(".featured-list .product-tap").first()).toBeVisible();
      await expect(pages).toHaveCount(2);
      await expect(pages.first()).toHaveAttribute("data-test-root", "1");
      await expect(pages.first()).toHaveClass(/ion-page-hidden/);
      await expect(pages.first()).toHaveAttribute("aria-hidden", "true");
    });

    await test.step("back shows the same root page again", async () => {
      await page.goBack();
      await expect(pages).toHaveCount(1);
      await expect(pages.first()).toHaveAttribute("data-test-root", "1");
      await expect(pages.first()).not.toHaveClass(/ion-page-hidden/);
      await expect(pages.first()).not.toHaveAttribute("aria-hidden", "true");
      await expect(page.getByRole("heading", { name: "Новинки" })).toBeVisible();
    });
  });
});

test.describe("a screen whose code did not load", () => {
  test("shows a retry in place of the catalogue tab, the frame stays, and the retry loads it", async ({
    openApp,
  }) => {
    const page = await openApp();
    await expect(page.getByRole("heading", { name: "Новинки" })).toBeVisible();
    // Offline at the first visit of the tab: its script does not arrive.
    await page.route(/\/assets\/Catalog-[^/]*\.js/, (route) => route.abort("internetdisconnected"));
    // The first visit has to come after the route is set: a script that had already loaded would
    // not be requested again, and nothing would fail.
    await page.getByRole("button", { name: "Каталог", exact: true }).click();
    // Searching inside the catalogue's own container proves that the message takes that tab's
    // place and not the whole frame's.
    const catalog = page.locator('.tab-bridge[data-tab="catalog"]');
    await expect(catalog.getByText("Не удалось загрузить экран. Проверьте подключение.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Главная", exact: true })).toBeVisible();
    await shot(page, "screen-load-failed-ru");

    await test.step("back online, the retry loads the screen", async () => {
      // The pattern is the same as in the route call, because unroute removes the handler
      // registered under an equal one. Otherwise the abort would stay and the retry would fail
      // again.
      await page.unroute(/\/assets\/Catalog-[^/]*\.js/);
      await catalog.getByRole("button", { name: "Попробовать заново" }).click();
      await expect(catalog.getByRole("button", { name: "Электроника", exact: true })).toBeVisible();
    });
  });

  test("a product page whose stylesheet fails shows the retry with a back arrow (Turkmen)", async ({
    openApp,
  }) => {
    const page = await openApp({ prefs: { lang: "tr" } });
    const card = page.locator(".home-section .product-open").first();
    await expect(card).toBeVisible();
    // Only the stylesheet is cut off and the page's script may load, so a missing style alone must
    // count as a failed screen.
    await page.route(/\/assets\/OneProduct-[^/]*\.css/, (route) => route.abort("internetdisconnected"));
    // On the text under the picture: the picture itself opens the enlarged picture.
    await card.click({ position: { x: 80, y: 220 } });
    const home = page.locator('.tab-bridge[data-tab="home"]');
    await expect(home.getByText("Ekrany ýükläp bolmady. Baglanyşygy barlaň.")).toBeVisible();
    await page.unroute(/\/assets\/OneProduct-[^/]*\.css/);
    await home.getByRole("button", { name: "Täzeden görmek" }).click();
    await expect(home.locator(".one-product")).toBeVisible();
    // The covered home root is still in the DOM, so hidden pages are left out and the top one is
    // taken before its back arrow is looked for.
    await home.locator(".ion-page:not(.ion-page-hidden)").last().getByRole("button", { name: "Yza" }).click();
    await expect(home.locator(".one-product")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Täze harytlar" })).toBeVisible();
  });
});

test.describe("keyboard", () => {
  test("the first Tab shows the skip link, which leads past the page to the tab bar", async ({ openApp }) => {
    const page = await openApp({ prefs: { lang: "tr" } });
    await expect(page.getByRole("heading", { name: "Täze harytlar" })).toBeVisible();
    await page.keyboard.press("Tab");
    const skip = page.getByRole("link", { name: "Programmanyň bölümlerine geç" });
    await expect(skip).toBeFocused();
    // A focused link can still lie outside the screen, so focus alone does not show that a
    // keyboard user sees it. The last line of the test checks that it goes away again.
    await expect(skip).toBeInViewport();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "Baş sahypa", exact: true })).toBeFocused();
    await expect(skip).not.toBeInViewport();
  });
});

test.describe("splash", () => {
  test("is drawn by the page before any script arrives, and the app takes over from it", async ({
    shop,
    page,
  }) => {
    // Hold the app's scripts back, as a slow phone on a slow network would wait for them.
    const release = await holdBack(page, /\/assets\/index-[^/]*\.js$/);
    // Returns as soon as the reply starts to arrive. The default waits for the load event, which
    // the held script would keep from firing.
    await page.goto(shop.url + "/", { waitUntil: "commit" });
    const splash = page.locator("#root > .splash img");
    await expect(splash).toBeVisible();
    const box = await splash.boundingBox();
    // Centred on the page, as the app's own splash is.
    expect(Math.abs(box!.x + box!.width / 2 - 195)).toBeLessThan(2);
    // The expected centre (195, 422) is that of a 390 by 844 page. A picture 100 high, for
    // instance, would have to start at y = 372, give or take less than 2 pixels.
    expect(Math.abs(box!.y + box!.height / 2 - 422)).toBeLessThan(2);
    await shot(page, "splash-before-script");
    release();
    await expect(page.getByRole("heading", { name: "Новинки" })).toBeVisible();
    await expect(page.locator("#root > .splash")).toHaveCount(0);
  });
});
