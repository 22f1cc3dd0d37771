// Picture upload for the "file" options: pick from the gallery, send it, keep a local copy. The upload
// carries the session token in its URL ("&api_token="), as the customer routes do: the shop takes
// pictures only from a live session.
import { withParams } from "../core/form";
import { t } from "../l10n";
import { isUploadAccepted, type UploadedImage, type UploadResponse, uploadResponseFromJson } from "../models/upload";
import { platform } from "../platform";
import type { PickedImage } from "../platform/types";
import { apiClient } from "./client";

/** The server did not accept an upload. The message is read in the language active when it is shown. */
export class ImageUploadException extends Error {
  /** The text key of the message; the sheet resolves it when it shows the toast. */
  readonly key = "imageUploadFailed" as const;

  constructor() {
    super(t("imageUploadFailed"));
    this.name = "ImageUploadException";
  }
}

/** The last "/"-separated segment of a path. */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * Sends the picture as one "file" part; declared as JPEG whatever its real format, as the shop expects.
 * `token` is the session token ("null" in the URL when there is none).
 */
async function uploadFile(picked: PickedImage, token: string | undefined): Promise<UploadResponse> {
  const text = await apiClient.upload(withParams("tovrapi/upload", [["api_token", token]]), "file", {
    name: baseName(picked.name),
    type: "image/jpeg",
    data: picked.data,
  });
  return uploadResponseFromJson(text);
}

/**
 * The local copy's file name, made from the upload code so that two pictures with the same file name
 * never overwrite each other's copy. The code is the server's text: only letters, digits, "-" and "_"
 * of it reach the file system.
 */
export function copyName(code: string, pickedName: string): string {
  const safe = code.replace(/[^A-Za-z0-9_-]/g, "_").slice(0, 120) || "upload";
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(baseName(pickedName))?.[1];
  return ext ? `${safe}.${ext.toLowerCase()}` : safe;
}

/**
 * Picks, uploads and keeps one picture; undefined when the customer cancels the picker. `sessionToken`
 * gives the token to upload with; it is asked for only once a picture is picked, so the picker opens
 * straight from the tap.
 */
export async function selectImage(sessionToken: () => Promise<string | undefined>): Promise<UploadedImage | undefined> {
  const picked = await platform().imagePicker.pickFromGallery();
  if (!picked) return undefined;
  const reply = await uploadFile(picked, await sessionToken());
  if (!isUploadAccepted(reply)) throw new ImageUploadException();
  const files = platform().files;
  const localPath = await files.saveDocument(copyName(reply.code, picked.name), picked.data);
  const bytes = (await files.readDocument(localPath)) ?? picked.data;
  return { code: reply.code, localPath, bytes };
}
