#!/usr/bin/env node
// Runs the Capacitor CLI on the shells in app/android and app/ios. Capacitor 8's CLI needs Node 22;
// where the machine's Node is older, the CLI runs under the Node 22 binary of the npm registry's
// "node" package (npx keeps it in the npm cache, so later runs work offline).
//
//   node scripts/native.mjs sync    copy the web build and the plugins into both shells
//   node scripts/native.mjs check   sync, then fail when that changed what git holds of the shells,
//                                   or when the shells disagree with capacitor.config.ts
//   node scripts/native.mjs <cap arguments...>   any other CLI command (add, doctor, ...)
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { checkShells } from "./native-check.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const appDir = join(root, "app");
const cli = join(root, "node_modules", "@capacitor", "cli", "bin", "capacitor");

function nodeCommand() {
  const major = Number(process.versions.node.split(".")[0]);
  if (major >= 22) return [process.execPath];
  return ["npx", "-y", "--prefer-offline", "-p", "node@22", "node"];
}

function cap(args) {
  const [cmd, ...pre] = nodeCommand();
  const r = spawnSync(cmd, [...pre, cli, ...args], { cwd: appDir, stdio: "inherit" });
  if (r.status !== 0) {
    console.error(`cap ${args.join(" ")} failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status || 1);
  }
}

function git(args) {
  const r = spawnSync("git", args, { cwd: root, encoding: "utf8" });
  if (r.status !== 0) throw new Error(`git ${args.join(" ")}: ${r.stderr}`);
  return r.stdout;
}

const [command = "sync", ...rest] = process.argv.slice(2);
if (command === "sync" || command === "check") {
  if (!existsSync(join(appDir, "dist", "index.html"))) {
    console.error("No web build in app/dist: run `npm run build` first.");
    process.exit(1);
  }
  cap(["sync", ...rest]);
  if (command === "check") {
    // A sync that rewrites a tracked file (the plugin lists, the Swift package) or leaves a new one
    // git does not ignore means the shells in the repository are behind the app's plugins.
    const drift = git(["status", "--porcelain", "--", "app/android", "app/ios"]).trim();
    const problems = drift ? [`the sync changed the shells; commit its changes:\n${drift}`] : [];
    problems.push(...checkShells(appDir));
    if (problems.length > 0) {
      console.error(`\nThe native shells are out of step:\n- ${problems.join("\n- ")}`);
      process.exit(1);
    }
    console.log("The native shells are in step with capacitor.config.ts and the web build.");
  }
} else {
  cap([command, ...rest]);
}
