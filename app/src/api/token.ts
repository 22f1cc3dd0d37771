// The session token of the shop's standard API: fetched by logging in as the API user and checked with
// the shop. Keeping it (under "token") and replacing it is state/token.ts's. Neither the token nor the API
// key is ever written to the log.
import { config } from "../config";
import { withParams } from "../core/form";
import { asObject, optString, optTextForm, parseJson, toJsonText } from "../core/json";
import { apiClient } from "./client";
import { shopSession } from "./shop-session";

export interface OcToken {
  readonly success?: string;
  readonly api_token?: string;
  /** The text form of whatever the shop put under "error". */
  readonly error?: string;
}

export function ocTokenFromJson(text: string): OcToken {
  const o = asObject(parseJson(text));
  return {
    success: optString(o, "success"),
    api_token: optString(o, "api_token"),
    error: optTextForm(o, "error"),
  };
}

export function ocTokenToJson(tok: OcToken): string {
  return toJsonText([
    ["success", tok.success],
    ["api_token", tok.api_token],
    ["error", tok.error],
  ]);
}

export function isGood(tok: OcToken): tok is OcToken & { api_token: string } {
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

/**
 * The route followed by "&api_token=" and the stored token, percent-encoded ("null" when none is
 * stored). Does not refresh. Fails when the preference store is not open, before anything is sent.
 */
export async function tokenRoute(route: string): Promise<string> {
  return withParams(route, [["api_token", await shopSession().token()]]);
}
