// The shop's two languages: 4 Russian, 5 Turkmen.
export const RUSSIAN = 4;
export const TURKMEN = 5;
export type LanguageId = typeof RUSSIAN | typeof TURKMEN;

/** The language id a client sent ("4" or "5"); anything else falls back to Russian. */
export function languageOf(text: string | undefined): LanguageId {
  return text?.trim() === "5" ? TURKMEN : RUSSIAN;
}
