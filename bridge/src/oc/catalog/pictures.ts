// Picture paths as the shop's storefront names them: a resized copy at
// "image/cache/<path without extension>-<W>x<H>.<extension>", the placeholder when a product has no
// picture, or the original picture when the owner says so. When the bridge can see the shop's picture
// folder it makes a missing resized copy itself (as the storefront would on its next visit) with sharp,
// whose work runs on libvips' own threads, a few at a time; without the folder the path names the copy
// the shop keeps. The request's own site turns a path into an address.
import { mkdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";

export interface PictureSettings {
  /** Send the original pictures, not the resized copies. */
  readonly originals: boolean;
  /** The shop's picture folder (OpenCart's DIR_IMAGE), when the bridge can read and write it. */
  readonly folder?: string;
  /** The picture shown for a product without one (a path inside the folder). */
  readonly placeholder: string;
  /** Most resized copies made at once. */
  readonly maxResizing: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Makes `target` from `source` at `size`; the default uses sharp. */
export type Resizer = (source: string, target: string, size: Size) => Promise<void>;

/** The storefront's cache name of a picture at a size, or undefined for a path without an extension. */
export function cacheName(picture: string, size: Size): string | undefined {
  const dot = picture.lastIndexOf(".");
  if (dot <= 0 || dot < picture.lastIndexOf("/")) return undefined;
  const w = Math.trunc(size.width);
  const h = Math.trunc(size.height);
  return `cache/${picture.slice(0, dot)}-${w}x${h}${picture.slice(dot)}`;
}

/** A stored picture path that stays inside the picture folder ("catalog/a.jpg", not "../x" or "/etc"). */
export function safePicturePath(picture: string): boolean {
  if (picture === "" || picture.includes("\0") || picture.includes("\\")) return false;
  if (picture.startsWith("/")) return false;
  return picture.split("/").every((part) => part !== ".." && part !== "." && part !== "");
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

async function mtime(file: string): Promise<number | undefined> {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return undefined;
  }
}

const sharpResizer: Resizer = async (source, target, size) => {
  const { default: sharp } = await import("sharp");
  // OpenCart's own resize fits the picture inside the box and pads it: white, and see-through in a PNG.
  const alpha = path.extname(target).toLowerCase() === ".png" ? 0 : 1;
  await sharp(source)
    .resize(size.width, size.height, { fit: "contain", background: { r: 255, g: 255, b: 255, alpha } })
    .toFile(target);
};

/** How long a picture's path, once found in the folder, is used without looking at the files again. */
const KNOWN_MS = 60_000;

export class Pictures {
  private readonly pending = new Map<string, Promise<boolean>>();
  private readonly known = new Map<string, { path: string; until: number }>();
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly settings: PictureSettings,
    private readonly resizer: Resizer = sharpResizer,
  ) {}

  /**
   * The path (under the picture folder) to send for a stored picture at a size: its resized copy, the
   * placeholder's when the path is empty or unsafe (or, with the folder, names no file), or the
   * original when the owner says so or no copy can be made.
   */
  async path(picture: string, size: Size): Promise<string> {
    const chosen = safePicturePath(picture) ? picture : this.settings.placeholder;
    if (this.settings.originals) return chosen;
    const folder = this.settings.folder;
    if (folder === undefined) return cacheName(chosen, size) ?? chosen;
    const key = `${size.width}x${size.height}:${chosen}`;
    const now = Date.now();
    const seen = this.known.get(key);
    if (seen !== undefined && seen.until > now) return seen.path;
    const found = await this.inFolder(folder, chosen, size);
    // Kept a short while only: an owner's new picture shows soon. Past a bound the memory starts over.
    if (this.known.size >= 50_000) this.known.clear();
    this.known.set(key, { path: found, until: now + KNOWN_MS });
    return found;
  }

  private async inFolder(folder: string, chosen: string, size: Size): Promise<string> {
    if (!(await isFile(path.join(folder, chosen)))) {
      return chosen === this.settings.placeholder ? chosen : this.path(this.settings.placeholder, size);
    }
    const cached = cacheName(chosen, size);
    if (cached === undefined) return chosen;
    return (await this.ensure(path.join(folder, chosen), path.join(folder, cached), size)) ? cached : chosen;
  }

  /** The path of a stored picture as it is (the placeholder's for an empty or unsafe one). */
  original(picture: string): string {
    return safePicturePath(picture) ? picture : this.settings.placeholder;
  }

  /** True when the resized copy is there (made now or before); false when it could not be made. */
  private ensure(source: string, target: string, size: Size): Promise<boolean> {
    const running = this.pending.get(target);
    if (running) return running;
    const job = this.make(source, target, size).finally(() => this.pending.delete(target));
    this.pending.set(target, job);
    return job;
  }

  private async make(source: string, target: string, size: Size): Promise<boolean> {
    const [from, to] = await Promise.all([mtime(source), mtime(target)]);
    if (to !== undefined && from !== undefined && to >= from) return true;
    await this.slot();
    // Written aside and moved in, so a shopper never gets half a picture.
    const partial = `${target}.${process.pid}.part${path.extname(target)}`;
    try {
      await mkdir(path.dirname(target), { recursive: true });
      await this.resizer(source, partial, size);
      await rename(partial, target);
      return true;
    } catch {
      await rm(partial, { force: true }).catch(() => undefined);
      return false;
    } finally {
      this.release();
    }
  }

  private async slot(): Promise<void> {
    if (this.running < this.settings.maxResizing) {
      this.running++;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }
}
