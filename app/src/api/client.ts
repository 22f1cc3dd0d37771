// The one HTTP client: base URL + route, form-encoded bodies, replies handed back as text.
//
// Every transport failure (no connection, time-out, a status outside 200..299) becomes the one
// ApiFailure carrying the transport's description; decoding is the caller's, and its failures pass
// through unchanged.
import { baseUrl } from "../config";
import { encodeForm, type FormFields } from "../core/form";

/**
 * The generic transport failure. `timedOut`: the app stopped waiting for the reply, so the request may
 * have reached the shop and may still be at work there.
 */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = "ApiFailure";
  }
}

const timedOutText = "Connection timed out";

const apiClientOptions = {
  connectTimeoutMs: 100_000,
  receiveTimeoutMs: 100_000,
} as const;

export interface UploadFile {
  readonly name: string;
  readonly type: string;
  readonly data: Blob;
}

interface RequestSpec {
  readonly method: "GET" | "POST";
  readonly route: string;
  readonly body?: string | FormData;
}

async function send(spec: RequestSpec): Promise<string> {
  const controller = new AbortController();
  // One time-out bounds the whole wait (connect and receive are both 100000 ms).
  const timer = setTimeout(
    () => controller.abort(new ApiFailure(timedOutText, true)),
    apiClientOptions.connectTimeoutMs,
  );
  try {
    const headers: Record<string, string> = {};
    // Every request carries the form content type, GETs and empty bodies included; multipart sets its own.
    if (!(spec.body instanceof FormData)) headers["content-type"] = "application/x-www-form-urlencoded";
    let response: Response;
    try {
      response = await fetch(baseUrl() + spec.route, {
        method: spec.method,
        headers,
        body: spec.method === "GET" ? undefined : (spec.body ?? ""),
        signal: controller.signal,
        cache: "no-store",
        credentials: "omit",
        redirect: "follow",
      });
    } catch (e) {
      throw transportFailure(e);
    }
    if (response.status < 200 || response.status > 299) {
      throw new ApiFailure(`Http status error [${response.status}]`);
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (e) {
      throw transportFailure(e);
    }
    // ignoreBOM keeps a leading byte-order mark in the text: the trimmed routes send one before their
    // JSON and their callers strip exactly one character. Malformed UTF-8 turns into U+FFFD.
    return new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
  } finally {
    clearTimeout(timer);
  }
}

function transportFailure(e: unknown): ApiFailure {
  if (e instanceof ApiFailure) return e;
  if (e instanceof Error)
    return e.name === "AbortError" ? new ApiFailure(timedOutText, true) : new ApiFailure(e.message);
  return new ApiFailure(typeof e === "string" ? e : "");
}

export const apiClient = {
  post(route: string, fields: FormFields = []): Promise<string> {
    return send({ method: "POST", route, body: encodeForm(fields) });
  },
  get(route: string): Promise<string> {
    return send({ method: "GET", route });
  },
  /** A multipart POST with one file part. */
  upload(route: string, field: string, file: UploadFile): Promise<string> {
    const form = new FormData();
    form.append(field, new Blob([file.data], { type: file.type }), file.name);
    return send({ method: "POST", route, body: form });
  },
};

/** Drops the one character some routes send before their JSON (a byte-order mark). */
export function trimResponse(value: unknown): string {
  const text = String(value);
  // One character, even when it is outside the BMP (two UTF-16 units).
  return text.slice((text.codePointAt(0) ?? 0) > 0xffff ? 2 : 1);
}

/** The price text without its last three characters; used only for ordering by price. */
export function trimPrice(text: string): string {
  return text.length < 3 ? "" : text.slice(0, -3);
}
