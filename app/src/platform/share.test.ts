/*
 * Checks which way a share takes in a browser and what outcome it reports, for each mix of
 * present, missing and refusing browser functions. Every case replaces the global navigator,
 * shares the same content through the platform's sharer, then compares the outcome with the calls
 * the two mocks recorded.
 */
import { afterEach, describe, expect, test, vi } from "vitest";

import { capacitorPlatform } from "./capacitor";
import type { ShareOutcome } from "./types";

const content = {
  title: "Кресло Arçalyk K120",
  text: "Кресло Arçalyk K120",
  url: "https://shop.example/index.php?route=product/product&product_id=7",
  dialogTitle: "Поделиться товаром",
};

type Share = ((data: ShareData) => Promise<void>) | undefined;
type WriteText = ((text: string) => Promise<void>) | undefined;

function browserWith(share: Share, writeText: WriteText) {
  // An undefined argument stays undefined instead of becoming a mock, so the sharer finds the
  // function missing.
  const sheet = share && vi.fn(share);
  const copy = writeText && vi.fn(writeText);
  vi.stubGlobal("navigator", {
    ...navigator,
    share: sheet,
    clipboard: copy ? { writeText: copy } : undefined,
  });
  return { sheet, copy };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

// In the test DOM Capacitor is not native: these are the browser's ways.
describe("sharing in a browser", () => {
  // The sharer tells these two apart by the exception's name: AbortError ends the share as
  // cancelled, while any other refusal goes on to the clipboard.
  const abort = () => Promise.reject(new DOMException("Share canceled", "AbortError"));
  const refuse = () => Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
  const ok = () => Promise.resolve();
  const fail = () => Promise.reject(new Error("denied"));

  // The last column says whether a copy was tried, not whether it worked, so a refused clipboard
  // has "failed" with true.
  test.each<[string, Share, WriteText, ShareOutcome, boolean]>([
    ["the Web Share API takes the name and the address", ok, ok, "shared", false],
    ["a dismissed share sheet copies nothing", abort, ok, "cancelled", false],
    ["a refused share sheet falls back to a copy", refuse, ok, "copied", true],
    ["no Web Share API: the address is copied", undefined, ok, "copied", true],
    ["no Web Share API and a refused clipboard", undefined, fail, "failed", true],
    ["neither", undefined, undefined, "failed", false],
  ])("%s", async (_case, share, writeText, outcome, copied) => {
    const { sheet, copy } = browserWith(share, writeText);
    expect(await capacitorPlatform().sharer.share(content)).toBe(outcome);
    if (sheet)
      expect(sheet).toHaveBeenCalledWith({ title: content.title, text: content.text, url: content.url });
    // Comparing the whole call list also proves that the address was copied just once and without
    // the title or text.
    if (copy) expect(copy.mock.calls).toEqual(copied ? [[content.url]] : []);
  });
});
