// Saving an address from the address forms. Only the shop's success reply is a success: a 200 page of
// HTML, an empty body or an object of another shape says nothing about the address. A reply that was
// lost (the connection dropped after the shop had saved, a cut-off body, a time-out) or that cannot be
// read is settled by reading the address list and looking for the address sent; a new address that
// could not be settled so is looked for again before the next press sends anything, so a retry never
// stores it twice.
import { addAddress, editAddress, fetchAddresses } from "../api/addresses";
import { isObject, parseJson } from "../core/json";
import type { OcAddress } from "../models/address";
import { globalAddresses } from "./addresses";
import { globalUser } from "./user";

/** What the shop's reply to an add or an edit says. */
export type AddressReplyKind = "success" | "refused" | "unreadable";

/** "success" only for an object with a success value and no error; "refused" for one with an error. */
export function addressReplyKind(reply: string): AddressReplyKind {
  let v;
  try {
    v = parseJson(reply);
  } catch {
    return "unreadable";
  }
  if (!isObject(v)) return "unreadable";
  if (v.error !== undefined && v.error !== null) return "refused";
  return v.success !== undefined && v.success !== null ? "success" : "unreadable";
}

/** How a press of the form's button ended. */
export type AddressSaveOutcome =
  /** The shop saved it (its reply said so, or the list read after a lost reply holds it). */
  | { readonly kind: "saved" }
  /** The shop refused it (a field it does not take). */
  | { readonly kind: "refused" }
  /** Neither the reply nor the list could tell: the next press looks again before it sends. */
  | { readonly kind: "unknown" };

// The shop escapes what it stores as OpenCart does (htmlspecialchars) and trims it.
const ESCAPES: Readonly<Record<string, string>> = {
  "&amp;": "&",
  "&quot;": '"',
  "&#039;": "'",
  "&#39;": "'",
  "&lt;": "<",
  "&gt;": ">",
};

function stored(text: string | undefined): string {
  return (text ?? "").replace(/&(?:amp|quot|#0?39|lt|gt);/g, (m) => ESCAPES[m] ?? m).trim();
}

const comparedKeys = [
  "firstname",
  "lastname",
  "company",
  "address_1",
  "address_2",
  "city",
  "postcode",
  "zone_id",
] as const satisfies ReadonlyArray<keyof OcAddress>;

/** Whether a listed address holds what was sent (for an edit, under the same id). */
export function holdsAddress(listed: OcAddress, sent: OcAddress): boolean {
  if (sent.address_id !== undefined && listed.address_id !== sent.address_id) return false;
  return comparedKeys.every((k) => stored(listed[k]) === stored(sent[k]));
}

export interface AddressSaverCalls {
  readonly add: (address: OcAddress) => Promise<string>;
  readonly edit: (address: OcAddress) => Promise<string>;
  readonly list: () => Promise<OcAddress[]>;
}

const shopCalls: AddressSaverCalls = {
  add: addAddress,
  edit: editAddress,
  list: async () => {
    const list = await fetchAddresses(globalUser.get()?.id);
    globalAddresses.set(list);
    return list;
  },
};

/** Whether the list holds the address; undefined when the list cannot be read either. */
async function listHolds(calls: AddressSaverCalls, address: OcAddress): Promise<boolean | undefined> {
  try {
    return (await calls.list()).some((a) => holdsAddress(a, address));
  } catch {
    return undefined;
  }
}

export interface AddressSaver {
  /** Sends the address once, or settles an earlier press whose outcome was not known. */
  save(address: OcAddress): Promise<AddressSaveOutcome>;
}

/**
 * The saver of one form page: a new address ("add") or the changes to a saved one ("edit"). An edit
 * sent twice changes nothing more, so only a new address is held back until its earlier send is known.
 */
export function addressSaver(kind: "add" | "edit", calls: AddressSaverCalls = shopCalls): AddressSaver {
  /** A new address whose send ended without a readable reply and that the list did not show then. */
  let unsettled: OcAddress | undefined;

  const settle = async (address: OcAddress): Promise<AddressSaveOutcome> => {
    const holds = await listHolds(calls, address);
    if (holds === true) {
      unsettled = undefined;
      return { kind: "saved" };
    }
    if (kind === "add") unsettled = address;
    return { kind: "unknown" };
  };

  return {
    async save(address) {
      if (unsettled) {
        const holds = await listHolds(calls, unsettled);
        // The list cannot be read: nothing is sent while the earlier send may have saved the address.
        if (holds === undefined) return { kind: "unknown" };
        const earlier = unsettled;
        unsettled = undefined;
        // The earlier press saved it; the same address is not sent again.
        if (holds && comparedKeys.every((k) => stored(earlier[k]) === stored(address[k])))
          return { kind: "saved" };
      }
      let reply: string;
      try {
        reply = await (kind === "add" ? calls.add(address) : calls.edit(address));
      } catch {
        return settle(address);
      }
      switch (addressReplyKind(reply)) {
        case "success":
          return { kind: "saved" };
        case "refused":
          return { kind: "refused" };
        case "unreadable":
          return settle(address);
      }
    },
  };
}
