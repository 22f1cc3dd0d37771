// Picture upload for the "file" options. The upload carries the session token in its URL
// ("&api_token="), as the customer routes do: the shop takes pictures only from a live session.
import { withParams } from "../core/form";
import { type UploadResponse, uploadResponseFromJson } from "../models/upload";
import { apiClient } from "./client";

/** The last "/"-separated segment of a path. */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * Sends the picture as one "file" part; declared as JPEG whatever its real format, as the shop expects.
 * `token` is the session token ("null" in the URL when there is none).
 */
export async function uploadFile(
  picked: { readonly name: string; readonly data: Blob },
  token: string | undefined,
): Promise<UploadResponse> {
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
