import { expect, it } from "vitest";

import { ocUserFromJson } from "../../../app/src/models/oc-user";
import { fixtureLanguageCodes, openCustomerShop } from "../testing/customer-shop";
import { fixtureApi } from "../testing/fixture/base";
import { fixtureCustomers } from "../testing/fixture/customers";
import { customerFamilies } from "./customer-families";

const { shop, standIn } = await openCustomerShop();

it("signs a customer in on a token OpenCart made, and the record names the customer until sign-out", async () => {
  const families = customerFamilies({
    primary: shop.db.primary,
    tablePrefix: shop.prefix,
    ownTablePrefix: "velmora_",
    shopUrl: standIn.url,
    languages: fixtureLanguageCodes,
    storeId: 0,
    currency: "TMT",
    uploadsPerHour: 10,
    uploadBytesPerHour: 1_000_000,
    shopTimeoutMs: 5000,
    registrationAgreesToTerms: true,
    productRecords: async () => [],
  });
  const session = await families.sessions.login(fixtureApi.username, fixtureApi.key, "203.0.113.30");
  if (!session) throw new Error("no session");
  const customer = await families.customers.signIn(
    fixtureCustomers.ivan.email,
    fixtureCustomers.ivan.password,
    "203.0.113.30",
  );
  if (typeof customer === "string") throw new Error(customer);
  expect(ocUserFromJson(JSON.stringify(customer)).id).toBe("2");
  await families.sessions.signIn(session, Number(customer.id));
  expect(await families.sessions.signedInCustomer(session.token)).toBe(2);
  expect(await families.addresses.list(2)).toMatchObject([{ address_id: "3" }]);
  await families.sessions.end(session);
  expect(await families.sessions.signedInCustomer(session.token)).toBeUndefined();
  expect(await families.sessions.find(session.token)).toBeUndefined();
});
