// An information page of the shop ("tovrapi/docs"): a title and an HTML body.
import { asObject, optString, parseJson } from "../core/json";

export interface OcDoc {
  readonly title: string | undefined;
  readonly descr: string | undefined;
}

/** The reply must be a JSON object; each key is a string, or missing/null. */
export function ocDocFromJson(text: string): OcDoc {
  const o = asObject(parseJson(text));
  return { title: optString(o, "title"), descr: optString(o, "descr") };
}
