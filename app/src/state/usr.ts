// Saves, restores and forgets the signed-in customer. The customer itself is globalUser.
import { setCustomer } from "../api/session";
import type { OcUser } from "../models/oc-user";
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
    void setCustomer(restored).catch(() => {
      // Unreported: the connectivity gate binds the customer again after a successful retry.
    });
  },

  /** Signs out locally: forgets the customer and the remembered credentials; "token" and "lang" stay. */
  async exit(): Promise<void> {
    for (const [, key] of storedFields) await prefs.remove(key);
    await prefs.remove("login");
    await prefs.remove("pass");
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
