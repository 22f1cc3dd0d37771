#!/usr/bin/env node
// app/src/widgets/ionic/ copies internals of @ionic/react (its prop passing and inline overlay
// factories) and app/vite.config.ts rewrites @ionic/react's built module line by line. Both are tied to
// the Ionic version they were written against; this check fails as soon as the installed Ionic moves,
// so the copies are brought along (docs/ionic-wrappers.md) before anything is built on them.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const expected = JSON.parse(readFileSync(join(root, "app/src/widgets/ionic/written-against.json"), "utf8"));
const require = createRequire(join(root, "app", "package.json"));

const moved = [];
for (const [name, version] of Object.entries(expected)) {
  const installed = JSON.parse(readFileSync(require.resolve(`${name}/package.json`), "utf8")).version;
  if (installed !== version)
    moved.push(`${name}: installed ${installed}, the wrappers were written against ${version}`);
}
if (moved.length > 0) {
  console.error(
    `The Ionic wrappers in app/src/widgets/ionic/ are out of step with the installed Ionic:\n  ${moved.join("\n  ")}\n` +
      "Bring them along as docs/ionic-wrappers.md says, then update app/src/widgets/ionic/written-against.json.",
  );
  process.exit(1);
}
console.log(`Ionic wrappers match the installed Ionic (${Object.values(expected).join(", ")}).`);
