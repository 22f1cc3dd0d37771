// The picture of a file option: picked, then uploaded on the shop session of the stored token.
import { refreshToken } from "../api/token";
import { selectImage } from "../api/upload";
import type { UploadedImage } from "../models/upload";
import { prefs } from "./prefs";

/** Picks and uploads a picture for a file option; undefined when the customer cancels the picker. */
export function uploadOptionPicture(): Promise<UploadedImage | undefined> {
  return selectImage(async () => {
    // The shop takes pictures only from a live session: make sure the stored token still is one.
    await refreshToken();
    return prefs.get("token");
  });
}
