// Pictures for file options, handed to the shop's own "tool/upload" (which checks the name, the
// shop's allowed extensions and types and the content, stores the file under DIR_UPLOAD and writes
// oc_upload), so the admin's order page finds them as it finds any upload. The bridge caps how many
// pictures, and bytes, one API session and one address may send in an hour, counted in a table of its
// own so that every bridge process sees the same counts.
import { RawReply, RouteRefusal, type UploadData, type UploadInput } from "@velmora/server";

import type { ShopDb } from "./db";

const MIME: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
};

/** Extensions that name each picture kind in a stock shop's list of allowed ones. */
const NAMES: Readonly<Record<string, readonly string[]>> = {
  jpg: ["jpg", "jpeg", "jpe"],
  png: ["png"],
  gif: ["gif"],
  webp: ["webp"],
};

/**
 * The name the shop will take: OpenCart keeps only letters, digits, ".", "-", "+" and white space,
 * wants 3 to 64 characters, and judges the type by the extension, so a name without one (or with
 * another kind's) gets the extension of what the bytes are.
 */
export function shopFileName(name: string, kind: string): string {
  const ext = kind.toLowerCase();
  // PHP's \s here is ASCII white space only.
  const base = name.replace(/[^a-zA-Z0-9.\-+ \t\n\v\f\r]/g, "").trim();
  const dot = base.lastIndexOf(".");
  const given = dot >= 0 ? base.slice(dot + 1).toLowerCase() : "";
  let stem = (NAMES[ext] ?? [ext]).includes(given) ? base.slice(0, dot) : base;
  stem = stem.replace(/^[.\s]+/, "").trim();
  if (stem === "") stem = "picture";
  const suffix = `.${given !== "" && (NAMES[ext] ?? []).includes(given) ? given : ext}`;
  return `${stem.slice(0, 64 - suffix.length).trimEnd()}${suffix}`;
}

export interface UploadOptions {
  readonly db: ShopDb;
  /** OpenCart's base URL, where index.php answers. */
  readonly shopUrl: string;
  /** Pictures one API session may send in an hour, and their bytes together. */
  readonly uploadsPerHour: number;
  readonly uploadBytesPerHour: number;
  /** The same for one address, whatever sessions it uses. */
  readonly uploadsPerAddressPerHour: number;
  readonly uploadBytesPerAddressPerHour: number;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/** The shop refused the picture (its text, in the shop's language); nothing was kept. */
class UploadRefused extends Error {}

/** OpenCart could not be reached or did not answer in time: not a fault of the bridge's. */
class ShopUnreachable extends Error {
  constructor(readonly timedOut: boolean) {
    super("the shop did not answer tool/upload");
  }
}

interface Use {
  n: number;
  bytes: number | string | null;
}

export function bridgeUploads(options: UploadOptions): UploadData {
  const { db } = options;
  const doFetch = options.fetch ?? fetch;
  const uploadUrl = new URL("index.php?route=tool/upload", options.shopUrl).toString();

  async function overCap(
    uploadId: number,
    column: "token" | "ip",
    value: string,
    count: number,
    bytes: number,
  ): Promise<boolean> {
    const rows = await db.rows<Use>(
      `SELECT COUNT(*) AS n, SUM(bytes) AS bytes FROM ${db.own("upload")}
        WHERE ${column} = ? AND upload_id <= ? AND date_added > NOW() - INTERVAL 1 HOUR`,
      [value, uploadId],
    );
    const use = rows[0];
    return Number(use?.n) > count || Number(use?.bytes ?? 0) > bytes;
  }

  async function forward(input: UploadInput): Promise<string> {
    const kind = input.extension.toLowerCase();
    const form = new FormData();
    const bytes = new Uint8Array(input.data);
    form.append(
      "file",
      new Blob([bytes], { type: MIME[kind] ?? "application/octet-stream" }),
      shopFileName(input.name, kind),
    );
    let response: Response;
    let text: string;
    try {
      response = await doFetch(uploadUrl, {
        method: "POST",
        body: form,
        redirect: "manual",
        signal: AbortSignal.timeout(options.timeoutMs ?? 30_000),
      });
      text = await response.text();
    } catch (e) {
      throw new ShopUnreachable((e as { name?: unknown }).name === "TimeoutError");
    }
    if (!response.ok) throw new Error(`OpenCart's tool/upload answered HTTP ${response.status}`);
    const start = text.indexOf("{");
    let reply: Record<string, unknown>;
    try {
      reply = JSON.parse(start >= 0 ? text.slice(start) : text) as Record<string, unknown>;
    } catch {
      throw new Error("OpenCart's tool/upload did not answer JSON");
    }
    if (typeof reply.error === "string") throw new UploadRefused(reply.error);
    if (typeof reply.code !== "string" || !/^[0-9a-f]{40}$/.test(reply.code)) {
      throw new Error("OpenCart's tool/upload answered no code");
    }
    return reply.code;
  }

  return {
    async store(input) {
      // The use is written first and then counted with everything before it, so parallel uploads
      // cannot all pass a count taken before any of them was written.
      const reserved = await db.run(
        `INSERT INTO ${db.own("upload")} (token, ip, bytes, date_added) VALUES (?, ?, ?, NOW())`,
        [input.session.token, input.ip.slice(0, 40), input.data.length],
      );
      const uploadId = reserved.insertId;
      const release = () => db.run(`DELETE FROM ${db.own("upload")} WHERE upload_id = ?`, [uploadId]);
      if (
        (await overCap(
          uploadId,
          "token",
          input.session.token,
          options.uploadsPerHour,
          options.uploadBytesPerHour,
        )) ||
        (await overCap(
          uploadId,
          "ip",
          input.ip.slice(0, 40),
          options.uploadsPerAddressPerHour,
          options.uploadBytesPerAddressPerHour,
        ))
      ) {
        await release();
        return "limit";
      }
      try {
        return { code: await forward(input) };
      } catch (e) {
        // A picture the shop did not keep does not count against the caps.
        await release();
        // The shop's own checks (its allowed kinds, the content) said no: the app says the picture
        // could not be sent. Anything else is a fault of the shop or the way to it.
        if (e instanceof UploadRefused) return "refused";
        // The shop down or too slow is answered as a forwarded call is then (the app takes it for a
        // failed connection), not as a fault of the bridge's with its stack in the log.
        if (e instanceof ShopUnreachable) {
          throw new RouteRefusal(
            new RawReply('{"error":"The shop is not answering"}', "application/json", e.timedOut ? 504 : 502),
          );
        }
        throw e;
      } finally {
        await db.run(`DELETE FROM ${db.own("upload")} WHERE date_added < NOW() - INTERVAL 1 HOUR`);
      }
    },
  };
}
