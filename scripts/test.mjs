#!/usr/bin/env node
// The whole test run: type checks and lint, the unit and integration tests of every workspace (the
// bridge's against a private MariaDB of their own), the web build and its byte budgets, then the browser
// tests in Debian's Chromium against a freshly seeded demo shop. The native shells' check follows the web build.
//
//   node scripts/test.mjs             everything
//   node scripts/test.mjs --e2e-only  build and browser tests only
//   node scripts/test.mjs --shots     build, then the browser tests with screenshots into e2e/artifacts/
import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const shots = process.argv.includes("--shots");
const e2eOnly = shots || process.argv.includes("--e2e-only");

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}: ${cmd} ${args.join(" ")}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${title} failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status || 1);
  }
}

function onPath(name, extraDirs = []) {
  for (const dir of [...(process.env.PATH ?? "").split(delimiter), ...extraDirs]) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* not here */
    }
  }
  return undefined;
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return fromEnv;
    } catch {
      console.error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`);
      process.exit(1);
    }
  }
  return onPath("chromium") ?? onPath("chromium-browser");
}

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath("apt-get")) {
    console.log("\n=== No Chromium found: installing Debian's chromium package with apt-get");
    run("apt-get update", "apt-get", ["update"]);
    run("apt-get install chromium", "apt-get", ["install", "-y", "--no-install-recommends", "chromium"], {
      DEBIAN_FRONTEND: "noninteractive",
    });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    "\nThe browser tests need Chromium, and none was found on PATH or in CHROMIUM_PATH.\n" +
      "Install it (on Debian or Ubuntu: `sudo apt-get install chromium`), or point CHROMIUM_PATH\n" +
      "at a Chromium or Chrome executable, then run `npm test` again.",
  );
  process.exit(1);
}

// Debian keeps the server program in /usr/sbin, which is not on every user's PATH.
const mariaDbDirs = ["/usr/sbin", "/usr/local/sbin"];
const findMariaDb = () => onPath("mariadbd", mariaDbDirs) && onPath("mariadb-install-db", mariaDbDirs);

function ensureMariaDb() {
  if (findMariaDb()) return;
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("\n=== No MariaDB server found: installing Debian's mariadb-server package with apt-get");
    run("apt-get update", "apt-get", ["update"]);
    run(
      "apt-get install mariadb-server",
      "apt-get",
      ["install", "-y", "--no-install-recommends", "mariadb-server"],
      {
        DEBIAN_FRONTEND: "noninteractive",
      },
    );
    if (findMariaDb()) return;
  }
  console.error(
    "\nThe bridge's tests need MariaDB's server (mariadbd and mariadb-install-db), and none was found on PATH\n" +
      "or in /usr/sbin. Install it (on Debian or Ubuntu: `sudo apt-get install mariadb-server`; the tests start\n" +
      "a private server of their own, the system service may stay stopped), then run `npm test` again.",
  );
  process.exit(1);
}

const chromium = ensureChromium();
console.log(`Browser tests use ${chromium}`);
if (!e2eOnly) ensureMariaDb();

if (!e2eOnly) {
  run("Type checks and lint", "npm", ["run", "check"]);
  run("Client unit tests", "npm", ["run", "test", "-w", "app"]);
  run("Demo shop tests", "npm", ["run", "test", "-w", "server"]);
  run("Shop bridge tests", "npm", ["run", "test", "-w", "bridge"]);
}
run("Web build", "npm", ["run", "build"]);
run("Bytes of the build", "npx", ["tsx", "scripts/check-bytes.ts"]);
// The Android and iOS shells against capacitor.config.ts and this build (the CLI's own sync).
if (!e2eOnly) run("Native shells", "node", ["scripts/native.mjs", "check"]);
const e2eConfig = shots ? "e2e/shots.config.ts" : "e2e/playwright.config.ts";
run("Browser tests", "npx", ["playwright", "test", "-c", e2eConfig], { CHROMIUM_PATH: chromium });
console.log("\nAll tests passed.");
