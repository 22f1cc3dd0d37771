import { asObject, type Json, optString, optTextForm, parseJson, toJsonText } from "../core/json";

/** The reply of calls that only report an outcome. */
export interface SetDataErrOrNot {
  readonly success?: string;
  /** Whatever the server put under "error" (text, object, list), in its text form. */
  readonly error?: string;
  /** The raw "error" value, for callers that show the server's words. */
  readonly errorValue?: Json;
}

export function setDataErrOrNotFromObject(v: Json): SetDataErrOrNot {
  const o = asObject(v);
  const errorValue = o.error === null ? undefined : o.error;
  return { success: optString(o, "success"), error: optTextForm(o, "error"), errorValue };
}

/** Decodes a reply text that must be a JSON object. */
export function setDataErrOrNotFromJson(text: string): SetDataErrOrNot {
  return setDataErrOrNotFromObject(parseJson(text));
}

/** Success means "error" absent and "success" present. */
export function isSuccess(r: SetDataErrOrNot): boolean {
  return r.error === undefined && r.success !== undefined;
}

export function setDataErrOrNotToJson(r: SetDataErrOrNot): string {
  return toJsonText([
    ["success", r.success],
    // A record made here (not decoded) carries only the text form.
    ["error", r.errorValue ?? r.error],
  ]);
}
