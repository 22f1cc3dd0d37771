// The interface language the shopper chose.
import { activeLocale, type SupportedLocale } from "../l10n";
import { platform } from "../platform";

/** Switches the whole interface to `locale` at once (the language dialog calls it). */
export function changeLocale(locale: SupportedLocale | undefined): void {
  const before = activeLocale.get();
  // The kept home picture speaks the old language: the next start must not show it.
  if (before !== undefined && before !== locale) platform().keptHomePicture.forget();
  activeLocale.set(locale);
}
