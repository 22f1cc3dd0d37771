// The server cart: read it (after preparing the session's shipping data) and change its lines.
import { asObject, isObject, type Json, type JsonObject, parseJson } from "../core/json";
import { Log } from "../core/log";
import { type OcCart, ocCartFromJson, ocCartToJson, shownText } from "../models/cart";
import type { ProductSend } from "../models/product-send";
import { shippingMethodToJson } from "../models/shipping-method";
import {
  fallbackAddress,
  fetchSessData,
  getShipMethods,
  setShippingAddress,
  setShippingMethod,
} from "./checkout";
import { apiClient } from "./client";
import { shopSession } from "./shop-session";
import { tokenRoute } from "./token";

/** The server refused some options of an add: option id to the server's message for it. */
export class OptionException extends Error {
  constructor(readonly options: ReadonlyMap<string, string>) {
    super("OptionException");
    this.name = "OptionException";
  }
}

/** The first name and address line of the fallback address the cart sends before any real one. */
const notGiven = "Не указано";

export async function fetchCart(): Promise<OcCart> {
  await shopSession().refresh();
  const sess = await fetchSessData();
  if (sess.shipping_address === undefined) {
    await setShippingAddress(fallbackAddress(notGiven, notGiven));
  }
  // Totals need a shipping method; without one the cart still reads, so this step may fail quietly.
  try {
    const methods = await getShipMethods();
    Log.warning(() => `[${methods.map(shippingMethodToJson).join(", ")}]`);
    const first = methods[0];
    if (first) await setShippingMethod(first.code ?? "");
  } catch (e) {
    Log.info(`что-то не так со способами доставки ${String(e)}`);
  }
  Log.success("Зашли в корзину");
  const cart = ocCartFromJson(await apiClient.post(await tokenRoute("api/cart/products")));
  Log.warning(() => ocCartToJson(cart));
  return cart;
}

/** A change reply: one JSON object, or the call fails like any undecodable reply. */
function changeReply(text: string): JsonObject {
  return asObject(parseJson(text));
}

function optionErrors(reply: JsonObject): OptionException | undefined {
  const error = reply.error;
  if (error === undefined || error === null) return undefined;
  const option = asObject(error, "$.error").option;
  if (option === undefined || option === null) return undefined;
  const messages = new Map<string, string>();
  for (const [id, message] of Object.entries(asObject(option, "$.error.option"))) {
    messages.set(id, shownText(message));
  }
  return new OptionException(messages);
}

/** Adds a product line; throws OptionException when the server names options it refuses. */
export async function addToCart(send: ProductSend): Promise<Json> {
  await shopSession().refresh();
  const fields: Array<readonly [string, string]> = [
    ["product_id", send.productId],
    ["quantity", String(send.quantity)],
    ...send.options,
  ];
  const reply = changeReply(await apiClient.post(await tokenRoute("api/cart/add"), fields));
  const refused = optionErrors(reply);
  if (refused) throw refused;
  return reply;
}

export async function editCart(key: string, quantity: number): Promise<Json> {
  await shopSession().refresh();
  return changeReply(
    await apiClient.post(await tokenRoute("api/cart/edit"), [
      ["key", key],
      ["quantity", String(quantity)],
    ]),
  );
}

export async function removeFromCart(key: string): Promise<Json> {
  await shopSession().refresh();
  return changeReply(await apiClient.post(await tokenRoute("api/cart/remove"), [["key", key]]));
}

/** A change call succeeded when its reply is an object with a non-null "success". */
export function changeSucceeded(reply: Json): boolean {
  return isObject(reply) && reply.success !== undefined && reply.success !== null;
}

/** The text form of a change reply's "error", when it has one. */
export function changeError(reply: Json): string | undefined {
  if (!isObject(reply)) return undefined;
  const e = reply.error;
  return e === undefined || e === null ? undefined : shownText(e);
}
