// The search page's loads: the server search with its one wrong-layout retry, and the instant
// suggestions drawn from the category tree the app already holds.
import { fetchSearch } from "../api/search";
import { switchLayout } from "../core/keyboard-layout";
import { type Category, categoryName } from "../models/category";
import type { Product } from "../models/product";
import { Usr } from "./usr";

export interface SearchOutcome {
  readonly list: readonly Product[];
  /** Set when the typed text found nothing and the list is the answer for it typed on the other layout. */
  readonly switchedText?: string;
}

export type SearchCall = (text: string, langID: string) => Promise<readonly Product[]>;

/**
 * Searches in the interface language. When the typed text finds nothing and reads differently on the
 * other keyboard layout ("rhtckj" for "кресло"), that text is searched once more; a failed retry leaves
 * the first answer. A failure of the first search propagates.
 */
export async function searchProducts(text: string, search: SearchCall = fetchSearch): Promise<SearchOutcome> {
  const langID = Usr.langID();
  const list = await search(text, langID);
  const switched = list.length === 0 ? switchLayout(text) : undefined;
  if (switched === undefined) return { list };
  try {
    return { list: await search(switched, langID), switchedText: switched };
  } catch {
    return { list, switchedText: switched };
  }
}

export interface CategorySuggestion {
  /** The top category to open. */
  readonly category: Category;
  /** The sub-category's index in `category.sub`, when the name is a sub-category's. */
  readonly subIndex?: number;
  /** The name as shown (character references decoded). */
  readonly name: string;
}

/** Suggestions start from this many typed characters. */
const suggestionMinChars = 2;
const suggestionLimit = 5;

const fold = (text: string) => text.toLocaleLowerCase("ru").normalize("NFC").trim();

/**
 * The categories and sub-categories whose name holds the typed text (or the text as typed on the other
 * layout): first those with a word starting with it, then the others, each group in tree order.
 */
export function categorySuggestions(
  tree: readonly Category[] | undefined,
  text: string,
): CategorySuggestion[] {
  const query = fold(text);
  if (!tree || [...query].length < suggestionMinChars) return [];
  const switched = switchLayout(query);
  const queries = switched === undefined ? [query] : [query, switched];
  const all: CategorySuggestion[] = tree.flatMap((category) => [
    { category, name: categoryName(category) },
    ...category.sub.map((sub, subIndex) => ({ category, subIndex, name: categoryName(sub) })),
  ]);
  const rank = (name: string): number => {
    const folded = fold(name);
    if (queries.some((q) => folded.startsWith(q) || folded.split(/[\s\-,/&(]+/).some((w) => w.startsWith(q))))
      return 0;
    return queries.some((q) => folded.includes(q)) ? 1 : 2;
  };
  const ranked = all.map((s) => ({ s, r: rank(s.name) })).filter((x) => x.r < 2);
  return [...ranked.filter((x) => x.r === 0), ...ranked.filter((x) => x.r === 1)]
    .slice(0, suggestionLimit)
    .map((x) => x.s);
}

/** A text is sent to the shop from this many characters. */
const searchMinChars = 4;

/** How many more characters the typed text needs before it is searched; 0 when it is enough or empty. */
export function charsMissing(text: string): number {
  const n = [...text].length;
  return n === 0 || n >= searchMinChars ? 0 : searchMinChars - n;
}

/**
 * What a search that found nothing offers instead: the categories that match the text, else the top
 * categories of the tree, at most `limit` of them.
 */
export function nothingFoundCategories(
  tree: readonly Category[] | undefined,
  text: string,
  limit = suggestionLimit,
): CategorySuggestion[] {
  const matching = categorySuggestions(tree, text);
  if (matching.length > 0) return matching;
  return (tree ?? []).slice(0, limit).map((category) => ({ category, name: categoryName(category) }));
}
