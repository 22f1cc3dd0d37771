/*
 * Drives afterNextPaint with fake timers and a stubbed requestAnimationFrame, covering both ways
 * it can settle: through a drawn frame or through the fallback timer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { afterNextPaint } from "./paint";

describe("afterNextPaint", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("settles in a task after the next frame's callback, not before the frame", async () => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => frames.push(cb));
    let settled = false;
    void afterNextPaint().then(() => (settled = true));
    // 50 ms stays below the default 100 ms fallback, so only a frame could settle the promise
    // here.
    await vi.advanceTimersByTimeAsync(50);
    expect(settled).toBe(false);
    // Running the frame callback merely queues a zero-delay timer; the promise settles once that
    // timer fires.
    frames.shift()!();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it("settles after the fallback when no frame is drawn (a hidden page)", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestAnimationFrame", () => 0);
    let settled = false;
    void afterNextPaint(100).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
