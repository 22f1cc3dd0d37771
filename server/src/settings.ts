// The demo shop's start-up settings, read from the environment and server/.env (see server/.env.example).
import { readFileSync } from "node:fs";
import { dirname, isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseEnv } from "node:util";

import type { ShopDefaults } from "./app";
import { type AppLinkSettings, readAppLinkSettings } from "./http/app-links";

/**
 * The folder above the one holding this module. The default database and app paths are built from
 * it, so they stay the same whatever directory the server is started in.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), "..");

interface Settings {
  port: number;
  host: string;
  dbPath: string;
  appDir: string;
  apiUser: string;
  apiKey: string;
  tokenLifetimeSec: number;
  cartLifetimeSec: number;
  uploadDir: string | undefined;
  uploadMaxBytes: number;
  /** Pictures one API session may upload in an hour, and their bytes together. */
  uploadsPerHour: number;
  uploadBytesPerHour: number;
  /** Failed attempts (wrong API key, wrong customer password) per account and client address per window. */
  authFailuresMax: number;
  /** Failed attempts one client address may make per window, whatever the account. */
  authAddressFailuresMax: number;
  authFailuresWindowSec: number;
  /** Registration attempts one client address may make in an hour. */
  registrationsPerHour: number;
  /** New picture names one client address may have drawn in an hour. */
  picturesPerAddressPerHour: number;
  /** Pictures one client address may upload in an hour, and their bytes together. */
  uploadsPerAddressPerHour: number;
  uploadBytesPerAddressPerHour: number;
  /** New API sessions one client address may start in an hour. */
  sessionsPerHour: number;
  /** Time-outs of the HTTP server, in milliseconds. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  connectionTimeoutMs: number;
  publicUrl: string | undefined;
  logLevel: string;
  appLinks: AppLinkSettings;
}

/**
 * Keeps the problems as a list as well as in the message, where each has its own indented line.
 */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`bad settings:\n  ${problems.join("\n  ")}`);
  }
}

/** The settings file the shop reads when it is there, beside .env.example (never committed). */
export const envFilePath = join(serverDir, ".env");

/**
 * The environment with the settings file's values under it: a variable set in the environment wins
 * over the file, as with node's --env-file. No file, no change.
 */
export function withEnvFile(
  env: NodeJS.ProcessEnv,
  file: string = envFilePath,
): { env: NodeJS.ProcessEnv; read: boolean } {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return { env, read: false };
    throw err;
  }
  return { env: { ...parseEnv(text), ...env }, read: true };
}

const LOG_LEVELS = new Set(["fatal", "error", "warn", "info", "debug", "trace", "silent"]);

/** Reads and checks the settings; every problem is reported at once. */
export function readSettings(env: NodeJS.ProcessEnv, defaults: ShopDefaults): Settings {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const v = env[name]?.trim();
    return v === undefined || v === "" ? undefined : v;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return Number(raw);
  };
  const path = (name: string, fallback: string): string => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    return isAbsolute(raw) ? raw : resolve(process.cwd(), raw);
  };

  const port = integer("PORT", 8080, 0, 65535);
  // This machine only: the demo shop's API key is public. HOST=0.0.0.0 opens it to the network.
  const host = text("HOST") ?? "127.0.0.1";
  const apiUser = text("API_USER") ?? defaults.apiUser;
  if (!/^[A-Za-z0-9_.-]{1,64}$/.test(apiUser))
    problems.push("API_USER must be 1 to 64 letters, digits, '_', '.' or '-'");
  const apiKey = text("API_KEY") ?? defaults.apiKey;
  if (!/^[A-Za-z0-9]{32,256}$/.test(apiKey)) problems.push("API_KEY must be 32 to 256 letters and digits");
  // A stock OpenCart's: an API session ends after an hour idle, a cart line an hour after it was added.
  const tokenHours = integer("TOKEN_LIFETIME_HOURS", 1, 1, 24 * 365);
  const cartHours = integer("CART_LIFETIME_HOURS", 1, 1, 24 * 365);
  // In seconds, for trying out a lapsed session or cart by hand; when set, they win over the hours.
  const tokenSeconds = integer("TOKEN_LIFETIME_SECONDS", tokenHours * 3600, 1, 24 * 365 * 3600);
  const cartSeconds = integer("CART_LIFETIME_SECONDS", cartHours * 3600, 1, 24 * 365 * 3600);
  const uploadMaxBytes = integer("UPLOAD_MAX_BYTES", 5 * 1024 * 1024, 1024, 50 * 1024 * 1024);
  const uploadsPerHour = integer("UPLOADS_PER_HOUR", 20, 1, 10_000);
  const uploadBytesPerHour = integer(
    "UPLOAD_BYTES_PER_HOUR",
    50 * 1024 * 1024,
    1024,
    10 * 1024 * 1024 * 1024,
  );
  if (uploadBytesPerHour < uploadMaxBytes)
    problems.push("UPLOAD_BYTES_PER_HOUR must be at least UPLOAD_MAX_BYTES");
  const authFailuresMax = integer("AUTH_FAILURES_MAX", 10, 1, 10_000);
  const authAddressFailuresMax = integer("AUTH_ADDRESS_FAILURES_MAX", 100, 1, 1_000_000);
  if (authAddressFailuresMax < authFailuresMax)
    problems.push("AUTH_ADDRESS_FAILURES_MAX must be at least AUTH_FAILURES_MAX");
  const registrationsPerHour = integer("REGISTRATIONS_PER_HOUR", 20, 1, 1_000_000);
  const picturesPerAddressPerHour = integer("PICTURES_PER_ADDRESS_PER_HOUR", 1000, 1, 10_000_000);
  const uploadsPerAddressPerHour = integer("UPLOADS_PER_ADDRESS_PER_HOUR", 60, 1, 1_000_000);
  const uploadBytesPerAddressPerHour = integer(
    "UPLOAD_BYTES_PER_ADDRESS_PER_HOUR",
    150 * 1024 * 1024,
    1024,
    100 * 1024 * 1024 * 1024,
  );
  if (uploadBytesPerAddressPerHour < uploadMaxBytes)
    problems.push("UPLOAD_BYTES_PER_ADDRESS_PER_HOUR must be at least UPLOAD_MAX_BYTES");
  const authFailuresMinutes = integer("AUTH_FAILURES_WINDOW_MINUTES", 15, 1, 24 * 60);
  const sessionsPerHour = integer("SESSIONS_PER_HOUR", 100, 1, 1_000_000);
  const headersTimeout = integer("HEADERS_TIMEOUT_SECONDS", 10, 1, 600);
  const requestTimeout = integer("REQUEST_TIMEOUT_SECONDS", 60, 1, 3600);
  if (requestTimeout < headersTimeout)
    problems.push("REQUEST_TIMEOUT_SECONDS must be at least HEADERS_TIMEOUT_SECONDS");
  const keepAliveTimeout = integer("KEEP_ALIVE_TIMEOUT_SECONDS", 5, 1, 600);
  const connectionTimeout = integer("CONNECTION_TIMEOUT_SECONDS", 30, 1, 3600);
  const publicUrl = text("PUBLIC_URL");
  if (publicUrl !== undefined && !/^https?:\/\/[^/\s]+$/.test(publicUrl.replace(/\/+$/, ""))) {
    problems.push("PUBLIC_URL must be a scheme and host such as https://shop.example (no path)");
  }
  const logLevel = text("LOG_LEVEL") ?? "info";
  if (!LOG_LEVELS.has(logLevel)) problems.push(`LOG_LEVEL must be one of ${[...LOG_LEVELS].join(", ")}`);

  const appLinks = readAppLinkSettings(text, problems);
  if (problems.length > 0) throw new SettingsError(problems);
  return {
    appLinks,
    port,
    host,
    dbPath: path("DB_PATH", join(serverDir, "data", "shop.sqlite")),
    appDir: path("APP_DIR", join(serverDir, "..", "app", "dist")),
    apiUser,
    apiKey,
    tokenLifetimeSec: tokenSeconds,
    cartLifetimeSec: cartSeconds,
    uploadDir: text("UPLOAD_DIR") !== undefined ? path("UPLOAD_DIR", "") : undefined,
    uploadMaxBytes,
    uploadsPerHour,
    uploadBytesPerHour,
    authFailuresMax,
    authAddressFailuresMax,
    authFailuresWindowSec: authFailuresMinutes * 60,
    registrationsPerHour,
    picturesPerAddressPerHour,
    uploadsPerAddressPerHour,
    uploadBytesPerAddressPerHour,
    sessionsPerHour,
    headersTimeoutMs: headersTimeout * 1000,
    requestTimeoutMs: requestTimeout * 1000,
    keepAliveTimeoutMs: keepAliveTimeout * 1000,
    connectionTimeoutMs: connectionTimeout * 1000,
    publicUrl: publicUrl?.replace(/\/+$/, ""),
    logLevel,
  };
}
