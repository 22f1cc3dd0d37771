/*
 * Checks the lazy loading from its address parser up to the drawn retry. The loads are mocks that
 * fail first and succeed later, so each test walks through a failure and the attempt after it.
 * Their "offline" error names no script, which makes the next attempt call the mock again instead
 * of importing a fresh address.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { createRetryingLoader, failedModuleUrl, lazyWithRetry } from "./lazy-retry";

afterEach(cleanup);

describe("failedModuleUrl", () => {
  // A query is cut off, so `Cart-1.js?retry=1` gives `Cart-1.js` and a later retry can add its
  // own. A stylesheet's address gives undefined, since only addresses ending in .js or .mjs match.
  it.each([
    [
      "Failed to fetch dynamically imported module: https://shop.tm/assets/Catalog-ClDX.js",
      "https://shop.tm/assets/Catalog-ClDX.js",
    ],
    [
      "error loading dynamically imported module: http://localhost:8080/assets/Cart-1.js?retry=1",
      "http://localhost:8080/assets/Cart-1.js",
    ],
    ["Unable to preload CSS for http://localhost:8080/assets/OneProduct-u.css", undefined],
    ["Importing a module script failed.", undefined],
  ])("%s names %s", (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});

describe("createRetryingLoader", () => {
  it("forgets a failure, counts a missing module as one, and keeps the first success", async () => {
    const load = vi
      .fn<() => Promise<{ X: string } | undefined>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(undefined)
      .mockResolvedValue({ X: "screen" });
    const loader = createRetryingLoader(load, (m) => m!.X);
    await expect(loader.load()).rejects.toThrow("offline");
    await expect(loader.load()).rejects.toThrow("did not load");
    await expect(loader.load()).resolves.toBe("screen");
    await expect(loader.load()).resolves.toBe("screen");
    // Four loads make three calls: rejected, resolved to undefined, resolved to the module. The
    // fourth is answered from the kept result.
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe("lazyWithRetry", () => {
  it("shows a retry in place of a part that failed to load, and the retry loads it", async () => {
    const load = vi
      .fn<() => Promise<{ Part: () => React.JSX.Element }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ Part: () => <p>loaded</p> });
    const Lazy = lazyWithRetry(load, (m) => m.Part, "part");
    render(<Lazy />);
    // ion-button draws its native button in its shadow root, which jsdom leaves empty.
    const retry = await screen.findByText("Попробовать заново");
    expect(screen.getByRole("alert").textContent).toContain("Не удалось загрузить");
    // The async act lets the second load settle and its state change be drawn.
    await act(async () => fireEvent.click(retry));
    expect(await screen.findByText("loaded")).toBeTruthy();
  });
});
