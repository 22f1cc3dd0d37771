// The sign-in and registration sequences of the account screens, kept apart from React so they can be
// tested on their own. The profile save is in profile.ts, the address forms in address-form.ts.
import { fetchNewOcUser, fetchOcUser, type NewAccount } from "../api/account";
import { sendFCMtoken, setCustomer } from "../api/session";
import { FormatError } from "../core/json";
import { nameFitsShop } from "../core/shop-length";
import type { TextKey } from "../l10n";
import { type OcUser } from "../models/oc-user";
import { isSuccess } from "../models/set-data-err-or-not";
import { reloadCart } from "./cart";
import { rememberedBuyer } from "./remembered-buyer";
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
  return (
    f.firstname !== "" && f.email !== "" && f.telephone !== "" && f.password !== "" && f.repeat === f.password
  );
}

/**
 * What keeps the form from being sent, as the toast to show: an incomplete form or passwords that
 * differ, then a first or last name the shop would refuse as too long (it counts the escaped text,
 * "&" as five characters); undefined when the form can go.
 */
export function registrationProblem(f: RegistrationInput): TextKey | undefined {
  if (!validate(f)) return "registrationFormInvalid";
  if (!nameFitsShop(f.firstname) || !nameFitsShop(f.lastname)) return "accountNameTooLong";
  return undefined;
}

/**
 * The e-mail of a registration whose outcome is not known: its reply was lost or could not be read (the
 * shop may have made the account before the connection dropped), or the account was made and only the
 * session binding was refused. Sending it again would be refused as a taken e-mail, so the next try
 * signs in with the typed e-mail and password first.
 */
let unsettledRegistration: string | undefined;

const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Whether an attempt's outcome leaves open that the account now exists. */
function mayHaveMadeAccount(outcome: SignInOutcome): boolean {
  return outcome.kind === "failed" || outcome.kind === "undecodable" || outcome.kind === "bindingRefused";
}

/**
 * Creates the account and signs it in at once; the e-mail becomes the stored login, no password is
 * remembered. After an attempt whose outcome is not known, the next one for the same e-mail signs in
 * with it and the typed password first, and registers only when the shop says there is no such account.
 */
export async function registr(f: RegistrationInput): Promise<SignInOutcome> {
  const save = { login: f.email };
  if (unsettledRegistration !== undefined && sameEmail(unsettledRegistration, f.email)) {
    const signedIn = await completeSignIn(() => fetchOcUser(f.email, f.password), save);
    // Refused as wrong data: the earlier attempt made no account (or not with this password).
    if (signedIn.kind !== "refused") {
      if (!mayHaveMadeAccount(signedIn)) unsettledRegistration = undefined;
      return signedIn;
    }
    unsettledRegistration = undefined;
  }
  const account: NewAccount = {
    email: f.email,
    firstname: f.firstname,
    lastname: f.lastname,
    newsletter: f.subscribe,
    password: f.password,
    telephone: f.telephone,
  };
  const outcome = await completeSignIn(() => fetchNewOcUser(account), save);
  unsettledRegistration = mayHaveMadeAccount(outcome) ? f.email : undefined;
  if (outcome.kind === "refused") {
    // Refused, perhaps as a taken e-mail: the browser resends a POST whose reused connection died
    // before any reply, so the account may have been made by this very press, its reply lost on the
    // way and the resend refused. The typed e-mail and password tell; anything else keeps the refusal.
    const signedIn = await completeSignIn(() => fetchOcUser(f.email, f.password), save);
    if (signedIn.kind === "done") return signedIn;
  }
  return outcome;
}

/** Forgets an unsettled registration (tests start each from a fresh device). */
export function forgetUnsettledRegistration(): void {
  unsettledRegistration = undefined;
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
      return { key: "shopNotAnswering" };
    default:
      return undefined;
  }
}
