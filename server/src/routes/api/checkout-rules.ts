// Shared rules of the cart and checkout routes: the address checks of the two address routes. Their
// message texts are the shop's texts in the session's language (shop-texts.ts).
import { lengthBetween } from "../../http/validate";
import type { ShopTexts } from "../../shop-texts";

export interface AddressCountry {
  readonly name: string;
  readonly isoCode2: string;
  readonly isoCode3: string;
  readonly addressFormat: string;
  readonly postcodeRequired: boolean;
}

export interface AddressZone {
  readonly name: string;
  readonly code: string;
}

/** The address object both address routes keep in the session, shaped as OpenCart stores it. */
export interface SessionAddress {
  firstname: string;
  lastname: string;
  company: string;
  address_1: string;
  address_2: string;
  postcode: string;
  city: string;
  zone_id: string;
  zone: string;
  zone_code: string;
  country_id: string;
  country: string;
  iso_code_2: string;
  iso_code_3: string;
  address_format: string;
  custom_field: unknown[];
}

export interface AddressLookups {
  country(countryId: string): AddressCountry | undefined;
  zone(zoneId: string): AddressZone | undefined;
}

/**
 * Checks the posted address fields (already escaped and trimmed) in OpenCart's order and either gives the
 * error object (keys in the order OpenCart fills them) or the session address. `cityMax` is 128 for the
 * shipping address and 32 for the payment address; both share the one (mismatched) message text.
 * The messages are `texts`, the session's language.
 */
export function checkAddress(
  read: (name: string) => string,
  lookups: AddressLookups,
  cityMax: number,
  texts: ShopTexts,
): { errors: Record<string, string> } | { address: SessionAddress } {
  const errors: Record<string, string> = {};
  const f = {
    firstname: read("firstname"),
    lastname: read("lastname"),
    company: read("company"),
    address_1: read("address_1"),
    address_2: read("address_2"),
    postcode: read("postcode"),
    city: read("city"),
    zone_id: read("zone_id"),
    country_id: read("country_id"),
  };
  if (!lengthBetween(f.firstname, 1, 32)) errors.firstname = texts.firstname;
  if (!lengthBetween(f.lastname, 1, 32)) errors.lastname = texts.lastname;
  if (!lengthBetween(f.address_1, 3, 128)) errors.address_1 = texts.checkoutAddress1;
  if (!lengthBetween(f.city, 2, cityMax)) errors.city = texts.checkoutCity;
  const country = f.country_id === "" ? undefined : lookups.country(f.country_id);
  if (country?.postcodeRequired && !lengthBetween(f.postcode, 2, 10)) {
    errors.postcode = texts.checkoutPostcode;
  }
  if (f.country_id === "") errors.country = texts.country;
  if (f.zone_id === "") errors.zone = texts.zone;
  if (Object.keys(errors).length > 0) return { errors };
  // An unknown country or zone is accepted and stored with empty names, as OpenCart does.
  const zone = lookups.zone(f.zone_id);
  return {
    address: {
      firstname: f.firstname,
      lastname: f.lastname,
      company: f.company,
      address_1: f.address_1,
      address_2: f.address_2,
      postcode: f.postcode,
      city: f.city,
      zone_id: f.zone_id,
      zone: zone?.name ?? "",
      zone_code: zone?.code ?? "",
      country_id: f.country_id,
      country: country?.name ?? "",
      iso_code_2: country?.isoCode2 ?? "",
      iso_code_3: country?.isoCode3 ?? "",
      address_format: country?.addressFormat ?? "",
      custom_field: [],
    },
  };
}
