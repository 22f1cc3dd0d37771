/*
 * These tests run order replies through the reader, the writer and the two display formatters.
 * Reading is all or nothing: one value of the wrong kind anywhere fails the whole list, whereas a
 * missing value is tolerated. The formatters are lenient instead and turn unusable input into "-"
 * or an empty text. Dates are built and compared in local time, so the results do not depend on
 * the machine's zone.
 */
import { describe, expect, test } from "vitest";

import { FormatError } from "../core/json";
import { formatOrderAmount, formatOrderDate, ocOrderFromJson, ocOrderToJson } from "./order";

/**
 * Holds the ten line keys in the order the writer uses, so JSON.stringify(line) can serve as
 * expected output below. Reordering the keys here would break the writer test.
 */
const line = {
  order_product_id: "5",
  order_id: "9",
  product_id: "42",
  name: "Tom &amp; Jerry",
  model: "M-1",
  quantity: "2",
  price: "150",
  total: "300",
  tax: "0",
  reward: "0",
};

describe("ocOrderFromJson", () => {
  test("an empty array gives an empty list", () => {
    expect(ocOrderFromJson("[]")).toEqual([]);
  });

  test("an order without products gets an empty product list; absent values stay absent", () => {
    expect(ocOrderFromJson('[{"id":"9","status":null}]')).toEqual([
      {
        id: "9",
        date: undefined,
        address: undefined,
        status: undefined,
        total: undefined,
        currency: undefined,
        products: [],
      },
    ]);
  });

  test("a full order keeps its lines in reply order", () => {
    const [order] = ocOrderFromJson(
      JSON.stringify([
        {
          id: "9",
          date: "2024-03-05 14:30:00",
          address: "Main 1, Ashgabat",
          status: "Pending",
          total: "300.00",
          currency: "TMT",
          products: [line, { ...line, order_product_id: "6" }],
          extra: 1,
        },
      ]),
    );
    expect(order?.products.map((p) => p.order_product_id)).toEqual(["5", "6"]);
    expect(order?.comment).toBeUndefined();
    expect(order?.products[0]).toEqual(line);
  });

  test("the courier note is read when the shop sends it, and fails the reply when it is not text", () => {
    // The character references must survive reading; decoding is left to whoever shows the note.
    expect(ocOrderFromJson('[{"id":"9","comment":"Call &quot;first&quot;"}]')[0]?.comment).toBe(
      "Call &quot;first&quot;",
    );
    expect(() => ocOrderFromJson('[{"id":"9","comment":5}]')).toThrow(FormatError);
  });

  // Months count from 0 in the Date constructor, so 2 is March.
  test.each([
    [
      "a space between date and time, no zone: local time",
      "2024-03-05 14:30:00",
      new Date(2024, 2, 5, 14, 30, 0),
    ],
    ["the T form", "2024-03-05T08:05:09", new Date(2024, 2, 5, 8, 5, 9)],
    ["a date alone", "2024-03-05", new Date(2024, 2, 5)],
  ])("date with %s", (_, text, date) => {
    expect(ocOrderFromJson(`[{"date":"${text}"}]`)[0]?.date).toEqual(date);
  });

  test.each([
    ["absent", "{}"],
    ["null", '{"date":null}'],
  ])("a date %s gives no date", (_, order) => {
    expect(ocOrderFromJson(`[${order}]`)[0]?.date).toBeUndefined();
  });

  // Numbers are refused even where the text would be numeric: 300 fails while "300.00" passes. In
  // the case with two elements, the valid first order is lost along with the bad second one.
  test.each([
    ["a numeric total", '[{"total":300}]'],
    ["a numeric quantity", '[{"products":[{"quantity":2}]}]'],
    ["a numeric id", '[{"id":9}]'],
    ["a date that does not parse", '[{"date":"yesterday"}]'],
    ["a numeric date", '[{"date":20240305}]'],
    ["products that are not a list", '[{"products":{}}]'],
    ["a line that is not an object", '[{"products":["x"]}]'],
    ["an element that is not an object", '[{"id":"1"}, 2]'],
    ["an object instead of a list", '{"error":"Warning: You do not have permission to access the API!"}'],
    ["a text that is not JSON", "<html>"],
  ])("%s fails the whole reply", (_, text) => {
    expect(() => ocOrderFromJson(text)).toThrow(FormatError);
  });
});

test("the writer keeps the keys in order and writes the date as ISO 8601", () => {
  const [order] = ocOrderFromJson(
    JSON.stringify([{ id: "9", date: "2024-03-05 14:30:00", total: "1", currency: "TMT", products: [line] }]),
  );
  // toBe compares the exact text, so key order counts. The date is written in local time with
  // milliseconds and no zone, the missing address and status become null, and no "comment" key
  // appears because the order has no note.
  expect(ocOrderToJson(order!)).toBe(
    '{"id":"9","date":"2024-03-05T14:30:00.000","address":null,"status":null,"total":"1","currency":"TMT","products":[' +
      JSON.stringify(line) +
      "]}",
  );
});

describe("amounts and dates as the order pages show them", () => {
  // An empty text needs its own check because Number("") is 0 and would show as "0.00TMT". A
  // missing currency still shows the amount, but a missing amount hides the currency too.
  test.each([
    ["99.5", "TMT", "99.50TMT"],
    ["1250", "TMT", "1250.00TMT"],
    ["150", "TMT", "150.00TMT"],
    ["0", "$", "0.00$"],
    ["12.345", "TMT", "12.35TMT"],
    ["300", undefined, "300.00"],
    [undefined, "TMT", "-"],
    ["", "TMT", "-"],
    ["abc", "TMT", "-"],
  ])("%j %j -> %j", (amount, currency, shown) => {
    expect(formatOrderAmount(amount, currency)).toBe(shown);
  });

  test("dates as dd.MM.yyyy, empty without a date", () => {
    // One minute before midnight would expose a shift to another zone, which could change the day
    // shown.
    expect(formatOrderDate(new Date(2024, 2, 5, 23, 59))).toBe("05.03.2024");
    expect(formatOrderDate(undefined)).toBe("");
  });
});
