// The address book. The client adds "&api_token=" to these routes; a customer's addresses are read or
// changed only for an API session signed in as that customer, and only addresses that belong to that
// customer can be edited or made the default.
//
// Fields are checked the way OpenCart's account address form checks them; a refused address gets
// {"error": {field: message}} and nothing is saved.
import { requireCustomer } from "../../access";
import type { RequestContext } from "../../context";
import {
  addressBelongsTo,
  type AddressInput,
  customerAddresses,
  enabledCountry,
  insertAddress,
  setDefaultAddress,
  updateAddress,
  zoneInCountry,
} from "../../db/address-book";
import { lengthBetween } from "../../http/validate";
import type { RouteRegistry } from "../../registry";
import { parseId } from "./catalog-params";

const ADDRESS_NOT_FOUND = "Warning: Address not found!";

type FieldErrors = Partial<Record<keyof AddressInput, string>>;

/** The posted address when every field passes, else the messages of the fields that do not. */
export function readAddress(ctx: RequestContext): { address: AddressInput } | { errors: FieldErrors } {
  const text = (name: string) => (ctx.field(name) ?? "").trim();
  const firstname = text("firstname");
  const lastname = text("lastname");
  const company = text("company");
  const address1 = text("address_1");
  const address2 = text("address_2");
  const postcode = text("postcode");
  const city = text("city");
  const countryId = parseId(text("country_id"));
  const zoneId = parseId(text("zone_id"));

  const errors: FieldErrors = {};
  if (!lengthBetween(firstname, 1, 32)) errors.firstname = "First Name must be between 1 and 32 characters!";
  if (!lengthBetween(lastname, 1, 32)) errors.lastname = "Last Name must be between 1 and 32 characters!";
  if (!lengthBetween(company, 0, 40)) errors.company = "Company must be at most 40 characters!";
  if (!lengthBetween(address1, 3, 128)) errors.address_1 = "Address must be between 3 and 128 characters!";
  if (!lengthBetween(address2, 0, 128)) errors.address_2 = "Address 2 must be at most 128 characters!";
  if (!lengthBetween(city, 2, 128)) errors.city = "City must be between 2 and 128 characters!";

  const country = countryId === undefined ? undefined : enabledCountry(ctx.db, countryId);
  if (!country || countryId === undefined) {
    errors.country_id = "Please select a country!";
  } else if (zoneId === undefined || !zoneInCountry(ctx.db, zoneId, countryId)) {
    errors.zone_id = "Please select a region / state!";
  }
  if (country?.postcodeRequired ? !lengthBetween(postcode, 2, 10) : !lengthBetween(postcode, 0, 10)) {
    errors.postcode = "Postcode must be between 2 and 10 characters!";
  }

  if (Object.keys(errors).length > 0 || countryId === undefined || zoneId === undefined) return { errors };
  return {
    address: {
      firstname,
      lastname,
      company,
      address_1: address1,
      address_2: address2,
      postcode,
      city,
      country_id: countryId,
      zone_id: zoneId,
    },
  };
}

function listAddresses(ctx: RequestContext): unknown {
  const { customerId } = requireCustomer(ctx, ctx.field("customer_id"));
  return customerAddresses(ctx.db, customerId);
}

function addAddress(ctx: RequestContext): unknown {
  const { customerId } = requireCustomer(ctx, ctx.field("id"));
  const read = readAddress(ctx);
  if ("errors" in read) return { error: read.errors };
  const addressId = insertAddress(ctx.db, customerId, read.address);
  return { success: "Your address has been successfully added", address_id: String(addressId) };
}

function editAddress(ctx: RequestContext): unknown {
  const { customerId } = requireCustomer(ctx, ctx.field("customer_id"));
  const addressId = parseId(ctx.field("address_id"));
  if (addressId === undefined || !addressBelongsTo(ctx.db, addressId, customerId)) {
    return { error: { warning: ADDRESS_NOT_FOUND } };
  }
  const read = readAddress(ctx);
  if ("errors" in read) return { error: read.errors };
  updateAddress(ctx.db, customerId, addressId, read.address);
  return { success: "Your address has been successfully updated", address_id: String(addressId) };
}

function changeDefault(ctx: RequestContext): unknown {
  const { customerId } = requireCustomer(ctx, ctx.field("id"));
  const addressId = parseId(ctx.field("address_id"));
  if (addressId === undefined || !setDefaultAddress(ctx.db, customerId, addressId)) {
    return { error: ADDRESS_NOT_FOUND };
  }
  return { success: "Success: Your default address has been changed!" };
}

export function registerRoutes(r: RouteRegistry): void {
  r.add("tovrapi/addresses", listAddresses);
  r.add("tovrapi/addaddress", addAddress);
  r.add("tovrapi/editaddress", editAddress);
  r.add("tovrapi/changedefaultadress", changeDefault);
}
