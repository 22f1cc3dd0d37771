import { randomBytes } from "node:crypto";

import type { ApiSession } from "@velmora/server";
import { describe, expect, it } from "vitest";

import { uploadResponseFromJson } from "../../../../app/src/models/upload";
import { openCustomerShop } from "../../testing/customer-shop";
import { bridgeUploads, shopFileName } from "./uploads";

const { db, standIn } = await openCustomerShop();

const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

/**
 * Thirteen random bytes give 26 hex digits, which fit the 32-character token column. No API
 * session row is needed, since store() uses the token only for counting.
 */
function session(): ApiSession {
  return { token: randomBytes(13).toString("hex"), apiId: 1, customerId: null, languageId: 4, data: {} };
}

describe("the name the shop is given", () => {
  // The 80-letter name is cut to 60, because the suffix ".png" takes 4 of the 64 characters. In
  // "cat.gif" the ending is not a png name, so it stays in the stem and ".png" is added.
  it.each([
    ["photo", "png", "photo.png"],
    ["IMG_2041.JPG", "jpg", "IMG2041.jpg"],
    ["a.jpeg", "jpg", "a.jpeg"],
    ["cat.gif", "png", "cat.gif.png"],
    ["Сурет.png", "png", "picture.png"],
    ["..hidden", "gif", "hidden.gif"],
    [`${"x".repeat(80)}.png`, "png", `${"x".repeat(60)}.png`],
  ])("%s (%s) is sent as %s", (name, kind, sent) => {
    expect(shopFileName(name, kind)).toBe(sent);
    expect(sent.length).toBeLessThanOrEqual(64);
  });
});

describe("uploads through the shop's tool/upload", () => {
  const uploads = bridgeUploads({
    db,
    shopUrl: standIn.url,
    uploadsPerHour: 2,
    uploadBytesPerHour: 1000,
    uploadsPerAddressPerHour: 2,
    uploadBytesPerAddressPerHour: 1000,
  });

  it("hands the picture to the shop, which keeps it under the code it answers", async () => {
    const stored = await uploads.store({
      name: "photo",
      extension: "png",
      data: PNG,
      session: session(),
      ip: "203.0.113.1",
      now: new Date(),
    });
    if (typeof stored === "string") throw new Error(stored);
    expect(uploadResponseFromJson(JSON.stringify({ code: stored.code, success: "ok" })).code).toMatch(
      /^[0-9a-f]{40}$/,
    );
    const rows = await db.rows<{ name: string }>(`SELECT name FROM ${db.t("upload")} WHERE code = ?`, [
      stored.code,
    ]);
    expect(rows).toEqual([{ name: "photo.png" }]);
  });

  it("caps the pictures per session and per address within the hour, before the shop sees them", async () => {
    const mine = session();
    const sent = () => standIn.calls.get("tool/upload") ?? 0;
    const store = (s: ApiSession, ip: string, data: Buffer = PNG) =>
      uploads.store({ name: "p.png", extension: "png", data, session: s, ip, now: new Date() });
    expect(await store(mine, "203.0.113.2")).not.toBe("limit");
    expect(await store(mine, "203.0.113.3")).not.toBe("limit");
    const before = sent();
    // The session's third row makes 3 against a cap of 2, while the address is new, so the session
    // cap is what refuses.
    expect(await store(mine, "203.0.113.4")).toBe("limit");
    // New sessions from one address do not get round the cap.
    expect(await store(session(), "203.0.113.2")).not.toBe("limit");
    expect(await store(session(), "203.0.113.2")).toBe("limit");
    // Nor do parallel uploads of one session.
    const racing = session();
    // Each call counts its own row and those with lower ids: with all four written the counts are
    // 1, 2, 3 and 4, and the last two go over.
    const results = await Promise.all([1, 2, 3, 4].map(() => store(racing, "203.0.113.5")));
    expect(results.filter((r) => r !== "limit").length).toBeLessThanOrEqual(2);
    // One upload on a fresh session and address, so only the bytes (1001 against 1000) can trip a
    // cap.
    expect(await store(session(), "203.0.113.6", Buffer.alloc(1001, 1))).toBe("limit");
    expect(sent() - before).toBe(1 + results.filter((r) => r !== "limit").length);
  });

  it("says when the shop refuses a picture, and a refused picture does not count", async () => {
    const s = session();
    const hostile = Buffer.concat([PNG, Buffer.from("<?php system('id'); ?>")]);
    const store = (data: Buffer, extension = "png") =>
      uploads.store({ name: "x", extension, data, session: s, ip: "203.0.113.8", now: new Date() });
    expect(await store(hostile)).toBe("refused");
    // A kind the shop does not list among its allowed ones.
    await db.run(`UPDATE ${db.t("setting")} SET value = 'png' WHERE \`key\` = 'config_file_ext_allowed'`);
    try {
      expect(await store(Buffer.from("ffd8ffe000104a464946", "hex"), "jpg")).toBe("refused");
    } finally {
      await db.run(
        `UPDATE ${db.t("setting")} SET value = 'png\njpe\njpeg\njpg\ngif\nwebp\npdf' WHERE \`key\` = 'config_file_ext_allowed'`,
      );
    }
    // Both refusals used this one session, and store() deletes the reserved row after each.
    const left = await db.rows(`SELECT 1 FROM ${db.own("upload")} WHERE token = ?`, [s.token]);
    expect(left).toHaveLength(0);
  });
});
