// The entry's side of the kept home picture: on a start that draws it, the app's own start-up work waits
// until the picture has been drawn with its first screen's pictures. On a slow phone those pictures come
// from the device while the picture is first drawn, and the start-up's first tasks (the entry's, the
// stores', the device copy's) otherwise held back the drawing that shows them.
import { keptHomeLayerId } from "../../core/kept-home-format";
import { afterNextPaint } from "../../core/paint";

/** Settles once the layer no longer says its first screen's pictures are on their way, or `longestMs`. */
function picturesIn(layer: HTMLElement, longestMs: number): Promise<void> {
  if (layer.dataset.pictures !== "pending") return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      watch.disconnect();
      clearTimeout(longest);
      resolve();
    };
    const watch = new MutationObserver(() => {
      if (layer.dataset.pictures !== "pending") done();
    });
    watch.observe(layer, { attributes: true, attributeFilter: ["data-pictures"] });
    const longest = setTimeout(done, longestMs);
  });
}

/**
 * Settles once the kept picture's first screen's pictures are in (loaded or failed) and a frame has
 * been drawn since, or `longestMs` after the call at the most; at once when no picture is drawn.
 */
export async function keptPictureShown(longestMs: number): Promise<void> {
  const layer = document.getElementById(keptHomeLayerId);
  if (!layer || layer.dataset.pictures === undefined) return;
  await picturesIn(layer, longestMs);
  await afterNextPaint();
}
