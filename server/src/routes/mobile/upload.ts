// "tovrapi/upload": a picture for a file option, sent as the multipart field "file". Only pictures are
// kept (recognised by their bytes; the client declares every upload "image/jpeg"), up to the size
// limit; the reply carries the code the client then sends as the option's value. Uploads come only from
// a live API session (the client adds "&api_token="), and the shop caps the pictures, and bytes, taken
// in an hour; the texts are in that session's language.
import { permissionReply } from "../../access";
import type { RouteTable } from "../../registry";
import type { ShopContext } from "../../shop-context";
import { sessionTexts } from "../../shop-texts";
import { pictureKind } from "./picture-kind";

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

async function upload(ctx: ShopContext): Promise<unknown> {
  const session = ctx.session;
  if (!session) return permissionReply(ctx);
  const texts = sessionTexts(session);
  const file = ctx.files.find((f) => f.field === "file");
  if (file?.tooLarge || (file && file.data.length > ctx.settings.uploadMaxBytes))
    return { error: texts.uploadSize };
  if (!file || file.data.length === 0) return { error: texts.uploadRequired };
  const kind = pictureKind(file.data);
  if (!kind) return { error: texts.uploadType };
  const stored = await ctx.shop.uploads.store({
    name: displayName(file.filename, kind),
    extension: kind,
    data: file.data,
    session,
    ip: ctx.ip,
    now: ctx.now(),
  });
  if (stored === "limit") return { error: texts.uploadLimit };
  if (stored === "refused") return { error: texts.uploadType };
  return { code: stored.code, success: texts.uploadSuccess };
}

export function registerRoutes(r: RouteTable<ShopContext>): void {
  r.add("tovrapi/upload", upload);
}
