// The Russian table, drawn from the text pairs.
import type { TextPairs } from "./pairs";
import { allTexts, type TextKey } from "./texts";

export type TextTable = Readonly<Record<TextKey, string>>;

export const AppLocalizationsRu: TextTable = Object.fromEntries(
  Object.entries(allTexts as TextPairs).map(([k, pair]) => [k, pair[0]]),
) as TextTable;
