// Giving the browser a turn: long start-up work is cut into tasks of its own, so that no one piece holds
// the page (its drawing, the shopper's input) for long on a slow phone.

interface TaskScheduler {
  yield(): Promise<void>;
  postTask(task: () => void, options: { priority: "background" }): Promise<void>;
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

/**
 * Settles in a new task that waits behind the page's own (its drawing, input, other work): the turn of
 * work nobody waits for. Unlike an idle callback, it comes on a busy page too, only later.
 */
export function backgroundTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === "function")
    return scheduler.postTask(() => undefined, { priority: "background" });
  return yieldToBrowser();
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
