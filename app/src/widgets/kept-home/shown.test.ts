/*
 * Checks when the promise from keptPictureShown settles, on a fake clock. `layer` puts an element
 * in the page with a chosen pictures state, and `settledWithin` advances the clock and reports
 * whether the promise has settled by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { keptPictureShown } from "./shown";

function layer(pictures?: string): HTMLElement {
  const el = document.createElement("div");
  el.id = "kept-home";
  if (pictures) el.dataset.pictures = pictures;
  document.body.append(el);
  return el;
}

/**
 * Time adds up over successive calls on one promise. The async advance also lets promise callbacks
 * run, so even 0 ms reveals one already resolved.
 */
async function settledWithin(p: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void p.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

beforeEach(() => {
  vi.useFakeTimers();
  // A frame every 16 ms.
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) =>
    setTimeout(() => cb(performance.now()), 16),
  );
});
afterEach(() => {
  document.body.innerHTML = "";
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("start-up's wait for the kept picture", () => {
  it("does not wait on a start without a picture", async () => {
    expect(await settledWithin(keptPictureShown(300), 0)).toBe(true);
  });

  it("waits for the first screen's pictures, then the frame that draws them", async () => {
    const el = layer("pending");
    const shown = keptPictureShown(300);
    expect(await settledWithin(shown, 100)).toBe(false);
    el.dataset.pictures = "in";
    // 10 ms falls short of the 16 ms frame; the next 10 pass it.
    expect(await settledWithin(shown, 10)).toBe(false);
    expect(await settledWithin(shown, 10)).toBe(true);
  });

  it("goes on without them at the longest wait", async () => {
    layer("pending");
    const shown = keptPictureShown(300);
    expect(await settledWithin(shown, 299)).toBe(false);
    // 319 ms in total leaves room for the 300 ms limit plus one frame.
    expect(await settledWithin(shown, 20)).toBe(true);
  });

  it("goes on when no frame comes (a hidden page)", async () => {
    // The callback is never called, so only a timer can end the wait: it does at 100 ms, well
    // before the 300 allowed for pictures.
    vi.stubGlobal("requestAnimationFrame", () => 0);
    layer("in");
    const shown = keptPictureShown(300);
    expect(await settledWithin(shown, 99)).toBe(false);
    expect(await settledWithin(shown, 1)).toBe(true);
  });
});
