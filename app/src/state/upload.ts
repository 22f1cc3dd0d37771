// The picture of a file option: picked from the gallery, uploaded on the shop session of the stored
// token, and kept as a local copy.
import { copyName, uploadFile } from "../api/upload";
import { t } from "../l10n";
import { isUploadAccepted, type UploadedImage } from "../models/upload";
import { platform } from "../platform";
import { prefs } from "./prefs";
import { refreshToken } from "./token";

/** The server did not accept an upload. The message is read in the language active when it is shown. */
export class ImageUploadException extends Error {
  /** The text key of the message; the sheet resolves it when it shows the toast. */
  readonly key = "imageUploadFailed" as const;

  constructor() {
    super(t("imageUploadFailed"));
    this.name = "ImageUploadException";
  }
}

/**
 * Picks, uploads and keeps one picture; undefined when the customer cancels the picker. `sessionToken`
 * gives the token to upload with; it is asked for only once a picture is picked, so the picker opens
 * straight from the tap.
 */
export async function selectImage(
  sessionToken: () => Promise<string | undefined>,
): Promise<UploadedImage | undefined> {
  const picked = await platform().imagePicker.pickFromGallery();
  if (!picked) return undefined;
  const reply = await uploadFile(picked, await sessionToken());
  if (!isUploadAccepted(reply)) throw new ImageUploadException();
  const files = platform().files;
  const localPath = await files.saveDocument(copyName(reply.code, picked.name), picked.data);
  const bytes = (await files.readDocument(localPath)) ?? picked.data;
  return { code: reply.code, localPath, bytes };
}

/** Picks and uploads a picture for a file option; undefined when the customer cancels the picker. */
export function uploadOptionPicture(): Promise<UploadedImage | undefined> {
  return selectImage(async () => {
    // The shop takes pictures only from a live session: make sure the stored token still is one.
    await refreshToken();
    return prefs.get("token");
  });
}
