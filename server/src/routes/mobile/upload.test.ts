/*
 * Checks picture uploads from the multipart request down to the stored row and the file on disk,
 * along with signature detection, the hourly cap and the session data reply. Most tests share one
 * checkout shop and one logged-in token, while the cap test opens its own shop with small limits
 * and a movable clock. Uploads go through a hand-built multipart body with the token in the URL,
 * and refusals are checked twice: by the error text and by an unchanged number of files in the
 * upload folder.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { openTestShop } from "../../test-shop";
import { ADDRESS, type CheckoutShop, openCheckoutShop } from "../api/__fixtures__/checkout-shop";
import { pictureKind } from "./picture-kind";

let shop: CheckoutShop;
/**
 * Default session for uploads. Its language stays unset, so the refusals below are expected in
 * Russian.
 */
let token: string;
beforeAll(async () => {
  shop = await openCheckoutShop();
  token = await shop.login();
});
afterAll(() => shop.close());

const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082",
  "hex",
);

/** A multipart body with one file part, declared "image/jpeg" as the client declares every upload. */
function multipart(field: string, filename: string, data: Buffer): { body: Buffer; type: string } {
  // The same boundary must appear in the body and in the content type, or the parser finds no
  // part.
  const boundary = "----velmora-test-boundary";
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`;
  // Joined as buffers, since passing the picture through a string would change its bytes.
  return {
    body: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/** Uploads on the session of `sessionToken` (default: the fixture's live session; null: no token at all). */
async function uploadTo(
  app: CheckoutShop["app"],
  field: string,
  filename: string,
  data: Buffer,
  sessionToken: string | null,
) {
  const { body, type } = multipart(field, filename, data);
  // The body holds nothing but the file, so the token travels in the URL. With null the parameter
  // is left out altogether, which differs from sending an empty one.
  const res = await app.inject({
    method: "POST",
    url: `/index.php?route=tovrapi/upload${sessionToken === null ? "" : `&api_token=${sessionToken}`}`,
    payload: body,
    headers: { "content-type": type },
  });
  return JSON.parse(res.body) as unknown;
}

/**
 * A default parameter replaces only undefined, so an explicit null still reaches uploadTo as "no
 * token".
 */
const upload = (field: string, filename: string, data: Buffer, sessionToken: string | null = token) =>
  uploadTo(shop.app, field, filename, data, sessionToken);
/**
 * A missing folder counts as zero files, because readdirSync would throw on it.
 */
const uploadCount = () => (existsSync(shop.uploadDir) ? readdirSync(shop.uploadDir).length : 0);

describe("tovrapi/upload", () => {
  it("keeps a picture under a server-made name and answers its code", async () => {
    // The posted name climbs directories on purpose: only the part after the last slash, "IMG
    // 1.png", may survive, and only as the display name.
    const json = await upload("file", "../../etc/IMG 1.png", PNG);
    expect(json).toEqual({
      code: expect.stringMatching(/^[0-9a-f]{40}$/) as unknown,
      success: "Файл успешно загружен!",
    });
    const code = (json as { code: string }).code;
    const row = shop.db.prepare("SELECT name, filename, size FROM upload WHERE code = ?").get(code) as {
      name: string;
      filename: string;
      size: number;
    };
    // The name on disk is random hex plus the extension found from the bytes, so nothing the
    // client typed becomes part of a path.
    expect(row).toEqual({
      name: "IMG 1.png",
      filename: expect.stringMatching(/^[0-9a-f]{32}\.png$/) as unknown,
      size: PNG.length,
    });
    expect(readFileSync(join(shop.uploadDir, row.filename))).toEqual(PNG);
  });

  // Each row meets a different check of the route, which tests size first, then presence, then
  // signature. The oversized file starts with a valid PNG, so only its size can refuse it, and an
  // empty file is reported as missing, not as a wrong type.
  it.each([
    [
      "a text file named like a picture",
      "file",
      "photo.jpg",
      Buffer.from("<?php echo 'hi'; ?>"),
      "Неверный тип файла!",
    ],
    [
      "an HTML page declared as a JPEG",
      "file",
      "page.jpeg",
      Buffer.from("<html><script>alert(1)</script></html>"),
      "Неверный тип файла!",
    ],
    ["an empty file", "file", "empty.jpg", Buffer.alloc(0), "Необходимо загрузить файл!"],
    ["a picture under another field name", "picture", "a.png", PNG, "Необходимо загрузить файл!"],
    // The fixture shop takes at most 64 KiB.
    [
      "a picture over the size limit",
      "file",
      "big.png",
      Buffer.concat([PNG, Buffer.alloc(100 * 1024)]),
      "Внимание: файл слишком большой!",
    ],
  ])("refuses %s and keeps nothing", async (_name, field, filename, data, error) => {
    // Compared with the count before, not with zero, because the first test leaves its picture in
    // the folder.
    const before = uploadCount();
    expect(await upload(field, filename, data)).toEqual({ error });
    expect(uploadCount()).toBe(before);
  });

  // The picture itself is valid, so the token is the only possible reason for the refusal.
  it.each([
    ["no token", null],
    ["an unknown token", "0123456789abcdef0123456789"],
    ["a malformed token", "x'--"],
  ])("takes nothing from a request with %s", async (_name, sessionToken) => {
    const before = uploadCount();
    expect(await upload("file", "a.png", PNG, sessionToken)).toEqual({
      error: "Внимание: у вас нет прав доступа к API!",
    });
    expect(uploadCount()).toBe(before);
  });

  it("answers in the language of a session the request names", async () => {
    // Hides the file-level token: switching that one to Turkmen would change the texts the other
    // tests expect.
    const token = await shop.login();
    await shop.post("tovrapi/sesslang", undefined, [
      ["token", token],
      ["lang", "5"],
    ]);
    const { body, type } = multipart("file", "photo.jpg", Buffer.from("plain text"));
    expect((await shop.postRaw(`tovrapi/upload&api_token=${token}`, body, type)).json).toEqual({
      error: "Faýlyň görnüşi nädogry!",
    });
  });

  it("tells pictures from other bytes by their signature", () => {
    // The four bytes after "RIFF" are a size and are not compared, so WebP and the audio file
    // differ only from offset 8. The cut-off JPEG has two of the three signature bytes and must
    // not match.
    const cases: Array<[string, number[], string | undefined]> = [
      ["jpeg", [0xff, 0xd8, 0xff, 0xe0], "jpg"],
      ["png", [...PNG.subarray(0, 8)], "png"],
      ["gif", [...Buffer.from("GIF89a")], "gif"],
      ["webp", [...Buffer.from("RIFF"), 1, 2, 3, 4, ...Buffer.from("WEBP")], "webp"],
      ["riff audio", [...Buffer.from("RIFF"), 1, 2, 3, 4, ...Buffer.from("WAVE")], undefined],
      ["a cut-off jpeg", [0xff, 0xd8], undefined],
      ["pdf", [...Buffer.from("%PDF-1.7")], undefined],
    ];
    for (const [name, bytes, kind] of cases) expect(pictureKind(Uint8Array.from(bytes)), name).toBe(kind);
  });
});

describe("the per-session upload cap", () => {
  it("counts the pictures and bytes each session kept in the last hour", async () => {
    // The shop calls the function for the time, so assigning this variable moves its clock.
    let clock = new Date("2025-03-01T10:00:00Z");
    // Three pictures or 2500 bytes an hour, whichever comes first.
    const capped = await openTestShop({ uploadsPerHour: 3, uploadBytesPerHour: 2500, now: () => clock });
    try {
      const [first, second] = [await capped.token(), await capped.token()];
      // The PNG is 66 bytes, so this one is 1066.
      const big = Buffer.concat([PNG, Buffer.alloc(1000)]);
      const send = (t: string, data: Buffer) => uploadTo(capped.app, "file", "p.png", data, t);
      const kept = (reply: unknown) => (reply as { success?: string }).success !== undefined;
      const limit = { error: "Внимание: достигнут предел загрузок! Попробуйте позже." };

      // Two big pictures make 2132 bytes. A third would reach 3198 and break the byte limit, while
      // the small one brings the total to 2198 and the count to three.
      expect(kept(await send(first, big))).toBe(true);
      expect(kept(await send(first, big))).toBe(true);
      // A third big one would pass 2500 bytes; a small one still fits, and is the third picture.
      expect(await send(first, big)).toEqual(limit);
      expect(kept(await send(first, PNG))).toBe(true);
      // Refused by count this time: 2264 bytes would still fit under 2500.
      expect(await send(first, PNG)).toEqual(limit);
      // Only what was kept counts, and only for its own session.
      expect(capped.app.shopDb.prepare("SELECT COUNT(*) AS n FROM upload").get()).toEqual({ n: 3 });
      expect(kept(await send(second, big))).toBe(true);

      // The window now starts at 09:59, so the three pictures from 10:00 still count. At 11:00:01
      // it starts at 10:00:01 and they have all dropped out.
      clock = new Date("2025-03-01T10:59:00Z");
      expect(await send(first, PNG)).toEqual(limit);
      clock = new Date("2025-03-01T11:00:01Z");
      expect(kept(await send(first, big))).toBe(true);
    } finally {
      await capped.close();
    }
  });
});

describe("tovrapi/sessdata", () => {
  it("sends the session's checkout keys once they are set", async () => {
    const token = await shop.login();
    const read = async () =>
      (await shop.post("tovrapi/sessdata", undefined, [["token", token]])).json as Record<string, unknown>;
    // An exact match, so it also proves that no checkout key is sent before it has been set.
    expect(await read()).toEqual({
      api_id: expect.stringMatching(/^\d+$/) as unknown,
      language: "ru",
      currency: "TMT",
    });
    await shop.post("api/cart/add", token, [["product_id", "40"]]);
    await shop.post("api/shipping/address", token, ADDRESS);
    expect((await read()).shipping_address).toEqual({
      firstname: "Aman",
      lastname: "Mobile",
      company: "",
      address_1: "Magtymguly 1",
      address_2: "Mobile",
      postcode: "744000",
      city: "city",
      zone_id: "3396",
      zone: "Ahal Welayaty",
      zone_code: "A",
      country_id: "216",
      country: "Turkmenistan",
      iso_code_2: "TM",
      iso_code_3: "TKM",
      address_format: "",
      custom_field: [],
    });
  });
});
