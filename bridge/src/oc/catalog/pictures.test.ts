/*
 * Checks how a stored picture path becomes the path that is sent, first by name alone and then
 * against real files. One temporary folder with two generated pictures is shared by the file-based
 * tests, so a copy made by one test is still there for the next. Resizers passed in by the tests
 * count, fail or stall the work, which shows when a copy is made, and the last test runs the
 * default one to check its pixels.
 */
import { mkdir, mkdtemp, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";

import { cacheName, Pictures, type Resizer, safePicturePath } from "./pictures";

const folder = await mkdtemp(path.join(tmpdir(), "bridge-pictures-"));
afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * Writes a real, fully opaque 40x20 PNG. The shape is twice as wide as high, so fitting it into a
 * square box has to leave padding.
 */
async function picture(name: string): Promise<void> {
  await mkdir(path.dirname(path.join(folder, name)), { recursive: true });
  await sharp({ create: { width: 40, height: 20, channels: 3, background: "#c00" } })
    .png()
    .toFile(path.join(folder, name));
}

await picture("catalog/a b.png");
await picture("no_image.png");

const size = { width: 10, height: 10 };
/**
 * Has no folder, so paths are only named and no file is touched; tests that need files add the
 * folder themselves.
 */
const settings = { originals: false, placeholder: "no_image.png", maxResizing: 2 };

describe("picture names", () => {
  // In "catalog.d/noextension" the last dot comes before the last slash, so it belongs to the
  // folder and is no extension.
  it.each([
    ["catalog/demo/apple_cinema_30.jpg", "cache/catalog/demo/apple_cinema_30-10x10.jpg"],
    ["catalog/v1.2/photo.final.PNG", "cache/catalog/v1.2/photo.final-10x10.PNG"],
    ["catalog/noextension", undefined],
    ["catalog.d/noextension", undefined],
  ])("names the copy of %s as the storefront does", (name, expected) => {
    expect(cacheName(name, size)).toBe(expected);
  });

  it.each([
    "",
    "../etc/passwd",
    "/etc/passwd",
    "catalog/../../x.jpg",
    "catalog//x.jpg",
    "a\\b.jpg",
    "a\0.jpg",
  ])("refuses the stored path %j", (name) => {
    expect(safePicturePath(name)).toBe(false);
  });
});

describe("Pictures", () => {
  it("names the cached copy without the folder, the original when set, the placeholder for none", async () => {
    const bare = new Pictures(settings);
    expect(await bare.path("catalog/x.jpg", size)).toBe("cache/catalog/x-10x10.jpg");
    expect(await bare.path("", size)).toBe("cache/no_image-10x10.png");
    expect(await bare.path("../../etc/passwd", size)).toBe("cache/no_image-10x10.png");
    expect(await new Pictures({ ...settings, originals: true }).path("catalog/x.jpg", size)).toBe(
      "catalog/x.jpg",
    );
  });

  // The three calls start together, before any result is remembered, and still lead to one resize:
  // calls for the same target share the pending job, and one arriving later finds the copy up to
  // date.
  it("makes a missing copy in the folder once, at the size, and keeps it until the original changes", async () => {
    let made = 0;
    const counting: Resizer = async (source, target, s) => {
      made++;
      await sharp(source).resize(s.width, s.height, { fit: "contain", background: "#fff" }).toFile(target);
    };
    const pictures = new Pictures({ ...settings, folder }, counting);
    const paths = await Promise.all([1, 2, 3].map(() => pictures.path("catalog/a b.png", size)));
    expect(paths).toEqual([
      "cache/catalog/a b-10x10.png",
      "cache/catalog/a b-10x10.png",
      "cache/catalog/a b-10x10.png",
    ]);
    expect(made).toBe(1);
    const meta = await sharp(await readFile(path.join(folder, "cache/catalog/a b-10x10.png"))).metadata();
    expect([meta.width, meta.height]).toEqual([10, 10]);
    // Answered from the remembered path, which holds for a minute, without looking at the files.
    await pictures.path("catalog/a b.png", size);
    expect(made).toBe(1);
    // A time a minute ahead makes the original newer than its copy, whatever the file system's
    // clock precision. The first instance would still answer from memory, so a new one is needed
    // to compare the times.
    const later = new Date(Date.now() + 60_000);
    await utimes(path.join(folder, "catalog/a b.png"), later, later);
    // A bridge started after the owner replaced the picture makes the copy again.
    await new Pictures({ ...settings, folder }, counting).path("catalog/a b.png", size);
    expect(made).toBe(2);
  });

  // The 7x7 size is used by no other test, so no earlier copy can satisfy these calls. The missing
  // file leads to the placeholder, whose own copy fails too, so its original path comes back.
  it("falls back to the placeholder for a missing file and to the original when a copy cannot be made", async () => {
    const failing: Resizer = () => Promise.reject(new Error("broken picture"));
    const pictures = new Pictures({ ...settings, folder }, failing);
    expect(await pictures.path("catalog/missing.jpg", { width: 7, height: 7 })).toBe("no_image.png");
    await writeFile(path.join(folder, "catalog/broken.jpg"), "not a picture");
    expect(await pictures.path("catalog/broken.jpg", { width: 7, height: 7 })).toBe("catalog/broken.jpg");
    // The resizer gets a temporary name and the move to the final one follows only on success, so
    // a failure leaves nothing under the cache name.
    await expect(stat(path.join(folder, "cache/catalog/broken-7x7.jpg"))).rejects.toThrow();
  });

  it("makes no more copies at once than it may", async () => {
    let running = 0;
    let most = 0;
    const release: Array<() => void> = [];
    const slow: Resizer = async (source, target) => {
      running++;
      most = Math.max(most, running);
      // Holds the slot until the test lets go, so copies overlap for as long as the limit allows.
      await new Promise<void>((resolve) => release.push(resolve));
      await writeFile(target, await readFile(source));
      running--;
    };
    const pictures = new Pictures({ ...settings, folder, maxResizing: 2 }, slow);
    // Five different sizes mean five different targets; equal ones would be merged into a single
    // job and never reach the limit.
    const all = Promise.all(
      [11, 12, 13, 14, 15].map((w) => pictures.path("catalog/a b.png", { width: w, height: w })),
    );
    let finished = false;
    void all.then(() => (finished = true));
    // Lets one copy finish per turn of the event loop, until all five are made.
    while (!finished) {
      // Gives pending file work a chance to proceed; a turn may find no copy waiting yet, hence
      // the optional call below.
      await new Promise((resolve) => setImmediate(resolve));
      release.shift()?.();
    }
    // Exactly 2 shows both that the limit holds and that copies do run side by side.
    expect(most).toBe(2);
  });
});

describe("the copies sharp makes", () => {
  it("fits the picture in the box and pads a PNG see-through, as the storefront does", async () => {
    const pictures = new Pictures({ ...settings, folder });
    expect(await pictures.path("catalog/a b.png", { width: 30, height: 30 })).toBe(
      "cache/catalog/a b-30x30.png",
    );
    const { data, info } = await sharp(path.join(folder, "cache/catalog/a b-30x30.png"))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([30, 30]);
    // Relies on the four channels ensured above, alpha being the fourth: for (15, 2) the index is
    // (2 * 30 + 15) * 4 + 3 = 303.
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    // 40x20 scaled to 30x15 in the middle: the band above is padding, the middle the picture.
    expect([alphaAt(15, 2), alphaAt(15, 15)]).toEqual([0, 255]);
  });
});
