/*
 * Exercises the web device services through `capacitorPlatform`, which each test calls afresh.
 * What the tests do share is the page itself: its history, IndexedDB, window and screen. Calls
 * that would open a window or a file dialog are replaced by spies, which are restored after each
 * test, while the stubbed `matchMedia` and `screen.orientation` are put back by the test that sets
 * them.
 */
import { afterEach, describe, expect, test, vi } from "vitest";

import { capacitorPlatform } from "./capacitor";

afterEach(() => {
  vi.restoreAllMocks();
});

// In the test DOM Capacitor is not native, so these are the web implementations.
describe("web platform", () => {
  test("the browser's back gesture goes to the handler and the page stays", async () => {
    const { backButton } = capacitorPlatform();
    const before = history.length;
    let backs = 0;
    const off = backButton.onBack(() => (backs += 1));
    expect(history.length).toBe(before + 1);
    // Two rounds, because the guard entry must be pushed again after each back; with a single push
    // the second `history.back()` would find no guard to step over. `popstate` arrives later,
    // hence the wait.
    for (const expected of [1, 2]) {
      history.back();
      await vi.waitFor(() => expect(backs).toBe(expected));
      // The guard entry is back in place for the next gesture.
      expect(history.state).toEqual({ velmoraBack: true });
    }
    off();
  });

  test("documents are kept in IndexedDB and read back", async () => {
    const { files } = capacitorPlatform();
    const path = await files.saveDocument("a.jpg", new Blob(["jpeg-bytes"], { type: "image/jpeg" }));
    const back = await files.readDocument(path);
    expect(await back?.text()).toBe("jpeg-bytes");
    expect(await files.readDocument("idb://documents/missing.jpg")).toBeUndefined();
  });

  test("links open in a new window without access to the app", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await capacitorPlatform().urlLauncher.open("https://shop.example/index.php?route=account/forgotten");
    expect(open).toHaveBeenCalledWith(
      "https://shop.example/index.php?route=account/forgotten",
      "_blank",
      expect.stringContaining("noopener"),
    );
  });

  test("the picture picker is a hidden image-only file input; cancelling gives nothing", async () => {
    // Plays the file dialog: it cancels during `click()` itself, which reaches the picker because
    // the picker attaches its listeners before it clicks.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (
      this: HTMLInputElement,
    ) {
      expect(this.accept).toBe("image/*");
      this.dispatchEvent(new Event("cancel"));
    });
    await expect(capacitorPlatform().imagePicker.pickFromGallery()).resolves.toBeUndefined();
    expect(click).toHaveBeenCalledOnce();
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  test.each([
    ["a browser tab", "(display-mode: browser)", 0],
    ["the installed app", "(display-mode: standalone)", 1],
  ])("the portrait lock in %s: asked for only where it can be granted", async (_, mode, calls) => {
    // The lock rejects, so the installed-app row also shows that `lockPortrait` swallows a refusal
    // and still resolves.
    const lock = vi.fn(() => Promise.reject(new Error("NotSupportedError")));
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === mode, media: query }));
    // Must be configurable, or the delete in `finally` could not take it off again.
    Object.defineProperty(screen, "orientation", { value: { lock }, configurable: true });
    try {
      await expect(capacitorPlatform().orientation.lockPortrait()).resolves.toBeUndefined();
      expect(lock).toHaveBeenCalledTimes(calls);
    } finally {
      Reflect.deleteProperty(screen, "orientation");
      vi.unstubAllGlobals();
    }
  });

  test("push gives no token when Firebase is not configured", async () => {
    await expect(capacitorPlatform().push.registrationToken()).resolves.toBeUndefined();
  });
});
