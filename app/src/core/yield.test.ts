/*
 * Checks that yieldToBrowser settles in a new task, or through scheduler.yield where that exists,
 * and that workSlices yields only once its budget is spent. The clock is a plain variable, so no
 * real time passes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { workSlices, yieldToBrowser } from "./yield";

// Removes the stubbed scheduler, which would otherwise decide the path yieldToBrowser takes in the
// next test.
afterEach(() => vi.unstubAllGlobals());

describe("yieldToBrowser", () => {
  it("goes on in a later task, after every microtask queued meanwhile, where the browser has no scheduler.yield", async () => {
    let chain = 0;
    const turn = yieldToBrowser();
    // A chain of microtasks: a yield made of promises alone would settle in the middle of it.
    const step = (): Promise<void> | undefined => (++chain < 50 ? Promise.resolve().then(step) : undefined);
    void Promise.resolve().then(step);
    await turn;
    expect(chain).toBe(50);
  });

  it("uses scheduler.yield where the browser has it", async () => {
    const yieldFn = vi.fn(() => Promise.resolve());
    vi.stubGlobal("scheduler", { yield: yieldFn });
    await yieldToBrowser();
    expect(yieldFn).toHaveBeenCalledTimes(1);
  });
});

describe("workSlices", () => {
  it("gives the browser a turn only once a slice has run its budget, and starts a new slice after it", async () => {
    const yieldFn = vi.fn(() => Promise.resolve());
    vi.stubGlobal("scheduler", { yield: yieldFn });
    let now = 1000;
    const slices = workSlices(20, () => now);
    // [time of the pause, turns given so far]
    const steps: Array<[number, number]> = [
      [1005, 0],
      [1019, 0],
      [1020, 1],
      [1030, 1],
      [1041, 2],
      [1041, 2],
    ];
    // The slice opens at 1000, so 1019 is below the budget and 1020 meets it exactly. The next
    // slice opens at 1020: 1041 is 21 ms in and yields, and the repeated 1041 is 0 ms into a third
    // slice.
    for (const [at, turns] of steps) {
      now = at;
      await slices.pause();
      expect(yieldFn, `at ${at}`).toHaveBeenCalledTimes(turns);
    }
  });
});
