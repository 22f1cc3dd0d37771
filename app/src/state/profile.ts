// The profile screens' state transitions: the personal data save, the password change and the hub's
// header.
import { fetchOcUserChangePassword, fetchOcUserEdited, type PersonalData } from "../api/account";
import { FormatError } from "../core/json";
import { nameFitsShop } from "../core/shop-length";
import { copyWith, type OcUser } from "../models/oc-user";
import { isSuccess } from "../models/set-data-err-or-not";
import { globalUser } from "./user";
import { Usr } from "./usr";

export type SaveOutcome =
  | { readonly kind: "saved" }
  | { readonly kind: "refused" }
  /** A first or last name the shop would refuse as too long: nothing was sent. */
  | { readonly kind: "nameTooLong" }
  | { readonly kind: "silent" }
  | { readonly kind: "failed"; readonly message: string };

/**
 * Sends the four personal fields; on success the current customer is replaced by a copy with them and
 * stored (login and remembered password untouched). A refusal changes nothing on the device. A name the
 * shop would refuse as too long (counted on its escaped form) is not sent.
 */
export async function saveProfile(d: PersonalData): Promise<SaveOutcome> {
  if (!nameFitsShop(d.fname) || !nameFitsShop(d.lname)) return { kind: "nameTooLong" };
  try {
    const reply = await fetchOcUserEdited(d);
    if (isSuccess(reply)) {
      const current = globalUser.get();
      if (current)
        await Usr.saveInCache(
          copyWith(current, { email: d.email, fname: d.fname, lname: d.lname, phone: d.phone }),
          {},
        );
      return { kind: "saved" };
    }
    return reply.error !== undefined ? { kind: "refused" } : { kind: "silent" };
  } catch (e) {
    // A reply that does not decode is no success either: say so rather than leave "..." behind.
    if (e instanceof FormatError) return { kind: "refused" };
    return { kind: "failed", message: e instanceof Error ? e.message : String(e) };
  }
}

export interface PassFlags {
  readonly passChanged: boolean;
  readonly oldPassWrong: boolean;
  readonly passMismatch: boolean;
  /** The transport's text when the call failed in transport. */
  readonly failure?: string;
  /** The reply did not decode: the attempt has no outcome, so the button stays at "...". */
  readonly unfinished?: boolean;
}

/**
 * The password section's attempt. Only the new password and its repeat are compared here; empty
 * passwords go to the shop, which decides. The flags describe this attempt only.
 */
export async function changePass(oldPass: string, newPass: string, repPass: string): Promise<PassFlags> {
  const none = { passChanged: false, oldPassWrong: false, passMismatch: false };
  if (newPass !== repPass) return { ...none, passMismatch: true };
  try {
    const reply = await fetchOcUserChangePassword(newPass, oldPass);
    if (isSuccess(reply)) return { ...none, passChanged: true };
    if (reply.error !== undefined) return { ...none, oldPassWrong: true };
    return none;
  } catch (e) {
    if (e instanceof FormatError) return { ...none, unfinished: true };
    return { ...none, failure: e instanceof Error ? e.message : String(e) };
  }
}

/** The profile hub's header: first and last name joined by one space, and the e-mail or "-". */
export function profileHeader(user: OcUser): { name: string; email: string } {
  return { name: `${user.fname ?? ""} ${user.lname ?? ""}`, email: user.email ?? "-" };
}
