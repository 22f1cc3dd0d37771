/*
 * Pins how the customer record is read from a reply, written back to JSON and copied with edits.
 * Refusals must be a FormatError for the whole record, never a partly filled one.
 */
import { describe, expect, test } from "vitest";

import { FormatError } from "../core/json";
import { copyWith, ocUserFromJson, ocUserToJson } from "./oc-user";

describe("ocUserFromJson", () => {
  test("reads the nine keys, ignores extra keys, and treats null as absent", () => {
    const u = ocUserFromJson(
      '{"id":"5","fname":"Aman","lname":"Amanov","groupid":"1","email":"a@b.tm","phone":null,"adressid":"9","news":"0","extra":42}',
    );
    // An "extra" key carried into the record would fail this. `toEqual` ignores keys that are
    // undefined, so null and missing look alike here.
    expect(u).toEqual({
      id: "5",
      fname: "Aman",
      lname: "Amanov",
      groupid: "1",
      email: "a@b.tm",
      phone: undefined,
      adressid: "9",
      news: "0",
      error: undefined,
    });
  });

  test("holds the typed text of the names, e-mail and phone the shop stores escaped", () => {
    const u = ocUserFromJson(
      '{"id":"5","fname":"Tom &amp; Jerry","lname":"O\'&quot;Neil&quot;","email":"a&amp;b@c.tm","phone":"&lt;1&gt;","groupid":"1"}',
    );
    // Only the listed keys are compared, since the reply leaves others out.
    expect(u).toMatchObject({
      fname: "Tom & Jerry",
      lname: 'O\'"Neil"',
      email: "a&b@c.tm",
      phone: "<1>",
      groupid: "1",
    });
  });

  test("reads a refusal's error code", () => {
    expect(ocUserFromJson('{"error":"incorrect"}').error).toBe("incorrect");
  });

  // The first three are objects with a wrong kind at one key; "[]" and "null" parse but are no
  // object; "nope" is not JSON at all.
  test.each(['{"id":5}', '{"news":true}', '{"error":{"x":1}}', "[]", "null", "nope"])(
    "%s fails as a whole",
    (text) => {
      expect(() => ocUserFromJson(text)).toThrow(FormatError);
    },
  );
});

test("ocUserToJson writes the nine keys in order, absent as null", () => {
  // Compared as text, so moving a key breaks it too.
  expect(ocUserToJson({ id: "5", email: "a@b.tm" })).toBe(
    '{"id":"5","fname":null,"lname":null,"groupid":null,"email":"a@b.tm","phone":null,"adressid":null,"news":null,"error":null}',
  );
});

test("copyWith takes the four editable fields as given, an empty phone included", () => {
  const old = {
    id: "5",
    fname: "A",
    lname: "B",
    groupid: "1",
    email: "x",
    phone: "+99361",
    adressid: "9",
    news: "1",
  };
  expect(copyWith(old, { email: "e", fname: "F", lname: "L", phone: "" })).toEqual({
    id: "5",
    fname: "F",
    lname: "L",
    groupid: "1",
    email: "e",
    phone: "",
    adressid: "9",
    news: "1",
    error: undefined,
  });
  // An omitted field is cleared: the old "x" does not survive.
  expect(copyWith(old, {}).email).toBeUndefined();
});
