// The device's copy of catalogue replies, as the loaders hand it to the catalogue calls.
import { fetchCategoriesKept } from "../api/categories";
import type { KeptHooks } from "../api/kept";
import { platform } from "../platform";
import { Usr } from "./usr";

/**
 * Hooks that keep a call's reply on the device and hand its kept copy to `onKept` first. `quick`: the
 * reply is the first screen's, kept where the next start reads it at once.
 */
export function keptHooks<T>(
  onKept?: (value: T) => void,
  lang: string = Usr.langID(),
  quick = false,
): KeptHooks<T> {
  return { keeper: platform().keptReplies, lang, onKept, quick };
}

/**
 * True when the device holds enough of the catalogue, in the active language, to open the app
 * without the shop: the category tree the home reload keeps.
 */
export async function hasKeptCatalogue(): Promise<boolean> {
  return (await fetchCategoriesKept(platform().keptReplies, Usr.langID())) !== undefined;
}
