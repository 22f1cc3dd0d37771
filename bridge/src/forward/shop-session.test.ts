/*
 * Cuts the span that topLevelMember returns out of session JSON and compares what is left as exact
 * text, so a stray comma or a changed space fails the row.
 */
import { describe, expect, it } from "vitest";

import { topLevelMember } from "./shop-session";

const without = (json: string, key: string) => {
  const span = topLevelMember(json, key);
  // In {"customer_id":3,"api_id":"1"} the span is 1 to 17, its comma included. Without a span, as
  // when the key is only nested or quoted inside a string, the text comes back unchanged.
  return span ? json.slice(0, span.start) + json.slice(span.end) : json;
};

describe("taking one member out of PHP's session JSON", () => {
  it.each([
    ['{"api_id":"1","customer_id":"3","language":"ru-ru"}', '{"api_id":"1","language":"ru-ru"}'],
    ['{"customer_id":3,"api_id":"1"}', '{"api_id":"1"}'],
    ['{"api_id":"1","customer_id":"3"}', '{"api_id":"1"}'],
    ['{"customer_id":"3"}', "{}"],
    // The customer record holds a customer_id of its own; only the session's own key goes.
    [
      '{"customer":{"customer_id":"","name":"A\\"}"},"customer_id":"3","x":[1,{"customer_id":2}]}',
      '{"customer":{"customer_id":"","name":"A\\"}"},"x":[1,{"customer_id":2}]}',
    ],
    [
      '{"customer":{"customer_id":"3"},"note":"\\"customer_id\\":\\"3\\""}',
      '{"customer":{"customer_id":"3"},"note":"\\"customer_id\\":\\"3\\""}',
    ],
    ['{"api_id":"1","cust\\u006fmer_id":"3"}', '{"api_id":"1"}'],
    // As MariaDB's JSON_SET writes it back.
    ['{"api_id": "1", "customer_id": "3", "language": "tk-tm"}', '{"api_id": "1", "language": "tk-tm"}'],
    ['{"customer_id": 3, "api_id": "1"}', '{"api_id": "1"}'],
  ])("%s", (json, expected) => {
    expect(without(json, "customer_id")).toBe(expected);
    // Proves the expected text itself parses; being equal to it, the result does too.
    expect(() => JSON.parse(expected)).not.toThrow();
  });
});
