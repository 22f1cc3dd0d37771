// The addresses of the pictures that have loaded lately (the most recent ones, in the order they came
// in). A picture among them is in the browser's memory and complete as soon as its element is made, so
// it is drawn as loaded in its first drawing: drawn loaded only once its element reported it, during
// the page's commit, the first screen's commit on a slow phone drew the page again in the same task.

const loaded = new Set<string>();
const kept = 300;

/** Notes that the picture at `src` has loaded. */
export function notePictureLoaded(src: string): void {
  loaded.delete(src);
  loaded.add(src);
  if (loaded.size > kept) {
    const oldest = loaded.values().next().value;
    if (oldest !== undefined) loaded.delete(oldest);
  }
}

/** Whether the picture at `src` has loaded lately. */
export function pictureLoaded(src: string | undefined): boolean {
  return src !== undefined && loaded.has(src);
}
