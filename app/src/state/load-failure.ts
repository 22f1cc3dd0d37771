// What the shopper is told about a failed load or call: a text of the shop's interface, never the
// transport's own description ("Failed to fetch", "Http status error [500]") nor a decoder's.
import { ApiFailure } from "../api/client";
import { t, type TextKey } from "../l10n";

/** The text key for a failure: the shop did not answer (transport), or what it sent could not be read. */
export function failureKey(e: unknown): TextKey {
  return e instanceof ApiFailure ? "shopNotAnswering" : "shopReplyUnreadable";
}

/** The failure's text in the active language, for toasts shown outside React. */
export function failureText(e: unknown): string {
  return t(failureKey(e));
}
