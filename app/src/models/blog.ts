// Blog posts ("tovrapi/blog"). The date comes as ISO 8601 text with a space or "T" between date and
// time; a text that is not a valid date fails the whole list.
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
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * The moment an ISO 8601 text names (as date-fns' parseISO reads it: without an offset, in the device's
 * time zone), or undefined when it names none (a 30th of February, a 25th hour). Read here rather than
 * with date-fns, which would weigh on the first screen's script for the one home list with dates.
 */
function parseIsoDateTime(text: string): Date | undefined {
  const m = isoDateTime.exec(text);
  if (!m) return undefined;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m.slice(1, 7).map((p) => Number(p ?? 0));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  // The month's last day (day 0 of the next month; the years 0 to 99 count as 1900 to 1999 here).
  const daysInMonth = new Date(Date.UTC(year!, month, 0)).getUTCDate();
  if (month! < 1 || month! > 12 || day! < 1 || day! > daysInMonth) return undefined;
  if (hours > 24 || minutes > 59 || seconds > 59 || (hours === 24 && (minutes > 0 || seconds > 0 || ms > 0)))
    return undefined;
  if (m[8] === undefined) {
    const local = new Date(2000, month! - 1, day, hours, minutes, seconds, ms);
    local.setFullYear(year!);
    return local;
  }
  const offsetHours = m[10] === undefined ? 0 : Number(m[10]);
  const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const sign = m[9] === "-" ? -1 : 1;
  const utc = new Date(0);
  utc.setUTCFullYear(year!, month! - 1, day);
  utc.setUTCHours(hours, minutes, seconds, ms);
  return new Date(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}

function readDate(text: string | undefined, path: string): Date | undefined {
  if (text === undefined) return undefined;
  const date = parseIsoDateTime(text.trim());
  if (!date || Number.isNaN(date.getTime()))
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
  if (!b.date) return "    ";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(b.date.getFullYear()).padStart(4, "0")}-${two(b.date.getMonth() + 1)}-${two(b.date.getDate())}`;
}
