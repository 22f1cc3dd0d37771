// Shared rules of the cart and checkout routes: money text, the address checks of the two address
// routes, and the message texts the stock OpenCart API sends (clients and tests match them verbatim).
import { lengthBetween } from "../../http/validate";

export const messages = {
  permission: "Warning: You do not have permission to access the API!",
  cartSuccess: "Success: You have modified your shopping cart!",
  store: "Product can not be bought from the store you have choosen!",
  stock: "Products marked with *** are not available in the desired quantity or not in stock!",
  orderStock: "Warning: Products marked with *** are not available in the desired quantity or not in stock!",
  shippingAddressSet: "Success: Shipping address has been set!",
  shippingMethodSet: "Success: Shipping method has been set!",
  shippingAddressRequired: "Warning: Shipping address required!",
  shippingMethodRequired: "Warning: Shipping method required!",
  noShipping: "Warning: No Shipping options are available!",
  paymentAddressSet: "Success: Payment address has been set!",
  paymentMethodSet: "Success: Payment method has been set!",
  paymentAddressRequired: "Warning: Payment address required!",
  paymentMethodRequired: "Warning: Payment method required!",
  noPayment: "Warning: No Payment options are available!",
  customerRequired: "Warning: Customer details needs to be set!",
  orderSuccess: "Success: You have modified orders!",
} as const;

export const required = (name: string): string => `${name} required!`;
export const minimumText = (name: string, minimum: number): string => `Minimum order amount for ${name} is ${minimum}!`;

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
 */
export function checkAddress(
  read: (name: string) => string,
  lookups: AddressLookups,
  cityMax: number,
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
  if (!lengthBetween(f.firstname, 1, 32)) errors.firstname = "First Name must be between 1 and 32 characters!";
  if (!lengthBetween(f.lastname, 1, 32)) errors.lastname = "Last Name must be between 1 and 32 characters!";
  if (!lengthBetween(f.address_1, 3, 128)) errors.address_1 = "Address 1 must be between 3 and 128 characters!";
  if (!lengthBetween(f.city, 2, cityMax)) errors.city = "City must be between 3 and 128 characters!";
  const country = f.country_id === "" ? undefined : lookups.country(f.country_id);
  if (country?.postcodeRequired && !lengthBetween(f.postcode, 2, 10)) {
    errors.postcode = "Postcode must be between 2 and 10 characters for this country!";
  }
  if (f.country_id === "") errors.country = "Please select a country!";
  if (f.zone_id === "") errors.zone = "Please select a region / state!";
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
