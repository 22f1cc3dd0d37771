// Lets code outside the tab frame bring a tab to the front; the frame listens.
import { atom } from "nanostores";

export type TabName = "home" | "catalog" | "cart" | "favs" | "profile";

/** The last tab asked for: a fresh object each time, so asking twice for one tab still notifies. */
export const tabRequest = atom<{ readonly tab: TabName } | undefined>(undefined);

export function openTab(tab: TabName): void {
  tabRequest.set({ tab });
}
