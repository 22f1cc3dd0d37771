// The quick order page's rules that need no drawing: the buyer's default address and the address
// captions, the checks of the buyer's fields before anything is sent, the courier note, the shop's phone for a guest's confirmation, and the delivery method the
// session holds for the summary. One press of the order button is order.ts.
import { fetchSessData } from "../api/checkout";
import { readPriceAmount } from "../core/price";
import { nameFitsShop, shopLength } from "../core/shop-length";
import type { TextKey } from "../l10n";
import type { OcAddress } from "../models/address";
import type { OcCart } from "../models/cart";
import { HomeCustomType } from "../models/home-custom";
import type { OcUser } from "../models/oc-user";
import { globalHomeCustoms } from "./home";
import { type RememberedBuyer, rememberedBuyer } from "./remembered-buyer";

/** Turkmenistan's calling code, shown as the phone field's hint. */
export const phonePrefix = "+993";
/** The longest courier note the page takes. */
export const commentLimit = 500;
/** OpenCart's bounds for an address line. */
const addressMin = 3;
const addressLimit = 128;

// ---- The saved addresses ----

/**
 * The index of the buyer's default address (the saved address whose id is the customer's "adressid");
 * when several match the last one wins; undefined for a guest or when none matches.
 */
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

export interface AddressChoice {
  /** A saved address is chosen from the list (else the address is typed by hand). */
  readonly listMode: boolean;
  /** There are saved addresses, so the page offers the switch between the two modes. */
  readonly hasSaved: boolean;
  /** The saved address the order is sent with; undefined in hand-typed mode. */
  readonly address: OcAddress | undefined;
}

export function addressChoice(
  addresses: readonly OcAddress[] | undefined,
  selected: number | undefined,
): AddressChoice {
  const address = selected === undefined ? undefined : addresses?.[selected];
  return {
    listMode: addresses !== undefined && selected !== undefined,
    hasSaved: addresses !== undefined && addresses.length > 0,
    address,
  };
}

/** The mode switch: from the list to typing by hand, or from typing to the list's first address. */
export function switchedAddress(listMode: boolean): number | undefined {
  return listMode ? undefined : 0;
}

export type BuyerField = "name" | "phone" | "address";
export type BuyerErrors = Readonly<Partial<Record<BuyerField, TextKey>>>;

export interface BuyerCheckInput {
  readonly name: string;
  readonly phone: string;
  readonly addressText: string;
  /** A guest sends the name and phone as the order's customer; a signed-in buyer sends the account. */
  readonly guest: boolean;
  /** The address is typed by hand (not a saved one). */
  readonly typedAddress: boolean;
}

/**
 * A phone number as people write one: an optional leading "+", then 8 to 15 digits, which may be
 * grouped with spaces, hyphens, dots or brackets ("+993 61 23-45-67", "(12) 34-56-78").
 */
export function phoneIsValid(text: string): boolean {
  const t = text.trim();
  if (!/^\+?[\d\s().-]+$/.test(t)) return false;
  const digits = t.replace(/\D/g, "").length;
  return digits >= 8 && digits <= 15;
}

/**
 * What the form must fix before the order is sent, by field. The name goes to the shop as the guest's
 * first name and as the typed address's first name; the phone only for a guest; the typed address as
 * the address line. A signed-in buyer choosing a saved address sends none of them. Lengths are counted
 * as the shop counts them, on the escaped text.
 */
export function checkBuyer(i: BuyerCheckInput): BuyerErrors {
  const errors: Partial<Record<BuyerField, TextKey>> = {};
  const needsName = i.guest || i.typedAddress;
  const name = i.name.trim();
  if (needsName && name === "") errors.name = "buyerNameMissing";
  else if (needsName && !nameFitsShop(name)) errors.name = "buyerNameTooLong";
  if (i.guest && !phoneIsValid(i.phone)) errors.phone = "buyerPhoneInvalid";
  if (i.typedAddress) {
    const address = shopLength(i.addressText);
    if (address < addressMin) errors.address = "buyerAddressMissing";
    else if (address > addressLimit) errors.address = "buyerAddressTooLong";
  }
  return errors;
}

export function hasErrors(e: BuyerErrors): boolean {
  return Object.keys(e).length > 0;
}

/** The note as it is sent: without surrounding blanks, at most `commentLimit` characters. */
export function orderComment(text: string): string {
  return Array.from(text.trim()).slice(0, commentLimit).join("");
}

/**
 * True when the cart leaves nothing to pay: its last totals row (the total) reads as zero, as when a
 * gift voucher covers the whole order. The order then goes with the shop's free checkout, not cash.
 */
export function nothingToPay(cart: OcCart | undefined): boolean {
  // An empty cart totals zero too; nothing was paid for it.
  if (!cart || cart.products.length === 0) return false;
  const text = cart.totals.at(-1)?.text;
  if (text === undefined) return false;
  // the amount without its currency text ("0.00TMT", "$0.00")
  const amount = readPriceAmount(text.replace(/[^\d.,\s\u00a0\u202f+-]/g, ""));
  return amount === 0;
}

/** The shop's phone from the contacts that came with the home data; undefined before they arrive. */
export function shopPhone(): string | undefined {
  const phone = globalHomeCustoms.get()?.get(HomeCustomType.contacts)?.phone.trim();
  return phone ? phone : undefined;
}

/**
 * The title of the shipping method the session holds (the cart read chose it), as the shop words
 * it; undefined when the session has none or the read fails.
 */
export async function loadDeliveryMethod(): Promise<string | undefined> {
  try {
    const title = (await fetchSessData()).shipping_method?.title?.trim();
    return title ? title : undefined;
  } catch {
    return undefined;
  }
}

export interface BuyerDetails {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
}

/**
 * The fields to offer once the remembered details are read: the remembered ones for a guest whose
 * fields are still as the page started them; otherwise nothing changes (undefined), so typing that
 * began before the read is never overwritten.
 */
export function offeredDetails(
  start: BuyerDetails,
  current: BuyerDetails,
  remembered: RememberedBuyer | undefined,
  guest: boolean,
): BuyerDetails | undefined {
  if (!guest || !remembered) return undefined;
  const untouched =
    current.name === start.name && current.phone === start.phone && current.address === start.address;
  return untouched
    ? { name: remembered.name, phone: remembered.phone, address: remembered.address }
    : undefined;
}

/** After a guest's placed order: the details typed are kept for the next one. */
export function rememberGuest(details: BuyerDetails): Promise<void> {
  return rememberedBuyer.save({
    name: details.name.trim(),
    phone: details.phone.trim(),
    address: details.address.trim(),
  });
}
