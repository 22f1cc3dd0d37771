// The reply of the picture upload.
import { asObject, optString, parseJson } from "../core/json";

export interface UploadResponse {
  readonly code?: string;
  readonly success?: string;
  readonly error?: string;
}

export function uploadResponseFromJson(text: string): UploadResponse {
  const o = asObject(parseJson(text));
  return { code: optString(o, "code"), success: optString(o, "success"), error: optString(o, "error") };
}

/** Accepted only with a success and a code and no error. */
export function isUploadAccepted(r: UploadResponse): r is UploadResponse & { code: string } {
  return r.success !== undefined && r.code !== undefined && r.error === undefined;
}

/** What a finished picture choice gives the option sheet. */
export interface UploadedImage {
  readonly code: string;
  readonly localPath: string;
  readonly bytes: Blob;
}
