// Keeps the standard API's token: checked before the calls that need it and replaced when the shop says
// it is invalid. The token is never written to the log.
import { checkToken, fetchToken, isGood, type OcToken, ocTokenToJson } from "../api/token";
import { config } from "../config";
import { debugLog } from "../core/log";
import { notice } from "../core/notice";
import { t } from "../l10n";
import { handles } from "./handles";
import { openPreferenceStore, prefs } from "./prefs";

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

/** The token the shop last confirmed (by a check, or by issuing it) and when; kept in memory only. */
let confirmed: { token: string; at: number } | undefined;

function confirm(token: string | undefined): void {
  if (token) confirmed = { token, at: Date.now() };
}

/** Forgets the last confirmation, so the next refresh asks the shop again. */
export function forgetTokenConfirmation(): void {
  confirmed = undefined;
}

function confirmedMomentsAgo(token: string): boolean {
  if (confirmed?.token !== token) return false;
  const age = Date.now() - confirmed.at;
  return age >= 0 && age < config.tokenCheckWindowMs;
}

async function refreshOnce(): Promise<void> {
  if (!handles.preferenceStore) await openPreferenceStore();
  const stored = await prefs.get("token");
  if (stored === undefined) {
    // Not caught: without a token nothing of the standard API can work, so the caller fails too.
    const tok = await fetchToken();
    if (await storeIfGood(tok)) {
      confirm(tok.api_token);
      await afterNewToken();
    }
    return;
  }
  // The shop said this token was good a moment ago: the calls that follow do not ask again.
  if (confirmedMomentsAgo(stored)) return;
  try {
    debugLog("Проверяем token ");
    const valid = await checkToken(stored);
    debugLog("Доступность токена " + String(valid));
    if (valid) {
      confirm(stored);
    } else {
      const tok = await fetchToken();
      debugLog(() => ocTokenToJson({ ...tok, api_token: undefined }));
      if (await storeIfGood(tok)) {
        confirm(tok.api_token);
        await afterNewToken();
      }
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
