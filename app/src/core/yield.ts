// Giving the browser a turn: long start-up work is cut into tasks of its own, so that no one piece holds
// the page (its drawing, the shopper's input) for long on a slow phone.

interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * Settles in a new task, so that the browser can draw and handle input first. Where the browser has
 * `scheduler.yield` the work goes on ahead of other waiting tasks; elsewhere a message to itself, which
 * (unlike a zero time-out) is not held back by the browser's timer clamping.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Cuts work into slices: `pause()` gives the browser a turn once the current slice has run `budgetMs`. */
export interface WorkSlices {
  pause(): Promise<void>;
}

export function workSlices(budgetMs: number, now: () => number = () => performance.now()): WorkSlices {
  let sliceStart = now();
  return {
    async pause() {
      if (now() - sliceStart < budgetMs) return;
      await yieldToBrowser();
      sliceStart = now();
    },
  };
}
