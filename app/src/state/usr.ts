// Saves, restores and forgets the signed-in customer, binds it to every new API session, and signs it
// in again when the shop refuses that binding. The customer itself is globalUser.
import { fetchOcUser } from "../api/account";
import { bindCustomer, endShopSession, isCustomerNotSelected, setCustomer } from "../api/session";
import { debugLog } from "../core/log";
import type { OcUser } from "../models/oc-user";
import { isSuccess } from "../models/set-data-err-or-not";
import { platform } from "../platform";
import { clearCartRecord, globalCart, reloadCart } from "./cart";
import { langID, type PlainKey, prefs } from "./prefs";
import { setNewTokenHandler } from "./token";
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

/** The customer stored at the last sign-in, or undefined when nobody is signed in. */
async function storedCustomer(): Promise<OcUser | undefined> {
  if ((await prefs.get("id")) === undefined) return undefined;
  const user: Record<string, string | undefined> = {};
  for (const [field, key] of storedFields) user[field] = await prefs.get(key);
  return user;
}

/** Reads the cart for the session's customer as it is now; a failure waits for the next change. */
function rereadCart(): void {
  void reloadCart().catch(() => undefined);
}

/**
 * Binds a restored customer without waiting; a shop that binds only the customer its session signed
 * in as refuses one it lost, and then the sign-in is recovered. Once the shop answered, the cart is
 * read again for whoever is bound now.
 */
function bindRestored(user: OcUser): void {
  void setCustomer(user).then(
    async (reply) => {
      if (isCustomerNotSelected(reply)) await recoverSignIn();
      rereadCart();
    },
    () => {
      // Unreported: the connectivity gate binds the customer again after a successful retry.
    },
  );
}

/** How long a sign-out waits for the shop to end its session before it goes on without it. */
const SIGN_OUT_WAIT_MS = 5_000;

/**
 * Asks the shop to end the session of the stored token (its customer and the token), before the device
 * forgets it; otherwise the token would still act for the customer until it lapsed. A shop without the
 * route (404), a failure or no answer within a few seconds changes nothing: the sign-out goes on.
 */
async function signOutShopSession(): Promise<void> {
  const token = await prefs.get("token");
  if (token === undefined) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)));
  try {
    await Promise.race([endShopSession(token).catch(() => false), waited]);
  } finally {
    clearTimeout(timer);
  }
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
   * session without waiting; once the shop answered, the cart is read again for that customer. The
   * store is asynchronous, so this resolves once globalUser is set.
   */
  async setUserFromMemory(): Promise<void> {
    (await Usr.restoreFromMemory())();
  },

  /**
   * Publishes the stored customer (what the first screen needs) and hands back the binding, for
   * start-up to run once the cart preload is done; nothing to bind without a stored customer.
   */
  async restoreFromMemory(): Promise<() => void> {
    const restored = await storedCustomer();
    if (!restored) return () => undefined;
    globalUser.set(restored);
    return () => bindRestored(restored);
  },

  /**
   * The connection came back after a failed start: binds the current customer again as the restore
   * does, or, with nobody signed in, reads the cart the start could not read. Not waited for.
   */
  rebindAfterReconnect(): void {
    const user = globalUser.get();
    if (user) bindRestored(user);
    else rereadCart();
  },

  /**
   * Signs out: asks the shop to end the API session (its customer and token), then forgets the
   * customer, the remembered credentials, the record of the cart lines and the API token (the next call
   * takes a fresh one, and the cart is read on it at once); "lang" stays.
   */
  async exit(): Promise<void> {
    await signOutShopSession();
    await removeCustomerKeys();
    // The kept home picture shows this customer's hearts and cart count.
    platform().keptHomePicture.forget();
    await prefs.remove("login");
    await prefs.remove("pass");
    await prefs.remove("token");
    await clearCartRecord();
    globalUser.set(undefined);
    // The customer's lines must not stay on screen for the next person until the read arrives.
    globalCart.set(undefined);
    rereadCart();
  },

  /**
   * Signs out locally but keeps "login" and "pass", so the sign-in form opens filled in: for a
   * customer the shop's session no longer knows. "token", "lang" and the record of the cart lines stay.
   */
  async exitKeepingLogin(): Promise<void> {
    await removeCustomerKeys();
    platform().keptHomePicture.forget();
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

/**
 * Binds the stored customer to a new API session; when the shop refuses that binding (it binds only
 * the customer the session signed in as), recovers the sign-in. Runs while the refresh that stored the
 * token waits for it, so it binds with the stored token as it is. A failed binding changes nothing.
 */
async function bindToNewToken(): Promise<void> {
  const user = await storedCustomer();
  if (!user) return;
  let reply;
  try {
    reply = await bindCustomer(user);
  } catch {
    return;
  }
  if (isCustomerNotSelected(reply)) await recoverSignIn();
}

/** From now on a new API token binds the stored customer, or recovers the sign-in when refused. */
export function installSignInRecovery(): void {
  setNewTokenHandler(bindToNewToken);
}
