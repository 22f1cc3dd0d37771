// The address book. The client adds "&api_token=" to these routes; a customer's addresses are read or
// changed only for an API session signed in as that customer, and only addresses that belong to that
// customer can be edited or made the default.
//
// Fields arrive cleaned as OpenCart cleans them and are checked the way OpenCart's account address form
// checks them; a refused address gets {"error": {field: message}} (in the session's language) and
// nothing is saved.
import { requireCustomer } from "../../access";
import { lengthBetween } from "../../http/validate";
import type { RouteTable } from "../../registry";
import type { ShopContext } from "../../shop-context";
import type { AddressInput } from "../../shop-data/types";
import { sessionTexts } from "../../shop-texts";
import { parseId } from "./catalog-params";

/**
 * Keyed by the names the form posts, such as address_1, so the client can match a message to its
 * field. A field that passed has no key.
 */
type FieldErrors = Partial<Record<keyof AddressInput, string>>;

/** The posted address when every field passes, else the messages of the fields that do not. */
async function readAddress(ctx: ShopContext): Promise<{ address: AddressInput } | { errors: FieldErrors }> {
  const text = (name: string) => ctx.field(name) ?? "";
  const firstname = text("firstname");
  const lastname = text("lastname");
  const company = text("company");
  const address1 = text("address_1");
  const address2 = text("address_2");
  const postcode = text("postcode");
  const city = text("city");
  const countryId = parseId(text("country_id"));
  const zoneId = parseId(text("zone_id"));
  const texts = sessionTexts(ctx.session);

  const errors: FieldErrors = {};
  if (!lengthBetween(firstname, 1, 32)) errors.firstname = texts.firstname;
  if (!lengthBetween(lastname, 1, 32)) errors.lastname = texts.lastname;
  if (!lengthBetween(company, 0, 40)) errors.company = texts.addressCompany;
  if (!lengthBetween(address1, 3, 128)) errors.address_1 = texts.addressLine1;
  if (!lengthBetween(address2, 0, 128)) errors.address_2 = texts.addressLine2;
  if (!lengthBetween(city, 2, 128)) errors.city = texts.addressCity;

  const country = countryId === undefined ? undefined : await ctx.shop.zones.country(countryId);
  if (!country || countryId === undefined) {
    errors.country_id = texts.country;
  } else if (zoneId === undefined || !(await ctx.shop.zones.zoneInCountry(zoneId, countryId))) {
    errors.zone_id = texts.zone;
  }
  if (country?.postcodeRequired ? !lengthBetween(postcode, 2, 10) : !lengthBetween(postcode, 0, 10)) {
    errors.postcode = texts.addressPostcode;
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

function listAddresses(ctx: ShopContext): unknown {
  const { customerId } = requireCustomer(ctx, ctx.field("customer_id"));
  return ctx.shop.addresses.list(customerId);
}

/** The customer's saved address equal to `a` in every field, if any. */
async function sameAddress(
  ctx: ShopContext,
  customerId: number,
  a: AddressInput,
): Promise<string | undefined> {
  const saved = await ctx.shop.addresses.list(customerId);
  return saved.find(
    (r) =>
      r.firstname === a.firstname &&
      r.lastname === a.lastname &&
      r.company === a.company &&
      r.address_1 === a.address_1 &&
      r.address_2 === a.address_2 &&
      r.postcode === a.postcode &&
      r.city === a.city &&
      r.country_id === String(a.country_id) &&
      r.zone_id === String(a.zone_id),
  )?.address_id;
}

/**
 * Saves a new address. One equal in every field to an address the customer has is not saved again:
 * Chromium (and so the Android WebView) resends a POST whose reused connection died before any reply,
 * so one press could store the address twice; the reply names the address that is there.
 */
async function addAddress(ctx: ShopContext): Promise<unknown> {
  const { session, customerId } = requireCustomer(ctx, ctx.field("id"));
  const read = await readAddress(ctx);
  if ("errors" in read) return { error: read.errors };
  const existing = await sameAddress(ctx, customerId, read.address);
  const addressId = existing ?? String(await ctx.shop.addresses.add(customerId, read.address));
  return { success: sessionTexts(session).addressAdded, address_id: addressId };
}

async function editAddress(ctx: ShopContext): Promise<unknown> {
  const { session, customerId } = requireCustomer(ctx, ctx.field("customer_id"));
  const texts = sessionTexts(session);
  const addressId = parseId(ctx.field("address_id"));
  if (addressId === undefined || !(await ctx.shop.addresses.belongsTo(addressId, customerId))) {
    return { error: { warning: texts.addressNotFound } };
  }
  const read = await readAddress(ctx);
  if ("errors" in read) return { error: read.errors };
  await ctx.shop.addresses.update(customerId, addressId, read.address);
  return { success: texts.addressUpdated, address_id: String(addressId) };
}

async function changeDefault(ctx: ShopContext): Promise<unknown> {
  const { session, customerId } = requireCustomer(ctx, ctx.field("id"));
  const texts = sessionTexts(session);
  const addressId = parseId(ctx.field("address_id"));
  if (addressId === undefined || !(await ctx.shop.addresses.setDefault(customerId, addressId))) {
    return { error: texts.addressNotFound };
  }
  return { success: texts.defaultAddressChanged };
}

export function registerRoutes(r: RouteTable<ShopContext>): void {
  r.add("tovrapi/addresses", listAddresses);
  r.add("tovrapi/addaddress", addAddress);
  r.add("tovrapi/editaddress", editAddress);
  r.add("tovrapi/changedefaultadress", changeDefault);
}
