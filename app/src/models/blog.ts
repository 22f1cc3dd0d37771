// Blog posts ("tovrapi/blog"). The date comes as ISO 8601 text with a space or "T" between date and
// time; a text that is not a valid date fails the whole list.
import { isValid, lightFormat, parseISO } from "date-fns";

import { asObject, FormatError, type Json, listFromJson, optString, toJsonText } from "../core/json";

export interface OcBlog {
  readonly id: string | undefined;
  /** May hold HTML character references. */
  readonly title: string | undefined;
  readonly image: string | undefined;
  readonly date: Date | undefined;
  /** The post body as HTML. */
  readonly descr: string | undefined;
}

const isoDateTime =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}(?::\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function readDate(text: string | undefined, path: string): Date | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  const date = isoDateTime.test(trimmed) ? parseISO(trimmed) : new Date(Number.NaN);
  if (!isValid(date))
    throw new FormatError(`${path}.date`, `an ISO 8601 date-time, found ${JSON.stringify(text)}`);
  return date;
}

function ocBlogFromObject(v: Json, path = "$"): OcBlog {
  const o = asObject(v, path);
  return {
    id: optString(o, "id", path),
    title: optString(o, "title", path),
    image: optString(o, "image", path),
    date: readDate(optString(o, "date", path), path),
    descr: optString(o, "descr", path),
  };
}

/** A reply holding a JSON list of posts. */
export const ocBlogFromJson: (text: string) => OcBlog[] = listFromJson(ocBlogFromObject);

export function ocBlogToJson(b: OcBlog): string {
  return toJsonText([
    ["id", b.id],
    ["title", b.title],
    ["image", b.image],
    ["date", b.date?.toISOString()],
    ["descr", b.descr],
  ]);
}

/** The post's date as shown on the card and the page: "yyyy-MM-dd", or four spaces without one. */
export function blogDateText(b: Pick<OcBlog, "date">): string {
  return b.date ? lightFormat(b.date, "yyyy-MM-dd") : "    ";
}
