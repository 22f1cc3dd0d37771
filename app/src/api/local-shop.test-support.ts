// A tiny shop on the loopback interface for transport tests: records every request and answers
// with whatever the test's handler says (a body, a status, raw bytes, or no answer at all).
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import { config } from "../config";

export interface SeenRequest {
  readonly method: string;
  /** The route query parameter, as the server decoded it (without the other parameters). */
  readonly route: string;
  /** The full query string after "route=", exactly as sent. */
  readonly rawRoute: string;
  readonly contentType: string | undefined;
  readonly body: string;
  readonly bodyBytes: Buffer;
}

export interface Answer {
  readonly status?: number;
  readonly body?: string | Buffer;
  /** Accept the request and never answer. */
  readonly hang?: boolean;
}

export interface LocalShop {
  readonly requests: SeenRequest[];
  close(): Promise<void>;
}

export async function startLocalShop(answer: (req: SeenRequest) => Answer): Promise<LocalShop> {
  const requests: SeenRequest[] = [];
  const hanging: ServerResponse[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const url = req.url ?? "";
      const rawRoute = url.includes("route=") ? url.slice(url.indexOf("route=") + 6) : "";
      const bodyBytes = Buffer.concat(chunks);
      const seen: SeenRequest = {
        method: req.method ?? "",
        route: new URL(url, "http://x").searchParams.get("route") ?? "",
        rawRoute,
        contentType: req.headers["content-type"],
        body: bodyBytes.toString("utf8"),
        bodyBytes,
      };
      requests.push(seen);
      const a = answer(seen);
      if (a.hang) {
        hanging.push(res);
        return;
      }
      res.statusCode = a.status ?? 200;
      res.setHeader("content-type", "application/json");
      res.end(a.body ?? "");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  (config as { shopUrl: string }).shopUrl = `http://127.0.0.1:${port}`;
  return {
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const r of hanging) r.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
