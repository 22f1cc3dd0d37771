// The account screens' state transitions, kept apart from React so they can be tested on their own:
// the sign-in and registration sequences, the profile save and password change, and the address forms.
import {
  fetchNewOcUser,
  fetchOcUser,
  fetchOcUserChangePassword,
  fetchOcUserEdited,
  type NewAccount,
  type PersonalData,
} from "../api/account";
import { sendFCMtoken,setCustomer } from "../api/session";
import { FormatError, isObject, parseJson } from "../core/json";
import type { TextKey } from "../l10n";
import type { OcAddress, Zone } from "../models/address";
import { copyWith, type OcUser } from "../models/oc-user";
import { isSuccess } from "../models/set-data-err-or-not";
import { reloadCart } from "./cart";
import { rememberedBuyer } from "./remembered-buyer";
import { globalUser } from "./user";
import { Usr } from "./usr";

// ---- Button states of the sign-in sheet and the registration page ----

export const LoginStates = { send: "send", loading: "loading", error: "error", done: "done" } as const;
export type LoginStates = (typeof LoginStates)[keyof typeof LoginStates];

export const RegistrStates = { send: "send", loading: "loading", error: "error", done: "done" } as const;
export type RegistrStates = (typeof RegistrStates)[keyof typeof RegistrStates];

/** The caption of the sign-in button: a text key, or the literal "..." while a call runs. */
export function loginButtonText(state: LoginStates): TextKey | "..." {
  switch (state) {
    case "send":
      return "loginTitle";
    case "loading":
      return "...";
    case "error":
      return "accountTryAgain";
    case "done":
      return "accountDone";
  }
}

export function registrButtonText(state: RegistrStates): TextKey | "..." {
  return state === "send" ? "registerButton" : loginButtonText(state);
}

/** The toast for a refusal code of the sign-in or registration reply; other codes get none. */
function refusalToast(code: string): TextKey | undefined {
  if (code === "error") return "accountError";
  if (code === "incorrect") return "accountIncorrectData";
  return undefined;
}

// ---- The sign-in sequence shared by sign-in and registration ----

/** What a sign-in or registration attempt ended in; the form turns it into its state and toast. */
export type SignInOutcome =
  /** Signed in: bound to the session, stored and current. */
  | { readonly kind: "done" }
  /** The shop refused the credentials or the new account; `toast` is absent for unknown codes. */
  | { readonly kind: "refused"; readonly toast?: TextKey }
  /** The account is fine but the API session would not take the customer. */
  | { readonly kind: "bindingRefused" }
  /** The call failed in transport (or before it was sent); `message` is the transport's text. */
  | { readonly kind: "failed"; readonly message: string }
  /** A reply did not decode: nothing is stored; the form says the sign-in failed and offers another try. */
  | { readonly kind: "undecodable" };

function failureOutcome(e: unknown): SignInOutcome {
  if (e instanceof FormatError) return { kind: "undecodable" };
  return { kind: "failed", message: e instanceof Error ? e.message : String(e) };
}

/**
 * Asks the shop for the customer, binds the API session to it, stores it and makes it current, then
 * reads the cart again and registers the push token, neither waited for. Runs to its end even when the form that started it has
 * closed; the form applies the outcome only while it is open.
 */
async function completeSignIn(
  request: () => Promise<OcUser>,
  save: { readonly login: string; readonly password?: string },
): Promise<SignInOutcome> {
  try {
    const user = await request();
    if (user.error !== undefined && user.error !== null) {
      return { kind: "refused", toast: refusalToast(user.error) };
    }
    const bound = await setCustomer(user);
    if (!isSuccess(bound)) return { kind: "bindingRefused" };
    await Usr.saveInCache(user, save);
    // A signed-in shopper orders with their account's details; a guest's from this device go.
    await rememberedBuyer.clear();
    // The shop shows a session's cart by its customer: read it again for the one now bound.
    void reloadCart().catch(() => undefined);
    void sendFCMtoken().catch(() => undefined);
    return { kind: "done" };
  } catch (e) {
    return failureOutcome(e);
  }
}

export interface LoginInput {
  readonly login: string;
  readonly password: string;
  readonly savePass: boolean;
}

/** The sign-in sheet's attempt; the password is remembered only with the box ticked. */
export function signIn(input: LoginInput): Promise<SignInOutcome> {
  return completeSignIn(
    () => fetchOcUser(input.login, input.password),
    input.savePass ? { login: input.login, password: input.password } : { login: input.login },
  );
}

export interface RegistrationInput {
  readonly firstname: string;
  readonly lastname: string;
  readonly email: string;
  readonly telephone: string;
  readonly password: string;
  readonly repeat: string;
  readonly subscribe: boolean;
}

/**
 * The registration form passes when first name, e-mail, phone and password are filled and the repeat
 * equals the password character for character. Nothing is trimmed; the shop checks formats.
 */
export function validate(f: RegistrationInput): boolean {
  return f.firstname !== "" && f.email !== "" && f.telephone !== "" && f.password !== "" && f.repeat === f.password;
}

/** Creates the account and signs it in at once; the e-mail becomes the stored login, no password is remembered. */
export function registr(f: RegistrationInput): Promise<SignInOutcome> {
  const account: NewAccount = {
    email: f.email,
    firstname: f.firstname,
    lastname: f.lastname,
    newsletter: f.subscribe,
    password: f.password,
    telephone: f.telephone,
  };
  return completeSignIn(() => fetchNewOcUser(account), { login: f.email });
}

/** Maps a finished attempt onto the button state; undefined leaves the state as it is. */
export function stateAfter(outcome: SignInOutcome): LoginStates | undefined {
  switch (outcome.kind) {
    case "done":
      return "done";
    default:
      return "error";
  }
}

/** The toast a finished attempt shows: a text key, the transport's own text, or nothing. */
export function toastAfter(outcome: SignInOutcome): { key: TextKey } | { text: string } | undefined {
  switch (outcome.kind) {
    case "refused":
      return outcome.toast ? { key: outcome.toast } : undefined;
    case "bindingRefused":
    case "undecodable":
      return { key: "loginFailed" };
    case "failed":
      return { text: outcome.message };
    default:
      return undefined;
  }
}

// ---- Profile settings ----

export type SaveOutcome =
  | { readonly kind: "saved" }
  | { readonly kind: "refused" }
  | { readonly kind: "silent" }
  | { readonly kind: "failed"; readonly message: string };

/**
 * Sends the four personal fields; on success the current customer is replaced by a copy with them and
 * stored (login and remembered password untouched). A refusal changes nothing on the device.
 */
export async function saveProfile(d: PersonalData): Promise<SaveOutcome> {
  try {
    const reply = await fetchOcUserEdited(d);
    if (isSuccess(reply)) {
      const current = globalUser.get();
      if (current) await Usr.saveInCache(copyWith(current, { email: d.email, fname: d.fname, lname: d.lname, phone: d.phone }), {});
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

// ---- Address forms ----

type AddressKey = "firstname" | "lastname" | "company" | "address_1" | "address_2" | "postcode" | "city";

/** One input of an address form. */
export interface AddressOneField {
  readonly key: AddressKey;
  readonly label: TextKey;
  /** Set when a submit found this required input empty; never cleared while the page lives. */
  readonly missing: boolean;
  readonly text: string;
}

function isRequired(key: AddressKey): boolean {
  return key !== "company" && key !== "address_2";
}

const labels: Record<AddressKey, TextKey> = {
  firstname: "accountFirstName",
  lastname: "accountLastName",
  company: "addressCompany",
  address_1: "addressLine1",
  address_2: "addressLine2",
  postcode: "addressPostcode",
  city: "addressCity",
};

function field(key: AddressKey, text: string | undefined): AddressOneField {
  return { key, label: labels[key], missing: false, text: text ?? "" };
}

/** The new-address form: the customer's own names to start with, for this address only. */
export function addAddressFields(user: OcUser | undefined): AddressOneField[] {
  return [field("firstname", user?.fname), field("lastname", user?.lname), field("address_1", ""), field("city", "")];
}

/** The edit form: all seven inputs, each starting with the edited address's value. */
export function editAddressFields(a: OcAddress): AddressOneField[] {
  const keys: AddressKey[] = ["firstname", "lastname", "company", "address_1", "address_2", "postcode", "city"];
  return keys.map((k) => field(k, a[k]));
}

/**
 * Checks every input (nothing is trimmed). Failing inputs get their missing flag; flags already set stay
 * set, so an error text stays under an input until the page closes.
 */
export function checkFields(fields: readonly AddressOneField[]): { ok: boolean; fields: AddressOneField[] } {
  let ok = true;
  const checked = fields.map((f) => {
    if (!isRequired(f.key) || f.text !== "") return f;
    ok = false;
    return f.missing ? f : { ...f, missing: true };
  });
  return { ok, fields: checked };
}

/** The region shown first on the edit form: the address's own region, else the first one. */
export function initialZoneIndex(zones: readonly Zone[], zoneId: string | undefined): number {
  const i = zoneId === undefined ? -1 : zones.findIndex((z) => z.zone_id === zoneId);
  return i < 0 ? 0 : i;
}

/** The region a submit sends: the chosen one, else the first; none while the list is absent or empty. */
function submittedZone(zones: readonly Zone[] | undefined, chosen: number | undefined): Zone | undefined {
  if (!zones || zones.length === 0) return undefined;
  return zones[chosen ?? 0] ?? zones[0];
}

function textOfField(fields: readonly AddressOneField[], key: AddressKey): string {
  return fields.find((f) => f.key === key)?.text ?? "";
}

export function buildNewAddress(fields: readonly AddressOneField[], zone: Zone, postcode: string): OcAddress {
  return {
    firstname: textOfField(fields, "firstname"),
    lastname: textOfField(fields, "lastname"),
    company: "",
    address_1: textOfField(fields, "address_1"),
    address_2: "",
    postcode,
    city: textOfField(fields, "city"),
    zone_id: zone.zone_id,
    country_id: zone.country_id,
  };
}

export function buildEditedAddress(edited: OcAddress, fields: readonly AddressOneField[], zone: Zone): OcAddress {
  return {
    ...edited,
    firstname: textOfField(fields, "firstname"),
    lastname: textOfField(fields, "lastname"),
    company: textOfField(fields, "company"),
    address_1: textOfField(fields, "address_1"),
    address_2: textOfField(fields, "address_2"),
    postcode: textOfField(fields, "postcode"),
    city: textOfField(fields, "city"),
    zone_id: zone.zone_id,
    country_id: zone.country_id,
  };
}

/** What a submit should do next, before anything is sent. */
export type SubmitCheck =
  | { readonly kind: "invalid"; readonly fields: AddressOneField[] }
  | { readonly kind: "noRegion" }
  | { readonly kind: "ready"; readonly zone: Zone };

/** Required inputs first, then the region: nothing goes to the shop without a region shown. */
export function checkSubmit(
  fields: readonly AddressOneField[],
  zones: readonly Zone[] | undefined,
  chosen: number | undefined,
): SubmitCheck {
  const checked = checkFields(fields);
  if (!checked.ok) return { kind: "invalid", fields: checked.fields };
  const zone = submittedZone(zones, chosen);
  return zone ? { kind: "ready", zone } : { kind: "noRegion" };
}

/**
 * The add and edit replies: a JSON object carrying a non-null "error" is a refusal; anything else
 * (a success object, an empty list, a text that is not JSON) counts as accepted.
 */
export function addressReplyRefused(reply: string): boolean {
  try {
    const v = parseJson(reply);
    return isObject(v) && v.error !== undefined && v.error !== null;
  } catch {
    return false;
  }
}

/** A card's address line: "address_1, address_2, city", the second part and its comma only when present. */
export function addressLine(a: OcAddress): string {
  const second = a.address_2 ?? "";
  return (a.address_1 ?? "") + ", " + second + (second === "" ? "" : ", ") + (a.city ?? "");
}

/** The profile hub's header: first and last name joined by one space, and the e-mail or "-". */
export function profileHeader(user: OcUser): { name: string; email: string } {
  return { name: `${user.fname ?? ""} ${user.lname ?? ""}`, email: user.email ?? "-" };
}
