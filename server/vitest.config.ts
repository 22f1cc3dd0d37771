import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
    // Line coverage per folder after every run, to read (no threshold fails it).
    reporters: ["default", "../scripts/coverage-by-folder.ts"],
    coverage: {
      enabled: true,
      provider: "v8",
      include: ["src/**/*.ts"],
      exclude: ["src/**/*.test.ts", "src/**/__fixtures__/**"],
      reporter: [],
      reportsDirectory: "../node_modules/.coverage/server",
    },
  },
});
