// Interface texts of the product screens: each key holds its Russian form, then its Turkmen form.
import type { TextPairs } from "../pairs";

export const productTexts = {} as const satisfies TextPairs;
