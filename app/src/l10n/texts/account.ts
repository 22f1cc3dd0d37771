// Interface texts of the account screens: each key holds its Russian form, then its Turkmen form.
import type { TextPairs } from "../pairs";

export const accountTexts = {} as const satisfies TextPairs;
