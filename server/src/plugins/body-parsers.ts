// Request bodies: form fields (in order, brackets kept in the names) and multipart; the shop ignores any
// other body (a JSON body included), as PHP does. Registered on the root, so every route reads them alike.
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import type { FastifyRequest } from "fastify";
import fp from "fastify-plugin";

import { type FieldPair, FormBody, parseFormPairs } from "../http/form";
import type { UploadedFile } from "../shop-context";

interface BodyParserOptions {
  /** Largest accepted form body in bytes. */
  readonly bodyLimit: number;
  /** Largest accepted uploaded file in bytes. */
  readonly uploadMaxBytes: number;
}

export const bodyParsers = fp<BodyParserOptions>(
  async (app, { bodyLimit, uploadMaxBytes }) => {
    app.removeAllContentTypeParsers();
    await app.register(formbody, {
      bodyLimit,
      // The parser hands back a FormBody instance; the plugin only passes it on as the request body.
      parser: (text: string) => new FormBody(parseFormPairs(text)) as unknown as Record<string, unknown>,
    });
    await app.register(multipart, {
      limits: { fileSize: uploadMaxBytes, files: 4, fields: 64, fieldSize: 64 * 1024, parts: 68 },
    });
    app.addContentTypeParser("*", { parseAs: "buffer", bodyLimit }, (_req, _body, done) =>
      done(null, undefined),
    );
  },
  { name: "body-parsers" },
);

/** Reads a multipart body into fields and files, in the order sent. */
async function readMultipart(
  request: FastifyRequest,
  fields: FieldPair[],
  files: UploadedFile[],
): Promise<void> {
  for await (const part of request.parts()) {
    // A part must name its field; one that does not is the client's fault (PHP drops it; nothing here
    // could use it).
    if (typeof part.fieldname !== "string" || part.fieldname === "") {
      throw Object.assign(new Error("multipart part without a name"), {
        statusCode: 400,
        code: "NAMELESS_PART",
      });
    }
    if (part.type === "file") {
      try {
        files.push({
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          data: await part.toBuffer(),
        });
      } catch (err) {
        // An oversized file reaches the route as such, so the shop can refuse it in its own words
        // (HTTP 200 with an error) instead of a bare 413; the rest of the body is not read.
        if ((err as { code?: string }).code !== "FST_REQ_FILE_TOO_LARGE") throw err;
        files.push({
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          data: Buffer.alloc(0),
          tooLarge: true,
        });
        break;
      }
    } else {
      fields.push([part.fieldname, typeof part.value === "string" ? part.value : String(part.value)]);
    }
  }
}

/** The fields and files of a request's body, in the order sent; none for a body of another kind. */
export async function readRequestBody(
  request: FastifyRequest,
): Promise<{ fields: FieldPair[]; files: UploadedFile[] }> {
  let fields: FieldPair[] = [];
  const files: UploadedFile[] = [];
  if (request.body instanceof FormBody) {
    fields = request.body.pairs;
  } else if (request.isMultipart()) {
    try {
      await readMultipart(request, fields, files);
    } catch (err) {
      // A body the parser cannot read (no boundary, cut short) is the client's fault, not the shop's.
      if ((err as { statusCode?: number }).statusCode !== undefined) throw err;
      throw Object.assign(new Error("malformed multipart body"), { statusCode: 400, code: "BAD_MULTIPART" });
    }
  }
  return { fields, files };
}
