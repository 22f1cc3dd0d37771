// The rules of the address forms: which fields are asked and required, what is sent, and the line an
// address card shows. Saving (and reading the shop's reply) is address-save.ts's.
import type { TextKey } from "../l10n";
import type { OcAddress, Zone } from "../models/address";
import { type OcUser } from "../models/oc-user";
import type { AddressSaveOutcome } from "./address-save";

type AddressKey = "firstname" | "lastname" | "company" | "address_1" | "address_2" | "postcode" | "city";

/** One input of an address form. */
export interface AddressOneField {
  readonly key: AddressKey;
  readonly label: TextKey;
  /** Set when a submit found this required input empty; never cleared while the page lives. */
  readonly missing: boolean;
  readonly text: string;
}

function isRequired(key: AddressKey): boolean {
  return key !== "company" && key !== "address_2";
}

const labels: Record<AddressKey, TextKey> = {
  firstname: "accountFirstName",
  lastname: "accountLastName",
  company: "addressCompany",
  address_1: "addressLine1",
  address_2: "addressLine2",
  postcode: "addressPostcode",
  city: "addressCity",
};

function field(key: AddressKey, text: string | undefined): AddressOneField {
  return { key, label: labels[key], missing: false, text: text ?? "" };
}

/** The new-address form: the customer's own names to start with, for this address only. */
export function addAddressFields(user: OcUser | undefined): AddressOneField[] {
  return [
    field("firstname", user?.fname),
    field("lastname", user?.lname),
    field("address_1", ""),
    field("city", ""),
  ];
}

/** The edit form: all seven inputs, each starting with the edited address's value. */
export function editAddressFields(a: OcAddress): AddressOneField[] {
  const keys: AddressKey[] = [
    "firstname",
    "lastname",
    "company",
    "address_1",
    "address_2",
    "postcode",
    "city",
  ];
  return keys.map((k) => field(k, a[k]));
}

/**
 * Checks every input (nothing is trimmed). Failing inputs get their missing flag; flags already set stay
 * set, so an error text stays under an input until the page closes.
 */
export function checkFields(fields: readonly AddressOneField[]): { ok: boolean; fields: AddressOneField[] } {
  let ok = true;
  const checked = fields.map((f) => {
    if (!isRequired(f.key) || f.text !== "") return f;
    ok = false;
    return f.missing ? f : { ...f, missing: true };
  });
  return { ok, fields: checked };
}

/** The region shown first on the edit form: the address's own region, else the first one. */
export function initialZoneIndex(zones: readonly Zone[], zoneId: string | undefined): number {
  const i = zoneId === undefined ? -1 : zones.findIndex((z) => z.zone_id === zoneId);
  return i < 0 ? 0 : i;
}

/** The region a submit sends: the chosen one, else the first; none while the list is absent or empty. */
function submittedZone(zones: readonly Zone[] | undefined, chosen: number | undefined): Zone | undefined {
  if (!zones || zones.length === 0) return undefined;
  return zones[chosen ?? 0] ?? zones[0];
}

function textOfField(fields: readonly AddressOneField[], key: AddressKey): string {
  return fields.find((f) => f.key === key)?.text ?? "";
}

export function buildNewAddress(fields: readonly AddressOneField[], zone: Zone, postcode: string): OcAddress {
  return {
    firstname: textOfField(fields, "firstname"),
    lastname: textOfField(fields, "lastname"),
    company: "",
    address_1: textOfField(fields, "address_1"),
    address_2: "",
    postcode,
    city: textOfField(fields, "city"),
    zone_id: zone.zone_id,
    country_id: zone.country_id,
  };
}

export function buildEditedAddress(
  edited: OcAddress,
  fields: readonly AddressOneField[],
  zone: Zone,
): OcAddress {
  return {
    ...edited,
    firstname: textOfField(fields, "firstname"),
    lastname: textOfField(fields, "lastname"),
    company: textOfField(fields, "company"),
    address_1: textOfField(fields, "address_1"),
    address_2: textOfField(fields, "address_2"),
    postcode: textOfField(fields, "postcode"),
    city: textOfField(fields, "city"),
    zone_id: zone.zone_id,
    country_id: zone.country_id,
  };
}

/** What a submit should do next, before anything is sent. */
export type SubmitCheck =
  | { readonly kind: "invalid"; readonly fields: AddressOneField[] }
  | { readonly kind: "noRegion" }
  | { readonly kind: "ready"; readonly zone: Zone };

/** Required inputs first, then the region: nothing goes to the shop without a region shown. */
export function checkSubmit(
  fields: readonly AddressOneField[],
  zones: readonly Zone[] | undefined,
  chosen: number | undefined,
): SubmitCheck {
  const checked = checkFields(fields);
  if (!checked.ok) return { kind: "invalid", fields: checked.fields };
  const zone = submittedZone(zones, chosen);
  return zone ? { kind: "ready", zone } : { kind: "noRegion" };
}

/** A card's address line: "address_1, address_2, city", the second part and its comma only when present. */
export function addressLine(a: OcAddress): string {
  const second = a.address_2 ?? "";
  return (a.address_1 ?? "") + ", " + second + (second === "" ? "" : ", ") + (a.city ?? "");
}

/** What one press of the form's button came to. */
export type AddressSubmitOutcome =
  | { readonly kind: "invalid"; readonly fields: AddressOneField[] }
  | { readonly kind: "noRegion" }
  /** An address from an earlier press is still on its way: this press sends nothing. */
  | { readonly kind: "busy" }
  | AddressSaveOutcome;

/**
 * The presses of one form's button: the checks first (required inputs, then the region), then one
 * address per press; a second press while the first address is on its way sends nothing more.
 */
export class AddressSubmit {
  private sending = false;

  async submit(
    fields: readonly AddressOneField[],
    zones: readonly Zone[] | undefined,
    chosen: number | undefined,
    send: (fields: readonly AddressOneField[], zone: Zone) => Promise<AddressSaveOutcome>,
  ): Promise<AddressSubmitOutcome> {
    const check = checkSubmit(fields, zones, chosen);
    if (check.kind !== "ready") return check;
    if (this.sending) return { kind: "busy" };
    this.sending = true;
    try {
      return await send(fields, check.zone);
    } finally {
      this.sending = false;
    }
  }
}

/**
 * The toast of a press: its text key (`saved` is the page's own success text), or none. A shop's
 * refusal and a press the shop left without a word say so; a press made while another runs says nothing.
 */
export function addressSubmitToast(outcome: AddressSubmitOutcome, saved: TextKey): TextKey | undefined {
  switch (outcome.kind) {
    case "invalid":
      return "addressInvalid";
    case "noRegion":
      return "chooseRegion";
    case "refused":
      return "accountError";
    case "unknown":
      // No word from the shop: the press can be made again, and looks before it sends.
      return "addressNotSaved";
    case "saved":
      return saved;
    case "busy":
      return undefined;
  }
}
