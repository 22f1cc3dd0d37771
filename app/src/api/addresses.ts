// The address book and the region list. The region list is also the connectivity probe.
//
// The demo shop serves and changes a customer's addresses only for an API session signed in as that
// customer, so the address routes carry the stored session token (no refresh).
import { config } from "../config";
import type { FormFields } from "../core/form";
import { type OcAddress, ocAddressFromJson, type Zone, zonesFromJson } from "../models/address";
import { setDataErrOrNotFromJson } from "../models/set-data-err-or-not";
import { apiClient } from "./client";
import { shopSession } from "./shop-session";
import { tokenRoute } from "./token";

/**
 * POST "tovrapi/zones" with the language id ("4" or "5") as its one field, so the demo shop names the
 * regions in it; a shop that does not read the field ignores it.
 */
export async function fetchZones(langID: string): Promise<Zone[]> {
  return zonesFromJson(await apiClient.post("tovrapi/zones", [["lang", langID]]));
}

/** POST "tovrapi/addresses"; the whole list fails on one bad element. */
export async function fetchAddresses(customerId: string | undefined): Promise<OcAddress[]> {
  const text = await apiClient.post(await tokenRoute("tovrapi/addresses"), [
    ["customer_id", customerId ?? "null"],
  ]);
  return ocAddressFromJson(text);
}

// Record values travel in their text form; an absent one as the four letters "null". The record's own
// "country_id" is never sent: the shop delivers in one country.
function addressFields(a: OcAddress): FormFields {
  return [
    ["firstname", a.firstname ?? "null"],
    ["lastname", a.lastname ?? "null"],
    ["company", a.company ?? "null"],
    ["address_1", a.address_1 ?? "null"],
    ["address_2", a.address_2 ?? "null"],
    ["postcode", a.postcode ?? "null"],
    ["city", a.city ?? "null"],
    ["zone_id", a.zone_id ?? "null"],
    ["country_id", config.countryId],
  ];
}

/** POST "tovrapi/addaddress" (the customer field is named "id"); the reply is returned as it came. */
export async function addAddress(address: OcAddress): Promise<string> {
  return apiClient.post(await tokenRoute("tovrapi/addaddress"), [
    ["id", shopSession().customerId() ?? "null"],
    ...addressFields(address),
  ]);
}

/** POST "tovrapi/editaddress" (the customer field is named "customer_id"); the reply is returned as it came. */
export async function editAddress(address: OcAddress): Promise<string> {
  return apiClient.post(await tokenRoute("tovrapi/editaddress"), [
    ["customer_id", shopSession().customerId() ?? "null"],
    ["address_id", address.address_id ?? "null"],
    ...addressFields(address),
  ]);
}

/** POST "tovrapi/changedefaultadress" (spelt so); true when the reply carries a success value. */
export async function changeDefaultAddress(
  addressId: string,
  customerId: string | undefined,
): Promise<boolean> {
  const text = await apiClient.post(await tokenRoute("tovrapi/changedefaultadress"), [
    ["id", customerId ?? "null"],
    ["address_id", addressId],
  ]);
  // A reply with both a success and an error value still counts: only "success" is looked at here.
  return setDataErrOrNotFromJson(text).success !== undefined;
}
