// The signed-in customer's order history.
import { type OcOrder, ocOrderFromJson } from "../models/order";
import { apiClient } from "./client";
import { shopSession } from "./shop-session";
import { tokenRoute } from "./token";

/**
 * Every order of the current customer with its lines, status names in the active language. The demo
 * shop serves them only to an API session signed in as that customer, hence the token in the URL.
 */
export async function fetchOrders(): Promise<OcOrder[]> {
  const text = await apiClient.post(await tokenRoute("tovrapi/orders"), [
    ["id", shopSession().customerId()],
    ["lang", shopSession().lang()],
  ]);
  return ocOrderFromJson(text);
}
