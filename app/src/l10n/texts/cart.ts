// Interface texts of the cart screens: each key holds its Russian form, then its Turkmen form.
import type { TextPairs } from "../pairs";

export const cartTexts = {} as const satisfies TextPairs;
