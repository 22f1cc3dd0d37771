// The guard in front of OpenCart's "api/customer". A stock OpenCart binds whatever customer_id it is
// given to the token's session, with no password: any holder of a token (and the API key ships inside
// the app) could order as, and read the reward points of, any customer. Through the bridge a real
// customer id passes only when it is the customer signed in on that token through the bridge
// ("tovrapi/customerlogin", "tovrapi/customerreg"); anything else gets OpenCart's permission refusal
// and is not forwarded.
//
// A guest binding (customer_id empty or "0") is forwarded, and then the session's customer is taken out
// of OpenCart's session data, which a stock OpenCart leaves in place: the app signs out on the device
// only and keeps its token, so its next guest order would otherwise be stored as the earlier customer's.
// The bridge's sign-in record stays (it dies with the API session). The session's cart rows follow
// the binding both ways, so that the cart the shopper sees is the one that is ordered.
import { bodyMediaType, phpTrim, plainFields, singleValue } from "./php-input";
import type { ShopSessions } from "./shop-session";

/** Who signed in on a token through the bridge (the sign-in record of the customer routes). */
export interface SignIns {
  signedInCustomer(token: string): Promise<number | undefined>;
}

/** OpenCart's refusal of api/customer without a valid API session. */
export const CUSTOMER_REFUSAL =
  '{"error":{"warning":"Warning: You do not have permission to access the API!"}}';

/** PHP's max_input_vars is 1,000: a body of more fields might hide one from PHP. */
const MAX_FIELDS = 200;

export type Binding =
  | { readonly kind: "refuse"; readonly reason: string }
  | { readonly kind: "guest" }
  | { readonly kind: "customer"; readonly customerId: number };

/** What a body sent to api/customer asks for, and whether it may pass. */
export async function judgeBinding(
  token: string | undefined,
  contentType: string | undefined,
  body: Buffer,
  signIns: SignIns,
): Promise<Binding> {
  let customerIds: readonly string[] = [];
  if (body.length > 0) {
    // PHP reads form fields from url-encoded and multipart bodies only; the app sends the former, and
    // a body of any other kind is refused here rather than read in two ways.
    if (bodyMediaType(contentType) !== "application/x-www-form-urlencoded") {
      return { kind: "refuse", reason: "a body that is not a url-encoded form" };
    }
    const fields = plainFields(body.toString("latin1"), ["customer_id"], MAX_FIELDS);
    if (!fields.ok) return { kind: "refuse", reason: fields.problem };
    customerIds = fields.values.get("customer_id") ?? [];
  }
  const sent = singleValue(customerIds.map(phpTrim));
  if (sent === false) return { kind: "refuse", reason: "several different customer ids" };
  // OpenCart's test is PHP's truthiness of the cleaned text: "" and "0" are the guest.
  if (sent === undefined || sent === "" || sent === "0") return { kind: "guest" };
  const signedIn = token ? await signIns.signedInCustomer(token) : undefined;
  if (signedIn === undefined || sent !== String(signedIn)) {
    return { kind: "refuse", reason: "a customer not signed in on this token" };
  }
  return { kind: "customer", customerId: signedIn };
}

/**
 * Brings OpenCart's session in line with a binding that was forwarded: a guest binding takes the
 * customer out (with the cart rows the shopper saw under them), a customer's binding takes the guest's
 * cart rows along.
 */
export async function settleBinding(sessions: ShopSessions, token: string, binding: Binding): Promise<void> {
  if (binding.kind === "refuse") return;
  const state = await sessions.state(token);
  if (!state) return;
  if (binding.kind === "guest") {
    if (state.customerId === undefined) return;
    await sessions.clearCustomer(token);
    await sessions.moveCartLines(token, state.apiId, state.customerId, 0);
  } else if (state.customerId === binding.customerId) {
    await sessions.moveCartLines(token, state.apiId, 0, binding.customerId);
  }
}
