// `npm run shots`: the browser tests with their screenshots on, and the screenshot-only walks
// (*.shots.ts), writing every picture to e2e/artifacts/ for looking at.
import { defineConfig } from "@playwright/test";

import base from "./playwright.config";

process.env.SHOTS = "1";

export default defineConfig({
  ...base,
  testMatch: ["**/*.test.ts", "**/*.shots.ts"],
});
