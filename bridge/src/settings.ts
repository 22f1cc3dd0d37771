// The bridge's start-up settings, read from the environment (see bridge/.env.example). Every problem is
// collected and reported at once, each in a sentence that names the setting and what it wants; no
// message ever repeats a password or a key (the database URLs are described, never echoed).
import { statSync } from "node:fs";
import { isIP } from "node:net";
import { isAbsolute, resolve } from "node:path";

import { type AppLinkSettings, readAppLinkSettings } from "@velmora/server";

import { DatabaseUrlError, parseDatabaseUrl } from "./db/pool";

interface Separators {
  readonly decimalPoint: string;
  readonly thousandPoint: string;
}

interface BridgeLimits {
  /** Failed attempts (wrong API key, wrong customer password) per account and client address per window. */
  readonly authFailuresMax: number;
  /** Failed attempts per client address, any account, per window. */
  readonly authAddressFailuresMax: number;
  readonly authFailuresWindowSec: number;
  /** New API sessions, and registrations, one client address may start in an hour. */
  readonly sessionsPerHour: number;
  readonly registrationsPerHour: number;
  /** Largest accepted upload, and what one API session, and one address, may upload in an hour. */
  readonly uploadMaxBytes: number;
  readonly uploadsPerHour: number;
  readonly uploadBytesPerHour: number;
  readonly uploadsPerAddressPerHour: number;
  readonly uploadBytesPerAddressPerHour: number;
  /** Largest accepted form body. */
  readonly bodyLimit: number;
  /** Time-outs of the bridge's own HTTP server, in milliseconds. */
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
  readonly connectionTimeoutMs: number;
  /** How long the bridge waits for OpenCart's reply to a forwarded call. */
  readonly shopTimeoutMs: number;
}

export interface BridgeSettings {
  readonly port: number;
  /** The apps whose links the shop vouches for (/.well-known/...; none by default, both files 404). */
  readonly appLinks: AppLinkSettings;
  readonly host: string;
  /** Scheme, host and optional path the app reaches the bridge at, without a trailing slash. */
  readonly publicUrl: string;
  /** Origins a browser build of the app may call the bridge from; none by default. */
  readonly corsOrigins: readonly string[];
  /** Addresses (or CIDR ranges) of the load balancers in front of the bridge, whose X-Forwarded-For counts. */
  readonly trustedProxies: readonly string[];
  readonly database: {
    /** mysql://user:password@host:port/name (or ...?socket=/path): sessions, customers, every write. */
    readonly url: string;
    /** The same form, for catalogue reads only. */
    readonly replicaUrl: string | undefined;
    readonly connectionLimit: number;
  };
  /** OpenCart's table prefix ("oc_"), and the prefix of the bridge's own tables. */
  readonly tablePrefix: string;
  readonly ownTablePrefix: string;
  readonly shop: {
    /** OpenCart's base URL, where index.php answers; ends with "/". */
    readonly url: string;
    readonly apiUser: string;
    readonly apiKey: string;
  };
  /** The client's language ids (4 Russian, 5 Turkmen) to the shop's language codes. */
  readonly languages: ReadonlyMap<number, string>;
  /** The decimal and thousands separators of each client language (a shop keeps them in PHP files). */
  readonly separators: ReadonlyMap<number, Separators>;
  readonly catalogue: {
    readonly storeId: number;
    /** The currency prices are shown in; the shop's default currency when absent. */
    readonly currency: string | undefined;
    /** The customer group prices are shown for; the shop's default group when absent. */
    readonly customerGroupId: number | undefined;
    /** The client's document ids (4, 6, 7) to the shop's information ids; other ids pass as they are. */
    readonly documents: ReadonlyMap<number, number>;
    /** The client's partner banner group (8) to the shop's banner id. */
    readonly bannerGroups: ReadonlyMap<number, number>;
    /** The banner the main banners come from; the first enabled slideshow's when absent. */
    readonly mainBannerId: number | undefined;
    /** The "featured" module of the recommended list; the first enabled one when absent. */
    readonly featuredModuleId: number | undefined;
    /** The country whose regions the app lists; the shop's own country when absent. */
    readonly countryId: number | undefined;
    /** Hosts that count as the shop's own in banner links (the shop URL's host is always one). */
    readonly shopHosts: readonly string[];
    /** How long composed catalogue replies and the shop's settings are kept, in seconds. */
    readonly cacheSeconds: number;
  };
  readonly customers: {
    /**
     * Whether a registration in the app counts as agreeing to the shop's account terms
     * (config_account_id); the app shows no terms box, so with false such a shop refuses registrations.
     */
    readonly registrationAgreesToTerms: boolean;
  };
  readonly pictures: {
    /** OpenCart's image/ folder; when absent, pictures are forwarded from the shop. */
    readonly folder: string | undefined;
    /** Send the original pictures instead of the storefront's resized copies. */
    readonly originals: boolean;
    /** The picture of a product without one, inside the image folder. */
    readonly placeholder: string;
    /** Most resized copies made at once. */
    readonly maxResizing: number;
  };
  readonly limits: BridgeLimits;
  readonly logLevel: string;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(
      `The bridge cannot start; fix these settings (see bridge/.env.example):\n  ${problems.join("\n  ")}`,
    );
  }
}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
const PREFIX = /^[A-Za-z0-9_]*$/;
const LANGUAGE_CODE = /^[a-z]{2,3}(?:-[a-z0-9]{2,8})*$/i;
const CLIENT_LANGUAGES = [4, 5];
/** Named separator characters, so that a space or a comma survives the environment. */
const SEPARATOR_NAMES: Readonly<Record<string, string>> = {
  dot: ".",
  comma: ",",
  space: " ",
  nbsp: "\u00a0",
  apostrophe: "'",
  none: "",
};
const DEFAULT_SEPARATORS: Separators = { decimalPoint: ".", thousandPoint: "" };

/** Reads and checks the settings; every problem is reported at once (a SettingsError). */
export function readBridgeSettings(env: NodeJS.ProcessEnv, cwd: string = process.cwd()): BridgeSettings {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const v = env[name]?.trim();
    return v === undefined || v === "" ? undefined : v;
  };
  const required = (name: string, what: string): string | undefined => {
    const v = text(name);
    if (v === undefined) problems.push(`${name} is missing: ${what}`);
    return v;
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
  const optionalId = (name: string): number | undefined => {
    if (text(name) === undefined) return undefined;
    return integer(name, 0, 1, 2 ** 31 - 1);
  };
  const flag = (name: string, fallback = false): boolean => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    if (/^(1|true|yes|on)$/i.test(raw)) return true;
    if (/^(0|false|no|off)$/i.test(raw)) return false;
    problems.push(`${name} must be 1 or 0 (got "${raw}")`);
    return fallback;
  };
  /** "4=ru-ru,5=tk-tm": entries of a client id and a value; `value` checks one and returns it or undefined. */
  const idMap = <T>(
    name: string,
    raw: string | undefined,
    what: string,
    value: (v: string) => T | undefined,
    entrySeparator = ",",
  ): Map<number, T> => {
    const out = new Map<number, T>();
    if (raw === undefined) return out;
    for (const entry of raw.split(entrySeparator)) {
      const m = /^\s*(\d{1,9})\s*=\s*(.*?)\s*$/.exec(entry);
      const parsed = m ? value(m[2]!) : undefined;
      if (!m || parsed === undefined) {
        problems.push(`${name} must be a list like ${what} (the entry "${entry.trim()}" is not)`);
        continue;
      }
      const id = Number(m[1]);
      if (out.has(id)) problems.push(`${name} names the id ${id} twice`);
      out.set(id, parsed);
    }
    return out;
  };
  const positiveId = (v: string): number | undefined =>
    /^\d{1,9}$/.test(v) && Number(v) > 0 ? Number(v) : undefined;

  // The bridge's own address.
  const port = integer("PORT", 8080, 0, 65535);
  const host = text("HOST") ?? "127.0.0.1";
  const publicUrl = required(
    "BRIDGE_PUBLIC_URL",
    "the address the app reaches the bridge at (such as https://shop.example), used in picture URLs",
  )?.replace(/\/+$/, "");
  if (publicUrl !== undefined && !/^https?:\/\/[^/\s?#]+(?:\/[^\s?#]*)?$/.test(publicUrl)) {
    problems.push("BRIDGE_PUBLIC_URL must be an http(s) address such as https://shop.example (no query)");
  }
  const corsOrigins = (text("BRIDGE_CORS_ORIGINS") ?? "")
    .split(",")
    .map((o) => o.trim().replace(/\/+$/, ""))
    .filter((o) => o !== "");
  for (const origin of corsOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(origin)) {
      problems.push(
        `BRIDGE_CORS_ORIGINS must list origins such as https://app.example or capacitor://localhost ("${origin}" is not one)`,
      );
    }
  }

  const trustedProxies = (text("BRIDGE_TRUSTED_PROXIES") ?? "")
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  for (const proxy of trustedProxies) {
    const [address, bits, extra] = proxy.split("/");
    const family = isIP(address ?? "");
    const maxBits = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      extra !== undefined ||
      (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits))
    ) {
      problems.push(
        `BRIDGE_TRUSTED_PROXIES must list addresses or ranges such as 10.0.0.5 or 10.0.0.0/24 ("${proxy}" is not one)`,
      );
    }
  }

  // The shop's database.
  const databaseUrl = required(
    "BRIDGE_DATABASE_URL",
    "the shop's database, as mysql://user:password@host:port/name (or mysql://user:password@localhost/name?socket=/path)",
  );
  const checkUrl = (name: string, url: string | undefined) => {
    if (url === undefined) return;
    try {
      parseDatabaseUrl(url);
    } catch (err) {
      // The pool's messages describe the URL without repeating it (it holds a password).
      if (!(err instanceof DatabaseUrlError)) throw err;
      problems.push(`${name}: ${err.message}`);
    }
  };
  checkUrl("BRIDGE_DATABASE_URL", databaseUrl);
  const replicaUrl = text("BRIDGE_REPLICA_URL");
  checkUrl("BRIDGE_REPLICA_URL", replicaUrl);
  const connectionLimit = integer("BRIDGE_DATABASE_CONNECTIONS", 20, 1, 1000);
  const tablePrefix = env.BRIDGE_TABLE_PREFIX?.trim() ?? "oc_";
  if (!PREFIX.test(tablePrefix)) {
    problems.push('BRIDGE_TABLE_PREFIX may hold only letters, digits and "_" (OpenCart\'s default is oc_)');
  }
  const ownTablePrefix = env.BRIDGE_OWN_TABLE_PREFIX?.trim() || "velmora_";
  if (!PREFIX.test(ownTablePrefix)) {
    problems.push('BRIDGE_OWN_TABLE_PREFIX may hold only letters, digits and "_"');
  } else if (ownTablePrefix === tablePrefix) {
    problems.push(
      "BRIDGE_OWN_TABLE_PREFIX must differ from BRIDGE_TABLE_PREFIX: the bridge's tables are its own",
    );
  }

  // OpenCart itself.
  let shopUrl = required(
    "BRIDGE_SHOP_URL",
    "OpenCart's base URL, where index.php answers (such as http://127.0.0.1/)",
  );
  if (shopUrl !== undefined) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(shopUrl);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.search !== "" || parsed.hash !== "") {
      problems.push("BRIDGE_SHOP_URL must be an http(s) address such as http://127.0.0.1/shop/ (no query)");
    } else if (parsed.username !== "" || parsed.password !== "") {
      problems.push("BRIDGE_SHOP_URL must not carry a user name or password");
    } else {
      // The base of index.php and image/: "http://host/shop/index.php" and "http://host/shop" both mean
      // "http://host/shop/".
      parsed.pathname = parsed.pathname.replace(/index\.php$/, "").replace(/\/*$/, "/");
      shopUrl = parsed.toString();
    }
  }
  const apiUser = required("BRIDGE_API_USER", "the API user OpenCart knows (System > Users > API)");
  if (apiUser !== undefined && !/^[!-~\u00a0-\uffff]{1,64}$/.test(apiUser)) {
    problems.push("BRIDGE_API_USER must be 1 to 64 characters without spaces");
  }
  const apiKey = required("BRIDGE_API_KEY", "the key of that API user (the one the app is built with)");
  if (apiKey !== undefined && !/^[\x21-\x7e]{32,256}$/.test(apiKey)) {
    problems.push(
      "BRIDGE_API_KEY must be 32 to 256 characters without spaces (OpenCart generates 256 letters and digits)",
    );
  }

  // Languages and the shop's ids the client fixes.
  const problemsBeforeLanguages = problems.length;
  const languages = idMap(
    "BRIDGE_LANGUAGES",
    required(
      "BRIDGE_LANGUAGES",
      "the shop's language codes for the app's languages, such as 4=ru-ru,5=tk-tm",
    ),
    "4=ru-ru,5=tk-tm",
    (v) => (LANGUAGE_CODE.test(v) ? v.toLowerCase() : undefined),
  );
  // A malformed entry is reported as such, not again as a language missing.
  if (text("BRIDGE_LANGUAGES") !== undefined && problems.length === problemsBeforeLanguages) {
    const missing = CLIENT_LANGUAGES.filter((id) => !languages.has(id));
    if (missing.length > 0) {
      problems.push(
        `BRIDGE_LANGUAGES must map the app's languages ${CLIENT_LANGUAGES.join(" and ")} (missing ${missing.join(", ")}); map both to one code for a shop with one language`,
      );
    }
  }
  const separatorValue = (v: string): Separators | undefined => {
    const m = /^([a-z]+)\/([a-z]+)$/.exec(v);
    const decimalPoint = m ? SEPARATOR_NAMES[m[1]!] : undefined;
    const thousandPoint = m ? SEPARATOR_NAMES[m[2]!] : undefined;
    return decimalPoint === undefined || thousandPoint === undefined || decimalPoint === ""
      ? undefined
      : { decimalPoint, thousandPoint };
  };
  const separators = idMap(
    "BRIDGE_SEPARATORS",
    text("BRIDGE_SEPARATORS"),
    `4=dot/none;5=comma/space (decimal/thousands, each one of ${Object.keys(SEPARATOR_NAMES).join(", ")})`,
    separatorValue,
    ";",
  );
  for (const id of languages.keys()) if (!separators.has(id)) separators.set(id, DEFAULT_SEPARATORS);
  const currency = text("BRIDGE_CURRENCY");
  if (currency !== undefined && !/^[A-Z]{3}$/.test(currency)) {
    problems.push(`BRIDGE_CURRENCY must be a three-letter currency code such as TMT (got "${currency}")`);
  }
  const documents = idMap("BRIDGE_DOCUMENTS", text("BRIDGE_DOCUMENTS"), "4=4,6=6,7=3", positiveId);
  const bannerGroups = idMap("BRIDGE_BANNER_GROUPS", text("BRIDGE_BANNER_GROUPS"), "8=8", positiveId);
  const shopHosts = (text("BRIDGE_SHOP_HOSTS") ?? "")
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== "");
  for (const h of shopHosts) {
    if (!/^[a-z0-9.-]+(?::\d+)?$/.test(h))
      problems.push(`BRIDGE_SHOP_HOSTS must list host names ("${h}" is not one)`);
  }
  if (shopUrl !== undefined && URL.canParse(shopUrl)) {
    const own = new URL(shopUrl).host.toLowerCase();
    if (!shopHosts.includes(own)) shopHosts.push(own);
  }

  // Pictures.
  let folder = text("BRIDGE_IMAGE_DIR");
  if (folder !== undefined) {
    folder = isAbsolute(folder) ? folder : resolve(cwd, folder);
    let isDir = false;
    try {
      isDir = statSync(folder).isDirectory();
    } catch {
      isDir = false;
    }
    if (!isDir)
      problems.push(`BRIDGE_IMAGE_DIR must be OpenCart's image folder; "${folder}" is not a folder`);
  }
  const placeholder = text("BRIDGE_IMAGE_PLACEHOLDER") ?? "no_image.png";
  if (placeholder.startsWith("/") || placeholder.split("/").some((p) => p === ".." || p === "")) {
    problems.push("BRIDGE_IMAGE_PLACEHOLDER must be a path inside the image folder, such as no_image.png");
  }

  // Limits, with the demo shop's names and defaults.
  const uploadMaxBytes = integer("UPLOAD_MAX_BYTES", 5 * 1024 * 1024, 1024, 50 * 1024 * 1024);
  const uploadBytesPerHour = integer("UPLOAD_BYTES_PER_HOUR", 50 * 1024 * 1024, 1024, 10 * 1024 ** 3);
  if (uploadBytesPerHour < uploadMaxBytes)
    problems.push("UPLOAD_BYTES_PER_HOUR must be at least UPLOAD_MAX_BYTES");
  const uploadBytesPerAddressPerHour = integer(
    "UPLOAD_BYTES_PER_ADDRESS_PER_HOUR",
    150 * 1024 * 1024,
    1024,
    100 * 1024 ** 3,
  );
  if (uploadBytesPerAddressPerHour < uploadMaxBytes) {
    problems.push("UPLOAD_BYTES_PER_ADDRESS_PER_HOUR must be at least UPLOAD_MAX_BYTES");
  }
  const authFailuresMax = integer("AUTH_FAILURES_MAX", 10, 1, 10_000);
  const authAddressFailuresMax = integer("AUTH_ADDRESS_FAILURES_MAX", 100, 1, 1_000_000);
  if (authAddressFailuresMax < authFailuresMax) {
    problems.push("AUTH_ADDRESS_FAILURES_MAX must be at least AUTH_FAILURES_MAX");
  }
  const headersTimeout = integer("HEADERS_TIMEOUT_SECONDS", 10, 1, 600);
  const requestTimeout = integer("REQUEST_TIMEOUT_SECONDS", 60, 1, 3600);
  if (requestTimeout < headersTimeout) {
    problems.push("REQUEST_TIMEOUT_SECONDS must be at least HEADERS_TIMEOUT_SECONDS");
  }
  const limits: BridgeLimits = {
    authFailuresMax,
    authAddressFailuresMax,
    authFailuresWindowSec: integer("AUTH_FAILURES_WINDOW_MINUTES", 15, 1, 24 * 60) * 60,
    sessionsPerHour: integer("SESSIONS_PER_HOUR", 100, 1, 1_000_000),
    registrationsPerHour: integer("REGISTRATIONS_PER_HOUR", 20, 1, 1_000_000),
    uploadMaxBytes,
    uploadsPerHour: integer("UPLOADS_PER_HOUR", 20, 1, 10_000),
    uploadBytesPerHour,
    uploadsPerAddressPerHour: integer("UPLOADS_PER_ADDRESS_PER_HOUR", 60, 1, 1_000_000),
    uploadBytesPerAddressPerHour,
    bodyLimit: integer("BODY_LIMIT_BYTES", 1024 * 1024, 1024, 64 * 1024 * 1024),
    headersTimeoutMs: headersTimeout * 1000,
    requestTimeoutMs: requestTimeout * 1000,
    keepAliveTimeoutMs: integer("KEEP_ALIVE_TIMEOUT_SECONDS", 5, 1, 600) * 1000,
    connectionTimeoutMs: integer("CONNECTION_TIMEOUT_SECONDS", 30, 1, 3600) * 1000,
    shopTimeoutMs: integer("BRIDGE_SHOP_TIMEOUT_SECONDS", 30, 1, 600) * 1000,
  };
  const logLevel = text("LOG_LEVEL") ?? "info";
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}`);

  const catalogue = {
    storeId: integer("BRIDGE_STORE_ID", 0, 0, 2 ** 31 - 1),
    currency,
    customerGroupId: optionalId("BRIDGE_CUSTOMER_GROUP_ID"),
    documents,
    bannerGroups,
    mainBannerId: optionalId("BRIDGE_MAIN_BANNER_ID"),
    featuredModuleId: optionalId("BRIDGE_FEATURED_MODULE_ID"),
    countryId: optionalId("BRIDGE_COUNTRY_ID"),
    shopHosts,
    cacheSeconds: integer("BRIDGE_CACHE_SECONDS", 60, 0, 24 * 3600),
  };
  const pictures = {
    folder,
    originals: flag("BRIDGE_IMAGE_ORIGINALS"),
    placeholder,
    maxResizing: integer("BRIDGE_RESIZE_AT_ONCE", 2, 1, 64),
  };

  const customers = { registrationAgreesToTerms: flag("BRIDGE_REGISTRATION_AGREES_TO_TERMS", true) };

  const appLinks = readAppLinkSettings(text, problems);
  if (problems.length > 0) throw new SettingsError(problems);
  return {
    appLinks,
    port,
    host,
    publicUrl: publicUrl!,
    corsOrigins,
    trustedProxies,
    database: { url: databaseUrl!, replicaUrl, connectionLimit },
    tablePrefix,
    ownTablePrefix,
    shop: { url: shopUrl!, apiUser: apiUser!, apiKey: apiKey! },
    languages,
    separators,
    catalogue,
    customers,
    pictures,
    limits,
    logLevel,
  };
}
