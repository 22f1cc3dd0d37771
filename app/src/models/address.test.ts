/*
 * Checks that address and zone lists decode from reply text and write back in a fixed key order.
 * Address keys may be absent, zone keys may not, and one bad element rejects its whole list with a
 * FormatError instead of being skipped.
 */
import { describe, expect, it } from "vitest";

import { FormatError } from "../core/json";
import { ocAddressFromJson, ocAddressToJson, zonesFromJson, zoneToJson } from "./address";

const zone = { zone_id: "3396", country_id: "216", name: "Ahal", code: "A", status: "1" };

describe("address records", () => {
  it("reads null and missing keys as absent and writes all twelve keys back in order", () => {
    const [a] = ocAddressFromJson(JSON.stringify([{ address_id: "7", firstname: "Aman", address_2: null }]));
    expect(a).toEqual({ address_id: "7", firstname: "Aman" });
    // toEqual treats a key holding undefined like a missing one, so this check is what proves that
    // a null address_2 leaves no key behind.
    expect(a).not.toHaveProperty("address_2");
    expect(ocAddressToJson(a!)).toBe(
      '{"address_id":"7","customer_id":null,"firstname":"Aman","lastname":null,"company":null,"address_1":null,' +
        '"address_2":null,"city":null,"postcode":null,"country_id":null,"zone_id":null,"custom_field":null}',
    );
  });

  it("holds the typed text of what the shop stores escaped, and leaves ids and custom fields as sent", () => {
    const [a] = ocAddressFromJson(
      JSON.stringify([
        {
          address_id: "7",
          firstname: "Tom &amp; Jerry",
          company: "&lt;b&gt;Ak &quot;Ýol&quot;&lt;/b&gt;",
          address_1: "Magtymguly &amp;amp; 5",
          city: "Aşgabat",
          custom_field: "&amp;",
        },
      ]),
    );
    // Decoding runs once: "&amp;amp;" becomes "&amp;", not "&". custom_field keeps its "&amp;"
    // because it is not among the typed keys.
    expect(a).toEqual({
      address_id: "7",
      firstname: "Tom & Jerry",
      company: '<b>Ak "Ýol"</b>',
      address_1: "Magtymguly &amp; 5",
      city: "Aşgabat",
      custom_field: "&amp;",
    });
  });

  it.each([
    ["a numeric address_id", [{ address_id: 7 }]],
    ["a boolean", [{ address_id: "7" }, { city: true }]],
    ["an element that is not an object", [[]]],
  ])("fails the whole address list on %s", (_, body) => {
    // In the boolean row the first address is valid, so a decoder that returned the good elements
    // would fail here.
    expect(() => ocAddressFromJson(JSON.stringify(body))).toThrow(FormatError);
  });

  it("decodes zones and fails the whole list when one lacks a key", () => {
    expect(zonesFromJson(JSON.stringify([zone]))).toEqual([zone]);
    expect(zoneToJson(zone)).toBe(JSON.stringify(zone));
    // Dropping code by destructuring leaves a zone that is valid but for that one key.
    const { code: _code, ...noCode } = zone;
    expect(() => zonesFromJson(JSON.stringify([zone, noCode]))).toThrow(FormatError);
    expect(() => zonesFromJson(JSON.stringify([{ ...zone, status: 1 }]))).toThrow(FormatError);
  });

  it("gives empty lists for empty arrays", () => {
    expect(ocAddressFromJson("[]")).toEqual([]);
    expect(zonesFromJson("[]")).toEqual([]);
  });
});
