// The checkout session calls and the quick order sequence.
//
// The address and method setters answer a bare "[]" when the session cannot take them (no shipping
// needed, unknown token); that counts as a refusal with the error "error".
import { config } from "../config";
import { isObject, type Json, parseJson, textOf } from "../core/json";
import { Log } from "../core/log";
import type { OcAddress } from "../models/address";
import { ocCartFromJson } from "../models/cart";
import type { OcUser } from "../models/oc-user";
import { type OrderAddReply, orderAddReplyFromJson } from "../models/order-add";
import { type PaymentMethod, paymentMethodToJson, paysToList } from "../models/payment-method";
import { type SessionData, sessionDataFromJson } from "../models/sess-data";
import { isSuccess, type SetDataErrOrNot, setDataErrOrNotFromJson } from "../models/set-data-err-or-not";
import { type ShippingMethod, shippingMethodToJson, shipsToList } from "../models/shipping-method";
import { apiClient } from "./client";
import { setCustomer } from "./session";
import { shopSession } from "./shop-session";
import { tokenRoute } from "./token";

/** The address sent when the buyer has no saved address to use. */
export function fallbackAddress(firstname: string, address1: string): OcAddress {
  return {
    firstname,
    lastname: config.fallbackAddress.lastname,
    address_1: address1,
    address_2: config.fallbackAddress.address2,
    city: config.fallbackAddress.city,
    postcode: config.postcode,
    country_id: config.countryId,
    zone_id: config.fallbackAddress.zoneId,
  };
}

function setterReply(text: string): SetDataErrOrNot {
  // No server words to show in this case, so only the outcome carries "error".
  if (text === "[]") return { error: "error" };
  return setDataErrOrNotFromJson(text);
}

function addressFields(a: OcAddress): Array<readonly [string, string]> {
  const text = (v: string | undefined) => v ?? "null";
  return [
    ["firstname", text(a.firstname)],
    ["lastname", text(a.lastname)],
    ["address_1", text(a.address_1)],
    ["address_2", text(a.address_2)],
    ["postcode", text(a.postcode)],
    ["city", text(a.city)],
    ["zone_id", text(a.zone_id)],
    // The shop delivers within one country, whatever a saved address names.
    ["country_id", config.countryId],
  ];
}

export async function fetchSessData(): Promise<SessionData> {
  const token = await shopSession().token();
  return sessionDataFromJson(await apiClient.post("tovrapi/sessdata", [["token", token]]));
}

export async function setShippingAddress(address: OcAddress): Promise<SetDataErrOrNot> {
  return setterReply(await apiClient.post(await tokenRoute("api/shipping/address"), addressFields(address)));
}

async function setPaymentAddress(address: OcAddress): Promise<SetDataErrOrNot> {
  return setterReply(await apiClient.post(await tokenRoute("api/payment/address"), addressFields(address)));
}

export async function getShipMethods(): Promise<ShippingMethod[]> {
  await shopSession().refresh();
  return shipsToList(parseJson(await apiClient.post(await tokenRoute("api/shipping/methods"))));
}

export async function setShippingMethod(code: string): Promise<SetDataErrOrNot> {
  return setterReply(
    await apiClient.post(await tokenRoute("api/shipping/method"), [["shipping_method", code]]),
  );
}

async function getPayMethods(): Promise<PaymentMethod[]> {
  await shopSession().refresh();
  return paysToList(parseJson(await apiClient.post(await tokenRoute("api/payment/methods"))));
}

/**
 * The payment the order is placed with: cash on delivery, or "free_checkout" when the shop offers it,
 * which OpenCart does only when nothing is left to pay (a gift voucher covering the whole order); cash
 * on delivery is then not offered and would be refused.
 */
export function paymentCode(offered: readonly PaymentMethod[]): string {
  return offered.some((m) => m.code === "free_checkout") ? "free_checkout" : "cod";
}

async function setPaymentMethod(code: string): Promise<SetDataErrOrNot> {
  return setterReply(
    await apiClient.post(await tokenRoute("api/payment/method"), [["payment_method", code]]),
  );
}

/** The number of lines the session's cart holds right now, read without preparing shipping. */
async function cartLinesNow(): Promise<number> {
  return ocCartFromJson(await apiClient.post(await tokenRoute("api/cart/products"))).products.length;
}

/** The order call itself, once the token is fresh. */
async function sendOrder(comment: string): Promise<OrderAddReply> {
  return orderAddReplyFromJson(
    await apiClient.post(await tokenRoute("api/order/add"), [["comment", comment]]),
  );
}

function logOutcome(text: string, ok: boolean, failLevel: "warning" | "error"): void {
  if (ok) Log.success(`${text}${ok}`);
  else Log[failLevel](`${text}${ok}`);
}

/** The server's words in a refusal: a text as it is; the texts inside an object or list, one per line. */
function refusalText(v: Json | undefined): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === "string") return v;
  if (isObject(v) || Array.isArray(v)) {
    const parts = (Array.isArray(v) ? v : Object.values(v)).map((e) => refusalText(e ?? null));
    const lines = parts.filter((e): e is string => e !== undefined && e !== "");
    return lines.length > 0 ? lines.join("\n") : undefined;
  }
  return textOf(v);
}

export interface OrderOutcome {
  readonly placed: boolean;
  /** The server's words when it refused a step and sent any. */
  readonly error?: string;
  /**
   * Present when the order call went out but its reply never came or could not be read (the connection
   * dropped, the reply was cut off or timed out, a bad status, a body that does not decode): the shop
   * may well have placed the order. `failure` is what the transport or the decoder raised.
   */
  readonly replyLost?: { readonly failure: unknown };
  /**
   * True when the refusal came from the order call itself. A browser resends a request whose reused
   * connection died before any reply, so a lost reply can come back as the shop's refusal of a second
   * order call on the cart the first one already emptied.
   */
  readonly atOrderCall?: true;
  /** The lines the cart held just before the order call went out (absent when it never went out). */
  readonly linesBefore?: number;
  /** The placed order's number, when the shop sent one. */
  readonly orderId?: string;
}

/**
 * Places the session's cart as an order: customer, shipping and payment address, the first offered
 * shipping method, cash on delivery (or the free checkout of an order with nothing to pay), then the
 * order itself, each step waiting for the one before.
 *
 * The sequence stops at the first step the server refuses, without sending the order call: an order
 * placed on a half-prepared session would carry the wrong customer, address or method. Transport and
 * decoding failures of the preparing steps propagate to the caller; those of the order call itself come
 * back as `replyLost`, because by then the order may exist.
 */
export async function placeLiteOrder(
  address: OcAddress | undefined,
  addressText: string,
  name: string,
  phone: string,
  customer: OcUser | undefined,
  comment = "",
): Promise<OrderOutcome> {
  const refused = (r: SetDataErrOrNot): OrderOutcome => ({ placed: false, error: refusalText(r.errorValue) });

  Log.warning("Setting customer...");
  const buyer: OcUser = customer ?? {
    fname: name,
    lname: "Mobile",
    email: config.placeholderEmail,
    phone,
  };
  const customerReply = await setCustomer(buyer);
  logOutcome("Setted customer ", isSuccess(customerReply), "warning");
  if (!isSuccess(customerReply)) return refused(customerReply);

  const where = address ?? fallbackAddress(name, addressText);
  Log.warning("Setting Shipment Address");
  const shipAddress = await setShippingAddress(where);
  logOutcome("Setted Shipment Address ", isSuccess(shipAddress), "error");
  if (!isSuccess(shipAddress)) return refused(shipAddress);

  Log.warning("Setting payment address");
  const payAddress = await setPaymentAddress(where);
  logOutcome("Setted payment address ", isSuccess(payAddress), "error");
  if (!isSuccess(payAddress)) return refused(payAddress);

  Log.warning("Getting shipment methods");
  const ships = await getShipMethods();
  Log.warning(() => `[${ships.map(shippingMethodToJson).join(", ")}]`);
  Log.warning("Setting shipment method");
  const ship = await setShippingMethod(ships[0]?.code ?? "free.free");
  logOutcome("Setted shipment method ", isSuccess(ship), "error");
  if (!isSuccess(ship)) return refused(ship);

  Log.warning("Getting payment methods");
  const pays = await getPayMethods();
  Log.warning(() => `[${pays.map(paymentMethodToJson).join(", ")}]`);
  Log.warning("Setting payment method");
  const pay = await setPaymentMethod(paymentCode(pays));
  logOutcome("Setted payment method ", isSuccess(pay), "error");
  if (!isSuccess(pay)) return refused(pay);

  Log.warning("Request order...");
  await shopSession().refresh();
  // What the cart holds now is what an unanswered or refused order call is judged by afterwards: lines
  // gone from the cart then mean the order took them, not that they had expired before.
  const linesBefore = await cartLinesNow();
  let order: OrderAddReply;
  try {
    order = await sendOrder(comment);
  } catch (e) {
    Log.error(`Setted order: no readable reply (${e instanceof Error ? e.message : String(e)})`);
    return { placed: false, replyLost: { failure: e }, linesBefore };
  }
  logOutcome("Setted order ", isSuccess(order), "error");
  if (!isSuccess(order)) return { ...refused(order), atOrderCall: true, linesBefore };
  return order.order_id !== undefined ? { placed: true, orderId: order.order_id } : { placed: true };
}

/** True when the order was placed; a lost reply of the order call fails with what lost it. */
export async function liteOrder(
  address: OcAddress | undefined,
  addressText: string,
  name: string,
  phone: string,
  customer: OcUser | undefined,
): Promise<boolean> {
  const outcome = await placeLiteOrder(address, addressText, name, phone, customer);
  if (outcome.replyLost) throw outcome.replyLost.failure;
  return outcome.placed;
}
