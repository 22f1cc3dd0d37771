// A product's description as the shop sent it, from the compact form its record keeps. Apart from the
// record's decoders, so that only the product screen loads it.
import { packedMark, type Product } from "./product";

/** The description's HTML as the shop sent it. */
export function productDescription(p: Pick<Product, "description">): string {
  const packed = p.description;
  if (!packed.startsWith(packedMark)) return packed;
  const units: number[] = [];
  for (let i = packedMark.length; i < packed.length;) {
    const b = packed.charCodeAt(i);
    const at = (k: number) => packed.charCodeAt(i + k) & 0x3f;
    let c: number;
    if (b < 0x80) [c, i] = [b, i + 1];
    else if (b < 0xe0) [c, i] = [((b & 0x1f) << 6) | at(1), i + 2];
    else if (b < 0xf0) [c, i] = [((b & 0x0f) << 12) | (at(1) << 6) | at(2), i + 3];
    else [c, i] = [((b & 0x07) << 18) | (at(1) << 12) | (at(2) << 6) | at(3), i + 4];
    if (c < 0x10000) units.push(c);
    else units.push(0xd800 + ((c - 0x10000) >> 10), 0xdc00 + ((c - 0x10000) & 0x3ff));
  }
  const parts: string[] = [];
  for (let i = 0; i < units.length; i += 4096) parts.push(String.fromCharCode(...units.slice(i, i + 4096)));
  return parts.join("");
}
