// Every typed key of every record fails the whole reply when it holds another JSON kind: the cases are
// built from each record's field list (the type checker holds the lists to the records' keys), so no
// key is left to a hand-picked few.
import { describe, expect, test } from "vitest";

import { FormatError } from "../core/json";
import { type OcAddress, ocAddressFromJson, type Zone, zonesFromJson } from "./address";
import { type OcBanner, ocBannersFromJson } from "./banner";
import { type OcCart, ocCartFromJson, type ProductInCart } from "./cart";
import { type Category, categoryFromJson, type Sub } from "./category";
import { type OcUser, ocUserFromJson } from "./oc-user";
import { type OcOrder, ocOrderFromJson, type OrderProduct } from "./order";
import type { OrderOption } from "./order-option";
import { type PaymentMethod, paymentMethodsFromJson } from "./payment-method";
import { type Product, type ProductOption, productsFromJson } from "./product";
import { type FieldSpec, wrongKindCases } from "./wrong-kinds.test-support";

/**
 * Optional keys of T become mandatory here, so a key added to a record type stops compiling until
 * its field list names it.
 */
type Fields<T> = Readonly<Record<keyof T, FieldSpec>>;
/**
 * Gives six cases per key: the seven samples less the string. Null and missing are not tried,
 * because they read as absent.
 */
const text: FieldSpec = { kind: "string" };
/**
 * Gives eight cases per key: the same six, plus null and the key left out.
 */
const requiredText: FieldSpec = { kind: "string", required: true };

/**
 * One row of the table. `wrongKindCases` varies `valid` by `fields`, `reply` wraps each resulting
 * text, and `decode` must then throw.
 */
interface RecordCase {
  readonly name: string;
  /** A valid record, as JSON text of an object. */
  readonly valid: string;
  /**
   * Any key is allowed at this level; the check against a record's own keys comes from the
   * `satisfies` on each entry.
   */
  readonly fields: Readonly<Record<string, FieldSpec>>;
  /** The reply text that carries the record where the shop sends it. */
  readonly reply: (record: string) => string;
  /**
   * The result is unknown because the tests look only at whether the call throws.
   */
  readonly decode: (text: string) => unknown;
}

/**
 * Used twice: as the valid cart line, and as the line around the option under test. It must stay
 * decodable, or the option cases would fail because of the line and not the option.
 */
const cartLine = JSON.stringify({
  cart_id: "2",
  product_id: "42",
  name: "Apple Cinema 30&quot;",
  model: "Product 15",
  option: [],
  quantity: "2",
  stock: true,
  shipping: "1",
  price: "144.00TMT",
  total: "288.00TMT",
  reward: 200,
});

/**
 * A nested record is wrapped in a parent that decodes by itself, so the value under test is the
 * only thing that can fail.
 */
const records: readonly RecordCase[] = [
  {
    name: "the cart",
    valid: '{"error":{},"products":[],"vouchers":[],"totals":[]}',
    fields: {
      error: { kind: "object" },
      products: { kind: "objects" },
      // vouchers are kept as they came, any element; the list itself is checked
      vouchers: { kind: "list" },
      totals: { kind: "objects" },
    } satisfies Fields<OcCart>,
    // The cart is itself the reply. "products" and "totals" accept [] but must refuse [7], whose
    // element is no object.
    reply: (r) => r,
    decode: ocCartFromJson,
  },
  {
    name: "a cart line",
    valid: cartLine,
    fields: {
      cart_id: requiredText,
      product_id: requiredText,
      name: requiredText,
      model: requiredText,
      option: { kind: "objects" },
      quantity: requiredText,
      stock: { kind: "bool" },
      shipping: text,
      price: text,
      total: text,
      reward: { kind: "int" },
    } satisfies Fields<ProductInCart>,
    // "reward" shows the integer rule: 7 is accepted, 7.5 must be refused.
    reply: (r) => `{"products":[${r}]}`,
    decode: ocCartFromJson,
  },
  {
    name: "a cart line's option",
    valid:
      '{"product_option_id":"223","product_option_value_id":"8","name":"C","value":"1","type":"checkbox"}',
    fields: {
      product_option_id: text,
      product_option_value_id: text,
      name: text,
      value: text,
      type: text,
    } satisfies Fields<OrderOption>,
    // `option` comes after the spread so that it replaces the line's empty list. Parsing and
    // writing the record again keeps its kinds: 7.5 stays a number and a left-out key stays out.
    reply: (r) => `{"products":[${JSON.stringify({ ...JSON.parse(cartLine), option: [JSON.parse(r)] })}]}`,
    decode: ocCartFromJson,
  },
  {
    name: "a totals row",
    valid: '{"title":"Total","text":"1.00TMT"}',
    fields: { title: text, text },
    // In the field list, the shorthand `text` is both the row's key and the optional-string spec.
    reply: (r) => `{"products":[],"totals":[${r}]}`,
    decode: ocCartFromJson,
  },
  {
    name: "a saved address",
    valid:
      '{"address_id":"1","customer_id":"1","firstname":"A","lastname":"B","company":"","address_1":"x","address_2":"","city":"c","postcode":"744000","country_id":"216","zone_id":"3396","custom_field":""}',
    fields: {
      address_id: text,
      customer_id: text,
      firstname: text,
      lastname: text,
      company: text,
      address_1: text,
      address_2: text,
      city: text,
      postcode: text,
      country_id: text,
      zone_id: text,
      custom_field: text,
    } satisfies Fields<OcAddress>,
    reply: (r) => `[${r}]`,
    decode: ocAddressFromJson,
  },
  {
    name: "a region",
    valid: '{"zone_id":"3396","country_id":"216","name":"Ahal","code":"A","status":"1"}',
    fields: {
      zone_id: requiredText,
      country_id: requiredText,
      name: requiredText,
      code: requiredText,
      status: requiredText,
    } satisfies Fields<Zone>,
    reply: (r) => `[${r}]`,
    decode: zonesFromJson,
  },
  {
    name: "the customer",
    valid:
      '{"id":"7","fname":"A","lname":"B","groupid":"1","email":"a@b.tm","phone":"1","adressid":"3","news":"0"}',
    fields: {
      id: text,
      fname: text,
      lname: text,
      groupid: text,
      email: text,
      phone: text,
      adressid: text,
      news: text,
      error: text,
    } satisfies Fields<OcUser>,
    // The valid customer has no "error", yet that key is still tested: each case appends the key
    // under test to the record.
    reply: (r) => r,
    decode: ocUserFromJson,
  },
  {
    name: "an order",
    valid:
      '{"id":"5","date":"2024-03-05 14:30:00","address":"x","status":"s","total":"1","currency":"TMT","products":[],"comment":""}',
    fields: {
      id: text,
      date: text,
      address: text,
      status: text,
      total: text,
      currency: text,
      products: { kind: "objects" },
      comment: text,
    } satisfies Fields<OcOrder>,
    // A string is the right kind for "date", so the sample "7" is never tried there; the wrong
    // kinds are refused before any date parsing.
    reply: (r) => `[${r}]`,
    decode: ocOrderFromJson,
  },
  {
    name: "an order's line",
    valid:
      '{"order_product_id":"1","order_id":"5","product_id":"4","name":"n","model":"m","quantity":"1","price":"1","total":"1","tax":"0","reward":"0"}',
    fields: {
      order_product_id: text,
      order_id: text,
      product_id: text,
      name: text,
      model: text,
      quantity: text,
      price: text,
      total: text,
      tax: text,
      reward: text,
    } satisfies Fields<OrderProduct>,
    // The order around the line needs no other key, since all its fields may be absent.
    reply: (r) => `[{"products":[${r}]}]`,
    decode: ocOrderFromJson,
  },
  {
    name: "a category",
    valid: '{"id":"1","name":"n","image":"i","sub":[]}',
    fields: {
      id: requiredText,
      name: requiredText,
      image: text,
      sub: { kind: "objects", required: true },
    } satisfies Fields<Category>,
    reply: (r) => `[${r}]`,
    decode: categoryFromJson,
  },
  {
    name: "a sub-category",
    valid: '{"id":"2","name":"n","image":"i"}',
    fields: { id: requiredText, name: requiredText, image: text } satisfies Fields<Sub>,
    // The parent category leaves out "image", which is optional, but must carry "id", "name" and
    // "sub".
    reply: (r) => `[{"id":"1","name":"n","sub":[${r}]}]`,
    decode: categoryFromJson,
  },
  {
    name: "a payment method",
    valid: '{"code":"cod","title":"t","terms":"","sort_order":"5"}',
    fields: { code: text, title: text, terms: text, sort_order: text } satisfies Fields<PaymentMethod>,
    // The outer "cod" is the group's key and stays fixed while the method's own "code" varies.
    reply: (r) => `{"payment_methods":{"cod":${r}}}`,
    decode: paymentMethodsFromJson,
  },
  {
    name: "a banner",
    valid: '{"name":"n","banner_id":"1","width":"1","height":"1","status":"1","banners":[]}',
    fields: {
      name: text,
      banner_id: text,
      width: text,
      height: text,
      status: text,
      banners: { kind: "objects" },
    } satisfies Fields<OcBanner>,
    reply: (r) => `[${r}]`,
    decode: ocBannersFromJson,
  },
  {
    name: "a product",
    valid:
      '{"product_id":"1","name":"n","product_options":[],"product_categories":[],"rating":4,"manufacturer":"m","favorite":false}',
    // the other keys take the text form of any value
    fields: {
      product_options: { kind: "objects", required: true },
      product_categories: { kind: "objects", required: true },
      rating: { kind: "int" },
      manufacturer: text,
      favorite: { kind: "bool" },
    } satisfies Partial<Record<keyof Product | "favorite", FieldSpec>>,
    // "favorite" is no key of Product: the decoder checks it and then drops it, so the type adds
    // it by name. Text keys missing from this record, such as "thumb", decode to "null" and do not
    // fail.
    reply: (r) => `[${r}]`,
    decode: (t) => productsFromJson(t),
  },
  {
    name: "a product's option",
    valid: '{"name":"n","id":"1","type":"radio","values":[]}',
    fields: {
      name: requiredText,
      id: requiredText,
      type: requiredText,
      values: { kind: "objects", required: true },
    } satisfies Partial<Fields<ProductOption>>,
    // "required" is not in the list because no kind fails there: 7, for example, reads as false.
    reply: (r) => `[{"product_options":[${r}],"product_categories":[]}]`,
    decode: (t) => productsFromJson(t),
  },
];

describe.each(records)("$name", ({ valid, fields, reply, decode }) => {
  // The control for the cases below: if the valid record or its wrapper were broken, every one of
  // them would throw for the wrong reason.
  test("the valid record decodes", () => {
    expect(() => decode(reply(valid))).not.toThrow();
  });

  // The cases are built while tests are collected, so `valid` must already parse as JSON. Key and
  // kind fill the title, as in "id given integer", and only the third item is decoded.
  test.each(wrongKindCases(valid, fields))("%s given %s fails the whole reply", (_, __, record) => {
    // The class matters: a TypeError from reading a wrong kind unchecked would not pass.
    expect(() => decode(reply(record))).toThrow(FormatError);
  });
});
