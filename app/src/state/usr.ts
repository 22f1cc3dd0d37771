// Saves, restores and forgets the signed-in customer, and signs it in again when the shop's session
// lost it. The customer itself is globalUser.
import { fetchOcUser } from "../api/account";
import { bindCustomer, isCustomerNotSelected, setCustomer } from "../api/session";
import { setNewTokenHandler } from "../api/token";
import { debugLog } from "../core/log";
import type { OcUser } from "../models/oc-user";
import { isSuccess } from "../models/set-data-err-or-not";
import { langID, type PlainKey, prefs } from "./prefs";
import { globalUser } from "./user";

/** Customer fields and the keys they are stored under, in the order they are written. */
const storedFields: ReadonlyArray<readonly [keyof OcUser, PlainKey]> = [
  ["id", "id"],
  ["fname", "firstname"],
  ["lname", "lastname"],
  ["groupid", "groupid"],
  ["email", "email"],
  ["phone", "phone"],
  ["adressid", "adressid"],
  ["news", "news"],
];

async function removeCustomerKeys(): Promise<void> {
  for (const [, key] of storedFields) await prefs.remove(key);
}

export const Usr = {
  /**
   * Stores the customer's present fields (an absent one leaves the earlier value), the login and
   * the password when given, then publishes the customer. Without an open store only the last step
   * has effect.
   */
  async saveInCache(user: OcUser, opts: { login?: string; password?: string } = {}): Promise<void> {
    for (const [field, key] of storedFields) {
      const v = user[field];
      if (v !== undefined) await prefs.set(key, v);
    }
    if (opts.login !== undefined) await prefs.set("login", opts.login);
    if (opts.password !== undefined) await prefs.set("pass", opts.password);
    globalUser.set(user);
  },

  /**
   * Restores the customer stored at the last sign-in, publishes it and starts binding it to the
   * session without waiting. The store is asynchronous, so this resolves once globalUser is set.
   */
  async setUserFromMemory(): Promise<void> {
    const id = await prefs.get("id");
    if (id === undefined) return;
    const user: Record<string, string | undefined> = {};
    for (const [field, key] of storedFields) user[field] = await prefs.get(key);
    const restored = user as OcUser;
    globalUser.set(restored);
    void setCustomer(restored).then(
      // A session that never signed in as this customer (the shop lost it) refuses the binding.
      (reply) => (isCustomerNotSelected(reply) ? recoverSignIn() : undefined),
      () => {
        // Unreported: the connectivity gate binds the customer again after a successful retry.
      },
    );
  },

  /** Signs out locally: forgets the customer and the remembered credentials; "token" and "lang" stay. */
  async exit(): Promise<void> {
    await removeCustomerKeys();
    await prefs.remove("login");
    await prefs.remove("pass");
    globalUser.set(undefined);
  },

  /**
   * Signs out locally but keeps "login" and "pass", so the sign-in form opens filled in: for a
   * customer the shop's session no longer knows. "token" and "lang" stay.
   */
  async exitKeepingLogin(): Promise<void> {
    await removeCustomerKeys();
    globalUser.set(undefined);
  },

  /** "5" when the stored "lang" is "tr", otherwise "4". Synchronous. */
  langID,

  savedLogin(): Promise<string | undefined> {
    return prefs.get("login");
  },

  savedPassword(): Promise<string | undefined> {
    return prefs.get("pass");
  },
};

// ---- Signing in again when the shop's session lost the customer ----

/** The token the last recovery ran with: one recovery per token, so a refusal cannot loop. */
let recoveredWith: string | undefined;
let recoveries: Promise<void> = Promise.resolve();

async function recoverOnce(): Promise<void> {
  if ((await prefs.get("id")) === undefined) return;
  const token = await prefs.get("token");
  if (token === undefined || token === recoveredWith) return;
  recoveredWith = token;
  const login = await prefs.get("login");
  const password = await prefs.get("pass");
  if (login !== undefined && password !== undefined) {
    try {
      // The sign-in form's call and binding, with the stored token as it is: this runs while the
      // refresh that stored it waits, so nothing here may wait for a refresh.
      const user = await fetchOcUser(login, password);
      if (user.error === undefined || user.error === null) {
        if (isSuccess(await bindCustomer(user))) {
          await Usr.saveInCache(user, { login });
          debugLog("Покупатель снова вошёл в сессию");
          return;
        }
      }
    } catch {
      // A failed sign-in ends like a refused one.
    }
  }
  debugLog("Сессия покупателя потеряна: выход");
  await Usr.exitKeepingLogin();
}

/**
 * Makes the shop's session signed in as the stored customer again: silently with the stored login and
 * remembered password when both are there, otherwise (or when that is refused or fails) by signing out
 * locally with the login kept. Does nothing when nobody is signed in or this token was recovered
 * already. Recoveries run one after the other and never fail.
 */
export function recoverSignIn(): Promise<void> {
  recoveries = recoveries.then(recoverOnce).catch(() => undefined);
  return recoveries;
}

/** From now on a new API token (which no customer has signed in with yet) recovers the sign-in. */
export function installSignInRecovery(): void {
  setNewTokenHandler(recoverSignIn);
}
