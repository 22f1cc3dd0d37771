/*
 * Renders the product card, its star row and its tap wrapper in jsdom and checks what a shopper
 * sees and what a tap does. Products go through the real JSON parser, so price, special and name
 * are read as they would be from a shop reply. The signed-in user and the favourites are
 * module-wide stores that the cards read, so tests set them directly and they are cleared after
 * each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { type Product, productsFromJson } from "../../models/product";
import { globalFavorites } from "../../state/catalog";
import { type NavHandle, NavHandleContext } from "../../state/nav";
import { registerSharedPages } from "../../state/pages";
import { globalUser } from "../../state/user";
import { litStars, StarRow } from "./card-parts";
import { cardLabel, ProductTap } from "./open-product";
import { ProductCard } from "./ProductCard";

/**
 * `extra` is spread last, so it can replace a default such as the name as well as add a field.
 */
function product(id: string, extra: Record<string, unknown> = {}): Product {
  const o = {
    product_options: [],
    product_categories: [],
    product_id: id,
    name: `P${id}`,
    price: "120.00TMT",
    ...extra,
  };
  return productsFromJson(JSON.stringify([o]))[0]!;
}

// Without this reset a user left signed in by one test would give the next one hearts it does not
// expect.
afterEach(() => {
  cleanup();
  globalUser.set(undefined);
  globalFavorites.set(undefined);
});

describe("product card", () => {
  // No rating and 0 both count as full marks, and 9 is capped at 5. A half star keeps its value in
  // the label but lights a whole star: 2.5 fills three of five, 60%.
  it.each([
    [undefined, 5, "100%"],
    [0, 5, "100%"],
    [3, 3, "60%"],
    [2.5, 2.5, "60%"],
    [9, 5, "100%"],
  ])("lights %s -> %s stars (the lit box %s of the row)", (rating, lit, width) => {
    expect(litStars(rating)).toBe(lit);
    const { container } = render(<StarRow rating={rating} />);
    const row = container.querySelector<HTMLElement>(".card-stars")!;
    expect(row.getAttribute("aria-label")).toBe(`Оценка: ${lit}/5`);
    expect(row.querySelector<HTMLElement>(".card-stars__lit")!.style.width).toBe(width);
  });

  it("shows a special as the struck price, the special price and the discount badge", () => {
    render(<ProductCard product={product("1", { special: "90.00TMT" })} />);
    expect(screen.getByText("120.00TMT").tagName).toBe("S");
    expect(screen.getByText("90.00TMT")).toBeTruthy();
    // (120 - 90) / 120 = 25%.
    expect(screen.getByText("-25%")).toBeTruthy();
  });

  it.each([
    ["false", false],
    ["a number", 90],
    ["a text without digits", "soon"],
  ])("shows no badge for a special that is %s", (_, special) => {
    render(<ProductCard product={product("1", { special })} />);
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  it("decodes character references in the name", () => {
    render(<ProductCard product={product("1", { name: "Tom &amp; Jerry" })} />);
    expect(screen.getByText("Tom & Jerry")).toBeTruthy();
  });

  it("draws hearts only for a signed-in customer, and a list change redraws only the card whose heart flips", () => {
    const renders: Record<string, number> = { a: 0, b: 0 };
    const count = (id: string) => () => void (renders[id] = (renders[id] ?? 0) + 1);
    render(
      <>
        <Profiler id="a" onRender={count("a")}>
          <ProductCard product={product("1")} />
        </Profiler>
        <Profiler id="b" onRender={count("b")}>
          <ProductCard product={product("2")} />
        </Profiler>
      </>,
    );
    // The `pressed` filter matches only buttons that carry aria-pressed, so the picture button is
    // not counted as a heart.
    expect(screen.queryAllByRole("button", { pressed: false })).toHaveLength(0);

    act(() => globalUser.set({ id: "5" }));
    expect(screen.getAllByRole("button", { pressed: false })).toHaveLength(2);

    // Mounting and signing in have already drawn both cards; counting restarts here so that only
    // the list change is measured.
    renders.a = 0;
    renders.b = 0;
    // This is a newly parsed object, not the one the card holds, so the heart has to match by
    // product id.
    act(() => globalFavorites.set([product("1")]));
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(1);
    expect(renders).toEqual({ a: 1, b: 0 });
  });

  it("opens the product from a button of its own, named by name, brand and price, holding no other button", () => {
    const push = vi.fn();
    const nav: NavHandle = { push, pop: () => undefined, canGoBack: () => false, popToRoot: () => undefined };
    const ProductPage = () => null;
    registerSharedPages({ search: () => null, product: ProductPage });
    globalUser.set({ id: "5" });
    const p = product("1", { manufacturer: "Acme &amp; Co", special: "90.00TMT" });
    render(
      <NavHandleContext.Provider value={nav}>
        <ProductTap product={p}>
          <ProductCard product={p} />
        </ProductTap>
      </NavHandleContext.Provider>,
    );
    const open = screen.getByRole("button", { name: "P1, Acme & Co, 90.00TMT (прежняя цена 120.00TMT)" });
    // HTML does not allow a button inside a button, so the heart and the picture button must sit
    // outside this one.
    expect(open.querySelector("button")).toBeNull();
    fireEvent.click(screen.getByRole("button", { pressed: false }));
    // The picture button's label ends in ": P1", while the opening button's name starts with P1
    // and goes on to the price.
    fireEvent.click(screen.getByRole("button", { name: /: P1$/ }));
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(open);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(ProductPage, { product: p });
  });

  it("leaves a missing brand out of the card's name", () => {
    // The product has no special either, so the old-price text "x" must not appear.
    expect(cardLabel(product("1"), { cardOldPrice: "x" })).toBe("P1, 120.00TMT");
  });
});
