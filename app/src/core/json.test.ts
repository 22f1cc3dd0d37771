import { describe, expect, test } from "vitest";

import {
  asObject,
  FormatError,
  listFromJson,
  optBool,
  optString,
  optTextForm,
  parseJson,
  reqInt,
  reqString,
  textForm,
  toJsonText,
} from "./json";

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
    expect(() => optString(o, "n")).toThrow(FormatError);
    expect(() => optBool(o, "s")).toThrow(FormatError);
  });

  test("required readers name the failing path", () => {
    expect(reqString(o, "s")).toBe("x");
    expect(reqInt(o, "i")).toBe(12);
    expect(() => reqInt(o, "n")).toThrow("expected an integer, found number at $.n");
    expect(() => reqString(o, "z", "$.user")).toThrow(/at \$\.user\.z/);
  });

  test("a list fails whole when one element does not decode", () => {
    const ids = listFromJson((e, path) => reqString(asObject(e, path), "id", path));
    expect(ids('[{"id":"1"},{"id":"2"}]')).toEqual(["1", "2"]);
    expect(() => ids('[{"id":"1"},{"id":2}]')).toThrow(/\$\[1\]\.id/);
    expect(() => ids("{}")).toThrow(FormatError);
  });

  test("a text that is not JSON is a FormatError", () => {
    expect(() => parseJson("<b>Warning</b>")).toThrow(FormatError);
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
