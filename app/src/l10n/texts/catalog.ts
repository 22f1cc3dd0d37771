// Interface texts of the catalog screens: each key holds its Russian form, then its Turkmen form.
import type { TextPairs } from "../pairs";

export const catalogTexts = {} as const satisfies TextPairs;
