// The titles the shop shows for its totals and its shipping and payment methods, in the session's
// language, as OpenCart answers them from the language files of its total, shipping and payment
// extensions. Codes and sort orders stay as OpenCart has them; the messages are in shop-texts.ts.
import { type LanguageId, RUSSIAN, TURKMEN } from "./languages";

interface DisplayTitles {
  readonly subTotal: string;
  readonly total: string;
  /** Free shipping ("free.free"): the method and its one quote. */
  readonly freeShipping: string;
  /** Flat rate ("flat.flat"): the method and its one quote. */
  readonly flatShipping: string;
  /** Cash on delivery ("cod"). */
  readonly cashOnDelivery: string;
  /** "Free Checkout" ("free_checkout"), offered when nothing is left to pay. */
  readonly freeCheckout: string;
}

const TITLES: Readonly<Record<LanguageId, DisplayTitles>> = {
  [RUSSIAN]: {
    subTotal: "Сумма",
    total: "Итого",
    freeShipping: "Бесплатная доставка",
    flatShipping: "Доставка с фиксированной стоимостью",
    cashOnDelivery: "Оплата при доставке",
    freeCheckout: "Бесплатный заказ",
  },
  [TURKMEN]: {
    subTotal: "Jemi",
    total: "Umumy jemi",
    freeShipping: "Mugt eltip bermek",
    flatShipping: "Kesgitli bahaly eltip bermek",
    cashOnDelivery: "Eltip berlende tölemek",
    freeCheckout: "Mugt sargyt",
  },
};

/** The titles of a session's language; any language other than Turkmen answers Russian, the default. */
export function displayTitles(languageId: number): DisplayTitles {
  return languageId === TURKMEN ? TITLES[TURKMEN] : TITLES[RUSSIAN];
}

/**
 * The title of a shipping quote in a language, found by its code ("free.free", "flat.flat"). A code the
 * shop does not offer keeps the title it was stored with.
 */
export function shippingTitle(code: string, stored: string, languageId: number): string {
  const titles = displayTitles(languageId);
  if (code === "free.free") return titles.freeShipping;
  if (code === "flat.flat") return titles.flatShipping;
  return stored;
}

/**
 * The title of a payment method in a language, found by its code ("cod", "free_checkout"); other codes
 * keep theirs.
 */
export function paymentTitle(code: string, stored: string, languageId: number): string {
  if (code === "cod") return displayTitles(languageId).cashOnDelivery;
  if (code === "free_checkout") return displayTitles(languageId).freeCheckout;
  return stored;
}
