/*
 * Runs the cart state module against four stubbed API calls while the rest of the API module stays
 * real, and checks what reaches the shop, what is published in `globalCart` and which outcome the
 * caller gets. Fake timers drive the quantity delay and the pause between reads. The module is
 * loaded once, so its turn queue and last read time carry over from test to test; the hooks reset
 * only three atoms, the call counts and two default replies. Tests that remove or add lines
 * therefore set those replies themselves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

import { ApiFailure } from "../api/client";
import { LosslessNumber } from "../core/json";
import type { OcCart } from "../models/cart";

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can use these stubs only if they are
 * created in a hoisted block too.
 */
const api = vi.hoisted(() => ({
  editCart: vi.fn(),
  removeFromCart: vi.fn(),
  fetchCart: vi.fn(),
  addToCart: vi.fn(),
}));
// The stubs are spread last to override the real functions. `changeSucceeded`, `changeError` and
// `OptionException` stay real, so replies are judged by the actual rules.
vi.mock("../api/cart", async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

/**
 * Taken from the mocked module so that it is the same class `sendAdd` checks with `instanceof`; a
 * different one would make option errors look like lost replies.
 */
const { OptionException } = await import("../api/cart");
const {
  addAndRefresh,
  CartLineQuantity,
  cartView,
  globalCart,
  globalCartLoading,
  globalCartReadFailed,
  lineQuantity,
  refreshCartIfDue,
  removeLine,
  retryAdd,
} = await import("./cart");

const freshCart: OcCart = { products: [], vouchers: [], totals: [] };
/**
 * The default product id equals the one in `send` below, so a cart read can show the very line a
 * lost add asked for.
 */
const lineOf = (cartId: string, productId = "40") => ({
  cart_id: cartId,
  product_id: productId,
  name: "Tea",
  model: "T",
  option: [],
  quantity: "1",
});
const cartWith = (...cartIds: string[]): OcCart => ({
  ...freshCart,
  products: cartIds.map((id) => lineOf(id)),
});

beforeEach(() => {
  vi.useFakeTimers();
  globalCart.set(undefined);
  globalCartReadFailed.set(false);
  globalCartLoading.set(false);
  // Clearing mocks keeps their implementations, so setting the defaults here undoes a lasting
  // rejection left by an earlier test.
  api.fetchCart.mockResolvedValue(freshCart);
  api.editCart.mockResolvedValue({ success: "Success: You have modified your shopping cart!" });
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe("cart line quantity", () => {
  test("three quick presses send one change with the last quantity a second after the last press", async () => {
    const control = new CartLineQuantity({ cart_id: "7", quantity: "1" });
    control.more();
    await vi.advanceTimersByTimeAsync(300);
    control.more();
    await vi.advanceTimersByTimeAsync(300);
    control.more();
    expect(control.newQuantity.get()).toBe(4);
    // This is 1599 ms after the first press and 1299 ms after the second, so a timer left over
    // from either would already have sent a change.
    await vi.advanceTimersByTimeAsync(999);
    expect(api.editCart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.editCart).toHaveBeenCalledTimes(1);
    expect(api.editCart).toHaveBeenCalledWith("7", 4);
    // The cart read follows the edit within the same turn, and the loading flag drops only once
    // both have settled.
    await vi.runAllTimersAsync();
    expect(globalCart.get()).toEqual(freshCart);
    expect(globalCartLoading.get()).toBe(false);
  });

  test("plus then minus within the second sends nothing; minus at 1 does nothing", async () => {
    const control = new CartLineQuantity({ cart_id: "7", quantity: "1" });
    control.more();
    control.less();
    // The quantity went 1, 2, 1, and the second step back cancelled the timer because it matches
    // the server again. This third call stops at the lower bound.
    control.less();
    expect(control.newQuantity.get()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.editCart).not.toHaveBeenCalled();
  });

  test("a refused change leaves the cart; one whose reply was lost reads the cart to tell", async () => {
    globalCart.set(freshCart);
    // Publishing builds a new cart object, so finding the same reference later proves that nothing
    // was published, which an equality check could not.
    const before = globalCart.get();
    api.editCart.mockResolvedValueOnce({ error: "Warning" });
    const refused = new CartLineQuantity({ cart_id: "7", quantity: "2" });
    refused.more();
    await vi.advanceTimersByTimeAsync(1000);
    expect(globalCartLoading.get()).toBe(false);
    // The control still holds 3 against the server's "2": a refusal does not roll back the number
    // the customer set.
    expect(refused.pendingChange).toBe(true);
    expect(api.fetchCart).not.toHaveBeenCalled();
    expect(globalCart.get()).toBe(before);

    api.editCart.mockRejectedValueOnce(new ApiFailure("offline"));
    const lost = new CartLineQuantity({ cart_id: "7", quantity: "2" });
    lost.more();
    await vi.advanceTimersByTimeAsync(1000);
    expect(globalCartLoading.get()).toBe(false);
    // One read in total: the refused change made none, the lost one made this.
    expect(api.fetchCart).toHaveBeenCalledTimes(1);
  });

  test("a closed line drops its pending change", async () => {
    const control = new CartLineQuantity({ cart_id: "7", quantity: "1" });
    control.more();
    control.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.editCart).not.toHaveBeenCalled();
  });

  // Only a string made up of digits counts, so "2.5" falls back to 1 and is not cut to 2.
  test.each<[string, number]>([
    ["3", 3],
    ["", 1],
    ["2.5", 1],
    ["x", 1],
  ])("server quantity %j starts the control at %i", (quantity, start) => {
    expect(lineQuantity({ quantity })).toBe(start);
  });
});

describe("removeLine", () => {
  test("accepted only after the server removed it and the fresh cart is in", async () => {
    api.removeFromCart.mockResolvedValue({ success: "ok" });
    expect(await removeLine("3")).toEqual({ removed: true });
    expect(globalCart.get()).toEqual(freshCart);
  });

  // The third column is the cart read after a lost reply; undefined also means that no read may
  // happen. Replies are functions so that a rejected promise is created only when the stub is
  // called, not while the table is built.
  test.each<[string, () => Promise<unknown>, OcCart | undefined, object]>([
    [
      "refused with an error",
      () => Promise.resolve({ error: "Warning: no" }),
      undefined,
      { removed: false, message: "Warning: no" },
    ],
    ["refused silently", () => Promise.resolve({}), undefined, { removed: false, message: undefined }],
    [
      "lost in transport, and the cart still holds the line",
      () => Promise.reject(new ApiFailure("Http status error [500]")),
      cartWith("3"),
      { removed: false, message: "Магазин не отвечает. Проверьте подключение к интернету" },
    ],
    [
      "lost in transport after the shop removed it",
      () => Promise.reject(new ApiFailure("Failed to fetch")),
      cartWith("4"),
      { removed: true },
    ],
  ])("%s", async (_, reply, cartAfter, outcome) => {
    api.removeFromCart.mockImplementation(reply);
    if (cartAfter) api.fetchCart.mockResolvedValue(cartAfter);
    expect(await removeLine("3")).toEqual(outcome);
    expect(api.fetchCart).toHaveBeenCalledTimes(cartAfter ? 1 : 0);
  });

  test("a removal whose cart read fails says the cart could not be refreshed", async () => {
    api.removeFromCart.mockResolvedValue({ success: "ok" });
    api.fetchCart.mockRejectedValue(new ApiFailure("Failed to fetch"));
    // The shop did remove the line, yet the outcome is not `removed`, because acceptance also
    // needs the fresh cart.
    expect(await removeLine("3")).toEqual({
      removed: false,
      message: "Не удалось обновить корзину. Проверьте подключение к интернету",
    });
  });
});

describe("addAndRefresh", () => {
  const send = { productId: "40", quantity: 1, options: [] };

  test("a success reads the cart again", async () => {
    api.addToCart.mockResolvedValue({ success: "ok" });
    expect(await addAndRefresh(send)).toEqual({ kind: "added" });
    expect(globalCart.get()).toEqual(freshCart);
  });

  // Option errors arrive as a rejection too, but they are an answer from the shop, so unlike a
  // transport failure they need no cart read to settle them.
  test.each<[string, () => Promise<unknown>, string]>([
    ["a stock warning", () => Promise.resolve({ error: { warning: "w" } }), "not-added"],
    [
      "option errors",
      () => Promise.reject(new OptionException(new Map([["218", "Radio required!"]]))),
      "options",
    ],
    ["a number reply", () => Promise.resolve(new LosslessNumber("1")), "not-added"],
  ])("%s leaves the cart as it was (%s)", async (_, reply, kind) => {
    api.addToCart.mockImplementation(reply);
    expect((await addAndRefresh(send)).kind).toBe(kind);
    expect(api.fetchCart).not.toHaveBeenCalled();
    expect(globalCart.get()).toBeUndefined();
  });

  test.each<[string, OcCart | Error, string, boolean]>([
    ["the cart shows the line: added", cartWith("1"), "added", true],
    ["the cart does not: failed, told", freshCart, "failed", true],
    ["the cart cannot be read: failed, untold", new ApiFailure("offline"), "failed", false],
  ])("an add whose reply was lost is settled by the cart: %s", async (_, cart, kind, told) => {
    api.addToCart.mockRejectedValue(new ApiFailure("Failed to fetch"));
    if (cart instanceof Error) api.fetchCart.mockRejectedValue(cart);
    else api.fetchCart.mockResolvedValue(cart);
    const outcome = await addAndRefresh(send);
    expect(outcome.kind).toBe(kind);
    // `told` records whether the cart read succeeded, which decides how a retry begins. The first
    // row has no attempt to check.
    if (outcome.kind === "failed") expect(outcome.attempt.told).toBe(told);
    expect(api.fetchCart).toHaveBeenCalledTimes(1);
  });

  test("the retry reads the cart first and adds only when the failed add never landed", async () => {
    api.addToCart.mockRejectedValueOnce(new ApiFailure("Failed to fetch"));
    api.fetchCart.mockRejectedValueOnce(new ApiFailure("offline"));
    const failed = await addAndRefresh(send);
    // Narrows the union so that `attempt` can be used below, and stops the test if the setup gave
    // another outcome.
    if (failed.kind !== "failed") throw new Error(failed.kind);

    // The shop had taken it: the retry sends nothing more.
    api.fetchCart.mockResolvedValueOnce(cartWith("1"));
    expect(await retryAdd(failed.attempt)).toEqual({ kind: "added" });
    expect(api.addToCart).toHaveBeenCalledTimes(1);

    // It had not: the retry reads, then adds.
    api.fetchCart.mockResolvedValue(freshCart);
    api.addToCart.mockResolvedValueOnce({ success: "ok" });
    // With `told` set, the retry makes a plain read without settling the old add, then sends the
    // line.
    expect(await retryAdd({ ...failed.attempt, told: true })).toEqual({ kind: "added" });
    expect(api.addToCart).toHaveBeenCalledTimes(2);
    const reads = api.fetchCart.mock.invocationCallOrder;
    // The last read follows the successful add, so the one before it must precede the second add.
    // Call order numbers are shared by all mocks, which makes them comparable.
    expect(reads[reads.length - 2]!).toBeLessThan(api.addToCart.mock.invocationCallOrder[1]!);
  });

  test("a taken line whose cart read fails is told apart from a failed add", async () => {
    api.addToCart.mockResolvedValue({ success: "ok" });
    api.fetchCart.mockRejectedValue(new ApiFailure("Http status error [500]"));
    // The error is that of the read, and the outcome carries no attempt, since sending the line
    // again would add it twice.
    expect(await addAndRefresh(send)).toEqual({
      kind: "added-unread",
      error: new ApiFailure("Http status error [500]"),
    });
    expect(globalCart.get()).toBeUndefined();
  });
});

describe("reading the cart when it comes into sight", () => {
  test("at most once per few seconds after a read that succeeded, at once after one that failed", async () => {
    // A fixed time far ahead of the last read made by earlier tests, so the pause cannot hold back
    // the first call.
    vi.setSystemTime(new Date("2030-01-01T10:00:00Z"));
    api.fetchCart.mockRejectedValueOnce(new ApiFailure("offline"));
    refreshCartIfDue();
    await vi.waitFor(() => expect(globalCartReadFailed.get()).toBe(true));
    // No time needs to pass here: the failed flag bypasses the five-second pause.
    refreshCartIfDue();
    await vi.waitFor(() => expect(globalCartReadFailed.get()).toBe(false));
    expect(api.fetchCart).toHaveBeenCalledTimes(2);

    refreshCartIfDue();
    // Four seconds fall within the 5000 ms pause and send nothing; the six seconds set below are
    // past it.
    vi.setSystemTime(new Date("2030-01-01T10:00:04Z"));
    refreshCartIfDue();
    expect(api.fetchCart).toHaveBeenCalledTimes(2);
    vi.setSystemTime(new Date("2030-01-01T10:00:06Z"));
    // The queued read starts in a later microtask, so the waiting flag is still up when the next
    // call comes.
    refreshCartIfDue();
    // Asked twice while the read is on its way: one read.
    refreshCartIfDue();
    await vi.waitFor(() => expect(api.fetchCart).toHaveBeenCalledTimes(3));
  });

  // The last column is checked only for the "lines" kind, the one view that carries `stale`.
  test.each<[string, OcCart | undefined, boolean, string, boolean?]>([
    ["nothing read yet", undefined, false, "reading"],
    ["nothing could be read", undefined, true, "unread"],
    ["an empty cart", freshCart, false, "empty"],
    // A failed read never shows as an empty cart.
    ["an empty cart, then a read that failed", freshCart, true, "unread"],
    ["lines", cartWith("1"), false, "lines", false],
    ["lines, then a read that failed: kept, marked", cartWith("1"), true, "lines", true],
  ])("the cart page for %s", (_, cart, failed, kind, stale) => {
    const view = cartView(cart, failed);
    expect(view.kind).toBe(kind);
    if (view.kind === "lines") expect(view.stale).toBe(stale);
  });
});
