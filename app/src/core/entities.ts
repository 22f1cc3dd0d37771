// Character references in names and titles ("&amp;", "&#39;") decoded for display. Kept apart from
// the HTML sanitiser so that screens which only show names do not load it.
import he from "he";

/** Replaces named and numeric character references by the characters they name ("&amp;" -> "&"). */
export function decodeEntities(text: string): string {
  return he.decode(text);
}
