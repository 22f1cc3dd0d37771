// "tovrapi/upload": a picture for a file option, sent as the multipart field "file". Only pictures are
// kept (recognised by their bytes; the client declares every upload "image/jpeg"), up to the size
// limit; the reply carries the code the client then sends as the option's value. Uploads come only from
// a live API session (the client adds "&api_token="), and each session may keep a limited number of
// pictures, and bytes, per hour; the texts are in that session's language.
import { permissionReply } from "../../access";
import type { RequestContext } from "../../context";
import { storeUpload, uploadsSince } from "../../db/upload-store";
import type { RouteRegistry } from "../../registry";
import { sessionTexts } from "../../shop-texts";
import { pictureKind } from "./picture-kind";

const HOUR_MS = 60 * 60 * 1000;

/** The client's file name kept for display: letters, digits, dots, dashes and spaces, at most 64. */
function displayName(filename: string, extension: string): string {
  const base = filename.split(/[\\/]/).pop() ?? "";
  const cleaned = base
    .replace(/[^a-zA-Z0-9.\- _]/g, "")
    .replace(/^\.+/, "")
    .slice(0, 64)
    .trim();
  return cleaned.length >= 3 ? cleaned : `picture.${extension}`;
}

function upload(ctx: RequestContext): unknown {
  const session = ctx.session;
  if (!session) return permissionReply(ctx);
  const texts = sessionTexts(session);
  const file = ctx.files.find((f) => f.field === "file");
  if (file?.tooLarge || (file && file.data.length > ctx.settings.uploadMaxBytes))
    return { error: texts.uploadSize };
  if (!file || file.data.length === 0) return { error: texts.uploadRequired };
  const kind = pictureKind(file.data);
  if (!kind) return { error: texts.uploadType };
  // Counted and stored in one synchronous stretch, so parallel uploads of one session cannot overrun the cap.
  const now = ctx.now();
  const used = uploadsSince(ctx.db, session.token, now.getTime() - HOUR_MS);
  if (
    used.count + 1 > ctx.settings.uploadsPerHour ||
    used.bytes + file.data.length > ctx.settings.uploadBytesPerHour
  ) {
    return { error: texts.uploadLimit };
  }
  const stored = storeUpload(
    ctx.db,
    ctx.settings.uploadDir,
    { name: displayName(file.filename, kind), extension: kind, data: file.data },
    now,
    session.token,
  );
  return { code: stored.code, success: texts.uploadSuccess };
}

export function registerRoutes(r: RouteRegistry): void {
  r.add("tovrapi/upload", upload);
}
