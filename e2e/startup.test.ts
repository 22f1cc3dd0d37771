import { expect, test } from "./support/fixtures";

test.describe("first start", () => {
  test("stores the language and a token, and the shop sees the token login and its checks", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();

    await test.step("the first load with empty storage writes lang = ru and a token", async () => {
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.lang")))
        .toBe("ru");
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.token")))
        .toMatch(/^[0-9a-f]{26}$/);
    });

    await test.step("the shop's log shows one token login, then the checks of that token", async () => {
      await expect.poll(() => shop.requestsTo("tovrapi/checksession").length).toBeGreaterThan(0);
      const routes = shop.requests().map((r) => r.route);
      const logins = routes.filter((r) => r === "tovrapi/login");
      expect(logins).toHaveLength(1);
      expect(routes.indexOf("tovrapi/login")).toBeLessThan(routes.indexOf("tovrapi/checksession"));
      const token = await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"));
      for (const check of shop.requestsTo("tovrapi/checksession")) {
        expect(check.fields).toEqual([["token", token]]);
      }
    });
  });
});
