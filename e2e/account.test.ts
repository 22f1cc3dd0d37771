// Sign-in, the remembered credentials, sign-out and registration, as a shopper goes through them.
import type { Page } from "@playwright/test";

import {
  demo,
  exitSheet,
  loginSheet,
  openMenuEntry,
  openProfileTab,
  profilePage,
  shot,
  submitLogin,
  toast,
} from "./support/account";
import { expect, test } from "./support/fixtures";
import { field } from "./support/shop";

test.describe("sign-in", () => {
  // The steps share one page and build on each other: the sheet left open by the refused password
  // serves the eye button and then the good sign-in, and the later steps need the customer that
  // sign-in stored.
  test("a wrong password, then a good one; the login and the ticked password come back, never in clear", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    await openProfileTab(page);
    // A locator is looked up anew at each use, so this one also serves the sheets opened later,
    // after the reload and after sign-out.
    const sheet = loginSheet(page);

    await test.step("a wrong password is refused with its message and the button offers another try", async () => {
      await expect(profilePage(page).getByText("Анонимный пользователь")).toBeVisible();
      await shot(page, "account-signed-out-ru.png");
      await profilePage(page).locator(".choose-tile.outlined").click();
      await expect(sheet.getByText("Вход", { exact: true }).first()).toBeVisible();
      await shot(page, "account-login-ru.png");
      await submitLogin(page, demo.email, "not-the-password");
      await expect(toast(page, "Неправильные данные")).toBeVisible();
      await expect(sheet.locator(".press-button")).toHaveText("Попробовать еще раз");
      // On the web Capacitor's Preferences keep their values in localStorage under the
      // "CapacitorStorage." prefix. A missing id means that no customer was stored. This reads the
      // storage once, without retrying, so it has to follow the toast that ends the attempt.
      await expect(page.evaluate(() => localStorage.getItem("CapacitorStorage.id"))).resolves.toBeNull();
    });

    // The input's type changes from password to text while its value stays the refused password
    // from the step before.
    await test.step("the eye button shows the typed password without changing it", async () => {
      const pass = sheet.getByRole("textbox", { name: "Пароль", exact: true });
      await expect(pass).toHaveAttribute("type", "password");
      await sheet.getByRole("button", { name: "Показать пароль" }).click();
      await expect(pass).toHaveAttribute("type", "text");
      await expect(pass).toHaveValue("not-the-password");
    });

    await test.step("the right password signs in: the sheet closes and the menu shows the customer", async () => {
      await submitLogin(page, demo.email, demo.password);
      await expect(sheet).toBeHidden();
      const hub = profilePage(page);
      await expect(hub.locator(".profile-name")).toHaveText(demo.name);
      await expect(hub.locator(".profile-email")).toHaveText(demo.email);
      // Given a list, toHaveText checks the number of entries and their order as well as their
      // texts, so an added, lost or moved menu entry fails here.
      await expect(hub.locator(".profile-punkt-title")).toHaveText([
        "Мои заказы",
        "Адреса доставки",
        "Настройки",
        "О нас",
        "Контактная информация",
        "Выход",
      ]);
      await shot(page, "account-hub-ru.png");
    });

    await test.step("the shop saw the sign-in with the session token, then the session binding", async () => {
      const token = await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"));
      // The refused attempt was recorded too, so the last of the calls is the one that succeeded.
      // If there were none, login would be undefined and the comparisons below would fail.
      const [login] = shop.requestsTo("tovrapi/customerlogin").slice(-1);
      expect(login?.query.api_token).toBe(token);
      // The fields are compared as ordered pairs, so an extra field or a different order fails,
      // not just a wrong value.
      expect(login?.fields).toEqual([
        ["email", demo.email],
        ["pass", demo.password],
      ]);
      // Again the latest call counts. With no call recorded the expression is undefined, which
      // does not equal the e-mail, so a sign-in without the binding fails here.
      const binding = shop.requestsTo("api/customer").at(-1);
      expect(binding && field(binding, "email")).toBe(demo.email);
    });

    await test.step("the password is nowhere in clear in the browser's storage", async () => {
      // Joins all entries of localStorage and sessionStorage into one text, so the search does not
      // depend on knowing the key under which the password might be kept.
      const stored = await page.evaluate(async () => {
        const local = Object.entries(localStorage).map(([k, v]) => `${k}=${v}`);
        const session = Object.entries(sessionStorage).map(([k, v]) => `${k}=${v}`);
        return [...local, ...session].join("\n");
      });
      // The login is expected in clear. Finding it also proves that the collected text is not
      // empty, without which the check for the password's absence would mean nothing.
      expect(stored).toContain(`CapacitorStorage.login=${demo.email}`);
      expect(stored).not.toContain(demo.password);
    });

    await test.step("after a restart the switch-user sheet starts with the stored login and the remembered password", async () => {
      // The reload discards everything held in memory, so the values found in the sheet afterwards
      // must come from what the browser kept. The customer stays signed in across it, which is why
      // the menu with its exit entry is still there.
      await page.reload();
      await openProfileTab(page);
      await openMenuEntry(page, "Выход");
      await expect(exitSheet(page)).toBeVisible();
      await shot(page, "account-exit-ru.png");
      await exitSheet(page).getByRole("button", { name: "Сменить пользователя" }).click();
      await expect(exitSheet(page)).toBeHidden();
      await expect(sheet.getByRole("textbox", { name: "Войти", exact: true })).toHaveValue(demo.email);
      await expect(sheet.getByRole("textbox", { name: "Пароль", exact: true })).toHaveValue(demo.password);
      // the customer stays current until another sign-in succeeds
      await page.keyboard.press("Escape");
      // Leaving the switch-user sheet with Escape must not sign anyone out, so the old customer's
      // name is checked once it has closed.
      await expect(sheet).toBeHidden();
      await expect(profilePage(page).locator(".profile-name")).toHaveText(demo.name);
    });

    // Unlike switching users, signing out also drops the remembered login and password: the same
    // two fields that were filled in the step before are now empty, and the stored id is gone.
    await test.step("sign-out shows the signed-out page, and the next sheet is empty", async () => {
      await openMenuEntry(page, "Выход");
      await exitSheet(page).getByRole("button", { name: "Выйти из аккаунта" }).click();
      await expect(exitSheet(page)).toBeHidden();
      await expect(profilePage(page).getByText("Анонимный пользователь")).toBeVisible();
      await profilePage(page).locator(".choose-tile.outlined").click();
      await expect(sheet.getByRole("textbox", { name: "Войти", exact: true })).toHaveValue("");
      await expect(sheet.getByRole("textbox", { name: "Пароль", exact: true })).toHaveValue("");
      expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.id"))).toBeNull();
    });
  });

  test("a sign-in that fails in transport says why and can be repeated at once", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    await openProfileTab(page);
    await profilePage(page).locator(".choose-tile.outlined").click();
    // Set before the form is sent, and for one call: the first sign-in gets the 503, while the
    // second press of the button reaches the shop normally.
    shop.fault("tovrapi/customerlogin", { status: 503, times: 1 });
    await submitLogin(page, demo.email, demo.password);
    await expect(toast(page, "Магазин не отвечает. Проверьте подключение к интернету")).toBeVisible();
    // The raw transport message must not reach the shopper. It is checked after the expected toast
    // has appeared, since a count of zero would also hold before any toast was shown.
    await expect(toast(page, /Http status error/)).toHaveCount(0);
    await expect(loginSheet(page).locator(".press-button")).toHaveText("Попробовать еще раз");
    // Pressing the button again without filling in the form shows that the sheet kept the typed
    // login and password.
    await loginSheet(page).locator(".press-button").click();
    await expect(loginSheet(page)).toBeHidden();
    await expect(profilePage(page).locator(".profile-name")).toHaveText(demo.name);
  });

  test("a sign-in reply that does not decode says the sign-in failed, offers another try and stores nothing", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    await openProfileTab(page);
    await profilePage(page).locator(".choose-tile.outlined").click();
    // the customer id as a number: the record cannot be read
    shop.fault("tovrapi/customerlogin", { body: '{"id":1,"fname":"Aman","error":null}', times: 1 });
    await submitLogin(page, demo.email, demo.password);
    await expect(toast(page, "Ошибка входа")).toBeVisible();
    await expect(loginSheet(page).locator(".press-button")).toHaveText("Попробовать еще раз");
    // An unreadable record must stop the sign-in before the session is bound and before anything
    // is stored. These checks stand ahead of the second try, which succeeds and would leave both a
    // binding call and stored values.
    expect(shop.requestsTo("api/customer")).toHaveLength(0);
    expect(
      await page.evaluate(() => [
        localStorage.getItem("CapacitorStorage.id"),
        localStorage.getItem("CapacitorStorage.login"),
      ]),
    ).toEqual([null, null]);
    // The faulty reply was set for one call, so the same form now gets the shop's real answer and
    // signs in.
    await loginSheet(page).locator(".press-button").click();
    await expect(loginSheet(page)).toBeHidden();
    await expect(profilePage(page).locator(".profile-name")).toHaveText(demo.name);
  });

  test("the signed-out page and the sign-in sheet in Turkmen", async ({ openApp }) => {
    const page = await openApp({ prefs: { lang: "tr" } });
    await openProfileTab(page);
    await expect(profilePage(page).getByText("Anonim ulanyjy")).toBeVisible();
    await shot(page, "account-signed-out-tr.png");
    await profilePage(page).locator(".choose-tile.outlined").click();
    await expect(loginSheet(page).getByText("Açarsözi ýatdan çykardyňyz?")).toBeVisible();
    await shot(page, "account-login-tr.png");
    // the recovery link opens the shop's own page outside the app
    const popup = page.waitForEvent("popup");
    // The wait for the popup is started before this click and awaited after it; started later, it
    // could miss a window that opens at once.
    await loginSheet(page).getByText("Açarsözi ýatdan çykardyňyz?").click();
    // The pattern is tied to the end of the address alone, so it holds whatever host and port the
    // test shop runs on.
    expect((await popup).url()).toMatch(/\/index\.php\?route=account\/forgotten$/);
  });
});

test.describe("registration", () => {
  // These values are both typed into the form and expected in the request, the menu and the
  // storage. The e-mail is in lower case, so that the later attempt in capitals differs from it in
  // case only.
  const newcomer = {
    firstname: "Merjen",
    lastname: "Orazowa",
    email: "merjen@velmora.example",
    phone: "+99365123456",
    password: "merjen-pass",
  };

  // Works from the signed-out profile page, as the filled tile is found there; a signed-in
  // customer has to sign out first. Returns the locator in which the form's fields are then looked
  // up.
  async function openRegistration(page: Page) {
    await openProfileTab(page);
    await profilePage(page).locator(".choose-tile.filled").click();
    await expect(profilePage(page).getByText("Регистрация")).toBeVisible();
    return profilePage(page);
  }

  test("an incomplete form is refused on the device; a complete one signs the new customer in at once", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    const form = await openRegistration(page);
    await shot(page, "account-registration-ru.png");

    await test.step("passwords that differ: the form's toast and no call", async () => {
      await form.getByLabel("Имя").fill(newcomer.firstname);
      await form.getByLabel("Фамилия").fill(newcomer.lastname);
      await form.getByLabel("Email").fill(newcomer.email);
      await form.getByLabel("Номер телефона").fill(newcomer.phone);
      await form.getByRole("textbox", { name: "Пароль", exact: true }).fill(newcomer.password);
      // The repeated password gets one trailing space, 12 characters against 11, so the form must
      // compare the two exactly as typed, without trimming them.
      await form
        .getByRole("textbox", { name: "Повторите пароль", exact: true })
        .fill(newcomer.password + " ");
      await form.locator(".press-button").click();
      await expect(toast(page, "Форма заполнена неправильно!")).toBeVisible();
      // The toast has already appeared by now, so the refused press has been dealt with and the
      // absence of calls means that the form stopped it on the device.
      expect(shop.requestsTo("tovrapi/customerreg")).toHaveLength(0);
    });

    await test.step("a complete form registers, binds the session and shows the menu", async () => {
      // Only the repeated password is corrected; the other fields still hold what was typed before
      // the refusal, and the request checked below proves it.
      await form.getByRole("textbox", { name: "Повторите пароль", exact: true }).fill(newcomer.password);
      // Belongs with the last pair of the expected request: after one press on this row the
      // newsletter field is sent as "0".
      await form.getByText("Подписаться на новостную рассылку").click();
      await form.locator(".press-button").click();
      // The name appears without a visit to the sign-in sheet, so registration alone made the
      // customer current. Waiting for it also ensures that the request has been made before it is
      // read.
      await expect(profilePage(page).locator(".profile-name")).toHaveText(
        `${newcomer.firstname} ${newcomer.lastname}`,
      );
      // The step before made no call, so the first one recorded is this registration. The list
      // shows that the password is sent once and its repetition stays on the device.
      const [reg] = shop.requestsTo("tovrapi/customerreg");
      expect(reg?.fields).toEqual([
        ["firstname", newcomer.firstname],
        ["lastname", newcomer.lastname],
        ["email", newcomer.email],
        ["telephone", newcomer.phone],
        ["password", newcomer.password],
        ["newsletter", "0"],
      ]);
      // The session token must be exactly 26 lower-case hexadecimal digits; the anchors at both
      // ends rule out a longer or an empty one.
      expect(reg?.query.api_token).toMatch(/^[0-9a-f]{26}$/);
      expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.login"))).toBe(newcomer.email);
    });

    await test.step("a second account for the same e-mail is refused with the general error", async () => {
      await openMenuEntry(page, "Выход");
      await exitSheet(page).getByRole("button", { name: "Выйти из аккаунта" }).click();
      const again = await openRegistration(page);
      await again.getByLabel("Имя").fill("Other");
      await again.getByLabel("Фамилия").fill("Person");
      // The same e-mail in capitals, with all other fields different: the refusal can only come
      // from the address, and it must be recognised regardless of case.
      await again.getByLabel("Email").fill(newcomer.email.toUpperCase());
      await again.getByLabel("Номер телефона").fill("+99365000000");
      await again.getByRole("textbox", { name: "Пароль", exact: true }).fill("other-pass");
      await again.getByRole("textbox", { name: "Повторите пароль", exact: true }).fill("other-pass");
      await again.locator(".press-button").click();
      await expect(toast(page, "Ошибка")).toBeVisible();
      await expect(again.locator(".press-button")).toHaveText("Попробовать еще раз");
      // Signing out removed the first customer's id, so a value here would mean that the refused
      // registration had signed someone in.
      expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.id"))).toBeNull();
    });
  });

  // Leaves the registration page in two ways and compares what follows. The app runs in Turkmen
  // here, so the button named in the title is found by its Turkmen text.
  test('"У меня уже есть аккаунт" opens the sign-in sheet; the back arrow does not', async ({ openApp }) => {
    const page = await openApp({ prefs: { lang: "tr" } });
    await openProfileTab(page);
    await profilePage(page).locator(".choose-tile.filled").click();
    await expect(profilePage(page).getByText("Hasaba alyş")).toBeVisible();
    await shot(page, "account-registration-tr.png");
    await profilePage(page).getByRole("button", { name: "Yza" }).click();
    await expect(profilePage(page).getByText("Anonim ulanyjy")).toBeVisible();
    // A sheet that never opened counts as hidden at once, so this is checked after the signed-out
    // page is back, when the arrow has had its effect.
    await expect(loginSheet(page)).toBeHidden();

    await profilePage(page).locator(".choose-tile.filled").click();
    await profilePage(page).getByText("Meniň eýýäm hasabym bar").click();
    await expect(loginSheet(page)).toBeVisible();
    // The button does two things: it leaves the registration page and opens the sheet, so the
    // signed-out page must be the one beneath it.
    await expect(profilePage(page).getByText("Anonim ulanyjy")).toBeVisible();
  });
});
