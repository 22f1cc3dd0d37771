/*
 * Checks the app link settings in two stages. The first feeds made-up environments to the settings
 * reader and looks at both its result and the problems it collects. The second hands finished
 * settings straight to a test shop and requests the two association files, next to a shop without
 * settings that must answer 404. Neither stage passes through the other, so a fault in reading
 * does not show up as one in serving.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { openTestShop, type TestShop } from "../test-shop";
import { APP_LINK_SETTINGS as N, readAppLinkSettings } from "./app-links";

/**
 * 32 pairs counting up in sevens, "00:07:0e:15" and on to "d9". The hex letters are lower-case on
 * purpose: upper-casing would otherwise leave nothing to see.
 */
const FP = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, "0").slice(-2)).join(":");

/**
 * Keeps the promise the reader relies on: values come trimmed, and an empty one comes as
 * undefined.
 */
function read(env: Record<string, string>) {
  const problems: string[] = [];
  const settings = readAppLinkSettings((name) => env[name]?.trim() || undefined, problems);
  return { settings, problems };
}

describe("app link settings", () => {
  it("reads both apps, fingerprints upper-cased and split on commas", () => {
    // The same fingerprint is given in both cases with spaces around it. Both entries come out
    // equal and both stay, as duplicates are not merged.
    const { settings, problems } = read({
      [N.androidPackage]: "market.velmora.app",
      [N.androidFingerprints]: ` ${FP} , ${FP.toUpperCase()}`,
      [N.appleTeamId]: "ABCDE12345",
      [N.appleBundleId]: "market.velmora.app",
    });
    expect(problems).toEqual([]);
    expect(settings).toEqual({
      android: { packageName: "market.velmora.app", fingerprints: [FP.toUpperCase(), FP.toUpperCase()] },
      apple: { teamId: "ABCDE12345", bundleId: "market.velmora.app" },
    });
    expect(read({}).settings).toEqual({});
  });

  // The last column is the setting the message must name. For half a pair that is the missing
  // half, not the one given.
  it.each([
    ["a package without fingerprints", { [N.androidPackage]: "market.velmora.app" }, N.androidFingerprints],
    ["fingerprints without a package", { [N.androidFingerprints]: FP }, N.androidPackage],
    [
      "a short fingerprint",
      { [N.androidPackage]: "a.b", [N.androidFingerprints]: "AB:CD" },
      N.androidFingerprints,
    ],
    [
      "a package name with a slash",
      { [N.androidPackage]: "a/b", [N.androidFingerprints]: FP },
      N.androidPackage,
    ],
    ["a team id without a bundle id", { [N.appleTeamId]: "ABCDE12345" }, N.appleBundleId],
    ["a bad team id", { [N.appleTeamId]: "abc", [N.appleBundleId]: "a.b" }, N.appleTeamId],
    [
      "a bundle id with JSON in it",
      { [N.appleTeamId]: "ABCDE12345", [N.appleBundleId]: 'a.b"}' },
      N.appleBundleId,
    ],
  ])("refuses %s", (_, env, named) => {
    const { settings, problems } = read(env);
    // Exactly one problem: the checks of an app stop at the first that fails, and the other app is
    // unset.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(named);
    expect(settings).toEqual({});
  });
});

describe("the association files", () => {
  let linked: TestShop;
  let plain: TestShop;
  beforeAll(async () => {
    // These settings skip the reader, so the fingerprint must already be upper-case here.
    linked = await openTestShop({
      appLinks: {
        android: { packageName: "market.velmora.app", fingerprints: [FP.toUpperCase()] },
        apple: { teamId: "ABCDE12345", bundleId: "market.velmora.app" },
      },
    });
    plain = await openTestShop();
  });
  afterAll(() => Promise.all([linked.close(), plain.close()]));

  it("vouch for the apps named in the settings, as JSON at the exact paths", async () => {
    const android = await linked.app.inject({ method: "GET", url: "/.well-known/assetlinks.json" });
    expect(android.statusCode).toBe(200);
    expect(android.headers["content-type"]).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "market.velmora.app",
          sha256_cert_fingerprints: [FP.toUpperCase()],
        },
      },
    ]);
    const apple = await linked.app.inject({ method: "GET", url: "/.well-known/apple-app-site-association" });
    expect(apple.statusCode).toBe(200);
    expect(apple.headers["content-type"]).toMatch(/^application\/json/);
    // The app id is the team id and the bundle id joined by a dot. The components are compared in
    // order, product before category.
    expect(apple.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ["ABCDE12345.market.velmora.app"],
            components: [
              { "/": "/index.php", "?": { route: "product/product" } },
              { "/": "/index.php", "?": { route: "product/category" } },
            ],
          },
        ],
      },
    });
  });

  it("are not there without settings", async () => {
    for (const url of ["/.well-known/assetlinks.json", "/.well-known/apple-app-site-association"]) {
      expect((await plain.app.inject({ method: "GET", url })).statusCode).toBe(404);
    }
  });
});
