/*
 * Checks how a product page's extras behave when loads succeed, fail, answer from a kept copy or
 * settle late. Two mocks replace the catalogue loads, so each test decides the replies, calls
 * load(), lets pending promises settle with flush() and reads the atoms. The mocks are shared, so
 * they have to be reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import type { OcImageItem } from "../models/image-item";
import type { Product } from "../models/product";

/**
 * vi.mock is hoisted above the imports, so its factory can only use values that vi.hoisted has
 * created by then.
 */
const loads = vi.hoisted(() => ({ loadRelated: vi.fn(), loadProductImages: vi.fn() }));
vi.mock("./catalogue-loads", () => loads);

const { createProductExtras } = await import("./product-extras");

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Empty but defined, so it counts as loaded and the retry does not ask for it again.
 */
const related: Product[] = [];
const pictures: OcImageItem[] = [{ image: "a.jpg", order: "1" }];

beforeEach(() => {
  loads.loadRelated.mockReset();
  loads.loadProductImages.mockReset();
});

describe("a product page's extras", () => {
  it("a failed load is told until the retry brings it; the retry asks only for what is missing", async () => {
    loads.loadRelated.mockResolvedValue(related);
    loads.loadProductImages.mockRejectedValueOnce(new Error("Failed to fetch"));
    const extras = createProductExtras("42");
    extras.load();
    await flush();
    expect(extras.related.get()).toBe(related);
    expect(extras.pictures.get()).toBeUndefined();
    expect(extras.failed.get()).toBe(true);

    loads.loadProductImages.mockResolvedValue(pictures);
    extras.load();
    expect(extras.failed.get()).toBe(false);
    await flush();
    expect(extras.pictures.get()).toBe(pictures);
    expect(extras.failed.get()).toBe(false);
    expect(loads.loadRelated).toHaveBeenCalledTimes(1);
    expect(loads.loadProductImages).toHaveBeenCalledTimes(2);
  });

  it("a kept copy handed over before the live call fails stands in: no failure", async () => {
    loads.loadRelated.mockImplementation((_id: string, onKept: (l: Product[]) => void) => {
      // The kept copy fills the atom before the rejection is handled, which keeps `failed` false.
      onKept(related);
      return Promise.reject(new Error("Failed to fetch"));
    });
    loads.loadProductImages.mockResolvedValue(pictures);
    const extras = createProductExtras("42");
    extras.load();
    await flush();
    expect(extras.related.get()).toBe(related);
    expect(extras.failed.get()).toBe(false);
  });

  it("replies after the page closed change nothing", async () => {
    let answer!: (l: Product[]) => void;
    loads.loadRelated.mockReturnValue(new Promise((r) => (answer = r)));
    loads.loadProductImages.mockRejectedValue(new Error("x"));
    const extras = createProductExtras("42");
    extras.load();
    // Both loads are still pending here, so closing has to silence a success and a rejection
    // alike.
    extras.close();
    answer(related);
    await flush();
    expect(extras.related.get()).toBeUndefined();
    expect(extras.failed.get()).toBe(false);
  });
});
