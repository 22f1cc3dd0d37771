// The order history pages' load.
import { fetchOrders } from "../api/orders";
import type { OcOrder } from "../models/order";

/** Every order of the signed-in customer; a failure propagates (the page decides what stays shown). */
export function loadOrders(): Promise<readonly OcOrder[]> {
  return fetchOrders();
}
