/*
 * Pins how the cart, session, shipping, payment, upload and picture decoders treat reply text:
 * which gaps read as absent or empty, and which wrong kinds throw FormatError. The cases pass raw
 * JSON text through the public decoders, so parsing and shape checks are tested together. The cart
 * cases share one line builder, whose overrides change a single key of an otherwise valid line, so
 * a failure points at that key.
 */
import { describe, expect, test } from "vitest";

import { FormatError } from "../core/json";
import { ocCartFromJson, ocCartToJson } from "./cart";
import { ocImageItemFromJson, sortImageItems } from "./image-item";
import { paymentMethodsFromJson } from "./payment-method";
import { sessionDataFromJson } from "./sess-data";
import { shippingMethodsFromJson } from "./shipping-method";
import { isUploadAccepted, uploadResponseFromJson } from "./upload";

// A real OpenCart cart reply: string ids and quantities, boolean stock, numeric reward.
const line = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    cart_id: "2",
    product_id: "42",
    name: "Apple Cinema 30&quot;",
    model: "Product 15",
    option: [
      {
        product_option_id: "223",
        product_option_value_id: "8",
        name: "Checkbox",
        value: "Checkbox 1",
        type: "checkbox",
      },
    ],
    quantity: "2",
    stock: true,
    shipping: "1",
    price: "144.00TMT",
    total: "288.00TMT",
    reward: 200,
    ...extra,
  });

describe("ocCartFromJson", () => {
  test("reads lines, totals and vouchers in reply order", () => {
    const cart = ocCartFromJson(
      `{"products":[${line()}],"vouchers":[],"totals":[{"title":"Sub-Total","text":"288.00TMT"},{"title":"Total","text":"288.00TMT"}]}`,
    );
    // The kinds must survive as sent: quantity stays the string "2" while reward stays the number
    // 200.
    expect(cart.products).toHaveLength(1);
    expect(cart.products[0]).toMatchObject({
      cart_id: "2",
      quantity: "2",
      stock: true,
      reward: 200,
      total: "288.00TMT",
    });
    expect(cart.products[0]?.option[0]).toEqual({
      product_option_id: "223",
      product_option_value_id: "8",
      name: "Checkbox",
      value: "Checkbox 1",
      type: "checkbox",
    });
    expect(cart.totals.map((t) => t.title)).toEqual(["Sub-Total", "Total"]);
    // The reply has no error key, and the record must show that as undefined, which is how a cart
    // without an error block is told from one with it.
    expect(cart.error).toBeUndefined();
  });

  test("an empty cart with an error block has no lines and keeps the block in order", () => {
    const cart = ocCartFromJson(
      '{"error":{"warning":"Warning: no permission","stock":{"x":1,"y":{"z":"deep"}}},"products":[]}',
    );
    expect(cart.products).toEqual([]);
    expect(cart.totals).toEqual([]);
    // The order of the keys is compared, not just their presence. Names such as "warning" and
    // "stock" keep insertion order in a JavaScript object; integer-like names would move to the
    // front.
    expect(Object.keys(cart.error ?? {})).toEqual(["warning", "stock"]);
  });

  test.each<[string, Record<string, unknown>, boolean | undefined]>([
    ["stock false is flagged", { stock: false }, false],
    ["no stock counts as in stock", { stock: undefined }, undefined],
    ["no option list gives no options", { option: undefined }, true],
  ])("%s", (_, extra, stock) => {
    // JSON.stringify leaves out a key whose value is undefined, so the rows with stock or option
    // set to undefined send a line without that key, not one with null.
    const cart = ocCartFromJson(`{"products":[${line(extra)}]}`);
    expect(cart.products[0]?.stock).toBe(stock);
    // A line without an option key must still carry an array, since ocCartToJson maps over it
    // without a check.
    expect(cart.products[0]?.option).toBeInstanceOf(Array);
  });

  test.each<[string, string]>([
    ["a numeric cart_id", `{"products":[${line({ cart_id: 2 })}]}`],
    ["a numeric quantity", `{"products":[${line({ quantity: 2 })}]}`],
    ["stock given as 0", `{"products":[${line({ stock: 0 })}]}`],
    ["a text reward", `{"products":[${line({ reward: "200" })}]}`],
    ["a fractional reward", `{"products":[${line({ reward: 2.5 })}]}`],
    ["an error that is a string", '{"error":"Warning"}'],
    ["products that are an object", '{"products":{}}'],
    // A refusal, or another route's reply, is no cart: never read as an empty one.
    ["a reply without products (only an error block)", '{"error":{"warning":"Warning: no permission"}}'],
    ["a reply without products (an empty object)", "{}"],
    ["products that are null", '{"products":null,"totals":[]}'],
    ["a reply that is a list", "[]"],
    ["a reply that is not JSON", "<b>Warning</b>"],
  ])("%s fails the whole reply", (_, text) => {
    // Rows built with line() spoil one field of a single product, yet the whole cart is refused.
    // The others spoil the reply itself: null products fail just as a missing key does, although
    // missing vouchers or totals are read as empty lists.
    expect(() => ocCartFromJson(text)).toThrow(FormatError);
  });

  test("writes the cart back in key order for the log", () => {
    const cart = ocCartFromJson(`{"products":[${line({ option: [] })}],"totals":[{"title":"Total"}]}`);
    // Absent parts are written out in full: no error gives null, no vouchers gives [], and a total
    // without text gets "text":null. The name keeps its &quot; because the cart decoder does not
    // decode entities.
    expect(ocCartToJson(cart)).toBe(
      '{"error":null,"products":[{"cart_id":"2","product_id":"42","name":"Apple Cinema 30&quot;","model":"Product 15","option":[],"quantity":"2","stock":true,"shipping":"1","price":"144.00TMT","total":"288.00TMT","reward":200}],"vouchers":[],"totals":[{"title":"Total","text":null}]}',
    );
  });
});

describe("sessionDataFromJson", () => {
  test("reads the text form of ids and keeps what the cart needs to know", () => {
    // The ids are sent as the numbers 1 and 3396 and must come out as text. The currency is left
    // out on purpose: it reads as the four-letter text "null", not as undefined.
    const s = sessionDataFromJson(
      '{"api_id":1,"language":"ru-ru","shipping_address":{"firstname":"A","zone_id":3396,"custom_field":[]},"shipping_methods":{"flat":{"title":"Flat"}},"payment_method":{"code":"cod"}}',
    );
    expect(s.api_id).toBe("1");
    expect(s.currency).toBe("null");
    expect(s.shipping_address?.zone_id).toBe("3396");
    expect(s.shipping_address?.custom_field).toEqual([]);
    // The shipping methods are kept as JSON text, not as an object, so this compares a string, key
    // order included.
    expect(s.shipping_methods).toBe('{"flat":{"title":"Flat"}}');
    expect(s.payment_method?.code).toBe("cod");
    expect(s.customer).toBeUndefined();
  });

  test("no shipping address, also as null, reads as absent", () => {
    expect(sessionDataFromJson("{}").shipping_address).toBeUndefined();
    expect(sessionDataFromJson('{"shipping_address":null}').shipping_address).toBeUndefined();
  });

  // The second row shows the check reaching into nested records: a custom_field that is an object
  // fails, while the list in the first case above is accepted.
  test.each(['{"shipping_address":"x"}', '{"customer":{"custom_field":{}}}', "[]"])("%s fails", (text) => {
    expect(() => sessionDataFromJson(text)).toThrow(FormatError);
  });
});

describe("shipping and payment method lists", () => {
  test("two groups with one quote each give two methods in group order", () => {
    // One cost is the number 0 and the other the string "5.00"; both must be readable, and the
    // number comes out as the text "0".
    const list = shippingMethodsFromJson(
      '{"shipping_methods":{"free":{"title":"Free Shipping","quote":{"free":{"code":"free.free","title":"Free Shipping","cost":0,"tax_class_id":0,"text":"0.00TMT"}},"sort_order":"","error":false},"flat":{"title":"Flat Rate","quote":{"flat":{"code":"flat.flat","title":"Flat Shipping Rate","cost":"5.00","tax_class_id":"9","text":"5.00TMT"}},"sort_order":"1","error":false}}}',
    );
    expect(list.map((m) => m.code)).toEqual(["free.free", "flat.flat"]);
    expect(list[0]?.cost).toBe("0");
  });

  test.each<[string, number]>([
    ["{}", 0],
    ['{"error":"Warning: No Shipping options are available!"}', 0],
    ['{"shipping_methods":{"x":{"title":"no quote"}}}', 0],
  ])("%s gives %i methods", (text, n) => {
    // A reply with only an error, or a group without a quote, gives no methods and does not throw.
    // Callers therefore cannot tell a refusal from an empty offer by the list alone.
    expect(shippingMethodsFromJson(text)).toHaveLength(n);
  });

  test.each(['{"shipping_methods":[]}', "[]", '{"shipping_methods":{"x":{"quote":[]}}}'])(
    "shipping %s fails",
    (text) => {
      // A missing quote is tolerated, but a quote or shipping_methods sent as a list is a wrong
      // kind and fails, even when that list is empty.
      expect(() => shippingMethodsFromJson(text)).toThrow(FormatError);
    },
  );

  test.each<[string, string[]]>([
    ["[]", []],
    ["{}", []],
    [
      '{"payment_methods":{"cod":{"code":"cod","title":"Cash On Delivery","terms":"","sort_order":"5"}}}',
      ["cod"],
    ],
  ])("payment %s", (text, codes) => {
    // A bare empty list counts as no methods here, unlike for shipping, where "[]" fails.
    expect(paymentMethodsFromJson(text).map((m) => m.code)).toEqual(codes);
  });

  test.each(['{"payment_methods":[]}', '{"payment_methods":{"cod":{"code":1}}}', "[1]"])(
    "payment %s fails",
    (text) => {
      // The tolerance for an empty list holds only for the whole reply: an empty list under
      // payment_methods fails, and so does a top-level list with an element in it.
      expect(() => paymentMethodsFromJson(text)).toThrow(FormatError);
    },
  );
});

describe("upload replies", () => {
  test.each<[string, boolean]>([
    ['{"success":"ok","code":"abc"}', true],
    ['{"success":"ok","code":"abc","error":"too big"}', false],
    ['{"success":"ok"}', false],
    ['{"code":"abc"}', false],
    ['{"error":"Warning"}', false],
  ])("%s accepted: %s", (text, accepted) => {
    // Acceptance needs both success and code, and no error: the second row has all three and is
    // still refused.
    expect(isUploadAccepted(uploadResponseFromJson(text))).toBe(accepted);
  });

  test.each(['{"code":5}', "[]", ""])("%j fails", (text) => {
    expect(() => uploadResponseFromJson(text)).toThrow(FormatError);
  });
});

describe("product pictures", () => {
  test("sort by order as text: 1, 10, 2; pictures without an order last", () => {
    const items = ocImageItemFromJson(
      '[{"image":"b","order":"2"},{"image":"x"},{"image":"c","order":"10"},{"image":"a","order":"1"}]',
    );
    // As text "10" sorts before "2", so c comes ahead of b; x has no order and goes last although
    // it was sent second.
    expect(sortImageItems(items).map((i) => i.image)).toEqual(["a", "c", "b", "x"]);
  });

  test("a numeric order fails the list", () => {
    // The order is read as an optional string, so the number 1 is refused rather than converted,
    // which keeps the text comparison in sortImageItems valid.
    expect(() => ocImageItemFromJson('[{"image":"a","order":1}]')).toThrow(FormatError);
  });
});
