// The session token of the shop's standard API: fetched by logging in as the API user, kept under
// "token", checked before the calls that need it and replaced when the shop says it is invalid.
// Neither the token nor the API key is ever written to the log.
import { config } from "../config";
import { withParams } from "../core/form";
import { asObject, optString, optTextForm, parseJson, toJsonText } from "../core/json";
import { debugLog } from "../core/log";
import { notice } from "../core/notice";
import { t } from "../l10n";
import { handles } from "../state/handles";
import { openPreferenceStore, prefs } from "../state/prefs";
import { apiClient } from "./client";

export interface OcToken {
  readonly success?: string;
  readonly api_token?: string;
  /** The text form of whatever the shop put under "error". */
  readonly error?: string;
}

export function ocTokenFromJson(text: string): OcToken {
  const o = asObject(parseJson(text));
  return { success: optString(o, "success"), api_token: optString(o, "api_token"), error: optTextForm(o, "error") };
}

function ocTokenToJson(tok: OcToken): string {
  return toJsonText([
    ["success", tok.success],
    ["api_token", tok.api_token],
    ["error", tok.error],
  ]);
}

function isGood(tok: OcToken): tok is OcToken & { api_token: string } {
  return tok.success !== undefined && tok.error === undefined && !!tok.api_token;
}

export async function fetchToken(): Promise<OcToken> {
  const text = await apiClient.post("tovrapi/login", [
    ["username", config.apiUser],
    ["key", config.apiKey],
  ]);
  return ocTokenFromJson(text);
}

/** False exactly when the shop answers "c" = "0" (the string); a number 0 or a missing "c" mean valid. */
export async function checkToken(token: string): Promise<boolean> {
  const o = asObject(parseJson(await apiClient.post("tovrapi/checksession", [["token", token]])));
  return o.c !== "0";
}

/** Stores a good token and says so; a refused login shows its toast and stores nothing. */
async function storeIfGood(tok: OcToken): Promise<boolean> {
  if (isGood(tok)) {
    await prefs.set("token", tok.api_token);
    return true;
  }
  notice(t("tokenError"));
  return false;
}

let onNewToken: (() => Promise<void>) | undefined;

/**
 * Sets the action run after a new token is stored (the first one, or one replacing a token the shop
 * no longer knows). The refresh in flight waits for it, so every caller of refreshToken sees its
 * effect; it must therefore not wait for refreshToken itself. Its failures are swallowed.
 */
export function setNewTokenHandler(handler: (() => Promise<void>) | undefined): void {
  onNewToken = handler;
}

async function afterNewToken(): Promise<void> {
  try {
    await onNewToken?.();
  } catch {
    // The handler's trouble is its own; the token is stored either way.
  }
}

async function refreshOnce(): Promise<void> {
  if (!handles.preferenceStore) await openPreferenceStore();
  const stored = await prefs.get("token");
  if (stored === undefined) {
    // Not caught: without a token nothing of the standard API can work, so the caller fails too.
    if (await storeIfGood(await fetchToken())) await afterNewToken();
    return;
  }
  try {
    debugLog("Проверяем token ");
    const valid = await checkToken(stored);
    debugLog("Доступность токена " + String(valid));
    if (!valid) {
      const tok = await fetchToken();
      debugLog(ocTokenToJson({ ...tok, api_token: undefined }));
      if (await storeIfGood(tok)) await afterNewToken();
    }
  } catch {
    // A failed check keeps the stored token in use; the next refresh tries again.
  }
}

let inFlight: Promise<void> | undefined;

/**
 * Makes sure a token is stored and, as far as the shop can tell, valid. Callers that overlap share
 * the one refresh in flight, so two of them never fetch two tokens.
 */
export function refreshToken(): Promise<void> {
  inFlight ??= refreshOnce().finally(() => {
    inFlight = undefined;
  });
  return inFlight;
}

/**
 * The route followed by "&api_token=" and the stored token, percent-encoded ("null" when none is
 * stored). Does not refresh. Fails when the preference store is not open, before anything is sent.
 */
export async function tokenRoute(route: string): Promise<string> {
  if (!handles.preferenceStore) throw new Error("The preference store is not open");
  return withParams(route, [["api_token", await prefs.get("token")]]);
}
