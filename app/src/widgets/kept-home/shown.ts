// The entry's side of the kept home picture: on a start that draws it, the app's own start-up work waits
// until the picture has been drawn with its first screen's pictures. On a slow phone those pictures come
// from the device while the picture is first drawn, and the start-up's first tasks (the entry's, the
// stores', the device copy's) otherwise held back the drawing that shows them.
import { keptHomeLayerId } from "../../core/kept-home-format";

/**
 * Settles once the kept picture's first screen's pictures are in (loaded or failed) and a frame has
 * been drawn since, or `longestMs` after the call at the most; at once when no picture is drawn.
 */
export function keptPictureShown(longestMs: number): Promise<void> {
  const layer = document.getElementById(keptHomeLayerId);
  if (!layer || layer.dataset.pictures === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      watch.disconnect();
      clearTimeout(longest);
      // The frame that draws them, then a task of its own (a hidden page draws no frame: 100 ms then).
      requestAnimationFrame(() => setTimeout(resolve, 0));
      setTimeout(resolve, 100);
    };
    const watch = new MutationObserver(() => {
      if (layer.dataset.pictures !== "pending") finish();
    });
    const longest = setTimeout(finish, longestMs);
    if (layer.dataset.pictures !== "pending") finish();
    else watch.observe(layer, { attributes: true, attributeFilter: ["data-pictures"] });
  });
}
