// A stand-in for the two PHP routes of a stock OpenCart 3.0.5.1 the session and customer modules
// call, writing the rows OpenCart writes, on loopback, for tests where the real PHP is not at hand:
//   - "api/login": the API user by name and key (status 1), the caller's address on the user's list,
//     a new 26-hex token, an oc_api_session row stamped NOW() in the connection's (shop) time, and the
//     session row written last (PHP writes it at shutdown) with {"api_id":"<id>"} and a UTC expiry;
//     a wrong user or key answers [], an address off the list both error keys;
//   - "tool/upload": the file name cleaned and checked (3 to 64 characters, an allowed extension and
//     type from config_file_ext_allowed / config_file_mime_allowed, no "<?php"), an oc_upload row,
//     {"code", "success"}.
// The texts are OpenCart's English ones.
import { createHash, randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import type { Pool, RowDataPacket } from "mysql2/promise";

export interface StandIn {
  /** The base URL, with its trailing slash ("http://127.0.0.1:PORT/"). */
  readonly url: string;
  /** Calls answered so far, by route. */
  readonly calls: Map<string, number>;
  close(): Promise<void>;
}

export interface StandInOptions {
  readonly pool: Pool;
  readonly table: (name: string) => string;
  /** session.gc_maxlifetime. */
  readonly lifetimeSec?: number;
  /** Delays the session row's write by this much after the reply (PHP's shutdown may finish late). */
  readonly sessionWriteDelayMs?: number;
}

async function body(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function htmlEscape(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/"/g, "&quot;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .trim();
}

export async function startOpenCartStandIn(options: StandInOptions): Promise<StandIn> {
  const { pool } = options;
  const t = (name: string) => `\`${options.table(name)}\``;
  const calls = new Map<string, number>();
  const lifetime = options.lifetimeSec ?? 1440;

  async function setting(key: string): Promise<string> {
    const [rows] = await pool.query<RowDataPacket[]>(
      `SELECT value FROM ${t("setting")} WHERE store_id = 0 AND \`key\` = ?`,
      [key],
    );
    return String(rows[0]?.["value"] ?? "");
  }

  async function login(req: IncomingMessage, raw: Buffer): Promise<unknown> {
    const form = new URLSearchParams(raw.toString("utf8"));
    const key = form.get("key");
    const username = form.get("username") ?? (key !== null ? "Default" : null);
    if (username === null || key === null) return [];
    const [users] = await pool.query<RowDataPacket[]>(
      `SELECT api_id FROM ${t("api")} WHERE username = ? AND \`key\` = ? AND status = 1`,
      [htmlEscape(username), htmlEscape(key)],
    );
    const apiId = users[0]?.["api_id"] as number | undefined;
    if (apiId === undefined) return [];
    const address = req.socket.remoteAddress ?? "";
    const [ips] = await pool.query<RowDataPacket[]>(`SELECT ip FROM ${t("api_ip")} WHERE api_id = ?`, [
      apiId,
    ]);
    if (!ips.some((r) => String(r["ip"]).trim() === address)) {
      return {
        error: {
          ip: `Warning: Your IP ${address} is not allowed to access this API!`,
          key: "Warning: Incorrect API Key!",
        },
      };
    }
    const token = randomBytes(26).toString("hex").slice(0, 26);
    await pool.query(
      `INSERT INTO ${t("api_session")} (api_id, session_id, ip, date_added, date_modified) VALUES (?, ?, ?, NOW(), NOW())`,
      [apiId, token, address],
    );
    const writeSession = () =>
      pool.query(
        `REPLACE INTO ${t("session")} (session_id, data, expire) VALUES (?, ?, UTC_TIMESTAMP() + INTERVAL ? SECOND)`,
        [token, JSON.stringify({ api_id: String(apiId) }), lifetime],
      );
    if (options.sessionWriteDelayMs) {
      setTimeout(() => void writeSession(), options.sessionWriteDelayMs);
    } else {
      await writeSession();
    }
    return { success: "Success: API session successfully started!", api_token: token };
  }

  async function upload(req: IncomingMessage, raw: Buffer): Promise<unknown> {
    const form = await new Response(new Uint8Array(raw), {
      headers: { "content-type": req.headers["content-type"] ?? "" },
    }).formData();
    const file = form.get("file");
    if (!(file instanceof File) || file.name === "")
      return { error: "Warning: File could not be uploaded for an unknown reason!" };
    const filename =
      file.name
        .replace(/[^a-zA-Z0-9.\-\s+]/g, "")
        .split("/")
        .pop() ?? "";
    const data = Buffer.from(await file.arrayBuffer());
    let error: string | undefined;
    if ([...filename].length < 3 || [...filename].length > 64)
      error = "Filename must be between 3 and 64 characters!";
    const extensions = (await setting("config_file_ext_allowed")).split(/\r?\n/).map((s) => s.trim());
    const ext = filename.includes(".") ? filename.slice(filename.lastIndexOf(".") + 1).toLowerCase() : "";
    if (!extensions.includes(ext)) error = "Invalid file type!";
    const types = (await setting("config_file_mime_allowed")).split(/\r?\n/).map((s) => s.trim());
    if (!types.includes(file.type)) error = "Invalid file type!";
    if (/<\?php/i.test(data.toString("latin1"))) error = "Invalid file type!";
    if (error) return { error };
    const stored = `${filename}.${randomBytes(16).toString("hex")}`;
    const code = createHash("sha1").update(randomBytes(16)).digest("hex");
    await pool.query(
      `INSERT INTO ${t("upload")} (name, filename, code, date_added) VALUES (?, ?, ?, NOW())`,
      [filename, stored, code],
    );
    return { code, success: "Your file was successfully uploaded!" };
  }

  const server: Server = createServer((req, res) => {
    void (async () => {
      try {
        const route = new URL(req.url ?? "/", "http://x").searchParams.get("route") ?? "";
        const raw = await body(req);
        calls.set(route, (calls.get(route) ?? 0) + 1);
        let reply: unknown;
        if (route === "api/login") reply = await login(req, raw);
        else if (route === "tool/upload") reply = await upload(req, raw);
        else {
          res.writeHead(404, { "content-type": "text/html" }).end("<html>Page not found</html>");
          return;
        }
        res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(reply));
      } catch (e) {
        res.writeHead(500, { "content-type": "text/plain" }).end(String(e));
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    calls,
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}
