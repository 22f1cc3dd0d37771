// Security headers on every reply (the built app, the API, pictures, error pages), with @fastify/helmet.
// The Content-Security-Policy is the one the built app needs when the shop serves it: its own scripts
// only; inline styles (Ionic and swiper set style attributes and inject style elements); pictures and
// API calls from the shop itself (or its public address) plus data: and blob: pictures (the upload
// preview, Ionic's icons); Firebase's registration hosts for a build with push messages. The app's
// index.html carries the same policy as a meta tag, with the wider sources a device build needs.
import type { IncomingMessage, ServerResponse } from "node:http";

import type { FastifyInstance } from "fastify";
import helmet from "helmet";

/** Firebase Cloud Messaging's web registration calls. */
const FIREBASE_HOSTS = [
  "https://fcmregistrations.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
];

/**
 * The policy's directives; `publicUrl` (scheme and host) is added where it is not the page's own origin,
 * `scriptHashes` ("sha256-...") are the built page's own inline scripts.
 */
export function contentSecurityPolicy(
  publicUrl?: string,
  scriptHashes: readonly string[] = [],
): Record<string, string[]> {
  const shop = publicUrl ? [publicUrl] : [];
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...scriptHashes.map((h) => `'${h}'`)],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", ...shop],
    "connect-src": ["'self'", ...shop, ...FIREBASE_HOSTS],
    "font-src": ["'self'", "data:"],
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-src": ["'none'"],
    "frame-ancestors": ["'none'"],
  };
}

/** The headers helmet sets with these settings, read once from a response it is given to fill. */
function headerSet(publicUrl?: string, scriptHashes: readonly string[] = []): Array<[string, string]> {
  const setHeaders = helmet({
    // No upgrade-insecure-requests: the demo shop is also reached over plain http on a local network.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicUrl, scriptHashes) },
    xFrameOptions: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // Pictures are also shown by a device build, whose pages come from another origin (see /image/*).
    crossOriginResourcePolicy: { policy: "same-origin" },
    crossOriginEmbedderPolicy: false,
  });
  const headers = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: unknown) => void headers.set(name, String(value)),
    removeHeader: (name: string) => void headers.delete(name),
  };
  let failure: unknown;
  setHeaders(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    (err?: unknown) => (failure = err),
  );
  if (failure !== undefined) throw failure instanceof Error ? failure : new Error(String(failure));
  return [...headers];
}

export function registerSecurityHeaders(
  app: FastifyInstance,
  publicUrl?: string,
  scriptHashes: readonly string[] = [],
): void {
  // The set is the same for every reply (no nonces): built once, rather than helmet's chain of
  // middlewares building each header again on every request.
  const headers = headerSet(publicUrl, scriptHashes);
  app.addHook("onRequest", (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}
