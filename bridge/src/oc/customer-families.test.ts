/*
 * Walks one customer through a whole visit on families built from settings: an API login opens a
 * session, the customer signs in on it, reads addresses, orders and favorites, and the session
 * ends. Each step uses the session or customer id from earlier ones, so their order matters.
 */
import { expect, it } from "vitest";

import { ocUserFromJson } from "../../../app/src/models/oc-user";
import { readBridgeSettings } from "../settings";
import { openCustomerShop } from "../testing/customer-shop";
import { fixtureApi } from "../testing/fixture/base";
import { fixtureCustomers } from "../testing/fixture/customers";
import { customersFromSettings } from "./customer-families";

const { shop, standIn } = await openCustomerShop();

it("signs a customer in on a token OpenCart made, as the settings set it up, until sign-out", async () => {
  const settings = readBridgeSettings({
    BRIDGE_DATABASE_URL: shop.url,
    BRIDGE_SHOP_URL: standIn.url,
    BRIDGE_PUBLIC_URL: "https://bridge.example/",
    BRIDGE_API_USER: fixtureApi.username,
    BRIDGE_API_KEY: fixtureApi.key,
    BRIDGE_LANGUAGES: "4=ru-ru,5=tk-tm",
  });
  // Records the ids of each product lookup; the stub finds no products, so only the request itself
  // is checked.
  const asked: number[][] = [];
  const families = customersFromSettings(settings, shop.db, {
    productsByIds: async (ids) => {
      asked.push([...ids]);
      return [];
    },
  });
  const session = await families.sessions.login(fixtureApi.username, fixtureApi.key, "203.0.113.30");
  if (!session) throw new Error("no session");
  await families.sessions.setLanguage(session, 5);
  const customer = await families.customers.signIn(
    fixtureCustomers.ivan.email,
    fixtureCustomers.ivan.password,
    "203.0.113.30",
  );
  // A string in place of a customer means sign-in was refused, and throwing it shows the reason.
  if (typeof customer === "string") throw new Error(customer);
  expect(ocUserFromJson(JSON.stringify(customer)).id).toBe("2");
  await families.sessions.signIn(session, Number(customer.id));
  expect(await families.sessions.signedInCustomer(session.token)).toBe(2);
  expect(await families.addresses.list(2)).toMatchObject([{ address_id: "3" }]);
  // The status is expected in Turkmen because 5 is passed as the language.
  expect(await families.orders.history(2, 5)).toMatchObject([{ id: "4", status: "Garaşylýar" }]);
  await families.favorites.add(2, 9050, new Date());
  await families.favorites.list(2, { lang: 5, imageUrl: (p) => p, now: new Date() });
  expect(asked).toEqual([[9050]]);
  await families.sessions.end(session);
  // Ending the session must drop both the customer's sign-in and the session itself.
  expect(await families.sessions.signedInCustomer(session.token)).toBeUndefined();
  expect(await families.sessions.find(session.token)).toBeUndefined();
});
