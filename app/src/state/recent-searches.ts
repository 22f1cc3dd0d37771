// The last searches, kept on the device under "recent_searches": most recent first, at most ten, each
// text once (letter case aside). The list transitions are plain functions; the atom and its stored copy
// change only through rememberSearch and clearRecentSearches.
import { atom } from "nanostores";

import { asArray, FormatError, kindOf, parseJson } from "../core/json";
import type { PreferenceStore } from "../platform/types";
import { handles } from "./handles";
import { prefs } from "./prefs";

const recentSearchesLimit = 10;

const fold = (text: string) => text.trim().toLocaleLowerCase("ru");

/**
 * `text` first, without the earlier entries equal to it, cut to the limit. `replaces` is the text the
 * same search page remembered last: when the new text only types on or back from it ("подушка" after
 * "поду"), that entry goes too. A blank text changes nothing.
 */
export function addRecentSearch(list: readonly string[], text: string, replaces?: string): readonly string[] {
  const entry = text.trim();
  if (entry === "") return list;
  const key = fold(entry);
  const refined = replaces === undefined ? undefined : fold(replaces);
  const dropped = (t: string) => {
    const f = fold(t);
    return f === key || (f === refined && refined !== "" && (key.startsWith(f) || f.startsWith(key)));
  };
  return [entry, ...list.filter((t) => !dropped(t))].slice(0, recentSearchesLimit);
}

/**
 * The stored list: a JSON array of texts, or nothing at all when the stored value is anything else (a
 * damaged or foreign value never yields a partial list). Blank and repeated entries and those past the
 * limit are dropped.
 */
export function decodeRecentSearches(stored: string | undefined): readonly string[] {
  if (stored === undefined) return [];
  try {
    const texts = asArray(parseJson(stored)).map((v, i) => {
      if (typeof v !== "string") throw new FormatError(`$[${i}]`, `a string, found ${kindOf(v)}`);
      return v;
    });
    return texts.reduceRight<readonly string[]>((list, t) => addRecentSearch(list, t), []);
  } catch {
    return [];
  }
}

function encodeRecentSearches(list: readonly string[]): string {
  return JSON.stringify(list);
}

/** The list the search page shows under its empty field; empty until read. */
export const recentSearches = atom<readonly string[]>([]);

// The read belongs to the store it was made from; a newly opened store is read again.
let read: { store: PreferenceStore | undefined; done: Promise<void> } | undefined;

/** Reads the stored list once per preference store; later calls wait for that read. */
export function loadRecentSearches(): Promise<void> {
  const store = handles.preferenceStore;
  if (read === undefined || read.store !== store) {
    const done = prefs
      .get("recent_searches")
      .then((stored) => recentSearches.set(decodeRecentSearches(stored)));
    read = { store, done };
  }
  return read.done;
}

export async function rememberSearch(text: string, replaces?: string): Promise<void> {
  // Written over the stored list only once that has been read, or it would be lost.
  await loadRecentSearches();
  const next = addRecentSearch(recentSearches.get(), text, replaces);
  if (next === recentSearches.get()) return;
  recentSearches.set(next);
  await prefs.set("recent_searches", encodeRecentSearches(next));
}

export async function clearRecentSearches(): Promise<void> {
  await loadRecentSearches();
  recentSearches.set([]);
  await prefs.remove("recent_searches");
}
