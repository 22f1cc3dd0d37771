/*
 * Runs the cart store against a replaced cart API and a fake clock, so the one-second quantity
 * delay passes without real waiting. The store's atoms are module-level and shared by the tests,
 * so they are reset before each one. The tests then drive the quantity control, the removal and
 * the add through accepted, refused and failed replies. They check what was sent, what outcome
 * came back and whether the published cart was replaced or left alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

import { ApiFailure } from "../api/client";
import { LosslessNumber } from "../core/json";
import type { OcCart } from "../models/cart";

/**
 * Vitest moves vi.mock above the imports, so the functions its factory spreads must be created in
 * a hoisted block to exist by then.
 */
const api = vi.hoisted(() => ({
  editCart: vi.fn(),
  removeFromCart: vi.fn(),
  fetchCart: vi.fn(),
  addToCart: vi.fn(),
}));
// The real module is spread first, so the reply checks and OptionException stay genuine while the
// four network calls are replaced.
vi.mock("../api/cart", async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

/**
 * Taken from the same mocked module the store imports, so the store's instanceof check recognises
 * errors built here.
 */
const { OptionException } = await import("../api/cart");
const { addAndRefresh, CartLineQuantity, globalCart, globalCartLoading, lineQuantity, removeLine } =
  await import("./cart");

/**
 * One shared object, so the toBe checks prove by identity that the fetched cart itself was
 * published.
 */
const freshCart: OcCart = { products: [], vouchers: [], totals: [] };

beforeEach(() => {
  vi.useFakeTimers();
  globalCart.set(undefined);
  globalCartLoading.set(false);
  // Clearing mocks after a test resets their calls but not their replies, so these defaults are
  // set again here; otherwise a rejected read from one test would leak into the next.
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
    // Presses fall at 0, 300 and 600 ms and each restarts the wait, so the change is due at 1600
    // ms; the 999 ms step below stops at 1599.
    await vi.advanceTimersByTimeAsync(300);
    control.more();
    await vi.advanceTimersByTimeAsync(300);
    control.more();
    expect(control.newQuantity.get()).toBe(4);
    await vi.advanceTimersByTimeAsync(999);
    expect(api.editCart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.editCart).toHaveBeenCalledTimes(1);
    expect(api.editCart).toHaveBeenCalledWith("7", 4);
    // The send goes on after editCart resolves, with the cart read and the end of the loading
    // state, so those steps are flushed before checking.
    await vi.runAllTimersAsync();
    expect(globalCart.get()).toBe(freshCart);
    expect(globalCartLoading.get()).toBe(false);
  });

  test("plus then minus within the second sends nothing; minus at 1 does nothing", async () => {
    const control = new CartLineQuantity({ cart_id: "7", quantity: "1" });
    control.more();
    // This returns to 1, which equals the server's quantity and cancels the wait; the next call
    // stops at the lower bound.
    control.less();
    control.less();
    expect(control.newQuantity.get()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.editCart).not.toHaveBeenCalled();
  });

  test("a refused or failed change leaves the cart and ends the loading state", async () => {
    globalCart.set(freshCart);
    const before = globalCart.get();
    const outcomes = [
      () => Promise.resolve({ error: "Warning" }),
      () => Promise.reject(new ApiFailure("offline")),
    ];
    for (const outcome of outcomes) {
      api.editCart.mockImplementationOnce(outcome);
      const control = new CartLineQuantity({ cart_id: "7", quantity: "2" });
      control.more();
      await vi.advanceTimersByTimeAsync(1000);
      expect(globalCartLoading.get()).toBe(false);
      // The set quantity stays at 3 against the server's "2", so the change still shows as not
      // taken.
      expect(control.pendingChange).toBe(true);
    }
    expect(api.fetchCart).not.toHaveBeenCalled();
    expect(globalCart.get()).toBe(before);
  });

  test("a closed line drops its pending change", async () => {
    const control = new CartLineQuantity({ cart_id: "7", quantity: "1" });
    control.more();
    control.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.editCart).not.toHaveBeenCalled();
  });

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
    expect(globalCart.get()).toBe(freshCart);
  });

  // Replies are functions so that a rejected promise is created when the store calls for it, not
  // while the table is built.
  test.each<[string, () => Promise<unknown>, string | undefined]>([
    ["refused with an error", () => Promise.resolve({ error: "Warning: no" }), "Warning: no"],
    ["refused silently", () => Promise.resolve({}), undefined],
    [
      "lost in transport",
      () => Promise.reject(new ApiFailure("Http status error [500]")),
      "Http status error [500]",
    ],
  ])("%s: the line stays and the message is %j", async (_, reply, message) => {
    api.removeFromCart.mockImplementation(reply);
    expect(await removeLine("3")).toEqual({ removed: false, message });
    expect(api.fetchCart).not.toHaveBeenCalled();
    expect(globalCart.get()).toBeUndefined();
  });

  test("a removal whose cart read fails says the cart could not be refreshed", async () => {
    api.removeFromCart.mockResolvedValue({ success: "ok" });
    api.fetchCart.mockRejectedValue(new ApiFailure("Failed to fetch"));
    // The line is gone from the shop, yet the outcome is not removed, because acceptance also
    // needs the fresh cart; the localized text replaces the transport error.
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
    expect(globalCart.get()).toBe(freshCart);
  });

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

  test("a failed add reads the cart in the background, since the shop may have taken the line", async () => {
    api.addToCart.mockRejectedValue(new ApiFailure("Failed to fetch"));
    expect((await addAndRefresh(send)).kind).toBe("failed");
    // The outcome returns without waiting for the background read, so the cart is polled until it
    // arrives.
    await vi.waitFor(() => expect(globalCart.get()).toBe(freshCart));
  });

  test("a taken line whose cart read fails is told apart from a failed add", async () => {
    api.addToCart.mockResolvedValue({ success: "ok" });
    api.fetchCart.mockRejectedValue(new ApiFailure("Http status error [500]"));
    expect(await addAndRefresh(send)).toEqual({
      kind: "added-unread",
      error: new ApiFailure("Http status error [500]"),
    });
    expect(globalCart.get()).toBeUndefined();
  });
});
