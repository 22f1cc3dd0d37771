/*
 * Drives the app's start against the demo shop and checks what it stores, what it requests and
 * what it draws first. Most tests arrange the shop's faults or the stored preferences before
 * opening the app, because the start-up calls go out at once. They then wait for a request in the
 * shop's log or an element on the page before reading storage. The banner tests load the page
 * directly and hold back the interface script, so that the drawing done before and after it can be
 * told apart. One further test compares the computed style of an input before and after focus.
 */
import { expect, test } from "./support/fixtures";
import { holdBack } from "./support/network";

test.describe("first start", () => {
  test("stores the language and a token, and the shop sees the token login and its checks", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();

    await test.step("the first load with empty storage writes lang = ru and a token", async () => {
      await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.lang"))).toBe("ru");
      // Polled because the token is written only after the login reply. It must be exactly 26
      // lower-case hexadecimal digits.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.token")))
        .toMatch(/^[0-9a-f]{26}$/);
    });

    await test.step("the shop's log shows one token login; the calls that follow use it without checking it again", async () => {
      // The cart request serves as the sign that the token is in use; only then is the log copied
      // once for the order checks below.
      await expect.poll(() => shop.requestsTo("api/cart/products").length).toBeGreaterThan(0);
      const routes = shop.requests().map((r) => r.route);
      const logins = routes.filter((r) => r === "tovrapi/login");
      expect(logins).toHaveLength(1);
      // indexOf gives the first position. If sessdata had not been called it would give -1, and
      // the comparison would fail as it should.
      expect(routes.indexOf("tovrapi/login")).toBeLessThan(routes.indexOf("tovrapi/sessdata"));
      // The shop issued the token a moment ago: the start-up calls do not ask whether it is valid.
      expect(shop.requestsTo("tovrapi/checksession")).toEqual([]);
      const token = await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"));
      expect(shop.requestsTo("tovrapi/sessdata")[0]!.fields).toEqual([["token", token]]);
      for (const check of shop.requestsTo("tovrapi/checksession")) {
        expect(check.fields).toEqual([["token", token]]);
      }
    });
  });
});

test.describe("start-up against a shop that answers badly", () => {
  for (const lang of ["ru", "tr"] as const) {
    test(`a refused token login shows "Ошибка токена!" (${lang}) and the frame still appears`, async ({
      shop,
      openApp,
    }) => {
      shop.fault("tovrapi/login", { body: '{"error":{"key":"Warning: Incorrect API Key!"}}' });
      const page = await openApp({ prefs: { lang } });
      // The message is the same Russian text for both languages; only the tab label checked next
      // differs. More than one toast may carry it, hence first().
      await expect(page.locator("ion-toast").getByText("Ошибка токена!").first()).toBeVisible();
      await expect(
        page.getByRole("button", { name: lang === "ru" ? "Главная" : "Baş sahypa", exact: true }),
      ).toBeVisible();
      // getItem returns null for a missing key, so the refused login must have left no token
      // behind, not even an empty one.
      expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"))).toBeNull();
    });
  }

  test("replies of the wrong shape to every start-up call change nothing stored and leave the app standing", async ({
    shop,
    openApp,
  }) => {
    // 26 hexadecimal digits, the same form as a token the shop issues, so it can pass for one kept
    // from an earlier start.
    const token = "0123456789abcdef0123456789";
    // Each of these four replies is wrong in its own way: an array, a text in place of the product
    // list, a bare JSON string, and markup that is not JSON at all.
    shop.fault("tovrapi/checksession", { body: "[1]" });
    shop.fault("api/cart/products", { body: '{"products":"none"}' });
    shop.fault("api/customer", { body: '"ok"' });
    shop.fault("tovrapi/sesslang", { body: "<b>Warning</b>: Undefined array key" });
    const page = await openApp({ prefs: { lang: "ru", token, id: "1", firstname: "Aman" } });
    await expect(page.getByRole("button", { name: "Главная", exact: true })).toBeVisible();
    // Both requests must have gone out before storage is read, otherwise "unchanged" would only
    // mean that nothing had happened yet.
    await expect.poll(() => shop.requestsTo("api/customer").length).toBeGreaterThan(0);
    await expect.poll(() => shop.requestsTo("tovrapi/sesslang").length).toBeGreaterThan(0);
    const stored = await page.evaluate(() => [
      localStorage.getItem("CapacitorStorage.token"),
      localStorage.getItem("CapacitorStorage.id"),
    ]);
    expect(stored).toEqual([token, "1"]);
    // A bad answer to the session check must not make the app drop its stored token and log in for
    // a new one.
    expect(shop.requestsTo("tovrapi/login")).toHaveLength(0);
    await expect(page.locator("ion-toast")).toHaveCount(0);
  });
});

test("the shared input look: radius 15, a 1-wide border, black at 50 % and the primary colour when focused", async ({
  openApp,
}) => {
  const page = await openApp();
  await page.locator('button[data-tab="profile"]').click();
  await page.locator('.tab-bridge[data-tab="profile"] .choose-tile.outlined').click();
  // The password field: the sheet moves the focus into the login field by itself.
  const field = page.locator("ion-modal.login-sheet ion-input.text-field-decor").nth(1);
  await expect(field).toBeVisible();
  // Reads the style anew on each call, so the same function serves the single check before focus
  // and the poll after it.
  const outline = () =>
    field.evaluate((host) => {
      const start = getComputedStyle(host.querySelector(".input-outline-start")!);
      return [start.borderTopLeftRadius, start.borderTopWidth, start.borderTopColor];
    });
  expect(await outline()).toEqual(["15px", "1px", "rgba(0, 0, 0, 0.5)"]);
  await field.locator("input").focus();
  // Polled because the border need not have its final colour at the moment the focus moves.
  await expect.poll(outline).toEqual(["15px", "1px", "rgb(16, 96, 193)"]);
});

test.describe("the first main banner before the interface", () => {
  // The interface's main script, held back until the test lets it through: what shows before it is
  // what the small entry script drew on its own.
  const interfaceScript = /\/assets\/app-[^/]+\.js$/;

  test("is drawn in the box the home screen draws it in, and goes once the home has drawn its own", async ({
    page,
    shop,
  }) => {
    const release = await holdBack(page, interfaceScript);
    await page.goto(shop.url + "/", { waitUntil: "commit" });
    const early = page.locator(".early-banner img");
    await expect(early).toBeVisible();
    // An img can take up space before its file arrives; a natural width above 0 shows that the
    // picture has really loaded.
    await expect.poll(() => early.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Measured while the interface is still held back, since the early banner is removed later.
    const earlyBox = await early.boundingBox();
    await expect(page.locator(".home-section")).toHaveCount(0);

    release();
    // The home's banner: the still drawn while the slideshow's code loads, or the slideshow's first slide
    // (the still is replaced as soon as that code is in), read in one go as either may be on screen.
    const homeBox = () =>
      page.evaluate(() => {
        // Null until one of the two pictures has loaded, which keeps the poll below trying.
        const img = document.querySelector(
          '.long-banners-still .net-image[data-phase="loaded"] img, .long-banners .swiper-slide-active .net-image[data-phase="loaded"] img',
        );
        const r = img?.getBoundingClientRect();
        // Copies just the four fields that boundingBox returns, so that toEqual can compare the
        // two boxes directly.
        return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
      });
    await expect.poll(homeBox).toEqual(earlyBox);
    await expect(page.locator(".early-banner")).toHaveCount(0);
  });

  test("is not drawn when the start opens another tab", async ({ page, shop }) => {
    const release = await holdBack(page, interfaceScript);
    // Started before the navigation and awaited after it, so a quick reply cannot be missed.
    const banners = page.waitForResponse((r) => r.url().includes("tovrapi/mainbanners"));
    await page.goto(shop.url + "/catalog", { waitUntil: "commit" });
    await (await banners).finished();
    // The home loads go out on every start; their pictures are only asked for.
    await expect.poll(() => shop.requestsTo("tovrapi/homelatest").length).toBeGreaterThan(0);
    // Absence holds trivially at first, so it is checked only after the banner reply has fully
    // arrived, when a banner could have been drawn, and again once the interface is up.
    await expect(page.locator(".early-banner")).toHaveCount(0);
    release();
    await expect(page.locator('.tab-bridge[data-tab="catalog"]')).toBeVisible();
    await expect(page.locator(".early-banner")).toHaveCount(0);
  });
});
