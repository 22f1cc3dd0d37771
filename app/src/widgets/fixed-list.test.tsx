/*
 * Checks the row arithmetic by itself, then the rendered list that relies on it. The arithmetic
 * cases and the component share one geometry with a step of 110, so expected ranges and pixel
 * offsets can be worked out by hand. The component tests replace the browser's layout with fixed
 * sizes and look at which cells reach the page after a first render, a scroll and a change of
 * items.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { FixedList, type RowGeometry, rowsHeight, visibleRows } from "./fixed-list";

// Rows 100 high with 10 between them, 5 below the top: row r spans [5 + 110r, 105 + 110r).
const geometry: RowGeometry = { top: 5, height: 100, gap: 10 };

describe("visibleRows", () => {
  it.each([
    ["no rows", 0, 0, 400, 0, [0, 0]],
    ["the top of the list", 50, 0, 400, 0, [0, 4]],
    ["a view that ends inside a gap draws no row below it", 50, 0, 325, 0, [0, 3]],
    ["a view that starts inside a gap draws no row above it", 50, 218, 100, 0, [2, 3]],
    ["a row's last pixel in view keeps it", 50, 104, 100, 0, [0, 2]],
    ["the overscan widens the view on both sides", 50, 1100, 400, 120, [8, 15]],
    ["the end of the list", 50, 5200, 400, 0, [47, 50]],
    ["a scroll position past the end (a list that shrank)", 3, 5000, 400, 0, [3, 3]],
  ] as const)("%s", (_, rows, scrollTop, viewport, overscan, expected) => {
    // For the overscan case, the top edge is 1100 - 120 - 5 = 975 and floor(985 / 110) = 8; the
    // bottom edge is 1615 and ceil(1615 / 110) = 15.
    expect(visibleRows(geometry, rows, scrollTop, viewport, overscan)).toEqual(expected);
  });

  it("counts each row with its gap in the block's height", () => {
    expect([rowsHeight(geometry, 0), rowsHeight(geometry, 3)]).toEqual([5, 335]);
  });
});

describe("FixedList", () => {
  // jsdom lays nothing out: the host is given the size of a phone's list.
  beforeEach(() => {
    // The list constructs an observer when it mounts, but also measures itself once directly, so a
    // stub that never calls back is enough.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe() {}
        disconnect() {}
      },
    );
    // With a height of 0 the list would draw no rows at all.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const items = Array.from({ length: 95 }, (_, i) => `p${i}`);
  const drawn = (root: HTMLElement) =>
    [...root.querySelectorAll(".fixed-list__cell")].map((c) => c.textContent);

  it("draws only the rows near the view, in place, and the footer after the whole block", () => {
    const { container } = render(
      <FixedList
        className="host"
        items={items}
        columns={2}
        geometry={() => geometry}
        itemKey={(i, p) => `${i}:${p}`}
        renderItem={(_, p) => p}
        footer={<p className="footer">more</p>}
        overscan={0}
      />,
    );
    const host = container.querySelector(".host") as HTMLElement;
    expect(drawn(container)).toEqual(["p0", "p1", "p2", "p3", "p4", "p5", "p6", "p7"]);
    // 48 rows, the last with one item.
    expect((host.querySelector(".fixed-list__rows") as HTMLElement).style.height).toBe(`${5 + 48 * 110}px`);
    expect(host.lastElementChild?.className).toBe("footer");

    // The scroll handler reads the position from the element, so it must be in place before the
    // event fires.
    Object.defineProperty(host, "scrollTop", { value: 5000, configurable: true });
    act(() => void fireEvent.scroll(host));
    // First row floor((4995 + 10) / 110) = 45, hence item 90; the end, ceil(5395 / 110) = 50, is
    // cut to the 48 rows there are.
    expect(drawn(container)).toEqual(["p90", "p91", "p92", "p93", "p94"]);
    const rows = [...host.querySelectorAll<HTMLElement>(".fixed-list__row")];
    expect(rows.map((r) => r.style.top)).toEqual(["4955px", "5065px", "5175px"]);
  });

  it("finds its rows again when the list changes without a scroll", () => {
    const props = {
      columns: 1,
      geometry: () => geometry,
      itemKey: (i: number, p: string) => `${i}:${p}`,
      renderItem: (_: number, p: string) => p,
      overscan: 0,
    };
    const { container, rerender } = render(<FixedList {...props} items={[]} />);
    expect(drawn(container)).toEqual([]);
    // No scroll event is fired here: the changed row count alone must move the range from [0, 0]
    // to [0, 4].
    rerender(<FixedList {...props} items={["a", "b", "c", "d", "e"]} />);
    expect(drawn(container)).toEqual(["a", "b", "c", "d"]);
    // Same length, so the range stays [0, 4] and only the items drawn in it change.
    rerender(<FixedList {...props} items={["e", "d", "c", "b", "a"]} />);
    expect(drawn(container)).toEqual(["e", "d", "c", "b"]);
  });
});
