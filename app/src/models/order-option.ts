// One chosen option as the add call and the cart lines carry it: five texts, in this key order.
import { asObject, type Json, optString } from "../core/json";

export interface OrderOption {
  readonly product_option_id?: string;
  readonly product_option_value_id?: string;
  readonly name?: string;
  readonly value?: string;
  readonly type?: string;
}

/** A cart line's option has the same shape as an order option. */
export type Option = OrderOption;

export function optionFromJson(v: Json, path = "$"): Option {
  const o = asObject(v, path);
  return {
    product_option_id: optString(o, "product_option_id", path),
    product_option_value_id: optString(o, "product_option_value_id", path),
    name: optString(o, "name", path),
    value: optString(o, "value", path),
    type: optString(o, "type", path),
  };
}

export function optionEntries(o: OrderOption): Array<[string, unknown]> {
  return [
    ["product_option_id", o.product_option_id],
    ["product_option_value_id", o.product_option_value_id],
    ["name", o.name],
    ["value", o.value],
    ["type", o.type],
  ];
}
