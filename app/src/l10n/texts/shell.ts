// Interface texts of the shell screens: each key holds its Russian form, then its Turkmen form.
import type { TextPairs } from "../pairs";

export const shellTexts = {} as const satisfies TextPairs;
