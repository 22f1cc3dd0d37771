// "tovrapi/upload": a picture for a file option, sent as the multipart field "file". Only pictures are
// kept (recognised by their bytes; the client declares every upload "image/jpeg"), up to the size
// limit; the reply carries the code the client then sends as the option's value. The client sends no
// token here, so the texts are in the session's language only when an "&api_token=" names one.
import type { RequestContext } from "../../context";
import { storeUpload } from "../../db/upload-store";
import type { RouteRegistry } from "../../registry";
import { sessionTexts } from "../../shop-texts";
import { pictureKind } from "./picture-kind";

/** The client's file name kept for display: letters, digits, dots, dashes and spaces, at most 64. */
function displayName(filename: string, extension: string): string {
  const base = filename.split(/[\\/]/).pop() ?? "";
  const cleaned = base.replace(/[^a-zA-Z0-9.\- _]/g, "").replace(/^\.+/, "").slice(0, 64).trim();
  return cleaned.length >= 3 ? cleaned : `picture.${extension}`;
}

function upload(ctx: RequestContext): unknown {
  const texts = sessionTexts(ctx.session);
  const file = ctx.files.find((f) => f.field === "file");
  if (file?.tooLarge || (file && file.data.length > ctx.settings.uploadMaxBytes)) return { error: texts.uploadSize };
  if (!file || file.data.length === 0) return { error: texts.uploadRequired };
  const kind = pictureKind(file.data);
  if (!kind) return { error: texts.uploadType };
  const stored = storeUpload(
    ctx.db,
    ctx.settings.uploadDir,
    { name: displayName(file.filename, kind), extension: kind, data: file.data },
    ctx.now(),
  );
  return { code: stored.code, success: texts.uploadSuccess };
}

export function registerRoutes(r: RouteRegistry): void {
  r.add("tovrapi/upload", upload);
}
