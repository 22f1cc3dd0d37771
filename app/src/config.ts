// Deployment settings, read from VITE_* variables at build time, with the shipped defaults.
// Only these values reach the bundle; see .env.example for what each one means.
import shopDefaults from "../../shop-defaults.json";

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name];
  return v === undefined || v === "" ? fallback : v;
}

function positiveInt(text: string, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function nonNegativeInt(text: string, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

function pageOrigin(): string {
  return typeof location !== "undefined" && /^https?:$/.test(location.protocol)
    ? location.origin
    : "http://localhost:8080";
}

export interface FirebaseWebOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly vapidKey: string;
}

export const config = {
  /** The shop's address (scheme and host); the app served by the demo shop talks to its own origin. */
  shopUrl: setting("VITE_SHOP_URL", pageOrigin()).replace(/\/+$/, ""),
  apiUser: setting("VITE_API_USER", shopDefaults.apiUser),
  apiKey: setting("VITE_API_KEY", shopDefaults.apiKey),
  /** Firebase options; an empty apiKey means push is not configured and no token is asked for. */
  firebase: {
    apiKey: setting("VITE_FIREBASE_API_KEY", ""),
    appId: setting("VITE_FIREBASE_APP_ID", ""),
    messagingSenderId: setting("VITE_FIREBASE_MESSAGING_SENDER_ID", ""),
    projectId: setting("VITE_FIREBASE_PROJECT_ID", ""),
    storageBucket: setting("VITE_FIREBASE_STORAGE_BUCKET", ""),
    vapidKey: setting("VITE_FIREBASE_VAPID_KEY", ""),
  } satisfies FirebaseWebOptions,
  /** The placeholder e-mail and fallback address sent for guest orders and the cart's shipping estimate. */
  placeholderEmail: setting("VITE_PLACEHOLDER_EMAIL", "client@velmora.market"),
  // The fallback address's fixed fields; its first name and first line are the buyer's own (or "Не указано"
  // for the cart's shipping estimate).
  fallbackAddress: {
    lastname: setting("VITE_FALLBACK_LASTNAME", "Mobile"),
    address2: setting("VITE_FALLBACK_ADDRESS_2", "Mobile"),
    city: setting("VITE_FALLBACK_CITY", "city"),
    zoneId: setting("VITE_FALLBACK_ZONE_ID", "3396"),
  },
  countryId: setting("VITE_COUNTRY_ID", "216"),
  postcode: setting("VITE_POSTCODE", "744000"),
  /** The most reply text the device's copy of the catalogue keeps (UTF-16 code units); the oldest go first. */
  deviceCopyMaxChars: positiveInt(setting("VITE_DEVICE_COPY_MAX_CHARS", "8000000"), 8_000_000),
  /**
   * How long (ms) a token the shop has just confirmed is used without asking the shop again; 0 checks
   * it before every call.
   */
  tokenCheckWindowMs: nonNegativeInt(setting("VITE_TOKEN_CHECK_WINDOW_MS", "30000"), 30_000),
  /** The developer log (core/log.ts): on in development and tests; a production build only with VITE_DEV_LOG=1. */
  devLog: env.DEV || env.VITE_DEV_LOG === "1",
} as const;

/** The base URL every call goes to: the shop's address followed by "/index.php?route=". */
export function baseUrl(): string {
  return `${config.shopUrl}/index.php?route=`;
}

/** The shop's site root, for completing picture paths the server sends without a host. */
export function siteRoot(): string {
  return config.shopUrl;
}
