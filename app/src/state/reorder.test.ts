// @vitest-environment node
// Reordering against the demo shop: one add per line, in order, with the product id and quantity only;
// refused lines collected with their reasons; a failure stops the run.
import { beforeEach, describe, expect, test } from "vitest";

import type { OcOrder, OrderProduct } from "../models/order";
import { globalCart } from "./cart";
import { withDemoShop } from "./demo-shop.test-support";
import { orderLineQuantity, productOfLine, reorder } from "./reorder";

const demo = withDemoShop();

interface Row {
  product_id: number;
  model: string;
  name: string;
}
/**
 * The condition is pasted into the SQL as it stands, and ordering by id with LIMIT 1 makes the
 * pick the lowest matching id. A condition that matches nothing yields undefined despite the cast,
 * so the test then fails on reading product_id.
 */
const productWhere = (where: string): Row =>
  demo
    .hooks()
    .db.prepare(
      `SELECT p.product_id, p.model, d.name FROM product p JOIN product_description d ON d.product_id = p.product_id AND d.language_id = 4
        WHERE ${where} ORDER BY p.product_id LIMIT 1`,
    )
    .get() as Row;
const lineOf = (row: Row, quantity: string): OrderProduct => ({
  product_id: String(row.product_id),
  model: row.model,
  name: row.name,
  quantity,
});

/**
 * Leaves out products with any option at all, required or not, so an add with an id and a quantity
 * alone is complete.
 */
const noOptions = "p.product_id NOT IN (SELECT product_id FROM product_option)";
let plain: Row;
let withOptions: Row;
let hidden: Row;

// The order matters: `hidden` is sought above the id of `plain`, so the two are different
// products. The stock above 10 covers the two units ordered below.
beforeEach(() => {
  globalCart.set(undefined);
  plain = productWhere(`p.minimum = 1 AND p.quantity > 10 AND ${noOptions}`);
  withOptions = productWhere("p.product_id IN (SELECT product_id FROM product_option WHERE required = 1)");
  hidden = productWhere(`p.quantity > 10 AND p.product_id > ${plain.product_id} AND ${noOptions}`);
});

describe("reorder", () => {
  test("adds the lines one by one, collects the refused ones and reads the cart", async () => {
    // Switched off in the shop's database after beforeEach has picked it, so the line is refused
    // for a reason other than options.
    demo.hooks().db.prepare("UPDATE product SET status = 0 WHERE product_id = ?").run(hidden.product_id);
    try {
      // The accepted line stands between two refused ones, which shows that a refusal does not
      // stop the run and that reasons are matched to lines by position.
      const order: OcOrder = {
        products: [lineOf(withOptions, "1"), lineOf(plain, "2"), lineOf(hidden, "1")],
      };
      const outcome = await reorder(order);

      // Compared as complete ordered pairs, so an additional field in an add call would fail here.
      expect(demo.sent("api/cart/add").map((r) => r.fields)).toEqual([
        [
          ["product_id", String(withOptions.product_id)],
          ["quantity", "1"],
        ],
        [
          ["product_id", String(plain.product_id)],
          ["quantity", "2"],
        ],
        [
          ["product_id", String(hidden.product_id)],
          ["quantity", "1"],
        ],
      ]);
      // `added` counts lines, not units: the accepted line has quantity 2 and adds 1.
      expect(outcome).toEqual({
        kind: "done",
        added: 1,
        refused: [
          { line: order.products[0], reason: { kind: "options" } },
          {
            line: order.products[2],
            reason: {
              kind: "refused",
              messages: ["Товар нельзя купить в выбранном магазине!"],
            },
          },
        ],
      });
      // The cart was set to undefined before the test, so these lines come from a read made during
      // the reorder.
      expect(globalCart.get()?.products.map((l) => [l.product_id, l.quantity])).toEqual([
        [String(plain.product_id), "2"],
      ]);
      // The cart is read once, after the last add.
      const routes = demo
        .hooks()
        .requestLog()
        .map((r) => r.route);
      // With no cart read at all indexOf gives -1, and the comparison fails as well.
      expect(routes.lastIndexOf("api/cart/add")).toBeLessThan(routes.indexOf("api/cart/products"));
    } finally {
      // In `finally`, so the product is listed again even when an expectation throws.
      demo.hooks().db.prepare("UPDATE product SET status = 1 WHERE product_id = ?").run(hidden.product_id);
    }
  });

  test("a failure in transport stops at that line and is reported", async () => {
    // The fault is meant for one call: a second add would reach a working shop, so the single add
    // counted below shows that the run stopped.
    demo.hooks().injectFault("api/cart/add", { status: 502, times: 1 });
    const outcome = await reorder({ products: [lineOf(plain, "1"), lineOf(plain, "1")] });
    expect(outcome.kind).toBe("failed");
    expect(demo.sent("api/cart/add")).toHaveLength(1);
    // The cart read after the failure told that the shop did not take the line.
    expect(globalCart.get()?.products).toEqual([]);
  });

  // "0" passes the digits test but is not above zero, and "2.5" fails the digits test, so both
  // become 1 and are not rounded.
  test.each([
    ["3", 3],
    ["0", 1],
    ["", 1],
    ["2.5", 1],
  ])("quantity %j is sent as %i", (quantity, sent) => {
    expect(orderLineQuantity({ quantity })).toBe(sent);
  });
});

describe("productOfLine", () => {
  test("finds the product by its model, else by its name, picked by id", async () => {
    expect((await productOfLine(lineOf(withOptions, "1")))?.product_id).toBe(String(withOptions.product_id));
    const renamedModel = { ...lineOf(plain, "1"), model: "no such model" };
    expect((await productOfLine(renamedModel))?.product_id).toBe(String(plain.product_id));
    // Three searches for two lines: the first line is found by its model and its name is not
    // tried, the second needs both.
    expect(demo.sent("tovrapi/search").map((r) => r.fields)).toEqual([
      [
        ["search", withOptions.model],
        ["lang", "4"],
      ],
      [
        ["search", "no such model"],
        ["lang", "4"],
      ],
      [
        ["search", plain.name],
        ["lang", "4"],
      ],
    ]);
  });

  test("gives nothing for a product the shop no longer lists", async () => {
    // The model and name belong to a listed product, but its id is not 99999, so matching text
    // alone is not enough.
    expect(
      await productOfLine({ product_id: "99999", model: plain.model, name: plain.name }),
    ).toBeUndefined();
  });
});
