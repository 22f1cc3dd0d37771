// The Content-Security-Policy that index.html carries as a meta tag. The web build is served by the
// shop, whose own header policy applies as well; a device build's page comes from the app itself
// (capacitor://localhost, https://localhost), so the meta tag is all it has. Pictures and calls may
// reach the app itself and the shop's origin (VITE_SHOP_URL), plus Firebase's registration hosts when
// push messages are configured: nothing else, not any https: address.

/** Firebase Cloud Messaging's web registration calls. */
const FIREBASE_HOSTS = [
  "https://fcmregistrations.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
];

export interface PagePolicyOptions {
  /** The shop's address as the build was given it; empty for a build that talks to its own origin. */
  readonly shopUrl: string;
  /** Whether push messages are configured (a Firebase API key is set). */
  readonly push: boolean;
}

/** The policy text; throws on a shop address that is not one. */
export function pageContentPolicy({ shopUrl, push }: PagePolicyOptions): string {
  const shop = shopUrl === "" ? [] : [new URL(shopUrl).origin];
  const directives: Array<[string, string[]]> = [
    ["default-src", ["'self'"]],
    ["img-src", ["'self'", "data:", "blob:", ...shop]],
    ["connect-src", ["'self'", ...shop, ...(push ? FIREBASE_HOSTS : [])]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    // The build adds the hash of the page's one inline script after 'self'.
    ["script-src", ["'self'"]],
    ["font-src", ["'self'", "data:"]],
    ["worker-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
    ["frame-src", ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`).join("; ");
}

const META_POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;

/** The page with its meta policy replaced; throws when the page has none. */
export function withPagePolicy(html: string, options: PagePolicyOptions): string {
  if (!META_POLICY.test(html)) throw new Error("index.html has no Content-Security-Policy meta tag");
  return html.replace(
    META_POLICY,
    (_m, head: string, tail: string) => head + pageContentPolicy(options) + tail,
  );
}
