// The interface language the shopper chose.
import { activeLocale, type SupportedLocale } from "../l10n";

/** Switches the whole interface to `locale` at once (the language dialog calls it). */
export function changeLocale(locale: SupportedLocale | undefined): void {
  activeLocale.set(locale);
}
