// Discount codes on the API session: a coupon ("api/coupon") or a gift voucher ("api/voucher"). Each
// call first drops the code of its kind already on the session; an empty code only does that.
import { withParams } from "../core/form";
import { type SetDataErrOrNot, setDataErrOrNotFromJson } from "../models/set-data-err-or-not";
import { apiClient } from "./client";

/** Puts a coupon on the session named by `token` ("null" in the URL when there is none). */
export async function applyCoupon(token: string | undefined, code: string): Promise<SetDataErrOrNot> {
  return setDataErrOrNotFromJson(
    await apiClient.post(withParams("api/coupon", [["api_token", token]]), [["coupon", code]]),
  );
}

/** Puts a gift voucher on the session named by `token`. */
export async function applyVoucher(token: string | undefined, code: string): Promise<SetDataErrOrNot> {
  return setDataErrOrNotFromJson(
    await apiClient.post(withParams("api/voucher", [["api_token", token]]), [["voucher", code]]),
  );
}
