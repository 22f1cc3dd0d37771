// A stored customer after a restart: on a shop that binds any customer (as a stock OpenCart does) the
// binding alone keeps them signed in; on the demo shop, which binds only the customer its session signed
// in as, a lost session signs in again by itself (remembered password) or shows the signed-out profile
// with the login filled in.
import { shopToken } from "./cart-helpers";
import {
  appToken,
  demo,
  loginSheet,
  openMenuEntry,
  openProfileTab,
  profilePage,
  shot,
  signIn,
} from "./support/account";
import { expect, test } from "./support/fixtures";

/**
 * A customer as the device remembers one, without a token or a password. The test supplies the
 * token, and with no password stored the app has nothing to sign in again with.
 */
const storedCustomer = {
  lang: "ru",
  id: "1",
  firstname: "Aman",
  lastname: "Amanov",
  email: demo.email,
  phone: "+99365000000",
  login: demo.email,
};

test.describe("a shop that binds any customer, as a stock OpenCart does", () => {
  test.use({ shopOptions: { bindAnyCustomer: true } });

  test("a stored customer without a remembered password stays signed in, on its token and on a new one", async ({
    shop,
    openApp,
  }) => {
    // The stored token has to be live in the shop, because the first step expects the app to carry
    // on with it.
    const token = await shopToken(shop);
    const page = await openApp({ prefs: { ...storedCustomer, token } });

    await test.step("the restore binds the customer; the order history loads", async () => {
      await openProfileTab(page);
      await expect(profilePage(page).locator(".profile-name")).toHaveText(demo.name);
      await expect.poll(() => shop.requestsTo("api/customer").length).toBeGreaterThan(0);
      // Checks the first binding request, not the last: it must already carry the stored token, so
      // the restore did not swap it beforehand.
      expect(shop.requestsTo("api/customer")[0]!.query.api_token).toBe(token);
      await openMenuEntry(page, "Мои заказы");
      await expect(profilePage(page).locator(".order-card")).toHaveCount(2);
    });

    await test.step("the shop drops the session: after a restart the new token binds the customer, no sign-in", async () => {
      // Removes only the shop's side of the session. The device still holds the old token and the
      // customer, which is the state the restart must recover from.
      shop.app.testing!.db.prepare("DELETE FROM api_session WHERE token = ?").run(token);
      shop.clearLog();
      await page.reload();
      await openProfileTab(page);
      await expect(profilePage(page).locator(".profile-name")).toHaveText(demo.name);
      // The token is replaced during the restart, so the test waits for the change before reading
      // the new value. Read too early, newToken would still be the old one and the next poll would
      // look for the wrong binding.
      await expect.poll(() => appToken(page)).not.toBe(token);
      const newToken = await appToken(page);
      await expect
        .poll(() => shop.requestsTo("api/customer").filter((r) => r.query.api_token === newToken).length)
        .toBeGreaterThan(0);
      // The log was emptied before the reload, so zero means that the restart got by on the
      // binding alone.
      expect(shop.requestsTo("tovrapi/customerlogin")).toHaveLength(0);
      // The stored id must survive as well; losing it would sign the customer out at the following
      // start.
      expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.id"))).toBe("1");
    });
  });
});

test("the session row is gone: the remembered password signs in again and the order history loads", async ({
  shop,
  openApp,
}) => {
  const page = await openApp();
  await signIn(page);
  const oldToken = await appToken(page);

  // The shop forgets the session (as when it went unused past its lifetime).
  expect(shop.app.testing!.db.prepare("DELETE FROM api_session WHERE token = ?").run(oldToken).changes).toBe(
    1,
  );
  // Removes the sign-in made by the test itself, so that the single customerlogin expected below
  // can only be the app's own.
  shop.clearLog();
  await page.reload();

  await test.step("the customer stays signed in, on a new token signed in with the remembered password", async () => {
    await openProfileTab(page);
    await expect(profilePage(page).locator(".profile-name")).toHaveText(demo.name);
    // The stored name may be on screen before the shop has answered, so the sign-in request is
    // polled for separately.
    await expect.poll(() => shop.requestsTo("tovrapi/customerlogin").length).toBe(1);
    const newToken = await appToken(page);
    expect(newToken).not.toBe(oldToken);
    const again = shop.requestsTo("tovrapi/customerlogin")[0]!;
    // Order matters in the recovery: the new token is obtained first and the sign-in is sent on
    // it, which ties the customer to the new session.
    expect(again.query.api_token).toBe(newToken);
    expect(again.fields).toEqual([
      ["email", demo.email],
      ["pass", demo.password],
    ]);
  });

  await test.step("the order history shows the two seeded orders", async () => {
    await openMenuEntry(page, "Мои заказы");
    await expect(profilePage(page).locator(".order-card")).toHaveCount(2);
    await shot(page, "recovery-orders-ru.png");
  });

  // Shows that the recovery left a session that lasts; otherwise each start would send the
  // password again.
  await test.step("a further restart on the valid token signs in no more", async () => {
    shop.clearLog();
    await page.reload();
    await openProfileTab(page);
    await expect(profilePage(page).locator(".profile-name")).toHaveText(demo.name);
    // Waiting for the binding request shows that the restore has got under way; before that, the
    // zero counts below would prove nothing.
    await expect.poll(() => shop.requestsTo("api/customer").length).toBeGreaterThan(0);
    expect(shop.requestsTo("tovrapi/customerlogin")).toHaveLength(0);
    expect(shop.requestsTo("tovrapi/login")).toHaveLength(0);
  });
});

test("a replaced token without a remembered password: the signed-out profile, the sign-in sheet filled with the login", async ({
  shop,
  openApp,
}) => {
  // No shop options are set, so this shop does not bind just any customer. It has no session for
  // the stored token, and the preferences hold no password, so both ways back to a signed-in state
  // are closed.
  const page = await openApp({
    prefs: {
      lang: "ru",
      token: "0123456789abcdef0123456789",
      id: "1",
      firstname: "Aman",
      lastname: "Amanov",
      email: demo.email,
      phone: "+99365000000",
      login: demo.email,
    },
  });
  await openProfileTab(page);
  await expect(profilePage(page).getByText("Анонимный пользователь")).toBeVisible();
  expect(shop.requestsTo("tovrapi/customerlogin")).toHaveLength(0);
  // The customer is removed from storage and not merely hidden, so a further restart would not try
  // to restore them.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.id"))).toBeNull();
  await shot(page, "recovery-signed-out-ru.png");

  await profilePage(page).locator(".choose-tile.outlined").click();
  // The login outlives the removal of the customer, while the password field stays empty because
  // none was remembered. The exact option keeps longer names that contain the same word from
  // matching.
  await expect(loginSheet(page).getByRole("textbox", { name: "Войти", exact: true })).toHaveValue(demo.email);
  await expect(loginSheet(page).getByRole("textbox", { name: "Пароль", exact: true })).toHaveValue("");
});
