// The association files that let the Android and iOS apps open the shop's own product and category
// pages (Android App Links, iOS universal links). Both come from settings; without them the files
// are not there (404), and the systems open those pages in the browser.
import type { FastifyInstance } from "fastify";

import { sendNotFound } from "./not-found";

export interface AppLinkSettings {
  readonly android?: { readonly packageName: string; readonly fingerprints: readonly string[] };
  readonly apple?: { readonly teamId: string; readonly bundleId: string };
}

/** The names of the settings, the same in the demo shop and the bridge. */
export const APP_LINK_SETTINGS = {
  androidPackage: "APP_ANDROID_PACKAGE",
  androidFingerprints: "APP_ANDROID_SHA256",
  appleTeamId: "APP_APPLE_TEAM_ID",
  appleBundleId: "APP_APPLE_BUNDLE_ID",
} as const;

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/**
 * Reads the four settings through `text` (trimmed, undefined when empty); every problem goes to
 * `problems`. A package name needs at least one fingerprint (the release key's SHA-256, as keytool
 * prints it; several separated by commas), a team id needs a bundle id, and the other way round.
 */
export function readAppLinkSettings(
  text: (name: string) => string | undefined,
  problems: string[],
): AppLinkSettings {
  const n = APP_LINK_SETTINGS;
  const packageName = text(n.androidPackage);
  const fingerprints = (text(n.androidFingerprints) ?? "")
    .split(",")
    .map((f) => f.trim().toUpperCase())
    .filter((f) => f !== "");
  const teamId = text(n.appleTeamId);
  const bundleId = text(n.appleBundleId);
  let android: AppLinkSettings["android"];
  let apple: AppLinkSettings["apple"];

  if (packageName !== undefined || fingerprints.length > 0) {
    if (packageName === undefined || !PACKAGE_NAME.test(packageName)) {
      problems.push(`${n.androidPackage} must be an Android package name such as market.velmora.app`);
    } else if (fingerprints.length === 0 || !fingerprints.every((f) => FINGERPRINT.test(f))) {
      problems.push(
        `${n.androidFingerprints} must be SHA-256 fingerprints (32 hex pairs joined by ":"), comma-separated`,
      );
    } else {
      android = { packageName, fingerprints };
    }
  }
  if (teamId !== undefined || bundleId !== undefined) {
    if (teamId === undefined || !TEAM_ID.test(teamId)) {
      problems.push(`${n.appleTeamId} must be the 10-character Apple team id`);
    } else if (bundleId === undefined || !BUNDLE_ID.test(bundleId)) {
      problems.push(`${n.appleBundleId} must be a bundle id such as market.velmora.app`);
    } else {
      apple = { teamId, bundleId };
    }
  }
  return { ...(android && { android }), ...(apple && { apple }) };
}

/** The pages the apps open: the storefront's product and category pages. */
const LINKED_ROUTES = ["product/product", "product/category"];

export function registerAppLinks(app: FastifyInstance, settings: AppLinkSettings): void {
  const { android, apple } = settings;
  app.get("/.well-known/assetlinks.json", async (_request, reply) => {
    if (android === undefined) return sendNotFound(reply);
    return reply.type("application/json").send([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: android.packageName,
          sha256_cert_fingerprints: android.fingerprints,
        },
      },
    ]);
  });
  // Served as JSON at this exact path, with no redirect, as Apple's CDN fetches it.
  app.get("/.well-known/apple-app-site-association", async (_request, reply) => {
    if (apple === undefined) return sendNotFound(reply);
    const appId = `${apple.teamId}.${apple.bundleId}`;
    return reply.type("application/json").send({
      applinks: {
        details: [
          {
            appIDs: [appId],
            components: LINKED_ROUTES.map((route) => ({ "/": "/index.php", "?": { route } })),
          },
        ],
      },
    });
  });
}
