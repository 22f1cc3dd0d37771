/*
 * Feeds reply text through ocCartFromJson and hands the decoded cart to cartErrorLines, so
 * decoding and line building are exercised together. The small builders supply the products and
 * the error block, and each test varies only what it needs. Results are compared as whole arrays,
 * so order, repeats and stray entries all count.
 */
import { describe, expect, test } from "vitest";

import { ocCartFromJson } from "../models/cart";
import { cartErrorLines } from "./cart-errors";

const line = (name: string, stock: boolean) =>
  JSON.stringify({ cart_id: name, product_id: "1", name, model: "m", quantity: "3", stock });
/**
 * The error is spliced in as raw JSON, so it must be an object literal in text; a bare sentence
 * would make the whole reply unparsable.
 */
const cartWith = (error: string, lines: string[] = []) =>
  ocCartFromJson(`{"products":[${lines.join(",")}],"error":${error}}`);
const short = "Не хватает на складе: ";

describe("cartErrorLines", () => {
  test("the minimum warnings, a list, one line each and decoded, with no key or bracket", () => {
    const cart = cartWith(
      '{"minimum":["Minimum order amount for Ноутбук Mira &amp; Co A152 is 2!","Minimum order amount for &quot;Lamp&quot; is 3!"]}',
    );
    expect(cartErrorLines(cart, short)).toEqual([
      "Minimum order amount for Ноутбук Mira & Co A152 is 2!",
      'Minimum order amount for "Lamp" is 3!',
    ]);
  });

  test("a stock warning is followed by the names of the lines the stock cannot cover", () => {
    const cart = cartWith(
      '{"stock":"Products marked with *** are not available in the desired quantity or not in stock!"}',
      [line("Mira &amp; Co", false), line("Lamp", true), line("Desk", false)],
    );
    expect(cartErrorLines(cart, short)).toEqual([
      "Products marked with *** are not available in the desired quantity or not in stock!",
      "Не хватает на складе: Mira & Co, Desk",
    ]);
  });

  test("the block's order is the reply's; nested texts come out one by one, the same text once", () => {
    // The second "Min A!" is dropped by the final Set, and the blank text trims to nothing, so it
    // yields no line.
    const cart = cartWith(
      '{"stock":"Short!","minimum":["Min A!","Min A!"],"warning":{"a":"One &lt;b&gt;","b":["Two",2]},"empty":"  "}',
      [line("A", true)],
    );
    // no line is short: the stock text alone; a number shows as its text
    expect(cartErrorLines(cart, short)).toEqual(["Short!", "Min A!", "One <b>", "Two", "2"]);
  });

  test("no error block, no lines", () => {
    expect(cartErrorLines(ocCartFromJson('{"products":[]}'), short)).toEqual([]);
  });
});
