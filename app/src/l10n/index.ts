// AppLocalizations: the active text table. Screens read texts through useTexts().
import { useStore } from "@nanostores/react";
import { atom } from "nanostores";
import { createContext, useContext, useEffect, useRef } from "react";

import { AppLocalizationsRu, type TextTable } from "./ru";
import type { TextKey } from "./texts";
import { AppLocalizationsTr } from "./tr";

export type { TextKey, TextTable };
export type SupportedLocale = "ru" | "tr";
export const supportedLocales: readonly SupportedLocale[] = ["ru", "tr"];

/** The first supported locale with that language code, or undefined. */
export function findLocale(code: string | undefined): SupportedLocale | undefined {
  return supportedLocales.find((l) => l === code);
}

/** The active locale held by the application root; undefined lets the platform's language decide. */
export const activeLocale = atom<SupportedLocale | undefined>(undefined);

/** The locale actually drawn: the active one, else the browser's preference among "ru" and "tr", else "ru". */
export function resolvedLocale(active: SupportedLocale | undefined = activeLocale.get()): SupportedLocale {
  if (active) return active;
  const langs = typeof navigator !== "undefined" ? navigator.languages : [];
  for (const l of langs ?? []) {
    const found = findLocale(l.slice(0, 2).toLowerCase());
    if (found) return found;
  }
  return "ru";
}

const AppLocalizations = {
  of(locale: SupportedLocale): TextTable {
    return locale === "tr" ? AppLocalizationsTr : AppLocalizationsRu;
  },
  /** The table of the locale in force right now (for code outside React, such as toasts). */
  current(): TextTable {
    return AppLocalizations.of(resolvedLocale());
  },
};

const outsideTabs = Symbol("outside the tabs");

/**
 * The locale a tab draws in, given by the tab frame: the active one for the shown tab; a hidden tab
 * catches up in a background render after the shown one has been drawn.
 */
export const TabLocaleContext = createContext<SupportedLocale | undefined | typeof outsideTabs>(outsideTabs);

// What the components of a tab watch instead of the active locale: their tab tells them of changes.
const noChange = atom<SupportedLocale | undefined>(undefined);

/** The locale the caller draws in (its tab's, or the active one outside the tabs). */
function useLocale(): SupportedLocale {
  const inTab = useContext(TabLocaleContext);
  const live = useStore(inTab === outsideTabs ? activeLocale : noChange);
  return resolvedLocale(inTab === outsideTabs ? live : inTab);
}

/** The active text table; redraws the caller when the language changes. */
export function useTexts(): TextTable {
  return AppLocalizations.of(useLocale());
}

/**
 * Runs `onChange` after each drawing in a language other than the one before: a screen that holds
 * server texts of its own (a list, search results) fetches them again. Not run for the first drawing.
 */
export function useLocaleChange(onChange: (locale: SupportedLocale) => void): void {
  const locale = useLocale();
  const drawn = useRef(locale);
  const handler = useRef(onChange);
  handler.current = onChange;
  useEffect(() => {
    if (drawn.current === locale) return;
    drawn.current = locale;
    handler.current(locale);
  }, [locale]);
}

/** The text of one key in the active language, outside React. */
export function t(key: TextKey): string {
  return AppLocalizations.current()[key];
}
