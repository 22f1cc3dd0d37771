// Customer passwords as every OpenCart 3.0.x stores them: a 9-character salt and
// sha1(salt . sha1(salt . sha1(p))) in lowercase hex, or, for accounts carried over from older shops,
// md5(p). `p` is the posted password after the shop's input cleaning (so "a&b" is hashed as
// "a&amp;b"): the route layer hands it over cleaned. Both forms are checked whatever the stored
// value looks like, and compared in constant time.
import { createHash, randomInt, timingSafeEqual } from "node:crypto";

function hex(algorithm: "sha1" | "md5", text: string): string {
  return createHash(algorithm).update(text, "utf8").digest("hex");
}

/** sha1(salt . sha1(salt . sha1(password))), as OpenCart writes it. */
export function saltedHash(password: string, salt: string): string {
  return hex("sha1", salt + hex("sha1", salt + hex("sha1", password)));
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  // Compared over the same length either way, so a wrong length takes the time of a wrong value.
  const equal = timingSafeEqual(x.length === y.length ? x : y, y);
  return equal && x.length === y.length;
}

/** True when `password` (as cleaned) is the one stored as `stored` with `salt`. */
export function passwordMatches(password: string, stored: string, salt: string): boolean {
  // The stored value is compared as MariaDB compares it under the shop's case-blind collation.
  const value = stored.toLowerCase();
  const salted = sameText(saltedHash(password, salt), value);
  const md5 = sameText(hex("md5", password), value);
  return salted || md5;
}

const SALT_LETTERS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/** A new salt: 9 letters and digits, as OpenCart's token(9). */
export function newSalt(): string {
  let salt = "";
  for (let i = 0; i < 9; i++) salt += SALT_LETTERS[randomInt(SALT_LETTERS.length)];
  return salt;
}
