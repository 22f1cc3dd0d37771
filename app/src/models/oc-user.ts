// The customer as the client knows it, read from the sign-in and registration replies.
import { decodeEntities } from "../core/entities";
import { asObject, type Json, type JsonObject, optString, parseJson, toJsonText } from "../core/json";

export interface OcUser {
  readonly id?: string;
  readonly fname?: string;
  readonly lname?: string;
  readonly groupid?: string;
  readonly email?: string;
  readonly phone?: string;
  /** The default address id (the shop spells the key so). */
  readonly adressid?: string;
  /** The newsletter flag as the server sent it. */
  readonly news?: string;
  /** Only in a refused sign-in or registration: "error", "incorrect" or another code. */
  readonly error?: string;
}

const keys = ["id", "fname", "lname", "groupid", "email", "phone", "adressid", "news", "error"] as const;

/**
 * What the shopper typed, which the shop stores HTML-escaped (as OpenCart stores every input: "Tom &amp;
 * Jerry"). The record holds the text itself: it is shown, edited and sent back as typed, and the shop
 * escapes it again on the way in.
 */
const typedKeys: ReadonlySet<string> = new Set(["fname", "lname", "email", "phone"]);

/**
 * Reads the nine keys as strings (missing or null means absent). Any other kind fails the whole
 * record: the shop must send identities such as "id" as strings. Other keys are ignored.
 */
function ocUserFromObject(v: Json, path = "$"): OcUser {
  const o: JsonObject = asObject(v, path);
  const user: Record<string, string | undefined> = {};
  for (const k of keys) {
    const value = optString(o, k, path);
    user[k] = value !== undefined && typedKeys.has(k) ? decodeEntities(value) : value;
  }
  return user;
}

export function ocUserFromJson(text: string): OcUser {
  return ocUserFromObject(parseJson(text));
}

export function ocUserToJson(u: OcUser): string {
  return toJsonText(keys.map((k) => [k, u[k]] as const));
}

/** A new record with the four editable fields taken as given (no fallback to the old ones). */
export function copyWith(
  u: OcUser,
  fields: { email?: string; fname?: string; lname?: string; phone?: string },
): OcUser {
  return {
    id: u.id,
    fname: fields.fname,
    lname: fields.lname,
    groupid: u.groupid,
    email: fields.email,
    phone: fields.phone,
    adressid: u.adressid,
    news: u.news,
    error: u.error,
  };
}
