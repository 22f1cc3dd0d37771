/*
 * Checks the reply decoder from both ends: text parsed into typed values, and values written back
 * as JSON text. One parsed object serves the reader tests, which look at how strings, numbers,
 * null and missing keys are told apart and which path a failure names. The later tests run two
 * parsers over the same text and compare the writer with JSON.stringify. Throughout, a number must
 * keep the characters it was sent in.
 */
import { describe, expect, test } from "vitest";

import {
  asObject,
  FormatError,
  listFromJson,
  optBool,
  optString,
  optTextForm,
  parseJson,
  parseJsonLossless,
  reqInt,
  reqString,
  textForm,
  toJsonText,
} from "./json";

/**
 * 1.0 and 2.50 are here because an ordinary number would print as 1 and 2.5, so a lost lexeme
 * shows up in the readers below.
 */
const o = asObject(parseJson('{"s":"x","n":1.0,"i":12,"b":true,"z":null,"a":[1,"2"],"o":{"k":2.50}}'));

describe("readers", () => {
  test.each<[string, string]>([
    ["s", "x"],
    ["n", "1.0"],
    ["i", "12"],
    ["b", "true"],
    ["z", "null"],
    ["missing", "null"],
    ["a", '[1,"2"]'],
    ["o", '{"k":2.50}'],
  ])("textForm of %s is %j (number lexemes kept)", (key, expected) => {
    expect(textForm(o, key)).toBe(expected);
  });

  test("optional readers give undefined for missing and null, and fail on a wrong kind", () => {
    expect(optString(o, "missing")).toBeUndefined();
    expect(optString(o, "z")).toBeUndefined();
    expect(optTextForm(o, "z")).toBeUndefined();
    expect(optTextForm(o, "i")).toBe("12");
    // A number under the key is present but of the wrong kind, so it throws instead of counting as
    // absent.
    expect(() => optString(o, "n")).toThrow(FormatError);
    expect(() => optBool(o, "s")).toThrow(FormatError);
  });

  test("required readers name the failing path", () => {
    expect(reqString(o, "s")).toBe("x");
    expect(reqInt(o, "i")).toBe(12);
    // reqInt tests the lexeme, not the value: "1.0" has a point and fails although it equals 1.
    expect(() => reqInt(o, "n")).toThrow("expected an integer, found number at $.n");
    expect(() => reqString(o, "z", "$.user")).toThrow(/at \$\.user\.z/);
  });

  test("a list fails whole when one element does not decode", () => {
    const ids = listFromJson((e, path) => reqString(asObject(e, path), "id", path));
    expect(ids('[{"id":"1"},{"id":"2"}]')).toEqual(["1", "2"]);
    // listOf supplies `$[1]` and reqString appends `.id`, so the path leads to the numeric 2.
    expect(() => ids('[{"id":"1"},{"id":2}]')).toThrow(/\$\[1\]\.id/);
    expect(() => ids("{}")).toThrow(FormatError);
  });

  test("a text that is not JSON is a FormatError", () => {
    for (const text of ["<b>Warning</b>", "", '{"a":1', "[1,]", "{'a':1}", "01", "1 2"]) {
      expect(() => parseJson(text), text).toThrow(FormatError);
      // Only parseJson wraps failures in FormatError; parseJsonLossless lets the library's own
      // error through, hence the looser check.
      expect(() => parseJsonLossless(text), text).toThrow();
    }
  });

  test.each([
    ["numbers of every form", '{"a":[0,-0,1.0,2.50,1e3,-1.5E-7,12345678901234567890123,1e400]}'],
    ["strings with escapes", '["a\\"b", "\\u0442\\u0435\\u0441\\u0442", "\\ud83d\\ude00", "line\\n"]'],
    ["nesting and kinds", ' { "o" : { "p" : [ true , false , null , { } , [ ] ] } , "s" : "" } '],
    ["a key that names the prototype", '{"__proto__":{"polluted":1},"k":1}'],
  ])("the browser's parser and lossless-json read %s alike", (_, text) => {
    const fast = parseJson(text);
    expect(fast).toEqual(parseJsonLossless(text));
    expect(textForm({ v: fast }, "v")).toBe(textForm({ v: parseJsonLossless(text) }, "v"));
    // A fresh object would show `polluted` if parsing "__proto__" had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

test("toJsonText keeps key order and writes absent as null", () => {
  expect(
    toJsonText([
      ["b", "1"],
      ["a", undefined],
      ["c", 2],
    ]),
  ).toBe('{"b":"1","a":null,"c":2}');
});

test.each([
  ["nested records and lists", { a: [1, "x", null, true, { b: [] }], c: {} }],
  ["absent values: left out of a record, null in a list", { a: undefined, b: [undefined, 1] }],
  ["text that needs escaping", { 'k"ey': 'line\n"quoted" \\ \u2028 тест' }],
  ["numbers JSON cannot write", { a: NaN, b: Infinity, c: -0 }],
  ["a value with its own JSON form", { when: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) }],
])("toJsonText writes %s as JSON.stringify does", (_, value) => {
  // Absent at the top level is written as null; below it, as JSON.stringify leaves it.
  const top = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, v === undefined ? null : v]));
  // For the absent-values case both sides give {"a":null,"b":[null,1]}.
  expect(toJsonText(Object.entries(value))).toBe(JSON.stringify(top));
});

test("toJsonText writes a number read from a reply as it was sent", () => {
  const reply = asObject(parseJson('{"price":1.0,"ids":[10,2.50],"big":12345678901234567890}'));
  // The big integer is beyond 2^53, so passing through a number would change its last digits.
  expect(toJsonText(Object.entries(reply))).toBe('{"price":1.0,"ids":[10,2.50],"big":12345678901234567890}');
});
