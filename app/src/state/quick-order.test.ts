/*
 * Checks the quick order rules as plain function calls, with no page drawn: choosing and
 * captioning a saved address, validating the buyer's fields, trimming the note and deciding when
 * nothing is left to pay. Most groups are tables whose first column only names the row, while the
 * remaining columns are the input and the expected result. The cases for remembered details go one
 * layer lower, first through the text form and then through a preference store opened on a fake
 * device. Only those store cases share mutable state, so a fresh device is set up before each of
 * them.
 */
import { beforeEach, describe, expect, test } from "vitest";

import type { OcAddress } from "../models/address";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { setPlatform } from "../platform/index";
import { handles } from "./handles";
import { openPreferenceStore } from "./prefs";
import {
  addressCaption,
  addressChoice,
  buyerName,
  checkBuyer,
  commentLimit,
  defaultAddressIndex,
  nothingToPay,
  offeredDetails,
  orderComment,
  phoneIsValid,
  switchedAddress,
} from "./quick-order";
import { rememberedBuyer, rememberedBuyerFromText, rememberedBuyerToText } from "./remembered-buyer";

describe("the saved addresses", () => {
  // The empty second line here and the absent one in `other` are separate inputs that must give
  // the same two-part caption.
  const home: OcAddress = { address_id: "7", address_1: "Magtymguly 1", address_2: "", city: "Ashgabat" };
  const office: OcAddress = { address_id: "9", address_1: "Atatürk 15", address_2: "ofis 4", city: "Mary" };
  const other: OcAddress = { address_id: "12", address_1: "Görogly 20", city: "Mary" };
  // The default is matched on `adressid`, spelled with one "d"; "9" is the id of `office`, so the
  // expected index follows wherever `office` stands in the list.
  const buyer = { id: "1", fname: "Aman", lname: "Amanov", adressid: "9" };

  test.each([
    ["the default second of three", [home, office, other], buyer, 1],
    ["the default last", [home, other, office], buyer, 2],
    ["the default first", [office, home], buyer, 0],
    ["no address the default", [home, other], buyer, undefined],
    ["a buyer without a default", [home, office], { ...buyer, adressid: undefined }, undefined],
    ["an address without an id and a buyer without a default", [{ address_1: "x" }], { id: "1" }, undefined],
    ["a guest", [home, office], undefined, undefined],
    ["an empty list", [], buyer, undefined],
    // a list that names the default twice: the last one wins
    ["the default twice", [office, home, office], buyer, 2],
  ] as const)("%s", (_, list, who, index) => {
    // `toBe` keeps index 0 apart from undefined, which a truthiness check would confuse. The row
    // with neither an address id nor a default matters too: undefined equals undefined, so without
    // the guard on `address_id` that address would be picked.
    expect(defaultAddressIndex(list, who)).toBe(index);
  });

  test("captions: line 1, line 2 when there is one, city", () => {
    expect(addressCaption(home)).toBe("Magtymguly 1, Ashgabat");
    expect(addressCaption(office)).toBe("Atatürk 15, ofis 4, Mary");
    expect(addressCaption(other)).toBe("Görogly 20, Mary");
  });

  test("the name field starts with the buyer's names, a guest's with one space", () => {
    expect(buyerName(buyer)).toBe("Aman Amanov");
    // The joining space stays even when the last name is absent. Callers that need a real name
    // must trim, as `checkBuyer` does.
    expect(buyerName({ fname: "Aman" })).toBe("Aman ");
    expect(buyerName(undefined)).toBe(" ");
  });

  test("list mode needs a list and a choice; the switch offers itself only with saved addresses", () => {
    expect(addressChoice([home, office], 1)).toEqual({ listMode: true, hasSaved: true, address: office });
    expect(addressChoice([home, office], undefined)).toEqual({
      listMode: false,
      hasSaved: true,
      address: undefined,
    });
    expect(addressChoice([], undefined)).toEqual({ listMode: false, hasSaved: false, address: undefined });
    // A list that is undefined must behave like an empty one: no switch is offered and the address
    // is typed by hand.
    expect(addressChoice(undefined, undefined)).toEqual({
      listMode: false,
      hasSaved: false,
      address: undefined,
    });
    // typing by hand switches to the list's first address, the list switches to typing
    expect(switchedAddress(false)).toBe(0);
    // The result is the next `selected` value for `addressChoice`, where undefined means typing by
    // hand.
    expect(switchedAddress(true)).toBeUndefined();
  });
});

// Each row lists titles and texts alternately, and only the last pair decides. With a sub-total of
// 0.00TMT followed by a total of 5.00TMT there is still something to pay.
test.each([
  ["a total of zero", ["Сумма", "90.00TMT", "Итого", "0.00TMT"], true],
  ["a zero total in dollars", ["Total", "$0.00"], true],
  ["something to pay", ["Итого", "1 250.00TMT"], false],
  ["a zero sub-total but shipping to pay", ["Сумма", "0.00TMT", "Итого", "5.00TMT"], false],
  ["no totals", [], false],
] as const)("nothingToPay: %s", (_, rows, none) => {
  const totals = [];
  // Steps by two to pair the flat list: four strings become two totals rows, and an empty list
  // leaves no last row to read, which counts as false.
  for (let i = 0; i < rows.length; i += 2) totals.push({ title: rows[i], text: rows[i + 1] });
  const line = { cart_id: "1", product_id: "40", name: "x", model: "m", quantity: "1", option: [] };
  expect(nothingToPay({ products: [line], vouchers: [], totals })).toBe(none);
  // an empty cart totals zero as well, with nothing paid by a voucher
  expect(nothingToPay({ products: [], vouchers: [], totals })).toBe(false);
});

describe("phoneIsValid", () => {
  // Digits are counted after the grouping is removed: "+993 61 23-45-67" has 11 and passes,
  // "1234567" has 7 and "1234567890123456" has 16, so both fall outside 8 to 15. Letters or a "+"
  // at the end fail on the pattern, before any counting.
  test.each([
    ["+99361234567", true],
    ["+993 61 23-45-67", true],
    ["61234567", true],
    ["(12) 34-56-78", true],
    ["  +993 61 234567  ", true],
    ["+993", false],
    ["+993 61", false],
    ["1234567", false],
    ["1234567890123456", false],
    ["+993 61 234567 доб. 2", false],
    ["61234567+", false],
    ["", false],
  ])("%s is %s", (text, valid) => {
    expect(phoneIsValid(text)).toBe(valid);
  });
});

describe("checkBuyer", () => {
  // Valid in every field, so a row that overrides one field can only produce that field's error.
  const guest = {
    name: "Aman",
    phone: "+99361234567",
    addressText: "Mary, Bitarap 5",
    guest: true,
    typedAddress: true,
  };
  // Still types the address by hand, so the name and address are checked and only the phone check
  // drops out.
  const signedIn = { ...guest, guest: false };

  test.each([
    ["a complete guest", guest, {}],
    ["the guest's starting single space as name", { ...guest, name: " " }, { name: "buyerNameMissing" }],
    ["a name of 33 letters", { ...guest, name: "А".repeat(33) }, { name: "buyerNameTooLong" }],
    ["a name of 32 letters between blanks", { ...guest, name: `  ${"Ý".repeat(32)} ` }, {}],
    // the shop counts "&" as "&amp;": 28 characters here are 32 to the shop, 29 are 36
    ["a name of 32 as the shop counts it", { ...guest, name: `${"a".repeat(27)}&` }, {}],
    [
      "a name with & past 32 as the shop counts",
      { ...guest, name: `Ýazgül & ${"b".repeat(20)}` },
      { name: "buyerNameTooLong" },
    ],
    [
      "an address past 128 as the shop counts",
      { ...guest, addressText: `${"a".repeat(124)}&` },
      { address: "buyerAddressTooLong" },
    ],
    ["a short phone", { ...guest, phone: "+993" }, { phone: "buyerPhoneInvalid" }],
    ["an address of two letters", { ...guest, addressText: " Ma " }, { address: "buyerAddressMissing" }],
    [
      "an address of 129 letters",
      { ...guest, addressText: "a".repeat(129) },
      { address: "buyerAddressTooLong" },
    ],
    [
      "everything empty",
      { ...guest, name: "", phone: "", addressText: "" },
      { name: "buyerNameMissing", phone: "buyerPhoneInvalid", address: "buyerAddressMissing" },
    ],
    // a signed-in buyer's account is the order's customer: the phone is not sent
    ["a signed-in buyer with an odd stored phone", { ...signedIn, phone: "123" }, {}],
    [
      "a signed-in buyer typing an address without a name",
      { ...signedIn, name: " " },
      { name: "buyerNameMissing" },
    ],
    [
      "a signed-in buyer with a saved address",
      { ...signedIn, name: "", addressText: "", typedAddress: false },
      {},
    ],
  ] as const)("%s", (_, input, errors) => {
    // Compares the whole error object, so an unexpected error on another field fails the row as
    // well. For " Ma " the raw text has four characters, above the minimum of three; the expected
    // error therefore depends on surrounding blanks not being counted.
    expect(checkBuyer(input)).toEqual(errors);
  });
});

test("orderComment drops surrounding blanks and keeps at most the limit, counting characters", () => {
  expect(orderComment("  позвоните заранее \n")).toBe("позвоните заранее");
  // 520 characters go in and 500 must come out.
  const long = "ý".repeat(commentLimit + 20);
  expect(orderComment(long)).toHaveLength(commentLimit);
  // a character outside the basic plane is one character, never cut in half
  expect(Array.from(orderComment("😀".repeat(commentLimit + 1)))).toHaveLength(commentLimit);
});

describe("offeredDetails", () => {
  // The name is a single space because that is what `buyerName` gives a guest; an untouched form
  // is not an empty one.
  const start = { name: " ", phone: "", address: "" };
  const remembered = { name: "Aman", phone: "+99361234567", address: "Mary" };

  test("a guest whose fields are as the page started them gets the remembered details", () => {
    expect(offeredDetails(start, start, remembered, true)).toEqual(remembered);
  });

  // Each row breaks one condition of the offer and leaves the other two satisfied.
  test.each([
    ["typing began before the read", { ...start, phone: "+9" }, remembered, true],
    ["nothing remembered", start, undefined, true],
    ["a signed-in buyer", start, remembered, false],
  ])("nothing changes when %s", (_, current, stored, guest) => {
    expect(offeredDetails(start, current, stored, guest)).toBeUndefined();
  });
});

describe("remembered details", () => {
  // The list and "null" are valid JSON, so successful parsing alone is not enough; the shape and
  // the type of each field must be checked too. Every case has to return undefined rather than
  // throw.
  test.each([
    ["missing", undefined],
    ["not JSON", "Aman"],
    ["a list", '["Aman","+993","Mary"]'],
    ["null", "null"],
    ["a field missing", '{"name":"Aman","phone":"+993"}'],
    ["a field of another kind", '{"name":"Aman","phone":99361234567,"address":"Mary"}'],
  ])("a stored value that is %s gives no details", (_, text) => {
    expect(rememberedBuyerFromText(text)).toBeUndefined();
  });

  test("read back as written, extra keys ignored", () => {
    const b = { name: 'Aman "Ata"', phone: "+99361234567", address: "Mary, Bitarap 5" };
    // The quotes inside the name make the round trip depend on proper escaping.
    expect(rememberedBuyerFromText(rememberedBuyerToText(b))).toEqual(b);
    expect(rememberedBuyerFromText('{"name":"A","phone":"1","address":"M","comment":"x"}')).toEqual({
      name: "A",
      phone: "1",
      address: "M",
    });
  });

  describe("in the preference store", () => {
    let device: FakePlatform;
    beforeEach(async () => {
      // Clears the handle first so no store from an earlier test is carried over. The new device
      // must then be installed before the store is opened, because the tests inspect that device's
      // data directly.
      handles.preferenceStore = undefined;
      device = createFakePlatform();
      setPlatform(device);
      await openPreferenceStore();
    });

    test("kept under one key, and gone once cleared", async () => {
      await rememberedBuyer.save({ name: "Aman", phone: "+99361234567", address: "Mary" });
      // The fallback "null" turns a missing key into a failed comparison instead of a parse error.
      expect(JSON.parse(device.preferences.data.get("buyer") ?? "null")).toEqual({
        name: "Aman",
        phone: "+99361234567",
        address: "Mary",
      });
      expect(await rememberedBuyer.load()).toEqual({ name: "Aman", phone: "+99361234567", address: "Mary" });
      await rememberedBuyer.clear();
      // Looks at the device itself, since `load` returning undefined would not distinguish a
      // removed key from an unreadable value.
      expect(device.preferences.data.has("buyer")).toBe(false);
      expect(await rememberedBuyer.load()).toBeUndefined();
    });

    test("blank details are not kept, and a damaged stored value is not offered", async () => {
      await rememberedBuyer.save({ name: " ", phone: "", address: "" });
      expect(device.preferences.data.has("buyer")).toBe(false);
      // Writes past `save` straight into the device, which is how `load` comes to meet a value
      // that `save` would not produce: a numeric name and no other fields.
      device.preferences.data.set("buyer", '{"name":1}');
      expect(await rememberedBuyer.load()).toBeUndefined();
    });
  });
});
