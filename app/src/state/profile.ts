// The profile screens' state transitions: the personal data save, the password change and the hub's
// header.
import { fetchOcUserChangePassword, fetchOcUserEdited, type PersonalData } from "../api/account";
import { FormatError } from "../core/json";
import { nameFitsShop } from "../core/shop-length";
import type { TextKey } from "../l10n";
import { copyWith, type OcUser } from "../models/oc-user";
import { isSuccess } from "../models/set-data-err-or-not";
import { failureText } from "./load-failure";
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
    return { ...none, failure: failureText(e) };
  }
}

/**
 * The save button's caption: "Сохранено" once a save succeeded on the page (it stays, also during later
 * saves), "..." while one is under way, else "Сохранить".
 */
export function saveCaption(saved: boolean, saving: boolean): TextKey | "..." {
  return saved ? "accountSaved" : saving ? "..." : "accountSave";
}

/** The password button's caption: "Сохранено" after the last change succeeded, "..." while one runs. */
export function passCaption(passChanged: boolean, passChanging: boolean): TextKey | "..." {
  return passChanged ? "accountSaved" : passChanging ? "..." : "savePassword";
}

/** The toast after a save: a text key, the transport's own text, or none (a reply with neither value). */
export function saveToast(outcome: SaveOutcome): { key: TextKey } | { text: string } | undefined {
  switch (outcome.kind) {
    case "saved":
      return { key: "profileSaved" };
    case "refused":
      return { key: "accountError" };
    case "nameTooLong":
      return { key: "accountNameTooLong" };
    case "failed":
      return { key: "shopNotAnswering" };
    case "silent":
      return undefined;
  }
}

/**
 * The password section's state after an attempt: its flags, and whether the button leaves "..." (an
 * attempt whose reply did not decode has no outcome and keeps it).
 */
export function passSectionAfter(flags: PassFlags): {
  readonly passChanged: boolean;
  readonly oldPassWrong: boolean;
  readonly passMismatch: boolean;
  readonly passChanging: boolean;
} {
  return {
    passChanged: flags.passChanged,
    oldPassWrong: flags.oldPassWrong,
    passMismatch: flags.passMismatch,
    passChanging: flags.unfinished === true,
  };
}

/** The profile hub's header: first and last name joined by one space, and the e-mail or "-". */
export function profileHeader(user: OcUser): { name: string; email: string } {
  return { name: `${user.fname ?? ""} ${user.lname ?? ""}`, email: user.email ?? "-" };
}
