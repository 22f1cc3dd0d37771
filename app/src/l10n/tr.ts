// The Turkmen table (carried under the language code "tr"), drawn from the text pairs.
import type { TextPairs } from "./pairs";
import type { TextTable } from "./ru";
import { allTexts } from "./texts";

export const AppLocalizationsTr: TextTable = Object.fromEntries(
  Object.entries(allTexts as TextPairs).map(([k, pair]) => [k, pair[1]]),
) as TextTable;
