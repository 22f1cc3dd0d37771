// Waiting for the browser to draw: work that can follow the feedback of a tap starts after the frame that
// shows it.

/**
 * Settles just after the next frame has been drawn (a task queued from that frame's animation callback).
 * A page that draws no frames (hidden, or no animation frames at all) settles after a short while instead.
 */
export function afterNextPaint(fallbackMs = 100): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    const timer = setTimeout(finish, fallbackMs);
    if (typeof requestAnimationFrame !== "function") return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        finish();
      }, 0),
    );
  });
}
