// The shop's pictures, drawn by the server: every picture path gives one deterministic picture (a
// two-colour diagonal gradient with a disc and a band), so the seed needs no image files. A path may
// ask for a size with a "-<w>x<h>" tail, as OpenCart's resized cache pictures do:
// "catalog/product/p12.png" or "cache/catalog/product/p12-228x228.png".
import { createHash } from "node:crypto";

import { encodePng } from "./png";

/** Picture paths the shop answers: letters, digits, "_", "-", "/" segments, ending in .png or .jpg. */
const PATH_SHAPE = /^(?:[a-z0-9_-]+\/){0,6}[a-z0-9_-]+\.(?:png|jpg)$/i;
const SIZE_TAIL = /-(\d{1,4})x(\d{1,4})\.(?:png|jpg)$/i;
const DEFAULT_SIZE = 500;
const MAX_SIZE = 1200;

export function isPicturePath(path: string): boolean {
  return PATH_SHAPE.test(path) && !path.includes("..");
}

function pictureSize(path: string): { width: number; height: number } {
  const m = SIZE_TAIL.exec(path);
  if (!m) return { width: DEFAULT_SIZE, height: DEFAULT_SIZE };
  const clamp = (n: number) => Math.min(MAX_SIZE, Math.max(16, n));
  return { width: clamp(Number(m[1])), height: clamp(Number(m[2])) };
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Draws the picture of `path` (the size tail removed from the identity, so every size matches). */
function drawPicture(path: string): Buffer {
  const { width, height } = pictureSize(path);
  // The size tail goes, the extension stays: "cache/x/p1-228x228.png" is the same picture as "x/p1.png".
  const identity = path.replace(/-\d{1,4}x\d{1,4}(\.(?:png|jpg))$/i, "$1").replace(/^cache\//, "");
  const seed = createHash("sha256").update(identity).digest();
  const hue = (seed[0]! / 255) * 360;
  const c1 = hsl(hue, 0.55, 0.62);
  const c2 = hsl((hue + 40 + (seed[1]! % 80)) % 360, 0.6, 0.42);
  const disc = hsl((hue + 180) % 360, 0.5, 0.85);
  const cx = (0.3 + (seed[2]! / 255) * 0.4) * width;
  const cy = (0.3 + (seed[3]! / 255) * 0.4) * height;
  const r = (0.15 + (seed[4]! / 255) * 0.15) * Math.min(width, height);
  const bandY = (0.7 + (seed[5]! / 255) * 0.15) * height;
  const bandH = Math.max(2, Math.round(height * 0.05));
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let px: [number, number, number] = [
        Math.round(c1[0] + (c2[0] - c1[0]) * t),
        Math.round(c1[1] + (c2[1] - c1[1]) * t),
        Math.round(c1[2] + (c2[2] - c1[2]) * t),
      ];
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) px = disc;
      else if (y >= bandY && y < bandY + bandH) px = [255, 255, 255];
      const i = (y * width + x) * 3;
      rgb[i] = px[0];
      rgb[i + 1] = px[1];
      rgb[i + 2] = px[2];
    }
  }
  return encodePng(width, height, rgb);
}

/** A small cache of drawn pictures, most recently used last. */
export class PictureCache {
  private readonly cache = new Map<string, Buffer>();
  constructor(private readonly max = 300) {}

  get(path: string): Buffer {
    const hit = this.cache.get(path);
    if (hit) {
      this.cache.delete(path);
      this.cache.set(path, hit);
      return hit;
    }
    const png = drawPicture(path);
    this.cache.set(path, png);
    if (this.cache.size > this.max) this.cache.delete(this.cache.keys().next().value!);
    return png;
  }
}
