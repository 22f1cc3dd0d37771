// Where the kept picture of the home screen lives: the page's storage, which the script that draws it
// reads at once on the next start (IndexedDB would take a good half second to open on a slow phone).
import { keptHomeKey } from "../core/kept-home-format";
import type { KeptPictureStore } from "./types";

export const pageKeptPicture: KeptPictureStore = {
  write(text) {
    try {
      localStorage.setItem(keptHomeKey, text);
      return true;
    } catch {
      this.forget();
      return false;
    }
  },
  forget() {
    try {
      localStorage.removeItem(keptHomeKey);
    } catch {
      // No storage: nothing is kept.
    }
  },
};
