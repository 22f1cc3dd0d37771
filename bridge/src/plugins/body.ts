// Request bodies at the bridge: each one is kept as the bytes that came (a forwarded call sends exactly
// those to OpenCart), and a form body is also read into ordered fields for the extension routes, as
// the demo shop reads it. Multipart bodies are left to @fastify/multipart (the picture upload); a
// forwarded call reads them from the connection itself.
import multipart from "@fastify/multipart";
import { FormBody, parseFormPairs } from "@velmora/server";
import type { FastifyRequest } from "fastify";
import fp from "fastify-plugin";

const rawBodies = new WeakMap<FastifyRequest, Buffer>();

/** The body as it came; empty for none (or for a multipart body, which is streamed). */
export function rawBody(request: FastifyRequest): Buffer {
  return rawBodies.get(request) ?? Buffer.alloc(0);
}

/** Reads a multipart body from the connection, up to `limit` bytes (a 413 past it). */
export async function readStreamedBody(request: FastifyRequest, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw) {
    const piece = chunk as Buffer;
    size += piece.length;
    if (size > limit) {
      throw Object.assign(new Error("request body is too large"), {
        statusCode: 413,
        code: "BODY_TOO_LARGE",
      });
    }
    chunks.push(piece);
  }
  return Buffer.concat(chunks);
}

interface BodyOptions {
  readonly bodyLimit: number;
  readonly uploadMaxBytes: number;
}

export const bridgeBodies = fp<BodyOptions>(
  async (app, { bodyLimit, uploadMaxBytes }) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "buffer", bodyLimit },
      (request, body: Buffer, done) => {
        rawBodies.set(request, body);
        done(null, new FormBody(parseFormPairs(body.toString("utf8"))));
      },
    );
    await app.register(multipart, {
      limits: { fileSize: uploadMaxBytes, files: 4, fields: 64, fieldSize: 64 * 1024, parts: 68 },
    });
    // Any other body (JSON included) means nothing to the extension routes, as to PHP; forwarded, it
    // goes on as it came.
    app.addContentTypeParser("*", { parseAs: "buffer", bodyLimit }, (request, body: Buffer, done) => {
      rawBodies.set(request, body);
      done(null, undefined);
    });
  },
  { name: "bridge-bodies" },
);
