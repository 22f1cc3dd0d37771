// The protected store of the web build. Values are sealed with AES-GCM under a key that WebCrypto
// creates as non-extractable and that is kept (as a CryptoKey object, never as bytes) in IndexedDB;
// only the ciphertext and its IV are stored, in IndexedDB too. Nothing readable by a script that
// dumps localStorage ever holds the password.
import { type KeyValueDb, openKeyValueDb } from "./idb";
import type { ProtectedStore } from "./types";

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const keyId = "vault-key";

export function createWebVault(db: KeyValueDb = openKeyValueDb("velmora-vault", "items")): ProtectedStore {
  let key: Promise<CryptoKey> | undefined;

  const vaultKey = (): Promise<CryptoKey> => {
    key ??= (async () => {
      const stored = await db.get<CryptoKey>(keyId);
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await db.put(keyId, fresh);
      return fresh;
    })().catch((e: unknown) => {
      key = undefined;
      throw e;
    });
    return key;
  };

  const itemId = (name: string) => `item:${name}`;

  return {
    async get(name) {
      const sealed = await db.get<Sealed>(itemId(name));
      if (!sealed) return undefined;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv },
          await vaultKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A key that was lost or replaced cannot open old items: they count as not stored.
        return undefined;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        await vaultKey(),
        new TextEncoder().encode(value),
      );
      await db.put(itemId(name), { iv, data } satisfies Sealed);
    },
    async remove(name) {
      await db.delete(itemId(name));
    },
  };
}
