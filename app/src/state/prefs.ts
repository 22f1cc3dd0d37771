// Every persisted key has its home here. The plain keys live in the preference store
// (handles.preferenceStore); the remembered password "pass" lives in the platform's protected store,
// and so, on the device builds, does the shopper's personal data: the API token, the signed-in
// customer's e-mail (also the stored login) and phone, a guest's details and the cart record. The web
// build keeps those in the page's storage.
// An absent preference store holds nothing and every write is skipped.
import { platform } from "../platform";
import type { PreferenceStore } from "../platform/types";
import { type CartRecord, cartRecordFromJson, cartRecordToJson } from "./cart-record";
import { handles } from "./handles";

export type PlainKey =
  | "token"
  | "lang"
  | "id"
  | "firstname"
  | "lastname"
  | "groupid"
  | "email"
  | "phone"
  | "adressid"
  | "news"
  | "login"
  /** A guest's name, phone and address from the last order (see remembered-buyer.ts). */
  | "buyer"
  // The last searches, a JSON array of texts (state/recent-searches.ts).
  | "recent_searches"
  // The number of cart lines when an order whose reply was lost went out, until a cart read told
  // whether it was placed (state/cart.ts).
  | "order_unsettled";
export type PrefKey = PlainKey | "pass";

/** Upload codes are kept under a prefix of their own so a code can never overwrite a fixed key. */
const uploadPrefix = "upload:";

/** The device's record of the cart lines added (cart-record.ts). */
const cartRecordKey = "cart";

/** Keys the device builds keep in the protected store (see Platform.protectsPersonalData). */
const personalKeys: ReadonlySet<string> = new Set<string>([
  "token",
  "email",
  "phone",
  "login",
  "buyer",
  cartRecordKey,
] satisfies Array<PrefKey | typeof cartRecordKey>);

/** The store a key lives in: the protected one for the password, and for personal data on a device. */
function storeOf(key: string, plain: PreferenceStore): PreferenceStore {
  if (key === "pass") return platform().protectedStore;
  return personalKeys.has(key) && platform().protectsPersonalData ? platform().protectedStore : plain;
}

// "lang" is read synchronously by Usr.langID(); this copy is loaded when the store opens and kept
// in step with every write through prefs. It belongs to the store instance it was read from.
let langCopy: { store: PreferenceStore; value: string | undefined } | undefined;

function store(): PreferenceStore | undefined {
  return handles.preferenceStore;
}

async function quietly<T>(op: () => Promise<T>): Promise<T | undefined> {
  try {
    return await op();
  } catch {
    // A failed read counts as nothing stored; a failed write is not reported.
    return undefined;
  }
}

export const prefs = {
  async get(key: PrefKey): Promise<string | undefined> {
    const s = store();
    if (!s) return undefined;
    return quietly(() => storeOf(key, s).get(key));
  },

  async set(key: PrefKey, value: string): Promise<void> {
    const s = store();
    if (!s) return;
    if (key === "lang") langCopy = { store: s, value };
    await quietly(() => storeOf(key, s).set(key, value));
  },

  async remove(key: PrefKey): Promise<void> {
    const s = store();
    if (!s) return;
    if (key === "lang") langCopy = { store: s, value: undefined };
    await quietly(() => storeOf(key, s).remove(key));
  },

  /** The local path of the picture behind an upload code. */
  async getUploadPath(code: string): Promise<string | undefined> {
    const s = store();
    if (!s) return undefined;
    return quietly(() => s.get(uploadPrefix + code));
  },

  async setUploadPath(code: string, path: string): Promise<void> {
    const s = store();
    if (!s) return;
    await quietly(() => s.set(uploadPrefix + code, path));
  },

  /**
   * The device's record of the cart lines; empty when none is stored, and when the stored one does not
   * decode (a damaged record must not stop the app: it is dropped).
   */
  async getCartRecord(): Promise<CartRecord> {
    const s = store();
    if (!s) return [];
    const kept = storeOf(cartRecordKey, s);
    const text = await quietly(() => kept.get(cartRecordKey));
    if (text === undefined) return [];
    try {
      return cartRecordFromJson(text);
    } catch {
      await quietly(() => kept.remove(cartRecordKey));
      return [];
    }
  },

  /** Stores the record; an empty one removes the key. */
  async setCartRecord(record: CartRecord): Promise<void> {
    const s = store();
    if (!s) return;
    const kept = storeOf(cartRecordKey, s);
    if (record.length === 0) await quietly(() => kept.remove(cartRecordKey));
    else await quietly(() => kept.set(cartRecordKey, cartRecordToJson(record)));
  },

  /** The stored "lang", synchronously; undefined when the store is not open or holds none. */
  langSync(): string | undefined {
    const s = store();
    return s && langCopy?.store === s ? langCopy.value : undefined;
  },
};

/**
 * Makes `s` the shared store: a password left in it by an earlier installation, and on a device the
 * personal data an earlier build kept there, move to the protected store (and leave the plain store
 * even if the move fails: they must not stay in clear), and "lang" is loaded for the synchronous reader.
 */
export async function attachPreferenceStore(s: PreferenceStore): Promise<PreferenceStore> {
  for (const key of ["pass", ...personalKeys]) {
    const kept = storeOf(key, s);
    if (kept === s) continue;
    const old = await s.get(key);
    if (old === undefined) continue;
    await quietly(() => kept.set(key, old));
    await s.remove(key);
  }
  langCopy = { store: s, value: await s.get("lang") };
  handles.preferenceStore = s;
  return s;
}

/** Opens the platform's preference store and makes it the shared one. Failures propagate. */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  return attachPreferenceStore(await platform().openPreferences());
}

/** The shop's language id for the stored UI language: "5" for "tr", "4" otherwise (also with no store). */
export function langID(): "4" | "5" {
  return prefs.langSync() === "tr" ? "5" : "4";
}
