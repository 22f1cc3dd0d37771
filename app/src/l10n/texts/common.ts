// Interface texts of the screens shared by every tab (toasts, common buttons): each key holds its Russian form, then its Turkmen form.
import type { TextPairs } from "../pairs";

export const commonTexts = {
  // The shop's own wording: Russian in both languages.
  tokenError: ["Ошибка токена!", "Ошибка токена!"],
  appTitle: ["Velmora Market", "Velmora Market"],
} as const satisfies TextPairs;
