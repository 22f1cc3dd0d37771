// The byte check `npm test` runs after the web build: the first view's JavaScript and CSS against their
// budgets, and all of the app's JavaScript, from app/dist as `npm run bench` measures them.
import { existsSync } from "node:fs";
import { join } from "node:path";

import { buildBytes, reportBytes } from "./bench/bytes";

const dist = join(import.meta.dirname, "..", "app", "dist");
if (!existsSync(join(dist, "index.html"))) {
  console.error("No build in app/dist: run `npm run build` first.");
  process.exit(1);
}
if (reportBytes(buildBytes(dist))) {
  console.error("The build is over its byte budget (scripts/bench/bytes.ts).");
  process.exit(1);
}
