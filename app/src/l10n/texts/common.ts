// Interface texts of the screens shared by every tab (toasts, common buttons): each key holds its Russian form, then its Turkmen form.
import type { TextPairs } from "../pairs";

export const commonTexts = {} as const satisfies TextPairs;
