// Customer passwords are stored as scrypt hashes: "scrypt$N$r$p$<salt hex>$<hash hex>". One hash takes
// tens of milliseconds: while the shop serves, it is computed on libuv's thread pool (hashPassword,
// verifyPassword), never on the event loop every other shopper's replies wait on.
import { randomBytes, scrypt, type ScryptOptions, scryptSync, timingSafeEqual } from "node:crypto";

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

function scryptOnPool(
  password: string,
  salt: Buffer,
  keyLen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function stored(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString("hex")}$${hash.toString("hex")}`;
}

/** The same hash on the calling thread: for the seed and set-up, before the shop serves. */
export function hashPasswordSync(password: string, salt: Buffer = randomBytes(16)): string {
  return stored(salt, scryptSync(password.normalize("NFC"), salt, KEY_LEN, { N, r: R, p: P }));
}

export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  return stored(salt, await scryptOnPool(password.normalize("NFC"), salt, KEY_LEN, { N, r: R, p: P }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [, n, r, p, saltHex, hashHex] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashHex, "hex");
  if (expected.length === 0) return false;
  const actual = await scryptOnPool(password.normalize("NFC"), Buffer.from(saltHex, "hex"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}
