/*
 * Checks the recent search list at two levels. The first two groups feed literal lists to the
 * plain add and decode functions; the last runs the load, remember and clear calls against a fake
 * device. There a test has to open a store before using the list, and it compares the atom, the
 * stored text or both.
 */
import { beforeEach, describe, expect, test } from "vitest";

import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { handles } from "./handles";
import { openPreferenceStore } from "./prefs";
import {
  addRecentSearch,
  clearRecentSearches,
  decodeRecentSearches,
  loadRecentSearches,
  recentSearches,
  rememberSearch,
} from "./recent-searches";

/**
 * Already at the limit, so adding any text not among these pushes out "text 9".
 */
const ten = Array.from({ length: 10 }, (_, i) => `text ${i}`);

describe("addRecentSearch", () => {
  // The columns after the title are the list, the new text, the text this page remembered last,
  // and the result. "поду" goes when "подушка" follows because one begins with the other; "лампа"
  // shares no beginning with it and stays.
  test.each<[string, readonly string[], string, string | undefined, readonly string[]]>([
    ["puts a new text first", ["чай"], "кресло", undefined, ["кресло", "чай"]],
    [
      "moves a repeated text to the front, in its latest spelling",
      ["чай", "Кресло", "лампа"],
      "кресло",
      undefined,
      ["кресло", "чай", "лампа"],
    ],
    ["trims the text", ["чай"], "  кресло ", undefined, ["кресло", "чай"]],
    ["drops the text the new one types on from", ["поду", "чай"], "подушка", "поду", ["подушка", "чай"]],
    ["drops the text the new one types back from", ["подушка", "чай"], "поду", "подушка", ["поду", "чай"]],
    [
      "keeps the last text when the new one is another search",
      ["лампа", "чай"],
      "подушка",
      "лампа",
      ["подушка", "лампа", "чай"],
    ],
    ["keeps ten, dropping the oldest", ten, "new", undefined, ["new", ...ten.slice(0, 9)]],
    ["keeps ten when the text was among them", ten, "text 9", undefined, ["text 9", ...ten.slice(0, 9)]],
  ])("%s", (_case, list, text, replaces, expected) => {
    expect(addRecentSearch(list, text, replaces)).toEqual(expected);
  });

  test("a blank text leaves the very same list", () => {
    const list = ["чай"];
    // Identity matters, not just equality: rememberSearch compares references to decide that
    // nothing needs storing.
    expect(addRecentSearch(list, "   ")).toBe(list);
  });
});

describe("decodeRecentSearches", () => {
  // Entries are added from last to first, each going in front. In the long row "b" is cut when
  // "text 0" arrives, the blank is ignored, "A" pushes out "text 9", and "a" then replaces "A". A
  // single entry that is no string empties the whole result.
  test.each<[string, string | undefined, readonly string[]]>([
    ["nothing stored", undefined, []],
    ["a list of texts", '["кресло","чай"]', ["кресло", "чай"]],
    [
      "repeats, blanks and more than ten",
      JSON.stringify(["a", "A", " ", ...ten, "b"]),
      ["a", ...ten.slice(0, 9)],
    ],
    ["a list holding a number", '["кресло",5]', []],
    ["a list holding null", '["кресло",null]', []],
    ["an object", '{"0":"кресло"}', []],
    ["a bare text", '"кресло"', []],
    ["no JSON at all", "кресло", []],
  ])("%s", (_case, stored, expected) => {
    expect(decodeRecentSearches(stored)).toEqual(expected);
  });
});

describe("the stored list", () => {
  let device: FakePlatform;

  // The stored value is seeded before the store opens, and leaving it out means the key does not
  // exist at all.
  async function open(stored?: string) {
    device = createFakePlatform({ preferences: stored === undefined ? {} : { recent_searches: stored } });
    setPlatform(device);
    await openPreferenceStore();
  }

  beforeEach(() => {
    // Both the handle and the atom are shared by the whole module, so a list left by one test
    // would show up in the next.
    handles.preferenceStore = undefined;
    recentSearches.set([]);
  });

  test("is read from the store, and a remembered search goes in front of it and is stored", async () => {
    await open('["чай"]');
    await loadRecentSearches();
    expect(recentSearches.get()).toEqual(["чай"]);
    await rememberSearch("кресло");
    expect(recentSearches.get()).toEqual(["кресло", "чай"]);
    expect(decodeRecentSearches(device.preferences.data.get("recent_searches"))).toEqual(["кресло", "чай"]);
  });

  test("a search remembered before the list was read does not overwrite the stored list", async () => {
    await open('["чай","лампа"]');
    // Nothing has loaded the list yet; rememberSearch must wait for the read itself, or "кресло"
    // would be stored alone.
    await rememberSearch("кресло");
    expect(device.preferences.data.get("recent_searches")).toBe('["кресло","чай","лампа"]');
  });

  test("clearing empties the list and removes the key", async () => {
    await open('["чай"]');
    // Clearing also waits for the read, so a late one cannot refill the emptied list.
    await clearRecentSearches();
    expect(recentSearches.get()).toEqual([]);
    expect(device.preferences.data.has("recent_searches")).toBe(false);
  });
});
