/*
 * Drives one cart line through fake timers and a mocked cart API, to check when a changed quantity
 * is sent and when a fresh cart may overwrite it. A press changes the count at once and the
 * request follows later, so the tests move the clock by hand. A fresh cart is played by rendering
 * again with a new line object. The other tests cover the options text and the remove button.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

import type { ProductInCart } from "../models/cart";

/**
 * The mock factories below are moved above the imports, so the functions they use must be hoisted
 * as well.
 */
const api = vi.hoisted(() => ({ editCart: vi.fn(), fetchCart: vi.fn(), fetchProductImage: vi.fn() }));
// The real module is spread first, so everything but the mocked calls keeps its own behaviour.
vi.mock("../api/cart", async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
vi.mock("../api/product-details", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...api,
}));

const { CartProduct } = await import("./cart-line");

const line = (quantity: string, total = "10.00TMT"): ProductInCart => ({
  cart_id: "B",
  product_id: "40",
  name: "Tea",
  model: "T1",
  option: [],
  quantity,
  total,
});
const count = () => screen.getByTestId("cart-line-quantity");
const plus = () => fireEvent.click(screen.getByRole("button", { name: "Увеличить" }));

beforeEach(() => {
  vi.useFakeTimers();
  api.fetchProductImage.mockResolvedValue([]);
  api.fetchCart.mockResolvedValue({ products: [], vouchers: [], totals: [] });
  // By default the shop refuses a change, so no test sees a quantity confirmed by accident.
  api.editCart.mockResolvedValue({ error: "Warning: locked" });
});
afterEach(() => {
  // The line is unmounted while the timers are still fake. Clearing the mocks matters for the
  // exact call counts.
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe("CartProduct", () => {
  test("a fresh cart from another line's change keeps this line's waiting change, which is still sent", async () => {
    const view = render(<CartProduct line={line("1")} />);
    plus();
    await act(() => vi.advanceTimersByTimeAsync(400));
    // The quantity is still the server's 1 and only the total differs, as when another line was
    // changed. The waiting 2 must survive this.
    view.rerender(<CartProduct line={line("1", "20.00TMT")} />);
    expect(count().textContent).toBe("2");
    // 400 + 600 ms makes a full second since the press, by which time the change must have gone
    // out with the new quantity, 2.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(api.editCart).toHaveBeenCalledWith("B", 2);
  });

  test("a fresh cart starts the line again from the server's quantity once nothing is waiting", async () => {
    const view = render(<CartProduct line={line("1")} />);
    plus();
    // The shop refuses the change: the count stays blue until a fresh cart comes in.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(api.editCart).toHaveBeenCalledTimes(1);
    expect(count().className).toContain("is-pending");
    view.rerender(<CartProduct line={line("1", "20.00TMT")} />);
    // The refused 2 is dropped for the server's 1, although the quantity in the props never
    // changed; the new line object is what restarts the line.
    expect(count().textContent).toBe("1");
    view.rerender(<CartProduct line={line("3")} />);
    expect(count().textContent).toBe("3");
    // A quantity taken from the server must not be sent back, so two more seconds bring no second
    // call.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(api.editCart).toHaveBeenCalledTimes(1);
  });

  test("the chosen options show under the name, a file option by its picture count, references decoded", () => {
    render(
      <CartProduct
        line={{
          ...line("1"),
          option: [
            {
              product_option_id: "227",
              product_option_value_id: "17",
              name: "Цвет",
              value: "Tom &amp; Jerry",
              type: "select",
            },
            {
              product_option_id: "230",
              product_option_value_id: "",
              name: "Фото",
              value: "a1b2c3d4",
              type: "file",
            },
          ],
        }}
      />,
    );
    // The file option's value is an upload code, which means nothing to a customer, so one code is
    // shown as a count of 1.
    expect(screen.getByText("Цвет: Tom & Jerry, Фото: 1 изобр.")).toBeTruthy();
  });

  test("a line without options shows no options line; the remove button is there only with a removal to run", () => {
    const onRemove = vi.fn();
    const view = render(<CartProduct line={line("1")} />);
    expect(view.container.querySelector(".cart-line__options")).toBeNull();
    expect(screen.queryByRole("button", { name: /Удалить из корзины/ })).toBeNull();
    // The button depends on the onRemove prop alone, and its label carries the product name so
    // that lines can be told apart.
    view.rerender(<CartProduct line={line("1")} onRemove={onRemove} />);
    fireEvent.click(screen.getByRole("button", { name: "Удалить из корзины: Tea" }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});
