// What the native shells must agree on with capacitor.config.ts (as the CLI's sync wrote it into
// each shell), app/package.json and the web build, and the release settings they must keep.
// Returns the problems found, one sentence each; none means in step.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

const read = (path) => readFileSync(path, "utf8");

/** The value of `key = value;` settings in an Xcode project, every occurrence. */
function xcodeSettings(pbxproj, key) {
  return [...pbxproj.matchAll(new RegExp(`\\b${key} = "?([^";]*)"?;`, "g"))].map((m) => m[1]);
}

/** The text of a plist key's <string> value, or its <true/>/<false/>. */
function plistValue(plist, key) {
  const m = plist.match(new RegExp(`<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)/>)`));
  return m ? (m[1] ?? m[2]) : undefined;
}

export function checkShells(appDir) {
  const problems = [];
  const expect = (ok, message) => {
    if (!ok) problems.push(message);
  };
  const android = join(appDir, "android");
  const ios = join(appDir, "ios", "App");
  const androidConfigPath = join(android, "app/src/main/assets/capacitor.config.json");
  const iosConfigPath = join(ios, "App/capacitor.config.json");
  if (!existsSync(androidConfigPath) || !existsSync(iosConfigPath)) {
    return ["a shell has no capacitor.config.json: run `npm run native:sync`"];
  }
  const config = JSON.parse(read(androidConfigPath));
  const iosConfig = JSON.parse(read(iosConfigPath));
  const { version } = JSON.parse(read(join(appDir, "package.json")));

  // The configuration the CLI wrote into each shell is the same one.
  const { packageClassList: _a, ...androidShared } = config;
  const { packageClassList: _i, ...iosShared } = iosConfig;
  expect(
    JSON.stringify(androidShared) === JSON.stringify(iosShared),
    "the two shells carry different capacitor.config.json",
  );

  // The web build each shell packs is the current one.
  const built = read(join(appDir, config.webDir, "index.html"));
  for (const [name, dir] of [
    ["android", join(android, "app/src/main/assets/public")],
    ["ios", join(ios, "App/public")],
  ]) {
    const copy = join(dir, "index.html");
    expect(existsSync(copy) && read(copy) === built, `the ${name} shell does not hold the current web build`);
  }

  // Id, name and version.
  const gradle = read(join(android, "app/build.gradle"));
  const strings = read(join(android, "app/src/main/res/values/strings.xml"));
  expect(gradle.includes(`applicationId "${config.appId}"`), `android applicationId is not ${config.appId}`);
  expect(gradle.includes(`namespace = "${config.appId}"`), `android namespace is not ${config.appId}`);
  expect(gradle.includes(`versionName "${version}"`), `android versionName is not ${version}`);
  expect(
    strings.includes(`<string name="app_name">${config.appName}</string>`),
    `android app_name is not ${config.appName}`,
  );
  const pbxproj = read(join(ios, "App.xcodeproj/project.pbxproj"));
  const plist = read(join(ios, "App/Info.plist"));
  const bundleIds = xcodeSettings(pbxproj, "PRODUCT_BUNDLE_IDENTIFIER");
  expect(
    bundleIds.length > 0 && bundleIds.every((id) => id === config.appId),
    `ios PRODUCT_BUNDLE_IDENTIFIER is not ${config.appId} everywhere`,
  );
  const versions = xcodeSettings(pbxproj, "MARKETING_VERSION");
  expect(
    versions.length > 0 && versions.every((v) => v === version),
    `ios MARKETING_VERSION is not ${version} everywhere`,
  );
  expect(
    plistValue(plist, "CFBundleDisplayName") === config.appName,
    `ios display name is not ${config.appName}`,
  );

  // Release safety in the configuration.
  expect(config.server?.cleartext === false, "capacitor.config.ts must keep server.cleartext false");
  expect((config.server?.allowNavigation ?? []).length === 0, "capacitor.config.ts must allow no navigation");
  expect(config.server?.url === undefined, "capacitor.config.ts must not load the app from a server URL");
  expect(
    config.android?.allowMixedContent === false,
    "capacitor.config.ts must keep allowMixedContent false",
  );
  expect(
    config.android?.webContentsDebuggingEnabled !== true,
    "release builds must not allow WebView debugging",
  );

  // Release safety in the Android manifest.
  const manifest = read(join(android, "app/src/main/AndroidManifest.xml"));
  for (const attribute of [
    'android:allowBackup="false"',
    'android:fullBackupContent="false"',
    'android:dataExtractionRules="@xml/data_extraction_rules"',
    'android:usesCleartextTraffic="false"',
    'android:networkSecurityConfig="@xml/network_security_config"',
    'android:screenOrientation="portrait"',
  ]) {
    expect(manifest.includes(attribute), `the Android manifest lacks ${attribute}`);
  }
  expect(
    manifest.includes('android:name="android.permission.CAMERA" tools:node="remove"'),
    "the Android manifest must drop the camera permission (the gallery needs none)",
  );
  const network = read(join(android, "app/src/main/res/xml/network_security_config.xml"));
  expect(
    network.includes('cleartextTrafficPermitted="false"') && !network.includes('src="user"'),
    "the network security config must refuse cleartext and user certificate authorities",
  );

  // Release safety and orientation in the iOS shell.
  expect(
    plistValue(plist, "NSAllowsArbitraryLoads") === "false",
    "iOS transport security must refuse arbitrary loads",
  );
  expect(!plist.includes("NSExceptionDomains"), "iOS transport security must have no exception domains");
  const orientations = plist.match(
    /<key>UISupportedInterfaceOrientations[^<]*<\/key>\s*<array>([\s\S]*?)<\/array>/g,
  );
  expect(
    orientations?.length === 2 &&
      orientations.every((o) => !o.includes("Landscape") && !o.includes("UpsideDown")),
    "the iOS shell must support portrait only",
  );

  // The link domain is the same on both shells.
  const androidHost = read(join(android, "gradle.properties"))
    .match(/^shopHost=(.+)$/m)?.[1]
    ?.trim();
  const iosHosts = xcodeSettings(pbxproj, "SHOP_HOST");
  expect(
    androidHost !== undefined && iosHosts.length > 0 && iosHosts.every((h) => h === androidHost),
    "android shopHost (gradle.properties) and the iOS SHOP_HOST build setting differ",
  );
  return problems;
}
