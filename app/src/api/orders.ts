// The signed-in customer's order history.
import { type OcOrder, ocOrderFromJson } from "../models/order";
import { globalUser } from "../state/user";
import { Usr } from "../state/usr";
import { apiClient } from "./client";
import { tokenRoute } from "./token";

/**
 * Every order of the current customer with its lines, status names in the active language. The demo
 * shop serves them only to an API session signed in as that customer, hence the token in the URL.
 */
export async function fetchOrders(): Promise<OcOrder[]> {
  const text = await apiClient.post(await tokenRoute("tovrapi/orders"), [
    ["id", globalUser.get()?.id],
    ["lang", Usr.langID()],
  ]);
  return ocOrderFromJson(text);
}
