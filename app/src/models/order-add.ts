// The reply of "api/order/add": the outcome, and on success the number the shop gave the order.
import { asObject, isLosslessNumber, parseJson } from "../core/json";
import { type SetDataErrOrNot, setDataErrOrNotFromObject } from "./set-data-err-or-not";

export interface OrderAddReply extends SetDataErrOrNot {
  /** The new order's number as digits; absent when the shop sends none or something else. */
  readonly order_id?: string;
}

/**
 * OpenCart answers `{"success":"…","order_id":57}` with the number as a JSON number; some builds
 * send it as a string. The number is only shown, so an order_id of any other kind is left out
 * rather than failing the reply of an order that has been placed.
 */
export function orderAddReplyFromJson(text: string): OrderAddReply {
  const v = parseJson(text);
  const o = asObject(v);
  const id = o.order_id;
  const digits = isLosslessNumber(id) ? id.value : typeof id === "string" ? id.trim() : undefined;
  const result = setDataErrOrNotFromObject(v);
  return digits !== undefined && /^\d+$/.test(digits) ? { ...result, order_id: digits } : result;
}
