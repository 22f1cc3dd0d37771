// @vitest-environment node
// The device's record of the cart lines against the demo shop built in-process: a cart the shop forgot
// (the session dropped, as a real shop does after an hour idle) comes back, once, in order; a line the
// shop refuses leaves the record and is named; an order and a sign-out forget the record.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";

import { FormatError } from "../core/json";
import { setNoticeSink } from "../core/notice";
import { signIn } from "./account";
import {
  addAndRefresh,
  CartLineQuantity,
  globalCart,
  globalCartReadFailed,
  pauseCartPutBack,
  reloadCart,
  removeLine,
} from "./cart";
import { withDemoShop } from "./demo-shop.test-support";
import { OrderPress } from "./order";
import { prefs } from "./prefs";
import { reorder } from "./reorder";
import { forgetTokenConfirmation } from "./token";
import { globalUser } from "./user";

/**
 * One shop and database serve the file, so product rows changed by a test stay changed for the
 * next; the device is fresh each time, and with it the token that cart rows hang on. The handles
 * are functions because the shop exists only once its `beforeAll` hook has run.
 */
const { hooks, device, plainProducts } = withDemoShop();
let notices: string[];

const db = () => hooks().db;
/**
 * In the order the shop received them, since the test began or last cleared the log; refused adds
 * are logged too.
 */
const adds = () =>
  hooks()
    .requestLog()
    .filter((r) => r.route === "api/cart/add");
const cartIds = () => (globalCart.get()?.products ?? []).map((l) => [l.product_id, l.quantity]);

interface Seeded {
  id: string;
  name: string;
}
let plain: Seeded[];
let withSelect: Seeded & { field: string; value: string };

/** The shop forgets the app's session, with its cart, as when it went unused past its lifetime. */
function dropSession(): void {
  const token = device().preferences.data.get("token");
  db().prepare("DELETE FROM cart WHERE session_id = ?").run(token);
  // One deleted row proves that the device's token named a live session. The device keeps that
  // token, so the app has to find out for itself that the shop no longer knows it.
  expect(db().prepare("DELETE FROM api_session WHERE token = ?").run(token).changes).toBe(1);
  // The shop forgets a session the app has left unused for a while: longer than the window in which a
  // token it confirmed is used without asking again.
  forgetTokenConfirmation();
}

beforeAll(() => {
  // Stock above 20 leaves room for the quantities the tests add, so no add is refused for want of
  // stock.
  plain = plainProducts(20, 3);
  // Picks a product with a select option and no other required option, so that a single option
  // field is enough for the shop to accept the add.
  const sel = db()
    .prepare(
      `SELECT p.product_id AS id, d.name AS name, po.product_option_id AS po, v.product_option_value_id AS pov
         FROM product p JOIN product_description d ON d.product_id = p.product_id AND d.language_id = 4
         JOIN product_option po ON po.product_id = p.product_id
         JOIN "option" o ON o.option_id = po.option_id AND o.type = 'select'
         JOIN product_option_value v ON v.product_option_id = po.product_option_id AND v.quantity > 20
        WHERE p.status = 1 AND p.minimum = 1 AND p.quantity > 20
          AND NOT EXISTS (SELECT 1 FROM product_option x
                           WHERE x.product_id = p.product_id AND x.required = 1 AND x.product_option_id <> po.product_option_id)
        ORDER BY p.product_id, v.product_option_value_id LIMIT 1`,
    )
    .get() as { id: number; name: string; po: number; pov: number };
  // The option travels as a form field named after its row: product option 7 with value 12 would
  // be sent as `option[7]` = "12".
  withSelect = { id: String(sel.id), name: sel.name, field: `option[${sel.po}]`, value: String(sel.pov) };
});

afterAll(() => {
  setNoticeSink(undefined);
});

beforeEach(() => {
  // These atoms are module state and survive the change of device; without the reset a test would
  // start with the previous test's customer and cart.
  globalUser.set(undefined);
  globalCart.set(undefined);
  globalCartReadFailed.set(false);
  notices = [];
  setNoticeSink((text) => notices.push(text));
});

/**
 * Fails at once unless the shop took the line, so what a test does next starts from a cart that
 * really holds it.
 */
const add = (p: Seeded, quantity = 1, options: Array<[string, string]> = []) =>
  addAndRefresh({ productId: p.id, quantity, options }, p.name).then((o) => expect(o.kind).toBe("added"));

describe("a cart the shop forgot", () => {
  test("comes back in record order with the options as sent; a line the shop refuses leaves the record and is named once", async () => {
    const [a, b] = plain as [Seeded, Seeded];
    await add(a, 2);
    await add(withSelect, 1, [[withSelect.field, withSelect.value]]);
    await add(b);
    const oldToken = device().preferences.data.get("token");
    dropSession();
    // A disabled product makes the shop refuse this line when it is put back, while the other two
    // are still accepted.
    db().prepare("UPDATE product SET status = 0 WHERE product_id = ?").run(Number(b.id));
    // Cleared after the shopper's own adds, so that the log below holds just what the read put
    // back.
    hooks().clearLog();
    try {
      await reloadCart();
    } finally {
      // The database is shared by the whole file, and later tests add this same product, so it is
      // enabled again even when the read throws.
      db().prepare("UPDATE product SET status = 1 WHERE product_id = ?").run(Number(b.id));
    }

    // The forgotten token was replaced during the read, so the lines below went into a new
    // session.
    expect(device().preferences.data.get("token")).not.toBe(oldToken);
    // One request a line with its full quantity: the first goes back as a single add of 2, not two
    // adds of 1. The refused line is tried as well, in its place at the end.
    expect(adds().map((r) => r.fields)).toEqual([
      [
        ["product_id", a.id],
        ["quantity", "2"],
      ],
      [
        ["product_id", withSelect.id],
        ["quantity", "1"],
        [withSelect.field, withSelect.value],
      ],
      [
        ["product_id", b.id],
        ["quantity", "1"],
      ],
    ]);
    expect(cartIds()).toEqual([
      [a.id, "2"],
      [withSelect.id, "1"],
    ]);
    expect(notices).toEqual([`Не удалось вернуть в корзину: ${b.name}`]);
    // With the refused line out of the record, later reads have no reason to try it or name it
    // again.
    expect((await prefs.getCartRecord()).map((l) => l.productId)).toEqual([a.id, withSelect.id]);

    // The cart holds its lines again: a further read adds nothing.
    hooks().clearLog();
    await reloadCart();
    expect(adds()).toHaveLength(0);
  });

  test("an add on the new token brings the other lines back, without adding the new one twice", async () => {
    const [a, b, c] = plain as [Seeded, Seeded, Seeded];
    await add(a);
    await add(b);
    dropSession();
    hooks().clearLog();
    await add(c, 3);
    // The shopper's new line goes out first, then the recorded ones in their order. The first
    // field of an add is the product id, hence the indexing.
    expect(adds().map((r) => r.fields[0]![1])).toEqual([c.id, a.id, b.id]);
    // Drawn in the order the shopper added them, whatever order the shop lists them in.
    expect(cartIds()).toEqual([
      [a.id, "1"],
      [b.id, "1"],
      [c.id, "3"],
    ]);
    expect(notices).toEqual([]);
  });

  test("one line the shop deleted while the other lives, on the same token, goes back once", async () => {
    const [a, b] = plain as [Seeded, Seeded];
    await add(a, 2);
    await add(b);
    const token = device().preferences.data.get("token");
    // The shop deletes a cart line once it has outlived its lifetime since it was added.
    db()
      .prepare("UPDATE cart SET added_ms = 0 WHERE session_id = ? AND product_id = ?")
      .run(token, Number(a.id));
    hooks().clearLog();
    await reloadCart();
    expect(adds().map((r) => r.fields)).toEqual([
      [
        ["product_id", a.id],
        ["quantity", "2"],
      ],
    ]);
    // An unchanged token shows that the lost line was found by comparing lines, not by noticing a
    // new session.
    expect(device().preferences.data.get("token")).toBe(token);
    expect(cartIds()).toEqual([
      [a.id, "2"],
      [b.id, "1"],
    ]);
    hooks().clearLog();
    await reloadCart();
    expect(adds()).toHaveLength(0);
  });

  test("a line the shop holds at more than the shopper meant (a resent add) is set back", async () => {
    const [a] = plain as [Seeded];
    await add(a, 2);
    const token = device().preferences.data.get("token");
    // The record says 2; an add of 2 that reached the shop twice would leave 2 + 2 = 4 there.
    db().prepare("UPDATE cart SET quantity = 4 WHERE session_id = ?").run(token);
    hooks().clearLog();
    await reloadCart();
    // The correction is an edit, which sets the quantity outright; another add would raise it
    // above 4.
    expect(
      hooks()
        .requestLog()
        .filter((r) => r.route === "api/cart/edit")
        .map((r) => r.fields[1]),
    ).toEqual([["quantity", "2"]]);
    expect(adds()).toHaveLength(0);
    expect(cartIds()).toEqual([[a.id, "2"]]);
  });

  test("a cart reply without its list of lines is a failed read: nothing is added again", async () => {
    const [a] = plain as [Seeded];
    await add(a);
    const before = globalCart.get();
    hooks().clearLog();
    // Valid JSON but no `products`. Taken for an empty cart, it would send the recorded line again
    // and leave the shop with 1 + 1 = 2. The fault applies once, so the read at the end gets the
    // real reply.
    hooks().injectFault("api/cart/products", { body: '{"totals":[]}', times: 1 });
    await expect(reloadCart()).rejects.toThrow(FormatError);
    expect(adds()).toHaveLength(0);
    expect(globalCartReadFailed.get()).toBe(true);
    // Compared by identity: the failed read must leave the very cart object that was there before,
    // not an equal or emptied one.
    expect(globalCart.get()).toBe(before);
    expect((await prefs.getCartRecord()).map((l) => [l.productId, l.quantity])).toEqual([[a.id, 1]]);
    await reloadCart();
    expect(globalCartReadFailed.get()).toBe(false);
    expect(adds()).toHaveLength(0);
  });

  test("reordered lines are recorded: lines the shop forgets after a reorder come back", async () => {
    const [a, b] = plain as [Seeded, Seeded];
    // These lines enter the cart through the reorder, not through `addAndRefresh`, so this shows
    // that the reorder writes the record too.
    const outcome = await reorder({
      products: [
        { product_id: a.id, name: a.name, quantity: "2" },
        { product_id: b.id, name: b.name, quantity: "1" },
      ],
    });
    expect(outcome).toMatchObject({ kind: "done", added: 2 });
    const token = device().preferences.data.get("token");
    // Every line of the session is aged but the session itself stays, so the next read finds an
    // empty cart on a token that still works.
    db().prepare("UPDATE cart SET added_ms = 0 WHERE session_id = ?").run(token);
    hooks().clearLog();
    await reloadCart();
    expect(adds().map((r) => r.fields[0]![1])).toEqual([a.id, b.id]);
    expect(cartIds()).toEqual([
      [a.id, "2"],
      [b.id, "1"],
    ]);
  });

  test("quantity changes and removals keep the record in step; two reads at once add each line once", async () => {
    const [a, b] = plain as [Seeded, Seeded];
    await add(a);
    await add(b);
    // Looks the line up in the cart at the moment of the call, so the removal below uses the cart
    // as it stands after the quantity change.
    const lineOf = (id: string) => globalCart.get()!.products.find((l) => l.product_id === id)!;
    const control = new CartLineQuantity(lineOf(a.id));
    control.newQuantity.set(4);
    await control.send();
    control.dispose();
    expect((await removeLine(lineOf(b.id).cart_id)).removed).toBe(true);
    // The record holds the new quantity itself, 4, not the 1 first added plus a change, and the
    // removed line is gone from it.
    expect((await prefs.getCartRecord()).map((l) => [l.productId, l.quantity])).toEqual([[a.id, 4]]);

    dropSession();
    hooks().clearLog();
    // Both reads meet the same loss. If each put the line back by itself, the shop would end with
    // 4 + 4 = 8; the single add below shows that they share the work.
    await Promise.all([reloadCart(), reloadCart()]);
    expect(adds().map((r) => r.fields)).toEqual([
      [
        ["product_id", a.id],
        ["quantity", "4"],
      ],
    ]);
    expect(cartIds()).toEqual([[a.id, "4"]]);
  });

  test("a placed order forgets the record: the empty cart after it stays empty", async () => {
    await add(plain[0]!);
    const outcome = await new OrderPress().press({
      address: undefined,
      addressText: "Ашхабад, ул. Магтымгулы 1",
      name: "Aman Amanov",
      phone: "+99361234567",
      buyer: undefined,
    });
    expect(outcome?.kind).toBe("placed");
    expect(await prefs.getCartRecord()).toEqual([]);
    expect(globalCart.get()?.products).toEqual([]);
    // The log was not cleared, so the one add is the shopper's own; any more would mean that the
    // ordered line had been put back.
    expect(adds()).toHaveLength(1);
  });

  test("the order press puts back what the shop forgot before its sequence; an empty cart is said to be one", async () => {
    const [a, b] = plain as [Seeded, Seeded];
    await add(a);
    await add(b);
    const token = device().preferences.data.get("token");
    // Only the first line is lost, so the cart is not empty when the button is pressed: the press
    // has to notice a partial loss.
    db()
      .prepare("UPDATE cart SET added_ms = 0 WHERE session_id = ? AND product_id = ?")
      .run(token, Number(a.id));
    const guest = {
      address: undefined,
      addressText: "Ашхабад, ул. Магтымгулы 1",
      name: "Aman Amanov",
      phone: "+99361234567",
      buyer: undefined,
    };
    hooks().clearLog();
    const placed = await new OrderPress().press(guest);
    expect(placed?.kind).toBe("placed");
    const routes = hooks()
      .requestLog()
      .map((r) => r.route);
    // The line has to be back before the order's own calls begin, or the order would be made
    // without it.
    expect(routes.indexOf("api/cart/add")).toBeLessThan(routes.indexOf("api/shipping/address"));
    // Narrows the outcome's type for the compiler; 0 stands for no order and would make the
    // comparison below fail.
    const orderId = placed?.kind === "placed" ? Number(placed.orderId) : 0;
    const ordered = db()
      .prepare("SELECT product_id FROM order_product WHERE order_id = ? ORDER BY product_id")
      .all(orderId) as Array<{ product_id: number }>;
    // The query sorts by number and `sort` by text, which puts "100" before "99", so both sides
    // are sorted the same way.
    expect(ordered.map((r) => String(r.product_id)).sort()).toEqual([a.id, b.id].sort());

    // Nothing recorded and nothing in the shop's cart: no order is sent.
    hooks().clearLog();
    expect((await new OrderPress().press(guest))?.kind).toBe("empty-cart");
    expect(
      hooks()
        .requestLog()
        .filter((r) => r.route === "api/order/add"),
    ).toHaveLength(0);
  });

  test("after an order whose reply was lost and that no cart read could tell, an emptied cart is not refilled", async () => {
    const [a] = plain as [Seeded];
    await add(a);
    // The order went out and the shop emptied the cart, but neither its reply nor a cart read came
    // back: the press leaves the order unsettled, in the store, so that a restart knows it too.
    await pauseCartPutBack(1);
    expect(device().preferences.data.get("order_unsettled")).toBe("1");
    // Only the cart rows go and the session stays, which is what a placed order leaves behind.
    db().prepare("DELETE FROM cart WHERE session_id = ?").run(device().preferences.data.get("token"));
    hooks().clearLog();
    await reloadCart();
    // Elsewhere an empty cart with a recorded line brings the line back. With the unsettled mark
    // set, the emptiness is taken as the order having gone through: the record is dropped, and the
    // mark with it.
    expect(adds()).toHaveLength(0);
    expect(await prefs.getCartRecord()).toEqual([]);
    expect(device().preferences.data.has("order_unsettled")).toBe(false);

    // An unsettled order whose lines are still there was not placed: putting back goes on.
    await add(a);
    await pauseCartPutBack(1);
    db()
      .prepare("UPDATE cart SET added_ms = 0 WHERE session_id = ?")
      .run(device().preferences.data.get("token"));
    await add(plain[1]!);
    // Counted from the clearing before the empty read: the shopper adds the first product again,
    // then the second, and the aged first line is put back after it.
    expect(adds().map((r) => r.fields[0]![1])).toEqual([a.id, plain[1]!.id, a.id]);
    expect(device().preferences.data.has("order_unsettled")).toBe(false);
  });

  test("a damaged record does not stop the cart read", async () => {
    // Written straight into the device's store under the record's key, as text that cannot be
    // parsed.
    device().preferences.data.set("cart", "{not json");
    // `waitFor` calls the read again if it rejects, so the test passes once a read gets through.
    await vi.waitFor(() => reloadCart());
    expect(globalCart.get()?.products).toEqual([]);
    expect(adds()).toHaveLength(0);
  });
});

describe("a sign-in on a shop that hides the guest's lines once a customer is bound (a stock OpenCart)", () => {
  // A second shop for this block. Its hooks run after the file's, so its address and its device
  // are the ones in force here, and the rows and token below have to be read through `lenient`.
  const lenient = withDemoShop({ bindAnyCustomer: true });

  test("the guest's lines follow the shopper into their account", async () => {
    // The product was picked from the file's shop; this one is built on a seeded database as well,
    // so the id is good here too.
    const a = plain[0]!;
    await add(a, 2);
    expect(await signIn({ login: "demo@velmora.example", password: "velmora2024", savePass: false })).toEqual(
      { kind: "done" },
    );
    // The read after the binding comes back empty; the recorded line goes back, now the customer's.
    const rows = () =>
      lenient
        .hooks()
        .db.prepare("SELECT customer_id, quantity FROM cart WHERE session_id = ? ORDER BY cart_id")
        .all(lenient.device().preferences.data.get("token"));
    // Both rows belong to one session: the guest's, under customer 0, stays where it was, and the
    // line put back belongs to customer 1. The shopper sees 2 pieces, not 4, because the guest's
    // row is hidden from the customer.
    await vi.waitFor(() =>
      expect(rows()).toEqual([
        { customer_id: 0, quantity: 2 },
        { customer_id: 1, quantity: 2 },
      ]),
    );
    // The cart showed this same line before the sign-in, so the check after this one could pass on
    // the old cart. Waiting until a cart read is the latest request ties it to the read that
    // follows the put-back.
    await vi.waitFor(() => expect(lenient.hooks().requestLog().at(-1)?.route).toBe("api/cart/products"));
    await vi.waitFor(() => expect(cartIds()).toEqual([[a.id, "2"]]));
    expect(notices).toEqual([]);
  });
});
