// Sign-out ends the shop's session: the token the app held before no longer acts for the customer.
import { appToken, callShop, demo, exitSheet, openMenuEntry, profilePage, signIn } from "./support/account";
import { expect, test } from "./support/fixtures";

/**
 * The whole answer is compared with toEqual, so this text must stay identical to the demo shop's
 * refusal.
 */
const NO_PERMISSION = { error: "Внимание: у вас нет прав доступа к API!" };

test("after sign-out the old token does no customer action; the app goes on with a fresh token", async ({
  shop,
  openApp,
  page,
}) => {
  await openApp();
  await signIn(page);
  // Kept aside because the app replaces its own token at sign-out; the calls below pass this one
  // explicitly.
  const oldToken = await appToken(page);
  const customerId = await page.evaluate(() => localStorage.getItem("CapacitorStorage.id"));
  // The requests below name customer 1 outright, so the signed-in account must be that one.
  expect(customerId).toBe("1");

  await test.step("before: the token reads the customer's addresses", async () => {
    // Shows that this very call works on this token while signed in, so its refusal later is due
    // to the sign-out and not to the way the call is made.
    expect(await callShop(page, shop, "tovrapi/addresses", [["customer_id", "1"]], oldToken)).toEqual(
      expect.arrayContaining([expect.objectContaining({ customer_id: "1" })]),
    );
  });

  await test.step("the sign-out asks the shop to end the session of that token", async () => {
    await openMenuEntry(page, "Выход");
    await exitSheet(page).getByRole("button", { name: "Выйти из аккаунта" }).click();
    await expect(profilePage(page).getByText("Анонимный пользователь")).toBeVisible();
    // Comparing the full list fails on no request, on a second one, and on one sent with another
    // token.
    expect(shop.requestsTo("tovrapi/customerlogout").map((r) => r.query.api_token)).toEqual([oldToken]);
  });

  await test.step("after: addresses, orders, session data, profile, favourites and the binding are refused", async () => {
    const actions: Array<[string, Array<[string, string]>]> = [
      ["tovrapi/addresses", [["customer_id", "1"]]],
      ["tovrapi/orders", [["id", "1"]]],
      [
        "tovrapi/customeredit",
        [
          ["fname", "Mallory"],
          ["lname", "X"],
          ["email", demo.email],
          ["phone", "+99365000000"],
        ],
      ],
      [
        "tovrapi/favoritesadd",
        [
          ["customer", "1"],
          ["product", "40"],
        ],
      ],
    ];
    for (const [route, fields] of actions) {
      // The route is given as the message, so a failure in the loop tells which action got
      // through.
      expect(await callShop(page, shop, route, fields, oldToken), route).toEqual(NO_PERMISSION);
    }
    // Here the token is a form field and not the token of the call, so just the presence of an
    // error is checked, not the refusal text.
    expect(await callShop(page, shop, "tovrapi/sessdata", [["token", oldToken]])).toHaveProperty("error");
    // Binding the customer again would undo the sign-out for this token. The answer is searched as
    // text, so a success at any depth fails the check.
    expect(
      JSON.stringify(await callShop(page, shop, "api/customer", [["customer_id", "1"]], oldToken)),
    ).not.toContain("success");
    expect(await callShop(page, shop, "tovrapi/checksession", [["token", oldToken]])).toEqual({ c: "0" });
  });

  await test.step("the app reads the cart on a fresh token, signed out", async () => {
    // This first wait is also met while the key is absent, since null differs from the old token;
    // the second wait then requires a token to be there.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.token")))
      .not.toBe(oldToken);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.token")))
      .not.toBeNull();
  });
});

test("a shop without the sign-out route (404): the app signs out on the device as before", async ({
  shop,
  openApp,
  page,
}) => {
  await openApp();
  await signIn(page);
  // Set after sign-in, so it affects the sign-out alone. The body is an HTML page, so the app
  // cannot count on JSON in the answer.
  shop.fault("tovrapi/customerlogout", {
    status: 404,
    body: "<!doctype html><title>404</title>",
    contentType: "text/html",
  });
  await openMenuEntry(page, "Выход");
  await exitSheet(page).getByRole("button", { name: "Выйти из аккаунта" }).click();
  await expect(profilePage(page).getByText("Анонимный пользователь")).toBeVisible();
  // One request and no retry; the stored customer id must be gone even though the shop refused the
  // route.
  expect(shop.requestsTo("tovrapi/customerlogout")).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.id"))).toBeNull();
});
