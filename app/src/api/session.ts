// The calls that bind the shop's API session to the signed-in customer, the UI language and the
// device's push token.
import { withParams } from "../core/form";
import { isObject } from "../core/json";
import { debugLog } from "../core/log";
import type { OcUser } from "../models/oc-user";
import { type SetDataErrOrNot, setDataErrOrNotFromJson } from "../models/set-data-err-or-not";
import { apiClient } from "./client";
import { shopSession } from "./shop-session";
import { tokenRoute } from "./token";

/** Binds the session to `user`; an absent field goes as the bare field name. */
export async function setCustomer(user: OcUser): Promise<SetDataErrOrNot> {
  await shopSession().refresh();
  return bindCustomer(user);
}

/**
 * The binding itself, with the stored token as it is (no refresh first): for work that runs while a
 * token refresh waits for it.
 */
export async function bindCustomer(user: OcUser): Promise<SetDataErrOrNot> {
  const text = await apiClient.post(await tokenRoute("api/customer"), [
    ["customer_id", user.id],
    ["customer_group_id", user.groupid],
    ["firstname", user.fname],
    ["lastname", user.lname],
    ["email", user.email],
    ["telephone", user.phone],
  ]);
  return setDataErrOrNotFromJson(text);
}

/**
 * The shop's refusal to bind a customer the API session has not signed in as (OpenCart's "You must
 * select a customer!"). Told by its key: the wording comes from the shop's language pack, and the field
 * refusals of this call are keyed by their field names.
 */
export function isCustomerNotSelected(reply: SetDataErrOrNot): boolean {
  const e = reply.errorValue;
  return isObject(e) && typeof e.warning === "string";
}

/** Tells the session the UI language. Uses the stored token as it is, without a refresh. */
export async function changeSessionLang(): Promise<SetDataErrOrNot> {
  const text = await apiClient.post("tovrapi/sesslang", [
    ["token", await shopSession().token()],
    ["lang", shopSession().lang()],
  ]);
  return setDataErrOrNotFromJson(text);
}

/** Registers the push token for the signed-in customer; nothing is sent without both. */
export async function sendFCMtoken(): Promise<string | undefined> {
  const id = shopSession().customerId();
  const pushToken = shopSession().pushToken();
  if (id === undefined || pushToken === undefined) {
    debugLog("ERR FCM TOKEN");
    return undefined;
  }
  debugLog("SEND FCM TOKEN");
  return apiClient.post(await tokenRoute("tovrapi/fcm"), [
    ["id", id],
    ["token", pushToken],
  ]);
}

/**
 * Ends the shop's API session of `token` ("tovrapi/customerlogout", the token in the URL): its
 * customer and the token itself, so the token no longer acts for anyone. True when the shop says so;
 * a shop without the route answers 404, which fails as any transport failure does.
 */
export async function endShopSession(token: string): Promise<boolean> {
  const text = await apiClient.post(withParams("tovrapi/customerlogout", [["api_token", token]]), []);
  return setDataErrOrNotFromJson(text).success !== undefined;
}
