// The shop's pictures, drawn by the server: every picture path gives one deterministic picture (a
// two-colour diagonal gradient with a disc and a band), so the seed needs no image files. The drawing
// runs on sharp's (libvips') threads, off the event loop, and its results are kept. A path may
// ask for a size with a "-<w>x<h>" tail, as OpenCart's resized cache pictures do:
// "catalog/product/p12.png" or "cache/catalog/product/p12-228x228.png".
import { createHash } from "node:crypto";

import sharp from "sharp";

import { encodePng } from "./png";

// The shop keeps its own drawn pictures; libvips need not keep its operations as well.
sharp.cache(false);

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

/** The name of the picture a resized name is drawn from: "cache/x/p1-228x228.png" is "x/p1.png". */
export function originalOf(path: string): string {
  return path.replace(/-\d{1,4}x\d{1,4}(\.(?:png|jpg))$/i, "$1").replace(/^cache\//, "");
}

/** The picture of `path` as SVG (the size tail removed from the identity, so every size matches). */
function pictureSvg(path: string): { svg: string; width: number; height: number } {
  const { width, height } = pictureSize(path);
  // The size tail goes, the extension stays: every size of a picture is the same picture.
  const seed = createHash("sha256").update(originalOf(path)).digest();
  const hue = (seed[0]! / 255) * 360;
  const rgb = ([r, g, b]: [number, number, number]) => `rgb(${r},${g},${b})`;
  const c1 = rgb(hsl(hue, 0.55, 0.62));
  const c2 = rgb(hsl((hue + 40 + (seed[1]! % 80)) % 360, 0.6, 0.42));
  const disc = rgb(hsl((hue + 180) % 360, 0.5, 0.85));
  const cx = ((0.3 + (seed[2]! / 255) * 0.4) * width).toFixed(2);
  const cy = ((0.3 + (seed[3]! / 255) * 0.4) * height).toFixed(2);
  const r = ((0.15 + (seed[4]! / 255) * 0.15) * Math.min(width, height)).toFixed(2);
  const bandY = Math.round((0.7 + (seed[5]! / 255) * 0.15) * height);
  const bandH = Math.max(2, Math.round(height * 0.05));
  // A diagonal gradient across the box (its colour at x, y is taken at (x / width + y / height) / 2),
  // a disc, and a white band under it.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<rect y="${bandY}" width="${width}" height="${bandH}" fill="#fff"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${disc}"/></svg>`;
  return { svg, width, height };
}

/**
 * Draws the picture of `path` as a PNG, on sharp's own threads: the event loop only builds the SVG
 * text and hands it over, so new picture names cannot hold up the shop's other requests.
 */
function drawPicture(path: string): Promise<Buffer> {
  const { svg } = pictureSvg(path);
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: false }).toBuffer();
}

/** A neutral grey square, drawn once on the event loop: what a client past its cap of new names gets. */
export const PLACEHOLDER_PNG = encodePng(16, 16, new Uint8Array(16 * 16 * 3).fill(0xd9));

/**
 * The drawn pictures, most recently used last, up to a number of bytes together. A name asked for
 * again while it is being drawn waits for that drawing.
 */
export class PictureCache {
  private readonly cache = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private bytes = 0;
  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  /** The kept picture of `path`, or undefined when it has not been drawn (or was dropped). */
  peek(path: string): Buffer | undefined {
    const hit = this.cache.get(path);
    if (hit) {
      this.cache.delete(path);
      this.cache.set(path, hit);
    }
    return hit;
  }

  /** Whether asking for `path` would draw it: neither kept nor being drawn. */
  isNew(path: string): boolean {
    return !this.cache.has(path) && !this.drawing.has(path);
  }

  get(path: string): Promise<Buffer> {
    const hit = this.peek(path);
    if (hit) return Promise.resolve(hit);
    const pending = this.drawing.get(path);
    if (pending) return pending;
    const drawn = drawPicture(path).then(
      (png) => {
        this.drawing.delete(path);
        this.keep(path, png);
        return png;
      },
      (err: unknown) => {
        this.drawing.delete(path);
        throw err;
      },
    );
    this.drawing.set(path, drawn);
    return drawn;
  }

  private keep(path: string, png: Buffer): void {
    this.cache.set(path, png);
    this.bytes += png.length;
    while (this.bytes > this.maxBytes && this.cache.size > 1) {
      const [oldest, old] = this.cache.entries().next().value!;
      this.cache.delete(oldest);
      this.bytes -= old.length;
    }
  }
}
