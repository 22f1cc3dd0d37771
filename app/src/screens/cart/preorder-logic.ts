// The quick order page's rules that need no drawing: the default address and the address captions.
// One press of the order button is state/order.ts.
import type { OcAddress } from "../../models/address";
import type { OcUser } from "../../models/oc-user";

/** The index of the buyer's default address; when several match the last one wins. */
export function defaultAddressIndex(
  list: readonly OcAddress[],
  buyer: OcUser | undefined,
): number | undefined {
  let found: number | undefined;
  if (!buyer) return undefined;
  list.forEach((a, i) => {
    if (a.address_id !== undefined && a.address_id === buyer.adressid) found = i;
  });
  return found;
}

/** One line per saved address: line 1, line 2 (left out when empty) and city, joined by ", ". */
export function addressCaption(a: OcAddress): string {
  const parts = [a.address_1 ?? "", ...(a.address_2 ? [a.address_2] : []), a.city ?? ""];
  return parts.join(", ");
}

/** The name field's start: first name, one space, last name (a guest gets a single space). */
export function buyerName(buyer: OcUser | undefined): string {
  return `${buyer?.fname ?? ""} ${buyer?.lname ?? ""}`;
}
