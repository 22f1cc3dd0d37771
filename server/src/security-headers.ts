// Security headers on every reply (the built app, the API, pictures, error pages), with @fastify/helmet.
// The Content-Security-Policy is the one the built app needs when the shop serves it: its own scripts
// only; inline styles (Ionic and swiper set style attributes and inject style elements); pictures and
// API calls from the shop itself (or its public address) plus data: and blob: pictures (the upload
// preview, Ionic's icons); Firebase's registration hosts for a build with push messages. The app's
// index.html carries the same policy as a meta tag, with the wider sources a device build needs.
import type { FastifyInstance } from "fastify";
import helmet from "helmet";

/** Firebase Cloud Messaging's web registration calls. */
const FIREBASE_HOSTS = [
  "https://fcmregistrations.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
];

/** The policy's directives; `publicUrl` (scheme and host) is added where it is not the page's own origin. */
export function contentSecurityPolicy(publicUrl?: string): Record<string, string[]> {
  const shop = publicUrl ? [publicUrl] : [];
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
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

export function registerSecurityHeaders(app: FastifyInstance, publicUrl?: string): void {
  // Built once: @fastify/helmet builds the header set anew (the policy parsed again) on every request.
  const setHeaders = helmet({
    // No upgrade-insecure-requests: the demo shop is also reached over plain http on a local network.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicUrl) },
    xFrameOptions: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // Pictures are also shown by a device build, whose pages come from another origin (see /image/*).
    crossOriginResourcePolicy: { policy: "same-origin" },
    crossOriginEmbedderPolicy: false,
  });
  app.addHook("onRequest", (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (err?: unknown) => done(err instanceof Error ? err : undefined));
  });
}
